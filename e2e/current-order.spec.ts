// The current order against sim/, from the sign-in screen: the home's order icon, lines and
// totals, modify and resubmit, delete and its refusals, tracking, the after-submit screen
// and the order notices.
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, SIM, companySwitches, rawStorage, signInThroughScreen, sim } from './helpers';

test.use({ userAgent: ANDROID_UA });

const CUST = { code: '450101100001', password: 'Nh@2026ab' };
const A = '6901028075015';

/**
 * Talks to sim/ from Node, past the page and its session. The status is not checked: an error
 * answer with a JSON body comes back like any other, and a body that is not JSON throws.
 */
async function post(path: string, body: unknown): Promise<any> {
  const r = await fetch(SIM + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

const state = async () => sim.state();

/** Places the period's order at the station (`[code, quantity]`), priced from the catalogue. */
async function placeOrder(lines: [string, number][], extra: Record<string, string> = {}): Promise<any> {
  const catalogue: any[] = (await state())['province-getters'].catalogue;
  let fen = 0;
  let qty = 0;
  const DATASET_LINE = lines.map(([code, q]) => {
    // The code must exist in the catalogue; an unknown one leaves item undefined, and the next
    // line throws.
    const item = catalogue.find((i) => i.CGT_CODE === code)!;
    // Amounts are summed as whole fen, since 19.99 * 100 is slightly less than 1999 in floating
    // point. A price of '19.99' with quantity 3 gives 1999 * 3 = 5997 and is written as '59.97'.
    const amt = Math.round(Number(item.PRICE) * 100) * q;
    fen += amt;
    qty += q;
    return { CGT_CODE: code, CGT_NAME: item.CGT_NAME, UM_SALE_NAME: item.UM_SALE_NAME ?? '条', REQ_QTY: String(q), ORD_QTY: String(q), ORD_AMT: (amt / 100).toFixed(2) };
  });
  // extra is spread last, so a caller can override a default such as STATUS. The order sent has no
  // number; callers take CO_NUM from the returned record.
  const { currentOrder } = await post('/__sim/province', {
    custCode: CUST.code,
    currentOrder: { TYPE: '33', STATUS: '20', PMT_STATUS: '0', ORD_QTY_SUM: String(qty), REQ_QTY_SUM: String(qty), ORD_AMT_SUM: (fen / 100).toFixed(2), DATASET_LINE, ...extra },
  });
  return currentOrder;
}

async function signIn(page: Page, who = CUST): Promise<void> {
  await signInThroughScreen(page, who.code, who.password);
  // The placeholder text disappears once the home has its order data. Switching settings or
  // clicking the icon earlier would race with that load.
  await expect(page.locator('#currentCoInfo')).not.toHaveText('数据加载中...');
}

/**
 * Dialogs already closed may stay in the document, so just the visible one is matched.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function answer(page: Page, text: string | RegExp, button = '确定'): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button }).click();
  // Waits for this text to go and not for every dialog, because the answer may open the next
  // dialog at once, as the delete confirmation does with its result.
  await expect(dialog(page).filter({ hasText: text })).toHaveCount(0);
}

/**
 * Needs the home on screen and an order known to it. Without an order the same icon leads to the
 * catalogue, and the wait for the address would time out.
 */
async function openCurrent(page: Page): Promise<void> {
  await page.locator('[data-icon="order"]').click();
  await page.waitForURL(/views\/order\/currentCo\.html/);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

test.beforeEach(async () => {
  await sim.reset();
});

test('the home\'s order icon opens the current order with its lines, totals and latest event; modify and resubmit change the order', async ({ page }) => {
  const catalogue: any[] = (await state())['province-getters'].catalogue;
  // Chosen by its properties and not by a fixed code: the type name puts it in the cigar section,
  // and a limit of at least 5 makes the quantity ordered below allowed.
  const cigar = catalogue.find((i) => String(i.CGT_TYPE_NAME).includes('雪茄') && String(i.IS_SHOW) === '1' && Number(i.QTY_LMT) >= 5)!;
  const co = await placeOrder([
    [A, 5],
    [cigar.CGT_CODE, 5],
  ]);
  await post('/__sim/order-extras', { custCode: CUST.code, track: false });
  await signIn(page);
  // Set after sign-in and before the order screen opens, so that the screen starts with the switch
  // already in place.
  await companySwitches(page, { IS_ORDER_TRACK: '1' });
  await openCurrent(page);

  await expect(page.locator('[data-role="co-num"]')).toHaveText(co.CO_NUM);
  await expect(page.locator('[data-co-line]')).toHaveCount(2);
  // The one-element array also demands exactly one ordinary line; the cigar must not be listed
  // here.
  await expect(page.locator('[data-role="ordinary-lines"] [data-co-line]')).toContainText(['x5=']);
  await expect(page.getByText('下列为您本次订购【雪茄及雪茄型】卷烟。请核对')).toBeVisible();
  await expect(page.locator('[data-role="cigar-lines"] [data-co-line]')).toContainText(cigar.CGT_NAME);
  await expect(page.locator('[data-role="co-amount"]')).toHaveText(`¥${co.ORD_AMT_SUM}`);
  // The total covers both sections: 5 + 5 = 10.
  await expect(page.locator('[data-role="co-qty"]')).toHaveText('10');
  await expect(page.locator('[data-role="pmt-status"]')).toHaveText('未付款');
  await expect(page.locator('[data-role="pay"] #goToPay')).toHaveText('支付');
  // the bar's three cells share its width
  for (const [cell, width] of [['#delDiv', '33.33%'], ['#updateDiv', '33.34%'], ['[data-role="pay"]', '33.33%']])
    await expect(page.locator('#menuNav ' + cell)).toHaveAttribute('style', `width: ${width};`);
  await expect(page.locator('[data-role="latest-event"]')).toContainText('订单配送中 张伟(送货员：13900000011)');
  // the screen keeps the cart records it found
  expect(await rawStorage(page, 'CGT_CART_MAP')).toBeNull();

  await page.locator('#updateDiv button').click();
  await page.waitForURL(/\/views\/market\/cgtCart\.html\?pageFlag=2/);
  const cart = JSON.parse((await rawStorage(page, 'CGT_CART'))!);
  // Modify writes the lines twice, as a list that keeps the order of the lines and as a map keyed
  // by code. The list is compared in order, the map's keys after sorting.
  const map = JSON.parse((await rawStorage(page, 'CGT_CART_MAP'))!);
  expect(cart.map((l: any) => l.CGT_CODE)).toEqual([A, cigar.CGT_CODE]);
  expect(Object.keys(map).sort()).toEqual([A, cigar.CGT_CODE].sort());
  expect(map[A].PRICE).toBe(catalogue.find((i) => i.CGT_CODE === A).PRICE);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('修改订单');
  const row = page.locator(`#cgtCartList li[data-code="${A}"]`);
  await row.locator('.cart__qty').click();
  // The first digit typed replaces the 5 shown and is not appended to it, so one key and the
  // confirm key give 6, not 56.
  await page.locator('[data-key="order_edit_6"]').click();
  await page.locator('[data-key="order_editOrder_0"]').click();
  await expect(row.locator('.cart__qty')).toHaveText('6');
  await page.locator('#submitCo').click();
  await page.waitForURL(new RegExp(`/views/order/orderSuccess\\.html\\?flag=edit&coNum=${co.CO_NUM}`));
  // Read from the station's record and not from the screen, which proves that the change was
  // stored. With the cigar left at 5 the new total is 6 + 5 = 11.
  const changed = (await state())['province-getters'].currentOrders[CUST.code];
  expect(changed.DATASET_LINE.find((l: any) => l.CGT_CODE === A).ORD_QTY).toBe('6');
  await expect(page.locator('[data-role="co-qty"]')).toHaveText('11');
});

test('delete within the window removes the order: home and catalogue show none, and one deletion notice went out', async ({ page }) => {
  await placeOrder([[A, 4]]);
  await signIn(page);
  await companySwitches(page, { SEND_ORDER_WX_MSG: '1' });
  await openCurrent(page);
  // Cleared once the order is open, so that the count below covers the deletion alone.
  await sim.clearRequests();
  await page.locator('#delDiv button').click();
  // Two dialogs follow each other, first the question and then the result; the page goes home
  // after the second is answered.
  await answer(page, '确定删除该订单？删除后将不能恢复');
  await answer(page, '订单删除成功');
  await page.waitForURL(/\/index\.html\?/);
  expect((await state())['province-getters'].currentOrders[CUST.code]).toBeNull();
  expect(await sim.requests('/cgtcoJS/delCgtCo')).toHaveLength(1);
  const notices = (await state())['order-extras'].notices;
  expect(notices).toHaveLength(1);
  expect(notices[0].data).toMatchObject({ thdFlag: 'DELETE_CO', custCode: CUST.code, keyword1: '用户自行删除' });
  await expect(page.locator('#currentCoInfo')).toContainText('您本周尚未提交订单');
  // With the order gone, the same icon has to lead to the catalogue. The address is checked again
  // after the overlay has gone, which would catch a late redirect back to the order screen.
  await page.locator('[data-icon="order"]').click();
  await page.waitForURL(/views\/market\/market\.html/);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  expect(page.url()).not.toMatch(/currentCo/);
  expect(await rawStorage(page, 'HAS_ORDER')).toBe('0');
});

test('a delete the station refuses shows "{MSG}[{CODE}]" and keeps the order; outside the window the client refuses first', async ({ page }) => {
  const co = await placeOrder([[A, 4]]);
  await signIn(page);
  await openCurrent(page);
  await sim.scenario(`deleteRefused:${CUST.code}`);
  await page.locator('#delDiv button').click();
  await answer(page, '确定删除该订单？删除后将不能恢复');
  // The station's message is followed by its code in brackets, which tells this refusal from the
  // client's own one further down.
  await answer(page, '订单已进入分拣，不能删除[009]');
  await expect(page.locator('[data-role="co-num"]')).toHaveText(co.CO_NUM);
  expect((await state())['province-getters'].currentOrders[CUST.code].CO_NUM).toBe(co.CO_NUM);

  // The closed window has to be noticed before the question is even asked. The request count stays
  // at the one from the refused attempt above, so the second click sent nothing.
  await sim.scenario('orderClosed');
  await page.locator('#delDiv button').click();
  await answer(page, '非订货时间，不能删除');
  expect(await sim.requests('/cgtcoJS/delCgtCo')).toHaveLength(1);
});

test('tracking shows the timeline newest first, the dateless note last and the deliverer\'s telephone link', async ({ page }) => {
  // This status locks the order, as the banner below states, while the default set by placeOrder
  // leaves it open to changes.
  const co = await placeOrder([[A, 4]], { STATUS: '50' });
  await post('/__sim/order-extras', { custCode: CUST.code, track: true });
  // this company's deliverers' numbers become telephone links
  await page.route('**/config/config.json*', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    await route.fulfill({ response: res, json: { ...json, ORG_CODE_E: '11450101' } });
  });
  await signIn(page);
  await companySwitches(page, { IS_ORDER_TRACK: '1' });
  await openCurrent(page);
  await expect(page.locator('[data-role="banner"]')).toHaveText('您的订单已配送，不可修改/删除');
  await page.locator('[data-role="latest-event"]').click();
  await page.waitForURL(new RegExp(`/views/order/orderTrack\\.html\\?coNum=${co.CO_NUM}`));
  const events = page.locator('[data-track-event]');
  await expect(events).toHaveCount(5);
  await expect(events.first()).toContainText('订单已送达 本人');
  // Text checks read the text content, so the tags can match only if they are shown as literal
  // characters. Were the note inserted as HTML, they would vanish from the text and this would
  // fail.
  await expect(events.last()).toContainText('<b>配送线路</b>已排定');
  const tel = page.locator('[data-role="tel"]');
  await expect(tel).toHaveText('13900000011');
  await expect(tel).toHaveAttribute('href', 'tel:13900000011');
  await expect(page.locator('[data-track-event]', { hasText: '订单已分拣出库' })).toContainText('仓储中心');
});

test('after a submission the after-submit screen shows the order and sim/ received exactly one notice for a new order, greeted as placed', async ({ page }) => {
  const catalogue: any[] = (await state())['province-getters'].catalogue;
  const item = catalogue.find((i) => i.CGT_CODE === A)!;
  // The cart is filled at the station, which spares the test the catalogue screen; the page loads
  // it from there and submits it as a new order.
  await post('/__sim/province', { custCode: CUST.code, cart: [{ CGT_CODE: A, CGT_NAME: item.CGT_NAME, PRICE: item.PRICE, REQ_QTY: '2', ORD_QTY: '2' }] });
  await signIn(page);
  await companySwitches(page, { SEND_ORDER_WX_MSG: '1' });
  // Written by hand because the sign-in ran in an ordinary browser. It must be in storage before
  // the cart page loads.
  await page.evaluate(() => localStorage.setItem('appType', '2'));
  await page.goto(`${APP}/views/market/cgtCart.html`);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  await page.locator('#submitCo').click();
  // The address says flag=edit even for a first submission, so the flag cannot show whether the
  // order is new. The notice has to, with its SUBMIT_CO kind and its greeting.
  await page.waitForURL(/\/views\/order\/orderSuccess\.html\?flag=edit/);
  const co = (await state())['province-getters'].currentOrders[CUST.code];
  await expect(page.locator('[data-role="co-num"]')).toHaveText(co.CO_NUM);
  await expect(page.locator('[data-role="co-qty"]')).toHaveText('2');
  await expect(page.locator('[data-role="co-amount"]')).toHaveText(co.ORD_AMT_SUM);
  // Just the shape is checked, two groups of characters with a space between them, because the
  // deadline itself depends on the data in sim/.
  await expect(page.locator('#point')).toHaveText(/^温馨提示：请于\S+ \S+之前完成支付。$/);
  await expect(page.locator('#point #orDate')).toHaveText(/^\S+ \S+$/);
  await expect(page.locator('[data-role="pay"] #goToPay')).toHaveText('去 支 付');
  // The screen sets this flag by itself after loading, so the test polls for it before it counts
  // the notices.
  await expect.poll(async () => (await rawStorage(page, 'tmFlag'))).toBe('1');
  const notices = (await state())['order-extras'].notices;
  expect(notices).toHaveLength(1);
  expect(notices[0].data).toMatchObject({ thdFlag: 'SUBMIT_CO', keyword1: co.CO_NUM, custCode: CUST.code });
  expect(notices[0].data.first).toMatch(/^您好，您的订单已提交成功！订单金额/);

  // viewing it sends nothing more
  await page.locator('#viewOrder').click();
  await page.waitForURL(/\/views\/order\/currentCo\.html\?flag=edit/);
  await expect(page.locator('[data-role="co-num"]')).toHaveText(co.CO_NUM);
  // That nothing happens cannot be polled for: the count is already 1 and would pass at once. The
  // pause gives an unwanted second notice time to arrive.
  await page.waitForTimeout(300);
  expect((await state())['order-extras'].notices).toHaveLength(1);
});

test('no order for the period: the screen says so with a way to the catalogue; an unknown pageFlag\'s back arrow still leaves', async ({ page }) => {
  // An order is needed at first, since the icon opens this screen only for a customer who has one.
  // It is then removed at the station, so the app's stored knowledge is out of date.
  await placeOrder([[A, 1]]);
  await signIn(page);
  await openCurrent(page);
  // deleted on another channel meanwhile
  await post('/__sim/province', { custCode: CUST.code, currentOrder: null });
  await page.goto(`${APP}/views/order/currentCo.html?pageFlag=1`);
  await expect(page.locator('[data-role="no-order"]')).toContainText('您本期暂无订单');
  // The screen itself has to correct the stored flag, otherwise the home would go on sending the
  // customer here.
  expect(await rawStorage(page, 'HAS_ORDER')).toBe('0');
  await page.locator('.van-nav-bar__left').click();
  await page.waitForURL(/\/index\.html\?.*pageFlag=0/);
  // a stored continue address the guarded navigation refuses: the arrow still leads home
  await page.evaluate(() => localStorage.setItem('urlParam', JSON.stringify({ appid: 'native', backUrl: 'javascript:alert(1)' })));
  await page.goto(`${APP}/views/order/currentCo.html`);
  await page.locator('.van-nav-bar__left').click();
  await page.waitForURL(/\/index\.html\?.*pageFlag=0/);
  await page.goto(`${APP}/views/order/currentCo.html`);
  await page.getByRole('button', { name: '去订货' }).click();
  await page.waitForURL(/views\/market\/market\.html/);
});

test('the sister-service tip leads to its landing page with the customer payload; a foreign done-address is refused', async ({ page }) => {
  await placeOrder([[A, 1]]);
  await signIn(page);
  // The bad address is set from the start yet does no harm to the first visit, which goes to the
  // landing page. It is used once the status below says the licence is done.
  await companySwitches(page, { IS_DJX_TIP: '1', IS_DJX_TIP_URL: 'javascript:alert(1)' });
  await openCurrent(page);
  await answer(page, 'Velmora推出了福利彩票业务，是否前往查看?');
  await page.waitForURL(/127\.0\.0\.1:8700\/djx\?param=/);
  await expect(page.locator('#cust')).toHaveText('南湖便利店');
  // The payload arrives as JSON text in one query value, so it is parsed before comparing. backUrl
  // is matched in part, as it is a full address that may carry more.
  const visit = (await state())['order-extras'].djxVisits[0];
  expect(JSON.parse(visit.param)).toMatchObject({ custCode: CUST.code, orgCode: '11450101', backUrl: expect.stringContaining('/views/order/currentCo.html') });

  await post('/__sim/order-extras', { custCode: CUST.code, djxStatus: '02' });
  await page.goto(`${APP}/views/order/currentCo.html`);
  await answer(page, '您的福利彩票代销证已办理完成');
  // Accepting the tip must end in this message and leave the customer on the order screen; the
  // address check after it proves that no navigation took place.
  await expect(page.locator('.van-toast')).toContainText('跳转地址不合法');
  expect(page.url()).toMatch(/currentCo/);
});

test('the activity overlay wins over the sister-service tip, turns into the icon after 3 s and leads to its address; the segment gauge is drawn', async ({ page }) => {
  await placeOrder([[A, 1]]);
  await signIn(page);
  // Both the overlay and the tip are switched on, so that the test shows which one wins when they
  // compete.
  await companySwitches(page, { IS_SHOW_ACT: '1', IS_DJX_TIP: '1', SHOW_ACT_URL: `${SIM}/djx?from=act`, IS_SHOW_CUST_SEQ: '1' });
  await sim.clearRequests();
  await openCurrent(page);
  await expect(page.locator('[data-role="act-layer"]')).toHaveClass(/co__act--shown/);
  await expect(page.locator('.co__gauge canvas')).toHaveCount(1);
  expect(await sim.requests('/getCustImproveSegInfo')).toHaveLength(1);
  // The icon is due after about 3 seconds, so the limit is set to 5 to leave a margin of 2 seconds
  // on a slow machine.
  await expect(page.locator('[data-role="act-icon"]')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('[data-role="act-layer"]')).not.toHaveClass(/co__act--shown/);
  // With the overlay shown, the customer query must not go out at all; hiding the tip's dialog
  // would not be enough.
  expect(await sim.requests('/service/cust/info')).toHaveLength(0);
  await page.locator('[data-role="act-icon"]').click();
  await page.getByRole('button', { name: '活动详情' }).click();
  // The configured address already has a query, so the time is joined with '&' and from=act is
  // kept.
  await page.waitForURL(/127\.0\.0\.1:8700\/djx\?from=act&time=\d+/);
});
