// Where a stored openid came from: this browser's OAuth exchange, or an account sign-in.
import { getOpenId, getStorage, openIdKey, rmStorage, setOpenId, setStorage } from '../core/store';
import { ENTRY_KEYS, isEmpty, isUnset, isWxAccount } from './entryKeys';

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

/** The stored app id and type with the identity that type may use. */
export function storedIdentity(): { appid: unknown; appType: unknown; openid: unknown } {
  const appid = getStorage(ENTRY_KEYS.APPID);
  const appType = getStorage(ENTRY_KEYS.APP_TYPE);
  return { appid, appType, openid: identityOpenId(appid, appType) };
}
