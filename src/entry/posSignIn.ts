// The partner POS app's sign-in (`posSignIn`).
import { pageConfig } from '../core/config';
import { md5Hex } from '../core/crypto';
import { alert, errorText } from '../core/dialog';
import { gotoIndex } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import { doLogin as centralLogin, encryptLoginRecord, fetchCustomParams, getCustUser, nuvBind, rewriteAppUrl } from '../core/session';
import { clearStorage, setStorage } from '../core/store';
import { APP_TYPE, ENTRY_KEYS, NATIVE_APPID } from './entryKeys';
import { setAccountOpenId } from './openidSource';
import { MSG_LOGIN_FAILED, clearSessionRecords, firstText, text, toPasswordChange } from './signInSteps';
import { ucDoLogin, type UcLoginReply } from './ucenterCalls';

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
