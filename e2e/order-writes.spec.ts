// Order writes whose reply is late, lost or resent, against sim/: the submission tells an
// unknown outcome as such and settles it from the current order; the "007" dialog; the
// read-back without the order; the submit guard; the current order's delete and load.
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, SIM, companySwitches, rawStorage, signInThroughScreen, sim } from './helpers';

test.use({ userAgent: ANDROID_UA });

/**
 * The code selects this customer's cart, order and held writes in the simulator, and is appended
 * to the scenario names below.
 */
const CUST = { code: '450101100001', password: 'Nh@2026ab' };
const A = '6901028075015';
const B = '6901028001915';

/**
 * The message for a write whose result is not known: it says that the order will be looked up and
 * asks the customer not to submit again.
 */
const UNKNOWN = '未能确认订单是否提交成功，稍后将自动查询本期订单，请勿重复提交';

async function post(path: string, body: unknown): Promise<any> {
  const r = await fetch(SIM + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

const province = async () => (await sim.state())['province-getters'];
/**
 * A missing order is turned into null, because `toBeNull` does not accept undefined and the polls
 * below rely on it.
 */
const stationOrder = async () => (await province()).currentOrders[CUST.code] ?? null;
/**
 * The result codes of the order writes the station has handled, in their order. A list of ['000']
 * thus proves both success and that nothing was sent twice.
 */
const orderWrites = async () => ((await sim.state())['province-order'].writes as { code: string }[]).map((w) => w.code);
/**
 * The number of this customer's writes that the simulator is holding back. Tests poll it to know
 * that the request has arrived before they move the clock or reload.
 */
const held = async () => (await (await fetch(`${SIM}/__sim/writes/held?custCode=${CUST.code}`)).json()).held as number;
/**
 * Lets the held write go on at the station. The test thereby decides whether this happens before
 * or after the client's time-out.
 */
const land = () => post('/__sim/writes/land', { custCode: CUST.code });

/**
 * Fills the cart at the station, not in the browser, so it has to run before the page loads its
 * cart. Names and prices come from the catalogue; a code that is not in it throws here.
 */
async function serverCart(lines: [string, number][]): Promise<void> {
  const items: Record<string, any>[] = (await province()).catalogue;
  const cart = lines.map(([code, q]) => {
    const item = items.find((i) => i.CGT_CODE === code)!;
    return { CGT_CODE: code, CGT_NAME: item.CGT_NAME, PRICE: item.PRICE, REQ_QTY: String(q), ORD_QTY: String(q) };
  });
  await post('/__sim/province', { custCode: CUST.code, cart });
}

/** The period's order placed on another channel (`[code, quantity]`). */
async function placeOrder(lines: [string, number][]): Promise<any> {
  // The amount and the sums sent below are fixed, not computed. They fit the callers, which each
  // place a single line of quantity 4; other lines would need other sums.
  const DATASET_LINE = lines.map(([code, q]) => ({ CGT_CODE: code, CGT_NAME: code, UM_SALE_NAME: '条', REQ_QTY: String(q), ORD_QTY: String(q), ORD_AMT: '100.00' }));
  const { currentOrder } = await post('/__sim/province', {
    custCode: CUST.code,
    currentOrder: { TYPE: '33', STATUS: '20', PMT_STATUS: '0', ORD_QTY_SUM: '4', REQ_QTY_SUM: '4', ORD_AMT_SUM: '100.00', DATASET_LINE },
  });
  return currentOrder;
}

async function signIn(page: Page): Promise<void> {
  await signInThroughScreen(page, CUST.code, CUST.password);
  await expect(page.locator('#currentCoInfo')).not.toHaveText('数据加载中...');
}

async function openCart(page: Page, query = ''): Promise<void> {
  await page.goto(`${APP}/views/market/cgtCart.html${query}`);
  // Needs at least one line in the cart; with an empty one this wait runs into its time-out.
  await expect(page.locator('#cgtCartList li[data-code]').first()).toBeVisible();
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function answer(page: Page, text: string | RegExp, button = '确定'): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button }).click();
  // Waits only for the dialog with this text to go. Another may open at once, as the success
  // message does after a confirmed delete, so a plain count of 0 could fail.
  await expect(dialog(page).filter({ hasText: text })).toHaveCount(0);
}

test.beforeEach(async () => {
  await sim.reset();
});

test.describe('an order write answered after the client gave up', () => {
  // The same expectations run over both ways of sending an order, chosen by the company's switch,
  // so neither may treat a time-out differently.
  const routes: { name: string; switches: Record<string, string> }[] = [
    { name: 'station route', switches: {} },
    { name: 'user-centre pipe', switches: { IS_API_CLIENT: '0' } },
  ];
  for (const route of routes) {
    test(`${route.name}: the outcome is told as unknown, and the later read finds the order and opens the after-submit screen`, async ({ page }) => {
      // Must come before the first page load: only timers that the page creates after this follow
      // the test's clock, and the time-out is one of them.
      await page.clock.install();
      await serverCart([[A, 5]]);
      await signIn(page);
      await companySwitches(page, route.switches);
      await openCart(page);
      await sim.scenario(`orderLate:${CUST.code}`);
      await page.locator('#submitCo').click();
      // The request must have reached the station before the clock jumps; otherwise the time-out
      // would concern a write that never arrived.
      await expect.poll(held).toBe(1);
      // the client's time-out passes while the station is still placing the order
      await page.clock.fastForward(31_000);
      await expect(dialog(page)).toContainText(UNKNOWN);
      // The order may still be placed, so the screen must not say that it failed.
      await expect(dialog(page)).not.toContainText('未提交成功');
      await land();
      // The order is stored while the dialog is still open, so the later read is certain to find
      // it.
      await expect.poll(stationOrder).not.toBeNull();
      await answer(page, UNKNOWN);
      // The read of the current order waits on a timer, and since the clock is controlled it has
      // to be moved past that delay.
      await page.clock.fastForward(4_000);
      await page.waitForURL(/\/views\/order\/orderSuccess\.html\?flag=edit/);
      const co = await stationOrder();
      await expect(page.locator('[data-role="co-num"]')).toHaveText(co.CO_NUM);
      // One write in all: the client looked the order up and did not send it again.
      expect(await orderWrites()).toEqual(['000']);
    });
  }

  test('a reload during the write does not show the cart as if nothing happened: the page settles the write first', async ({ page }) => {
    await serverCart([[A, 5]]);
    await signIn(page);
    await openCart(page);
    await sim.scenario(`orderLate:${CUST.code}`);
    await page.locator('#submitCo').click();
    await expect.poll(held).toBe(1);
    // The page loses its request, but the station still holds the write. Only what the page stored
    // before sending can tell it that an order is on its way.
    await page.reload();
    await expect(dialog(page)).toContainText(UNKNOWN);
    // Submitting stays blocked until the outcome is known, or the same cart could be ordered
    // twice.
    await expect(page.locator('#submitCo')).toBeDisabled();
    await land();
    await answer(page, UNKNOWN);
    // This test runs on the real clock, so the wait is longer to cover the page's own delay before
    // it reads the order.
    await page.waitForURL(/\/views\/order\/orderSuccess\.html/, { timeout: 20_000 });
    expect(await orderWrites()).toEqual(['000']);
    expect(await rawStorage(page, 'CO_WRITE_PENDING')).toBeNull();
  });
});

test('a dropped connection after the order was stored and the browser\'s resend: the "007" for the order just sent opens the after-submit screen', async ({ page }) => {
  await serverCart([[A, 5]]);
  await signIn(page);
  await openCart(page);
  await sim.scenario(`orderResent:${CUST.code}`);
  await page.locator('#submitCo').click();
  await page.waitForURL(/\/views\/order\/orderSuccess\.html\?flag=edit/);
  // The station saw two writes: the first stored the order and the resend was refused as a
  // duplicate. The customer must still see a success, because the standing order is the one just
  // sent.
  expect(await orderWrites()).toEqual(['000', '007']);
  expect(JSON.parse((await rawStorage(page, 'CURRENT_CO'))!).CO_NUM).toBe((await stationOrder()).CO_NUM);
});

test('the "007" dialog emphasises "修改订单"; "删除订单" asks once more; modify keeps both cart records on the same lines', async ({ page }) => {
  await serverCart([[A, 5]]);
  await signIn(page);
  await openCart(page);
  // the catalogue's cart index holds the cart as it was
  expect(Object.keys(JSON.parse((await rawStorage(page, 'CGT_CART_MAP')) ?? '{}'))).toEqual([A]);
  // Placed after the cart page has loaded, so the page does not know of this order and sends an
  // add, which the station answers with "007".
  const other = await placeOrder([[B, 4]]);
  await page.locator('#submitCo').click();
  await expect(dialog(page)).toContainText('本期已有订单');
  await expect(dialog(page).locator('.van-dialog__confirm')).toHaveText('修改订单');
  await dialog(page).getByRole('button', { name: '删除订单' }).click();
  await answer(page, '确定删除该订单？删除后将不能恢复', '取消');
  // Cancelling the second question must leave the order alone: no delete is sent, and the next
  // check finds the same number at the station.
  expect(await sim.requests('/cgtcoJS/delCgtCo')).toHaveLength(0);
  expect((await stationOrder()).CO_NUM).toBe(other.CO_NUM);

  // a new add meets the standing order again (the stored copy would make it an update)
  await page.evaluate(() => localStorage.removeItem('CURRENT_CO'));
  await page.locator('#submitCo').click();
  await dialog(page).getByRole('button', { name: '修改订单' }).click();
  await page.waitForURL(/\/views\/market\/cgtCart\.html\?pageFlag=2/);
  await expect(page.locator(`#cgtCartList li[data-code="${B}"]`)).toBeVisible();
  const cart = JSON.parse((await rawStorage(page, 'CGT_CART'))!) as Record<string, string>[];
  const map = JSON.parse((await rawStorage(page, 'CGT_CART_MAP'))!) as Record<string, Record<string, string>>;
  // Modifying replaces the cart with the lines of the standing order, so A is gone and B is there.
  // The list and the index by code must change together, or the cart and the catalogue would show
  // different quantities.
  expect(cart.map((l) => l.CGT_CODE)).toEqual([B]);
  expect(Object.keys(map)).toEqual([B]);
  expect(map[B]).toMatchObject({ REQ_QTY: cart[0].REQ_QTY, ORD_QTY: cart[0].ORD_QTY });
});

test('a read-back "000" without the order keeps the order of the add reply', async ({ page }) => {
  await serverCart([[A, 5]]);
  await signIn(page);
  await openCart(page);
  // The same check also runs before the add. Until the add has been seen its replies pass
  // unchanged, so only the read-back is altered.
  let added = false;
  await page.route(
    (u) => u.pathname.endsWith('/cgtcoJS/addCgtCo'),
    async (r) => {
      added = true;
      await r.continue();
    },
  );
  await page.route(
    (u) => u.pathname.endsWith('/cgtcoJS/check'),
    async (r) => {
      if (!added) return r.continue();
      // The real reply is fetched and only its body replaced, so status and headers stay genuine
      // while the order is missing from a successful answer.
      await r.fulfill({ response: await r.fetch(), body: JSON.stringify({ CODE: '000', MSG: '成功' }) });
    },
  );
  await page.locator('#submitCo').click();
  await page.waitForURL(/\/views\/order\/orderSuccess\.html/);
  const co = await stationOrder();
  await expect(page.locator('[data-role="co-num"]')).toHaveText(co.CO_NUM);
  // The quantity 5 comes from the submitted cart. As the read-back carried no order, number and
  // sum can only be those of the add reply.
  expect(JSON.parse((await rawStorage(page, 'CURRENT_CO'))!)).toMatchObject({ CO_NUM: co.CO_NUM, ORD_QTY_SUM: '5' });
});

test('the submit guard reads the organisation\'s switch when it is not stored yet', async ({ page }) => {
  await serverCart([[A, 5]]);
  await post('/__sim/province', { custCode: CUST.code, orgParams: { IS_CO_SUBMIT: '0' } });
  await signIn(page);
  await openCart(page);
  await page.evaluate(() => localStorage.removeItem('ORG_PARAMS'));
  await sim.clearRequests();
  await page.locator('#submitCo').click();
  await answer(page, 'IS_CO_SUBMIT:0，不能提交订单！');
  // The guard stops before the first step of the submission, the check of the ordering time, so
  // nothing has reached the station.
  expect(await sim.requests('/coTimeJS/checkOrderTime')).toHaveLength(0);
  expect(await stationOrder()).toBeNull();
});

test('a cart clearing answered after the client gave up is told as done once the server cart reads empty', async ({ page }) => {
  await page.clock.install();
  await serverCart([[A, 5]]);
  await signIn(page);
  await openCart(page);
  await sim.scenario(`cartSlow:${CUST.code}`);
  await page.locator('#clearCart').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(held).toBe(1);
  // Here the station has already emptied the cart and only the reply is held, unlike `orderLate`,
  // where the order itself waits for `land`.
  expect((await province()).carts[CUST.code]).toEqual([]);
  await page.clock.fastForward(31_000);
  await answer(page, '清除成功');
  expect(JSON.parse((await rawStorage(page, 'CGT_CART'))!)).toEqual([]);
  // The held reply is never delivered in this test, so it is discarded at the end.
  await post('/__sim/writes/drop', { custCode: CUST.code });
});

test.describe('the current order', () => {
  async function openCurrent(page: Page): Promise<void> {
    await page.goto(`${APP}/views/order/currentCo.html`);
    // Needs an order placed beforehand: the wait ends only when a number starting with CO is
    // shown.
    await expect(page.locator('[data-role="co-num"]')).toHaveText(/^CO/);
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  }

  test('a delete whose connection dropped: the resend\'s "001" means deleted', async ({ page }) => {
    await placeOrder([[A, 4]]);
    await signIn(page);
    await openCurrent(page);
    await sim.scenario(`deleteResent:${CUST.code}`);
    await page.locator('#delDiv button').click();
    await answer(page, '确定删除该订单？删除后将不能恢复');
    // The first delete succeeded but its reply was lost, so the resend finds no order. To the
    // customer that is a successful delete, and the stored copy and the flag are cleared as after
    // a normal one.
    await answer(page, '订单删除成功');
    await page.waitForURL(/\/index\.html/);
    expect(await stationOrder()).toBeNull();
    expect(await rawStorage(page, 'CURRENT_CO')).toBeNull();
    expect(await rawStorage(page, 'HAS_ORDER')).toBe('0');
  });

  test('a delete that lands after the client\'s time-out: the screen reads the order again and draws what the station has', async ({ page }) => {
    await page.clock.install();
    await placeOrder([[A, 4]]);
    await signIn(page);
    await openCurrent(page);
    await sim.scenario(`deleteLate:${CUST.code}`);
    await page.locator('#delDiv button').click();
    await answer(page, '确定删除该订单？删除后将不能恢复');
    await expect.poll(held).toBe(1);
    await page.clock.fastForward(31_000);
    await expect(dialog(page)).toContainText('超时');
    // The delete takes effect while the time-out message is still open. The reading that follows
    // therefore finds no order, and the screen must show that instead of the old one.
    await land();
    await expect.poll(stationOrder).toBeNull();
    await answer(page, '超时');
    await expect(page.locator('[data-role="no-order"]')).toBeVisible();
    await expect(page.locator('#delDiv button')).toHaveCount(0);
    expect(await rawStorage(page, 'HAS_ORDER')).toBe('0');
  });

  for (const from of ['the home', '"查看订单"']) {
    test(`a failed load from ${from} shows a failure line whose "重新加载" works`, async ({ page }) => {
      await placeOrder([[A, 4]]);
      await signIn(page);
      if (from === '"查看订单"') {
        await page.goto(`${APP}/views/order/orderSuccess.html?flag=edit&coNum=`);
        await expect(page.locator('#viewOrder')).toBeVisible();
      }
      // Set as late as possible: the fault works once, and a check made by the sign-in or the
      // success screen would use it up before the current order loads.
      await sim.fault({ path: '/eciop/apiJS/cgtcoJS/check', status: 502, times: 1 });
      if (from === '"查看订单"') await page.locator('#viewOrder').click();
      else await page.goto(`${APP}/views/order/currentCo.html`);
      await page.waitForURL(/currentCo\.html/);
      await answer(page, /服务异常/);
      const failed = page.locator('[data-role="load-failed"]');
      await expect(failed).toContainText('订单读取失败');
      await failed.getByRole('button', { name: '重新加载' }).click();
      await expect(page.locator('[data-role="co-num"]')).toHaveText((await stationOrder()).CO_NUM);
      await expect(failed).toHaveCount(0);
    });
  }

  test('offline, the message names the call that failed, not the re-login', async ({ page, context }) => {
    await placeOrder([[A, 4]]);
    await signIn(page);
    await openCurrent(page);
    // offline the dialog kit may not load: the browser's own alert shows the text then
    const native: string[] = [];
    // Once a listener is attached, the page stays blocked until the alert is answered, so the text
    // is noted and the alert dismissed.
    page.on('dialog', (d) => {
      native.push(d.message());
      void d.dismiss();
    });
    await context.setOffline(true);
    await page.locator('#delDiv button').click();
    // Prefers the browser's alert, then the app's dialog. While neither is shown it returns an
    // empty text, so the poll goes on instead of failing.
    const shown = async () => native[0] ?? ((await dialog(page).count()) ? await dialog(page).innerText() : '');
    // Either call may be the first to fail offline, so both names are accepted.
    await expect.poll(shown).toMatch(/apiJS\/(orgParmJS|coTimeJS)/);
    expect(await shown()).not.toContain('encrypt');
  });
});
