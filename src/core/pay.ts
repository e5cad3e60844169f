// Payment eligibility and signing: the merchant id of the customer's company (cached as
// `orgMerId`), the verdict `IS_CAN_EPAY`, the payment service's mobile-payment check and
// the user centre's signing call.
//
// Every failure path shows exactly one alert; the rejection it ends with is marked
// (`alerted`), so callers can tell that the user has already been told.
import { prodConfig } from './config';
import { TITLE_NOTICE, alert, errorText } from './dialog';
import { doAjax, doPost, invokeEpayApi } from './http';
import { listEntries, listHas } from './nav';
import { getStorage, setStorage, validataOS } from './store';
import type { CenterData, ErrorObject, User } from './types';

export const MER_EMPTY = '获取商户号为空，请检查收单行设置';
export const SIGN_EMPTY = '加密异常，请重试';

/** Merchant-id request, flat or nested (`apiId` "nuv_epay_merid" with `param`). */
export type MerIdRequest =
  | { orgCode?: unknown; custCode?: unknown }
  | { apiId: string; param: { orgCode?: unknown; custCode?: unknown } };

/** A failure that has already been shown to the user. */
export type AlertedError = ErrorObject & { alerted: true };

function user(): User {
  const u = getStorage<User>('user');
  return u && typeof u === 'object' ? u : {};
}

function isOn(v: unknown): boolean {
  return v !== null && v !== undefined && String(v) === '1';
}

function set(v: unknown): boolean {
  return !(v === null || v === undefined || String(v).trim() === '');
}

/** The text of a failure: `msg`, else `MSG` (a record without text gets a plain failure text, never raw JSON). */
function failText(err: unknown): string {
  if (err && typeof err === 'object') return errorText(err);
  return err === null || err === undefined ? '' : String(err);
}

function marked(err: unknown): AlertedError {
  const base: ErrorObject = err && typeof err === 'object' ? (err as ErrorObject) : { msg: failText(err) };
  return Object.assign(base, { alerted: true as const });
}

/** Whether a rejection of this module was already shown in an alert. */
export function wasAlerted(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { alerted?: unknown }).alerted === true;
}

/** Payment channel id: `ACP_PRO_ID` inside WeChat, `APP_ACP_PRO_ID` elsewhere. */
export function payProId(): string {
  const cfg = prodConfig();
  return String(validataOS() === 'WX' ? cfg.ACP_PRO_ID : cfg.APP_ACP_PRO_ID);
}

/**
 * Signs a record at the user centre; resolves with the signed text (`data`), passed on
 * unchanged as `sign`. The user centre signs only for the customer of the session.
 */
export function rsaEncrypt(record: Record<string, unknown>, proId: string = payProId()): Promise<string> {
  return doPost(String(prodConfig().UCENTER) + '/api/rsa/encrypt', {
    inJson: encodeURIComponent(JSON.stringify(record)),
    proId,
  }).then((data: unknown) => (data === null || data === undefined ? '' : String(data)));
}

/**
 * The merchant id of the customer's company, or nothing for a customer who does not use
 * the payment service. The first found id is stored as `orgMerId` and used from then on.
 */
export function getMerId(request: MerIdRequest): Promise<string | number | undefined> {
  if (!isOn(user().IS_EPAY)) return Promise.resolve(undefined);
  const stored = getStorage<string | number>('orgMerId');
  if (set(stored)) return Promise.resolve(stored as string | number);
  const center = getStorage<CenterData>('CENTER_DATA');
  const url = String(center?.APP_URL ?? '') + '/onlinepay/epay/inter/epayInter.do?method=getMerId';
  return doAjax(url, request as Record<string, unknown>).then((reply: { CODE?: string; MER_ID?: string | number }) => {
    if (reply?.CODE !== '0000') throw reply;
    // an empty id is not kept: stored, it would read back as a present id ("undefined")
    if (set(reply.MER_ID)) setStorage('orgMerId', reply.MER_ID);
    return reply.MER_ID;
  });
}

/**
 * Mobile-payment check at the payment service: signs {companyId, refId, merchantId} and
 * asks whether this customer may pay; stores the verdict. Fails (after one alert) when the
 * signing or the check fails.
 */
export async function checkIsCanMobPay(merchantId: unknown): Promise<void> {
  const u = user();
  const proId = payProId();
  let sign: string;
  try {
    sign = await rsaEncrypt({ companyId: u.ORG_CODE, refId: u.CUST_CODE, merchantId: String(merchantId) }, proId);
  } catch (err) {
    void alert(failText(err), TITLE_NOTICE);
    throw marked(err);
  }
  if (!sign) {
    void alert(SIGN_EMPTY, TITLE_NOTICE);
    setStorage('IS_CAN_EPAY', '0');
    throw marked({ msg: SIGN_EMPTY });
  }
  let result: { code?: unknown } | undefined;
  try {
    result = await invokeEpayApi({
      apiId: 'nuv_epay_mobile_bind_checkMobPay',
      param: { proId, sign },
      dataUrl: prodConfig().EPAY_WEB,
    });
  } catch (err) {
    void alert(failText(err), TITLE_NOTICE);
    throw marked(err);
  }
  setStorage('IS_CAN_EPAY', result && String(result.code) === '000' ? '1' : '0');
}

/**
 * Decides whether the customer may pay online and stores it as `IS_CAN_EPAY`. Resolves
 * when a verdict was stored; rejects (with "0" stored and one alert shown) when the
 * lookup or a check failed.
 */
export async function isCanEpay(): Promise<void> {
  const u = user();
  let merId: string | number | undefined;
  try {
    merId = await getMerId({ orgCode: u.ORG_CODE, custCode: u.CUST_CODE });
  } catch (err) {
    setStorage('IS_CAN_EPAY', '0');
    void alert('商户号:' + failText(err), TITLE_NOTICE);
    throw marked(err);
  }
  if (!set(merId)) {
    setStorage('IS_CAN_EPAY', '0');
    void alert(MER_EMPTY, TITLE_NOTICE);
    throw marked({ msg: MER_EMPTY });
  }
  const id = String(merId);
  const com = u.COM_PARAMS ?? {};
  setStorage('IS_CAN_EPAY', '1');
  if (listHas(com.EPAY_MER_BLACK, id)) setStorage('IS_CAN_EPAY', '0');
  // a white list without entries blocks nobody
  const white = listEntries(com.EPAY_MER_WHITE);
  if (white.length > 0 && !white.includes(id.trim())) setStorage('IS_CAN_EPAY', '0');
  if (isOn(u.IS_APP) && validataOS() === 'Android' && !isOn(u.IS_APP_EPAY)) setStorage('IS_CAN_EPAY', '0');
  if (!isOn(com.IS_EPAY_MER)) return;
  try {
    await checkIsCanMobPay(id);
  } catch (err) {
    setStorage('IS_CAN_EPAY', '0');
    throw wasAlerted(err) ? err : marked(err);
  }
}
