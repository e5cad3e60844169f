// Foreign addresses: with every address sim/ serves (menus, banners, links) replaced by an
// entry of the corpus below, tapping what the home and the activity tab offer never takes
// the app off the deployment's own and trusted origins.
import { expect, test, type Page } from '@playwright/test';
import { APP, SIM, sim } from './helpers';
import { baseState, cell, newPage, signInUi, simPost } from './matrix';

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
        await page.waitForTimeout(300);
        expect(TRUSTED, `tap ${i} left for ${page.url()}`).toContain(new URL(page.url()).origin);
      }
      expect(left, 'no navigation off the trusted origins').toEqual([]);
    } finally {
      await ctx.close();
    }
  });
}
