// The OAuth round trip: the authorize redirect with a fresh state, and the state's check on return.
import { buildAuthorizeUrl } from '../core/wx';
import { OAUTH_STATE_KEY } from './entryKeys';

export function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function freshState(): string {
  const a = new Uint8Array(16);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The current address without an earlier OAuth round trip's `code` and `state`. */
export function redirectTarget(href: string = location.href): string {
  const [addr, hash] = href.split('#', 2);
  const [path, query] = addr.split('?', 2);
  const kept = (query ?? '').split('&').filter((kv) => kv !== '' && !/^(code|state)=/i.test(kv));
  return path + (kept.length ? '?' + kept.join('&') : '') + (hash === undefined ? '' : '#' + hash);
}

/** Sends the browser to WeChat's OAuth authorize step with a fresh state, kept for the return. */
export function startOAuth(appid: string): void {
  const state = freshState();
  sessionStore()?.setItem(OAUTH_STATE_KEY, state);
  location.href = buildAuthorizeUrl({ appid, redirectUri: redirectTarget(), scope: 'snsapi_base', state });
}

/** Whether the returned `state` is the one this browser sent; the kept state is used once. */
export function takeOAuthState(returned: string | null): boolean {
  const store = sessionStore();
  const kept = store?.getItem(OAUTH_STATE_KEY) ?? null;
  store?.removeItem(OAUTH_STATE_KEY);
  return kept !== null && kept !== '' && returned !== null && returned === kept;
}
