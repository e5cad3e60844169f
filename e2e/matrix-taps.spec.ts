// Double taps, and a third tap while the request runs, on every acting control: each write
// reaches sim/ once. A later control is one row of CONTROLS.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { APP, scanningHost, sim } from './helpers';
import { WX_APPID } from '../sim/data/seed';
import {
  CUST,
  HISTORY_CUST,
  LINE,
  baseState,
  cell,
  clearFaults,
  describeFailure,
  dropSnapshots,
  newPage,
  pastOrders,
  placeCurrentOrder,
  setPastOrder,
  signedInAs,
  withStore,
  loadBillBundle,
  openBill,
  openCreditBill,
  placeBillOrder,
  pageQuiet,
} from './matrix';

/**
 * The loop at the end turns each row into one test. `open` runs before the request log is cleared
 * and `tap` after it, so a row must keep everything that should be counted inside `tap`.
 */
interface Control {
  name: string;
  /**
   * False gives the cell a fresh context without stored state, so `who`, `switches` and `store`
   * have no effect there.
   */
  signedIn: boolean;
  /** the retailer signed in (CUST when absent), company switches, store entries set or removed */
  who?: { code: string; password: string };
  /**
   * Merged by `withStore` into COM_PARAMS of the stored user record. It works on a copy, so the
   * sign-in state shared with other cells stays as it was.
   */
  switches?: Record<string, string>;
  store?: Record<string, string | null>;
  /** the write held back while the taps land, and every path that must reach sim/ once */
  slow: string;
  /**
   * An entry may name alternatives for its last segment, split by "|". Their requests are added
   * up, and the sum must be 1.
   */
  once: string[];
  /**
   * Runs after `baseState`, which sets CUST's current order to null and the cart to one line. An
   * order a row needs therefore has to be placed here.
   */
  prepare?(): Promise<void>;
  open(page: Page): Promise<void>;
  /** the control itself, or the steps up to its last tap */
  tap(page: Page): Promise<void>;
}

const station = (p: string) => `/eciop/apiJS/${p}`;
const dialogOk = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确定' });

/** A double tap and one more tap while the first one's request runs. */
async function hammer(control: Locator): Promise<void> {
  // Playwright checks once that the control can be clicked and then sends both clicks, so the
  // second one does not wait for the app to react to the first.
  await control.dblclick();
  // A dispatched event skips the visibility and hit-target checks, so this tap reaches the control
  // even under a loading overlay or a dialog. The error is dropped because the first tap may
  // already have led to another page, where the control no longer exists.
  await control.dispatchEvent('click').catch(() => undefined);
}

/** Hammers a control that asks first, then the confirmation's "确定". */
async function hammerConfirmed(page: Page, control: Locator): Promise<void> {
  await hammer(control);
  // Three taps on the control may leave just one visible dialog. A second, stacked dialog fails
  // here, before any confirmation is tapped.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(1);
  await hammer(dialogOk(page));
}

async function openCart(page: Page): Promise<void> {
  await page.goto(`${APP}/views/index/cgtCart.html`);
  // The line comes from `baseState`. Waiting for it and for the overlay to go keeps the page's own
  // loading out of the tap phase.
  await expect(page.locator(`#cgtCartList li[data-code="${LINE}"]`)).toBeVisible();
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

/** the seeded past orders of HISTORY_CUST: to receive, to rate */
const PAST = { receive: '', rate: '' };

/**
 * Needs an order at the station, so the rows using it call `placeCurrentOrder` in `prepare`. The
 * number starting with CO shows that the order has been rendered.
 */
async function openCurrent(page: Page): Promise<void> {
  await page.goto(`${APP}/views/order/currentCo.html`);
  await expect(page.locator('[data-role="co-num"]')).toHaveText(/^CO/);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

/**
 * The table is built when the module loads, before `beforeAll` has run. Values found there, such
 * as those in PAST, may therefore be read only inside the row's functions.
 */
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
      await hammerConfirmed(page, page.locator('#clearCart'));
    },
  },
  {
    name: 'cart line removal and its confirmation',
    signedIn: true,
    slow: station('cgtcartJS/addCgtCart'),
    once: [station('cgtcartJS/addCgtCart')],
    open: openCart,
    // Removing a line is counted on addCgtCart, not on the delCgtCart path that clearing the whole
    // cart uses.
    async tap(page) {
      await hammerConfirmed(page, page.locator(`.cart__bin[data-code="${LINE}"]`));
    },
  },
  {
    name: 'payment way "去支付"',
    signedIn: true,
    slow: '/uc/api/core/pipe/nuv_epay_lock',
    once: ['/uc/api/core/pipe/nuv_epay_lock'],
    prepare: placeBillOrder,
    async open(page) {
      // localStorage belongs to an origin, so a plain file of the app is opened first. The switch
      // is then in place before the payment page's scripts run.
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
      // The amount is entered and read back before the taps, so the exchange starts from a
      // quantity the page has kept.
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
  {
    name: 'current order "删除订单" and its confirmation',
    signedIn: true,
    slow: station('cgtcoJS/delCgtCo'),
    once: [station('cgtcoJS/delCgtCo')],
    // `void` discards the order that `placeCurrentOrder` resolves to, as `prepare` resolves to
    // nothing.
    prepare: async () => void (await placeCurrentOrder()),
    open: openCurrent,
    async tap(page) {
      await hammerConfirmed(page, page.locator('#delDiv button'));
    },
  },
  {
    name: 'current order "修改订单"',
    signedIn: true,
    // no write: the catalogue read and the cart page, once
    slow: station('orgCgtJS/getOrgCgt'),
    once: [station('orgCgtJS/getOrgCgt')],
    prepare: async () => void (await placeCurrentOrder()),
    async open(page) {
      await openCurrent(page);
      // Removes the stored catalogue once the page has settled, so that the tap has to read it
      // from the station. That read is the request this row counts.
      await page.evaluate(() => ['CGT_LIST', 'CGT_MAP'].forEach((k) => localStorage.removeItem(k)));
    },
    tap: (page) => hammer(page.locator('#updateDiv button')),
  },
  {
    name: 'history detail "再来一单"',
    signedIn: true,
    who: HISTORY_CUST,
    switches: { IS_AGAIN_ORDER: '1' },
    slow: station('cgtcartJS/delCgtCart'),
    // the cart is cleared once; each past line then posts the cart once
    once: [station('cgtcartJS/delCgtCart')],
    async open(page) {
      await page.goto(`${APP}/views/order/handling.html?coNum=${PAST.receive}&ordSum=28&amtSum=1&orderDate=2026-01-01`);
      await expect(page.locator('#lineList li[data-code]').first()).toBeVisible();
      await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    },
    // no order this period: no question before the cart is rebuilt
    tap: (page) => hammer(page.locator('#againBtn')),
  },
  {
    name: 'receipt "确认收货并评价"',
    signedIn: true,
    who: HISTORY_CUST,
    slow: '/eciop/apiJS/distJS/uploadWX',
    once: ['/eciop/apiJS/distJS/uploadWX'],
    // Puts both flags back to "0", so the row does not depend on what an earlier run did to this
    // order. The arrow function delays reading PAST.receive until the cell runs.
    prepare: () => setPastOrder(PAST.receive, { IS_UPLOAD: '0', IS_SATISFY: '0' }),
    async open(page) {
      await page.goto(`${APP}/views/order/confirm.html?coNum=${PAST.receive}&count=28&orderDate=2026-01-01`);
      await expect(page.locator('#promoteCount')).toHaveText(/\d/);
      await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    },
    tap: (page) => hammer(page.locator('#confirmBtn')),
  },
  {
    name: 'rating "提交评价"',
    signedIn: true,
    who: HISTORY_CUST,
    slow: '/eciop/apiJS/distJS/satisfyWX',
    once: ['/eciop/apiJS/distJS/satisfyWX'],
    // This order has to be received already (IS_UPLOAD "1") but not yet rated (IS_SATISFY "0").
    prepare: () => setPastOrder(PAST.rate, { IS_UPLOAD: '1', IS_SATISFY: '0' }),
    async open(page) {
      await page.goto(`${APP}/views/order/comment.html?coNum=${PAST.rate}`);
      await page.locator('#commentText').fill('送货及时');
      for (const r of ['delivery', 'inspector', 'manager']) await page.locator(`#rate-${r} [data-star="4"]`).click();
    },
    tap: (page) => hammer(page.locator('#submitBtn')),
  },
  {
    name: 'bill payment "确定支付"',
    signedIn: true,
    slow: '/uc/api/core/pipe/nuv_epay_confirm',
    once: ['/uc/api/core/pipe/nuv_epay_confirm'],
    prepare: placeBillOrder,
    async open(page) {
      await openBill(page);
      await page.locator('#payPwd').fill('Pay@2026ab');
    },
    tap: (page) => hammer(page.locator('#confirmPay')),
  },
  {
    name: 'bill payment "获取验证码"',
    signedIn: true,
    slow: '/uc/api/core/pipe/nuv_epay_mobile_code',
    once: ['/uc/api/core/pipe/nuv_epay_mobile_code'],
    prepare: placeBillOrder,
    open: openCreditBill,
    tap: (page) => hammer(page.locator('#codeBtn')),
  },
  {
    name: 'bind card "确认绑定"',
    signedIn: true,
    slow: '/uc/api/core/pipe/nuv_epay_mobile_bind_confirm',
    once: ['/uc/api/core/pipe/nuv_epay_mobile_bind_confirm'],
    async open(page) {
      // the app's session: in the phone runtime the card-number screen keeps it
      await page.addInitScript(scanningHost, null);
      await page.goto(`${APP}/views/pay/bindNumber.html`);
      await page.locator('#cardNo').pressSequentially('6228480012345678901');
      await page.locator('#nextBtn').click();
      await page.waitForURL(/bindInfo\.html$/);
      await page.locator('#custName').fill('张南湖');
      await page.locator('#certId').fill('11010519491231002X');
      await page.locator('#mobile').fill('13800001111');
      // Requesting the code belongs to the setup: the log is cleared after `open`, so only the
      // binding request is counted.
      await page.locator('#codeBtn').click();
      await expect(page.locator('#bindBtn')).toBeEnabled();
      await page.locator('#smsCode').fill('123456');
    },
    tap: (page) => hammer(page.locator('#bindBtn')),
  },
  {
    name: 'vote "投票"',
    signedIn: false,
    slow: '/kova/vote/vote',
    once: ['/kova/vote/vote'],
    async open(page) {
      await page.goto(`${APP}/views/activity/vote/vote.html?actId=V2026&appid=${WX_APPID}&userId=V1001`);
      await page.locator('.number-field').fill('3');
      await page.locator('.number-vote').click();
      await expect(page.locator('.popover-name')).toHaveText('3号青石食杂店');
    },
    tap: (page) => hammer(page.locator('.vote-btn')),
  },
  {
    name: 'golden egg',
    signedIn: true,
    slow: '/uc/api/core/pipe/nuv_activity_lottery_submit',
    once: ['/uc/api/core/pipe/nuv_activity_lottery_submit'],
    async open(page) {
      await page.goto(`${APP}/views/activity/luckydraw/poundsEgg.html?taskId=T202612021`);
      // Two draws are left, so a second submission would not be ruled out merely by the draws
      // having run out.
      await expect(page.locator('#userTimes')).toHaveText('剩余抽奖次数：2');
    },
    tap: (page) => hammer(page.locator('[data-egg="2"]')),
  },
];

test.beforeAll(async () => {
  await sim.reset();
  // Sign-in states taken before the reset are forgotten, so each retailer signs in afresh against
  // the reset data.
  dropSnapshots();
  const past = await pastOrders();
  // This order serves both the receipt and the reorder row. More than two lines means the reorder
  // has at least three cart lines to post after its single clearing.
  PAST.receive = String(
    past.find((co) => co.STATUS === '60' && co.IS_UPLOAD === '0' && co.DATASET_LINE.length > 2)?.CO_NUM,
  );
  PAST.rate = String(past.find((co) => co.STATUS === '60' && co.IS_UPLOAD === '1' && co.IS_SATISFY === '0')?.CO_NUM);
  await loadBillBundle();
});

for (const c of CONTROLS) {
  cell('double taps', c.name, async (browser) => {
    await clearFaults();
    await baseState();
    await c.prepare?.();
    // The sign-in is done once per retailer and reused by later cells.
    const state = c.signedIn ? withStore(await signedInAs(browser, c.who ?? CUST), c.switches, c.store) : undefined;
    await clearFaults();
    const { ctx, page } = await newPage(browser, state);
    try {
      await c.open(page);
      // Drops what preparation, sign-in and `open` have sent, so the counts below start at zero
      // with the taps.
      await sim.clearRequests();
      // Only the first matching request is held for 700 ms, which leaves time for the remaining
      // taps. A duplicate would be answered without the delay and still be counted.
      await sim.fault({ path: c.slow, delayMs: 700, times: 1 });
      await c.tap(page);
      // For "/eciop/apiJS/cgtcoJS/addCgtCo|updateCgtCo", `base` is the addCgtCo path, `dir` is
      // "/eciop/apiJS/cgtcoJS/" and `alts` holds updateCgtCo. One add and no update gives 1; an
      // add followed by an update gives 2 and fails the cell.
      const count = async (p: string) => {
        const [base, ...alts] = p.split('|');
        const dir = base.slice(0, base.lastIndexOf('/') + 1);
        let n = (await sim.requests(base)).filter((r) => r.path === base).length;
        for (const a of alts) n += (await sim.requests(dir + a)).filter((r) => r.path === dir + a).length;
        return n;
      };
      // Passes as soon as the first request is logged. It cannot rule out a later duplicate, so
      // the counts are taken again once the page is quiet.
      await expect.poll(() => count(c.slow)).toBe(1);
      // the held-back reply lands, and nothing follows it
      await pageQuiet(page);
      for (const p of c.once) expect(await count(p), `${p} reached sim/ once`).toBe(1);
    } catch (e) {
      // Extends the error's message in place while the page is still open; the same error is then
      // thrown on.
      await describeFailure(page, e);
      throw e;
    } finally {
      await ctx.close();
      // A cell without stored state may have signed CUST in on its own page, as the "登录" row does,
      // so later cells take a new sign-in instead of the earlier state.
      if (!c.signedIn) dropSnapshots();
    }
  });
}
