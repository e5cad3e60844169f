// The shop contests and the character vote: the activity record, the back end's contest
// calls in their two forms, the vote gates, the countdown, the local count after a vote,
// the area table and the share registration. Every contest page uses this module.
import { pageConfig, prodConfig } from '../core/config';
import { getBeforOrAfter } from '../core/dates';
import { TITLE_NOTICE, alert, errorText } from '../core/dialog';
import { doPost, doPostTwo, encodeJson, invokeSysApi, type FormFields } from '../core/http';
import { closeProgress, showProgress } from '../core/progress';
import { getKOVAWeb, getStorage, setStorage } from '../core/store';
import {
  onMenuShareAppMessage,
  onMenuShareQQ,
  onMenuShareQZone,
  onMenuShareTimeline,
  onMenuShareWeibo,
  setPageAppId,
  type ShareCallback,
} from '../core/wxUtils';

// ---- records ------------------------------------------------------------------------------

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

function whole(v: unknown): number {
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

// ---- the calls -----------------------------------------------------------------------------

export interface CallOptions {
  write?: boolean;
}

// the multi-page contest and the character vote follow the record the page chose; the
// one-page contests always read the production record
function base(key: 'QNSYSTEM' | 'KOVA'): string {
  return text((key === 'QNSYSTEM' ? pageConfig() : prodConfig())[key]);
}

/** Multi-page contest: plain fields with cookies to `QNSYSTEM`; resolves `data`. */
export function formA<T = unknown>(path: string, fields: FormFields, opts: CallOptions = {}): Promise<T> {
  return Promise.resolve().then(() => doPost<T>(base('QNSYSTEM') + path, fields, { write: opts.write }));
}

/** One-page contests: plain fields without cookies to `KOVA`; resolves `data`, else `rows`, else the reply. */
export function formB<T = unknown>(path: string, fields: FormFields, opts: CallOptions = {}): Promise<T> {
  return Promise.resolve().then(() => doPostTwo<T>(base('KOVA') + path, fields, { write: opts.write }));
}

export const ACT_PATH = '/api/act/userAct';
export const JOIN_PATH = '/api/act/userIn';

/** The activity record of the multi-page contest and the character vote (`QNSYSTEM`, no cookies, plain JSON). */
export function readActivity(request: { actId: string; userId?: string }): Promise<unknown> {
  return Promise.resolve().then(() => doPostTwo(base('QNSYSTEM') + ACT_PATH, { inJson: JSON.stringify(request) }));
}

/** The activity record of the one-page contests (`KOVA`, with cookies). */
export function readActivitySys(actId: string): Promise<unknown> {
  return invokeSysApi(ACT_PATH, { actId });
}

/** The character vote's vote. */
export function joinActivity(request: Record<string, string>): Promise<unknown> {
  return Promise.resolve().then(() =>
    doPostTwo(base('QNSYSTEM') + JOIN_PATH, { inJson: encodeJson(request) }, { write: true }),
  );
}

// ---- end instant and countdown -----------------------------------------------------------

/** 00:00 at UTC+8 of the date in the first eight characters of `END_TIME`; NaN when unreadable. */
export function endInstant(endTime: unknown): number {
  const m = /^(\d{4})(\d{2})(\d{2})/.exec(text(endTime));
  if (!m) return NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3]) - 8 * 3600_000;
}

/** Milliseconds left until the end instant (0 when unreadable). */
export function remaining(endTime: unknown, now: number = Date.now()): number {
  const end = endInstant(endTime);
  return Number.isNaN(end) ? 0 : end - now;
}

/** Hour word of the countdown: "时" (multi-page home, district) or "小时" (city). */
export type HourWord = '时' | '小时';

/** The countdown text; zero and below read as all zeros. */
export function countdownText(ms: number, hour: HourWord = '时'): string {
  const t = ms > 0 ? ms : 0;
  const d = Math.floor(t / 86_400_000);
  const h = Math.floor(t / 3_600_000) % 24;
  const m = Math.floor(t / 60_000) % 60;
  const s = Math.floor(t / 1000) % 60;
  return `${d}天${h}${hour}${m}分${s}秒`;
}

/**
 * A countdown to an end instant: the first tick one second after the start, then every
 * second, each computing the time left from the clock; at 0 or below it shows the zero text
 * (through `onTick`), stops and calls `onEnd`.
 */
export function startCountdown(
  endTime: unknown,
  hour: HourWord,
  onTick: (text: string) => void,
  onEnd?: () => void,
): () => void {
  const id = setInterval(() => {
    const left = remaining(endTime);
    onTick(countdownText(left, hour));
    if (left <= 0) {
      clearInterval(id);
      onEnd?.();
    }
  }, 1000);
  return () => clearInterval(id);
}

/** The character vote's period: "<yyyy>年<MM>月<dd>日-<MM>月<dd>日". */
export function votePeriod(start: unknown, end: unknown): string {
  const s = text(start);
  const e = text(end);
  return `${s.slice(0, 4)}年${s.slice(4, 6)}月${s.slice(6, 8)}日-${e.slice(4, 6)}月${e.slice(6, 8)}日`;
}

// ---- gates ---------------------------------------------------------------------------------

export const MULTI_DAY_LIMIT = 5;
export const MSG_NO_CHANCE = '您已没有投票机会';
export const MSG_NO_CHANCE_TODAY = '您今天已没有投票机会';
export const MSG_VOTE_FAILED = '投票失败';
export const MSG_ENDED = '活动已结束';
export const MSG_NOT_STARTED = '活动尚未开始';
export const MSG_LATE = '很抱歉,您来晚了,活动已结束';
export const MSG_NO_ACT = '活动信息有误';
export const MSG_NO_VOTER = '未获取到您的微信身份，请从公众号菜单重新进入';

function below(count: unknown, limit: unknown): boolean {
  // a count or limit that is not a number fails the comparison
  return Number(count) < Number(limit);
}

/** Multi-page gate on the count reply: the refusal text, or null to go on. */
export function multiGate(count: VoteCount | null | undefined, act: ContestAct | null | undefined): string | null {
  if (!below(count?.ALL_COUNT, act?.LIMIT_TIMES)) return MSG_NO_CHANCE;
  if (!below(count?.DAY_COUNT, MULTI_DAY_LIMIT)) return MSG_NO_CHANCE_TODAY;
  return null;
}

export type OnePageKind = 'district' | 'city';

export function totalLimitText(act: ContestAct): string {
  return `本活动每日最多参与${text(act.LIMIT_TIMES)}次,您已达到次数上限`;
}

export function dayLimitText(kind: OnePageKind, act: ContestAct): string {
  return kind === 'district'
    ? `各分类每日最多参与${text(act.DAY_LIMITS)}次,您已达到次数上限`
    : `只能为每个参赛终端投票${text(act.DAY_LIMITS)}次,您已达到次数上限`;
}

/** One-page gate on the count reply. */
export function onePageGate(kind: OnePageKind, count: VoteCount | null | undefined, act: ContestAct): string | null {
  if (!below(count?.ALL_COUNT, act.LIMIT_TIMES)) return totalLimitText(act);
  if (!below(count?.DAY_COUNT, act.DAY_LIMITS)) return dayLimitText(kind, act);
  return null;
}

/** Character vote gate on the page's record. */
export function qrbGate(act: ContestAct): string | null {
  if (text(act.canAct) !== '1') return '您已经没有投票机会';
  if (!below(act.actCountInfo?.DAY_COUNT, act.DAY_LIMITS)) return `每天限投${text(act.DAY_LIMITS)}票`;
  return null;
}

/** City contest state by `STATUS`: 1 running, 2 ended, 3 not started (anything else: running). */
export function cityState(status: unknown): 1 | 2 | 3 {
  const s = text(status);
  return s === '2' ? 2 : s === '3' ? 3 : 1;
}

// ---- local count ---------------------------------------------------------------------------

/** The list with one entrant's count raised by one (by position); the list itself is not changed. */
export function raiseAt(list: Entrant[], index: number): Entrant[] {
  return list.map((e, i) => (i === index ? { ...e, userScore: e.userScore + 1 } : e));
}

/** `keyIdex`: entrant number to position. */
export function indexOfList(list: Entrant[]): Record<string, number> {
  const out: Record<string, number> = {};
  list.forEach((e, i) => (out[e.playerId] = i));
  return out;
}

/** The stored `userScore` plus one, written back. */
export function raiseStoredScore(): number {
  const next = whole(getStorage(KEYS.userScore)) + 1;
  setStorage(KEYS.userScore, JSON.stringify(next));
  return next;
}

// ---- areas ---------------------------------------------------------------------------------

export interface VoteArea {
  no: number;
  orgCode: string;
  tile: string;
  name: string;
  title: string;
  picture: string;
}

/** The `VOTE_AREAS` setting, in tile order. */
export function voteAreas(rec: Record<string, unknown> = pageConfig()): VoteArea[] {
  const rows = rec.VOTE_AREAS;
  if (!Array.isArray(rows)) return [];
  return rows.map((raw: Record<string, unknown>, i) => ({
    no: whole(raw?.no) || i + 1,
    orgCode: text(raw?.orgCode),
    tile: text(raw?.tile),
    name: text(raw?.name),
    title: text(raw?.title),
    picture: pictureUrl(raw?.picture),
  }));
}

/** Area name by code; an unknown code reads as itself. */
export function orgToName(code: string, areas: VoteArea[] = voteAreas()): string {
  return areas.find((a) => a.orgCode === code)?.name || code;
}

/** Ranking title by code; an unknown code reads as itself. */
export function orgToTitle(code: string, areas: VoteArea[] = voteAreas()): string {
  return areas.find((a) => a.orgCode === code)?.title || code;
}

/** The overall leaderboard: the rows in groups of three, each group headed by its first row's area. */
export function leaderboardGroups(
  rows: RankRow[],
  areas: VoteArea[] = voteAreas(),
): { title: string; rows: RankRow[] }[] {
  const out: { title: string; rows: RankRow[] }[] = [];
  rows.forEach((r, i) => {
    if (i % 3 === 0) out.push({ title: orgToTitle(r.ORG_CODE, areas), rows: [] });
    out[out.length - 1].rows.push(r);
  });
  return out;
}

// ---- share ---------------------------------------------------------------------------------

export interface ShareContentText {
  title: string;
  desc: string;
  link: string;
  imgUrl: string;
}

/** Registers one content on the five channels (the moments timeline without description). */
export function registerShare(c: ShareContentText, callback?: ShareCallback): void {
  onMenuShareAppMessage(c, callback);
  onMenuShareTimeline({ title: c.title, link: c.link, imgUrl: c.imgUrl }, callback);
  onMenuShareQQ(c, callback);
  onMenuShareQZone(c, callback);
  onMenuShareWeibo(c, callback);
}

/** The multi-page contest's share registration: signed with the visit's own app id. */
export function registerMultiShare(act: ContestAct, appid: string, actId: string): void {
  setPageAppId(appid);
  registerShare(multiShare(act, appid, actId), () => {});
}

/** The multi-page contest's share content: the home under the hosted copy with `appid` and `actId` only. */
export function multiShare(
  act: ContestAct,
  appid: string,
  actId: string,
  web: string = getKOVAWeb() ?? '',
): ShareContentText {
  return {
    title: text(act.ACT_TITLE),
    desc: text(act.ACT_DESC),
    link: `${web}/views/activity/vote/vote.html?appid=${encodeURIComponent(appid)}&actId=${encodeURIComponent(actId)}`,
    imgUrl: web + '/imgs/vote/vote_rule.png',
  };
}

/** A one-page contest's share link: its relay page with `param` carrying the page to open. */
export function relayShareLink(relayBase: string, relayPage: string, appid: string, pageUrl: string): string {
  const param = { appid, appType: '2', drtUrl: encodeURIComponent(pageUrl) };
  return `${relayBase}/${relayPage}?param=${encodeURIComponent(JSON.stringify(param))}`;
}

// ---- list requests -------------------------------------------------------------------------

/** Tells the latest of overlapping requests: a reply whose ticket is no longer current is dropped. */
export function latestOnly(): { next(): number; current(ticket: number): boolean } {
  let seq = 0;
  return {
    next: () => ++seq,
    current: (ticket) => ticket === seq,
  };
}

/** Today as yyyyMMdd (the city contest's count date). */
export function today(): string {
  return getBeforOrAfter(0);
}

/** Whether a search text reads as an entrant number (the empty text counts as one). */
export function isNumberSearch(t: string): boolean {
  return /^\d*$/.test(t);
}

// ---- the multi-page vote ------------------------------------------------------------------

export interface MultiGateHooks {
  /** hide the entrant popover and the dim layer */
  closePopover(): void;
  /** show the rule panel */
  showRule(): void;
}

/** How a multi-page vote ended: counted, or why not. */
export type MultiVoteOutcome = 'counted' | 'rule' | 'refused' | 'failed';

/**
 * The multi-page vote for one entrant: voter id, voter check, count and limits, then the
 * vote. Messages are alerted here; the caller shows the success window and raises its count
 * on "counted".
 */
export async function multiVote(playerId: string, hooks: MultiGateHooks): Promise<MultiVoteOutcome> {
  const userId = storedText(KEYS.userId);
  if (!userId) {
    hooks.closePopover();
    hooks.showRule();
    return 'rule';
  }
  const actId = storedText(KEYS.actId);
  const act = storedAct();
  if (!actId || !act || !playerId) {
    await alert(MSG_NO_ACT, TITLE_NOTICE);
    return 'failed';
  }
  showProgress();
  let known: unknown;
  try {
    known = await formA('/vote/checkUser', { userId });
  } catch {
    closeProgress();
    return 'failed';
  }
  if (!(Number(known) > 0)) {
    closeProgress();
    hooks.closePopover();
    hooks.showRule();
    return 'rule';
  }
  const wxId = text(act.WX_ID);
  let count: VoteCount;
  try {
    count = (await formA<VoteCount>('/vote/userVoteCount', { actId, wxId, userId })) ?? {};
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return 'failed';
  }
  const refusal = multiGate(count, act);
  if (refusal) {
    closeProgress();
    hooks.closePopover();
    await alert(refusal, TITLE_NOTICE);
    return 'refused';
  }
  let done: unknown;
  try {
    done = await formA('/vote/vote', { actId, userId, wxId, playerId }, { write: true });
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return 'failed';
  }
  closeProgress();
  if (Number(done) > 0) return 'counted';
  await alert(MSG_VOTE_FAILED, TITLE_NOTICE);
  return 'refused';
}

/** Runs one action at a time: a call while one is under way is ignored (resolves undefined). */
export function oneAtATime<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
): ((...args: A) => Promise<R | undefined>) & { busy(): boolean } {
  let running = false;
  const run = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined;
    running = true;
    try {
      return await fn(...args);
    } finally {
      running = false;
    }
  };
  return Object.assign(run, { busy: () => running });
}

// ---- the character vote --------------------------------------------------------------------

/** The ten preselected characters, in row order. */
export const QRB_CHARACTERS = ['合', '实', '和', '拼', '信', '新', '勤', '聚', '燃', '赢'] as const;

/** Rows of the character vote: the awards in list order, as far as there are characters for them. */
export function qrbRows(
  list: unknown,
): { no: number; awardId: string; char: string; reading: string; meaning: string }[] {
  if (!Array.isArray(list)) return [];
  return list.slice(0, QRB_CHARACTERS.length).map((raw: ContestAward, i) => ({
    no: i + 1,
    awardId: text(raw?.AWARD_ID),
    char: QRB_CHARACTERS[i],
    reading: text(raw?.AWARD_TITLE),
    meaning: text(raw?.AWARD_DESC),
  }));
}

// ---- the one-page editions -----------------------------------------------------------------

/** What differs between the one-page editions. */
export interface OnePageEdition {
  kind: OnePageKind;
  /** the setting record of the edition: ACT_ID, TITLE, SHARE_DESC, SHARE_IMG, SHARE_APPID, PAGE_BASE / PHOTO_BASE */
  settingKey: string;
  /** the relay page of the share link */
  relayPage: string;
  /** the edition's own page */
  pagePath: string;
  hour: HourWord;
  /** the vote button's word */
  buttonWord: string;
  /** three category tabs, `orgType` in list and count queries */
  categories: boolean;
  /** an empty search is refused instead of listing everyone */
  emptySearchRefused: boolean;
  /** `STATUS` decides the state; otherwise the remaining time alone closes the contest */
  statusGate: boolean;
  /** the detail view with the carousel and the back-to-top button */
  detailView: boolean;
  /** after a counted vote: the category ranking overlay (else the success message) */
  rankingAfterVote: boolean;
}

export const EDITIONS: Record<OnePageKind, OnePageEdition> = {
  district: {
    kind: 'district',
    settingKey: 'VOTE_ULV',
    relayPage: 'views/proxy/proxy.html',
    pagePath: 'views/activity/vote/shops_vote_ulv.html',
    hour: '时',
    buttonWord: '点赞',
    categories: true,
    emptySearchRefused: true,
    statusGate: false,
    detailView: false,
    rankingAfterVote: true,
  },
  city: {
    kind: 'city',
    settingKey: 'VOTE_MORVALE',
    relayPage: 'views/proxy/thdProxy.html',
    pagePath: 'views/activity/vote/shops_vote_morvale.html',
    hour: '小时',
    buttonWord: '投票',
    categories: false,
    emptySearchRefused: false,
    statusGate: true,
    detailView: true,
    rankingAfterVote: false,
  },
};

/** Shop categories of the district edition. */
export const CATEGORIES = [
  { code: '01', name: '烟酒店' },
  { code: '02', name: '便利店' },
  { code: '03', name: '食杂店' },
] as const;

/** Category name by code: "01" and any unknown code read as the first. */
export function categoryName(code: string): string {
  return CATEGORIES.find((c) => c.code === code)?.name ?? CATEGORIES[0].name;
}

/** Leading places the district ranking asks for. */
export function rankSize(orgType: string): string {
  return orgType === '01' ? '10' : '20';
}

export interface ListQuery {
  orgType?: string;
  playerId?: string;
  likeName?: string;
}

/** Fields of a one-page list request, every field sent (empty when unset). */
export function listRequest(ed: OnePageEdition, actId: string, orgCode: string, q: ListQuery): Record<string, string> {
  const base = { actId, playerId: q.playerId ?? '', likeName: q.likeName ?? '', orgCode };
  return ed.categories
    ? { actId, orgType: q.orgType ?? '', playerId: base.playerId, likeName: base.likeName, orgCode }
    : base;
}

/** A search text as list query: a number searches by entrant number, anything else by name. */
export function searchQuery(typed: string): ListQuery {
  const t = typed.trim();
  return isNumberSearch(t) ? { orgType: '', playerId: t, likeName: '' } : { orgType: '', playerId: '', likeName: t };
}

/** Fields of a one-page count request (the vote sends the same fields with `playerId`). */
export function countRequest(
  ed: OnePageEdition,
  actId: string,
  act: ContestAct,
  userId: string,
  e: Entrant,
): Record<string, string> {
  const wxId = text(act.WX_ID);
  return ed.kind === 'district'
    ? { actId, wxId, userId, orgType: e.orgType }
    : { actId, wxId, userId, playerId: e.playerId, isCheckUser: '01', date: today() };
}

export function voteRequest(
  ed: OnePageEdition,
  actId: string,
  act: ContestAct,
  userId: string,
  e: Entrant,
): Record<string, string> {
  return { ...countRequest(ed, actId, act, userId, e), playerId: e.playerId };
}

/** The city edition's display photos of one entrant: five addresses without suffix. */
export function photoStems(folder: string, playerId: string): string[] {
  return [1, 2, 3, 4, 5].map((n) => `${folder}${encodeURIComponent(playerId)}-0${n}`);
}
