// Relay pages and unbinding against sim/: group relays, gateway, logistics, card
// management and sister service; the bulk unbinding and the WeChat unbinding screen.
import { expect, test, type Page } from '@playwright/test';
import { APP, SIM, WX_UA, sim } from './helpers';
import { WX_APPID } from '../sim/data/seed';

/**
 * Records, binding keys and dialog texts below are compared with this exact value, so it has to
 * equal the openid sim/ gives out in the WeChat sign-on.
 */
const OPENID = 'oQL3x0aa-boundUser0000000001';
/**
 * Ends in `?param=` because the relay's record arrives as that query value. The refused case
 * further down uses the same host and path with `x=1&` put before `param=`, so a target has to
 * match in its query too.
 */
const CRM = `${SIM}/crm/crm_m/jsp/zs.jsp?param=`;
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Builds a menu link as a relay receives it. The record is spread after the defaults, so a test
 * can replace them, as the unbinding test does with appType '1'; the copy leaves the caller's
 * object unchanged.
 */
function entryLink(path: string, record: Record<string, unknown>): string {
  const copy: Record<string, unknown> = { appid: WX_APPID, appType: '2', ...record };
  // A continue address is encoded twice, here by itself and below with the whole JSON.
  // `team/home.jsp?a=1` becomes `team%2Fhome.jsp%3Fa%3D1` here and `team%252Fhome.jsp%253Fa%253D1`
  // in the link, so reading the query takes off only the outer layer.
  if (typeof copy.drtUrl === 'string') copy.drtUrl = encodeURIComponent(copy.drtUrl);
  return `${APP}${path}?param=${encodeURIComponent(JSON.stringify(copy))}`;
}

async function allStorage(page: Page): Promise<Record<string, string>> {
  // Spreading turns the Storage object into a plain one that can be passed back from the browser.
  // It reads the origin the page is on at that moment, so the page must be on an app page, not on
  // a partner's.
  return page.evaluate(() => ({ ...localStorage }));
}

/** The query the partner landing page was opened with. */
async function landed(path: string): Promise<Record<string, string>> {
  const got = (await sim.requests(path)).filter((r) => r.method === 'GET');
  // Fails on a second landing as well as on none, so it suits only a test that reaches the path
  // once. Call it after waiting for the partner page's heading, or the request may not have come
  // in yet.
  expect(got).toHaveLength(1);
  return got[0].query;
}

// The exact request counts and the `[0]` lookups below hold only if no earlier test's requests are
// left in the log.
test.beforeEach(async () => {
  await sim.reset();
});

test.describe('relays in WeChat', () => {
  test.use({ userAgent: WX_UA });

  test('a group relay to a listed target arrives with its record', async ({ page }) => {
    await page.goto(entryLink('/views/proxy/brenikGroupProxy.html', { serverUrl: CRM, drtUrl: 'team/home.jsp?a=1' }));
    await expect(page.locator('h1')).toHaveText('客户关系入口');
    const record = JSON.parse((await landed('/crm/crm_m/jsp/zs.jsp')).param);
    // An exact match, so an extra field fails too. The link carries appType as the string '2' and
    // the group relay passes on the number 2, whereas the gateway relay below keeps the string.
    expect(record).toEqual({
      appid: WX_APPID,
      openid: OPENID,
      appType: 2,
      jsapiTicket: `jsapi-ticket-${WX_APPID}`,
      accessToken: `access-token-${WX_APPID}`,
      // as the entry record stored it
      drtUrl: 'team/home.jsp?a=1',
    });
    expect((await sim.requests('/api/wx/token'))[0].fields.inJson).toEqual({ appid: WX_APPID });
  });

  test('a team-home button reaches its page through the group relay', async ({ page }) => {
    // Fetched by the test process, not the page, so the expected app id and page address follow
    // the served configuration. The button's id `xzda` is also its key in TEAM_HOME_PAGES.
    const config = await (await fetch(`${APP}/config/config.json`)).json();
    await page.goto(`${APP}/views/activity/teamHome/teamHome.html`);
    await page.locator('#xzda').click();
    await expect(page.locator('h1')).toHaveText('客户关系入口');
    const record = JSON.parse((await landed('/crm/crm_m/jsp/zs.jsp')).param);
    expect(record).toMatchObject({
      appid: config.TEAM_HOME_APPID,
      openid: OPENID,
      appType: 2,
      drtUrl: config.TEAM_HOME_PAGES.xzda,
    });
  });

  test('a group relay to an unlisted target is refused and stays', async ({ page }) => {
    await page.goto(
      entryLink('/views/proxy/brenikGroupProxy.html', { serverUrl: `${SIM}/crm/crm_m/jsp/zs.jsp?x=1&param=` }),
    );
    // Waiting for the dialog first gives the zero count below its meaning: asked straight after
    // loading, it could pass before the relay had decided anything.
    await expect(dialog(page)).toContainText('跳转地址不合法');
    expect(page.url()).toContain('/views/proxy/brenikGroupProxy.html');
    expect((await sim.requests('/crm/')).length).toBe(0);
  });

  test('a failed token call is shown and nothing is sent', async ({ page }) => {
    await sim.scenario('wxTokenFails');
    await page.goto(entryLink('/views/proxy/brenikGroupProxy2.html', {}));
    await expect(dialog(page)).toContainText('获取微信凭证失败');
    expect((await sim.requests('/crm/')).length).toBe(0);
  });

  test('the gateway login relay and the logistics relay carry the openid', async ({ page }) => {
    await page.goto(entryLink('/views/proxy/brenikMeapProxy.html', {}));
    await expect(page.locator('h1')).toHaveText('MEAP网关');
    const q = await landed('/center/meap/weichat/proxy');
    expect(q.encodeXml).toBe('1');
    expect(JSON.parse(q.param)).toEqual({
      appType: '2',
      appid: WX_APPID,
      bindUrl: `${SIM}/center`,
      drtUrl: `${SIM}/pos/wxlogin?appKey=${WX_APPID}&cck=01&encodeXml=1`,
      openid: OPENID,
      repOpenid: '1',
    });
    // the unbind relay reads what the login relay stored
    await page.goto(`${APP}/views/proxy/brenikMeapUnbind.html`);
    // The login relay has already landed on this path, so the test waits for the second request
    // and reads index 1. `landed` would fail here, as it accepts a single GET.
    await expect.poll(async () => (await sim.requests('/center/meap/weichat/proxy')).length).toBe(2);
    const unbind = JSON.parse((await sim.requests('/center/meap/weichat/proxy'))[1].query.param);
    expect(unbind.drtUrl).toBe(`${SIM}/center/meap/weichat/forUnbind?appKey=${WX_APPID}&type=nuv`);
    expect(unbind).not.toHaveProperty('repOpenid');

    await page.goto(entryLink('/views/proxy/logisticsMenuProxy.html', {}));
    await expect(page.locator('h1')).toHaveText('物流菜单');
    expect(await landed('/logistics/menu')).toEqual({ openID: OPENID, access_token: `access-token-${WX_APPID}` });
  });

  test('card management signs in afresh and hands the signed record to the payment service', async ({ page }) => {
    // `%2F` inside the address shows how often it is decoded. The link holds it as `%25252F`; the
    // query and then the drtUrl decoding bring it back to `%2Fpay`, and one decoding more would
    // give `/pay`.
    await page.goto(
      entryLink('/views/proxy/epayProxy.html', { drtUrl: `${APP}/views/index/apply.html?from=%2Fpay`, pageFlag: '2', referrer: 'R9' }),
    );
    await expect(page.locator('h1')).toHaveText('银行卡管理');
    const q = await landed('/epay/onlinepay/epay/mobile/bind/manageCard.htm');
    expect(q).toMatchObject({ proId: 'WX', referrer: 'R9', pageFlag: '2' });
    expect(q.sign).toBeTruthy();
    const state = await sim.state();
    // The landing query only shows that a signature is present; what was signed is read from the
    // simulator's state, where the last entry belongs to this visit.
    const signed = state['ucenter-pay'].signed.at(-1).record;
    expect(signed).toMatchObject({
      companyId: '11450101',
      refId: '450101100001',
      hideBack: true,
      // as the entry record holds it, not decoded again
      backUrl: `${APP}/views/index/apply.html?from=%2Fpay`,
    });
    expect(signed.custInfo).toMatchObject({ cust_code: '450101100001', open_id: OPENID });
  });

  test('a card-management relay whose continue address is foreign is refused', async ({ page }) => {
    await page.goto(entryLink('/views/proxy/epayProxy.html', { drtUrl: 'https://evil.example/x' }));
    await expect(dialog(page)).toContainText('跳转地址不合法');
    // No call to the encrypting service means the address is refused before anything is signed.
    expect((await sim.requests('/api/rsa/encrypt')).length).toBe(0);
  });

  test('the sister-service relay hands the customer payload on without a return address', async ({ page }) => {
    await page.goto(entryLink('/views/proxy/djxProxy.html', {}));
    await expect(page.locator('h1')).toHaveText('便民服务');
    const payload = JSON.parse((await landed('/djx')).param);
    expect(payload).toMatchObject({ custCode: '450101100001', orgCode: '11450101', appid: WX_APPID, openid: OPENID });
    expect(payload).not.toHaveProperty('backUrl');
  });

  test('the openid test page shows the query, the user centre\'s openid and what the steps delivered', async ({ page }) => {
    const said: string[] = [];
    // Registered before the page opens, since the first message comes while it loads. Once a
    // listener exists Playwright no longer closes dialogs itself, and an open one blocks the
    // page's script, so each is accepted here.
    page.on('dialog', (d) => {
      said.push(d.message());
      void d.accept();
    });
    const link = entryLink('/views/proxy/testOpenid.html', {});
    await page.goto(link);
    // the query before the OAuth round trip and after it, then the user centre's openid and the delivered one
    await expect.poll(() => said.length).toBe(4);
    const param = new URL(link).searchParams.get('param');
    expect(said).toEqual([param, param, OPENID, OPENID]);
    expect(await page.locator('#QNPROGRESS').count()).toBe(1);
  });

  test('the mini-program bridge page loads the WeChat SDK, then the bridge script', async ({ page }) => {
    await page.goto(`${APP}/views/proxy/miniProxy.html`);
    await expect.poll(() => page.evaluate(() => (window as any).__miniBridge)).toEqual({ loaded: true });
    expect(await sim.requests('/wx/js/jweixin.js')).toHaveLength(1);
  });

  test('a relay visit keeps the signed-in session and reuses the stored openid', async ({ page }) => {
    await page.goto(entryLink('/views/proxy/proxy.html', { drtUrl: 'views/user/loginPact.html' }));
    await page.waitForURL(/\/views\/user\/loginPact\.html$/);
    const before = await allStorage(page);
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['user', 'CENTER_DATA', 'CUSTOM_PARAMS']));
    // Taken as a baseline after the first visit; the same count at the end shows that the second
    // relay asked for no new openid.
    const oauth = (await sim.requests('/api/wx/getOpenid')).length;

    await page.goto(entryLink('/views/proxy/logisticsMenuProxy.html', {}));
    await expect(page.locator('h1')).toHaveText('物流菜单');
    // The logistics page belongs to another origin with its own localStorage, so the test returns
    // to an app page before reading the storage again.
    await page.goto(`${APP}/views/user/loginPact.html`);
    const after = await allStorage(page);
    for (const key of ['user', 'CENTER_DATA', 'CUSTOM_PARAMS']) expect(after[key]).toBe(before[key]);
    expect(await sim.requests('/api/wx/getOpenid')).toHaveLength(oauth);
  });

  test('a relay whose continue address leads back to itself stops with the message', async ({ page }) => {
    const relay = `${APP}/views/proxy/thdProxy.html`;
    const visits: string[] = [];
    page.on('framenavigated', (f) => {
      // Frames inside the page are left out, and the prefix match counts the address with any
      // query, so the OAuth return is counted as a visit too.
      if (f === page.mainFrame() && f.url().startsWith(relay)) visits.push(f.url());
    });
    await page.goto(entryLink('/views/proxy/thdProxy.html', { drtUrl: relay }));
    await expect(dialog(page)).toContainText('请检查菜单重定向参数');
    expect(page.url().startsWith(relay)).toBe(true);
    // the first visit (with its OAuth return) and the one it came back to
    expect(visits.length).toBeLessThanOrEqual(3);
    // Coming back to the relay does not start a second openid request.
    expect((await sim.requests('/api/wx/getOpenid')).length).toBe(1);
  });

  test('the unbinding screen without an openid says so and sends nothing', async ({ page }) => {
    await page.goto(entryLink('/views/utils/unbind.html', { appType: '1' }));
    await expect(dialog(page)).toContainText('未获取到微信身份信息，无法解除绑定');
    await expect(dialog(page)).not.toContainText('确定解除账号绑定？');
    expect(await sim.requests('/api/uc/unbind')).toHaveLength(0);
  });

  test('the unbinding screen unbinds and clears', async ({ page }) => {
    await page.goto(entryLink('/views/utils/unbind.html', {}));
    await expect(dialog(page)).toContainText('确定解除账号绑定？');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText('解绑成功');
    expect((await sim.requests('/api/uc/unbind'))[0].fields.inJson).toEqual({
      platform: 'nuv',
      appid: WX_APPID,
      openid: OPENID,
    });
    await dialog(page).getByRole('button').click();
    // Clearing follows the tap on the success dialog, so the storage is polled until nothing is
    // left, the openid included.
    await expect.poll(() => allStorage(page)).toEqual({});
    expect((await sim.state()).center.bindings[`${WX_APPID}|${OPENID}`]).toBeUndefined();
  });
});

test.describe('bulk unbinding', () => {
  const open = (page: Page) => page.goto(`${APP}/views/utils/unbindByUser.html?appid=${WX_APPID}`);
  const submit = async (page: Page, text: string) => {
    await page.locator('#accounts').fill(text);
    await page.locator('#unbindBtn').click();
  };

  test('four accounts reach the user centre as four; the binding goes', async ({ page }) => {
    await open(page);
    // Mixes a full-width comma, an ASCII comma and an ideographic space. The line break falls
    // inside a number: `4501011` and `00002` must join to `450101100002`, so a break is dropped
    // and does not separate accounts.
    await submit(page, '450101100001， 4501011\n00002,450101100003 ,\u3000450101100009');
    // Two are reported although four were sent, so the message does not simply count the accounts
    // typed.
    await expect(dialog(page)).toContainText('已解绑2个账号');
    const sent = (await sim.requests('/api/uc/unbindByUser'))[0];
    expect(sent.fields.inJson).toEqual({
      appid: WX_APPID,
      userList: ['450101100001', '450101100002', '450101100003', '450101100009'],
    });
    // The request goes out without any cookie.
    expect(sent.cookie).toBe('');
    expect((await sim.state()).center.bindings[`${WX_APPID}|${OPENID}`]).toBeUndefined();
    await dialog(page).getByRole('button').click();
    await expect(page.locator('#accounts')).toHaveValue(/450101100009/);
  });

  test('51 accounts and an empty text are refused without a request', async ({ page }) => {
    await open(page);
    // One more than the limit of 50: 450101100001 to 450101100051.
    await submit(page, Array.from({ length: 51 }, (_, i) => String(450101100001 + i)).join(','));
    await expect(dialog(page)).toContainText('每次解绑不可超过50个账号！');
    await dialog(page).getByRole('button').click();
    // Spaces and a line break alone count as no account. The single check at the end covers both
    // refusals.
    await submit(page, '  \n ');
    await expect(dialog(page)).toContainText('请输入解绑账号！');
    expect((await sim.requests('/api/uc/unbindByUser')).length).toBe(0);
  });

  test('a success whose data is a record holding a code is told', async ({ page }) => {
    // The outer code '0000' says success while `data` carries a code of its own. The page has to
    // show that inner record, with the failed account, and not a plain success.
    await sim.fault({
      path: '/uc/api/uc/unbindByUser',
      body: JSON.stringify({ code: '0000', msg: '成功', data: { code: 'PART', done: 1, failed: ['450101100009'] } }),
      contentType: 'application/json',
      times: 1,
    });
    await open(page);
    await submit(page, '450101100001,450101100009');
    await expect(dialog(page)).toContainText('PART');
    await expect(dialog(page)).toContainText('450101100009');
  });

  test('without an app id the page says so', async ({ page }) => {
    // Nothing is typed or submitted: the message comes from opening the page without `appid` in
    // its query.
    await page.goto(`${APP}/views/utils/unbindByUser.html`);
    await expect(dialog(page)).toContainText('缺少公众号appid！');
  });
});
