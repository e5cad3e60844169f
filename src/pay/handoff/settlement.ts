// Order payment through the settlement platform: the signed order data buys the pay
// address, and the page goes there.
import { TITLE_NOTICE, alert, errorText } from '../../core/dialog';
import { invokeEpayApi } from '../../core/http';
import { navigate } from '../../core/nav';
import { closeProgress, showProgress } from '../../core/progress';
import { isEmpty, proIdByHost, text } from '../common';
import { payingOrder, type HandoffOptions, type OrderMember } from './order';
import { MSG_BAD_SERVICE, MSG_NO_PAY_INFO, signOrTell } from './service';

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
