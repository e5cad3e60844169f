// Hands the request layer the session's silent re-login and the order-interface log; every
// page's start runs it once, before its first request. Their modules load when first needed,
// so a page that never renews a session or logs an order does not carry them.
import { setRequestHooks } from './request/hooks';

const session = () => import('./session');

export function installRequestHooks(): void {
  setRequestHooks({
    relogin: (url, fields, rebuild) => session().then((m) => m.againLogin(url, fields, rebuild)),
    renew: () => session().then((m) => m.renewSession()),
    coLog: (record) => import('./getters').then((m) => m.apiCoLog(record)),
  });
}
