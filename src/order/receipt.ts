// A past order's detail (summary, latest delivery event, lines with the cigar group),
// ordering it again into the cart, the receipt confirmation's counts and the service rating.
import { dateFormat, get_unix_time } from '../core/dates';
import { TITLE_ERROR, TITLE_NOTICE, errorText } from '../core/dialog';
import { K, getCgtList, getCgtMapCached, getOrgParamsCached, lmtKey, type CgtMap, type OrgParams, type StationReply } from '../core/getters';
import { invokeNuvApi } from '../core/http';
import { getStorage, setStorage } from '../core/store';
import type { CgtItem, User } from '../core/types';
import { addCgtCartFromKeypad, hasOrder, postCart } from '../market/orderNew';
import { readQty } from '../core/figures';
import { keypadQuantities, qtyInt } from '../market/quantity';
import { PATH, distState, operationTime, uploadReceipt } from './history';
import { replyText } from './run';
import { orderTimeRequest } from './client';

export const DETAIL_PATH = '/apiJS/cgtcoJS/getCgtCoDetail';

export const TEXT = {
  noTrack: '尊敬的用户，暂无物流跟踪信息',
  noData: '尊敬的用户，当前页面暂无数据',
  central: '您的订单已集中处理，不可修改/删除',
  cigarNote: '下列为您本次订购【雪茄及雪茄型】卷烟。请核对',
  notOrderTime: '非订货时间',
  orderFailed: '订购失败，请稍后重试',
  hasOrder: '本期已有订单，再来一单的卷烟将放入购物车，提交时修改本期订单。是否继续？',
  rated: '评价成功',
  needText: '请填写服务评价',
  needDelivery: '请给送货员进行打分',
  needInspector: '请给稽查员进行打分',
  needManager: '请给客户经理进行打分',
} as const;

export { replyText };

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function storedUser(): User {
  const u = getStorage<User>('user');
  return u && typeof u === 'object' ? u : {};
}

// ---- delivery events ------------------------------------------------------------------------

export interface TrackEvent {
  OPT_DATE: string;
  OPT_TIME: string;
  OPT_USER: string;
  OPT_DESC: string;
  [k: string]: unknown;
}

const NULLS = ['null', '"null"'];

/**
 * Cleans and orders delivery events: events whose trimmed time is "null" (or quoted) are
 * dropped; a date, user or description containing "null" becomes empty; newest first by
 * local date and time (events without a readable time last).
 */
export function cleanTrack(events: unknown): TrackEvent[] {
  const list = Array.isArray(events) ? (events as Record<string, unknown>[]) : [];
  const kept = list
    .filter((e) => e && !NULLS.includes(text(e.OPT_TIME).trim()))
    .map((e) => {
      const clean = (v: unknown) => (text(v).includes('null') ? '' : text(v));
      return { ...e, OPT_DATE: clean(e.OPT_DATE), OPT_TIME: text(e.OPT_TIME), OPT_USER: clean(e.OPT_USER), OPT_DESC: clean(e.OPT_DESC) } as TrackEvent;
    });
  const key = (e: TrackEvent) => {
    const k = Number(get_unix_time(dateFormat(e.OPT_DATE) + ' ' + e.OPT_TIME));
    return Number.isFinite(k) ? k : -Infinity;
  };
  return kept
    .map((e, i) => ({ e, i, k: key(e) }))
    .sort((a, b) => (b.k === a.k ? a.i - b.i : b.k > a.k ? 1 : -1))
    .map((x) => x.e);
}

/** The two lines of an event as shown. */
export function eventLines(e: TrackEvent): { head: string; when: string } {
  return { head: `${e.OPT_DESC} ${e.OPT_USER}`, when: `${dateFormat(e.OPT_DATE)} ${e.OPT_TIME}` };
}

// ---- lines ----------------------------------------------------------------------------------

export interface DetailLine {
  CGT_CODE: string;
  CGT_NAME?: string;
  ORD_QTY?: string;
  ORD_AMT?: string;
  UM_SALE_NAME?: string;
  [k: string]: unknown;
}

/** Regular and cigar lines: a line is a cigar when its catalogue item's type names "雪茄". */
export function splitLines(lines: DetailLine[], catalogue: CgtMap): { regular: DetailLine[]; cigar: DetailLine[] } {
  const regular: DetailLine[] = [];
  const cigar: DetailLine[] = [];
  for (const l of lines) {
    if (!l) continue;
    const item = catalogue[text(l.CGT_CODE)];
    if (item && text(item.CGT_TYPE_NAME).includes('雪茄')) cigar.push(l);
    else regular.push(l);
  }
  return { regular, cigar };
}

/** The unit badge of a cigar line: "box" for "盒", "carton" for "条", none otherwise. */
export function unitBadge(unit: unknown): 'box' | 'carton' | null {
  return unit === '盒' ? 'box' : unit === '条' ? 'carton' : null;
}

export function getDetail(coNum: unknown): Promise<StationReply> {
  const u = storedUser();
  return invokeNuvApi(DETAIL_PATH, { ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE, CO_NUM: coNum });
}

// ---- ordering again -------------------------------------------------------------------------

export interface AgainLine {
  /** the catalogue item the line is written as */
  item: CgtItem;
  /** the past ordered quantity, typed into the cart-line writer */
  typed: string;
  /** the item's available quantity */
  limit: unknown;
}

export interface AgainPlan {
  lines: AgainLine[];
  /** names of past lines not ordered again: item gone, or nothing available */
  dropped: string[];
  /** past lines ordered with less than before */
  capped: { name: string; from: number; to: number }[];
}

/**
 * Maps past lines onto today's catalogue: each line becomes its catalogue item with the past
 * ordered quantity, cut to the item's available quantity (the cached one when stored, else
 * the catalogue's) by the cart-line rule. A later line of the same item replaces an earlier one.
 */
export function planAgain(
  past: DetailLine[],
  catalogue: CgtMap,
  availableOf: (code: string) => unknown = (code) => getStorage(lmtKey(code)),
  params: OrgParams | null | undefined = getOrgParamsCached(),
): AgainPlan {
  const byCode = new Map<string, AgainLine & { name: string; from: number; to: number }>();
  const dropped: string[] = [];
  for (const l of past) {
    if (!l) continue;
    const code = text(l.CGT_CODE);
    const name = text(l.CGT_NAME) || code;
    const item = catalogue[code];
    // a past quantity that does not read as a whole number is not ordered again
    const from = readQty(l.ORD_QTY);
    if (!item || from === null || from <= 0) {
      if (!item || from === null) dropped.push(name);
      byCode.delete(code);
      continue;
    }
    const cached = availableOf(code);
    const limit = cached === null || cached === undefined || cached === '' ? item.QTY_LMT : cached;
    const to = qtyInt(keypadQuantities(String(from), limit, params).ORD_QTY);
    byCode.delete(code);
    byCode.set(code, { item, typed: String(from), limit, name, from, to });
  }
  const lines: AgainLine[] = [];
  const capped: AgainPlan['capped'] = [];
  for (const x of byCode.values()) {
    if (x.to <= 0) {
      dropped.push(x.name);
      continue;
    }
    if (x.to < x.from) capped.push({ name: x.name, from: x.from, to: x.to });
    lines.push({ item: x.item, typed: x.typed, limit: x.limit });
  }
  return { lines, dropped, capped };
}

/** What the retailer is told about lines not ordered as before; null when all went in. */
export function planNotice(plan: AgainPlan): string | null {
  const parts: string[] = [];
  if (plan.dropped.length) parts.push(`以下卷烟本期无法订购，未加入购物车：${plan.dropped.join('、')}`);
  if (plan.capped.length) parts.push(`以下卷烟已按可用量调整：${plan.capped.map((c) => `${c.name}(${c.from}→${c.to})`).join('、')}`);
  return parts.length ? parts.join('\n') : null;
}

export interface AgainUi {
  alert(msg: string, title: string): Promise<void>;
  confirm(msg: string): Promise<boolean>;
  showProgress(): void;
  closeProgress(): void;
  openCart(): void;
}

export interface AgainServices {
  checkOrderTime(request: Record<string, unknown>): Promise<StationReply>;
  delCart(request: Record<string, unknown>): Promise<StationReply>;
  catalogue(): Promise<CgtMap>;
}

export const defaultAgainServices: AgainServices = {
  checkOrderTime: (request) => invokeNuvApi('/apiJS/coTimeJS/checkOrderTime', request),
  delCart: (request) => invokeNuvApi('/apiJS/cgtcartJS/delCgtCart', request, { write: true }),
  catalogue: () => getCgtList().then(() => getCgtMapCached() ?? {}),
};

/**
 * Orders the past lines again: asks first when the period has an order; checks the ordering
 * time; clears the server cart and the stored one; writes the mapped lines into the stored
 * cart and posts the whole cart once; names what was dropped or cut; opens the cart page.
 * Resolves true when the cart page was opened.
 */
export async function orderAgain(past: DetailLine[], ui: AgainUi, svc: AgainServices = defaultAgainServices): Promise<boolean> {
  if (!past.length) return false;
  if (hasOrder() && !(await ui.confirm(TEXT.hasOrder))) return false;
  const u = storedUser();
  ui.showProgress();
  let time: StationReply;
  try {
    time = await svc.checkOrderTime(orderTimeRequest(u));
  } catch (err) {
    ui.closeProgress();
    await ui.alert(errorText(err), TITLE_ERROR);
    return false;
  }
  if (time?.CODE !== '000') {
    ui.closeProgress();
    await ui.alert(replyText(time), TITLE_ERROR);
    return false;
  }
  if (text((time.DATASET as Record<string, unknown> | undefined)?.CAN_ORDER) !== '1') {
    ui.closeProgress();
    await ui.alert(TEXT.notOrderTime, TITLE_NOTICE);
    return false;
  }
  let catalogue: CgtMap;
  try {
    catalogue = await svc.catalogue();
  } catch (err) {
    ui.closeProgress();
    await ui.alert(errorText(err), TITLE_NOTICE);
    return false;
  }
  const plan = planAgain(past, catalogue);
  try {
    await svc.delCart({ ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE });
  } catch (err) {
    ui.closeProgress();
    await ui.alert(`${TEXT.orderFailed}\n${errorText(err)}`, TITLE_NOTICE);
    return false;
  }
  setStorage(K.CGT_CART, '[]');
  setStorage(K.CGT_CART_MAP, '{}');
  for (const l of plan.lines) addCgtCartFromKeypad(l.item, l.typed, l.limit);
  await postCart();
  ui.closeProgress();
  const notice = planNotice(plan);
  if (notice) await ui.alert(notice, TITLE_NOTICE);
  ui.openCart();
  return true;
}

// ---- receipt confirmation -------------------------------------------------------------------

export const DETAIL_MAP = 'detailMap';

/** Item code to line of one order (a later line of the same item wins). */
export function linesByCode(lines: DetailLine[]): Record<string, DetailLine> {
  const out: Record<string, DetailLine> = {};
  for (const l of lines) if (l) out[text(l.CGT_CODE)] = l;
  return out;
}

/** Stores the delivered lines of one order, keyed by its number. */
export function storeDetailMap(coNum: string, lines: DetailLine[]): void {
  setStorage(DETAIL_MAP, JSON.stringify({ [coNum]: linesByCode(lines) }));
}

/** The stored delivered lines of this order; null when none are stored for it. */
export function storedDetailMap(coNum: string): Record<string, DetailLine> | null {
  const v = getStorage<Record<string, Record<string, DetailLine>>>(DETAIL_MAP);
  const own = v && typeof v === 'object' ? v[coNum] : undefined;
  return own && typeof own === 'object' ? own : null;
}

/** Lines (items) that are special-shaped and promotional, of the codes found in the catalogue. */
export function receiptCounts(codes: string[], catalogue: CgtMap): { special: number; promote: number } {
  let special = 0;
  let promote = 0;
  for (const c of codes) {
    const item = catalogue[c];
    if (!item) continue;
    if (text(item.IS_CO_MULTI) !== '1') special++;
    if (text(item.IS_PROMOTE) === '1') promote++;
  }
  return { special, promote };
}

/**
 * Confirms receipt. A write that met a lost session is not repeated: the station is asked
 * whether receipt was recorded, and only then does it count as done.
 */
export async function confirmReceipt(coNum: string): Promise<StationReply> {
  try {
    return await uploadReceipt(coNum);
  } catch (err) {
    const e = err as { code?: unknown };
    if (text(e?.code) !== '1007') throw err;
    const state = await distState(coNum).catch(() => null);
    if (state?.CODE === '000' && text(state.IS_UPLOAD) === '1') return { CODE: '000', MSG: '' };
    throw err;
  }
}

// ---- rating ---------------------------------------------------------------------------------

export type Rating = '' | '10' | '11' | '12' | '13' | '14';

/** The value of k lit stars (1..5): "14" for one star, "10" for five. */
export function starValue(k: number): Rating {
  return String(15 - k) as Rating;
}

export function lit(value: Rating): number {
  return value === '' ? 0 : 15 - Number(value);
}

export interface RatingForm {
  text: string;
  delivery: Rating;
  inspector: Rating;
  manager: Rating;
}

/** The first failed check's message, or null. */
export function ratingProblem(f: RatingForm): string | null {
  if (f.text === '') return TEXT.needText;
  if (!f.delivery) return TEXT.needDelivery;
  if (!f.inspector) return TEXT.needInspector;
  if (!f.manager) return TEXT.needManager;
  return null;
}

/** The rating request: delivery man, customer manager, inspector. */
export function ratingRequest(coNum: string, f: RatingForm, custCode: unknown = storedUser().CUST_CODE): Record<string, unknown> {
  const entry = (OPERATION_TYPE: string, SATISFY: Rating) => ({ OPERATION_TYPE, SATISFY, EVALUATE_INFO: f.text });
  return {
    CO_NUM: coNum,
    CUST_CODE: custCode,
    DIST_CHANNEL: '20',
    OPERATION_TIME: operationTime(),
    SATISFY_LIST: [entry('20', f.delivery), entry('202', f.manager), entry('201', f.inspector)],
  };
}

/**
 * Sends the rating. A write that met a lost session is not repeated: the station is asked
 * whether the rating was recorded, and only then does it count as done.
 */
export async function sendRating(coNum: string, f: RatingForm): Promise<StationReply> {
  try {
    return await invokeNuvApi(PATH.satisfy, ratingRequest(coNum, f), { write: true });
  } catch (err) {
    if (text((err as { code?: unknown })?.code) !== '1007') throw err;
    const state = await distState(coNum).catch(() => null);
    if (state?.CODE === '000' && text(state.IS_SATISFY) === '1') return { CODE: '000', MSG: '' };
    throw err;
  }
}
