// Identity bootstrap: turns an entry address opened in WeChat into a signed-in session.
// `QNHUB.ready` runs four steps: entry keys (`handleParam`), OAuth code (`getCode`), openid
// (`getOpenIdByCode`) and the session (`doLogin`). Steps 1 to 3 are one engine whose forms
// cover the entry, relay, unbinding and older-module variants.
import { getContentPath } from '../core/bootstrap';
import { prodConfig } from '../core/config';
import { doPost } from '../core/http';
import { closeWxWindow, goToOtherPage, openUrl } from '../core/nav';
import { closeProgress } from '../core/progress';
import { isAppHost } from '../core/runtime';
import { clientUnbind, doLogin as centralLogin, fetchCustomParams, queryBindStatus, rewriteAppUrl, unbind } from '../core/session';
import { cleanUser, clearStorage, getOpenId, getQueryString, getStorage, openIdKey, rmStorage, setOpenId, setStorage, UNSET, validataOS } from '../core/store';
import type { CenterData, CustomParams, ErrorObject, UrlParam } from '../core/types';
import { buildAuthorizeUrl } from '../core/wx';
import { isTransportFailure } from './failures';

// ---- account types and stored keys ------------------------------------------

/** Account types (`appType`), compared by numeric value. */
export const APP_TYPE = {
  /** account sign-in outside the phone app; openid = login id */
  ACCOUNT: '1',
  /** WeChat service account of the company (retailers); openid from OAuth */
  SERVICE: '2',
  /** WeChat enterprise account (salesmen); openid from OAuth */
  ENTERPRISE: '3',
  /** account sign-in in the phone app (app id "native"); openid = login id */
  APP: '9',
} as const;

/** App id of the phone app. */
export const NATIVE_APPID = 'native';

/** Stored entry keys. */
export const ENTRY_KEYS = {
  APPID: 'appid',
  APP_TYPE: 'appType',
  URL_PARAM: 'urlParam',
  BINDING: 'nuvBinding',
  CENTER_DATA: 'CENTER_DATA',
  CUSTOM_PARAMS: 'CUSTOM_PARAMS',
} as const;

/** Session-scoped key of the OAuth state sent with the last authorize redirect. */
export const OAUTH_STATE_KEY = '_oauth_state_';

/** Entry-record key marking a visit handed over by (or to) the hosted copy of the pages. */
export const HOSTED_HOP_KEY = 'hostedHop';

export function sameType(appType: unknown, type: string | number): boolean {
  if (appType === null || appType === undefined || String(appType).trim() === '') return false;
  return Number(appType) === Number(type);
}

/** Service or enterprise account: the openid comes from WeChat OAuth. */
export function isWxAccount(appType: unknown): boolean {
  return sameType(appType, APP_TYPE.SERVICE) || sameType(appType, APP_TYPE.ENTERPRISE);
}

/** Absent, empty or the unset marker. */
export function isUnset(v: unknown): boolean {
  return v === null || v === undefined || String(v) === '' || String(v) === UNSET;
}

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || String(v) === '';
}

// ---- where a stored openid came from ------------------------------------------------

/**
 * Store key holding the openid that this browser's OAuth exchange gave for an app id: the
 * stored openid counts as that identity only while it is the same value.
 */
export function openIdSourceKey(appid: unknown): string {
  return openIdKey(appid) + 'oauth_';
}

/** Stores the openid this browser got from WeChat's OAuth exchange. */
export function setOAuthOpenId(appid: unknown, openid: unknown): void {
  setOpenId(appid, openid);
  setStorage(openIdSourceKey(appid), String(openid));
}

/** Stores an account id as the openid of an app id (account sign-ins); it is no WeChat identity. */
export function setAccountOpenId(appid: unknown, account: unknown): void {
  setOpenId(appid, account);
  rmStorage(openIdSourceKey(appid));
}

/** The openid of a WeChat app id, only when this browser's OAuth exchange stored it; else null. */
export function oauthOpenId(appid: unknown): string | null {
  if (isEmpty(appid)) return null;
  const v = localStorage.getItem(openIdKey(appid));
  const source = localStorage.getItem(openIdSourceKey(appid));
  return isUnset(v) || v !== source ? null : String(v);
}

/**
 * The identity an account type may use: for WeChat accounts only an OAuth openid, for
 * account sign-ins whatever is stored (the login id).
 */
export function identityOpenId(appid: unknown, appType: unknown): unknown {
  if (isWxAccount(appType)) return oauthOpenId(appid);
  return isEmpty(appid) ? null : getOpenId(appid);
}

export const MSG = {
  BAD_PARAM: '菜单配置错误，请联系管理员',
  WX_ONLY: '请通过微信访问',
  MISSING_IDS: '缺少appid、appType参数,请联系管理员',
  NO_OPENID: '获取微信信息异常，请稍后重试',
  NO_BINDING: '查询绑定关系失败！',
  BAD_STATE: '微信授权校验失败，请重新进入',
} as const;

// ---- the entry query `param` -------------------------------------------------

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Parses the value of the query key `param` as the query reader returns it (one layer
 * of encoding removed): one more URI decoding, then JSON. Null when unreadable.
 */
export function decodeEntryParam(value: string): UrlParam | null {
  let text: string;
  try {
    text = decodeURIComponent(value);
  } catch {
    return null;
  }
  try {
    const v = JSON.parse(text) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as UrlParam) : null;
  } catch {
    return null;
  }
}

/** The query value of `param` for an entry record: `drtUrl` encoded inside, then the whole JSON text. */
export function encodeEntryParam(p: UrlParam): string {
  const copy: UrlParam = { ...p };
  if (typeof copy.drtUrl === 'string') copy.drtUrl = encodeURIComponent(copy.drtUrl);
  return encodeURIComponent(JSON.stringify(copy));
}

/**
 * The entry query of the current address: absent (no or an empty `param`), or the decoded
 * record, or null for an unreadable one. Escapes of the outer layer are read as UTF-8.
 */
export function readEntryParam(search: string = globalThis.location?.search ?? ''): { present: false } | { present: true; param: UrlParam | null } {
  const once = getQueryString('param', search);
  if (once === null || once === '') return { present: false };
  return { present: true, param: decodeEntryParam(once) };
}

/** The stored continue address, decoded once; null when none. */
export function storedDrtUrl(urlParam: UrlParam | null = getStorage<UrlParam>(ENTRY_KEYS.URL_PARAM)): string | null {
  if (!urlParam || typeof urlParam !== 'object') return null;
  const d = urlParam.drtUrl;
  if (isEmpty(d)) return null;
  return decodeOnce(String(d));
}

/**
 * A continue address made absolute: one that does not contain "http" is a page path of
 * this client, placed under `A_B_URL` when set, else under the deployment base.
 */
export function continueAddress(decoded: string, abUrl?: unknown): string {
  if (decoded.includes('http')) return decoded;
  const path = decoded.startsWith('/') ? decoded : '/' + decoded;
  const base = isEmpty(abUrl) ? getContentPath() : String(abUrl).replace(/\/+$/, '');
  return base + path;
}

function trimBase(v: unknown): string {
  return isEmpty(v) ? '' : String(v).replace(/\/+$/, '');
}

/**
 * The hosted copy's `proxy2` for the stored entry record (or the stored app id and type),
 * marked as handed over. No openid: the hosted copy takes identity only from its own OAuth.
 */
export function hostedProxy2Url(kovaWeb: unknown = prodConfig().KOVA_WEB): string {
  const stored = getStorage<UrlParam>(ENTRY_KEYS.URL_PARAM);
  const record: UrlParam =
    stored && typeof stored === 'object' ? { ...stored } : { appid: textOf(getStorage(ENTRY_KEYS.APPID)), appType: textOf(getStorage(ENTRY_KEYS.APP_TYPE)) };
  delete record.openid;
  record[HOSTED_HOP_KEY] = '1';
  return trimBase(kovaWeb) + '/proxy2.html?param=' + encodeEntryParam(record);
}

/**
 * Whether a failure may hand the visit to the hosted copy: not when this page is that copy,
 * or the visit was handed over already (the stored entry record or the query marks the hop).
 * So a second failure ends on a message instead of a loop.
 */
export function hostedSwitchAllowed(
  kovaWeb: unknown,
  page: { base?: string; search?: string } = {},
): boolean {
  const base = trimBase(kovaWeb);
  if (base === '') return false;
  const here = page.base ?? getContentPath();
  if (trimBase(here) === base) return false;
  const urlParam = getStorage<UrlParam>(ENTRY_KEYS.URL_PARAM);
  if (urlParam && typeof urlParam === 'object' && String(urlParam[HOSTED_HOP_KEY] ?? '') === '1') return false;
  const q = readEntryParam(page.search ?? globalThis.location?.search ?? '');
  if (q.present && q.param && String(q.param[HOSTED_HOP_KEY] ?? '') === '1') return false;
  return getQueryString(HOSTED_HOP_KEY, page.search ?? globalThis.location?.search ?? '') !== '1';
}

// ---- user-centre calls -------------------------------------------------------

function ucenter(): string {
  return String(prodConfig().UCENTER);
}

/** `/api/uc/unbind`: removes the binding of the stored app id and openid (plus any extra fields). */
export function ucUnbind(extra: Record<string, unknown> = {}): Promise<unknown> {
  const body = { platform: 'nuv', appid: textOf(getStorage(ENTRY_KEYS.APPID)), openid: textOf(getOpenId(getStorage(ENTRY_KEYS.APPID))), ...extra };
  return doPost(ucenter() + '/api/uc/unbind', { inJson: JSON.stringify(body) }, { write: true });
}

export interface UcLoginReply {
  CODE?: string;
  MSG?: string;
  msg?: string;
  [k: string]: unknown;
}

/**
 * `/api/uc/doLogin`, the user centre's openid login: {platform "nuv", appid, openid} plus
 * `role` "slsman", or `userId` and `userPwd` for an account login. A failed reply with
 * `code` "1001" means the openid is bound to no account.
 */
export function ucDoLogin(
  fields: { appid: string; openid: string; role?: string; userId?: string; userPwd?: string },
  base: unknown = ucenter(),
): Promise<UcLoginReply> {
  const body = { platform: 'nuv', ...fields };
  return doPost(String(base) + '/api/uc/doLogin', { inJson: JSON.stringify(body) }) as Promise<UcLoginReply>;
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? String(v) : String(v);
}

// ---- steps 1 to 3: one engine, several forms ------------------------------------

export interface IdentityForm {
  /** steps 1 to 3 do nothing inside the phone runtime */
  appBranch: boolean;
  /** WeChat app ids are refused outside WeChat's browser */
  wxOnly: boolean;
  /** a changed app id clears the whole store, or runs `cleanUser` */
  onAppIdChange: 'clear' | 'cleanUser';
  /** the openid-change test: also clearing on a stored unset marker, ignoring it, or none */
  openidChange: 'full' | 'ignoreUnset' | 'none';
  /** with `param` present, a missing `appid` or `appType` is refused */
  requireIds: boolean;
  /** what counts as no openid in steps 2 and 3: absent, empty or the unset marker; or only absent or empty */
  none: 'unset' | 'empty';
  /** what counts as no code */
  noneCode: 'unset' | 'empty';
  /** step 2 without a code: the OAuth redirect, or a refusal with this message */
  noCode: 'redirect' | { msg: string };
  /** the code's OAuth state is checked against the one sent with the redirect */
  checkState: boolean;
  /** step 3 runs only while no openid is stored */
  exchangeOnlyWithoutOpenid: boolean;
  /** `inJson` of `/api/wx/getOpenid` URI-encoded (else plain JSON) */
  encodeInJson: boolean;
  /** "40029" and "40163" clear the store and close the page (else they reject like any failure) */
  closeOnRefusedCode: boolean;
  /** a reply without an openid rejects with "9999" (else it is stored and passed on unchecked) */
  checkOpenidReply: boolean;
  /** step 3 without a code resolves with nothing, or with the stored openid */
  noCodeResult: 'nothing' | 'storedOpenid';
}

/** The relay pages' form of steps 1 to 3. */
const RELAY_FORM: IdentityForm = {
  appBranch: true,
  wxOnly: false,
  onAppIdChange: 'clear',
  openidChange: 'ignoreUnset',
  requireIds: true,
  none: 'empty',
  noneCode: 'empty',
  noCode: 'redirect',
  checkState: true,
  exchangeOnlyWithoutOpenid: false,
  encodeInJson: false,
  closeOnRefusedCode: false,
  checkOpenidReply: true,
  noCodeResult: 'storedOpenid',
};

/** The forms of steps 1 to 3. */
export const FORMS: Record<'main' | 'ucenter2' | 'unbind' | 'relay' | 'testOpenid', IdentityForm> = {
  main: {
    appBranch: true,
    wxOnly: true,
    onAppIdChange: 'clear',
    openidChange: 'full',
    requireIds: true,
    none: 'unset',
    noneCode: 'unset',
    noCode: 'redirect',
    checkState: true,
    exchangeOnlyWithoutOpenid: false,
    encodeInJson: true,
    closeOnRefusedCode: true,
    checkOpenidReply: true,
    noCodeResult: 'nothing',
  },
  ucenter2: {
    appBranch: true,
    wxOnly: false,
    onAppIdChange: 'cleanUser',
    openidChange: 'none',
    requireIds: true,
    // only the openid test is looser: an unset code still counts as none
    none: 'empty',
    noneCode: 'unset',
    noCode: { msg: '微信菜单设置异常，请联系客服' },
    // no redirect of its own: the code comes from the menu's OAuth link
    checkState: false,
    exchangeOnlyWithoutOpenid: true,
    encodeInJson: false,
    closeOnRefusedCode: false,
    checkOpenidReply: true,
    noCodeResult: 'nothing',
  },
  unbind: {
    appBranch: false,
    wxOnly: false,
    onAppIdChange: 'cleanUser',
    openidChange: 'none',
    requireIds: false,
    none: 'empty',
    noneCode: 'empty',
    noCode: 'redirect',
    checkState: true,
    exchangeOnlyWithoutOpenid: false,
    encodeInJson: false,
    closeOnRefusedCode: false,
    checkOpenidReply: false,
    noCodeResult: 'nothing',
  },
  relay: RELAY_FORM,
  // the openid test page: the relay's form, but nothing resolved without a code
  testOpenid: { ...RELAY_FORM, noCodeResult: 'nothing' },
};

/**
 * The customer managers' form: no host check and no phone branch, `cleanUser` on a changed
 * app id, no refusal of a record without ids, plain `inJson`, and a refused code rejects
 * without touching the store.
 */
export const SLSMAN_FORM: IdentityForm = {
  appBranch: false,
  wxOnly: false,
  onAppIdChange: 'cleanUser',
  openidChange: 'none',
  requireIds: false,
  none: 'unset',
  noneCode: 'unset',
  noCode: 'redirect',
  checkState: true,
  exchangeOnlyWithoutOpenid: false,
  encodeInJson: false,
  closeOnRefusedCode: false,
  checkOpenidReply: true,
  noCodeResult: 'nothing',
};

function noneBy(rule: 'unset' | 'empty', v: unknown): boolean {
  return rule === 'unset' ? isUnset(v) : isEmpty(v);
}

function inApp(form: IdentityForm): boolean {
  return form.appBranch && isAppHost();
}

/** Never settles: the page is being left. */
function pending<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** Step 1: reads the entry query and stores the entry keys. */
export function handleParam(form: IdentityForm = FORMS.main, search: string = globalThis.location?.search ?? ''): Promise<void> {
  if (inApp(form)) return Promise.resolve();
  const storedAppid = getStorage(ENTRY_KEYS.APPID);
  const storedOpenid = isEmpty(storedAppid) ? null : getOpenId(storedAppid);
  const q = readEntryParam(search);

  if (!q.present) {
    if (isEmpty(storedAppid) || isEmpty(getStorage(ENTRY_KEYS.APP_TYPE))) return Promise.reject({ msg: MSG.MISSING_IDS });
    return Promise.resolve();
  }
  const param = q.param;
  if (!param) return Promise.reject({ msg: MSG.BAD_PARAM });

  const linkAppid = param.appid;
  const appIdChanged = !isEmpty(storedAppid) && String(storedAppid) !== String(linkAppid);
  if (appIdChanged) {
    if (form.onAppIdChange === 'clear') clearStorage();
    else cleanUser();
  }
  if (!appIdChanged && form.openidChange !== 'none') {
    const differs = !isEmpty(storedOpenid) && !isEmpty(param.openid) && String(storedOpenid) !== String(param.openid);
    const unsetStored = form.openidChange === 'full' && storedOpenid !== null && String(storedOpenid) === UNSET;
    if (differs || unsetStored) clearStorage();
  }

  const appid = param.appid;
  const appType = isEmpty(param.appType) ? param.apptype : param.appType;
  // A link's openid takes part in the clearing test above but is never stored as identity,
  // for any account type: OAuth (WeChat accounts) and the sign-in screens (account logins)
  // set it. What stays is the openid already stored for this app id, with its origin.

  if (form.wxOnly && String(appid) !== NATIVE_APPID && validataOS() !== 'WX') return Promise.reject({ msg: MSG.WX_ONLY });
  if (form.requireIds && (isEmpty(appid) || isEmpty(appType))) return Promise.reject({ msg: MSG.MISSING_IDS });

  setStorage(ENTRY_KEYS.APPID, appid);
  setStorage(ENTRY_KEYS.APP_TYPE, appType);
  setStorage(ENTRY_KEYS.URL_PARAM, JSON.stringify(param));
  return Promise.resolve();
}

export function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function freshState(): string {
  const a = new Uint8Array(16);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The current address without an earlier OAuth round trip's `code` and `state`. */
export function redirectTarget(href: string = location.href): string {
  const [addr, hash] = href.split('#', 2);
  const [path, query] = addr.split('?', 2);
  const kept = (query ?? '').split('&').filter((kv) => kv !== '' && !/^(code|state)=/i.test(kv));
  return path + (kept.length ? '?' + kept.join('&') : '') + (hash === undefined ? '' : '#' + hash);
}

/** Sends the browser to WeChat's OAuth authorize step with a fresh state, kept for the return. */
export function startOAuth(appid: string): void {
  const state = freshState();
  sessionStore()?.setItem(OAUTH_STATE_KEY, state);
  location.href = buildAuthorizeUrl({ appid, redirectUri: redirectTarget(), scope: 'snsapi_base', state });
}

/** Whether the returned `state` is the one this browser sent; the kept state is used once. */
export function takeOAuthState(returned: string | null): boolean {
  const store = sessionStore();
  const kept = store?.getItem(OAUTH_STATE_KEY) ?? null;
  store?.removeItem(OAUTH_STATE_KEY);
  return kept !== null && kept !== '' && returned !== null && returned === kept;
}

function storedIdentity(): { appid: unknown; appType: unknown; openid: unknown } {
  const appid = getStorage(ENTRY_KEYS.APPID);
  const appType = getStorage(ENTRY_KEYS.APP_TYPE);
  return { appid, appType, openid: identityOpenId(appid, appType) };
}

/** Step 2: the OAuth code of this visit, or the redirect that fetches one. */
export function getCode(form: IdentityForm = FORMS.main, search: string = globalThis.location?.search ?? ''): Promise<string | undefined> {
  if (inApp(form)) return Promise.resolve(undefined);
  const { appid, appType, openid } = storedIdentity();
  if (!isWxAccount(appType) || !noneBy(form.none, openid)) return Promise.resolve(undefined);
  const code = getQueryString('code', search);
  if (!noneBy(form.noneCode, code)) {
    if (form.checkState) {
      const pending = !isEmpty(sessionStore()?.getItem(OAUTH_STATE_KEY));
      if (!takeOAuthState(getQueryString('state', search))) {
        // a code this browser did not ask for (a menu or shared link): fetch one of our own
        if (!pending && form.noCode === 'redirect') {
          startOAuth(String(appid));
          return Promise.reject(undefined);
        }
        return Promise.reject({ msg: MSG.BAD_STATE });
      }
    }
    return Promise.resolve(String(code));
  }
  if (form.noCode !== 'redirect') return Promise.reject({ msg: form.noCode.msg });
  startOAuth(String(appid));
  return Promise.reject(undefined);
}

/**
 * Step 3: exchanges the code for the openid and stores it under the app id. `base` is the
 * user centre of the production record unless a page's own copy of the steps names another.
 */
export async function getOpenIdByCode(code: string | undefined, form: IdentityForm = FORMS.main, base?: unknown): Promise<string | undefined> {
  if (inApp(form)) return undefined;
  const { appid, openid: stored } = storedIdentity();
  if (noneBy(form.noneCode, code)) return form.noCodeResult === 'storedOpenid' && !isEmpty(stored) ? String(stored) : undefined;
  if (form.exchangeOnlyWithoutOpenid && !noneBy(form.none, stored)) return undefined;
  const body = JSON.stringify({ code, appid: textOf(appid) });
  let data: { openid?: unknown } | null;
  try {
    data = (await doPost(String(base ?? ucenter()) + '/api/wx/getOpenid', { inJson: form.encodeInJson ? encodeURIComponent(body) : body })) as { openid?: unknown } | null;
  } catch (err) {
    const c = String((err as ErrorObject | undefined)?.code ?? '');
    if (form.closeOnRefusedCode && (c === '40029' || c === '40163')) {
      clearStorage();
      setTimeout(() => closeWxWindow(), 800);
      return pending();
    }
    throw err;
  }
  const openid = data && typeof data === 'object' ? data.openid : undefined;
  if (!form.checkOpenidReply) {
    if (isUnset(openid)) setOpenId(appid, openid);
    else setOAuthOpenId(appid, openid);
    return openid === undefined || openid === null ? undefined : String(openid);
  }
  if (isUnset(openid)) throw { code: '9999', msg: MSG.NO_OPENID };
  setOAuthOpenId(appid, openid);
  return String(openid);
}

/** Steps 1 to 3 in one of their forms; resolves with what step 3 resolves. */
export async function identitySteps(form: IdentityForm = FORMS.main, base?: unknown): Promise<string | undefined> {
  await handleParam(form);
  const code = await getCode(form);
  return getOpenIdByCode(code, form, base);
}

// ---- step 4: the session -------------------------------------------------------

function page(file: string): string {
  return getContentPath() + '/' + file;
}

/** Opens the sign-in screen for this host with the continue address; never settles. */
function toSignIn(continueLink: string): Promise<never> {
  openUrl(page(isAppHost() ? 'appLogin.html' : 'login.html'), continueLink);
  return pending();
}

async function loadDialog() {
  return import('../core/dialog');
}

/** Station unbind; on "000" the user centre is told and the WeChat sign-in screen opens. */
async function unbindSequence(continueLink: string): Promise<void> {
  let reply: { CODE?: unknown } | null;
  try {
    reply = (await unbind()) as { CODE?: unknown } | null;
  } catch {
    return;
  }
  if (String(reply?.CODE) !== '000') return;
  // its answer does not matter, but it must go out before the page is left
  await Promise.resolve()
    .then(() => clientUnbind())
    .catch(() => undefined);
  openUrl(page('login.html'), continueLink);
}

function failureText(e: unknown): string {
  const o = (e ?? {}) as { msg?: unknown; MSG?: unknown };
  if (!isEmpty(o.msg)) return String(o.msg);
  if (!isEmpty(o.MSG)) return String(o.MSG);
  return '';
}

/** Step 4: signs the stored openid's bound account in at the central station and the user centre. */
export async function doLogin(): Promise<CustomParams> {
  const { appid, appType, openid } = storedIdentity();
  const urlParam = getStorage<UrlParam>(ENTRY_KEYS.URL_PARAM);
  // without a stored entry record (or its drtUrl) the visit continues at the current page
  const continueLink = storedDrtUrl(urlParam) ?? location.href;

  if (!(isWxAccount(appType) && !isUnset(openid))) return toSignIn(continueLink);

  let binding: { BINDING?: unknown } | null;
  try {
    binding = (await queryBindStatus()) as { BINDING?: unknown } | null;
  } catch (err) {
    closeProgress();
    throw err;
  }
  if (!binding || isEmpty(binding.BINDING)) {
    closeProgress();
    throw { msg: MSG.NO_BINDING };
  }
  setStorage(ENTRY_KEYS.BINDING, String(binding.BINDING));
  if (String(binding.BINDING) !== '1') return toSignIn(continueLink);

  let center: CenterData;
  try {
    center = (await centralLogin()) as CenterData;
  } catch (err) {
    closeProgress();
    throw err;
  }
  const { alert, modal } = await loadDialog();
  const code = String(center?.CODE ?? '');
  if (code === '000') {
    const appUrl = rewriteAppUrl(String(center.APP_URL ?? ''));
    const stored = { ...center, APP_URL: appUrl };
    setStorage(ENTRY_KEYS.CENTER_DATA, stored);
    try {
      const params = await fetchCustomParams({ appid: textOf(appid), openid: textOf(openid), XML: textOf(center.XML), APP_URL: appUrl });
      setStorage(ENTRY_KEYS.CUSTOM_PARAMS, params);
      return params;
    } catch (err) {
      // no half session: the central login's record goes with the failed parameter call
      rmStorage(ENTRY_KEYS.CENTER_DATA);
      closeProgress();
      // a transport failure is no refusal: the binding stays and the caller shows the error
      if (isTransportFailure(err)) throw err;
      await alert(failureText(err), '温馨提示');
      await unbindSequence(continueLink);
      return pending();
    }
  }
  closeProgress();
  if (code === '921') {
    await modal(center.MSG ?? center.msg ?? '', '温馨提示', ['修改密码']);
    goToOtherPage(page('views/user/changePassword.html'), 'changePassword');
    return pending();
  }
  await alert(failureText(center), '温馨提示');
  await unbindSequence(continueLink);
  return pending();
}

/** Runs the four steps in turn; resolves with `CUSTOM_PARAMS`. Arguments are ignored. */
function ready(..._ignored: unknown[]): Promise<CustomParams> {
  return identitySteps(FORMS.main).then(() => doLogin());
}

export const QNHUB = { ready } as const;
