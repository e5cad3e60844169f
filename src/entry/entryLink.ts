// The entry link: the query record `param`, its continue address and the hand-over to the
// hosted copy of the pages.
import { getContentPath } from '../core/bootstrap';
import { prodConfig } from '../core/config';
import { getQueryString, getStorage } from '../core/store';
import type { UrlParam } from '../core/types';
import { ENTRY_KEYS, HOSTED_HOP_KEY, isEmpty, textOf } from './entryKeys';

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
