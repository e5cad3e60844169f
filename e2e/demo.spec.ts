// The seeded demo accounts as a newcomer walks them: each signs in on the sign-in screen of a
// phone browser and does what its row of the README's account table promises.
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, WX_UA, orderFirstFound, rawStorage, sim } from './helpers';

// Applies to each test below except the ones in the describe at the end, which sets its own user
// agent.
test.use({ userAgent: ANDROID_UA });

/**
 * Counts visible dialogs only, so one that is closed but still in the DOM is treated as gone. The
 * locator is evaluated again at each use and can follow one dialog after another.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Checks the text before pressing, so a different dialog fails here instead of being confirmed by
 * mistake, then waits until it has closed so that it can't cover the next click. Not suited to a
 * dialog whose confirmation opens another one, because the count of 0 may then not be reached.
 */
async function okDialog(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Ends with the click and waits for nothing, because the outcome differs: signIn expects the home,
 * while the test of the simple password expects a dialog.
 */
async function typeSignIn(page: Page, login: string, password: string): Promise<void> {
  await page.locator('#account').fill(login);
  await page.locator('#password').fill(password);
  await page.locator('#loginBtn').click();
}

/** Signs in on the sign-in screen and waits for the home's order tip. */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.goto(`${APP}/appLogin.html`);
  await typeSignIn(page, login, password);
  await page.waitForURL(/\/index\.html\?/);
  // The address changes before the order tip is loaded. The retrying negative check holds the
  // caller until the loading text has been replaced.
  await expect(page.locator('#currentCoInfo')).not.toHaveText('数据加载中...');
}

/** From the home: the catalogue, one item found by its short code, a quantity on the keypad. */
async function orderFromCatalogue(page: Page, search: string, digits: string[]): Promise<void> {
  await page.locator('[data-icon="order"]').click();
  await page.waitForURL(/views\/market\/market\.html/);
  // The digits are joined into one quantity, so ['1', '2'] would order 12, not 3.
  await orderFirstFound(page, search, digits.join(''));
  // the line is in the stored cart before the walk moves on
  await expect.poll(async () => JSON.parse((await rawStorage(page, 'CGT_CART')) ?? '[]').length).toBeGreaterThan(0);
}

/**
 * Opens the cart by address, which loads the page anew and drops what the catalogue page held in
 * memory. The added line therefore has to be stored already, which orderFromCatalogue waits for.
 */
async function openCart(page: Page): Promise<void> {
  await page.goto(`${APP}/views/market/cgtCart.html`);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

/**
 * Reads the simulator's own record, so a test can compare what the page claims with what the
 * station holds. A customer without an order gives null, not undefined, which is what toBeNull
 * needs.
 */
async function stationOrder(cust: string): Promise<Record<string, any> | null> {
  return (await sim.state())['province-getters'].currentOrders[cust] ?? null;
}

// The tests place orders, pay them and change a password in one shared simulator. Without the
// reset, each result would depend on which tests ran before.
test.beforeEach(async () => {
  await sim.reset();
});

test('450101100001 orders, pays on the payment service and comes back to its paid order', async ({ page }) => {
  await signIn(page, '450101100001', 'Nh@2026ab');
  await orderFromCatalogue(page, 'XHYL', ['5']);
  await expect(page.getByTestId('cartbar')).toContainText('数量:5条');
  await openCart(page);
  await page.locator('#submitCo').click();
  await page.waitForURL(/\/views\/order\/orderSuccess\.html/);

  await page.locator('#goToPay').click();
  await page.waitForURL(/\/epay\/onlinepay\/epay\/mobile\/pay\/pay\.htm\?proId=APP&sign=/);
  // the sign in the address carries nothing of the customer
  expect(new URL(page.url()).searchParams.get('sign')).not.toMatch(/450101100001|南湖/);
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('#result')).toHaveText('支付成功');
  await page.locator('#backLink').click();
  await page.waitForURL(/\/views\/order\/currentCo\.html\?flag=edit&coNum=CO/);
  await expect(page.locator('[data-role="pmt-status"]')).toHaveText('已付款');
  await expect(page.locator('[data-co-line]')).toHaveCount(1);
  // The word boundary rejects exactly "x0": a line showing "x10" passes, as "x0" does not occur in
  // it.
  await expect(page.locator('[data-co-line] .co__qty')).not.toHaveText(/x0\b/);
  expect((await stationOrder('450101100001'))!.PMT_STATUS).toBe('1');
});

test('450101100002 reaches the bank deduction from its current order\'s pay button', async ({ page }) => {
  await signIn(page, '450101100002', 'Dj#2026cd');
  // This test places no order itself: the account must come with one from the reset. Its number is
  // kept to prove that the deduction page opens for that same order.
  const co = (await stationOrder('450101100002'))!;
  await page.locator('#manager').click();
  await page.waitForURL(/\/views\/order\/currentCo\.html/);
  await page.locator('#goToPay').click();
  await page.waitForURL(/\/views\/pay\/wayPay\.html/);
  await page.locator('#bankCut').click();
  await page.waitForURL(/\/views\/pay\/elecPay\.html/);
  await expect(page.locator('#coNum')).toHaveText(co.CO_NUM);
  await page.locator('#confirmElecPayBtn').click();
  // The steps of okDialog are written out here because confirming leads straight to a second
  // dialog, so waiting for no dialog at all would be wrong.
  await expect(dialog(page)).toContainText('确定使用银行代扣支付吗');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toContainText('代扣成功');
  // Read once, without polling: the success dialog awaited above is what guarantees that the
  // payment has been handled.
  expect((await stationOrder('450101100002'))!.PMT_STATUS).toBe('1');
});

test('450101100003 must change its password at sign-in, then signs in with the new one', async ({ page }) => {
  const NEW = 'Lz8#kq2Wm';
  await page.goto(`${APP}/appLogin.html`);
  // signIn can't be used, since this sign-in stops at a dialog and does not reach the home.
  await typeSignIn(page, '450101100003', '123456');
  await expect(dialog(page)).toContainText('您的密码过于简单，请修改密码后重新登录');
  await dialog(page).getByRole('button', { name: '修改密码' }).click();
  await page.waitForURL(/\/views\/user\/changePassword\.html/);
  await page.locator('#oldPassword').fill('123456');
  await page.locator('#newPassword').fill(NEW);
  await page.locator('#confirmPassword').fill(NEW);
  await page.locator('#submitBtn').click();
  await expect(dialog(page)).toContainText('密码修改成功，请重新登录！');
  await dialog(page).locator('.van-dialog__confirm').click();
  await page.waitForURL(/\/appLogin\.html/);
  // The second attempt uses the new password on the same form, so reaching the home proves that
  // the change was stored by the server and not just announced.
  await typeSignIn(page, '450101100003', NEW);
  await page.waitForURL(/\/index\.html/);
});

test('450101100004 places an order; paying it is refused as it is no online payer', async ({ page }) => {
  await signIn(page, '450101100004', 'Cb$2026ef');
  await orderFromCatalogue(page, 'XHYL', ['2']);
  await openCart(page);
  await page.locator('#submitCo').click();
  await page.waitForURL(/\/views\/order\/orderSuccess\.html/);
  await page.locator('#goToPay').click();
  await okDialog(page, '您不是网上支付用户，如需开通，请联系您的客户经理！');
  // The order itself went through and only its payment was refused, so it must exist with status
  // '0', against '1' for the paid orders above.
  expect((await stationOrder('450101100004'))!.PMT_STATUS).toBe('0');
});

test('450101100005 has its low balance checked before submitting', async ({ page }) => {
  await signIn(page, '450101100005', 'Xm@2026gh');
  await orderFromCatalogue(page, 'XHYL', ['2']);
  await openCart(page);
  await page.locator('#balanceQuery').click();
  // The balance is requested and shown first, so the refusal below can be traced to 120.35 being
  // less than the order's amount.
  await expect(page.locator('#balanceValue')).toHaveText('¥120.35');
  await page.locator('#submitCo').click();
  await okDialog(page, '账户余额小于订单金额，余额不足，不能提交');
  // The refusal has to come before anything is placed: the station must hold no order for this
  // customer.
  expect(await stationOrder('450101100005')).toBeNull();
});

test('450101100006 pages through a long order history and opens an order', async ({ page }) => {
  await signIn(page, '450101100006', 'Hp@2026ij');
  await page.goto(`${APP}/views/order/orderList.html`);
  await expect(page.locator('.history__monthblock')).toHaveCount(3);
  const rows = page.locator('.history__row');
  // count() reads once and does not retry, so it relies on the month blocks awaited above to know
  // that the list is rendered.
  expect(await rows.count()).toBeGreaterThan(10);
  await rows.first().click();
  // Any of five order pages is accepted, so the test does not depend on which kind of order comes
  // first. The query after the page name is required.
  await page.waitForURL(/\/views\/order\/(orderView|currentCo|receiving|handling|comment)\.html\?/);
});

test('450101100007 meets the overdue-loan notice over its cart', async ({ page }) => {
  await signIn(page, '450101100007', 'Xj@2026kl');
  await orderFromCatalogue(page, 'XHYL', ['1']);
  await openCart(page);
  await expect(page.locator('#overdueMask')).toBeVisible();
  await expect(page.locator('#overdueTip b')).toHaveText('Crevina经营贷');
  // The notice is rendered with markup, as the bold name shows, yet nothing on the page may have
  // set this flag.
  expect(await page.evaluate(() => (window as any).__overdueRan)).toBeUndefined();
});

test('450101100008 has its cart changes refused until the line above its available quantity is lowered', async ({ page }) => {
  await signIn(page, '450101100008', 'Bm@2026mn');
  const item = (await sim.state())['province-getters'].catalogue.find((i: any) => i.CGT_NAME === '青岚(软蓝)');
  // Fetches the state anew on each call, so the same function gives the quantity before and after
  // a change. It returns undefined once the line is gone.
  const serverLine = async () =>
    (await sim.state())['province-getters'].carts['450101100008'].find((l: any) => l.CGT_CODE === item.CGT_CODE)?.ORD_QTY;
  const seeded = await serverLine();
  // Checks the precondition of the whole test: the seeded line must already exceed the limit, 25
  // against 15 in the message below. Otherwise no refusal would occur.
  expect(Number(seeded)).toBeGreaterThan(Number(item.QTY_LMT));

  // a line added in the catalogue: the station refuses the whole cart
  await orderFromCatalogue(page, 'XHYL', ['2']);
  // The message names the seeded item and not the one just added: a valid new line is refused
  // because of another line in the same cart.
  await expect(page.locator('.van-toast')).toContainText('购物车未能保存：卷烟[青岚(软蓝)]订购量25超过可用量15[013]');
  expect(await serverLine()).toBe(seeded);

  // lowered on the cart tab, the cart is saved again
  await page.goto(`${APP}/views/index/cgtCart.html`);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  // One press has to be enough, so it must bring 25 down to the limit of 15 or less instead of
  // taking off 1. If the line vanished, Number(undefined) would be NaN and the poll would keep
  // failing.
  await page.locator(`#cgtCartList li[data-code="${item.CGT_CODE}"] .van-stepper__minus`).click();
  await expect.poll(async () => Number(await serverLine())).toBeLessThanOrEqual(Number(item.QTY_LMT));
});

test.describe('customer managers', () => {
  test.use({ userAgent: WX_UA });

  test('SM0001 signs in on the binding screen in WeChat and reaches the workbench', async ({ page }) => {
    // The JSON contains quotes, braces and commas, so it is encoded to travel as a single query
    // value.
    const param = encodeURIComponent(JSON.stringify({ appid: 'wx7d6c5b4a3f2e1d44', appType: '3' }));
    await page.goto(`${APP}/views/slsmanMsg/slsmanMsg.html?param=${param}`);
    await page.waitForURL(/\/views\/slsmanMsg\/login\.html\?drtUrl=/);
    await page.locator('#bindAccount').fill('SM0001');
    await page.locator('#bindPassword').fill('Sm@2026li');
    await page.locator('#bindBtn').click();
    // The end anchor demands the address without a query: after binding, the page opens without
    // the param it was first given.
    await page.waitForURL(/\/views\/slsmanMsg\/slsmanMsg\.html$/);
    await expect(page.locator('#msgPanel .msg-row').first()).toContainText('南湖便利店');
    expect(await rawStorage(page, 'slsman_user')).toContain('"refId":"SM0001"');
  });
});
