// The request layer, silent re-login, overlay and navigation in a real browser against sim/:
// cross-origin calls with cookies, a station session that sim/ drops, the one overlay.
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { APP, bundleModules, sim } from './helpers';
import { aesEncrypt } from '../sim/backends/center';
import { customerRecord } from '../sim/backends/province-core';

// a retailer the other browser specs leave alone, since sim/ is shared
const CUST = '450101100004';
const PASSWORD = 'Cb$2026ef';
/**
 * The page code is handed this lowercase hex digest and not the plain text, so the digest must be
 * made here in Node before signIn enters the browser.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/**
 * One object for the whole run: beforeAll fills it in place, and openCore reads it at call time,
 * after the build is done.
 */
const bundle = { js: '', css: '' };

test.beforeAll(async () => {
  // Each key becomes a property of window.__req, the name by which the page callbacks reach that
  // module. A module missing here is undefined in the page, so a new test that needs one must add
  // it to this list.
  Object.assign(
    bundle,
    await bundleModules('__req', {
      http: 'core/http',
      session: 'core/session',
      progress: 'core/progress',
      nav: 'core/nav',
      store: 'core/store',
      config: 'core/config',
      getters: 'core/getters',
    }),
  );
});

test.beforeEach(async () => {
  // Scenarios, faults and the request log belong to sim/ and not to a page, so a new page alone
  // would still meet what an earlier test left behind.
  await sim.reset();
});

/** Opens an app page and loads the core modules into it, with the repo's production record. */
async function openCore(page: Page, path = '/indexStandard.html'): Promise<void> {
  await page.goto(APP + path);
  // The script lives as long as the document it was added to. After a navigation window.__req is
  // gone and has to be added and configured again before use.
  await page.addScriptTag({ content: bundle.js });
  if (bundle.css) await page.addStyleTag({ content: bundle.css });
  // The path is relative, so the run must start in the directory that holds config/. The record is
  // parsed in Node and passed as an argument because a page callback cannot see Node variables.
  const config = JSON.parse(readFileSync('config/config.json', 'utf8'));
  await page.evaluate((c) => (window as any).__req.config.installConfig(c), config);
}

/** The app's sign-in steps (binding, central login, parameter record) run inside the page. */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(
    async ({ login, pwd }) => {
      const { session, store } = (window as any).__req;
      // Clearing comes first so that nothing the opened page stored mixes with this customer; the
      // identity is then written before the session calls start.
      localStorage.clear();
      store.setStorage('appid', 'native');
      store.setStorage('appType', '9');
      store.setOpenId('native', login);
      const bound = await session.nuvBind({ appid: 'native', openid: login, username: login, password: pwd });
      // Throwing inside the page rejects evaluate, so a failed binding stops the test here with
      // the full answer instead of surfacing later as a missing record.
      if (bound.CODE !== '000') throw new Error(JSON.stringify(bound));
      const center = await session.doLogin();
      // The rewritten address replaces the one from the central login in both places that use it,
      // the stored CENTER_DATA and the parameter request.
      const APP_URL = session.rewriteAppUrl(center.APP_URL);
      store.setStorage('CENTER_DATA', JSON.stringify({ ...center, APP_URL }));
      const custom = await session.fetchCustomParams({ appid: 'native', openid: login, userId: login, XML: center.XML, nuvBinding: '0', APP_URL });
      store.setStorage('CUSTOM_PARAMS', JSON.stringify(custom));
    },
    { login: CUST, pwd: md5(PASSWORD) },
  );
}

test('a station call whose session sim/ dropped is repeated after a silent re-login; the home shows the data', async ({ page }) => {
  await openCore(page);
  await signIn(page);
  await sim.scenario(`sessionLost:${CUST}`);
  // This must follow signIn, whose own requests would otherwise be counted in the exact login and
  // call lists below.
  await sim.clearRequests();

  await page.goto(APP + '/index.html');
  const rec = customerRecord(CUST)!;
  // Takes a date written as eight digits: '20261224' gives '12月24日'. The times are cut to five
  // characters, so '09:00:00' shows as '09:00'.
  const md = (d: string) => `${d.slice(4, 6)}月${d.slice(6, 8)}日`;
  const windowText = `${md(rec.BEGIN_DATE)}${rec.ORDER_BEGIN_TIME.slice(0, 5)}~${md(rec.END_DATE)}${rec.ORDER_END_TIME.slice(0, 5)}`;
  await expect(page.getByText(windowText)).toBeVisible();

  // A request is recognised as this customer's by any of three marks, because the calls carry the
  // identity differently: encrypted openid in the body, user attribute in the query XML, or
  // CUST_CODE in the encoded inJson.
  const ours = (await sim.requests()).filter(
    (r) =>
      r.body?.openid === aesEncrypt(CUST) ||
      String(r.query?.xmlStr ?? '').includes(`user="${CUST}"`) ||
      decodeURIComponent(r.body?.inJson ?? '').includes(`"CUST_CODE":"${CUST}"`),
  );
  expect(ours.filter((r) => r.path.endsWith('/dologin/wenxin'))).toHaveLength(1);
  const paths = ours.filter((r) => r.path.startsWith('/eciop/')).map((r) => r.path);
  // The first pair meets the dropped session and the second pair is the repeat with a fresh token.
  // Later calls of the home are left out by the slice, as their order is not under test.
  expect(paths.slice(0, 4)).toEqual(['/eciop/tokenconsumer', '/eciop/apiJS/custJS/getCust', '/eciop/tokenconsumer', '/eciop/apiJS/custJS/getCust']);
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
  expect(user).toMatchObject({ CUST_CODE: CUST, appid: 'native', openid: CUST });
});

test('one overlay while a delayed call runs, none after; it does not block the page', async ({ page }) => {
  await openCore(page);
  // The delay keeps the call open long enough to inspect the overlay; without it the element could
  // be gone before the first check.
  await sim.fault({ path: '/uc/api/uc/clientUnbind', delayMs: 1200, times: 1 });
  await page.evaluate(() => {
    const { progress, session } = (window as any).__req;
    progress.showProgress('玩命加载中');
    progress.showProgress();
    // The promise is parked on window and not returned, so evaluate comes back while the call is
    // still running. One closeProgress has to undo three showProgress calls, so the shows must not
    // be counted.
    (window as any).__done = session.clientUnbind().finally(() => progress.closeProgress());
    progress.showProgress();
  });
  const overlay = page.locator('#QNPROGRESS');
  await expect(overlay).toHaveCount(1);
  const look = await overlay.evaluate((el) => {
    const s = getComputedStyle(el);
    return { position: s.position, zIndex: s.zIndex, width: s.width, pointer: s.pointerEvents, text: el.textContent };
  });
  // The text stays empty although the first show passed one, and pointer-events none is what lets
  // clicks reach the page underneath.
  expect(look).toEqual({ position: 'fixed', zIndex: '999', width: '97px', pointer: 'none', text: '' });
  await page.evaluate(() => (window as any).__done);
  await expect(overlay).toHaveCount(0);
});

test('page changes carry the time before the fragment; the home replaces the page on loopback', async ({ page }) => {
  await openCore(page);
  await page.evaluate(() => (window as any).__req.nav.goToOtherPage('indexEnterprise.html?x=1#part', 'indexEnterprise'));
  await page.waitForURL(/indexEnterprise\.html/);
  // The stamp joins the existing query and stays ahead of the fragment: '?x=1#part' becomes
  // '?x=1&time=…#part'. After the fragment it would no longer be part of the query.
  expect(page.url()).toMatch(new RegExp(`^${APP}/indexEnterprise\\.html\\?x=1&time=\\d{13}#part$`));
  await expect(page).toHaveTitle(' ');

  await page.addScriptTag({ content: bundle.js });
  const config = JSON.parse(readFileSync('config/config.json', 'utf8'));
  const before = await page.evaluate((c) => {
    const r = (window as any).__req;
    r.config.installConfig(c);
    r.store.setStorage('CUSTOM_PARAMS', JSON.stringify({ COM_PARAMS: { SYSTEM_VERSION: 'STANDAND', A_B_URL: 'http://localhost:4173' } }));
    // Read before leaving: a pushed entry would raise the length by one, a replaced entry keeps
    // it, so equality afterwards proves the replacement.
    const len = history.length;
    r.nav.gotoIndex('pageFlag=0');
    return len;
  }, config);
  await page.waitForURL(/indexStandard\.html/);
  expect(page.url()).toMatch(new RegExp(`^${APP}/indexStandard\\.html\\?time=\\d{13}&pageFlag=0$`));
  expect(await page.evaluate(() => history.length)).toBe(before);
});

test('a pipe call whose token sim/ expired is repeated with the new token after a silent re-login', async ({ page }) => {
  await openCore(page);
  await signIn(page);
  const oldToken = await page.evaluate(async () => (await (window as any).__req.session.getCustUser()).userToken);
  // The old token is read before it is expired, so the test can tell the refused call from the
  // repeated one.
  await sim.expireToken(CUST);
  await sim.clearRequests();

  const orderTime = await page.evaluate(() => (window as any).__req.getters.getOrderTime());
  expect(orderTime).toMatchObject({ ORG_CODE: expect.any(String) });
  const newToken = await page.evaluate(() => JSON.parse(localStorage.getItem('user')!).userToken);
  expect(newToken).not.toBe(oldToken);
  const sent = (await sim.requests('/pipe/nuv_interface_ordertime')).map((r) => r.fields.inJson.userToken);
  // The exact list proves both the order and the number of attempts: one with the old token, one
  // with the new, no third.
  expect(sent).toEqual([oldToken, newToken]);
  expect(await sim.requests('/dologin/wenxin')).toHaveLength(1);
});

test('station errors without reason phrase map by status; a write meeting one is sent once', async ({ page }) => {
  await openCore(page);
  await signIn(page);
  await page.evaluate(() => (window as any).__req.session.getCustUser());
  // Each fault lasts for one request, so a hidden repeat would succeed and turn the expected error
  // into null, besides raising the counts below.
  await sim.fault({ path: '/eciop/apiJS/cgtcoJS/delCgtCo', status: 500, reason: '', body: 'down', times: 1 });
  await sim.fault({ path: '/eciop/apiJS/bankJS/getBankAcc', status: 404, body: '', times: 1 });
  await sim.clearRequests();
  const [del, bank] = await page.evaluate(async () => {
    const { getters } = (window as any).__req;
    // Turns a rejection into a plain value and a success into null. An error thrown out of
    // evaluate would end the test before its code and status could be compared.
    const fail = (p: Promise<unknown>) => p.then(() => null, (e) => e);
    return [await fail(getters.delCurrentCo({ CO_NUM: 'X' })), await fail(getters.getBankAcc())];
  });
  expect(del).toMatchObject({ code: '1006', status: 500, msg: expect.stringMatching(/^服务异常，请稍后再试\(1006\)，接口：http.*delCgtCo$/) });
  expect(bank).toMatchObject({ code: '1005', msg: '404未找到服务' });
  expect(await sim.requests('/apiJS/cgtcoJS/delCgtCo')).toHaveLength(1);
  expect(await sim.requests('/apiJS/bankJS/getBankAcc')).toHaveLength(1);
  expect(await sim.requests('/dologin/wenxin')).toHaveLength(0);
  // Polled because the error reports may arrive after the calls have settled; one is expected for
  // each of the two failures.
  await expect.poll(async () => (await sim.requests('/api/uc/outLog')).length).toBe(2);
});
