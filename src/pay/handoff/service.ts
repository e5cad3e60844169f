// The payment service's side of every hand-off: its texts, the one web view its pages open
// in, the signed address, the customer record and the signing step the routes share.
import { TITLE_NOTICE, alert, errorText, toast } from '../../core/dialog';
import { navigate, safeUrl } from '../../core/nav';
import { rsaEncrypt } from '../../core/pay';
import { closeProgress } from '../../core/progress';
import { getRuntime } from '../../core/runtime';
import type { User } from '../../core/types';

export const MSG_LOCK_NO_MERCHANT = '请求支付失败，请稍后再试！';
export const MSG_NO_MERCHANT = '商户号为空，请稍后再试！';
export const MSG_ECHO = 'Nuvatra锁订单异常，请稍后再试！';
export const MSG_SIGN_EMPTY = '加密异常，请重试';
export const MSG_NO_PAY_INFO = '获取支付信息异常';
export const MSG_BAD_SERVICE = '支付服务地址无效，请联系客户经理';

export const WEB_VIEW = 'myEpay';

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
export async function refuseService(address: string): Promise<false> {
  // without its query
  console.log('拒绝支付服务地址：' + address.split(/[?#]/)[0]);
  await alert(MSG_BAD_SERVICE, TITLE_NOTICE);
  return false;
}

/** base + page + "?proId=" + channel id + "&sign=" + signature, as the user centre returned it. */
export function serviceAddress(base: string, page: string, proId: string, sign: string): string {
  return base + page + '?proId=' + proId + '&sign=' + sign;
}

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

/**
 * Builds and signs the record, then closes the progress; null after telling why not (a
 * failure, an empty sign).
 */
export async function signOrTell(record: () => Record<string, unknown>, proId: string): Promise<string | null> {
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
