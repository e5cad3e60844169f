// The WeChat order notices the activity back end sends for the client: the order notice
// (`SUBMIT_CO`) of the after-submit and current-order screens and the deletion notice
// (`DELETE_CO`). The client composes the message fields; a notice never holds up a screen.
import { pageConfig, prodConfig } from '../core/config';
import { TITLE_ERROR, alert } from '../core/dialog';
import { getBankAcc, type StationReply } from '../core/getters';
import { doPost } from '../core/http';
import { fmoney, toFen } from '../core/money';
import { isAppHost } from '../core/runtime';
import { getStorage, setStorage } from '../core/store';
import type { User } from '../core/types';
import { currentOpenId } from './client';

export const GREETING = {
  placed: '您好，您的订单已提交成功！',
  changed: '您好，您的订单已修改成功！',
} as const;

export const TEXT = {
  remark: '欢迎再次购买！',
  delRemark: '如有疑问，请联系客服',
  delKeyword1: '用户自行删除',
  balanceRefused: '获取余额失败，发送订单提醒失败',
  balanceFailed: '获取余额异常，发送订单提醒失败',
} as const;

export const NOTICE_PATH = '/msg/sendTmMsg';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Greeting by sender and page flag: the after-submit screen announces every order as placed,
 * the current-order screen an "edit" as changed; no other flag greets.
 */
export function greeting(flag: string | null | undefined, sender: NoticeSender): string {
  if (flag === 'add') return GREETING.placed;
  if (flag === 'edit') return sender === 'current' ? GREETING.changed : GREETING.placed;
  return '';
}

/** `first` of the order notice: greeting, amount and balance, and the shortfall when the balance is below the amount. */
export function firstText(greet: string, balance: unknown, amount: unknown): string {
  let out = `${greet}订单金额${fmoney(amount)}，银行余额${fmoney(balance)}。`;
  const b = toFen(balance);
  const a = toFen(amount);
  if (Number.isFinite(a) && Number.isFinite(b) && b - a < 0) out += `银行余额不足，差额${fmoney((a - b) / 100)},请及时存款！`;
  return out;
}

/** Now as yyyyMMdd HH:mm:ss. */
export function stampText(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The deletion time: yyyy-MM-dd and the time of day without leading zeros (9:5:7). */
export function getNowFormatDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

export type NoticeData = Record<string, string>;

function common(user: User, openid: string) {
  return { custCode: text(user.CUST_CODE), orgCode: text(user.ORG_CODE), openid, wxId: text(user.wx_id) };
}

export function submitNoticeData(user: User, openid: string, coNum: string, first: string, now: Date): NoticeData {
  return {
    thdFlag: 'SUBMIT_CO',
    ...common(user, openid),
    first,
    remark: TEXT.remark,
    keyword1: coNum,
    keyword2: text(user.SHORT_NAME),
    keyword3: stampText(now),
  };
}

export function deleteNoticeData(user: User, openid: string, coNum: string, now: Date): NoticeData {
  return {
    thdFlag: 'DELETE_CO',
    ...common(user, openid),
    first: `您好，您订单号为${coNum}的订单已被删除`,
    remark: TEXT.delRemark,
    keyword1: TEXT.delKeyword1,
    keyword2: getNowFormatDate(now),
  };
}

export interface NoticeDeps {
  getBankAcc(): Promise<StationReply>;
  /** posts one notice (to the production record's back end when asked); resolves when the back end accepted it */
  post(data: NoticeData, production?: boolean): Promise<unknown>;
  alert(msg: string, title: string): Promise<void>;
  inApp(): boolean;
  now(): Date;
}

/** Posts to the activity back end of the record of the current mode, or of the production record. */
export function postNotice(data: NoticeData, production = false): Promise<unknown> {
  const base = text((production ? prodConfig() : pageConfig()).KOVA);
  // a message is sent once: never repeated blindly
  return doPost(base + NOTICE_PATH, { inJson: encodeURIComponent(JSON.stringify({ data })) }, { write: true });
}

export const defaultNoticeDeps: NoticeDeps = {
  getBankAcc,
  post: (data, production) => postNotice(data, production),
  alert: (msg, title) => alert(msg, title),
  inApp: isAppHost,
  now: () => new Date(),
};

const isOn = (v: unknown) => v === '1';

/** Which screen sends: the current-order screen tells a failed balance query, the after-submit screen does not. */
export type NoticeSender = 'success' | 'current';

export interface OrderNotice {
  sender: NoticeSender;
  /** the page's query `flag` (null when absent: nothing is sent) */
  flag: string | null;
  coNum: string;
  amount: unknown;
  user: User;
}

/** Whether the order notice is due: outside the phone runtime, with a flag, not yet accepted, a service account, the company's switch on. */
export function noticeDue(n: OrderNotice, inApp: boolean): boolean {
  if (inApp || n.flag === null) return false;
  if (text(getStorage('tmFlag')) === '1') return false;
  if (text(getStorage('appType')) !== '2') return false;
  return isOn(n.user?.COM_PARAMS?.SEND_ORDER_WX_MSG);
}

/** Sends the order notice when due; resolves true when the back end accepted it (then `tmFlag` is "1"). */
export async function sendTmMsg(n: OrderNotice, deps: NoticeDeps = defaultNoticeDeps): Promise<boolean> {
  if (!noticeDue(n, deps.inApp())) return false;
  let bank: StationReply;
  try {
    bank = await deps.getBankAcc();
  } catch {
    if (n.sender === 'current') void deps.alert(TEXT.balanceFailed, TITLE_ERROR);
    return false;
  }
  if (bank?.CODE !== '000') {
    if (n.sender === 'current') void deps.alert(TEXT.balanceRefused, TITLE_ERROR);
    return false;
  }
  const first = firstText(greeting(n.flag, n.sender), bank.DATASET?.ACCOUNT, n.amount);
  const data = submitNoticeData(n.user, currentOpenId(), n.coNum, first, deps.now());
  try {
    // the current-order screen's copy always posts to the production record's back end
    await deps.post(data, n.sender === 'current');
  } catch {
    // refused or lost: still due, the current-order screen sends it again
    return false;
  }
  setStorage('tmFlag', '1');
  return true;
}

/** The deletion notice: whenever the company's switch is on; its outcome is not shown. */
export function sendDelTmMsg(user: User, coNum: string, deps: Pick<NoticeDeps, 'post' | 'now'> = defaultNoticeDeps): void {
  if (!isOn(user?.COM_PARAMS?.SEND_ORDER_WX_MSG)) return;
  try {
    deps.post(deleteNoticeData(user, currentOpenId(), coNum, deps.now())).catch(() => {});
  } catch {
    // best effort
  }
}
