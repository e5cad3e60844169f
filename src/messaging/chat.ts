// The manager's chat with one customer: the log kept on the device, the rules of the poll
// (since-time, duplicates, the log's cap) and the three back-end calls.
import { prodConfig } from '../core/config';
import { getDate, getTime } from '../core/dates';
import { exchange } from '../core/http';
import { getStorage, rmStorage, setStorage } from '../core/store';
import { PROOF_FIELD, encodeTwice, isProofRefused, proofOf, toBindLogin, workbenchPost, type SlsmanUser } from './slsman';

export interface ChatRecord {
  msgId?: number | string;
  /** "01" written by the customer, "02" by the manager */
  msgFlag?: string;
  msgContent?: string;
  /** yyyyMMdd HH:mm:ss */
  crtDate?: string;
  headImgUrl?: string;
  nickName?: string;
  openId?: string;
  wxId?: string;
  msgtype?: string;
  isReply?: string;
  R?: unknown;
  /** on an own reply: the id of the back end's copy once a poll brought it */
  srvMsgId?: number | string;
  [k: string]: unknown;
}

/** Most records a log keeps, older ones dropped first: an endless log would fill the store until no write succeeds. */
export const LOG_CAP = 200;
/** The since-time of a log that holds nothing the back end sent. */
export const NO_SINCE = '20000101 00:00:00';
/** Reply id before any customer message is shown. */
export const FIRST_REPLY_ID = 100;
export const SEND_FAILED = '消息发送失败，请重试';

export function logKey(openid: string): string {
  return 'CUST_MSG_' + openid;
}

/** The stored log, or null when none is stored (or it is unreadable). */
export function readLog(openid: string): ChatRecord[] | null {
  const v = getStorage<unknown>(logKey(openid));
  return Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as ChatRecord[]) : null;
}

/** Stores the log, keeping its newest `LOG_CAP` records; a full store keeps fewer. */
export function writeLog(openid: string, log: ChatRecord[]): ChatRecord[] {
  let kept = log.length > LOG_CAP ? log.slice(log.length - LOG_CAP) : log;
  for (;;) {
    try {
      setStorage(logKey(openid), JSON.stringify(kept));
      return kept;
    } catch {
      if (kept.length === 0) return kept;
      kept = kept.slice(Math.ceil(kept.length / 2));
    }
  }
}

/** A failed first load: the log counts as not loaded. */
export function markNotLoaded(openid: string): void {
  rmStorage(logKey(openid));
}

function idOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The manager's own message: written here (id -1) or by the manager elsewhere ("02"). */
export function isOwn(r: ChatRecord): boolean {
  return idOf(r.msgId) === '-1' || r.msgFlag === '02';
}

function hasTime(r: ChatRecord): boolean {
  return typeof r.crtDate === 'string' && r.crtDate.length >= 8;
}

/** Time order of two records: date, then time of day; a record without a time equals any other. */
export function compareTime(a: ChatRecord, b: ChatRecord): number {
  if (!hasTime(a) || !hasTime(b)) return 0;
  const x = a.crtDate as string;
  const y = b.crtDate as string;
  const d = x.slice(0, 8).localeCompare(y.slice(0, 8));
  if (d !== 0) return d;
  return x.slice(9, 17).localeCompare(y.slice(9, 17));
}

/** A batch in time order, oldest first (stable). */
export function sortBatch(batch: ChatRecord[]): ChatRecord[] {
  return batch
    .map((r, i) => ({ r, i }))
    .sort((a, b) => compareTime(a.r, b.r) || a.i - b.i)
    .map((x) => x.r);
}

/** The poll's since-time: the newest time of the log, own replies with their device time included. */
export function sinceTime(log: ChatRecord[]): string {
  let best: ChatRecord | null = null;
  for (const r of log) {
    if (!hasTime(r)) continue;
    if (!best || compareTime(r, best) > 0) best = r;
  }
  return best ? (best.crtDate as string) : NO_SINCE;
}

export interface LogPage {
  total: number;
  rows: ChatRecord[];
}

/** The page object in whatever the transport handed on; null without `rows` (a transport failure). */
export function pageOf(v: unknown): LogPage | null {
  if (Array.isArray(v)) return { total: v.length, rows: v.filter((r) => r && typeof r === 'object') };
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (!Array.isArray(o.rows)) return null;
  const rows = o.rows.filter((r) => r && typeof r === 'object') as ChatRecord[];
  const total = Number(o.total ?? rows.length);
  return { total: Number.isFinite(total) ? total : rows.length, rows };
}

/**
 * What a poll answer adds to the log. In the failure branch (a page object without a reply
 * code) only the customer's records count. A record whose id the log already holds is left
 * out, and so is the back end's copy of a reply sent from here (matched by its text), which
 * marks the reply instead. Returns the updated log and the records added.
 */
export function mergePoll(
  log: ChatRecord[],
  page: LogPage | null,
  branch: 'ok' | 'failed',
): { log: ChatRecord[]; added: ChatRecord[] } {
  if (!page || !(page.total > 0)) return { log, added: [] };
  const next = log.map((r) => ({ ...r }));
  const seen = new Set<string>();
  for (const r of next) {
    if (idOf(r.msgId) !== '-1' && idOf(r.msgId) !== '') seen.add(idOf(r.msgId));
    if (idOf(r.srvMsgId) !== '') seen.add(idOf(r.srvMsgId));
  }
  const added: ChatRecord[] = [];
  for (const row of page.rows) {
    if (branch === 'failed' && row.msgFlag !== '01') continue;
    const id = idOf(row.msgId);
    if (id !== '' && id !== '-1' && seen.has(id)) continue;
    if (row.msgFlag === '02') {
      const mine = next.find(
        (r) => idOf(r.msgId) === '-1' && idOf(r.srvMsgId) === '' && r.msgContent === row.msgContent,
      );
      if (mine) {
        mine.srvMsgId = id;
        if (id !== '') seen.add(id);
        continue;
      }
    }
    if (id !== '' && id !== '-1') seen.add(id);
    added.push(row);
  }
  return { log: [...next, ...added], added };
}

/** The record of an accepted reply: the look of the log's first own record, the typed text, the device's time. */
export function replyRecord(
  log: ChatRecord[],
  text: string,
  openid: string,
  wxId: string,
  now: () => string = deviceTime,
): ChatRecord {
  const t = log.find((r) => r.msgFlag === '02');
  const base: ChatRecord = t
    ? {
        headImgUrl: t.headImgUrl,
        nickName: t.nickName,
        R: t.R,
        msgtype: t.msgtype,
        wxId: t.wxId,
        isReply: t.isReply,
        openId: t.openId,
      }
    : { wxId, openId: openid };
  return { ...base, msgId: -1, msgFlag: '02', msgContent: text, crtDate: now() };
}

function deviceTime(): string {
  return getDate() + ' ' + getTime();
}

/** The reply id after a rendered batch: the id of its last customer record, else unchanged. */
export function nextReplyId(current: number | string, batch: ChatRecord[]): number | string {
  let id = current;
  for (const r of batch) if (!isOwn(r) && idOf(r.msgId) !== '') id = r.msgId as number | string;
  return id;
}

// ---- back-end calls ----------------------------------------------------------------------------

function kova(): string {
  return String(prodConfig().KOVA);
}

function ids(u: SlsmanUser): { refId: string; wxId: string } {
  return { refId: idOf(u.refId), wxId: idOf(u.wx_id) };
}

/** Settles with whatever the transport handed on, in either branch. */
async function either(p: Promise<unknown>): Promise<{ branch: 'ok' | 'failed'; value: unknown }> {
  try {
    return { branch: 'ok', value: await p };
  } catch (e) {
    return { branch: 'failed', value: e };
  }
}

/** The first page of ten records. */
export async function getSlsManMsgLog(u: SlsmanUser, openid: string): Promise<LogPage | null> {
  const { refId, wxId } = ids(u);
  const r = await either(
    workbenchPost(u, kova() + '/msg/getSlsManMsgLog', { slsManCode: refId, page: 1, rows: 10, openId: openid, wxId }),
  );
  return pageOf(r.value);
}

/** Records newer than the since-time, with the branch they came through. */
export async function getNewSlsManMsgLog(
  u: SlsmanUser,
  openid: string,
  since: string,
): Promise<{ branch: 'ok' | 'failed'; page: LogPage | null }> {
  const { refId, wxId } = ids(u);
  const r = await either(
    workbenchPost(u, kova() + '/msg/getNewSlsManMsgLog', {
      openId: openid,
      slsManCode: refId,
      wxId,
      crtDate: since,
      isPage: '0',
    }),
  );
  return { branch: r.branch, page: pageOf(r.value) };
}

/** The hand-built reply body: every value URI-encoded, the text twice. */
export function replyBody(f: {
  wxId: string;
  openId: string;
  text: string;
  msgId: number | string;
  crtUser: string;
  custCode: string;
  proof: string;
}): string {
  const e = encodeURIComponent;
  return [
    'wxId=' + e(f.wxId),
    'openId=' + e(f.openId),
    'msgContent=' + encodeTwice(f.text),
    'msgId=' + e(String(f.msgId)),
    'crtUser=' + e(f.crtUser),
    'custCode=' + e(f.custCode),
    PROOF_FIELD + '=' + e(f.proof),
  ].join('&');
}

export type ReplyOutcome = 'accepted' | 'refused' | 'failed';

/** Sends a reply (a plain form POST without cookies). */
export async function replyMsg(
  u: SlsmanUser,
  openid: string,
  text: string,
  msgId: number | string,
  custCode: string,
): Promise<ReplyOutcome> {
  const { refId, wxId } = ids(u);
  const body = replyBody({ wxId, openId: openid, text, msgId, crtUser: refId, custCode, proof: proofOf(u) });
  let reply: { text: string };
  try {
    reply = await exchange(
      kova() + '/msg/replyMsg',
      {
        method: 'POST',
        credentials: 'omit',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
      },
      { write: true },
    );
  } catch {
    return 'failed';
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text);
  } catch {
    return 'failed';
  }
  if (isProofRefused(parsed)) return toBindLogin();
  return parsed && typeof parsed === 'object' && (parsed as Record<string, unknown>).rtnCode === '000'
    ? 'accepted'
    : 'refused';
}
