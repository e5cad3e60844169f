// The city-company figures pages, the loan referral and team home, and the franchise
// application against sim/.
import { expect, test, type Page } from '@playwright/test';
import { APP, SIM, WX_UA, signInThroughScreen, sim } from './helpers';
import { WX_APPID } from '../sim/data/seed';

const CUST = '450101100001';
const PASSWORD = 'Nh@2026ab';

/** Signs the online-payment retailer in through the sign-in screen and waits for the home. */
const signIn = (page: Page): Promise<void> => signInThroughScreen(page, CUST, PASSWORD);

const dialog = (page: Page) => page.locator('.van-dialog');

/**
 * Waits until the dialog is really gone, so that the next check cannot match the one still
 * closing.
 */
async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toBeHidden();
}

/**
 * searchParams removes one level of URL encoding. Addresses inside the record, such as drtUrl, are
 * encoded once more, so callers apply decodeURIComponent before passing an inner link back in. The
 * link must be absolute, or the URL constructor throws.
 */
function paramOf(link: string): Record<string, string> {
  return JSON.parse(new URL(link).searchParams.get('param')!);
}

test.beforeEach(async () => {
  await sim.reset();
});

test.describe('city-company figures', () => {
  test("each page shows the company service's figures", async ({ page }) => {
    await signIn(page);
    const pictures: string[] = [];
    // Registered after sign-in, so pictures of the sign-in screen and home stay out, and before
    // the first page is opened, since requests made earlier than the listener are lost.
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(r.url());
    });

    await page.goto(`${APP}/views/activity/goodsSupply/goodsSupply.html`);
    await expect(page).toHaveTitle('紧俏货源');
    await expect(page.locator('[data-field="week"]')).toHaveText('货源周期:2026年第52周');
    await expect(page.locator('[data-section="紧俏"] .item')).toHaveText(['青岚(硬红)投放量: 5']);
    await expect(page.locator('[data-section="一户一策"] .item')).toHaveText(['远山(细支)投放量: 2']);
    await expect(page.locator('[data-section="定点投放"] .item')).toHaveText(['江南(中支)投放量: 3']);
    // the trimmed item id names the picture; a missing picture gives way to the app's own
    expect(pictures).toContain(`${SIM}/img/6901028075831_middle_face.png`);
    // By now the src has been swapped for the inline drawing, so the original address can no
    // longer be read from the element; the request list above is what proves it was tried.
    await expect(page.locator('[data-section="紧俏"] img')).toHaveAttribute('src', /^data:image\/svg\+xml/);

    await page.goto(`${APP}/views/activity/monthLmt/monthLmt.html`);
    await expect(page.locator('[data-field="month"]')).toHaveText('月份:202612');
    // Label and number cells run together in the row text. The figures agree with each other: 120
    // allowed less 45 ordered leaves 75.
    await expect(page.locator('.limit tr')).toHaveText(['月度总限量120', '次订购限量30', '已订数量45', '剩余数量75']);

    await page.goto(`${APP}/views/activity/safeInvty/safeInvty.html`);
    await expect(page.locator('[data-field="total"]')).toHaveText('总库存:30');
    // The two items add up to the total checked above: 12 + 18 = 30.
    await expect(page.locator('.stock .item')).toHaveText(['青岚(硬红)安全库存: 12', '远山(细支)安全库存: 18']);

    await page.goto(`${APP}/views/activity/segInfo/segInfo.html`);
    await expect(page.locator('[data-field="segName"]')).toHaveText('五档');
    await expect(page.locator('[data-row="月均订购量得分"] td')).toHaveText('32.46');
    await expect(page.locator('[data-row="月均订购量"] td')).toHaveText('86条');
    // Zero matches means the row is left out altogether, not shown with an empty cell.
    await expect(page.locator('[data-row="诚信经营"]')).toHaveCount(0);
    await expect(page.locator('[data-row="附加项"]')).toHaveCount(0);

    await page.goto(`${APP}/views/activity/starAssess/starAssess.html`);
    await expect(page).toHaveTitle('星级评定');
    await expect(page.locator('[data-field="custName"]')).toHaveText('南湖便利店');
    // The selector skips the heading table. Passing an array fixes the number and order of the
    // rows as well as their texts, with both cells of a row joined.
    await expect(page.locator('.star .grid:not(.head) tr')).toHaveText([
      '项目得分',
      '经营规模25.00',
      '守法经营19.46',
      '总分88.50',
      '客户星级0',
    ]);

    const relayed = await sim.requests('/kova/act/getStarAssess');
    // All five pages post to the same relay path, so the path cannot tell them apart. The service
    // is the last segment of the url inside inJson, and the list follows the order in which the
    // pages were visited above.
    expect(relayed.map((r) => r.fields.inJson.url.split('/').pop())).toEqual([
      'getTightItemInfo',
      'getMonthLimitInfo',
      'getSafeInvtyInfo',
      'getSegInfo',
      'getStarInfo',
    ]);
    // The five-entry comparison before this keeps the check from passing on an empty list, for
    // which every() is true.
    expect(relayed.every((r) => r.fields.inJson.param.CUST_CODE === CUST)).toBe(true);
  });

  test("a company refusal shows its message; an empty data set keeps the page's fixed texts", async ({ page }) => {
    await signIn(page);
    await sim.scenario('crmRefused');
    await page.goto(`${APP}/views/activity/monthLmt/monthLmt.html`);
    await expect(dialog(page)).toContainText('地市系统暂无该客户信息');
    // Checked while the dialog is still open: the failing path has to take the loading overlay
    // down too, not just the successful one.
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    await closeDialog(page);

    // A scenario stays on until it is switched off or sim/ is reset, so the refusal is removed
    // before the empty answer is asked for.
    await sim.scenario('crmRefused', false);
    await sim.scenario('crmEmpty');
    await page.goto(`${APP}/views/activity/goodsSupply/goodsSupply.html`);
    // This marker has to come first. Before the answer arrives there are no items either, so the
    // zero counts below would pass without testing anything.
    await expect(page.locator('.crm-page')).toHaveAttribute('data-loaded', '1');
    await expect(page.locator('.section h3')).toHaveText(['紧俏', '一户一策', '定点投放']);
    await expect(page.locator('.item')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a company without a service address gets the fixed message and no request', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => {
      const u = JSON.parse(localStorage.getItem('user')!);
      // Changes the organisation code alone and keeps the other fields of the signed-in record. It
      // has to follow signIn, which needs the real code and leaves the user record in storage.
      localStorage.setItem('user', JSON.stringify({ ...u, ORG_CODE: '11459999' }));
    });
    await sim.clearRequests();
    await page.goto(`${APP}/views/activity/segInfo/segInfo.html`);
    // Waiting for the message first means the page has already made its decision when the request
    // count is read; a zero read straight after goto would prove little.
    await expect(dialog(page)).toContainText('暂未配置地市信息');
    expect(await sim.requests('/kova/act/getStarAssess')).toHaveLength(0);
  });
});

test.describe('loan referral and team home', () => {
  test('a customer without the loan account is led to open it through the card-management relay', async ({ page }) => {
    await signIn(page);
    await sim.scenario('loanNotOpened');
    await page.goto(`${APP}/views/activity/crv/crvActDetail.html`);
    // The request in the log shows that the account check was sent, and the missing overlay that
    // its answer was handled. The share button is used after both, because its effect depends on
    // that answer.
    await expect.poll(async () => (await sim.requests('nuv_epay_mobile_bind_checkCust')).length).toBe(1);
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    // dispatchEvent delivers the click straight to the element, without Playwright's checks that
    // it is visible, still and uncovered.
    await page.locator('#actRule').dispatchEvent('click');
    await expect(page.locator('#topPopover')).toContainText(
      '6、50元红包将由指定工作人员与您联系派送，请留意并及时接听电话；',
    );
    await page.locator('#actRule').dispatchEvent('click');
    await page.locator('#share').click();
    await expect(page.locator('#openDiv')).toBeVisible();
    await page.locator('#open').click();
    await page.waitForURL(/\/views\/proxy\/epayProxy\.html\?param=/);
    const outer = paramOf(page.url());
    expect(outer).toMatchObject({ appid: 'native', appType: '9', pageFlag: '02' });
    // No referrer belongs here: the customer opens an account of their own. The shared link in the
    // next test does carry one.
    expect(outer.referrer).toBeUndefined();
    // The target is wrapped twice. The outer drtUrl is an encoded link with a param of its own,
    // and the drtUrl inside that one is the home address.
    const inner = paramOf(decodeURIComponent(outer.drtUrl));
    expect(decodeURIComponent(inner.drtUrl)).toBe(`${APP}/index.html`);
  });

  test('in WeChat an opened account registers its referral link and shows the share guide', async ({
    page,
    browser,
  }) => {
    await signIn(page);
    // The user agent is fixed when a context is made, so the WeChat browser needs its own. Copying
    // the storage state takes over cookies and localStorage and saves a second sign-in.
    const wx = await browser.newContext({
      storageState: await page.context().storageState(),
      userAgent: WX_UA,
      viewport: { width: 390, height: 780 },
    });
    const wxPage = await wx.newPage();
    // Init scripts run before the page's own scripts on each load, so these values replace the
    // copied native ones before the app can read them.
    await wxPage.addInitScript((appid) => {
      localStorage.setItem('appid', appid);
      localStorage.setItem('appType', '2');
    }, WX_APPID);
    await wxPage.goto(`${APP}/views/activity/crv/crvActDetail.html`);
    await expect(wxPage.locator('.loan-page')).toHaveAttribute('data-open', '000');
    const hooks = [
      'onMenuShareAppMessage',
      'onMenuShareTimeline',
      'onMenuShareQQ',
      'onMenuShareQZone',
      'onMenuShareWeibo',
    ];
    await expect
      .poll(() => wxPage.evaluate(() => Object.keys((window as any).__wxStub?.shares ?? {}).sort()))
      .toEqual([...hooks].sort());
    const shares = await wxPage.evaluate(() => (window as any).__wxStub.shares);
    const friend = shares.onMenuShareAppMessage;
    expect(friend.title).toBe('Crevina开通有礼');
    expect(shares.onMenuShareTimeline.desc).toBeUndefined();
    const outer = paramOf(friend.link);
    expect(outer).toMatchObject({ appid: WX_APPID, appType: '2', pageFlag: '02', referrer: CUST });
    // The customer code has to be present at both levels, in the outer record and in the link
    // wrapped inside drtUrl, so that it is still there after the relay has unwrapped the first.
    expect(paramOf(decodeURIComponent(outer.drtUrl)).referrer).toBe(CUST);

    await wxPage.locator('#share').click();
    await expect(wxPage.locator('#enjoy')).toHaveClass(/shown/);
    // Plays the part of WeChat reporting a finished share: the stub calls the success callback
    // registered for that hook, and this has to show the message and put the guide away.
    await wxPage.evaluate(() => (window as any).__wxStub.share('success', 'onMenuShareAppMessage'));
    await expect(wxPage.locator('.van-dialog')).toContainText('分享成功');
    await expect(wxPage.locator('#enjoy')).not.toHaveClass(/shown/);
    // This context was made by hand and is not the one behind the page fixture, so the test closes
    // it itself.
    await wx.close();
  });

  test('each team-home button goes through WeChat login to the group relay with its own page', async ({ page }) => {
    await page.goto(`${APP}/views/activity/teamHome/teamHome.html`);
    await expect(page.locator('.buttons button')).toHaveText(['最佳陈列', '小组风采', '小组档案', '小组报告']);
    // The expected values come from the configuration the app serves, so a changed address there
    // needs no change here.
    const config = await (await fetch(`${APP}/config/config.json`)).json();
    const ids = ['zjcl', 'xzfc', 'xzda', 'xzbg'];
    // The log is not cleared between rounds, so the index doubles as the position of the request:
    // for 'xzda' n is 2, the test waits for 3 requests and reads entry 2. The page is reopened
    // each time because the click leaves it.
    for (const [n, id] of ids.entries()) {
      await page.goto(`${APP}/views/activity/teamHome/teamHome.html`);
      await page.locator('#' + id).click();
      await expect.poll(async () => (await sim.requests('/wx/connect/oauth2/authorize')).length).toBe(n + 1);
      const auth = (await sim.requests('/wx/connect/oauth2/authorize'))[n];
      expect(auth.query.state).toMatch(/^[0-9a-f]{32}$/);
      const back = new URL(auth.query.redirect_uri);
      expect(back.pathname).toBe('/views/proxy/brenikGroupProxy.html');
      const record = JSON.parse(back.searchParams.get('param')!);
      // toEqual also refuses extra keys. Both addresses stay encoded inside the JSON, hence the
      // encodeURIComponent on the expected side.
      expect(record).toEqual({
        appid: config.TEAM_HOME_APPID,
        appType: '2',
        serverUrl: encodeURIComponent(config.TEAM_HOME_SERVER_URL),
        drtUrl: encodeURIComponent(config.TEAM_HOME_PAGES[id]),
      });
      // the relay accepts the state this browser sent and goes on to the listed entry page
      await expect(page.locator('h1')).toHaveText('客户关系入口');
    }
    const authorized = await sim.requests('/wx/connect/oauth2/authorize');
    expect(authorized.map((r) => r.query.appid)).toEqual(Array(4).fill(config.TEAM_HOME_APPID));
  });
});

test.describe('franchise application', () => {
  test('refuses each empty entry in order, saves once, and a second visit has applied', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/apply/shopApply.html`);
    await expect(page).toHaveTitle('用户申请信息');
    // The form shows the short code, not the twelve-digit one used to sign in, and the saved
    // record below must carry the same short code.
    await expect(page.locator('input[name="custCode"]')).toHaveValue('0001');
    await expect(page.locator('input[name="custName"]')).toHaveValue('南湖便利店');
    const entries = [
      ['custName', '客户名称'],
      ['custTel', '联系电话'],
      ['shopAddr', '客户地址'],
      ['saleCenterName', '所属分公司'],
      ['slsmanName', '客户经理'],
    ];
    const kept: Record<string, string> = {};
    for (const [name] of entries) {
      const field = page.locator(`[name="${name}"]`);
      kept[name] = await field.inputValue();
      // A single blank instead of an empty text, so the check also proves that white space does
      // not count as an entry.
      await field.fill(' ');
    }
    // Each round restores one field, which moves the refusal on to the next: once custName is
    // back, the second submit asks for 联系电话. The last round restores without submitting, so
    // nothing may have been sent yet.
    for (const [name, label] of entries) {
      await page.locator('#submitBtn').click();
      await expect(dialog(page)).toContainText('请输入' + label);
      await closeDialog(page);
      await page.locator(`[name="${name}"]`).fill(kept[name]);
    }
    expect(await sim.requests('/kova/act/')).toHaveLength(0);

    // Slowing the lookup that precedes the save leaves time to see the button disabled, the state
    // that keeps a second click from saving twice.
    await sim.fault({ path: '/kova/act/getShopApply', delayMs: 800, times: 1 });
    await page.locator('#submitBtn').click();
    await expect(page.locator('#submitBtn')).toBeDisabled();
    await expect(dialog(page)).toContainText('提交申请成功');
    await closeDialog(page);
    await expect(page.locator('#submitBtn')).toBeEnabled();
    const saved = await sim.requests('/kova/act/addShopApply');
    expect(saved).toHaveLength(1);
    expect(saved[0].fields.inJson).toMatchObject({
      comId: '11450101',
      custCode: '0001',
      custName: '南湖便利店',
      slsmanName: kept.slsmanName,
    });

    // The reload drops whatever the page held in memory, so the refusal has to rest on a new
    // lookup. The count staying at one shows that no second save went out.
    await page.reload();
    await page.locator('#submitBtn').click();
    await expect(dialog(page)).toContainText('已申请过信息');
    expect(await sim.requests('/kova/act/addShopApply')).toHaveLength(1);
  });

  test('the guideline opens from the bouncing button', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/apply/shopApply.html`);
    // Playwright waits for an element to stop moving before it clicks, which a button that keeps
    // bouncing may never do; force skips that wait.
    await page.locator('#pactBtn').click({ force: true });
    await page.waitForURL(/\/views\/activity\/apply\/shopPact\.html/);
    await expect(page).toHaveTitle('加盟须知');
    // These counts pin the fixed guideline text, so adding or removing a row, section or paragraph
    // means changing them here.
    await expect(page.locator('tbody tr')).toHaveCount(14);
    await expect(page.locator('section h3')).toHaveCount(7);
    await expect(page.locator('section p')).toHaveCount(23);
  });
});
