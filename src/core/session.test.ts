// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WX_APPID, WX_USERS, customerByCode } from '../../sim/data/seed';
import { centerState, aesDecrypt } from '../../sim/backends/center';
import { ucState } from '../../sim/backends/ucenter-core';
import { md5Hex } from './crypto';
import { invokeNuvApi } from './http';
import { againLogin, clientUnbind, getCustUser, nuvBind, queryBindStatus, rewriteAppUrl, unbind } from './session';
import { getStorage, rmStorage, setOpenId, setStorage } from './store';
import { BOUND_USER, rejection, signInWx, startSim, storedRecords, type SimHandle } from '../../test/testkit';

/**
 * One simulated backend is shared by every case here. Cases steer it through `sim.app.sim`
 * (scenarios, faults, state) and read back the requests it received.
 */
let sim: SimHandle;

beforeAll(async () => {
  sim = await startSim();
});

afterAll(async () => {
  await sim.close();
});

// Several cases expect a request count of zero without emptying the log themselves, so both the
// stored records and the simulator have to start over each time.
beforeEach(() => {
  localStorage.clear();
  sim.app.sim.reset();
});

/**
 * Reads the stored `user` at the moment of the call, so a sign-in must have stored one first.
 */
const custReq = () => ({ ORG_CODE: getStorage('user').ORG_CODE, CUST_CODE: getStorage('user').CUST_CODE });

describe('province-station address', () => {
  it.each([
    ['http://x.y.com', 'https://x.y.com/eciop'],
    ['http://x.y.com/any/path?q=1', 'https://x.y.com/eciop'],
    ['https://shop.tobacco.com.cn:8443/nuv/', 'https://shop.tobacco.com.cn:8443/eciop'],
    ['http://10.20.30.40:7001', 'https://10.20.30.40:7001/eciop'],
    ['http://station.internal', 'https://station.internal/eciop'],
    ['x.y.com/eciop', 'https://x.y.com/eciop'],
    ['http://127.0.0.1:8700', 'http://127.0.0.1:8700/eciop'],
    ['http://localhost:8700/x', 'http://localhost:8700/eciop'],
  ])('%s -> %s', (from, to) => {
    expect(rewriteAppUrl(from)).toBe(to);
  });
});

describe('binding calls', () => {
  const unbound = WX_USERS.find((u) => u.name === 'wx-unbound')!;
  // The openid is filed under its app id, and `storedIdentity` looks it up the same way, so both
  // entries must use the same app id.
  const identity = (openid: string) => {
    setStorage('appid', WX_APPID);
    setOpenId(WX_APPID, openid);
  };

  // The steps build on one another: the refused bind must leave the account unbound, and each
  // query reads the state left by the call before it.
  it('query, bind (password MD5 checked), unbind, client unbind', async () => {
    identity(unbound.openid);
    await expect(queryBindStatus()).resolves.toMatchObject({ BINDING: '0' });
    const cust = customerByCode('450101100002')!;
    const fields = { appid: WX_APPID, openid: unbound.openid, username: cust.LOGIN_ID };
    // A wrong password resolves with `CODE` "002" instead of rejecting, so a caller has to look at
    // `CODE`.
    await expect(nuvBind({ ...fields, password: md5Hex('wrong') })).resolves.toMatchObject({ CODE: '002' });
    await expect(nuvBind({ ...fields, password: md5Hex(cust.PASSWORD) })).resolves.toMatchObject({ CODE: '000' });
    await expect(queryBindStatus()).resolves.toMatchObject({ BINDING: '1' });
    await expect(unbind()).resolves.toMatchObject({ CODE: '000' });
    await expect(queryBindStatus()).resolves.toMatchObject({ BINDING: '0' });
    await clientUnbind();
    expect(ucState(sim.app.sim).clientUnbinds).toMatchObject([{ appid: WX_APPID, openid: unbound.openid }]);
  });

  it('the central station gets the identity only encrypted; absent values travel as "null"', async () => {
    // Nothing is stored at this point, so `storedIdentity` turns both missing values into the text
    // "null" before they are encrypted.
    await queryBindStatus();
    const body = sim.requests('/binding/wenxin/query')[0].body;
    expect(Object.keys(body).sort()).toEqual(['appid', 'openid']);
    expect(body.appid).not.toBe('null');
    expect(aesDecrypt(body.appid)).toBe('null');
    expect(aesDecrypt(body.openid)).toBe('null');
  });
});

describe('user record', () => {
  it('is built from the station record and the customer parameters, then stored', async () => {
    const user = await signInWx();
    expect(user).toMatchObject({ CUST_CODE: '450101100001', appid: WX_APPID, openid: BOUND_USER.openid, nuvBinding: '1', refId: '450101100001' });
    expect(user.userToken).toBeTruthy();
    expect(user.app_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/eciop$/);
    // The store gives back the number 1 for the stored text "1", while the user record above
    // carries the flag as text because `buildUser` applies `String`.
    expect(getStorage('nuvBinding')).toBe(1);
    const names = sim.requests().map((r) => r.path);
    expect(names.indexOf('/eciop/tokenconsumer')).toBeLessThan(names.indexOf('/eciop/apiJS/custJS/getCust'));
  });

  it('sends the ticket URI-encoded to the ticket exchange', async () => {
    await signInWx();
    const ticket = getStorage('CENTER_DATA').XML as string;
    // The "&" in the ticket makes this case meaningful: unencoded, it would end the `xmlStr`
    // parameter early and the comparison below would fail.
    expect(ticket).toMatch(/&amp;/);
    expect(sim.requests('/tokenconsumer')[0].query.xmlStr).toBe(ticket);
  });

  // Neither `CENTER_DATA` nor `CUSTOM_PARAMS` is stored here: `getCustUser` returns a stored
  // object before it reads them.
  it('a stored user makes no request', async () => {
    setStorage('user', JSON.stringify({ CUST_CODE: 'C1' }));
    await expect(getCustUser()).resolves.toEqual({ CUST_CODE: 'C1' });
    expect(sim.requests()).toHaveLength(0);
  });

  it('a member of staff gets the identity fields without a station request', async () => {
    // Must be set before the sign-in, which fetches the parameter record. Any `userType` other
    // than "1000" makes `buildUser` skip both the security pair and the customer record.
    ucState(sim.app.sim).userTypes['450101100001'] = '2000';
    const user = await signInWx();
    expect(user).toMatchObject({ userType: '2000', appid: WX_APPID, refId: '450101100001' });
    // The name can only come from the user centre's customer parameters, since `buildUser` sends
    // an empty dataset for staff.
    expect(user.CUST_NAME).toBe('南湖便利店');
    expect(sim.requests('/apiJS/')).toHaveLength(0);
  });

  it('an "st_uid" entry skips the ticket exchange', async () => {
    await signInWx();
    // Without this, `getCustUser` would return the stored record and the exchange would not be
    // reached at all.
    rmStorage('user');
    // The rest of the parameter record is kept because `buildUser` still needs its `userType` and
    // `refId`.
    setStorage('CUSTOM_PARAMS', JSON.stringify({ ...getStorage('CUSTOM_PARAMS'), cookieStore: [{ name: 'st_uid', value: 'x' }] }));
    sim.app.sim.requests.length = 0;
    await getCustUser();
    expect(sim.requests('/tokenconsumer')).toHaveLength(0);
    expect(sim.requests('/custJS/getCust')).toHaveLength(1);
  });

  it.each([null, '', 'undefined'])('an openid of %j fails before any request', async (openid) => {
    setStorage('appid', WX_APPID);
    if (openid !== null) setOpenId(WX_APPID, openid);
    setStorage('CENTER_DATA', '{}');
    // The retail type matters: if the openid check came later, the ticket exchange and the
    // security pair would already have been requested.
    setStorage('CUSTOM_PARAMS', '{"userType":"1000"}');
    expect(await rejection(getCustUser())).toEqual({ msg: '获取openid信息为空,请稍后重试！' });
    expect(sim.requests()).toHaveLength(0);
  });

  it('an absent binding flag travels as "null" in the parameter record and the user record', async () => {
    await signInWx();
    rmStorage('nuvBinding');
    // The lost session forces a re-login, which reads the flag twice, for the parameter record and
    // for the user record, before it stores "1" at the end.
    sim.app.sim.scenarios.add('sessionLost');
    sim.app.sim.requests.length = 0;
    await invokeNuvApi('/apiJS/custJS/getCust', custReq());
    const sent = (path: string) => JSON.parse(decodeURIComponent(sim.requests(path)[0].body.inJson)).nuvBinding;
    expect(sent('/api/uc/params')).toBe('null');
    expect(sent('/getCustParams')).toBe('null');
  });

  it('the security pair is fetched beside the ticket exchange; the customer record waits for both', async () => {
    await signInWx();
    rmStorage('user');
    rmStorage('SECURITY_PARAM');
    sim.app.sim.requests.length = 0;
    // With the exchange held back 300 ms, the arrival times tell parallel from sequential: a pair
    // requested only after the exchange would arrive at least 300 ms behind it.
    sim.app.sim.faults.push({ path: '/eciop/tokenconsumer', delayMs: 300, times: 1 });
    await getCustUser();
    const [ticket] = sim.requests('/tokenconsumer');
    const [pair] = sim.requests('/getSecurityParam');
    const [cust] = sim.requests('/custJS/getCust');
    expect(pair.at - ticket.at).toBeLessThan(300);
    expect(cust.at - ticket.at).toBeGreaterThanOrEqual(300);
    // The customer call uses the pair fetched ahead instead of asking for its own.
    expect(sim.requests('/getSecurityParam')).toHaveLength(1);
  });

  it.each([
    ['a failed ticket exchange', '/eciop/tokenconsumer', { code: '1006', status: 502 }],
    ['a failed security pair', '/uc/api/uc/getSecurityParam', { code: '1006', status: 502 }],
  ])('%s fails the user record before the customer record, and is asked once', async (_n, path, want) => {
    await signInWx();
    rmStorage('user');
    rmStorage('SECURITY_PARAM');
    sim.app.sim.requests.length = 0;
    // The fault works once, so a hidden retry would succeed; the single request and the rejection
    // together show that there is none.
    sim.app.sim.faults.push({ path, status: 502, body: 'down', times: 1 });
    expect(await rejection(getCustUser())).toMatchObject(want);
    expect(sim.requests(path)).toHaveLength(1);
    expect(sim.requests('/custJS/getCust')).toHaveLength(0);
    // `getCustUser` stores only after `buildUser` has resolved, so a failure leaves no half-built
    // record.
    expect(getStorage('user')).toBeNull();
    // a failure report may follow; let it arrive before the next case
    await new Promise((r) => setTimeout(r, 80));
  });

  it('a failed ticket exchange rejects unreported, and its error does not carry the ticket', async () => {
    await signInWx();
    rmStorage('user');
    sim.app.sim.faults.push({ path: '/eciop/tokenconsumer', status: 502, body: 'down', times: 1 });
    const err = await rejection(getCustUser());
    expect(err).toMatchObject({ code: '1006', status: 502 });
    expect(err.url).toMatch(/\/eciop\/tokenconsumer$/);
    // The ticket travels in the query string, so the error is given the bare address in place of
    // the requested one.
    expect(JSON.stringify(err)).not.toContain('xmlStr');
    expect(getStorage('user')).toBeNull();
    // A report would arrive after the rejection, so its absence can be checked only after a pause.
    await new Promise((r) => setTimeout(r, 80));
    expect(sim.requests('/outLog')).toHaveLength(0);
  });

  it('a station refusal fails and stores nothing', async () => {
    await signInWx();
    rmStorage('user');
    sim.app.sim.faults.push({ path: '/eciop/apiJS/custJS/getCust', body: '{"CODE":"009","MSG":"无权查询"}', contentType: 'application/json', times: 1 });
    // `buildUser` throws a reply whose `CODE` is not "000" as it came, so the caller sees the
    // station's own code and message.
    expect(await rejection(getCustUser())).toEqual({ CODE: '009', MSG: '无权查询' });
    expect(getStorage('user')).toBeNull();
  });
});

describe('silent re-login', () => {
  // The sign-in's requests are dropped so that the counts and the exact order below start with the
  // call under test.
  beforeEach(async () => {
    await signInWx();
    sim.app.sim.requests.length = 0;
  });

  it('renews the records and repeats the request', async () => {
    const before = storedRecords();
    sim.app.sim.scenarios.add('sessionLost');
    await expect(invokeNuvApi('/apiJS/custJS/getCust', custReq())).resolves.toMatchObject({ CODE: '000' });
    const after = storedRecords();
    expect(after.CENTER_DATA).not.toBe(before.CENTER_DATA);
    expect(JSON.parse(after.user!).userToken).not.toBe(JSON.parse(before.user!).userToken);
    // The customer record is asked for three times: the call that finds the session lost, the
    // renewal's own call while building the user, and the repeat. The security pair is fetched
    // again because the renewal dropped the old one.
    expect(sim.requests().map((r) => r.path)).toEqual([
      '/eciop/apiJS/custJS/getCust',
      '/uc/encrypt/encryptByMd5',
      '/center/st/users/dologin/wenxin',
      '/uc/api/uc/params',
      '/eciop/tokenconsumer',
      '/uc/api/uc/getSecurityParam',
      '/eciop/apiJS/custJS/getCust',
      '/uc/api/uc/getCustParams',
      '/eciop/apiJS/custJS/getCust',
    ]);
    // the repeat is built again: the new session's security pair
    const [first, , repeat] = sim.requests('/getCust').filter((r) => !r.path.includes('Params'));
    // The middle request, skipped in the destructuring, belongs to the renewal; the repeat must
    // carry the pair now stored, not the one the first call sent.
    expect(repeat.body.securityID).toBe(getStorage('SECURITY_PARAM').securityID);
    expect(repeat.body.securityID).not.toBe(first.body.securityID);
  });

  it('calls that lose the session together share one renewal', async () => {
    sim.app.sim.scenarios.add('sessionLost');
    // Both calls are under way before either reply arrives, so the second failure finds `renewal`
    // still set and waits on the same promise.
    const replies = await Promise.all([invokeNuvApi('/apiJS/custJS/getCust', custReq()), invokeNuvApi('/apiJS/custJS/getCust', custReq())]);
    expect(replies.map((r) => r.CODE)).toEqual(['000', '000']);
    expect(sim.requests('/dologin')).toHaveLength(1);
  });

  // Each row is a name, a setup and part of the expected error. The setups are functions because
  // `sim` has no value yet when this table is built.
  const refusals: Array<[string, () => void, Record<string, unknown>]> = [
    ['central login refused', () => sim.app.sim.scenarios.add('centerLoginRefused'), { CODE: '005' }],
    ['password must change (921)', () => (centerState(sim.app.sim).mustChange[customerByCode('450101100001')!.LOGIN_ID] = true), { CODE: '921' }],
    [
      'parameter record answers 9998',
      () => sim.app.sim.faults.push({ path: '/uc/api/uc/params', body: '{"code":"9998","msg":"会话失效"}', contentType: 'application/json' }),
      { code: '9998' },
    ],
    [
      'customer record loses the session again',
      () => sim.app.sim.faults.push({ path: '/eciop/apiJS/custJS/getCust', body: '{"rtn_code":"0001"}', contentType: 'application/json', times: 2 }),
      { rtn_code: '0001' },
    ],
    [
      'customer parameters fail',
      () => sim.app.sim.faults.push({ path: '/uc/api/uc/getCustParams', status: 500, body: 'down' }),
      { code: '1006' },
    ],
  ];

  it.each(refusals)('%s: fails with that answer, leaves the records, repeats nothing', async (_name, arrange, outcome) => {
    // the security pair of the lost session is dropped in any case
    const { SECURITY_PARAM: _pair, ...before } = storedRecords();
    arrange();
    // Called directly with an address no row disturbs, so any failure comes from the renewal and
    // not from the request to be repeated.
    const err = await rejection(againLogin(getStorage('CENTER_DATA').APP_URL + '/apiJS/cgtcoJS/check', { inJson: 'x' }));
    expect(err).toMatchObject(outcome);
    const { SECURITY_PARAM: _after, ...after } = storedRecords();
    // The renewal writes its records together as its last step, so whichever earlier step fails,
    // the stored ones are unchanged.
    expect(after).toEqual(before);
    // One login even when the customer record loses the session again: calls made inside a renewal
    // run with `relogin` false.
    expect(sim.requests('/dologin')).toHaveLength(1);
    expect(sim.requests('/cgtcoJS/check')).toHaveLength(0);
    // The HTTP failure is reported in the background; waiting for it here keeps the report out of
    // the next case's requests.
    if (outcome.code === '1006') await vi.waitFor(() => expect(sim.requests('/outLog')).toHaveLength(1));
  });
});
