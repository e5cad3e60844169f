// The cart pages and the submission against sim/, from the sign-in screen: quantities,
// submit once, lost replies, the "007" dialog and modification, clearing, balance, overlay.
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, SIM, orderFirstFound, rawStorage, signInThroughScreen, sim } from './helpers';

test.use({ userAgent: ANDROID_UA });

const CUST = { code: '450101100001', password: 'Nh@2026ab' };
const LOW_BALANCE = { code: '450101100005', password: 'Xm@2026gh' };
const OVERDUE = { code: '450101100007', password: 'Xj@2026kl' };

const A = '6901028075015';
const B = '6901028001915';

/**
 * Posts JSON to the simulator and returns the parsed reply; the status is not checked.
 */
async function post(path: string, body: unknown): Promise<any> {
  const r = await fetch(SIM + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/** Catalogue items of the stand-in station. */
async function catalogue(): Promise<Record<string, any>[]> {
  return (await sim.state())['province-getters'].catalogue;
}

/**
 * The order the simulator holds for this customer, or null when there is none.
 */
async function stationOrder(cust: string): Promise<Record<string, any> | null> {
  return (await sim.state())['province-getters'].currentOrders[cust] ?? null;
}

/** Puts lines into the customer's server cart (`[code, quantity]`). */
async function serverCart(cust: string, lines: [string, number][]): Promise<void> {
  // Name and price are copied from the catalogue, so a code has to exist there. The exclamation
  // mark only quiets the type checker: an unknown code would throw on the next line. Requested and
  // ordered quantity start out equal.
  const items = await catalogue();
  const cart = lines.map(([code, q]) => {
    const item = items.find((i) => i.CGT_CODE === code)!;
    return { CGT_CODE: code, CGT_NAME: item.CGT_NAME, PRICE: item.PRICE, REQ_QTY: String(q), ORD_QTY: String(q) };
  });
  await post('/__sim/province', { custCode: cust, cart });
}

/**
 * Waits until the home has replaced its loading text, so that a test does not navigate away while
 * the order information is still being fetched.
 */
async function signIn(page: Page, who: { code: string; password: string }): Promise<void> {
  await signInThroughScreen(page, who.code, who.password);
  await expect(page.locator('#currentCoInfo')).not.toHaveText('数据加载中...');
}

/**
 * The two paths are separate cart pages: the one under index is the home's tab with number boxes,
 * the one under market uses the keypad. The query selects the page's mode, as in "?pageFlag=4".
 */
async function openCart(page: Page, path: 'views/index/cgtCart.html' | 'views/market/cgtCart.html', query = ''): Promise<void> {
  await page.goto(`${APP}/${path}${query}`);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

const row = (page: Page, code: string) => page.locator(`#cgtCartList li[data-code="${code}"]`);
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Also waits for the dialog to go, so a following expectation cannot match the old one.
 */
async function okDialog(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toHaveCount(0);
}


/**
 * Counts requests sent, not orders accepted, and adds both kinds of write. A refused or repeated
 * submission therefore counts too.
 */
async function orderWrites(): Promise<number> {
  return (await sim.requests('/cgtcoJS/addCgtCo')).length + (await sim.requests('/cgtcoJS/updateCgtCo')).length;
}

test.beforeEach(async () => {
  await sim.reset();
});

test('from sign-in: the cart filled in the catalogue, a number box capped like the keypad, one submission reaching the after-submit address', async ({ page }) => {
  await post('/__sim/province', { custCode: CUST.code, cart: [] });
  await signIn(page, CUST);
  await page.locator('[data-icon="order"]').click();
  await page.waitForURL(/views\/market\/market\.html/);
  await orderFirstFound(page, 'XHYL', '25');
  await expect(page.getByTestId('cartbar')).toContainText('数量:20条');
  // The search picks the item, so its code is taken from the stored cart instead of being fixed
  // here.
  const code = (await rawStorage(page, 'CGT_CART')) && JSON.parse((await rawStorage(page, 'CGT_CART'))!)[0].CGT_CODE;

  // the cart tab of the home
  await page.goto(`${APP}/views/index/cgtCart.html`);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('购物车');
  await expect(page.locator('#specCount')).toHaveText('1');
  await expect(row(page, code).locator('.van-stepper__input')).toHaveValue('20');

  // above the available quantity: requested kept, ordered capped at 20
  await sim.clearRequests();
  // The box stands at 20, the limit. One step up stores 21 as requested but leaves 20 as ordered,
  // and the box goes on showing the ordered figure.
  await row(page, code).locator('.van-stepper__plus').click();
  await expect.poll(async () => (await sim.requests('/cgtcartJS/addCgtCart')).length).toBe(1);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  await expect(row(page, code).locator('.van-stepper__input')).toHaveValue('20');
  expect(JSON.parse((await rawStorage(page, 'CGT_CART'))!)[0]).toMatchObject({ REQ_QTY: '21', ORD_QTY: '20' });
  // below it: both follow the box
  await row(page, code).locator('.van-stepper__minus').click();
  // The step down starts from the 20 on display and not from the stored 21, so both quantities
  // become 19.
  await expect(row(page, code).locator('.van-stepper__input')).toHaveValue('19');
  const posted = (await sim.requests('/cgtcartJS/addCgtCart')).at(-1)!;
  expect(posted.fields.inJson.CART_LINE[0]).toMatchObject({ REQ_QTY: '19', ORD_QTY: '19' });
  // 19 at 200.00 each.
  await expect(page.locator('#totalAmount')).toHaveText('¥3800.00');

  await page.locator('#submitCo').click();
  // A new order has no number to pass on, so coNum is empty here; a modified order carries its
  // number in the same place.
  await page.waitForURL(/\/views\/order\/orderSuccess\.html\?flag=edit&coNum=&time=\d+/);
  const co = (await stationOrder(CUST.code))!;
  expect(co).toMatchObject({ ORD_QTY_SUM: '19', ORD_AMT_SUM: '3800.00', TYPE: '33' });
  expect(await orderWrites()).toBe(1);
  // The page's stored copy must hold the number given by the station, which shows that the order
  // was read back after the submission.
  expect(JSON.parse((await rawStorage(page, 'CURRENT_CO'))!).CO_NUM).toBe(co.CO_NUM);
  expect(await rawStorage(page, 'HAS_ORDER')).toBe('1');
  expect(await rawStorage(page, 'tmFlag')).toBe('0');
});

test('a number box takes one change at a time; a cart that cannot be loaded says so', async ({ page }) => {
  await serverCart(CUST.code, [[A, 5]]);
  await signIn(page, CUST);
  await openCart(page, 'views/index/cgtCart.html');
  await expect(row(page, A).locator('.van-stepper__input')).toHaveValue('5');
  await sim.clearRequests();
  // The delay keeps the first save open while the second click arrives. That click is dispatched
  // as a bare event, because an ordinary click could wait for the button to become usable and land
  // after the save.
  await sim.fault({ path: '/eciop/apiJS/cgtcartJS/addCgtCart', delayMs: 800, times: 1 });
  await row(page, A).locator('.van-stepper__plus').click();
  // a second change while the first is still being saved is not taken
  await row(page, A).locator('.van-stepper__minus').dispatchEvent('click');
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  // 5 plus the one accepted step. Had the second click been taken, the box would be back at 5 and
  // two posts would have gone out.
  await expect(row(page, A).locator('.van-stepper__input')).toHaveValue('6');
  expect(await sim.requests('/cgtcartJS/addCgtCart')).toHaveLength(1);
  expect(JSON.parse((await rawStorage(page, 'CGT_CART'))!)[0]).toMatchObject({ REQ_QTY: '6', ORD_QTY: '6' });

  // Without the local copy there are no stored lines to fall back on. The failure covers up to
  // four requests, so repeated attempts to load fail as well.
  await page.evaluate(() => localStorage.removeItem('CGT_CART'));
  await sim.fault({ path: '/eciop/apiJS/cgtcartJS/getCgtCart', status: 500, times: 4 });
  await page.goto(`${APP}/views/index/cgtCart.html`);
  // One dialog, however often the load was tried, and no rows behind it.
  await expect(dialog(page)).toHaveCount(1);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  await expect(page.locator('#cgtCartList li[data-code]')).toHaveCount(0);
});

test('the removal question names the item in red; confirmed, the line leaves both carts', async ({ page }) => {
  await serverCart(CUST.code, [
    [A, 2],
    [B, 3],
  ]);
  await signIn(page, CUST);
  await openCart(page, 'views/market/cgtCart.html', '?pageFlag=4');
  const name = (await catalogue()).find((i) => i.CGT_CODE === A)!.CGT_NAME;
  await row(page, A).locator('.cart__bin').click();
  // The message is compared as a whole and the red part by itself, so the highlight has to cover
  // the name and nothing else.
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('移除卷烟');
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`确认将 ${name} 移除购物车？`);
  await expect(dialog(page).locator('.dialog__red')).toHaveText(name);
  await expect(dialog(page).locator('.dialog__red')).toHaveCSS('color', 'rgb(238, 10, 36)');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(row(page, A)).toHaveCount(0);
  // The row leaves the screen first; the server cart is polled because its change may arrive a
  // little later.
  await expect
    .poll(async () => ((await sim.state())['province-getters'].carts[CUST.code] as any[]).map((l) => l.CGT_CODE))
    .toEqual([B]);
});

test('a double tap on "提交订单" places one order', async ({ page }) => {
  await serverCart(CUST.code, [
    [A, 5],
    [B, 3],
  ]);
  await signIn(page, CUST);
  await openCart(page, 'views/market/cgtCart.html', '?pageFlag=4');
  await expect(page.locator('#specCount')).toHaveText('2');
  // Holds the order call open for 600 ms, so the further taps fall within the running submission.
  await sim.fault({ path: '/eciop/apiJS/cgtcoJS/addCgtCo', delayMs: 600, times: 1 });
  await page.locator('#submitCo').dblclick();
  // A third tap that skips Playwright's checks on the button. It may find the button gone because
  // the page has moved on, and that failure is of no interest.
  await page.locator('#submitCo').click({ force: true }).catch(() => undefined);
  await page.waitForURL(/\/views\/order\/orderSuccess\.html\?flag=edit/);
  expect(await orderWrites()).toBe(1);
  // The ordering-time check also ran once, so the extra taps were stopped at the start of the
  // submission and not just before the write.
  expect((await sim.requests('/coTimeJS/checkOrderTime')).length).toBe(1);
});

test('a reply lost after the order was stored leads to the read-back and one order, never two', async ({ page }) => {
  await serverCart(CUST.code, [[A, 5]]);
  await signIn(page, CUST);
  await openCart(page, 'views/market/cgtCart.html');
  // The station keeps the order but the page gets no answer, so the page cannot tell success from
  // failure by the reply alone.
  await sim.scenario('orderReplyLost');
  await page.locator('#submitCo').click();
  await page.waitForURL(/\/views\/order\/orderSuccess\.html\?flag=edit/);
  expect(await orderWrites()).toBe(1);
  const checks = await sim.requests('/cgtcoJS/check');
  // Requests are numbered in order of arrival. A check numbered after the add proves that the page
  // asked the station again instead of sending the order a second time.
  expect(checks.at(-1)!.seq).toBeGreaterThan((await sim.requests('/cgtcoJS/addCgtCo'))[0].seq);
  expect((await stationOrder(CUST.code))!.ORD_QTY_SUM).toBe('5');
});

test('a dropped connection after the order was stored never makes a second order', async ({ page }) => {
  await serverCart(CUST.code, [[A, 5]]);
  await signIn(page, CUST);
  await openCart(page, 'views/market/cgtCart.html');
  await sim.scenario('orderDropped');
  await page.locator('#submitCo').click();
  // either the read-back found the order, or the station refused a repeat with "007"
  await page.waitForFunction(() => /orderSuccess/.test(location.href) || !!document.querySelector('.van-dialog'));
  const st = await sim.state();
  // A repeated add may reach the station and be refused, so the accepted writes are counted and
  // not the requests.
  const writes = st['province-order'].writes.filter((w: any) => w.code === '000');
  expect(writes).toHaveLength(1);
  expect(st['province-getters'].currentOrders[CUST.code].ORD_QTY_SUM).toBe('5');
});

test('a second add in the period gets the "007" dialog; "修改订单" opens the modify mode and a resubmission updates the order', async ({ page }) => {
  await serverCart(CUST.code, [[A, 5]]);
  await signIn(page, CUST);
  await openCart(page, 'views/market/cgtCart.html');
  // the period's order was placed meanwhile on another channel
  const placed = await post('/__sim/province', {
    custCode: CUST.code,
    currentOrder: { TYPE: '35', STATUS: '20', PMT_STATUS: '0', DATASET_LINE: [{ CGT_CODE: B, CGT_NAME: '青岚(软)', REQ_QTY: '4', ORD_QTY: '4' }, { CGT_CODE: '6901028999993', CGT_NAME: '青岚(老版)', REQ_QTY: '2', ORD_QTY: '2' }] },
  });
  // This page was opened before the other order existed, so it still sends an add, and the station
  // refuses it.
  await page.locator('#submitCo').click();
  await expect(dialog(page)).toContainText('本期已有订单，不能重复提交');
  await dialog(page).getByRole('button', { name: '修改订单' }).click();
  await page.waitForURL(/\/views\/market\/cgtCart\.html\?pageFlag=2/);
  // The existing order has two lines, but one of them is no longer in the catalogue. It is named
  // to the customer, and just the other is carried into the modify mode, which is why one row
  // follows.
  await okDialog(page, '以下卷烟已不在本期货源中，未带入修改的订单：青岚(老版)');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('修改订单');
  await expect(page.locator('#cgtCartList li')).toHaveCount(1);
  await expect(row(page, B).locator('.cart__qty')).toHaveText('4');

  // change the quantity with the keypad, then submit the change
  await row(page, B).locator('.cart__qty').click();
  await page.locator('[data-key="order_edit_7"]').click();
  await page.locator('[data-key="order_editOrder_0"]').click();
  await expect(row(page, B).locator('.cart__qty')).toHaveText('7');
  await page.locator('#submitCo').click();
  // The address carries the number of the order placed earlier: the change went into that order
  // and did not create a new one.
  await page.waitForURL(new RegExp(`/views/order/orderSuccess\\.html\\?flag=edit&coNum=${placed.currentOrder.CO_NUM}`));
  const update = (await sim.requests('/cgtcoJS/updateCgtCo'))[0].fields.inJson;
  // The mode sent is the placed order's own "35", while an order added from this page in the first
  // test is stored as "33".
  expect(update).toMatchObject({ CO_NUM: placed.currentOrder.CO_NUM, ORDER_MODE: '35' });
  const co = (await stationOrder(CUST.code))!;
  // A list of exactly one line: the quantity went from 4 to 7 and the withdrawn item left the
  // order with the resubmission.
  expect(co.DATASET_LINE).toEqual([expect.objectContaining({ CGT_CODE: B, ORD_QTY: '7' })]);
});

test('clearing: a refusal keeps the cart and shows the station\'s text; a confirmed clearing empties it', async ({ page }) => {
  await serverCart(CUST.code, [
    [A, 5],
    [B, 2],
  ]);
  await signIn(page, CUST);
  await openCart(page, 'views/index/cgtCart.html');
  await expect(page.locator('#barTab')).toContainText('购物车');
  // Makes the station refuse to clear this customer's cart. It holds for one attempt, as the same
  // steps succeed further down.
  await sim.scenario(`cartClearRefused:${CUST.code}`);
  await page.locator('#clearCart').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await okDialog(page, '购物车清空失败，请稍后重试');
  // The rows and the local copy must both survive the refusal; emptying either early would leave
  // the page out of step with the station.
  await expect(page.locator('#cgtCartList li')).toHaveCount(2);
  expect(JSON.parse((await rawStorage(page, 'CGT_CART'))!)).toHaveLength(2);

  await page.locator('#clearCart').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await okDialog(page, '清除成功');
  await expect(page.locator('#emptyCart')).toHaveText('您的购物车是空的~快去选购吧');
  await expect(page.locator('#qtyCount')).toHaveText('0');
  await expect(page.locator('#totalAmount')).toHaveText('¥0.00');
  // An emptied cart is stored as an empty list, not removed, so that reading it back gives no
  // lines instead of null.
  expect(await rawStorage(page, 'CGT_CART')).toBe('[]');
  expect((await sim.state())['province-getters'].carts[CUST.code]).toEqual([]);
  // an empty cart is refused by the guard
  await page.locator('#submitCo').click();
  // The button can still be pressed on an empty cart; the refusal comes from the check behind it.
  await okDialog(page, '购物车为空，不能提交订单');
});

test('a balance below the total is refused with its message; the balance query shows the balance', async ({ page }) => {
  // Two of this item cost more than the 120.35 the account holds.
  await serverCart(LOW_BALANCE.code, [[A, 2]]);
  await signIn(page, LOW_BALANCE);
  await openCart(page, 'views/market/cgtCart.html');
  await page.locator('#balanceQuery').click();
  await expect(page.locator('#balanceValue')).toHaveText('¥120.35');
  // Set by the balance query that was just made, before any submission.
  expect(await rawStorage(page, 'isCheckAcc')).toBe('1');
  await page.locator('#submitCo').click();
  await okDialog(page, '账户余额小于订单金额，余额不足，不能提交');
  // The button has to be usable again after the refusal, so that the customer can lower the
  // quantity and retry.
  await expect(page.locator('#submitCo')).toBeEnabled();
  expect(await orderWrites()).toBe(0);
});

test('an overdue loan blocks the cart with the sanitised notice; the hand-off without a merchant id says so', async ({ page }) => {
  await serverCart(OVERDUE.code, [[A, 1]]);
  await signIn(page, OVERDUE);
  await openCart(page, 'views/market/cgtCart.html');
  await expect(page.locator('#overdueMask')).toBeVisible();
  await expect(page.locator('#overdueMask')).toContainText('Crevina');
  await expect(page.locator('#overdueTip b')).toHaveText('Crevina经营贷');
  // The notice arrives with markup. Its bold product name is kept, but no script element or
  // onerror attribute may remain, and the flag on window must still be unset.
  await expect(page.locator('#overdueTip script, #overdueTip [onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__overdueRan)).toBeUndefined();
  // This account has no merchant id, so the hand-off stops with a message instead of leaving the
  // page.
  await page.locator('#overdueLoan').click();
  await okDialog(page, '商户号为空，请稍后再试！');
});
