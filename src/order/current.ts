// The current-order screen's logic: where its back arrows lead, the lines with cigars set
// apart, the rows, the delete with its rights, the modify into the cart, the pay-state check,
// and the sister-service tip.
import { pageConfig } from '../core/config';
import { TITLE_ERROR, TITLE_NOTICE, errorText } from '../core/dialog';
import { getCgtList, getCgtMapCached, getCurrentCo, getOrgParams, delCurrentCo, type CgtMap, type DelCoRequest, type OrgParams, type StationReply } from '../core/getters';
import { WRITE_NOT_REPEATED, doPost, invokeCopay, invokeNuvApi } from '../core/http';
import { amountShown, qtyShown } from '../core/figures';
import { handleOrderWay } from '../core/nav';
import { getStorage, setStorage } from '../core/store';
import type { CartLine, CoLine, CurrentCo, User } from '../core/types';
import { cartFromOrder, orderOf, removeOrder, storeCartLines, storedCurrentCo, storeOrderRecord } from './record';
import { replyText } from './run';
import { RECHECK_MS, isTransportFailure, orderTimeRequest, pause } from './client';

export const TEXT = {
  title: '订单详情',
  failedLine: '您的订单提交失败，请修改订单后重新提交',
  cigarNote: '下列为您本次订购【雪茄及雪茄型】卷烟。请核对',
  noOrder: '您本期暂无订单',
  toMarket: '去订货',
  loadFailed: '订单读取失败',
  reload: '重新加载',
  wayRefused: '您目前的订货方式，不允许删除订单！',
  notOrderTime: '非订货时间，不能删除',
  notDeletable: '当前订单不可删除',
  confirmDelete: '确定删除该订单？删除后将不能恢复',
  deleted: '订单删除成功',
  djxDone: '您的福利彩票代销证已办理完成，您可立即订购，点击确定跳转?',
  djxOffer: 'Velmora推出了福利彩票业务，是否前往查看?',
} as const;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

const isOn = (v: unknown) => text(v) === '1';

// ---- back ---------------------------------------------------------------------------------

export type BackTarget = { kind: 'url'; url: string } | { kind: 'page'; page: string } | { kind: 'home'; query?: string };

/** The stored `backUrl` of the entry, or null. */
export function storedBackUrl(): string | null {
  const p = getStorage<Record<string, unknown>>('urlParam');
  const url = p && typeof p === 'object' ? text(p.backUrl).trim() : '';
  return url === '' ? null : url;
}

/**
 * The back arrow: the history for `pageFlag` "3"; for any other value (absent, "2", or one
 * that no opener sends) the entry's `backUrl` when set, else the home, so the arrow is never dead.
 */
export function backTarget(pageFlag: string | null, backUrl: string | null): BackTarget {
  if (pageFlag === '3') return { kind: 'page', page: 'order/orderList' };
  if (backUrl) return { kind: 'url', url: backUrl };
  return { kind: 'home', query: 'pageFlag=0' };
}

/** The system back past the pushed entry: `backUrl`, else the home, whatever `pageFlag` says. */
export function systemBackTarget(backUrl: string | null): BackTarget {
  return backUrl ? { kind: 'url', url: backUrl } : { kind: 'home' };
}

/** The cart page that modify opens: `pageFlag` "3" keeps "3", every other value "2". */
export function modifyFlag(pageFlag: string | null): '2' | '3' {
  return pageFlag === '3' ? '3' : '2';
}

// ---- lines and rows -------------------------------------------------------------------------

export type Badge = 'box' | 'carton' | null;

export interface LineRow {
  code: string;
  name: string;
  qty: string;
  amount: string;
  badge: Badge;
}

function rowOf(l: CoLine, cigar: boolean): LineRow {
  const unit = text(l.UM_SALE_NAME);
  return {
    code: text(l.CGT_CODE),
    name: text(l.CGT_NAME),
    qty: `x${qtyShown(l.ORD_QTY)}=`,
    amount: amountShown(l.ORD_AMT, '¥', 2),
    badge: cigar ? (unit === '盒' ? 'box' : unit === '条' ? 'carton' : null) : null,
  };
}

/** The order's lines in their order: cigar lines (their item's type names cigars) apart, every other line ordinary. */
export function splitLines(lines: unknown, catalogue: CgtMap): { ordinary: LineRow[]; cigar: LineRow[] } {
  const ordinary: LineRow[] = [];
  const cigar: LineRow[] = [];
  for (const l of Array.isArray(lines) ? (lines as CoLine[]) : []) {
    if (!l) continue;
    const item = catalogue[text(l.CGT_CODE)];
    const isCigar = !!item && text(item.CGT_TYPE_NAME).includes('雪茄');
    (isCigar ? cigar : ordinary).push(rowOf(l, isCigar));
  }
  return { ordinary, cigar };
}

export interface OrderRows {
  coNum: string;
  deadline: string;
  amount: string;
  qty: string;
}

export function orderRows(co: CurrentCo, user: User): OrderRows {
  return {
    coNum: text(co.CO_NUM),
    deadline: `${text(user.END_DATE)} ${text(user.ORDER_END_TIME)}`,
    amount: amountShown(co.ORD_AMT_SUM, '¥'),
    qty: qtyShown(co.ORD_QTY_SUM),
  };
}

/** Whether the pay button is offered for a changeable order. */
export function payOffered(co: CurrentCo | null | undefined, user: User): boolean {
  return (isOn(user.IS_EPAY) || isOn(user.COM_PARAMS?.IS_ELECPAY)) && text(co?.PMT_STATUS) !== '1';
}

// ---- the order load -------------------------------------------------------------------------

export type LoadOutcome = { kind: 'order'; co: CurrentCo } | { kind: 'none' } | { kind: 'failed'; msg: string };

export interface LoadDeps {
  getCgtList(): Promise<unknown>;
  getCurrentCo(): Promise<StationReply>;
}

/**
 * Catalogue, then the station's check. An order is stored (`CURRENT_CO`, `HAS_ORDER` "1");
 * "001" means no order: `HAS_ORDER` "0" and no stale record left for a submission to update.
 * The cart records are not touched.
 */
export async function loadOrder(deps: LoadDeps = { getCgtList, getCurrentCo }): Promise<LoadOutcome> {
  let reply: StationReply;
  try {
    await deps.getCgtList();
    reply = await deps.getCurrentCo();
  } catch (err) {
    return { kind: 'failed', msg: errorText(err) };
  }
  const co = reply?.CODE === '000' ? orderOf(reply.DATASET) : null;
  if (co) {
    // the cart map is left alone: raw order lines in it would show as cart lines without their catalogue fields
    setStorage('CURRENT_CO', JSON.stringify(co));
    setStorage('HAS_ORDER', '1');
    return { kind: 'order', co };
  }
  if (reply?.CODE === '001') {
    setStorage('HAS_ORDER', '0');
    setStorage('CURRENT_CO', '');
    return { kind: 'none' };
  }
  return { kind: 'failed', msg: replyText(reply) };
}

// ---- delete --------------------------------------------------------------------------------

export interface ActUi {
  alert(msg: string, title: string): Promise<void>;
  confirm(msg: string, title: string): Promise<boolean>;
  showProgress(): void;
  closeProgress(): void;
}

export interface DeleteDeps {
  getOrgParams(): Promise<OrgParams>;
  checkOrderTime(request: Record<string, unknown>): Promise<StationReply>;
  delCurrentCo(request: DelCoRequest): Promise<StationReply>;
  getCurrentCo(): Promise<StationReply>;
  /** the device or user mark sent as `CLIENT_GUID` */
  clientMark(): string;
  /** the deletion notice, sent without waiting */
  notify(coNum: string): void;
  /** waits before a read after a delete without reply (a timer unless replaced) */
  sleep?(ms: number): Promise<void>;
  /** reads and draws the order again after a delete whose outcome stayed open */
  redraw?(): void;
}

export const defaultDeleteDeps = (clientMark: () => string, notify: (coNum: string) => void): DeleteDeps => ({
  getOrgParams,
  checkOrderTime: (request) => invokeNuvApi('/apiJS/coTimeJS/checkOrderTime', request),
  delCurrentCo,
  getCurrentCo,
  clientMark,
  notify,
});


/**
 * Deletes the stored order after the order-way, ordering-time and organisation checks and
 * the retailer's confirmation. Resolves true when the order is gone (records removed, the
 * notice sent, "订单删除成功" closed). A failed delete request is never repeated: the
 * station's check then tells whether the order went.
 */
export async function deleteOrder(user: User, ui: ActUi, deps: DeleteDeps): Promise<boolean> {
  const com = user.COM_PARAMS ?? {};
  if (text(com.CAN_ORDER_WAY).trim() !== '' && !handleOrderWay(user.ORDER_WAY, com.CAN_ORDER_WAY)) {
    await ui.alert(TEXT.wayRefused, TITLE_NOTICE);
    return false;
  }
  ui.showProgress();
  let org: OrgParams;
  let time: StationReply;
  try {
    org = await deps.getOrgParams();
    time = await deps.checkOrderTime(orderTimeRequest(user));
  } catch (err) {
    ui.closeProgress();
    await ui.alert(errorText(err), TITLE_NOTICE);
    return false;
  }
  ui.closeProgress();
  if (!(time?.CODE === '000' && text(time.DATASET?.CAN_ORDER) === '1')) {
    await ui.alert(TEXT.notOrderTime, TITLE_NOTICE);
    return false;
  }
  if (text(org?.IS_DEL_CO) !== '1') {
    await ui.alert(TEXT.notDeletable, TITLE_NOTICE);
    return false;
  }
  if (!(await ui.confirm(TEXT.confirmDelete, TITLE_NOTICE))) return false;
  const coNum = text(storedCurrentCo()?.CO_NUM);
  ui.showProgress();
  let reply: StationReply;
  try {
    reply = await deps.delCurrentCo({
      ORG_CODE: user.ORG_CODE,
      CUST_CODE: user.CUST_CODE,
      ORDER_DATE: user.ORDER_DATE,
      CLIENT_GUID: deps.clientMark(),
      CO_NUM: coNum,
    });
  } catch (err) {
    const gone = await goneAfterFailure(err, deps);
    ui.closeProgress();
    if (!gone) {
      await ui.alert(errorText(err), TITLE_ERROR);
      // the order as the station has it now is drawn, and once more later: a delete without reply may land late
      deps.redraw?.();
      if (isTransportFailure(err)) void (deps.sleep ?? pause)(RECHECK_MS[1]).then(() => deps.redraw?.());
      return false;
    }
    reply = { CODE: '000' };
  }
  ui.closeProgress();
  // "001": the order is gone; right after this delete, that is the delete itself (a resent request)
  if (reply?.CODE === '000' || reply?.CODE === '001') {
    deps.notify(coNum);
    removeOrder();
    await ui.alert(TEXT.deleted, TITLE_NOTICE);
    return true;
  }
  await ui.alert(replyText(reply), TITLE_NOTICE);
  return false;
}

/** After a failed delete request: whether the station now has no order (the delete went through). */
async function goneAfterFailure(err: unknown, deps: DeleteDeps): Promise<boolean> {
  const code = err && typeof err === 'object' ? text((err as { code?: unknown }).code) : '';
  if (code !== WRITE_NOT_REPEATED && !isTransportFailure(err)) return false;
  try {
    const check = await deps.getCurrentCo();
    return check?.CODE === '001';
  } catch {
    return false;
  }
}

// ---- modify --------------------------------------------------------------------------------

/**
 * The cart rebuilt from the stored order's lines (catalogue items carrying the order's
 * quantities; lines whose item left the catalogue dropped), written as `CGT_CART` and
 * `CGT_CART_MAP` together. Resolves the lines, or null when the catalogue could not be read.
 */
export async function modifyCart(ui: ActUi, load: () => Promise<unknown> = getCgtList): Promise<CartLine[] | null> {
  ui.showProgress();
  try {
    await load();
  } catch (err) {
    ui.closeProgress();
    await ui.alert(errorText(err), TITLE_NOTICE);
    return null;
  }
  const { lines } = cartFromOrder(storedCurrentCo(), getCgtMapCached() ?? {});
  storeCartLines(lines);
  return lines;
}

// ---- pay state ------------------------------------------------------------------------------

export interface PayCheckDeps {
  allowPhone(fields: Record<string, unknown>): Promise<Record<string, unknown>>;
  getCurrentCo(): Promise<StationReply>;
}

export const defaultPayCheckDeps: PayCheckDeps = {
  allowPhone: (fields) => invokeCopay('/copay/copay/allowPhone', fields),
  getCurrentCo,
};

export function allowPhoneFields(co: CurrentCo | null, u: User): Record<string, unknown> {
  return {
    orgCode: u.ORG_CODE,
    coNum: co?.CO_NUM,
    custCode: u.CUST_CODE,
    ordQtySum: co?.ORD_QTY_SUM,
    ordAmtSum: co?.ORD_AMT_SUM,
    orderDate: u.ORDER_DATE,
    bankId: 'epay',
    beginTime: u.ORDER_BEGIN_TIME,
    endTime: u.ORDER_END_TIME,
    periods: u.PERIOD,
    prdStDate: u.PRD_ST_DATE,
    payOrg: u.ORG_CODE,
  };
}

/**
 * The pay-state check: asks whether the payment went through, then reads the order again
 * and stores it. Resolves the new payment state and whether "校验" is to be hidden; a
 * failure resolves its text.
 */
export async function checkPayStatus(user: User, deps: PayCheckDeps = defaultPayCheckDeps): Promise<{ pmt: string | null; allowed: boolean } | { failed: string }> {
  let allowed: boolean;
  try {
    const r = await deps.allowPhone(allowPhoneFields(storedCurrentCo(), user));
    allowed = text(r?.CODE) === '000' && text(r?.IS_ALLOW) === '1';
  } catch (err) {
    return { failed: errorText(err) };
  }
  try {
    const check = await deps.getCurrentCo();
    const co = check?.CODE === '000' ? orderOf(check.DATASET) : null;
    if (co) storeOrderRecord(co);
    return { pmt: co ? text(co.PMT_STATUS) : null, allowed };
  } catch (err) {
    return { failed: errorText(err) };
  }
}

// ---- sister service ------------------------------------------------------------------------

export type DjxTip = { kind: 'done' } | { kind: 'offer' } | { kind: 'none' };

/** The sister service's answer about the retailer: licence done, not registered, or nothing to say. */
export async function djxTip(user: User, post: (url: string, fields: Record<string, unknown>) => Promise<unknown> = doPost): Promise<DjxTip> {
  let data: unknown;
  try {
    const base = text(pageConfig().DJX_END_SERVER);
    data = await post(base + '/service/cust/info', {
      inJson: encodeURIComponent(JSON.stringify({ orgCode: user.ORG_CODE, custCode: user.CUST_CODE })),
    });
  } catch {
    return { kind: 'none' };
  }
  if (data === undefined || data === null || data === '') return { kind: 'offer' };
  if (typeof data === 'object' && text((data as Record<string, unknown>).status) === '02') return { kind: 'done' };
  return { kind: 'none' };
}
