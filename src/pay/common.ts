// Shared pieces of the payment screens: the stored records, the order lock request, the lock
// echo check, the payment-state texts and the channel id rules.
import { getContentPath } from '../core/bootstrap';
import { prodConfig, setting } from '../core/config';
import { getStorage, setStorage, validataOS } from '../core/store';
import type { CurrentCo, User } from '../core/types';

export const TITLE_NONE = '';

export function isOn(v: unknown): boolean {
  return v !== null && v !== undefined && String(v) === '1';
}

export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function isEmpty(v: unknown): boolean {
  return text(v).trim() === '';
}

/** The stored customer record, or null. */
export function storedUser(): User | null {
  const u = getStorage<User>('user');
  return u && typeof u === 'object' ? u : null;
}

/** The stored current order, or null. */
export function storedCo(): CurrentCo | null {
  const co = getStorage<CurrentCo>('CURRENT_CO');
  return co && typeof co === 'object' ? co : null;
}

export function storeCo(co: CurrentCo): void {
  setStorage('CURRENT_CO', JSON.stringify(co));
}

/** Whether the customer's company takes the alternate lock and signing fields. */
export function isOrgD(u: User): boolean {
  const d = text(setting('ORG_CODE_D'));
  return d !== '' && text(u.ORG_CODE) === d;
}

/** The order lock request, fields in the station's order. */
export function lockRequest(u: User, co: CurrentCo, bankId = 'epay'): Record<string, string> {
  return {
    orgCode: text(u.ORG_CODE),
    coNum: text(co.CO_NUM),
    custCode: text(u.CUST_CODE),
    ordQtySum: text(co.ORD_QTY_SUM),
    ordAmtSum: text(co.ORD_AMT_SUM),
    orderDate: text(u.ORDER_DATE),
    bankId,
    beginTime: text(u.ORDER_BEGIN_TIME),
    endTime: text(u.ORDER_END_TIME),
    periods: text(u.PERIOD),
    prdStDate: text(u.PRD_ST_DATE),
    payOrg: text(u.ORG_CODE),
  };
}

/**
 * The order amount in fen as the lock compares it: the yuan text times 10000, over 100,
 * brought to the nearest tenth (a half up), then cut to its integer part. NaN when the
 * amount is unreadable.
 */
export function orderFen(amount: unknown): number {
  const s = text(amount).trim();
  if (s === '' || !/^-?\d+(\.\d+)?$/.test(s)) return NaN;
  const n = (Number(s) * 10000) / 100;
  return Math.trunc(Math.round(n * 10) / 10);
}

/** A lock reply (station attributes or the pipe's data). */
export interface LockReply {
  CODE?: unknown;
  IS_SYN?: unknown;
  merchant_id?: unknown;
  ref_id?: unknown;
  from_order_id?: unknown;
  bill_acct?: unknown;
  MSG?: unknown;
  msg?: unknown;
  [k: string]: unknown;
}

/**
 * Whether the lock answered for this customer, this order and this amount: `ref_id` and
 * `from_order_id` compared as exact text, the order amount in fen against the integer part
 * of `bill_acct`.
 */
export function echoMatches(reply: LockReply, u: User, co: CurrentCo): boolean {
  if (text(reply.ref_id) !== text(u.CUST_CODE) || text(u.CUST_CODE) === '') return false;
  if (text(reply.from_order_id) !== text(co.CO_NUM) || text(co.CO_NUM) === '') return false;
  const fen = orderFen(co.ORD_AMT_SUM);
  const bill = text(reply.bill_acct).trim();
  if (!/^\d+(\.\d+)?$/.test(bill) || !Number.isFinite(fen)) return false;
  return Math.trunc(Number(bill)) === fen;
}

export function lockAccepted(reply: LockReply | null | undefined): boolean {
  return !!reply && text(reply.CODE) === '000' && text(reply.IS_SYN) === '1';
}

/** The text of the station's payment state; empty for an unknown state. */
export function payStatusText(status: unknown): string {
  switch (text(status)) {
    case '0':
      return '未付款';
    case '1':
      return '已付款';
    case '2':
      return '付款中';
    default:
      return '';
  }
}

/** Channel id by the stored `appid`: "APP" for the app's own id "native", else "WX". */
export function proIdByAppid(): string {
  const cfg = prodConfig();
  return text(getStorage('appid')) === 'native' ? text(cfg.APP_ACP_PRO_ID) : text(cfg.ACP_PRO_ID);
}

/** Channel id by host kind: "WX" inside WeChat, "APP" elsewhere. */
export function proIdByHost(): string {
  const cfg = prodConfig();
  return validataOS() === 'WX' ? text(cfg.ACP_PRO_ID) : text(cfg.APP_ACP_PRO_ID);
}

export function wxProId(): string {
  return text(prodConfig().ACP_PRO_ID);
}

/** Absolute address of a page under the deployment base. */
export function appPage(modulePath: string, query = ''): string {
  return getContentPath().replace(/\/+$/, '') + '/views/' + modulePath + '.html' + (query ? '?' + query : '');
}

/** The current page's address without its cache-busting key. */
export function ownAddress(href: string = location.href): string {
  try {
    const u = new URL(href);
    u.searchParams.delete('time');
    u.hash = '';
    return u.href;
  } catch {
    return href;
  }
}

/** "param=" + the URI-encoded stored `urlParam`, as the payment screens pass it home. */
export function homeQuery(): string {
  const p = getStorage('urlParam');
  return 'param=' + encodeURIComponent(JSON.stringify(p ?? {}));
}
