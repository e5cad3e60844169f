// The draw games' two back ends behind one activity record: the custom activity back end
// (GET under /act/, flat `rtnCode` replies) and the task centre (user-centre pipe). The
// server decides every prize; these calls only carry the customer's identity and the draw.
import { pageConfig } from '../core/config';
import { errorText } from '../core/dialog';
import { exchange, handleErrors, invokeApi, type FailedRequest } from '../core/http';
import { getStorage, setStorage } from '../core/store';
import type { User } from '../core/types';

export type BackendKind = 'custom' | 'task';

/** Time-out of the custom calls, in milliseconds. */
export const CUSTOM_TIMEOUT = 10000;

export const TEXT = {
  timeout: '访问超时！',
  noTimes: '您已经没有抽奖次数了！',
  thanks: '谢谢参与 再接再厉！',
  thanksLabel: '谢谢参与',
  thanksLine: '再接再厉',
  noData: '无数据',
  merchant: '出错啦，请尽快联系商家！',
  noReply: '没有取到数据！',
  defaultTitle: '抽奖活动',
  resultTitle: '抽奖结果',
  /** a tap while a draw is still under way */
  stillDrawing: '正在抽奖，请稍候',
} as const;

/** The activity record every draw page reads: the four shared fields beside each back end's own. */
export interface DrawTask {
  score?: unknown;
  userTimes?: unknown;
  winnerList?: unknown;
  awardList?: unknown;
  /** custom names */
  actId?: unknown;
  actTitle?: unknown;
  actDesc?: unknown;
  /** task-centre names */
  taskId?: unknown;
  taskTitle?: unknown;
  taskDesc?: unknown;
  /** scratch card: the pre-drawn prize */
  award?: ScratchAward;
  [k: string]: unknown;
}

export interface ScratchAward {
  awardId?: unknown;
  awardTitle?: unknown;
  awardDesc?: unknown;
  awardType?: unknown;
  awardAmt?: unknown;
}

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function list(v: unknown): any[] {
  return Array.isArray(v) ? v : [];
}

/** The custom start reply copied into the shared names: `actInfo` with the four fields added. */
export function taskFromCustom(reply: any): DrawTask {
  const info = reply && typeof reply.actInfo === 'object' && reply.actInfo ? reply.actInfo : {};
  return { ...info, score: reply?.point, userTimes: reply?.remainNum, winnerList: reply?.winners, awardList: reply?.actExtInfo };
}

export function titleOf(task: DrawTask, kind: BackendKind): string {
  return text(kind === 'custom' ? task.actTitle : task.taskTitle);
}

export function rulesOf(task: DrawTask, kind: BackendKind): string {
  return text(kind === 'custom' ? task.actDesc : task.taskDesc);
}

export function idOf(task: DrawTask, kind: BackendKind): string {
  return text(kind === 'custom' ? task.actId : task.taskId);
}

export interface Row {
  name: string;
  title: string;
  desc: string;
}

/** Winners strip entries: name, prize title, prize description. */
export function winnerRows(task: DrawTask, kind: BackendKind): Row[] {
  return list(task.winnerList).map((w) =>
    kind === 'custom'
      ? { name: text(w?.custName), title: text(w?.awardTitle), desc: text(w?.awardDesc) }
      : { name: text(w?.NICKNAME), title: text(w?.AWARD_NAME), desc: text(w?.AWARD_DESC) },
  );
}

/** Prize list rows (title, description); `nameOnly` shows the task-centre egg's name alone. */
export function prizeRows(task: DrawTask, kind: BackendKind, nameOnly = false): { title: string; desc: string }[] {
  return list(task.awardList).map((p) =>
    kind === 'custom'
      ? { title: text(p?.awardTitle), desc: text(p?.awardDesc) }
      : { title: text(p?.awardName), desc: nameOnly ? '' : text(p?.awardDesc) },
  );
}

export interface RecordItem {
  heading: string;
  right: string;
  line: string;
}

/** How a back end's record entries fill heading, right text and the prize line. */
export type RecordStyle = 'custom' | 'task' | 'taskEgg';

export function recordItems(rows: unknown, style: RecordStyle): RecordItem[] {
  return list(rows).map((r) => {
    if (style === 'custom') return { heading: text(r?.actTitle), right: text(r?.awardDesc), line: text(r?.awardTitle) };
    if (style === 'taskEgg') return { heading: text(r?.TASK_TITLE), right: '', line: text(r?.AWARD_DESC) };
    return { heading: text(r?.TASK_TITLE), right: text(r?.AWARD_NAME), line: text(r?.AWARD_DESC) };
  });
}

/** "积分：" and "剩余抽奖次数：" lines. */
export function scoreLine(v: unknown): string {
  return '积分：' + text(v);
}

export function timesLine(v: unknown): string {
  return '剩余抽奖次数：' + text(v);
}

/** Whether draws are left: missing, zero, negative or unreadable counts as none. */
export function hasDraws(userTimes: unknown): boolean {
  const n = Number(userTimes);
  return userTimes !== undefined && userTimes !== null && userTimes !== '' && Number.isFinite(n) && n > 0;
}

// ---- custom back end ---------------------------------------------------------------------

/** What a custom call gave: a reply record, nothing, a time-out, or another transport failure. */
export type CustomOutcome =
  | { kind: 'reply'; reply: Record<string, any> }
  | { kind: 'empty' }
  | { kind: 'timeout' }
  | { kind: 'failed'; msg: string };

/** The customer's identity fields of the custom calls. */
export function customIdentity(user: Pick<User, 'CUST_CODE' | 'ORG_CODE'> | null | undefined): { refId: string; companyId: string } {
  return { refId: text(user?.CUST_CODE), companyId: text(user?.ORG_CODE) };
}

function kovaBase(): string {
  return text(pageConfig().KOVA);
}

/**
 * GET to the activity back end with the fields as query parameters, 10 000 ms time-out,
 * credentials sent. Never rejects: a failure is an outcome (and reported by the request
 * layer's error log like every transport failure). A write is never repeated.
 */
export async function customCall(path: string, fields: Record<string, unknown>, _opts: { write?: boolean } = {}): Promise<CustomOutcome> {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) q.append(k, String(v));
  const address = kovaBase() + path;
  const url = address + '?' + q.toString();
  let body: string;
  try {
    body = (await exchange(url, { method: 'GET', credentials: 'include' }, { timeout: CUSTOM_TIMEOUT })).text;
  } catch (f) {
    const failed = (f && typeof f === 'object' ? f : { readyState: 0, status: 0, statusText: 'error' }) as FailedRequest;
    if (failed.statusText === 'timeout') {
      handleErrors({ ...failed, url: address, param: fields });
      return { kind: 'timeout' };
    }
    return { kind: 'failed', msg: errorText(handleErrors({ ...failed, url: address, param: fields })) };
  }
  if (!body || !body.trim()) return { kind: 'empty' };
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return { kind: 'failed', msg: errorText(handleErrors({ readyState: 4, status: 200, statusText: 'parsererror', responseText: body, url: address, param: fields })) };
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return { kind: 'empty' };
  return { kind: 'reply', reply: reply as Record<string, any> };
}

/** The text a failed custom call shows: "访问超时！" or the transport's message. */
export function failureText(o: Exclude<CustomOutcome, { kind: 'reply' }>): string {
  if (o.kind === 'timeout') return TEXT.timeout;
  if (o.kind === 'failed') return o.msg;
  return TEXT.noReply;
}

export function isOk(reply: Record<string, any>): boolean {
  return reply.rtnCode === '000';
}

// ---- task centre -----------------------------------------------------------------------------

export type TaskOutcome<T> = { kind: 'data'; data: T } | { kind: 'empty' } | { kind: 'failed'; msg: string };

function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return false;
  return typeof v === 'object' && Object.keys(v as object).length === 0;
}

/** A pipe call; never rejects. Empty data (nothing, "", {}) is its own outcome. */
export async function taskCall<T = any>(apiId: string, param: Record<string, unknown>, opts: { write?: boolean } = {}): Promise<TaskOutcome<T>> {
  try {
    const data = await invokeApi<T>({ apiId, param }, { write: opts.write });
    return isEmpty(data) ? { kind: 'empty' } : { kind: 'data', data };
  } catch (e) {
    return { kind: 'failed', msg: errorText(e) || '服务异常，请稍后再试' };
  }
}

export const API = {
  detail: 'nuv_activity_detail',
  lottery: 'nuv_activity_lottery_submit',
  records: 'nuv_activity_records',
} as const;

export const PATH = {
  info: '/act/getComActInfo',
  lottery: '/act/lottery',
  records: '/act/getComActRecordList',
  winning: '/act/getWinningResult',
  addWinning: '/act/addWinningResult',
} as const;

// ---- the stored list of used-up activities ---------------------------------------------------

export const ACT_UPDATE = 'ACT_UPDATE';

/** Appends an activity id to `ACT_UPDATE` (an absent or unreadable list starts empty; repeats are kept). */
export function appendActUpdate(id: unknown): void {
  const stored = getStorage<unknown>(ACT_UPDATE);
  const ids = Array.isArray(stored) ? stored : [];
  ids.push(text(id));
  setStorage(ACT_UPDATE, JSON.stringify(ids));
}

// ---- custom results ------------------------------------------------------------------------

/** A prize type that means nothing won: "0", "00" or the number 0. */
export function isNothingType(t: unknown): boolean {
  return t !== undefined && t !== null && t !== '' && Number(t) === 0;
}

/** The custom egg's and scratch card's result text; `withLe` false gives the running light's wording. */
export function customResultText(awardType: unknown, awardTitle: unknown, withLe = true): string {
  if (text(awardType) === '00') return TEXT.thanks;
  return (withLe ? '恭喜您，获得了“' : '恭喜您，获得“') + text(awardTitle) + '”！';
}
