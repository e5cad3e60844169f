// The hand-offs to the online-payment service: the order payment (lock, echo check, sign,
// open), the settlement-platform route and card management, one engine each with an
// options record per calling screen.
import { prodConfig } from '../core/config';
import { TITLE_NOTICE, alert, errorText, toast } from '../core/dialog';
import { invokeApi, invokeCopay, invokeEpayApi } from '../core/http';
import { navigate, safeUrl } from '../core/nav';
import { getMerId, rsaEncrypt, type MerIdRequest } from '../core/pay';
import { closeProgress, showProgress } from '../core/progress';
import { getRuntime } from '../core/runtime';
import { getOpenId, getStorage } from '../core/store';
import type { CurrentCo, UrlParam, User } from '../core/types';
import {
  TITLE_NONE,
  appPage,
  echoMatches,
  isEmpty,
  isOrgD,
  lockAccepted,
  lockRequest,
  ownAddress,
  proIdByAppid,
  proIdByHost,
  storeCo,
  storedCo,
  storedUser,
  text,
  wxProId,
  type LockReply,
} from './common';

export const MSG_LOCK_NO_MERCHANT = '请求支付失败，请稍后再试！';
export const MSG_NO_MERCHANT = '商户号为空，请稍后再试！';
export const MSG_ECHO = 'Nuvatra锁订单异常，请稍后再试！';
export const MSG_SIGN_EMPTY = '加密异常，请重试';
export const MSG_NO_PAY_INFO = '获取支付信息异常';
export const MSG_BAD_SERVICE = '支付服务地址无效，请联系客户经理';

export const WEB_VIEW = 'myEpay';

// ---- the payment service's pages --------------------------------------------------------

/**
 * Opens a page of the payment service. In the phone runtime it runs in the one named web
 * view: an open view is shown again as it is, else one is created on this address; every
 * hand-off attaches its own close handler. Elsewhere the page navigates there. False when
 * the address is refused.
 */
export function openPaymentPage(address: string, onClose?: () => void): boolean {
  const url = safeUrl(address);
  if (!url) return false;
  const rt = getRuntime();
  if (!rt.available) return navigate(url);
  const open = rt.getWebView(WEB_VIEW);
  if (open) open.show();
  else rt.openWebView(WEB_VIEW, url);
  rt.getWebView(WEB_VIEW)?.onClose(() => onClose?.());
  return true;
}

/** Tells that the payment service's address is refused; false. */
async function refuseService(address: string): Promise<false> {
  // without its query
  console.log('拒绝支付服务地址：' + address.split(/[?#]/)[0]);
  await alert(MSG_BAD_SERVICE, TITLE_NOTICE);
  return false;
}

/** base + page + "?proId=" + channel id + "&sign=" + signature, as the user centre returned it. */
export function serviceAddress(base: string, page: string, proId: string, sign: string): string {
  return base + page + '?proId=' + proId + '&sign=' + sign;
}

// ---- order payment, main route ----------------------------------------------------------

export type OrderScreen = 'currentCo' | 'orderSuccess' | 'wayPay';

/** How one order screen's copy of the main route differs. */
export interface OrderMember {
  screen: OrderScreen;
  /** station lock through the XML form, or through the user centre's pipe */
  lock: 'copay' | 'pipe';
  /** the alternate bank id and signing fields of the company `ORG_CODE_D` */
  orgD: boolean;
  /** the lock's echo is compared (never for the company `ORG_CODE_D`) */
  echo: boolean;
  proId: () => string;
  /** every field of the signed request, or the short record */
  fullRecord: boolean;
  backUrl: (co: CurrentCo) => string;
  noMerchantText: string;
  refusalText: (reply: LockReply) => string;
}

const msgElse = (r: LockReply) => (isEmpty(r.MSG) ? text(r.msg) : text(r.MSG));

function currentCoAddress(co: CurrentCo): string {
  return appPage('order/currentCo', 'flag=edit&coNum=' + encodeURIComponent(text(co.CO_NUM)));
}

export const ORDER_MEMBERS: Record<OrderScreen, OrderMember> = {
  currentCo: {
    screen: 'currentCo',
    lock: 'copay',
    orgD: true,
    echo: true,
    proId: proIdByAppid,
    fullRecord: true,
    backUrl: () => ownAddress(),
    noMerchantText: MSG_LOCK_NO_MERCHANT,
    refusalText: msgElse,
  },
  orderSuccess: {
    screen: 'orderSuccess',
    lock: 'copay',
    orgD: true,
    echo: true,
    proId: proIdByHost,
    fullRecord: true,
    backUrl: currentCoAddress,
    noMerchantText: MSG_LOCK_NO_MERCHANT,
    refusalText: msgElse,
  },
  wayPay: {
    screen: 'wayPay',
    lock: 'pipe',
    orgD: false,
    echo: false,
    proId: proIdByHost,
    fullRecord: false,
    backUrl: () => ownAddress(),
    noMerchantText: MSG_NO_MERCHANT,
    refusalText: msgElse,
  },
};

/** The customer record of the signed requests. */
export function custInfoOf(u: User): Record<string, unknown> {
  return {
    cust_code: u.CUST_CODE,
    org_code: u.ORG_CODE,
    manager: u.MANAGER,
    cust_name: u.CUST_NAME,
    license_code: u.LICENSE_CODE,
    busi_addr: u.BUSI_ADDR,
    cust_seg: u.CUST_SEG,
    cust_geo_type: u.CUST_GEO_YPE ?? '',
    user_type: u.userType,
  };
}

/** The signed payment request of the main route. */
export function paymentRecord(
  m: OrderMember,
  u: User,
  co: CurrentCo,
  reply: LockReply,
  backUrl: string,
): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    companyId: u.ORG_CODE,
    refId: u.CUST_CODE,
    merchantId: text(reply.merchant_id),
    fromOrderId: co.CO_NUM,
    billAcct: reply.bill_acct,
    expDate: text(u.ORDER_DATE) + text(u.ORDER_END_TIME),
  };
  if (m.fullRecord) {
    rec.custInfo = custInfoOf(u);
    rec.saleDeptCode = u.SALE_DEPT_CODE;
    rec.orderDate = u.ORDER_DATE;
  }
  rec.backUrl = backUrl;
  if (m.orgD && isOrgD(u)) {
    rec.order_date = u.ORDER_DATE;
    rec.order_week = u.ORDER_DATE;
    rec.week_begin_date = u.ORDER_DATE;
    rec.begin_date = u.ORDER_BEGIN_TIME;
    rec.end_date = u.ORDER_END_TIME;
    rec.sum_num = co.REQ_QTY_SUM;
  }
  return rec;
}

/** Locks the order at the station (a write). */
export function lockOrder(m: Pick<OrderMember, 'lock' | 'orgD'>, u: User, co: CurrentCo): Promise<LockReply> {
  const bankId = m.orgD && isOrgD(u) ? 'ylepay' : 'epay';
  const fields = lockRequest(u, co, bankId);
  if (m.lock === 'copay') return invokeCopay<LockReply>('/copay/copay/requestForPhone', fields, { write: true });
  return invokeApi<LockReply>({ apiId: 'nuv_epay_lock', param: fields }, { write: true });
}

export interface HandoffOptions {
  user?: User | null;
  /** the order as the screen read it (payment-way copy); else the stored one */
  co?: CurrentCo | null;
  /** the web view "myEpay" closed (phone runtime) */
  onClose?: () => void;
}

/** The customer and the order to pay: the caller's, else the stored ones; null after the alert when one is missing. */
async function payingOrder(opts: HandoffOptions): Promise<{ u: User; co: CurrentCo } | null> {
  const u = opts.user ?? storedUser();
  const co = opts.co ?? storedCo();
  if (!u || !co) {
    await alert('支付信息不完整', TITLE_NOTICE);
    return null;
  }
  return { u, co };
}

/**
 * Builds and signs the record, then closes the progress; null after telling why not (a
 * failure, an empty sign).
 */
async function signOrTell(record: () => Record<string, unknown>, proId: string): Promise<string | null> {
  let sign: string;
  try {
    sign = await rsaEncrypt(record(), proId);
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return null;
  }
  closeProgress();
  if (!sign) {
    void toast(MSG_SIGN_EMPTY, { type: 'fail' });
    return null;
  }
  return sign;
}

/**
 * Order payment, main route: lock, echo check, mark the stored order as paying, sign, open
 * the pay page. Resolves when the route has ended (opened or told the user why not).
 */
export async function acpEpay(m: OrderMember, opts: HandoffOptions = {}): Promise<boolean> {
  const order = await payingOrder(opts);
  if (!order) return false;
  const { u, co } = order;
  const proId = m.proId();
  // the pay page's address is checked before the order is locked, marked or signed
  const base = text(u.COM_PARAMS?.EPAY_URL);
  const payPage = base + text(prodConfig().ACP_PAY);
  if (!safeUrl(payPage)) return refuseService(payPage);
  showProgress();
  let reply: LockReply;
  try {
    reply = await lockOrder(m, u, co);
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return false;
  }
  if (!reply || typeof reply !== 'object') {
    closeProgress();
    void toast(MSG_SIGN_EMPTY, { type: 'fail' });
    return false;
  }
  if (!lockAccepted(reply)) {
    closeProgress();
    await alert(m.refusalText(reply), TITLE_NOTICE);
    return false;
  }
  if (isEmpty(reply.merchant_id)) {
    closeProgress();
    await alert(m.noMerchantText, TITLE_NONE);
    return false;
  }
  if (m.echo && !isOrgD(u) && !echoMatches(reply, u, co)) {
    closeProgress();
    await alert(MSG_ECHO, TITLE_NOTICE);
    return false;
  }
  const marked: CurrentCo = { ...co, bill_acct: reply.bill_acct, PMT_STATUS: '2' };
  storeCo(marked);
  const sign = await signOrTell(() => paymentRecord(m, u, co, reply, m.backUrl(co)), proId);
  if (sign === null) return false;
  if (!openPaymentPage(serviceAddress(base, text(prodConfig().ACP_PAY), proId, sign), opts.onClose)) {
    await alert(MSG_BAD_SERVICE, TITLE_NOTICE);
    return false;
  }
  return true;
}

// ---- order payment, settlement platform --------------------------------------------------

export interface SettlementReply {
  code?: unknown;
  msg?: unknown;
  data?: { proId?: unknown; payUrl?: unknown; sign?: unknown } | null;
}

/** Settlement-platform route: sign the order data, ask for the pay address, go there. */
export async function esEpay(m: OrderMember, opts: HandoffOptions = {}): Promise<boolean> {
  const order = await payingOrder(opts);
  if (!order) return false;
  const { u, co } = order;
  const proId = proIdByHost();
  const record = {
    companyId: u.ORG_CODE,
    custCode: u.CUST_CODE,
    coNum: co.CO_NUM,
    amtSum: co.ORD_AMT_SUM,
    bornDate: u.ORDER_DATE,
    saleCenterId: u.SALE_CENTER_CODE,
    saleDeptId: u.SALE_DEPT_CODE,
    backUrl: m.backUrl(co),
  };
  showProgress();
  const sign = await signOrTell(() => record, proId);
  if (sign === null) return false;
  showProgress();
  let reply: SettlementReply;
  try {
    reply = await invokeEpayApi<SettlementReply>(
      { apiId: 'es_request_mob_pay', dataUrl: text(u.COM_PARAMS?.ES_EPAY_URL), param: { orgCode: proId, sign } },
      { write: true },
    );
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return false;
  }
  closeProgress();
  if (text(reply?.code) !== '000') {
    await alert(text(reply?.msg), TITLE_NOTICE);
    return false;
  }
  const d = reply.data;
  if (!d || isEmpty(d.proId)) {
    await alert(MSG_NO_PAY_INFO, TITLE_NOTICE);
    return false;
  }
  // this route changes the page, in the phone runtime too
  const target =
    text(d.payUrl) + '?proId=' + encodeURIComponent(text(d.proId)) + '&sign=' + encodeURIComponent(text(d.sign));
  if (!navigate(target)) {
    await alert(MSG_BAD_SERVICE, TITLE_NOTICE);
    return false;
  }
  return true;
}

// ---- card management ----------------------------------------------------------------------

export type CardScreen = 'appIndex' | 'apply' | 'indexBase' | 'cgtCart' | 'proxyToEpay' | 'epayProxy';

/** How one caller of card management differs. */
export interface CardMember {
  screen: CardScreen;
  merIdNested: boolean;
  proId: () => string;
  custInfo: boolean;
  /** `open_id` in the customer record */
  openId: boolean;
  /** the customer record signed before the merchant id (the cart pages' copy) */
  infoFirst?: boolean;
  base: (u: User) => string;
  /** the signed return address and the query keys added to the page address */
  backUrl: (u: User) => { backUrl: string | null; hideBack?: unknown; extra?: string };
}

const epayUrl = (u: User) => text(u.COM_PARAMS?.EPAY_URL) || text(prodConfig().EPAY_WEB);
const own = () => ({ backUrl: ownAddress() });

/** The relay's return: `drtUrl` of the stored entry record as stored, refused when it leads off the deployment. */
function relayReturn(u: User): { backUrl: string | null; hideBack: unknown; extra: string } {
  const p = getStorage<UrlParam>('urlParam');
  const param = p && typeof p === 'object' ? (p as Record<string, unknown>) : {};
  const drt = text(param.drtUrl);
  const backUrl = safeUrl(drt) ? drt : null;
  const hideBack =
    param.hideBack === undefined || param.hideBack === null || param.hideBack === '' ? true : param.hideBack;
  let extra = '';
  if (!isEmpty(param.pageFlag)) {
    const ref = text(param.referrer);
    extra =
      ref !== '' && ref !== text(u.CUST_CODE)
        ? '&referrer=' + encodeURIComponent(ref) + '&pageFlag=' + encodeURIComponent(text(param.pageFlag))
        : '&pageFlag=' + encodeURIComponent(text(param.pageFlag));
  }
  return { backUrl, hideBack, extra };
}

/** The relay page's own address, marked: coming back must not hand off again, which would send the customer straight back. */
function relayOwn(): { backUrl: string } {
  const u = new URL(ownAddress());
  u.searchParams.set('returned', '1');
  return { backUrl: u.href };
}

export const CARD_MEMBERS: Record<CardScreen, CardMember> = {
  appIndex: {
    screen: 'appIndex',
    merIdNested: true,
    proId: wxProId,
    custInfo: false,
    openId: false,
    base: epayUrl,
    backUrl: own,
  },
  apply: {
    screen: 'apply',
    merIdNested: false,
    proId: proIdByHost,
    custInfo: true,
    openId: false,
    base: epayUrl,
    backUrl: own,
  },
  indexBase: {
    screen: 'indexBase',
    merIdNested: false,
    proId: proIdByHost,
    custInfo: true,
    openId: false,
    base: epayUrl,
    backUrl: own,
  },
  cgtCart: {
    screen: 'cgtCart',
    merIdNested: false,
    proId: wxProId,
    custInfo: true,
    openId: false,
    infoFirst: true,
    base: epayUrl,
    backUrl: own,
  },
  proxyToEpay: {
    screen: 'proxyToEpay',
    merIdNested: true,
    proId: wxProId,
    custInfo: false,
    openId: false,
    base: epayUrl,
    backUrl: relayOwn,
  },
  epayProxy: {
    screen: 'epayProxy',
    merIdNested: true,
    proId: wxProId,
    custInfo: true,
    openId: true,
    base: () => text(prodConfig().EPAY_WEB),
    backUrl: relayReturn,
  },
};

/** The signed identity of card management. */
export function identityRecord(
  m: CardMember,
  u: User,
  merId: string,
  back: ReturnType<CardMember['backUrl']>,
): Record<string, unknown> {
  const rec: Record<string, unknown> = { companyId: u.ORG_CODE, refId: u.CUST_CODE };
  if (!m.infoFirst) rec.merchantId = merId;
  if (m.custInfo) {
    const info = custInfoOf(u);
    if (m.openId) info.open_id = getOpenId(getStorage('appid')) ?? '';
    rec.custInfo = info;
  }
  if (m.infoFirst) rec.merchantId = merId;
  rec.backUrl = back.backUrl ?? '';
  if (back.hideBack !== undefined) rec.hideBack = back.hideBack;
  return rec;
}

/**
 * Card management: merchant id, signed identity, the card-management page. The caller's
 * own checks run before. Resolves true when the page was opened.
 */
export async function acpEpayCards(m: CardMember, u: User, onClose?: () => void): Promise<boolean> {
  const proId = m.proId();
  const cardPage = m.base(u) + text(prodConfig().ACP_MANAGER_CARD);
  if (!safeUrl(cardPage)) return refuseService(cardPage);
  const req: MerIdRequest = m.merIdNested
    ? { apiId: 'nuv_epay_merid', param: { orgCode: u.ORG_CODE, custCode: u.CUST_CODE } }
    : { orgCode: u.ORG_CODE, custCode: u.CUST_CODE };
  showProgress();
  try {
    const merId = await getMerId(req);
    if (isEmpty(merId)) {
      closeProgress();
      await alert(MSG_NO_MERCHANT, TITLE_NONE);
      return false;
    }
    const back = m.backUrl(u);
    const sign = await signOrTell(() => identityRecord(m, u, text(merId), back), proId);
    if (sign === null) return false;
    const address = serviceAddress(m.base(u), text(prodConfig().ACP_MANAGER_CARD), proId, sign) + (back.extra ?? '');
    if (!openPaymentPage(address, onClose)) {
      await alert(MSG_BAD_SERVICE, TITLE_NOTICE);
      return false;
    }
    return true;
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return false;
  }
}
