// The shop contests and the character vote against sim/: the multi-page contest (home,
// entrant list, area list, ranking), the district and city one-page editions, and the
// character vote.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { APP, WX_UA, rawStorage, seedStorage, sim } from './helpers';
import { WX_APPID, WX_USERS } from '../sim/data/seed';

// the contest back end counts votes by the day at UTC+8, the retailers' own time
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * The first seeded WeChat user, whose votes the tests read back from the request bodies.
 */
const OPENID = WX_USERS[0].openid;
const HOME = `${APP}/views/activity/vote/vote.html`;

const dialog = (page: Page) => page.locator('.van-dialog');

/**
 * The text must match in full. The closing wait accepts a dialog that is hidden but still in the
 * document, as the locator here is not limited to visible ones.
 */
async function expectAlert(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(text);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toBeHidden();
}

test.beforeEach(async () => {
  await sim.reset();
});

test.describe('multi-page contest', () => {
  test('the home counts down, a vote by number counts once, and the sixth vote of the day is refused', async ({
    page,
  }) => {
    // what entry and sign-in keep stays untouched by a contest visit
    await seedStorage(page, { appid: 'wx-entry', userId: '450101100001' });
    // The address brings its own app id, different from the stored "wx-entry", so the check at the
    // end can tell whether the visit overwrote it.
    await page.goto(`${HOME}?actId=V2026&appid=${WX_APPID}&userId=V1001`);
    await expect(page.locator('.countdown')).toHaveText(/^\d+天\d+时\d+分\d+秒$/);
    // The panel stays closed because the address names a voter; without one it opens by itself, as
    // the next test shows.
    await expect(page.locator('.rule-panel')).toBeHidden();
    await expect(page.locator('.area-tile')).toHaveCount(5);
    await expect(page.locator('.area-tile').first()).toHaveText('1号赛区（青秀、兴宁）');

    // Two kinds of refusal: an empty field gets a passing toast, while a number with no entrant
    // gets a dialog that must be confirmed.
    await page.locator('.number-vote').click();
    await expect(page.locator('.van-toast')).toHaveText('请输入店铺号');

    await page.locator('.number-field').fill('99');
    await page.locator('.number-vote').click();
    await expectAlert(page, '没有此店铺信息');

    await page.locator('.number-field').fill('3');
    await page.locator('.number-vote').click();
    await expect(page.locator('.popover-name')).toHaveText('3号青石食杂店');
    await expect(page.locator('.popover-count')).toHaveText('34票');
    // The request log starts anew here, so the counts below cover the votes alone.
    await sim.clearRequests();
    // a double tap votes once
    await page.locator('.vote-btn').dblclick();
    await expect(page.locator('.success-window')).toBeVisible();
    // 34 plus one, although the button was tapped twice.
    await expect(page.locator('.popover-count')).toHaveText('35票');
    const votes = await sim.requests('/kova/vote/vote');
    expect(votes).toHaveLength(1);
    expect(votes[0].body).toEqual({ actId: 'V2026', userId: 'V1001', wxId: 'gh_5e1d0c7a9b3f', playerId: '3' });
    await page.locator('.success-ok').click();
    await expect(page.locator('.popover')).toBeHidden();

    // the fifth of today's votes was that one: the next is refused before any vote is sent
    await page.locator('.number-field').fill('1');
    await page.locator('.number-vote').click();
    await page.locator('.vote-btn').click();
    await expectAlert(page, '您今天已没有投票机会');
    await expect(page.locator('.popover')).toBeHidden();
    expect(await sim.requests('/kova/vote/vote')).toHaveLength(1);

    // The visit keeps its voter under a key of its own, voteUserId, which leaves the two keys
    // written by sign-in as they were.
    expect(await rawStorage(page, 'appid')).toBe('wx-entry');
    expect(await rawStorage(page, 'userId')).toBe('450101100001');
    expect(await rawStorage(page, 'voteUserId')).toBe('V1001');
    // The fallback makes a missing record fail on its title below instead of on parsing null.
    const share = JSON.parse((await rawStorage(page, 'actMsg')) ?? '{}');
    expect(share.ACT_TITLE).toBe('2026终端陈列大赛');
  });

  test('without a voter id the rule panel shows, and the vote makes no call', async ({ page }) => {
    await page.goto(`${HOME}?actId=V2026&appid=${WX_APPID}`);
    await expect(page.locator('.rule-panel')).toBeVisible();
    // The panel can be closed and an entrant looked up without a voter; it is the vote itself that
    // asks for one.
    await page.locator('.rule-close').click();
    await expect(page.locator('.rule-panel')).toBeHidden();
    await page.locator('.number-field').fill('2');
    await page.locator('.number-vote').click();
    // Cleared after the lookup and before the vote. The path prefix then catches a count query as
    // well as a vote.
    await sim.clearRequests();
    await page.locator('.vote-btn').click();
    await expect(page.locator('.rule-panel')).toBeVisible();
    await expect(page.locator('.popover')).toBeHidden();
    expect(await sim.requests('/kova/vote/')).toHaveLength(0);
  });

  test('an ended contest tells so one second after its record arrives', async ({ page }) => {
    await page.goto(`${HOME}?actId=V2016&appid=${WX_APPID}&userId=V1001`);
    // The dialog appears a second after the record arrives; the expectation keeps retrying and so
    // needs no fixed wait.
    await expectAlert(page, '很抱歉,您来晚了,活动已结束');
  });

  test('the entrant list searches by name and a vote raises the stored count', async ({ page }) => {
    await page.goto(`${HOME}?actId=V2026&appid=${WX_APPID}&userId=V1003`);
    // The countdown is filled from the contest record, so its text shows that the record has
    // arrived before the search is used.
    await expect(page.locator('.countdown')).toHaveText(/天/);
    // the UI kit's icon, not a character that needs an emoji font
    await expect(page.locator('.search-btn .van-icon-search')).toBeVisible();
    await expect(page.locator('.search-btn')).toHaveText('');
    await page.locator('.search-btn').click();
    await expect(page.locator('.van-toast')).toHaveText('请输入查询内容');
    await page.locator('.search-field').fill('便利');
    await page.locator('.search-btn').click();
    await page.waitForURL(/shops_vote\.html\?likeName=/);
    // The term travels to the list page in the address. The body checked below holds the plain
    // text, so it was decoded on the way.
    await expect(page.locator('.card .caption')).toHaveText(['1号南湖便利店', '7号明珠便利', '11号春风便利']);
    const [req] = await sim.requests('/kova/vote/getShopList');
    expect(req.body).toEqual({ actId: 'V2026', likeName: '便利' });

    // The second result is entrant 7, going from 26 votes to 27.
    await page.locator('.card').nth(1).click();
    await expect(page.locator('.popover-count')).toHaveText('26票');
    await page.locator('.vote-btn').click();
    await expect(page.locator('.popover-count')).toHaveText('27票');
    await page.locator('.success-ok').click();
    // Opened a second time from the same list: the 27 must come from the raised record and not
    // merely from text changed in the closed window.
    await page.locator('.card').nth(1).click();
    await expect(page.locator('.popover-count')).toHaveText('27票');
  });

  test('an area tile lists its entrants; the area list opens its ranking and the overall leaderboard', async ({
    page,
  }) => {
    await page.goto(`${HOME}?actId=V2026&appid=${WX_APPID}&userId=V1003`);
    await expect(page.locator('.countdown')).toHaveText(/天/);
    // The second tile; its three entrants come back in the ranking further down.
    await page.locator('.area-tile').nth(1).click();
    await expect(page.locator('.card .caption')).toHaveText(['4号东门百货', '5号西岭超市', '6号北桥烟酒']);

    await page.goBack();
    await page.locator('.rank-link').click();
    await expect(page.locator('.area-rank .row')).toHaveCount(5);
    // The number of entrants is fixed while the vote total is left open, so this line does not
    // depend on the exact sum.
    await expect(page.locator('.area-rank .row').first()).toHaveText(/^青秀、兴宁赛区3人\d+票参赛详情$/);
    // a code the area table lacks shows as itself
    await expect(page.locator('.area-rank .row').last()).toHaveText(/^11459901赛区1人3票/);

    await page.locator('.area-rank .row').nth(1).getByRole('button', { name: '参赛详情' }).click();
    // The heading carries the area's name, showing that the second row opened its own ranking.
    await expect(page.locator('.heading')).toHaveText('【赛区-江南、良庆】');
    // The texts of the row run together: place 1, then entrant 4 with its name, 32 votes and the
    // button. It does not mean entrant 14.
    await expect(page.locator('.player-rank .row').first()).toHaveText('14号东门百货32票投票');
    // The second place belongs to entrant 5, so row position and entrant number must not be mixed
    // up when the vote is sent.
    await page.locator('.player-rank .row').nth(1).getByRole('button', { name: '投票' }).click();
    await expect(page.locator('.popover-name')).toHaveText('5号西岭超市');
    await page.locator('.vote-btn').click();
    await expect(page.locator('.popover-count')).toHaveText('31票');

    // Opened without any query, so the page has to work from the contest and voter stored by the
    // earlier visit.
    await page.goto(`${APP}/views/activity/vote/areaPlayerRank.html`);
    await expect(page.locator('.heading')).toHaveText('【排行榜】');
    // Groups with a known area get a bracketed name; a code missing from the area table stands
    // alone, without brackets.
    await expect(page.locator('.group-title')).toHaveText([
      '【赛区-青秀、兴宁】',
      '【赛区-江南、良庆】',
      '【赛区-西乡塘、邕宁】',
      '【赛区-武鸣、横州】',
      '11459901',
    ]);
    // Place, entrant and votes in one run of text: first place, entrant 1, 38 votes.
    await expect(page.locator('.board .row').first()).toHaveText('第1名1号南湖便利店38票');
  });

  test('an area without entrants returns to the home with the stored keys', async ({ page }) => {
    await page.goto(`${HOME}?actId=V2026&appid=${WX_APPID}&userId=V1003`);
    await expect(page.locator('.countdown')).toHaveText(/天/);
    // The fifth tile has no entrants, so the list page has nothing to show.
    await page.locator('.area-tile').nth(4).click();
    await expectAlert(page, '没有查询到店铺信息');
    // The return address is put together again from the stored contest, voter and app id, so the
    // home opens as if entered from the menu.
    await page.waitForURL(`${HOME}?actId=V2026&userId=V1003&appid=${WX_APPID}`);
  });
});

const ULV = `${APP}/views/activity/vote/shops_vote_ulv.html`;
const MORVALE = `${APP}/views/activity/vote/shops_vote_morvale.html`;

/**
 * These editions know the voter by the openid stored under a key built from the app id. The user
 * record is optional: the district edition takes its organisation code from it, while the city
 * edition is tested without it.
 */
async function seedVoter(page: Page, withUser = true): Promise<void> {
  const entries: Record<string, unknown> = { appid: WX_APPID, [`_${WX_APPID}_openid_`]: OPENID };
  if (withUser) entries.user = { ORG_CODE: '11450101', CUST_CODE: '450101100001' };
  await seedStorage(page, entries);
}

test.describe('district edition', () => {
  test('cards come ten at a time; a like shows the category ranking; the daily limit is per category', async ({
    page,
  }) => {
    await seedVoter(page);
    await page.goto(ULV);
    await expect(page.locator('.countdown')).toHaveText(/^\d+天\d+时\d+分\d+秒$/);
    await expect(page.locator('.rule')).toHaveText('规则：每个分类每天可点赞2次，活动期间累计不超过10次。');
    // The first ten of twelve. The loading row stays as long as more can follow and goes once the
    // last two are in.
    await expect(page.locator('.card')).toHaveCount(10);
    await expect(page.locator('.loading-row')).toBeVisible();
    await page.mouse.wheel(0, 5000);
    await expect(page.locator('.card')).toHaveCount(12);
    await expect(page.locator('.loading-row')).toBeHidden();

    // Found by entrant number and not by position, so the same card is followed while the list
    // around it changes.
    const card = page.locator('.card[data-player="3"]');
    await expect(card.locator('.vote')).toHaveText('点赞（47）');
    await card.locator('.vote').click();
    await expect(page.locator('.ranking')).toBeVisible();
    await expect(page.locator('.ranking .cat')).toHaveText('烟酒店');
    await expect(page.locator('.ranking .rank-row')).toHaveCount(10);
    await expect(card.locator('.vote')).toHaveText('点赞（48）');
    const [rank] = await sim.requests('/kova/vote/areaPlayerRanking');
    // The category and the user's organisation code limit the ranking, and the rank asked for
    // matches the ten rows shown. The values are sent as strings.
    expect(rank.body).toEqual({ actId: '25', orgType: '01', orgCode: '11450101', rank: '10' });
    const [count] = await sim.requests('/kova/vote/userVoteCount');
    // The day's count is asked for one category, which is what makes the limit of two apply to
    // each category separately.
    expect(count.body).toEqual({ actId: '25', wxId: 'gh_5e1d0c7a9b3f', userId: OPENID, orgType: '01' });
    await page.locator('.ranking').click();
    await expect(page.locator('.ranking')).toBeHidden();

    // The second like opens the ranking again, and it has to be closed before the card can be
    // clicked for the third time.
    await card.locator('.vote').click();
    await page.locator('.ranking').click();
    await card.locator('.vote').click();
    await expectAlert(page, '各分类每日最多参与2次,您已达到次数上限');
    // No clearing took place in this test, so two is the total: the third like was refused before
    // a vote was sent.
    expect(await sim.requests('/kova/vote/vote')).toHaveLength(2);
  });

  test("a search spans the categories and selects the first result's tab; an empty search is refused", async ({
    page,
  }) => {
    await seedVoter(page);
    await page.goto(ULV);
    await expect(page.locator('.card')).toHaveCount(10);
    await page.locator('.search-btn').click();
    await expectAlert(page, '请输入查询内容');
    // Digits are taken as an entrant number: the request carries playerId "14" and an empty
    // likeName. The empty orgType is what widens the search to all categories.
    await page.locator('.search-box').fill('14');
    await page.locator('.search-btn').click();
    await expect(page.locator('.card')).toHaveCount(1);
    // The selected tab follows the category of the first result, not the tab that was open when
    // the search began.
    await expect(page.locator('.tab.on')).toHaveText('便利店');
    const reqs = await sim.requests('/kova/vote/getShopList');
    // The last request is read, because loading the page has already asked for a list.
    expect(reqs.at(-1)!.body).toEqual({ actId: '25', orgType: '', playerId: '14', likeName: '', orgCode: '11450101' });

    // the count grows with the ranking's answer: a like whose ranking fails keeps it as it was
    await expect(page.locator('.card .vote')).toHaveText('点赞（36）');
    // The vote succeeds and the ranking after it fails once, which separates the two steps.
    await sim.fault({ path: '/kova/vote/areaPlayerRanking', status: 500, times: 1 });
    await page.locator('.card .vote').click();
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText(/^服务异常，请稍后再试\(1006\)/);
    // The vote did go out; it is only the figure on the card that stays at 36.
    expect(await sim.requests('/kova/vote/vote')).toHaveLength(1);
    await expect(page.locator('.card .vote')).toHaveText('点赞（36）');
  });

  test('an older list reply is dropped when a later tab has been chosen', async ({ page }) => {
    await seedVoter(page);
    await page.goto(ULV);
    await expect(page.locator('.card')).toHaveCount(10);
    // Delays just the next list request, the one for tab 02. The request for tab 03 is answered at
    // once and so overtakes it.
    await sim.fault({ path: '/kova/vote/getShopList', delayMs: 1500, times: 1 });
    await page.locator('.tab[data-code="02"]').click();
    await page.locator('.tab[data-code="03"]').click();
    await expect(page.locator('.card')).toHaveCount(2);
    // Longer than the 1500 ms delay, so the older reply has had time to arrive. Checking without
    // this wait would pass even if that reply later replaced the list.
    await page.waitForTimeout(1800);
    await expect(page.locator('.card')).toHaveCount(2);
    await expect(page.locator('.card .name')).toHaveText(['16福来便利', '17安康食杂']);
  });
});

test.describe('city edition', () => {
  test("a vote counts with the day's count for the entrant; the detail view shows the photos", async ({ page }) => {
    await seedVoter(page, false);
    await page.goto(MORVALE);
    await expect(page.locator('.countdown')).toHaveText(/^\d+天\d+小时\d+分\d+秒$/);
    await expect(page.locator('.card')).toHaveCount(10);
    // a picture address that is not a web address gives no picture
    await expect(page.locator('.card[data-player="2"] img.pic')).toHaveCount(0);

    const card = page.locator('.card[data-player="1"]');
    await card.locator('.vote').click();
    await expectAlert(page, '投票成功！');
    // The first of two votes on this entrant; the second is given from the detail view and brings
    // the card to 99.
    await expect(card.locator('.vote')).toHaveText('投票（98）');
    const [count] = await sim.requests('/kova/vote/userVoteCount');
    // The count is asked for this one entrant, unlike the district edition, which asks by
    // category.
    expect(count.body).toMatchObject({ actId: '26', userId: OPENID, playerId: '1', isCheckUser: '01' });
    // Eight digits without separators, since the back end counts by day.
    expect(count.body.date).toMatch(/^\d{8}$/);

    await card.locator('.pic-area').click();
    await expect(page.locator('.detail-title')).toHaveText('南湖便利店');
    await expect(page.locator('.carousel .van-swipe__indicator')).toHaveCount(5);
    await page.locator('.detail-vote').click();
    await expectAlert(page, '投票成功！');
    // The limit of two covers both places: one vote came from the list and one from the detail
    // view, so this third one is refused.
    await page.locator('.detail-vote').click();
    await expectAlert(page, '只能为每个参赛终端投票2次,您已达到次数上限');
    await page.locator('.back').click();
    // The card takes over the vote given in the detail view without the list being reloaded.
    await expect(card.locator('.vote')).toHaveText('投票（99）');

    // the second entrant has one photo, under the lower-case suffix
    await page.locator('.card[data-player="2"] .pic-area').click();
    await expect(page.locator('.carousel img.slide')).toHaveCount(1);
    await expect(page.locator('.carousel img.slide')).toHaveAttribute('src', /2-01\.jpg$/);
  });

  test('the list pages on scroll, the detail view returns to the former offset, and back-to-top returns up', async ({
    page,
  }) => {
    await seedVoter(page, false);
    await page.goto(MORVALE);
    await expect(page.locator('.card')).toHaveCount(10);
    await expect(page.locator('.to-top')).toBeHidden();
    await page.mouse.wheel(0, 6000);
    // Pages of ten: 10, then 20, then the last five. The loading row is gone once nothing more can
    // follow.
    await expect(page.locator('.card')).toHaveCount(20);
    await page.mouse.wheel(0, 6000);
    await expect(page.locator('.card')).toHaveCount(25);
    await expect(page.locator('.to-top')).toBeVisible();
    await expect(page.locator('.loading-row')).toBeHidden();

    const target = page.locator('.card[data-player="23"] .pic-area');
    await target.scrollIntoViewIfNeeded();
    // Gives the scrolling time to settle. An offset read too early would not be the one the page
    // remembers when the card is opened.
    await page.waitForTimeout(200);
    const offset = await page.evaluate(() => window.scrollY);
    await target.click();
    await expect(page.locator('.detail-title')).toHaveText('望江食杂');
    // The button belongs to the list, so it disappears with it and comes back with it.
    await expect(page.locator('.to-top')).toBeHidden();
    await page.locator('.back').click();
    // Polled, because the offset may be restored a moment after the view is closed.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);
    await expect(page.locator('.to-top')).toBeVisible();
    await page.locator('.to-top').click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('a contest not yet started says so at load and on every vote', async ({ page }) => {
    // Sets the status of contest 26 so that the page treats it as not yet started.
    await sim.scenario('actStatus:26:3');
    await seedVoter(page, false);
    await page.goto(MORVALE);
    await expectAlert(page, '活动尚未开始');
    // The countdown stays at zero instead of counting towards the start.
    await expect(page.locator('.countdown')).toHaveText('0天0时0分0秒');
    await page.locator('.card').first().locator('.vote').click();
    await expectAlert(page, '活动尚未开始');
    // The refusal comes from the contest's status alone, before the day's votes are asked for.
    expect(await sim.requests('/kova/vote/userVoteCount')).toHaveLength(0);
  });
});

test.describe('character vote', () => {
  const QRB = `${APP}/views/activity/vote/vote_qrb.html?actId=QRB2026`;

  test('one vote a day', async ({ page }) => {
    await seedVoter(page, false);
    await page.goto(QRB);
    await expect(page.locator('.title')).toHaveText('年度汉字评选');
    await expect(page.locator('.instruction')).toContainText('投票时间为2026年12月01日-01月05日。');
    await expect(page.locator('.candidates .row')).toHaveCount(10);
    await expect(page.locator('.candidates .row').first()).toHaveText('投票1合hé同心协力');
    // The third row, which is why the request below carries award "AW03".
    await page.locator('.qrb-vote').nth(2).click();
    await expectAlert(page, '投票成功');
    // A different candidate on purpose: the limit belongs to the voter's day and not to a single
    // character.
    await page.locator('.qrb-vote').nth(5).click();
    await expectAlert(page, '每天限投1票');
    const votes = await sim.requests('/kova/api/act/userIn');
    expect(votes).toHaveLength(1);
    // The body is the whole JSON field, compared exactly. The voter is the stored openid, and the
    // title comes from the contest record.
    expect(votes[0].fields.inJson).toEqual({
      actId: 'QRB2026',
      actTitle: '年度汉字评选',
      userId: OPENID,
      appId: WX_APPID,
      wxId: 'gh_5e1d0c7a9b3f',
      awardId: 'AW03',
      comId: 'gh_5e1d0c7a9b3f',
    });
    // the back end keeps the day's vote: a reopened page refuses too
    await page.reload();
    await expect(page.locator('.candidates .row')).toHaveCount(10);
    await page.locator('.qrb-vote').first().click();
    await expectAlert(page, '每天限投1票');
    // Still the one request from before the reload, so the page learned of the earlier vote by
    // asking and did not send another.
    expect(await sim.requests('/kova/api/act/userIn')).toHaveLength(1);
  });

  test('without a stored openid the page says so and sends nothing', async ({ page }) => {
    // No voter is seeded here. The prefix below covers the contest calls too, so nothing at all is
    // sent under it.
    await page.goto(QRB);
    await expectAlert(page, '未获取到您的微信身份，请从公众号菜单重新进入');
    expect(await sim.requests('/kova/api/act/')).toHaveLength(0);
  });
});

/**
 * Opens a context of its own, because the WeChat user agent must be in place before the page
 * loads. The test that calls this closes the context at its end.
 */
async function wxPage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ userAgent: WX_UA, viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  return ctx.newPage();
}

/**
 * Gives an empty object until the page has its WeChat object, so the polls can start at once
 * without failing on undefined.
 */
const shares = (page: Page) => page.evaluate(() => (window as any).__wxStub?.shares ?? {});

test.describe('shares in WeChat', () => {
  test("every multi-page page shares the home with app id and activity id only, signed with the visit's app id", async ({
    browser,
  }) => {
    const page = await wxPage(browser);
    await seedStorage(page, { appid: 'wx-entry' });
    // The visit's app id differs from the stored one, so the signature check below can tell which
    // of the two was used.
    await page.goto(`${HOME}?actId=V2026&appid=${WX_APPID}&userId=V1003`);
    await expect.poll(async () => Object.keys(await shares(page)).length).toBe(5);
    await page.locator('.rank-link').click();
    await page.waitForURL(/areaRank\.html/);
    // A new page starts without registered shares, so this waits for the ranking page to set its
    // own five.
    await expect.poll(async () => Object.keys(await shares(page)).length).toBe(5);
    const s = await shares(page);
    expect(await page.evaluate(() => (window as any).__wxStub.config.appId)).toBe(WX_APPID);
    // The voter id from the visit is absent from the link, so whoever opens it does not arrive as
    // the person who shared it.
    expect(s.onMenuShareAppMessage).toMatchObject({
      title: '2026终端陈列大赛',
      desc: '每位投票人每天最多投5票，活动期间累计不超过20票。',
      link: `${APP}/views/activity/vote/vote.html?appid=${WX_APPID}&actId=V2026`,
      imgUrl: `${APP}/imgs/vote/vote_rule.png`,
    });
    expect(s.onMenuShareTimeline.desc).toBeUndefined();
    // a completed share shows nothing
    await page.evaluate(() => (window as any).__wxStub.share('success', 'onMenuShareAppMessage'));
    // A dialog would need a moment to open; without the pause the check would pass before one
    // could appear.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toBeHidden();
    await page.context().close();
  });

  test('the city edition shares its relay link and tells the outcome', async ({ browser }) => {
    const page = await wxPage(browser);
    await seedVoter(page, false);
    await page.goto(MORVALE);
    await expect.poll(async () => Object.keys(await shares(page)).length).toBe(5);
    const friend = (await shares(page)).onMenuShareAppMessage;
    expect(friend.title).toBe('青岚卷烟·终端形象陈列大赛');
    const link = new URL(friend.link);
    expect(link.pathname).toBe('/views/proxy/thdProxy.html');
    const param = JSON.parse(link.searchParams.get('param')!);
    // Reading the query parameter takes off one layer of encoding. The target address inside the
    // JSON has a layer of its own, which the relay link must keep.
    expect(param).toEqual({ appid: WX_APPID, appType: '2', drtUrl: encodeURIComponent(MORVALE) });
    // A cancelled share is reported here, whereas the multi-page contest stays silent after a
    // share.
    await page.evaluate(() => (window as any).__wxStub.share('cancel', 'onMenuShareQQ'));
    await expectAlert(page, '取消分享');
    await page.context().close();
  });
});
