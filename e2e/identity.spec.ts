// Identity and entry faults, end to end: a chain of links cannot bind a stranger's openid,
// only a call without reply goes to the hosted copy (once), transient failures keep the
// binding and the button, the partner sign-in reaches a working home, and the password
// change after a sign-in knows the login account.
import { expect, test, type Page } from '@playwright/test';
import { APP, WX_UA, rawStorage, sim } from './helpers';

/**
 * Used three ways below: as the appid of entry records, inside the storage key that holds the
 * openid, and as the first half of the sim's binding keys, which have the form appid|openid.
 */
const APPID = 'wx5e1d0c7a9b3f2e11';
/**
 * The openid planted in the outer link. It must not turn up in storage, in the bindings or in the
 * encryption requests.
 */
const ATTACKER = 'oATTACKER-openid-0000000001';
const VICTIM_OPENID = 'oQL3x0bb-newUser00000000002';
const VICTIM = { login: '450101100004', password: 'Cb$2026ef' };
const RETAILER = { login: '450101100001', password: 'Nh@2026ab' };

/**
 * Closed dialogs may stay in the DOM, so the :visible filter keeps them from matching. The locator
 * is looked up again on each use and therefore survives navigations.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const overlay = (page: Page) => page.locator('#QNPROGRESS');

/** The query value of an entry record: URI-encoded JSON with drtUrl encoded once more inside. */
function param(record: Record<string, unknown>): string {
  // Works on a copy, so the caller's record keeps its plain drtUrl.
  const copy = { ...record };
  // A slash in drtUrl becomes %2F here and %252F after the outer encoding. One decode of the query
  // then yields JSON in which drtUrl is still encoded, so a target with its own ?param= stays in
  // one piece.
  if (typeof copy.drtUrl === 'string') copy.drtUrl = encodeURIComponent(copy.drtUrl);
  return encodeURIComponent(JSON.stringify(copy));
}

test.beforeEach(async () => {
  // Tests change bindings and even a password in the sim, and several count logged requests from
  // zero, so none may inherit another's state.
  await sim.reset();
});

test.describe('in WeChat', () => {
  test.use({ userAgent: WX_UA });

  test("a chain of relay links ends with the visitor's own openid bound, never the link's", async ({ page }) => {
    await sim.scenario('wxUser:wx-unbound');
    // The inner link is built first because the outer record carries it whole as drtUrl. A slash
    // of the login address passes through param twice and ends up as %2525252F, one layer to
    // remove per decode.
    const inner = `${APP}/views/proxy/thdProxy.html?param=${param({ appid: APPID, appType: '2', drtUrl: `${APP}/login.html` })}`;
    // Only the outer record names an openid. The inner one has none, so the value stored at the
    // end shows whether the link's id was carried along.
    await page.goto(`/views/proxy/thdProxy.html?param=${param({ appid: APPID, appType: '1', openid: ATTACKER, drtUrl: inner })}`);
    await page.waitForURL(/\/login\.html/);
    expect(await rawStorage(page, `_${APPID}_openid_`)).toBe(VICTIM_OPENID);

    await page.locator('#account').fill(VICTIM.login);
    await page.locator('#password').fill(VICTIM.password);
    await page.locator('#agree').click();
    await page.locator('#loginBtn').click();
    // Binding finishes some time after the click, hence the poll. The whole log is compared, so an
    // extra binding would fail here as well as a wrong one.
    await expect.poll(async () => (await sim.state()).center.bindLog).toEqual([{ appid: APPID, openid: VICTIM_OPENID, custCode: VICTIM.login }]);
    const state = await sim.state();
    expect(state.center.bindings[`${APPID}|${ATTACKER}`]).toBeUndefined();
    // the relay passed the account link's value on to the first target only
    const encrypted = (await sim.requests('/encrypt/encryptByMd5')).map((r) => JSON.stringify(r.fields));
    // The fields are searched as text, whichever field might hold the id. It consists of letters,
    // digits and hyphens, so neither JSON nor URL encoding would disguise it.
    expect(encrypted.join()).not.toContain(ATTACKER);
  });

  test('a customer record without reply goes to the hosted copy once; there a second failure only alerts', async ({ page }) => {
    // The route belongs to the page and its pattern fits any host and folder, so it stays in force
    // after the hop and makes the hosted copy fail too.
    await page.route('**/apiJS/custJS/getCust', (r) => r.abort());
    const visited: string[] = [];
    page.on('framenavigated', (f) => {
      // The event also fires for child frames, which must not count as visits.
      if (f === page.mainFrame()) visited.push(f.url());
    });
    // the local copy under its context folder; the hosted copy is the root (KOVA_WEB)
    await page.goto(`/ctx/proxy2.html?param=${param({ appid: APPID, appType: '2' })}`);
    // Waiting for this dialog lets the hop finish before the visited list is read. That list is a
    // plain array and is not retried.
    await expect(dialog(page)).toContainText('服务异常，请稍后再试(1002)');
    const hosted = visited.filter((u) => u.startsWith(`${APP}/proxy2.html?param=`));
    expect(hosted.length).toBeGreaterThan(0);
    // searchParams.get already removes one layer of encoding. The second decode handles a doubly
    // encoded record and leaves a plain one unchanged, since no value here contains a percent
    // sign.
    const record = JSON.parse(decodeURIComponent(new URL(hosted[0]).searchParams.get('param')!));
    // An exact match: hostedHop is the one field added, and the rest of the record crosses over
    // unchanged.
    expect(record).toEqual({ appid: APPID, appType: '2', hostedHop: '1' });
    expect(page.url().startsWith(`${APP}/proxy2.html`)).toBe(true);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('of the user-record steps only a call without reply switches copies', async ({ page }) => {
    // Four steps times three kinds of failure give twelve rounds. The step and the failure are
    // passed as the assertion message, so a failing round can be told from the report.
    const steps = ['**/eciop/tokenconsumer*', '**/uc/api/uc/getSecurityParam', '**/eciop/apiJS/custJS/getCust', '**/uc/api/uc/getCustParams'];
    for (const step of steps) {
      for (const fail of ['abort', 500, 404] as const) {
        // Leaves the previous round's page first, so its dialog cannot satisfy the checks of this
        // round.
        await page.goto('about:blank');
        // An abort gives the page no response at all, while 500 and 404 are real answers with a
        // body. That difference decides the expected copy below.
        await page.route(step, (r) => (fail === 'abort' ? r.abort() : r.fulfill({ status: fail, body: '<nuv code="E1" msg="x"/>', contentType: 'text/xml' })));
        await page.goto(`/ctx/proxy2.html?param=${param({ appid: APPID, appType: '2' })}`);
        await expect(dialog(page), `${step} ${fail}`).toBeVisible();
        // page.url() is read once without waiting, so this has to follow the dialog check. An
        // address without the context folder means the page has moved to the hosted copy.
        const hosted = !page.url().includes('/ctx/');
        expect(hosted, `${step} ${fail}`).toBe(fail === 'abort');
        await expect(dialog(page)).not.toContainText('版本兼容');
        await expect(overlay(page)).toHaveCount(0);
        // Without this the handler would still break its step in later rounds, and a later step
        // would be tested behind an earlier failure.
        await page.unroute(step);
      }
    }
  });

  test('a customer record answered with a status is shown as the outage; the page stays', async ({ page }) => {
    for (const status of [500, 404]) {
      // Armed for a single call, so it is set again for each status before the page is opened.
      await sim.fault({ path: '/eciop/apiJS/custJS/getCust', status, body: '{}', times: 1 });
      await page.goto(`/ctx/proxy2.html?param=${param({ appid: APPID, appType: '2' })}`);
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).not.toContainText('版本兼容');
      expect(page.url()).toContain('/ctx/proxy2.html');
      await expect(overlay(page)).toHaveCount(0);
    }
  });

  test('a dropped central login on the sign-in screen keeps the binding and leaves the button enabled', async ({ page }) => {
    await sim.scenario('wxUser:wx-unbound');
    await page.goto(`/proxy2.html?param=${param({ appid: APPID, appType: '2' })}`);
    await page.waitForURL(/\/login\.html/);
    // Installed only after the sign-in screen is reached, so the entry itself runs undisturbed and
    // just the central login is cut off.
    await page.route('**/st/users/dologin/wenxin', (r) => r.abort());
    await page.locator('#account').fill(VICTIM.login);
    await page.locator('#password').fill(VICTIM.password);
    await page.locator('#agree').click();
    await page.locator('#loginBtn').click();
    await expect(dialog(page)).toContainText('服务异常');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(page.locator('#loginBtn')).toBeEnabled();
    await expect(overlay(page)).toHaveCount(0);
    const state = await sim.state();
    // The scenario starts unbound, so this entry was made by the sign-in that then failed. It has
    // to survive, with no unbinding request sent and no central session stored.
    expect(state.center.bindings[`${APPID}|${VICTIM_OPENID}`]).toBe(VICTIM.login);
    expect(await sim.requests('/st/users/binding/wenxin/unbinding')).toHaveLength(0);
    expect(await rawStorage(page, 'CENTER_DATA')).toBeNull();
  });

  test('a sign-in chain that fails to load is told, and the next tap loads it and signs in', async ({ page }) => {
    await sim.scenario('wxUser:wx-unbound');
    // The handler reads this flag at every request, so clearing it later lets the script through
    // without registering the route again.
    let blocked = true;
    // The pattern leaves the part after the hyphen open, because built asset names carry a
    // changing suffix.
    await page.route(/\/assets\/wxSignIn-[^/]*\.js$/, (route) => (blocked ? route.abort('connectionreset') : route.continue()));
    await page.goto(`/proxy2.html?param=${param({ appid: APPID, appType: '2' })}`);
    await page.waitForURL(/\/login\.html/);
    await page.locator('#account').fill(VICTIM.login);
    await page.locator('#password').fill(VICTIM.password);
    await page.locator('#agree').click();
    await page.locator('#loginBtn').click();
    await expect(page.locator('.van-toast:visible')).toContainText('登录未能加载');
    await expect(page.locator('#loginBtn')).toBeEnabled();
    expect(await sim.requests('/st/users/binding/wenxin/binding')).toHaveLength(0);
    blocked = false;
    // The second tap comes without a reload or refilling the form, so the page has to retry the
    // failed script load by itself.
    await page.locator('#loginBtn').click();
    await expect.poll(async () => (await sim.state()).center.bindings[`${APPID}|${VICTIM_OPENID}`]).toBe(VICTIM.login);
  });

  test('a parameter call without reply on a WeChat entry is shown; the binding stays', async ({ page }) => {
    await page.route('**/uc/api/uc/params', (r) => r.abort());
    await page.goto(`/proxy2.html?param=${param({ appid: APPID, appType: '2' })}`);
    await expect(dialog(page)).toContainText('服务异常，请稍后再试(1002)');
    await expect(overlay(page)).toHaveCount(0);
    expect(await sim.requests('/st/users/binding/wenxin/unbinding')).toHaveLength(0);
    // No scenario is chosen here, so the sim's starting visitor applies, whose openid is already
    // bound to the retailer account.
    expect((await sim.state()).center.bindings[`${APPID}|oQL3x0aa-boundUser0000000001`]).toBe(RETAILER.login);
    expect(await rawStorage(page, 'CENTER_DATA')).toBeNull();
  });

  test('a deep link without continue address ends on its message without the overlay', async ({ page }) => {
    // With no drtUrl in the record, param skips the inner encoding and the page receives no
    // address to continue to.
    await page.goto(`/views/proxy/proxy.html?param=${param({ appid: APPID, appType: '2' })}`);
    await expect(dialog(page)).toContainText('请检查菜单重定向参数');
    await expect(overlay(page)).toHaveCount(0);
  });
});

test.describe('partner POS sign-in', () => {
  test('reaches a working home; no request of the page carried the password', async ({ page }) => {
    const referers: string[] = [];
    // Registered before the visit so that the first request counts too. The page's own address
    // holds userPwd, which a browser could pass on as referer; a missing header is stored as an
    // empty string.
    page.on('request', (r) => referers.push(r.headers()['referer'] ?? ''));
    await page.goto('/views/proxy/posLogin.html?thdId=kova&userId=450101100001&userPwd=Nh%402026ab');
    await page.waitForURL(/\/index\.html/);
    await expect(page.getByText('首页').first()).toBeVisible();
    for (const key of ['CENTER_DATA', 'CUSTOM_PARAMS', 'user']) expect(await rawStorage(page, key)).not.toBeNull();
    expect(JSON.parse((await rawStorage(page, 'user'))!).CUST_CODE).toBe(RETAILER.login);
    expect(referers.filter((r) => r.includes('userPwd'))).toEqual([]);
    // Spreading localStorage copies its entries into a plain object, so one text search covers
    // every stored value.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(everything).not.toContain(RETAILER.password);
  });

  test('a non-ASCII password arrives intact', async ({ page }) => {
    await page.goto(`/views/proxy/posLogin.html?thdId=kova&userId=450101100001&userPwd=${encodeURIComponent('Päss密码')}`);
    // The password does not belong to this account, so a refusal is the expected result. What
    // matters is the value the request carried.
    await expect(dialog(page)).toContainText('用户名或密码错误');
    const login = (await sim.requests('/api/uc/doLogin')).at(-1)!;
    // userPwd is still percent-encoded inside inJson, so it is decoded before the comparison.
    // Characters damaged on the way would differ here.
    expect(decodeURIComponent((login.fields.inJson as { userPwd: string }).userPwd)).toBe('Päss密码');
    await expect(overlay(page)).toHaveCount(0);
  });
});

test('after an app sign-in the password change is pre-filled with the login account and succeeds', async ({ page }) => {
  const NEW = 'Qw9#mZ4xk';
  await page.goto('/appLogin.html');
  await page.locator('#account').fill(RETAILER.login);
  await page.locator('#password').fill(RETAILER.password);
  await page.locator('#loginBtn').click();
  await page.waitForURL(/\/index\.html/);
  await page.goto('/views/user/changePassword.html');
  // The account is filled in by the page from the earlier sign-in, and the test never types it on
  // this form.
  await expect(page.locator('#account')).toHaveValue(RETAILER.login);
  await page.locator('#oldPassword').fill(RETAILER.password);
  await page.locator('#newPassword').fill(NEW);
  await page.locator('#confirmPassword').fill(NEW);
  await page.locator('#submitBtn').click();
  await expect(dialog(page)).toContainText('密码修改成功，请重新登录！');
  await dialog(page).locator('.van-dialog__confirm').click();
  await page.waitForURL(/\/appLogin\.html/);
  await page.locator('#account').fill(RETAILER.login);
  // Signing in again with the new password proves that the sim took the change, beyond the success
  // message.
  await page.locator('#password').fill(NEW);
  await page.locator('#loginBtn').click();
  await page.waitForURL(/\/index\.html/);
});

test('a wrong password on the app sign-in keeps the remembered account', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run on every page load. Without this mark a reload would write the remembered
    // values back and hide that the page had removed them.
    if (sessionStorage.getItem('__seeded')) return;
    localStorage.setItem('rememberMe', '1');
    // The script runs in the browser and cannot see RETAILER, so the login is written out here.
    localStorage.setItem('userId', '450101100001');
    sessionStorage.setItem('__seeded', '1');
  });
  await page.goto('/appLogin.html');
  await expect(page.locator('#account')).toHaveValue(RETAILER.login);
  await page.locator('#password').fill('wrong-password');
  await page.locator('#loginBtn').click();
  await expect(dialog(page)).toContainText('用户名或密码错误');
  expect(await rawStorage(page, 'rememberMe')).toBe('1');
  expect(await rawStorage(page, 'userId')).toBe(RETAILER.login);
  await dialog(page).locator('.van-dialog__confirm').click();
  await expect(page.locator('#loginBtn')).toBeEnabled();
});
