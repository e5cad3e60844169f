// The catalogue and the cart pages under faults: a cart that could not be read, an empty
// available quantity, pieces that fail to load, a store too small for the catalogue,
// duplicate item codes and a refused cart write.
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, SIM, WX_UA, rawStorage, signInThroughScreen, sim } from './helpers';
import { MARKET_ITEMS } from '../sim/data/market';
import { WX_APPID } from '../sim/data/seed';

// Applies to the page fixture of each test here; the WeChat test needs another agent and therefore
// makes its own context.
test.use({ userAgent: ANDROID_UA });

const CUST = '450101100001';
const PASSWORD = 'Nh@2026ab';
const A = MARKET_ITEMS.limit20;

/**
 * Runs in the test process, so the page.route blocks set up below do not touch it. The HTTP status
 * is not checked; a body that is not JSON makes it throw.
 */
async function post(path: string, body: unknown): Promise<any> {
  const r = await fetch(SIM + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

async function province(): Promise<any> {
  return (await sim.state())['province-getters'];
}

/**
 * Gives the codes in the order of the server cart, and an empty list for a customer without one.
 * The state is fetched on every call, which makes the function fit for expect.poll.
 */
const serverCartCodes = async (): Promise<string[]> => ((await province()).carts[CUST] ?? []).map((l: any) => l.CGT_CODE);

/**
 * Limited to the main page because the substitute list and the detail page use the same row class.
 */
const rows = (page: Page) => page.locator('#mainPage .row');
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * The text needs to be only a part of the dialog. With the default button this also answers a
 * question with yes, as the removal test does.
 */
async function dismiss(page: Page, text: string | RegExp, button = '确定'): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Signs in; the stored cart is then dropped, so the catalogue reads the server cart. */
async function signInWithoutCart(page: Page): Promise<void> {
  // Signing in has to come first, since it stores a cart; removing the two entries earlier would
  // have no effect.
  await signInThroughScreen(page, CUST, PASSWORD);
  await page.evaluate(() => {
    localStorage.removeItem('CGT_CART');
    localStorage.removeItem('CGT_CART_MAP');
  });
}

async function openCatalogue(page: Page): Promise<void> {
  await page.locator('[data-icon="order"]').click();
  await page.waitForURL(/views\/market\/market\.html/);
}

async function search(page: Page, term: string): Promise<void> {
  // The box on the list only opens the search page; the term is typed into a separate field there.
  await page.locator('#searchInput').click();
  await page.locator('#searchValue').fill(term);
  await page.locator('#searchValue').press('Enter');
}

/**
 * Types the quantity one key at a time, so "12" would tap 1 and then 2, and confirms it. It does
 * not wait for the cart write, which is why callers poll the server cart afterwards.
 */
async function order(page: Page, row: ReturnType<Page['locator']>, digits: string): Promise<void> {
  await row.getByRole('button', { name: '订购' }).click();
  for (const d of digits) await page.locator(`#order_edit_${d}`).click();
  await page.locator('#order_editOrder_0').click();
}

test.beforeEach(async () => {
  await sim.reset();
  // Follows the reset, which would otherwise put the initial data back over it, so that every test
  // starts from an empty server cart.
  await post('/__sim/province', { custCode: CUST, cart: [] });
});

test('a cart that could not be read is never posted: ordering says so, reads it again, then adds to the server cart', async ({
  page,
}) => {
  // Three lines are placed in the server cart so that a write based on an unread, seemingly empty
  // cart would show up as lost lines.
  const items = (await province()).catalogue.filter((i: any) => String(i.TACTIC_TYPE) !== '10').slice(0, 3);
  await post('/__sim/province', {
    custCode: CUST,
    cart: items.map((i: any) => ({ CGT_CODE: i.CGT_CODE, CGT_NAME: i.CGT_NAME, REQ_QTY: '1', ORD_QTY: '1' })),
  });
  const standing = items.map((i: any) => i.CGT_CODE);
  await signInWithoutCart(page);
  // Set after signing in, so that the cart read made there cannot use up the single failure meant
  // for the catalogue.
  await sim.fault({ path: '/eciop/apiJS/cgtcartJS/getCgtCart', status: 502, times: 1 });
  await openCatalogue(page);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();

  await page.locator('#tab_new').click();
  await expect(rows(page).first()).toBeVisible();
  const row = rows(page).first();
  await row.getByRole('button', { name: '订购' }).click();
  await expect(dialog(page)).toContainText('购物车尚未读取成功');
  // A single look without retrying is enough here: the dialog is already open in place of the
  // keypad.
  expect(await page.locator('#order_edit_2').count()).toBe(0);
  await dismiss(page, '购物车尚未读取成功', '取消');
  // Checked on both sides: no write was sent, and the three standing lines are unchanged and in
  // their old order.
  expect(await sim.requests('/cgtcartJS/addCgtCart')).toHaveLength(0);
  expect(await serverCartCodes()).toEqual(standing);

  // read again: the keypad opens and the order adds to the three standing lines
  await row.getByRole('button', { name: '订购' }).click();
  // The failure was used up by the first read, so this one succeeds, and the keypad opens without
  // another tap on the order button.
  await dialog(page).getByRole('button', { name: '重新读取' }).click();
  await page.locator('#order_edit_2').click();
  await page.locator('#order_editOrder_0').click();
  await expect(row).toContainText('需求:2');
  await expect.poll(serverCartCodes).toHaveLength(4);
  // The new line comes after the standing ones, giving 3 + 1 = 4 kinds in the bar. This needs the
  // ordered row to be an item that is not yet in the cart.
  expect((await serverCartCodes()).slice(0, 3)).toEqual(standing);
  await expect(page.getByTestId('cartbar')).toContainText('规格:4种');
});

test('an empty available quantity is told and not kept: the next tap asks the station again', async ({ page }) => {
  await post('/__sim/province', { custCode: CUST, qtyLmt: { [A]: '' } });
  await signInThroughScreen(page, CUST, PASSWORD);
  // Removes a quantity that may already be stored for this item, so that the order really has to
  // ask the station.
  await page.evaluate((code) => localStorage.removeItem(code + '_LMT'), A);
  await openCatalogue(page);
  await search(page, 'XHYL');
  const row = rows(page).first();
  await order(page, row, '5');
  await dismiss(page, '未能读取该卷烟的可用量');
  // Nothing may be stored for the empty answer; a kept value would be reused by the next tap. The
  // local cart must stay empty as well.
  expect(await rawStorage(page, `${A}_LMT`)).toBeNull();
  expect(await rawStorage(page, 'CGT_CART')).toBe('[]');

  await post('/__sim/province', { custCode: CUST, qtyLmt: { [A]: 20 } });
  await order(page, row, '5');
  await expect(row).toContainText('需求:5');
  // One request for each of the two attempts: the second tap asked again, and the successful
  // answer needed no further one.
  expect(await sim.requests('/cgtcoJS/getCgtLmt')).toHaveLength(2);
  await expect.poll(serverCartCodes).toEqual([A]);
});

test('a keypad or detail piece that fails to load is told, and the next tap loads it again', async ({ page }) => {
  let blocked = true;
  // The handler reads the flag at each request, so setting it to false later lets the pieces
  // through without touching the route. The pattern leaves room for the changing part of the built
  // file names.
  await page.route(/\/assets\/(Keypad|ItemDetail)-[^/]*\.js$/, (route) => (blocked ? route.abort('connectionreset') : route.continue()));
  await signInThroughScreen(page, CUST, PASSWORD);
  await openCatalogue(page);
  await search(page, 'XHYL');
  const row = rows(page).first();
  await row.getByRole('button', { name: '订购' }).click();
  await dismiss(page, '数字键盘未能加载');
  await row.locator('.row__name').click();
  await dismiss(page, '页面内容未能加载');
  await expect(page.locator('#cgtDetailPage')).toBeHidden();

  blocked = false;
  // The page is not reloaded in between, so this tap itself has to request the piece again after
  // the earlier failure.
  await order(page, row, '3');
  await expect(row).toContainText('需求:3');
  await row.locator('.row__name').click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('卷烟详情');
  await expect(page.locator('#cgtDetailPage .row__name')).toHaveText('星河(硬蓝)');
});

test('the filter and search pages and the keypad module that fail to load are told, and the next tap opens them', async ({
  page,
}) => {
  let blocked = true;
  // The filter and the search page both fail through this one pattern, and each tap must report it
  // on its own.
  await page.route(/\/assets\/(pieces|keyboard)-[^/]*\.js$/, (route) => (blocked ? route.abort('connectionreset') : route.continue()));
  await signInThroughScreen(page, CUST, PASSWORD);
  await openCatalogue(page);
  const row = rows(page).first();
  await expect(row).toBeVisible();
  await page.locator('.catalogue__filter-btn').click();
  await dismiss(page, '页面内容未能加载');
  await page.locator('#searchInput').click();
  await dismiss(page, '页面内容未能加载');
  // The failed openings must not have left the list; its rows are used again right after.
  await expect(page.locator('#mainPage')).toBeVisible();
  await row.getByRole('button', { name: '订购' }).click();
  await dismiss(page, '数字键盘未能加载');

  blocked = false;
  await page.locator('.catalogue__filter-btn').click();
  await expect(page.locator('#filterPage')).toBeVisible();
  // A second tap on the filter button leaves the filter page, so that the search can start from
  // the list.
  await page.locator('.catalogue__filter-btn').click();
  await search(page, 'XHYL');
  await order(page, rows(page).first(), '3');
  await expect(rows(page).first()).toContainText('需求:3');
});

test('on the cart page a removal whose piece fails to load is told, and the next tap asks', async ({ page }) => {
  let blocked = true;
  await page.route(/\/assets\/edits-[^/]*\.js$/, (route) => (blocked ? route.abort('connectionreset') : route.continue()));
  // One line with a quantity of 4 on the server; the locally stored cart is dropped next, so the
  // cart page has to read this one.
  await post('/__sim/province', { custCode: CUST, cart: [{ CGT_CODE: A, REQ_QTY: '4', ORD_QTY: '4' }] });
  await signInWithoutCart(page);
  await page.goto(`${APP}/views/market/cgtCart.html`);
  const line = page.locator(`#cgtCartList li[data-code="${A}"]`);
  await line.locator('.cart__bin').click();
  await dismiss(page, '页面内容未能加载');
  // A removal that could not even ask its question must leave the line in place.
  await expect(line).toHaveCount(1);
  blocked = false;
  await line.locator('.cart__bin').click();
  // This time the dialog is the question itself, and 确定 agrees to the removal.
  await dismiss(page, '移除购物车？');
  await expect(line).toHaveCount(0);
  await expect.poll(serverCartCodes).toEqual([]);
});

test('on the cart page a keypad that fails to load is told, and the next tap opens it', async ({ page }) => {
  let blocked = true;
  await page.route(/\/assets\/(keyboard|Keypad)-[^/]*\.js$/, (route) => (blocked ? route.abort('connectionreset') : route.continue()));
  await post('/__sim/province', { custCode: CUST, cart: [{ CGT_CODE: A, REQ_QTY: '4', ORD_QTY: '4' }] });
  await signInWithoutCart(page);
  await page.goto(`${APP}/views/market/cgtCart.html`);
  const qty = page.locator(`#cgtCartList li[data-code="${A}"] .cart__qty`);
  await qty.click();
  await dismiss(page, '数字键盘未能加载');
  blocked = false;
  await qty.click();
  await page.locator('#order_edit_6').click();
  await page.locator('#order_editOrder_0').click();
  // The quantity goes from the prepared 4 to 6, which shows that the reopened keypad works on the
  // same line.
  await expect(qty).toHaveText('6');
});

test('profit charts that fail to load say so, and "重新加载" draws them', async ({ page }) => {
  let blocked = true;
  await page.route(/\/assets\/charts-[^/]*\.js$/, (route) => (blocked ? route.abort('connectionreset') : route.continue()));
  await signInThroughScreen(page, CUST, PASSWORD);
  await page.goto(`${APP}/views/statistics/profit/profit.html`);
  const failed = page.locator('[data-role="charts-failed"]');
  await expect(failed).toContainText('图表未能加载');
  blocked = false;
  await failed.getByText('重新加载').click();
  // Exactly one canvas in each chart: a reload that drew into the same place twice would give two.
  await expect(page.locator('[data-chart="co"] canvas')).toHaveCount(1);
  await expect(page.locator('[data-chart="coLine"] canvas')).toHaveCount(1);
  await expect(failed).toHaveCount(0);
});

test('a WeChat scanner whose script fails to load says so, and the next tap loads it again', async ({ page, browser }) => {
  // Two waits of up to 15 seconds each, on top of a sign-in and a second context, call for a
  // longer limit.
  test.setTimeout(60_000);
  await signInThroughScreen(page, CUST, PASSWORD);
  // The user agent is fixed when a context is created, so a second one is needed. The stored state
  // carries the cookies and localStorage over, which keeps the retailer signed in.
  const wx = await browser.newContext({ storageState: await page.context().storageState(), userAgent: WX_UA });
  let blocked = true;
  await wx.route(/\/wx\/js\/jweixin\.js/, (route) => (blocked ? route.abort('connectionreset') : route.continue()));
  const p = await wx.newPage();
  // Runs before the page's own scripts on each load, so the id is in place when they start.
  await p.addInitScript((appid) => localStorage.setItem('appid', appid), WX_APPID);
  await p.goto(`${APP}/views/market/market.html?type=new`);
  await expect(p.getByTestId('count')).toHaveText(/共\d+种规格卷烟/);
  await p.getByTestId('scan').click();
  await expect(p.locator('.van-toast')).toContainText('微信扫一扫暂不可用', { timeout: 15_000 });
  // Waits for the message to go, so that it does not linger into the second attempt.
  await expect(p.locator('.van-toast')).toBeHidden();

  blocked = false;
  await p.getByTestId('scan').click();
  // the scanner opened: its code matches no item of the catalogue
  await expect(p.locator('.van-dialog:visible')).toContainText('暂无所选商品信息', { timeout: 15_000 });
  // This context was made by hand, so the test closes it itself.
  await wx.close();
});

test('substitute rows open the detail from their body; the detail row picture opens the preview', async ({ page }) => {
  await signInThroughScreen(page, CUST, PASSWORD);
  // Switches the substitute list on in the stored user record and keeps the other parameters. It
  // belongs between signing in, which writes the record, and opening the catalogue, which reads
  // it.
  await page.evaluate(() => {
    const u = JSON.parse(localStorage.getItem('user') ?? '{}');
    u.COM_PARAMS = { ...(u.COM_PARAMS ?? {}), IS_SHOW_CATEGORY_CGT: '1' };
    localStorage.setItem('user', JSON.stringify(u));
  });
  await openCatalogue(page);
  await search(page, '星河(缺货)');
  // Ordering this item leads to the substitute page instead of an ordinary cart line.
  await order(page, rows(page).first(), '3');
  const subs = page.locator('#categoryPage .row');
  await expect(page.locator('#categoryPage .row__name')).toHaveText(['星河(赠品)', '星河(珍藏礼盒)']);
  // Index 1 is the second substitute, so the detail must show that one and not simply the first of
  // the list.
  await subs.nth(1).locator('.row__name').click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('卷烟详情');
  await expect(page.locator('#cgtDetailPage .row__name')).toHaveText('星河(珍藏礼盒)');

  await page.locator('#cgtDetailPage .row__pic').click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
});

test('a catalogue too large for the local store still lists and orders, with no browser error shown', async ({ page }) => {
  await post('/__sim/market/big', { size: 4000 });
  await signInWithoutCart(page);
  // Drops any catalogue stored while signing in, so that the page has to fetch the 4000 items and
  // cope with a store that cannot hold them.
  await page.evaluate(() => {
    localStorage.removeItem('CGT_LIST');
    localStorage.removeItem('CGT_MAP');
  });
  await openCatalogue(page);
  await expect(page.getByTestId('count')).toHaveText('共4000种规格卷烟');
  // The count covers the whole catalogue while only fifteen rows are drawn at first.
  await expect(rows(page)).toHaveCount(15);
  await expect(dialog(page)).toHaveCount(0);
  // the first item has nothing left; the second has 6
  await order(page, rows(page).nth(1), '2');
  await expect(rows(page).nth(1)).toContainText('需求:2');
  await expect(page.getByTestId('cartbar')).toContainText('数量:2条');
  await expect.poll(serverCartCodes).toHaveLength(1);

  // the next page reads the catalogue afresh and merges the server cart with it
  await page.evaluate(() => localStorage.removeItem('CGT_CART'));
  await page.goto(`${APP}/views/market/cgtCart.html`);
  await expect(page.locator('#cgtCartList li[data-cart-line]')).toHaveCount(1);
  await expect(page.locator('#qtyCount')).toHaveText('2');
  await expect(dialog(page)).toHaveCount(0);
});

test('an item code listed twice keeps its first entry on screen and in the cart, and the duplicate is logged', async ({ page }) => {
  const s = await province();
  const first = s.catalogue.find((i: any) => i.CGT_CODE === A);
  // The duplicate goes to the end and differs in price, so the entry that won can be read from the
  // screen: 200.00 for the first, 999.00 for the second.
  await post('/__sim/province', { custCode: CUST, catalogue: [...s.catalogue, { ...first, PRICE: '999.00', RTL_PRICE: '1100.00' }] });
  const logged: string[] = [];
  // Attached before signing in, so that the message is caught whichever page load logs it.
  page.on('console', (m) => logged.push(m.text()));
  await signInThroughScreen(page, CUST, PASSWORD);
  await page.evaluate(() => {
    localStorage.removeItem('CGT_LIST');
    localStorage.removeItem('CGT_MAP');
  });
  await openCatalogue(page);
  await search(page, 'XHYL');
  await expect(rows(page).first()).toContainText('¥200.00');
  await order(page, rows(page).first(), '2');
  // 2 × 200.00 = 400.00; with the duplicate's price the bar would show 1998.00.
  await expect(page.getByTestId('cartbar')).toContainText('¥400.00');
  expect(JSON.parse((await rawStorage(page, 'CGT_CART'))!)[0].PRICE).toBe('200.00');
  expect(logged.some((t) => t.includes('重复') && t.includes(A))).toBe(true);
});

test('a cart write the station refuses shows its reason', async ({ page }) => {
  await signInThroughScreen(page, CUST, PASSWORD);
  await openCatalogue(page);
  await search(page, 'XHYL');
  const row = rows(page).first();
  await order(page, row, '5');
  await expect(row).toContainText('需求:5');
  // the station's available quantity drops below the cached one
  await post('/__sim/province', { custCode: CUST, qtyLmt: { [A]: 3 } });
  await row.locator('.row__ord').click();
  // The digit replaces the standing 5 instead of being added to it: the refusal speaks of 8, not
  // 58, against the available 3.
  await page.locator('#order_edit_8').click();
  await page.locator('#order_editOrder_0').click();
  await expect(page.locator('.van-toast')).toContainText('卷烟[星河(硬蓝)]订购量8超过可用量3[013]');
});

test('a cart page whose cart could not be loaded says so, refuses to submit, and loads again', async ({ page }) => {
  await post('/__sim/province', { custCode: CUST, cart: [{ CGT_CODE: A, REQ_QTY: '4', ORD_QTY: '4' }] });
  await signInWithoutCart(page);
  // As above, armed after the sign-in so that the cart page's own read is the one that fails.
  await sim.fault({ path: '/eciop/apiJS/cgtcartJS/getCgtCart', status: 502, times: 1 });
  await page.goto(`${APP}/views/market/cgtCart.html`);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('#cartLoadFailed')).toContainText('购物车未能加载');
  // A failed read must not look like an empty cart, as the server still holds a line with a
  // quantity of 4.
  await expect(page.locator('#emptyCart')).toHaveCount(0);
  await page.locator('#submitCo').click();
  // The refusal points to loading again, and the check below confirms that no order was sent.
  await dismiss(page, '重新加载');
  expect(await sim.requests('/cgtcoJS/addCgtCo')).toHaveLength(0);

  await page.locator('#cartLoadFailed').getByText('重新加载').click();
  await expect(page.locator(`#cgtCartList li[data-code="${A}"]`)).toBeVisible();
  await expect(page.locator('#cartLoadFailed')).toHaveCount(0);
  // After the reload the count comes from the server line, so the 4 shows that its quantity was
  // taken over and not just its code.
  await expect(page.locator('#qtyCount')).toHaveText('4');
});
