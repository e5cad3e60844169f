// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pipeCall, ucState } from '../../sim/backends/ucenter-core';
import { startFixture, type Fixture } from './fixture';
import {
  MASK,
  doAjax,
  doPost,
  doPostTwo,
  doPostXml,
  encodeForm,
  encodeJson,
  handleErrors,
  invokeApi,
  invokeCopay,
  invokeEpayApi,
  invokeNuvApi,
  redactSecrets,
  WRITE_NOT_REPEATED,
  WRITE_NOT_REPEATED_MSG,
} from './http';
import { rejection, signInWx, startSim, type SimHandle } from '../../test/testkit';
import { getStorage, setStorage } from './store';

/**
 * Both servers live for the whole run and are reset between tests. `sim` plays the real back ends,
 * including login, the pipe, the station and the error log, while `fx` answers any path with
 * replies scripted by the test, such as drops, delays and odd bodies.
 */
let sim: SimHandle;
let fx: Fixture;

beforeAll(async () => {
  sim = await startSim();
  fx = await startFixture();
});

afterAll(async () => {
  await sim.close();
  await fx.close();
});

// Cleared storage means each test begins without a session or a cached security pair. Groups that
// need them sign in again in their own `beforeEach`, which runs after this one.
beforeEach(() => {
  localStorage.clear();
  sim.app.sim.reset();
  fx.reset();
});

/**
 * A function rather than a constant, because the log must be read afresh at each check: reports
 * arrive after the failing call has already rejected.
 */
const outLog = () => ucState(sim.app.sim).outLog as Array<Record<string, any>>;
/**
 * Used before asserting that something did not happen. A report is sent in the background, so
 * checking for an empty log straight after the rejection would pass even if one were on its way.
 */
const settle = () => new Promise((r) => setTimeout(r, 80));

describe('form encoding', () => {
  // Nested objects become bracketed keys, so `{ p: { q: { r: 1 } } }` gives `p[q][r]=1` with the
  // brackets escaped. Null and undefined are sent as empty values, 0 and false keep their text,
  // and the keys stay in insertion order, not sorted.
  it.each([
    [{ a: 'x y', b: '+&=/?' }, 'a=x+y&b=%2B%26%3D%2F%3F'],
    [{ n: '南湖' }, 'n=%E5%8D%97%E6%B9%96'],
    [{ param: { orgCode: '1145', custCode: 'C 1' } }, 'param%5BorgCode%5D=1145&param%5BcustCode%5D=C+1'],
    [{ p: { q: { r: 1 } } }, 'p%5Bq%5D%5Br%5D=1'],
    [{ a: null, b: undefined, c: 0, d: false }, 'a=&b=&c=0&d=false'],
    [{ z: '1', a: '2' }, 'z=1&a=2'],
  ])('%j', (fields, body) => {
    // Compared as an exact string, since key order, `+` for a blank and the upper-case escapes are
    // all part of what is checked.
    expect(encodeForm(fields)).toBe(body);
  });

  // `encodeJson` escapes the JSON once and the form encoding escapes it again. Reading the form
  // removes only the outer layer, so the received value still starts with `%7B`, the escaped `{`,
  // and needs one more decode before it parses.
  it('sends inJson encoded twice, which the server decodes twice', async () => {
    sim.app.sim.pipes.set('t_echo', (param) => ({ param }));
    const request = { apiId: 't_echo', param: { text: 'a b&c=中' } };
    await expect(invokeApi(request)).resolves.toEqual({ param: { text: 'a b&c=中' } });
    const received = sim.requests('/pipe/t_echo')[0].body.inJson;
    expect(received.startsWith('%7B')).toBe(true);
    expect(JSON.parse(decodeURIComponent(received))).toMatchObject({ ...request, platform: 'nuv', version: 'version1.0.86' });
  });
});

describe('transport failures', () => {
  const XML_500 = '<?xml version="1.0"?><nuv code="E500" msg="库存服务异常" extra=""/>';
  const failures: Array<[string, () => Promise<unknown>, string, string | RegExp, boolean]> = [
    ['time-out', () => doPost(fx.origin + '/slow', {}, { timeout: 60 }), '1001', /^网络连接超时，请稍后再试，接口：http:\/\/127\.0\.0\.1:\d+\/slow$/, true],
    ['refused connection', () => doPost('http://127.0.0.1:9/none'), '1002', '服务异常，请稍后再试(1002),接口：http://127.0.0.1:9/none', false],
    ['dropped connection', () => doAjax(fx.origin + '/drop'), '1002', /^服务异常，请稍后再试\(1002\)/, false],
    ['unreadable JSON', () => doPost(fx.origin + '/garbage'), '1003', '数据解析异常，请稍后再试(1003)', true],
    ['an HTML page where JSON was due', () => doAjax(fx.origin + '/garbage'), '1003', '数据解析异常，请稍后再试(1003)', true],
    ['cancelled', () => doPost(fx.origin + '/slow', {}, { signal: AbortSignal.timeout(30) }), '1004', '因跨域或其他问题放弃访问,请稍后再试(1004)', true],
  ];

  // Each row holds a function, not a promise: the table is built while tests are collected, before
  // `beforeAll` has set `fx`, so `fx.origin` may only be read when the test runs. The last column
  // tells whether the failure must reach the error log; of these codes only 1002 stays unreported.
  it.each(failures)('%s', async (_name, call, code, msg, reported) => {
    // long enough that the time-out and the cancel always come first, also on a busy machine
    fx.on('/slow', { body: '{"code":"0000"}', delayMs: 3000 });
    fx.on('/drop', { drop: true });
    fx.on('/garbage', { body: '<html>oops' });
    // The rejection value is a plain record with code, message and address, so its fields are
    // checked one by one.
    const err = await rejection(call());
    expect(err.code).toBe(code);
    if (typeof msg === 'string') expect(err.msg).toBe(msg);
    else expect(err.msg).toMatch(msg);
    expect(err.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // The report goes to `sim`, not to the fixture that failed, so a dropped or slow fixture path
    // cannot hold it back.
    if (reported) {
      await vi.waitFor(() => expect(outLog()).toHaveLength(1));
      expect(outLog()[0].data.code).toBe(code);
      expect(outLog()[0].url).toBe(err.url);
    } else {
      await settle();
      // An unreachable server is the one case here that must leave no trace in the log.
      expect(outLog()).toHaveLength(0);
    }
  });

  // A reply maps by its status whatever its reason phrase: HTTP/2 sends none.
  const statuses: Array<[number, string | undefined, 'JSON' | 'XML', string, string | RegExp]> = [];
  // Two statuses, two reason phrases and two body kinds give eight rows. A 404 maps to 1005
  // whatever its body, a 500 with the XML form takes that form's own code E500, and a 500 with
  // JSON falls back to 1006. The empty phrase must change none of this.
  for (const status of [404, 500]) {
    for (const reason of [status === 404 ? 'Not Found' : 'Internal Server Error', '']) {
      for (const body of ['JSON', 'XML'] as const) {
        const code = status === 404 ? '1005' : body === 'XML' ? 'E500' : '1006';
        const msg = status === 404 ? '404未找到服务' : body === 'XML' ? '库存服务异常' : /^服务异常，请稍后再试\(1006\)，接口：http:\/\/127\.0\.0\.1:\d+\/s$/;
        statuses.push([status, reason, body, code, msg]);
      }
    }
  }

  // The JSON body deliberately contains the words "xml" and "nuv", so a mapping that merely
  // searched the text for them would mistake it for the XML error form and fail the 1006 rows.
  it.each(statuses)('status %i, reason %j, %s body: reported, no re-login', async (status, reason, body, code, msg) => {
    fx.on('/s', { status, reason, type: body === 'XML' ? 'text/xml' : undefined, body: body === 'XML' ? XML_500 : '{"error":"xml nuv"}' });
    const err = await rejection(doPost(fx.origin + '/s', { a: '1' }));
    expect(err.code).toBe(code);
    if (typeof msg === 'string') expect(err.msg).toBe(msg);
    else expect(err.msg).toMatch(msg);
    expect(err.status).toBe(status);
    await vi.waitFor(() => expect(outLog()).toHaveLength(1));
    expect(outLog()[0]).toMatchObject({ status, statusText: reason, data: { code } });
    // One request and no login prove that an HTTP error status is neither retried nor taken for a
    // lost session.
    expect(fx.requests.filter((r) => r.path === '/s')).toHaveLength(1);
    expect(sim.requests('/dologin')).toHaveLength(0);
  });

  // The upper-case element wins over the lower-case one. Its `msg` replaces the mapped message,
  // but its `code` is empty and so leaves the mapped 1006 standing; the E1 of the second element
  // is never used.
  it('a 500 with XML overlays only non-empty attributes', async () => {
    fx.on('/boomxml', { status: 500, type: 'text/xml', body: '<?xml version="1.0"?><root><NUV msg="大写优先" code=""/><nuv code="E1" msg="小写"/></root>' });
    const err = await rejection(doAjax(fx.origin + '/boomxml'));
    expect(err).toMatchObject({ code: '1006', msg: '大写优先' });
    await vi.waitFor(() => expect(outLog()).toHaveLength(1));
  });

  // Called directly, `handleErrors` returns the mapped record at once and sends the report on its
  // own, which is why only the log check has to wait.
  it('handleErrors maps a record without status text to 1006 and reports it', async () => {
    expect(handleErrors({ readyState: 0, status: 0, statusText: '', url: 'u' })).toMatchObject({ code: '1006', url: 'u' });
    await vi.waitFor(() => expect(outLog()).toHaveLength(1));
    expect(outLog()[0].data).toEqual({ code: '1006', msg: '服务异常，请稍后再试(1006)，接口：u' });
  });
});

describe('transport success tests', () => {
  it.each([
    ['the XML error form', '<?xml version="1.0"?><nuv code="X1" msg="拒绝" blank=""/>', { code: 'X1', msg: '拒绝' }],
    ['the XML form after blanks, upper-case element first', '\n  <r><NUV CODE="001" MSG="无数据"/><nuv code="2"/></r>', { CODE: '001', MSG: '无数据' }],
  ])('doAjax rejects %s with its attributes, unreported', async (_n, body, attrs) => {
    // With status 200 the XML form is a business refusal, not a transport failure: the caller gets
    // its non-empty attributes with their names in the original case, `blank` is left out, and
    // nothing is logged.
    fx.on('/x', { type: 'text/xml', body });
    expect(await rejection(doAjax(fx.origin + '/x'))).toEqual(attrs);
    await settle();
    expect(outLog()).toHaveLength(0);
  });

  // `doAjax` must tell the XML error form by its shape, since ordinary JSON can hold the text
  // "nuv" in addresses or titles. It also hands over the whole reply, without judging or
  // unwrapping a `CODE` envelope.
  it.each([
    ['data naming "nuv", without CODE', '{"list":[{"URL":"https://h/nuv/a.png"}],"title":"nuv"}'],
    ['a CODE reply naming "nuv"', '{"CODE":"000","URL":"/nuv/a"}'],
    ['a list', '[{"noticeTitle":"<b>nuv</b>"}]'],
  ])('doAjax resolves %s as data', async (_n, body) => {
    fx.on('/y', { body });
    await expect(doAjax(fx.origin + '/y')).resolves.toEqual(JSON.parse(body));
  });

  // The codes "0", "000" and "0000" differ between back ends, and the payload may sit in `data`,
  // in `rows` or in the reply itself. Code 9998 would start a re-login in `doPost`; here it simply
  // rejects with the untouched reply.
  it('doPostTwo takes data, else rows, else the reply; refusals reject unreported, without re-login', async () => {
    fx.on('/a', { body: '{"code":"0","data":{"k":1}}' });
    fx.on('/b', { body: '{"rtnCode":"000","rows":[1,2]}' });
    fx.on('/c', { body: '{"code":"000","msg":"ok"}' });
    fx.on('/d', { body: '{"code":"9998","msg":"登录失效"}' });
    await expect(doPostTwo(fx.origin + '/a')).resolves.toEqual({ k: 1 });
    await expect(doPostTwo(fx.origin + '/b')).resolves.toEqual([1, 2]);
    await expect(doPostTwo(fx.origin + '/c')).resolves.toEqual({ code: '000', msg: 'ok' });
    expect(await rejection(doPostTwo(fx.origin + '/d'))).toEqual({ code: '9998', msg: '登录失效' });
    await settle();
    expect(outLog()).toHaveLength(0);
    expect(sim.requests('/dologin')).toHaveLength(0);
  });

  // The first call makes the fixture set a cookie, and the next two show which transport sends it
  // back. The recorded requests are in sending order, so the first `/echo` belongs to `doPost` and
  // the second to `doPostTwo`.
  it('sends cookies with doAjax and doPost, not with doPostTwo', async () => {
    fx.on('/set', { body: '{}', setCookie: 'fx_probe=1; Path=/' });
    fx.on('/echo', { body: '{"code":"0000","data":1}' });
    await doAjax(fx.origin + '/set');
    await doPost(fx.origin + '/echo');
    await doPostTwo(fx.origin + '/echo');
    const [withPost, withTwo] = fx.requests.filter((r) => r.path === '/echo');
    expect(withPost.cookie).toContain('fx_probe=1');
    expect(withTwo.cookie).not.toContain('fx_probe=1');
  });
});

describe('doPost and the silent re-login', () => {
  // Signing in makes requests of its own, so the record is emptied afterwards; otherwise the
  // `/dologin` counts below would include that first login.
  beforeEach(async () => {
    await signInWx();
    sim.app.sim.requests.length = 0;
  });

  // Which success codes the repeat accepts depends on what started the re-login. After an inner
  // 0001 a repeat with "0" resolves, but after an outer 9998 the same "0" rejects with the whole
  // reply, while "000" resolves. An inner 0001 counts even though the outer code is 0000.
  it.each([
    ['inner rtn_code 0001, repeat with code "0"', [{ code: '0000', data: { rtn_code: '0001' } }, { code: '0', data: { v: 1 } }], true, { v: 1 }],
    ['inner rtnCode 0001, repeat with rtnCode 000 and rows', [{ code: '0000', data: { rtnCode: '0001' } }, { rtnCode: '000', rows: [7] }], true, [7]],
    ['9998, repeat with code "000"', [{ code: '9998' }, { code: '000', data: { v: 2 } }], true, { v: 2 }],
    ['9998, repeat with code "0" fails', [{ code: '9998' }, { code: '0', data: { v: 3 } }], false, { code: '0', data: { v: 3 } }],
    ['refusal, no re-login', [{ code: '1234', msg: '不允许' }], false, { code: '1234', msg: '不允许' }],
  ])('%s', async (_name, replies, resolves, outcome) => {
    // The fixture hands out the replies one per request, so the second one answers the repeat.
    fx.on('/pipe', ...replies.map((r) => ({ body: JSON.stringify(r) })));
    const p = doPost(fx.origin + '/pipe', { inJson: encodeJson({ apiId: 'x' }) });
    if (resolves) await expect(p).resolves.toEqual(outcome);
    else expect(await rejection(p)).toEqual(outcome);
    // Two scripted replies mean one re-login and one repeat; a single reply means neither.
    const relogins = replies.length > 1 ? 1 : 0;
    expect(sim.requests('/dologin')).toHaveLength(relogins);
    const sent = fx.requests.filter((r) => r.path === '/pipe').map((r) => r.body);
    expect(sent).toHaveLength(1 + relogins);
    // A direct `doPost` repeats the very body its caller encoded. Only the invokers rebuild the
    // request with renewed credentials, as the last group of tests shows.
    if (relogins) expect(sent[1]).toBe(sent[0]);
  });

  // The code may arrive as a number, and 0 is falsy, so a plain truth test on it would turn this
  // success into a failure.
  it('numeric code 0 is success', async () => {
    fx.on('/n', { body: '{"code":0,"data":{"v":4}}' });
    await expect(doPost(fx.origin + '/n')).resolves.toEqual({ v: 4 });
  });
});

describe('province station calls', () => {
  beforeEach(async () => {
    await signInWx();
    sim.app.sim.requests.length = 0;
  });

  // Built on demand because the user record exists only after the sign-in in `beforeEach`.
  const custReq = () => {
    const u = getStorage('user');
    return { ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE };
  };

  // Removing the pair forces a fetch. The two parallel calls must wait for the same one and the
  // third must use the cache, so three `getCust` requests go with a single `/getSecurityParam`.
  it('adds callrefer and the cached security pair; concurrent calls share one fetch', async () => {
    localStorage.removeItem('SECURITY_PARAM');
    const [a, b] = await Promise.all([invokeNuvApi('/apiJS/custJS/getCust', custReq()), invokeNuvApi('/apiJS/custJS/getCust', custReq())]);
    expect(a.CODE).toBe('000');
    expect(b.CODE).toBe('000');
    await invokeNuvApi('/apiJS/custJS/getCust', custReq());
    expect(sim.requests('/getSecurityParam')).toHaveLength(1);
    const pair = getStorage('SECURITY_PARAM');
    for (const r of sim.requests('/getCust')) {
      expect(r.body).toMatchObject({ callrefer: 'api', securityID: pair.securityID, cipherText: pair.cipherText });
    }
  });

  // Station replies are not judged by `invokeNuvApi`: a `CODE` of 009 resolves like 000, and the
  // caller has to look at it.
  it('resolves a station reply whatever its CODE', async () => {
    const other = { ...custReq(), CUST_CODE: '450101100002' };
    await expect(invokeNuvApi('/apiJS/custJS/getCust', other)).resolves.toMatchObject({ CODE: '009' });
  });

  // The sequence is a refused call, one fetch of a new pair and one repeat, giving two `getCust`
  // requests in all. The changed `securityID` proves that the old pair was not simply read from
  // storage again.
  it('an expired key drops the pair, fetches a new one and repeats once', async () => {
    const before = getStorage('SECURITY_PARAM');
    sim.app.sim.scenarios.add('keyExpired');
    await expect(invokeNuvApi('/apiJS/custJS/getCust', custReq())).resolves.toMatchObject({ CODE: '000' });
    expect(sim.requests('/getCust')).toHaveLength(2);
    expect(sim.requests('/getSecurityParam')).toHaveLength(1);
    expect(getStorage('SECURITY_PARAM').securityID).not.toBe(before.securityID);
  });

  // The fault answers twice, so it meets both the first call and its repeat. The second refusal
  // must end the matter, or a key the station keeps refusing would cause an endless loop.
  it('a second 2030 rejects with the attribute record', async () => {
    sim.app.sim.faults.push({ path: '/eciop/apiJS/custJS/getCust', body: '<?xml version="1.0"?><nuv code="2030" msg="密钥过期"/>', times: 2 });
    expect(await rejection(invokeNuvApi('/apiJS/custJS/getCust', custReq()))).toEqual({ code: '2030', msg: '密钥过期' });
    expect(sim.requests('/getCust')).toHaveLength(2);
  });

  // The caller sees only the final reply. The counts show that renewal is a full login followed by
  // one station session exchange, after which the stored user carries a new token.
  it('a lost station session runs the re-login and the repeated reply reaches the caller', async () => {
    const oldUser = getStorage('user');
    sim.app.sim.scenarios.add('sessionLost');
    await expect(invokeNuvApi('/apiJS/custJS/getCust', custReq())).resolves.toMatchObject({ CODE: '000', DATASET: { CUST_CODE: '450101100001' } });
    expect(sim.requests('/dologin')).toHaveLength(1);
    expect(sim.requests('/tokenconsumer')).toHaveLength(1);
    expect(getStorage('user').userToken).not.toBe(oldUser.userToken);
  });

  // A dropped connection gives 1002, which on `check` is treated as a possible lost session but on
  // the two customer queries is just a failure passed to the caller.
  it.each([
    ['/apiJS/cgtcoJS/check', true],
    ['/apiJS/custJS/getCust', false],
    ['/apiJS/custJS/getCustImproveSegInfo', false],
  ])('a 1002 on %s re-logs in: %s', async (path, relogin) => {
    const center = getStorage('CENTER_DATA');
    // The station base is pointed at the fixture so that the first call can be dropped. Only this
    // stored record is changed, and the re-login writes it anew.
    setStorage('CENTER_DATA', JSON.stringify({ ...center, APP_URL: fx.origin + '/eciop' }));
    // The second reply is a trap: had the repeat gone to the old address, the caller would see 000
    // instead of the 001 that the simulated station gives.
    fx.on('/eciop' + path, { drop: true }, { body: '{"CODE":"000","MSG":"ok"}' });
    const p = invokeNuvApi(path, custReq());
    // the repeat is built from the renewed records: the central login's station base
    if (relogin) await expect(p).resolves.toMatchObject({ CODE: '001' });
    else expect((await rejection(p)).code).toBe('1002');
    expect(sim.requests('/dologin')).toHaveLength(relogin ? 1 : 0);
    // The fixture sees the first attempt only; a repeat, where there is one, shows up at `sim`.
    expect(fx.requests).toHaveLength(1);
    expect(sim.requests(path)).toHaveLength(relogin ? 1 : 0);
  });

  // The payment lock leaves an entry in the order log with request, reply and address, while
  // `allowPhone`, called through the same invoker, leaves none.
  it('invokeCopay adds the pair when SECURITY_ID is set and logs the payment lock only', async () => {
    const lock = await invokeCopay('/copay/copay/requestForPhone', { CO_NUM: 'CO1', AMT: '10.00' });
    expect(lock).toMatchObject({ CODE: '000', IS_SYN: '1', merchant_id: '898450159990001' });
    await vi.waitFor(() => expect(ucState(sim.app.sim).coLog).toHaveLength(1));
    const entry = ucState(sim.app.sim).coLog[0] as Record<string, string>;
    expect(entry).toMatchObject({ apiId: 'nuv_epay_lock', outJson: JSON.stringify(lock) });
    expect(entry.apiUrl).toMatch(/\/eciop\/copay\/copay\/requestForPhone$/);
    // The logged copy has the security pair masked, yet the request itself carried the real
    // values, as the next check shows. Masking must therefore work on a copy and never on the
    // fields being sent.
    expect(JSON.parse(entry.inJson)).toEqual({ CO_NUM: 'CO1', AMT: '10.00', callrefer: 'api', securityID: MASK, cipherText: MASK });
    expect(sim.requests('/requestForPhone')[0].body.securityID).toBe(getStorage('SECURITY_PARAM').securityID);

    await expect(invokeCopay('/copay/copay/allowPhone', { CO_NUM: 'CO1' })).resolves.toMatchObject({ CODE: '001', IS_ALLOW: '0' });
    await settle();
    expect(ucState(sim.app.sim).coLog).toHaveLength(1);
  });

  // Three kinds of bad reply are kept apart: text that is not XML gives 1006, an empty body gives
  // 1003, and a well-formed HTML page, having no attributes to return, gives 1003 too.
  it('doPostXml reports a failed decode as 1006 of the station address; an empty reply as 1003', async () => {
    fx.on('/xml/bad', { body: 'not xml at all', type: 'text/plain' });
    const err = await rejection(doPostXml(fx.origin + '/xml/bad', { a: '1' }));
    expect(err).toMatchObject({ code: '1006', url: fx.origin + '/xml/bad' });
    await vi.waitFor(() => expect(outLog()).toHaveLength(1));
    // The report carries its own code 9999 beside the 1006 the caller receives, along with the
    // fields as they were before encoding.
    expect(outLog()[0]).toMatchObject({ url: fx.origin + '/xml/bad', param: { a: '1' }, code: '9999' });
    fx.on('/xml/empty', { body: '' });
    expect((await rejection(doPostXml(fx.origin + '/xml/empty'))).code).toBe('1003');
    // an HTML error page decodes to an element without attributes
    fx.on('/xml/html', { body: '<html><body>502 Bad Gateway</body></html>', type: 'text/html' });
    expect((await rejection(doPostXml(fx.origin + '/xml/html'))).code).toBe('1003');
  });

  // The registered pipe echoes what arrived, so the test sees the request from the server's side.
  // The epay request carries a copy of the user without `COM_PARAMS`, with the token beside it.
  it('the pipe invokers send the token, the epay one the user copy without company records', async () => {
    sim.app.sim.pipes.set('t_who', (_param, req) => ({ cust: pipeCall(req)?.user?.custCode, request: pipeCall(req)?.request }));
    const nuv = await invokeApi({ apiId: 't_who', param: {} });
    expect(nuv.cust).toBe('450101100001');
    const epay = await invokeEpayApi({ apiId: 't_who', param: { orgCode: '1' } });
    expect(epay.request.platform).toBe('epay');
    expect(epay.request.user.CUST_CODE).toBe('450101100001');
    expect(epay.request.user).not.toHaveProperty('COM_PARAMS');
    expect(epay.request.userToken).toBe(getStorage('user').userToken);
  });
});

describe('error report secrets', () => {
  // Secrets are found by name wherever they sit: plain fields, the encoded `inJson`, JSON held as
  // text, a query string and XML attributes. Neighbours such as `callrefer` and `CUST_CODE` must
  // survive, or the report would be of no use for finding the fault.
  it('masks secrets in param, data and reply text, keeping everything else', () => {
    const report = {
      url: 'http://h/eciop/tokenconsumer?xmlStr=%3CST%2F%3E&x=1',
      param: {
        inJson: encodeJson({ appid: 'wx1', password: 'e10adc3949ba59abbe56e057f20f883e', userPwd: 'Pw1' }),
        securityID: 'SID',
        cipherText: 'CT',
        callrefer: 'api',
      },
      responseText: '{"code":"0000","data":{"userToken":"TOK","XML":"<ST/>","CUST_CODE":"C1"}}',
      data: { code: '1006', msg: 'x', xmlStr: '<ST/>' },
      other: '<nuv securityID="S2" code="1"/>',
    };
    const out = redactSecrets(report);
    expect(out.param.securityID).toBe(MASK);
    expect(out.param.cipherText).toBe(MASK);
    expect(out.param.callrefer).toBe('api');
    // The masked `inJson` is encoded again, so it still decodes and parses exactly like the
    // original.
    expect(JSON.parse(decodeURIComponent(out.param.inJson))).toEqual({ appid: 'wx1', password: MASK, userPwd: MASK });
    expect(JSON.parse(out.responseText)).toEqual({ code: '0000', data: { userToken: MASK, XML: MASK, CUST_CODE: 'C1' } });
    expect(out.data).toEqual({ code: '1006', msg: 'x', xmlStr: MASK });
    expect(out.url).toBe('http://h/eciop/tokenconsumer?xmlStr=***&x=1');
    expect(out.other).toBe('<nuv securityID="***" code="1"/>');
  });

  // The same rule checked end to end: the secrets go in through the request fields, the encoded
  // `inJson` and the failing server's reply, and the text that reaches `/outLog` is searched for
  // each of them.
  it('no secret leaves in the report the server receives', async () => {
    fx.on('/fail', { status: 500, body: '{"userToken":"TOKEN-123","XML":"<ST sig=\\"abc\\"/>"}' });
    const fields = { password: 'MD5-SECRET', inJson: encodeJson({ userPwd: 'PLAIN-SECRET', securityID: 'SEC-ID' }), cipherText: 'CIPHER' };
    await rejection(doAjax(fx.origin + '/fail', fields));
    await vi.waitFor(() => expect(sim.requests('/outLog')).toHaveLength(1));
    const raw = decodeURIComponent(sim.requests('/outLog')[0].body.inJson);
    for (const secret of ['MD5-SECRET', 'PLAIN-SECRET', 'SEC-ID', 'CIPHER', 'TOKEN-123', 'sig=']) expect(raw).not.toContain(secret);
    expect(outLog()[0]).toMatchObject({ status: 500, statusText: '', data: { code: '1006' } });
  });

  // The console line is the last step of a report, so waiting for it also shows that the report
  // has been answered. The second half makes the log service itself fail, which must end in a
  // console message only.
  it('adds the session fields and writes the outcome to the console', async () => {
    await signInWx();
    const log = vi.spyOn(console, 'log');
    fx.on('/missing', { status: 404, body: '' });
    await rejection(doPost(fx.origin + '/missing'));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('异常上报成功'));
    const custom = getStorage('CUSTOM_PARAMS');
    expect(outLog()[0]).toMatchObject({ ORG_CODE: custom.ORG_CODE, CUST_CODE: custom.refId, st_uid: '', appid: getStorage('appid') });
    sim.app.sim.faults.push({ path: '/uc/api/uc/outLog', status: 503, body: 'down' });
    await rejection(doPost(fx.origin + '/missing'));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^异常上报异常，服务异常，请稍后再试\(1006\)/)));
    log.mockRestore();
  });
});

describe('the repeat after a re-login, and writes', () => {
  const CUST = '450101100001';
  const KEY_EXPIRED = '<?xml version="1.0"?><nuv code="2030" msg="安全密钥已过期"/>';
  let oldToken: string;

  // The old token is kept for comparison, and the pipe returns the token it was called with, so
  // each test can tell which session a request was sent under.
  beforeEach(async () => {
    oldToken = (await signInWx()).userToken as string;
    sim.app.sim.requests.length = 0;
    sim.app.sim.pipes.set('t_token', (_p, req) => ({ token: pipeCall(req)?.request.userToken }));
  });

  const checkReq = () => {
    const u = getStorage('user');
    return { ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE, ORDER_DATE: u.ORDER_DATE };
  };
  // One token per request in sending order, so both the number of sends and the credentials of
  // each can be checked at once.
  const pipeTokens = () => sim.requests('/pipe/t_token').map((r) => (r.fields.inJson as any).userToken);
  const checks = () => sim.requests('/cgtcoJS/check');

  it.each([
    ['pipe "9998": an expired token', () => sim.app.sim.scenarios.add(`tokenExpired:${CUST}`)],
    ['pipe "0001": the station session lost behind the pipe', () => sim.app.sim.scenarios.add(`sessionLost:${CUST}`)],
  ])('%s: the caller resolves and the repeat carries the new token', async (_n, arrange) => {
    arrange();
    const out = await invokeApi({ apiId: 't_token', param: {} });
    const newToken = getStorage('user').userToken;
    expect(newToken).not.toBe(oldToken);
    expect(out).toEqual({ token: newToken });
    // The repeat must be built again from storage after the login. Resending the first body would
    // carry the dead token and be refused a second time.
    expect(pipeTokens()).toEqual([oldToken, newToken]);
    expect(sim.requests('/dologin')).toHaveLength(1);
  });

  // Session loss and key expiry each have their own single repeat. In the second row, send one
  // meets 0001 and leads to a login, send two meets 2030 and leads to a new pair, and send three
  // succeeds: three sends, but one login.
  it.each([
    ['station "0001"', () => sim.app.sim.scenarios.add(`sessionLost:${CUST}`), 2],
    [
      'station "0001", then "2030" on the repeat',
      () =>
        sim.app.sim.faults.push(
          { path: '/eciop/apiJS/cgtcoJS/check', body: '{"rtn_code":"0001"}', contentType: 'application/json', times: 1 },
          { path: '/eciop/apiJS/cgtcoJS/check', body: KEY_EXPIRED, contentType: 'text/xml', times: 1 },
        ),
      3,
    ],
  ])('%s: the caller resolves and the repeat carries the new pair', async (_n, arrange, sent) => {
    const oldPair = getStorage('SECURITY_PARAM');
    arrange();
    await expect(invokeNuvApi('/apiJS/cgtcoJS/check', checkReq())).resolves.toMatchObject({ CODE: '001' });
    const pair = getStorage('SECURITY_PARAM');
    expect(pair.securityID).not.toBe(oldPair.securityID);
    expect(checks()).toHaveLength(sent);
    expect(checks()[0].body.securityID).toBe(oldPair.securityID);
    // The last send must match the pair now in storage; `sent - 1` picks it in both rows.
    expect(checks()[sent - 1].body).toMatchObject({ securityID: pair.securityID, cipherText: pair.cipherText });
    expect(sim.requests('/dologin')).toHaveLength(1);
  });

  // A write must not be sent twice without the user knowing, so the session is renewed but the
  // call rejects with its own code and message. The caller can then read the current state and
  // decide.
  it('a pipe write whose token expired renews the session but is not sent again', async () => {
    sim.app.sim.scenarios.add(`tokenExpired:${CUST}`);
    const err = await rejection(invokeApi({ apiId: 't_token', param: {} }, { write: true }));
    expect(err).toMatchObject({ code: WRITE_NOT_REPEATED, msg: WRITE_NOT_REPEATED_MSG, write: true });
    expect(pipeTokens()).toEqual([oldToken]);
    expect(sim.requests('/dologin')).toHaveLength(1);
    // the screen's re-read works at once with the renewed session
    await expect(invokeApi({ apiId: 't_token', param: {} })).resolves.toEqual({ token: getStorage('user').userToken });
    // Still one login: the read after the refused write used the session already renewed.
    expect(sim.requests('/dologin')).toHaveLength(1);
  });

  it('a station write that finds its session lost is not sent again', async () => {
    sim.app.sim.scenarios.add(`sessionLost:${CUST}`);
    const err = await rejection(invokeNuvApi('/apiJS/cgtcoJS/check', checkReq(), { write: true }));
    expect(err).toMatchObject({ code: WRITE_NOT_REPEATED, write: true });
    expect(checks()).toHaveLength(1);
    expect(sim.requests('/dologin')).toHaveLength(1);
  });

  // The second scripted reply would answer a repeat with success, so a wrongly repeated write
  // would resolve and fail the test. After a dropped connection nobody can tell whether the write
  // took effect, which is why it goes out once only.
  it.each([
    ['a dropped connection', { drop: true }, '1002', false],
    ['a 500 without reason phrase', { status: 500, body: 'down' }, '1006', true],
    ['a 404', { status: 404, body: '' }, '1005', true],
  ])('a station write meeting %s is sent exactly once', async (_n, reply, code, reported) => {
    setStorage('CENTER_DATA', JSON.stringify({ ...getStorage('CENTER_DATA'), APP_URL: fx.origin + '/eciop' }));
    fx.on('/eciop/apiJS/cgtcoJS/addCgtCo', reply, { body: '{"CODE":"000"}' });
    const err = await rejection(invokeNuvApi('/apiJS/cgtcoJS/addCgtCo', checkReq(), { write: true }));
    expect(err.code).toBe(code);
    expect(fx.requests).toHaveLength(1);
    expect(sim.requests('/dologin')).toHaveLength(0);
    if (reported) await vi.waitFor(() => expect(outLog()).toHaveLength(1));
    else {
      await settle();
      expect(outLog()).toHaveLength(0);
    }
  });

  // The exception to the rule for writes: a 2030 refuses the key itself, so the call goes once
  // more with a fresh pair and needs no login, even with `write` set.
  it('a station write refused for an expired key goes once more with a new pair', async () => {
    sim.app.sim.scenarios.add(`keyExpired:${CUST}`);
    await expect(invokeNuvApi('/apiJS/cgtcoJS/check', checkReq(), { write: true })).resolves.toMatchObject({ CODE: '001' });
    expect(checks()).toHaveLength(2);
    expect(sim.requests('/dologin')).toHaveLength(0);
  });
});
