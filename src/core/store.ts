// The local store (the client's only state), the openid key, the stored user record,
// the host kind and the query readers.
import { prodConfig } from './config';
import { getRuntime, isAppHost } from './runtime';
import type { User } from './types';

/** The unset marker: what a value stored while absent reads back as. */
export const UNSET = 'undefined';

function ls(): Storage {
  return globalThis.localStorage;
}

const DIGITS = /^-?\d+$/;

/**
 * Values the local store had no room for (a large catalogue): kept in memory for this page,
 * so the page goes on with them; the next page reads them afresh.
 */
const overflow = new Map<string, string>();

/** The stored text of a key (the page's overflow first); null when absent. */
export function storedText(key: string): string | null {
  const kept = overflow.get(key);
  return kept !== undefined ? kept : ls().getItem(key);
}

/**
 * Reads a key: null when absent, the parsed value when the text is valid JSON,
 * else the text unchanged. Flags "1"/"0" come back as numbers. A digits-only text
 * too long to survive as a number comes back as the text, so long ids keep every digit.
 */
export function getStorage<T = any>(key: string): T | null {
  const raw = storedText(key);
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return raw as T;
  }
  if (typeof value === 'number' && !Number.isSafeInteger(value) && DIGITS.test(raw.trim())) return raw as T;
  return value as T;
}

/**
 * Stores the text form of a value: a text as it is, a number as its decimal text,
 * an absent value as "undefined". Records and lists are stored as JSON text.
 */
export function setStorage(key: string, value: unknown): void {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (value !== null && typeof value === 'object') text = JSON.stringify(value);
  else text = String(value);
  try {
    ls().setItem(key, text);
    overflow.delete(key);
  } catch {
    // the store is full: an older value must not stand in for this one
    ls().removeItem(key);
    if (!overflow.has(key)) console.log(`本机存储空间不足，${key} 仅在本页保留`);
    overflow.set(key, text);
  }
}

/**
 * Stores records that are read together (the catalogue list and its map): when one of them
 * finds no room, all of them are kept for the page only, so the store never holds one
 * without the other.
 */
export function setStorageTogether(entries: [key: string, value: unknown][]): void {
  for (const [key, value] of entries) setStorage(key, value);
  if (!entries.some(([key]) => overflow.has(key))) return;
  for (const [key] of entries) {
    const text = ls().getItem(key);
    if (text === null) continue;
    ls().removeItem(key);
    overflow.set(key, text);
  }
}

export function rmStorage(key: string): void {
  overflow.delete(key);
  ls().removeItem(key);
}

/** Key of the remembered sign-in password in the runtime's protected credential store. */
export const CREDENTIAL_KEY = 'userPwd';

/**
 * Removes every key, `model` and `vConsole` included; cookies stay. The remembered password
 * lives in the runtime's protected store instead of here, so it is forgotten with the rest.
 */
export function clearStorage(): void {
  overflow.clear();
  ls().clear();
  getRuntime()
    .credentials?.remove(CREDENTIAL_KEY)
    .catch(() => undefined);
}

/** Expires every cookie of the page that is visible at path "/". */
export function clearCookie(): void {
  if (typeof document === 'undefined') return;
  const names = document.cookie.match(/[^ =;]+(?==)/g);
  if (!names) return;
  const expires = new Date(0).toUTCString();
  for (const name of names) document.cookie = `${name}=0;expires=${expires};path=/`;
}

export function setCookie(name: string, value: string, days?: number): void {
  let text = `${encodeURIComponent(name)}=${encodeURIComponent(value)};path=/`;
  if (days !== undefined) text += `;expires=${new Date(Date.now() + days * 86_400_000).toUTCString()}`;
  document.cookie = text;
}

export function getCookie(name: string): string | null {
  const wanted = encodeURIComponent(name);
  for (const part of document.cookie.split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    if (part.slice(0, i).trim() !== wanted) continue;
    const v = part.slice(i + 1).trim();
    try {
      return decodeURIComponent(v);
    } catch {
      return v;
    }
  }
  return null;
}

export function delCookie(name: string): void {
  document.cookie = `${encodeURIComponent(name)}=0;expires=${new Date(0).toUTCString()};path=/`;
}

/**
 * Clears the store and the cookies but keeps the entry identity: `appid`, `appType`,
 * `urlParam` (as JSON text) and `model` are written back only when an app id was stored.
 */
export function cleanUser(): void {
  const appid = getStorage('appid');
  const appType = getStorage('appType');
  const urlParam = getStorage('urlParam');
  const model = getStorage('model');
  clearStorage();
  clearCookie();
  if (appid !== null && appid !== undefined && appid !== '') {
    setStorage('appid', appid);
    setStorage('appType', appType);
    setStorage('urlParam', JSON.stringify(urlParam));
    setStorage('model', model);
  }
}

/** Store key of the openid of one app id. */
export function openIdKey(appid: unknown): string {
  return '_' + String(appid) + '_openid_';
}

export function setOpenId(appid: unknown, openid: unknown): void {
  setStorage(openIdKey(appid), openid);
}

export function getOpenId<T = any>(appid: unknown): T | null {
  return getStorage<T>(openIdKey(appid));
}

const USER_RECORD_FIELDS = ['WX_PARAMS', 'COM_PARAMS', 'COM_WX_MENU_LIST', 'COM_WX_BANNER_LIST'] as const;

/** A copy of the stored `user` without its company records. */
export function getUserParam(): Record<string, unknown> {
  const user = getStorage<User>('user');
  const copy: Record<string, unknown> = { ...(user ?? {}) };
  for (const f of USER_RECORD_FIELDS) delete copy[f];
  return copy;
}

/** `userToken` of the stored `user`; absent when none is stored. */
export function getUserToken(): string | undefined {
  const user = getStorage<User>('user');
  if (!user || typeof user !== 'object') return undefined;
  return user.userToken;
}

/**
 * Hosted copy of the pages for the stored app id: "<appid>_KOVA_WEB" of the production
 * record where the deployment sets one, else its `KOVA_WEB`.
 */
export function getKOVAWeb(): string | undefined {
  const rec = prodConfig();
  const v = rec[String(getStorage('appid')) + '_KOVA_WEB'] ?? rec.KOVA_WEB;
  return v === undefined || v === null ? undefined : String(v);
}

export type HostKind = 'WX' | 'IOS' | 'Android' | 'PC' | 'unkown';

const HOST_KINDS: [RegExp, HostKind][] = [
  [/MicroMessenger/i, 'WX'],
  [/iPhone|iPod|iPad/i, 'IOS'],
  [/Android/i, 'Android'],
  [/Mac|Windows|Linux/i, 'PC'],
];

/** Host kind from the user agent; the first matching row wins. */
export function validataOS(userAgent: string = globalThis.navigator?.userAgent ?? ''): HostKind {
  for (const [re, kind] of HOST_KINDS) if (re.test(userAgent)) return kind;
  return 'unkown';
}

/**
 * Tap event names: the phone runtime's gesture names, else the DOM's. Only a gesture layer
 * emits "tap"/"doubletap"; Vue templates and Vant components listen to `click` in every host.
 */
export const OS_EVENT: { readonly CLICK_TAP: string; readonly DB_CLICK_TAP: string } = {
  get CLICK_TAP() {
    return isAppHost() ? 'tap' : 'click';
  },
  get DB_CLICK_TAP() {
    return isAppHost() ? 'doubletap' : 'dblclick';
  },
};

/** Per-character percent decoding: %XX is one character, %uXXXX one 16-bit unit; no UTF-8. */
export function unescapeChars(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x) as string, 16)),
  );
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function currentQuery(): string {
  return globalThis.location?.search ?? '';
}

/** Raw value of a key: at the start of the query or after "&", any letter case, up to the next "&". */
function rawQueryValue(name: string, search: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const m = query.match(new RegExp('(^|&)' + escapeRegExp(name) + '=([^&]*)(&|$)', 'i'));
  return m ? m[2] : null;
}

/**
 * Percent escapes of a query value: each run of %XX escapes read as UTF-8, a run that is not
 * valid UTF-8 (and every %uXXXX) in the older per-character form.
 */
export function decodeQueryValue(raw: string): string {
  return raw.replace(/(?:%[0-9a-fA-F]{2})+|%u[0-9a-fA-F]{4}/g, (run) => {
    if (run[1] === 'u' || run[1] === 'U') return unescapeChars(run);
    try {
      return decodeURIComponent(run);
    } catch {
      return unescapeChars(run);
    }
  });
}

/** Value of a query key, percent escapes decoded (UTF-8 first); null when absent. */
export function getQueryString(name: string, search: string = currentQuery()): string | null {
  const raw = rawQueryValue(name, search);
  return raw === null ? null : decodeQueryValue(raw);
}

/** Value of a query key with its percent escapes decoded as UTF-8; null when absent. */
export function getGBKString(name: string, search: string = currentQuery()): string | null {
  const raw = rawQueryValue(name, search);
  if (raw === null) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    // not valid UTF-8 escapes: keep what can be read
    return unescapeChars(raw);
  }
}

/** Whether goods pictures are shown: the settings screen's `isLoadImg`, off only when stored "0". */
export function showGoodsPictures(): boolean {
  const v = getStorage('isLoadImg');
  return !(v === '0' || v === 0);
}
