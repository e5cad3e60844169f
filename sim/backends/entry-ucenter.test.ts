/*
 * Sends the user-centre sign-in, unbind and parameter calls to the simulated server in-process and
 * checks the codes that come back. `useSimApp` hands over the server, the tests share it through
 * `app`, and each one starts after a reset, so a binding made or removed in one test is not meant
 * to reach the next. Requests go through `post`, which packs a record the way the form endpoints
 * expect it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SimServer } from '../server.ts';
import { useSimApp } from '../testkit.ts';
import { WX_APPID, WX_USERS } from '../data/seed.ts';

let app: SimServer;
useSimApp((a) => (app = a));
beforeEach(() => app.sim.reset());

/**
 * The record travels as JSON text in the one form field `inJson`; `encode` adds a second layer of
 * URI encoding beneath the form's own.
 */
async function post(path: string, rec: Record<string, unknown>, encode = false) {
  const text = JSON.stringify(rec);
  const r = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'inJson=' + encodeURIComponent(encode ? encodeURIComponent(text) : text),
  });
  return r.json();
}

describe('user-centre sign-in calls of the stand-in', () => {
  it('openid login: a bound openid gets its customer record, an unbound one "1001"', async () => {
    const bound = await post('/uc/api/uc/doLogin', { platform: 'nuv', appid: WX_APPID, openid: WX_USERS[0].openid });
    expect(bound).toMatchObject({ code: '0000', data: { CODE: '000', CUST_CODE: WX_USERS[0].custCode } });
    const unbound = await post('/uc/api/uc/doLogin', { platform: 'nuv', appid: WX_APPID, openid: WX_USERS[1].openid });
    expect(unbound.code).toBe('1001');
  });

  it('account login checks the URI-encoded password; the salesman role binds and then logs in by openid', async () => {
    const ok = await post('/uc/api/uc/doLogin', { platform: 'nuv', appid: 'native', userId: '450101100001', userPwd: encodeURIComponent('Nh@2026ab'), openid: '450101100001' });
    expect(ok.data.CODE).toBe('000');
    // A wrong password is still answered with the outer code '0000'; the refusal is the inner
    // `CODE` '002', hence the check on `data`.
    const bad = await post('/uc/api/uc/doLogin', { platform: 'nuv', appid: 'native', userId: '450101100001', userPwd: 'x', openid: '450101100001' });
    expect(bad.data).toMatchObject({ CODE: '002' });

    const openid = 'oQL3x0dd-slsman';
    // The order matters: the openid is unknown at first, the login with a password binds it, and
    // the third call succeeds on that binding alone.
    expect((await post('/uc/api/uc/doLogin', { platform: 'nuv', appid: WX_APPID, openid, role: 'slsman' })).code).toBe('1001');
    const first = await post('/uc/api/uc/doLogin', { platform: 'nuv', appid: WX_APPID, openid, role: 'slsman', userId: 'SM0001', userPwd: 'Sm%402026li' });
    expect(first.data).toMatchObject({ CODE: '000', SLSMAN_CODE: 'SM0001' });
    const again = await post('/uc/api/uc/doLogin', { platform: 'nuv', appid: WX_APPID, openid, role: 'slsman' });
    expect(again.data.SLSMAN_CODE).toBe('SM0001');
  });

  it('unbind removes the binding; WX_PARAMS follows the scenarios', async () => {
    expect(await post('/uc/api/uc/unbind', { platform: 'nuv', appid: WX_APPID, openid: WX_USERS[0].openid })).toMatchObject({ code: '0000', data: 0 });
    // The second unbind finds nothing left to remove, which shows that the first really deleted
    // the binding.
    expect((await post('/uc/api/uc/unbind', { platform: 'nuv', appid: WX_APPID, openid: WX_USERS[0].openid })).code).toBe('1001');

    expect((await post('/uc/api/uc/wxParams', { appid: WX_APPID })).data.WX_PARAMS).toMatchObject({ MAIN_PAGE: '', CHECK_PAWD: '8,3' });
    app.sim.scenarios.add('pwdRule:10,4');
    app.sim.scenarios.add('mainPage');
    const p = (await post('/uc/api/uc/wxParams', { appid: WX_APPID })).data.WX_PARAMS;
    expect(p.CHECK_PAWD).toBe('10,4');
    expect(p.MAIN_PAGE).toMatch(/\/views\/main\/index_org\.html$/);
  });
});
