// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from './store';
import { signInWx, startSim, type SimHandle } from '../../test/testkit';
import type { User } from './types';

const alerts: { msg: string; title: string }[] = [];
vi.mock('./dialog', async (orig) => ({
  ...(await orig<typeof import('./dialog')>()),
  alert: (msg: unknown, title = '温馨提示') => {
    alerts.push({ msg: String(msg), title });
    return Promise.resolve();
  },
}));

const { MER_EMPTY, SIGN_EMPTY, getMerId, isCanEpay, rsaEncrypt, wasAlerted } = await import('./pay');

const UA = {
  wx: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.40',
  wxAndroid: 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120.0 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148',
};

const MER = '898450159990001';

let sim: SimHandle;
let session: Record<string, string>;
let user: User;
let ua: ReturnType<typeof vi.spyOn>;

function pay(): { mobPayCustomers: string[] } {
  return sim.app.sim.state['ucenter-pay'] as { mobPayCustomers: string[] };
}

function useUser(patch: Partial<User>, com: Record<string, string> = {}): void {
  setStorage('user', JSON.stringify({ ...user, ...patch, COM_PARAMS: { ...user.COM_PARAMS, ...com } }));
}

beforeAll(async () => {
  sim = await startSim();
  localStorage.clear();
  user = await signInWx();
  session = {};
  for (let i = 0; i < localStorage.length; i++) session[localStorage.key(i)!] = localStorage.getItem(localStorage.key(i)!)!;
});

afterAll(() => sim.close());

beforeEach(() => {
  localStorage.clear();
  for (const [k, v] of Object.entries(session)) localStorage.setItem(k, v);
  alerts.length = 0;
  sim.app.sim.requests.length = 0;
  sim.app.sim.faults.length = 0;
  sim.app.sim.scenarios.clear();
  pay().mobPayCustomers = ['450101100001'];
  ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA.wx);
});

afterEach(() => ua.mockRestore());

async function verdict(): Promise<{ flag: unknown; rejected: boolean; err: unknown }> {
  let rejected = false;
  let err: unknown;
  await isCanEpay().catch((e: unknown) => {
    rejected = true;
    err = e;
  });
  return { flag: getStorage('IS_CAN_EPAY'), rejected, err };
}

describe('eligibility verdicts', () => {
  it.each([
    ['plain online customer', {}, {}, 'wx', 1],
    ['blacklisted by whole id', {}, { EPAY_MER_BLACK: `123, ${MER} ,456` }, 'wx', 0],
    ['a longer id in the black list does not block', {}, { EPAY_MER_BLACK: `1${MER}0,${MER}9` }, 'wx', 1],
    ['an empty white list blocks nobody', {}, { EPAY_MER_WHITE: '' }, 'wx', 1],
    ['a white list without the id blocks', {}, { EPAY_MER_WHITE: `${MER}1,77` }, 'wx', 0],
    ['a white list with the id', {}, { EPAY_MER_WHITE: `77,${MER}` }, 'wx', 1],
    ['a black list written with semicolons', {}, { EPAY_MER_BLACK: `77;${MER}` }, 'wx', 0],
    ['a black list written with full-width commas and bars', {}, { EPAY_MER_BLACK: `77，88|${MER}` }, 'wx', 0],
    ['a white list of separators only blocks nobody', {}, { EPAY_MER_WHITE: ' ;，' }, 'wx', 1],
    ['a white list written with blanks, with the id', {}, { EPAY_MER_WHITE: `77 ${MER}` }, 'wx', 1],
    ['app on Android without app payment', { IS_APP: '1', IS_APP_EPAY: '0' }, {}, 'android', 0],
    ['the same customer on an iPhone', { IS_APP: '1', IS_APP_EPAY: '0' }, {}, 'iphone', 1],
    ['the same customer in WeChat on Android', { IS_APP: '1', IS_APP_EPAY: '0' }, {}, 'wxAndroid', 1],
    ['service confirms a blacklisted merchant', {}, { IS_EPAY_MER: '1', EPAY_MER_BLACK: MER }, 'wx', 1],
    ['service confirms on Android without app payment', { IS_APP: '1', IS_APP_EPAY: '0' }, { IS_EPAY_MER: '1' }, 'android', 1],
  ] as const)('%s', async (_name, patch, com, host, want) => {
    ua.mockReturnValue(UA[host]);
    useUser(patch, com);
    const v = await verdict();
    expect(v).toMatchObject({ flag: want, rejected: false });
    expect(alerts).toEqual([]);
  });

  it('a customer the service does not confirm ends "0" without a failure', async () => {
    pay().mobPayCustomers = [];
    useUser({}, { IS_EPAY_MER: '1' });
    expect(await verdict()).toMatchObject({ flag: 0, rejected: false });
    const sign = sim.requests('/api/rsa/encrypt')[0];
    expect(sign.body.proId).toBe('WX');
    expect(sign.fields.inJson).toEqual({ companyId: user.ORG_CODE, refId: user.CUST_CODE, merchantId: MER });
    const check = sim.requests('/pipe/nuv_epay_mobile_bind_checkMobPay')[0].fields.inJson as Record<string, any>;
    expect(check).toMatchObject({ apiId: 'nuv_epay_mobile_bind_checkMobPay', platform: 'epay', dataUrl: sim.record.EPAY_WEB });
    expect(check.param.proId).toBe('WX');
  });

  it('the app channel id outside WeChat', async () => {
    ua.mockReturnValue(UA.iphone);
    useUser({}, { IS_EPAY_MER: '1' });
    expect(await verdict()).toMatchObject({ flag: 1 });
    expect(sim.requests('/api/rsa/encrypt')[0].body.proId).toBe('APP');
  });
});

describe('eligibility failures: "0", one alert, a marked rejection', () => {
  it.each([
    ['a customer without online payment gets no lookup', () => useUser({ IS_EPAY: '0', IS_APP_EPAY: '1' }), MER_EMPTY],
    ['an empty merchant id', () => sim.app.sim.scenarios.add('merIdEmpty'), MER_EMPTY],
    ['a refused lookup shows MSG', () => sim.app.sim.scenarios.add('merIdRefused'), '商户号:收单行未配置'],
    [
      'a failed lookup shows msg',
      () => sim.app.sim.faults.push({ path: '/eciop/onlinepay/epay/inter/epayInter.do', status: 404 }),
      '商户号:404未找到服务',
    ],
    [
      'an empty sign',
      () => {
        useUser({}, { IS_EPAY_MER: '1' });
        sim.app.sim.scenarios.add('signEmpty');
      },
      SIGN_EMPTY,
    ],
    [
      'a refused sign',
      () => {
        setStorage('orgMerId', MER);
        useUser({ CUST_CODE: '450101100002' }, { IS_EPAY_MER: '1' });
      },
      '签名请求与登录账号不符',
    ],
    [
      'a failed mobile-payment check',
      () => {
        useUser({}, { IS_EPAY_MER: '1' });
        sim.app.sim.faults.push({ path: '/uc/api/core/pipe/nuv_epay_mobile_bind_checkMobPay', body: '{"code":"9005","msg":"签名校验失败"}', contentType: 'application/json' });
      },
      '签名校验失败',
    ],
  ])('%s', async (_name, arrange, text) => {
    arrange();
    const v = await verdict();
    expect(v.flag).toBe(0);
    expect(v.rejected).toBe(true);
    expect(wasAlerted(v.err)).toBe(true);
    expect(alerts).toEqual([{ msg: text, title: '温馨提示' }]);
  });

  it('no lookup for a customer without online payment', async () => {
    useUser({ IS_EPAY: '0' });
    await expect(getMerId({ orgCode: user.ORG_CODE, custCode: user.CUST_CODE })).resolves.toBeUndefined();
    expect(sim.requests('/epayInter.do')).toHaveLength(0);
  });
});

describe('merchant id and signing', () => {
  it('a second check after a found id sends no lookup', async () => {
    await verdict();
    await verdict();
    expect(sim.requests('/epayInter.do')).toHaveLength(1);
    expect(getStorage('orgMerId')).toBe(Number(MER));
  });

  it('a lookup answering without an id keeps nothing, so the next check asks again', async () => {
    sim.app.sim.faults.push({ path: '/eciop/onlinepay/epay/inter/epayInter.do', body: '{"CODE":"0000","MSG":"成功"}', contentType: 'application/json', times: 1 });
    expect(await verdict()).toMatchObject({ flag: 0, rejected: true });
    expect(getStorage('orgMerId')).toBeNull();
    expect(await verdict()).toMatchObject({ flag: 1, rejected: false });
    expect(sim.requests('/epayInter.do')).toHaveLength(2);
  });

  it('the nested form is sent as param[...] fields', async () => {
    await expect(getMerId({ apiId: 'nuv_epay_merid', param: { orgCode: user.ORG_CODE, custCode: user.CUST_CODE } })).resolves.toBe(MER);
    const r = sim.requests('/epayInter.do')[0];
    expect(r.query.method).toBe('getMerId');
    expect(r.body).toEqual({ apiId: 'nuv_epay_merid', 'param[orgCode]': user.ORG_CODE, 'param[custCode]': user.CUST_CODE });
  });

  it('the user centre signs only records of the signed-in customer', async () => {
    const sign = await rsaEncrypt({ companyId: user.ORG_CODE, refId: user.CUST_CODE, merchantId: MER, backUrl: 'x' }, 'WX');
    expect(sign).toMatch(/^[\w-]+$/);
    await expect(rsaEncrypt({ companyId: user.ORG_CODE, refId: '450101100002', merchantId: MER }, 'WX')).rejects.toMatchObject({ code: '9003' });
  });
});
