// The fault matrix: every main-road screen under every failure of each call it makes. Each
// cell: a message the user can read (or the screen's content where the client recovered
// on its own), no loading overlay left, a page that is not blank, the stored cart unchanged
// and every write reaching sim/ at most once. A later screen is one row of SCREENS.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { APP, SIM, controlRead, sim } from './helpers';
import {
  CUST,
  HISTORY_CUST,
  LINE,
  FAULTS,
  SCENARIOS,
  assertMessage,
  assertNotBlank,
  assertWritesOnce,
  baseState,
  cartOf,
  cell,
  describeFailure,
  clearFaults,
  dropSnapshots,
  keepRenewedSession,
  newPage,
  pastOrders,
  placeCurrentOrder,
  setPastOrder,
  signedInAs,
  withStore,
  settle,
  simPost,
  storedCart,
  expectFaultMet,
  type Fault,
  loadBillBundle,
  openBill,
  openCreditBill,
  placeBillOrder,
  prepareBill,
  startBill,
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
  /** the retailer signed in (CUST when absent) */
  who?: { code: string; password: string };
  /** company switches merged into the stored user record, and store entries set or removed */
  switches?: Record<string, string>;
  store?: Record<string, string | null>;
  /** what the screen shows in place of a call that fails without a dialog */
  notice?: Record<string, string>;
  /** how many of a write's requests the back end acted on (a repeat after "2030" was refused before acting) */
  acted?: Record<string, () => Promise<number>>;
  /** order writes whose time-out is played as the station acting late, told truthfully */
  lateWrites?: Record<string, LateWrite>;
}

/**
 * The time-out of an order write: sim/ holds the write (the station is still acting on it)
 * while the client's time-out passes. `play` asserts what the retailer reads and lets the
 * write land; `landed` asserts where the screen ends and the station's orders.
 */
interface LateWrite {
  /** the delivery scenario holding the write */
  scenario: string;
  play(page: Page): Promise<void>;
  landed(page: Page): Promise<void>;
}

const SERVER_CART = `${LINE}:5`;
const station = (p: string) => `/eciop/apiJS/${p}`;
const ORDER_WRITES = [station('cgtcoJS/addCgtCo'), station('cgtcoJS/updateCgtCo')];

// ---- the order screens after submission, the history and the in-app bill payment -----------

const TRACK_ON = { IS_ORDER_TRACK: '1' };
/** the seeded past orders of HISTORY_CUST: to receive, to rate, delivered long ago */
const PAST = { receive: '', rate: '', old: '' };
const HISTORY_SWITCHES = {
  DELIVERY_CONFIRMATION_EVALUATION: '1',
  CONFIRM_RECEIPT_DATE: '7',
  IS_SHOW_PMT_STATUS: '1',
  IS_ORDER_TRACK: '1',
  IS_AGAIN_ORDER: '1',
};
const dist = (p: string) => station(`distJS/${p}`);
const pipe = (api: string) => `/uc/api/core/pipe/${api}`;
const NOTICE = '/kova/msg/sendTmMsg';
/** the central login a session renewal starts with */
const RENEWAL = '/center/st/users/dologin/wenxin';
/** receipts and ratings the station acted on */
const handled = (kind: 'uploads' | 'ratings') => async () =>
  ((await controlRead('/__sim/history/state'))[kind] as unknown[]).length;

async function stationOrder(): Promise<Record<string, any>> {
  return sim.pick(`province-getters.currentOrders.${CUST.code}`);
}

/** Stores the station's current order as the screens after a submission find it. */
async function storeOrder(page: Page): Promise<void> {
  const { DATASET_LINE: _l, ...co } = await stationOrder();
  await page.goto(`${APP}/config/config.json`);
  await page.evaluate((c) => localStorage.setItem('CURRENT_CO', JSON.stringify(c)), co);
}

/** Answers the question that opens with `text` (if it comes): the step under fault follows it. */
async function answer(page: Page, text: string): Promise<void> {
  const d = page.locator('.van-dialog:visible').first();
  try {
    await d.waitFor({ state: 'visible', timeout: 3_000 });
  } catch {
    return; // the step before the question is held (the time-out)
  }
  if (!(await d.innerText()).includes(text)) return;
  await d.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-dialog:visible', { hasText: text })).toHaveCount(0);
}

const heldWrites = async () => (await (await fetch(`${SIM}/__sim/writes/held?custCode=${CUST.code}`)).json()).held as number;
const stationOrders = async () => ((await stationOrder()) ? 1 : 0);
const placedWrites = async () =>
  ((await sim.state())['province-order'].writes as { code: string }[]).filter((w) => w.code === '000').length;
/** orders the station placed before the cell's write was held */
let placedBefore = 0;
const visibleDialog = (page: Page) => page.locator('.van-dialog:visible');

/** The write's time-out as a fault: the held write, and the client's clock past its time-out. */
function lateWriteFault(late: LateWrite): Fault {
  return {
    name: 'time-out',
    // the station acted: the client finds it out and goes on
    recoverable: true,
    before: (page) => page.clock.install(),
    arm: async () => {
      placedBefore = await placedWrites();
      await sim.scenario(`${late.scenario}:${CUST.code}`);
    },
    after: async (page) => {
      await expect.poll(heldWrites, { timeout: 8_000 }).toBe(1);
      await page.clock.fastForward(31_000);
      await late.play(page);
    },
  };
}

async function openCurrent(page: Page, query = ''): Promise<void> {
  await page.goto(`${APP}/views/order/currentCo.html${query}`);
  await expect(page.locator('[data-role="co-num"]')).toHaveText(/^CO/);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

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
    lateWrites: {
      [station('cgtcoJS/addCgtCo')]: {
        scenario: 'orderLate',
        async play(page) {
          // no reply: neither placed nor not placed, and nothing placed yet
          await expect(visibleDialog(page)).toContainText('未能确认订单是否提交成功');
          await expect(visibleDialog(page)).not.toContainText('未提交成功');
          expect(await stationOrders(), 'the station has no order while the write is held').toBe(0);
          await simPost('/__sim/writes/land', { custCode: CUST.code });
          await expect.poll(stationOrders).toBe(1);
          await visibleDialog(page).getByRole('button', { name: '确定' }).click();
          await page.clock.fastForward(4_000);
        },
        async landed(page) {
          expect(await stationOrders()).toBe(1);
          expect((await placedWrites()) - placedBefore, 'one order placed').toBe(1);
          await expect(page.locator('[data-role="co-num"]')).toHaveText((await stationOrder()).CO_NUM);
        },
      },
    },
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
  {
    name: 'current order',
    signedIn: true,
    // the period's order of a new submission: the order notice is due, with the balance
    switches: { ...TRACK_ON, SEND_ORDER_WX_MSG: '1' },
    store: { appType: '2', tmFlag: null, CGT_LIST: null, CGT_MAP: null },
    calls: [
      station('orgCgtJS/getOrgCgt'),
      station('cgtcoJS/check'),
      station('coTrack/getOrderTrack'),
      station('bankJS/getBankAcc'),
    ],
    writes: [NOTICE],
    recovers: [station('coTrack/getOrderTrack')],
    notice: {
      [station('coTrack/getOrderTrack')]: '[data-role="latest-event-none"]:text("尊敬的用户，暂无物流跟踪信息")',
    },
    prepare: async () => void (await placeCurrentOrder()),
    act: (page) => page.goto(`${APP}/views/order/currentCo.html?flag=add`).then(() => undefined),
    content: '[data-role="co-num"]:text-matches("^CO")',
  },
  {
    name: 'current order, "删除订单"',
    signedIn: true,
    // the organisation's parameters are read again at the delete
    store: { ORG_PARAMS: null },
    calls: [station('orgParmJS/getOrgParm'), station('coTimeJS/checkOrderTime'), station('cgtcoJS/delCgtCo')],
    writes: [station('cgtcoJS/delCgtCo')],
    prepare: async () => void (await placeCurrentOrder()),
    open: (page) => openCurrent(page),
    async act(page) {
      await page.locator('#delDiv button').click();
      await answer(page, '确定删除该订单');
    },
    content: /\/index\.html/,
    lateWrites: {
      [station('cgtcoJS/delCgtCo')]: {
        scenario: 'deleteLate',
        async play(page) {
          // the read right after the time-out still finds the order: the time-out is told, not a deletion
          await expect(visibleDialog(page)).toContainText('超时');
          await expect(visibleDialog(page)).not.toContainText('删除成功');
          expect(await stationOrders(), 'the order stands while the delete is held').toBe(1);
          await simPost('/__sim/writes/land', { custCode: CUST.code });
          await expect.poll(stationOrders).toBe(0);
        },
        async landed(page) {
          // the screen reads the order again and draws what the station has: none
          await visibleDialog(page).getByRole('button', { name: '确定' }).click();
          await expect(page.locator('[data-role="no-order"]')).toBeVisible();
          expect(await stationOrders()).toBe(0);
          expect(await page.evaluate(() => localStorage.getItem('HAS_ORDER'))).toBe('0');
        },
      },
    },
  },
  {
    name: 'current order, "修改订单"',
    signedIn: true,
    calls: [station('orgCgtJS/getOrgCgt')],
    prepare: async () => void (await placeCurrentOrder()),
    async open(page) {
      await openCurrent(page);
      // the catalogue is read again when the stored one is gone
      await page.evaluate(() => ['CGT_LIST', 'CGT_MAP'].forEach((k) => localStorage.removeItem(k)));
    },
    act: (page) => page.locator('#updateDiv button').click(),
    content: /\/views\/market\/cgtCart\.html\?pageFlag=2/,
  },
  {
    name: 'current order, "校验"',
    signedIn: true,
    calls: ['/eciop/copay/copay/allowPhone', station('cgtcoJS/check')],
    // a payment in progress: the state is checked again
    prepare: async () => void (await placeCurrentOrder({ PMT_STATUS: '2' })),
    async open(page) {
      await openCurrent(page);
      await expect(page.locator('.co__check')).toBeVisible();
    },
    act: (page) => page.locator('.co__check').click(),
    // the check done: the button taken again (a state still "2" brings it back)
    content: 'ul.co__rows .co__check:enabled',
  },
  {
    name: 'tracking',
    signedIn: true,
    calls: [station('coTrack/getOrderTrack')],
    async prepare() {
      await placeCurrentOrder({ STATUS: '50' });
      await simPost('/__sim/order-extras', { custCode: CUST.code, track: true });
    },
    act: async (page) =>
      void (await page.goto(`${APP}/views/order/orderTrack.html?coNum=${(await stationOrder()).CO_NUM}`)),
    content: '[data-track-event]',
  },
  {
    name: 'after-submit screen',
    signedIn: true,
    switches: { SEND_ORDER_WX_MSG: '1' },
    store: { appType: '2', tmFlag: null },
    // the notice is due again at the current order: a failure here is not the retailer's to handle
    calls: [station('bankJS/getBankAcc'), NOTICE],
    recovers: [station('bankJS/getBankAcc'), NOTICE],
    writes: [NOTICE],
    prepare: async () => void (await placeCurrentOrder()),
    open: storeOrder,
    act: (page) => page.goto(`${APP}/views/order/orderSuccess.html?flag=add`).then(() => undefined),
    content: '[data-role="co-num"]:text-matches("^CO")',
  },
  {
    name: 'history',
    signedIn: true,
    who: HISTORY_CUST,
    switches: HISTORY_SWITCHES,
    calls: [station('cgtcoJS/getCgtCo'), dist('getCoDistFinishedWX'), dist('uploadWX')],
    // the receipt labels are looked up row by row; a row whose lookup fails shows no label
    recovers: [dist('getCoDistFinishedWX'), dist('uploadWX')],
    writes: [dist('uploadWX')],
    acted: { [dist('uploadWX')]: handled('uploads') },
    // delivered long ago and not confirmed: the list confirms it
    prepare: () => setPastOrder(PAST.old, { IS_UPLOAD: '0', IS_SATISFY: '0' }),
    act: (page) => page.goto(`${APP}/views/order/orderList.html`).then(() => undefined),
    content: '.history__row .history__label',
  },
  {
    name: 'history detail',
    signedIn: true,
    who: HISTORY_CUST,
    switches: HISTORY_SWITCHES,
    calls: [station('coTrack/getOrderTrack'), station('orgCgtJS/getOrgCgt'), station('cgtcoJS/getCgtCoDetail')],
    prepare: () => setPastOrder(PAST.receive, { IS_UPLOAD: '0', IS_SATISFY: '0' }),
    act: (page) =>
      page
        .goto(`${APP}/views/order/receiving.html?coNum=${PAST.receive}&ordSum=28&amtSum=1&orderDate=2026-01-01`)
        .then(() => undefined),
    content: '#lineList li[data-code]',
  },
  {
    name: 'history detail, "确认收货"',
    signedIn: true,
    who: HISTORY_CUST,
    switches: HISTORY_SWITCHES,
    calls: [dist('getCoDistFinishedWX'), station('cgtcoJS/getCgtCoDetail')],
    prepare: () => setPastOrder(PAST.receive, { IS_UPLOAD: '0', IS_SATISFY: '0' }),
    async open(page) {
      await page.goto(
        `${APP}/views/order/receiving.html?coNum=${PAST.receive}&ordSum=28&amtSum=1&orderDate=2026-01-01`,
      );
      await expect(page.locator('#lineList li[data-code]').first()).toBeVisible();
      await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    },
    act: (page) => page.locator('#receiptBtn').click(),
    content: /\/views\/order\/confirm\.html/,
  },
  {
    name: 'receipt confirmation',
    signedIn: true,
    who: HISTORY_CUST,
    calls: [station('orgCgtJS/getOrgCgt'), station('cgtcoJS/getCgtCoDetail')],
    act: (page) =>
      page
        .goto(`${APP}/views/order/confirm.html?coNum=${PAST.receive}&count=28&orderDate=2026-01-01`)
        .then(() => undefined),
    content: '#promoteCount:text-matches("\\\\d")',
  },
  {
    name: 'receipt confirmation, "确认收货并评价"',
    signedIn: true,
    who: HISTORY_CUST,
    calls: [dist('uploadWX')],
    writes: [dist('uploadWX')],
    acted: { [dist('uploadWX')]: handled('uploads') },
    prepare: () => setPastOrder(PAST.receive, { IS_UPLOAD: '0', IS_SATISFY: '0' }),
    async open(page) {
      await page.goto(`${APP}/views/order/confirm.html?coNum=${PAST.receive}&count=28&orderDate=2026-01-01`);
      await expect(page.locator('#promoteCount')).toHaveText(/\d/);
      await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    },
    act: (page) => page.locator('#confirmBtn').click(),
    content: /\/views\/order\/comment\.html/,
  },
  {
    name: 'rating, "提交评价"',
    signedIn: true,
    who: HISTORY_CUST,
    calls: [dist('satisfyWX')],
    writes: [dist('satisfyWX')],
    acted: { [dist('satisfyWX')]: handled('ratings') },
    prepare: () => setPastOrder(PAST.rate, { IS_UPLOAD: '1', IS_SATISFY: '0' }),
    async open(page) {
      await page.goto(`${APP}/views/order/comment.html?coNum=${PAST.rate}`);
      await page.locator('#commentText').fill('送货及时');
      for (const r of ['delivery', 'inspector', 'manager']) await page.locator(`#rate-${r} [data-star="4"]`).click();
    },
    act: (page) => page.locator('#submitBtn').click(),
    content: /\/index\.html/,
  },
  {
    name: 'bill payment, preparation',
    signedIn: true,
    calls: [pipe('nuv_epay_lock'), pipe('nuv_epay_init')],
    writes: [pipe('nuv_epay_lock'), pipe('nuv_epay_init')],
    prepare: placeBillOrder,
    open: prepareBill,
    act: async (page) => startBill(page),
    content: /\/views\/pay\/coPay\.html/,
  },
  {
    name: 'bill payment, "确定支付"',
    signedIn: true,
    calls: [pipe('nuv_epay_confirm')],
    writes: [pipe('nuv_epay_confirm')],
    prepare: placeBillOrder,
    async open(page) {
      await openBill(page);
      await page.locator('#payPwd').fill('Pay@2026ab');
    },
    act: (page) => page.locator('#confirmPay').click(),
    content: /\/views\/order\/currentCo\.html/,
  },
  {
    name: 'bill payment, "获取验证码"',
    signedIn: true,
    calls: [pipe('nuv_epay_mobile_code')],
    writes: [pipe('nuv_epay_mobile_code')],
    prepare: placeBillOrder,
    open: openCreditBill,
    act: (page) => page.locator('#codeBtn').click(),
    content: '#codeBtn:text-matches("请输入验证码")',
  },
];

async function runCell(browser: Browser, screen: Screen, anyFault: Fault, path?: string): Promise<void> {
  const late = anyFault.name === 'time-out' && path ? screen.lateWrites?.[path] : undefined;
  const fault = late ? lateWriteFault(late) : anyFault;
  await clearFaults();
  await baseState();
  await screen.prepare?.();
  const state = screen.signedIn
    ? withStore(await signedInAs(browser, screen.who ?? CUST), screen.switches, screen.store)
    : undefined;
  await clearFaults();
  const { ctx, page } = await newPage(browser, state);
  let held = false;
  try {
    await fault.before?.(page);
    await screen.open?.(page);
    const cartBefore = page.url().startsWith(APP) ? await storedCart(page) : cartOf(state);
    await sim.clearRequests();
    // the scenarios are the signed-in retailer's
    if (fault.scenario) await sim.scenario(fault.scenario.replace(CUST.code, (screen.who ?? CUST).code));
    else await fault.arm!(page, path!);
    const actedBefore: Record<string, number> = {};
    for (const [w, n] of Object.entries(screen.acted ?? {})) actedBefore[w] = await n();
    await screen.act(page);
    await fault.after?.(page, path!);
    if (path) await expectFaultMet(page, fault, path);
    const seen = await settle(page, screen.content);
    if (seen === 'message') await assertMessage(page);
    else
      expect(
        fault.recoverable || screen.recovers?.includes(path!),
        `a fault of ${path} is shown to the user`,
      ).toBeTruthy();
    // a dialog's own text, not only its title
    const dialogText = page.locator('.van-dialog:visible .van-dialog__message');
    if (seen === 'message' && (await dialogText.count()))
      expect(await dialogText.first().innerText(), 'the dialog says what happened').toMatch(/[\u4e00-\u9fa5]/);
    if (seen === 'content' && path && screen.notice?.[path])
      await expect(page.locator(screen.notice[path]), 'the notice in its place').toBeVisible();
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    if (seen === 'message') await assertNotBlank(page);
    // the lines stored before, or the station's own when the screen got to read them
    if (state && seen === 'message')
      expect([cartBefore, SERVER_CART], 'the stored cart lines').toContain(await storedCart(page));
    if (fault.scenario?.startsWith('keyExpired')) {
      // the station refuses an expired pair before acting: the one repeat is the write
      for (const w of screen.writes ?? []) {
        expect((await sim.requests(w)).length, `${w} sent at most once after the refusal`).toBeLessThanOrEqual(2);
        const n = screen.acted?.[w];
        expect(
          n ? (await n()) - actedBefore[w] : (await sim.requests(w)).length,
          `${w} acted on at most once`,
        ).toBeLessThanOrEqual(1);
      }
    } else await assertWritesOnce(screen.writes ?? []);
    await late?.landed(page);
    held = true;
  } catch (e) {
    await describeFailure(page, e);
    throw e;
  } finally {
    // a write still held acts on nothing later
    if (late) await simPost('/__sim/writes/drop', { custCode: CUST.code });
    // a renewed session serves the next cells; any other lost one needs a new sign-in
    const renewed = held && screen.signedIn && !!fault.scenario && (await sim.requests(RENEWAL)).length > 0;
    if (renewed) await keepRenewedSession(screen.who ?? CUST, ctx);
    else if (fault.scenario || !screen.signedIn) dropSnapshots();
    await ctx.close();
  }
}

test.beforeAll(async () => {
  await sim.reset();
  dropSnapshots();
  const past = await pastOrders();
  const find = (pred: (co: Record<string, any>) => boolean) => String(past.find(pred)?.CO_NUM);
  PAST.receive = find((co) => co.STATUS === '60' && co.IS_UPLOAD === '0' && co.DATASET_LINE.length > 2);
  PAST.rate = find((co) => co.STATUS === '60' && co.IS_UPLOAD === '1' && co.IS_SATISFY === '0');
  PAST.old = find((co) => co.STATUS === '60' && co.IS_UPLOAD === '0' && co.DATASET_LINE.length === 1);
  await loadBillBundle();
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
