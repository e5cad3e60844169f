// Figures the station or the local store hands over that do not read as whole quantities or
// amounts ("1e3", "0x10", "-3", "NaN", "1e400"): the cart and the order screens show them as
// unreadable, count them nowhere and never send them.
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, SIM, rawStorage, signInThroughScreen, sim } from './helpers';

test.use({ userAgent: ANDROID_UA });

const CUST = { code: '450101100001', password: 'Nh@2026ab' };

/**
 * Returns the parsed reply without looking at the status, so a refused setup shows up in a later
 * expectation and not here.
 */
async function post(path: string, body: unknown): Promise<any> {
  const r = await fetch(SIM + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/**
 * The part of the simulator's state that holds the catalogue, read afresh on each call.
 */
async function province(): Promise<Record<string, any>> {
  return (await sim.state())['province-getters'];
}

async function signIn(page: Page): Promise<void> {
  await signInThroughScreen(page, CUST.code, CUST.password);
  await expect(page.locator('#currentCoInfo')).not.toHaveText('数据加载中...');
}

async function openCart(page: Page): Promise<void> {
  // A full page load, so the cart is built from what the server and local storage hold at that
  // moment. The progress bar must be gone before any figure is read.
  await page.goto(`${APP}/views/market/cgtCart.html`);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

const row = (page: Page, code: string) => page.locator(`#cgtCartList li[data-code="${code}"]`);
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** Types digits on the open keypad and taps "订购". */
async function keypad(page: Page, digits: string): Promise<void> {
  // One tap for each digit, in order: "25" taps 2 and then 5. Waiting for the confirm key to
  // vanish makes sure the keypad no longer covers the page when the next step clicks.
  for (const k of digits) await page.locator(`#order_edit_${k}`).click();
  await page.locator('#order_editOrder_0').click();
  await expect(page.locator('#order_editOrder_0')).toHaveCount(0);
}

test.beforeEach(async () => {
  await sim.reset();
});

test('server cart lines of "1e3", "0x10", "0b11", "-3" and a price of "1e400" are shown unreadable, counted nowhere, never ordered or sent; the keypad mends one', async ({
  page,
}) => {
  const shown = ((await province()).catalogue as Record<string, any>[]).filter((i) => String(i.IS_SHOW) === '1');
  // Needs at least six shown items. With fewer, the last names would be undefined and the setup
  // would throw on their codes.
  const [good, exp, hex, bin, neg, dear] = shown;
  // Number() would read the first three as 1000, 16 and 3, so a plain conversion would accept
  // them. These lines prove that the page asks for plain digits.
  const odd: [Record<string, any>, string][] = [
    [exp, '1e3'],
    [hex, '0x10'],
    [bin, '0b11'],
    [neg, '-3'],
  ];
  // One good line of 2, four lines with odd quantities and one line whose quantity is fine but
  // whose price overflows: Number('1e400') is Infinity. No current order is set, so none stands in
  // the way of the submission tried below.
  await post('/__sim/province', {
    custCode: CUST.code,
    currentOrder: null,
    catalogue: (await province()).catalogue.map((i: Record<string, any>) => (i.CGT_CODE === dear.CGT_CODE ? { ...i, PRICE: '1e400' } : i)),
    cart: [
      { CGT_CODE: good.CGT_CODE, REQ_QTY: '2', ORD_QTY: '2' },
      ...odd.map(([i, q]) => ({ CGT_CODE: i.CGT_CODE, REQ_QTY: q, ORD_QTY: q })),
      { CGT_CODE: dear.CGT_CODE, REQ_QTY: '1', ORD_QTY: '1' },
    ],
  });
  await signIn(page);
  await openCart(page);

  for (const [i] of odd) {
    await expect(row(page, i.CGT_CODE).locator('.cart__amount')).toHaveText('无法识别');
    await expect(row(page, i.CGT_CODE).locator('.cart__qty')).toHaveText('无法识别');
  }
  await expect(row(page, dear.CGT_CODE).locator('.cart__amount')).toHaveText('无法识别');
  // Counted in hundredths and rounded before doubling, to keep floating-point error out of the
  // expected text. A price of 12.34 gives 1234, then 2468, shown as 24.68.
  const goodFen = Math.round(Number(good.PRICE) * 100) * 2;
  await expect(row(page, good.CGT_CODE).locator('.cart__amount')).toHaveText('￥' + (goodFen / 100).toFixed(2));
  // All six lines count as kinds, but the quantity is that of the good line alone. The line with
  // the unreadable price adds nothing either, although its own quantity of 1 could be read.
  await expect(page.locator('#specCount')).toHaveText('6');
  await expect(page.locator('#qtyCount')).toHaveText('2');
  await expect(page.locator('[data-role="cart-total"]')).toContainText((goodFen / 100).toFixed(2));

  // not orderable: the submission names them and sends nothing
  await sim.clearRequests();
  await page.locator('#submitCo').click();
  await expect(dialog(page)).toContainText('无法识别');
  // The dialog has to name all five lines, the one with the bad price included, so the customer
  // knows which to mend.
  for (const i of [exp, hex, bin, neg, dear]) await expect(dialog(page)).toContainText(String(i.CGT_NAME));
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // Adding and updating are separate calls, so both are counted to prove that no order left the
  // page.
  expect((await sim.requests('/cgtcoJS/addCgtCo')).length + (await sim.requests('/cgtcoJS/updateCgtCo')).length).toBe(0);

  // a quantity typed on the keypad makes the "1e3" line a whole line again; the post carries no unreadable line
  await row(page, exp.CGT_CODE).locator('.cart__qty').click();
  await keypad(page, '4');
  await expect(row(page, exp.CGT_CODE).locator('.cart__qty')).toHaveText('4');
  // 2 from the good line and 4 from the mended one.
  await expect(page.locator('#qtyCount')).toHaveText('6');
  // Polled because the save goes out after the screen has already changed.
  await expect.poll(async () => (await sim.requests('/cgtcartJS/addCgtCart')).length).toBe(1);
  const sent = (await sim.requests('/cgtcartJS/addCgtCart'))[0].fields.inJson.CART_LINE as Record<string, any>[];
  // The full list is compared, so an unreadable line slipping into the post would fail here. The
  // ordered quantity of the mended line need only be plain digits.
  expect(sent.map((l) => [l.CGT_CODE, l.REQ_QTY, l.ORD_QTY])).toEqual([
    [good.CGT_CODE, '2', '2'],
    [exp.CGT_CODE, '4', expect.stringMatching(/^\d+$/)],
  ]);
  const stored = JSON.parse((await rawStorage(page, 'CGT_CART'))!) as Record<string, any>[];
  // Local storage still holds all six lines in their old order. Being left out of the post must
  // not delete a line the customer has yet to mend.
  expect(stored.map((l) => l.CGT_CODE)).toEqual(shown.slice(0, 6).map((i) => i.CGT_CODE));
});

test('a stored "1e3" line and a negative available quantity: shown unreadable, and the keypad never writes a negative quantity', async ({
  page,
}) => {
  const [item, other] = ((await province()).catalogue as Record<string, any>[]).filter((i) => String(i.IS_SHOW) === '1');
  // The available quantity of the first item is set to -5, and the server cart is left empty so
  // that the lines come from local storage.
  await post('/__sim/province', { custCode: CUST.code, currentOrder: null, cart: [], qtyLmt: { [item.CGT_CODE]: '-5' } });
  await signIn(page);
  // Written after the sign-in and before the cart opens, so the page finds these lines on loading.
  // The list and the map by code describe the same two lines and are kept in step.
  await page.evaluate(
    ([a, b]) => {
      const lines = [
        { ...a, REQ_QTY: '2', ORD_QTY: '2' },
        { ...b, REQ_QTY: '1e3', ORD_QTY: '1e3' },
      ];
      localStorage.setItem('CGT_CART', JSON.stringify(lines));
      localStorage.setItem('CGT_CART_MAP', JSON.stringify({ [a.CGT_CODE]: lines[0], [b.CGT_CODE]: lines[1] }));
    },
    [item, other],
  );
  await openCart(page);
  await expect(row(page, other.CGT_CODE).locator('.cart__qty')).toHaveText('无法识别');
  await expect(page.locator('#qtyCount')).toHaveText('2');

  await row(page, item.CGT_CODE).locator('.cart__qty').click();
  await keypad(page, '8');
  // 8 are asked for with -5 available. The ordered quantity stops at 0 instead of following the
  // limit below it, while the requested 8 is kept, as the stored line shows next.
  await expect(row(page, item.CGT_CODE).locator('.cart__qty')).toHaveText('0');
  const line = (JSON.parse((await rawStorage(page, 'CGT_CART'))!) as Record<string, any>[])[0];
  expect([line.REQ_QTY, line.ORD_QTY]).toEqual(['8', '0']);
  await expect.poll(async () => (await sim.requests('/cgtcartJS/addCgtCart')).length).toBe(1);
  const sent = (await sim.requests('/cgtcartJS/addCgtCart'))[0].fields.inJson.CART_LINE as Record<string, any>[];
  // The line with 0 ordered is still posted; the "1e3" line is not.
  expect(sent.map((l) => [l.CGT_CODE, l.ORD_QTY])).toEqual([[item.CGT_CODE, '0']]);
});

test('the current order with "NaN", negative and infinite figures shows them unreadable', async ({ page }) => {
  const [a, b] = ((await province()).catalogue as Record<string, any>[]).filter((i) => String(i.IS_SHOW) === '1');
  // The totals are bad as well as the lines. The first line has a negative quantity and amount;
  // the second has a good quantity of 2 with an amount that overflows to Infinity.
  await post('/__sim/province', {
    custCode: CUST.code,
    currentOrder: {
      TYPE: '33',
      STATUS: '20',
      PMT_STATUS: '0',
      ORD_QTY_SUM: '-1',
      REQ_QTY_SUM: '-1',
      ORD_AMT_SUM: 'NaN',
      DATASET_LINE: [
        { CGT_CODE: a.CGT_CODE, CGT_NAME: a.CGT_NAME, REQ_QTY: '-1', ORD_QTY: '-1', ORD_AMT: '-100.00' },
        { CGT_CODE: b.CGT_CODE, CGT_NAME: b.CGT_NAME, REQ_QTY: '2', ORD_QTY: '2', ORD_AMT: '1e400' },
      ],
    },
  });
  await signIn(page);
  await page.goto(`${APP}/views/order/currentCo.html`);
  await expect(page.locator('[data-role="co-qty"]')).toHaveText('无法识别');
  await expect(page.locator('[data-role="co-amount"]')).toHaveText('无法识别');
  const lines = page.locator('[data-role="ordinary-lines"] li');
  // Each figure is judged by itself: the second line keeps its readable "x2=" although its amount
  // is replaced.
  await expect(lines.nth(0)).toContainText('x无法识别=');
  await expect(lines.nth(1)).toContainText('x2=');
  await expect(lines.nth(1).locator('.co__amt')).toHaveText('无法识别');
});
