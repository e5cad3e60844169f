/*
 * Drives the app in a browser through its ways in, namely the phone sign-in screen, WeChat links
 * and the partner login address, and checks the page reached, the requests sent and what stays in
 * storage. Each test begins with a reset of the sim back end; those needing a special answer set a
 * scenario or fault before the step that meets it. The phone tests also call `installRuntime`
 * before their first navigation, since an init script runs only in documents loaded afterwards.
 * That script puts a fake runtime on `window` that logs to sessionStorage, where `rtCalls` and
 * `keystore` read it back.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, WX_UA, rawStorage, sim } from './helpers';

// ---- the phone host: a recording fake of window.appRuntime --------------------------------
// Calls are kept in sessionStorage (they outlive page loads, and the local store's clearing);
// so is the fake's protected credential store.

interface RtCall {
  api: string;
  /**
   * Arguments have been through JSON, so an `undefined` one reads back as null: `showWaiting()`
   * without text gives `[null]`.
   */
  args: unknown[];
}

interface RtOptions {
  /**
   * Names that `packageInfo` finds installed; for any other name it throws.
   */
  packages?: string[];
  /**
   * Status that `download` resolves with, 200 when left out.
   */
  downloadStatus?: number;
}

async function installRuntime(page: Page, opts: RtOptions = {}): Promise<void> {
  // The callback is sent to the browser as source text, so it can't use variables of this module;
  // `opts` has to travel as the serialised argument. It runs again on every page load, which is
  // why nothing is kept in plain variables.
  await page.addInitScript((o: RtOptions) => {
    const ss = window.sessionStorage;
    // The first options written hold for the whole tab: a second `installRuntime` in the same test
    // would still read these.
    if (!ss.getItem('__rtOpts')) ss.setItem('__rtOpts', JSON.stringify(o));
    const conf = JSON.parse(ss.getItem('__rtOpts') || '{}') as RtOptions;
    // Reads the whole list, appends and writes it back, so the log keeps call order across page
    // changes.
    const record = (api: string, ...args: unknown[]) => {
      const calls = JSON.parse(ss.getItem('__rtCalls') || '[]');
      calls.push({ api, args });
      ss.setItem('__rtCalls', JSON.stringify(calls));
    };
    // Parsed afresh at each call, because a test's own init script may write `__keystore`
    // directly.
    const keystore = () => JSON.parse(ss.getItem('__keystore') || '{}') as Record<string, string>;
    const w = window as unknown as Record<string, unknown>;
    w.appRuntime = {
      version: '6.2.0',
      appId: 'nuvatra.app',
      // The callback runs after the current script has finished, never inside the `ready` call
      // itself.
      ready: (cb: () => void) => setTimeout(cb, 0),
      download: (url: string, o: unknown) => {
        record('download', url, o);
        // A failed download still resolves; the caller learns of it only from `status`, e.g. 404.
        // The filename is fixed, so `install` can be checked against it.
        return Promise.resolve({ status: conf.downloadStatus ?? 200, filename: '_downloads/pkg.bin' });
      },
      install: (f: string) => {
        record('install', f);
        return Promise.resolve();
      },
      restart: () => record('restart'),
      quit: () => record('quit'),
      showWaiting: (t?: string) => record('showWaiting', t),
      closeWaiting: () => record('closeWaiting'),
      onBackKey: (h: unknown) => {
        // A function would be lost in JSON, so only its type is logged and the handler itself is
        // kept on `window.__backKey`.
        record('onBackKey', typeof h);
        w.__backKey = h;
      },
      scan: () => Promise.resolve(null),
      webview: { create: () => ({ show() {}, close() {}, onClose() {} }), get: () => null },
      networkInterfaces: () => [],
      packageInfo: (name: string) => {
        record('packageInfo', name);
        // Absence is signalled by an exception, not by null, so the calling code has to catch it.
        if ((conf.packages ?? []).includes(name)) return { packageName: name, activities: [] };
        throw new Error('NameNotFoundException');
      },
      deviceAddress: () => '02:00:00:00:00:00',
      credentials: {
        // An unknown key resolves to null rather than rejecting.
        get: (k: string) => Promise.resolve(keystore()[k] ?? null),
        set: (k: string, v: string) => {
          // Spreads the current entries first, so setting one key keeps the others and replaces an
          // older value of the same key.
          ss.setItem('__keystore', JSON.stringify({ ...keystore(), [k]: v }));
          return Promise.resolve();
        },
        remove: (k: string) => {
          const s = keystore();
          delete s[k];
          ss.setItem('__keystore', JSON.stringify(s));
          return Promise.resolve();
        },
      },
    };
  }, opts);
}

/**
 * Returns the calls of all page loads so far in this tab. sessionStorage belongs to one origin, so
 * the page must be on the app's origin when this runs.
 */
async function rtCalls(page: Page): Promise<RtCall[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__rtCalls') || '[]'));
}

async function keystore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__keystore') || '{}'));
}

/**
 * An empty store gives exactly `{}`, which tests compare against. Values are escaped once more by
 * the outer JSON, so searching for a password works only if it has no quote or backslash, as holds
 * for those used here.
 */
async function allStorage(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}

/** Addresses this page requested (the sim's own list is shared with other test runs). */
function recordRequests(page: Page): string[] {
  // The array is live: it keeps growing after it is returned, but holds only requests begun after
  // this call. Call it before the action whose requests are counted.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

/**
 * The locator is looked up anew at each use, so the same call follows one dialog to the next;
 * `:visible` leaves out closed dialogs still in the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

async function openAppLogin(page: Page): Promise<void> {
  await page.goto('/appLogin.html');
  // `goto` alone doesn't show that the screen's script has run; this waits for the marker on the
  // root element.
  await expect(page.locator('html[data-screen="appLogin"]')).toBeAttached();
}

async function agree(page: Page): Promise<void> {
  await expect(page.getByText('隐私协议')).toBeVisible();
  await page.locator('#pactAgree').click();
  // Waits until the agreement is gone, so that it can't catch the clicks that follow.
  await expect(page.getByText('隐私协议')).toBeHidden();
}

/**
 * `fill` replaces what a field holds, remembered values included. Returns right after the click;
 * each caller waits for the outcome it expects.
 */
async function typeAndSignIn(page: Page, account: string, password: string): Promise<void> {
  await page.locator('#account').fill(account);
  await page.locator('#password').fill(password);
  await page.locator('#loginBtn').click();
}

const RETAILER = { login: '450101100001', password: 'Nh@2026ab' };
/**
 * Signing in with this account leads to the change-password dialog instead of the home page.
 */
const MUST_CHANGE = { login: '450101100003', password: '123456' };
const APPID = 'wx5e1d0c7a9b3f2e11';
/**
 * The bind request carries the password in this form, as lowercase hex of its UTF-8 bytes.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/** An entry link: the record as URI-encoded JSON with drtUrl encoded once more inside. */
function entryLink(page: string, record: Record<string, unknown>): string {
  // Works on a copy so the caller's record stays as it was; the MAIN_PAGE test builds two links
  // from one record. With `drtUrl` "a?x=1" the inner step gives "a%3Fx%3D1" and the outer one
  // "a%253Fx%253D1". An empty `page` yields just the query.
  const copy = { ...record };
  if (typeof copy.drtUrl === 'string') copy.drtUrl = encodeURIComponent(copy.drtUrl);
  return `${page}?param=${encodeURIComponent(JSON.stringify(copy))}`;
}

test.beforeEach(async () => {
  // Awaited, so the reset has been answered before the test sets a scenario or sends its first
  // request.
  await sim.reset();
});

test.describe('phone app sign-in', () => {
  test.use({ userAgent: ANDROID_UA });

  test('typed account to the home page; the account is remembered, the password only in the protected store', async ({ page }) => {
    await installRuntime(page);
    await openAppLogin(page);
    await expect(page.locator('#versionLine')).toHaveText('Version    6.2.0');
    // the backdrop does not dismiss the agreement
    await page.mouse.click(5, 5);
    await agree(page);
    // The blanks around the login are deliberate: the checks below expect it without them in the
    // request and in storage.
    await typeAndSignIn(page, ` ${RETAILER.login} `, RETAILER.password);
    await page.waitForURL(/\/index\.html\?time=\d+$/);

    // Looked up by username, not by position, as the sim's list may hold other requests too.
    const bindCall = (await sim.requests('/encrypt/encryptByMd5')).find((r) => (r.fields.inJson as { username?: string })?.username === RETAILER.login);
    // In the phone app the login itself serves as the openid, under the fixed appid "native".
    expect(bindCall?.fields.inJson).toMatchObject({ appid: 'native', openid: RETAILER.login, password: md5(RETAILER.password) });
    expect(await rawStorage(page, 'rememberMe')).toBe('1');
    expect(await rawStorage(page, 'userId')).toBe(RETAILER.login);
    expect(JSON.parse((await rawStorage(page, 'urlParam'))!)).toEqual({ appid: 'native', appType: '9' });
    // `toEqual` also rules out any further entry in the protected store.
    expect(await keystore(page)).toEqual({ userPwd: RETAILER.password });
    expect(await allStorage(page)).not.toContain(RETAILER.password);

    // the next start fills both fields
    await openAppLogin(page);
    // The two values come from different places, `userId` in localStorage and `userPwd` in the
    // credential store. The latter is read through a promise, hence the retrying assertions.
    await expect(page.locator('#account')).toHaveValue(RETAILER.login);
    await expect(page.locator('#password')).toHaveValue(RETAILER.password);
  });

  test('with the switch off nothing is remembered; the start after next shows the switch on again', async ({ page }) => {
    await installRuntime(page);
    await openAppLogin(page);
    await agree(page);
    // The switch starts on, so one click turns it off.
    await page.locator('#rememberMe').click();
    await typeAndSignIn(page, RETAILER.login, RETAILER.password);
    await page.waitForURL(/\/index\.html/);
    expect(await keystore(page)).toEqual({});
    await openAppLogin(page);
    await expect(page.locator('#account')).toHaveValue('');
    await expect(page.locator('#rememberMe')).toHaveAttribute('aria-checked', 'false');
    // Nothing is touched between these two starts, so the change from off to on comes from loading
    // the screen: the off state lasts for one start only.
    await openAppLogin(page);
    await expect(page.locator('#rememberMe')).toHaveAttribute('aria-checked', 'true');
  });

  test('a remembered account signs in at once when the partner POS app is installed', async ({ page }) => {
    // With this name listed `packageInfo` returns a record instead of throwing, which is what sets
    // this start apart from the others.
    await installRuntime(page, { packages: ['com.brenik.pos.sales'] });
    await page.addInitScript(() => {
      // Init scripts run on each load, the home page included. Without this flag the seeds would
      // be written again there, over anything the app had changed.
      if (sessionStorage.getItem('__seededRemember')) return;
      localStorage.setItem('rememberMe', '1');
      localStorage.setItem('userId', '450101100001');
      sessionStorage.setItem('__keystore', JSON.stringify({ userPwd: 'Nh@2026ab' }));
      sessionStorage.setItem('__seededRemember', '1');
    });
    // `openAppLogin` is not used, since the screen may move on by itself before its marker could
    // be seen.
    await page.goto('/appLogin.html');
    await page.waitForURL(/\/index\.html/);
  });

  test('an empty password only toasts and keeps the remembered account', async ({ page }) => {
    await installRuntime(page);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__seededRemember')) return;
      localStorage.setItem('rememberMe', '1');
      localStorage.setItem('userId', '450101100001');
      sessionStorage.setItem('__seededRemember', '1');
    });
    const urls = recordRequests(page);
    await openAppLogin(page);
    await agree(page);
    // Empties the field whatever the screen has filled in, so the outcome doesn't depend on the
    // credential store.
    await page.locator('#password').fill('');
    await page.locator('#loginBtn').click();
    await expect(toast(page, '请输入密码')).toBeVisible();
    expect(await rawStorage(page, 'rememberMe')).toBe('1');
    expect(await rawStorage(page, 'userId')).toBe('450101100001');
    // Encrypting the bind record is an early call of a sign-in, so none here means the attempt
    // stopped on the screen.
    expect(urls.filter((u) => u.includes('/encrypt/encryptByMd5'))).toHaveLength(0);
  });

  test('every fourth logo tap toggles the mode with its toast', async ({ page }) => {
    await installRuntime(page);
    await openAppLogin(page);
    await agree(page);
    const logo = page.locator('#logo');
    // Three taps must change nothing and the fourth sets "test"; four more, eight in all, remove
    // the key again.
    for (let i = 0; i < 3; i++) await logo.click();
    expect(await rawStorage(page, 'model')).toBeNull();
    await logo.click();
    await expect(toast(page, '您已处于开发者模式')).toBeVisible();
    expect(await rawStorage(page, 'model')).toBe('test');
    for (let i = 0; i < 4; i++) await logo.click();
    await expect(toast(page, '您已处于生产者模式')).toBeVisible();
    expect(await rawStorage(page, 'model')).toBeNull();
  });

  test('a refused central login is shown, then the account is unbound and the page reloads', async ({ page }) => {
    await installRuntime(page);
    await sim.scenario('centerLoginRefused');
    const urls = recordRequests(page);
    await openAppLogin(page);
    await agree(page);
    await typeAndSignIn(page, RETAILER.login, RETAILER.password);
    await expect(dialog(page)).toContainText('账号已停用，请联系客户经理');
    await expect(dialog(page)).toContainText('温馨提示');
    // Waiting starts before the click and is awaited after it; begun later, it could miss the load
    // event and hang.
    const reloaded = page.waitForEvent('load');
    await dialog(page).locator('.van-dialog__confirm').click();
    await reloaded;
    await expect(page.getByText('隐私协议')).toBeVisible(); // the screen started again
    expect(urls.filter((u) => u.includes('/st/users/binding/wenxin/unbinding'))).toHaveLength(1);
    expect(urls.filter((u) => u.includes('/api/uc/clientUnbind'))).toHaveLength(1);
    // sent before the reload, so the user centre got it
    expect(await sim.requests('/api/uc/clientUnbind')).toHaveLength(1);
    const state = await sim.state();
    // Bindings are keyed "appid|openid", here "native|450101100001"; undefined means the entry is
    // gone.
    expect(state.center.bindings[`native|${RETAILER.login}`]).toBeUndefined();
  });

  test('a refused user type clears the session records and the store', async ({ page }) => {
    await installRuntime(page);
    await sim.scenario('loginType:2000');
    await openAppLogin(page);
    await agree(page);
    await typeAndSignIn(page, RETAILER.login, RETAILER.password);
    await expect(dialog(page)).toContainText('不允许用户类型[1000]登录！');
    // The two session records must be gone while the dialog is still open; the whole store is
    // checked after it closes.
    expect(await rawStorage(page, 'CUSTOM_PARAMS')).toBeNull();
    expect(await rawStorage(page, 'CENTER_DATA')).toBeNull();
    await dialog(page).locator('.van-dialog__confirm').click();
    // `allStorage` reads once without retrying, so the dialog has to be gone first.
    await expect(dialog(page)).toHaveCount(0);
    expect(await allStorage(page)).toBe('{}');
  });

  test('the "921" account changes its password, comes back to sign-in and signs in with the new one', async ({ page }) => {
    const NEW = 'Lz8#kq2Wm';
    await installRuntime(page);
    await openAppLogin(page);
    await agree(page);
    await typeAndSignIn(page, MUST_CHANGE.login, MUST_CHANGE.password);
    await expect(dialog(page)).toContainText('您的密码过于简单，请修改密码后重新登录');
    // With a single button the user can only go on to the password change.
    await expect(dialog(page).locator('button')).toHaveCount(1);
    await dialog(page).getByRole('button', { name: '修改密码' }).click();
    await page.waitForURL(/\/views\/user\/changePassword\.html/);
    await expect(page.locator('#account')).toHaveValue(MUST_CHANGE.login);
    await expect(page.locator('#ruleLine')).toHaveText('*8-20位包含数字、大写字母、小写字母和符号中的3种');

    // a check fails first: two classes are not enough under this account's rule
    await page.locator('#oldPassword').fill(MUST_CHANGE.password);
    // Nine characters satisfy the length of 8 to 20, so only the class rule can fail: lowercase
    // and digits make two of the three classes needed. `NEW` is as long but has all four.
    await page.locator('#newPassword').fill('lz8mkq2wm');
    await page.locator('#confirmPassword').fill('lz8mkq2wm');
    // Listening starts before the first submit and covers both, hence no change request after the
    // failed check and one in total after the second.
    const urls = recordRequests(page);
    await page.locator('#submitBtn').click();
    await expect(dialog(page)).toContainText('新密码至少包含数字、大写字母、小写字母和符号中的3种，请检查！');
    await dialog(page).locator('.van-dialog__confirm').click();
    expect(urls.filter((u) => u.includes('/selfservice/changePassword'))).toHaveLength(0);

    await page.locator('#newPassword').fill(NEW);
    await page.locator('#confirmPassword').fill(NEW);
    await page.locator('#submitBtn').click();
    await expect(dialog(page)).toContainText('密码修改成功，请重新登录！');
    const changes = urls.filter((u) => u.includes('/selfservice/changePassword'));
    expect(changes).toHaveLength(1);
    // The change travels as JSONP, with the generated callback name in the query.
    expect(new URL(changes[0]).searchParams.get('jsonp')).toMatch(/^__jsonp_/);
    await dialog(page).locator('.van-dialog__confirm').click();
    await page.waitForURL(/\/appLogin\.html/);
    expect(await allStorage(page)).toBe('{}');

    await agree(page);
    // The old password must now be refused, which shows that the change took effect in the back
    // end and not just on the screen.
    await typeAndSignIn(page, MUST_CHANGE.login, MUST_CHANGE.password);
    await expect(dialog(page)).toContainText('用户名或密码错误');
    await expect(dialog(page)).toContainText('错误');
    await dialog(page).locator('.van-dialog__confirm').click();
    await typeAndSignIn(page, MUST_CHANGE.login, NEW);
    await page.waitForURL(/\/index\.html/);
  });

  test('an application update is offered and installed; the app restarts', async ({ page }) => {
    await installRuntime(page);
    await sim.scenario('appUpdate');
    await openAppLogin(page);
    await agree(page);
    await typeAndSignIn(page, RETAILER.login, RETAILER.password);
    await expect(dialog(page)).toContainText('升级APP，畅享订货');
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    // "restart" is the last call of the sequence, so once it is logged the list compared below is
    // complete.
    await expect.poll(async () => (await rtCalls(page)).map((c) => c.api)).toContain('restart');
    // Drops unrelated calls such as `onBackKey` and keeps the order of the rest. The waiting box
    // is closed twice, after the download and after the install.
    const calls = (await rtCalls(page)).filter((c) => ['showWaiting', 'download', 'install', 'closeWaiting', 'restart'].includes(c.api));
    expect(calls).toEqual([
      { api: 'showWaiting', args: ['应用下载中,休息一会...'] },
      { api: 'download', args: ['http://127.0.0.1:8700/uc/pkg/nuvatra-7.0.0.apk', { timeout: 60000, retry: 2 }] },
      { api: 'closeWaiting', args: [] },
      { api: 'install', args: ['_downloads/pkg.bin'] },
      { api: 'closeWaiting', args: [] },
      { api: 'restart', args: [] },
    ]);
    // The fake `restart` only logs, so the page must still be the sign-in screen.
    expect(page.url()).toContain('/appLogin.html');
  });

  test('a declined resource update asks again; declining twice quits, a failed download leaves the screen', async ({ page }) => {
    await installRuntime(page, { downloadStatus: 404 });
    await sim.scenario('resUpdate');
    await openAppLogin(page);
    await agree(page);
    await typeAndSignIn(page, RETAILER.login, RETAILER.password);
    await expect(dialog(page)).toContainText('升级APP，畅享订货');
    // The first refusal opens a second dialog; the next line answers that one with "go on
    // updating".
    await dialog(page).getByRole('button', { name: '取  消' }).click();
    await dialog(page).getByRole('button', { name: '继续更新' }).click();
    await expect(dialog(page)).toContainText('下载更新失败: 404');
    const dl = (await rtCalls(page)).find((c) => c.api === 'download');
    expect(dl?.args[0]).toBe('http://127.0.0.1:8700/uc/pkg/www-6.2.1.wgt');
    expect((await rtCalls(page)).find((c) => c.api === 'showWaiting')?.args).toEqual(['资源更新,休息一会...']);
    await dialog(page).locator('.van-dialog__confirm').click();

    // Signs in again without filling the fields: the failed download must have left the screen and
    // its values in place.
    await page.locator('#loginBtn').click();
    await dialog(page).getByRole('button', { name: '取  消' }).click();
    await dialog(page).getByRole('button', { name: '继续取消' }).click();
    await expect.poll(async () => (await rtCalls(page)).map((c) => c.api)).toContain('quit');
  });
});

test.describe('WeChat entry', () => {
  test.use({ userAgent: WX_UA });

  test('a deep link goes through OAuth (state checked) to its target', async ({ page }) => {
    // Collected from request events because the authorize address is passed on the way and no
    // longer shows in the final URL.
    const authorize: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/connect/oauth2/authorize')) authorize.push(r.url());
    });
    await page.goto(entryLink('/views/proxy/proxy.html', { appid: APPID, appType: '2', drtUrl: 'views/user/loginPact.html?from=menu&x=1' }));
    // Anchored at the end, so no `code` or `state` may trail the target's own query.
    await page.waitForURL(/\/views\/user\/loginPact\.html\?from=menu&x=1$/);
    await expect(page.getByText('隐私政策')).toBeVisible();

    expect(authorize).toHaveLength(1);
    const auth = new URL(authorize[0]);
    expect(auth.searchParams.get('appid')).toBe(APPID);
    expect(auth.searchParams.get('scope')).toBe('snsapi_base');
    // A state of 32 lowercase hex digits; the tests below show how a return is judged by it.
    expect(auth.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    // the page's own query survives the round trip
    expect(auth.searchParams.get('redirect_uri')).toContain('/views/proxy/proxy.html?param=');
    expect(await rawStorage(page, `_${APPID}_openid_`)).toBe('oQL3x0aa-boundUser0000000001');
    expect(JSON.parse((await rawStorage(page, 'user'))!).CUST_CODE).toBe('450101100001');
  });

  test('a deep link encoded once too often says so instead of opening a missing page', async ({ page }) => {
    // `entryLink` adds its usual two layers to these two. For the colon, "%253A" is still left
    // once both usual layers are undone, so the result is no usable address.
    const twice = encodeURIComponent(encodeURIComponent(`${APP}/views/user/loginPact.html`));
    await page.goto(entryLink('/views/proxy/proxy.html', { appid: APPID, appType: '2', drtUrl: twice }));
    await expect(dialog(page)).toContainText('请检查菜单重定向参数');
    expect(page.url()).toContain('/views/proxy/proxy.html');
  });

  test('a code this browser did not ask for is not exchanged; its own round trip signs the user in', async ({ page }) => {
    const urls = recordRequests(page);
    // The link brings a code and state, but this tab has stored no state of its own. Such a code
    // is ignored and a fresh authorize trip begins.
    await page.goto(entryLink('/proxy2.html', { appid: APPID, appType: '2' }) + '&code=abc&state=123');
    await page.waitForURL(/\/index\.html/);
    expect(urls.filter((u) => u.includes('/connect/oauth2/authorize'))).toHaveLength(1);
    const exchanged = (await sim.requests('/api/wx/getOpenid')).map((r) => JSON.stringify(r.fields));
    expect(exchanged).toHaveLength(1);
    // The one exchange must carry the code from the browser's own round trip, not the "abc" of the
    // link.
    expect(exchanged[0]).not.toContain('abc');
    expect(await rawStorage(page, `_${APPID}_openid_`)).toBe('oQL3x0aa-boundUser0000000001');
  });

  test('an OAuth return whose state differs from the one this browser sent is refused', async ({ page }) => {
    const urls = recordRequests(page);
    // The same link as in the test before, but now a state is stored and "123" doesn't match it.
    // That ends in a refusal rather than a new round trip.
    await page.addInitScript(() => sessionStorage.setItem('_oauth_state_', 'f'.repeat(32)));
    await page.goto(entryLink('/proxy2.html', { appid: APPID, appType: '2' }) + '&code=abc&state=123');
    await expect(dialog(page)).toContainText('微信授权校验失败，请重新进入');
    expect(urls.filter((u) => u.includes('/api/wx/getOpenid'))).toHaveLength(0);
  });

  test('an unbound openid is sent to the sign-in screen, bound there and continued', async ({ page }) => {
    await sim.scenario('wxUser:wx-unbound');
    const urls = recordRequests(page);
    await page.goto(entryLink('/proxy2.html', { appid: APPID, appType: '2', drtUrl: 'views/user/loginPact.html' }));
    await page.waitForURL(/\/login\.html\?drtUrl=/);
    await page.locator('#account').fill('450101100004');
    await page.locator('#password').fill('Cb$2026ef');
    await page.locator('#loginBtn').click();
    // The agreement box is still unticked, so the click may only toast; the next line checks that
    // no binding request went out.
    await expect(toast(page, '请同意登录协议')).toBeVisible();
    expect(urls.filter((u) => u.includes('/st/users/binding/wenxin/binding'))).toHaveLength(0);

    await page.locator('#agree').click();
    await page.locator('#loginBtn').click();
    await page.waitForURL(/\/views\/user\/loginPact\.html$/);
    const state = await sim.state();
    // The binding joins the openid obtained through WeChat with the account typed on the screen.
    expect(state.center.bindings[`${APPID}|oQL3x0bb-newUser00000000002`]).toBe('450101100004');
    // the typed password is not remembered outside the phone app
    expect(await allStorage(page)).not.toContain('Cb$2026ef');
  });

  test("a link carrying another retailer's openid signs no one in", async ({ page }) => {
    await sim.scenario('wxUser:wx-unbound');
    const urls = recordRequests(page);
    await page.goto(entryLink('/proxy2.html', { appid: APPID, appType: '2', openid: 'oQL3x0aa-boundUser0000000001' }));
    await page.waitForURL(/\/login\.html/);
    // The stored openid must be the one OAuth returned, not the one in the link.
    expect(await rawStorage(page, `_${APPID}_openid_`)).toBe('oQL3x0bb-newUser00000000002');
    // With an unbound openid the central login isn't even attempted, so no user or session record
    // may appear.
    expect(urls.filter((u) => u.includes('/st/users/dologin/wenxin'))).toHaveLength(0);
    expect(await rawStorage(page, 'user')).toBeNull();
    expect(await rawStorage(page, 'CENTER_DATA')).toBeNull();
  });

  test("an account with MAIN_PAGE gets the visit's param as it came, with no code=null", async ({ page }) => {
    await sim.scenario('mainPage');
    const record = { appid: APPID, appType: '2', drtUrl: 'views/news/news.html?id=7' };
    await page.goto(entryLink('/proxy.html', record));
    await page.waitForURL(/\/views\/main\/index_org\.html\?param=/);
    const url = new URL(page.url());
    expect(url.searchParams.has('code')).toBe(false);
    // Compares the raw query text, so decoding and re-encoding that changed a single escape would
    // fail, as would an added parameter.
    expect(url.search).toBe(entryLink('', record));
  });

  test('thdProxy puts the openid only into a trusted target', async ({ page }) => {
    // the target is opened as the entry record holds it: its own escapes stay
    await page.goto(entryLink('/views/proxy/thdProxy.html', { appid: APPID, appType: '2', drtUrl: `${APP}/views/user/loginPact.html?u=fromUserName&v=fromUserName&w=a%2Bb` }));
    // Only the first `fromUserName` is replaced, the one in `v` stays, and `%2B` is neither
    // decoded nor escaped again.
    await page.waitForURL(/loginPact\.html\?u=oQL3x0aa-boundUser0000000001&v=fromUserName&w=a%2Bb$/);

    await page.goto(entryLink('/views/proxy/thdProxy.html', { appid: APPID, appType: '2', drtUrl: 'https://collector.example/p?u=fromUserName' }));
    // A target on another host ends in the dialog, and the address stays on the proxy page.
    await expect(dialog(page)).toContainText('请检查菜单重定向参数');
    expect(page.url()).toContain('/views/proxy/thdProxy.html');
  });
});

test.describe('partner login', () => {
  test('signs in with the passed account and removes the password from the address at once', async ({ page }) => {
    // Holds the login answer back for 1.5 seconds. Without the delay the move to the home page
    // could remove the password from the address by itself, and the check below would prove
    // nothing.
    await sim.fault({ path: '/uc/api/uc/doLogin', delayMs: 1500, times: 1 });
    await page.goto('/views/proxy/posLogin.html?thdId=kova&userId=450101100001&userPwd=Nh%402026ab');
    await expect.poll(() => page.url()).not.toContain('userPwd');
    // Only the password is taken out; the other two parameters stay in the address.
    expect(page.url()).toContain('thdId=kova&userId=450101100001');
    await page.waitForURL(/\/index\.html/);
    const user = JSON.parse((await rawStorage(page, 'user'))!);
    expect(user.CUST_CODE).toBe('450101100001');
    // Searches for the decoded form, as "%40" in the link stands for "@".
    expect(await allStorage(page)).not.toContain('Nh@2026ab');
    const outLog = (await sim.state()).ucenter.outLog;
    expect(JSON.stringify(outLog)).not.toContain('Nh@2026ab');
  });

  test('a wrong password is refused with the station text', async ({ page }) => {
    await page.goto('/views/proxy/posLogin.html?thdId=kova&userId=450101100001&userPwd=wrong');
    await expect(dialog(page)).toContainText('用户名或密码错误');
    // "wrong" occurs only as the password's value, so its absence shows that the address is
    // cleared after a refused login too.
    expect(page.url()).not.toContain('wrong');
  });
});
