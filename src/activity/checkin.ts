// Daily check-in: the month's calendar, the days already checked in, the two calls; and
// the hand-off that signs the customer in to the web activity centre.
import { pageConfig, setting } from '../core/config';
import { doPostTwo } from '../core/http';
import { safeUrl } from '../core/nav';
import type { User } from '../core/types';

export const PATH = { list: '/checkin/getCheckinList', add: '/checkin/addCheckin' } as const;
export const TIMEOUT = 60000;
export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export const TEXT = {
  checkin: '签到',
  done: '已签到',
  failed: '出错啦，请稍后再试！',
} as const;

export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export interface Calendar {
  /** weekday of the 1st, 0 Sunday */
  first: number;
  days: number;
  /** day number per cell, null for a blank cell */
  cells: (number | null)[];
}

/** The month of the date: 35 cells, or 42 when the 1st's weekday plus the days exceed 35. */
export function calendarOf(d: Date): Calendar {
  const y = d.getFullYear();
  const m = d.getMonth();
  const first = new Date(y, m, 1).getDay();
  const days = new Date(y, m + 1, 0).getDate();
  const count = first + days > 35 ? 42 : 35;
  const cells: (number | null)[] = [];
  for (let i = 0; i < count; i++) cells.push(i >= first && i < first + days ? i - first + 1 : null);
  return { first, days, cells };
}

/** "2026年12月5日": month and day without leading zeros. */
export function dateLine(d: Date): string {
  return d.getFullYear() + '年' + (d.getMonth() + 1) + '月' + d.getDate() + '日';
}

/** The day of the month a check-in names from its ninth character on; null when unreadable. */
export function dayOf(checkinTime: unknown): number | null {
  const n = parseInt(text(checkinTime).slice(8), 10);
  return Number.isFinite(n) ? n : null;
}

/** The whole number of a count, 0 when unreadable. */
export function countOf(v: unknown): number {
  const n = parseInt(text(v), 10);
  return Number.isFinite(n) ? n : 0;
}

export function countLine(n: number): string {
  return '今天已有' + n + '人签到';
}

export interface CheckinReply {
  rtnCode?: string;
  rtnMsg?: string;
  checkinNum?: number | string;
  checkinList?: { checkinTime?: string }[];
  isCheckin?: boolean | string;
  [k: string]: unknown;
}

/** The days a list reply marks, in list order; days the month lacks are left out. */
export function markedDays(list: unknown, days: number): number[] {
  const out: number[] = [];
  for (const e of Array.isArray(list) ? list : []) {
    const d = dayOf((e as { checkinTime?: unknown })?.checkinTime);
    if (d !== null && d >= 1 && d <= days && !out.includes(d)) out.push(d);
  }
  return out;
}

export type CallOutcome =
  { kind: 'ok'; reply: CheckinReply } | { kind: 'refused'; reply: CheckinReply } | { kind: 'failed'; msg: string };

function fields(user: User | null): Record<string, string> {
  return { custCode: text(user?.CUST_CODE), activityId: text(setting('CHECKIN_ACTIVITY_ID')) };
}

/** One check-in call on the activity back end of the record the device runs on. */
export async function checkinCall(path: string, user: User | null, write: boolean): Promise<CallOutcome> {
  const url = text(pageConfig().KOVA) + path;
  try {
    const reply = await doPostTwo<CheckinReply>(url, fields(user), { timeout: TIMEOUT, write });
    return { kind: 'ok', reply: reply && typeof reply === 'object' ? reply : {} };
  } catch (err) {
    const e = (err && typeof err === 'object' ? err : {}) as Record<string, unknown>;
    // a reply of the back end carries its own code; the request layer's errors do not
    if ('rtnCode' in e || ('code' in e && !/^100\d$/.test(text(e.code))))
      return { kind: 'refused', reply: e as CheckinReply };
    return { kind: 'failed', msg: text(e.msg) || text(err) };
  }
}

/** Whether a check-in reply says the customer had already checked in today. */
export function wasCheckedIn(v: unknown): boolean {
  return v === true || v === 'true';
}

// ---- web activity centre ------------------------------------------------------------------

/** The hand-off's only ordering between the frame's sign-in and the activity centre. */
export const HANDOFF_WAIT = 3000;

export interface HandOff {
  frame: string;
  target: string;
}

/**
 * The sign-in frame and the activity-centre page of the customer's web system, both checked
 * by the guarded navigation; the ticket goes as the user record holds it, the task id
 * URI-encoded. Null without a usable base address.
 */
export function handOff(user: User | null, taskId: unknown = setting('LOTTERY_TASK_ID')): HandOff | null {
  const base = text(user?.scweb_url).replace(/\/+$/, '');
  if (!base) return null;
  const frame = safeUrl(base + '/scweb/tokenconsumer?xmlStr=' + text(user?.scwebStr));
  const target = safeUrl(base + '/scweb/activityCenter/mobileActivity.htm?taskId=' + encodeURIComponent(text(taskId)));
  return frame && target ? { frame, target } : null;
}
