// The order history of a month range (`HISTORY_CO_LIST`, its map and its monthly sums).
import { readAmount, readQty } from '../figures';
import { invokeNuvApi } from '../http';
import { getStorage, setStorage } from '../store';
import type { HistoryCo, HistorySummary } from '../types';
import { K, asList, cached, isPresent, pad2, user, ymd, type StationReply } from './records';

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

export const getHistoryCoListCached = (): HistoryCo[] | undefined => cached<HistoryCo[]>(K.HISTORY_CO_LIST);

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
