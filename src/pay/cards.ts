// Bound cards and the payment password: the payment pipe's two steps (merchant id, then the
// call), the bound-card query, the card-number display, the field checks and the SMS
// countdown.
import { invokeEpayApi } from '../core/http';
import { checkCertId } from '../core/money';
import { getMerId } from '../core/pay';
import { getStorage } from '../core/store';
import type { User } from '../core/types';
import { storedUser, text } from './common';

/** One bound bank card as the payment service returns it. */
export interface BankCard {
  bank_tel?: string;
  bank_name?: string;
  card_number?: string;
  amt_lmt?: string;
  user_mobile?: string;
  bind_user_name?: string;
  card_type?: string;
  cust_id?: string;
  merchant_id?: string;
  sms_id?: string;
  sms_code?: string;
  [k: string]: unknown;
}

export interface EpayReply {
  rtn_code?: unknown;
  msg?: unknown;
  [k: string]: unknown;
}

export interface CardListReply extends EpayReply {
  need_set_pay_pwd?: unknown;
  card_list?: BankCard[];
}

export const MSG_NO_MER = '商户号为空，请稍后再试！';

/** The merchant id, then the payment pipe with `orgCode`, `custCode` and `merId` added. */
export async function epayCall<T extends EpayReply = EpayReply>(
  apiId: string,
  fields: Record<string, unknown> = {},
  opts: { write?: boolean; merId?: unknown; user?: User | null } = {},
): Promise<T> {
  const u = opts.user ?? storedUser() ?? {};
  const merId =
    opts.merId !== undefined
      ? opts.merId
      : await getMerId({ apiId: 'nuv_epay_merid', param: { orgCode: u.ORG_CODE, custCode: u.CUST_CODE } });
  if (merId === undefined || merId === null || text(merId) === '') throw { msg: MSG_NO_MER };
  const param = { orgCode: text(u.ORG_CODE), custCode: text(u.CUST_CODE), merId: text(merId), ...fields };
  return invokeEpayApi<T>({ apiId, param }, { write: opts.write === true });
}

/** The bound-card query; resolves with the whole reply. */
export function getCardList(opts: { merId?: unknown } = {}): Promise<CardListReply> {
  return epayCall<CardListReply>('nuv_epay_mobile_binded_card', {}, opts);
}

export function isDebit(cardType: unknown): boolean {
  return text(cardType) === '01' || text(cardType) === '借记卡';
}

/** The typed card number with blanks removed and a blank after every four digits another digit follows. */
export function groupCardNumber(typed: string): string {
  return typed.replace(/\s+/g, '').replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The binding screen's card row: bank name, first four digits, "****", last four. */
export function maskedCard(bankName: unknown, digits: string): string {
  return text(bankName) + digits.slice(0, 4) + '****' + digits.slice(-4);
}

// The full card number is handed to the binding step in session storage only, never kept
// in the local store, and removed once the binding has ended.
const BIND_KEY = 'userBindCardNum';

export function handOverCard(digits: string, bankName: unknown): void {
  sessionStorage.setItem(BIND_KEY, 'card' + digits);
  sessionStorage.setItem('userBindCardName', text(bankName));
}

export function takeOverCard(): { digits: string; bankName: string } | null {
  const raw = sessionStorage.getItem(BIND_KEY);
  if (!raw) return null;
  return {
    digits: raw.slice(4),
    bankName: sessionStorage.getItem('userBindCardName') ?? text(getStorage('userBindCardName')),
  };
}

export function dropCard(): void {
  sessionStorage.removeItem(BIND_KEY);
  sessionStorage.removeItem('userBindCardName');
}

export interface BindFields {
  name: string;
  certId: string;
  mobile: string;
  code?: string;
}

/** The card-details checks in order; null when they pass. `withCode` adds the SMS-code check. */
export function checkBindFields(f: BindFields, withCode: boolean): string | null {
  if (f.name.trim() === '') return '请输入持卡人姓名！';
  const cert = checkCertId(f.certId.replace(/\s+/g, ''));
  if (cert.code !== '0000') return text(cert.msg);
  if (f.mobile.trim() === '') return '请输入银行预留手机号！';
  if (withCode && (f.code ?? '').trim() === '') return '请输入手机验证码！';
  return null;
}

export interface PwdFields {
  password: string;
  confirm: string;
  mobile: string;
  code?: string;
}

/** The set-password checks in order; null when they pass. */
export function checkPwdFields(f: PwdFields, withCode: boolean): string | null {
  const p = f.password.trim();
  if (p.length < 8 || p.length > 16) return '请设置8-16位支付密码';
  if (f.confirm.trim() !== p) return '确认密码与支付密码不符';
  if (f.mobile.trim().length !== 11) return '请检查您的手机号';
  if (withCode && (f.code ?? '').trim() === '') return '请检查您的手机验证码';
  return null;
}

/**
 * The SMS-code countdown: `from` at once, one less every `stepMs`, then `onDone` after the
 * last step. Returns a stop function.
 */
export function countdown(from: number, stepMs: number, onTick: (n: number) => void, onDone: () => void): () => void {
  let n = from;
  onTick(n);
  const id = setInterval(() => {
    n -= 1;
    if (n >= 1) onTick(n);
    else {
      clearInterval(id);
      onDone();
    }
  }, stepMs);
  return () => clearInterval(id);
}
