// Hands the request layer the session's silent re-login and the order-interface log; every
// page's start runs it once, before its first request.
import { apiCoLog } from './getters';
import { setRequestHooks } from './http';
import { againLogin, renewSession } from './session';

export function installRequestHooks(): void {
  setRequestHooks({ relogin: againLogin, renew: renewSession, coLog: apiCoLog });
}
