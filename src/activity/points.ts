// Point exchange and subscription purchase: the activity window, header texts, count boxes,
// the checks before an exchange or a purchase, and their calls.
import { prodConfig } from '../core/config';
import { FAILURE_TEXT, TITLE_NOTICE, alert, errorText } from '../core/dialog';
import { getActivityList } from '../core/getters';
import { doAjax, invokeApi } from '../core/http';
import { closeProgress, showProgress } from '../core/progress';
import { getQueryString } from '../core/store';

export const API = {
  detail: 'nuv_activity_detail',
  purchaseList: 'nuv_activity_purchase_list',
  purchaseSubmit: 'nuv_activity_purchase_submit',
} as const;

export const EXCHANGE_PATH = '/scweb/scoreTask/ScoreTaskManage.do?method=addScoreCo';

export const TEXT = {
  noData: '无数据',
  notStarted: '活动还没有开始',
  ended: '很抱歉,您来晚了,活动已结束',
  exchangeDone: '兑换成功！',
  exchangeRefused: '兑换未成功，请稍后再试',
  purchaseAsk: '申购将以本次提交申购量为准，确定要提交吗？',
  purchaseDone: '恭喜您，申购成功',
  purchaseRefused: '申购未成功，请稍后再试',
} as const;

export type PageKind = 'exchange' | 'purchase';

export const KINDS = {
  exchange: { taskType: '25', title: '积分兑换', none: '暂无兑换活动', verb: '兑换' },
  purchase: { taskType: '03', title: '中华申购', none: '暂无申购活动', verb: '申购' },
} as const;

export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Activity detail as the task centre returns it. */
export interface ActDetail {
  taskTitle?: string;
  startDate?: string;
  endDate?: string;
  userTimes?: string | number;
  joinTimes?: string | number;
  scScoreItemList?: ExchangeItem[];
  [k: string]: unknown;
}

export interface ExchangeItem {
  ITEM_ID?: string;
  ITEM_NAME?: string;
  LMT_QTY?: string | number;
  QTY?: string | number;
  WHSE_QTY?: string | number;
  IMG_PATH?: string;
}

export interface PurchaseItem {
  cgt_code?: string;
  cgt_name?: string;
  max_purchase?: string | number;
  purchase_qty?: string | number | null;
  pic_path?: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as yyyyMMddHHmmss. */
export function getCurrentTimeAccurateToSecond(d: Date = new Date()): string {
  return (
    String(d.getFullYear()).padStart(4, '0') +
    two(d.getMonth() + 1) +
    two(d.getDate()) +
    two(d.getHours()) +
    two(d.getMinutes()) +
    two(d.getSeconds())
  );
}

/**
 * Where now stands against the window, comparing texts character by character (a text that
 * begins the other is the smaller): an 8-digit end date is over once its day has begun.
 */
export function windowState(now: string, start: unknown, end: unknown): 'before' | 'open' | 'after' {
  if (now < text(start)) return 'before';
  if (now > text(end)) return 'after';
  return 'open';
}

/** "活动时间:" with the year, month and day parts of both dates as they stand. */
export function timeLine(start: unknown, end: unknown): string {
  const ymd = (t: string) => t.slice(0, 4) + '年' + t.slice(4, 6) + '月' + t.slice(6, 8) + '日';
  return '活动时间:' + ymd(text(start)) + '-' + ymd(text(end));
}

/** The count line in three parts; the middle (participations left) is shown red. */
export function countLine(kind: PageKind, d: ActDetail): [string, string, string] {
  const verb = KINDS[kind].verb;
  const joined = d.joinTimes === undefined || d.joinTimes === null || d.joinTimes === '' ? '0' : text(d.joinTimes);
  return ['您已' + verb + joined + '次,还可以' + verb, text(d.userTimes), '次'];
}

/** A typed box text: the whole number it begins with when above 0, else "0". */
export function countBox(typed: unknown): string {
  const m = /^\d+/.exec(text(typed));
  const n = m ? parseInt(m[0], 10) : 0;
  return n > 0 ? String(n) : '0';
}

/** The number in a box; an empty box is 0. */
export function boxNumber(v: unknown): number {
  const n = parseInt(text(v), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The first failing check of an exchange of n pieces, or null when it may be sent. */
export function exchangeCheck(item: ExchangeItem, n: number): string | null {
  const name = text(item.ITEM_NAME);
  const lmt = num(item.LMT_QTY);
  const whse = num(item.WHSE_QTY);
  const done = num(item.QTY);
  if (n === 0) return '兑换数量不能为 0 ！';
  if (n > lmt) return '您兑换的' + name + '数量超过最大兑换数量' + text(item.LMT_QTY) + '件,请重新兑换。';
  if (n > whse) return '您兑换的' + name + '数量超过剩余库存数量' + text(item.WHSE_QTY) + '件,请重新兑换。';
  if (n + done > lmt) return '您最多还可兑换' + (lmt - done) + '件,请重新兑换。';
  return null;
}

export interface PurchaseLine {
  cgtCode: string;
  cgtCount: string;
  cgtName: string;
}

export type PurchaseCheck = { ok: true; data: PurchaseLine[] } | { ok: false; msg: string; title?: string };

/** The subscription of every listed item in list order, or the first refusal. */
export function purchaseCheck(items: PurchaseItem[], counts: string[]): PurchaseCheck {
  const data: PurchaseLine[] = [];
  let any = false;
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    const shown = text(counts[i]);
    const n = boxNumber(shown);
    if (n > num(it.max_purchase)) {
      return {
        ok: false,
        msg: '您申购的' + text(it.cgt_name) + '卷烟数量超过最大申购数量' + text(it.max_purchase) + '条,请重新申购。',
      };
    }
    if (n > 0) any = true;
    data.push({ cgtCode: text(it.cgt_code), cgtCount: shown === '' ? '0' : shown, cgtName: text(it.cgt_name) });
  }
  if (!any) {
    return {
      ok: false,
      msg: items.length > 1 ? '申购卷烟数量不能全为零，请重新申购。' : '申购卷烟数量不能为零，请重新申购。',
      title: TITLE_NOTICE,
    };
  }
  return { ok: true, data };
}

/** The box a purchase item starts with: the customer's current subscription. */
export function startCount(it: PurchaseItem): string {
  return countBox(it.purchase_qty);
}

/** TASK_ID of the first listed activity of the type, or null. */
export function firstTaskOf(list: unknown, taskType: string): string | null {
  if (!Array.isArray(list)) return null;
  for (const a of list) {
    if (a && typeof a === 'object' && text((a as Record<string, unknown>).TASK_TYPE) === taskType) {
      const id = text((a as Record<string, unknown>).TASK_ID);
      if (id) return id;
    }
  }
  return null;
}

/**
 * The page's task: the address's taskId, else the first listed activity of the kind. With
 * none listed, `head.none` takes the kind's text and it is alerted; a failed list is alerted.
 */
export async function pageTask(kind: PageKind, head: { none: string }): Promise<string | null> {
  const given = text(getQueryString('taskId'));
  if (given) return given;
  showProgress();
  try {
    const id = firstTaskOf(await getActivityList(), KINDS[kind].taskType);
    if (!id) {
      head.none = KINDS[kind].none;
      void alert(KINDS[kind].none, TITLE_NOTICE);
    }
    return id;
  } catch (err) {
    void alert(errorText(err), TITLE_NOTICE);
    return null;
  } finally {
    closeProgress();
  }
}

export function isEmptyReply(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v as object).length === 0;
  return false;
}

/**
 * A pipe call under the loading overlay: the reply, or null after alerting "无数据" or the
 * failure.
 */
export async function getData<T = any>(
  apiId: string,
  param: Record<string, unknown>,
  opts: { write?: boolean } = {},
): Promise<T | null> {
  showProgress();
  let out: unknown;
  try {
    out = await invokeApi({ apiId, param }, opts);
  } catch (err) {
    closeProgress();
    void alert('错误：' + errorText(err), TITLE_NOTICE);
    return null;
  }
  closeProgress();
  if (isEmptyReply(out)) {
    void alert(TEXT.noData, TITLE_NOTICE);
    return null;
  }
  return out as T;
}

/** The exchange call's address: the production record's dynamic service, whatever the stored model. */
export function exchangeUrl(): string {
  return text(prodConfig().NUV_DYN_URL) + EXCHANGE_PATH;
}

export type ExchangeOutcome = { kind: 'done' } | { kind: 'refused'; msg: string } | { kind: 'failed'; msg: string };

/** Sends one exchange: the item, the task and the count. */
export async function sendExchange(itemId: unknown, scoreTaskId: string, qty: number): Promise<ExchangeOutcome> {
  try {
    const reply = await doAjax<Record<string, unknown>>(
      exchangeUrl(),
      { itemId: text(itemId), scoreTaskId, qty },
      { write: true },
    );
    if (reply && text(reply.code) === '0000') return { kind: 'done' };
    // a refusal tells the back end's reason (points, stock), not a bare failure
    const msg = reply && typeof reply === 'object' ? errorText(reply) : '';
    return { kind: 'refused', msg: msg && msg !== FAILURE_TEXT ? msg : TEXT.exchangeRefused };
  } catch (err) {
    return { kind: 'failed', msg: errorText(err) };
  }
}
