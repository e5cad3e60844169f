// Delivery events of an order: the cleaning and ordering shared by the tracking screen and
// the current order's latest-event row, and the deliverer's telephone link.
import { errorText } from '../core/dialog';
import { dateFormat, get_unix_time } from '../core/dates';
import type { StationReply } from '../core/getters';

export interface TrackEvent {
  OPT_DATE?: unknown;
  OPT_TIME?: unknown;
  OPT_USER?: unknown;
  OPT_DESC?: unknown;
  [k: string]: unknown;
}

/** An event as shown: every field text. */
export interface CleanEvent {
  OPT_DATE: string;
  OPT_TIME: string;
  OPT_USER: string;
  OPT_DESC: string;
}

export const TEXT = {
  rowNone: '尊敬的用户，暂无物流跟踪信息',
  screenNone: '尊敬的用户，暂无物流信息',
  notYet: '暂无物流信息，请稍后查看',
} as const;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v);
}

const isNullTime = (t: string) => t === 'null' || t === '"null"';
const cleared = (v: unknown) => {
  const t = text(v);
  return t.includes('null') ? '' : t;
};

/** Sort key: Unix seconds of the event's local date and time; null when they are no time (empty date included). */
export function eventKey(e: CleanEvent): number | null {
  if (e.OPT_DATE.trim() === '') return null;
  const secs = Number(get_unix_time(`${dateFormat(e.OPT_DATE)} ${e.OPT_TIME}`));
  return Number.isFinite(secs) ? secs : null;
}

/**
 * Events of a reply, cleaned and newest first: an event whose time is "null" is dropped,
 * a date, user or description holding "null" becomes empty; events without a readable time
 * (an empty date among them) come last; equal keys keep the station's order.
 */
export function cleanEvents(list: unknown): CleanEvent[] {
  if (!Array.isArray(list)) return [];
  const kept: { e: CleanEvent; key: number | null; i: number }[] = [];
  list.forEach((raw: TrackEvent, i) => {
    if (!raw || typeof raw !== 'object') return;
    const time = text(raw.OPT_TIME).trim();
    if (isNullTime(time)) return;
    const e: CleanEvent = {
      OPT_DATE: cleared(raw.OPT_DATE),
      OPT_TIME: text(raw.OPT_TIME),
      OPT_USER: cleared(raw.OPT_USER),
      OPT_DESC: cleared(raw.OPT_DESC),
    };
    kept.push({ e, key: eventKey(e), i });
  });
  kept.sort((a, b) => {
    if (a.key === null || b.key === null) return a.key === b.key ? a.i - b.i : a.key === null ? 1 : -1;
    return b.key - a.key || a.i - b.i;
  });
  return kept.map((k) => k.e);
}

/** The shown date and time line of an event. */
export function whenText(e: CleanEvent): string {
  return `${dateFormat(e.OPT_DATE)} ${e.OPT_TIME}`;
}

// ---- the deliverer's telephone ---------------------------------------------------------------

/** A piece of the shown user: plain text, or a telephone link of digits. */
export type UserPart = { text: string; tel?: undefined } | { text: string; tel: string };

const ELEVEN = /\d{11}/;

/**
 * The shown user of an event. For the company with the telephone rule, a user text holding
 * an eleven-digit number becomes: on a delivery event ("配送"), the part before the
 * full-width colon, "：", a telephone link of the number and ")"; on any other event the
 * name before the first bracket. Otherwise the text unchanged.
 */
export function shownUser(e: CleanEvent, telephoneRule: boolean): UserPart[] {
  const user = e.OPT_USER;
  if (!telephoneRule || !ELEVEN.test(user)) return [{ text: user }];
  if (e.OPT_DESC.includes('配送')) {
    const at = user.indexOf('：');
    if (at < 0) return [{ text: user }];
    const number = ELEVEN.exec(user.slice(at + 1));
    if (!number) return [{ text: user }];
    return [{ text: user.slice(0, at) + '：' }, { text: number[0], tel: number[0] }, { text: ')' }];
  }
  const cut = [user.indexOf('('), user.indexOf('（')].filter((i) => i >= 0);
  return [{ text: cut.length ? user.slice(0, Math.min(...cut)) : user }];
}

// ---- what the screens show --------------------------------------------------------------------

/** The tracking screen's outcome of a reply. */
export type TrackView =
  | { kind: 'events'; events: CleanEvent[] }
  | { kind: 'none' }
  | { kind: 'alert'; msg: string };

export function trackView(reply: StationReply | null | undefined): TrackView {
  const code = text(reply?.CODE);
  if (code === '001') return { kind: 'none' };
  if (code === '000') {
    // no list, or no event left after the cleaning: an empty timeline without the notice
    return { kind: 'events', events: cleanEvents(reply?.DATASET_LINE) };
  }
  if (code === '103') return { kind: 'alert', msg: TEXT.notYet };
  return { kind: 'alert', msg: `${text(reply?.MSG)}[${code}]` };
}

/** A failed tracking request: its text. */
export const trackFailureText = (err: unknown): string => errorText(err);

/** The current order's row: the newest event, or null for the no-tracking notice. */
export function latestEvent(reply: StationReply | null | undefined): { line1: string; line2: string } | null {
  if (text(reply?.CODE) !== '000') return null;
  const [newest] = cleanEvents(reply?.DATASET_LINE);
  if (!newest) return null;
  return { line1: `${newest.OPT_DESC} ${newest.OPT_USER}`, line2: whenText(newest) };
}
