// Red-packet campaign: the activity back end's participation calls, the bound-card query,
// the entry start shared by the campaign and golden-egg screens, and the draw's amount.
import { pageConfig, setting } from '../core/config';
import { alert, errorText } from '../core/dialog';
import { doPostTwo, encodeJson } from '../core/http';
import { closeWxWindow } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import { getCustUser } from '../core/session';
import { cleanUser, clearStorage, getOpenId, getStorage } from '../core/store';
import type { User } from '../core/types';
import { QNHUB } from '../entry/ucenter';
import { getCardList as boundCards, type CardListReply } from '../pay/cards';

export const PATH = { userAct: '/api/act/userAct', userIn: '/api/act/userIn', getAward: '/api/act/getAward' } as const;

export const TITLE = '用Paivo，海量红包大派送';

export const TEXT = {
  noAct: '活动信息有误',
  taken: '您已领取任务',
  noTask: '没有领取任务，无法抽奖',
  repeated: '您已抽奖，请不要重复抽取',
  drawDone: '抽奖完成，红包以实际到账为准',
  taskDesc: '用Paivo，领红包',
} as const;

/** Code of a task already taken; rtnCode of a draw already made. */
export const TAKEN_CODE = '2001';
export const REPEATED_CODE = '020';

export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Pictures of the campaign on the hosted copy of the pages. */
export function picture(name: string): string {
  return text(pageConfig().KOVA_WEB).replace(/\/+$/, '') + '/imgs/redPacket/' + name;
}

/**
 * One call of the activity back end: the request as JSON in `inJson` (URI-encoded, or as
 * plain text for `plain`), without cookies; resolves with `data`, else `rows`, else the
 * whole reply; a refusal rejects whole.
 */
export function actCall<T = any>(
  path: string,
  request: Record<string, unknown>,
  opts: { write?: boolean; plain?: boolean } = {},
): Promise<T> {
  const inJson = opts.plain ? JSON.stringify(request) : encodeJson(request);
  return Promise.resolve().then(() => doPostTwo<T>(text(pageConfig().KOVA) + path, { inJson }, { write: opts.write }));
}

export interface Identity {
  openid: string;
  userId: string;
  orgCode: string;
}

/** The caller as the campaign names it: the openid of the stored app id and the customer's codes. */
export function identity(user: User | null = getStorage<User>('user')): Identity {
  return {
    openid: text(getOpenId(getStorage('appid'))),
    userId: text(user?.CUST_CODE),
    orgCode: text(user?.ORG_CODE),
  };
}

/** `actId` of the stored entry record. */
export function entryActId(): string {
  const p = getStorage<Record<string, unknown>>('urlParam');
  return p && typeof p === 'object' ? text(p.actId) : '';
}

/** The entry record passed on to the home page as `param`. */
export function homeQuery(): string {
  const p = getStorage<unknown>('urlParam');
  return 'param=' + encodeURIComponent(JSON.stringify(p && typeof p === 'object' ? p : {}));
}

export interface ActTask {
  TASK_ID?: string;
  status?: string;
  TASK_STATUS?: string;
  [k: string]: unknown;
}

export interface ActRecord {
  taskList?: ActTask[];
  [k: string]: unknown;
}

export function firstTask(rec: unknown): ActTask | null {
  const list = rec && typeof rec === 'object' ? (rec as ActRecord).taskList : undefined;
  const t = Array.isArray(list) ? list[0] : undefined;
  return t && typeof t === 'object' ? t : null;
}

export function actInfoKey(actId: string): string {
  return actId + '_ACT_INFO';
}

export function getAct(actId: string): Promise<ActRecord> {
  return actCall<ActRecord>(PATH.userAct, { actId, ...identity() });
}

export function receive(actId: string, taskId: unknown): Promise<unknown> {
  return actCall(
    PATH.userIn,
    { actId, taskId: text(taskId), ...identity(), task: 'receive', taskDesc: TEXT.taskDesc },
    { write: true, plain: true },
  );
}

export interface DrawAnswer {
  AWARD_AMT?: unknown;
  msg?: unknown;
  rtnCode?: unknown;
  [k: string]: unknown;
}

export function luckyDraw(actId: string): Promise<DrawAnswer> {
  const who = identity();
  return actCall<DrawAnswer>(
    PATH.getAward,
    { actId, refId: who.userId, companyId: who.orgCode, proId: 'TASK', openId: who.openid },
    { write: true, plain: true },
  );
}

/** The bound cards of the customer at the payment service (merchant id first). */
/** The bound-card query of the payment pipe; anything but "000" rejects with the reply. */
export async function getCardList(): Promise<CardListReply> {
  const reply = await boundCards();
  if (!reply || typeof reply !== 'object' || text(reply.rtn_code) !== '000') throw reply;
  return reply;
}

export function hasCards(reply: unknown): boolean {
  const list = reply && typeof reply === 'object' ? (reply as { card_list?: unknown }).card_list : undefined;
  return Array.isArray(list) && list.length > 0;
}

/** A fen amount as yuan without trailing zeros: 150 → "1.5", 1000 → "10". */
export function yuanOf(fen: number): string {
  const whole = Math.trunc(fen / 100);
  const rest = Math.abs(fen % 100);
  if (rest === 0) return String(whole);
  const frac = String(rest).padStart(2, '0').replace(/0+$/, '');
  return (fen < 0 && whole === 0 ? '-' : '') + whole + '.' + frac;
}

export type DrawOutcome =
  | { kind: 'noTask' }
  | { kind: 'win'; amount: string }
  | { kind: 'noAmount'; msg: string }
  | { kind: 'refused'; msg: string };

/** What a draw answer shows; a success without an amount names no prize. */
export function drawOutcome(answer: unknown, failed = false): DrawOutcome {
  const a = (answer && typeof answer === 'object' ? answer : {}) as DrawAnswer;
  if (failed) return { kind: 'refused', msg: text(a.rtnCode) === REPEATED_CODE ? TEXT.repeated : errorText(answer) };
  if (text(a.msg) === TEXT.noTask) return { kind: 'noTask' };
  const fen = Number(text(a.AWARD_AMT).trim());
  if (text(a.AWARD_AMT).trim() !== '' && Number.isInteger(fen) && fen > 0) return { kind: 'win', amount: yuanOf(fen) };
  // without a positive amount there is nothing to congratulate on ("0元" would be a false prize)
  return { kind: 'noAmount', msg: text(a.msg) || TEXT.drawDone };
}

/** Hotline shown on the campaign screens. */
export function hotline(): string {
  return text(setting('SERVICE_HOTLINE'));
}

/**
 * The entry start of both screens: the stored sign-in data dropped (entry keys kept), the
 * identity chain and the customer record. Rejects with the error, or with nothing while
 * the page is being sent to WeChat's authorisation.
 */
export async function startCampaign(): Promise<User> {
  cleanUser();
  await QNHUB.ready();
  return getCustUser();
}

/** The text of a failed start; empty when the page is on its way to the authorisation. */
export function startFailure(err: unknown): string {
  if (err === undefined || err === null || err === '') return '';
  return errorText(err);
}

/**
 * The entry start under the loading overlay, which stays up once it has started. A failure
 * closes it and alerts its text under `title`; closing that alert clears the storage and the
 * window. True once started.
 */
export async function openCampaign(title: string): Promise<boolean> {
  showProgress();
  try {
    await startCampaign();
    return true;
  } catch (err) {
    closeProgress();
    const msg = startFailure(err);
    if (msg)
      void alert(msg, title, () => {
        clearStorage();
        closeWxWindow();
      });
    return false;
  }
}
