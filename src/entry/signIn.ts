// The two sign-in sequences: the phone app's (`appLogin`) and WeChat's (`login`), with the
// company gates they share, the remembered credential and the continuation after sign-in.
import { getContentPath } from '../core/bootstrap';
import { pageConfig, prodConfig } from '../core/config';
import { md5Hex } from '../core/crypto';
import { alert, errorText, modal, toast } from '../core/dialog';
import { closeWxWindow, goToOtherPage, gotoIndex, handleOrderWay, navigate } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import { getRuntime, isAppHost } from '../core/runtime';
import { clientUnbind, doLogin as centralLogin, type BindFields, encryptLoginRecord, fetchCustomParams, getCustUser, nuvBind, rewriteAppUrl, unbind } from '../core/session';
import { CREDENTIAL_KEY, clearStorage, getStorage, rmStorage, setStorage } from '../core/store';
import type { CenterData, ComParams, ComWxConf, CustomParams, ErrorObject, User, UrlParam } from '../core/types';
import { gotoDJX } from './djx';
import { checkingPassword } from './password';
import { isDefiniteRefusal, isNoReply } from './failures';
import {
  APP_TYPE,
  ENTRY_KEYS,
  HOSTED_HOP_KEY,
  NATIVE_APPID,
  continueAddress,
  hostedProxy2Url,
  hostedSwitchAllowed,
  identityOpenId,
  isUnset,
  isWxAccount,
  setAccountOpenId,
  storedDrtUrl,
  ucDoLogin,
  type UcLoginReply,
} from './ucenter';
import { compareMainVersion, compareSubVersion, isTrustedUpdateUrl, updateApp, type UpdateType } from './updateApp';

// ---- remembered credential ----------------------------------------------------------------

/** Name of the remembered password in the runtime's protected credential store. */
export { CREDENTIAL_KEY };

/** The remembered password; empty where the host has no protected store. */
export async function readRememberedPassword(): Promise<string> {
  const store = getRuntime().credentials;
  if (!store) return '';
  try {
    return (await store.get(CREDENTIAL_KEY)) ?? '';
  } catch {
    return '';
  }
}

/** Keeps the password in the protected store only; without one nothing is remembered. */
export async function rememberPassword(password: string): Promise<void> {
  const store = getRuntime().credentials;
  if (!store) return;
  try {
    await store.set(CREDENTIAL_KEY, password);
  } catch {
    // not remembered
  }
}

export async function forgetPassword(): Promise<void> {
  const store = getRuntime().credentials;
  if (!store) return;
  try {
    await store.remove(CREDENTIAL_KEY);
  } catch {
    // nothing to forget
  }
}

// ---- shared pieces ---------------------------------------------------------------------------

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function firstText(...vs: unknown[]): string {
  for (const v of vs) if (text(v) !== '') return text(v);
  return '';
}

/** The user-type gate: an empty `CAN_LOGIN_TYPE` admits everyone, else the type must be one of its entries. */
export function userTypeAllowed(userType: unknown, canLoginType: unknown): boolean {
  return handleOrderWay(userType, canLoginType);
}

/** The user-type gate's message for a parameter record it refuses; null when the type may sign in. */
function userTypeRefusal(params: CustomParams): string | null {
  const allowed = params?.COM_PARAMS?.CAN_LOGIN_TYPE;
  if (text(allowed) === '' || userTypeAllowed(params.userType, allowed)) return null;
  return '不允许用户类型[' + text(params.userType) + ']登录！';
}

/** The password gate: the company demands three character classes and the password has fewer. */
export function passwordTooSimple(com: ComParams | undefined | null, password: string): boolean {
  return String(com?.IS_CHECK_PAWD ?? '') === '1' && checkingPassword(password) < 3;
}

/** Drops the session records, so a refused account cannot open a home page directly. */
export function clearSessionRecords(): void {
  rmStorage(ENTRY_KEYS.CENTER_DATA);
  rmStorage(ENTRY_KEYS.CUSTOM_PARAMS);
  rmStorage('user');
}

/** The update the record asks for: the application package first; only from trusted addresses. */
export function updateOffer(version: string | null, conf: ComWxConf | null | undefined): { url: string; type: UpdateType } | null {
  if (!conf || typeof conf !== 'object' || !version) return null;
  if (compareMainVersion(version, conf.app_version) && isTrustedUpdateUrl(conf.app_url)) return { url: String(conf.app_url), type: 'app' };
  if (compareSubVersion(version, conf.html_version) && isTrustedUpdateUrl(conf.html_url)) return { url: String(conf.html_url), type: 'resources' };
  return null;
}

function page(file: string): string {
  return getContentPath() + '/' + file;
}

const CHANGE_PASSWORD_PAGE = 'views/user/changePassword.html';
const MSG_TOO_SIMPLE = '您的密码过于简单，请按照要求修改密码！';
const MSG_LOGIN_FAILED = '登录st失败，请稍后再试！';

/** Keeps the account for the change screen, shows the message, then opens that screen. */
async function toPasswordChange(account: string, message: string): Promise<void> {
  setStorage('userId', account);
  await modal(message, '温馨提示', ['修改密码']);
  goToOtherPage(page(CHANGE_PASSWORD_PAGE), 'changePassword');
}

function storeCenterData(center: CenterData): string {
  const appUrl = rewriteAppUrl(center.APP_URL);
  setStorage(ENTRY_KEYS.CENTER_DATA, JSON.stringify({ ...center, APP_URL: appUrl }));
  return appUrl;
}

function reload(): void {
  location.reload();
}

export interface SignInInput {
  account: string;
  password: string;
}

/** The typed account and password trimmed; null after the toast for the first one missing. */
function typedCredentials(input: SignInInput): { account: string; password: string } | null {
  const account = input.account.trim();
  const password = input.password.trim();
  if (!account) {
    void toast('请输入用户名');
    return null;
  }
  if (!password) {
    void toast('请输入密码');
    return null;
  }
  return { account, password };
}

/** Binds the typed account to the identity; null when bound, else the text of the refusal or failure. */
async function bindRefusal(fields: BindFields): Promise<string | null> {
  try {
    const bind = await nuvBind(fields);
    return String(bind?.CODE) === '000' ? null : text(bind?.MSG);
  } catch (err) {
    return errorText(err);
  }
}

// ---- the phone app's sign-in -------------------------------------------------------------------

export interface AppSignInInput extends SignInInput {
  /** the switch "记住我" */
  remember: boolean;
}

/** The phone app's sign-in; resolves when the sequence has ended on this screen (or left it). */
export async function appSignIn(input: AppSignInInput): Promise<void> {
  const flag = getStorage('rememberMe');
  // the fields are checked first, so a slip does not erase the remembered account
  const typed = typedCredentials(input);
  if (!typed) return;
  const { account, password } = typed;
  // what was remembered before, so a refused binding (a wrong password) does not erase it
  const before = { userId: getStorage('userId'), password: String(flag) === '1' ? await readRememberedPassword() : '' };
  clearStorage();
  await forgetPassword();
  const restore = async () => {
    if (flag !== null) setStorage('rememberMe', flag);
    if (before.userId !== null) setStorage('userId', before.userId);
    if (before.password !== '') await rememberPassword(before.password);
  };

  const writeBack = async () => {
    if (flag !== null) setStorage('rememberMe', flag);
    setStorage('userId', account);
    if (input.remember && String(flag) === '1') await rememberPassword(password);
  };

  showProgress();
  setStorage(ENTRY_KEYS.APPID, NATIVE_APPID);
  setStorage(ENTRY_KEYS.APP_TYPE, APP_TYPE.APP);
  setAccountOpenId(NATIVE_APPID, account);

  // the login record needs only the identity: encrypted beside the bind record, while the
  // central login itself waits for the bind
  const loginRecord = encryptLoginRecord();
  const refused = await bindRefusal({ appid: NATIVE_APPID, openid: account, username: account, password: md5Hex(password) });
  if (refused !== null) {
    closeProgress();
    await restore();
    await alert(refused, '错误');
    return;
  }

  let center: CenterData;
  try {
    center = await centralLogin(loginRecord);
  } catch (err) {
    closeProgress();
    await writeBack();
    await alert(firstText((err as ErrorObject)?.MSG, (err as ErrorObject)?.msg), '温馨提示');
    return;
  }
  const code = String(center?.CODE ?? '');
  if (code === '921') {
    closeProgress();
    await toPasswordChange(account, text(center.MSG));
    return;
  }
  if (code !== '000') {
    closeProgress();
    await alert(firstText(center?.msg, center?.MSG, MSG_LOGIN_FAILED), '温馨提示');
    await unbindThenReload(true);
    return;
  }
  const appUrl = storeCenterData(center);

  let params: CustomParams;
  try {
    params = await fetchCustomParams({ appid: NATIVE_APPID, openid: account, userId: account, XML: text(center.XML), nuvBinding: '0', APP_URL: appUrl });
  } catch (err) {
    closeProgress();
    clearSessionRecords();
    await writeBack();
    await alert(firstText((err as ErrorObject)?.MSG, (err as ErrorObject)?.msg), '温馨提示');
    return;
  }
  closeProgress();
  setStorage(ENTRY_KEYS.CUSTOM_PARAMS, JSON.stringify(params));

  const com = params?.COM_PARAMS;
  const typeRefused = userTypeRefusal(params);
  if (typeRefused !== null) {
    clearSessionRecords();
    try {
      const r = await unbind();
      if (String(r?.CODE) === '000') {
        void clientUnbind().catch(() => undefined);
        await alert(typeRefused, '温馨提示');
        clearStorage();
        await forgetPassword();
      } else {
        await alert(text(r?.MSG), '错误');
      }
    } catch (err) {
      await alert(errorText(err), '错误');
    }
    return;
  }

  setStorage(ENTRY_KEYS.URL_PARAM, JSON.stringify({ appid: NATIVE_APPID, appType: APP_TYPE.APP }));
  if (input.remember) {
    setStorage('rememberMe', '1');
    setStorage('userId', account);
    await rememberPassword(password);
  } else {
    setStorage('rememberMe', '0');
    await forgetPassword();
  }

  const offer = updateOffer(getRuntime().version(), params.comWxConf);
  if (offer) {
    await updateApp(offer.url, offer.type);
    return;
  }

  if (passwordTooSimple(com, password)) {
    clearSessionRecords();
    await toPasswordChange(account, MSG_TOO_SIMPLE);
    return;
  }

  showProgress();
  try {
    await getCustUser();
  } catch (err) {
    closeProgress();
    clearSessionRecords();
    // only a call that got no reply at all hints at the phone; a status is an outage
    const kovaWeb = prodConfig().KOVA_WEB;
    if (isNoReply(err) && hostedSwitchAllowed(kovaWeb)) {
      await alert('检测到您的手机存在版本兼容问题，点击"确定"为您切换至适配版本', '温馨提示');
      navigate(String(kovaWeb).replace(/\/+$/, '') + '/appLogin.html?_t=' + Date.now() + '&' + HOSTED_HOP_KEY + '=1');
      return;
    }
    await alert(errorText(err), '温馨提示');
    return;
  }
  closeProgress();
  gotoIndex();
}

// ---- WeChat's sign-in ------------------------------------------------------------------------------

export interface WxSignInInput extends SignInInput {
  /** the agreement checkbox */
  agreed: boolean;
  /** re-enables the button */
  enable: () => void;
  /** disables the button */
  disable: () => void;
}

/** Continues after a sign-in: the sister service, the entry link's deep link, or the home page. */
export function continueAfterSignIn(user: User): void {
  const urlParam = getStorage<UrlParam>(ENTRY_KEYS.URL_PARAM);
  if (urlParam && typeof urlParam === 'object' && urlParam.drtType === 'djx') {
    gotoDJX(user);
    return;
  }
  const drt = storedDrtUrl(urlParam);
  if (drt !== null && navigate(continueAddress(drt, user?.COM_PARAMS?.A_B_URL))) return;
  gotoIndex();
}

/**
 * Unbinds after a refused step and reloads on success; the app also tells the user centre.
 * True when the page reloads.
 */
async function unbindThenReload(tellUserCentre = false): Promise<boolean> {
  try {
    const r = await unbind();
    if (String(r?.CODE) === '000') {
      // its answer does not matter, but it must go out before the page reloads
      if (tellUserCentre) await clientUnbind().catch(() => undefined);
      reload();
      return true;
    }
  } catch {
    // nothing more
  }
  return false;
}

/**
 * WeChat's sign-in: binds the current identity to the typed account and continues. Every end
 * that stays on the screen (a refusal, a window that cannot close) enables the button again.
 */
export async function wxSignIn(input: WxSignInInput): Promise<void> {
  const typed = typedCredentials(input);
  if (!typed) return;
  const { account, password } = typed;
  if (!input.agreed) {
    void toast('请同意登录协议');
    return;
  }
  input.disable();
  showProgress();
  let left = false;
  try {
    left = await wxSequence(account, password);
  } finally {
    closeProgress();
    if (!left) input.enable();
  }
}

/** The steps after the field checks; true when the page is being left. */
async function wxSequence(account: string, password: string): Promise<boolean> {
  const inApp = isAppHost();
  if (inApp) {
    setStorage(ENTRY_KEYS.APPID, NATIVE_APPID);
    setStorage(ENTRY_KEYS.APP_TYPE, APP_TYPE.APP);
  }
  const appid = inApp ? NATIVE_APPID : getStorage(ENTRY_KEYS.APPID);
  const appType = inApp ? APP_TYPE.APP : getStorage(ENTRY_KEYS.APP_TYPE);
  // a WeChat account binds only the openid this browser got through OAuth
  let openid: unknown = isWxAccount(appType) ? identityOpenId(appid, appType) : account;
  // sent as text: an absent flag travels as "null"
  let binding = String(getStorage(ENTRY_KEYS.BINDING));
  if (!isWxAccount(appType)) {
    setAccountOpenId(appid, account);
    setStorage('userId', account);
    // remembered only where the host keeps it protected and the user asked for it
    if (inApp && String(getStorage('rememberMe')) === '1') await rememberPassword(password);
    binding = '0';
    openid = account;
  }
  if (isUnset(openid)) {
    closeProgress();
    await alert('获取openid信息为空,请稍后重试！', '错误');
    closeWxWindow();
    return false;
  }

  // encrypted beside the bind record; the central login waits for the bind
  const loginRecord = encryptLoginRecord();
  const refused = await bindRefusal({ appid, openid, username: account, password: md5Hex(password) });
  if (refused !== null) {
    closeProgress();
    await alert(refused, '错误');
    return false;
  }

  let center: CenterData;
  try {
    center = await centralLogin(loginRecord);
  } catch (err) {
    closeProgress();
    await alert(firstText((err as ErrorObject)?.msg, (err as ErrorObject)?.MSG, '登录st异常，请稍后再试！'), '温馨提示');
    // a transport failure says nothing about the account: the binding stays
    return isDefiniteRefusal(err) ? unbindThenReload() : false;
  }
  const code = String(center?.CODE ?? '');
  if (code === '921') {
    closeProgress();
    await toPasswordChange(account, text(center.MSG));
    return true;
  }
  if (code !== '000') {
    closeProgress();
    await alert(firstText(center?.msg, center?.MSG, MSG_LOGIN_FAILED), '温馨提示');
    return unbindThenReload();
  }
  const appUrl = storeCenterData(center);

  let params: CustomParams;
  try {
    params = await fetchCustomParams({ appid: text(appid), openid: text(openid), userId: account, XML: text(center.XML), nuvBinding: binding, APP_URL: appUrl });
  } catch (err) {
    closeProgress();
    clearSessionRecords();
    await alert(firstText((err as ErrorObject)?.MSG, (err as ErrorObject)?.msg, '获取params参数异常，请稍后重试！'), '温馨提示');
    return isDefiniteRefusal(err) ? unbindThenReload() : false;
  }
  closeProgress();
  setStorage(ENTRY_KEYS.CUSTOM_PARAMS, JSON.stringify(params));

  const com = params?.COM_PARAMS;
  const typeRefused = userTypeRefusal(params);
  if (typeRefused !== null) {
    clearSessionRecords();
    try {
      const r = await unbind();
      if (String(r?.CODE) === '000') {
        await alert(typeRefused, '温馨提示');
        reload();
        return true;
      }
      await alert(text(r?.MSG), '错误');
    } catch (err) {
      await alert(errorText(err), '错误');
    }
    return false;
  }

  if (passwordTooSimple(com, password)) {
    clearSessionRecords();
    await toPasswordChange(account, MSG_TOO_SIMPLE);
    return true;
  }

  showProgress();
  let user: User;
  try {
    user = await getCustUser();
  } catch (err) {
    closeProgress();
    clearSessionRecords();
    // only a call that got no reply at all goes to the hosted copy, and only once
    const kovaWeb = prodConfig().KOVA_WEB;
    if (isNoReply(err) && hostedSwitchAllowed(kovaWeb) && navigate(hostedProxy2Url(kovaWeb))) return true;
    await alert(firstText((err as ErrorObject)?.msg, (err as ErrorObject)?.MSG, '获取用户信息异常,请稍后重试！'), '温馨提示');
    closeWxWindow();
    return false;
  }
  closeProgress();
  continueAfterSignIn(user);
  return true;
}

// ---- the partner POS app's sign-in -------------------------------------------------------------

/**
 * The partner POS app's sign-in: the user centre checks the account and password it passed;
 * then the account is bound and logged in as the phone app does, so the home finds every
 * session record (CENTER_DATA, CUSTOM_PARAMS, user). Nothing is left half stored on a failure.
 */
export async function posSignIn(userId: string, userPwd: string): Promise<void> {
  showProgress();
  let reply: UcLoginReply;
  try {
    reply = await ucDoLogin({ appid: NATIVE_APPID, userId, userPwd: encodeURIComponent(userPwd), openid: userId }, pageConfig().UCENTER);
  } catch (err) {
    closeProgress();
    await alert(errorText(err), '温馨提示');
    return;
  }
  if (!reply || String(reply.CODE) !== '000') {
    closeProgress();
    await alert(firstText(reply?.MSG, reply?.msg), '温馨提示');
    return;
  }

  clearStorage();
  setStorage(ENTRY_KEYS.APPID, NATIVE_APPID);
  setStorage(ENTRY_KEYS.APP_TYPE, APP_TYPE.APP);
  setStorage(ENTRY_KEYS.URL_PARAM, JSON.stringify({ appid: NATIVE_APPID, appType: APP_TYPE.APP }));
  setAccountOpenId(NATIVE_APPID, userId);
  const fail = async (message: string, title = '温馨提示') => {
    closeProgress();
    clearSessionRecords();
    await alert(message, title);
  };

  try {
    // encrypted beside the bind record; the central login waits for the bind
    const loginRecord = encryptLoginRecord();
    const bind = await nuvBind({ appid: NATIVE_APPID, openid: userId, username: userId, password: md5Hex(userPwd) });
    if (String(bind?.CODE) !== '000') return fail(text(bind?.MSG), '错误');
    const center = await centralLogin(loginRecord);
    const code = String(center?.CODE ?? '');
    if (code === '921') {
      closeProgress();
      await toPasswordChange(userId, text(center.MSG));
      return;
    }
    if (code !== '000') return fail(firstText(center?.msg, center?.MSG, MSG_LOGIN_FAILED));
    const appUrl = rewriteAppUrl(center.APP_URL);
    const params = await fetchCustomParams({ appid: NATIVE_APPID, openid: userId, userId, XML: text(center.XML), nuvBinding: '0', APP_URL: appUrl });
    setStorage(ENTRY_KEYS.CENTER_DATA, JSON.stringify({ ...center, APP_URL: appUrl }));
    setStorage(ENTRY_KEYS.CUSTOM_PARAMS, JSON.stringify(params));
    await getCustUser();
  } catch (err) {
    return fail(errorText(err));
  }
  closeProgress();
  gotoIndex();
}
