// Home routines: the ordering window, the order tip with the order records it writes,
// the newest notices, the banner slides, and the order entries that read those records.
import { errorText } from '../core/dialog';
import { getCgtList, getCgtMapCached, getCurrentCo, getOrgParams, type StationReply } from '../core/getters';
import { invokeNuvApi } from '../core/http';
import { fmoney, startsWith } from '../core/money';
import { rmStorage, setStorage } from '../core/store';
import type { CartLine, CgtItem, CurrentCo, User } from '../core/types';
import { PAGES, type Link } from './links';
import { TIP_PENDING, rebuildCart, type PageValues } from './entries';

export {
  EMPTY_PAGE_VALUES,
  TIP_PENDING,
  cartTabEntry,
  hasOrderFlag,
  orderIconEntry,
  rebuildCart,
  storedCurrentCo,
  type Entry,
  type PageValues,
} from './entries';

const NBSP2 = '\u00a0\u00a0';

export const TIP_LOADING = '数据加载中...';
export const TIP_NO_ORDER = '您本周尚未提交订单';
export const TIP_FAILED = '订单提交失败，请修改订单后重新提交。';
export const TIP_FAILED_MULTI = '订单提交失败，请修改订单后重新提交';
/** The tip after its data could not be loaded; a tap on the row loads the page again. */
export const TIP_LOAD_FAILED = '数据加载失败，点击重新加载';
/** The notice block after the notice list could not be loaded. */
export const NOTICE_LOAD_FAILED = '公告加载失败';

// ---- ordering window ------------------------------------------------------------------

function monthDay(date: unknown): string {
  const d = String(date ?? '');
  return `${d.slice(4, 6)}月${d.slice(6, 8)}日`;
}

/** "12月21日08:00~12月23日17:00"; null while the window's times are not both known. */
export function orderWindowText(user: User | null | undefined): string | null {
  if (!user) return null;
  const begin = user.ORDER_BEGIN_TIME;
  const end = user.ORDER_END_TIME;
  if (begin === undefined || begin === null || begin === '' || end === undefined || end === null || end === '') return null;
  return `${monthDay(user.BEGIN_DATE)}${String(begin).slice(0, 5)}~${monthDay(user.END_DATE)}${String(end).slice(0, 5)}`;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

// ---- order tip ------------------------------------------------------------------------

/** Where the homes' order tip differs. */
export interface OrderTipOptions {
  /** no order of the period: remove `CURRENT_CO` and store `HAS_ORDER` "0" ("remove"), or store `CURRENT_CO` as the empty text ("emptyText") */
  noOrder: 'remove' | 'emptyText';
  /** several-orders mode: the period history's dates carry the ordering times */
  historyWithTimes: boolean;
  /** the cart rebuilt from a pending order is also stored as `CGT_CART_MAP` */
  storeCartMap: boolean;
  /** several-orders mode, pending order: bind the row at once to the market cart with `pageFlag` "2" */
  bindPendingEarly: boolean;
}

export const INDEX_TIP: OrderTipOptions = { noOrder: 'remove', historyWithTimes: true, storeCartMap: false, bindPendingEarly: false };
export const BASE_TIP: OrderTipOptions = { noOrder: 'emptyText', historyWithTimes: false, storeCartMap: true, bindPendingEarly: true };

/** The block the order tip fills. */
export interface OrderTipView {
  setText(text: string): void;
  /** binds the row's tap; null leaves it without one */
  bind(link: Link | null): void;
  setPageValues?(values: PageValues): void;
  /** the tip's data could not be loaded: the row says so and a tap loads the page again */
  failed?(): void;
}

export interface OrderTipDeps {
  getOrgParams: () => Promise<Record<string, unknown>>;
  getCurrentCo: () => Promise<StationReply>;
  getCgtList: () => Promise<CgtItem[]>;
  getCgtMap: () => Record<string, CgtItem> | undefined;
  history: (request: Record<string, unknown>) => Promise<StationReply>;
  /** failure of the first two requests: overlay removed and the text alerted */
  fail: (message: string) => void;
}

export const defaultTipDeps = (fail: (message: string) => void): OrderTipDeps => ({
  getOrgParams,
  getCurrentCo,
  getCgtList,
  getCgtMap: getCgtMapCached,
  history: (request) => invokeNuvApi('/apiJS/cgtcoJS/getCgtCo', request),
  fail,
});

/** "已订" + quantity + "条" + two no-break spaces + "￥" + amount. */
export function singleOrderText(co: CurrentCo): string {
  return `已订${fmoney(co.ORD_QTY_SUM, 0)}条${NBSP2}￥${fmoney(co.ORD_AMT_SUM, 2)}`;
}

function whole(v: unknown): number {
  const n = parseInt(text(v), 10);
  return Number.isFinite(n) ? n : 0;
}

function decimal(v: unknown): number {
  const n = parseFloat(text(v));
  return Number.isFinite(n) ? n : 0;
}

/** The count text of the period's orders; n, q and a are 0 unless the history answered "000". */
export function periodCountText(history: StationReply | null | undefined): string {
  const lines = history?.CODE === '000' && Array.isArray(history.DATASET_LINE) ? history.DATASET_LINE : [];
  let q = 0;
  let a = 0;
  for (const co of lines) {
    q += whole(co?.ORD_QTY_SUM);
    a += decimal(co?.ORD_AMT_SUM);
  }
  return `已订${lines.length}笔${NBSP2}共${q}条${NBSP2}￥${fmoney(a, 2)}`;
}

function currentCoLink(co: CurrentCo): Link {
  return { page: PAGES.currentCo, query: { coNum: text(co.CO_NUM), pageFlag: '2' } };
}

/**
 * The order tip: organisation parameters and the current-order check together, then (several
 * orders a day) the period history, then (pending order) the catalogue for the cart rebuild.
 * The check decides whether the period has a current order; the order records follow it as
 * soon as it answers. Resolves when the chain has ended.
 */
export async function handleOrderTip(user: User, view: OrderTipView, opts: OrderTipOptions, deps: OrderTipDeps): Promise<void> {
  let orgParams: Record<string, unknown>;
  let check: StationReply;
  try {
    [orgParams, check] = await Promise.all([deps.getOrgParams(), deps.getCurrentCo()]);
  } catch (err) {
    deps.fail(errorText(err) || '订单信息加载失败，请稍后再试');
    view.failed?.();
    return;
  }

  const co: CurrentCo | null =
    check?.CODE === '000' ? ((check.DATASET && typeof check.DATASET === 'object' ? check.DATASET : {}) as CurrentCo) : null;

  // order records
  if (opts.noOrder === 'emptyText') setStorage('CURRENT_CO', '');
  else setStorage('HAS_ORDER', '0');
  if (co) {
    setStorage('HAS_ORDER', '1');
    setStorage('CURRENT_CO', JSON.stringify(co));
    view.setPageValues?.({ coNum: text(co.CO_NUM), qtySum: text(co.ORD_QTY_SUM), amtSum: text(co.ORD_AMT_SUM) });
  } else if (opts.noOrder === 'remove') {
    rmStorage('CURRENT_CO');
  }

  const several = String(orgParams?.IS_CO_MORE) === '1';
  let otherText: string;
  let failedText = TIP_FAILED;
  if (several) {
    const u = user;
    const request = opts.historyWithTimes
      ? { ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE, BDATE: `${text(u.BEGIN_DATE)} ${text(u.ORDER_BEGIN_TIME)}`, EDATE: `${text(u.ORDER_DATE)} ${text(u.ORDER_END_TIME)}` }
      : { ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE, BDATE: text(u.BEGIN_DATE), EDATE: text(u.ORDER_DATE) };
    let history: StationReply;
    try {
      history = await deps.history(request);
    } catch {
      // no message, as before; but the tip does not claim to be loading any more
      view.failed?.();
      return;
    }
    if (!co && history?.CODE !== '000') {
      view.setText(TIP_NO_ORDER);
      view.bind(null);
      return;
    }
    otherText = periodCountText(history);
    failedText = TIP_FAILED_MULTI;
    if (!co) {
      view.setText(otherText);
      view.bind(null);
      return;
    }
  } else {
    if (!co) {
      view.setText(TIP_NO_ORDER);
      view.bind(null);
      return;
    }
    otherText = singleOrderText(co);
  }

  const status = text(co.STATUS);
  if (status === '24' || status === '29') {
    view.setText(failedText);
    view.bind(currentCoLink(co));
    return;
  }
  if (status !== '10') {
    view.setText(otherText);
    view.bind(currentCoLink(co));
    return;
  }

  // pending order: rebuild the cart, then lead to the market cart
  view.setText(TIP_PENDING);
  if (several && opts.bindPendingEarly) view.bind({ page: PAGES.marketCart, query: { pageFlag: '2' } });
  try {
    await deps.getCgtList();
  } catch {
    return;
  }
  const cart = rebuildCart(co.DATASET_LINE, deps.getCgtMap() ?? {});
  setStorage('CGT_CART', JSON.stringify(cart));
  if (opts.storeCartMap) {
    const map: Record<string, CartLine> = {};
    for (const line of cart) map[String(line.CGT_CODE)] = line;
    setStorage('CGT_CART_MAP', JSON.stringify(map));
  }
  view.bind({ page: PAGES.marketCart });
}

// ---- notices --------------------------------------------------------------------------

const NOTICE_LABELS: Record<string, string> = {
  '10': '【通知】',
  '26': '【货源】',
  '20': '【活动】',
  '27': '【执法】',
  '22': '【客户】',
};

export function noticeLabel(busiType: unknown): string {
  return NOTICE_LABELS[text(busiType)] ?? '【其他】';
}

export interface NoticeRow {
  label: string;
  title: string;
  seq: unknown;
  comId: unknown;
  noticeType: unknown;
  sendTime: unknown;
}

interface NoticeGroup {
  busiType?: unknown;
  data?: Record<string, unknown>[];
}

/** Rank of a send time: absent first, then the dated ones, then null. */
function timeRank(v: unknown): number {
  if (v === undefined) return 0;
  if (v === null) return 2;
  return 1;
}

/**
 * The newest notices: every group's notices with their group's label (cut once from the
 * title when the title begins with it), sorted by `sendTime` greatest first (texts by
 * character codes; notices without `sendTime` before the dated ones, null ones after; equal
 * times keep their order), the first `count`.
 */
export function newestNotices(groups: unknown, count = 5): NoticeRow[] {
  const all: NoticeRow[] = [];
  for (const g of Array.isArray(groups) ? (groups as NoticeGroup[]) : []) {
    if (!g || typeof g !== 'object') continue;
    const label = noticeLabel(g.busiType);
    for (const n of Array.isArray(g.data) ? g.data : []) {
      if (!n || typeof n !== 'object') continue;
      const raw = n.noticeTitle;
      let title = text(raw);
      if (startsWith(title, label)) title = title.slice(label.length);
      all.push({ label, title, seq: n.seq, comId: n.comId, noticeType: g.busiType, sendTime: n.sendTime });
    }
  }
  all.sort((a, b) => {
    const ra = timeRank(a.sendTime);
    const rb = timeRank(b.sendTime);
    if (ra !== rb) return ra - rb;
    if (ra !== 1) return 0;
    const x = String(a.sendTime);
    const y = String(b.sendTime);
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return all.slice(0, count);
}

export function noticeDetailLink(row: NoticeRow): Link {
  return { page: PAGES.noticeDetail, query: { seq: text(row.seq), comId: text(row.comId) } };
}

export const NOTICE_LIST_LINK: Link = { page: PAGES.noticeList };

// ---- banner ---------------------------------------------------------------------------

export interface BannerSlide {
  picture: string;
  /** the slide's name, read out for its link */
  title: string;
  /** the link as the server gave it; empty stays on the page */
  url: string;
  /** the link opens in a separate window */
  apart?: boolean;
}

/** Banner slides in list order; null without a list. */
export function bannerSlides(list: unknown): BannerSlide[] | null {
  if (!Array.isArray(list)) return null;
  return list
    .filter((e) => e && typeof e === 'object')
    .map((e: Record<string, unknown>) => ({ picture: text(e.FILE_PATH), title: text(e.FILE_NAME), url: text(e.FILE_URL), ...(e.FILE_TARGET === '_blank' ? { apart: true } : {}) }));
}

/** Delay before the slider starts, and its advance interval (milliseconds). */
export const BANNER_START_MS = 3000;
export const BANNER_INTERVAL_MS = 3000;
