// The older homes and the information screens against sim/: index6, appIndex and index_org
// signed in through WeChat, the notice list and detail, public information and news.
import { expect, test, type Page } from '@playwright/test';
import { APP, WX_UA, rawStorage, sim } from './helpers';
import { WX_APPID } from '../sim/data/seed';

const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * hasText matches part of the text, so the right toast is found even when others are present.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/**
 * Encodes the JSON once and gives drtUrl no extra layer, so it suits records without a nested
 * address. The default record has no openid.
 */
function entryLink(path: string, record: Record<string, unknown> = { appid: WX_APPID, appType: '2' }): string {
  return `${APP}${path}?param=${encodeURIComponent(JSON.stringify(record))}`;
}

async function allStorage(page: Page): Promise<Record<string, string>> {
  // Returns a plain object, so a comparison with {} tests that nothing at all is left in
  // localStorage.
  return page.evaluate(() => ({ ...localStorage }));
}

test.beforeEach(async () => {
  // The unbinding test removes a binding that the other sign-ins rely on, so the sim is put back
  // before each test.
  await sim.reset();
});

test.describe('older homes in WeChat', () => {
  test.use({ userAgent: WX_UA });

  test('index6 drops an earlier record, signs in and shows its tip, notices and tab bar', async ({ page }) => {
    await page.addInitScript(() => {
      // The entry can load pages more than once. The mark limits the seeding to the first load;
      // otherwise the stale record would be written again after index6 had dropped it.
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem('user', JSON.stringify({ CUST_CODE: 'stale' }));
        sessionStorage.setItem('__seeded', '1');
      }
    });
    await page.goto(entryLink('/index6.html'));
    await expect(page).toHaveTitle('微Nuvatra');
    await expect(page.locator('.van-nav-bar__title')).toHaveText('微Nuvatra服务平台');
    await expect(page.locator('#orderTip')).toHaveText('您本周还未提交订单');
    // The seeded value was 'stale', so the real customer code shows that the record was replaced
    // and not kept.
    expect(JSON.parse((await rawStorage(page, 'user'))!).CUST_CODE).toBe('450101100001');
    // HAS_ORDER goes with the tip: '0' while nothing is ordered, '1' in the next test, where the
    // tip shows a count and an amount.
    expect(await rawStorage(page, 'HAS_ORDER')).toBe('0');
    await expect(page.locator('#noticeList li')).toHaveCount(5);
    await expect(page.locator('.home-banner img')).toHaveAttribute('src', /\/imgs\/act\/act1000\.gif$/);
    await expect(page.locator('#barTab')).toBeVisible();
    // a notice opens its detail with seq only
    await page.locator('#noticeList li').first().click();
    // The closing anchor makes the test fail if any parameter besides seq and time is added.
    await page.waitForURL(/\/views\/notice\/noticeDetail\.html\?seq=\d+&time=\d+$/);
  });

  test('index6 with a current order: the cart tab toasts and opens the current order', async ({ page }) => {
    // Switches to a visitor who has a current order, and must come before the entry that signs in.
    await sim.scenario('wxUser:wx-second');
    await page.goto(entryLink('/index6.html'));
    // A regular expression is matched against the text as it is, so the two non-breaking spaces
    // have to be spelled out. A tip such as 已订3条 followed by them and ￥120.50 would match.
    await expect(page.locator('#orderTip')).toHaveText(/^已订\d+条\u00a0\u00a0￥[\d.]+$/);
    expect(await rawStorage(page, 'HAS_ORDER')).toBe('1');
    await page.locator('[data-tab="cart"]').click();
    // Checked before the address, because the toast belongs to the page that is about to be left.
    await expect(toast(page, '当前已有订单，将转到本期订单')).toBeVisible();
    await page.waitForURL(/\/views\/order\/currentCo\.html\?time=\d+$/);
  });

  test('appIndex shows its menu with the unbinding tile; exit confirms and clears the session', async ({ page }) => {
    await page.goto(entryLink('/appIndex.html'));
    await expect(page).toHaveTitle('Nuvatra');
    // The array form compares number, order and text of the tiles, so an added or moved tile fails
    // as well.
    await expect(page.locator('#appUL .home-menu__name')).toHaveText(['订货', '订单', '余额', '我的', '公告', '解绑', '退出']);
    await expect(page.locator('.home-banner img')).toHaveCount(2);
    // the promotion opens in a separate window; the home stays
    const popup = page.waitForEvent('popup');
    await page.locator('.home-banner__link[data-index="0"]').first().click();
    expect((await popup).url()).toContain('/web/promo.html');
    expect(page.url()).toContain('/appIndex.html');
    await page.locator('[data-menu-id="appQuit"]').click();
    await expect(dialog(page)).toContainText('确定退出？');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // Polled because the storage is emptied some time after the confirmation.
    await expect.poll(() => allStorage(page)).toEqual({});
  });

  test('appIndex unbinding removes the binding at the user centre', async ({ page }) => {
    await page.goto(entryLink('/appIndex.html'));
    await page.locator('[data-menu-id="appUnbind"]').click();
    await expect(dialog(page)).toContainText('确定解除账号绑定？');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText('解绑成功');
    // Taking the first logged request relies on the reset before the test, which leaves no earlier
    // unbinding in the log.
    const sent = (await sim.requests('/api/uc/unbind'))[0].fields.inJson;
    // toMatchObject allows further fields. The customer code and the user code are the same number
    // for this account.
    expect(sent).toMatchObject({ platform: 'nuv', appid: WX_APPID, openid: 'oQL3x0aa-boundUser0000000001', orgCode: '11450101', custCode: '450101100001', userCode: '450101100001' });
    // No button name is given, so this works only while the result dialog has a single button,
    // unlike the confirmation before it.
    await dialog(page).getByRole('button').click();
    await expect.poll(() => allStorage(page)).toEqual({});
    const state = await sim.state();
    expect(state.center.bindings[`${WX_APPID}|oQL3x0aa-boundUser0000000001`]).toBeUndefined();
  });

  test('index_org shows six tiles and its exit is a plain link to sign-in that clears nothing', async ({ page }) => {
    await page.goto(entryLink('/views/main/index_org.html'));
    await expect(page.locator('#appUL .home-menu__name')).toHaveText(['订货', '订单', '余额', '信息', '公告', '退出']);
    await expect(page.locator('.home-banner img').first()).toHaveAttribute('src', `${APP}/imgs/banner/2.png`);
    // pages are addressed from the app root
    await page.locator('[data-menu-id="orderList"]').click();
    // Anchored at the app root: from /views/main/ a relative link would lead to
    // /views/main/views/order/ and fail the match.
    await page.waitForURL(new RegExp(`^${APP}/views/order/orderList\\.html\\?time=\\d+$`));
    // a fresh visit (going back would run the sign-in's OAuth round trip again)
    await page.goto(entryLink('/views/main/index_org.html'));
    await expect(page.locator('#appUL .home-menu__name')).toHaveCount(6);
    // Taken after the tiles have appeared, so the snapshot already contains the finished sign-in.
    const before = await allStorage(page);
    await page.locator('[data-menu-id="appQuit"]').click();
    await page.waitForURL(/\/appLogin\.html\?time=\d+$/);
    const store = await allStorage(page);
    // Only the user record and the central session are compared, so other keys may change during
    // the exit.
    expect(store.user).toEqual(before.user);
    expect(store.CENTER_DATA).toEqual(before.CENTER_DATA);
  });
});

test.describe('notices, public information and news', () => {
  test.use({ userAgent: WX_UA });

  // Later pages take the session from localStorage, so the tests below call this first. Waiting
  // for a menu tile matters: moving on earlier could cut the sign-in off halfway.
  async function signedIn(page: Page): Promise<void> {
    await page.goto(entryLink('/appIndex.html'));
    await expect(page.locator('#appUL li').first()).toBeVisible();
  }

  test('notice list by groups; more shows one group in full; back clears the filter', async ({ page }) => {
    await signedIn(page);
    await page.goto(`${APP}/views/notice/noticeList.html`);
    await expect(page).toHaveTitle('公告列表');
    await expect(page.locator('.notice-list__title')).toHaveText(['通知公告', '活动公告', '客户公告', '货源公告', '执法公告', '其他公告']);
    const first = page.locator('[data-busi-type="10"] li').first();
    await expect(first).toContainText('：本周订货时间调整为周一至周三');
    await expect(first.locator('.notice-list__tag')).toHaveText('TOP');
    // Shows one group in full. The titles shrink to that group and the "more" links disappear.
    await page.locator('[data-busi-type="22"] [data-more]').click();
    await expect(page.locator('.notice-list__title')).toHaveText(['客户公告']);
    await expect(page.locator('[data-more]')).toHaveCount(0);
    // While a filter is active the back arrow returns to the six groups and does not leave the
    // list.
    await page.locator('.van-nav-bar__left').click();
    await expect(page.locator('.notice-list__title')).toHaveCount(6);
  });

  test('a notice with hostile markup shows its text and formatting and runs nothing', async ({ page }) => {
    await signedIn(page);
    // comId and seq reappear in the request checked below, while pageFlag and busiType are not
    // sent. busiType comes back in the address of the back arrow.
    await page.goto(`${APP}/views/notice/noticeDetail.html?pageFlag=noticeList&seq=1001&comId=11450101&busiType=10`);
    await expect(page.locator('#title')).toHaveText('通知：本周订货时间调整为周一至周三');
    const body = page.locator('#content');
    await expect(body.locator('b')).toHaveText('周一至周三');
    await expect(body.locator('td').first()).toHaveText('周一');
    await expect(body.locator('script, iframe')).toHaveCount(0);
    expect(await body.innerHTML()).not.toMatch(/onerror|javascript:/);
    // That something does not happen cannot be polled for, so a fixed pause gives late handlers,
    // such as an image error, time to run before the marker is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__noticeHacked)).toBeUndefined();
    const sent = (await sim.requests('/getNoticeDetail'))[0].fields;
    expect(sent.inJson).toEqual({ COM_ID: '11450101', USER_ID: '450101100001', SEQ: '1001' });
    expect(sent.callrefer).toBe('api');
    await page.locator('.van-nav-bar__left').click();
    await page.waitForURL(/\/views\/notice\/noticeList\.html\?busiType=10&time=\d+$/);
    await expect(page.locator('.notice-list__title')).toHaveText(['通知公告']);
  });

  test('the public-information list filters by a type whose name holds "&"', async ({ page }) => {
    await signedIn(page);
    await page.goto(`${APP}/views/openinfo/infoList.html`);
    await expect(page.locator('.info-list__name')).toHaveText(['价格&服务公示', '货源投放', '政策法规', '评选结果']);
    // The overview stops at three rows for this type; the filtered list further down shows four.
    await expect(page.locator('[data-type="价格&服务公示"] .info-list__row')).toHaveCount(3);
    await page.locator('[data-type="价格&服务公示"] [data-more]').click();
    // The name must travel with its ampersand as %26. Left bare, it would end the parameter and
    // typeName would arrive as 价格 alone.
    await page.waitForURL(/infoList\.html\?typeName=%E4%BB%B7%E6%A0%BC%26/);
    await expect(page.locator('.info-list__name')).toHaveText(['价格&服务公示']);
    await expect(page.locator('.info-list__row')).toHaveCount(4);
    await page.locator('.info-list__row').first().click();
    await expect(page.locator('#title')).toHaveText('本期卷烟批发价格公示');
    await expect(page.locator('#content td').first()).toHaveText('青岚(硬)');
    // Back from the detail leads to the filtered list, so the type has to survive the round trip.
    await page.locator('.van-nav-bar__left').click();
    await expect(page.locator('.info-list__name')).toHaveText(['价格&服务公示']);
  });

  test('news shows its first article sanitised and reports the read under the fixed activity ids', async ({ page }) => {
    await signedIn(page);
    await page.goto(`${APP}/views/news/newsDetail.html?msgId=M1001&msgIndex=0&sharerCode=oFriend&shareScene=4`);
    await expect(page.locator('.van-nav-bar__title')).toHaveText('新品青岚(典藏)上市');
    await expect(page.locator('[data-author]')).toHaveText('营销中心');
    await expect(page.locator('#content strong')).toHaveText('青岚(典藏)');
    // The read is reported in the background, so the count is polled before the logged request is
    // opened.
    await expect.poll(async () => (await sim.requests('/share/read')).length).toBe(1);
    // The param field is itself a JSON string and needs its own parse.
    const read = JSON.parse((await sim.requests('/share/read'))[0].body.param);
    // The visitor's openid is sent as sharedCode and the link's sharerCode is passed through.
    // msgId is the fixed id, not the M1001 of the address.
    expect(read).toMatchObject({
      sharedCode: 'oQL3x0aa-boundUser0000000001',
      sharerCode: 'oFriend',
      shareType: '1',
      msgId: '111111',
      ruleId: '111111',
    });
    expect(await page.evaluate(() => (window as any).__newsHacked)).toBeUndefined();
  });

  test('news reports the read even when its article request fails', async ({ page }) => {
    await signedIn(page);
    // Set after the sign-in, so the fault meets the article request of the news page.
    await sim.fault({ path: '/kova/api/material/getMsg', status: 500, body: 'down' });
    await page.goto(`${APP}/views/news/newsDetail.html?msgId=M1001&msgIndex=0&sharerCode=oFriend`);
    await expect.poll(async () => (await sim.requests('/share/read')).length).toBe(1);
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    // The title comes from the article, so it stays empty here, while the read is still reported
    // and the overlay is gone.
    await expect(page.locator('.van-nav-bar__title')).toHaveText('');
  });
});
