// Shared data getters: organisation parameters, catalogue, limits, cart, orders, notices,
// activities, public information, bank balance and delivery track, with their store caches.
//
// Cached getters are cache-or-fetch: a present cached value comes back in an already
// resolved promise with no request. Because a promise continuation still runs later than
// the caller's next statement, every cached getter has a synchronous twin (`...Cached()`)
// that returns the cached value, or undefined when the store holds none.
import { prodConfig } from './config';
import { currentDate } from './dates';
import { readAmount, readLine, readQty } from './figures';
import { doAjax, doPostTwo, invokeApi, invokeNuvApi, mapError, type FailedRequest as TransportFailure } from './http';
import { getStorage, getUserToken, setStorage, setStorageTogether } from './store';
import type { CartLine, CgtItem, ErrorObject, HistoryCo, HistorySummary, User } from './types';

/** A station reply: `CODE`, `MSG` and one of the data fields. */
export interface StationReply {
  CODE?: string;
  MSG?: string;
  DATASET?: any;
  DATASET_LINE?: any[];
  DATALIST?: any[];
  DATA?: any;
  [k: string]: unknown;
}

export type OrgParams = Record<string, string>;

/** `CUST_LMT`: the customer's limits of the order period. */
export interface CustLmt {
  MON_QTY_LMT?: string | number;
  CO_QTY_LMT?: string | number;
  MON_QTY_ORD?: string | number;
  [k: string]: unknown;
}

export type CgtMap = Record<string, CgtItem>;
export type CartMap = Record<string, CartLine>;

/** Request of `getCgtLmt`, built by the caller and sent unchanged. */
export interface CgtLmtRequest {
  ORG_CODE?: string;
  CUST_CODE?: string;
  CGT_CODE: string;
  ORDER_DATE?: string;
  CO_NUM?: string;
  SALE_CENTER_CODE?: string;
  SALE_DEPT_CODE?: string;
  SLSMAN_CODE?: string;
  WHSE_CODE?: string;
  CUST_LMT_TYPE?: string;
  [k: string]: unknown;
}

// ---- cache keys ----------------------------------------------------------------------

export const K = {
  ORG_PARAMS: 'ORG_PARAMS',
  CGT_LIST: 'CGT_LIST',
  CGT_MAP: 'CGT_MAP',
  CUST_LMT: 'CUST_LMT',
  CGT_CART: 'CGT_CART',
  CGT_CART_MAP: 'CGT_CART_MAP',
  HISTORY_CO_LIST: 'HISTORY_CO_LIST',
  HISTORY_CO_MAP: 'HISTORY_CO_MAP',
  HISTORY_SUMMARY_LIST: 'HISTORY_SUMMARY_LIST',
  NOTICE_INFO: 'NOTICE_INFO',
  ACT_INFO: 'ACT_INFO',
  orderTime: 'orderTime',
} as const;

/** Store key of an item's available quantity. */
export function lmtKey(cgtCode: unknown): string {
  return String(cgtCode) + '_LMT';
}

// ---- presence rule and small helpers -------------------------------------------------

/** Present: anything but null/undefined, the empty text, the number 0 and false. Empty lists and records count. */
export function isPresent(v: unknown): boolean {
  return !(v === null || v === undefined || v === '' || v === 0 || v === false);
}

function cached<T>(key: string): T | undefined {
  const v = getStorage<T>(key);
  return isPresent(v) ? (v as T) : undefined;
}

function user(): User {
  const u = getStorage<User>('user');
  return u && typeof u === 'object' ? u : {};
}

/** The whole-number part of a quantity (12.7 -> 12); unreadable values count as 0. */
export function wholePart(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

function decimal(v: unknown): number {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function ymd(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

function stationError(prefix: string, reply: StationReply): ErrorObject {
  return { code: '9999', msg: prefix + String(reply?.MSG ?? '') + '[' + String(reply?.CODE ?? '') + ']' };
}

// ---- pure rules (exported for tests and screens) -------------------------------------

/** Folds {PARM_NAME, PARM_VALUE} pairs into one record; a later pair overwrites an earlier one. */
export function foldOrgParams(pairs: { PARM_NAME?: unknown; PARM_VALUE?: unknown }[]): OrgParams {
  const out: OrgParams = {};
  for (const p of pairs) {
    if (p && p.PARM_NAME !== undefined && p.PARM_NAME !== null) out[String(p.PARM_NAME)] = p.PARM_VALUE as string;
  }
  return out;
}

/**
 * Keeps, in order, the items whose `IS_SHOW` is 1 by value, and maps them by `CGT_CODE`.
 * A code listed twice keeps its first entry (the one the station prices); the later one is
 * left out and named in the diagnostic console.
 */
export function filterCatalogue(items: CgtItem[]): { list: CgtItem[]; map: CgtMap } {
  const list: CgtItem[] = [];
  const map: CgtMap = {};
  for (const item of items) {
    if (!item || String(item.IS_SHOW) !== '1') continue;
    const code = String(item.CGT_CODE);
    if (Object.prototype.hasOwnProperty.call(map, code)) {
      console.log(`商品目录中卷烟编码重复：${code}（${String(item.CGT_NAME ?? '')}），已保留第一条`);
      continue;
    }
    list.push(item);
    map[code] = item;
  }
  return { list, map };
}

/**
 * Merges server cart lines with the catalogue. Lines of items not in the catalogue are
 * dropped. With a present available quantity L the ordered quantity is cut to it; without
 * one the server's quantities stay and `QTY_LMT` is the catalogue's. A code listed twice
 * gives two entries that carry the later line's quantities, and one map entry.
 */
export function mergeCart(
  lines: CartLine[],
  catalogue: CgtMap,
  availableOf: (cgtCode: string) => unknown,
): { list: CartLine[]; map: CartMap } {
  const list: CartLine[] = [];
  const map: CartMap = {};
  for (const line of lines) {
    if (!line) continue;
    const code = String(line.CGT_CODE);
    const item = catalogue[code];
    if (!item) continue;
    const target: CartLine = map[code] ?? { ...item };
    const l = availableOf(code);
    if (isPresent(l)) {
      const req = wholePart(line.REQ_QTY);
      target.REQ_QTY = String(req);
      target.ORD_QTY = String(decimal(l) < decimal(line.REQ_QTY) ? wholePart(l) : req);
      target.QTY_LMT = String(wholePart(l));
    } else {
      target.REQ_QTY = String(line.REQ_QTY ?? '');
      target.ORD_QTY = String(line.ORD_QTY ?? '');
      target.QTY_LMT = item.QTY_LMT;
    }
    list.push(target);
    map[code] = target;
  }
  // each line read once, as it enters the client
  const read = list.map((l) => readLine(l));
  const readMap: CartMap = {};
  for (const l of read) readMap[String(l.CGT_CODE)] = l;
  return { list: read, map: readMap };
}

/** Last day of a yyyyMM month as yyyyMMdd (20240229, 20260430). */
export function monthEnd(yyyymm: string): string {
  const y = Number(yyyymm.slice(0, 4));
  const m = Number(yyyymm.slice(4, 6));
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return yyyymm + '31';
  return yyyymm + pad2(new Date(y, m, 0).getDate());
}

/**
 * Month range of the history: stored begin and end months (yyyy-MM) give the first of the
 * begin month to the last day of the end month; otherwise the month of the date two months
 * before today (day kept, an overflowing day carried into the next month) to the last day
 * of this month, or to the user's `ORDER_DATE` when set.
 */
export function historyRange(
  beginMonth: unknown,
  endMonth: unknown,
  orderDate: unknown,
  now: Date = new Date(),
): { BDATE: string; EDATE: string } {
  const ym = (v: unknown) => String(v).replace(/[^0-9]/g, '').slice(0, 6);
  if (isPresent(beginMonth) && isPresent(endMonth)) {
    return { BDATE: ym(beginMonth) + '01', EDATE: monthEnd(ym(endMonth)) };
  }
  const start = new Date(now.getFullYear(), now.getMonth() - 2, now.getDate());
  const BDATE = ymd(start).slice(0, 6) + '01';
  const EDATE = isPresent(orderDate) ? String(orderDate) : monthEnd(ymd(now).slice(0, 6));
  return { BDATE, EDATE };
}

/** Sorts orders by `ORDER_DATE` descending (same dates keep their order) and sums them per month. */
export function summarizeHistory(orders: HistoryCo[]): {
  list: HistoryCo[];
  map: Record<string, HistoryCo>;
  summary: HistorySummary[];
} {
  const list = orders.filter(Boolean).slice();
  list.sort((a, b) => {
    const x = String(a.ORDER_DATE ?? '');
    const y = String(b.ORDER_DATE ?? '');
    return x < y ? 1 : x > y ? -1 : 0;
  });
  const months = new Map<string, HistorySummary>();
  const map: Record<string, HistoryCo> = {};
  for (const co of list) {
    const month = String(co.ORDER_DATE ?? '').slice(0, 6);
    let m = months.get(month);
    if (!m) {
      m = { month, subList: [], totalQty: 0, totalPrice: 0 };
      months.set(month, m);
    }
    m.subList.push(co);
    // an unreadable or negative figure is not counted
    m.totalQty = (m.totalQty as number) + (readQty(co.ORD_QTY_SUM) ?? 0);
    m.totalPrice = (m.totalPrice as number) + (readAmount(co.ORD_AMT_SUM) ?? 0);
    map[String(co.CO_NUM)] = co;
  }
  const summary = [...months.values()].sort((a, b) => (a.month < b.month ? 1 : a.month > b.month ? -1 : 0));
  return { list, map, summary };
}

/** Today moved back three months, day kept (an overflowing day carried into the next month), yyyyMMdd. */
export function beforeCurrentDate3Month(now: Date = new Date()): string {
  return ymd(new Date(now.getFullYear(), now.getMonth() - 3, now.getDate()));
}

// ---- synchronous reads of the caches --------------------------------------------------

export const getOrgParamsCached = (): OrgParams | undefined => cached<OrgParams>(K.ORG_PARAMS);
export const getCgtListCached = (): CgtItem[] | undefined => cached<CgtItem[]>(K.CGT_LIST);
export const getCgtMapCached = (): CgtMap | undefined => cached<CgtMap>(K.CGT_MAP);
export const getCustLmtCached = (): CustLmt | undefined => cached<CustLmt>(K.CUST_LMT);
export const getCgtCartCached = (): CartLine[] | undefined => cached<CartLine[]>(K.CGT_CART);
export const getCgtCartMapCached = (): CartMap | undefined => cached<CartMap>(K.CGT_CART_MAP);
export const getHistoryCoListCached = (): HistoryCo[] | undefined => cached<HistoryCo[]>(K.HISTORY_CO_LIST);
export const getAllNoticeCached = (): unknown => cached(K.NOTICE_INFO);
export const getActivityListCached = (): unknown => cached(K.ACT_INFO);
export const getOrderTimeCached = (): unknown => cached(K.orderTime);

/** Whether a value reads as an available quantity at all (0 does; empty text does not). */
function hasQuantity(v: unknown): boolean {
  return v !== null && v !== undefined && String(v).trim() !== '';
}

/** An item's stored available quantity: every stored value counts, 0 included; an empty text is none. */
export function getCgtLmtCached(cgtCode: unknown): unknown {
  const v = getStorage(lmtKey(cgtCode));
  return hasQuantity(v) ? v : undefined;
}

// ---- cached getters -------------------------------------------------------------------

export const ORG_PARAMS_EMPTY = '获取组织参数为空,请稍后重试！';

export function getOrgParams(): Promise<OrgParams> {
  const hit = getOrgParamsCached();
  if (hit !== undefined) return Promise.resolve(hit);
  const u = user();
  return invokeNuvApi('/apiJS/orgParmJS/getOrgParm', { ORG_CODE: u.ORG_CODE }).then((reply: StationReply) => {
    const pairs = asList<{ PARM_NAME?: string; PARM_VALUE?: string }>(reply?.DATASET);
    if (reply?.CODE !== '000') throw reply;
    // a success without parameters: its text ("查询成功") would read as if nothing went wrong
    if (pairs.length === 0) throw { ...reply, MSG: ORG_PARAMS_EMPTY, msg: ORG_PARAMS_EMPTY };
    const params = foldOrgParams(pairs);
    setStorage(K.ORG_PARAMS, JSON.stringify(params));
    return params;
  });
}

let cgtListRead: Promise<CgtItem[]> | null = null;

export function getCgtList(): Promise<CgtItem[]> {
  const hit = getCgtListCached();
  if (hit !== undefined) return Promise.resolve(hit);
  // callers that ask while the catalogue is being read share that read
  if (cgtListRead) return cgtListRead;
  const read = readCgtList();
  cgtListRead = read;
  const done = () => {
    if (cgtListRead === read) cgtListRead = null;
  };
  read.then(done, done);
  return read;
}

function readCgtList(): Promise<CgtItem[]> {
  const u = user();
  const request = {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    ORDER_DATE: u.ORDER_DATE,
    WHSE_CODE: u.WHSE_CODE,
    SALE_CENTER_CODE: u.SALE_CENTER_CODE,
    SALE_DEPT_CODE: u.SALE_DEPT_CODE,
    SLSMAN_CODE: u.SLSMAN_CODE,
    CUST_LMT_TYPE: isPresent(u.CUST_LMT_TYPE) ? u.CUST_LMT_TYPE : 'test',
  };
  return invokeNuvApi('/apiJS/orgCgtJS/getOrgCgt', request).then((reply: StationReply) => {
    if (reply?.CODE === '001') {
      setStorage(K.CGT_MAP, '{}');
      setStorage(K.CGT_LIST, '[]');
      throw reply;
    }
    if (reply?.CODE !== '000') throw reply;
    const { list, map } = filterCatalogue(asList<CgtItem>(reply.DATASET));
    setStorageTogether([
      [K.CGT_MAP, JSON.stringify(map)],
      [K.CGT_LIST, JSON.stringify(list)],
    ]);
    return list;
  });
}

export function getCustLmt(): Promise<CustLmt> {
  const hit = getCustLmtCached();
  if (hit !== undefined) return Promise.resolve(hit);
  const u = user();
  return invokeNuvApi('/apiJS/cgtcoJS/getCustLmt', {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    ORDER_DATE: u.ORDER_DATE,
  }).then((reply: StationReply) => {
    if (reply?.CODE !== '000') throw reply;
    const lmt = (reply.DATASET ?? {}) as CustLmt;
    setStorage(K.CUST_LMT, JSON.stringify(lmt));
    return lmt;
  });
}

/** Available quantity of one item; the caller's request is sent unchanged. */
export function getCgtLmt(request: CgtLmtRequest): Promise<unknown> {
  const hit = getCgtLmtCached(request.CGT_CODE);
  if (hit !== undefined) return Promise.resolve(hit);
  return invokeNuvApi('/apiJS/cgtcoJS/getCgtLmt', request).then((reply: StationReply) => {
    const ds = reply?.DATASET;
    if (reply?.CODE !== '000' || !ds || typeof ds !== 'object' || Array.isArray(ds)) {
      throw stationError('获取卷烟可用量失败:', reply);
    }
    // a reply without the quantity (absent or empty) is not cached: the next lookup asks again
    if (hasQuantity(ds.QTY_LMT)) setStorage(lmtKey(request.CGT_CODE), String(ds.QTY_LMT));
    return ds.QTY_LMT;
  });
}

/**
 * The cart: the stored cart when present; else the server cart merged with the catalogue.
 * The server lines are stored only once merged, so a failed catalogue step leaves no
 * unmerged cart behind and the next call asks again.
 */
export function getCgtCart(): Promise<CartLine[]> {
  const hit = getCgtCartCached();
  if (hit !== undefined) return Promise.resolve(hit);
  const u = user();
  // the catalogue is read beside the cart; the lines are merged once both are in
  const catalogue = getCgtList();
  catalogue.catch(() => {});
  return invokeNuvApi('/apiJS/cgtcartJS/getCgtCart', {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    ORDER_DATE: u.ORDER_DATE,
  }).then((reply: StationReply) => {
    if (reply?.CODE !== '000' && reply?.CODE !== '001') throw reply;
    const lines = asList<CartLine>(reply.DATASET_LINE);
    return catalogue.then(() => {
      const catalogue = getCgtMapCached() ?? {};
      const { list, map } = mergeCart(lines, catalogue, (code) => getStorage(lmtKey(code)));
      setStorage(K.CGT_CART_MAP, JSON.stringify(map));
      setStorage(K.CGT_CART, JSON.stringify(list));
      return list;
    });
  });
}

/** Order history of the month range, newest first. Arguments are ignored. */
export function getHistoryCoList(..._ignored: unknown[]): Promise<HistoryCo[]> {
  const hit = getHistoryCoListCached();
  if (hit !== undefined) return Promise.resolve(hit);
  const u = user();
  const { BDATE, EDATE } = historyRange(getStorage('beginDate'), getStorage('endDate'), u.ORDER_DATE);
  return invokeNuvApi('/apiJS/cgtcoJS/getCgtCo', {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    BDATE,
    EDATE,
  }).then((reply: StationReply) => {
    if (reply?.CODE !== '000') return [];
    const { list, map, summary } = summarizeHistory(asList<HistoryCo>(reply.DATASET_LINE));
    setStorage(K.HISTORY_CO_LIST, JSON.stringify(list));
    setStorage(K.HISTORY_CO_MAP, JSON.stringify(map));
    setStorage(K.HISTORY_SUMMARY_LIST, JSON.stringify(summary));
    return list;
  });
}

/** Notice groups of the station's web service. */
export function getAllNotice(): Promise<unknown> {
  const hit = getAllNoticeCached();
  if (hit !== undefined) return Promise.resolve(hit);
  return Promise.resolve()
    .then(() => doAjax(String(prodConfig().NUV_DYN_URL) + '/scweb/noticeForIOP/notice.do?method=getAllNotice', {}))
    .then((reply: unknown) => {
      setStorage(K.NOTICE_INFO, JSON.stringify(reply));
      return reply;
    });
}

/** The failed request as the transport saw it, with the text to show (`code` and `msg` as the request layer maps it). */
export interface FailedRequest extends TransportFailure {
  code?: string;
  msg?: string;
}

/** A failed request of the activity list, carrying the mapped code and text (not reported). */
function activityFailure(rec: FailedRequest): FailedRequest {
  const { code, msg } = mapError(rec);
  return { ...rec, code, msg };
}

/**
 * In-progress activities of the task centre. Bypasses the request layer: a failure rejects
 * with the failed request itself, unreported, with the code and text it maps to added.
 */
export function getActivityList(): Promise<unknown> {
  const hit = getActivityListCached();
  if (hit !== undefined) return Promise.resolve(hit);
  return Promise.resolve().then(() => {
    const url = String(prodConfig().NUV_DYN_URL) + '/scweb/taskCenter/TaskCenter.do?method=getActivities';
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, 30000);
    const lost = (readyState: number, status: number): FailedRequest =>
      activityFailure({ readyState, status, statusText: timedOut ? 'timeout' : 'error', url });
    return fetch(url, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'type=inprogress',
      signal: ctl.signal,
    })
      .then(
        async (res) => {
          let text: string;
          try {
            text = await res.text();
          } catch {
            throw lost(3, res.status);
          }
          if (!res.ok) throw activityFailure({ readyState: 4, status: res.status, statusText: res.statusText ?? '', responseText: text, url });
          try {
            return JSON.parse(text) as unknown;
          } catch {
            throw activityFailure({ readyState: 4, status: res.status, statusText: 'parsererror', responseText: text, url });
          }
        },
        () => {
          throw lost(0, 0);
        },
      )
      .then((reply) => {
        setStorage(K.ACT_INFO, JSON.stringify(reply));
        return reply;
      })
      .finally(() => clearTimeout(timer));
  });
}

/** Order-time window, through the user centre's pipe. */
export function getOrderTime(): Promise<unknown> {
  const hit = getOrderTimeCached();
  if (hit !== undefined) return Promise.resolve(hit);
  const u = user();
  return invokeApi({
    apiId: 'nuv_interface_ordertime',
    param: {
      ORG_CODE: u.ORG_CODE,
      ORDER_DATE: u.ORDER_DATE,
      PERIOD: u.PERIOD,
      PRD_ST_DATE: u.PRD_ST_DATE,
      SALECENTER_CODE: u.SALE_CENTER_CODE,
    },
  }).then((reply: StationReply) => {
    if (reply?.CODE !== '000' || !isPresent(reply.DATASET)) throw reply;
    setStorage(K.orderTime, JSON.stringify(reply.DATASET));
    return reply.DATASET;
  });
}

// ---- single calls ---------------------------------------------------------------------

export function getOpenInfoTypeList(): Promise<any[]> {
  return invokeNuvApi('/apiJS/infoOpenJS/getOpenInfoTypeList', '').then((reply: StationReply) => {
    if (reply?.CODE !== '000') throw stationError('获取公示信息类型:', reply);
    return reply.DATALIST ?? [];
  });
}

export function getOpenInfoList(): Promise<any[]> {
  const u = user();
  return invokeNuvApi('/apiJS/infoOpenJS/getOpenInfoList', {
    ORG_CODE: u.ORG_CODE,
    BEGIN_DATE: beforeCurrentDate3Month(),
    END_DATE: currentDate(),
    TYPE: 'ALL',
  }).then((reply: StationReply) => {
    if (reply?.CODE !== '000') throw stationError('获取公示信息失败:', reply);
    return reply.DATALIST ?? [];
  });
}

export function getOpenInfoDetail(request: { NOTICE_ID: unknown; ORG_CODE: unknown }): Promise<any> {
  return invokeNuvApi('/apiJS/infoOpenJS/getOpenInfoDetail', request).then((reply: StationReply) => {
    if (reply?.CODE !== '000') throw stationError('获取信息详情失败:', reply);
    return reply.DATA;
  });
}

/** The station's current-order check, whatever its `CODE`; nothing is stored here. */
export function getCurrentCo(): Promise<StationReply> {
  const u = user();
  return invokeNuvApi('/apiJS/cgtcoJS/check', {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    ORDER_DATE: u.ORDER_DATE,
  });
}

export function getBankAcc(): Promise<StationReply> {
  const u = user();
  return invokeNuvApi('/apiJS/bankJS/getBankAcc', { ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE });
}

export function getOrderTrack(request: { ORG_CODE: unknown; CUST_CODE: unknown; CO_NUM: unknown }): Promise<StationReply> {
  return invokeNuvApi('/apiJS/coTrack/getOrderTrack', request);
}

export interface DelCoRequest {
  ORG_CODE?: unknown;
  CUST_CODE?: unknown;
  ORDER_DATE?: unknown;
  CLIENT_GUID?: unknown;
  CO_NUM?: unknown;
  [k: string]: unknown;
}

/** Deletes the period's order; on success the order-interface log goes out without waiting. */
export function delCurrentCo(request: DelCoRequest): Promise<StationReply> {
  return invokeNuvApi('/apiJS/cgtcoJS/delCgtCo', request, { write: true }).then((reply: StationReply) => {
    if (reply?.CODE === '000') {
      try {
        const record: Record<string, unknown> = { ...request, apiUrl: '/apiJS/cgtcoJS/delCgtCo', apiId: 'nuv_co_delco' };
        record.inJson = JSON.stringify(record);
        record.outJson = JSON.stringify(reply);
        void apiCoLog(record);
      } catch {
        // the log is best effort: the deletion's reply still resolves
      }
    }
    return reply;
  });
}

/** Sends an order-interface log entry; nobody waits for it, and a failure goes unnoticed. */
export function apiCoLog(record: Record<string, unknown>): Promise<unknown> {
  let p: Promise<unknown>;
  try {
    const entry = { ...record, userToken: getUserToken() };
    p = doPostTwo(
      String(prodConfig().UCENTER) + '/api/uc/apiCoLog',
      { inJson: encodeURIComponent(JSON.stringify(entry)) },
      { write: true },
    );
  } catch (e) {
    p = Promise.reject(e);
  }
  p.catch(() => {});
  return p;
}

// ---- stubs ----------------------------------------------------------------------------

/** No custom activities: resolves with nothing, no request. */
export function getCustomActivityList(): Promise<undefined> {
  return Promise.resolve(undefined);
}

/** No advertising data: resolves with nothing, no request. */
export function getAdData(): Promise<undefined> {
  return Promise.resolve(undefined);
}
