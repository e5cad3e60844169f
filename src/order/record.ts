// The period's current order as the client keeps it: the records `CURRENT_CO` and
// `HAS_ORDER`, the two state codes with what each state shows, and the writes every screen
// uses to store, refresh and remove the copy.
import { rmStorage, setStorage } from '../core/store';
import type { CartLine, CgtItem, CoLine, CurrentCo } from '../core/types';
// the homes' order tip keeps the same records; one reading of them for every screen
import { hasOrderFlag, rebuildCart as rebuildCartFromLines, storedCurrentCo } from '../home/entries';

export type { CoLine, CurrentCo };
export { hasOrderFlag, storedCurrentCo };

export const STORE = {
  CURRENT_CO: 'CURRENT_CO',
  HAS_ORDER: 'HAS_ORDER',
  CGT_CART: 'CGT_CART',
  CGT_CART_MAP: 'CGT_CART_MAP',
  HISTORY_CO_LIST: 'HISTORY_CO_LIST',
  tmFlag: 'tmFlag',
} as const;

// ---- states --------------------------------------------------------------------------

/** Names of the locked states, as the current-order banner shows them. */
export const STATUS_NAMES: Record<string, string> = {
  '30': '审核',
  '40': '确认',
  '41': '确认后异常',
  '50': '配送',
  '60': '完成',
};

export const PMT_STATUS_TEXTS: Record<string, string> = { '0': '未付款', '1': '已付款', '2': '付款中' };

export const STATUS_PENDING = '10';
export const FAILED_STATUSES = ['24', '29'];
export const STATUS_CENTRAL = '28';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The state as a whole number; null when it is no number (such a state is on neither side of 30). */
export function statusNumber(status: unknown): number | null {
  const t = text(status).trim();
  if (!/^-?\d+$/.test(t)) return null;
  return parseInt(t, 10);
}

/** Below 30: the order can still be changed (while unpaid). */
export function isChangeable(status: unknown): boolean {
  const n = statusNumber(status);
  return n !== null && n < 30;
}

/** From 30 up: locked. */
export function isLocked(status: unknown): boolean {
  const n = statusNumber(status);
  return n !== null && n >= 30;
}

export function isPending(co: CurrentCo | null | undefined): boolean {
  return text(co?.STATUS) === STATUS_PENDING;
}

export function isFailed(co: CurrentCo | null | undefined): boolean {
  return FAILED_STATUSES.includes(text(co?.STATUS));
}

export function isPaid(co: CurrentCo | null | undefined): boolean {
  return text(co?.PMT_STATUS) === '1';
}

/** Text of a payment state; empty for an unknown one. */
export function pmtStatusText(pmtStatus: unknown): string {
  return PMT_STATUS_TEXTS[text(pmtStatus)] ?? '';
}

/** What the current-order screen shows for an order: its button bar, or the locked banner, or neither. */
export interface OrderStateView {
  /** delete, modify and (where allowed) pay */
  buttons: boolean;
  /** "您的订单已{name}，不可修改/删除", or null for no banner */
  banner: string | null;
  /** the line of a failed submission */
  failedLine: boolean;
}

export function bannerText(name: string): string {
  return `您的订单已${name}，不可修改/删除`;
}

export function orderStateView(co: CurrentCo | null | undefined): OrderStateView {
  const status = co?.STATUS;
  const paid = isPaid(co);
  if (isLocked(status)) {
    const name = paid ? '付款' : (STATUS_NAMES[text(status)] ?? '');
    return { buttons: false, banner: bannerText(name), failedLine: false };
  }
  if (isChangeable(status)) return { buttons: !paid, banner: null, failedLine: isFailed(co) };
  return { buttons: false, banner: null, failedLine: false };
}

// ---- records -------------------------------------------------------------------------

/** A stored order that is neither absent nor the empty text: a submission updates it. */
export function hasStoredOrder(): boolean {
  return storedCurrentCo() !== null;
}

/** Stores the station's order: `CURRENT_CO` and `HAS_ORDER` "1". */
export function storeOrder(co: CurrentCo): void {
  setStorage(STORE.CURRENT_CO, JSON.stringify(co));
  setStorage(STORE.HAS_ORDER, '1');
}

/** Replaces the stored copy only (the flag stays). */
export function storeOrderRecord(co: CurrentCo): void {
  setStorage(STORE.CURRENT_CO, JSON.stringify(co));
}

/** Stores cart lines as `CGT_CART` and the index `CGT_CART_MAP` together, so both hold the same lines. */
export function storeCartLines(lines: CartLine[]): void {
  const map: Record<string, CartLine> = {};
  for (const l of lines) if (l) map[text(l.CGT_CODE)] = l;
  setStorage(STORE.CGT_CART, JSON.stringify(lines));
  setStorage(STORE.CGT_CART_MAP, JSON.stringify(map));
}

/** The station reported no order. */
export function markNoOrder(): void {
  setStorage(STORE.HAS_ORDER, '0');
}

/** After a successful delete: no order, no record, no cart, history to be read again. */
export function removeOrder(): void {
  setStorage(STORE.HAS_ORDER, '0');
  rmStorage(STORE.CURRENT_CO);
  rmStorage(STORE.CGT_CART);
  rmStorage(STORE.HISTORY_CO_LIST);
}

/** The order record of a station reply's `DATASET`, or null when it holds none. */
export function orderOf(dataset: unknown): CurrentCo | null {
  return dataset && typeof dataset === 'object' && !Array.isArray(dataset) ? (dataset as CurrentCo) : null;
}

/** Lines of an order whose items are still in the catalogue, and the names of the others. */
export function cartFromOrder(
  co: CurrentCo | null | undefined,
  catalogue: Record<string, CgtItem>,
): { lines: CartLine[]; dropped: string[] } {
  const lines = rebuildCartFromLines(co?.DATASET_LINE, catalogue);
  const dropped: string[] = [];
  for (const l of Array.isArray(co?.DATASET_LINE) ? co.DATASET_LINE : []) {
    if (l && !catalogue[String(l.CGT_CODE)]) dropped.push(text(l.CGT_NAME) || text(l.CGT_CODE));
  }
  return { lines, dropped };
}
