// Page changes: the guarded navigation helper, the cache-busting page change, the hand-off
// with a continue link, the history entry, closing the window, the home page by edition,
// and the comma-list gates.
import { getContentPath } from './bootstrap';
import { setting } from './config';
import { toast } from './dialog';
import { isAppHost } from './runtime';
import { getStorage, validataOS } from './store';
import type { ComParams, CustomParams } from './types';
import { bridgeCloseWindow } from './wx';

// ---- guarded navigation --------------------------------------------------------------------

function trustedOrigins(): string[] {
  let raw: unknown;
  try {
    raw = setting<unknown>('TRUSTED_ORIGINS');
  } catch {
    return [];
  }
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
  const out: string[] = [];
  for (const item of list) {
    try {
      out.push(new URL(String(item).trim()).origin);
    } catch {}
  }
  return out;
}

function deploymentBase(): string {
  return getContentPath().replace(/\/+$/, '');
}

/** Whether an absolute address lies on the deployment (its origin, or below its local folder) or a trusted origin. */
function isAllowed(u: URL): boolean {
  const base = deploymentBase();
  if (u.protocol === 'file:') return base.startsWith('file:') && (u.href === base || u.href.startsWith(base + '/'));
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  let own: string | null = null;
  try {
    const b = new URL(base);
    own = b.protocol === 'http:' || b.protocol === 'https:' ? b.origin : null;
  } catch {}
  if (own && u.origin === own) return true;
  return trustedOrigins().includes(u.origin);
}

function resolveChecked(address: unknown, relativeTo: string): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (!text) return null;
  let u: URL;
  try {
    u = new URL(text, relativeTo);
  } catch {
    return null;
  }
  return isAllowed(u) ? u.href : null;
}

/**
 * The one check for addresses from outside (query, link `param`, server menus and banners,
 * scanned codes, stored `backUrl`): a relative address resolves against the deployment base;
 * an absolute one must be http(s) on the deployment's own origin or a `TRUSTED_ORIGINS`
 * origin (or, for local pages, below the deployment folder). Anything else gives null.
 */
export function safeUrl(address: unknown, relativeTo: string = deploymentBase() + '/'): string | null {
  return resolveChecked(address, relativeTo);
}

/** Told to the user when an address is refused. */
export const REFUSED_ADDRESS = '跳转地址不合法';

/**
 * Loads an address as the next page (or in place of this one with `replace`). A relative
 * address is relative to the current page; the address must pass the same check as
 * `safeUrl`, else nothing happens and false is returned.
 */
export function navigate(address: unknown, opts: { replace?: boolean } = {}): boolean {
  const href = resolveChecked(address, globalThis.location?.href ?? deploymentBase() + '/');
  if (!href) {
    // without its query, which may carry an account or a token
    console.log('拒绝打开地址：' + String(address).split(/[?#]/)[0]);
    void toast(REFUSED_ADDRESS);
    return false;
  }
  if (opts.replace) location.replace(href);
  else location.assign(href);
  return true;
}

/** Adds `pair` to the query of an address, before any fragment. */
export function appendQuery(address: string, pair: string): string {
  const hash = address.indexOf('#');
  const head = hash >= 0 ? address.slice(0, hash) : address;
  const tail = hash >= 0 ? address.slice(hash) : '';
  return head + (head.includes('?') ? '&' : '?') + pair + tail;
}

// ---- page changes ------------------------------------------------------------------------------

/**
 * Opens the address as the next page. Outside the phone runtime "time=" and the current
 * milliseconds are added to its query. The name is not used. Returns whether the page
 * change started (false for a refused address).
 */
export function goToOtherPage(address: string | null | undefined, _name?: string): boolean {
  if (!address) return false;
  return navigate(isAppHost() ? address : appendQuery(address, 'time=' + Date.now()));
}

/** Opens the address with the continue link as `drtUrl` (URI-encoded, so it keeps its own query). */
export function openUrl(address: string, continueLink: string | null | undefined): void {
  navigate(appendQuery(address, 'drtUrl=' + encodeURIComponent(continueLink == null ? '' : String(continueLink))));
}

/** Adds a history entry (the current page with an empty fragment) without loading anything. */
export function pushHistory(): void {
  history.pushState({ title: 'title', url: '#' }, 'title', '#');
}

function wordAfterStart(ua: string, word: string): boolean {
  return ua.indexOf(word) > 0;
}

/** Closes the browser page by the browser's rule. */
export function closeWebPage(ua: string = navigator.userAgent): void {
  const w = window as Window & { opener: unknown };
  if (wordAfterStart(ua, 'MSIE 6.0')) {
    w.opener = null;
    window.close();
  } else if (wordAfterStart(ua, 'MSIE')) {
    window.open('', '_top');
    window.top?.close();
  } else if (wordAfterStart(ua, 'Firefox')) {
    location.href = 'about:blank';
  } else {
    w.opener = null;
    window.open('', '_self');
    window.close();
  }
}

/** Closes the WeChat window through its in-page bridge, else the browser page. */
export function closeWxWindow(): void {
  if (bridgeCloseWindow()) return;
  closeWebPage();
}

// ---- home page -----------------------------------------------------------------------------------

/** Home page of a company edition (`SYSTEM_VERSION`, compared exactly). */
export function homePageOf(systemVersion: unknown): string {
  switch (systemVersion) {
    case 'BASE':
      return 'indexBase';
    case 'STANDAND':
      return 'indexStandard';
    case 'ENTERPRISE':
      return 'indexEnterprise';
    default:
      return 'index';
  }
}

/** Address of the home page for the stored company settings (see `gotoIndex`). */
export function indexAddress(extraQuery?: string, now: number = Date.now()): string {
  const custom = getStorage<CustomParams>('CUSTOM_PARAMS');
  const com: ComParams = (custom && typeof custom === 'object' && custom.COM_PARAMS) || {};
  const page = '/' + homePageOf(com.SYSTEM_VERSION) + '.html?time=' + now;
  const local = String(globalThis.location?.origin ?? '').includes('127.0.0.1') || (isAppHost() && validataOS() === 'Android');
  let base = deploymentBase();
  if (!local) {
    const ab = com.A_B_URL;
    if (typeof ab === 'string' && ab !== '' && safeUrl(ab) !== null) base = ab.replace(/\/+$/, '');
  }
  let address = base + page;
  if (extraQuery) address += '&' + extraQuery;
  return address;
}

/**
 * Replaces the current page by the home page of the company's edition: under the deployment
 * base on loopback pages and in the phone runtime on Android, else under the company's
 * `A_B_URL` when it is set (and trusted), else under the deployment base.
 */
export function gotoIndex(extraQuery?: string): void {
  navigate(indexAddress(extraQuery), { replace: true });
}

/** Host kind as the UI kit tells it: Android first, then WeChat, then iOS; else undefined. */
export function muiOS(ua: string = globalThis.navigator?.userAgent ?? ''): 'Android' | 'WX' | 'IOS' | undefined {
  if (/Android/i.test(ua)) return 'Android';
  if (/MicroMessenger/i.test(ua)) return 'WX';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'IOS';
  return undefined;
}

// ---- comma lists ---------------------------------------------------------------------------------

/** Separators of the list settings: half- and full-width commas and semicolons, vertical bars, white space. */
const LIST_SEPARATORS = /[,，;；|｜\s]+/;

/** The entries of a list setting (a text split at its separators, or a list), trimmed, empty ones left out. */
export function listEntries(list: unknown): string[] {
  if (list === null || list === undefined) return [];
  const items = Array.isArray(list) ? list.map(String) : String(list).split(LIST_SEPARATORS);
  return items.map((s) => s.trim()).filter((s) => s !== '');
}

const entriesOf = listEntries;

/** Whether a list setting holds the entry as one whole trimmed entry (never a substring). */
export function listHas(list: unknown, entry: unknown): boolean {
  if (entry === null || entry === undefined) return false;
  const wanted = String(entry).trim();
  if (wanted === '') return false;
  return entriesOf(list).includes(wanted);
}

/**
 * Whether a user's code list passes a comma list of allowed codes: true when the allowed
 * list has no entries, else when one of the user's entries is an allowed entry.
 */
export function handleOrderWay(userValue: unknown, allowedList: unknown): boolean {
  const allowed = entriesOf(allowedList);
  if (allowed.length === 0) return true;
  return entriesOf(userValue).some((e) => allowed.includes(e));
}
