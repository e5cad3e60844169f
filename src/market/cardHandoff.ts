// The overdue-loan overlay's hand-off to the payment service's card management.
import { alert, errorText, toast, TITLE_NOTICE } from '../core/dialog';
import { getMerId, rsaEncrypt } from '../core/pay';
import { closeProgress, showProgress } from '../core/progress';
import { getRuntime } from '../core/runtime';
import type { ComParams, User } from '../core/types';
import { custInfoOf } from '../home/actions';
import { withQuery } from '../home/links';
import { guardedAddress, openPlain } from '../home/navigation';
import { TEXT } from './cart';

/**
 * Only undefined and null become the empty text. A 0 or false keeps its printed form, so comparing
 * with '' tests for a missing value alone.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The overlay's "点击查看我的贷款": the signed hand-off to the payment service's card
 * management, returning to this page. The phone runtime's web view is loaded with the
 * fresh address.
 */
export async function acpEpay(user: User, config: Record<string, unknown>, backUrl: string): Promise<void> {
  // Each way out from here closes the overlay before it shows a message or opens the address, so
  // no dialog competes with it.
  showProgress();
  const com = (user.COM_PARAMS ?? {}) as ComParams;
  let merId: unknown;
  try {
    merId = await getMerId({ orgCode: user.ORG_CODE, custCode: user.CUST_CODE });
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return;
  }
  // The call can succeed and still bring no id. The signature needs one, so the hand-off ends
  // here.
  if (text(merId) === '') {
    closeProgress();
    await alert(TEXT.noMerId, '');
    return;
  }
  const proId = text(config.ACP_PRO_ID);
  let sign: string;
  try {
    sign = await rsaEncrypt({ companyId: user.ORG_CODE, refId: user.CUST_CODE, custInfo: custInfoOf(user), merchantId: text(merId), backUrl }, proId);
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return;
  }
  closeProgress();
  if (!sign) {
    void toast(TEXT.signEmpty, { type: 'fail' });
    return;
  }
  const base = text(com.EPAY_URL);
  // Without EPAY_URL the card path is not tried on its own. A missing base and an address that
  // guardedAddress turns down end in the same alert.
  const target = base ? guardedAddress(withQuery(base + text(config.ACP_MANAGER_CARD), { proId, sign })) : null;
  if (!target) {
    await alert(TEXT.badEpayUrl, TITLE_NOTICE);
    return;
  }
  const rt = getRuntime();
  // A view already open under this name would still hold an earlier signature, so it is loaded
  // anew before it is shown.
  const open = rt.getWebView('myEpay');
  if (open?.loadURL) {
    open.loadURL(target);
    open.show();
    return;
  }
  // A falsy result from openWebView means no view took the address, and it is then opened by plain
  // navigation.
  if (!rt.openWebView('myEpay', target)) openPlain(target);
}

