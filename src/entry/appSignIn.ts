// The phone app's sign-in (`appSignIn`): bind, central login, custom parameters, the company
// gates, then the user record and the home page.
import { prodConfig } from '../core/config';
import { md5Hex } from '../core/crypto';
import { alert, errorText } from '../core/dialog';
import { gotoIndex, navigate } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import { getRuntime } from '../core/runtime';
import { clientUnbind, doLogin as centralLogin, encryptLoginRecord, fetchCustomParams, getCustUser } from '../core/session';
import { clearStorage, getStorage, setStorage } from '../core/store';
import type { CenterData, CustomParams, ErrorObject } from '../core/types';
import { forgetPassword, readRememberedPassword, rememberPassword } from './credential';
import { APP_TYPE, ENTRY_KEYS, HOSTED_HOP_KEY, NATIVE_APPID } from './entryKeys';
import { hostedSwitchAllowed } from './entryLink';
import { isNoReply } from './failures';
import { setAccountOpenId } from './openidSource';
import { passwordTooSimple, updateOffer, userTypeRefusal } from './signInGates';
import {
  MSG_TOO_SIMPLE,
  bindRefusal,
  centerVerdict,
  clearSessionRecords,
  firstText,
  refuseUserType,
  storeCenterData,
  text,
  toPasswordChange,
  typedCredentials,
  unbindThenReload,
  type SignInInput,
} from './signInSteps';
import { updateApp } from './updateApp';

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
  const verdict = await centerVerdict(center, account);
  if (verdict === 'refused') await unbindThenReload(true);
  if (verdict !== 'ok') return;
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
    await refuseUserType(async () => {
      void clientUnbind().catch(() => undefined);
      await alert(typeRefused, '温馨提示');
      clearStorage();
      await forgetPassword();
    });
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
