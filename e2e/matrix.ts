// Shared pieces of the fault and attack matrix: the signed-in state taken from one real
// sign-in, the faults, the checks every cell makes and the per-concern tally.
import { expect, test, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ANDROID_UA, APP, SIM, bundleModules, sim } from './helpers';

export const CUST = { code: '450101100001', password: 'Nh@2026ab' };
export const LINE = '6901028075015';

/** The catalogue item of LINE, read once (the seed's catalogue does not change between cells). */
let lineItem: Record<string, string> | null = null;
async function theLine(): Promise<Record<string, string>> {
  if (!lineItem) {
    const items = (await sim.pick('province-getters.catalogue')) as Record<string, string>[];
    lineItem = items.find((i) => i.CGT_CODE === LINE)!;
  }
  return lineItem;
}

export async function simPost(path: string, body: unknown): Promise<any> {
  const r = await fetch(SIM + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json();
}

/** Clears the faults and scenarios a cell left behind, keeping sessions and data. */
export const clearFaults = () => simPost('/__sim/faults/clear', {});

/** One cart line of the customer at the station, no current order. */
export async function baseState(): Promise<void> {
  const it = await theLine();
  await simPost('/__sim/province', {
    custCode: CUST.code,
    currentOrder: null,
    cart: [{ CGT_CODE: it.CGT_CODE, CGT_NAME: it.CGT_NAME, PRICE: it.PRICE, REQ_QTY: '5', ORD_QTY: '5' }],
  });
}

export const CONTEXT = { userAgent: ANDROID_UA, viewport: { width: 390, height: 780 }, locale: 'zh-CN' };

export async function signInUi(page: Page, who = CUST): Promise<void> {
  await page.goto(`${APP}/appLogin.html`);
  await page.locator('#account').fill(who.code);
  await page.locator('#password').fill(who.password);
  await page.locator('#loginBtn').click();
  await page.waitForURL(/\/index\.html\?/);
  await expect(page.locator('#currentCoInfo')).not.toHaveText('数据加载中...');
}

type Snapshot = Awaited<ReturnType<BrowserContext['storageState']>>;
let snapshot: Snapshot | null = null;

/** The state of one real sign-in. */
export async function signedIn(browser: Browser): Promise<Snapshot> {
  if (snapshot) return snapshot;
  const ctx = await browser.newContext(CONTEXT);
  const page = await ctx.newPage();
  await signInUi(page);
  snapshot = await ctx.storageState();
  await ctx.close();
  return snapshot;
}

/** The next cell signs in again (after a cell that dropped the session or its tokens). */
export function dropSnapshot(): void {
  snapshot = null;
}

export async function newPage(browser: Browser, state?: Snapshot): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ ...CONTEXT, ...(state ? { storageState: state } : {}) });
  const page = await ctx.newPage();
  trackRequests(page);
  return { ctx, page };
}

// ---- requests in flight ---------------------------------------------------------------------

const inFlight = new WeakMap<Page, Set<Request>>();

/** Counts the page's requests from their start to their end (finished or failed). */
export function trackRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** The page's requests still in flight (0 for a page that is not tracked). */
export const requestsInFlight = (page: Page): number => inFlight.get(page)?.size ?? 0;

// ---- faults ---------------------------------------------------------------------------------

export const XML_REFUSAL = '<?xml version="1.0" encoding="UTF-8"?><nuv code="E500" msg="服务器内部错误"/>';

export interface Fault {
  name: string;
  /** a one-shot scenario of the customer instead of a fault on one call */
  scenario?: string;
  /** arms the fault on one call; `page` for faults the browser makes itself */
  arm?(page: Page, path: string): Promise<void>;
  /** after the action: what the fault needs to play out (the time-out's clock) */
  after?(page: Page, path: string): Promise<void>;
  /** installs what must be there before the page loads */
  before?(page: Page): Promise<void>;
  /** the request layer may get over it on its own (a read repeated after the silent re-login) */
  recoverable?: boolean;
  /** whether the fault was met */
  met?(page: Page, path: string): Promise<boolean>;
}

const refusedHits = new WeakMap<Page, number>();

export const FAULTS: Fault[] = [
  {
    name: 'time-out',
    before: (page) => page.clock.install(),
    arm: async (_p, path) => void (await sim.fault({ path, delayMs: 45_000, times: 1 })),
    after: async (page, path) => {
      await expect.poll(async () => (await sim.requests(path)).length, { timeout: 8_000 }).toBeGreaterThan(0);
      await page.clock.fastForward(31_000);
    },
  },
  {
    name: 'refused connection',
    recoverable: true,
    arm: async (page, path) => {
      await page.route(
        (u) => u.pathname === path,
        (r) => {
          refusedHits.set(page, (refusedHits.get(page) ?? 0) + 1);
          return r.abort('connectionrefused');
        },
        { times: 1 },
      );
    },
    met: async (page) => (refusedHits.get(page) ?? 0) > 0,
  },
  { name: '404', arm: async (_p, path) => void (await sim.fault({ path, status: 404, times: 1 })) },
  {
    name: '500 without reason phrase',
    arm: async (_p, path) => void (await sim.fault({ path, status: 500, times: 1 })),
  },
  {
    name: '500 with the XML refusal',
    arm: async (_p, path) =>
      void (await sim.fault({
        path,
        status: 500,
        body: XML_REFUSAL,
        contentType: 'text/xml; charset=utf-8',
        times: 1,
      })),
  },
  {
    name: 'not JSON',
    arm: async (_p, path) =>
      void (await sim.fault({
        path,
        status: 200,
        body: '<html><body>502 Bad Gateway</body></html>',
        contentType: 'text/html',
        times: 1,
      })),
  },
];

export const SCENARIOS: Fault[] = [
  { name: 'session lost "0001"', scenario: `sessionLost:${CUST.code}`, recoverable: true },
  { name: 'security pair expired "2030"', scenario: `keyExpired:${CUST.code}`, recoverable: true },
  { name: 'token expired "9998"', scenario: `tokenExpired:${CUST.code}`, recoverable: true },
];

/** Whether the cell's fault was met: the call reached sim/ (or the browser refused it). */
export async function faultMet(page: Page, fault: Fault, path: string): Promise<boolean> {
  if (fault.met) return fault.met(page, path);
  return (await sim.requests(path)).some((r) => r.path === path);
}

/** Waits until the screen has made the faulted call (a busy machine may make it late). */
export async function expectFaultMet(page: Page, fault: Fault, path: string): Promise<void> {
  await expect.poll(() => faultMet(page, fault, path), { timeout: 10_000, message: `the screen calls ${path}` }).toBe(true);
}

// ---- checks ---------------------------------------------------------------------------------

/** Any message the app puts before the user. */
export const MESSAGE =
  '.van-dialog:visible, .van-toast:visible, .van-notify:visible, .van-empty:visible, [role=alert]:visible';

export const BAD_TEXT = /undefined|null|\[object|NaN|<\/?\w+[\s>]|Internal Server Error/;

/** The cart lines the store holds, as code:quantity. */
export async function storedCart(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('CGT_CART'));
  return raw ? normalCart(raw) : '';
}

/** The stored cart lines of a signed-in state, as `storedCart` gives them. */
export function cartOf(state: Snapshot | undefined): string {
  const raw = state?.origins.find((o) => o.origin === APP)?.localStorage.find((e) => e.name === 'CGT_CART')?.value;
  return raw ? normalCart(raw) : '';
}

function normalCart(raw: string): string {
  try {
    return (JSON.parse(raw) as Record<string, string>[])
      .map((l) => `${l.CGT_CODE}:${l.REQ_QTY}`)
      .sort()
      .join(',');
  } catch {
    return 'unreadable:' + raw.slice(0, 40);
  }
}

/** Waits for the screen to settle: no loading overlay, and its content or a message. */
export async function settle(page: Page, content: string | RegExp): Promise<'content' | 'message'> {
  let seen: 'content' | 'message' | null = null;
  await expect
    .poll(
      async () => {
        if (content instanceof RegExp && content.test(page.url())) return (seen = 'content');
        if (!page.url().startsWith(APP)) return null;
        if (await page.locator('#QNPROGRESS').count()) return null;
        if (await page.locator(MESSAGE).count()) return (seen = 'message');
        if (typeof content === 'string' && (await page.locator(content).count())) return (seen = 'content');
        return null;
      },
      { timeout: 10_000, message: 'a message or the content, and no loading overlay' },
    )
    .not.toBeNull();
  if (seen === 'content') {
    // dialogs and toasts load after the first render: a message may follow the content, until
    // the page has no request in flight (the dialog's own piece included) and has drawn
    await expect
      .poll(
        async () => {
          if (await page.locator(MESSAGE).count()) return (seen = 'message');
          if (requestsInFlight(page) > 0) return null;
          await drawn(page);
          if (await page.locator(MESSAGE).count()) return (seen = 'message');
          return requestsInFlight(page) > 0 ? null : 'quiet';
        },
        { timeout: 10_000, message: 'the page has no request in flight' },
      )
      .not.toBeNull();
  }
  return seen!;
}

/**
 * Waits until nothing more happens on the page: no request in flight at two checks in a row,
 * each after two of the page's tasks (a closed page is quiet).
 */
export async function pageQuiet(page: Page): Promise<void> {
  let quiet = 0;
  await expect
    .poll(
      async () => {
        if (page.isClosed()) return true;
        if (requestsInFlight(page) > 0) return (quiet = 0) > 0;
        await drawn(page);
        quiet = requestsInFlight(page) > 0 ? 0 : quiet + 1;
        return quiet >= 2;
      },
      { timeout: 15_000, message: 'the page has no request in flight' },
    )
    .toBe(true);
}

/**
 * Two tasks of the page after this point: what the last reply's handler rendered (in its
 * microtasks) is in the page. A message channel, as the page's clock may be a fake one.
 */
async function drawn(page: Page): Promise<void> {
  await page
    .evaluate(async () => {
      for (let i = 0; i < 2; i++) {
        await new Promise<void>((r) => {
          const c = new MessageChannel();
          c.port1.onmessage = () => r();
          c.port2.postMessage(0);
        });
      }
    })
    .catch(() => undefined); // the page changed meanwhile
}

export async function assertMessage(page: Page): Promise<string> {
  const text = (await page.locator(MESSAGE).first().innerText()).trim();
  expect(text, 'the message has words').toMatch(/[\u4e00-\u9fa5]/);
  expect(text, 'the message is meant for a person').not.toMatch(BAD_TEXT);
  return text;
}

export async function assertNotBlank(page: Page): Promise<void> {
  const text = (await page.locator('body').innerText()).trim();
  expect(text.length, 'the page is not blank').toBeGreaterThan(0);
}

/** Adds where the page was and what it showed to a failure's message. */
export async function describeFailure(page: Page, e: unknown): Promise<void> {
  const shown = await page
    .locator('body')
    .innerText({ timeout: 1000 })
    .catch(() => '?');
  if (e instanceof Error) e.message += `\n--- at ${page.url()} the page shows:\n${shown.slice(0, 600)}`;
}

/** Every write reached sim/ at most once since the last clear. */
export async function assertWritesOnce(writes: string[]): Promise<void> {
  for (const w of writes)
    expect((await sim.requests(w)).length, `${w} reached sim/ at most once`).toBeLessThanOrEqual(1);
}

// ---- cells ----------------------------------------------------------------------------------

/** A cell of one concern; e2e/matrix-reporter.ts counts the cells tried and held per concern. */
export function cell(concern: string, title: string, body: (browser: Browser) => Promise<void>): void {
  test(title, { annotation: { type: 'matrix', description: concern } }, async ({ browser }) => {
    await body(browser);
  });
}

// ---- later screens: a second retailer, company switches, orders ------------------------------

/** The retailer with seeded past orders (receipt and rating states). */
export const HISTORY_CUST = { code: '450101100006', password: 'Hp@2026ij' };

const others = new Map<string, Snapshot>();

/** The state of one real sign-in of `who` (the shared one for CUST). */
export async function signedInAs(browser: Browser, who: { code: string; password: string }): Promise<Snapshot> {
  if (who.code === CUST.code) return signedIn(browser);
  const hit = others.get(who.code);
  if (hit) return hit;
  const ctx = await browser.newContext(CONTEXT);
  const page = await ctx.newPage();
  await signInUi(page, who);
  const state = await ctx.storageState();
  await ctx.close();
  others.set(who.code, state);
  return state;
}

/** Every retailer signs in again at its next cell. */
export function dropSnapshots(): void {
  snapshot = null;
  others.clear();
}

/**
 * A copy of a signed-in state with company switches merged into the stored user record (as
 * the user centre would hand them out), store entries set (text) or removed (null).
 */
export function withStore(
  state: Snapshot,
  switches: Record<string, string> = {},
  entries: Record<string, string | null> = {},
): Snapshot {
  const copy: Snapshot = JSON.parse(JSON.stringify(state));
  const origin = copy.origins.find((o) => o.origin === APP);
  if (!origin) return copy;
  const set = (name: string, value: string | null) => {
    origin.localStorage = origin.localStorage.filter((e) => e.name !== name);
    if (value !== null) origin.localStorage.push({ name, value });
  };
  const user = origin.localStorage.find((e) => e.name === 'user');
  if (user && Object.keys(switches).length) {
    const u = JSON.parse(user.value);
    u.COM_PARAMS = { ...u.COM_PARAMS, ...switches };
    set('user', JSON.stringify(u));
  }
  for (const [k, v] of Object.entries(entries)) set(k, v);
  return copy;
}

/** Places the period's order of CUST at the station (one line of LINE, changeable, unpaid); resolves it. */
export async function placeCurrentOrder(extra: Record<string, string> = {}): Promise<Record<string, any>> {
  const it = await theLine();
  const amt = ((Math.round(Number(it.PRICE) * 100) * 4) / 100).toFixed(2);
  const { currentOrder } = await simPost('/__sim/province', {
    custCode: CUST.code,
    currentOrder: {
      TYPE: '33',
      STATUS: '20',
      PMT_STATUS: '0',
      ORD_QTY_SUM: '4',
      REQ_QTY_SUM: '4',
      ORD_AMT_SUM: amt,
      DATASET_LINE: [
        { CGT_CODE: LINE, CGT_NAME: it.CGT_NAME, UM_SALE_NAME: '条', REQ_QTY: '4', ORD_QTY: '4', ORD_AMT: amt },
      ],
      ...extra,
    },
  });
  return currentOrder;
}

/** The past orders of HISTORY_CUST as the station holds them now. */
export async function pastOrders(): Promise<Record<string, any>[]> {
  return (await sim.pick(`province-getters.history.${HISTORY_CUST.code}`)) as Record<string, any>[];
}

/** Puts fields of a past order of HISTORY_CUST back (receipt and rating flags). */
export async function setPastOrder(coNum: string, set: Record<string, string>): Promise<void> {
  await simPost('/__sim/history/order', { custCode: HISTORY_CUST.code, CO_NUM: coNum, set });
}

const SESSION_KEYS = ['CENTER_DATA', 'CUSTOM_PARAMS', 'SECURITY_PARAM', 'nuvBinding'];

/**
 * After a cell whose page renewed the retailer's session (the scenario dropped the old one):
 * the retailer's next cells start from the renewed session records and cookies, instead of
 * a new sign-in. The rest of the stored state stays that of the sign-in.
 */
export async function keepRenewedSession(who: { code: string }, ctx: BrowserContext): Promise<void> {
  const base = who.code === CUST.code ? snapshot : others.get(who.code);
  if (!base) return;
  const now = await ctx.storageState();
  const fresh = now.origins.find((o) => o.origin === APP)?.localStorage ?? [];
  const copy: Snapshot = JSON.parse(JSON.stringify(base));
  const origin = copy.origins.find((o) => o.origin === APP);
  const freshUser = fresh.find((e) => e.name === 'user');
  const oldUser = origin?.localStorage.find((e) => e.name === 'user');
  if (!origin || !freshUser || !oldUser) return dropSnapshots();
  copy.cookies = now.cookies;
  origin.localStorage = origin.localStorage.filter((e) => !SESSION_KEYS.includes(e.name) && e.name !== 'user');
  for (const e of fresh) if (SESSION_KEYS.includes(e.name)) origin.localStorage.push(e);
  // the company switches a cell merged in stay out
  const u = JSON.parse(freshUser.value);
  u.COM_PARAMS = JSON.parse(oldUser.value).COM_PARAMS;
  origin.localStorage.push({ name: 'user', value: JSON.stringify(u) });
  if (who.code === CUST.code) snapshot = copy;
  else others.set(who.code, copy);
}

// The bill payment's preparation (lock and bill) has no caller among the screens: the cells
// start it from a bundle of its module on a page of the app.
const billBundle = { js: '' };

export async function loadBillBundle(): Promise<void> {
  if (!billBundle.js) billBundle.js = (await bundleModules('__pay', { bill: 'pay/bill', config: 'core/config' })).js;
}

export const placeBillOrder = async (): Promise<void> =>
  void (await simPost('/__sim/pay', { custCode: CUST.code, placeOrder: true }));

/** Stores the period's order as the screens after a submission find it, on a page holding the bundle. */
export async function prepareBill(page: Page): Promise<void> {
  await page.goto(`${APP}/indexStandard.html`);
  await page.addScriptTag({ content: billBundle.js });
  const { DATASET_LINE: _l, ...co } = await sim.pick(`province-getters.currentOrders.${CUST.code}`);
  const config = JSON.parse(readFileSync('config/config.json', 'utf8'));
  await page.evaluate(
    ({ c, co }) => {
      (window as any).__pay.config.installConfig(c);
      localStorage.setItem('CURRENT_CO', JSON.stringify(co));
    },
    { c: config, co },
  );
}

export const startBill = (page: Page): void =>
  void page
    .evaluate(() => (window as any).__pay.bill.localEpay(JSON.parse(localStorage.getItem('user')!)))
    .catch(() => undefined);

/** The bill screen of the period's order, prepared by the app's own preparation. */
export async function openBill(page: Page): Promise<void> {
  await prepareBill(page);
  startBill(page);
  await page.waitForURL(/\/views\/pay\/coPay\.html/);
  await expect(page.locator('#orderNo')).toHaveText(/^CO/);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

/** The bill screen paid by credit card, which is verified by an SMS code. */
export async function openCreditBill(page: Page): Promise<void> {
  await openBill(page);
  await page.evaluate(() => {
    const p = JSON.parse(localStorage.getItem('payInfo')!);
    localStorage.setItem('payInfo', JSON.stringify({ ...p, checked: 1 }));
  });
  await page.reload();
  await expect(page.locator('#codeBtn')).toBeEnabled();
}
