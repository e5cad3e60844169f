// The fault matrix: every main-road screen under every failure of each call it makes. Each
// cell: a message the user can read (or the screen's content where the client recovered
// on its own), no loading overlay left, a page that is not blank, the stored cart unchanged
// and every write reaching sim/ at most once. A later screen is one row of SCREENS.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { APP, sim } from './helpers';
import {
  CUST,
  LINE,
  FAULTS,
  SCENARIOS,
  assertMessage,
  assertNotBlank,
  assertWritesOnce,
  baseState,
  cartOf,
  cell,
  clearFaults,
  dropSnapshot,
  newPage,
  settle,
  signedIn,
  simPost,
  storedCart,
  faultMet,
  type Fault,
} from './matrix';

interface Screen {
  name: string;
  /** opened signed in (from the shared sign-in) or from scratch */
  signedIn: boolean;
  /** the calls faulted one at a time */
  calls: string[];
  /** writes the screen may send (each must reach sim/ at most once) */
  writes?: string[];
  /** sim/ state the screen needs */
  prepare?(): Promise<void>;
  /** navigation before the step under fault, for screens whose step is a tap */
  open?(page: Page): Promise<void>;
  /** the step under fault */
  act(page: Page): Promise<void>;
  /** shown when the step worked */
  content: string | RegExp;
  /** a fault of this call may be recovered silently (the screen shows its content) */
  recovers?: string[];
}

const SERVER_CART = `${LINE}:5`;
const station = (p: string) => `/eciop/apiJS/${p}`;
const ORDER_WRITES = [station('cgtcoJS/addCgtCo'), station('cgtcoJS/updateCgtCo')];

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    signedIn: false,
    calls: [
      '/center/st/users/binding/wenxin/binding',
      '/center/st/users/dologin/wenxin',
      '/uc/api/uc/params',
      '/uc/api/uc/getSecurityParam',
      station('custJS/getCust'),
      '/uc/api/uc/getCustParams',
    ],
    writes: ['/center/st/users/binding/wenxin/binding'],
    async act(page) {
      await page.goto(`${APP}/appLogin.html`);
      await page.locator('#account').fill(CUST.code);
      await page.locator('#password').fill(CUST.password);
      await page.locator('#loginBtn').click();
    },
    content: '#currentCoInfo:not(:text("数据加载中..."))',
  },
  {
    name: 'home',
    signedIn: true,
    calls: [station('cgtcoJS/check')],
    act: (page) => page.goto(`${APP}/index.html`).then(() => undefined),
    content: '#currentCoInfo:not(:text("数据加载中..."))',
  },
  {
    name: 'catalogue',
    signedIn: true,
    calls: [station('cgtcartJS/getCgtCart'), station('cgtcoJS/getCustLmt'), station('orgCgtJS/getOrgCgt')],
    act: (page) => page.goto(`${APP}/views/market/market.html`).then(() => undefined),
    content: '#mainPage .row',
  },
  {
    name: 'cart tab',
    signedIn: true,
    calls: [station('cgtcoJS/getCustLmt'), station('orgCgtJS/getOrgCgt'), station('cgtcartJS/getCgtCart')],
    act: (page) => page.goto(`${APP}/views/index/cgtCart.html`).then(() => undefined),
    content: '#cgtCartList li[data-code]',
  },
  {
    name: 'submission',
    signedIn: true,
    calls: [station('coTimeJS/checkOrderTime'), station('cgtcoJS/check'), station('cgtcoJS/addCgtCo')],
    writes: ORDER_WRITES,
    async open(page) {
      await page.goto(`${APP}/views/index/cgtCart.html`);
      await expect(page.locator('#cgtCartList li[data-code]')).toBeVisible();
      await page.goto(`${APP}/views/market/cgtCart.html`);
      await expect(page.locator('#cgtCartList li[data-code]')).toBeVisible();
      await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    },
    act: (page) => page.locator('#submitCo').click(),
    content: /\/views\/order\/orderSuccess\.html/,
  },
  {
    name: 'payment way',
    signedIn: true,
    calls: [station('cgtcoJS/check')],
    // an unreadable order falls back to the stored one; the lock on "去支付" decides
    recovers: [station('cgtcoJS/check')],
    prepare: async () => void (await simPost('/__sim/pay', { custCode: CUST.code, placeOrder: true })),
    async act(page) {
      await page.goto(`${APP}/config/config.json`);
      await page.evaluate(() => localStorage.setItem('IS_CAN_EPAY', '1'));
      await page.goto(`${APP}/views/pay/wayPay.html`);
    },
    content: '#epayStyle:visible',
  },
  {
    name: 'payment way, "去支付"',
    signedIn: true,
    calls: ['/uc/api/core/pipe/nuv_epay_lock', '/uc/api/rsa/encrypt'],
    writes: ['/uc/api/core/pipe/nuv_epay_lock'],
    prepare: async () => void (await simPost('/__sim/pay', { custCode: CUST.code, placeOrder: true })),
    async open(page) {
      await page.goto(`${APP}/config/config.json`);
      await page.evaluate(() => localStorage.setItem('IS_CAN_EPAY', '1'));
      await page.goto(`${APP}/views/pay/wayPay.html`);
      await expect(page.locator('#epayStyle')).toBeVisible();
    },
    act: (page) => page.locator('#gotoEpay').click(),
    content: /\/epay\/onlinepay\/epay\/mobile\/pay\/pay\.htm/,
  },
];

async function runCell(browser: Browser, screen: Screen, fault: Fault, path?: string): Promise<void> {
  await clearFaults();
  await baseState();
  await screen.prepare?.();
  const state = screen.signedIn ? await signedIn(browser) : undefined;
  await clearFaults();
  const { ctx, page } = await newPage(browser, state);
  try {
    await fault.before?.(page);
    await screen.open?.(page);
    const cartBefore = page.url().startsWith(APP) ? await storedCart(page) : cartOf(state);
    await sim.clearRequests();
    if (fault.scenario) await sim.scenario(fault.scenario);
    else await fault.arm!(page, path!);
    await screen.act(page);
    await fault.after?.(page, path!);
    const seen = await settle(page, screen.content);
    if (path) expect(await faultMet(page, fault, path), `the screen calls ${path}`).toBe(true);
    if (seen === 'message') await assertMessage(page);
    else expect(fault.recoverable || screen.recovers?.includes(path!), `a fault of ${path} is shown to the user`).toBeTruthy();
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    if (seen === 'message') await assertNotBlank(page);
    // the lines stored before, or the station's own when the screen got to read them
    if (state && seen === 'message') expect([cartBefore, SERVER_CART], 'the stored cart lines').toContain(await storedCart(page));
    await assertWritesOnce(screen.writes ?? []);
  } catch (e) {
    const shown = await page.locator('body').innerText({ timeout: 1000 }).catch(() => '?');
    if (e instanceof Error) e.message += `\n--- at ${page.url()} the page shows:\n${shown.slice(0, 600)}`;
    throw e;
  } finally {
    await ctx.close();
    if (fault.scenario || !screen.signedIn) dropSnapshot();
  }
}

test.beforeAll(async () => {
  await sim.reset();
  dropSnapshot();
});

for (const screen of SCREENS) {
  for (const path of screen.calls) {
    for (const fault of FAULTS) {
      cell('faults', `${screen.name} × ${fault.name} on ${path}`, (browser) => runCell(browser, screen, fault, path));
    }
  }
  if (screen.signedIn) {
    for (const fault of SCENARIOS) {
      cell('faults', `${screen.name} × ${fault.name}`, (browser) => runCell(browser, screen, fault));
    }
  }
}
