// What every getter shares: the station's reply shape, the store keys of the caches, the
// presence rule and small readers of stored and received values.
import { getStorage } from '../store';
import type { ErrorObject, User } from '../types';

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

/** The store's value of a key when present, else undefined. */
export function cached<T>(key: string): T | undefined {
  const v = getStorage<T>(key);
  return isPresent(v) ? (v as T) : undefined;
}

/** The stored user record, or an empty one. */
export function user(): User {
  const u = getStorage<User>('user');
  return u && typeof u === 'object' ? u : {};
}

/** The whole-number part of a quantity (12.7 -> 12); unreadable values count as 0. */
export function wholePart(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export function decimal(v: unknown): number {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function ymd(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

export function stationError(prefix: string, reply: StationReply): ErrorObject {
  return { code: '9999', msg: prefix + String(reply?.MSG ?? '') + '[' + String(reply?.CODE ?? '') + ']' };
}
