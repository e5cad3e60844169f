// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/views/order/currentCo.html?flag=edit&time=5" }
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installConfig, prodConfig } from '../core/config';
import { getStorage, setStorage } from '../core/store';
import { signInWx, startSim, type SimHandle } from '../../test/testkit';
import type { CurrentCo, User } from '../core/types';
import { placeOrder } from '../../sim/backends/payment-service';

const alerts: { msg: string; title: string }[] = [];
const toasts: string[] = [];
const opened: string[] = [];
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  alert: (msg: unknown, title = '温馨提示') => {
    alerts.push({ msg: String(msg), title });
    return Promise.resolve();
  },
  toast: (msg: unknown) => {
    toasts.push(String(msg));
    return Promise.resolve();
  },
}));
vi.mock('../core/nav', async (orig) => ({
  ...(await orig<typeof import('../core/nav')>()),
  navigate: (a: unknown) => {
    opened.push(String(a));
    return true;
  },
}));

const { CARD_MEMBERS, MSG_ECHO, ORDER_MEMBERS, acpEpay, acpEpayCards, esEpay, paymentRecord } =
  await import('./handoff');
const { rsaEncrypt } = await import('../core/pay');

const CUST = '450101100001';
let sim: SimHandle;
let user: User;

function order(): CurrentCo {
  const co = placeOrder(sim.app.sim, CUST) as CurrentCo;
  const { DATASET_LINE: _l, ...rest } = co;
  setStorage('CURRENT_CO', JSON.stringify(rest));
  return rest;
}

function signed(i = 0): Record<string, any> {
  return (sim.app.sim.state['ucenter-pay'].signed[i] ?? {}).record;
}

async function servicePage(address: string): Promise<string> {
  const u = new URL(address);
  return (await fetch(sim.origin + u.pathname + u.search)).text();
}

beforeAll(async () => {
  sim = await startSim();
});

afterAll(() => sim.close());

beforeEach(async () => {
  sim.app.sim.reset();
  localStorage.clear();
  user = await signInWx();
  sim.app.sim.requests.length = 0;
  alerts.length = 0;
  toasts.length = 0;
  opened.length = 0;
});

describe('main route', () => {
  it('locks, checks the echo, marks the order paying, signs and opens the pay page the service accepts', async () => {
    const co = order();
    expect(await acpEpay(ORDER_MEMBERS.currentCo)).toBe(true);
    expect(alerts).toEqual([]);
    const lock = sim.requests('/copay/copay/requestForPhone');
    expect(lock).toHaveLength(1);
    expect(lock[0].body).toMatchObject({ coNum: co.CO_NUM, custCode: CUST, bankId: 'epay', ordAmtSum: co.ORD_AMT_SUM });
    const fen = Math.round(Number(co.ORD_AMT_SUM) * 100);
    expect(getStorage<CurrentCo>('CURRENT_CO')).toMatchObject({ PMT_STATUS: '2', bill_acct: String(fen) });
    expect(signed()).toMatchObject({
      companyId: user.ORG_CODE,
      refId: CUST,
      fromOrderId: co.CO_NUM,
      billAcct: String(fen),
      backUrl: 'http://127.0.0.1:4173/views/order/currentCo.html?flag=edit',
      custInfo: { cust_code: CUST },
    });
    expect(sim.requests('/api/rsa/encrypt')[0].body.proId).toBe('WX');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:8700\/epay\/onlinepay\/epay\/mobile\/pay\/pay\.htm\?proId=WX&sign=[^&]+$/,
    );
    expect(await servicePage(opened[0])).toContain(co.CO_NUM);
  });

  it.each(['lockEchoTampered', 'lockAmountTampered'])(
    'a lock echo changed by %s is refused and nothing is signed or stored',
    async (scenario) => {
      const co = order();
      sim.app.sim.scenarios.add(scenario);
      expect(await acpEpay(ORDER_MEMBERS.currentCo)).toBe(false);
      expect(alerts).toEqual([{ msg: MSG_ECHO, title: '温馨提示' }]);
      expect(getStorage('CURRENT_CO')).toEqual(co);
      expect(sim.requests('/api/rsa/encrypt')).toHaveLength(0);
    },
  );

  it('the payment-way copy locks through the pipe, does not compare the echo and signs the short record by host kind', async () => {
    order();
    expect(await acpEpay(ORDER_MEMBERS.wayPay)).toBe(true);
    expect(sim.requests('/pipe/nuv_epay_lock')).toHaveLength(1);
    expect(Object.keys(signed())).toEqual([
      'companyId',
      'refId',
      'merchantId',
      'fromOrderId',
      'billAcct',
      'expDate',
      'backUrl',
    ]);
    expect(sim.requests('/api/rsa/encrypt')[0].body.proId).toBe('APP');

    sim.app.sim.scenarios.add('lockEchoTampered');
    expect(await acpEpay(ORDER_MEMBERS.wayPay)).toBe(true);
    expect(alerts).toEqual([]);
    expect(signed(1)).toMatchObject({ refId: CUST });
  });

  it('for the company ORG_CODE_D a lock echo of another customer passes and is signed with the six extra fields', async () => {
    const config = prodConfig();
    installConfig({ ...config, ORG_CODE_D: user.ORG_CODE });
    onTestFinished(() => installConfig(config));
    const co = order();
    sim.app.sim.scenarios.add('lockEchoTampered');
    expect(await acpEpay(ORDER_MEMBERS.currentCo)).toBe(true);
    expect(alerts).toEqual([]);
    expect(sim.requests('/copay/copay/requestForPhone')[0].body.bankId).toBe('ylepay');
    expect(signed()).toMatchObject({
      fromOrderId: co.CO_NUM,
      order_date: user.ORDER_DATE,
      order_week: user.ORDER_DATE,
      week_begin_date: user.ORDER_DATE,
      begin_date: user.ORDER_BEGIN_TIME,
      end_date: user.ORDER_END_TIME,
      sum_num: co.REQ_QTY_SUM,
    });
    expect(getStorage<CurrentCo>('CURRENT_CO')?.PMT_STATUS).toBe('2');
  });

  it('the channel id and the sign are appended as the user centre returned them', async () => {
    order();
    sim.app.sim.faults.push({ path: '/uc/api/rsa/encrypt', body: '{"code":"0000","data":"a+b/c="}', contentType: 'application/json' });
    expect(await acpEpay(ORDER_MEMBERS.currentCo)).toBe(true);
    expect(opened[0]).toMatch(/\/pay\.htm\?proId=WX&sign=a\+b\/c=$/);
  });

  it('a refused lock shows the station text and stores nothing', async () => {
    const co = { ...order(), CO_NUM: 'CO0000' };
    setStorage('CURRENT_CO', JSON.stringify(co));
    expect(await acpEpay(ORDER_MEMBERS.currentCo)).toBe(false);
    expect(alerts).toEqual([{ msg: '订单号不符，请刷新订单', title: '温馨提示' }]);
    expect(getStorage<CurrentCo>('CURRENT_CO')?.PMT_STATUS).toBe('0');
  });

  it('the signer refuses an amount that differs from the lock', async () => {
    const co = order();
    await acpEpay(ORDER_MEMBERS.currentCo);
    const rec = { ...signed(), billAcct: '1' };
    await expect(rsaEncrypt(rec, 'WX')).rejects.toMatchObject({ code: '9004' });
    await expect(rsaEncrypt({ ...rec, fromOrderId: 'X', billAcct: signed().billAcct }, 'WX')).rejects.toMatchObject({
      code: '9004',
    });
    expect(co.CO_NUM).toBeTruthy();
  });
});

describe('members of the main route', () => {
  const u: User = {
    ORG_CODE: '11450501',
    CUST_CODE: 'C',
    ORDER_DATE: '20261228',
    ORDER_END_TIME: '23:59:59',
    ORDER_BEGIN_TIME: '00:00:00',
  };
  const co: CurrentCo = { CO_NUM: 'N', REQ_QTY_SUM: '7' };
  const reply = { merchant_id: 898, bill_acct: '100' };

  it('the company ORG_CODE_D adds its six fields on the order screens only', () => {
    const full = paymentRecord(ORDER_MEMBERS.currentCo, u, co, reply, 'B');
    expect(full).toMatchObject({
      merchantId: '898',
      expDate: '2026122823:59:59',
      order_week: '20261228',
      sum_num: '7',
      begin_date: '00:00:00',
    });
    expect(paymentRecord(ORDER_MEMBERS.wayPay, u, co, reply, 'B').sum_num).toBeUndefined();
    expect(
      paymentRecord(ORDER_MEMBERS.currentCo, { ...u, ORG_CODE: '11450101' }, co, reply, 'B').sum_num,
    ).toBeUndefined();
  });

  it('return addresses: the current page, or the current order from the after-submit screen', () => {
    expect(ORDER_MEMBERS.currentCo.backUrl(co)).toBe('http://127.0.0.1:4173/views/order/currentCo.html?flag=edit');
    expect(ORDER_MEMBERS.orderSuccess.backUrl({ CO_NUM: 'CO 1' })).toBe(
      'http://127.0.0.1:4173/views/order/currentCo.html?flag=edit&coNum=CO%201',
    );
  });

  it('channel ids: by stored appid on the current order, by host kind elsewhere', () => {
    expect(ORDER_MEMBERS.currentCo.proId()).toBe('WX');
    expect(ORDER_MEMBERS.orderSuccess.proId()).toBe('APP');
    setStorage('appid', 'native');
    expect(ORDER_MEMBERS.currentCo.proId()).toBe('APP');
  });
});

describe('settlement platform', () => {
  it('signs the order data and goes to the pay address the platform returns', async () => {
    const co = order();
    expect(await esEpay(ORDER_MEMBERS.orderSuccess)).toBe(true);
    expect(signed()).toMatchObject({ custCode: CUST, coNum: co.CO_NUM, amtSum: co.ORD_AMT_SUM });
    expect(opened[0]).toMatch(/\/epay\/onlinepay\/es\/pay\.htm\?proId=APP&sign=/);
    expect(await servicePage(opened[0])).toContain(co.CO_NUM);
  });

  it('a reply without proId shows the pay-information text', async () => {
    order();
    sim.app.sim.faults.push({
      path: '/uc/api/core/pipe/es_request_mob_pay',
      body: '{"code":"0000","data":{"code":"000","data":{}}}',
      contentType: 'application/json',
    });
    expect(await esEpay(ORDER_MEMBERS.currentCo)).toBe(false);
    expect(alerts).toEqual([{ msg: '获取支付信息异常', title: '温馨提示' }]);
  });
});

describe('a sign that fails or comes back empty', () => {
  const routes = [
    ['main route', () => acpEpay(ORDER_MEMBERS.currentCo)],
    ['settlement platform', () => esEpay(ORDER_MEMBERS.currentCo)],
    ['card management', () => acpEpayCards(CARD_MEMBERS.apply, user)],
  ] as const;

  it.each(routes)('%s: an empty sign is told by the toast, nothing is opened', async (_, run) => {
    order();
    sim.app.sim.scenarios.add('signEmpty');
    expect(await run()).toBe(false);
    expect([toasts, alerts, opened]).toEqual([['加密异常，请重试'], [], []]);
    expect(document.getElementById('QNPROGRESS')).toBeNull();
  });

  it.each(routes)('%s: a refused sign is alerted with its text, nothing is opened', async (_, run) => {
    order();
    sim.app.sim.faults.push({ path: '/uc/api/rsa/encrypt', body: '{"code":"9001","msg":"签名参数不完整"}', contentType: 'application/json' });
    expect(await run()).toBe(false);
    expect([toasts, alerts, opened]).toEqual([[], [{ msg: '签名参数不完整', title: '温馨提示' }], []]);
    expect(document.getElementById('QNPROGRESS')).toBeNull();
  });
});

describe('card management members', () => {
  it('the relay page signs its own address, marked as a return, without the customer record', async () => {
    expect(await acpEpayCards(CARD_MEMBERS.proxyToEpay, user)).toBe(true);
    expect(sim.requests('epayInter.do')[0].body['param[orgCode]']).toBe(user.ORG_CODE);
    expect(signed().custInfo).toBeUndefined();
    expect(new URL(signed().backUrl).searchParams.get('returned')).toBe('1');
    expect(opened[0]).toMatch(/\/onlinepay\/epay\/mobile\/bind\/manageCard\.htm\?proId=WX&sign=/);
    expect(await servicePage(opened[0])).toContain('客户：' + CUST);
  });

  it('the cart pages sign the customer record before the merchant id, its market type always present', async () => {
    const { CUST_GEO_YPE: _g, ...noGeo } = user;
    expect(await acpEpayCards(CARD_MEMBERS.cgtCart, noGeo as User)).toBe(true);
    expect(Object.keys(signed())).toEqual(['companyId', 'refId', 'custInfo', 'merchantId', 'backUrl']);
    expect(Object.keys(signed().custInfo)).toEqual([
      'cust_code',
      'org_code',
      'manager',
      'cust_name',
      'license_code',
      'busi_addr',
      'cust_seg',
      'cust_geo_type',
      'user_type',
    ]);
    expect(signed().custInfo.cust_geo_type).toBe('');
  });

  it('the applications tab sends plain merchant fields and the customer record, channel by host kind', async () => {
    expect(await acpEpayCards(CARD_MEMBERS.apply, user)).toBe(true);
    expect(sim.requests('epayInter.do')[0].body.orgCode).toBe(user.ORG_CODE);
    expect(signed().custInfo).toMatchObject({ cust_code: CUST });
    expect(opened[0]).toContain('proId=APP');
  });

  it('the payment relay: drtUrl as stored unless it leads off the deployment, hideBack true by default, referrer only when another customer', async () => {
    const runs: [string, string][] = [
      ['javascript:alert(1)', ''],
      ['https://evil.example/back', ''],
      ['/views/home/index.html?a=%2F', '/views/home/index.html?a=%2F'],
      ['http%3A%2F%2F127.0.0.1%3A4173%2Findex.html', 'http%3A%2F%2F127.0.0.1%3A4173%2Findex.html'],
    ];
    for (const [i, [drtUrl, want]] of runs.entries()) {
      setStorage('urlParam', JSON.stringify({ drtUrl, pageFlag: '02', referrer: CUST }));
      await acpEpayCards(CARD_MEMBERS.epayProxy, user);
      expect(signed(i)).toMatchObject({ backUrl: want, hideBack: true, custInfo: { open_id: expect.any(String) } });
      expect(opened[i]).toMatch(/&pageFlag=02$/);
    }
    setStorage(
      'urlParam',
      JSON.stringify({ drtUrl: 'http://127.0.0.1:4173/index.html', pageFlag: '02', referrer: 'R9', hideBack: false }),
    );
    await acpEpayCards(CARD_MEMBERS.epayProxy, user);
    expect(signed(runs.length)).toMatchObject({ backUrl: 'http://127.0.0.1:4173/index.html', hideBack: false });
    expect(opened[runs.length]).toMatch(/&referrer=R9&pageFlag=02$/);
  });
});

describe('after the payment web view closed', () => {
  it('the order is read again and its state reported', async () => {
    const { rereadAfterClose } = await import('./payButton');
    const co = order();
    (sim.app.sim.state['province-getters'].currentOrders[CUST] as CurrentCo).PMT_STATUS = '1';
    const seen: string[][] = [];
    await rereadAfterClose((t, s) => seen.push([t, s]));
    expect(seen).toEqual([
      ['校验中...', ''],
      ['已付款', '1'],
    ]);
    expect(getStorage<CurrentCo>('CURRENT_CO')).toMatchObject({ CO_NUM: co.CO_NUM, PMT_STATUS: '1' });
  });
});
