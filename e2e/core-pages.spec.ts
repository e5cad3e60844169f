// The maintenance and scan pages and the getters' caches in a real browser against sim/.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { APP, SIM, WX_UA, bundleModules, seedStorage, sim } from './helpers';
import { wxStubScript } from '../sim/backends/wx-sdk';
import { WX_APPID, WX_USERS } from '../sim/data/seed';

/**
 * Looked up by name so that the tests follow the seed data. If the user is absent, reading openid
 * throws while the file loads, before any test runs.
 */
const OPENID = WX_USERS.find((u) => u.name === 'wx-bound')!.openid;

/** Installs the WeChat SDK and bridge stand-in before the page's scripts, with a scan result. */
async function inWeChat(page: Page, scanResult?: string): Promise<void> {
  // Call this before goto: an init script runs only in documents opened afterwards, and it runs
  // again in each of them, including a page reached by a redirect.
  await page.addInitScript(wxStubScript());
  // Compared with undefined rather than tested for truth, so an empty string would still be
  // installed as a scan result; leaving the argument out keeps the stub's own.
  if (scanResult !== undefined) {
    await page.addInitScript((r) => {
      (window as any).__wxStub.scanResult = r;
    }, scanResult);
  }
}

/**
 * Gives an empty list when the document has no stub, so a poll keeps trying instead of failing on
 * a missing object.
 */
function stubCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as any).__wxStub?.calls ?? []).map((c: { api: string }) => c.api));
}

/**
 * Sorted because localStorage promises no key order; callers sort the expected keys in the same
 * way.
 */
function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

/**
 * Hidden dialogs left in the document are passed over. The locator is resolved anew at each use,
 * so once the first dialog has given way to a second, the same call finds the second.
 */
function dialog(page: Page) {
  return page.locator('.van-dialog').filter({ visible: true });
}

// The sim's state outlives a single test. Tests below count its recorded requests and one sets a
// server cart, so each has to start from the same state.
test.beforeEach(async () => {
  await sim.reset();
});

test.describe('clear-cache page', () => {
  test.use({ userAgent: WX_UA });

  const SEEDED = { appid: WX_APPID, model: 'test', [`_${WX_APPID}_openid_`]: OPENID, user: { CUST_CODE: '450101100001' } };

  test('Cancel closes the window and the store stays whole', async ({ page }) => {
    await inWeChat(page);
    await seedStorage(page, SEEDED);
    await page.goto(`${APP}/views/utils/clean.html`);
    await expect(page).toHaveTitle('清除');
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示');
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定清除所有缓存？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => stubCalls(page)).toContain('bridge.closeWindow');
    // Read after the close call has been seen, so the Cancel path has run its course and a late
    // clearing would show.
    expect(await storeKeys(page)).toEqual(Object.keys(SEEDED).sort());
  });

  test('OK clears everything, tells so, and closes the window when the notice is dismissed', async ({ page }) => {
    await inWeChat(page);
    await seedStorage(page, SEEDED);
    await page.goto(`${APP}/views/utils/clean.html`);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // Waiting for the new text proves that the second dialog has replaced the question before the
    // store is read.
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('清除缓存成功');
    expect(await storeKeys(page)).toEqual([]);
    // Fixes the order: the store is already empty while the notice stands, and the window closes
    // only after the second OK.
    expect(await stubCalls(page)).not.toContain('bridge.closeWindow');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => stubCalls(page)).toContain('bridge.closeWindow');
  });
});

test('the storage viewer shows the store as a tree with its secrets masked', async ({ page }) => {
  // Secrets sit at different depths: a plain string, fields of nested objects, an attribute inside
  // XML text and a number with a prefix. Ordinary values lie beside them, so hiding whole objects
  // would fail as well.
  await seedStorage(page, {
    appid: WX_APPID,
    [`_${WX_APPID}_openid_`]: OPENID,
    userPwd: 'Nh@2026ab',
    SECURITY_PARAM: { securityID: 'sid-secret-1', cipherText: 'cipher-secret-2' },
    CENTER_DATA: { CODE: '000', APP_URL: 'http://127.0.0.1:8700/eciop', XML: '<ticket no="T-SECRET-3"/>' },
    user: { CUST_CODE: '450101100001', CUST_NAME: '南湖便利店', userToken: 'token-secret-4' },
    userBindCardNum: 'card6228480012345678',
    note: '<img src=x onerror="window.__hacked=1">',
  });
  await page.goto(`${APP}/views/utils/storage.html`);
  await expect(page).toHaveTitle('缓存工具类');
  await expect(page.locator('[data-field="appid"] input')).toHaveValue(WX_APPID);
  await expect(page.locator('[data-field="openid"] input')).toHaveValue(OPENID);
  const tree = page.locator('[data-tree="store"]');
  // This name shares its object with userToken, so masking has to work by field.
  await expect(tree).toContainText('南湖便利店');
  // The seeded value is the word card and 16 digits: the first 12 digits become stars, the last 4
  // stay.
  await expect(tree).toContainText('card************5678');
  await expect(tree).toContainText('<img src=x onerror="window.__hacked=1">');
  // Taken after the waits above have seen the tree filled; on an empty tree the checks for absent
  // secrets would pass without proving anything.
  const text = await tree.innerText();
  for (const secret of ['Nh@2026ab', 'sid-secret-1', 'cipher-secret-2', 'T-SECRET-3', 'token-secret-4', '6228480012345678']) {
    expect(text).not.toContain(secret);
  }
  expect(text.match(/\*\*\*/g)?.length).toBeGreaterThanOrEqual(4);
  // The note holds an img tag. Its text was found above, and no such element exists, so it was
  // inserted as text and not parsed as markup.
  expect(await tree.locator('img').count()).toBe(0);
  expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
  // editing a field changes nothing in the store
  await page.locator('[data-field="appid"] input').fill('changed');
  expect(await page.evaluate(() => localStorage.getItem('appid'))).toBe(WX_APPID);
});

test.describe('scan page', () => {
  test.use({ userAgent: WX_UA });

  test('continues to drtUrl with the code of a barcode', async ({ page }) => {
    await inWeChat(page, 'EAN_13,6901028075015');
    await seedStorage(page, { appid: WX_APPID });
    // Encoded because the address has a query of its own and must reach the page as one parameter
    // value.
    const drt = encodeURIComponent('views/test/test2.html?from=scan');
    await page.goto(`${APP}/views/scan/scan.html?drtUrl=${drt}`);
    // The type before the comma is dropped, leaving 6901028075015. As the target already has a
    // query, the code is joined to it with an ampersand.
    await page.waitForURL(/\/views\/test\/test2\.html\?from=scan&scanCode=6901028075015$/);
    const sig = await sim.requests('/wechat/signature/getSignature');
    expect(sig).toHaveLength(1);
    // WeChat checks a signature against the address of the current page, so the full address has
    // to be sent, with the query still encoded as it was opened.
    expect(sig[0].body.url).toBe(`${APP}/views/scan/scan.html?drtUrl=${drt}`);
  });

  test('without drtUrl shows the code as text', async ({ page }) => {
    // Two commas here: the code is the middle piece alone, without the type before it or the x
    // after it.
    await inWeChat(page, 'QR_CODE,<b>A1</b>,x');
    await seedStorage(page, { appid: WX_APPID });
    await page.goto(`${APP}/views/scan/scan.html`);
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('<b>A1</b>');
    // The tags were shown as literal text, so the dialog must not contain a real b element.
    expect(await page.locator('.van-dialog b').count()).toBe(0);
    expect(await stubCalls(page)).toEqual(expect.arrayContaining(['config', 'scanQRCode']));
  });

  test('a continue address on another site is not followed; the code is shown', async ({ page }) => {
    await inWeChat(page, 'EAN_13,42');
    await seedStorage(page, { appid: WX_APPID });
    // Ends in the same dialog as a scan without drtUrl, so the scanned code isn't lost when the
    // address is refused.
    await page.goto(`${APP}/views/scan/scan.html?drtUrl=${encodeURIComponent('https://evil.example/x')}`);
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('42');
    expect(page.url()).toContain('/views/scan/scan.html');
  });

  test('a QR text without a comma does nothing', async ({ page }) => {
    await inWeChat(page, 'http://127.0.0.1:4173/x');
    await seedStorage(page, { appid: WX_APPID });
    await page.goto(`${APP}/views/scan/scan.html?drtUrl=views%2Ftest%2Ftest2.html`);
    await expect.poll(() => stubCalls(page)).toContain('scanQRCode');
    // There is no event to wait for when nothing should happen, so a fixed pause after the scan
    // call gives a redirect or dialog time to appear.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/views/scan/scan.html');
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('getters in the page', () => {
  const bundle = { js: '' };

  test.beforeAll(async () => {
    const out = await bundleModules('__core', { getters: 'core/getters', session: 'core/session', store: 'core/store', config: 'core/config' });
    bundle.js = out.js;
  });

  test('a second call of a cached getter sends no request and its value is at hand at once', async ({ page }) => {
    // a server cart of two lines
    const cart = ['6901028075015', '6901028001915'].map((CGT_CODE) => ({ CGT_CODE, REQ_QTY: '2', ORD_QTY: '2' }));
    // Sent from the test process before the page opens, for the customer number used in the seeds.
    // The cart length of 2 checked at the end comes from here.
    await fetch(`${SIM}/__sim/province`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ custCode: '450101100001', cart }),
    });
    await page.goto(`${APP}/views/test/test1.html`);
    await page.addScriptTag({ content: bundle.js });
    const config = JSON.parse(readFileSync('config/config.json', 'utf8'));
    const result = await page.evaluate(
      async ({ config, appid, openid }) => {
        const { getters, session, store, config: cfg } = (window as any).__core;
        const installConfig = cfg.installConfig;
        // Login steps in order of need: the config first, then a store emptied of whatever the
        // opened page left, then the ids. doLogin yields the XML and APP_URL that
        // fetchCustomParams takes, and both results are stored before the customer is read.
        installConfig(config);
        localStorage.clear();
        store.setStorage('appid', appid);
        store.setOpenId(appid, openid);
        const center = await session.doLogin();
        const APP_URL = session.rewriteAppUrl(center.APP_URL);
        store.setStorage('CENTER_DATA', JSON.stringify({ ...center, APP_URL }));
        const custom = await session.fetchCustomParams({ appid, openid, XML: center.XML, APP_URL });
        store.setStorage('CUSTOM_PARAMS', JSON.stringify(custom));
        await session.getCustUser();
        // Read before the first getCgtList call, so nothing may be at hand yet; undefined is
        // turned into null on return for the check below.
        const before = getters.getCgtListCached();
        const first = await getters.getCgtList();
        const order: string[] = [];
        // A then callback runs only after the current synchronous code, even on a settled promise.
        // The cached read on the next line therefore comes first, which lets a caller use the list
        // without waiting.
        getters.getCgtList().then(() => order.push('continuation'));
        order.push(getters.getCgtListCached() ? 'sync read' : 'missing');
        await getters.getOrgParams();
        await getters.getOrgParams();
        await getters.getCgtCart();
        await getters.getCgtCart();
        // A timer turn lets any callback still queued add its entry before the order is returned.
        await new Promise((r) => setTimeout(r, 0));
        return { before: before ?? null, count: first.length, order, cart: store.getStorage('CGT_CART').length };
      },
      { config, appid: WX_APPID, openid: OPENID },
    );
    expect(result.before).toBeNull();
    expect(result.count).toBeGreaterThan(100);
    expect(result.order).toEqual(['sync read', 'continuation']);
    expect(result.cart).toBe(2);
    // Each of the three getters was called twice after login, so a single recorded request means
    // that the second call was answered from the cache.
    expect(await sim.requests('/apiJS/orgCgtJS/getOrgCgt')).toHaveLength(1);
    expect(await sim.requests('/apiJS/orgParmJS/getOrgParm')).toHaveLength(1);
    expect(await sim.requests('/apiJS/cgtcartJS/getCgtCart')).toHaveLength(1);
  });
});
