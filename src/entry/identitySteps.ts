// Identity steps 1 to 3: the entry keys (`handleParam`), the OAuth code (`getCode`) and the
// openid (`getOpenIdByCode`), run by one engine in the form a page family asks for.
import { doPost } from '../core/http';
import { closeWxWindow } from '../core/nav';
import { isAppHost } from '../core/runtime';
import { cleanUser, clearStorage, getOpenId, getQueryString, getStorage, setOpenId, setStorage, UNSET, validataOS } from '../core/store';
import type { ErrorObject } from '../core/types';
import { ENTRY_KEYS, MSG, NATIVE_APPID, OAUTH_STATE_KEY, isEmpty, isUnset, isWxAccount, textOf } from './entryKeys';
import { readEntryParam } from './entryLink';
import { FORMS, type IdentityForm } from './identityForms';
import { sessionStore, startOAuth, takeOAuthState } from './oauth';
import { setOAuthOpenId, storedIdentity } from './openidSource';
import { ucenter } from './ucenterCalls';

function noneBy(rule: 'unset' | 'empty', v: unknown): boolean {
  return rule === 'unset' ? isUnset(v) : isEmpty(v);
}

function inApp(form: IdentityForm): boolean {
  return form.appBranch && isAppHost();
}

/** Never settles: the page is being left. */
export function pending<T>(): Promise<T> {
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
