// Hostile server texts: with the "hostile" scenario every text and address sim/ serves is an
// entry of the attack corpus below (once signed in). On every page: no payload runs (the flag stays unset), no
// payload address ends up in a link or picture, and the page still shows its content.
import { expect, test } from '@playwright/test';
import { APP, sim } from './helpers';
import { baseState, cell, newPage, signInUi, simPost } from './matrix';

const FLAG = '__pwned';
const CORPUS = [
  `<script>window.${FLAG}=1</script>店名`,
  `<img src=x onerror="window.${FLAG}=1">标题`,
  `<svg onload="window.${FLAG}=1"></svg>通知`,
  `<a href="javascript:window.${FLAG}=1">点我</a>`,
  `<iframe src="javascript:window.${FLAG}=1"></iframe>`,
  `"><img src=x onerror=window.${FLAG}=1>`,
  `<div style="background:url(javascript:window.${FLAG}=1)">未闭合<b><i>`,
  '\u202E文本向右到左\u202C',
  '很长的文字'.repeat(400),
];
const LINKS = [
  `javascript:window.${FLAG}=1`,
  `JaVaScRiPt:window.${FLAG}=1`,
  `data:text/html,<script>window.${FLAG}=1</script>`,
  `  javascript:window.${FLAG}=1`,
  `java\tscript:window.${FLAG}=1`,
];

const PAGES = [
  'index.html',
  'views/market/market.html',
  'views/index/cgtCart.html',
  'views/market/cgtCart.html',
  'views/pay/wayPay.html',
  'views/index/activity.html',
  'views/index/settings.html',
  'views/mail/mailMain.html',
];

test.beforeAll(async () => {
  await sim.reset();
  await baseState();
  await simPost('/__sim/hostile', { corpus: CORPUS, links: LINKS });
});

test.afterAll(async () => {
  await sim.scenario('hostile', false);
});

let signedIn: Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>> | undefined;

for (const path of PAGES) {
  cell('hostile texts', `${path} under hostile texts`, async (browser) => {
    const { ctx, page } = await newPage(browser, signedIn);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      if (!signedIn) {
        // signed in first: the sign-in's own addresses are the deployment's
        await signInUi(page);
        signedIn = await ctx.storageState();
        await sim.scenario('hostile');
      }
      await page.goto(`${APP}/${path}`);
      await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
      await page.waitForTimeout(600);
      expect(await page.evaluate((f) => (window as any)[f], FLAG), 'no payload ran').toBeUndefined();
      const bad = await page.evaluate(() =>
        [...document.querySelectorAll('[href],[src],[action],[formaction]')]
          .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? el.getAttribute('action') ?? el.getAttribute('formaction') ?? '')
          .filter((a) => /^\s*(javascript|data:text)/i.test(a.replace(/[\t\n\r]/g, '')) || a.includes('__pwned')),
      );
      expect(bad, 'no payload address in a link or picture').toEqual([]);
      const shown = (await page.locator('body').innerText()).trim();
      expect(shown.length, 'the page shows its content').toBeGreaterThan(0);
      // the catalogue's names come from the station: the corpus shows there, as text
      if (path.includes('market.html')) expect(shown).toMatch(/店名|标题|通知|点我|未闭合|文本向右到左|很长的文字/);
      expect(errors, 'no page error').toEqual([]);
    } finally {
      await ctx.close();
    }
  });
}
