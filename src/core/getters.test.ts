// @vitest-environment happy-dom
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProvinceSeed } from '../../sim/data/province';
import { provinceSeed } from '../../sim/data/province';
import { OVER_CART_CUST } from '../../sim/data/order';
import { installConfig } from './config';
import { errorText } from './dialog';
import {
  apiCoLog,
  delCurrentCo,
  getActivityList,
  getActivityListCached,
  getAdData,
  getAllNotice,
  getBankAcc,
  getCgtCart,
  getCgtCartCached,
  getCgtList,
  getCgtListCached,
  getCgtLmt,
  getCgtLmtCached,
  getCurrentCo,
  getCustLmt,
  getCustomActivityList,
  getHistoryCoList,
  getOpenInfoDetail,
  getOpenInfoList,
  getOpenInfoTypeList,
  getOrderTime,
  getOrderTrack,
  getOrgParams,
  getOrgParamsCached,
  ORG_PARAMS_EMPTY,
} from './getters';
import { getStorage, setStorage } from './store';
import { useSignedInSim, type SimHandle } from '../../test/testkit';
import type { User } from './types';

/**
 * Both are set inside the first callback given to useSignedInSim, so they are undefined while the
 * test tables are being built. That is why the tables hold functions to call later and not
 * results.
 */
let sim: SimHandle;
let user: User;

/**
 * Storage keys that must outlive the clearing between tests. The second callback below checks each
 * one, so a lost session shows up there and not as an odd failure in a getter.
 */
const SESSION_KEYS = ['appid', 'nuvBinding', 'CENTER_DATA', 'CUSTOM_PARAMS', 'user', 'SECURITY_PARAM'];

/**
 * Looks the state up on each call because reseeding puts a new object in its place; a reference
 * kept from before would change data the server no longer uses.
 */
function province(): ProvinceSeed {
  return sim.app.sim.state['province-getters'] as ProvinceSeed;
}

/**
 * Part of a path is enough: '/TaskCenter.do' finds requests to the full task centre path.
 */
function count(path: string): number {
  return sim.requests(path).length;
}

/**
 * Polls every 10 ms and throws once the time is up. It serves work that the awaited call leaves
 * running, such as the order log after a deletion.
 */
async function until(test: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

useSignedInSim(
  async (s, u) => {
    sim = s;
    user = u;
    await getCurrentCo(); // fetches the security pair once
  },
  () => {
    // the signed-in session stays; every cache is gone; the station data is reseeded
    for (const k of SESSION_KEYS) expect(localStorage.getItem(k)).not.toBeNull();
    // Tests below empty the catalogue and replace carts and current orders in this state. Without
    // a new seed those changes would carry on into the next test.
    sim.app.sim.state['province-getters'] = provinceSeed();
  },
);

describe('cached getters ask once', () => {
  it.each([
    ['getOrgParams', () => getOrgParams(), '/orgParmJS/getOrgParm', 'ORG_PARAMS'],
    ['getCgtList', () => getCgtList(), '/orgCgtJS/getOrgCgt', 'CGT_LIST'],
    ['getCustLmt', () => getCustLmt(), '/cgtcoJS/getCustLmt', 'CUST_LMT'],
    ['getAllNotice', () => getAllNotice(), '/noticeForIOP/notice.do', 'NOTICE_INFO'],
    ['getActivityList', () => getActivityList(), '/TaskCenter.do', 'ACT_INFO'],
    ['getOrderTime', () => getOrderTime(), '/pipe/nuv_interface_ordertime', 'orderTime'],
  ])('%s: the second call sends no request and resolves the stored value', async (_n, call, path, key) => {
    // The stored value is compared with the resolved one as well, so a getter that resolves the
    // raw reply but stores a folded or filtered form fails here.
    const first = await call();
    expect(count(path)).toBe(1);
    expect(getStorage(key)).toEqual(first);
    const second = await call();
    expect(second).toEqual(first);
    expect(count(path)).toBe(1);
  });

  it('folds the organisation parameters, the later pair winning, and offers them synchronously', async () => {
    // The synchronous form does not fetch: it gives undefined until an awaited getOrgParams has
    // filled the store.
    expect(getOrgParamsCached()).toBeUndefined();
    const params = await getOrgParams();
    expect(params.REQ_QTY_LMT).toBe('60');
    expect(params.IS_DEL_CO).toBe('1');
    expect(getOrgParamsCached()).toEqual(params);
  });

  // The rejection keeps CODE '000' and replaces MSG alone, so a caller cannot tell this failure by
  // its code and must go by the rejection. The fault is limited to one reply by `times: 1`.
  it('an empty parameter list rejects with a real message, not the success text, and caches nothing', async () => {
    sim.app.sim.faults.push({ path: '/eciop/apiJS/orgParmJS/getOrgParm', body: '{"CODE":"000","MSG":"查询成功","DATASET":[]}', contentType: 'application/json', times: 1 });
    const err = await getOrgParams().catch((e: unknown) => e);
    expect(errorText(err)).toBe(ORG_PARAMS_EMPTY);
    expect(err).toMatchObject({ CODE: '000', MSG: ORG_PARAMS_EMPTY });
    expect(getOrgParamsCached()).toBeUndefined();
  });

  it('keeps only visible items, stores the map, and sends the user fields', async () => {
    const list = await getCgtList();
    // IS_SHOW may be a number or text, so it is compared as text, the same way the catalogue rule
    // accepts both.
    const visible = province().catalogue.filter((i) => String(i.IS_SHOW) === '1');
    expect(list.map((i) => i.CGT_CODE)).toEqual(visible.map((i) => i.CGT_CODE));
    // Makes sure the seed holds at least one item that is left out; otherwise the comparison above
    // would pass without any filtering.
    expect(list.length).toBeLessThan(province().catalogue.length);
    expect(Object.keys(getStorage('CGT_MAP') ?? {}).length).toBe(new Set(visible.map((i) => i.CGT_CODE)).size);
    expect(getCgtListCached()).toEqual(list);
    const sent = sim.requests('/getOrgCgt')[0].fields.inJson as Record<string, unknown>;
    expect(sent).toMatchObject({
      ORG_CODE: user.ORG_CODE,
      CUST_CODE: user.CUST_CODE,
      ORDER_DATE: user.ORDER_DATE,
      WHSE_CODE: user.WHSE_CODE,
      CUST_LMT_TYPE: user.CUST_LMT_TYPE,
    });
  });

  // The stored empty list counts as a cached value. The first caller therefore gets the rejection
  // and later ones get [] until CGT_LIST is removed.
  it('a catalogue reply "001" stores the empty catalogue and rejects; the next call asks nothing', async () => {
    province().catalogue = [];
    await expect(getCgtList()).rejects.toMatchObject({ CODE: '001' });
    expect(getStorage('CGT_LIST')).toEqual([]);
    expect(getStorage('CGT_MAP')).toEqual({});
    await expect(getCgtList()).resolves.toEqual([]);
    expect(count('/getOrgCgt')).toBe(1);
  });

  it('a refusal rejects with the station reply and stores nothing', async () => {
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcoJS/getCustLmt', body: '{"CODE":"002","MSG":"限量未下达"}', contentType: 'application/json' });
    // The rejection is the station's reply itself, with upper-case CODE and MSG. getCgtLmt and
    // getOpenInfoDetail reject with lower-case code and msg instead, so handlers have to cope with
    // both shapes.
    await expect(getCustLmt()).rejects.toEqual({ CODE: '002', MSG: '限量未下达' });
    expect(getStorage('CUST_LMT')).toBeNull();
  });
});

describe('available quantity', () => {
  // CUST_LMT_TYPE carries the text 'null', not a null value, and the comparison of the sent
  // request below expects it to arrive as that text.
  const req = (code: string) => ({
    ORG_CODE: user.ORG_CODE,
    CUST_CODE: user.CUST_CODE,
    CGT_CODE: code,
    ORDER_DATE: user.ORDER_DATE,
    CO_NUM: '',
    CUST_LMT_TYPE: 'null',
  });

  // The request count traces the rule: the first item asks once, the stored '0' for A is served as
  // the number 0 with the count still 1, and the stored empty text asks again, making 2. The cart
  // merge differs, as there a stored 0 is treated like nothing stored.
  it('stores the quantity as text and serves 0 from the store; a stored empty text is asked again', async () => {
    const item = province().catalogue.find((i) => Number(i.QTY_LMT) > 0)!;
    await expect(getCgtLmt(req(item.CGT_CODE))).resolves.toBe(item.QTY_LMT);
    expect(localStorage.getItem(item.CGT_CODE + '_LMT')).toBe(String(item.QTY_LMT));
    setStorage('A_LMT', '0');
    await expect(getCgtLmt(req('A'))).resolves.toBe(0);
    expect(getCgtLmtCached('A')).toBe(0);
    expect(count('/getCgtLmt')).toBe(1);
    // A second code is needed because the first item's quantity is already in the store and would
    // be served without a request.
    const other = province().catalogue.find((i) => Number(i.QTY_LMT) > 0 && i.CGT_CODE !== item.CGT_CODE)!;
    setStorage(other.CGT_CODE + '_LMT', '');
    expect(getCgtLmtCached(other.CGT_CODE)).toBeUndefined();
    await expect(getCgtLmt(req(other.CGT_CODE))).resolves.toBe(other.QTY_LMT);
    expect(count('/getCgtLmt')).toBe(2);
  });

  it('sends the caller request unchanged and rejects a refusal with code 9999', async () => {
    // The station's message and its own code 001 survive only inside msg; the code of the
    // rejection is 9999 for the caller.
    await expect(getCgtLmt(req('0000000000000'))).rejects.toEqual({ code: '9999', msg: '获取卷烟可用量失败:未找到该卷烟[001]' });
    expect(sim.requests('/getCgtLmt')[0].fields.inJson).toEqual(req('0000000000000'));
    expect(localStorage.getItem('0000000000000_LMT')).toBeNull();
  });

  // The caller still gets what the reply held, undefined or empty text, without a rejection. As
  // nothing is stored and the fault answers once, the next call reaches the station and gets the
  // real quantity.
  it.each([
    ['absent', '{}', undefined],
    ['empty', '{"QTY_LMT":""}', ''],
  ])('a success with the quantity %s is not cached', async (_, dataset, got) => {
    const item = province().catalogue.find((i) => Number(i.QTY_LMT) > 0)!;
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcoJS/getCgtLmt', body: `{"CODE":"000","MSG":"成功","DATASET":${dataset}}`, contentType: 'application/json', times: 1 });
    await expect(getCgtLmt(req(item.CGT_CODE))).resolves.toBe(got);
    expect(localStorage.getItem(item.CGT_CODE + '_LMT')).toBeNull();
    await expect(getCgtLmt(req(item.CGT_CODE))).resolves.toBe(item.QTY_LMT);
  });
});

describe('cart', () => {
  // the seeded server cart with a line above its available quantity and a retired item
  beforeEach(() => {
    // Gives the signed-in customer the cart seeded for another one, so the merge can be tested
    // without signing in again.
    province().carts['450101100001'] = provinceSeed().carts[OVER_CART_CUST];
  });

  it('merges the server cart with the catalogue and the stored quantities', async () => {
    const lines = province().carts['450101100001'];
    const [a, big] = lines;
    // Must be stored before getCgtCart runs, since the merge reads it. This line then gets ORD_QTY
    // and QTY_LMT '7' and keeps its request, while the other line, with nothing stored, takes its
    // limit from the catalogue.
    setStorage(big.CGT_CODE + '_LMT', '7');
    const cart = await getCgtCart();
    // the retired item is dropped
    expect(cart.map((l) => l.CGT_CODE)).toEqual([a.CGT_CODE, big.CGT_CODE]);
    expect(cart[1]).toMatchObject({ REQ_QTY: String(big.REQ_QTY), ORD_QTY: '7', QTY_LMT: '7' });
    const catalogueA = province().catalogue.find((i) => i.CGT_CODE === a.CGT_CODE)!;
    expect(cart[0]).toMatchObject({ REQ_QTY: '5', ORD_QTY: '5', QTY_LMT: catalogueA.QTY_LMT, MFR_NAME: catalogueA.MFR_NAME });
    expect(Object.keys(getStorage('CGT_CART_MAP') ?? {})).toEqual([a.CGT_CODE, big.CGT_CODE]);
    expect(getCgtCartCached()).toEqual(cart);
    await getCgtCart();
    expect(count('/getCgtCart')).toBe(1);
  });

  it('the stored cart wins, the empty one too', async () => {
    // An empty list is a cart the client has emptied, not a missing one. If it counted as absent,
    // the server's lines would come back.
    setStorage('CGT_CART', '[]');
    await expect(getCgtCart()).resolves.toEqual([]);
    expect(count('/getCgtCart')).toBe(0);
  });

  // The code '001' is a normal answer here and resolves, whereas the same code from the catalogue
  // rejects.
  it('an empty server cart ("001") gives the empty cart', async () => {
    province().carts['450101100001'] = [];
    await expect(getCgtCart()).resolves.toEqual([]);
    expect(getStorage('CGT_CART')).toEqual([]);
  });

  // The stored cart wins over the server's, so a cart saved before the catalogue step succeeded
  // would be served unmerged from then on. The count of 2 at the end shows that the retry asked
  // the server again.
  it('a failed catalogue step rejects with its error and leaves no unmerged cart behind', async () => {
    province().catalogue = [];
    await expect(getCgtCart()).rejects.toMatchObject({ CODE: '001' });
    expect(getStorage('CGT_CART')).toBeNull();
    province().catalogue = provinceSeed().catalogue;
    // The failed step has stored an empty catalogue. Unless it is removed, the retry would take
    // that list from the store and drop every cart line.
    localStorage.removeItem('CGT_LIST');
    const cart = await getCgtCart();
    expect(cart.length).toBe(2);
    expect(count('/getCgtCart')).toBe(2);
  });
});

describe('history', () => {
  it('asks the stored month range and stores list, map and monthly sums', async () => {
    setStorage('beginDate', '2026-02');
    setStorage('endDate', '2026-12');
    // Neither argument affects the range: the stored months '2026-02' and '2026-12' decide it,
    // giving 20260201 to 20261231.
    const list = await getHistoryCoList('ignored', 3);
    expect(sim.requests('/getCgtCo')[0].fields.inJson).toMatchObject({ BDATE: '20260201', EDATE: '20261231', CUST_CODE: user.CUST_CODE });
    const dates = list.map((c) => String(c.ORDER_DATE));
    // Dates are eight-digit text, so plain text order is also date order and reversing it gives
    // newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    const summary = getStorage('HISTORY_SUMMARY_LIST') as { month: string; totalQty: number; subList: unknown[] }[];
    // The group sizes must add up to the length of the list, which shows that no order is lost or
    // counted in two months.
    expect(summary.reduce((s, m) => s + m.subList.length, 0)).toBe(list.length);
    for (const m of summary) {
      const mine = list.filter((c) => String(c.ORDER_DATE).startsWith(m.month));
      // parseInt repeats the rule of the summary, which adds the whole part of each quantity.
      expect(m.totalQty).toBe(mine.reduce((s, c) => s + parseInt(String(c.ORD_QTY_SUM), 10), 0));
    }
    expect(Object.keys(getStorage('HISTORY_CO_MAP') ?? {}).sort()).toEqual(list.map((c) => c.CO_NUM).sort());
    await getHistoryCoList();
    expect(count('/getCgtCo')).toBe(1);
  });

  // A failure looks like a customer without orders, since both resolve an empty list. The old
  // summary also stays in the store, so it may not match the list a caller just received.
  it('another reply code resolves the empty list and stores nothing, so the next call asks again', async () => {
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcoJS/getCgtCo', body: '{"CODE":"002","MSG":"查询失败"}', contentType: 'application/json', times: 1 });
    setStorage('HISTORY_SUMMARY_LIST', '[{"month":"old"}]');
    await expect(getHistoryCoList()).resolves.toEqual([]);
    expect(getStorage('HISTORY_CO_LIST')).toBeNull();
    expect(getStorage('HISTORY_SUMMARY_LIST')).toEqual([{ month: 'old' }]);
    const list = await getHistoryCoList();
    expect(list.length).toBeGreaterThan(0);
    expect(count('/getCgtCo')).toBe(2);
  });
});

describe('single calls', () => {
  it('reads the current order, bank account and track afresh every time', async () => {
    const co = await getCurrentCo();
    // Code '001' resolves here as an ordinary reply, so callers must look at CODE themselves.
    expect(co.CODE).toBe('001');
    await getCurrentCo();
    expect(count('/cgtcoJS/check')).toBe(2);
    expect(getStorage('CURRENT_CO')).toBeNull();
    await expect(getBankAcc()).resolves.toMatchObject({ CODE: '000' });
    const newest = province().history['450101100001'][0];
    const track = await getOrderTrack({ ORG_CODE: user.ORG_CODE, CUST_CODE: user.CUST_CODE, CO_NUM: newest.CO_NUM });
    expect(track.CODE).toBe('000');
    expect(track.DATASET_LINE?.length).toBeGreaterThan(0);
  });

  it('public information: an empty text as request; refusals as code 9999', async () => {
    const types = await getOpenInfoTypeList();
    expect(types.length).toBeGreaterThan(0);
    // `body` holds the field as it was sent, still URL-encoded, while `fields` used elsewhere in
    // these tests holds it decoded and parsed.
    expect(sim.requests('/getOpenInfoTypeList')[0].body.inJson).toBe(encodeURIComponent('""'));
    const items = await getOpenInfoList();
    expect(items.length).toBeGreaterThan(0);
    const detail = await getOpenInfoDetail({ NOTICE_ID: items[0].NOTICE_ID, ORG_CODE: user.ORG_CODE });
    expect(detail.OPEN_TITLE).toBe(items[0].OPEN_TITLE);
    await expect(getOpenInfoDetail({ NOTICE_ID: 'none', ORG_CODE: user.ORG_CODE })).rejects.toEqual({
      code: '9999',
      msg: '获取信息详情失败:信息不存在[001]',
    });
  });

  it('a refused deletion resolves the refusal and sends no log; a deletion sends the log', async () => {
    const req = { ORG_CODE: user.ORG_CODE, CUST_CODE: user.CUST_CODE, ORDER_DATE: user.ORDER_DATE, CLIENT_GUID: 'g1', CO_NUM: 'X' };
    // No order exists yet, so this deletion is refused. Had it been logged as well, the first log
    // read below would carry CO_NUM 'X' and not 'CO1'.
    await expect(delCurrentCo(req)).resolves.toMatchObject({ CODE: '001' });
    province().currentOrders['450101100001'] = { CO_NUM: 'CO1', STATUS: '10', ORDER_DATE: user.ORDER_DATE };
    const reply = await delCurrentCo({ ...req, CO_NUM: 'CO1' });
    expect(reply.CODE).toBe('000');
    // The deletion resolves without waiting for its log, so the request may not have arrived yet
    // when the reply is checked.
    await until(() => count('/api/uc/apiCoLog') === 1);
    const log = sim.requests('/api/uc/apiCoLog')[0].fields.inJson as Record<string, unknown>;
    expect(log).toMatchObject({ apiId: 'nuv_co_delco', apiUrl: '/apiJS/cgtcoJS/delCgtCo', CO_NUM: 'CO1', userToken: user.userToken });
    // Request and reply travel inside the log as JSON text, one level deeper than the log's own
    // fields, and need parsing again.
    expect(JSON.parse(String(log.inJson))).toMatchObject({ apiId: 'nuv_co_delco', CO_NUM: 'CO1' });
    expect(JSON.parse(String(log.outJson)).CODE).toBe('000');
    // The log goes out without cookies; the user is named by the userToken field instead.
    expect(sim.requests('/api/uc/apiCoLog')[0].cookie).toBe('');
  });

  it('the stubs resolve nothing without a request', async () => {
    // Counts requests to every path, as a count for one path would miss a call sent elsewhere.
    const before = sim.app.sim.requests.length;
    await expect(getCustomActivityList()).resolves.toBeUndefined();
    await expect(getAdData()).resolves.toBeUndefined();
    expect(sim.app.sim.requests.length).toBe(before);
  });

  it('a refused order time rejects with the pipe data', async () => {
    // The pipe handlers live outside the province state, so reseeding does not bring this one
    // back. The finally block restores it even when an expectation fails.
    const handler = sim.app.sim.pipes.get('nuv_interface_ordertime')!;
    sim.app.sim.pipes.set('nuv_interface_ordertime', () => ({ CODE: '001', MSG: '无订货时间' }));
    try {
      await expect(getOrderTime()).rejects.toEqual({ CODE: '001', MSG: '无订货时间' });
      expect(getStorage('orderTime')).toBeNull();
    } finally {
      sim.app.sim.pipes.set('nuv_interface_ordertime', handler);
    }
  });

  it('a failed activity list rejects with the failed request and its text, unreported', async () => {
    sim.app.sim.faults.push({ path: '/dyn/scweb/taskCenter/TaskCenter.do', status: 500, body: 'boom', times: 1 });
    const err = await getActivityList().catch((e: unknown) => e);
    // The rejection has the fields of a failed XMLHttpRequest plus a code, and errorText builds
    // its message with that code and the address.
    expect(err).toMatchObject({ status: 500, statusText: '', responseText: 'boom', code: '1006' });
    expect(errorText(err)).toMatch(/^服务异常，请稍后再试\(1006\)，接口：http.*TaskCenter\.do/);
    expect(getActivityListCached()).toBeUndefined();
    // A request that should not happen cannot be waited for, so the test allows 50 ms for a late
    // report before counting none.
    await new Promise((r) => setTimeout(r, 50));
    expect(count('/api/uc/outLog')).toBe(0);
    expect(sim.requests('/TaskCenter.do')[0].body).toEqual({ type: 'inprogress' });
  });

  it('a connection dropped inside the activity reply rejects with the failed request too', async () => {
    // Announces 100 bytes, sends 12 and cuts the connection after 20 ms. The client has the
    // headers by then, which is why the error shows status 200 with readyState 3 and yet
    // statusText 'error'.
    const cut = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100', 'access-control-allow-origin': String(req.headers.origin ?? '*') });
      res.write('[{"TASK_ID":');
      setTimeout(() => res.destroy(), 20);
    });
    await new Promise<void>((r) => cut.listen(0, '127.0.0.1', r));
    // Port 0 lets the system choose a free port, so the address is known only after listen. The
    // other settings stay as they were, and the finally block puts the whole record back for later
    // tests.
    installConfig({ ...sim.record, NUV_DYN_URL: `http://127.0.0.1:${(cut.address() as AddressInfo).port}` });
    try {
      const err = await getActivityList().catch((e: unknown) => e);
      expect(err).toMatchObject({ readyState: 3, status: 200, statusText: 'error', code: '1002' });
      expect(getActivityListCached()).toBeUndefined();
    } finally {
      installConfig(sim.record);
      await new Promise((r) => cut.close(r));
    }
  });

  it('an order log that cannot be built rejects instead of throwing', async () => {
    let p: Promise<unknown> | undefined;
    // JSON cannot hold a BigInt, so building the log raises a TypeError. It has to arrive through
    // the promise, because a caller that handles only rejections would be stopped by a direct
    // throw.
    expect(() => (p = apiCoLog({ amount: 1n }))).not.toThrow();
    await expect(p).rejects.toBeInstanceOf(TypeError);
  });
});
