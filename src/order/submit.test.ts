// @vitest-environment happy-dom
// The submission against the stand-in station: routes, outcomes, lost replies, "007".
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { provinceSeed, type ProvinceSeed } from '../../sim/data/province';
import { getCurrentCo } from '../core/getters';
import { getStorage, setStorage } from '../core/store';
import { signInWx, startSim, type SimHandle } from '../../test/testkit';
import type { CartLine, User } from '../core/types';
import { PENDING_KEY, defaultServices, type OrderServices, type OrderUi, type RunContext } from './run';
import { MSG, buildPayload, orderMatches, resumePendingWrite, submitCo } from './submit';

/**
 * Drives whole submissions from a cart in localStorage through the default services to a simulated
 * station, then checks three traces: the dialogs and pages logged, the requests received, and the
 * records left in the store. The suite signs in once and keeps a snapshot of localStorage; before
 * each test that snapshot is put back and the station state is seeded anew, so tests do not depend
 * on each other. A test arranges the cart and any station fault first, builds its context next and
 * runs the submission last.
 */
const WX_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) MicroMessenger/8.0.47';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120.0 Mobile Safari/537.36';
/**
 * Without a stored order the user agent decides ORDER_MODE: the payload tests expect '35' for the
 * WeChat text, '33' for the Android browser and no payload at all for this one.
 */
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36';

let sim: SimHandle;
let session: Record<string, string | null>;

/**
 * Looks the state up on each call because beforeEach replaces the object; a reference kept from an
 * earlier test would point at the old seed.
 */
const province = () => sim.app.sim.state['province-getters'] as ProvinceSeed;
/**
 * Adds and updates are counted together, so an add that was followed by an update would also break
 * an expected count of 1.
 */
const writes = () => sim.requests('/cgtcoJS/addCgtCo').length + sim.requests('/cgtcoJS/updateCgtCo').length;

// Clearing comes before the sign-in so that the snapshot holds just what the sign-in and the first
// read of the current order leave behind.
beforeAll(async () => {
  sim = await startSim();
  localStorage.clear();
  await signInWx();
  await getCurrentCo();
  session = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    session[k] = localStorage.getItem(k);
  }
});

afterAll(() => sim.close());

// The store is restored from the snapshot instead of signing in again. Scenarios, faults and
// logged requests are emptied as well: a fault that was never used up would hit the next test, and
// old requests would spoil its counts.
beforeEach(() => {
  localStorage.clear();
  for (const [k, v] of Object.entries(session)) if (v !== null) localStorage.setItem(k, v);
  sim.app.sim.state['province-getters'] = provinceSeed();
  sim.app.sim.state['province-order'] = { writes: [], cartClears: [] };
  sim.app.sim.scenarios.clear();
  sim.app.sim.faults.length = 0;
  sim.app.sim.requests.length = 0;
});

/**
 * The cast hides a failed lookup: for a code the catalogue lacks this returns undefined, and
 * spreading that in cartOf gives a line with quantities but no CGT_CODE.
 */
function item(code: string): CartLine {
  return province().catalogue.find((i) => i.CGT_CODE === code) as CartLine;
}

/**
 * Both quantities get the same text, so cartOf([A, 3]) gives one line with REQ_QTY '3' and ORD_QTY
 * '3'. Tests that need them to differ build the line by hand.
 */
function cartOf(...lines: [string, number][]): CartLine[] {
  return lines.map(([code, q]) => ({ ...item(code), REQ_QTY: String(q), ORD_QTY: String(q) }));
}

const A = '6901028075015';
const B = '6901028001915';

/**
 * Plays the retailer: `choices` holds the button index for each modal in turn and is used up by
 * shift, so [1, 0] taps the second button and then the first. Once it is empty the first button is
 * tapped. Alerts and modals land in one log with the opened pages, which lets a test check their
 * order.
 */
function recorder(choices: number[] = []) {
  const log: string[] = [];
  const state = { attached: 0 };
  const ui: OrderUi = {
    alert: async (m, t) => void log.push(`alert[${t}] ${m}`),
    modal: async (m, t, b) => {
      log.push(`modal[${t}] ${m} (${b.join('|')})`);
      return choices.shift() ?? 0;
    },
    showProgress: () => {},
    closeProgress: () => {},
    // The query is written in the order of its keys and an empty value is kept, hence expected
    // entries such as "open order/orderSuccess?flag=edit&coNum=".
    open: (p, q) => void log.push(`open ${p}${q ? '?' + new URLSearchParams(q as Record<string, string>).toString() : ''}`),
  };
  return { ui, log, state };
}

/**
 * Must be called after the stored user is in place, since it reads that record at once. Entries of
 * `opts.com` override the user's own parameters. The pauses between reads resolve immediately, and
 * `opts.svc` is spread last so that a test can put its own sleep or reply in their place. Each
 * attach of the button is counted in `rec.state.attached`.
 */
function context(rec: ReturnType<typeof recorder>, opts: { ua?: string; com?: Record<string, string>; svc?: Partial<OrderServices>; price?: string } = {}): RunContext {
  const user = getStorage<User>('user')!;
  return {
    user,
    com: { ...(user.COM_PARAMS ?? {}), ...(opts.com ?? {}) },
    price: opts.price ?? '0',
    flag: 'indexCgtCart',
    button: { detach: () => {}, attach: () => void rec.state.attached++ },
    page: { conventionalTip: true },
    ui: rec.ui,
    svc: { ...defaultServices, sleep: async () => {}, ...(opts.svc ?? {}) },
    userAgent: opts.ua ?? WX_UA,
  };
}

/**
 * The station's own copy of the order, not the client's; it is null while the customer has none.
 */
const stationOrder = () => province().currentOrders[getStorage<User>('user')!.CUST_CODE!];

describe('payload', () => {
  // A stored order's TYPE wins over the user agent: the WeChat row with TYPE '41' sends '41'
  // instead of '35', and the desktop can send '33' although it has no mode of its own.
  it.each([
    ['WeChat, new order', WX_UA, null, '35', ''],
    ['Android browser, new order', ANDROID_UA, null, '33', ''],
    ['WeChat, stored order', WX_UA, { CO_NUM: 'CO9', TYPE: '41' }, '41', 'CO9'],
    ['desktop, stored order', DESKTOP_UA, { CO_NUM: 'CO9', TYPE: '33' }, '33', 'CO9'],
  ])('%s: ORDER_MODE and CO_NUM', (_n, ua, co, mode, num) => {
    const p = buildPayload(context(recorder(), { ua }), cartOf([A, 2]), co)!;
    expect(p.ORDER_MODE).toBe(mode);
    expect(p.CO_NUM).toBe(num);
  });

  it('no mode on a desktop without a stored order, nor for an order without TYPE', () => {
    expect(buildPayload(context(recorder(), { ua: DESKTOP_UA }), [], null)).toBeNull();
    // The WeChat user agent would give '35' for a new order, but a stored order without TYPE does
    // not fall back to it.
    expect(buildPayload(context(recorder()), [], { CO_NUM: 'CO9' })).toBeNull();
  });

  it('an absent openid is sent as the empty text, a stored one as it is', () => {
    const appid = String(getStorage('appid'));
    expect(buildPayload(context(recorder()), [], null)!.CLIENT_GUID).toBe(String(getStorage(`_${appid}_openid_`)));
    localStorage.removeItem(`_${appid}_openid_`);
    expect(buildPayload(context(recorder()), [], null)!.CLIENT_GUID).toBe('');
  });

  // The first line has the text '0' and the number 0, and both count as zero. The second stays
  // because one quantity, 5, is enough. Building again from the same cart without the parameter
  // gives two lines, which shows that the filter left the cart itself alone.
  it('IS_FILTER_REQ0 drops lines whose quantities are both 0 from what is sent only', () => {
    const cart = [
      { ...item(A), REQ_QTY: '0', ORD_QTY: 0 },
      { ...item(B), REQ_QTY: '5', ORD_QTY: '0' },
    ] as CartLine[];
    expect(buildPayload(context(recorder(), { com: { IS_FILTER_REQ0: '1' } }), cart, null)!.CO_LINE.map((l) => l.CGT_CODE)).toEqual([B]);
    expect(buildPayload(context(recorder()), cart, null)!.CO_LINE).toHaveLength(2);
  });

  // The order lists B before A, so position must not matter, and the third sent line has quantity
  // 0 and is not missed. A missing B, or B with 1 instead of 2, breaks the match.
  it('an order matches the sent lines by code and requested quantity, zero lines aside', () => {
    const sent = [...cartOf([A, 3], [B, 2]), { ...item('6901032010014'), REQ_QTY: '0', ORD_QTY: '0' }] as CartLine[];
    expect(orderMatches(sent, { DATASET_LINE: [{ CGT_CODE: B, REQ_QTY: '2' }, { CGT_CODE: A, REQ_QTY: '3' }] })).toBe(true);
    expect(orderMatches(sent, { DATASET_LINE: [{ CGT_CODE: A, REQ_QTY: '3' }] })).toBe(false);
    expect(orderMatches(sent, { DATASET_LINE: [{ CGT_CODE: A, REQ_QTY: '3' }, { CGT_CODE: B, REQ_QTY: '1' }] })).toBe(false);
    expect(orderMatches(sent, null)).toBe(false);
  });
});

describe('outcomes', () => {
  // The opened page gets an empty coNum because no order was stored when the run began, although
  // the station has assigned a CO_NUM by then. The sum '5' is 3 + 2. The history is planted
  // beforehand so that its removal can be seen, while the cart must survive with both lines.
  it('a new order is added once, read back, stored, logged, and the after-submit screen opens', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3], [B, 2])));
    setStorage('HISTORY_CO_LIST', '[]');
    const rec = recorder();
    await submitCo(context(rec));
    expect(rec.log).toEqual(['open order/orderSuccess?flag=edit&coNum=']);
    expect(writes()).toBe(1);
    const co = stationOrder()!;
    expect(co.ORD_QTY_SUM).toBe('5');
    expect(getStorage('CURRENT_CO')).toMatchObject({ CO_NUM: co.CO_NUM, TYPE: '35' });
    expect(String(getStorage('HAS_ORDER'))).toBe('1');
    expect(String(getStorage('tmFlag'))).toBe('0');
    expect(getStorage('HISTORY_CO_LIST')).toBeNull();
    expect(getStorage<CartLine[]>('CGT_CART')).toHaveLength(2);
    // Gives the log record time to reach the station, as the end of submitCo is not taken as a
    // sign that it has arrived.
    await new Promise((r) => setTimeout(r, 50));
    const log = sim.requests('/api/uc/apiCoLog')[0].fields.inJson as Record<string, unknown>;
    expect(log).toMatchObject({ apiId: 'nuv_co_addco', apiUrl: '/apiJS/cgtcoJS/addCgtCo', ORDER_MODE: '35', CO_NUM: co.CO_NUM });
  });

  // Had the sent price of 0.01 been used, the sum would be 0.02 instead of twice the catalogue
  // price.
  it('the station prices from its own catalogue, whatever the client sent', async () => {
    setStorage('CGT_CART', JSON.stringify([{ ...item(A), PRICE: '0.01', REQ_QTY: '2', ORD_QTY: '2' }]));
    await submitCo(context(recorder()));
    expect(stationOrder()!.ORD_AMT_SUM).toBe((Number(item(A).PRICE) * 2).toFixed(2));
  });

  // The first order is made under WeChat and gets TYPE '35'; the second run uses the Android
  // browser, which would mean '33' for a new order, so '35' in the request proves that the stored
  // TYPE was used. The new lines replace the old ones: 1 + 4 gives 5, where adding to the first 3
  // would give 8.
  it('a stored order is updated with its CO_NUM and TYPE', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    await submitCo(context(recorder()));
    const first = stationOrder()!;
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 1], [B, 4])));
    const rec = recorder();
    await submitCo(context(rec, { ua: ANDROID_UA }));
    expect(rec.log).toEqual([`open order/orderSuccess?flag=edit&coNum=${first.CO_NUM}`]);
    const sent = sim.requests('/cgtcoJS/updateCgtCo')[0].fields.inJson as Record<string, unknown>;
    expect(sent).toMatchObject({ CO_NUM: first.CO_NUM, ORDER_MODE: '35' });
    expect(stationOrder()!.ORD_QTY_SUM).toBe('5');
  });

  // The order exists at the station but not in the client's store, so the client tries to add one
  // and meets "007". Its DATASET_LINE is empty on purpose: lines equal to the cart would be taken
  // for the client's own order and no dialog would appear.
  it('"007": the current order is read and stored; "修改订单" sets HAS_ORDER and opens the modify mode', async () => {
    province().currentOrders[getStorage<User>('user')!.CUST_CODE!] = { CO_NUM: 'CO1', TYPE: '33', STATUS: '20', DATASET_LINE: [] };
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    const rec = recorder([0]);
    await submitCo(context(rec));
    // "修改订单" is the emphasised (first) button
    expect(rec.log[0]).toMatch(/^modal\[温馨提示\] 本期已有订单.*\(修改订单\|删除订单\)$/);
    expect(rec.log[1]).toBe('open market/cgtCart?pageFlag=2');
    expect(getStorage('CURRENT_CO')).toMatchObject({ CO_NUM: 'CO1' });
    expect(String(getStorage('HAS_ORDER'))).toBe('1');
    expect(rec.state.attached).toBe(1);
  });

  it('"007" then "删除订单": the order is deleted, the records removed, and the catalogue opens', async () => {
    const cust = getStorage<User>('user')!.CUST_CODE!;
    province().currentOrders[cust] = { CO_NUM: 'CO1', TYPE: '33', STATUS: '20', DATASET_LINE: [] };
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    setStorage('HISTORY_CO_LIST', '[]');
    // Taps 删除订单 in the first dialog and 确定 in the confirmation.
    const rec = recorder([1, 0]);
    await submitCo(context(rec));
    expect(rec.log.slice(1)).toEqual([`modal[温馨提示] ${MSG.confirmDelete} (确定|取消)`, 'alert[温馨提示] 订单删除成功', 'open market/market']);
    expect(province().currentOrders[cust]).toBeNull();
    for (const k of ['CURRENT_CO', 'CGT_CART', 'HISTORY_CO_LIST']) expect(getStorage(k)).toBeNull();
    expect(String(getStorage('HAS_ORDER'))).toBe('0');
    expect(sim.requests('/delCgtCo')[0].fields.inJson).toMatchObject({ CO_NUM: 'CO1' });
  });

  // The "001" answer to the repeated delete must lead to the same success text, page and cleared
  // record as a plain delete, not to an error.
  it('"007" then "删除订单" whose connection dropped: the resend\'s "001" means deleted', async () => {
    const cust = getStorage<User>('user')!.CUST_CODE!;
    province().currentOrders[cust] = { CO_NUM: 'CO1', TYPE: '33', STATUS: '20', DATASET_LINE: [] };
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    sim.app.sim.scenarios.add(`deleteResent:${cust}`);
    const rec = recorder([1, 0]);
    await submitCo(context(rec));
    expect(rec.log.slice(-2)).toEqual(['alert[温馨提示] 订单删除成功', 'open market/market']);
    expect(getStorage('CURRENT_CO')).toBeNull();
  });

  it('"007" then "删除订单" and "取消": nothing is deleted', async () => {
    const cust = getStorage<User>('user')!.CUST_CODE!;
    province().currentOrders[cust] = { CO_NUM: 'CO1', TYPE: '33', STATUS: '20', DATASET_LINE: [] };
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    // The second 1 taps 取消 in the confirmation, so no delete request may leave the client.
    const rec = recorder([1, 1]);
    await submitCo(context(rec));
    expect(sim.requests('/delCgtCo')).toHaveLength(0);
    expect(province().currentOrders[cust]).toMatchObject({ CO_NUM: 'CO1' });
  });

  // Item A with quantity 3 stands at the station and in the cart alike, so the log must hold the
  // opened page and no modal.
  it('"007" whose standing order holds the lines just sent is the client\'s own order: the screen opens', async () => {
    const cust = getStorage<User>('user')!.CUST_CODE!;
    province().currentOrders[cust] = { CO_NUM: 'CO1', TYPE: '33', STATUS: '20', DATASET_LINE: [{ CGT_CODE: A, REQ_QTY: '3', ORD_QTY: '3' }] };
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    const rec = recorder();
    await submitCo(context(rec));
    expect(rec.log).toEqual(['open order/orderSuccess?flag=edit&coNum=']);
    expect(getStorage('CURRENT_CO')).toMatchObject({ CO_NUM: 'CO1' });
  });

  it.each([
    ['a refusal', () => sim.app.sim.scenarios.add('orderClosed'), '非订货时间，不能提交订单[005]'],
    ['a quantity above the available one', () => setStorage('CGT_CART', JSON.stringify([{ ...item(A), REQ_QTY: '999', ORD_QTY: '999' }])), /超过可用量.*\[002\]$/],
    [
      'a quantity off the item multiple',
      () => {
        // A cart quantity of 3 is no multiple of 5, so the station refuses it. The longer list
        // lasts for this test, as the next one starts from a new seed.
        province().orgParams = [...province().orgParams, { PARM_NAME: 'IS_CGT_QTY_MULTI', PARM_VALUE: '1', PARM_DESC: '' }, { PARM_NAME: 'CGT_QTY_MULTI', PARM_VALUE: '5', PARM_DESC: '' }];
      },
      /订购量须为5的倍数\[002\]$/,
    ],
  ])('%s shows "{MSG}[{CODE}]" and gives the button back', async (_n, arrange, text) => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    // Runs after the ordinary cart is stored because one case replaces that cart with a quantity
    // of 999.
    arrange();
    const rec = recorder();
    await submitCo(context(rec));
    expect(rec.log).toHaveLength(1);
    // A string given to toMatch is looked for as plain text, so the brackets around the code need
    // no escaping there, unlike in the regular expressions.
    expect(rec.log[0]).toMatch(typeof text === 'string' ? `alert[温馨提示] ${text}` : text);
    expect(rec.state.attached).toBe(1);
    expect(stationOrder()).toBeNull();
  });

  // Here the station has stored the order and just the answer is missing, so a second send would
  // meet the client's own order. One write and no alert show that reading back settled it.
  it('a lost reply after the order was stored is not sent again: the read-back finds it and the screen opens', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    sim.app.sim.scenarios.add('orderReplyLost');
    const rec = recorder();
    await submitCo(context(rec));
    expect(writes()).toBe(1);
    expect(rec.log).toEqual(['open order/orderSuccess?flag=edit&coNum=']);
    expect(getStorage('CURRENT_CO')).toMatchObject({ CO_NUM: stationOrder()!.CO_NUM });
  });

  it('a failed write that never reached the station: unknown at first, then the reads find no order and the retailer may submit again', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcoJS/addCgtCo', status: 502, times: 1 });
    const rec = recorder();
    await submitCo(context(rec));
    expect(rec.log).toEqual([`alert[温馨提示] ${MSG.unknown}`, `alert[温馨提示] ${MSG.noneFound}`]);
    expect(rec.state.attached).toBe(1);
    expect(writes()).toBe(1);
    // One read follows the failed write at once, and two more come after the first alert; all
    // three find no order. The pending mark must then be gone, or the next cart page would take up
    // the same write again.
    expect(sim.requests('/cgtcoJS/check')).toHaveLength(1 + 2);
    expect(getStorage('CURRENT_CO')).toBeNull();
    expect(getStorage(PENDING_KEY)).toBeNull();
  });

  it('a write that lands after its reply was given up: a later read finds the order and the screen opens', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcoJS/addCgtCo', status: 504, times: 1 });
    const rec = recorder();
    const cust = getStorage<User>('user')!.CUST_CODE!;
    let pauses = 0;
    // the station places the order between the first and the second later read
    const sleep = async () => {
      // The first pause changes nothing, so the second read still finds no order. The order
      // appears during the second pause and the third read finds it, with lines equal to the cart.
      if (++pauses === 2) province().currentOrders[cust] = { CO_NUM: 'CO77', TYPE: '35', DATASET_LINE: [{ CGT_CODE: A, REQ_QTY: '3', ORD_QTY: '3' }] };
    };
    await submitCo(context(rec, { svc: { sleep } }));
    expect(rec.log).toEqual([`alert[温馨提示] ${MSG.unknown}`, 'open order/orderSuccess?flag=edit&coNum=']);
    expect(sim.requests('/cgtcoJS/check')).toHaveLength(3);
    expect(getStorage('CURRENT_CO')).toMatchObject({ CO_NUM: 'CO77' });
  });

  // The station still holds quantity 3 while the cart asks for 4, so the order found is not the
  // one sent. The client's copy must follow the station, hence ORD_QTY_SUM '3' in the store.
  it('a failed update: the read-back finds the unchanged order, stores it and says the order differs', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    await submitCo(context(recorder()));
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 4])));
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcoJS/updateCgtCo', status: 502, times: 1 });
    const rec = recorder();
    await submitCo(context(rec));
    expect(rec.log).toEqual([`alert[温馨提示] ${MSG.unknown}`, `alert[温馨提示] ${MSG.differs}`]);
    expect(rec.state.attached).toBe(1);
    expect(stationOrder()!.ORD_QTY_SUM).toBe('3');
    expect(getStorage('CURRENT_CO')).toMatchObject({ ORD_QTY_SUM: '3' });
  });

  // An error form is a definite answer, unlike a 502 or a lost reply, so there is no outcome to
  // look up and no read may follow. Its text is shown without a code in brackets.
  it('a refusal in the station\'s error form keeps its text: not placed, nothing read', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcoJS/addCgtCo', body: '<?xml version="1.0"?><nuv code="E21" msg="订单服务繁忙"/>', contentType: 'text/xml', times: 1 });
    const rec = recorder();
    await submitCo(context(rec));
    expect(rec.log).toEqual(['alert[温馨提示] 订单服务繁忙']);
    expect(sim.requests('/cgtcoJS/check')).toHaveLength(0);
  });

  // The write succeeded, so the failed read must not look like a failed order: the stored copy
  // still has to carry the station's CO_NUM and the flag must be '1'.
  it('only the read-back fails: the retailer is told the order was placed and the screen still opens', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcoJS/check', status: 502, times: 1 });
    const rec = recorder();
    await submitCo(context(rec));
    expect(rec.log).toEqual([`alert[温馨提示] ${MSG.placedUnread}`, 'open order/orderSuccess?flag=edit&coNum=']);
    expect(getStorage('CURRENT_CO')).toMatchObject({ CO_NUM: stationOrder()!.CO_NUM });
    expect(String(getStorage('HAS_ORDER'))).toBe('1');
  });

  // The write goes through to the station, and just the read is replaced. With a code that reports
  // no order, the success page must not open.
  it('a read-back that answers another code shows "{MSG}[{CODE}]"', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    const rec = recorder();
    await submitCo(context(rec, { svc: { getCurrentCo: async () => ({ CODE: '001', MSG: '本期暂无订单' }) } }));
    expect(rec.log).toEqual(['alert[温馨提示] 本期暂无订单[001]']);
  });

  it('a desktop host without a stored order sends nothing', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    const rec = recorder();
    await submitCo(context(rec, { ua: DESKTOP_UA }));
    expect(rec.log).toEqual(['alert[] 获取订单类型出错']);
    expect(writes()).toBe(0);
  });

  // The write goes through the pipe under its api id, and this route sends no log record, while
  // the station route does.
  it('the pipe route when IS_API_CLIENT is not "1"', async () => {
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 3])));
    const rec = recorder();
    await submitCo(context(rec, { com: { IS_API_CLIENT: '0' } }));
    expect(sim.requests('/api/core/pipe/nuv_co_addco')).toHaveLength(1);
    expect(rec.log).toEqual(['open order/orderSuccess?flag=edit&coNum=']);
    expect(sim.requests('/api/uc/apiCoLog')).toHaveLength(0);
  });

  // Equal amounts already count as low, and the fractions do not decide: 100.99 against 100.50
  // gives the tip although it is the larger amount, in line with comparing 100 with 100. The tip
  // does not stop the run; the page opens in all three rows.
  it.each([
    ['100', '100', ['alert[温馨提示] 当前余额不足']],
    ['101', '100', []],
    ['100.99', '100.50', ['alert[温馨提示] 当前余额不足']],
  ])('low-balance tip: balance %s against %s', async (account, price, tip) => {
    const cust = getStorage<User>('user')!.CUST_CODE!;
    province().bankAcc[cust] = { CODE: '000', DATASET: { ACCOUNT: account } };
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 1])));
    const rec = recorder();
    await submitCo(context(rec, { com: { IS_BANK_ACC_TIP: '1' }, price }));
    expect(rec.log).toEqual([...tip, 'open order/orderSuccess?flag=edit&coNum=']);
  });

  // A balance that cannot be read stops the run before the write, whereas a low balance is merely
  // announced.
  it('low-balance tip: an unexpected balance reply stops with its text and sends nothing', async () => {
    const cust = getStorage<User>('user')!.CUST_CODE!;
    province().bankAcc[cust] = { CODE: '099', MSG: '银行系统维护' };
    setStorage('CGT_CART', JSON.stringify(cartOf([A, 1])));
    const rec = recorder();
    await submitCo(context(rec, { com: { IS_BANK_ACC_TIP: '1' } }));
    expect(rec.log).toEqual(['alert[温馨提示] 银行系统维护[099]']);
    expect(writes()).toBe(0);
  });
});

describe('a write left without reply by an earlier page', () => {
  // The first mark is fresh and its line equals the standing order, so the run warns, reads, opens
  // the page and removes the mark. The second is three hours old, 10,800,000 ms, and must cause no
  // dialog at all, just one attach of the button.
  it('the next cart page settles it from the current order; a stale mark gives the button back at once', async () => {
    const cust = getStorage<User>('user')!.CUST_CODE!;
    province().currentOrders[cust] = { CO_NUM: 'CO5', TYPE: '35', DATASET_LINE: [{ CGT_CODE: A, REQ_QTY: '3', ORD_QTY: '3' }] };
    setStorage(PENDING_KEY, JSON.stringify({ at: Date.now(), lines: [{ CGT_CODE: A, REQ_QTY: '3' }] }));
    const rec = recorder();
    await resumePendingWrite(context(rec));
    expect(rec.log).toEqual([`alert[温馨提示] ${MSG.unknown}`, 'open order/orderSuccess?flag=edit&coNum=']);
    expect(getStorage(PENDING_KEY)).toBeNull();

    setStorage(PENDING_KEY, JSON.stringify({ at: Date.now() - 3 * 60 * 60 * 1000, lines: [] }));
    const stale = recorder();
    await resumePendingWrite(context(stale));
    expect(stale.log).toEqual([]);
    expect(stale.state.attached).toBe(1);
  });
});
