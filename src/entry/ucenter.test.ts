// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../config/config.json';
import { installConfig } from '../core/config';
import {
  FORMS,
  OAUTH_STATE_KEY,
  continueAddress,
  decodeEntryParam,
  encodeEntryParam,
  getCode,
  getOpenIdByCode,
  handleParam,
  readEntryParam,
  redirectTarget,
  setOAuthOpenId,
  storedDrtUrl,
} from './ucenter';
import { useUcenterSim } from '../../test/ucenterSim';

/**
 * The two agents differ in MicroMessenger, the token that decides whether a WeChat app id is let
 * in or refused with a message.
 */
const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.40';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0';
const APPID = 'wx5e1d0c7a9b3f2e11';

let ua: ReturnType<typeof vi.spyOn>;
// Identity lives in localStorage and the OAuth state in sessionStorage, so both are emptied. The
// config is installed again because one test replaces its UCENTER. Cases run as WeChat unless they
// change the mocked agent.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  installConfig(config);
  ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT);
});
afterEach(() => ua.mockRestore());

/**
 * Builds the query string a menu link would carry, through the same encoder the entry page's
 * decoder has to undo.
 */
function link(p: Record<string, unknown>): string {
  return '?param=' + encodeEntryParam(p);
}

/**
 * Copies the whole of localStorage, so a toEqual on it also fails on a key that should have been
 * cleared. A missing key reads as undefined.
 */
function store(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    out[k] = localStorage.getItem(k)!;
  }
  return out;
}

describe('entry query param', () => {
  // The address holds its own ?, & and a space, so a leftover encoding layer or a split at the &
  // would show in the comparison.
  it('removes both layers of a twice-encoded drtUrl', () => {
    const drt = 'views/order/currentCo.html?coNum=C1&x=a b';
    const q = readEntryParam(link({ appid: APPID, appType: '2', drtUrl: drt }));
    expect(q).toEqual({ present: true, param: { appid: APPID, appType: '2', drtUrl: drt } });
    // readers decode once more, which leaves the plain address unchanged
    expect(storedDrtUrl({ drtUrl: drt })).toBe(drt);
  });

  // An empty or absent param counts as not present; a param that is there but unreadable gives
  // null, and step 1 treats the two differently. "%255" decodes to "%5", neither a whole escape
  // nor JSON, and "[1,2]" is valid JSON but no record.
  it.each([
    ['?param=', { present: false }],
    ['?other=1', { present: false }],
    ['?param=%7Bnot-json', { present: true, param: null }],
    ['?param=%255', { present: true, param: null }],
    ['?param=' + encodeURIComponent('[1,2]'), { present: true, param: null }],
  ])('%s', (search, want) => expect(readEntryParam(search)).toEqual(want));

  // decodeEntryParam expects the outer layer already removed, as reading a query value does, hence
  // the decodeURIComponent first. The number 3 must come back as a number.
  it('keeps non-ASCII values and unknown keys', () => {
    const p = { appid: APPID, apptype: 3, actId: 'A1', title: '红包活动' };
    expect(decodeEntryParam(decodeURIComponent(encodeEntryParam(p)))).toEqual(p);
  });

  // Base and path are joined by one slash whether or not the path starts with one. An empty base
  // falls back to the deployment's own, of which only the ending is checked, and an absolute
  // address passes through untouched.
  it('places a relative continue address under A_B_URL or the deployment base', () => {
    expect(continueAddress('views/news/news.html', 'https://ab.example.com/app')).toBe('https://ab.example.com/app/views/news/news.html');
    expect(continueAddress('/views/news/news.html', '')).toMatch(/\/views\/news\/news\.html$/);
    expect(continueAddress('https://x.example.com/p?a=1')).toBe('https://x.example.com/p?a=1');
  });
});

describe('step 1: entry keys and the store-clearing rules', () => {
  // The exact comparison proves the clearing comes before the writing: only the three entries
  // taken from the new link remain.
  it('a link for another app id clears the whole store, model included, and drops the old openid', async () => {
    localStorage.setItem('appid', 'wxOTHER');
    localStorage.setItem('appType', '2');
    localStorage.setItem('_wxOTHER_openid_', 'oOld');
    localStorage.setItem('model', 'test');
    localStorage.setItem('user', '{"CUST_CODE":"1"}');
    await handleParam(FORMS.main, link({ appid: APPID, appType: '2' }));
    expect(store()).toEqual({ appid: APPID, appType: '2', urlParam: JSON.stringify({ appid: APPID, appType: '2' }) });
  });

  // App id and type match the link here, so the text 'undefined' in the openid entry is the sole
  // cause of the clearing. CENTER_DATA serves as the marker that the whole store went.
  it('a stored unset openid clears the store and counts as none', async () => {
    localStorage.setItem('appid', APPID);
    localStorage.setItem('appType', '2');
    localStorage.setItem(`_${APPID}_openid_`, 'undefined');
    localStorage.setItem('CENTER_DATA', '{}');
    await handleParam(FORMS.main, link({ appid: APPID, appType: '2' }));
    expect(store()[`_${APPID}_openid_`]).toBeUndefined();
    expect(store().CENTER_DATA).toBeUndefined();
  });

  // Two effects are kept apart: 'oSomeoneElse' differs from 'oMine', so the old session goes, yet
  // the link's value is not written in its place.
  it("a link's openid never becomes the identity of a WeChat account, but a differing one clears the store", async () => {
    localStorage.setItem('appid', APPID);
    localStorage.setItem('appType', '2');
    localStorage.setItem(`_${APPID}_openid_`, 'oMine');
    localStorage.setItem('CUSTOM_PARAMS', '{}');
    await handleParam(FORMS.main, link({ appid: APPID, appType: '2', openid: 'oSomeoneElse' }));
    expect(store()[`_${APPID}_openid_`]).toBeUndefined();
    expect(store().CUSTOM_PARAMS).toBeUndefined();

    // Again from an empty store, with the numeric type 3: having no earlier identity does not let
    // the link supply one.
    localStorage.clear();
    await handleParam(FORMS.main, link({ appid: APPID, appType: 3, openid: 'oSomeoneElse' }));
    expect(store()[`_${APPID}_openid_`]).toBeUndefined();
  });

  // The counterpart of the clearing cases: when app id, type and openid all agree, the session
  // marker has to survive, or each visit through the menu would drop the session.
  it('keeps the session of the same app id and openid', async () => {
    localStorage.setItem('appid', APPID);
    localStorage.setItem('appType', '2');
    localStorage.setItem(`_${APPID}_openid_`, 'oMine');
    localStorage.setItem('CUSTOM_PARAMS', '{}');
    await handleParam(FORMS.main, link({ appid: APPID, appType: '2', openid: 'oMine' }));
    expect(store()[`_${APPID}_openid_`]).toBe('oMine');
    expect(store().CUSTOM_PARAMS).toBe('{}');
  });

  // The stored key is appType whatever the link's spelling, while urlParam keeps the link's own
  // keys unchanged.
  it("takes the key apptype; an account link's openid is kept in urlParam but never stored as identity", async () => {
    await handleParam(FORMS.main, link({ appid: 'native', apptype: '1', openid: '450101100001' }));
    expect(store()).toMatchObject({ appid: 'native', appType: '1' });
    expect(store()._native_openid_).toBeUndefined();
    expect(JSON.parse(store().urlParam)).toEqual({ appid: 'native', apptype: '1', openid: '450101100001' });
  });

  // A null message means the step must resolve. The last case shows that a missing param is no
  // error in itself; it fails because no stored keys can replace it.
  it.each([
    ['WeChat app id outside WeChat', DESKTOP, link({ appid: APPID, appType: '2' }), '请通过微信访问'],
    ['app id "native" in any browser', DESKTOP, link({ appid: 'native', appType: '1' }), null],
    ['appType missing', WECHAT, link({ appid: APPID }), '缺少appid、appType参数,请联系管理员'],
    ['unreadable param', WECHAT, '?param=%7Bx', '菜单配置错误，请联系管理员'],
    ['no param and nothing stored', WECHAT, '', '缺少appid、appType参数,请联系管理员'],
  ])('%s', async (_name, agent, search, msg) => {
    ua.mockReturnValue(agent);
    const run = handleParam(FORMS.main, search);
    if (msg) await expect(run).rejects.toEqual({ msg });
    else await expect(run).resolves.toBeUndefined();
  });

  // This pins the order inside the step: the param is parsed before anything is cleared, and the
  // clearing comes before the host check. So the bad param leaves 'wxOTHER' in place, while the
  // desktop refusal finds the store already emptied and adds nothing.
  it('an unreadable param clears nothing; a refused link has already cleared', async () => {
    localStorage.setItem('appid', 'wxOTHER');
    localStorage.setItem('appType', '2');
    await expect(handleParam(FORMS.main, '?param=%7Bx')).rejects.toBeTruthy();
    expect(store().appid).toBe('wxOTHER');
    ua.mockReturnValue(DESKTOP);
    await expect(handleParam(FORMS.main, link({ appid: APPID, appType: '2' }))).rejects.toEqual({ msg: '请通过微信访问' });
    expect(store()).toEqual({});
  });

  // Four links run against one store without clearing in between, so an openid written by an
  // earlier link under either app id could still be found at the end, unless a later link cleared
  // it.
  it.each(['main', 'relay', 'ucenter2', 'unbind', 'testOpenid'] as const)('the %s form stores no link openid', async (name) => {
    for (const openid of ['undefined', 'oLink']) {
      await handleParam(FORMS[name], link({ appid: 'native', appType: '1', openid }));
      await handleParam(FORMS[name], link({ appid: APPID, appType: '2', openid }));
    }
    expect(Object.keys(store()).filter((k) => k.includes('_openid_'))).toEqual([]);
  });

  it('without param uses the stored keys', async () => {
    localStorage.setItem('appid', APPID);
    localStorage.setItem('appType', '2');
    await expect(handleParam(FORMS.main, '')).resolves.toBeUndefined();
  });
});

describe('step 2: OAuth code and state', () => {
  // Runs after the outer hook has emptied the store, giving step 2 the keys that step 1 would have
  // left.
  beforeEach(() => {
    localStorage.setItem('appid', APPID);
    localStorage.setItem('appType', '2');
  });

  it('accepts a returned code only with the state this browser sent, once', async () => {
    sessionStorage.setItem(OAUTH_STATE_KEY, 's1');
    await expect(getCode(FORMS.main, '?code=C1&state=s1')).resolves.toBe('C1');
    // the state is used once: a replayed return is not taken, a fresh round trip starts instead
    await expect(getCode(FORMS.main, '?code=C1&state=s1')).rejects.toBeUndefined();
    expect(sessionStorage.getItem(OAUTH_STATE_KEY)).toMatch(/^[0-9a-f]{32}$/);
    // With a state on record, a different returned one is refused with a message; with none on
    // record, as just before, the step rejects with undefined and starts a round trip.
    sessionStorage.setItem(OAUTH_STATE_KEY, 's1');
    await expect(getCode(FORMS.main, '?code=C1&state=123')).rejects.toEqual({ msg: '微信授权校验失败，请重新进入' });
  });

  it('does not take a code it did not ask for: it starts its own round trip', async () => {
    const assigned: string[] = [];
    const loc = globalThis.location;
    const fake = { href: 'http://h/proxy2.html?param=p&code=C9&state=123', search: '?param=p&code=C9&state=123' };
    // The setter records the address instead of navigating, and the getter keeps answering the
    // original page, so the redirect can be inspected afterwards.
    Object.defineProperty(fake, 'href', { get: () => 'http://h/proxy2.html?param=p&code=C9&state=123', set: (v: string) => void assigned.push(v) });
    Object.defineProperty(globalThis, 'location', { value: fake, configurable: true });
    try {
      // Rejecting with undefined, not a message, tells the caller that the page is already leaving
      // and there is nothing to show.
      await expect(getCode(FORMS.main, '?param=p&code=C9&state=123')).rejects.toBeUndefined();
    } finally {
      // The real location goes back even when the expectation fails, since later tests share the
      // global.
      Object.defineProperty(globalThis, 'location', { value: loc, configurable: true });
    }
    expect(assigned).toHaveLength(1);
    const auth = new URL(assigned[0].replace('#wechat_redirect', ''));
    // The foreign code and state are stripped from the return address, leaving only param=p. The
    // state sent must equal the stored one, or the returning code could not be matched.
    expect(auth.searchParams.get('redirect_uri')).toBe('http://h/proxy2.html?param=p');
    expect(auth.searchParams.get('state')).toBe(sessionStorage.getItem(OAUTH_STATE_KEY));
  });

  // Written straight to localStorage, 'oMine' does not count, so the code is still taken. After
  // setOAuthOpenId the step resolves undefined before the state matters, which is why the wrong
  // 'zz' raises no error.
  it('needs no code once OAuth stored an openid; an openid of any other origin counts as none', async () => {
    localStorage.setItem(`_${APPID}_openid_`, 'oMine');
    sessionStorage.setItem(OAUTH_STATE_KEY, 's1');
    await expect(getCode(FORMS.main, '?code=C1&state=s1')).resolves.toBe('C1');
    setOAuthOpenId(APPID, 'oMine');
    await expect(getCode(FORMS.main, '?code=C1&state=zz')).resolves.toBeUndefined();
  });

  // This form does not compare states: 'C1' is accepted with none in the query or the session. The
  // text 'undefined' counts as a missing code.
  it('the older form refuses a missing or unset code instead of redirecting', async () => {
    await expect(getCode(FORMS.ucenter2, '')).rejects.toEqual({ msg: '微信菜单设置异常，请联系客服' });
    await expect(getCode(FORMS.ucenter2, '?code=undefined')).rejects.toEqual({ msg: '微信菜单设置异常，请联系客服' });
    await expect(getCode(FORMS.ucenter2, '?code=C1')).resolves.toBe('C1');
  });

  // The param value must keep its percent escapes exactly, and the fragment must stay behind the
  // query once code and state are removed.
  it("the return address drops an earlier round trip's code and state and keeps the page's query", () => {
    expect(redirectTarget('http://h/proxy2.html?param=%7B%22a%22%7D&code=X&state=Y#f')).toBe('http://h/proxy2.html?param=%7B%22a%22%7D#f');
  });
});

describe('step 3: openid exchange against the stand-in', () => {
  const uc = useUcenterSim();
  beforeEach(() => {
    localStorage.setItem('appid', APPID);
    localStorage.setItem('appType', '2');
  });

  // Asks the authorize route for a code without opening a socket and reads it from the redirect.
  // The return address already has a query, so the code must be joined with &. A code works once,
  // so each test requests its own.
  async function issueCode(): Promise<string> {
    const r = await uc.app.inject({ method: 'GET', url: `/wx/connect/oauth2/authorize?appid=${APPID}&redirect_uri=${encodeURIComponent('http://h/p.html?a=1')}&response_type=code&scope=snsapi_base&state=s` });
    const loc = String(r.headers.location);
    expect(loc.startsWith('http://h/p.html?a=1&code=')).toBe(true);
    return new URL(loc).searchParams.get('code')!;
  }

  it('stores the openid under the app id', async () => {
    const code = await issueCode();
    await expect(getOpenIdByCode(code, FORMS.main)).resolves.toBe('oQL3x0aa-boundUser0000000001');
    expect(localStorage.getItem(`_${APPID}_openid_`)).toBe('oQL3x0aa-boundUser0000000001');
  });

  // The first exchange uses the code up, so the second is refused. In the main form that refusal
  // ends the visit, and the caller's promise stays open so that no later step runs.
  it('a reused code clears the store and closes the page 800 ms later, with nothing settled', async () => {
    const code = await issueCode();
    await getOpenIdByCode(code, FORMS.main);
    localStorage.setItem('user', '{}');
    // Only setTimeout is faked: the 800 ms can be skipped while the exchange itself proceeds
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const closing = vi.spyOn(window, 'close').mockImplementation(() => {});
    // A promise that must stay open cannot be awaited, so either outcome would flip this flag.
    let settled = false;
    void getOpenIdByCode(code, FORMS.main).then(
      () => (settled = true),
      () => (settled = true),
    );
    // The store is emptied at once and the window closes only after the delay, so the close is
    // checked both before and after the clock moves.
    await vi.waitFor(() => expect(localStorage.length).toBe(0));
    expect(closing).not.toHaveBeenCalled();
    vi.advanceTimersByTime(800);
    expect(closing).toHaveBeenCalled();
    expect(settled).toBe(false);
    vi.useRealTimers();
    closing.mockRestore();
  });

  // Unlike the main form, relay hands the refusal to its caller. Without a code it answers only an
  // openid recorded through setOAuthOpenId; the main form answers undefined even then.
  it('the relay form rejects a refused code like any failure, and without a code answers the stored openid', async () => {
    await expect(getOpenIdByCode('nope', FORMS.relay)).rejects.toMatchObject({ code: '40029' });
    localStorage.setItem(`_${APPID}_openid_`, 'oMine');
    await expect(getOpenIdByCode(undefined, FORMS.relay)).resolves.toBeUndefined();
    setOAuthOpenId(APPID, 'oMine');
    await expect(getOpenIdByCode(undefined, FORMS.relay)).resolves.toBe('oMine');
    await expect(getOpenIdByCode(undefined, FORMS.main)).resolves.toBeUndefined();
  });

  // The configured user centre is switched to another port after the code is issued, so the
  // exchange can succeed only if the address passed as third argument takes precedence over the
  // config.
  it("a page's own copy of the steps asks the user centre it names", async () => {
    const code = await issueCode();
    installConfig({ ...config, UCENTER: 'http://127.0.0.1:9/uc' });
    await expect(getOpenIdByCode(code, FORMS.relay, uc.base + '/uc')).resolves.toBe('oQL3x0aa-boundUser0000000001');
  });
});
