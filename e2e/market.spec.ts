// The catalogue against sim/: from the sign-in screen through the home's order icon to the
// catalogue, its tabs, sort, search, filter, paging, keypad ordering, cart bar and failures.
import { expect, test, type Page } from '@playwright/test';
import { APP, SIM, sim } from './helpers';
import { MARKET_ITEMS } from '../sim/data/market';

const CUST = '450101100001';
const PASSWORD = 'Nh@2026ab';

async function post(path: string, body: unknown): Promise<any> {
  const r = await fetch(SIM + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/** Signs in on the sign-in screen and lands on the home. */
async function signIn(page: Page): Promise<void> {
  await page.goto(`${APP}/appLogin.html`);
  await page.locator('#account').fill(CUST);
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  await page.waitForURL(/\/index\.html\?time=\d+/);
}

/** From sign-in through the home's order icon to the catalogue's first list. */
async function openCatalogue(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('[data-icon="order"]').click();
  await page.waitForURL(/views\/market\/market\.html/);
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
}

const rows = (page: Page) => page.locator('#mainPage .row');
const names = (page: Page) => page.locator('#mainPage .row__name').allTextContents();

test.beforeEach(async () => {
  await sim.reset();
  // an empty server cart, so the first list is the plain catalogue
  await post('/__sim/province', { custCode: CUST, cart: [] });
});

test('the catalogue opens from the home with the quota header, count line, tabs and sorting', async ({ page }) => {
  await openCatalogue(page);
  await expect(page).toHaveTitle('卷烟订货');
  await expect(page.getByTestId('quota')).toContainText('月商定量：300');
  await expect(page.getByTestId('quota')).toContainText('次商定量：120');
  await expect(page.getByTestId('quota')).toContainText(/月剩余量：\d+/);
  await expect(rows(page)).toHaveCount(15);
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(page.getByTestId('cartbar')).toContainText('规格:0种');

  const first = await names(page);
  await page.locator('#PRICE').click();
  await expect(page.locator('#PRICE')).toHaveText('批发价↑');
  const asc = await names(page);
  expect(asc).not.toEqual(first);
  await page.locator('#PRICE').click();
  await expect(page.locator('#PRICE')).toHaveText('批发价↓');
  await expect(page.locator('#mainPage .row').first()).toContainText('星河(珍藏礼盒)');

  await page.locator('#tab_act').click();
  await expect(page.locator('#PRICE')).toHaveText('批发价↑');
  for (const n of await names(page)) expect(n).not.toBe('');
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
});
