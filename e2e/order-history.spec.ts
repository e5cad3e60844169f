// Order history against sim/, from the sign-in screen: the months and states of the list,
// the read-only detail and ordering again, receipt confirmation and rating, the older view.
import { expect, test, type Page } from '@playwright/test';
import { ANDROID_UA, APP, SIM, rawStorage, signInThroughScreen, sim } from './helpers';

test.use({ userAgent: ANDROID_UA });

/**
 * The code also keys this retailer's orders in the simulator state, so `history()` and the sign-in
 * must use the same account.
 */
const CUST = { code: '450101100006', password: 'Hp@2026ij' };

/**
 * Runs in the test process, not in the page, so the call neither carries the browser's cookies nor
 * depends on the page being open. The reply is parsed as JSON whatever its HTTP status; a failed
 * call shows up only in what the caller checks.
 */
async function post(path: string, body: unknown): Promise<any> {
  const r = await fetch(SIM + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/**
 * Reads the simulator's state anew on each call. An order fetched earlier is a snapshot and does
 * not follow what the page does to it later.
 */
async function history(): Promise<Record<string, any>[]> {
  return (await sim.state())['province-getters'].history[CUST.code];
}

/** The seeded order of a state (and receipt flags). */
async function orderOf(pred: (co: Record<string, any>) => boolean): Promise<Record<string, any>> {
  // `find` takes the first match in the station's order, so a predicate must be narrow enough to
  // tell similar orders apart.
  const co = (await history()).find(pred);
  // Stops here when the seed no longer holds such an order; otherwise the test would fail later on
  // a property of undefined, far from the cause.
  if (!co) throw new Error('no such seeded order');
  return co;
}

async function signIn(page: Page, who = CUST): Promise<void> {
  await signInThroughScreen(page, who.code, who.password);
  // The sign-in counts as finished only when the home screen has replaced its loading text.
  // Leaving earlier would cut off its own reading of the current order.
  await expect(page.locator('#currentCoInfo')).not.toHaveText('数据加载中...');
}

async function openHistory(page: Page): Promise<void> {
  await page.goto(`${APP}/views/order/orderList.html`);
  // Either a month block or the empty notice ends the wait, so an account without orders does not
  // time out here. `first()` is needed because a visibility check refuses a locator that matches
  // several blocks.
  await expect(page.locator('#historyList .history__monthblock, #historyList .history__empty').first()).toBeVisible();
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
}

/**
 * Limited to visible dialogs, so one that is closed but still in the DOM does not count and a
 * count of 0 means that nothing is shown.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const row = (page: Page, coNum: string) => page.locator(`.history__row[data-co="${coNum}"]`);

async function okDialog(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // Waits until the dialog is gone, so that the next step cannot read or press the one just
  // answered.
  await expect(dialog(page)).toHaveCount(0);
}

test.beforeEach(async () => {
  // The reset comes first and the switches are then set on the fresh state, so each test starts
  // with the same seed and the same screen features, whatever ran before it.
  await sim.reset();
  await post('/__sim/history/params', {
    DELIVERY_CONFIRMATION_EVALUATION: '1',
    IS_SHOW_PMT_STATUS: '1',
    IS_AGAIN_ORDER: '1',
    IS_ORDER_TRACK: '1',
    CONFIRM_RECEIPT_DATE: '7',
  });
});

test('the history lists the seeded months with their states, and confirms an old delivery by itself', async ({ page }) => {
  // `receive` and `old` share the state and the receipt flag; only the number of lines separates
  // them, more than two here against exactly one below. All the orders are picked before the list
  // opens, because opening it confirms `old`.
  const receive = await orderOf((co) => co.STATUS === '60' && co.IS_UPLOAD === '0' && co.DATASET_LINE.length > 2);
  const rate = await orderOf((co) => co.STATUS === '60' && co.IS_UPLOAD === '1' && co.IS_SATISFY === '0');
  const central = await orderOf((co) => co.STATUS === '28');
  const paying = await orderOf((co) => co.STATUS === '40');
  const old = await orderOf((co) => co.STATUS === '60' && co.IS_UPLOAD === '0' && co.DATASET_LINE.length === 1);
  await signIn(page);
  await openHistory(page);
  const begin = await rawStorage(page, 'beginDate');
  const end = await rawStorage(page, 'endDate');
  expect(begin).toMatch(/^\d{4}-\d{2}$/);
  const asked = (await sim.requests('/apiJS/cgtcoJS/getCgtCo')).at(-1)!.fields.inJson;
  const [y, m] = end!.split('-').map(Number);
  expect(asked.BDATE).toBe(begin!.replace('-', '') + '01');
  // `m` counts from 1 while `Date` counts months from 0, so day 0 of month `m` is the last day of
  // the month meant. For "2026-02" this is `new Date(2026, 2, 0)`, 28 February, and EDATE must be
  // "20260228".
  expect(asked.EDATE).toBe(end!.replace('-', '') + String(new Date(y, m, 0).getDate()));

  await expect(page.locator('.history__monthblock')).toHaveCount(3);
  // The newest month stands first, and its title keeps the leading zero: an end of "2026-03" gives
  // "2026年03月".
  await expect(page.locator('.history__monthtitle').first()).toHaveText(`${end!.slice(0, 4)}年${end!.slice(5, 7)}月`);
  await expect(page.locator('#grandTotal')).toContainText('总合计:');

  await expect(row(page, receive.CO_NUM).locator('.history__label')).toHaveText('待收货');
  await expect(row(page, rate.CO_NUM).locator('.history__label')).toHaveText('待评价');
  await expect(row(page, central.CO_NUM).locator('.history__label')).toHaveText('已付款');
  await expect(row(page, paying.CO_NUM).locator('.history__pmt')).toHaveText('付款中');
  await expect(row(page, paying.CO_NUM).locator('.history__label')).toHaveText('待处理');
  // delivered more than seven days ago and not confirmed: confirmed now, to be rated
  await expect(row(page, old.CO_NUM).locator('.history__label')).toHaveText('待评价');
  const uploads = (await (await fetch(SIM + '/__sim/history/state')).json()).uploads;
  // The array must match as a whole, so `old` is the only order confirmed without a tap;
  // `receive`, also unconfirmed, must not appear.
  expect(uploads).toEqual([expect.objectContaining({ CO_NUM: old.CO_NUM, code: '000' })]);
  expect(uploads[0].OPERATION_TIME).toMatch(/^\d{14}$/);
  // three orders of one day carry a period total
  await expect(page.locator('.history__total')).not.toHaveCount(0);

  // a reversed range is refused without a request
  await sim.clearRequests();
  // With next year as the year, the begin month falls after an end month in the current year
  // whatever the month column shows, so only the year column needs a tap.
  const later = String(new Date().getFullYear() + 1);
  await page.locator('#beginDate').click();
  await page.locator('.van-picker-column').first().getByText(later, { exact: true }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(page.locator('#beginDate')).toHaveText(new RegExp(`^${later}-\\d{2}$`));
  // The choice is stored as soon as the picker is confirmed, before any query is sent.
  expect(await rawStorage(page, 'beginDate')).toBe(await page.locator('#beginDate').textContent());
  await page.locator('#queryBtn').click();
  await okDialog(page, '起始月份不可大于终止月份！');
  expect(await sim.requests('/apiJS/cgtcoJS/getCgtCo')).toHaveLength(0);

  // an order in progress opens the current-order screen for its number
  await row(page, paying.CO_NUM).click();
  // The rows could still be clicked because the refused query left the earlier list on the screen.
  await page.waitForURL(/views\/order\/currentCo\.html\?/);
  const url = new URL(page.url());
  expect([url.searchParams.get('coNum'), url.searchParams.get('pageFlag')]).toEqual([paying.CO_NUM, '3']);
});

test('the read-only detail always shows the notice; ordering again fills the cart with the past lines as they were', async ({ page }) => {
  const receive = await orderOf((co) => co.STATUS === '60' && co.IS_UPLOAD === '0' && co.DATASET_LINE.length > 2);
  const central = await orderOf((co) => co.STATUS === '28');
  await signIn(page);
  await openHistory(page);
  await expect(row(page, central.CO_NUM).locator('.history__label')).toHaveText('已付款');
  await row(page, central.CO_NUM).click();
  await page.waitForURL(/views\/order\/handling\.html\?/);
  await expect(page.locator('#coNum')).toHaveText(central.CO_NUM);
  await expect(page.locator('#bottomNotice')).toHaveText('您的订单已集中处理，不可修改/删除');
  await expect(page.locator('#lineList li[data-code]')).toHaveCount(central.DATASET_LINE.length);
  await expect(page.locator('#trackRow')).toContainText('订单已分拣出库 仓储中心');

  // a delivered order opened read-only: the same notice; a gone item and a line above today's limit go in as they were
  await page.goto(`${APP}/views/order/handling.html?coNum=${receive.CO_NUM}&ordSum=${receive.ORD_QTY_SUM}&amtSum=${receive.ORD_AMT_SUM}&orderDate=x`);
  await expect(page.locator('#lineList li[data-code]')).toHaveCount(receive.DATASET_LINE.length);
  await expect(page.locator('#bottomNotice')).toHaveText('您的订单已集中处理，不可修改/删除');
  await expect(page.locator('#cigarNote')).toBeVisible();
  const catalogue: Record<string, any>[] = (await sim.state())['province-getters'].catalogue;
  // Quantities become strings because the stored cart holds strings and `toEqual` does not
  // convert: 5 would not equal "5".
  const past: [string, string][] = receive.DATASET_LINE.map((l: any) => [l.CGT_CODE, String(l.ORD_QTY)]);
  // This and the next check are preconditions on the seed. Without a line that has left the
  // catalogue and a line above today's limit, the cart comparison below would pass without proving
  // that such lines are kept.
  expect(past.some(([code]) => !catalogue.some((i) => i.CGT_CODE === code))).toBe(true);
  // For an item gone from the catalogue the limit is undefined, `Number` makes it NaN and the
  // comparison is false. A gone item therefore cannot satisfy this check in place of a real line
  // above its limit.
  expect(
    receive.DATASET_LINE.some((l: any) => Number(l.ORD_QTY) > Number(catalogue.find((i) => i.CGT_CODE === l.CGT_CODE)?.QTY_LMT)),
  ).toBe(true);
  // Drops the calls made while loading, so the counts below belong to ordering again alone.
  await sim.clearRequests();
  await page.locator('#againBtn').click();
  await page.waitForURL(/views\/market\/cgtCart\.html/);

  const stored = JSON.parse((await rawStorage(page, 'CGT_CART'))!);
  expect(stored.map((l: any) => [l.CGT_CODE, l.ORD_QTY])).toEqual(past);
  // one whole-cart post per line, sent one after another, each with the cart as it stands when sent
  const posts = await sim.requests('/apiJS/cgtcartJS/addCgtCart');
  // Checks the number of posts and the size of each cart in one comparison. With four past lines
  // the lengths must be [4, 4, 4, 4]; a cart that grew line by line would give [1, 2, 3, 4].
  expect(posts.map((p) => p.fields.inJson.CART_LINE.length)).toEqual(past.map(() => past.length));
  expect((await sim.requests('/apiJS/cgtcartJS/delCgtCart')).length).toBe(1);
  // The limits are not asked for, which fits with the quantities above them going in unchanged.
  expect(await sim.requests('/apiJS/cgtcoJS/getCgtLmt')).toHaveLength(0);
});

test('receipt confirmation and rating of a delivered order; a second rating is refused', async ({ page }) => {
  const receive = await orderOf((co) => co.STATUS === '60' && co.IS_UPLOAD === '0' && co.DATASET_LINE.length > 2);
  await signIn(page);
  await openHistory(page);
  await expect(row(page, receive.CO_NUM).locator('.history__label')).toHaveText('待收货');
  await row(page, receive.CO_NUM).click();
  await page.waitForURL(/views\/order\/receiving\.html\?/);
  await expect(page.locator('#receiptBtn')).toHaveText('确认收货');
  await page.locator('#receiptBtn').click();
  await page.waitForURL(/views\/order\/confirm\.html\?/);
  await expect(page.locator('#count')).toHaveText(String(receive.ORD_QTY_SUM));
  await expect(page.locator('#address')).toHaveText('青岚市南湖区河畔路3号');
  await expect(page.locator('#promoteCount')).not.toHaveText('');
  // The double click stands for an impatient customer; the second tap must not send a second
  // confirmation, which the upload count below verifies.
  await page.locator('#confirmBtn').dblclick();
  await page.waitForURL(/views\/order\/comment\.html\?/);
  // Filtered by order number because opening the list has also confirmed the old delivery, whose
  // upload is in the same log.
  const uploads = (await (await fetch(SIM + '/__sim/history/state')).json()).uploads.filter((u: any) => u.CO_NUM === receive.CO_NUM);
  expect(uploads).toHaveLength(1);

  await page.locator('#commentText').fill('送货及时');
  await page.locator('#rate-delivery [data-star="5"]').click();
  await page.locator('#submitBtn').click();
  // Only the delivery has stars so far. The inspector's missing rating is reported and nothing is
  // submitted; the stars and text already given stay for the next try.
  await okDialog(page, '请给稽查员进行打分');
  await page.locator('#rate-inspector [data-star="1"]').click();
  await page.locator('#rate-manager [data-star="3"]').click();
  await page.locator('#submitBtn').click();
  await okDialog(page, '评价成功');
  await page.waitForURL(/\/index\.html\?.*pageFlag=0/);
  const ratings = (await (await fetch(SIM + '/__sim/history/state')).json()).ratings;
  // The three star counts differ (5, 1 and 3), so the three stored values differ too, and a rating
  // filed under the wrong type would break the comparison.
  expect(ratings[0].SATISFY_LIST.map((e: any) => [e.OPERATION_TYPE, e.SATISFY])).toEqual([
    ['20', '10'],
    ['202', '12'],
    ['201', '14'],
  ]);

  await page.goto(`${APP}/views/order/comment.html?coNum=${receive.CO_NUM}`);
  await page.locator('#commentText').fill('再评一次');
  // All three are rated so that the form's own check passes and the refusal comes from the
  // station's reply, which carries the code 006.
  for (const r of ['delivery', 'inspector', 'manager']) await page.locator(`#rate-${r} [data-star="4"]`).click();
  await page.locator('#submitBtn').click();
  await okDialog(page, '该订单已评价，不能重复评价[006]');
  // A successful rating leaves for the home screen; a refused one must stay here.
  await expect(page).toHaveURL(/comment\.html/);
});

test('the older order view shows an order through the pipe', async ({ page }) => {
  const done = await orderOf((co) => co.STATUS === '60' && co.IS_SATISFY === '1' && co.DATASET_LINE.length === 3 && co.DATASET_LINE.some((l: any) => l.CGT_NAME === '金桂(旧装)'));
  await signIn(page);
  await page.goto(`${APP}/views/order/orderView.html?coNum=${done.CO_NUM}&qtySum=${done.ORD_QTY_SUM}&amtSum=${done.ORD_AMT_SUM}`);
  await expect(page.locator('#coNum')).toHaveText(done.CO_NUM);
  await expect(page.locator('#viewLines tbody tr')).toHaveCount(3);
  await expect(page.locator('#viewLines tbody tr').first()).toContainText(done.DATASET_LINE[0].CGT_NAME);
  await page.getByRole('tab', { name: '订单进度' }).click();
  await expect(page.locator('.view__event')).toHaveCount(3);
  await expect(page.locator('.view__event').first()).toContainText('订单已送达 送货员张伟');
  const pipes = await sim.requests('/api/core/pipe/');
  // The last path segment is the name of the pipe. `arrayContaining` asks for these two and
  // accepts further pipe calls made since the sign-in.
  expect(pipes.map((r) => r.path.split('/').pop()).sort()).toEqual(expect.arrayContaining(['nuv_his_codetail', 'nuv_order_track']));
});

test('receiving without a stored history record asks the station before confirming', async ({ page }) => {
  // This order's receipt is already recorded but it is not rated yet, the state in which a
  // confirmation would be a repeat.
  const rated = await orderOf((co) => co.STATUS === '60' && co.IS_UPLOAD === '1' && co.IS_SATISFY === '0');
  await signIn(page);
  // Opened by its address, without passing through the list, so no history record has been stored
  // that could tell the screen about the receipt.
  await page.goto(`${APP}/views/order/receiving.html?coNum=${rated.CO_NUM}&ordSum=${rated.ORD_QTY_SUM}&amtSum=${rated.ORD_AMT_SUM}&orderDate=2026-01-01`);
  await expect(page.locator('#lineList li[data-code]')).toHaveCount(rated.DATASET_LINE.length);
  await expect(page.locator('#receiptBtn')).toHaveText('确认收货');
  await page.locator('#receiptBtn').click();
  // receipt is already recorded at the station: on to the rating, nothing confirmed twice
  await page.waitForURL(/views\/order\/comment\.html\?coNum=/);
  expect((await sim.requests('/apiJS/distJS/getCoDistFinishedWX')).length).toBe(1);
  expect(await sim.requests('/apiJS/distJS/uploadWX')).toHaveLength(0);
});

test('a detail whose loads fail closes the overlay and tells each failure once', async ({ page }) => {
  const central = await orderOf((co) => co.STATUS === '28');
  await signIn(page);
  // Each path may fail up to four times, so a repeated call does not quietly succeed and hide the
  // failure.
  for (const path of ['/eciop/apiJS/coTrack/getOrderTrack', '/eciop/apiJS/cgtcoJS/getCgtCoDetail']) await sim.fault({ path, status: 500, times: 4 });
  await page.goto(`${APP}/views/order/handling.html?coNum=${central.CO_NUM}&ordSum=1&amtSum=1&orderDate=2026-01-01`);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  // The two loads may fail in either order, so the texts are collected first and looked up
  // afterwards with `some`.
  const seen: string[] = [];
  for (let i = 0; i < 2; i++) {
    // Exactly one dialog at a time: the second failure has to wait until the first is answered,
    // not cover it.
    await expect(dialog(page)).toHaveCount(1);
    seen.push((await dialog(page).innerText()).replace(/\s+/g, ' '));
    await dialog(page).getByRole('button', { name: '确定' }).click();
  }
  // Gives a third dialog time to appear. Without the pause the count of 0 could be met in the gap
  // before a repeated message opens.
  await page.waitForTimeout(500);
  await expect(dialog(page)).toHaveCount(0);
  expect(seen.some((t) => t.includes('温馨提示') && t.includes('getOrderTrack'))).toBe(true);
  expect(seen.some((t) => t.includes('错误') && t.includes('getCgtCoDetail'))).toBe(true);
  // no lines came: ordering again does nothing
  await sim.clearRequests();
  await page.locator('#againBtn').click();
  await page.waitForTimeout(300);
  expect(await sim.requests('/apiJS/coTimeJS/checkOrderTime')).toHaveLength(0);
});
