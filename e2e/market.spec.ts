// The catalogue against sim/: from the sign-in screen through the home's order icon to the
// catalogue, its tabs, sort, search, filter, paging, keypad ordering, cart bar and failures.
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, SIM, WX_UA, scanningHost, signInThroughScreen, sim } from './helpers';
import { MARKET_ITEMS } from '../sim/data/market';
import { wxStubScript } from '../sim/backends/wx-sdk';
import { WX_APPID } from '../sim/data/seed';

/**
 * The same code signs in on the page and keys the simulator's data, so a cart posted for it in
 * setup is the one the signed-in page receives, and `carts[CUST]` in the simulator's state is the
 * one the page changed.
 */
const CUST = '450101100001';
const PASSWORD = 'Nh@2026ab';

/**
 * Talks to the simulator straight from the test process, not through the browser page, so it works
 * before any page is open. The HTTP status is not looked at; the promise rejects when the
 * connection fails or the reply is not JSON.
 */
async function post(path: string, body: unknown): Promise<any> {
  const r = await fetch(SIM + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json();
}

/** Signs in on the sign-in screen and lands on the home. */
const signIn = (page: Page): Promise<void> => signInThroughScreen(page, CUST, PASSWORD);

/** From sign-in through the home's order icon to the catalogue's first list. */
async function openCatalogue(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('[data-icon="order"]').click();
  await page.waitForURL(/views\/market\/market\.html/);
  // The pattern needs a number in the count line, so a station message shown there instead does
  // not pass. Callers rely on this wait, because `names` reads the list without waiting.
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
}

/**
 * Scoped to `#mainPage` because the detail and the substitutes page draw `.row` elements of their
 * own. A locator is looked up again at each use, so a stored `rows(page).first()` follows the list
 * when it is redrawn.
 */
const rows = (page: Page) => page.locator('#mainPage .row');
/**
 * Takes the names drawn at this moment and does not retry. Wait for a visible sign of the new list
 * before calling it, or the result may still be the old list.
 */
const names = (page: Page) => page.locator('#mainPage .row__name').allTextContents();

test.beforeEach(async () => {
  // The reset comes before the cart post, so the empty cart is laid over the fresh state. Tests
  // that count recorded requests also depend on starting from this reset.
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

  // Taken before the first click on the price header, as the baseline that the sorted list must
  // differ from.
  const first = await names(page);
  await page.locator('#PRICE').click();
  // The arrow is awaited before the names are read, since it is the only signal here that the sort
  // has been applied.
  await expect(page.locator('#PRICE')).toHaveText('批发价↑');
  const asc = await names(page);
  expect(asc).not.toEqual(first);
  await page.locator('#PRICE').click();
  await expect(page.locator('#PRICE')).toHaveText('批发价↓');
  // `names` covers just the rows drawn so far, so this says that the gift box is not on the first
  // page of the descending order, not that it has left the catalogue.
  expect(await names(page)).not.toContain('星河(珍藏礼盒)');

  await page.locator('#tab_act').click();
  // The label stood at ↓ before the tab change, so this shows that another tab turns the price
  // sort back to ascending.
  await expect(page.locator('#PRICE')).toHaveText('批发价↑');
  for (const n of await names(page)) expect(n).not.toBe('');
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
});

test('the cart bar keeps its class counts beside the type lines, and the taller bar lifts the top button', async ({
  page,
}) => {
  // Replaces the empty cart from the setup. It has to be posted before the catalogue opens,
  // because the page picks the cart up while loading. The quantities differ (3 and 5) so that each
  // figure in the bar can be traced to one item.
  await post('/__sim/province', {
    custCode: CUST,
    cart: [
      { CGT_CODE: MARKET_ITEMS.tagChain, REQ_QTY: '3', ORD_QTY: '3' },
      { CGT_CODE: MARKET_ITEMS.limit20, REQ_QTY: '5', ORD_QTY: '5' },
    ],
  });
  await openCatalogue(page);
  const bar = page.getByTestId('cartbar');
  // The 5 comes from `limit20` and the 3 from `tagChain`. The 3 shows up twice, under 异型烟 and
  // again in the 雪茄 line, so an item is counted by class and by type independently.
  await expect(bar).toContainText('常规烟:5条');
  await expect(bar).toContainText('异型烟:3条');
  await expect(page.getByTestId('type-lines')).toHaveText('雪茄：3条');
  await expect(page.getByTestId('loading').locator('img.catalogue__spinner')).toBeVisible();
  const top = page.getByRole('button', { name: '回到顶部' });
  // Scrolling and checking are retried together, because a single wheel event may come before the
  // list is long enough to scroll. The short inner timeout ends an attempt after a second, so the
  // next one scrolls again instead of waiting on the first scroll.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(top).toBeVisible({ timeout: 1000 });
  }).toPass();
  // `boundingBox` gives null for an element that is not visible; the `!` relies on each element
  // measured here being on screen.
  const box = async (l: ReturnType<Page['locator']>) => (await l.boundingBox())!;
  // The gap is the bar's top minus the button's bottom edge. With the bar at y 700 and a button 40
  // high, the button must start at y 650. It is polled because the button may still be moving when
  // the bar grows by its type line.
  await expect.poll(async () => (await box(bar)).y - ((await box(top)).y + (await box(top)).height)).toBe(10);
  const barBox = await box(bar);
  // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
  // fractional layout. The cart button and the count must both fill the bar's height, type line
  // included.
  expect((await box(page.locator('#gotoCartBtn'))).height).toBeCloseTo(barBox.height, 0);
  expect((await box(page.getByTestId('count'))).height).toBeCloseTo(barBox.height, 0);
});

test('with pictures switched off on the settings screen the rows show no thumbnails', async ({ page }) => {
  await openCatalogue(page);
  // Proves that thumbnails are shown to begin with, so their absence at the end comes from the
  // switch.
  await expect(page.locator('#mainPage .row__pic').first()).toBeVisible();
  await page.goto(`${APP}/views/index/settings.html`);
  await page.locator('.van-switch').click();
  // Waits for the screen to show the new value before leaving it, so the catalogue is not opened
  // ahead of the change.
  await expect(page.locator('[data-state]')).toHaveText('否');
  await page.goto(`${APP}/views/market/market.html`);
  // The rows must be there before the thumbnails are counted; a page that has not drawn its list
  // yet would also have zero pictures.
  await expect(rows(page)).toHaveCount(15);
  await expect(page.locator('#mainPage .row__pic')).toHaveCount(0);
});

test('a search by name and by short code narrows the list and lands in the history', async ({ page }) => {
  await openCatalogue(page);
  await page.locator('#searchInput').click();
  await expect(page.locator('#searchValue')).toBeFocused();
  // The term ends inside an open bracket on purpose for matching: it has to be taken literally, as
  // the start of names like 星河(焦油0). Read as a regular expression it would be a syntax error.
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
  // The history runs from oldest to newest, so `first()` below picks the bracket term again and
  // not the latest search.
  await expect(page.locator('.history__row')).toHaveText(['星河(焦油', 'XHYL']);
  await page.locator('.history__row').first().click();
  await expect(page.getByTestId('count')).toHaveText('共10种规格卷烟');
  // Running an old term again neither adds a duplicate nor moves it: the stored array keeps its
  // two entries in their first order.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('ORDER-SEARCH-HISTORY'))) ?? '[]')).toEqual([
    '星河(焦油',
    'XHYL',
  ]);

  // tapping the selected tab changes nothing; another tab shows the whole tab and empties the search box
  await page.locator('#tab_all').click();
  await expect(page.getByTestId('count')).toHaveText('共10种规格卷烟');
  // The whole tab can only be brought back by leaving it, as the click on the selected tab above
  // left the 10 found items in place.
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
  // Closing the panel with 关闭 keeps the chosen chip, unlike 确定 in the round before, so the search
  // that follows is narrowed by the tar range.
  await page.getByText('关闭', { exact: true }).click();
  await page.locator('#searchInput').click();
  await page.locator('#searchValue').fill('焦油');
  await page.getByRole('button', { name: '搜索' }).click();
  // An array makes `toHaveText` check the number and order of the rows as well as their text. Both
  // ends of the range are kept (4 and 6) along with 4.5 between them, and the item named with 0 is
  // listed too. The order is not by tar: 4.5 comes after 6.
  await expect(page.locator('#mainPage .row__name')).toHaveText([
    '星河(焦油0)',
    '星河(焦油4)',
    '星河(焦油6)',
    '星河(焦油4.5)',
  ]);

  await page.locator('#tab_all').click();
  await page.getByText('筛选', { exact: true }).click();
  await page.getByRole('button', { name: '重置筛选' }).click();
  await page.getByText('关闭', { exact: true }).click();
  // Resetting the chips does not bring back the whole tab by itself; the change to another tab and
  // back drops the search term and rebuilds the list without either restriction.
  await page.locator('#tab_new').click();
  await page.locator('#tab_all').click();
  await expect(rows(page)).toHaveCount(15);
  await page.mouse.wheel(0, 4000);
  // Each batch is awaited before the next scroll, so one scroll stands for one load: 15, 30, then
  // 45. Two scrolls in a row could fall into the same load.
  await expect(rows(page)).toHaveCount(30);
  await page.mouse.wheel(0, 4000);
  await expect(rows(page)).toHaveCount(45);
  await expect(page.getByRole('button', { name: '回到顶部' })).toBeVisible();
});

test('a keypad entry above the limit is capped; the row shows its quantities and the cart bar its totals', async ({
  page,
}) => {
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
  // `order_edit_-1` deletes the last digit: 60 becomes 6, the next key makes it 65, and the cap
  // brings it back to 60. The cap therefore applies while typing, before the entry is confirmed.
  await page.locator('#order_edit_-1').click();
  await page.locator('#order_edit_5').click();
  await expect(page.locator('#cgtOrder')).toHaveValue('60');
  // Two deletions are needed to clear 60 (60, then 6, then no digits), after which 2 and 5 give
  // 25, which is below the cap and stays as typed.
  await page.locator('#order_edit_-1').click();
  await page.locator('#order_edit_-1').click();
  await page.locator('#order_edit_2').click();
  await page.locator('#order_edit_5').click();
  await expect(page.locator('#cgtOrder')).toHaveValue('25');
  await page.locator('#order_editOrder_0').click();
  await expect(pad).toHaveCount(0);
  // Two limits act at different points. The pad's cap of 60 lets 25 through as the request, while
  // the 20 available bound the ordered quantity, so the line keeps 25 requested and 20 ordered.
  await expect(row).toContainText('需求:25');
  await expect(row).toContainText('可用:20');
  await expect(row.locator('.row__ord')).toHaveText('20');
  const bar = page.getByTestId('cartbar');
  await expect(bar).toContainText('规格:1种');
  await expect(bar).toContainText('数量:20条');
  // The amount follows the ordered quantity and not the request: 20 × ¥200.00 = ¥4000.00, where 25
  // would have given ¥5000.00.
  await expect(bar).toContainText('¥4000.00');

  // One post for the whole entry: the key presses send nothing, and only the confirm key does.
  const posts = await sim.requests('/cgtcartJS/addCgtCart');
  expect(posts).toHaveLength(1);
  expect(posts[0].fields.inJson.CART_LINE).toEqual([
    expect.objectContaining({ CGT_CODE: MARKET_ITEMS.limit20, REQ_QTY: '25', ORD_QTY: '20' }),
  ]);
  // Reads the simulator's own cart, because the recorded request shows what was sent but not that
  // it was stored.
  const state = await sim.state();
  expect(state['province-getters'].carts[CUST].map((l: any) => [l.CGT_CODE, l.ORD_QTY])).toEqual([
    [MARKET_ITEMS.limit20, '20'],
  ]);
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
  // Once a line exists, the quantity in the row opens the pad again. The page still works with the
  // quantity it loaded earlier, so it accepts 8 and the refusal comes from the station, which now
  // has 3.
  await row.locator('.row__ord').click();
  await page.locator('#order_edit_8').click();
  await page.locator('#order_editOrder_0').click();
  await expect(page.locator('.van-toast')).toContainText('购物车未能保存');
  await expect(row).toContainText('需求:8');
  // The page does not roll back after a refusal: its stored cart holds 8 while the station's cart,
  // checked below, stays at the 5 it accepted earlier. The two sides differ from here on.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CGT_CART'))) ?? '[]')).toEqual([
    expect.objectContaining({ CGT_CODE: MARKET_ITEMS.limit20, ORD_QTY: '8' }),
  ]);
  const state = await sim.state();
  expect(state['province-getters'].carts[CUST].map((l: any) => l.ORD_QTY)).toEqual(['5']);
});

test('a station fault shows a message instead of the loading line, and the back arrow still works', async ({
  page,
}) => {
  await signIn(page);
  // Set after the sign-in and before the order icon is clicked, so that the fault meets the
  // catalogue's read.
  await sim.fault({
    path: '/eciop/apiJS/orgCgtJS/getOrgCgt',
    body: '{"CODE":"009","MSG":"订货系统维护中"}',
    contentType: 'application/json',
    times: 5,
  });
  // The stored list and cart are dropped so that the page has to ask the station and cannot open
  // from what it kept.
  await page.evaluate(() => {
    localStorage.removeItem('CGT_LIST');
    localStorage.removeItem('CGT_CART');
  });
  await page.locator('[data-icon="order"]').click();
  await page.waitForURL(/views\/market\/market\.html/);
  await expect(page.locator('.van-dialog')).toContainText('订货系统维护中');
  await page.getByRole('button', { name: '确定' }).click();
  // The message outlives the dialog: after it is confirmed, the same text stands where the item
  // count would be.
  await expect(page.getByTestId('count')).toHaveText('订货系统维护中');
  await expect(page.getByTestId('loading')).toBeHidden();
  await page.locator('.van-nav-bar__left').click();
  await page.waitForURL(/\/index\.html/);
});

test('with an order of the period on the station the catalogue moves on to the current order', async ({ page }) => {
  await signIn(page);
  await post('/__sim/province', {
    custCode: CUST,
    currentOrder: { STATUS: '30', TYPE: '1', ORDER_DATE: '20260101', PMT_STATUS: '0' },
  });
  // leave the home first, so its own order check cannot write the flag afterwards
  await page.goto(`${APP}/config/config.json`);
  // `config.json` is on the app's origin, so its tab shares the app's localStorage, yet it runs
  // none of the app's scripts. With the flag removed here, the '1' found later must have been
  // written by the catalogue page.
  await page.evaluate(() => localStorage.removeItem('HAS_ORDER'));
  await page.goto(`${APP}/views/market/market.html`);
  await expect(page.locator('.van-toast')).toContainText('当前已有订单，将转到本期订单');
  await page.waitForURL(/views\/order\/currentCo\.html/);
  expect(await page.evaluate(() => localStorage.getItem('HAS_ORDER'))).toBe('1');
  // with type=new the check is skipped
  await page.goto(`${APP}/views/market/market.html?type=new`);
  // The order is still on the station and the flag is still '1', so `type=new` is the only reason
  // the list appears.
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
});

// ---- ordering from the detail, favourites, substitutes, scan ----------------------------------

/** Sets company switches on the stored user record. */
async function switches(page: Page, com: Record<string, string>): Promise<void> {
  // The switches go in as an argument because the callback runs in the browser and cannot see
  // variables of the test. They are merged over the stored `COM_PARAMS`, so other switches
  // survive. Call it after the sign-in, which provides the record, and before opening the page
  // that should read them.
  await page.evaluate((c) => {
    const u = JSON.parse(localStorage.getItem('user') ?? '{}');
    u.COM_PARAMS = { ...(u.COM_PARAMS ?? {}), ...c };
    localStorage.setItem('user', JSON.stringify(u));
  }, com);
}

/**
 * Submits with Enter, which works on the catalogue; the older page `market3.html` ignores that key
 * and needs its button.
 */
async function search(page: Page, term: string): Promise<void> {
  await page.locator('#searchInput').click();
  await page.locator('#searchValue').fill(term);
  await page.locator('#searchValue').press('Enter');
}

test('the detail opens from a row; its star adds a favourite found under "收藏" and removes it again', async ({
  page,
}) => {
  await openCatalogue(page);
  await search(page, 'XHYL');
  await rows(page).first().locator('.row__name').click();
  const detail = page.locator('#cgtDetailPage');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('卷烟详情');
  await expect(detail).toContainText('批发价');
  await expect(detail).toContainText('¥200.00');
  await expect(detail).toContainText('条条码：' + MARKET_ITEMS.packetOfLimit20);
  // `stars-2` is the star of an item that is not a favourite, `stars-1` that of a favourite; the
  // `alt` text is what tells them apart here.
  await expect(detail.getByTestId('star').locator('img')).toHaveAttribute('alt', 'stars-2');
  await detail.getByTestId('star').click();
  await expect(detail.getByTestId('star').locator('img')).toHaveAttribute('alt', 'stars-1');
  const adds = await sim.requests('/cgtfavJS/addCgtFav');
  expect(adds[0].fields.inJson.CGTFAV_LINE).toEqual([{ CGT_CODE: MARKET_ITEMS.limit20, CGT_NAME: '星河(硬蓝)' }]);
  const stored = await page.evaluate(
    (c) => [
      JSON.parse(localStorage.getItem('CGT_MAP')!)[c].IS_FAV,
      JSON.parse(localStorage.getItem('CGT_LIST')!).find((i: any) => i.CGT_CODE === c).IS_FAV,
    ],
    MARKET_ITEMS.limit20,
  );
  // In the stored data '0' marks a favourite, against the usual reading of such a flag. The map
  // and the list each hold a copy of it, and both must change with the star.
  expect(stored).toEqual(['0', '0']);

  // order from the detail row: the detail row and the main row change
  await detail.getByRole('button', { name: '订购' }).click();
  await page.locator('#order_edit_4').click();
  await page.locator('#order_editOrder_0').click();
  await expect(detail.locator('.row')).toContainText('需求:4');

  await page.locator('.van-nav-bar__left').click();
  await expect(rows(page).first()).toContainText('需求:4');
  await page.locator('#tab_fav').click();
  await expect(page.locator('#mainPage .row__name', { hasText: '星河(硬蓝)' })).toHaveCount(1);
  await page.locator('#mainPage .row__name', { hasText: '星河(硬蓝)' }).click();
  await page.locator('#cgtDetailPage').getByTestId('star').click();
  // Waits for the star to turn back before leaving the detail, so the removal has gone through
  // when the favourites list is rebuilt.
  await expect(page.locator('#cgtDetailPage').getByTestId('star').locator('img')).toHaveAttribute('alt', 'stars-2');
  await page.locator('.van-nav-bar__left').click();
  // back on the favourites tab, the list is built anew without the item
  await expect(page.locator('#mainPage .row__name', { hasText: '星河(硬蓝)' })).toHaveCount(0);
  expect(await sim.requests('/cgtfavJS/delCgtFav')).toHaveLength(1);
});

test('ordering an out-of-stock item opens its substitutes, which list and order', async ({ page }) => {
  await signIn(page);
  // `openCatalogue` is not used here because the switch has to be written between the sign-in and
  // the opening of the catalogue.
  await switches(page, { IS_SHOW_CATEGORY_CGT: '1' });
  await page.locator('[data-icon="order"]').click();
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
  await search(page, '星河(缺货)');
  await rows(page).first().getByRole('button', { name: '订购' }).click();
  await page.locator('#order_edit_3').click();
  await page.locator('#order_editOrder_0').click();
  // Both marks are the same character, the opening quote, before and after the name. The escapes
  // make that visible, since the text must match exactly.
  await expect(page.locator('.van-nav-bar__title')).toHaveText('\u201c星河(缺货)\u201c替代品');
  const subs = page.locator('#categoryPage .row');
  await expect(page.locator('#categoryPage .row__name')).toHaveText(['星河(赠品)', '星河(珍藏礼盒)']);
  await subs.nth(1).getByRole('button', { name: '订购' }).click();
  await page.locator('#order_edit_2').click();
  await page.locator('#order_editOrder_0').click();
  await expect(subs.nth(1)).toContainText('需求:2');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('\u201c星河(缺货)\u201c替代品');
  const cart = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CGT_CART')!).map((l: any) => [l.CGT_NAME, l.ORD_QTY]),
  );
  // The out-of-stock item keeps its line with 0 ordered next to the substitute's 2.
  // `arrayContaining` leaves the order of the lines open.
  expect(cart).toEqual(
    expect.arrayContaining([
      ['星河(缺货)', '0'],
      ['星河(珍藏礼盒)', '2'],
    ]),
  );
});

test.describe('scan in WeChat', () => {
  test('a scanned packet code opens its detail; an unknown code shows the miss alert and "取消" ends it', async ({
    browser,
    page,
  }) => {
    await signIn(page);
    // The user agent is fixed when a context is created, so the sign-in is done in the ordinary
    // page and its cookies and localStorage are copied into a second context that presents itself
    // as WeChat.
    const state = await page.context().storageState();
    const wx = await browser.newContext({
      storageState: state,
      userAgent: WX_UA,
      viewport: { width: 390, height: 780 },
    });
    const p = await wx.newPage();
    // Init scripts run before the page's own scripts on every navigation, so the stub and the
    // `appid` must be registered before `goto` to be in place when the page starts.
    await p.addInitScript(wxStubScript());
    await p.addInitScript((appid) => localStorage.setItem('appid', appid), WX_APPID);
    await p.goto(`${APP}/views/market/market.html?type=new`);
    await expect(p.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
    // The stubbed result has the code type, a comma and then the code; the page has to look up the
    // part after the comma.
    await p.evaluate((code) => ((window as any).__wxStub.scanResult = 'EAN_13,' + code), MARKET_ITEMS.packetOfLimit20);
    await p.getByTestId('scan').click();
    await expect(p.locator('.van-nav-bar__title')).toHaveText('卷烟详情');
    await expect(p.locator('#cgtDetailPage')).toContainText('星河(硬蓝)');
    expect((await sim.requests('/wechat/signature/getSignature')).length).toBe(1);

    await p.locator('.van-nav-bar__left').click();
    await p.evaluate(() => ((window as any).__wxStub.scanResult = 'EAN_13,<img src=x onerror=alert(1)>'));
    await p.getByTestId('scan').click();
    // Restricted to visible dialogs because a closed one can remain in the document and would make
    // the locator match more than one element.
    const miss = p.locator('.van-dialog').filter({ visible: true });
    await expect(miss).toContainText('暂无所选商品信息，请扫描其他商品！');
    await miss.getByRole('button', { name: '继续扫描' }).click();
    await expect(p.locator('.van-dialog').filter({ visible: true })).toContainText('暂无所选商品信息');
    await p.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '取消' }).click();
    await expect(p.locator('.van-dialog').filter({ visible: true })).toHaveCount(0);
    await expect(p.locator('.van-nav-bar__title')).toHaveText('卷烟订货');
    await wx.close();
  });
});

test('the stand-alone detail page shows an item with its badge and alerts for an unknown code', async ({ page }) => {
  await signIn(page);
  await page.goto(`${APP}/views/market/cgtDetail.html?cgtCode=${MARKET_ITEMS.limit20}`);
  await expect(page.locator('.cgt-detail__name')).toContainText('星河(硬蓝)');
  await expect(page.locator('.cgt-detail__price')).toHaveText('¥200.00');
  await expect(page.locator('.cgt-detail')).toContainText('建议零售价');
  await page.getByTestId('star').click();
  await expect(page.getByTestId('star').locator('img')).toHaveAttribute('alt', 'stars-1');
  // The stand-alone page saves the favourite through a different endpoint from the detail inside
  // the catalogue, which posts to `/cgtfavJS/addCgtFav`.
  expect((await sim.requests('/pipe/nuv_item_addfav')).length).toBe(1);
  await page.goto(`${APP}/views/market/cgtDetail.html?cgtCode=0000000000000`);
  await expect(page.locator('.van-dialog')).toContainText('未找到该卷烟');
});

// ---- the older pages ---------------------------------------------------------------------------

test('the read-only page lists and pages rows; its controls do nothing and its bar keeps zeros', async ({ page }) => {
  await signIn(page);
  await page.goto(`${APP}/views/market/market2.html?type=1`);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('卷烟订购');
  await expect(page).toHaveTitle('卷烟订货');
  await expect(rows(page)).toHaveCount(15);
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
  await page.mouse.wheel(0, 4000);
  await expect(rows(page)).toHaveCount(30);
  // Each control is clicked in turn, and the checks below cover them together: no keypad, the main
  // list still shown and the address unchanged.
  await rows(page).first().getByRole('button', { name: '订购' }).click();
  await rows(page).first().locator('.row__name').click();
  await page.locator('#searchInput').click();
  await page.getByText('筛选', { exact: true }).click();
  await page.getByText('购物车', { exact: true }).click();
  await page.getByTestId('scan').click();
  await expect(page.locator('#popover')).toHaveCount(0);
  await expect(page.locator('#mainPage')).toBeVisible();
  await expect(page).toHaveURL(/market2\.html/);
  await expect(page.getByTestId('cartbar')).toContainText('规格:0数量:0');
  await expect(page.getByRole('button', { name: '回到顶部' })).toHaveCount(0);
  // a tab without items
  await post('/__sim/province', { custCode: CUST, catalogue: [] });
  // Clearing the storage drops any kept list so the emptied catalogue is read, but it takes the
  // user record with it, hence the second sign-in.
  await page.evaluate(() => localStorage.clear());
  await signIn(page);
  await page.goto(`${APP}/views/market/market2.html?type=1`);
  // a failed catalogue read shows the station's message instead of an empty list
  await expect(page.getByTestId('count')).toHaveText('本期暂无可订购卷烟');
  await expect(page.getByTestId('loading')).toBeHidden();
});

test('the older page orders with the available quantity on the line and its own cart bar; back goes home', async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate(() => {
    const u = JSON.parse(localStorage.getItem('user') ?? '{}');
    u.COM_PARAMS = { ...(u.COM_PARAMS ?? {}), IS_SHOW_IN_RADIO: '1' };
    localStorage.setItem('user', JSON.stringify(u));
    // A return address on another host is planted here; the last step of the test expects the back
    // arrow to lead to the app's own home regardless.
    localStorage.setItem('urlParam', JSON.stringify({ backUrl: 'https://elsewhere.example/x' }));
  });
  await page.goto(`${APP}/views/market/market3.html?type=1`);
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
  await expect(page.getByTestId('quota')).toHaveCount(0);
  // With an empty cart there is no total to take a share of, so the percentage is a dash. After
  // the first order below, 1 of 1 kinds gives 100.00%.
  await expect(page.locator('#size')).toHaveText('规格:省内-% 0种');
  // Enter does not search here; the button takes the term as typed
  await page.locator('#searchInput').click();
  await page.locator('#searchValue').fill('XHYL');
  await page.locator('#searchValue').press('Enter');
  await expect(page.locator('#searchPage')).toBeVisible();
  await page.getByRole('button', { name: '搜索' }).click();
  const row = rows(page).first();
  await row.getByRole('button', { name: '订购' }).click();
  await page.locator('#order_edit_3').click();
  await page.locator('#order_edit_0').click();
  await page.locator('#order_editOrder_0').click();
  await expect(row).toContainText('需求:30');
  await expect(row).toContainText('可用:20');
  await expect(page.locator('#size')).toHaveText('规格:省内100.00% 1种');
  await expect(page.locator('#count')).toHaveText('数量:20条');
  const line = await page.evaluate(() => JSON.parse(localStorage.getItem('CGT_CART')!)[0]);
  // On this page the line also carries the available quantity as `QTY_LMT`, so all three figures
  // are stored: 30 requested, 20 ordered, 20 available.
  expect(line).toMatchObject({ REQ_QTY: '30', ORD_QTY: '20', QTY_LMT: '20' });
  await page.locator('.van-nav-bar__left').click();
  await page.waitForURL(/\/index\.html/);
});

test('a scan in the phone runtime opens the scan sub-page; a code with a line feed still matches', async ({
  browser,
  page,
}) => {
  await signIn(page);
  const state = await page.context().storageState();
  const app = await browser.newContext({
    storageState: state,
    userAgent: ANDROID_UA,
    viewport: { width: 390, height: 780 },
  });
  const p = await app.newPage();
  await p.addInitScript(scanningHost, null);
  await p.goto(`${APP}/views/market/market.html?type=new`);
  await expect(p.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
  await p.getByTestId('scan').click();
  await expect(p.locator('.van-nav-bar__title')).toHaveText('扫码');
  // Hands the page a scan result as the phone runtime would. Here it is the bare code without a
  // type prefix, and the trailing line feed must be removed before the lookup.
  await p.evaluate((code) => (window as any).__scanned(code + '\n'), MARKET_ITEMS.packetOfLimit20);
  await expect(p.locator('.van-nav-bar__title')).toHaveText('卷烟详情');
  await expect(p.locator('#cgtDetailPage')).toContainText('星河(硬蓝)');
  // the detail's own scan icon; the cancel button ends the scan
  await p.getByTestId('detail-scan').click();
  await expect(p.locator('.van-nav-bar__title')).toHaveText('扫码');
  await p.getByRole('button', { name: /取\s*消/ }).click();
  // Cancelling a scan started from the detail ends on the catalogue, not back on the detail.
  await expect(p.locator('.van-nav-bar__title')).toHaveText('卷烟订货');
  await app.close();
});

test('opened from a relay page with the relay switch on, ordering is refused and nothing is asked of the station', async ({
  page,
}) => {
  await signIn(page);
  await switches(page, { IS_REFERRER: '1' });
  // Moves to a page without app scripts before the log is cleared, so that no late request from
  // the home can land in the emptied log.
  await page.goto(`${APP}/config/config.json`);
  await sim.clearRequests();
  await page.goto(`${APP}/views/market/market.html`, { referer: `${APP}/views/proxy/proxy.html` });
  await expect(page.locator('.van-dialog')).toContainText('暂无权限使用订货');
  await expect(page.getByTestId('count')).toHaveText('暂无权限使用订货！');
  await expect(page.getByTestId('loading')).toBeHidden();
  // Only requests to the `prov` backend count as asking the station; calls to other backends are
  // allowed.
  expect((await sim.requests()).filter((r) => r.backend === 'prov')).toEqual([]);
  // opened from elsewhere, the page starts as usual
  await page.goto(`${APP}/views/market/market.html`, { referer: `${APP}/index.html` });
  // The relay switch is still on, so the referrer alone decides between the refusal and the normal
  // start.
  await expect(page.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
});

test('for the company of the alternate-header setting the header reads "合理定量" without the per-order quantity', async ({
  page,
}) => {
  await signIn(page);
  // Matched by path, so a query string on the request makes no difference. The real config is
  // fetched and only `ORG_CODE_A` is replaced, which keeps the other settings as the app expects
  // them.
  await page.route(
    (url) => url.pathname.endsWith('/config/config.json'),
    async (route) => {
      const res = await route.fetch();
      const record = await res.json();
      await route.fulfill({ response: res, json: { ...record, ORG_CODE_A: '11450101' } });
    },
  );
  await page.goto(`${APP}/views/market/market.html?type=new`);
  const header = page.getByTestId('quota');
  await expect(header).toContainText('合理定量');
  await expect(header).toContainText('月商定量：300');
  await expect(header).toContainText(/月剩余量：\d+/);
  await expect(header).not.toContainText('次商定量');
});
