// The information screens against sim/: brand room, supply and profit statistics, stock
// collection, carton-code query, settings and account screens.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { APP, SIM, WX_UA, rawStorage, signInThroughScreen, sim } from './helpers';
import { wxStubScript } from '../sim/backends/wx-sdk';
import { WX_APPID } from '../sim/data/seed';

/**
 * The account is also the key into the simulator's state: history, plans and collected are read
 * under it. Another account needs data in those places. ORG likewise appears inside an expected
 * picture address.
 */
const CUST = '450101100001';
const PASSWORD = 'Nh@2026ab';
const ORG = '11450101';

/**
 * Posts JSON to a simulator address and returns the parsed reply without looking at the HTTP
 * status; a reply that is not JSON rejects. Await it before opening the page, so that the page
 * meets the changed data.
 */
async function control(path: string, body: unknown): Promise<any> {
  const r = await fetch(SIM + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/** Signs in through the app's sign-in screen and waits for the home page. */
const signIn = (page: Page, account = CUST, password = PASSWORD): Promise<void> => signInThroughScreen(page, account, password);

/**
 * The locator is resolved anew at each use, and :visible skips dialogs that stay hidden in the DOM
 * after closing. A count of 0 therefore means that no dialog is showing.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Checks the text before clicking, so an unexpected message fails here and is not silently
 * dismissed. The last wait matters to callers that go on clicking, because a dialog still closing
 * could cover the page.
 */
async function closeDialog(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button').first().click();
  await expect(dialog(page)).toHaveCount(0);
}

/** (retail - wholesale) x quantity summed in fen, as yuan text. */
function profitOf(lines: { PRICE: string; RTL_PRICE: string; ORD_QTY: string }[]): string {
  // Rounding removes the binary error of the multiplication: 0.29 * 100 gives 28.999999999999996,
  // which becomes 29. From here on the sums work on whole fen.
  const fen = (v: string) => Math.round(Number(v) * 100);
  // With PRICE "200.00", RTL_PRICE "230.50" and ORD_QTY "3" a line adds (23050 - 20000) * 3 = 9150
  // fen, returned as "91.50". An empty list gives "0.00".
  const sum = lines.reduce((s, l) => s + (fen(l.RTL_PRICE) - fen(l.PRICE)) * Number(l.ORD_QTY), 0);
  return (sum / 100).toFixed(2);
}

// Tests plant faults, alter plans and count logged requests, so they need a fresh simulator;
// otherwise exact counts and reads of the first logged request would pick up an earlier test's
// traffic.
test.beforeEach(async () => {
  await sim.reset();
});

test.describe('brand room', () => {
  test('filters by an initial and opens a detail with its pictures and a sanitised description', async ({ page }) => {
    await page.goto(`${APP}/views/brandroom/brandView.html?orgCode=${ORG}`);
    await expect(page).toHaveTitle('商品目录');
    await expect(page.locator('[data-tile]')).toHaveCount(9);
    // 1916 has a digit initial: no letter entry for it
    await expect(page.locator('[data-entry]')).toHaveText(['全', 'B', 'C', 'H', 'J', 'N', 'Q', 'Y']);
    expect((await sim.requests('/kova/brand/getBrandList'))[0].body).toEqual({ orgCode: ORG });

    await page.locator('[data-entry="C"]').click();
    await expect(page.locator('[data-tile]')).toHaveCount(2);
    // evaluateAll reads once without retrying, so the count check above has to settle the filtered
    // list first. toEqual also fixes the order of the two brands.
    expect(await page.locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-brand')))).toEqual(['长河', '翠湖']);
    await expect(page.locator('[data-entry="C"]')).toHaveCSS('color', 'rgb(38, 50, 255)');
    await page.locator('[data-entry="全"]').click();
    await expect(page.locator('[data-tile]')).toHaveCount(9);

    await page.locator('[data-entry="Q"]').click();
    await page.locator('[data-tile][data-brand="青岚"]').click();
    const rows = page.locator('[data-view="brand"] [data-cgt]');
    await expect(rows.first()).toContainText('品名: 青岚(硬)');
    await expect(rows.first()).toContainText(/建议零售价: [\d.]+元\/条/);
    await expect(page.locator('[data-view="brand"] .van-nav-bar__text')).toHaveText('商品目录');

    await rows.first().click();
    const detail = page.locator('[data-view="detail"]');
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('青岚(硬)');
    await expect(detail).toContainText('盒条码: 6901028200004');
    await expect(detail).toContainText('条条码: 6901028075015');
    const desc = detail.locator('[data-desc]');
    // The text has to be there before the negative checks below mean anything, since an empty
    // description would pass them too. They cover three things: no script element, no handler or
    // javascript: text in the markup, and no flag set by code that ran.
    await expect(desc).toContainText('精选上等烟叶');
    await expect(desc.locator('script')).toHaveCount(0);
    expect(await desc.innerHTML()).not.toMatch(/onerror|javascript:/);
    expect(await page.evaluate(() => (window as any).__descHacked)).toBeUndefined();
    const slide = detail.locator('img[data-slide]').first();
    await expect(slide).toHaveAttribute('src', `http://127.0.0.1:8700/img/${ORG}/6901028075015_middle_face.png`);
    // naturalWidth stays 0 while a picture is loading and also when it fails, so polling for a
    // positive width proves that the address really delivers an image.
    await expect.poll(() => slide.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

    // back to the brand view; the second cigarette has its pictures only in the common folder and no description
    await page.goBack();
    await rows.nth(1).click();
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('青岚(软)');
    await expect(detail.locator('[data-desc]')).toHaveText('');
    await expect(detail.locator('img[data-slide]').first()).toHaveAttribute('src', 'http://127.0.0.1:8700/img/6901028001915_middle_face.png');
  });

  test('a cigarette without any picture shows the no-picture image; without orgCode nothing is asked', async ({ page }) => {
    await page.goto(`${APP}/views/brandroom/brandView.html?orgCode=${ORG}`);
    await page.locator('[data-tile][data-brand="云峰"]').click();
    const row = page.locator('[data-view="brand"] [data-cgt]', { hasText: '云峰(无图)' });
    await expect(row.locator('img')).toHaveAttribute('src', `${APP}/imgs/has_no_pic.png`);

    // The first visit in this test has already asked for the brand list. Without clearing the log,
    // the final check for zero requests would count that one.
    await sim.clearRequests();
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses native dialogs itself.
    // The handler must do so, or the page would hang in its alert.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${APP}/views/brandroom/brandView.html`);
    await expect.poll(() => alerts).toEqual(['菜单配置缺少orgCode参数！']);
    expect(await sim.requests('/brand/getBrandList')).toHaveLength(0);
  });

  test('an empty list says so; a refused one stays empty without a message', async ({ page }) => {
    await page.goto(`${APP}/views/brandroom/brandView.html?orgCode=99999999`);
    await expect(page.locator('[data-entry]')).toHaveText(['全']);
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    await expect(page.getByText('没有查询到数据！')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    // From here the organisation is the known one and just its list is empty, so the message comes
    // from an empty result, whereas the refused organisation above showed none.
    await control('/__sim/home-info/brands', { brands: [] });
    await page.goto(`${APP}/views/brandroom/brandView.html?orgCode=${ORG}`);
    await expect(page.getByText('没有查询到数据！')).toBeVisible();
    await expect(page.locator('[data-entry]')).toHaveText(['全']);
  });

  test('an entry of the brand list that is not a record is left out; the others show', async ({ page }) => {
    // The two bad entries fail differently: reading a property of 42 gives undefined, while
    // reading one of null throws. They stand on both sides of the good record, so neither may stop
    // the list; one tile and the entry Q remain.
    await control('/__sim/home-info/brands', { brands: [42, { brandName: '青岚', brandImgPath: 'qinglan.png' }, null] });
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${APP}/views/brandroom/brandView.html?orgCode=${ORG}`);
    await expect(page.locator('[data-tile]')).toHaveCount(1);
    await expect(page.locator('[data-entry]')).toHaveText(['全', 'Q']);
    expect(alerts).toEqual([]);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a failed brand list closes the overlay and says so', async ({ page }) => {
    await sim.fault({ path: '/kova/brand/getBrandList', status: 503 });
    await page.goto(`${APP}/views/brandroom/brandView.html?orgCode=${ORG}`);
    await expect(dialog(page)).toContainText('服务异常');
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  });
});

test.describe('statistics', () => {
  test('the supply page pages through every item, one failed lookup shows "查询失败"', async ({ page }) => {
    await signIn(page);
    // One failing lookup should spoil one row and leave the others alone. The fault is set before
    // the page opens, so it hits one of that page's lookups; the checks at the end do not depend
    // on which row it was.
    await sim.fault({ path: '/eciop/apiJS/cgtcoJS/getCgtLmt', status: 500, times: 1 });
    await page.goto(`${APP}/views/source/source.html`);
    await expect(page.locator('[data-grade]')).toHaveText('05档位');
    const state = await sim.state();
    // Keeps the catalogue order, because the quantities are later compared with the rows index by
    // index. String() lets the flag be a number or a text.
    const visible = state['province-getters'].catalogue.filter((i: any) => String(i.IS_SHOW) === '1');
    const rows = page.locator('[data-item]');
    await expect(rows).not.toHaveCount(0);
    const end = page.getByText('没有更多数据了');
    // The bound keeps a list that stops loading from looping forever: after 40 rounds the loop
    // ends and the row count check below reports the shortfall.
    for (let i = 0; i < 40; i++) {
      // read in this order: once the end shows, no row comes after it
      const ended = (await end.count()) > 0;
      const n = await rows.count();
      expect(ended && n < visible.length, 'the list does not end while items are still to come').toBe(false);
      if (n >= visible.length) break;
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(100);
    }
    await expect(rows).toHaveCount(visible.length);
    // the pull-up after the last page ends the list (the list may have asked on its own, still at the bottom)
    await page.mouse.wheel(0, 4000);
    await expect(end).toBeVisible();
    const shown = await page.locator('[data-qty]').allTextContents();
    expect(shown.filter((t) => t === '查询失败')).toHaveLength(1);
    const expected = visible.map((i: any) => String(parseInt(i.QTY_LMT, 10)));
    // Keeps the texts that differ from the expected quantity at the same index. That the failure
    // text is all that remains shows that the other rows carry their own quantity, not a
    // neighbour's.
    expect(shown.filter((t, n) => t !== expected[n])).toEqual(['查询失败']);
    const lookups = await sim.requests('/apiJS/cgtcoJS/getCgtLmt');
    expect(lookups[0].fields.inJson).toMatchObject({ CUST_CODE: CUST, CUST_LMT_TYPE: '1' });
  });

  test('a failing history request leaves the profit page empty without a message', async ({ page }) => {
    await signIn(page);
    await sim.fault({ path: '/eciop/apiJS/cgtcoJS/getCgtCo', status: 500, times: 1 });
    await page.goto(`${APP}/views/statistics/profit/profit.html`);
    // The value is empty before the reply as well, so the test first waits until the history
    // request has gone out.
    await expect.poll(async () => (await sim.requests('/apiJS/cgtcoJS/getCgtCo')).length).toBe(1);
    await expect(page.locator('[data-row="订单编号"] [data-value]')).toHaveText('');
    await expect(dialog(page)).toHaveCount(0);
    expect(await sim.requests('/apiJS/cgtcoJS/getCgtCoDetail')).toHaveLength(0);
  });

  test('the profit page draws both charts from the orders of the history range', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/statistics/profit/profit.html`);
    await expect(page).toHaveTitle('盈利统计');
    const line = page.locator('[data-chart="co"]');
    const bar = page.locator('[data-chart="coLine"]');
    await expect(line).not.toHaveAttribute('data-series', '');
    await expect(bar).not.toHaveAttribute('data-series', '');
    await expect(line.locator('canvas')).toHaveCount(1);
    await expect(bar.locator('canvas')).toHaveCount(1);

    // The range is taken from the request the page sent, so the expected orders follow the page's
    // own dates and the test needs no date calculation of its own.
    const asked = (await sim.requests('/apiJS/cgtcoJS/getCgtCo'))[0].fields.inJson;
    const state = await sim.state();
    // Dates are compared as text, which gives time order for fixed-width dates. Sorting newest
    // first matches the order of the plotted series and makes orders[0] the order shown in the
    // rows.
    const orders = (state['province-getters'].history[CUST] as any[])
      .filter((o) => o.ORDER_DATE >= asked.BDATE && o.ORDER_DATE <= asked.EDATE)
      .sort((a, b) => (a.ORDER_DATE < b.ORDER_DATE ? 1 : -1));
    // With a single order the series would look the same in either direction, so at least two are
    // needed for the next check to prove the order.
    expect(orders.length).toBeGreaterThan(1);
    expect(JSON.parse((await line.getAttribute('data-series'))!)).toEqual(orders.map((o) => profitOf(o.DATASET_LINE)));
    const latest = orders[0];
    // The bar chart has one value for each line of the newest order, hence the one-element array,
    // while the line chart above has one total for each order.
    expect(JSON.parse((await bar.getAttribute('data-series'))!)).toEqual(latest.DATASET_LINE.map((l: any) => profitOf([l])));
    await expect(page.locator('[data-row="订单编号"] [data-value]')).toHaveText(latest.CO_NUM);
    await expect(page.locator('[data-row="订单金额"] [data-value]')).toHaveText('¥' + Number(latest.ORD_AMT_SUM).toFixed(2));
    // The details are asked once for each order in the range and one time more, so three orders
    // make four requests.
    expect(await sim.requests('/apiJS/cgtcoJS/getCgtCoDetail')).toHaveLength(orders.length + 1);
  });
});

test('profit: a price with thousands separators is read, a line with an unreadable price is left out', async ({ page }) => {
  await signIn(page);
  // The same reply answers the detail requests of all orders; 50 is well above the number
  // expected. The readable line gives (1100.00 - 1000.00) * 2 = 200.00. The line priced "abc"
  // would turn a sum into NaN, so it must drop out completely.
  await sim.fault({
    path: '/eciop/apiJS/cgtcoJS/getCgtCoDetail',
    body: JSON.stringify({
      CODE: '000',
      MSG: '成功',
      DATASET_LINE: [
        { CGT_NAME: '青岚(硬)', ORD_QTY: '2', PRICE: '1,000.00', RTL_PRICE: '1,100.00' },
        { CGT_NAME: '云峰', ORD_QTY: '5', PRICE: 'abc', RTL_PRICE: '10.00' },
      ],
    }),
    contentType: 'application/json',
    times: 50,
  });
  await page.goto(`${APP}/views/statistics/profit/profit.html`);
  const bar = page.locator('[data-chart="coLine"]');
  await expect(bar).not.toHaveAttribute('data-series', '');
  expect(JSON.parse((await bar.getAttribute('data-series'))!)).toEqual(['200.00']);
  await expect(page.locator('[data-chart="co"]')).not.toHaveAttribute('data-series', '');
  const line = JSON.parse((await page.locator('[data-chart="co"]').getAttribute('data-series'))!) as string[];
  // The orders share one reply, so the series repeats 200.00 once per order. The set makes the
  // check independent of their number and still fails on an empty series or a differing total.
  expect(new Set(line)).toEqual(new Set(['200.00']));
});

test.describe('stock collection', () => {
  test('a plan stock set to zero is sent and received; untouched zero rows are not', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/stock/scanCode.html`);
    await expect(page.locator('.van-nav-bar__title')).toHaveText('库存采集(20261201-20261231)');
    const state = await sim.state();
    const planLines = state['home-info'].plans[CUST].lines as any[];
    const first = planLines[0];
    const box = page.locator(`[data-item][data-code="${first.CGT_CODE}"] input[name="WHSE_QTY"]`);
    await expect(box).toHaveValue(String(parseInt(first.WHSE_QTY, 10)));
    // Leaving the field fires its blur handling before the submit button is pressed, as it would
    // when a retailer types a value and moves on.
    await box.fill('0');
    await box.blur();
    await page.getByRole('button', { name: '提交' }).click();
    await closeDialog(page, '提交成功！');
    const after = await sim.state();
    const sent = after['home-info'].collected[CUST][0].DATASET_LINE as any[];
    // three plan lines of catalogue items (one plan line lies outside the catalogue)
    expect(sent.map((l) => l.CGT_CODE)).toEqual(planLines.slice(0, 3).map((l) => l.CGT_CODE));
    // The typed zero arrives as the text "0" and the price with two decimals, so a price of 230 is
    // expected as "230.00". Zero is thus a real entry here, unlike the untouched zero rows, which
    // the code list above shows were left out.
    expect(sent[0]).toMatchObject({ CGT_CODE: first.CGT_CODE, WHSE_QTY: '0', PARK_PRI_N: Number(first.PARK_PRI_N).toFixed(2) });
    // the form stays editable and can be sent again
    await expect(box).toBeEditable();
  });

  test('an audited plan is read only', async ({ page }) => {
    await control('/__sim/home-info/plan', { custCode: CUST, STATUS: '03' });
    await signIn(page);
    await page.goto(`${APP}/views/stock/scanCode.html`);
    await closeDialog(page, '采集数据已审核！');
    const firstRow = page.locator('[data-item]').first();
    await expect(firstRow.locator('input').first()).not.toBeEditable();
    await expect(firstRow.getByRole('button', { name: '增加' }).first()).toBeDisabled();
    // The submit button still reacts on an audited plan, but it repeats the message and sends
    // nothing, which the request count below confirms.
    await page.getByRole('button', { name: '提交' }).click();
    await closeDialog(page, '采集数据已审核！');
    expect(await sim.requests('/api/core/pipe/nuv_collect_price')).toHaveLength(0);
  });

  /** The scan loop in WeChat for the signed-in retailer, with the scanner stand-in set as given. */
  async function scanLoopInWx(page: Page, browser: Browser, stub: Record<string, string>) {
    // A context's user agent is fixed when it is created, so the test signs in on the ordinary
    // page and carries cookies and local storage into a new context with the WeChat agent. The
    // caller has to close the returned wx.
    await signIn(page);
    const wx = await browser.newContext({ storageState: await page.context().storageState(), userAgent: WX_UA });
    const p = await wx.newPage();
    // Init scripts run on each page load ahead of the page's own scripts. The scan loop reloads
    // batch.html with a time parameter, and the scanner stub must be present again after that.
    await p.addInitScript(wxStubScript());
    await p.addInitScript(
      ({ appid, stub }) => {
        // The function runs in the browser and cannot see the test's variables, so both values are
        // passed as an argument. The appid written next replaces the one that came with the copied
        // storage.
        Object.assign((window as any).__wxStub, stub);
        localStorage.setItem('appid', appid);
      },
      { appid: WX_APPID, stub },
    );
    await p.goto(`${APP}/views/stock/batch.html`);
    return { wx, p };
  }

  test('the scan loop: "否" stores the set once and starts over with an empty one', async ({ page, browser }) => {
    const { wx, p } = await scanLoopInWx(page, browser, { scanResult: 'EAN_13,6901028001915' });
    await expect(dialog(p)).toContainText('是否继续扫描采集？');
    await dialog(p).getByRole('button', { name: '是' }).click();
    await expect(dialog(p)).toContainText('是否继续扫描采集？');
    // The plan was already asked for when the loop first started. Clearing the log here makes the
    // single plan request counted at the end belong to the restart.
    await sim.clearRequests();
    await dialog(p).getByRole('button', { name: '否' }).click();
    await p.waitForURL(/views\/stock\/batch\.html\?time=\d+$/);
    // the same code twice counts once
    expect(JSON.parse((await rawStorage(p, 'scanCode'))!)).toEqual({ '6901028001915': '6901028001915' });
    // the loop starts over: the plan is asked again and scanning resumes
    await expect(dialog(p)).toContainText('是否继续扫描采集？');
    expect(await sim.requests('/api/core/pipe/nuv_collect_item')).toHaveLength(1);
    await wx.close();
  });

  test('a cancelled scan closes the loading overlay', async ({ page, browser }) => {
    const { wx, p } = await scanLoopInWx(page, browser, { scanMode: 'cancel' });
    // No overlay and no dialog would also be true before scanning begins, so the test first waits
    // until the stub has recorded the scan call.
    await expect.poll(() => p.evaluate(() => (window as any).__wxStub.calls.some((c: { api: string }) => c.api === 'scanQRCode'))).toBe(true);
    await expect(p.locator('#QNPROGRESS')).toHaveCount(0);
    await expect(dialog(p)).toHaveCount(0);
    await wx.close();
  });

  test('no plan closes with its message', async ({ page }) => {
    await control('/__sim/home-info/plan', { custCode: CUST, CODE: '003' });
    await signIn(page);
    await page.goto(`${APP}/views/stock/scanCode.html`);
    await expect(dialog(page)).toContainText('当前没有采集计划，不可采集！');
  });

  test('the single-item screen finds a packet barcode and needs both numbers', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/stock/stock.html?scanCode=6901028075015`);
    await expect(page.locator('[data-field="code"]')).toHaveText('6901028075015');
    // The price is already filled in while the stock is still empty, so the first submit is
    // refused for the stock alone. The "0" entered afterwards is accepted: zero counts as a
    // number, an empty field does not.
    await expect(page.locator('input[name="PRICE"]')).toHaveValue(/^\d+\.\d\d$/);
    await page.getByRole('button', { name: '提交' }).click();
    await closeDialog(page, '请输入库存和价格！');
    expect(await sim.requests('/api/core/pipe/nuv_collect_price')).toHaveLength(0);
    await page.locator('input[name="WHSE_QTY"]').fill('0');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(dialog(page)).toContainText('提交成功！');
    const [req] = await sim.requests('/api/core/pipe/nuv_collect_price');
    expect(req.fields.inJson.param.DATASET_LINE).toEqual([{ CGT_CODE: '6901028075015', WHSE_QTY: '0', PRICE: expect.stringMatching(/^\d+\.\d\d$/) }]);
  });
});

test.describe('carton-code query', () => {
  test('enables the query for the allowed lengths, shows the result and counts the use', async ({ page }) => {
    await page.goto(`${APP}/views/appcenter/cgtBarcodeSearch.html`);
    await expect(page).toHaveTitle('条烟溯源');
    await expect(page.locator('[data-count]')).toHaveText('已使用0次');
    const red = page.locator('input[name="cant"]');
    const blue = page.locator('input[name="cust"]');
    const button = page.locator('.barcode__btn');
    await expect(button).toBeDisabled();
    await red.fill('450101');
    await expect(button).toBeEnabled();
    await expect(button).toHaveCSS('background-color', 'rgb(44, 176, 224)');
    // A blue code may be empty or complete, but not partial: with the red code filled, 0 and 6
    // characters enable the button and 3 disable it.
    await blue.fill('A1B');
    await expect(button).toBeDisabled();
    await expect(button).toHaveCSS('background-color', 'rgb(233, 233, 233)');
    await blue.fill('A1B2C3');
    await button.click();
    await expect(page.locator('[data-field="cantName"]')).toHaveText('青岚市南湖区');
    await expect(page.locator('[data-field="custName"]')).toHaveText('南湖便利店');
    await expect(page.locator('[data-count]')).toHaveText('已使用1次');

    // not found: nothing changes and no use is counted
    await red.fill('999999');
    await blue.fill('');
    await button.click();
    await expect(page.locator('.van-toast')).toBeHidden();
    await expect(page.locator('[data-field="cantName"]')).toHaveText('青岚市南湖区');
    await expect(page.locator('[data-count]')).toHaveText('已使用1次');

    // a blue code alone enables the button but the query asks for the red one
    await red.fill('');
    await blue.fill('D4E5F6');
    await button.click();
    await closeDialog(page, '请输入紅色6位查询码');

    // Three clicks lead to two searches: the one that finds a shop and the one that finds nothing.
    // The click without a red code ends in the dialog before any request.
    const searches = await sim.requests('/brenik/cgtBarcodeSearch');
    expect(searches).toHaveLength(2);
    expect(searches[0].fields.inJson).toEqual({ dataset: { cant: '450101', cust: 'A1B2C3', xComId: '11450201' } });
    const counts = await sim.requests('/sys/interfaceInvokeCount');
    // The first counter call, without isCount, fetches the number on opening; the second, with
    // "1", records the successful search. The search without a result adds none. The ?? null makes
    // the absent field comparable.
    expect(counts.map((c) => c.fields.inJson.isCount ?? null)).toEqual([null, '1']);
    // the counter request travels URI-encoded inside the form field
    expect(counts[1].body.inJson.startsWith('%7B')).toBe(true);
    expect(counts[1].fields.inJson.interfaceName).toBe('http://127.0.0.1:8700/kova/brenik/cgtBarcodeSearch');

    await page.getByText('点我查看使用说明').click();
    await page.waitForURL(/cgtBarcodeSearchDesc\.html/);
    await expect(page.locator('img')).toHaveCount(8);
  });
});

test.describe('settings and account', () => {
  test('the picture switch stores its state', async ({ page }) => {
    await page.goto(`${APP}/views/index/settings.html`);
    await expect(page).toHaveTitle('设置');
    await expect(page.locator('[data-state]')).toHaveText('是');
    await page.locator('.van-switch').click();
    await expect(page.locator('[data-state]')).toHaveText('否');
    expect(await rawStorage(page, 'isLoadImg')).toBe('0');
    // The reload shows that the switch takes its position from the stored "0" and does not fall
    // back to its initial state.
    await page.reload();
    await expect(page.locator('[data-state]')).toHaveText('否');
    await page.locator('.van-switch').click();
    expect(await rawStorage(page, 'isLoadImg')).toBe('1');
  });

  test('balance and customer information of the signed-in retailer', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/appcenter/balance.html`);
    await expect(page.locator('[data-amount]')).toHaveText(/^¥\d+\.\d\d$/);
    await page.goto(`${APP}/views/appcenter/userinfo.html`);
    await expect(page).toHaveTitle('用户信息');
    const value = (label: string) => page.locator(`[data-row="${label}"] [data-value]`);
    await expect(value('客户编码')).toHaveText(CUST);
    await expect(value('许可证日期')).toHaveText('2028年12月31日');
    await expect(value('订货方式')).toHaveText('电话');
    await expect(value('客户经理手机').locator('a')).toHaveAttribute('href', 'tel:13800000001');
    await expect(page.locator('[data-seg-link]')).toHaveCount(0);
  });

  test('a balance the station refuses for another bank is only alerted', async ({ page }) => {
    await signIn(page);
    // The fault replaces the body and sets no error status, so the refusal is carried by CODE
    // alone. The dialog shows the page's own wording and not the MSG "x".
    await sim.fault({ path: '/eciop/apiJS/bankJS/getBankAcc', body: JSON.stringify({ CODE: '080', MSG: 'x' }), contentType: 'application/json' });
    await page.goto(`${APP}/views/appcenter/balance.html`);
    await closeDialog(page, '不支持跨行查询余额！');
    await expect(page.locator('[data-amount]')).toHaveCount(0);
  });

  test('the customer service page dials the hotline digits', async ({ page }) => {
    await page.goto(`${APP}/views/helper/costomerService.html`);
    // The link holds bare digits for dialling, while the visible text keeps its hyphens.
    await expect(page.locator('[data-hotline]')).toHaveAttribute('href', 'tel:4008001234');
    await expect(page.locator('[data-hotline]')).toHaveText('400-800-1234');
  });
});
