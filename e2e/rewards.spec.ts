// Point exchange, subscription purchase, questionnaire, daily check-in, the web
// activity-centre hand-off and the red-packet campaign against sim/.
import { expect, test, type Page } from '@playwright/test';
import { APP, SIM, WX_UA, rawStorage, signInThroughScreen, sim } from './helpers';
import { WX_APPID } from '../sim/data/seed';

const RETAILER = { login: '450101100001', password: 'Nh@2026ab' };
const SECOND = { login: '450101100002', password: 'Dj#2026cd' };

/**
 * Signs in through the login screen as RETAILER unless another account is given. The two accounts
 * start with different data: SECOND holds too few points for two IT001 and has already answered
 * the questionnaire.
 */
const signIn = (page: Page, who = RETAILER): Promise<void> => signInThroughScreen(page, who.login, who.password);

/**
 * Matches the dialog element whether it is shown or not, so toBeHidden passes both when the
 * element is gone and when it is merely hidden. Two dialog elements in the page at once would
 * break the text checks, which expect a single match.
 */
const dialog = (page: Page) => page.locator('.van-dialog');

/**
 * Waits until the dialog is really gone before returning. Without that wait, the next text check
 * could still be reading the message that was just dismissed.
 */
async function closeDialog(page: Page, button = '确定'): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toBeHidden();
}

/**
 * The exchange page keys its cards by item id, the purchase page by the cigarette code, so one
 * helper serves both.
 */
function card(page: Page, id: string) {
  return page.locator(`.card[data-item="${id}"]`);
}

// The tests spend points, take tasks and count recorded requests, while their expected figures,
// such as 0 exchanges or 17 check-ins, are those of the reset state. A test that inherited
// another's changes would fail on these numbers.
test.beforeEach(async () => {
  await sim.reset();
});

test.describe('point exchange', () => {
  test('an exchange within the limits spends points; a count above stock is refused before sending', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/pointExchange/pointExchange.html?taskId=T202612025`);
    await expect(page).toHaveTitle('积分兑换');
    await expect(page.locator('#actTital')).toHaveText('年终积分兑换');
    await expect(page.locator('#dataTital')).toHaveText(/^活动时间:\d{4}年\d{2}月\d{2}日-\d{4}年\d{2}月\d{2}日$/);
    await expect(page.locator('#timesTital')).toHaveText('您已兑换0次,还可以兑换5次');

    const paper = card(page, 'IT002');
    // IT002 has 3 pieces in stock, so 4 is the smallest count that must be refused. The message
    // names the item and the remaining stock.
    await paper.locator('input').fill('4');
    await paper.getByRole('button', { name: '确认兑换' }).click();
    await expect(dialog(page)).toContainText('您兑换的收银小票纸数量超过剩余库存数量3件,请重新兑换。');
    await closeDialog(page);

    const cup = card(page, 'IT001');
    // The leading zero has to disappear in the box itself: 02 becomes 2, and the request below
    // carries the string '2', not '02'.
    await cup.locator('input').fill('02');
    await expect(cup.locator('input')).toHaveValue('2');
    // Empties the request log, so the length check further down counts just what the double click
    // on IT001 sends.
    await sim.clearRequests();
    // a double tap sends one exchange
    await cup.getByRole('button', { name: '确认兑换' }).dblclick();
    await expect(dialog(page)).toContainText('兑换成功！');
    await closeDialog(page);
    // The limit counts exchanges, not pieces. Two cups in one exchange move the line from 0 done
    // and 5 left to 1 done and 4 left, while the quantity and stock lines change by 2.
    await expect(page.locator('#timesTital')).toHaveText('您已兑换1次,还可以兑换4次');
    await expect(cup.locator('.qty')).toHaveText('已兑换数量：2件');
    await expect(cup.locator('.whse')).toHaveText('库存：48件');
    await expect(cup.locator('input')).toHaveValue('0');

    const sent = await sim.requests('/scweb/scoreTask/ScoreTaskManage.do');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ itemId: 'IT001', scoreTaskId: 'T202612025', qty: '2' });
    const st = (await sim.state())['activity-rewards'];
    // Two IT001 cost 200 points, as the refusal in the next test spells out, so 1000 is what
    // remains of 1200. A second exchange from the double click would have left 800.
    expect(st.points['450101100001']).toBe(1000);
  });

  test("the back end's refusal is shown and nothing is spent", async ({ page }) => {
    // SECOND owns 150 points and two cups cost 200. The count is well within stock, so the page
    // has no stock reason to stop it and the refusal comes from the reply.
    await signIn(page, SECOND);
    await page.goto(`${APP}/views/activity/pointExchange/pointExchange.html?taskId=T202612025`);
    const cup = card(page, 'IT001');
    await cup.locator('input').fill('2');
    await cup.getByRole('button', { name: '确认兑换' }).click();
    await expect(dialog(page)).toContainText('积分不足，需要200积分，当前150积分');
    await closeDialog(page);
    await expect(page.locator('#timesTital')).toHaveText('您已兑换0次,还可以兑换5次');
    await expect(cup.locator('.qty')).toHaveText('已兑换数量：0件');

    // a dropped exchange is reported, never taken for a success
    await sim.fault({ path: '/dyn/scweb/scoreTask/ScoreTaskManage.do', status: 503, times: 1 });
    // One cup costs 100 of the 150 points and would normally succeed, which leaves the injected
    // 503 as the sole cause of the failure shown next.
    await cup.locator('input').fill('1');
    await cup.getByRole('button', { name: '确认兑换' }).click();
    // The dialog has to name the call that failed. Checking afterwards that the success text is
    // absent rules out a page that treats every finished request as an exchange.
    await expect(dialog(page)).toContainText('ScoreTaskManage.do');
    await expect(dialog(page)).not.toContainText('兑换成功');
    await closeDialog(page);
  });

  test('an ended activity says so and offers no exchange; without a task id the first exchange activity opens', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/pointExchange/pointExchange.html?taskId=T202610025`);
    await expect(dialog(page)).toContainText('很抱歉,您来晚了,活动已结束');
    await expect(page.getByRole('button', { name: '确认兑换' })).toHaveCount(0);

    // No task id is given here, and the title must be that of T202612025, the running activity,
    // rather than the ended T202610025 opened just before.
    await page.goto(`${APP}/views/activity/pointExchange/pointExchange.html`);
    await expect(page.locator('#actTital')).toHaveText('年终积分兑换');
  });
});

test.describe('subscription purchase', () => {
  test('the boxes start at the standing subscription; a confirmed submission replaces it', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/purchase/purchase.html?taskId=T202612003`);
    await expect(page).toHaveTitle('中华申购');
    await expect(page.locator('#timesTital')).toHaveText('您已申购0次,还可以申购2次');
    // The box shows the standing 2 although the line above says 0 submissions. An existing
    // subscription fills the boxes without using up one of the two allowed submissions.
    await expect(card(page, '6901028075831').locator('input')).toHaveValue('2');
    await expect(card(page, '6901028075848').locator('input')).toHaveValue('0');

    await card(page, '6901028075848').locator('input').fill('9');
    await page.locator('#submitDiv').click();
    await expect(dialog(page)).toContainText('您申购的远山(细支)卷烟数量超过最大申购数量3条,请重新申购。');
    await closeDialog(page);

    await card(page, '6901028075848').locator('input').fill('1');
    // The plus button raises the standing 2 to 3, while the other box is filled by typing, so both
    // ways of changing a count end up in the same submission.
    await card(page, '6901028075831').locator('.cbox__plus').click();
    await page.locator('#submitDiv').click();
    await expect(dialog(page)).toContainText('申购将以本次提交申购量为准，确定要提交吗？');
    // Clicks directly instead of using closeDialog, because the success message follows in the
    // same kind of dialog. Waiting for the dialog to be hidden could miss the short gap between
    // the two.
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText('恭喜您，申购成功');
    await closeDialog(page);
    await expect(page.locator('#timesTital')).toHaveText('您已申购1次,还可以申购1次');

    const sent = await sim.requests('/pipe/nuv_activity_purchase_submit');
    // The log was not cleared in this test, so a length of one also proves that the attempt with
    // 9, above the maximum of 3, never left the page.
    expect(sent).toHaveLength(1);
    // The list travels as JSON text inside the already decoded inJson, hence the second parse.
    // Counts are strings here and the unchanged kind of row is not left out: the full list goes,
    // since it replaces the old subscription.
    expect(JSON.parse(sent[0].fields.inJson.param.data)).toEqual([
      { cgtCode: '6901028075831', cgtCount: '3', cgtName: '青岚(硬红)' },
      { cgtCode: '6901028075848', cgtCount: '1', cgtName: '远山(细支)' },
    ]);
    const st = (await sim.state())['activity-rewards'];
    // The stored entry is keyed by task id and customer code, and its counts are numbers. The
    // first code holds 3, not 5, which shows that the new count replaced the standing 2 instead of
    // being added to it.
    expect(st.subscriptions['T202612003|450101100001']).toEqual({ '6901028075831': 3, '6901028075848': 1 });
  });
});

test.describe('questionnaire', () => {
  // The link names two activities: taskId is the questionnaire itself and lotteryId the draw that
  // opens after the answers are sent, where it turns up as the taskId of the egg page.
  const link = `${APP}/views/activity/questionnaire/view.html?taskId=T202612001&lotteryId=T202612021`;

  test('an unanswered subject is named; the answers go once and the draw opens', async ({ page }) => {
    await signIn(page);
    await page.goto(link);
    await expect(page).toHaveTitle('调查问卷');
    await expect(page.locator('#title')).toHaveText('零售户满意度问卷');
    // An array here demands exactly these headings in this order. The third one is a section
    // heading that takes no number, so the subject after it is 3 and not 4.
    await expect(page.locator('.subject h3')).toHaveText([
      '1、您对本季度的送货服务是否满意？',
      '2、您希望增加哪些服务？（可多选）',
      '、以下为开放题',
      '3、您的其他建议',
    ]);
    // Label matching accepts parts of a text by default. The exact option keeps this from also
    // matching a longer label that contains the same two characters.
    await page.getByLabel('满意', { exact: true }).check();
    await page.locator('#submitBut').click();
    // S1 is answered and S2 is not, so S2 is the subject the message must name, with its number
    // and full heading. The zero requests checked below show that this happens before anything is
    // sent.
    await expect(page.locator('#popContent')).toHaveText('请回答 ：2、您希望增加哪些服务？（可多选）');
    await page.locator('#popCommit').click();
    expect(await sim.requests('/pipe/nuv_activity_knowledge_submit')).toHaveLength(0);

    await page.getByLabel('线上支付优惠').check();
    await page.getByLabel('陈列指导').check();
    await page.locator('textarea#S3').fill('希望多送新品');
    await page.locator('#submitBut').dblclick();
    await expect(dialog(page)).toContainText('提交成功');
    await expect(page.locator('#submitBut')).toBeDisabled();

    const sent = await sim.requests('/pipe/nuv_activity_knowledge_submit');
    expect(sent).toHaveLength(1);
    // Each ticked option becomes its own row, so the multiple-choice S2 yields two rows. The free
    // text of S3 has no option and goes into note with an empty optionId.
    expect(sent[0].fields.inJson.param).toEqual({
      taskId: 'T202612001',
      dataJson: [
        { optionId: 'S1A', subjectId: 'S1', note: '' },
        { optionId: 'S2A', subjectId: 'S2', note: '' },
        { optionId: 'S2C', subjectId: 'S2', note: '' },
        { optionId: '', subjectId: 'S3', note: '希望多送新品' },
      ],
    });
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('QUESTIONNAIRE_T202612001')))!).taskId).toBe(
      'T202612001',
    );

    // Closing the success dialog is what lets the page move on, so the button state, the request
    // and the stored record are all checked before this point.
    await closeDialog(page);
    await page.waitForURL(/\/views\/activity\/luckydraw\/poundsEgg\.html\?taskId=T202612021&time=\d+$/);
  });

  test("a customer who has answered sees the answers and can't submit; missing task id says so", async ({ page }) => {
    await signIn(page, SECOND);
    await page.goto(link);
    await expect(page.getByLabel('一般')).toBeChecked();
    await expect(page.getByLabel('陈列指导')).toBeChecked();
    await expect(page.getByLabel('经营培训')).not.toBeChecked();
    await expect(page.getByLabel('线上支付优惠')).toBeChecked();
    await expect(page.locator('textarea#S3')).toHaveValue('希望多组织培训');
    await expect(page.locator('#submitBut')).toBeDisabled();

    await page.goto(`${APP}/views/activity/questionnaire/view.html`);
    await expect(page.locator('#popContent')).toHaveText('缺少活动编码');
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
  });
});

test.describe('survey intro', () => {
  test.use({ userAgent: WX_UA });

  test('sends the visit through WeChat sign-in to the entry page with the questionnaire as continue address', async ({
    page,
  }) => {
    const authorize: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/connect/oauth2/authorize')) authorize.push(r.url());
    });
    await page.goto(`${APP}/views/activity/survey/survey.html`);
    await expect(page).toHaveTitle('活动介绍');
    // The wait is set up before the click, since the redirects could otherwise pass unseen.
    // Requiring a code in the address skips a first call of the entry page that has not yet been
    // through the authorisation.
    const landing = page.waitForRequest((r) => r.url().startsWith(`${APP}/proxy.html?`) && r.url().includes('code='));
    await page.locator('#surveyBtn').click();
    const back = new URL((await landing).url());
    expect(authorize).toHaveLength(1);
    expect(new URL(authorize[0]).searchParams.get('appid')).toBe(WX_APPID);
    // the nested record came back whole through the authorisation
    const record = JSON.parse(back.searchParams.get('param')!);
    expect(record).toMatchObject({ appid: WX_APPID, appType: '2' });
    // The address is encoded once more inside the record. searchParams.get removes the outer layer
    // and decodeURIComponent the inner one; with a single layer, its own question mark and
    // parameters could mix with those of the surrounding link.
    expect(decodeURIComponent(record.drtUrl)).toBe(`${APP}/views/activity/questionnaire/view.html?taskId=T202612001`);
  });
});

test.describe('daily check-in', () => {
  test('a check-in marks today and raises the count; a second page checking in is not counted twice', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // Both pages share one context and therefore one sign-in. This one is loaded before the
    // check-in, so it keeps the old count and an active button for the stale-page case below.
    const other = await context.newPage();
    await other.goto(`${APP}/views/activity/checkin/checkin.html`);
    // reached from its tile on the applications tab
    await page.goto(`${APP}/views/index/apply.html`);
    await page.locator('[data-menu-id="appCheckin"]').click();
    await page.waitForURL(/\/views\/activity\/checkin\/checkin\.html/);
    await expect(page).toHaveTitle('签到');
    await expect(page.locator('#checkinNum')).toHaveText('今天已有17人签到');
    const day = new Date().getDate();
    const cells = await page.locator('#calendar .cell').count();
    // The calendar is padded to whole weeks: five rows of seven give 35 cells, six rows give 42.
    expect([35, 42]).toContain(cells);
    // Of days 1 to 3, just those already past are expected to be marked. On the 2nd of a month
    // that leaves day 1, and on the 1st the loop checks nothing.
    for (const d of [1, 2, 3].filter((n) => n < day))
      await expect(page.locator(`#dd_${d}`)).toHaveClass(/cell--marked/);
    await expect(page.locator(`#dd_${day}`)).not.toHaveClass(/cell--marked/);

    await page.locator('#finishCheck').dblclick();
    await expect(dialog(page)).toContainText('签到成功');
    await closeDialog(page);
    await expect(page.locator('#checkinNum')).toHaveText('今天已有18人签到');
    await expect(page.locator('#finishCheck')).toHaveText('已签到');
    await expect(page.locator('#finishCheck')).toBeDisabled();
    await expect(page.locator(`#dd_${day}`)).toHaveClass(/cell--marked/);
    expect(await sim.requests('/kova/checkin/addCheckin')).toHaveLength(1);

    // the page opened earlier still offers the button; the back end counts the day once
    await expect(other.locator('#checkinNum')).toHaveText('今天已有17人签到');
    await other.locator('#finishCheck').click();
    await expect(dialog(other)).toContainText('您今天已签到');
    await closeDialog(other);
    // The refused check-in must not raise this page's own number, so it stays at 17 even though
    // the first page already shows 18.
    await expect(other.locator('#checkinNum')).toHaveText('今天已有17人签到');
    await expect(other.locator('#finishCheck')).toHaveText('已签到');

    // Reloading fetches the figures again: 18 rather than 19 proves the second page's attempt was
    // not counted, and the disabled button shows that today's check-in is remembered beyond the
    // page.
    await page.reload();
    await expect(page.locator('#checkinNum')).toHaveText('今天已有18人签到');
    await expect(page.locator('#finishCheck')).toBeDisabled();
  });

  test('a failed check-in names the call and keeps the button', async ({ page }) => {
    await signIn(page);
    await page.goto(`${APP}/views/activity/checkin/checkin.html`);
    await expect(page.locator('#checkinNum')).toHaveText('今天已有17人签到');
    await sim.fault({ path: '/kova/checkin/addCheckin', status: 502, times: 1 });
    await page.locator('#finishCheck').click();
    await expect(dialog(page)).toContainText('/checkin/addCheckin');
    await closeDialog(page);
    // The button must keep its first label and stay enabled, so that the customer can simply tap
    // again. The fault applies to one request, and the day has not been recorded on the page.
    await expect(page.locator('#finishCheck')).toHaveText('签到');
    await expect(page.locator('#finishCheck')).toBeEnabled();
  });
});

test.describe('web activity centre', () => {
  test('signs in through the hidden frame, then opens the activity centre after the fixed wait', async ({ page }) => {
    // the customer record carries the web system's base and the customer's ticket, ready for an address
    await signIn(page);
    await sim.scenario('webSignInSlow');
    await page.goto(`${APP}/views/activity/lottery/lottery.html`);
    await page.waitForURL(`${SIM}/scweb/cws/scweb/activityCenter/mobileActivity.htm?taskId=LT2026001`);
    await expect(page.locator('#who')).toHaveText('450101100001');
    const signIns = await sim.requests('/scweb/cws/scweb/tokenconsumer');
    // The ticket contains a plus, a slash, an equals sign and an ampersand. If it were put into
    // the address unencoded, the plus would read as a space and the ampersand would cut the value
    // short. The single entry also shows that the frame signed in once.
    expect(signIns.map((r) => r.query.xmlStr)).toEqual(['tk+450101100001/a=b&c']);
  });
});

test.describe('red-packet campaign', () => {
  test.use({ userAgent: WX_UA });

  // Builds a campaign link whose single param holds the whole record as encoded JSON, so any field
  // can be added or left out per test.
  const entry = (page: string, rec: Record<string, unknown>) =>
    `${APP}/views/redPacket/${page}.html?param=${encodeURIComponent(JSON.stringify(rec))}`;
  const campaign = { appid: WX_APPID, appType: '2', actId: 'A2026REDPACKET' };

  // bound cards are the payment service's
  const setCards = (custCode: string, cards: unknown[]) =>
    fetch(SIM + '/__sim/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ custCode, cards }),
    });

  test('the receive button takes the task; a second tap offers card binding', async ({ page }) => {
    // An empty card list fixes which buttons the second tap offers: instructions and binding here,
    // against binding and paying for a customer who has a card.
    await setCards('450101100001', []);
    await page.goto(entry('redPacket', campaign));
    await expect(page).toHaveTitle('用Paivo，海量红包大派送');
    // Waiting for data-armed to become 1 keeps the double click from landing before the page is
    // ready to take it.
    await expect(page.locator('.rp-page')).toHaveAttribute('data-armed', '1');
    await expect(page.locator('#hotline')).toHaveText('联系电话：400-800-1234');
    expect(JSON.parse((await rawStorage(page, 'A2026REDPACKET_ACT_INFO'))!).taskList[0].TASK_STATUS).toBe('0');

    await page.locator('#receiveBtn').dblclick();
    await expect(page.locator('#popLayer')).toBeVisible();
    const taken = await sim.requests('/kova/api/act/userIn');
    expect(taken).toHaveLength(1);
    // the field holds the plain JSON text
    expect(taken[0].body.inJson).toMatch(/^\{"actId":/);
    // This test never uses the login screen, so the openid, customer code and organisation in the
    // request all stem from the WeChat entry.
    expect(taken[0].fields.inJson).toEqual({
      actId: 'A2026REDPACKET',
      taskId: 'RPT001',
      openid: 'oQL3x0aa-boundUser0000000001',
      userId: '450101100001',
      orgCode: '11450101',
      task: 'receive',
      taskDesc: '用Paivo，领红包',
    });
    expect((await sim.state())['activity-rewards'].taken).toContain('450101100001');

    // After the reload the page starts afresh, so the message that the task is already taken rests
    // on what was stored outside its own variables.
    await page.reload();
    await expect(page.locator('.rp-page')).toHaveAttribute('data-armed', '1');
    await page.locator('#receiveBtn').click();
    await expect(dialog(page)).toContainText('您已领取任务');
    await expect(dialog(page).getByRole('button')).toHaveCount(2);
    for (const b of ['绑卡说明', '去绑卡']) await expect(dialog(page).getByRole('button', { name: b })).toBeVisible();
    await dialog(page).getByRole('button', { name: '去绑卡' }).click();
    await page.waitForURL(/\/views\/pay\/bindNumber\.html\?time=\d+$/);
  });

  test('a customer with the task and a bound card is offered binding or paying only', async ({ page }) => {
    // a customer of online payment (cards need the merchant id) who has taken the task
    await fetch(SIM + '/__sim/rewards', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ taken: ['450101100001'] }),
    });
    await page.goto(entry('redPacket', campaign));
    await expect(dialog(page)).toContainText('您已领取任务');
    await expect(dialog(page).getByRole('button')).toHaveCount(2);
    for (const b of ['去绑卡', '去支付']) await expect(dialog(page).getByRole('button', { name: b })).toBeVisible();
    expect(await rawStorage(page, 'A2026REDPACKET_ACT_INFO')).toBeNull();
    // With the task taken and a card bound there is nothing left to receive, so the page stays
    // unarmed. The customer without a card, tested above, still finds it armed after taking the
    // task.
    await expect(page.locator('.rp-page')).toHaveAttribute('data-armed', '0');
    await dialog(page).getByRole('button', { name: '去支付' }).click();
    await page.waitForURL(/\/index\.html\?time=\d+&param=/);
    expect(JSON.parse(new URL(page.url()).searchParams.get('param')!)).toMatchObject({
      actId: 'A2026REDPACKET',
      appid: WX_APPID,
    });
  });

  test('an entry link without an activity id says so', async ({ page }) => {
    await page.goto(entry('redPacket', { appid: WX_APPID, appType: '2' }));
    await expect(dialog(page)).toContainText('活动信息有误');
    // The missing activity id has to be caught on the page itself, before the back end is asked
    // about the activity.
    expect(await sim.requests('/kova/api/act/userAct')).toHaveLength(0);
  });

  test('golden eggs: no task, no draw; with the task the packet is drawn once', async ({ page }) => {
    await page.goto(entry('goldenEggs', campaign));
    await expect(page.locator('.golden')).toHaveAttribute('data-ready', '1');
    await expect(page.locator('#taskTitle')).toHaveText('用Paivo，海量红包大派送');
    await expect(page.locator('#showRecords')).toBeHidden();
    await expect(page.locator('#lottery li').first()).toContainText('示例：');
    await page.locator('[data-egg="2"]').click();
    await expect(dialog(page)).toContainText('没有领取任务，无法抽奖');
    await closeDialog(page);

    await sim.reset();
    // Switches the WeChat visitor to one who already has the task, which is why the draw request
    // below names customer 450101100002 and another openid.
    await sim.scenario('wxUser:wx-second');
    await page.goto(entry('goldenEggs', campaign));
    await expect(page.locator('.golden')).toHaveAttribute('data-ready', '1');
    await page.locator('[data-egg="1"]').dblclick();
    await expect(page.locator('#winText')).toHaveText('恭喜你获得1.5元红包！');
    const draws = await sim.requests('/kova/api/act/getAward');
    expect(draws).toHaveLength(1);
    expect(draws[0].body.inJson).toMatch(/^\{"actId":/);
    expect(draws[0].fields.inJson).toEqual({
      actId: 'A2026REDPACKET',
      refId: '450101100002',
      companyId: '11450101',
      proId: 'TASK',
      openId: 'oQL3x0cc-bound000000000003',
    });
    await page.locator('#winLayer').click();
    await expect(page.locator('#winLayer')).toBeHidden();

    await page.locator('[data-egg="3"]').click();
    await expect(page.locator('#introText')).toHaveText('您已抽奖，请不要重复抽取');
    await page.locator('#commit').click();
    // After the refusal, the third egg must still show its number, so a repeated attempt leaves it
    // unopened.
    await expect(page.locator('[data-egg="3"] .eggs__num')).toBeVisible();
  });
});
