// Order payment, main route: the station lock, the echo check, the signed payment request
// and the pay page, one engine with an options record per order screen.
import { prodConfig } from '../../core/config';
import { TITLE_NOTICE, alert, errorText, toast } from '../../core/dialog';
import { invokeApi, invokeCopay } from '../../core/http';
import { safeUrl } from '../../core/nav';
import { closeProgress, showProgress } from '../../core/progress';
import type { CurrentCo, User } from '../../core/types';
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
  type LockReply,
} from '../common';
import {
  MSG_BAD_SERVICE,
  MSG_ECHO,
  MSG_LOCK_NO_MERCHANT,
  MSG_NO_MERCHANT,
  MSG_SIGN_EMPTY,
  custInfoOf,
  openPaymentPage,
  refuseService,
  serviceAddress,
  signOrTell,
} from './service';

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
export async function payingOrder(opts: HandoffOptions): Promise<{ u: User; co: CurrentCo } | null> {
  const u = opts.user ?? storedUser();
  const co = opts.co ?? storedCo();
  if (!u || !co) {
    await alert('支付信息不完整', TITLE_NOTICE);
    return null;
  }
  return { u, co };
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
