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

test('a search by name and by short code narrows the list and lands in the history', async ({ page }) => {
  await openCatalogue(page);
  await page.locator('#searchInput').click();
  await expect(page.locator('#searchValue')).toBeFocused();
  await page.locator('#searchValue').fill('星河(焦油');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('count')).toHaveText('共10种规格卷烟');
  await expect(page.locator('#searchInput')).toHaveValue('星河(焦油');
  // sorting keeps the found items
  await page.locator('#CGT_NAME').click();
  await expect(page.getByTestId('count')).toHaveText('共10种规格卷烟');

  await page.locator('#searchInput').click();
  await page.locator('#searchValue').fill('XHYL');
  await page.locator('#searchValue').press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('星河(硬蓝)');

  await page.locator('#searchInput').click();
  await expect(page.locator('.history__row')).toHaveText(['星河(焦油', 'XHYL']);
  await page.locator('.history__row').first().click();
  await expect(page.getByTestId('count')).toHaveText('共10种规格卷烟');
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('ORDER-SEARCH-HISTORY'))) ?? '[]')).toEqual(['星河(焦油', 'XHYL']);

  // tapping the selected tab changes nothing; another tab shows the whole tab and empties the search box
  await page.locator('#tab_all').click();
  await expect(page.getByTestId('count')).toHaveText('共10种规格卷烟');
  await page.locator('#tab_new').click();
  await page.locator('#tab_all').click();
  await expect(page.locator('#searchInput')).toHaveValue('');
  await expect(rows(page)).toHaveCount(15);
});

test('a filter by tar range keeps the boundary items; scrolling loads the next 15', async ({ page }) => {
  await openCatalogue(page);
  await page.getByText('筛选', { exact: true }).click();
  await page.locator('.chip', { hasText: '4-6mg' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.locator('#searchInput').click();
  await page.locator('#searchValue').fill('焦油');
  await page.getByRole('button', { name: '搜索' }).click();
  // the filter was cleared by "确定": the search shows every tar item
  await expect(page.getByTestId('count')).toHaveText('共10种规格卷烟');

  await page.getByText('筛选', { exact: true }).click();
  await page.locator('.chip', { hasText: '4-6mg' }).click();
  await page.getByText('关闭', { exact: true }).click();
  await page.locator('#searchInput').click();
  await page.locator('#searchValue').fill('焦油');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('#mainPage .row__name')).toHaveText(['星河(焦油0)', '星河(焦油4)', '星河(焦油6)', '星河(焦油4.5)']);

  await page.locator('#tab_all').click();
  await page.getByText('筛选', { exact: true }).click();
  await page.getByRole('button', { name: '重置筛选' }).click();
  await page.getByText('关闭', { exact: true }).click();
  await page.locator('#tab_new').click();
  await page.locator('#tab_all').click();
  await expect(rows(page)).toHaveCount(15);
  await page.mouse.wheel(0, 4000);
  await expect(rows(page)).toHaveCount(30);
  await page.mouse.wheel(0, 4000);
  await expect(rows(page)).toHaveCount(45);
  await expect(page.getByRole('button', { name: '回到顶部' })).toBeVisible();
});

test('a keypad entry above the limit is capped; the row shows its quantities and the cart bar its totals', async ({ page }) => {
  await openCatalogue(page);
  await page.locator('#searchInput').click();
  await page.locator('#searchValue').fill('XHYL');
  await page.locator('#searchValue').press('Enter');
  const row = rows(page).first();
  await expect(row).toContainText('¥200.00');
  await row.getByRole('button', { name: '订购' }).click();
  const pad = page.locator('#popover');
  await expect(pad).toContainText('星河(硬蓝)');
  for (const k of ['9', '9', '9']) await page.locator(`#order_edit_${k}`).click();
  // the organisation's cap is 60
  await expect(page.locator('#cgtOrder')).toHaveValue('60');
  await page.locator('#order_edit_-1').click();
  await page.locator('#order_edit_5').click();
  await expect(page.locator('#cgtOrder')).toHaveValue('60');
  await page.locator('#order_edit_-1').click();
  await page.locator('#order_edit_-1').click();
  await page.locator('#order_edit_2').click();
  await page.locator('#order_edit_5').click();
  await expect(page.locator('#cgtOrder')).toHaveValue('25');
  await page.locator('#order_editOrder_0').click();
  await expect(pad).toHaveCount(0);
  await expect(row).toContainText('需求:25');
  await expect(row).toContainText('可用:20');
  await expect(row.locator('.row__ord')).toHaveText('20');
  const bar = page.getByTestId('cartbar');
  await expect(bar).toContainText('规格:1种');
  await expect(bar).toContainText('数量:20条');
  await expect(bar).toContainText('¥4000.00');

  const posts = await sim.requests('/cgtcartJS/addCgtCart');
  expect(posts).toHaveLength(1);
  expect(posts[0].fields.inJson.CART_LINE).toEqual([expect.objectContaining({ CGT_CODE: MARKET_ITEMS.limit20, REQ_QTY: '25', ORD_QTY: '20' })]);
  const state = await sim.state();
  expect(state['province-getters'].carts[CUST].map((l: any) => [l.CGT_CODE, l.ORD_QTY])).toEqual([[MARKET_ITEMS.limit20, '20']]);
});

test('a cart post refused by the station shows the toast and keeps the line', async ({ page }) => {
  await openCatalogue(page);
  await page.locator('#searchInput').click();
  await page.locator('#searchValue').fill('XHYL');
  await page.locator('#searchValue').press('Enter');
  const row = rows(page).first();
  await row.getByRole('button', { name: '订购' }).click();
  await page.locator('#order_edit_5').click();
  await page.locator('#order_editOrder_0').click();
  await expect(row).toContainText('需求:5');
  // the station's available quantity drops below the cached one
  await post('/__sim/province', { custCode: CUST, qtyLmt: { [MARKET_ITEMS.limit20]: 3 } });
  await row.locator('.row__ord').click();
  await page.locator('#order_edit_8').click();
  await page.locator('#order_editOrder_0').click();
  await expect(page.locator('.van-toast')).toContainText('购物车未能保存');
  await expect(row).toContainText('需求:8');
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CGT_CART'))) ?? '[]')).toEqual([
    expect.objectContaining({ CGT_CODE: MARKET_ITEMS.limit20, ORD_QTY: '8' }),
  ]);
  const state = await sim.state();
  expect(state['province-getters'].carts[CUST].map((l: any) => l.ORD_QTY)).toEqual(['5']);
});

test('a station fault shows a message instead of the loading line, and the back arrow still works', async ({ page }) => {
  await signIn(page);
  await sim.fault({ path: '/eciop/apiJS/orgCgtJS/getOrgCgt', body: '{"CODE":"009","MSG":"订货系统维护中"}', contentType: 'application/json', times: 5 });
  await page.evaluate(() => {
    localStorage.removeItem('CGT_LIST');
    localStorage.removeItem('CGT_CART');
  });
  await page.locator('[data-icon="order"]').click();
  await page.waitForURL(/views\/market\/market\.html/);
  await expect(page.locator('.van-dialog')).toContainText('订货系统维护中');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('count')).toHaveText('订货系统维护中');
  await expect(page.getByTestId('loading')).toBeHidden();
  await page.locator('.van-nav-bar__left').click();
  await page.waitForURL(/\/index\.html/);
});

test('with an order of the period on the station the catalogue moves on to the current order', async ({ page }) => {
  await signIn(page);
  await post('/__sim/province', { custCode: CUST, currentOrder: { STATUS: '30', TYPE: '1', ORDER_DATE: '20260101', PMT_STATUS: '0' } });
  await page.evaluate(() => localStorage.removeItem('HAS_ORDER'));
  await page.goto(`${APP}/views/market/market.html`);
  await expect(page.locator('.van-toast')).toContainText('当前已有订单，将转到本期订单');
  await page.waitForURL(/views\/order\/currentCo\.html/);
  expect(await page.evaluate(() => localStorage.getItem('HAS_ORDER'))).toBe('1');
  // with type=new the check is skipped
  await page.goto(`${APP}/views/market/market.html?type=new`);
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
});
