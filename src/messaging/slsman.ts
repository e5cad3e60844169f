// Customer managers: the session bootstrap over the identity engine, the binding login, and
// the workbench's back-end calls and list rules.
import { getContentPath } from '../core/bootstrap';
import { prodConfig } from '../core/config';
import { doPostTwo, type FormFields, type RequestOptions } from '../core/http';
import { openUrl } from '../core/nav';
import { getKOVAWeb, getOpenId, getStorage, setStorage } from '../core/store';
import type { UrlParam } from '../core/types';
import {
  ENTRY_KEYS,
  SLSMAN_FORM,
  identitySteps,
  isUnset,
  redirectTarget,
  sameType,
  storedDrtUrl,
  ucDoLogin,
  type UcLoginReply,
} from '../entry/ucenter';

// ---- stored keys ---------------------------------------------------------------------------

export const KEYS = {
  USER: 'slsman_user',
  CUST_LIST: 'CUST_LIST',
  MSG_LIST: 'MSG_LIST',
  UE_LIST: 'UE_LIST',
  TAB: 'myCustTabIndex',
  CUST_OPENID: 'CUST_OPENID',
  CUST_NAME: 'CUST_NAME',
} as const;

/** The manager's session record: the user centre's login reply. */
export interface SlsmanUser {
  CODE?: string;
  MSG?: string;
  /** the manager's code */
  refId?: string;
  /** the WeChat account's id at the activity back end */
  wx_id?: string;
  /** the session proof every workbench call carries */
  SLSMAN_TOKEN?: string;
  [k: string]: unknown;
}

export interface Contact {
  custCode?: string;
  custName?: string;
  shortName?: string;
  shortCode?: string;
  custTel?: string;
  openId?: string;
  timeLmt?: number | string;
  headImgUrl?: string;
  licenseCode?: string;
  manager?: string;
  slsManName?: string;
  slsManMobile?: string;
  slsManTel?: string;
  busiAddr?: string;
  rtlCustType?: string;
  custSize?: string;
  custGeoType?: string;
  isOnlinePay?: string;
  payType?: string;
  [k: string]: unknown;
}

export interface LatestMessage {
  openId?: string;
  custName?: string;
  headImgUrl?: string;
  crtDate?: string;
  msgContent?: string;
  [k: string]: unknown;
}

export interface Phrase {
  ueId?: string | number;
  ueContent?: string;
  crtUser?: string;
  [k: string]: unknown;
}

function empty(v: unknown): boolean {
  return v === null || v === undefined || String(v) === '';
}

/** A stored list, or an empty one when absent or not a list. */
export function storedList<T>(key: string): T[] {
  const v = getStorage<unknown>(key);
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [];
}

export function slsmanUser(): SlsmanUser | null {
  const u = getStorage<SlsmanUser>(KEYS.USER);
  return u && typeof u === 'object' ? u : null;
}

// ---- session bootstrap --------------------------------------------------------------------

export const MSG = {
  BIND_FIELDS: '请输入账号和密码！',
  NO_IDENTITY: '缺少微信身份信息，请从菜单重新进入',
} as const;

/** Never settles: the page is being left. */
function pending<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * Whether a refused login means "this openid is bound to no account": the user centre's
 * reply with `code` "1001". The transport's own time-out carries the same code, but it is a
 * record of the request layer (with the request address), and is reported as a failure.
 */
export function isNotBound(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as Record<string, unknown>;
  return String(e.code ?? '') === '1001' && !('url' in e);
}

function hostedPage(path: string): string {
  const base = getKOVAWeb() ?? getContentPath();
  return String(base).replace(/\/+$/, '') + '/' + path;
}

/** The binding page for an enterprise account, the WeChat sign-in page otherwise; never settles. */
function toLoginPage(binding: boolean, continueLink: string): Promise<never> {
  openUrl(hostedPage(binding ? 'views/slsmanMsg/login.html' : 'login.html'), continueLink);
  return pending();
}

/** Step 4: logs the stored openid in at the user centre and stores `slsman_user`. */
export async function slsmanLogin(): Promise<void> {
  const appid = getStorage(ENTRY_KEYS.APPID);
  const appType = getStorage(ENTRY_KEYS.APP_TYPE);
  const openid = empty(appid) ? null : getOpenId(appid);
  const continueLink = storedDrtUrl(getStorage<UrlParam>(ENTRY_KEYS.URL_PARAM)) ?? redirectTarget(location.href);
  const enterprise = sameType(appType, '3');
  if (!(enterprise || sameType(appType, '2'))) return toLoginPage(false, continueLink);

  let data: UcLoginReply;
  try {
    // sent in the order platform, openid, appid, role
    const fields = {
      openid: isUnset(openid) ? '' : String(openid),
      appid: String(appid),
      ...(enterprise ? { role: 'slsman' } : {}),
    };
    data = await ucDoLogin(fields, prodConfig().UCENTER);
  } catch (err) {
    if (isNotBound(err)) return toLoginPage(enterprise, continueLink);
    throw err;
  }
  if (!data || typeof data !== 'object' || String(data.CODE ?? '') !== '000')
    throw { msg: data && typeof data === 'object' ? (data.MSG ?? '') : '' };
  setStorage(KEYS.USER, data);
}

/**
 * The managers' session bootstrap: entry keys, OAuth code, openid (the identity engine's
 * manager form), then the login. Resolves with nothing once `slsman_user` is stored.
 */
function ready(..._ignored: unknown[]): Promise<void> {
  return identitySteps(SLSMAN_FORM, prodConfig().UCENTER).then(() => slsmanLogin());
}

export const QNHUB = { ready } as const;

/** Outcome of the binding login. */
export type BindOutcome = { ok: true } | { ok: false; alert?: string; msg?: string };

/**
 * The binding login: binds the stored openid to the typed account and stores the session
 * record. Counts only a reply with `CODE` "000" as signed in.
 */
export async function bindLogin(account: string, password: string): Promise<BindOutcome> {
  if (account === '' || password === '') return { ok: false, alert: MSG.BIND_FIELDS };
  const userId = account.trim();
  const userPwd = password.trim();
  if (userId === '' || userPwd === '') return { ok: false };
  const appid = getStorage(ENTRY_KEYS.APPID);
  const openid = empty(appid) ? null : getOpenId(appid);
  if (empty(appid) || isUnset(openid)) return { ok: false, msg: MSG.NO_IDENTITY };
  let data: UcLoginReply;
  try {
    data = await doBind(String(appid), userId, userPwd, String(openid));
  } catch (err) {
    return { ok: false, msg: failureText(err) };
  }
  if (!data || typeof data !== 'object' || String(data.CODE ?? '') !== '000') {
    return { ok: false, msg: failureText(data) };
  }
  setStorage(KEYS.USER, data);
  return { ok: true };
}

function doBind(appid: string, userId: string, userPwd: string, openid: string): Promise<UcLoginReply> {
  // the field order of the binding request: platform, appid, userId, userPwd, openid, role
  return ucDoLogin({ appid, userId, userPwd, openid, role: 'slsman' }, prodConfig().UCENTER);
}

/** `msg`, else `MSG`, else a plain failure text. */
export function failureText(err: unknown): string {
  const o = (err && typeof err === 'object' ? err : {}) as Record<string, unknown>;
  if (!empty(o.msg) && typeof o.msg !== 'object') return String(o.msg);
  if (!empty(o.MSG) && typeof o.MSG !== 'object') return String(o.MSG);
  return '登录失败，请稍后重试';
}

/** Address of a page beside the workbench, query values URI-encoded. */
export function slsmanPage(name: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return `${getContentPath()}/views/slsmanMsg/${name}.html${pairs.length ? '?' + pairs.join('&') : ''}`;
}

/** The older percent scheme of the profile's `cust` key: %XX up to U+00FF, %uXXXX above. */
export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (/[A-Za-z0-9@*_+\-./]/.test(text[i])) out += text[i];
    else if (code <= 0xff) out += '%' + code.toString(16).toUpperCase().padStart(2, '0');
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}

/** The profile page with the contact record itself in `cust`. */
export function profilePage(c: Contact): string {
  return `${getContentPath()}/views/slsmanMsg/custInfo.html?cust=${legacyEscape(JSON.stringify(c))}`;
}

// ---- text rules ----------------------------------------------------------------------------

/** Most characters a manager's one-line text box takes. */
export const TEXT_LIMIT = 31;
export const TOO_LONG = '输入内容过长';
export const EMPTY_TEXT = '请输入要发送的内容';

/** The text cut to the box's limit (UTF-16 code units), and whether it was cut. */
export function cutText(text: string, limit = TEXT_LIMIT): { text: string; cut: boolean } {
  return text.length > limit ? { text: text.slice(0, limit), cut: true } : { text, cut: false };
}

/**
 * A text for one form field of the activity back end: percent-encoded in UTF-8 twice on the
 * wire. The form writer adds the outer layer, so fields it writes get one layer here.
 */
export function encodeOnce(text: string): string {
  return encodeURIComponent(text);
}

export function encodeTwice(text: string): string {
  return encodeURIComponent(encodeURIComponent(text));
}

function ymd(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** The device's date n days from the given day as yyyyMMdd. */
export function getDateStr(n: number, now: Date = new Date()): string {
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n));
}

/** A message time (yyyyMMdd HH:mm:ss) as the list shows it: HH:mm today, "昨天"/"前天" HH:mm, else yyyy-MM-dd. */
export function dateReplace(crtDate: unknown, now: Date = new Date()): string {
  const t = typeof crtDate === 'string' ? crtDate : crtDate === null || crtDate === undefined ? '' : String(crtDate);
  if (t.length < 8) return t;
  const rest = t.slice(8, t.length - 3).trim();
  if (t.startsWith(getDateStr(0, now))) return rest;
  if (t.startsWith(getDateStr(-1, now))) return '昨天 ' + rest;
  if (t.startsWith(getDateStr(-2, now))) return '前天 ' + rest;
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`;
}

/** The 48-hour rule: reachable when `timeLmt` is present, non-zero and at most 48. */
export function reachable(timeLmt: unknown): boolean {
  if (empty(timeLmt)) return false;
  const n = Number(timeLmt);
  return Number.isFinite(n) && n !== 0 && n <= 48;
}

export function isBound(c: Contact): boolean {
  return !empty(c.openId);
}

/** What a contact row shows at its right: the unbound label, the send button, or nothing. */
export function contactAction(c: Contact): 'unbound' | 'send' | 'none' {
  if (!isBound(c)) return 'unbound';
  return reachable(c.timeLmt) ? 'send' : 'none';
}

/** The record with its defaults: empty telephone and short code as "", the name for an empty short name. */
export function withDefaults(c: Contact): Contact {
  return {
    ...c,
    custTel: empty(c.custTel) ? '' : c.custTel,
    shortCode: empty(c.shortCode) ? '' : c.shortCode,
    shortName: empty(c.shortName) ? c.custName : c.shortName,
  };
}

/** Contacts whose short code is the text exactly or whose short name contains it; all for an empty text. */
export function searchContacts(list: Contact[], text: string): Contact[] {
  if (text === '') return list;
  return list.filter((c) => {
    const name = empty(c.shortName) ? String(c.custName ?? '') : String(c.shortName);
    return String(c.shortCode ?? '') === text || name.includes(text);
  });
}

export function splitBound(list: Contact[]): { bound: Contact[]; unbound: Contact[] } {
  return { bound: list.filter(isBound), unbound: list.filter((c) => !isBound(c)) };
}

/** The contact a latest message belongs to, found by its openid. */
export function contactOfMessage(m: LatestMessage, list: Contact[]): Contact | undefined {
  if (empty(m.openId)) return undefined;
  return list.find((c) => !empty(c.openId) && String(c.openId) === String(m.openId));
}

/**
 * A head picture at the given size: the address with its last character replaced by the
 * size; null (the default picture) when absent or not an http(s) address.
 */
export function headImgUrl(address: unknown, size: number): string | null {
  if (typeof address !== 'string' || address === '' || !/^https?:\/\//i.test(address.trim())) return null;
  const a = address.trim();
  return a.slice(0, -1) + String(size);
}

/** A telephone link for a number made of digits, blanks, "+" and "-"; null otherwise. */
export function telLink(tel: unknown): string | null {
  const t = typeof tel === 'string' ? tel.trim() : '';
  return /^\+?[\d\s-]{3,20}$/.test(t) ? 'tel:' + t.replace(/\s/g, '') : null;
}

// ---- activity back-end calls -----------------------------------------------------------------

function kova(): string {
  return String(prodConfig().KOVA);
}

function ids(u: SlsmanUser): { refId: string; wxId: string } {
  return { refId: empty(u.refId) ? '' : String(u.refId), wxId: empty(u.wx_id) ? '' : String(u.wx_id) };
}

/** Form field of the session proof on every workbench call. */
export const PROOF_FIELD = 'slsManToken';

export function proofOf(u: SlsmanUser): string {
  return empty(u.SLSMAN_TOKEN) ? '' : String(u.SLSMAN_TOKEN);
}

/** The activity back end's answer to a missing, expired or foreign session proof. */
export function isProofRefused(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as Record<string, unknown>).rtnCode === '0001';
}

/** Back to the binding login for a fresh session proof; never settles. */
export function toBindLogin(): Promise<never> {
  return toLoginPage(true, redirectTarget(location.href));
}

/** A workbench call: carries the manager's proof; a refused proof sends him to the binding login. */
export async function workbenchPost<T = unknown>(
  u: SlsmanUser,
  url: string,
  fields: FormFields,
  opts: RequestOptions = {},
): Promise<T> {
  try {
    return await doPostTwo<T>(url, { ...fields, [PROOF_FIELD]: proofOf(u) }, opts);
  } catch (err) {
    if (isProofRefused(err)) return toBindLogin();
    throw err;
  }
}

export interface Workbench {
  custList: Contact[];
  msgList: LatestMessage[];
  ueList: Phrase[];
}

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [];
}

/** The manager's customers, latest messages and phrases. */
export async function getCustBySlsmanCode(u: SlsmanUser): Promise<Workbench> {
  const { refId, wxId } = ids(u);
  const r = (await workbenchPost(u, kova() + '/wxcust/getCustBySlsmanCode', { slsManCode: refId, wxId })) as Record<
    string,
    unknown
  > | null;
  const rec = r && typeof r === 'object' ? r : {};
  return {
    custList: listOf<Contact>(rec.custList),
    msgList: listOf<LatestMessage>(rec.msgList),
    ueList: listOf<Phrase>(rec.ueList),
  };
}

/** Adds a phrase; resolves with the phrase list after the addition. */
export async function addUE(u: SlsmanUser, text: string): Promise<Phrase[]> {
  const r = (await workbenchPost(
    u,
    kova() + '/msg/addUE',
    { crtUser: ids(u).refId, ueContent: encodeOnce(text) },
    { write: true },
  )) as Record<string, unknown> | null;
  return listOf<Phrase>(r && typeof r === 'object' ? r.ueList : undefined);
}

export function delUE(u: SlsmanUser, ueId: unknown): Promise<unknown> {
  return workbenchPost(
    u,
    kova() + '/msg/delUE',
    { crtUser: ids(u).refId, ueId: empty(ueId) ? '' : String(ueId) },
    { write: true },
  );
}

/** The group broadcast; resolves only when the back end confirms it. */
export function sendMsg(u: SlsmanUser, text: string): Promise<unknown> {
  const { refId, wxId } = ids(u);
  return workbenchPost(
    u,
    kova() + '/msg/sendMsg',
    { wxId, orgType: '04', orgCode: refId, state: '', msgContent: encodeOnce(text), crtUser: refId },
    { write: true },
  );
}
