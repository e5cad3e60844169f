// Card management: the merchant id, the signed identity and the card-management page, one
// engine with an options record per calling screen.
import { prodConfig } from '../../core/config';
import { TITLE_NOTICE, alert, errorText } from '../../core/dialog';
import { safeUrl } from '../../core/nav';
import { getMerId, type MerIdRequest } from '../../core/pay';
import { closeProgress, showProgress } from '../../core/progress';
import { getOpenId, getStorage } from '../../core/store';
import type { UrlParam, User } from '../../core/types';
import { TITLE_NONE, isEmpty, ownAddress, proIdByHost, text, wxProId } from '../common';
import {
  MSG_BAD_SERVICE,
  MSG_NO_MERCHANT,
  custInfoOf,
  openPaymentPage,
  refuseService,
  serviceAddress,
  signOrTell,
} from './service';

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
