// Double taps, and a third tap while the request runs, on every acting control: each write
// reaches sim/ once. A later control is one row of CONTROLS.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { APP, sim } from './helpers';
import { CUST, LINE, baseState, cell, clearFaults, dropSnapshot, newPage, signedIn, simPost } from './matrix';

interface Control {
  name: string;
  signedIn: boolean;
  /** the write held back while the taps land, and every path that must reach sim/ once */
  slow: string;
  once: string[];
  prepare?(): Promise<void>;
  open(page: Page): Promise<void>;
  /** the control itself, or the steps up to its last tap */
  tap(page: Page): Promise<void>;
}

const station = (p: string) => `/eciop/apiJS/${p}`;
const dialogOk = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确定' });

/** A double tap and one more tap while the first one's request runs. */
async function hammer(control: Locator): Promise<void> {
  await control.dblclick();
  await control.dispatchEvent('click').catch(() => undefined);
}

async function openCart(page: Page): Promise<void> {
  await page.goto(`${APP}/views/index/cgtCart.html`);
  await expect(page.locator(`#cgtCartList li[data-code="${LINE}"]`)).toBeVisible();
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

const CONTROLS: Control[] = [
  {
    name: 'sign-in "登录"',
    signedIn: false,
    slow: '/center/st/users/dologin/wenxin',
    once: ['/center/st/users/binding/wenxin/binding', '/center/st/users/dologin/wenxin'],
    async open(page) {
      await page.goto(`${APP}/appLogin.html`);
      await page.locator('#account').fill(CUST.code);
      await page.locator('#password').fill(CUST.password);
    },
    tap: (page) => hammer(page.locator('#loginBtn')),
  },
  {
    name: 'cart "提交订单"',
    signedIn: true,
    slow: station('cgtcoJS/addCgtCo'),
    once: [station('cgtcoJS/addCgtCo|updateCgtCo')],
    async open(page) {
      await openCart(page);
      await page.goto(`${APP}/views/market/cgtCart.html`);
      await expect(page.locator(`#cgtCartList li[data-code="${LINE}"]`)).toBeVisible();
    },
    tap: (page) => hammer(page.locator('#submitCo')),
  },
  {
    name: 'cart "清空" and its confirmation',
    signedIn: true,
    slow: station('cgtcartJS/delCgtCart'),
    once: [station('cgtcartJS/delCgtCart')],
    open: openCart,
    async tap(page) {
      await hammer(page.locator('#clearCart'));
      await expect(page.locator('.van-dialog:visible')).toHaveCount(1);
      await hammer(dialogOk(page));
    },
  },
  {
    name: 'cart line removal and its confirmation',
    signedIn: true,
    slow: station('cgtcartJS/addCgtCart'),
    once: [station('cgtcartJS/addCgtCart')],
    open: openCart,
    async tap(page) {
      await hammer(page.locator(`.cart__bin[data-code="${LINE}"]`));
      await expect(page.locator('.van-dialog:visible')).toHaveCount(1);
      await hammer(dialogOk(page));
    },
  },
  {
    name: 'payment way "去支付"',
    signedIn: true,
    slow: '/uc/api/core/pipe/nuv_epay_lock',
    once: ['/uc/api/core/pipe/nuv_epay_lock'],
    prepare: async () => void (await simPost('/__sim/pay', { custCode: CUST.code, placeOrder: true })),
    async open(page) {
      await page.goto(`${APP}/config/config.json`);
      await page.evaluate(() => localStorage.setItem('IS_CAN_EPAY', '1'));
      await page.goto(`${APP}/views/pay/wayPay.html`);
      await expect(page.locator('#epayStyle')).toBeVisible();
    },
    tap: (page) => hammer(page.locator('#gotoEpay')),
  },
  {
    name: 'check-in "签到"',
    signedIn: true,
    slow: '/kova/checkin/addCheckin',
    once: ['/kova/checkin/addCheckin'],
    async open(page) {
      await page.goto(`${APP}/views/activity/checkin/checkin.html`);
      await expect(page.locator('#finishCheck')).toBeEnabled();
    },
    tap: (page) => hammer(page.locator('#finishCheck')),
  },
  {
    name: 'point exchange "确认兑换"',
    signedIn: true,
    slow: '/dyn/scweb/scoreTask/ScoreTaskManage.do',
    once: ['/dyn/scweb/scoreTask/ScoreTaskManage.do'],
    async open(page) {
      await page.goto(`${APP}/views/activity/pointExchange/pointExchange.html?taskId=T202612025`);
      await expect(page.locator('#timesTital')).toHaveText(/还可以兑换/);
      await page.locator('.card[data-item="IT001"] input').fill('2');
      await expect(page.locator('.card[data-item="IT001"] input')).toHaveValue('2');
    },
    tap: (page) => hammer(page.locator('.card[data-item="IT001"]').getByRole('button', { name: '确认兑换' })),
  },
  {
    name: 'prize wheel pointer',
    signedIn: true,
    slow: '/kova/act/lottery',
    once: ['/kova/act/lottery'],
    async open(page) {
      await page.goto(`${APP}/views/activity/luckydraw/customTurnTable.html?taskId=A2026WHEEL`);
      await expect(page.locator('#myCanvas')).toHaveAttribute('data-sectors', '6');
    },
    tap: (page) => hammer(page.locator('#pointer')),
  },
];

test.beforeAll(async () => {
  await sim.reset();
  dropSnapshot();
});

for (const c of CONTROLS) {
  cell('double taps', c.name, async (browser) => {
    await clearFaults();
    await baseState();
    await c.prepare?.();
    const state = c.signedIn ? await signedIn(browser) : undefined;
    await clearFaults();
    const { ctx, page } = await newPage(browser, state);
    try {
      await c.open(page);
      await sim.clearRequests();
      await sim.fault({ path: c.slow, delayMs: 700, times: 1 });
      await c.tap(page);
      const count = async (p: string) => {
        const [base, ...alts] = p.split('|');
        const dir = base.slice(0, base.lastIndexOf('/') + 1);
        let n = (await sim.requests(base)).filter((r) => r.path === base).length;
        for (const a of alts) n += (await sim.requests(dir + a)).filter((r) => r.path === dir + a).length;
        return n;
      };
      await expect.poll(() => count(c.slow)).toBe(1);
      // the held-back reply lands, and nothing follows it
      await page.waitForTimeout(1200);
      for (const p of c.once) expect(await count(p), `${p} reached sim/ once`).toBe(1);
    } catch (e) {
      const shown = await page.locator('body').innerText({ timeout: 1000 }).catch(() => '?');
      if (e instanceof Error) e.message += `\n--- at ${page.url()} the page shows:\n${shown.slice(0, 600)}`;
      throw e;
    } finally {
      await ctx.close();
      if (!c.signedIn) dropSnapshot();
    }
  });
}
