// Site mail against sim/: the boxes and their paging, a detail with hostile markup, a reply
// reaching the out-box, compose with its checks, and the staff monitor with its scope.
import { expect, test, type Page } from '@playwright/test';
import { APP, bundleModules, signInThroughScreen, sim } from './helpers';

const CUST = '450101100001';
const PASSWORD = 'Nh@2026ab';

/**
 * The :visible filter makes "no dialog" mean "none shown", even if a closed one stays in the page.
 * The locator is resolved afresh on each use, and two visible dialogs at once fail the strict
 * single-element checks below.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * A string must equal the whole message, while a RegExp may match just a part of it, which suits
 * messages with a variable tail. The title is checked as well, so an alert raised under another
 * heading needs the third argument.
 */
async function expectAlert(page: Page, text: string | RegExp, title = '温馨提示'): Promise<void> {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(text);
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText(title);
}

/**
 * Waits until no dialog is visible, so the next tap is not caught by a closing one and the next
 * expectAlert cannot match the old message.
 */
async function dismiss(page: Page): Promise<void> {
  await dialog(page).locator('.van-dialog__confirm').click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Taps the button, expects the alert it raises and closes it. */
async function tapForAlert(page: Page, button: string, text: string, title?: string): Promise<void> {
  await page.locator(button).click();
  await expectAlert(page, text, title);
  await dismiss(page);
}

/** Signs the retailer in on the sign-in screen; the home builds the user record and the station session. */
const signIn = (page: Page): Promise<void> => signInThroughScreen(page, CUST, PASSWORD);

/** Stores a monitor staff account's user record (its user-centre session is made by sim/). */
async function signInStaff(page: Page, userId = 'UMON0001'): Promise<void> {
  // This request leaves from the test process, not from the browser, so it sets no cookie in the
  // page; only the returned user record is carried over.
  const r = await fetch('http://127.0.0.1:8700/__sim/mail/staff', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  }).then((x) => x.json());
  // localStorage belongs to an origin, so a page of the app's origin must be open before the
  // record can be written. A plain JSON file gives that origin without running the app's own
  // scripts.
  await page.goto(`${APP}/config/config.json`);
  await page.evaluate((user) => {
    // Cleared first so that no record of an earlier sign-in mixes with the staff user.
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(user));
  }, r.user);
}

/**
 * Turns the logged requests for a path into "page/rows" strings, for example "2/20". The log holds
 * everything since the last reset or clear, so callers clear it before the step they want to
 * measure.
 */
async function pageArgs(path: string): Promise<string[]> {
  return (await sim.requests(path)).map((r) => `${r.body.page}/${r.body.rows}`);
}

/**
 * Returns quietly after twelve rounds even when the end was not reached, so the caller must still
 * assert the finished text or the row count.
 */
async function scrollToEnd(page: Page, list: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    if (await page.locator(`${list} .van-list__finished-text`).isVisible()) return;
    // The wheel call does not wait for scrolling or loading to finish; the pause after it gives
    // the list time to ask for and draw its next page.
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(250);
  }
}

test.beforeEach(async () => {
  await sim.reset();
});

test('the in-box pages through its mail without gaps or repeats; the out-box pages by twenty', async ({ page }) => {
  await signIn(page);
  // Drops whatever signing in caused to be logged, so the page arguments compared below begin with
  // this page's own first request.
  await sim.clearRequests();
  await page.goto(`${APP}/views/mail/mailMain.html`);
  await expect(page).toHaveTitle('消息');
  const first = page.locator('#inList .mail__row').first();
  await expect(first).toContainText('本周订货提醒');
  await expect(first).toContainText('发件人：市场营销科');
  await expect(first).toContainText('类型 : 邮件');
  // The tags are part of the expected text: a title rendered as markup would read without them, so
  // this proves the list shows titles as plain text.
  await expect(page.locator('#inList .mail__row').nth(1).locator('.mail__title')).toHaveText('<b>账户</b>安全通知');
  // The third mail shows the bare label, with nothing after the colon.
  await expect(page.locator('#inList .mail__row').nth(2).locator('.mail__type')).toHaveText('类型 :');
  await scrollToEnd(page, '#inList');
  await expect(page.locator('#inList .van-list__finished-text')).toBeVisible();
  const ids = await page.locator('#inList .mail__row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mailId));
  // The length guards against gaps and the Set below against repeats: a page loaded twice would
  // lift the length above the number of distinct ids.
  expect(ids).toHaveLength(24);
  expect(new Set(ids).size).toBe(24);
  // The second number grows with the page (page × 10) instead of staying a fixed size. Ten a page
  // puts 24 mails on three pages, so the expected fourth request shows that a short page does not
  // end the list.
  expect(await pageArgs('mailInBox.do')).toEqual(['1/10', '2/20', '3/30', '4/40']);

  await page.locator('#tabOut').click();
  await expect(page.locator('#outList .mail__row').first()).toContainText('我的来信1');
  await scrollToEnd(page, '#outList');
  await expect(page.locator('#outList .mail__row')).toHaveCount(25);
  // The same rule with a step of twenty: 25 mails fill two pages, and a third request, 3/60, is
  // still expected before the list is finished.
  expect(await pageArgs('mailOutBox.do')).toEqual(['1/20', '2/40', '3/60']);
  // back to the in-box: its rows stay, nothing is asked again from the start
  await page.locator('#tabIn').click();
  await expect(page.locator('#inList .mail__row')).toHaveCount(24);
  expect((await pageArgs('mailInBox.do'))[0]).toBe('1/10');
});

test('a box that ran empty is asked again from its first page', async ({ page }) => {
  await signIn(page);
  // With times set to 1 only the first in-box answer is empty; the request made on returning to
  // the tab gets the real mail.
  await sim.fault({ path: '/dyn/scweb/mail/mailInBox.do', body: '{"total":0,"rows":[]}', contentType: 'application/json', times: 1 });
  await sim.clearRequests();
  await page.goto(`${APP}/views/mail/mailMain.html`);
  await expect(page.locator('#inList .van-list__finished-text')).toBeVisible();
  await page.locator('#tabOut').click();
  await expect(page.locator('#outList .mail__row').first()).toBeVisible();
  await page.locator('#tabIn').click();
  await expect(page.locator('#inList .mail__row').first()).toContainText('本周订货提醒');
  // Coming back must ask for 1/10 again and not go on with 2/20. Only the first two requests are
  // compared, because the refilled list may already have asked for more pages.
  expect((await pageArgs('mailInBox.do')).slice(0, 2)).toEqual(['1/10', '1/10']);
});

test('a failed page is reported and asked again on retry', async ({ page }) => {
  await signIn(page);
  await sim.fault({ path: '/dyn/scweb/mail/mailOutBox.do', status: 500, times: 1 });
  await sim.clearRequests();
  await page.goto(`${APP}/views/mail/mailMain.html?inOrOut=OUT`);
  // The pattern is anchored at the start only, so text following the code 1006 is allowed.
  await expectAlert(page, /^服务异常，请稍后再试\(1006\)/);
  await dismiss(page);
  // toHaveCount looks at attached elements, hidden ones included, so the failure must have removed
  // this one from the page altogether.
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  await page.locator('#outList .van-list__error-text').click();
  await expect(page.locator('#outList .mail__row').first()).toContainText('我的来信1');
  // Two equal entries show that a failed load leaves the page number where it was; had it moved
  // on, the retry would have asked for 2/40 and skipped the first twenty.
  expect(await pageArgs('mailOutBox.do')).toEqual(['1/20', '1/20']);
});

test('a lost station session is reported with the message of the service', async ({ page }) => {
  await signIn(page);
  // Only the cookies go; the user record in localStorage stays. The page therefore still opens as
  // signed in, and the failure comes from the service.
  await page.context().clearCookies();
  await page.goto(`${APP}/views/mail/mailMain.html?inOrOut=OUT`);
  await expectAlert(page, '会话已失效，请重新登录');
  await dismiss(page);
  await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  await expect(page.locator('#outList .mail__row')).toHaveCount(0);
});

test('a mail with hostile markup shows its formatting and runs nothing', async ({ page }) => {
  await signIn(page);
  // With isShowBack=0 the main page must draw no back arrow, as the next check shows.
  await page.goto(`${APP}/views/mail/mailMain.html?isShowBack=0`);
  await expect(page.locator('.van-nav-bar__left .van-icon-arrow-left')).toHaveCount(0);
  await page.locator('#inList .mail__row').nth(1).click();
  await page.waitForURL(/mailDetail\.html\?mailId=M00002&inOrOut=IN/);
  await expect(page).toHaveTitle('消息详情');
  await expect(page.locator('#mailTitle')).toHaveText('<b>账户</b>安全通知');
  await expect(page.locator('#mailPeople')).toHaveText('发件人: 专卖管理科');
  await expect(page.locator('#mailType')).toHaveText('类型 : 举报');
  await expect(page.locator('#mailContent strong')).toHaveText('请勿泄露密码');
  const body = page.locator('#mailContent');
  // This wait comes before the count below because count() does not retry: on a body not yet
  // filled it would read 0 and prove nothing.
  await expect(body).toContainText('假冒登录框');
  expect(await body.locator('script, iframe, form, input, svg, [onerror], [onclick], [onbegin]').count()).toBe(0);
  // a link to a script address is its text only
  await expect(body.locator('a')).toHaveCount(0);
  // Only the colour is left of the style. Calling getAttribute also requires exactly one div,
  // since a second would break the strict lookup.
  expect(await body.locator('div').getAttribute('style')).toBe('color:#c00');
  // Both texts survive the clean-up, so tapping them would fire a click handler that had been left
  // on or around them.
  await body.getByText('点此领取').click();
  await body.getByText('结束').click();
  // Gives late events, such as a failed picture load, time to run before the flag is read;
  // undefined means that no code in the mail has set it.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();

  await page.goto(`${APP}/views/mail/mailDetail.html?mailId=M00001&inOrOut=IN`);
  const rich = page.locator('#mailContent');
  await expect(rich.locator('b')).toHaveText('本周订货提醒');
  await expect(rich.locator('li')).toHaveCount(2);
  // The picture keeps its source on the origin of sim/, so the clean-up does not simply drop every
  // image.
  await expect(rich.locator('img')).toHaveAttribute('src', 'http://127.0.0.1:8700/upload/home/banner-1.svg');
  await expect(rich.locator('a')).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(page.locator('#mailDate')).toHaveText(/^\d\d月\d\d日$/);

  // The value is matched by case: "out" is refused although "OUT" opens a sent mail.
  await page.goto(`${APP}/views/mail/mailDetail.html?mailId=M00001&inOrOut=out`);
  await expectAlert(page, '参数 inOrOut 不正确！');
});

test('a reply reaches sim/ with its quoted mail and shows in the out-box', async ({ page }) => {
  await signIn(page);
  await page.goto(`${APP}/views/mail/mailDetail.html?mailId=M00002&inOrOut=IN`);
  await expect(page.locator('#mailTitle')).toHaveText('<b>账户</b>安全通知');
  // The same bar button opens and leaves the reply panel, so this locator is used again below to
  // check that its label changes to 取消 and, after sending, back to 回复.
  const head = page.locator('.van-nav-bar__right');
  await head.click();
  await expect(page.locator('#replyPanel')).toBeVisible();
  await expect(head).toHaveText('取消');
  await expect(page.locator('#mailContent')).toBeHidden();
  await expect(page.locator('#replyTo')).toHaveText('收件人：专卖管理科');
  await expect(page.locator('#replySubject')).toHaveText('主\u00a0\u00a0\u00a0\u00a0题：回复：<b>账户</b>安全通知');
  // Sending with nothing typed must stop before a request is made; otherwise the first logged
  // request read below would be this one, without the typed text.
  await tapForAlert(page, '#replySend', '请填写消息内容！');
  // The tags in the typed text are there to show that it is escaped, unlike the quoted mail, which
  // keeps its formatting.
  await page.locator('#replyText').fill('已收到 <i>谢谢</i>');
  await tapForAlert(page, '#replySend', '发送成功！');
  await expect(page.locator('#replyPanel')).toBeHidden();
  await expect(head).toHaveText('回复');

  const [sent] = await sim.requests('mailEditor.do');
  expect(sent.query.method).toBe('reply');
  // toMatchObject ignores further fields, so mailContent can be checked by its parts below. The
  // receiver is taken from the sender of the quoted mail.
  expect(sent.body).toMatchObject({
    refMailCode: 'M00002',
    mailTitle: '回复：<b>账户</b>安全通知',
    recieveId: 'ZM01',
    userNames: '专卖管理科',
    recieveType: '1000',
    nameval: '',
    callrefer: 'api',
  });
  // The typed <i> goes out as &lt;i&gt;, followed by three line breaks and the quoted head, whose
  // ">" marks are escaped too.
  expect(sent.body.mailContent).toContain('已收到 &lt;i&gt;谢谢&lt;/i&gt;<br><br><br>&gt;发件人：专卖管理科<br>&gt;时间：');
  expect(sent.body.mailContent).toContain('<strong>请勿泄露密码</strong>');
  // The quoted mail must be cleaned in what is sent as well, not just in what is shown, or the
  // reply would pass the active parts on to its receiver.
  expect(sent.body.mailContent).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|<form/i);

  await page.goto(`${APP}/views/mail/mailMain.html?inOrOut=OUT`);
  await expect(page.locator('#outList .mail__row').first()).toContainText('回复：<b>账户</b>安全通知');
  await page.locator('#outList .mail__row').first().click();
  await page.waitForURL(/inOrOut=OUT/);
  await expect(page.locator('#mailPeople')).toHaveText('收件人: 专卖管理科');
  // The exact match matters: the title of this mail begins with 回复, and a loose search would find
  // it. For a sent mail no reply button may exist.
  await expect(page.getByText('回复', { exact: true })).toHaveCount(0);
});

test('a refused reply keeps the panel and the text', async ({ page }) => {
  await signIn(page);
  // The request itself succeeds; the refusal is only in the body, so the page has to read the
  // result and cannot rely on the HTTP status.
  await sim.fault({ path: '/dyn/scweb/mail/mailEditor.do', body: '{"result":"fail"}', contentType: 'application/json', times: 1 });
  await page.goto(`${APP}/views/mail/mailDetail.html?mailId=M00001&inOrOut=IN`);
  await page.locator('.van-nav-bar__right').click();
  // A single space passes the check for empty text, so the request goes out and meets the prepared
  // refusal. It also shows that the text is kept exactly, without trimming.
  await page.locator('#replyText').fill(' ');
  await tapForAlert(page, '#replySend', '发送失败！');
  await expect(page.locator('#replyPanel')).toBeVisible();
  await expect(page.locator('#replyText')).toHaveValue(' ');
});

test('compose refuses each empty field in order, then sends and opens the out-box', async ({ page }) => {
  await signIn(page);
  await page.goto(`${APP}/views/mail/mailMain.html`);
  await page.locator('.van-nav-bar__right').click();
  await page.waitForURL(/sendMail\.html\?inOrOut=IN/);
  await expect(page).toHaveTitle('写消息');
  await expect(page.locator('#typeRow')).toContainText('请选择消息类型');
  // Receivers depend on the message type, so opening this picker first gives just a hint, which is
  // tapped away before the send button is used.
  await page.locator('#receiverRow').click();
  await expect(page.locator('#receiverHint')).toHaveText('请先选择类型');
  await page.locator('#receiverHint').click();

  // From here each step fills one field and taps send again, so every alert names the next gap:
  // subject, type, receiver, then content.
  await tapForAlert(page, '#sendBtn', '请填写主题！');
  await page.locator('#mailSubject').fill('供货<建议>');
  await tapForAlert(page, '#sendBtn', '请选择类型！');

  await page.locator('#typeRow').click();
  // The picker marks its first entry although nothing has been chosen yet; the send just refused
  // shows that this mark does not count as a choice.
  await expect(page.locator('#typeList li').first()).toHaveAttribute('aria-checked', 'true');
  await page.locator('#typeList li', { hasText: '建议' }).click();
  await expect(page.locator('#typeRow')).toContainText('建议');
  await tapForAlert(page, '#sendBtn', '请选择收件人！');

  await page.locator('#receiverRow').click();
  await expect(page.locator('#receiverList li')).toHaveText(['青岚烟草公司', '市场营销科', '李建国']);
  await page.locator('#receiverList li', { hasText: '市场营销科' }).click();
  await expect(page.locator('#receiverRow')).toContainText('市场营销科');
  // This refusal carries the heading 提示 instead of the default one, hence the extra argument.
  await tapForAlert(page, '#sendBtn', '请填写消息内容！', '提示');

  await page.locator('#mailText').fill('希望<b>增加</b>供货');
  // Not done through tapForAlert, because closing this alert leaves the page; the request is
  // examined while the dialog is still open.
  await page.locator('#sendBtn').click();
  await expectAlert(page, '发送成功！');
  const [sent] = await sim.requests('mailEditor.do');
  expect(sent.query.method).toBe('send');
  // The subject is sent as typed, while the content is escaped and wrapped in a paragraph. The
  // names picked on screen turn into the codes YX01 and 11.
  expect(sent.body).toMatchObject({
    mailTitle: '供货<建议>',
    mailContent: '<p>希望&lt;b&gt;增加&lt;/b&gt;供货</p>',
    recieveId: 'YX01',
    userNames: '市场营销科',
    recieveType: '1000',
    mailType: '11',
  });
  await dismiss(page);
  await page.waitForURL(/mailMain\.html\?inOrOut=OUT/);
  await expect(page.locator('#outList .mail__row').first()).toContainText('供货<建议>');
});

test('a staff member filters the monitor by type and organisation and opens a message', async ({ page }) => {
  await signInStaff(page);
  await page.goto(`${APP}/views/mail/msgManager.html`);
  await expect(page).toHaveTitle('留言监控');
  await expect(page.locator('#msgList .mm__row')).toHaveCount(20);
  await expect(page.locator('[data-type="all"]')).toHaveClass(/selected/);

  // six complaints in the 90 days; the one of half a year ago is not asked for
  await page.locator('[data-type="13"]').click();
  // Waiting for the count first makes sure the filtered rows are in place, since allTextContents
  // below reads once without retrying.
  await expect(page.locator('#msgList .mm__row')).toHaveCount(6);
  expect(new Set(await page.locator('#msgList .mm__type').allTextContents())).toEqual(new Set(['投诉']));
  await expect(page.locator('#msgList .mm__state').first()).toHaveText(/^(未回复|已回复)$/);

  await page.locator('#orgChip').click();
  await page.locator('#orgLevel0').selectOption({ label: '青岚市烟草公司' });
  await expect(page.locator('#orgLevel1 option')).toHaveText(['请选择营销中心', '南湖营销中心', '北城营销中心']);
  const trees = (await sim.requests('nuv_organ_tree')).map((r) => r.fields.inJson.param);
  // Comparing the whole list fixes both the number and the order of the tree requests: one before
  // the city is picked and one after, both for the same unit.
  expect(trees).toEqual([
    { struId: '11450101', struType: '3000' },
    { struId: '11450101', struType: '2000' },
  ]);
  await page.locator('#orgLevel1').selectOption({ label: '北城营销中心' });
  await expect(page.locator('#orgLevel2 option')).toHaveText(['请选择营销部', '东街营销部', '城北营销部']);
  // Cleared after the picks, so the first list request found below is the one that the OK button
  // causes.
  await sim.clearRequests();
  await page.locator('#orgOk').click();
  // The request follows the tap asynchronously and the log is a plain read, so it has to be
  // polled.
  await expect.poll(async () => (await sim.requests('nuv_mail_list')).length).toBeGreaterThan(0);
  const [req] = await sim.requests('nuv_mail_list');
  expect(req.fields.inJson.param).toMatchObject({ MAIL_TYPE: '13', SALE_CENTER_ID: '1145010102', PAGE: 1, ROWS: 20, SORT_NAME: 'SEND_TIME', SORT_TYPE: '0' });
  // The third level was left on its placeholder, so its key must be absent altogether, not sent as
  // an empty value. The type chosen earlier stays in force beside the new centre.
  expect(req.fields.inJson.param).not.toHaveProperty('SALE_DPT_ID');
  await expect(page.locator('#msgList .mm__row')).toHaveCount(1);
  await expect(page.locator('#msgList .mm__who')).toHaveText('城北超市');

  await page.locator('#msgList .mm__row').first().click();
  // The filter travels in the address of the detail, which lets the back button below return to
  // the list with the same type selected.
  await page.waitForURL(/msgContent\.html\?mailId=M\d+&mailType=13&selectType=1/);
  await expect(page).toHaveTitle('留言明细');
  await expect(page.locator('#msgSender')).toHaveText(/^发件人：/);
  await expect(page.locator('#msgType')).toHaveText('类\u00a0\u00a0\u00a0型：投诉');
  await expect(page.locator('#msgBody')).toContainText('来信内容');
  expect(await page.locator('#msgBody script, #msgBody [onerror]').count()).toBe(0);
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
  await page.locator('.van-nav-bar__left').click();
  await page.waitForURL(/msgManager\.html\?mailType=13&selectType=1/);
  await expect(page.locator('[data-type="13"]')).toHaveClass(/selected/);
});

test('a monitor page answered for an earlier filter is dropped', async ({ page }) => {
  await signInStaff(page);
  // Holds back the first list answer only, so the answer for the second filter overtakes it.
  await sim.fault({ path: '/uc/api/core/pipe/nuv_mail_list', delayMs: 1500, times: 1 });
  await page.goto(`${APP}/views/mail/msgManager.html`);
  // The first request must have reached sim/ and used up the delay before the filter changes;
  // otherwise the delay could fall on the second request.
  await expect.poll(async () => (await sim.requests('nuv_mail_list')).length).toBe(1);
  await page.locator('[data-type="12"]').click();
  await expect(page.locator('#msgList .mm__row').first()).toBeVisible();
  // Longer than the 1500 ms delay, so the late answer has arrived by the time the rows are read.
  // Had it been applied, types other than 意见 would appear.
  await page.waitForTimeout(1800);
  const types = await page.locator('#msgList .mm__type').allTextContents();
  expect(new Set(types)).toEqual(new Set(['意见']));
});

test('centre staff are limited to their centre; a retailer gets the refusal as a message', async ({ page }) => {
  await signInStaff(page, 'UMON0002');
  await page.goto(`${APP}/views/mail/msgManager.html`);
  await page.locator('#orgChip').click();
  // Index 0 is the placeholder, so 1 is the first real organisation. The next level then offers
  // one centre, where the unrestricted staff account sees two.
  await page.locator('#orgLevel0').selectOption({ index: 1 });
  await expect(page.locator('#orgLevel1 option')).toHaveText(['请选择营销中心', '北城营销中心']);
  await page.locator('#orgCancel').click();

  // The second half needs a fresh state, because beforeEach runs once per test and not between the
  // two users.
  await sim.reset();
  await signIn(page);
  await page.goto(`${APP}/views/mail/msgManager.html`);
  // Takes the first dialog, as more than one may be visible and the strict lookup would then fail.
  await expect(dialog(page).first().locator('.van-dialog__message')).toHaveText('您没有留言监控的权限');
});

test('the markup policy keeps formatting, pictures and links of the own origins, and nothing active', async ({ page }) => {
  // Bundles the real module and exposes it as the global M, so the policy runs in a browser with a
  // real HTML parser, away from any page of the app.
  const { js } = await bundleModules('M', { sanitize: 'core/sanitize' });
  await page.goto(`${APP}/config/config.json`);
  await page.addScriptTag({ content: js });
  // Each pair holds the input and the exact output. A foreign picture vanishes, a refused link
  // leaves its text, and a script goes together with its text. A permitted picture loses only its
  // handler, and a style keeps just its colour.
  const cases: [string, string][] = [
    ['<p><b>粗</b><i>斜</i><u>下</u><br><span style="color:#f00">红</span></p>', '<p><b>粗</b><i>斜</i><u>下</u><br><span style="color:#f00">红</span></p>'],
    ['<img src="http://127.0.0.1:4173/a.png" alt="图">', '<img src="http://127.0.0.1:4173/a.png" alt="图">'],
    ['<img src="http://h/a.png" alt="图">', ''],
    ['<img src="http://127.0.0.1:4173/x" onerror="alert(1)">', '<img src="http://127.0.0.1:4173/x">'],
    ['<img src="data:image/png;base64,AAAA">', ''],
    ['<a href="http://127.0.0.1:4173/p">链接</a>', '<a href="http://127.0.0.1:4173/p" target="_blank" rel="noopener noreferrer">链接</a>'],
    ['<a href="https://h/p">链接</a>', '链接'],
    ['<a href="javascript:alert(1)">x</a>', 'x'],
    ['<script>alert(1)</script>正文', '正文'],
    ['<iframe src="https://h"></iframe><form><input name="p"></form>文', '文'],
    ['<svg><animate onbegin="alert(1)"/></svg>文', '文'],
    ['<div style="position:fixed;top:0;color:red;background:url(javascript:1)">x</div>', '<div style="color:red">x</div>'],
    ['<p onclick="alert(1)" class="c" id="i">x</p>', '<p>x</p>'],
  ];
  const got = await page.evaluate((list) => list.map(([html]) => (window as any).M.sanitize.safeRichHtml(html)), cases);
  // Comparing the arrays as a whole reports every differing case in one run instead of stopping at
  // the first.
  expect(got).toEqual(cases.map(([, out]) => out));
});
