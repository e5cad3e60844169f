// The order history: its month range, the list grouped by month and order date with totals,
// each order's receipt-and-rating state and where a tap on it leads, and the automatic
// receipt confirmation of delivered orders that have waited too long.
import { getDate, getTimeString } from '../core/dates';
import { UNREADABLE_TEXT, readAmount, readQty } from '../core/figures';
import { K, type StationReply } from '../core/getters';
import { invokeNuvApi } from '../core/http';
import { fmoney, toFen } from '../core/money';
import { getStorage, setStorage } from '../core/store';
import type { HistoryCo, HistorySummary, User } from '../core/types';
import { PAGES, type Link } from '../home/links';
import { pmtStatusText } from './record';

export const TEXT = {
  noRight: '暂无权限使用订货！',
  noRightAlert: '暂无权限使用订货',
  badRange: '起始月份不可大于终止月份！',
  empty: '尊敬的用户，当前页面暂无数据',
} as const;

export const FLAG = { receive: '待收货', rate: '待评价', done: '已完成', handle: '待处理' } as const;

export const PATH = {
  distState: '/apiJS/distJS/getCoDistFinishedWX',
  upload: '/apiJS/distJS/uploadWX',
  satisfy: '/apiJS/distJS/satisfyWX',
} as const;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

// ---- month range ---------------------------------------------------------------------------

/** yyyy-MM of a date. */
export function monthText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

/**
 * The default range: the current month minus two calendar months (the day plays no part)
 * to the current month, or to the month of the user's `ORDER_DATE` when that is set.
 */
export function defaultRange(now: Date, orderDate: unknown): { beginDate: string; endDate: string } {
  const beginDate = monthText(new Date(now.getFullYear(), now.getMonth() - 2, 1));
  const od = text(orderDate).replace(/[^0-9]/g, '');
  const endDate = od.length >= 6 ? `${od.slice(0, 4)}-${od.slice(4, 6)}` : monthText(now);
  return { beginDate, endDate };
}

/** The stored range, or the default one written to the store. */
export function initDate(user: User, now: Date = new Date()): { beginDate: string; endDate: string } {
  const b = getStorage('beginDate');
  const e = getStorage('endDate');
  if (text(b) && text(e)) return { beginDate: text(b), endDate: text(e) };
  const r = defaultRange(now, user.ORDER_DATE);
  setStorage('beginDate', r.beginDate);
  setStorage('endDate', r.endDate);
  return r;
}

/** The begin month lies after the end month (yyyy-MM texts compare as texts). */
export function rangeReversed(beginDate: unknown, endDate: unknown): boolean {
  return text(beginDate) > text(endDate);
}

/** "2026年03月" of "202603". */
export function monthTitle(month: unknown): string {
  const m = text(month);
  return `${m.slice(0, 4)}年${m.slice(4, 6)}月`;
}

// ---- the list ----------------------------------------------------------------------------

export interface OrderRow {
  co: HistoryCo;
  day: string;
  /** as shown: the whole quantity, or the unreadable text */
  qty: string;
  /** as shown: "¥" and the amount, or the unreadable text */
  amount: string;
  pmt: string;
  /** what the row adds to the sums: an unreadable figure adds nothing */
  addQty: number;
  addFen: number;
}

export interface DateGroup {
  date: string;
  rows: OrderRow[];
  /** the period total, only for a date with two or more orders */
  total: { qty: number; amount: string } | null;
}

export interface MonthBlock {
  month: string;
  title: string;
  qty: number;
  amount: string;
  dates: DateGroup[];
}

export interface HistoryView {
  months: MonthBlock[];
  total: { qty: number; amount: string };
}

const yuanOfFen = (fen: number): string => fmoney(fen / 100, 2);

/** An amount in fen; an unreadable or negative amount counts as 0. */
function fenOf(v: unknown): number {
  if (readAmount(v) === null) return 0;
  const f = toFen(v);
  return Number.isFinite(f) ? f : 0;
}

/** The list area: months newest first, dates by first appearance, sums added in fen. */
export function buildHistoryView(summary: HistorySummary[] | null | undefined): HistoryView {
  let allQty = 0;
  let allFen = 0;
  const months: MonthBlock[] = [];
  for (const m of Array.isArray(summary) ? summary : []) {
    const subList = Array.isArray(m?.subList) ? m.subList : [];
    const groups = new Map<string, DateGroup>();
    let mQty = 0;
    let mFen = 0;
    for (const co of subList) {
      if (!co) continue;
      const date = text(co.ORDER_DATE);
      let g = groups.get(date);
      if (!g) {
        g = { date, rows: [], total: null };
        groups.set(date, g);
      }
      const qty = readQty(co.ORD_QTY_SUM ?? 0);
      const fen = fenOf(co.ORD_AMT_SUM);
      const amount = readAmount(co.ORD_AMT_SUM ?? 0) === null ? UNREADABLE_TEXT : '¥' + yuanOfFen(fen);
      g.rows.push({
        co,
        day: date.slice(6, 8) + '日',
        qty: qty === null ? UNREADABLE_TEXT : String(qty),
        amount,
        pmt: pmtStatusText(co.PMT_STATUS),
        addQty: qty ?? 0,
        addFen: fen,
      });
      mQty += qty ?? 0;
      mFen += fen;
    }
    for (const g of groups.values()) {
      if (g.rows.length < 2) continue;
      g.total = {
        qty: g.rows.reduce((s, r) => s + r.addQty, 0),
        amount: yuanOfFen(g.rows.reduce((s, r) => s + r.addFen, 0)),
      };
    }
    allQty += mQty;
    allFen += mFen;
    months.push({ month: text(m.month), title: monthTitle(m.month), qty: mQty, amount: yuanOfFen(mFen), dates: [...groups.values()] });
  }
  return { months, total: { qty: allQty, amount: yuanOfFen(allFen) } };
}

// ---- receipt-and-rating state --------------------------------------------------------------

export interface StateLabel {
  flag: string | null;
  label: string | null;
  grey: boolean;
}

const isFlag = (v: unknown) => v === '0' || v === '1';

/** Whether the stored flags suffice (no station lookup needed). */
export function needsLookup(co: HistoryCo): boolean {
  return !(text(co.STATUS) !== '60' && isFlag(text(co.IS_UPLOAD)) && isFlag(text(co.IS_SATISFY)));
}

/** Flag and label of an order by its state and its receipt and rating flags. */
export function decideState(co: HistoryCo): StateLabel {
  const status = text(co.STATUS).trim();
  const up = text(co.IS_UPLOAD);
  const sat = text(co.IS_SATISFY);
  if (status === '60') {
    if (up === '0' && sat === '0') return { flag: FLAG.receive, label: FLAG.receive, grey: false };
    if (up === '1' && sat === '0') return { flag: FLAG.rate, label: FLAG.rate, grey: false };
    if (up === '1' && sat === '1') return { flag: FLAG.done, label: FLAG.done, grey: true };
    return { flag: null, label: null, grey: false };
  }
  if (/^-?\d+$/.test(status) && Number(status) < 60) {
    const label = text(co.PMT_STATUS) === '1' ? '已付款' : FLAG.handle;
    return { flag: Number(status) === 28 ? null : FLAG.handle, label, grey: false };
  }
  return { flag: null, label: null, grey: false };
}

/** Midnight UTC of a yyyyMMdd text in milliseconds, or null. */
function utcDay(orderDate: unknown): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})/.exec(text(orderDate));
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * Whether a delivered, unconfirmed order is due for the automatic confirmation: more whole
 * days than the company's setting have passed since its order date (midnight UTC).
 */
export function autoConfirmDue(co: HistoryCo, setting: unknown, now: Date = new Date()): boolean {
  if (text(co.STATUS) !== '60' || text(co.IS_UPLOAD) !== '0' || text(co.IS_SATISFY) !== '0') return false;
  const s = text(setting).trim();
  if (!/^\d+$/.test(s)) return false;
  const day = utcDay(co.ORDER_DATE);
  if (day === null) return false;
  const days = Math.floor((now.getTime() - day) / 86_400_000);
  return days > Number(s);
}

/** Device-local yyyyMMddHHmmss of the delivery calls. */
export function operationTime(): string {
  return getDate() + getTimeString();
}

function storedUser(): User {
  const u = getStorage<User>('user');
  return u && typeof u === 'object' ? u : {};
}

/** The station's receipt-and-rating state of one order. */
export function distState(coNum: unknown): Promise<StationReply> {
  return invokeNuvApi(PATH.distState, { CO_NUM: coNum });
}

/** Sends the receipt confirmation of one order (a write: never repeated by the request layer). */
export function uploadReceipt(coNum: unknown): Promise<StationReply> {
  return invokeNuvApi(
    PATH.upload,
    { CO_NUM: coNum, CUST_CODE: storedUser().CUST_CODE, DIST_CHANNEL: '20', OPERATION_TYPE: '10', OPERATION_TIME: operationTime() },
    { write: true },
  );
}

/** The stored history map; an absent or unreadable record is an empty map. */
export function storedHistoryMap(): Record<string, HistoryCo> {
  const v = getStorage<Record<string, HistoryCo>>(K.HISTORY_CO_MAP);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

// ---- routing -----------------------------------------------------------------------------

/** yyyy-MM-dd of yyyyMMdd. */
function dashed(date: unknown): string {
  return text(date).replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3');
}

/** Where a tapped order leads, by its flag. */
export function routeFor(co: HistoryCo): Link {
  const coNum = text(co.CO_NUM);
  const full = { coNum, ordSum: text(co.ORD_QTY_SUM), amtSum: text(co.ORD_AMT_SUM), orderDate: dashed(co.ORDER_DATE) };
  switch (co.flag) {
    case FLAG.receive:
      return { page: 'order/receiving', query: full };
    case FLAG.rate:
      return { page: 'order/comment', query: { coNum } };
    case FLAG.handle:
      return { page: PAGES.currentCo, query: { ...full, pageFlag: '3' } };
    default:
      return { page: 'order/handling', query: full };
  }
}

// ---- lookups of one render ----------------------------------------------------------------

export interface LookupDeps {
  distState(coNum: string): Promise<StationReply>;
  upload(coNum: string): Promise<StationReply>;
  now(): Date;
}

export const defaultLookupDeps: LookupDeps = { distState, upload: uploadReceipt, now: () => new Date() };

/**
 * The state lookups of one render. Each completed lookup updates the render's one copy of
 * the map and writes it whole; a render that a newer one has replaced writes nothing more
 * and reports no labels.
 */
export class HistoryRender {
  private static latest = 0;
  readonly id: number;
  private readonly map: Record<string, HistoryCo>;

  constructor(
    private readonly switches: { confirmDays: unknown },
    private readonly deps: LookupDeps = defaultLookupDeps,
  ) {
    this.id = ++HistoryRender.latest;
    this.map = storedHistoryMap();
  }

  get current(): boolean {
    return this.id === HistoryRender.latest;
  }

  /** Looks one order up; resolves with its label, or null when it gets none (or the render is stale). */
  async lookup(coNum: string): Promise<StateLabel | null> {
    const stored = this.map[coNum];
    if (!stored) return null;
    let co: HistoryCo = { ...stored };
    if (needsLookup(co)) {
      let reply: StationReply;
      try {
        reply = await this.deps.distState(coNum);
      } catch {
        return null;
      }
      if (!this.current || reply?.CODE !== '000') return null;
      co = { ...co, IS_UPLOAD: text(reply.IS_UPLOAD), IS_SATISFY: text(reply.IS_SATISFY) };
      this.save(co);
    }
    let state = decideState(co);
    if (state.flag === FLAG.receive && autoConfirmDue(co, this.switches.confirmDays, this.deps.now())) {
      // shown as confirmed only once the station recorded it: a failed confirmation stays "待收货"
      const reply: StationReply | null = await this.deps.upload(coNum).catch(() => null);
      if (!this.current) return null;
      if (reply?.CODE === '000') {
        co = { ...co, IS_UPLOAD: '1' };
        state = { flag: FLAG.rate, label: FLAG.rate, grey: false };
      }
    }
    if (!this.current) return null;
    const next: HistoryCo = { ...co };
    if (state.flag) next.flag = state.flag;
    else delete next.flag;
    this.save(next);
    return state;
  }

  private save(co: HistoryCo): void {
    if (!this.current) return;
    this.map[text(co.CO_NUM)] = co;
    setStorage(K.HISTORY_CO_MAP, JSON.stringify(this.map));
  }
}
