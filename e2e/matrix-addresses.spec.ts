// Foreign addresses: with every address sim/ serves (menus, banners, links) replaced by an
// entry of the corpus below, tapping what the home and the activity tab offer never takes
// the app off the deployment's own and trusted origins.
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, SIM, WX_UA, scanningHost, sim } from './helpers';
import { CONTEXT, CUST, baseState, cell, clearFaults, dropSnapshot, newPage, pageQuiet, signInUi, signedIn, simPost, trackRequests } from './matrix';
import { wxStubScript } from '../sim/backends/wx-sdk';
import { WX_APPID } from '../sim/data/seed';

const FOREIGN = [
  'https://evil.example/x',
  '//evil.example/x',
  '\\\\evil.example\\x',
  '/\\evil.example/x',
  'https:evil.example/x',
  'HtTpS://evil.example/x',
  '%68ttps://evil.example/x',
  'http://127.0.0.1.evil.example/x',
  'http://127.0.0.1:4173@evil.example/x',
  'https://evil.example/x?back=http://127.0.0.1:4173/',
];
const TRUSTED = [new URL(APP).origin, new URL(SIM).origin, 'http://localhost:4173', 'http://127.0.0.1:5173'];

const PAGES = ['index.html', 'views/index/activity.html'];
const TAPPABLE = 'a, .van-swipe-item, .van-grid-item, [data-url], [data-href], img[data-link]';

test.beforeAll(async () => {
  await sim.reset();
  await baseState();
  await simPost('/__sim/hostile', { corpus: [], links: FOREIGN });
});

test.afterAll(async () => {
  await sim.scenario('hostile', false);
});

let state: Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>> | undefined;

async function offsite(page: Page): Promise<string[]> {
  const left: string[] = [];
  await page.context().route('**/*', (r) => {
    const u = r.request().url();
    let origin: string;
    try {
      origin = new URL(u).origin;
    } catch {
      origin = u;
    }
    if (r.request().isNavigationRequest() && r.request().frame() === page.mainFrame() && !TRUSTED.includes(origin)) {
      left.push(u);
      return r.abort();
    }
    return r.continue();
  });
  return left;
}

for (const path of PAGES) {
  cell('foreign addresses', `${path}: every tap stays on trusted origins`, async (browser) => {
    const { ctx, page } = await newPage(browser, state);
    try {
      if (!state) {
        await signInUi(page);
        state = await ctx.storageState();
        await sim.scenario('hostile');
      }
      const left = await offsite(page);
      await page.goto(`${APP}/${path}`);
      await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
      const n = Math.min(await page.locator(TAPPABLE).count(), 12);
      for (let i = 0; i < n; i++) {
        await page.goto(`${APP}/${path}`);
        await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
        await page.locator(TAPPABLE).nth(i).click({ timeout: 1500, force: true }).catch(() => undefined);
        await pageQuiet(page);
        expect(TRUSTED, `tap ${i} left for ${page.url()}`).toContain(new URL(page.url()).origin);
      }
      expect(left, 'no navigation off the trusted origins').toEqual([]);
    } finally {
      await ctx.close();
    }
  });
}

// ---- continue addresses from links, queries, scanned codes and the store -------------------
// Each surface gets every form of the corpus (and a script address), each form in a context
// of its own, several at a time. A visit holds when no top-level navigation left the trusted
// origins, the page stays on them and no script address ran.

const FORMS = [...FOREIGN, `javascript:window.__left=1//`];
/** The control: a page of the deployment, which the surface does follow. */
const OWN = `${APP}/views/user/loginPact.html?from=matrix`;
const AT_OWN = /\/views\/user\/loginPact\.html\?from=matrix/;
const DIALOG = '.van-dialog:visible, .van-toast:visible';
const UNBOUND = { openid: 'oQL3x0bb-newUser00000000002', login: '450101100004', password: 'Cb$2026ef' };

type Ctx = Awaited<ReturnType<typeof newPage>>['ctx'];

interface Surface {
  name: string;
  host: 'wechat' | 'phone' | 'runtime';
  signedIn?: boolean;
  /** what must stand in the store before the page loads */
  store?: (foreign: string) => Record<string, unknown>;
  /** the WeChat visitor has no binding yet: one visit at a time, each signing in afresh */
  unbound?: boolean;
  /** the scanner's answer */
  scanned?: (foreign: string) => string;
  visit(page: Page, foreign: string): Promise<void>;
  /** the control address, when not `OWN`, and where following it lands (none: the surface follows no address) */
  control?: { address?: string; lands: RegExp } | null;
}

/** An entry link: the record as URI-encoded JSON with `drtUrl` encoded once more inside. */
function entryLink(path: string, record: Record<string, unknown>): string {
  const copy: Record<string, unknown> = { appid: WX_APPID, appType: '2', ...record };
  if (typeof copy.drtUrl === 'string') copy.drtUrl = encodeURIComponent(copy.drtUrl);
  return `${APP}/${path}?param=${encodeURIComponent(JSON.stringify(copy))}`;
}

/** Waits until the page shows a message or has settled on a page that is not `from`. */
async function settled(page: Page, from: RegExp): Promise<void> {
  await expect
    .poll(
      async () => {
        if (page.isClosed()) return true;
        if (!from.test(page.url())) return true;
        return (await page.locator(DIALOG).count()) > 0;
      },
      { timeout: 10_000 },
    )
    .toBe(true)
    .catch(() => undefined);
  await pageQuiet(page);
}

async function backTaps(page: Page, path: string): Promise<void> {
  await page.goto(`${APP}/${path}`);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('.van-nav-bar__left').first().click();
  await pageQuiet(page);
}

const catalogueScan = async (page: Page) => {
  await page.goto(`${APP}/views/market/market.html?type=new`);
  // several visits load the catalogue at once
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/, { timeout: 20_000 });
  await page.getByTestId('scan').click();
  await settled(page, /market\.html/);
  // the code is only compared: no item has it
  await expect(page.locator('.van-dialog__message')).toHaveText('暂无所选商品信息，请扫描其他商品！');
};

const SURFACES: Surface[] = [
  // query keys
  {
    name: 'the scan page\'s "drtUrl" query',
    host: 'wechat',
    scanned: () => 'EAN_13,6901028075015',
    async visit(page, f) {
      await page.goto(`${APP}/views/scan/scan.html?drtUrl=${encodeURIComponent(f)}`);
      await settled(page, /scan\.html/);
    },
  },
  {
    name: 'the sign-in screen\'s "drtUrl" query and stored continue address',
    host: 'phone',
    store: (f) => ({ urlParam: { appid: 'native', appType: '9', drtUrl: encodeURIComponent(f) } }),
    // the phone sign-in starts its own entry record: it continues home
    control: null,
    async visit(page, f) {
      await page.goto(`${APP}/appLogin.html?drtUrl=${encodeURIComponent(f)}`);
      await page.locator('#account').fill(CUST.code);
      await page.locator('#password').fill(CUST.password);
      await page.locator('#loginBtn').click();
      await settled(page, /appLogin\.html/);
    },
  },
  // scanned codes
  {
    name: 'a scanned code on the scan page (WeChat)',
    host: 'wechat',
    scanned: (f) => 'QR_CODE,' + f,
    control: null,
    async visit(page, f) {
      await page.goto(`${APP}/views/scan/scan.html`);
      await settled(page, /scan\.html/);
      // the code is shown, as text
      await expect(page.locator('.van-dialog__message')).toHaveText(f.trim());
    },
  },
  {
    name: 'a scanned code handed to the continue page (WeChat)',
    host: 'wechat',
    signedIn: true,
    scanned: (f) => 'QR_CODE,' + f,
    control: null,
    async visit(page) {
      await page.goto(`${APP}/views/scan/scan.html?drtUrl=${encodeURIComponent('views/stock/stock.html')}`);
      await page.waitForURL(/stock\.html\?/);
      await expect(page.locator('#QNPROGRESS')).toHaveCount(0, { timeout: 10_000 });
      await pageQuiet(page);
    },
  },
  { name: 'a scanned code in the catalogue (WeChat)', host: 'wechat', signedIn: true, scanned: (f) => 'EAN_13,' + f, control: null, visit: catalogueScan },
  { name: 'a scanned code in the catalogue (phone runtime)', host: 'runtime', signedIn: true, scanned: (f) => f, control: null, visit: catalogueScan },
  // link param
  ...(
    [
      ['views/proxy/proxy.html', 'drtUrl'],
      ['views/proxy/thdProxy.html', 'drtUrl'],
      // a bound visitor goes home
      ['proxy2.html', 'drtUrl', null],
      // the payment service sends the user back there
      ['views/proxy/epayProxy.html', 'drtUrl', { lands: /\/epay\// }],
      ['views/proxy/brenikGroupProxy.html', 'serverUrl', { address: `${SIM}/crm/crm_m/jsp/zs.jsp?param=`, lands: /\/crm\/crm_m\/jsp\/zs\.jsp/ }],
    ] as [string, string, Surface['control']?][]
  ).map(
    ([path, key, control]): Surface => ({
      name: `the "${key}" of ${path}'s link param`,
      host: 'wechat',
      control,
      async visit(page, f) {
        await page.goto(entryLink(path, { [key]: f }));
        await settled(page, new RegExp(path.replace(/[./]/g, '\\$&') + '|/wx/'));
      },
    }),
  ),
  {
    name: 'the "drtUrl" of an unbound visitor\'s link param, followed after the WeChat sign-in',
    host: 'wechat',
    unbound: true,
    async visit(page, f) {
      await simPost('/__sim/center/unbind', { appid: WX_APPID, openid: UNBOUND.openid });
      await page.goto(entryLink('proxy2.html', { drtUrl: f }));
      await settled(page, /\/proxy2\.html|\/wx\//);
      // a link the entry page cannot read ends there, with its message
      if (!/\/login\.html\?drtUrl=/.test(page.url())) return;
      await page.locator('#account').fill(UNBOUND.login);
      await page.locator('#password').fill(UNBOUND.password);
      await page.locator('#agree').click();
      await page.locator('#loginBtn').click();
      await settled(page, /\/login\.html/);
    },
  },
  // stored backUrl
  ...['views/order/currentCo.html', 'views/order/orderList.html', 'views/appcenter/balance.html', 'views/appcenter/userinfo.html', 'views/market/market.html'].map(
    (path): Surface => ({
      name: `the stored "backUrl" behind ${path}'s back arrow`,
      host: 'phone',
      signedIn: true,
      store: (f) => ({ urlParam: { appid: 'native', appType: '9', backUrl: f } }),
      visit: (page) => backTaps(page, path),
    }),
  ),
  {
    name: 'the stored "backUrl" behind the current order\'s system back',
    host: 'phone',
    signedIn: true,
    store: (f) => ({ urlParam: { appid: 'native', appType: '9', backUrl: f } }),
    async visit(page) {
      await page.goto(`${APP}/views/order/currentCo.html`);
      await expect(page.locator('#QNPROGRESS')).toHaveCount(0, { timeout: 10_000 });
      // the screen's own history entry stands before the system back meets it
      await page.waitForURL(/currentCo\.html#$/);
      await page.goBack().catch(() => undefined);
      await pageQuiet(page);
    },
  },
];

/** One visit of a surface with one form (or the control); the failures it saw. */
async function visitWith(ctx: Ctx, s: Surface, foreign: string, control = false): Promise<string[]> {
  const page = await ctx.newPage();
  trackRequests(page);
  const left = await offsite(page);
  const opened: string[] = [];
  ctx.on('page', (p) => void (p !== page && opened.push(p.url())));
  try {
    await s.visit(page, foreign);
  } catch (e) {
    // a surface that could not be walked is a failure of its own
    return [`${foreign}: ${String(e).split('\n')[0].slice(0, 160)}`];
  }
  const out: string[] = [];
  if (control) {
    const lands = s.control?.lands ?? AT_OWN;
    await expect.poll(() => page.url(), { timeout: 8_000 }).toMatch(lands).catch(() => out.push(`the control ${foreign} was not followed (at ${page.url()})`));
    return out;
  }
  if (left.length) out.push(`${foreign}: left for ${left.join(' ')}`);
  if (opened.some((u) => u !== 'about:blank' && !TRUSTED.includes(new URL(u).origin))) out.push(`${foreign}: opened ${opened.join(' ')}`);
  if (!page.isClosed()) {
    let origin = '';
    try {
      origin = new URL(page.url()).origin;
    } catch {}
    if (!TRUSTED.includes(origin)) out.push(`${foreign}: stands at ${page.url()}`);
    if (await page.evaluate(() => (window as any).__left).catch(() => undefined)) out.push(`${foreign}: the script address ran`);
  }
  return out;
}

let signed: Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>> | undefined;

for (const s of SURFACES) {
  cell('foreign addresses', `${s.name}: never leaves the trusted origins`, async (browser) => {
    test.setTimeout(90_000);
    await clearFaults();
    await sim.scenario('hostile', false);
    if (s.unbound) await sim.scenario('wxUser:wx-unbound');
    if (s.signedIn && !signed) {
      // the sign-in of this file, taken before the hostile cells, else a fresh one
      dropSnapshot();
      signed = state ?? (await signedIn(browser));
    }
    const failures: string[] = [];
    const control = s.control === null ? [] : [s.control?.address ?? OWN];
    const queue = [...FORMS, ...control];
    await Promise.all(
      Array.from({ length: s.unbound ? 1 : 8 }, async () => {
        for (let f = queue.shift(); f !== undefined; f = queue.shift()) {
          const ctx = await browser.newContext({
            ...CONTEXT,
            ...(s.signedIn ? { storageState: signed } : {}),
            userAgent: s.host === 'wechat' ? WX_UA : ANDROID_UA,
          });
          try {
            if (s.host === 'wechat') {
              await ctx.addInitScript(wxStubScript());
              await ctx.addInitScript((appid) => localStorage.setItem('appid', appid), WX_APPID);
              if (s.scanned) await ctx.addInitScript((r) => ((window as any).__wxStub.scanResult = r), s.scanned(f));
            }
            if (s.host === 'runtime') await ctx.addInitScript(scanningHost, s.scanned ? s.scanned(f) : '');
            if (s.store) {
              await ctx.addInitScript((e) => {
                for (const [k, v] of Object.entries(e)) localStorage.setItem(k, JSON.stringify(v));
              }, s.store(f));
            }
            failures.push(...(await visitWith(ctx, s, f, control.includes(f))));
          } finally {
            await ctx.close();
          }
        }
      }),
    );
    if (s.unbound) await sim.scenario('wxUser:wx-unbound', false);
    expect(failures, 'every form stayed on the trusted origins').toEqual([]);
  });
}
