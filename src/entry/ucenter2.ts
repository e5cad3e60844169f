// The older identity module: the same `QNHUB.ready`, run as the `ucenter2` form of the
// identity steps, signing in through the user centre's openid login instead of the
// central station. Resolves with the stored `user` record (the login reply).
import { getContentPath } from '../core/bootstrap';
import { pageConfig } from '../core/config';
import { indexAddress, openUrl } from '../core/nav';
import { isAppHost } from '../core/runtime';
import { cleanUser, getKOVAWeb, getOpenId, getStorage, setStorage } from '../core/store';
import type { ErrorObject, UrlParam, User } from '../core/types';
import { APP_TYPE, ENTRY_KEYS, FORMS, identitySteps, sameType, storedDrtUrl, ucDoLogin } from './ucenter';

/** The stored user's order start ("yyyyMMdd" and "HH:mm[:ss]") as a local time; null when unreadable. */
export function orderStart(user: User | null): number | null {
  const d = String(user?.ORDER_DATE ?? '');
  const t = String(user?.ORDER_BEGIN_TIME ?? '');
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(d);
  const h = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(t.trim());
  if (!m || !h) return null;
  return new Date(+m[1], +m[2] - 1, +m[3], +h[1], +h[2], +(h[3] ?? 0)).getTime();
}

/** A stored user whose order start has passed is dropped (`cleanUser`); the one still stored, or null. */
export function keptUser(now: number = Date.now()): User | null {
  const u = getStorage<User>('user');
  if (!u || typeof u !== 'object') return null;
  const start = orderStart(u);
  if (start !== null && now > start) {
    cleanUser();
    return null;
  }
  return u;
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function webPage(file: string): string {
  return String(getKOVAWeb() ?? getContentPath()).replace(/\/+$/, '') + '/' + file;
}

/** The continue address of the sign-in: the entry record's, else the salesman screen or the home. */
export function continueOf(appType: unknown, urlParam: UrlParam | null): string {
  const drt = storedDrtUrl(urlParam);
  if (drt !== null) return drt;
  if (urlParam) return location.href;
  if (sameType(appType, APP_TYPE.ENTERPRISE)) return 'views/slsmanMsg/slsmanMsg.html';
  if (sameType(appType, APP_TYPE.SERVICE)) return indexAddress();
  return location.href;
}

/** The sign-in screen of the app's web copy for this account type and host. */
function signInPage(appType: unknown): string {
  if (sameType(appType, APP_TYPE.ENTERPRISE)) return webPage('views/slsmanMsg/login.html');
  return webPage(isAppHost() ? 'appLogin.html' : 'login.html');
}

/** The user centre's openid login of the stored identity. */
export async function login(): Promise<User> {
  const stored = getStorage<User>('user');
  if (stored && typeof stored === 'object') return stored;
  const appid = getStorage(ENTRY_KEYS.APPID);
  const appType = getStorage(ENTRY_KEYS.APP_TYPE);
  const urlParam = getStorage<UrlParam>(ENTRY_KEYS.URL_PARAM);
  const link = continueOf(appType, urlParam && typeof urlParam === 'object' ? urlParam : null);
  if (!sameType(appType, APP_TYPE.SERVICE) && !sameType(appType, APP_TYPE.ENTERPRISE)) {
    openUrl(signInPage(appType), link);
    return never();
  }
  const fields: { appid: string; openid: string; role?: string } = { appid: String(appid), openid: String(getOpenId(appid)) };
  if (sameType(appType, APP_TYPE.ENTERPRISE)) fields.role = 'slsman';
  let reply;
  try {
    reply = await ucDoLogin(fields, pageConfig().UCENTER);
  } catch (err) {
    if (String((err as ErrorObject | undefined)?.code ?? '') === '1001') {
      openUrl(signInPage(appType), link);
      return never();
    }
    throw err;
  }
  if (reply && reply.CODE === '000') {
    setStorage('user', JSON.stringify(reply));
    return reply as User;
  }
  cleanUser();
  throw reply;
}

/** The older `ready`: a stored user whose order has not started yet, else the steps and the login. */
async function ready(..._ignored: unknown[]): Promise<User> {
  const kept = keptUser();
  if (kept) return kept;
  await identitySteps(FORMS.ucenter2, pageConfig().UCENTER);
  return login();
}

export const QNHUB = { ready } as const;
