// The home pages against sim/: the default home with its tab bar, the base home's server
// menu, the activity and applications tabs.
import { expect, test, type Page } from '@playwright/test';
import { APP, SIM, WX_UA, rawStorage, seedSession, sim } from './helpers';
import { HOME_BANNERS, HOME_MENUS, HOME_TIPS } from '../sim/data/home';

const CUST = '450101100001';
const PASSWORD = 'Nh@2026ab';
/**
 * An agent without WeChat or phone marks. The base home and applications groups use it because
 * their menu and the exit behaviour depend on the host the page runs in.
 */
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
/**
 * Two no-break spaces, the separator between the parts of the order tip. The expected tip texts
 * below are built with it.
 */
const NB = '\u00a0\u00a0';


/**
 * Signs a retailer in the way the app's sign-in does (binding, central login, parameter
 * record) from inside the browser, so the session cookies are the browser's, and stores the
 * session records; the company's menu, banners and tips are put into the stored records.
 */
const signIn = (page: Page, login = CUST, password = PASSWORD, company: Record<string, unknown> = {}): Promise<void> =>
  seedSession(page, login, password, company);

/**
 * Given to signIn as its company argument by tests that need menu tiles, banners or tips. Tests
 * that leave it out sign in with an empty company record.
 */
const COMPANY = { COM_WX_MENU_LIST: HOME_MENUS, COM_WX_BANNER_LIST: HOME_BANNERS, COM_INDEX_TIP_LIST: HOME_TIPS };

/** Sets the customer's current order of the period in the province station. */
function setOrder(custCode: string, order: Record<string, unknown> | null, more: Record<string, unknown> = {}) {
  // Resolves to the simulator's reply, from which callers take currentOrder.CO_NUM, as co() sets
  // no number of its own. A null order means none for the period. The fields of more are spread
  // last, so they can add settings such as orgParams.
  return fetch(`${SIM}/__sim/province`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ custCode, currentOrder: order, ...more }),
  }).then((r) => r.json());
}

test.beforeEach(async () => {
  await sim.reset();
});

test('after the sign-in screen the home shows banner, ordering window, order tip, notices and tab bar', async ({ page }) => {
  // This test goes through the real form, whereas the others seed a session with signIn. It
  // therefore covers the step from the sign-in button to the home address with its time parameter.
  await page.goto(`${APP}/appLogin.html`);
  await page.locator('#account').fill(CUST);
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  await page.waitForURL(/\/index\.html\?time=\d+/);
  await expect(page).toHaveTitle('微Nuvatra');
  await expect(page.getByText('微Nuvatra服务平台')).toBeVisible();
  await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
  await expect(page.locator('[data-row="orderTime"]')).toContainText(/\d\d月\d\d日00:00~\d\d月\d\d日23:59/);
  await expect(page.locator('#noticeList li')).toHaveCount(5);
  await expect(page.locator('#barTab')).toContainText('首页');
  expect(await sim.requests('/apiJS/cgtcoJS/check')).toHaveLength(1);
  // the questionnaire reminder belongs to another company: no activity request
  expect(await sim.requests('TaskCenter')).toHaveLength(0);
});

test('banner links pass the guarded navigation; a link-less slide stays on the page', async ({ page }) => {
  await signIn(page, CUST, PASSWORD, COMPANY);
  await page.goto(`${APP}/index.html`);
  const links = page.locator('#adDiv a');
  await expect(links).toHaveCount(3);
  // The attribute is read as written, not as the resolved link, so a slide that leads nowhere
  // shows up as a plain "#". The count above has to settle first, since evaluateAll does not wait.
  expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['#', `${APP}/views/notice/noticeList.html`, '#']);
  await expect(page.locator('#adDiv img').first()).toHaveAttribute('src', HOME_BANNERS[0].FILE_PATH);
});

/** Waits for the next page address matching the pattern. */
async function nextUrl(page: Page, re: RegExp): Promise<URL> {
  // waitForURL returns at once when the current address already matches, so the pattern must not
  // fit the page the test is leaving. The parsed URL lets callers check single parameters.
  await page.waitForURL(re);
  return new URL(page.url());
}

function today(): string {
  // Uses the local calendar day; toISOString would give the UTC day, which differs for part of the
  // day. getMonth counts from 0, so 5 March 2026 becomes "20260305".
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Builds an order whose sums are fixed values, not computed from the lines, and which more can
 * override. The lines serve the cart tests: the second has differing requested and ordered
 * quantities, and the third is expected to be dropped from the rebuilt cart.
 */
const co = (status: string, more: Record<string, unknown> = {}) => ({
  STATUS: status,
  PMT_STATUS: '0',
  ORD_QTY_SUM: '7',
  ORD_AMT_SUM: '1830.5',
  ORDER_DATE: today(),
  DATASET_LINE: [
    { CGT_CODE: '6901028075015', REQ_QTY: '5', ORD_QTY: '5' },
    { CGT_CODE: '6901028001915', REQ_QTY: '3', ORD_QTY: '2' },
    { CGT_CODE: '6901028999993', REQ_QTY: '1', ORD_QTY: '1' },
  ],
  ...more,
});

test.describe('order tip of the default home', () => {
  test('a pending order rebuilds the cart and the tip leads to the market cart', async ({ page }) => {
    await setOrder(CUST, co('10'));
    await signIn(page);
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText('您有一笔待确认订单，请确认并提交!');
    // The cart is written to storage separately from the tip text, so the test polls for it before
    // parsing; JSON.parse on the null of an absent key would yield null and break the map below.
    await expect.poll(() => rawStorage(page, 'CGT_CART')).not.toBeNull();
    const cart = JSON.parse((await rawStorage(page, 'CGT_CART'))!);
    expect(cart.map((l: any) => [l.CGT_CODE, l.REQ_QTY, l.ORD_QTY])).toEqual([
      ['6901028075015', '5', '5'],
      ['6901028001915', '3', '2'],
    ]);
    expect(await rawStorage(page, 'HAS_ORDER')).toBe('1');
    await page.locator('#manager').click();
    const u = await nextUrl(page, /views\/market\/cgtCart\.html/);
    // The address carries nothing but time: the cart page gets its content from storage, not from
    // an order number in the link.
    expect([...u.searchParams.keys()]).toEqual(['time']);
  });

  test('a failed submission leads to the current order with its number', async ({ page }) => {
    // The number is taken from the reply, because it has to turn up again as coNum in the address
    // the tip opens.
    const { currentOrder } = await setOrder(CUST, co('24'));
    await signIn(page);
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText('订单提交失败，请修改订单后重新提交。');
    await page.locator('#manager').click();
    const u = await nextUrl(page, /views\/order\/currentCo\.html/);
    expect(u.searchParams.get('coNum')).toBe(currentOrder.CO_NUM);
    expect(u.searchParams.get('pageFlag')).toBe('2');
  });

  test('a confirmed order shows its quantity and amount', async ({ page }) => {
    await setOrder(CUST, co('40', { ORD_QTY_SUM: '1234', ORD_AMT_SUM: '156789.5' }));
    await signIn(page);
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText(`已订1234条${NB}￥156789.50`);
    await page.locator('#manager').click();
    await nextUrl(page, /views\/order\/currentCo\.html/);
  });

  test('several orders a period and no current order: the count of the three orders, and the row leads nowhere', async ({ page }) => {
    // No current order is set here, yet several orders a period are allowed. The next request
    // gives the period its orders, so the tip has something to count although HAS_ORDER stays "0".
    await setOrder(CUST, null, { orgParams: { IS_CO_MORE: '1' } });
    await fetch(`${SIM}/__sim/home/period`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ custCode: CUST }) });
    await signIn(page);
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText(`已订3笔${NB}共40条${NB}￥9210.75`);
    expect(await rawStorage(page, 'HAS_ORDER')).toBe('0');
    const here = page.url();
    await page.locator('#manager').click();
    await staysPut(page, here);
  });

  test('several orders a period: the count of the period from the history', async ({ page }) => {
    await setOrder(CUST, co('40', { ORD_QTY_SUM: '20', ORD_AMT_SUM: '5000' }), { orgParams: { IS_CO_MORE: '1' } });
    await signIn(page);
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText(`已订1笔${NB}共20条${NB}￥5000.00`);
    // The form field is URI-encoded JSON, so it is decoded before parsing. The range must run from
    // the first second of one day to the last second of another, or orders on the border days
    // would be lost from the count.
    const [req] = await sim.requests('/apiJS/cgtcoJS/getCgtCo');
    const sent = JSON.parse(decodeURIComponent(req.body.inJson));
    expect(sent.BDATE).toMatch(/^\d{8} 00:00:00$/);
    expect(sent.EDATE).toMatch(/^\d{8} 23:59:59$/);
  });
});

test.describe('order icon', () => {
  test('no order of the period: the catalogue with t', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
    await page.locator('[data-icon="order"]').click();
    const u = await nextUrl(page, /views\/market\/market\.html/);
    // An absent parameter gives null, which Number turns into 0, and unreadable text gives NaN.
    // Both fail the comparison, so t has to be a positive number.
    expect(Number(u.searchParams.get('t'))).toBeGreaterThan(0);
  });

  test('a stored order with HAS_ORDER "0" no longer blocks the icon: the catalogue opens', async ({ page }) => {
    await signIn(page);
    // the station is slow: the tap decides from what earlier screens stored
    await sim.fault({ path: '/eciop/apiJS/cgtcoJS/check', delayMs: 4000, times: 1 });
    // The stored order alone would suggest that something was already ordered; HAS_ORDER "0" has
    // to win over it. The values are written after signIn, and the check is delayed by four
    // seconds, so the tap comes before a fresh answer could replace them.
    await page.evaluate(() => {
      localStorage.setItem('CURRENT_CO', JSON.stringify({ CO_NUM: 'OLD', STATUS: '40' }));
      localStorage.setItem('HAS_ORDER', '0');
    });
    await page.goto(`${APP}/index.html`);
    await page.locator('[data-icon="order"]').click();
    await nextUrl(page, /views\/market\/market\.html/);
  });

  test('a pending order: the alert, then the cart tab', async ({ page }) => {
    await setOrder(CUST, co('10'));
    await signIn(page);
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText('您有一笔待确认订单，请确认并提交!');
    // For a pending order the icon first shows the alert and then opens the cart under
    // views/index, while the tip of the same page leads directly to the cart under views/market.
    await page.locator('[data-icon="order"]').click();
    await expect(page.locator('.van-dialog')).toContainText('您有一笔待确认订单，请确认并提交!');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await nextUrl(page, /views\/index\/cgtCart\.html/);
  });

  test('another order: the current order with the page values', async ({ page }) => {
    const { currentOrder } = await setOrder(CUST, co('30', { ORD_QTY_SUM: '12', ORD_AMT_SUM: '3000.5' }));
    await signIn(page);
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText(`已订12条${NB}￥3000.50`);
    await page.locator('[data-icon="order"]').click();
    const u = await nextUrl(page, /views\/order\/currentCo\.html/);
    // Comparing the whole set without time rules out extra parameters. The amount travels as the
    // station sent it, "3000.5", although the tip displays "3000.50".
    expect(Object.fromEntries([...u.searchParams].filter(([k]) => k !== 'time'))).toEqual({
      coNum: currentOrder.CO_NUM,
      qtySum: '12',
      amtSum: '3000.5',
      pageFlag: '2',
    });
  });

  test('the track icon without a current order opens the newest order of the history', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
    await page.locator('[data-icon="track"]').click();
    const u = await nextUrl(page, /views\/order\/orderTrack\.html/);
    // Takes the first history entry as the newest, so the simulator's history has to stay sorted
    // with the latest order in front.
    const history = (await sim.state())['province-getters'].history[CUST];
    expect(u.searchParams.get('coNum')).toBe(history[0].CO_NUM);
  });
});

test('the questionnaire reminder of the company ORG_CODE_A: confirmed, the survey page opens without keys', async ({ page }) => {
  await signIn(page);
  // The organisation is changed in the stored user record, which the next visit to the home reads.
  // The helper opens the home itself, so the log is cleared afterwards to leave a single activity
  // request to count.
  await withStoredUser(page, { ORG_CODE: '11450201' });
  await sim.clearRequests();
  await page.goto(`${APP}/index.html`);
  const dialog = page.locator('.van-dialog', { hasText: '您有新的活动待参与哦~' });
  await expect(dialog).toContainText('问卷调查');
  expect(await sim.requests('TaskCenter')).toHaveLength(1);
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.waitForURL(/\/views\/activity\/survey\/survey\.html$/);
});

test.describe('tab bar', () => {
  test('moves between home, activities, applications and the cart tab', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await page.goto(`${APP}/index.html`);
    await page.locator('[data-tab="activity"]').click();
    await nextUrl(page, /views\/index\/activity\.html\?time=\d+$/);
    await expect(page.locator('#actList li')).toHaveCount(5);
    await page.locator('[data-tab="apply"]').click();
    await nextUrl(page, /views\/index\/apply\.html\?time=\d+$/);
    await page.locator('[data-tab="apply"]').click(); // its own tab does nothing
    await page.locator('[data-tab="cart"]').click();
    await nextUrl(page, /views\/index\/cgtCart\.html\?time=\d+$/);
    // The cart tab was the last stop, so the test opens the applications page again to check the
    // way home from there.
    await page.goto(`${APP}/views/index/apply.html`);
    await page.locator('[data-tab="home"]').click();
    await nextUrl(page, /\/index\.html\?time=\d+$/);
  });
});

test.describe('activity tab', () => {
  test('lists the cards of the known task types and opens their pages without time', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/index/activity.html`);
    await expect(page).toHaveTitle('活动');
    const cards = page.locator('#actList li');
    await expect(cards).toHaveCount(5);
    await expect(cards.nth(1)).toContainText('截止到 : 2026-12-15');
    await expect(cards.nth(1)).toContainText('356人参加');
    // a picture that fails is replaced by the no-picture image
    await expect(cards.nth(2).locator('img')).toHaveAttribute('data-fallback', '1');
    await cards.nth(3).click();
    // The end anchor after the task number makes the test fail if a time parameter is appended,
    // unlike the tab bar links, which carry one.
    await page.waitForURL(/views\/activity\/purchase\/purchase\.html\?taskId=T202612003$/);
  });

  test('isShowTab "1" hides the tab bar; the empty list shows the empty line', async ({ page }) => {
    await signIn(page);
    // The stored empty list takes the place of the five cards the previous test sees, so the page
    // has to show its empty line and not a blank area.
    await page.evaluate(() => localStorage.setItem('ACT_INFO', '[]'));
    await page.goto(`${APP}/views/index/activity.html?isShowTab=1`);
    await expect(page.getByText('暂时没有活动')).toBeVisible();
    await expect(page.locator('#barTab')).toHaveCount(0);
  });
});

/** Opens the default home once (it builds and stores the user record), then puts the company's menu into `user`. */
async function withStoredUser(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  // Needs a signed-in page. Both waits matter: the user record must exist, and the tip must have
  // left its loading text, so that the home's own start-up work does not overwrite the changed
  // record. The visit leaves requests in the log; clear it before counting.
  await page.goto(`${APP}/index.html`);
  await expect.poll(() => rawStorage(page, 'user')).not.toBeNull();
  await expect(page.locator('#currentCoInfo')).not.toHaveText('数据加载中...');
  await page.evaluate(
    ({ menus, extra }) => {
      const u = JSON.parse(localStorage.getItem('user')!);
      // The existing record is kept and extra is spread last, so a test can replace single fields,
      // for example IS_ONLINE_PAY, or even the menu.
      localStorage.setItem('user', JSON.stringify({ ...u, COM_WX_MENU_LIST: menus, ...extra }));
    },
    { menus: HOME_MENUS, extra },
  );
}

/**
 * Reads the tiles once, in page order and without waiting. Check first that the page has rendered,
 * or the result may be an empty list.
 */
const tileIds = (page: Page) => page.locator('#appUL li').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.menuId));

/**
 * A navigation that does not happen cannot be awaited, so the page gets 600 ms to react before the
 * address is compared. The dialog check makes sure that the tap did not end in a message either.
 */
async function staysPut(page: Page, before: string): Promise<void> {
  await page.waitForTimeout(600);
  expect(page.url()).toBe(before);
  await expect(page.locator('.van-dialog')).toHaveCount(0);
}

test.describe('base home', () => {
  test.use({ userAgent: DESKTOP_UA });

  test('tip line, menu grid by user type and host, banner, tip and notices', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await page.goto(`${APP}/indexBase.html`);
    await expect(page).toHaveTitle('微Nuvatra');
    // The tags are expected as visible characters: the tip is shown as text. Inserted as markup,
    // they would not be part of the element's text and this check would fail.
    await expect(page.locator('#marquee')).toContainText('<b>网上支付</b>已开通');
    expect(await tileIds(page)).toEqual(['appOrder', 'appMyEpay', 'appTrack', 'appOrderList', 'appNotice', 'appCheckin', 'appMall', 'appDjx', 'appOld', 'appBad', 'appUnbind', 'appExit']);
    await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
    await expect(page.locator('#noticeList li')).toHaveCount(5);
    await expect(page.locator('#barTab')).toHaveCount(0);
    // With no order for the period the key exists and holds an empty text, which differs from the
    // null of a key that was not written.
    expect(await rawStorage(page, 'CURRENT_CO')).toBe('');
    await page.locator('[data-close="marquee"]').click();
    await expect(page.locator('#marquee')).toHaveCount(0);
  });

  test('a name outside the action table and a refused address do nothing; an address tile opens its page', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await page.goto(`${APP}/indexBase.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
    const here = page.url();
    await page.locator('[data-menu-id="appOld"]').click();
    await staysPut(page, here);
    // The two tiles fail differently: an unknown action stays silent, while a refused address
    // shows a toast. The toast is no dialog, so staysPut still applies to both.
    await page.locator('[data-menu-id="appBad"]').click();
    await expect(page.locator('.van-toast')).toContainText('跳转地址不合法');
    await staysPut(page, here);
    await page.locator('[data-menu-id="appOrderList"]').click();
    await nextUrl(page, /views\/order\/orderList\.html\?time=\d+$/);
  });

  test('gotoMall sends the customer payload to the tile address, joined with "&"', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await page.goto(`${APP}/indexBase.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
    await page.locator('[data-menu-id="appMall"]').click();
    // The tile's address already has a query, from=menu, so the payload has to follow with "&"; a
    // second "?" would make it part of the from value. searchParams undoes the encoding before the
    // JSON is parsed.
    const u = await nextUrl(page, /\/djx\/mall\?from=menu&param=/);
    const payload = JSON.parse(u.searchParams.get('param')!);
    await expect(page.locator('#cust')).toHaveText('南湖便利店');
    expect(payload).toMatchObject({ custCode: CUST, orgCode: '11450101', appid: 'native', openid: CUST, backUrl: `${APP}/indexBase.html` });
  });

  test('in test mode gotoDJX still opens the production sister service', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await page.evaluate(() => localStorage.setItem('model', 'test'));
    await page.goto(`${APP}/indexBase.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
    await page.locator('[data-menu-id="appDjx"]').click();
    const u = await nextUrl(page, /\/djx\?param=/);
    // Origin and path are compared without the query, because the payload is checked separately
    // below. This address has no query of its own, so param follows directly after "?".
    expect(`${u.origin}${u.pathname}`).toBe(`${SIM}/djx`);
    expect(JSON.parse(u.searchParams.get('param')!)).toMatchObject({ custCode: CUST, backUrl: `${APP}/indexBase.html` });
  });

  test('handleMarket decides from the stored order: a pending order opens the market cart', async ({ page }) => {
    await setOrder(CUST, co('10'));
    await signIn(page, CUST, PASSWORD, COMPANY);
    await page.goto(`${APP}/indexBase.html`);
    // The tile decides from stored values, so the tip must have arrived before the tap; by then
    // the home has taken in the pending order.
    await expect(page.locator('#currentCoInfo')).toHaveText('您有一笔待确认订单，请确认并提交!');
    await page.locator('[data-menu-id="appOrder"]').click();
    await nextUrl(page, /views\/market\/cgtCart\.html\?time=\d+$/);
    expect(JSON.parse((await rawStorage(page, 'CGT_CART'))!)).toHaveLength(2);
  });

  test('orderTrack follows the current order', async ({ page }) => {
    const { currentOrder } = await setOrder(CUST, co('40'));
    await signIn(page, CUST, PASSWORD, COMPANY);
    await page.goto(`${APP}/indexBase.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText(`已订7条${NB}￥1830.50`);
    await page.locator('[data-menu-id="appTrack"]').click();
    const u = await nextUrl(page, /views\/order\/orderTrack\.html/);
    expect(u.searchParams.get('coNum')).toBe(currentOrder.CO_NUM);
  });
});

test.describe('applications tab', () => {
  test.use({ userAgent: DESKTOP_UA });

  test('header and menu; the payment tile follows IS_CAN_EPAY; base-only names do nothing here', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    // The grade is the text "null", not a missing value, and the header must turn it into grade 0
    // instead of printing the word.
    await withStoredUser(page, { CUST_SEG: 'null' });
    // The switch for the payment tile is a storage key of its own, apart from the user record. It
    // is set after the helper's visit to the home and before the applications page draws its menu.
    await page.evaluate(() => localStorage.setItem('IS_CAN_EPAY', '0'));
    await page.goto(`${APP}/views/index/apply.html`);
    await expect(page).toHaveTitle('应用');
    await expect(page.locator('.apply__cust')).toContainText('南湖便利店');
    await expect(page.locator('.apply__cust')).toContainText('当前档位：0档位');
    await expect(page.locator('.apply__cust')).toContainText('暂无头像');
    const ids = await tileIds(page);
    expect(ids).not.toContain('appMyEpay');
    expect(ids).toContain('appTrack');
    const here = page.url();
    // The tile is visible here, but its action belongs to the base home, where the same tile opens
    // order tracking. On this page the tap must have no effect.
    await page.locator('[data-menu-id="appTrack"]').click();
    await staysPut(page, here);
  });

  test('card management: checks pass and the payment service page opens with the sign', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await withStoredUser(page);
    await page.goto(`${APP}/views/index/apply.html`);
    await page.locator('[data-menu-id="appMyEpay"]').click();
    const u = await nextUrl(page, /\/onlinepay\/epay\/mobile\/bind\/manageCard\.htm\?proId=APP&sign=/);
    // The sign is checked for presence, not against a fixed value; the address pattern above
    // covers the rest of the link.
    expect(u.searchParams.get('sign')).toBeTruthy();
  });

  test('card management for a customer without online payment: refused before any check', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await withStoredUser(page, { IS_ONLINE_PAY: '0' });
    await sim.clearRequests();
    await page.goto(`${APP}/views/index/apply.html`);
    await page.locator('[data-menu-id="appMyEpay"]').click();
    await expect(page.locator('.van-dialog')).toContainText('您不是网上支付用户，如需开通，请联系您的客户经理！');
    // The user record alone decides the refusal, so no request may reach the payment interface.
    // The log was cleared after the helper's visit to keep this count to the applications page.
    expect(await sim.requests('epayInter.do')).toHaveLength(0);
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  });

  test('handleMarket asks the station: an order opens the current order', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await withStoredUser(page);
    // The order is created after the helper's visit to the home, so storage still says that there
    // is none. Reaching the current order therefore proves that the tile asked the station, and
    // HAS_ORDER changes to "1" as a result.
    const { currentOrder } = await setOrder(CUST, co('30'));
    await page.goto(`${APP}/views/index/apply.html`);
    await page.locator('[data-menu-id="appOrder"]').click();
    const u = await nextUrl(page, /views\/order\/currentCo\.html/);
    expect(u.searchParams.get('coNum')).toBe(currentOrder.CO_NUM);
    expect(await rawStorage(page, 'HAS_ORDER')).toBe('1');
  });

  test('unbinding: confirmed, the station binding is gone and the store is cleared', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await withStoredUser(page);
    await page.goto(`${APP}/views/index/apply.html`);
    // a double tap asks once
    await page.locator('[data-menu-id="appUnbind"]').dblclick();
    await expect(page.locator('.van-dialog')).toContainText('确定解除账号绑定？');
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    // If the double tap had opened two questions, a second one would still be showing after the
    // cancel. The next tap then checks that cancelling does not block a new attempt.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    await page.locator('[data-menu-id="appUnbind"]').click();
    await expect(page.locator('.van-dialog')).toContainText('确定解除账号绑定？');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.van-dialog')).toContainText('解绑成功');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    // Storage is emptied once the success message is confirmed, not necessarily in the same
    // moment, hence the poll. The checks after it look at the simulator: one unbind request, and
    // no binding key containing the account.
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
    expect(await sim.requests('/api/uc/clientUnbind')).toHaveLength(1);
    const bindings = (await sim.state()).center.bindings;
    expect(Object.keys(bindings).some((k) => k.includes(CUST))).toBe(false);
  });

  test('exit outside WeChat: the entry keys survive and the sign-in screen opens', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await withStoredUser(page);
    await page.goto(`${APP}/views/index/apply.html`);
    await page.locator('[data-menu-id="appExit"]').click();
    await nextUrl(page, /\/appLogin\.html$/);
    // Outside WeChat the exit asks nothing and removes the session records while keeping appid.
    // The WeChat test further down differs on both points: it asks first and then empties the
    // whole store.
    expect(await rawStorage(page, 'appid')).toBe('native');
    expect(await rawStorage(page, 'CUSTOM_PARAMS')).toBeNull();
  });
});

test.describe('applications tab in WeChat on an Android phone', () => {
  // The replaced part must match the text in WX_UA exactly; otherwise replace returns the agent
  // unchanged and the group would run as an iPhone.
  test.use({ userAgent: WX_UA.replace('iPhone; CPU iPhone OS 17_2 like Mac OS X', 'Linux; Android 13; Pixel 7') });

  test('exit asks first, then clears the whole store', async ({ page }) => {
    await signIn(page, CUST, PASSWORD, COMPANY);
    await withStoredUser(page);
    await page.goto(`${APP}/views/index/apply.html`);
    await page.locator('[data-menu-id="appExit"]').click();
    await expect(page.locator('.van-dialog')).toContainText('确定退出？');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  });
});

test.describe('failures on the default home', () => {
  test('a station 500 without reason phrase: its message, the check sent once, and the tip reloads the page', async ({ page }) => {
    await signIn(page);
    await sim.clearRequests();
    await sim.fault({ path: '/eciop/apiJS/cgtcoJS/check', status: 500, reason: '', body: 'down', times: 1 });
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('.van-dialog')).toContainText(/服务异常，请稍后再试\(1006\)，接口：http:\/\/127\.0\.0\.1:8700\/eciop\/apiJS\/cgtcoJS\/check/);
    // A 500 is reported, not retried, and does not count as a lost session, so there is one check
    // and no new station login. The reload from the tip then brings the total to two, and succeeds
    // because the fault was set for one request.
    expect(await sim.requests('/apiJS/cgtcoJS/check')).toHaveLength(1);
    expect(await sim.requests('/dologin/wenxin')).toHaveLength(0);
    await page.locator('.van-dialog__confirm').click();
    await expect(page.locator('#currentCoInfo')).toHaveText('数据加载失败，点击重新加载');
    await page.locator('#manager').click();
    await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
    expect(await sim.requests('/apiJS/cgtcoJS/check')).toHaveLength(2);
  });

  test('a page whose station session sim/ dropped still shows its data', async ({ page }) => {
    await signIn(page);
    await withStoredUser(page);
    // The session is dropped after the user record is stored, so the page starts with valid local
    // data and a station that no longer knows it. One silent login has to repair this without any
    // dialog.
    await sim.dropStationSession(CUST);
    await sim.clearRequests();
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
    await expect(page.locator('.van-dialog')).toHaveCount(0);
    expect(await sim.requests('/dologin/wenxin')).toHaveLength(1);
  });

  test('a failed notice list says so; an empty one still opens the notice list', async ({ page }) => {
    await signIn(page);
    await sim.fault({ path: '/dyn/scweb/noticeForIOP/notice.do', status: 502, body: '', times: 1 });
    await page.goto(`${APP}/index.html`);
    await expect(page.getByText('公告加载失败')).toBeVisible();
    // the block offers another try
    await sim.fault({ path: '/dyn/scweb/noticeForIOP/notice.do', status: 502, body: '', times: 1 });
    await page.locator('#noticeRetry').click();
    // The failure text is already on the page from the first attempt, so the test waits for the
    // second request before looking at the text again. The third attempt has no fault and fills
    // the list.
    await expect.poll(async () => (await sim.requests('/noticeForIOP/notice.do')).length).toBeGreaterThanOrEqual(2);
    await expect(page.getByText('公告加载失败')).toBeVisible();
    await page.locator('#noticeRetry').click();
    await expect(page.locator('#noticeList li').first()).toBeVisible();
    await expect(page.getByText('公告加载失败')).toHaveCount(0);
    await sim.fault({ path: '/dyn/scweb/noticeForIOP/notice.do', status: 502, body: '', times: 1 });
    // The successful retry has stored the notices. Removing them makes the reload depend on the
    // failing request again. In that state the link to the full list must stay without effect.
    await page.evaluate(() => localStorage.removeItem('NOTICE_INFO'));
    await page.reload();
    await expect(page.getByText('公告加载失败')).toBeVisible();
    const here = page.url();
    await page.locator('#moreNoticeList').click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(here);

    await page.evaluate(() => localStorage.removeItem('NOTICE_INFO'));
    // A valid reply whose JSON is null counts as having no notices, not as a failure. The link
    // therefore works again and opens the notice list.
    await sim.fault({ path: '/dyn/scweb/noticeForIOP/notice.do', body: 'null', contentType: 'application/json', times: 1 });
    await page.reload();
    await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
    await page.locator('#moreNoticeList').click();
    await nextUrl(page, /\/views\/notice\/noticeList\.html\?time=\d+$/);
  });

  test('a double tap on the order icon loads one page', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/index.html`);
    await expect(page.locator('#currentCoInfo')).toHaveText('您本周尚未提交订单');
    const loads: string[] = [];
    // Collects page loads and ignores scripts, pictures and data calls. It is attached after the
    // home has loaded, and the filter below counts loads of the catalogue alone, so a second tap
    // that navigates again would show as two.
    page.on('request', (r) => {
      if (r.isNavigationRequest()) loads.push(r.url());
    });
    await page.locator('[data-icon="order"]').dblclick();
    await nextUrl(page, /\/views\/market\/market\.html/);
    expect(loads.filter((u) => u.includes('/views/market/market.html'))).toHaveLength(1);
  });
});

test('a failed activity list is shown as its message, not as raw JSON', async ({ page }) => {
  await signIn(page);
  // The error body is JSON on purpose: the dialog must show the app's own message with the
  // address, and the check for "{" catches the body leaking into it.
  await sim.fault({ path: '/dyn/scweb/taskCenter/TaskCenter.do', status: 500, body: '{"error":"boom"}', contentType: 'application/json', times: 1 });
  await page.goto(`${APP}/views/index/activity.html`);
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('服务异常，请稍后再试(1006)，接口：http://127.0.0.1:8700/dyn/scweb/taskCenter/TaskCenter.do');
  await expect(dialog).not.toContainText('{');
});

// Each test starts with an empty browser context, so leaving out signIn is enough to have no
// session. The redirect waits for the message to be closed, which is why the button is clicked
// first.
test('a home opened without a session leads to the sign-in screen once its message is closed', async ({ page }) => {
  await page.goto(`${APP}/index.html`);
  const box = page.locator('.van-dialog:visible');
  await expect(box).toBeVisible();
  await box.getByRole('button').first().click();
  await page.waitForURL(/\/appLogin\.html/);
});
