// Site mail: the type tables, the date forms, the box paging counters, the reply and send
// bodies with their checks, the receiver choices, and the calls to the dynamic web service.
import { invokeScwebApi } from '../core/http';
import { lazy, loadFailedText } from '../core/lazy';
import type { User } from '../core/types';

export type Box = 'IN' | 'OUT';

/** The one markup policy, loaded when mail markup is first shown or quoted, not before the first render. */
export const markupPolicy = lazy(() => import('../core/sanitize'), false);

/** The policy's cleaner; a failed load is the error "回复内容未能加载…" (the next use loads it again). */
async function cleaner(): Promise<(html: unknown) => string> {
  try {
    return (await markupPolicy.get()).safeRichHtml;
  } catch {
    throw { msg: loadFailedText('回复内容') };
  }
}

/** Mail types of the boxes, the detail and compose (code -> label). */
export const MAIL_TYPES: Readonly<Record<string, string>> = {
  '10': '邮件',
  '11': '建议',
  '13': '投诉',
  '14': '留言',
  '15': '举报',
  '16': '咨询',
  '17': '工业留言',
  '21': '营销建议',
  '22': '市场分析',
  '99': '其他',
};

function key(code: unknown): string {
  return code === null || code === undefined ? '' : String(code).trim();
}

/** Label of a mail type; empty for a code outside the table. */
export function mailTypeLabel(code: unknown): string {
  const k = key(code);
  return Object.prototype.hasOwnProperty.call(MAIL_TYPES, k) ? MAIL_TYPES[k] : '';
}

function chars(text: unknown, from: number, to: number): string {
  return text === null || text === undefined ? '' : String(text).slice(from - 1, to);
}

/** Month and day of a yyyyMMdd... text as "MM.dd". */
export function monthDot(text: unknown): string {
  return chars(text, 5, 6) + '.' + chars(text, 7, 8);
}

/** Month and day of a yyyyMMdd... text as "MM月dd日". */
export function monthDay(text: unknown): string {
  return chars(text, 5, 6) + '月' + chars(text, 7, 8) + '日';
}

/** A 14-digit time as "yyyy-MM-dd HH:mm:ss". */
export function fullTime(text: unknown): string {
  const c = (a: number, b: number) => chars(text, a, b);
  return `${c(1, 4)}-${c(5, 6)}-${c(7, 8)} ${c(9, 10)}:${c(11, 12)}:${c(13, 14)}`;
}

/** HTML special characters written as entities. */
export function escapeText(text: unknown): string {
  const t = text === null || text === undefined ? '' : String(text);
  return t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

// ---- boxes ---------------------------------------------------------------------------------

export interface Counters {
  page: number;
  rows: number;
}

/** Rows added per load: the n-th in-box load asks page n and rows 10n, the out-box 20n. */
export const ROWS_STEP: Readonly<Record<Box, number>> = { IN: 10, OUT: 20 };

/** The counters of the next load of a box. */
export function nextCounters(box: Box, c: Counters): Counters {
  return { page: c.page + 1, rows: c.rows + ROWS_STEP[box] };
}

/** One row of a box page. */
export interface BoxRow {
  mailId: string;
  mailTitle?: string;
  sendUserName?: string;
  mailType?: string;
  crtTime?: string;
  [k: string]: unknown;
}

/** One mail of the detail call. */
export interface MailInfo {
  mailId: string;
  mailTitle?: string;
  mailType?: string;
  sendUserId?: string;
  sendUserName?: string;
  sendTime?: string;
  mailContent?: string;
  [k: string]: unknown;
}

export interface MailDetail {
  mailInfo: MailInfo;
  reciverList?: { reciverName?: string }[];
}

const PATH = {
  inPage: '/scweb/mail/mailInBox.do?method=getInBoxPage',
  outPage: '/scweb/mail/mailOutBox.do?method=getOutBoxPage',
  inMail: '/scweb/mailInterface/mailInterface.do?method=getInBoxMailDetail',
  outMail: '/scweb/mailInterface/mailInterface.do?method=getOutBoxMailDetail',
  reply: '/scweb/mail/mailEditor.do?method=reply',
  send: '/scweb/mail/mailEditor.do?method=send',
  types: '/scweb/mailInterface/mailInterface.do?method=getMailTypeList',
  receivers: '/scweb/mailInterface/mailInterface.do?method=getRecieverList',
} as const;

export const MAIL_PATHS = PATH;

/** The rows of a box page; an empty list when the reply holds none. */
export async function loadBoxPage(box: Box, c: Counters): Promise<BoxRow[]> {
  const reply = await invokeScwebApi<{ rows?: unknown }>(box === 'IN' ? PATH.inPage : PATH.outPage, { page: c.page, rows: c.rows });
  const rows = reply && typeof reply === 'object' ? reply.rows : undefined;
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as BoxRow[]) : [];
}

export const DETAIL_ERROR = '消息明细接口出错！';

function isOk(code: unknown): boolean {
  return code === '0000';
}

/** One mail of a box; rejects with {msg "消息明细接口出错！"} for an empty or refused reply. */
export async function loadMail(box: Box, mailId: string): Promise<MailDetail> {
  const reply = await invokeScwebApi<Record<string, any>>(box === 'IN' ? PATH.inMail : PATH.outMail, { mailId });
  if (!reply || typeof reply !== 'object' || !(isOk(reply.CODE) || isOk(reply.code)) || !reply.mailInfo || typeof reply.mailInfo !== 'object') {
    throw { msg: DETAIL_ERROR };
  }
  return { mailInfo: reply.mailInfo as MailInfo, reciverList: Array.isArray(reply.reciverList) ? reply.reciverList : undefined };
}

/** Receivers of an out-box mail joined by "、". */
export function receiverNames(list: MailDetail['reciverList']): string {
  return (list ?? []).map((r) => (r && r.reciverName != null ? String(r.reciverName) : '')).join('、');
}

/**
 * Body of a reply: the typed text, then the quoted header (sender, time, subject) and the
 * answered body. Typed text, sender and subject are escaped; the answered body is quoted as
 * the sanitised form the detail shows, so nothing active travels on in the reply.
 */
export async function replyContent(typed: string, mail: MailInfo): Promise<string> {
  const safeRichHtml = await cleaner();
  return (
    '<p>' +
    '<br>' +
    escapeText(typed) +
    '<br><br>' +
    '<br>&gt;发件人：' +
    escapeText(mail.sendUserName) +
    '<br>&gt;时间：' +
    fullTime(mail.sendTime) +
    '<br>&gt;主题：' +
    escapeText(mail.mailTitle) +
    '<br>&gt;内容：' +
    '</p>' +
    safeRichHtml(mail.mailContent)
  );
}

/** Receiver-list form: entries joined by ";", one per receiver. */
export function receiverList(entries: unknown[]): string {
  return entries.map((e) => (e === null || e === undefined ? '' : String(e))).join(';');
}

export const REPLY_PREFIX = '回复：';

export async function replyFields(mail: MailInfo, typed: string): Promise<Record<string, string>> {
  return {
    refMailCode: String(mail.mailId),
    mailTitle: REPLY_PREFIX + (mail.mailTitle ?? ''),
    mailContent: await replyContent(typed, mail),
    recieveId: receiverList([mail.sendUserId]),
    userNames: receiverList([mail.sendUserName]),
    recieveType: receiverList(['1000']),
    nameval: '',
    typeval: '',
    codeval: '',
  };
}

export type SendOutcome = 'sent' | 'refused' | 'empty';

/** Sends a reply; "sent" for `result` "success", "empty" for an empty reply, else "refused". */
export async function sendReply(mail: MailInfo, typed: string): Promise<SendOutcome> {
  const reply = await invokeScwebApi<unknown>(PATH.reply, await replyFields(mail, typed), { write: true });
  if (isEmptyReply(reply)) return 'empty';
  return (reply as Record<string, unknown>).result === 'success' ? 'sent' : 'refused';
}

function isEmptyReply(reply: unknown): boolean {
  if (reply === null || reply === undefined || reply === '') return true;
  return typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply as object).length === 0;
}

// ---- compose -------------------------------------------------------------------------------

export interface TypeChoice {
  mailType: string;
  typeName: string;
}

export interface Receiver {
  mailtype: string;
  refid: string;
  refname: string;
}

export interface Choice {
  value: string;
  label: string;
}

export type ListOutcome<T> = { ok: true; data: T[] } | { ok: false; msg: string; title: string };

export const SERVER_ERROR = '服务器异常，请尽快联系客服！';

/** A type or receiver list reply: `CODE` "000" gives `DATA`; another code its `MSG` ("错误"); an empty reply "提示". */
export function readList<T>(reply: unknown): ListOutcome<T> {
  if (isEmptyReply(reply)) return { ok: false, msg: SERVER_ERROR, title: '提示' };
  const r = reply as Record<string, unknown>;
  if (r.CODE === '000') return { ok: true, data: Array.isArray(r.DATA) ? (r.DATA as T[]) : [] };
  return { ok: false, msg: r.MSG === undefined || r.MSG === null ? '' : String(r.MSG), title: '错误' };
}

export function loadTypeList(): Promise<unknown> {
  return invokeScwebApi(PATH.types, {});
}

export function loadReceiverList(): Promise<unknown> {
  return invokeScwebApi(PATH.receivers, {});
}

/** Receivers offered for a type: the list's receivers of that type, then the retailer's own customer manager. */
export function receiverChoices(list: Receiver[], type: string, user: User | null | undefined): Choice[] {
  const out: Choice[] = list
    .filter((r) => r && String(r.mailtype) === String(type))
    .map((r) => ({ value: String(r.refid ?? ''), label: String(r.refname ?? '') }));
  if (user && typeof user === 'object') out.push({ value: String(user.SLSMAN_CODE ?? ''), label: String(user.SLSMAN_NAME ?? '') });
  return out;
}

export interface ComposeForm {
  title: string;
  type: Choice | null;
  receiver: Choice | null;
  text: string;
}

/** The first failing check of a send, in order, or null when the form may be sent. */
export function sendCheck(f: ComposeForm): { msg: string; title: string } | null {
  if (!f.title) return { msg: '请填写主题！', title: '温馨提示' };
  if (!f.type) return { msg: '请选择类型！', title: '温馨提示' };
  if (!f.receiver) return { msg: '请选择收件人！', title: '温馨提示' };
  if (!f.text) return { msg: '请填写消息内容！', title: '提示' };
  return null;
}

export function sendFields(f: ComposeForm): Record<string, string> {
  return {
    mailTitle: f.title,
    mailContent: '<p>' + escapeText(f.text) + '</p>',
    recieveId: receiverList([f.receiver?.value]),
    userNames: receiverList([f.receiver?.label]),
    recieveType: receiverList(['1000']),
    mailType: f.type?.value ?? '',
  };
}

/** Sends a new mail; "sent" for `CODE` "000". */
export async function sendMail(f: ComposeForm): Promise<SendOutcome> {
  const reply = await invokeScwebApi<unknown>(PATH.send, sendFields(f), { write: true });
  if (isEmptyReply(reply)) return 'empty';
  return (reply as Record<string, unknown>).CODE === '000' ? 'sent' : 'refused';
}
