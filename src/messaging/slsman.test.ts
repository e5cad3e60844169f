// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueProof } from '../../sim/backends/slsman';
import { SLSMAN_APPID, SLSMAN_NEW_OPENID, SLSMAN_OPENID } from '../../sim/data/slsman';
import { getQueryString } from '../core/store';
import { startSim, type SimHandle } from '../../test/testkit';
import { encodeEntryParam } from '../entry/ucenter';
import {
  QNHUB,
  bindLogin,
  contactAction,
  contactOfMessage,
  cutText,
  dateReplace,
  headImgUrl,
  isNotBound,
  profilePage,
  searchContacts,
  sendMsg,
  telLink,
  withDefaults,
  type Contact,
} from './slsman';

describe('list rules', () => {
  // Months count from 0, so this is 28 December 2026, 15:00. For "20261226 23:59:59" the cut from
  // index 8 to 14 leaves "23:59", and the date equals today minus two, hence "前天 23:59".
  const now = new Date(2026, 11, 28, 15, 0, 0);
  it.each([
    ['20261228 09:05:33', '09:05'],
    ['20261227 09:05:33', '昨天 09:05'],
    ['20261226 23:59:59', '前天 23:59'],
    ['20261225 09:05:33', '2026-12-25'],
    ['20251228 09:05:33', '2025-12-28'],
    // across a month's end
    ['20261130 10:00:00', '2026-11-30'],
  ])('time %s shows as %s', (t, want) => expect(dateReplace(t, now)).toBe(want));

  // Both cases subtract down to day 0 of a month, which Date turns into the last day of the month
  // before: 1 January less one is 31 December, 2 March 2027 less two is 28 February.
  it('yesterday across a month and a year', () => {
    expect(dateReplace('20261231 08:01:02', new Date(2027, 0, 1, 9))).toBe('昨天 08:01');
    expect(dateReplace('20270228 08:01:02', new Date(2027, 2, 2, 9))).toBe('前天 08:01');
  });

  // The limit is inclusive and numeric text counts as a number; 0, a missing value and "x" (NaN)
  // all fail. The last two rows show that a missing openid decides first, even with a time inside
  // the limit.
  it.each([
    [{ openId: 'o1', timeLmt: 48 }, 'send'],
    [{ openId: 'o1', timeLmt: '48' }, 'send'],
    [{ openId: 'o1', timeLmt: 1 }, 'send'],
    [{ openId: 'o1', timeLmt: 49 }, 'none'],
    [{ openId: 'o1', timeLmt: 0 }, 'none'],
    [{ openId: 'o1' }, 'none'],
    [{ openId: 'o1', timeLmt: 'x' }, 'none'],
    [{ openId: '', timeLmt: 3 }, 'unbound'],
    [{ timeLmt: 3 }, 'unbound'],
  ] as [Contact, string][])('48-hour rule: %j -> %s', (c, want) => expect(contactAction(c)).toBe(want));

  // B has no short name, so its full name is searched instead; C carries A's short code inside its
  // name, to tell the exact code match from the name match.
  const list: Contact[] = [
    { custCode: 'A', custName: '南湖便利店', shortName: '南湖便利', shortCode: '100001' },
    { custCode: 'B', custName: '青湖烟酒行', shortName: '', shortCode: '100003' },
    { custCode: 'C', custName: '店100001号', shortName: '', shortCode: '200000' },
  ];
  // "100001" finds A by its whole code and C by its name, while "1000" finds only C because part
  // of a code does not count. The leading blank in " 南湖" is not trimmed, so nothing matches.
  it.each([
    ['100001', ['A', 'C']],
    ['1000', ['C']],
    ['青湖', ['B']],
    ['', ['A', 'B', 'C']],
    [' 南湖', []],
  ])('search %j', (text, codes) => expect(searchContacts(list, text).map((c) => c.custCode)).toEqual(codes));

  // The cast lets a null through the type, since back-end records are not checked against it;
  // null, undefined and "" must all end as the same default.
  it('fills the defaults the profile receives', () => {
    expect(
      withDefaults({ custName: '青湖', shortName: '', custTel: undefined, shortCode: null as unknown as string }),
    ).toMatchObject({
      shortName: '青湖',
      custTel: '',
      shortCode: '',
    });
  });

  it('finds the contact of a message by its openid, not by position', () => {
    // U has an empty openid on purpose: a plain comparison would hand it to a message whose openid
    // is empty too.
    const contacts: Contact[] = [
      { custCode: 'A', openId: 'oA' },
      { custCode: 'U', openId: '' },
      { custCode: 'B', openId: 'oB' },
    ];
    expect(contactOfMessage({ openId: 'oB' }, contacts)?.custCode).toBe('B');
    expect(contactOfMessage({ openId: '' }, contacts)).toBeUndefined();
    expect(contactOfMessage({ openId: 'oX' }, contacts)).toBeUndefined();
  });

  // Only the last character is replaced, so a trailing 0 becomes 46 or 64 wherever it stands in
  // the address. The script address also ends in 0 but is turned down for its scheme.
  it.each([
    ['http://h/img/0', 46, 'http://h/img/46'],
    ['https://h/a.png?s=0', 64, 'https://h/a.png?s=64'],
    ['', 46, null],
    [undefined, 46, null],
    ['javascript:alert(1)//0', 46, null],
  ])('head picture %j', (a, n, want) => expect(headImgUrl(a, n)).toBe(want));

  // Blanks are dropped from the link and hyphens stay; letters or brackets fail the pattern and
  // give null.
  it.each([
    ['0771-5550001', 'tel:0771-5550001'],
    ['139 0000 0003', 'tel:13900000003'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('telephone link %j', (t, want) => expect(telLink(t)).toBe(want));

  // The limit counts string length, not bytes, so 31 Chinese characters fit just as 31 Latin ones
  // do.
  it('cuts at 31 code units', () => {
    expect(cutText('a'.repeat(31))).toEqual({ text: 'a'.repeat(31), cut: false });
    expect(cutText('一'.repeat(32))).toEqual({ text: '一'.repeat(31), cut: true });
  });

  // The first two rows share code 1001; only the url key, present on the request layer's own
  // record, tells them apart.
  it.each([
    [{ code: '1001', msg: '该微信尚未绑定账号' }, true],
    // the transport's own time-out: a failure to report, not "not bound"
    [{ code: '1001', msg: '网络连接超时，请稍后再试，接口：x', url: 'http://uc/api/uc/doLogin' }, false],
    [{ code: '1002', msg: 'x' }, false],
    [undefined, false],
  ])('not bound: %j', (err, want) => expect(isNotBound(err)).toBe(want));
});

describe('session bootstrap and binding against the stand-in', () => {
  let sim: SimHandle;
  let assign: ReturnType<typeof vi.spyOn>;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    sim.app.sim.reset();
    localStorage.clear();
    sessionStorage.clear();
    // The bootstrap reads the page address, so a param left by one test would otherwise reach the
    // next.
    history.replaceState(null, '', '/views/slsmanMsg/slsmanMsg.html');
    // Stops the login pages from really opening and records the address each test then examines.
    assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
  });
  afterEach(() => assign.mockRestore());

  function storeManager(openid: string, appType = '3'): void {
    localStorage.setItem('appid', SLSMAN_APPID);
    localStorage.setItem('appType', appType);
    // as this browser's OAuth exchange leaves it: the openid and its source record
    localStorage.setItem(`_${SLSMAN_APPID}_openid_`, openid);
    localStorage.setItem(`_${SLSMAN_APPID}_openid_oauth_`, openid);
  }

  // Awaiting a promise that never settles would hang the test, so a 400 ms timer wins the race and
  // reports "pending". A slow but settling promise would be reported the same way.
  const settled = (p: Promise<unknown>) =>
    Promise.race([
      p.then(
        () => 'resolved',
        () => 'rejected',
      ),
      new Promise((r) => setTimeout(() => r('pending'), 400)),
    ]);

  it('a return without param logs the stored openid in once, with the manager role', async () => {
    storeManager(SLSMAN_OPENID);
    await QNHUB.ready();
    const logins = sim.requests('/api/uc/doLogin');
    expect(logins).toHaveLength(1);
    // Compared whole, so an extra field fails too; platform is not among the fields slsmanLogin
    // passes and is added further down the call.
    expect(logins[0].fields.inJson).toEqual({
      platform: 'nuv',
      openid: SLSMAN_OPENID,
      appid: SLSMAN_APPID,
      role: 'slsman',
    });
    // The stored openid is reused, so no OAuth code is exchanged for a new one.
    expect(sim.requests('/api/wx/getOpenid')).toHaveLength(0);
    expect(JSON.parse(localStorage.getItem('slsman_user')!)).toMatchObject({
      CODE: '000',
      refId: 'SM0001',
      wx_id: 'WXE0001',
    });
  });

  it("a link's openid is no identity, also for account type 3: the browser goes to OAuth", async () => {
    history.replaceState(
      null,
      '',
      '/views/slsmanMsg/slsmanMsg.html?param=' +
        encodeEntryParam({ appid: SLSMAN_APPID, appType: '3', openid: SLSMAN_OPENID }),
    );
    let href = '';
    // The OAuth redirect is made by setting href rather than by assign, so it needs its own spy.
    const set = vi.spyOn(window.location, 'href', 'set').mockImplementation((v: string) => void (href = v));
    // The workbench relies on this empty rejection to leave without showing an error.
    await expect(QNHUB.ready()).rejects.toBeUndefined();
    set.mockRestore();
    expect(new URL(href).searchParams.get('scope')).toBe('snsapi_base');
    expect(localStorage.getItem(`_${SLSMAN_APPID}_openid_`)).toBeNull();
    expect(sim.requests('/api/uc/doLogin')).toHaveLength(0);
  });

  it('an openid the user centre does not know opens the binding page and stays pending', async () => {
    storeManager(SLSMAN_NEW_OPENID);
    expect(await settled(QNHUB.ready())).toBe('pending');
    expect(String(assign.mock.calls[0][0])).toMatch(
      /^http:\/\/127\.0\.0\.1:4173\/views\/slsmanMsg\/login\.html\?drtUrl=/,
    );
  });

  // Type 2 does try a login, without the manager role, and is refused as not bound; type 9 goes to
  // the sign-in page with no request. An undefined count means one was sent and its role is
  // checked instead.
  it.each([
    ['2', undefined, /\/login\.html\?drtUrl=/],
    ['9', 0, /\/login\.html\?drtUrl=/],
  ])('account type %s (logins %s): the sign-in page opens', async (type, calls, page) => {
    storeManager(SLSMAN_NEW_OPENID, type);
    expect(await settled(QNHUB.ready())).toBe('pending');
    const logins = sim.requests('/api/uc/doLogin');
    if (calls === 0) expect(logins).toHaveLength(0);
    else expect((logins[0].fields.inJson as Record<string, unknown>).role).toBeUndefined();
    expect(String(assign.mock.calls[0][0])).toMatch(page);
    // The pattern above would match the managers' binding page as well, so that page is ruled out
    // separately.
    expect(String(assign.mock.calls[0][0])).not.toContain('slsmanMsg/login');
  });

  it('another failure of the login rejects with the error and opens nothing', async () => {
    storeManager(SLSMAN_OPENID);
    // The fault applies to one request only. Its code differs from 1001, so slsmanLogin rethrows
    // it instead of opening the binding page.
    sim.app.sim.faults.push({ path: '/uc/api/uc/doLogin', status: 502, times: 1 });
    await expect(QNHUB.ready()).rejects.toMatchObject({ code: '1006' });
    expect(assign).not.toHaveBeenCalled();
  });

  it('binding: blanks are trimmed, a wrong password is refused with its text, the right one stores the session', async () => {
    storeManager(SLSMAN_NEW_OPENID);
    // An empty field brings the prompt, while one holding only blanks fails without any text;
    // neither reaches the user centre.
    expect(await bindLogin('', 'x')).toEqual({ ok: false, alert: '请输入账号和密码！' });
    expect(await bindLogin('  ', 'x')).toEqual({ ok: false });
    expect(sim.requests('/api/uc/doLogin')).toHaveLength(0);

    expect(await bindLogin('SM0002', 'wrong')).toEqual({ ok: false, msg: '用户名或密码错误' });
    expect(localStorage.getItem('slsman_user')).toBeNull();

    expect(await bindLogin(' SM0002 ', ' Sm@2026wa ')).toEqual({ ok: true });
    const sent = sim.requests('/api/uc/doLogin').at(-1)!.fields.inJson;
    // Key order is part of the request's contract, and toMatchObject below would not notice a
    // change in it.
    expect(Object.keys(sent as object)).toEqual(['platform', 'appid', 'userId', 'userPwd', 'openid', 'role']);
    expect(sent).toMatchObject({ userId: 'SM0002', userPwd: 'Sm@2026wa', openid: SLSMAN_NEW_OPENID, role: 'slsman' });
    expect(JSON.parse(localStorage.getItem('slsman_user')!)).toMatchObject({ refId: 'SM0002' });
    // the next visit logs the new binding in by openid
    await QNHUB.ready();
    expect(JSON.parse(localStorage.getItem('slsman_user')!)).toMatchObject({ CODE: '000', refId: 'SM0002' });
  });

  it('binding without a stored identity sends nothing', async () => {
    // Storage was cleared before the test, so there is no appid and bindLogin returns before any
    // request.
    expect(await bindLogin('SM0002', 'Sm@2026wa')).toEqual({ ok: false, msg: '缺少微信身份信息，请从菜单重新进入' });
    expect(sim.requests('/api/uc/doLogin')).toHaveLength(0);
  });

  it('a broadcast is a write; its text reaches the back end once decoded, twice encoded on the wire', async () => {
    const user = { refId: 'SM0001', wx_id: 'WXE0001', SLSMAN_TOKEN: issueProof(sim.app.sim, 'SM0001') };
    await sendMsg(user, '周四 截止&订货=100%');
    const req = sim.requests('/msg/sendMsg')[0];
    expect(decodeURIComponent(req.body.msgContent)).toBe('周四 截止&订货=100%');
    // The proof comes last because workbenchPost appends it after the caller's fields.
    expect(Object.keys(req.body)).toEqual(['wxId', 'orgType', 'orgCode', 'state', 'msgContent', 'crtUser', 'slsManToken']);
    sim.app.sim.scenarios.add('slsmanBroadcastRefused');
    // Only rtnCode "0001" leads to the binding login; any other refusal, such as "005", rejects so
    // that the caller can keep the text.
    await expect(sendMsg(user, 'x')).rejects.toMatchObject({ rtnCode: '005' });
  });
});

// 青 is U+9752 and becomes %u9752, while é, U+00E9, is below the U+0100 border and becomes %E9. The
// "&" must be escaped or it would end the cust value early; the "+" is written as it is, so the
// reader must not turn it into a blank.
it('the profile address carries the contact record in the older percent scheme, read back whole', () => {
  const c = { custCode: '450101100003', custName: '青湖烟酒行 & Café', busiAddr: '青岚市青湖路3号=100%+1', shortName: '青湖' };
  const address = profilePage(c);
  const query = new URL(address).search;
  expect(query).toMatch(/^\?cust=%7B%22custCode%22%3A%22450101100003%22/);
  expect(query).toContain('%u9752%u6E56');
  expect(query).toContain('Caf%E9');
  expect(JSON.parse(getQueryString('cust', query)!)).toEqual(c);
});
