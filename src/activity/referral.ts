// The loan-service referral: its links through the payment relay page, the account check of
// the referral page, and the team-home links through WeChat's web login and the group relay.
import { setting } from '../core/config';
import { TITLE_NOTICE, alert, errorText, toast } from '../core/dialog';
import { invokeEpayApi } from '../core/http';
import { getMerId, rsaEncrypt } from '../core/pay';
import { closeProgress, showProgress } from '../core/progress';
import { getStorage } from '../core/store';
import { buildAuthorizeUrl } from '../core/wx';
import type { User } from '../core/types';

export const EPAY_PROXY = 'views/proxy/epayProxy.html';
export const GROUP_PROXY = 'views/proxy/brenikGroupProxy.html';
export const HOME_PAGE = 'index.html';
export const MSG_NO_MER_ID = '商户号为空，请稍后再试！';
export const MSG_SIGN_EMPTY = '加密异常，请重试';
export const REFERRAL_FLAG = '02';
export const SHARE_TITLE = 'Crevina开通有礼';
export const SHARE_DESC = '新客户开通使用即可获得免息券和利率优惠券，快来申请吧！';
export const SHARE_PICTURE = 'imgs/act/ldxAct_5.jpg';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** An address with exactly one "/" between base and path. */
export function under(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** Relay address with its record: the record's JSON text URI-encoded as `param`. */
export function relayLink(base: string, record: Record<string, string>): string {
  return under(base, EPAY_PROXY) + '?param=' + encodeURIComponent(JSON.stringify(record));
}

export interface ReferralInput {
  /** `A_B_URL` of the company switches, or empty */
  abUrl?: unknown;
  /** the referral's own default base */
  defaultBase: string;
  appid: unknown;
  appType: unknown;
  referrer?: unknown;
}

/** The base of the referral's links: `A_B_URL` when set, else the referral's default base. */
export function referralBase(input: Pick<ReferralInput, 'abUrl' | 'defaultBase'>): string {
  const ab = text(input.abUrl).trim();
  return ab || input.defaultBase;
}

/**
 * The referral link: the relay page with a record whose return address is the relay page
 * once more, which returns to the home page. Each address inside a record is URI-encoded
 * once, and each record's JSON text once more as the `param` value.
 */
export function referralLink(input: ReferralInput): string {
  const base = referralBase(input);
  const inner: Record<string, string> = {
    appid: text(input.appid),
    appType: text(input.appType),
    pageFlag: REFERRAL_FLAG,
    drtUrl: encodeURIComponent(under(base, HOME_PAGE)),
  };
  if (text(input.referrer) !== '') inner.referrer = text(input.referrer);
  const outer = { ...inner, drtUrl: encodeURIComponent(relayLink(base, inner)) };
  return relayLink(base, outer);
}

/** The loan intro page's link: the relay page of the hosted copy, returning to its home page. */
export function introLink(hostedBase: string, appid: unknown): string {
  return relayLink(hostedBase, {
    appid: text(appid),
    appType: '2',
    drtUrl: encodeURIComponent(under(hostedBase, HOME_PAGE)),
  });
}

/** Rule 6 of the rules: how the referrer's red packet arrives. */
export function ruleSix(orgCode: unknown, orgCodeA: unknown): string {
  return text(orgCode) !== '' && text(orgCode) === text(orgCodeA)
    ? '6、50元红包会发送到同微Nuvatra绑定的微信号，请在24小时内及时领取；'
    : '6、50元红包将由指定工作人员与您联系派送，请留意并及时接听电话；';
}

export interface ShareContentOut {
  title: string;
  desc: string;
  link: string;
  imgUrl: string;
}

/** What the referral page shares: its link with the sharer as referrer, the picture on the default base. */
export function shareContent(input: ReferralInput): ShareContentOut {
  return {
    title: SHARE_TITLE,
    desc: SHARE_DESC,
    link: referralLink(input),
    imgUrl: under(input.defaultBase, SHARE_PICTURE),
  };
}

/**
 * The referral page's account check: merchant id, signature, then the payment service's
 * answer. Resolves true only for an opened loan account; every failure is alerted once.
 */
export async function checkLoanAccount(user: User): Promise<boolean> {
  showProgress();
  try {
    const merId = await getMerId({
      apiId: 'nuv_epay_merid',
      param: { orgCode: user.ORG_CODE, custCode: user.CUST_CODE },
    });
    if (merId === undefined || merId === null || text(merId) === '') {
      closeProgress();
      await alert(MSG_NO_MER_ID, '');
      return false;
    }
    const proId = text(setting('ACP_PRO_ID'));
    const sign = await rsaEncrypt({ companyId: user.ORG_CODE, refId: user.CUST_CODE, merchantId: text(merId) }, proId);
    if (!sign) {
      closeProgress();
      void toast(MSG_SIGN_EMPTY, { type: 'fail' });
      return false;
    }
    const reply = await invokeEpayApi<{ code?: unknown }>({
      apiId: 'nuv_epay_mobile_bind_checkCust',
      param: { proId, sign },
    });
    closeProgress();
    return !!reply && typeof reply === 'object' && text(reply.code) === '000';
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return false;
  }
}

/** The stored records the referral page reads. */
export function referralInputOf(referrer?: unknown): ReferralInput {
  const user = getStorage<User>('user');
  return {
    abUrl: user?.COM_PARAMS?.A_B_URL,
    defaultBase: text(setting('CRV_REFERRAL_BASE')),
    appid: getStorage('appid') ?? '',
    appType: getStorage('appType') ?? '',
    referrer,
  };
}

// ---- team home -------------------------------------------------------------------------------

export const TEAM_BUTTONS = [
  { id: 'zjcl', text: '最佳陈列' },
  { id: 'xzfc', text: '小组风采' },
  { id: 'xzda', text: '小组档案' },
  { id: 'xzbg', text: '小组报告' },
] as const;

export type TeamButton = (typeof TEAM_BUTTONS)[number]['id'];

export interface TeamSettings {
  /** the group's WeChat app id */
  appid: string;
  /** base of the hosted copy of the pages */
  hostedBase: string;
  /** the firm's CRM page that receives the identity */
  serverUrl: string;
  /** the firm's CRM address of the button's page */
  drtUrl: string;
  /** the OAuth state kept for the return */
  state: string;
}

/**
 * The authorize address of one team-home button. The group relay's record carries
 * `serverUrl` and `drtUrl` URI-encoded; the record's JSON text is URI-encoded as `param`,
 * and the relay address once more as `redirect_uri`.
 */
export function teamLink(s: TeamSettings): string {
  const record = {
    appid: s.appid,
    appType: '2',
    serverUrl: encodeURIComponent(s.serverUrl),
    drtUrl: encodeURIComponent(s.drtUrl),
  };
  const redirectUri = under(s.hostedBase, GROUP_PROXY) + '?param=' + encodeURIComponent(JSON.stringify(record));
  return buildAuthorizeUrl({ appid: s.appid, redirectUri, scope: 'snsapi_base', state: s.state });
}

/** The settings of one team-home button, with a fresh OAuth state kept for the group relay's return check. */
export function teamSettings(button: TeamButton, state: string): TeamSettings {
  const pages = setting<Record<string, unknown>>('TEAM_HOME_PAGES') ?? {};
  return {
    appid: text(setting('TEAM_HOME_APPID')),
    hostedBase: text(setting('KOVA_WEB')),
    serverUrl: text(setting('TEAM_HOME_SERVER_URL')),
    drtUrl: text(pages[button]),
    state,
  };
}

/** 32 random hex characters. */
export function freshState(): string {
  const a = new Uint8Array(16);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}
