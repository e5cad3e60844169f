// WeChat's sign-in (`wxSignIn`): binds the current identity to the typed account, then the
// central login, custom parameters, company gates and the user record; and where a visit
// continues after a sign-in.
import { prodConfig } from '../core/config';
import { md5Hex } from '../core/crypto';
import { alert, toast } from '../core/dialog';
import { closeWxWindow, gotoIndex, navigate } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import { isAppHost } from '../core/runtime';
import { doLogin as centralLogin, encryptLoginRecord, fetchCustomParams, getCustUser } from '../core/session';
import { getStorage, setStorage } from '../core/store';
import type { CenterData, CustomParams, ErrorObject, User, UrlParam } from '../core/types';
import { rememberPassword } from './credential';
import { gotoDJX } from './djx';
import { APP_TYPE, ENTRY_KEYS, NATIVE_APPID, isUnset, isWxAccount } from './entryKeys';
import { continueAddress, hostedProxy2Url, hostedSwitchAllowed, storedDrtUrl } from './entryLink';
import { isDefiniteRefusal, isNoReply } from './failures';
import { identityOpenId, setAccountOpenId } from './openidSource';
import { passwordTooSimple, userTypeRefusal } from './signInGates';
import {
  MSG_TOO_SIMPLE,
  bindRefusal,
  centerVerdict,
  clearSessionRecords,
  firstText,
  refuseUserType,
  reload,
  storeCenterData,
  text,
  toPasswordChange,
  typedCredentials,
  unbindThenReload,
  type SignInInput,
} from './signInSteps';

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
  const verdict = await centerVerdict(center, account);
  if (verdict === 'changePassword') return true;
  if (verdict === 'refused') return unbindThenReload();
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
    return refuseUserType(async () => {
      await alert(typeRefused, '温馨提示');
      reload();
    });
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
