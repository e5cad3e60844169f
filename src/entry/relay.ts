// Relay pages: hand a WeChat user on to a partner service with what it needs. The address
// builders, the token and bulk-unbind calls, and each relay's run, over the identity engine.
import { pageConfig, prodConfig, type ConfigRecord } from '../core/config';
import { TITLE_NOTICE, alert, errorText } from '../core/dialog';
import { doPost, doPostTwo, isSuccessCode } from '../core/http';
import { REFUSED_ADDRESS, closeWxWindow, safeUrl } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import { getCustUser } from '../core/session';
import { cleanUser, getOpenId, getStorage } from '../core/store';
import type { UrlParam, User } from '../core/types';
import { CARD_MEMBERS, acpEpayCards, custInfoOf } from '../pay/handoff';
import { gotoDJX } from './djx';
import { ENTRY_KEYS, FORMS, MSG, QNHUB, identitySteps, isUnset, storedDrtUrl } from './ucenter';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

// ---- stored identity -------------------------------------------------------------------

export interface RelayIdentity {
  appid: string;
  /** as the store reads it back (a number for "2") */
  appType: unknown;
  openid: string;
  urlParam: UrlParam | null;
}

export function relayIdentity(): RelayIdentity {
  const appid = getStorage(ENTRY_KEYS.APPID);
  const urlParam = getStorage<UrlParam>(ENTRY_KEYS.URL_PARAM);
  const openid = isUnset(appid) ? null : getOpenId(appid);
  return {
    appid: text(appid),
    appType: getStorage(ENTRY_KEYS.APP_TYPE),
    openid: isUnset(openid) ? '' : String(openid),
    urlParam: urlParam && typeof urlParam === 'object' ? urlParam : null,
  };
}

// ---- group relays ------------------------------------------------------------------------

/** The settings' list of the group relay's targets (a list, or a text of comma-separated entries). */
export function relayTargets(cfg: ConfigRecord = pageConfig()): string[] {
  const raw = cfg.RELAY_TARGETS;
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
  return list.map((s) => String(s).trim()).filter((s) => s !== '');
}

export interface WxTokens {
  jsToken?: unknown;
  accessToken?: unknown;
}

/** The group relay's record: identity keys, the WeChat tokens and the continue address as stored. */
export function groupRelayRecord(id: RelayIdentity, tokens: WxTokens): Record<string, unknown> {
  return {
    appid: id.appid,
    openid: id.openid,
    appType: id.appType,
    jsapiTicket: tokens.jsToken,
    accessToken: tokens.accessToken,
    drtUrl: id.urlParam?.drtUrl,
  };
}

/** The target followed by the encoded record, when the target is exactly one of the list; else null. */
export function groupRelayAddress(target: unknown, targets: string[], record: Record<string, unknown>): string | null {
  if (typeof target !== 'string' || !targets.includes(target)) return null;
  return target + encodeURIComponent(JSON.stringify(record));
}

/** The second group relay's fixed target. */
export function crmTarget(cfg: ConfigRecord = pageConfig()): string {
  return text(cfg.CRM_WEB).replace(/\/+$/, '') + '/crm_m/jsp/zs.jsp?param=';
}

/** `/api/wx/token`: the WeChat tokens of an app id. */
export function wxToken(appid: string): Promise<WxTokens> {
  return doPost(text(prodConfig().UCENTER) + '/api/wx/token', { inJson: JSON.stringify({ appid }) });
}

// ---- the central station's gateway --------------------------------------------------------

/** The gateway's record for the POS vendor's login or the gateway's own unbinding page. */
export function meapRecord(kind: 'login' | 'unbind', id: RelayIdentity, cfg: ConfigRecord): Record<string, unknown> {
  // the central station keeps its own scheme: nothing is sent over plain http that came over https
  const center = text(cfg.NUV_CENTER).replace(/\/+$/, '');
  const appKey = encodeURIComponent(id.appid);
  const rec: Record<string, unknown> = {
    appType: text(id.appType),
    appid: id.appid,
    bindUrl: center,
    drtUrl:
      kind === 'login'
        ? text(cfg.POS_WX_LOGIN_URL) + '?appKey=' + appKey + '&cck=01&encodeXml=1'
        : center + '/meap/weichat/forUnbind?appKey=' + appKey + '&type=nuv',
    openid: id.openid,
  };
  if (kind === 'login') rec.repOpenid = '1';
  return rec;
}

export function meapAddress(cfg: ConfigRecord, record: Record<string, unknown>): string {
  return (
    text(cfg.NUV_CENTER).replace(/\/+$/, '') +
    '/meap/weichat/proxy?param=' +
    encodeURIComponent(JSON.stringify(record)) +
    '&encodeXml=1'
  );
}

/** The customer company's logistics menu: its page reads the openid and the access token from its address as plain text. */
export function logisticsAddress(cfg: ConfigRecord, openid: string, accessToken: unknown): string {
  return text(cfg.LOGISTICS_MENU_URL) + '?openID=' + openid + '&access_token=' + text(accessToken);
}

// ---- running a relay --------------------------------------------------------------------

/** A failed step: the overlay closed and its text alerted (nothing while the OAuth redirect runs). */
async function stepFailed(err: unknown, title?: string): Promise<void> {
  closeProgress();
  if (err === undefined || err === null) return;
  await alert(errorText(err), title ?? '');
}


/** Leaves for an address the guarded navigation accepts; a refused one is alerted and the page stays. */
async function leaveTo(
  address: string,
  open: (href: string) => void = (href) => location.assign(href),
): Promise<boolean> {
  const href = safeUrl(address);
  if (!href) {
    closeProgress();
    await alert(REFUSED_ADDRESS, TITLE_NOTICE);
    return false;
  }
  open(href);
  return true;
}

export type RelayKind = 'group' | 'group2' | 'meap' | 'logistics';

/** The relays with their own identity steps: steps 1 to 3 (relay form), tokens, then the target. */
export async function runRelay(kind: RelayKind, cfg: ConfigRecord = pageConfig()): Promise<void> {
  // nothing is cleared: a stored openid is used again and a signed-in retailer stays signed in
  showProgress();
  let tokens: WxTokens = {};
  try {
    await identitySteps(FORMS.relay, cfg.UCENTER);
    if (kind !== 'meap') tokens = (await wxToken(relayIdentity().appid)) ?? {};
  } catch (err) {
    await stepFailed(err);
    return;
  }
  const id = relayIdentity();
  if (kind === 'group' || kind === 'group2') {
    const target = kind === 'group' ? id.urlParam?.serverUrl : crmTarget(cfg);
    const targets = kind === 'group' ? relayTargets(cfg) : [crmTarget(cfg)];
    const address = groupRelayAddress(target, targets, groupRelayRecord(id, tokens));
    if (!address) {
      closeProgress();
      await alert(REFUSED_ADDRESS, TITLE_NOTICE);
      return;
    }
    location.href = address;
    return;
  }
  await leaveTo(
    kind === 'meap'
      ? meapAddress(cfg, meapRecord('login', id, cfg))
      : logisticsAddress(cfg, id.openid, tokens.accessToken),
  );
}

/** The gateway's unbinding page, from the identity an earlier entry page stored. */
export async function runMeapUnbind(cfg: ConfigRecord = pageConfig()): Promise<void> {
  const id = relayIdentity();
  if (!id.appid || !id.openid || isUnset(id.appType)) {
    await alert(MSG.MISSING_IDS, TITLE_NOTICE);
    return;
  }
  await leaveTo(meapAddress(cfg, meapRecord('unbind', id, cfg)));
}

// ---- card management and the sister service ------------------------------------------------

async function signIn(): Promise<User | null> {
  showProgress();
  cleanUser();
  try {
    await QNHUB.ready();
  } catch (err) {
    closeProgress();
    if (err === undefined || err === null) return null;
    await alert(errorText(err), TITLE_NOTICE);
    closeWxWindow();
    return null;
  }
  try {
    return await getCustUser();
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return null;
  }
}

/** The customer record handed to the card management, with the openid of this visit. */
export function epayCustInfo(u: User, openid: string): Record<string, unknown> {
  return { ...custInfoOf(u), open_id: openid };
}

/** `hideBack` of the entry record when set, else true. */
export function hideBackOf(p: UrlParam | null): unknown {
  const v = p?.hideBack;
  return v === undefined || v === null || v === '' ? true : v;
}

export const MSG_NO_MER_ID = '商户号为空，请稍后再试！';
export const MSG_SIGN_EMPTY = '加密异常，请重试';

/** The card-management relay: sign-in afresh, then the signed hand-off to the payment service. */
export async function runEpayRelay(): Promise<void> {
  const u = await signIn();
  if (!u) return;
  const id = relayIdentity();
  const drt = storedDrtUrl(id.urlParam);
  // the payment service sends the user back there: only an address the guarded navigation accepts
  if (drt !== null && safeUrl(drt) === null) {
    closeProgress();
    await alert(REFUSED_ADDRESS, TITLE_NOTICE);
    return;
  }
  await acpEpayCards(CARD_MEMBERS.epayProxy, u);
}

/** The sister-service relay: sign-in afresh, then the customer payload without a return address. */
export async function runDjxRelay(): Promise<void> {
  const u = await signIn();
  if (u) gotoDJX(u);
}

// ---- the openid test page ---------------------------------------------------------------------

export async function runTestOpenid(say: (t: string) => void = (t) => window.alert(t)): Promise<void> {
  showProgress();
  say(new URLSearchParams(location.search).get('param') ?? '');
  try {
    const openid = await identitySteps(FORMS.testOpenid, pageConfig().UCENTER);
    // the user centre's answer, then what the steps delivered (nothing when it was stored)
    if (openid !== undefined) say(openid);
    say(openid === undefined ? '' : openid);
  } catch (err) {
    if (err === undefined || err === null) return;
    say(JSON.stringify(err));
  }
}

// ---- bulk unbinding ---------------------------------------------------------------------------

export const UNBIND_LIMIT = 50;
export const MSG_NO_APPID = '缺少公众号appid！';
export const MSG_EMPTY_TEXT = '请输入解绑账号！';
export const MSG_TOO_MANY = '每次解绑不可超过50个账号！';

/**
 * The accounts of the bulk unbinding's text: white space dropped anywhere (full-width blanks
 * included), full-width commas read as commas, split at commas; empty pieces are kept and
 * count toward the limit.
 */
export function splitUnbindText(input: string): { ok: true; list: string[] } | { ok: false; msg: string } {
  if (input.trim() === '') return { ok: false, msg: MSG_EMPTY_TEXT };
  const list = input
    .replace(/[\s\u3000]+/g, '')
    .replace(/，/g, ',')
    .split(',');
  if (list.length > UNBIND_LIMIT) return { ok: false, msg: MSG_TOO_MANY };
  return { ok: true, list };
}

/**
 * Whether what a success handed on is the whole reply (it carried no data): a success code and
 * no `data` or `rows` of its own. A data record that holds a `code` key is not one.
 */
export function isWholeReply(v: unknown): boolean {
  if (!v || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return (isSuccessCode(o.code) || o.rtnCode === '000') && !o.data && !o.rows;
}

/** `/api/uc/unbindByUser`: removes the bindings of the listed accounts for the app id. */
export function unbindByUser(appid: string, userList: string[]): Promise<unknown> {
  return doPostTwo(
    text(prodConfig().UCENTER) + '/api/uc/unbindByUser',
    { inJson: JSON.stringify({ appid, userList }) },
    { write: true },
  );
}
