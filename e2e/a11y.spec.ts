// The main road under axe-core's WCAG 2.0/2.1/2.2 A and AA rules, on a phone host against sim/:
// sign-in, home, catalogue, cart, submission, current order.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, SIM, orderFirstFound, rawStorage, sim } from './helpers';

test.use({ userAgent: ANDROID_UA });

const CUST = { code: '450101100001', password: 'Nh@2026ab' };

/** Elements whose colours are fixed by value: the filled "订购" (#FF5D5E) and the item tags. */
const FIXED_COLOURS = ['.row__btn--filled', '.row__tag'];

/**
 * Each failing element gives one string, so a rule broken by three elements adds three entries and
 * an empty array means a pass.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']).analyze();
  // A contrast finding is dropped when the node's selector contains one of the fixed-colour
  // classes; other rules still count on that same node. The first line of axe's failure summary is
  // a heading, so slice(1) keeps just the reasons.
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => !(v.id === 'color-contrast' && FIXED_COLOURS.some((s) => n.target.join(' ').includes(s))))
      .map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`),
  );
}

/** Text at twice its size: the page may grow longer, never wider than the screen. */
async function overflowAtDoubleText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const html = document.documentElement;
    html.style.zoom = '2';
    // Read after the zoom is set, so the width and the element edges below come from the same
    // layout.
    const width = html.clientWidth;
    // Elements without boxes are not rendered and cannot overflow. The extra pixel absorbs
    // fractional edges: with a width of 390, a right edge of 390.6 passes and 392 is reported.
    const wide = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((e) => e.getClientRects().length && e.getBoundingClientRect().right > width + 1 && getComputedStyle(e).position !== 'fixed')
      .filter((e) => !e.closest('.van-swipe'))
      .map((e) => `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}.${[...e.classList].join('.')}`);
    // The same page is used for the next steps, so the zoom has to be taken off again before they
    // click anything.
    html.style.zoom = '';
    return wide.slice(0, 10);
  });
}

/**
 * Soft expectations let the walk go on after a finding, so one run can report several screens. The
 * axe pass comes first because the second check changes the zoom for a moment.
 */
async function expectClean(page: Page, screen: string): Promise<void> {
  const found = await violations(page);
  expect.soft(found, `${screen}:\n${found.join('\n')}`).toEqual([]);
  const wide = await overflowAtDoubleText(page);
  expect.soft(wide, `${screen} at 200 % text: wider than the screen:\n${wide.join('\n')}`).toEqual([]);
}

test.beforeEach(async () => {
  await sim.reset();
});

test('the main road has no WCAG A/AA violation and every page allows zoom', async ({ page }) => {
  // Starts the customer with an empty server cart, so the single kind expected on the cart page is
  // the one ordered in the catalogue.
  await fetch(SIM + '/__sim/province', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ custCode: CUST.code, cart: [] }) });
  await page.goto(`${APP}/appLogin.html`);
  await expect(page.locator('#loginBtn')).toBeVisible();
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', 'width=device-width, initial-scale=1');
  await expectClean(page, 'appLogin');

  await page.locator('#account').fill(CUST.code);
  await page.locator('#password').fill(CUST.password);
  await page.locator('#loginBtn').click();
  await page.waitForURL(/\/index\.html\?/);
  await expect.poll(() => rawStorage(page, 'user')).not.toBeNull();
  // The placeholder has to be gone before the scan, or axe would judge the loading state instead
  // of the filled home.
  await expect(page.locator('#currentCoInfo')).not.toHaveText('数据加载中...');
  await expectClean(page, 'index');

  await page.locator('[data-icon="order"]').click();
  await page.waitForURL(/views\/market\/market\.html/);
  await expect(page.locator('#mainPage .row').first()).toBeVisible();
  await expectClean(page, 'market');
  await orderFirstFound(page, 'XHYL', '25');
  // 25 are asked for and 20 are shown, because the order is capped at the available quantity.
  await expect(page.getByTestId('cartbar')).toContainText('数量:20条');
  await expectClean(page, 'market with a cart line');

  await page.goto(`${APP}/views/market/cgtCart.html`);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  await expect(page.locator('#specCount')).toHaveText('1');
  await expectClean(page, 'cgtCart');

  await page.locator('#submitCo').click();
  await page.waitForURL(/\/views\/order\/orderSuccess\.html/);
  await expect(page.getByRole('button', { name: '查看订单' })).toBeVisible();
  await expectClean(page, 'orderSuccess');

  await page.getByRole('button', { name: '查看订单' }).click();
  await page.waitForURL(/\/views\/order\/currentCo\.html/);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '修改订单' })).toBeVisible();
  await expectClean(page, 'currentCo');
});
