// The contest records as read from the back end's replies, and the keys the multi-page
// contest keeps in the store.
import { getStorage } from '../../core/store';

export interface ContestAward {
  AWARD_ID?: unknown;
  AWARD_TITLE?: unknown;
  AWARD_DESC?: unknown;
}

/** The contest's activity record (the fields the contest pages read). */
export interface ContestAct {
  ACT_TITLE?: unknown;
  ACT_DESC?: unknown;
  START_TIME?: unknown;
  END_TIME?: unknown;
  WX_ID?: unknown;
  LIMIT_TIMES?: unknown;
  DAY_LIMITS?: unknown;
  STATUS?: unknown;
  awardList?: ContestAward[];
  canAct?: unknown;
  actCountInfo?: { DAY_COUNT?: unknown; [k: string]: unknown };
  [k: string]: unknown;
}

export interface Entrant {
  playerId: string;
  userName: string;
  userHeader: string;
  userSign: string;
  userScore: number;
  orgType: string;
}

export interface VoteCount {
  ALL_COUNT?: unknown;
  DAY_COUNT?: unknown;
}

export interface AreaRow {
  orgCode: string;
  playerCount: string;
  areaScoreSum: string;
}

export interface RankRow {
  RN: string;
  PLAYER_ID: string;
  USER_NAME: string;
  USER_SCORE: string;
  ORG_CODE: string;
}

/** Any value as text; absent values as the empty text. */
export function text(v: unknown): string {
  return v === null || v === undefined || typeof v === 'object' ? '' : String(v);
}

export function whole(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A picture address is used only when it is http(s); anything else gives no picture. */
export function pictureUrl(v: unknown): string {
  const t = text(v).trim();
  if (!t) return '';
  try {
    const u = new URL(t, globalThis.location?.href ?? 'http://localhost/');
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

function fieldsOf(raw: unknown): Record<string, unknown> {
  return (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
}

/** Each record of a list reply through `row`; anything but a list has none. */
function recordsOf<T>(list: unknown, row: (r: Record<string, unknown>) => T): T[] {
  return Array.isArray(list) ? list.map((raw) => row(fieldsOf(raw))) : [];
}

/** An entrant record of a list reply, its fields as text (the count as a number). */
export function toEntrant(raw: unknown): Entrant {
  const r = fieldsOf(raw);
  return {
    playerId: text(r.playerId),
    userName: text(r.userName),
    userHeader: pictureUrl(r.userHeader),
    userSign: text(r.userSign),
    userScore: whole(r.userScore),
    orgType: text(r.orgType),
  };
}

export function toEntrants(list: unknown): Entrant[] {
  return recordsOf(list, toEntrant);
}

export function toAreaRows(list: unknown): AreaRow[] {
  return recordsOf(list, (r) => ({
    orgCode: text(r.orgCode),
    playerCount: text(r.playerCount),
    areaScoreSum: text(r.areaScoreSum),
  }));
}

export function toRankRows(list: unknown): RankRow[] {
  return recordsOf(list, (r) => ({
    RN: text(r.RN),
    PLAYER_ID: text(r.PLAYER_ID),
    USER_NAME: text(r.USER_NAME),
    USER_SCORE: text(r.USER_SCORE),
    ORG_CODE: text(r.ORG_CODE),
  }));
}

/** Whether a resolved activity reply holds a record. */
export function isRecord(v: unknown): v is ContestAct {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0;
}

// ---- stored keys ----------------------------------------------------------------------------

/** Keys of the multi-page contest. The app id and voter id of a visit have keys of their own, so
 * the entry account's `appid` and the remembered `userId` of sign-in stay as they are. */
export const KEYS = {
  actId: 'actId',
  appid: 'voteAppid',
  userId: 'voteUserId',
  actMsg: 'actMsg',
  playerId: 'playerId',
  userScore: 'userScore',
  shopList: 'shopList',
  keyIdex: 'keyIdex',
} as const;

export function storedText(key: string): string {
  return text(getStorage(key));
}

export function storedAct(): ContestAct | null {
  const v = getStorage<ContestAct>(KEYS.actMsg);
  return isRecord(v) ? v : null;
}
