/*
 * Drives the manager's workbench, binding login and chat in a browser, then compares what the
 * pages show with the requests and state the simulator recorded. A test becomes a manager either
 * through a wxUser scenario, which runs the OAuth exchange, or through returningManager, which
 * stores the openid beforehand. Signing in yields a proof that later calls carry, and the tests
 * follow it from the first load to its expiry and renewal. Messages from retailers are put in at
 * the simulator, so an open page learns of them by asking again. Stored values, faults and
 * scenarios have to be in place before the page load or click they are meant to affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIM, WX_UA, rawStorage, seedStorage, sim } from './helpers';

// Customer managers in the enterprise WeChat account: sign-in through OAuth, the binding
// login, the workbench and the chat against the stand-in activity back end.

const APPID = 'wx7d6c5b4a3f2e1d44';
/**
 * This openid is already bound to manager SM0001, whereas NEW_OPENID has no binding until the
 * login test creates one for SM0002.
 */
const MANAGER_OPENID = 'oQL3x0ee-slsman000000000001';
const NEW_OPENID = 'oQL3x0ff-slsmanNew00000002';
const WORKBENCH = '/views/slsmanMsg/slsmanMsg.html';

/**
 * Looks at visible elements alone, so a closed dialog or faded toast that is still in the page
 * does not count. A count of zero therefore means that nothing is being shown.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });

/**
 * Returns a path without a host, so page.goto depends on a configured base address. The record is
 * encoded as a whole, as in a real menu link.
 */
function menuLink(record: Record<string, unknown>): string {
  return `${WORKBENCH}?param=${encodeURIComponent(JSON.stringify(record))}`;
}

/** A manager who signed in before: the entry keys and the openid his OAuth exchange gave are stored. */
async function returningManager(page: Page): Promise<void> {
  await seedStorage(page, {
    appid: APPID,
    appType: '3',
    [`_${APPID}_openid_`]: MANAGER_OPENID,
    [`_${APPID}_openid_oauth_`]: MANAGER_OPENID,
  });
}

/**
 * Speaks for a retailer at the simulator's control address. The call itself tells the browser
 * nothing; the message shows up with the page's next poll or refresh.
 */
async function sayFromRetailer(openId: string, text: string): Promise<void> {
  await fetch(SIM + '/__sim/slsman/say', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ openId, text }),
  });
}

test.use({ userAgent: WX_UA });

test.beforeEach(async () => {
  await sim.reset();
});

test.describe('manager session', () => {
  test('a bound manager signs in through OAuth and sees his latest messages and contacts', async ({ page }) => {
    await sim.scenario('wxUser:wx-slsman');
    const authorize: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/connect/oauth2/authorize')) authorize.push(r.url());
    });
    // a link's openid is no identity: it is ignored and OAuth runs
    await page.goto(menuLink({ appid: APPID, appType: '3', openid: 'oSomeoneElse' }));

    const rows = page.locator('#msgPanel .msg-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('南湖便利店');
    // seeded at 09:05 of today, or in the last minutes while that is still to come
    const seeded = (await sim.state()).slsman.messages.find((m: { msgContent: string }) => m.msgContent === '好的，谢谢');
    // Cuts five characters starting at index 9 out of the stored time, which is the hour and
    // minute, such as 09:05. Reading the value from the state keeps the check right when the seed
    // uses a later or earlier time.
    await expect(rows.nth(0)).toContainText(seeded.crtDate.slice(9, 14));
    await expect(rows.nth(0)).toContainText('好的，谢谢');
    // a retailer's text is shown as text
    await expect(rows.nth(1).locator('.msg-text')).toHaveText('<b>新品</b>有吗？');
    // Had the markup been interpreted, the panel would contain a b element, so a count of zero
    // confirms the text check above from the other side.
    await expect(page.locator('#msgPanel b')).toHaveCount(0);

    expect(authorize).toHaveLength(1);
    expect(new URL(authorize[0]).searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    const logins = await sim.requests('/uc/api/uc/doLogin');
    // The login carries the openid obtained through OAuth, not the one from the link, and no
    // account or password. One entry in the list also means one login for this visit.
    expect(logins.map((r) => r.fields.inJson)).toEqual([
      { platform: 'nuv', openid: MANAGER_OPENID, appid: APPID, role: 'slsman' },
    ]);
    const load = await sim.requests('/kova/wxcust/getCustBySlsmanCode');
    expect(load.map((r) => r.body)).toEqual([
      { slsManCode: 'SM0001', wxId: 'WXE0001', slsManToken: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);

    // contacts: bound and unbound, the 48-hour rule, search
    await page.locator('#tabCust').click();
    await expect(page.locator('#menuBound .count')).toHaveText('3');
    await expect(page.locator('#menuUnbound .count')).toHaveText('2');
    const contacts = page.locator('#custList .cust-row');
    await expect(contacts).toHaveCount(5);
    // Five contacts but two send buttons: the two unbound ones have none, and one of the three
    // bound ones, checked next, is outside the 48 hours.
    await expect(page.locator('#custList .send-btn')).toHaveCount(2);
    await expect(contacts.filter({ hasText: '东街副食' }).locator('.send-btn')).toHaveCount(0);
    await expect(page.locator('#custList .unbound')).toHaveCount(2);
    await page.locator('#menuUnbound').click();
    await expect(contacts).toHaveCount(2);
    await expect(contacts.locator('.unbound')).toHaveCount(2);
    // The unbound list is open at this point, yet the search finds customer 450101100003, who is
    // bound. A search therefore runs over all contacts and not just over the chosen list.
    await page.locator('#custSearch').fill('100003');
    await page.locator('#custSearch').press('Enter');
    await expect(contacts).toHaveCount(1);
    await expect(contacts).toContainText('青湖烟酒行');

    // the profile gets the contact record in its address
    await contacts.locator('.cust-name').click();
    await page.waitForURL(/\/views\/slsmanMsg\/custInfo\.html\?cust=%7B.*450101100003/);
    await expect(page.locator('#infoName')).toHaveText('青湖烟酒行');
    await expect(page.getByText('青岚市青湖路3号')).toBeVisible();

    // back on the workbench: the contact panel is restored, no OAuth again, one more login
    await page.goBack();
    await expect(page.locator('#custPanel')).toBeVisible();
    expect(authorize).toHaveLength(1);
  });

  test('an unbound manager binds with his account and password, then reaches his workbench', async ({ page }) => {
    await sim.scenario('wxUser:wx-slsman-new');
    // The key is written apptype in lower case here, unlike the other links, and the visit must
    // still get through to the binding login.
    await page.goto(menuLink({ appid: APPID, apptype: '3' }));
    await page.waitForURL(/\/views\/slsmanMsg\/login\.html\?drtUrl=/);
    await expect(page.locator('#bindBtn')).not.toHaveClass(/active/);

    const alerts: string[] = [];
    // Once a listener is registered, Playwright no longer dismisses native alerts by itself.
    // Without the dismiss call the page would stay blocked and the click could not finish.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    // With a password but no account the button is not active, and clicking it raises the alert
    // without a login request. The exact list of binding requests at the end confirms that this
    // click sent nothing.
    await page.locator('#bindPassword').fill('wrong');
    await page.locator('#bindBtn').click();
    await expect.poll(() => alerts).toEqual(['请输入账号和密码！']);

    // The blanks around the account are deliberate: the requests below carry SM0002 without them,
    // while the field must still show the text as typed after the refusal.
    await page.locator('#bindAccount').fill(' SM0002 ');
    await expect(page.locator('#bindBtn')).toHaveClass(/active/);
    await page.locator('#bindBtn').click();
    await expect(dialog(page)).toContainText('用户名或密码错误');
    await expect(dialog(page)).toContainText('提示');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(page.locator('#bindAccount')).toHaveValue(' SM0002 ');

    await page.locator('#bindPassword').fill('Sm@2026wa');
    await page.locator('#bindBtn').click();
    await page.waitForURL(/\/views\/slsmanMsg\/slsmanMsg\.html$/);
    await expect(page.locator('#msgPanel .msg-row')).toContainText('湖滨烟酒店');

    const state = await sim.state();
    expect(state['entry-ucenter'].slsmanBindings[`${APPID}|${NEW_OPENID}`]).toBe('SM0002');
    // Keeps the logins that name an account and drops those made with the openid alone, so the
    // list holds the refused attempt followed by the accepted one.
    const binds = (await sim.requests('/uc/api/uc/doLogin')).filter((r) => r.fields.inJson.userId);
    expect(binds.map((r) => r.fields.inJson)).toEqual([
      { platform: 'nuv', appid: APPID, userId: 'SM0002', userPwd: 'wrong', openid: NEW_OPENID, role: 'slsman' },
      { platform: 'nuv', appid: APPID, userId: 'SM0002', userPwd: 'Sm@2026wa', openid: NEW_OPENID, role: 'slsman' },
    ]);
    expect(await rawStorage(page, 'slsman_user')).toContain('"refId":"SM0002"');
  });

  test('a login that times out is reported, not taken for an unbound openid', async ({ page }) => {
    test.setTimeout(60_000);
    await returningManager(page);
    // The reply is held back for 31 s so that the page's own time limit runs out first.
    // Playwright's usual limits would end the test before that, hence 60 s for the test and 40 s
    // for the dialog check.
    await sim.fault({ path: '/uc/api/uc/doLogin', delayMs: 31_000, times: 1 });
    await page.goto(WORKBENCH);
    await expect(dialog(page)).toContainText('网络连接超时', { timeout: 40_000 });
    await expect(dialog(page)).toContainText('错误');
    // Staying on the workbench is the point: moving to the binding login would ask a manager who
    // is already bound to bind again.
    expect(page.url()).toContain(WORKBENCH);
  });
});

test.describe('workbench', () => {
  test('a broadcast reaches the back end; a refused one says so and keeps the text', async ({ page }) => {
    await returningManager(page);
    await page.goto(WORKBENCH);
    await page.locator('#tabCust').click();
    await page.locator('#menuBroadcast').click();
    const box = page.locator('#broadcastText');
    // One character over the limit: of 32 characters 31 stay in the box, and the toast tells the
    // manager that the text was cut.
    await box.fill('一'.repeat(32));
    await expect(toast(page, '输入内容过长')).toBeVisible();
    await expect(box).toHaveValue('一'.repeat(31));

    // The ampersand and the percent sign would break the form body if the text were not encoded,
    // so the stored broadcast is compared with it character by character.
    await box.fill('周四前订货 & 100%到货');
    await page.locator('#broadcastSend').click();
    await expect(toast(page, '群发广播成功')).toBeVisible();
    await expect(box).toHaveValue('');
    const state = await sim.state();
    // One send reaches three receivers, which matches the three bound contacts counted in the
    // sign-in test. The two unbound ones are left out.
    expect(state.slsman.broadcasts).toEqual([
      {
        slsManCode: 'SM0001',
        wxId: 'WXE0001',
        text: '周四前订货 & 100%到货',
        receivers: ['oCu0-nanhu-00000000001', 'oCu0-dongjie-000000005', 'oCu0-qinghu-0000000003'],
      },
    ]);

    await sim.scenario('slsmanBroadcastRefused');
    await box.fill('再发一次');
    await page.locator('#broadcastSend').click();
    await expect(toast(page, '群发广播失败')).toBeVisible();
    await expect(toast(page, '广播服务暂不可用')).toBeVisible();
    await expect(box).toHaveValue('再发一次');
    // Two requests in all, the accepted and the refused one; the page does not repeat a refused
    // broadcast on its own.
    expect(await sim.requests('/kova/msg/sendMsg')).toHaveLength(2);
  });

  test('phrases: a new one is saved, an own one deleted after confirming, a shared one cannot be', async ({ page }) => {
    // Stores the same keys as returningManager plus the tab index 2, so that the workbench opens
    // directly on the phrases.
    await seedStorage(page, {
      appid: APPID,
      appType: '3',
      [`_${APPID}_openid_`]: MANAGER_OPENID,
      [`_${APPID}_openid_oauth_`]: MANAGER_OPENID,
      myCustTabIndex: '2',
    });
    await page.goto(WORKBENCH);
    const rows = page.locator('#uePanel .ue-row');
    await expect(rows).toHaveCount(3);
    await page.locator('.van-nav-bar__right').click();
    await page.locator('#ueText').fill('明早八点送货');
    await page.locator('#ueSave').click();
    await expect(rows).toHaveCount(4);
    await expect(rows.last()).toHaveText('明早八点送货');

    // Four phrases carry three delete buttons: the shared one has none, and that is how the page
    // prevents its deletion.
    await expect(page.locator('#uePanel .ue-del')).toHaveCount(3);
    // Fires the click straight at the element, without the checks for visibility and position that
    // a normal click makes first.
    await page.locator('#uePanel .ue-del').first().dispatchEvent('click');
    await expect(dialog(page)).toContainText('确认删除该条常用语吗？');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(rows).toHaveCount(3);
    // UE2 is the phrase that was deleted and UE100 the one just added. The store holds four
    // phrases where the page lists three rows, so the ids are compared and not the counts. Polling
    // allows for the delete call finishing after the row has gone.
    await expect
      .poll(async () => (await sim.state()).slsman.phrases.map((p: { ueId: string }) => p.ueId))
      .toEqual(['UE1', 'UE3', 'UE4', 'UE100']);
  });
});

test.describe('workbench session proof', () => {
  test("a call naming another manager is refused; a lapsed proof sends the manager back to the binding login", async ({
    page,
  }) => {
    await returningManager(page);
    await page.goto(WORKBENCH);
    await expect(page.locator('#msgPanel .msg-row')).toHaveCount(3);
    const proof = JSON.parse((await rawStorage(page, 'slsman_user'))!).SLSMAN_TOKEN as string;

    // from SM0001's browser, with his own proof, in SM0002's name
    const answers = await page.evaluate(
      async ({ sim, proof }) => {
        // The function runs inside the browser and can't see this file's variables, so the
        // simulator's address and the proof are handed in as arguments. The proof is added last
        // and goes with every call.
        const post = async (path: string, fields: Record<string, string>) =>
          (
            await fetch(sim + path, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: new URLSearchParams({ ...fields, slsManToken: proof }).toString(),
            })
          ).json();
        // The three calls cover reading contacts, reading a chat log and writing a reply. The
        // reply names the manager in crtUser instead of slsManCode, so the proof has to be
        // compared with either field.
        return [
          await post('/kova/wxcust/getCustBySlsmanCode', { slsManCode: 'SM0002', wxId: 'WXE0001' }),
          await post('/kova/msg/getSlsManMsgLog', { slsManCode: 'SM0002', wxId: 'WXE0001', openId: 'oCu0-hubin-00000000002', page: '1', rows: '10' }),
          await post('/kova/msg/replyMsg', { crtUser: 'SM0002', wxId: 'WXE0001', openId: 'oCu0-hubin-00000000002', custCode: '450101100002', msgId: '1', msgContent: 'x' }),
        ];
      },
      { sim: SIM, proof },
    );
    for (const a of answers) expect(a).toEqual({ rtnCode: '0001', rtnMsg: '登录已失效，请重新登录' });
    // Taken after the refused calls and compared again further down, so any message added by the
    // rejected broadcast would show up as a difference.
    const before = (await sim.state()).slsman.messages.length;

    // The proof lapses while the workbench is already open, so the next call, here the broadcast,
    // is the one that finds out and must lead to the login.
    await sim.scenario('slsmanProofExpired');
    await page.locator('#tabCust').click();
    await page.locator('#menuBroadcast').click();
    await page.locator('#broadcastText').fill('周四前订货');
    await page.locator('#broadcastSend').click();
    await page.waitForURL(/\/views\/slsmanMsg\/login\.html\?drtUrl=/);
    await expect(toast(page, '群发广播成功')).toHaveCount(0);
    expect((await sim.state()).slsman.broadcasts).toEqual([]);
    expect((await sim.state()).slsman.messages).toHaveLength(before);

    // a fresh binding gives a fresh proof, and the workbench loads again
    await sim.scenario('slsmanProofExpired', false);
    await page.locator('#bindAccount').fill('SM0001');
    await page.locator('#bindPassword').fill('Sm@2026li');
    await page.locator('#bindBtn').click();
    await page.waitForURL(/\/views\/slsmanMsg\/slsmanMsg\.html$/);
    // Five contacts in the list mean that the load made with the new proof was accepted.
    await expect(page.locator('#custList .cust-row')).toHaveCount(5);
  });
});

test.describe('workbench refresh', () => {
  test('every 30 s the messages are asked again, and not while the page is hidden', async ({ page }) => {
    // The fake clock must be installed before the page loads, or the page would set its refresh
    // timer on the real one and runFor would have no effect on it.
    await page.clock.install();
    await returningManager(page);
    await page.goto(WORKBENCH);
    await expect(page.locator('#msgPanel .msg-row')).toHaveCount(3);
    const loads = async () => (await sim.requests('/kova/wxcust/getCustBySlsmanCode')).length;
    expect(await loads()).toBe(1);

    await sayFromRetailer('oCu0-dongjie-000000005', '今天有货吗');
    // Moves the page's time forward by exactly one interval, which gives the second load and
    // brings in the message said just before.
    await page.clock.runFor(30_000);
    await expect.poll(loads).toBe(2);
    await expect(page.locator('#msgPanel .msg-row').first()).toContainText('今天有货吗');

    await page.evaluate(() => {
      // Overrides the property on this document and fires the event by hand, because the page
      // under test does not become hidden by itself. Both are needed: the event announces the
      // change and the property tells which state it is.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Two minutes would hold four refreshes. The real pause that follows gives a wrongly sent
    // request time to reach the log before the count is read once.
    await page.clock.runFor(120_000);
    await page.waitForTimeout(3_500);
    expect(await loads()).toBe(2);
  });

  test('a failed first load shows the lists of the last visit without a message', async ({ page }) => {
    // The stored contact X1 is not part of the simulator's data, so seeing it proves that the list
    // came from storage. Tab index 1 opens the contacts straight away.
    await seedStorage(page, {
      appid: APPID,
      appType: '3',
      [`_${APPID}_openid_`]: MANAGER_OPENID,
      [`_${APPID}_openid_oauth_`]: MANAGER_OPENID,
      myCustTabIndex: '1',
      CUST_LIST: [{ custCode: 'X1', custName: '旧客户', openId: 'oX', timeLmt: 3 }],
    });
    // The fault hits the first load alone, and the page must fall back to the stored list without
    // a dialog.
    await sim.fault({ path: '/kova/wxcust/getCustBySlsmanCode', status: 500, times: 1 });
    await page.goto(WORKBENCH);
    await expect(page.locator('#custList .cust-row')).toHaveText([/旧客户/]);
    await expect(page.locator('#QNPROGRESS')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('chat', () => {
  test("a message row opens that customer's chat; the poll brings a retailer's message once and a reply reaches the back end once", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await returningManager(page);
    await page.goto(WORKBENCH);
    // the second latest message is not the second contact's
    await page.locator('#msgPanel .msg-row').nth(1).click();
    // The customer code in the address must be that of the clicked row. A page that used the row's
    // position in the contact list would open somebody else's chat. Coming from a message gives
    // flag 0, from a contact's send button flag 1.
    await page.waitForURL(/\/views\/slsmanMsg\/msgList\.html\?custCode=450101100003&flag=0/);
    await expect(page.locator('#chatTitle')).toHaveText('青湖烟酒行');
    const peer = page.locator('#chatList .row.peer .bubble');
    const own = page.locator('#chatList .row.own .bubble');
    await expect(peer).toHaveText(['<b>新品</b>有吗？']);

    await sayFromRetailer('oCu0-qinghu-0000000003', '<img src=x onerror="window.__x=1">到货了吗');
    await expect(peer).toHaveText(['<b>新品</b>有吗？', '<img src=x onerror="window.__x=1">到货了吗'], {
      timeout: 12_000,
    });
    // The handler in the message would have set this variable if the text had been inserted as
    // markup, so undefined shows that it never ran.
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();

    await page.locator('#chatText').fill('下周一到，放心');
    await page.locator('#chatSend').click();
    await expect(own).toHaveText(['下周一到，放心']);
    await expect(page.locator('#chatText')).toHaveValue('');
    const replies = await sim.requests('/kova/msg/replyMsg');
    expect(replies).toHaveLength(1);
    // Looks up the id the simulator gave the retailer's latest message, since the reply has to
    // refer to that one and not to the older question.
    const said = (await sim.state()).slsman.messages.find((m: { msgContent: string }) =>
      m.msgContent.startsWith('<img'),
    );
    expect(replies[0].body).toMatchObject({
      wxId: 'WXE0001',
      openId: 'oCu0-qinghu-0000000003',
      msgId: String(said.msgId),
      crtUser: 'SM0001',
      custCode: '450101100003',
    });
    // The text is percent-encoded within the field, on top of the encoding of the request body, so
    // it needs one more decoding before the comparison.
    expect(decodeURIComponent(replies[0].body.msgContent)).toBe('下周一到，放心');

    // two more polls: the back end's copy of the reply and the repeated newest record stay single
    const polls = (await sim.requests('/kova/msg/getNewSlsManMsgLog')).length;
    // At least two more polls, not exactly two, because another can arrive between two looks at
    // the log. The counts below mean something just after these repeats, when a duplicate would
    // have had its chance to appear.
    await expect
      .poll(async () => (await sim.requests('/kova/msg/getNewSlsManMsgLog')).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(polls + 2);
    await expect(own).toHaveCount(1);
    await expect(peer).toHaveCount(2);
    const last = (await sim.requests('/kova/msg/getNewSlsManMsgLog')).at(-1)!;
    // the since-time is the newest time of the log: the reply's own device time counts
    const log = await page.evaluate(() => JSON.parse(localStorage.getItem('CUST_MSG_oCu0-qinghu-0000000003')!));
    // The reply is kept in the device's log under the id -1. Its time is the newest there, and the
    // next poll asks for messages since that moment.
    const mine = log.find((r: { msgId: unknown }) => String(r.msgId) === '-1');
    expect(last.body.crtDate).toBe(mine.crtDate);

    // the log is on the device: a second visit shows it at once without the first page
    await page.reload();
    await expect(peer).toHaveCount(2);
    await expect(own).toHaveText(['下周一到，放心']);
    expect(await sim.requests('/kova/msg/getSlsManMsgLog')).toHaveLength(1);

    await page.locator('#chatBack').click();
    await page.waitForURL(/\/views\/slsmanMsg\/slsmanMsg\.html\?flag=0/);
  });

  test('a refused or failed reply shows a toast; a failed one keeps the text', async ({ page }) => {
    await returningManager(page);
    await page.goto(WORKBENCH);
    await page.locator('#tabCust').click();
    await page.locator('#custList .cust-row', { hasText: '南湖便利' }).locator('.send-btn').click();
    await page.waitForURL(/msgList\.html\?custCode=450101100001&flag=1/);
    await expect(page.locator('#chatList .row')).toHaveCount(3);
    await expect(page.locator('#chatList .row.own .bubble')).toHaveText(['明天上午送到']);

    // The text box is still empty here, so the click has to end in a hint.
    await page.locator('#chatSend').click();
    await expect(toast(page, '请输入要发送的内容')).toBeVisible();

    await sim.fault({ path: '/kova/msg/replyMsg', status: 502, times: 1 });
    await page.locator('#chatText').fill('稍等');
    await page.locator('#chatSend').click();
    await expect(toast(page, '消息发送失败，请重试')).toBeVisible();
    await expect(page.locator('#chatText')).toHaveValue('稍等');

    await sim.scenario('slsmanReplyRefused');
    // Sends again without refilling the box, which works because the failed attempt left the text
    // in place.
    await page.locator('#chatSend').click();
    await expect(toast(page, '消息发送失败，请重试')).toBeVisible();
    // Still the three rows from the start: neither the failed nor the refused reply may appear in
    // the chat as if it had been sent.
    await expect(page.locator('#chatList .row')).toHaveCount(3);
  });
});
