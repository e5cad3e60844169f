// The sign-in screen drawn by its page before any script has arrived, and taken over by the
// screen when the script comes: in place, with what was typed, turned and tapped meanwhile.
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, rawStorage, sim } from './helpers';

test.use({ userAgent: ANDROID_UA });

const RETAILER = { login: '450101100001', password: 'Nh@2026ab' };
const FIELDS = ['input#account', 'input#password', '#rememberMe', '#loginBtn'];

/**
 * Opens the sign-in screen with its bootstrap (and with `sheets`, its style sheets) held back
 * until the returned release is called.
 */
async function openHeldBack(page: Page, sheets = false): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(sheets ? /\/assets\/(main-[^/]+\.js|[^/]+\.css)$/ : /\/assets\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${APP}/appLogin.html`, { waitUntil: 'commit' });
  await expect(page.locator('#predrawn #loginBtn')).toBeVisible();
  return release;
}

/** Where each field starts and how tall it is (a focused field with text shows its clear icon). */
const boxes = (page: Page) =>
  page.evaluate(
    (sels) =>
      sels.map((s) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        return r ? [r.x, r.y, r.height] : null;
      }),
    FIELDS,
  );

const takenOver = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.screen === 'appLogin' && !document.getElementById('predrawn'));

test.beforeEach(async () => {
  await sim.reset();
});

test('the drawn form stands where the screen draws it, and the screen keeps what was typed, turned and focused', async ({ page }) => {
  const release = await openHeldBack(page);
  const drawn = await boxes(page);
  await page.locator('#predrawn input#account').fill(RETAILER.login);
  await page.locator('#predrawn input#password').fill('secret');
  await page.locator('#predrawn #rememberMe').click();
  await page.locator('#predrawn input#account').focus();
  release();
  await takenOver(page);
  expect(await boxes(page)).toEqual(drawn);
  await expect(page.locator('input#account')).toHaveValue(RETAILER.login);
  await expect(page.locator('input#password')).toHaveValue('secret');
  await expect(page.locator('#rememberMe')).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator('input#account')).toBeFocused();
});

test('a tap on the drawn button signs in once the screen has arrived', async ({ page }) => {
  const release = await openHeldBack(page);
  await page.locator('#predrawn input#account').fill(RETAILER.login);
  await page.locator('#predrawn input#password').fill(RETAILER.password);
  await page.locator('#predrawn #loginBtn').click();
  expect(await sim.requests('/encrypt/encryptByMd5')).toEqual([]);
  release();
  await page.waitForURL(/\/index\.html\?/);
  await expect.poll(() => rawStorage(page, 'user')).not.toBeNull();
});

test('the page alone draws the form as the full style sheets do', async ({ page }) => {
  const looks = () =>
    page.evaluate(() =>
      ['.van-nav-bar', 'input#account', 'label[for="password"]', '#rememberMe', '#loginBtn'].map((s) => {
        const el = document.querySelector(s)!;
        const st = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height, st.color, st.backgroundColor, st.fontSize, st.fontFamily, st.borderRadius];
      }),
    );
  const release = await openHeldBack(page, true);
  const drawn = await looks();
  release();
  await takenOver(page);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLLinkElement>('link[data-later]')].every((l) => l.media === 'all' && l.sheet));
  expect(await looks()).toEqual(drawn);
});
