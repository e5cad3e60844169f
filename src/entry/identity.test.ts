// @vitest-environment happy-dom
// Where a stored WeChat openid may come from, over sequences of entry and relay links: only
// this browser's OAuth exchange gives the identity that the sign-in screen binds.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUser, getStorage } from '../core/store';
import { FORMS, encodeEntryParam, getOpenIdByCode, handleParam, identityOpenId, setAccountOpenId } from './ucenter';
import { useUcenterSim } from '../../test/ucenterSim';

const APPID = 'wx5e1d0c7a9b3f2e11';
const ATTACKER = 'oATTACKER-openid-0000000001';
const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.40';

const uc = useUcenterSim();
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT);
});

const q = (p: Record<string, unknown>) => '?param=' + encodeEntryParam(p);

/** What each page does with the store before its sign-in or relay step. */
const PAGES = {
  thdProxy: async (search: string) => {
    cleanUser();
    await handleParam(FORMS.relay, search);
  },
  proxy2: async (search: string) => {
    cleanUser();
    await handleParam(FORMS.main, search);
  },
  /** the WeChat sign-in screen: account logins store the typed account as their openid */
  login: async (typed: string) => {
    const appType = getStorage('appType');
    if (String(appType) === '1' || String(appType) === '9') setAccountOpenId(getStorage('appid'), typed);
  },
};

/** The identity the sign-in screen would bind now: a WeChat account's openid, or the typed account. */
function boundIdentity(typed: string): unknown {
  const appType = getStorage('appType');
  const wx = String(appType) === '2' || String(appType) === '3';
  return wx ? identityOpenId(getStorage('appid'), appType) : typed;
}

async function oauthCode(): Promise<string> {
  const r = await uc.app.inject({ method: 'GET', url: `/wx/connect/oauth2/authorize?appid=${APPID}&redirect_uri=${encodeURIComponent('http://h/p.html')}&response_type=code&state=s` });
  return new URL(String(r.headers.location)).searchParams.get('code')!;
}

describe('provenance of a stored WeChat openid', () => {
  it.each([
    [
      'thdProxy "1"+openid, then thdProxy "2", then login.html',
      [() => PAGES.thdProxy(q({ appid: APPID, appType: '1', openid: ATTACKER })), () => PAGES.thdProxy(q({ appid: APPID, appType: '2' }))],
    ],
    [
      'proxy2 "1"+openid, then thdProxy "2"',
      [() => PAGES.proxy2(q({ appid: APPID, appType: '1', openid: ATTACKER })), () => PAGES.thdProxy(q({ appid: APPID, appType: '2' }))],
    ],
    [
      'an account sign-in on the WeChat app id, then a WeChat link',
      // the screens that call the bootstrap without clearing first keep the stored openid
      [() => PAGES.proxy2(q({ appid: APPID, appType: '1' })), () => PAGES.login('450101100001'), () => handleParam(FORMS.main, q({ appid: APPID, appType: '2' }))],
    ],
  ])('%s: no identity without OAuth', async (_name, steps) => {
    for (const step of steps) await step();
    expect(String(getStorage('appType'))).toBe('2');
    expect(boundIdentity('victim-account')).toBeNull();
    expect(JSON.stringify({ ...localStorage })).not.toContain(`"_${APPID}_openid_":"${ATTACKER}"`);
  });

  it('thdProxy "9"+openid, then login.html binds the typed account, never the link value', async () => {
    await PAGES.thdProxy(q({ appid: 'native', appType: '9', openid: ATTACKER }));
    await PAGES.login('450101100001');
    expect(boundIdentity('450101100001')).toBe('450101100001');
    expect(localStorage.getItem('_native_openid_')).toBe('450101100001');
  });

  it('a plain WeChat entry binds the OAuth user', async () => {
    await PAGES.proxy2(q({ appid: APPID, appType: '2', openid: ATTACKER }));
    expect(boundIdentity('x')).toBeNull();
    await getOpenIdByCode(await oauthCode(), FORMS.main);
    expect(boundIdentity('x')).toBe('oQL3x0aa-boundUser0000000001');
    // a later link with another openid clears it rather than replacing it
    await PAGES.proxy2(q({ appid: APPID, appType: '2', openid: ATTACKER }));
    expect(boundIdentity('x')).toBeNull();
  });
});
