// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installConfig, prodConfig } from '../core/config';
import { setStorage } from '../core/store';
import { alerts, toasts } from './testDialog';
import { signedInSim } from '../../test/activitySim';

// Vitest hoists this call above the imports, so the factory loads `testDialog` itself instead of
// using the imported bindings. Alerts and toasts then land in the arrays that the account tests
// compare.
vi.mock('../core/dialog', async (orig) => (await import('./testDialog')).recordingDialog(orig, { toast: true }));

/**
 * Loaded once the dialog mock is registered, so the alerts and toasts raised in the referral code
 * reach the recorder.
 */
const { checkLoanAccount, introLink, referralLink, ruleSix, shareContent, teamLink, teamSettings, TEAM_BUTTONS } =
  await import('./referral');

/**
 * Has no trailing slash, so the expected addresses can be formed by plain joining.
 */
const BASE = 'https://web.example/app';

/** The `param` record of a relay address. */
function paramOf(link: string): Record<string, string> {
  // Reading `param` through `searchParams` removes one layer of URI encoding and leaves the JSON
  // text. Addresses inside the record are still encoded once, so a caller must decode `drtUrl`
  // before passing it back in here.
  const u = new URL(link);
  return JSON.parse(u.searchParams.get('param')!);
}

describe('referral links', () => {
  it('the shared link nests the relay once more, which returns to the home page', () => {
    const link = referralLink({ defaultBase: BASE, appid: 'wxA', appType: '2', referrer: '450101100001' });
    expect(link.startsWith(BASE + '/views/proxy/epayProxy.html?param=')).toBe(true);
    const outer = paramOf(link);
    // Key order is checked too. The outer record is spread from the inner one, so the replaced
    // `drtUrl` keeps its place and `referrer`, added last, stays last.
    expect(Object.keys(outer)).toEqual(['appid', 'appType', 'pageFlag', 'drtUrl', 'referrer']);
    expect(outer).toMatchObject({ appid: 'wxA', appType: '2', pageFlag: '02', referrer: '450101100001' });
    // Decoding once yields the second relay address, whose own record is then read in the same
    // way.
    const innerLink = decodeURIComponent(outer.drtUrl);
    expect(innerLink.startsWith(BASE + '/views/proxy/epayProxy.html?param=')).toBe(true);
    const inner = paramOf(innerLink);
    expect(inner).toEqual({
      appid: 'wxA',
      appType: '2',
      pageFlag: '02',
      drtUrl: encodeURIComponent(BASE + '/index.html'),
      referrer: '450101100001',
    });
  });

  it('the open link carries no referrer', () => {
    const outer = paramOf(referralLink({ defaultBase: BASE, appid: 'wxA', appType: '2' }));
    // Tests for the key itself, since an empty referrer must be left out, not sent as "". The
    // outer record copies the inner one, so the key is missing from both.
    expect('referrer' in outer).toBe(false);
    expect('referrer' in paramOf(decodeURIComponent(outer.drtUrl))).toBe(false);
  });

  it('A_B_URL is the base of both links; the share picture stays on the default base', () => {
    const c = shareContent({
      abUrl: 'https://ab.example/',
      defaultBase: BASE,
      appid: 'wxA',
      appType: '2',
      referrer: 'C1',
    });
    // The slash at the end of `abUrl` is stripped before joining, so the path doesn't start with a
    // double slash.
    expect(c.link.startsWith('https://ab.example/views/proxy/epayProxy.html?param=')).toBe(true);
    const inner = decodeURIComponent(paramOf(c.link).drtUrl);
    expect(inner.startsWith('https://ab.example/views/proxy/epayProxy.html?')).toBe(true);
    expect(decodeURIComponent(paramOf(inner).drtUrl)).toBe('https://ab.example/index.html');
    expect(c.imgUrl).toBe(BASE + '/imgs/act/ldxAct_5.jpg');
    expect([c.title, c.desc]).toEqual(['Crevina开通有礼', '新客户开通使用即可获得免息券和利率优惠券，快来申请吧！']);
  });

  it('the intro link: the hosted relay with the fixed app id, no flag and no referrer', () => {
    const link = introLink('https://hosted.example', 'wxFixed');
    // There is a single relay level here: `drtUrl` is the home page itself. The full comparison
    // would fail if a `pageFlag` or `referrer` key appeared.
    expect(paramOf(link)).toEqual({
      appid: 'wxFixed',
      appType: '2',
      drtUrl: encodeURIComponent('https://hosted.example/index.html'),
    });
  });

  // The third row guards the empty case: two empty codes are equal, yet they must give the
  // staff-contact text, not the one for a matching company.
  it.each([
    ['11450201', '11450201', '6、50元红包会发送到同微Nuvatra绑定的微信号，请在24小时内及时领取；'],
    ['11450101', '11450201', '6、50元红包将由指定工作人员与您联系派送，请留意并及时接听电话；'],
    ['', '', '6、50元红包将由指定工作人员与您联系派送，请留意并及时接听电话；'],
  ])('rule 6 for company %j (A is %j)', (org, a, want) => {
    expect(ruleSix(org, a)).toBe(want);
  });
});

describe('team-home links', () => {
  beforeAll(() => {
    // The settings are read when `teamSettings` runs, so installing them before the tests is early
    // enough; the case list below needs just the button ids.
    installConfig({
      WX_OAUTH_AUTHORIZE: 'https://wx.example/connect/oauth2/authorize',
      KOVA_WEB: 'https://hosted.example',
      TEAM_HOME_APPID: 'wxGroup',
      TEAM_HOME_SERVER_URL: 'https://crm.example/crm_m/jsp/zs.jsp?param=',
      TEAM_HOME_PAGES: {
        zjcl: 'https://crm.example/a.jsp?',
        xzfc: 'https://crm.example/b.jsp?',
        xzda: 'https://crm.example/c.jsp?',
        xzbg: 'https://crm.example/d.jsp?x=1&',
      },
    });
  });

  // Cases are drawn from the exported button list, so a new button is tested without an edit here,
  // though it needs its page address in the config above.
  it.each(TEAM_BUTTONS.map((b) => b.id))(
    '%s: authorize address with the group relay and its own page, encoded the same way',
    (id) => {
      const link = teamLink(teamSettings(id, 'st8'));
      expect(link.endsWith('#wechat_redirect')).toBe(true);
      const u = new URL(link);
      expect(u.origin + u.pathname).toBe('https://wx.example/connect/oauth2/authorize');
      expect([
        u.searchParams.get('appid'),
        u.searchParams.get('response_type'),
        u.searchParams.get('scope'),
        u.searchParams.get('state'),
      ]).toEqual(['wxGroup', 'code', 'snsapi_base', 'st8']);
      // This read removes the outermost encoding, `paramOf` the next, and the two addresses in the
      // record remain encoded once. That last layer keeps the "?x=1&" of the `xzbg` page from
      // being split into the surrounding query.
      const redirect = u.searchParams.get('redirect_uri')!;
      expect(redirect.startsWith('https://hosted.example/views/proxy/brenikGroupProxy.html?param=')).toBe(true);
      const record = paramOf(redirect);
      expect(record).toEqual({
        appid: 'wxGroup',
        appType: '2',
        serverUrl: encodeURIComponent('https://crm.example/crm_m/jsp/zs.jsp?param='),
        drtUrl: encodeURIComponent((prodConfig().TEAM_HOME_PAGES as Record<string, string>)[id]),
      });
    },
  );
});

describe('loan-account check against the stand-in', () => {
  const live = signedInSim();

  it('an opened account: merchant id, signature of the customer, then the check with "WX"', async () => {
    expect(await checkLoanAccount(live.user)).toBe(true);
    expect(alerts).toEqual([]);
    const sign = live.sim.requests('/api/rsa/encrypt')[0];
    // The merchant id comes from the lookup made just before, so only its type is checked, while
    // the company and customer codes must be those of the user passed in.
    expect(sign.fields.inJson).toEqual({
      companyId: live.user.ORG_CODE,
      refId: live.user.CUST_CODE,
      merchantId: expect.any(String),
    });
    // The same setting feeds the signing call and the account check, hence "WX" is expected in
    // both.
    expect(sign.body.proId).toBe('WX');
    const check = live.sim.requests('/api/core/pipe/nuv_epay_mobile_bind_checkCust')[0];
    expect((check.fields.inJson as { param: Record<string, unknown> }).param).toMatchObject({
      proId: 'WX',
      sign: expect.any(String),
    });
    // The loading overlay has to be gone on success as well as after a refusal; each exit path
    // closes it separately.
    expect(document.getElementById('QNPROGRESS')).toBeNull();
  });

  it('any other answer means not opened, with no message', async () => {
    live.sim.app.sim.scenarios.add('loanNotOpened');
    // This false comes from the ordinary return, where the reply's code isn't "000", so nothing is
    // raised.
    expect(await checkLoanAccount(live.user)).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('no merchant id: the fixed alert with an empty title, nothing signed', async () => {
    live.sim.app.sim.scenarios.add('merIdEmpty');
    expect(await checkLoanAccount(live.user)).toBe(false);
    expect(alerts).toEqual([{ msg: '商户号为空，请稍后再试！', title: '' }]);
    // The check returns before the signing step, since a signature over an empty merchant id would
    // be of no use.
    expect(live.sim.requests('/api/rsa/encrypt')).toHaveLength(0);
  });

  it('an empty signature: the refusal toast, no check', async () => {
    live.sim.app.sim.scenarios.add('signEmpty');
    expect(await checkLoanAccount(live.user)).toBe(false);
    expect(toasts).toEqual(['加密异常，请重试']);
    // A falsy signature ends the check with a toast, not an alert, before the payment service is
    // asked.
    expect(live.sim.requests('nuv_epay_mobile_bind_checkCust')).toHaveLength(0);
  });

  it('a refused lookup alerts its message', async () => {
    live.sim.app.sim.scenarios.add('merIdRefused');
    expect(await checkLoanAccount(live.user)).toBe(false);
    // A rejected call lands in the catch block, which shows the reply's own message under the
    // standard notice title, unlike the empty title for a missing merchant id.
    expect(alerts).toEqual([{ msg: '收单行未配置', title: '温馨提示' }]);
    expect(document.getElementById('QNPROGRESS')).toBeNull();
  });

  it('a signing request for another customer is refused and alerted', async () => {
    // The stored user and the argument change together, so both name the same other customer and
    // the refusal has to come from the signing call.
    setStorage('user', JSON.stringify({ ...live.user, CUST_CODE: '450101100002' }));
    localStorage.setItem('orgMerId', '898450159990001');
    expect(await checkLoanAccount({ ...live.user, CUST_CODE: '450101100002' })).toBe(false);
    expect(alerts).toEqual([{ msg: '签名请求与登录账号不符', title: '温馨提示' }]);
  });
});
