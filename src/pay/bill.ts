// The in-app bill payment: the preparation (lock, bill, stored `payInfo`), the bill
// screen's verification mode, code request and confirmation, and the card choice.
import { setting } from '../core/config';
import { TITLE_NOTICE, alert, errorText, modal } from '../core/dialog';
import { invokeEpayApi } from '../core/http';
import { goToOtherPage, navigate } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import { getStorage, setStorage } from '../core/store';
import type { CurrentCo, User } from '../core/types';
import { appPage, isEmpty, lockAccepted, storeCo, storedCo, storedUser, text } from './common';
import type { BankCard } from './cards';
import { lockOrder } from './handoff';

export const MSG_INCOMPLETE = '支付信息不完整';
export const MSG_NO_CARD = '您暂无绑定银行卡，快来绑卡哦';
export const MSG_NO_PWD = '您暂未设置支付密码，快来设置哦';
export const MSG_PAY_FAILED = '支付异常';
/** Followed by the failure's own text. */
export const MSG_NO_USER = '未能读取客户信息，请重试：';

/** The stored bill of the payment service. */
export interface PayInfo {
  mer_name?: string;
  vfy_mode?: string;
  bill_acct_id?: string;
  need_set_pay_pwd?: string;
  card_list?: BankCard[];
  checked?: number;
  [k: string]: unknown;
}

export function storedPayInfo(): PayInfo | null {
  const p = getStorage<PayInfo>('payInfo');
  return p && typeof p === 'object' ? p : null;
}

export function storePayInfo(p: PayInfo): void {
  setStorage('payInfo', JSON.stringify(p));
}

/** Index of the chosen card: `checked`, else the first. */
export function chosenIndex(p: PayInfo): number {
  const n = Number(p.checked);
  const list = p.card_list ?? [];
  return Number.isInteger(n) && n >= 0 && n < list.length ? n : 0;
}

export function chosenCard(p: PayInfo): BankCard | undefined {
  return (p.card_list ?? [])[chosenIndex(p)];
}

/** Password when the bill asks for it ("2") and the chosen card is a debit card ("01"); else the SMS code. */
export function verifyMode(p: PayInfo): 'password' | 'sms' {
  return text(p.vfy_mode) === '2' && text(chosenCard(p)?.card_type) === '01' ? 'password' : 'sms';
}

/** The chosen card as the bill shows it: bank name and "(" last four ")". */
export function cardLabel(card: BankCard | undefined): string {
  if (!card) return '';
  return text(card.bank_name) + '(' + text(card.card_number).slice(-4) + ')';
}

export function cardTypeLabel(type: unknown): string {
  return text(type) === '01' ? '借记卡' : text(type) === '02' ? '信用卡' : '其他';
}

/** The field check of the confirm; null when it passes. */
export function checkCode(mode: 'password' | 'sms', value: string): string | null {
  const t = value.trim();
  if (mode === 'password') {
    if (t === '') return '请输入Nuvatra支付密码';
    if (t.length < 8 || t.length > 16) return '请输入8-16位Nuvatra支付密码';
    return null;
  }
  if (t === '') return '请输入手机验证码';
  if (t.length !== 6) return '请输入6位手机验证码';
  return null;
}

export interface ConfirmReply {
  rtn_code?: unknown;
  msg?: unknown;
  result_code?: unknown;
  result_msg?: unknown;
  resp_code?: unknown;
  resp_msg?: unknown;
}

/** The confirm's outcome: paid, or the text of the refusal. */
export function confirmOutcome(r: ConfirmReply | null | undefined): { paid: boolean; text: string } {
  // a refusal without `msg` (the station session lost behind the pipe) still says something
  if (!r || text(r.rtn_code) !== '000') return { paid: false, text: r ? errorText(r) : MSG_PAY_FAILED };
  if (text(r.result_code) !== '0000')
    return { paid: false, text: text(r.result_msg) + text(r.resp_msg) || MSG_PAY_FAILED };
  if (text(r.resp_code) !== '00') return { paid: false, text: text(r.resp_msg) };
  return { paid: true, text: text(r.result_msg) };
}

/** `mer_name` encoded twice as whole addresses are (reserved characters kept). */
export function merNameParam(name: unknown): string {
  return encodeURI(encodeURI(text(name)));
}

/** The fixed code text of a payment verified by password. */
export function pwdSmsCode(card: BankCard | undefined): string {
  return isEmpty(card?.sms_code) ? text(setting('EPAY_PWD_SMS_CODE')) : text(card?.sms_code);
}

/** The SMS-code request for the chosen card. */
export function codeRequest(u: User, co: CurrentCo, p: PayInfo): Record<string, string> {
  const card = chosenCard(p) ?? ({} as BankCard);
  return {
    orgCode: text(u.ORG_CODE),
    custCode: text(u.CUST_CODE),
    merId: text(card.merchant_id),
    user_mobile: text(card.user_mobile),
    card_number: text(card.card_number),
    mer_name: merNameParam(p.mer_name),
    bill_acct: text(co.bill_acct),
    bill_acct_id: text(p.bill_acct_id),
    cust_id: text(card.cust_id),
    card_type: text(card.card_type),
    from_order_id: text(co.CO_NUM),
  };
}

/** The confirmation request; `code` is the typed text (SMS mode) or the password (password mode). */
export function confirmRequest(u: User, co: CurrentCo, p: PayInfo, code: string): Record<string, string> {
  const card = chosenCard(p) ?? ({} as BankCard);
  const mode = verifyMode(p);
  const req: Record<string, string> = {
    sms_id: isEmpty(card.sms_id) ? '000' : text(card.sms_id),
    sms_code: mode === 'password' ? pwdSmsCode(card) : code,
    bill_acct: text(co.bill_acct),
    bill_acct_id: text(p.bill_acct_id),
    cust_id: text(card.cust_id),
    card_type: text(card.card_type),
    merId: text(card.merchant_id),
    from_order_id: text(co.CO_NUM),
    orgCode: text(u.ORG_CODE),
    custCode: text(u.CUST_CODE),
    order_type: 'wx',
  };
  if (mode === 'password') req.pay_pwd = code;
  return req;
}

/**
 * The preparation: locks the order, has the payment service prepare the bill, stores it
 * and opens the bill screen (or the password or binding screens).
 */
export async function localEpay(user: User | null = storedUser()): Promise<void> {
  showProgress();
  const co = storedCo();
  if (!user || !co) {
    closeProgress();
    await alert(MSG_INCOMPLETE, TITLE_NOTICE);
    return;
  }
  let lock;
  try {
    lock = await lockOrder({ lock: 'pipe', orgD: false }, user, co);
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return;
  }
  if (!lock) {
    closeProgress();
    return;
  }
  if (!lockAccepted(lock)) {
    closeProgress();
    await alert(text(lock.MSG), TITLE_NOTICE);
    return;
  }
  storeCo({ ...co, bill_acct: lock.bill_acct, PMT_STATUS: '2' });
  let bill: PayInfo;
  try {
    bill = await invokeEpayApi<PayInfo>(
      {
        apiId: 'nuv_epay_init',
        param: {
          orgCode: text(user.ORG_CODE),
          custCode: text(user.CUST_CODE),
          merId: text(lock.merchant_id),
          from_order_id: text(co.CO_NUM),
          bill_acct: text(lock.bill_acct),
          exp_date: text(user.ORDER_DATE),
          order_type: 'wx',
        },
      },
      { write: true },
    );
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return;
  }
  closeProgress();
  // a refused bill is not "no card"
  const code = text((bill as { rtn_code?: unknown } | null)?.rtn_code);
  if (code !== '' && code !== '000') {
    await alert(errorText(bill), TITLE_NOTICE);
    return;
  }
  if (Array.isArray(bill?.card_list) && bill.card_list.length > 0) {
    storePayInfo(bill);
    if (text(bill.need_set_pay_pwd) === '1') {
      await modal(MSG_NO_PWD, TITLE_NOTICE, ['设置密码']);
      goToOtherPage(appPage('pay/setPwd'));
      return;
    }
    goToOtherPage(appPage('pay/coPay'));
    return;
  }
  const pick = await modal(MSG_NO_CARD, TITLE_NOTICE, ['绑卡说明', '去绑卡']);
  if (pick === 0) navigate(text(setting('BIND_CARD_GUIDE_URL')));
  else goToOtherPage(appPage('pay/bindNumber'));
}
