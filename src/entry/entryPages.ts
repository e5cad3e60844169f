// Logic of the entry pages that is not drawing: the phone-model switch, the third-party
// target with the openid, the deep-link target, opening a target, and the partner login's query.
import { alert, errorText } from '../core/dialog';
import { closeWxWindow, navigate, safeUrl } from '../core/nav';
import { closeProgress } from '../core/progress';
import { clearStorage } from '../core/store';
import type { UrlParam } from '../core/types';
import { continueAddress, isUnset, isWxAccount, redirectTarget, sessionStore } from './ucenter';

/** Whether the user agent holds one of the comma-separated fragments of `COMPATIBLE_MODEL`. */
export function modelMatches(userAgent: string, list: unknown): boolean {
  if (list === null || list === undefined || String(list) === '') return false;
  return String(list)
    .split(',')
    .some((fragment) => userAgent.includes(fragment));
}

/**
 * The third-party target: the first "fromUserName" of the continue address replaced by the
 * (URI-encoded) openid. Only a target on the trusted list gets the openid; any other gives null.
 */
export function thirdPartyTarget(drtUrl: string, openid: unknown): string | null {
  const id = openid === null || openid === undefined ? '' : encodeURIComponent(String(openid));
  // the address that is opened is the one checked
  return safeUrl(drtUrl.replace('fromUserName', id));
}

/**
 * The openid a relay passes on: for WeChat accounts only what the OAuth steps gave; for
 * account links the link's own value, which the partner expects (it is never stored).
 */
export function relayOpenid(stepOpenid: string | undefined, record: UrlParam | null): string | undefined {
  if (!record || typeof record !== 'object') return stepOpenid;
  const type = record.appType === undefined || record.appType === null || record.appType === '' ? record.apptype : record.appType;
  if (isWxAccount(type) || !isUnset(stepOpenid)) return stepOpenid;
  return isUnset(record.openid) ? stepOpenid : String(record.openid);
}

/**
 * The deep link of an entry record made absolute and checked; null when refused. An address
 * whose path still holds an encoded "/", ":" or "\\" (encoded once more than the link
 * carries) names no page: it is refused rather than opened as a missing one.
 */
export function deepLinkTarget(drtUrl: string, abUrl?: unknown): string | null {
  if (/%(2f|3a|5c)/i.test(drtUrl.split(/[?#]/)[0])) return null;
  return safeUrl(continueAddress(drtUrl, abUrl));
}

export const MSG_NO_TARGET = '请检查菜单重定向参数';

/** The relay pages a chain of relay links has passed in this tab, kept while the chain runs. */
export const RELAY_CHAIN_KEY = 'RELAY_CHAIN';
/** A chain whose last hop is older than this has ended. */
export const RELAY_CHAIN_MS = 60_000;

interface RelayChain {
  at: number;
  pages: string[];
}

function absolute(address: string, base: string): string | null {
  try {
    return redirectTarget(new URL(address, base).href);
  } catch {
    return null;
  }
}

function readChain(now: number): string[] {
  try {
    const c = JSON.parse(sessionStore()?.getItem(RELAY_CHAIN_KEY) ?? 'null') as RelayChain | null;
    if (!c || !Array.isArray(c.pages) || typeof c.at !== 'number' || now - c.at > RELAY_CHAIN_MS) return [];
    return c.pages.filter((p) => typeof p === 'string');
  } catch {
    return [];
  }
}

/** A relay page of this client (the next hop of a chain). */
function isRelayPage(href: string, here: string): boolean {
  const a = new URL(href);
  return a.origin === new URL(here).origin && a.pathname.includes('/views/proxy/');
}

/**
 * Whether a relay's target comes back to a page the chain of relays has already passed (this
 * one included). Records this page when the target is another relay of this client.
 */
export function loopsBack(target: string, href: string = location.href, now: number = Date.now()): boolean {
  const here = absolute(href, href);
  const next = absolute(target, href);
  const store = sessionStore();
  if (here === null || next === null) return false;
  const passed = [...readChain(now), here];
  if (passed.includes(next)) {
    store?.removeItem(RELAY_CHAIN_KEY);
    return true;
  }
  if (isRelayPage(next, href)) store?.setItem(RELAY_CHAIN_KEY, JSON.stringify({ at: now, pages: passed }));
  else store?.removeItem(RELAY_CHAIN_KEY);
  return false;
}

/**
 * Opens a relay's target; without one, when it is refused, or when it leads back to a page
 * the chain has passed, the overlay goes and the link is blamed.
 */
export async function openTarget(target: string | null): Promise<void> {
  if (target !== null && !loopsBack(target) && navigate(target)) return;
  closeProgress();
  await alert(MSG_NO_TARGET, '温馨提示');
}

/** The partner login's query without its password (what the address keeps). */
export function withoutPassword(href: string): string {
  const [addr, hash] = href.split('#', 2);
  const [path, query] = addr.split('?', 2);
  if (query === undefined) return href;
  const kept = query.split('&').filter((kv) => kv !== '' && !/^userPwd=/i.test(kv));
  return path + (kept.length ? '?' + kept.join('&') : '') + (hash === undefined ? '' : '#' + hash);
}

/** An entry page's end on a failed step: its message, then the whole store cleared and the window closed. */
export async function alertClearAndClose(err: unknown): Promise<void> {
  await alert(errorText(err), '温馨提示');
  clearStorage();
  closeWxWindow();
}
