// The request layer: four transports over fetch (form-encoded POSTs), the error mapping and
// error report, the security pair of the province station, and the invokers of each back end.
// Every call settles once: resolved with its result, or rejected with an error record.
import { getAppVersion } from './bootstrap';
import { prodConfig } from './config';
import { apiCoLog } from './getters';
import { againLogin, renewSession } from './session';
import { getOpenId, getStorage, getUserParam, getUserToken, rmStorage, setStorage } from './store';
import type { CenterData, CustomParams, ErrorObject, SecurityParam, User } from './types';
import { attributesOf, firstElement, nuvAttributes, parseXml } from './xml';

/** Time-out of every request, in milliseconds. */
export const REQUEST_TIMEOUT = 30000;

export type FormFields = Record<string, unknown>;

export interface RequestOptions {
  /** time-out in milliseconds (default 30000) */
  timeout?: number;
  /** cancels the request; it then fails as "1004" */
  signal?: AbortSignal;
  /**
   * false for the calls of the silent re-login: a lost-session answer fails the call
   * with that answer instead of starting another re-login
   */
  relogin?: boolean;
  /** the call changes server state: never repeated after a transport failure or a re-login */
  write?: boolean;
  /**
   * the form fields of the repeat after a silent re-login, built afresh (so it carries the
   * new `userToken`); without it the repeat sends the same fields
   */
  rebuild?: () => FormFields;
}

/** A request that failed, as the transport saw it. */
export interface FailedRequest {
  readyState: number;
  status: number;
  /**
   * "timeout", "error" (no HTTP reply), "parsererror", "abort", or the HTTP reason phrase
   * of a reply with a failure status (empty over HTTP/2)
   */
  statusText: string;
  responseText?: string;
  url?: string;
  /** the form fields that were sent */
  param?: unknown;
  /** the mapped error record */
  data?: unknown;
  [k: string]: unknown;
}

// ---- form encoding ---------------------------------------------------------------------

function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function addField(out: string[], name: string, value: unknown): void {
  if (typeof value === 'function') return;
  if (value !== null && typeof value === 'object') {
    if (Array.isArray(value)) {
      value.forEach((v, i) => addField(out, `${name}[${v !== null && typeof v === 'object' ? i : ''}]`, v));
    } else {
      for (const [k, v] of Object.entries(value)) addField(out, `${name}[${k}]`, v);
    }
    return;
  }
  out.push(encodePart(name) + '=' + encodePart(value === null || value === undefined ? '' : String(value)));
}

/**
 * Form body: names and values percent-encoded as URI components, blanks as "+", joined by
 * "&" in insertion order; a record-valued field is spread into `name[key]` fields; an absent
 * value is sent as empty text.
 */
export function encodeForm(fields: FormFields | null | undefined): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(fields ?? {})) addField(out, k, v);
  return out.join('&');
}

/** JSON text of a request record, percent-encoded once more (the "inJson URI-encoded" form). */
export function encodeJson(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value) ?? '');
}

// ---- the exchange ----------------------------------------------------------------------

interface Reply {
  status: number;
  statusText: string;
  text: string;
}

function failure(statusText: string, readyState = 0, status = 0, responseText?: string): FailedRequest {
  const f: FailedRequest = { readyState, status, statusText };
  if (responseText !== undefined) f.responseText = responseText;
  return f;
}

function isFailedRequest(v: unknown): v is FailedRequest {
  return !!v && typeof v === 'object' && typeof (v as FailedRequest).statusText === 'string';
}

/**
 * One HTTP exchange. Resolves with the reply of a 2xx status; rejects with a failed-request
 * record: "timeout" when the time-out passed, "abort" when the caller's signal cancelled it,
 * "error" without a (complete) HTTP reply, else the status with its reason phrase, which is
 * empty when the server sends none (HTTP/2 never does).
 */
export function exchange(url: string, init: RequestInit, opts: RequestOptions = {}): Promise<Reply> {
  const ctrl = new AbortController();
  let reason: 'timeout' | 'abort' | null = null;
  const timer = setTimeout(() => {
    reason ??= 'timeout';
    ctrl.abort();
  }, opts.timeout ?? REQUEST_TIMEOUT);
  const onAbort = () => {
    reason ??= 'abort';
    ctrl.abort();
  };
  if (opts.signal) {
    if (opts.signal.aborted) onAbort();
    else opts.signal.addEventListener('abort', onAbort, { once: true });
  }
  const run = async (): Promise<Reply> => {
    let res: Response;
    try {
      res = await fetch(url, { ...init, signal: ctrl.signal });
    } catch {
      throw failure(reason ?? 'error');
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw failure(reason ?? 'error', 3, res.status);
    }
    if (!res.ok) throw failure(res.statusText ?? '', 4, res.status, text);
    return { status: res.status, statusText: res.statusText, text };
  };
  return run().finally(() => {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', onAbort);
  });
}

function postInit(fields: FormFields, credentials: RequestCredentials): RequestInit {
  return {
    method: 'POST',
    credentials,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: encodeForm(fields),
  };
}

// ---- error mapping and report ------------------------------------------------------------

/** Whether a reply text has the XML shape (its trimmed text starts with "<"). */
export function isXmlShape(text: unknown): text is string {
  return typeof text === 'string' && text.trim().startsWith('<');
}

/** Code of an error record for a request that got no HTTP reply at all. */
export const NO_REPLY = '1002';

/**
 * The error record of a failed request (no report). A reply that arrived maps by its HTTP
 * status, whatever its reason phrase: 404 is "1005", any other status "1006" (with the
 * attributes of the station's XML error element when the body is XML). "1002" is left for
 * requests that got no reply at all.
 */
export function mapError(failed: Partial<FailedRequest> | null | undefined): ErrorObject {
  const url = failed?.url;
  const statusText = failed?.statusText;
  const status = typeof failed?.status === 'number' ? failed.status : 0;
  const gotReply = status > 0 && (failed?.readyState === undefined || failed.readyState >= 4);
  switch (statusText) {
    case 'timeout':
      return { code: '1001', msg: '网络连接超时，请稍后再试，接口：' + url };
    case 'parsererror':
      return { code: '1003', msg: '数据解析异常，请稍后再试(1003)' };
    case 'abort':
      return { code: '1004', msg: '因跨域或其他问题放弃访问,请稍后再试(1004)' };
  }
  if (!gotReply && statusText === 'error') return { code: NO_REPLY, msg: '服务异常，请稍后再试(1002),接口：' + url };
  if (status === 404 || (!gotReply && statusText === 'Not Found')) return { code: '1005', msg: '404未找到服务', status: 404 };
  const rec: ErrorObject = { code: '1006', msg: '服务异常，请稍后再试(1006)，接口：' + url };
  if (gotReply && status >= 300) rec.status = status;
  const text = failed?.responseText;
  if (isXmlShape(text)) Object.assign(rec, nuvAttributes(text));
  return rec;
}

/**
 * Maps a failed request to its error record; every failure but "1002" (no reply at all) is
 * reported to the user centre's error log. The record carries the request address as `url`.
 */
export function handleErrors(failed: FailedRequest): ErrorObject {
  const rec = mapError(failed);
  if (rec.code !== NO_REPLY) {
    failed.data = { ...rec };
    void collectionError(failed);
  }
  rec.url = failed.url;
  return rec;
}

/** Text that stands in for a secret in reports and logs. */
export const MASK = '***';

const SECRET_NAMES = ['password', 'userPwd', 'cipherText', 'securityID', 'XML', 'xmlStr', 'userToken', 'pay_pwd', 'sms_code', 'accNo', 'custCertId', 'card_number'];
const SECRET_SET = new Set(SECRET_NAMES.map((n) => n.toLowerCase()));
const NAMES = SECRET_NAMES.join('|');
const ATTR_RE = new RegExp(`\\b(${NAMES})(\\s*=\\s*)("[^"]*"|'[^']*')`, 'gi');
const JSON_RE = new RegExp(`("(?:${NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const PAIR_RE = new RegExp(`((?:^|[?&;\\s])(?:${NAMES})=)(?!["'])[^&#;\\s]*`, 'gi');

function isSecretName(name: string): boolean {
  return SECRET_SET.has(name.toLowerCase());
}

function redactText(text: string, depth: number): string {
  const t = text.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(redactSecrets(JSON.parse(t), depth + 1));
    } catch {}
  }
  if (/^%(7B|5B)/i.test(t)) {
    try {
      const plain = decodeURIComponent(t);
      const masked = redactText(plain, depth + 1);
      return masked === plain ? text : encodeURIComponent(masked);
    } catch {}
  }
  return text
    .replace(ATTR_RE, (_m, k: string, eq: string, v: string) => k + eq + v[0] + MASK + v[0])
    .replace(JSON_RE, `$1"${MASK}"`)
    .replace(PAIR_RE, `$1${MASK}`);
}

/**
 * A copy with every secret replaced by "***": fields named password, userPwd, cipherText,
 * securityID, XML, xmlStr or userToken, also inside JSON texts (plain or URI-encoded),
 * XML attributes and query texts.
 */
export function redactSecrets<T>(value: T, depth = 0): T {
  if (depth > 10) return value;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) ? MASK : redactSecrets(v, depth + 1);
    return out as T;
  }
  if (typeof value === 'string') return redactText(value, depth) as T;
  return value;
}

function sessionFields(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const custom = getStorage<CustomParams>('CUSTOM_PARAMS');
  if (custom && typeof custom === 'object') {
    out.ORG_CODE = custom.ORG_CODE;
    out.CUST_CODE = custom.refId;
    const entry = Array.isArray(custom.cookieStore) ? custom.cookieStore.find((c) => c && c.name === 'st_uid') : undefined;
    out.st_uid = entry ? entry.value : '';
  }
  out.userAgent = globalThis.navigator?.userAgent ?? '';
  const appid = getStorage('appid');
  out.appid = appid;
  out.openid = getOpenId(appid);
  return out;
}

function ucenter(): string {
  return String(prodConfig().UCENTER);
}

/**
 * Posts an error report (with the session fields, secrets masked) to the user centre's
 * error log, straight over HTTP: a failing report starts no re-login and no other report.
 * The outcome goes to the console only; nobody needs to wait for it.
 */
export function collectionError(report: Record<string, unknown>): Promise<void> {
  let url: string;
  let body: FormFields;
  try {
    url = ucenter() + '/api/uc/outLog';
    body = { inJson: encodeJson(redactSecrets({ ...report, ...sessionFields() })) };
  } catch (e) {
    console.log('异常上报异常，' + String((e as Error)?.message ?? e));
    return Promise.resolve();
  }
  return exchange(url, postInit(body, 'include')).then(
    (r) => {
      try {
        JSON.parse(r.text);
      } catch {
        console.log('异常上报异常，' + mapError({ statusText: 'parsererror', url }).msg);
        return;
      }
      console.log('异常上报成功');
    },
    (f) => {
      console.log('异常上报异常，' + mapError({ ...(isFailedRequest(f) ? f : failure('error')), url }).msg);
    },
  );
}

// ---- transports ----------------------------------------------------------------------------

function failed(url: string, fields: FormFields, f: unknown): ErrorObject {
  const rec: FailedRequest = isFailedRequest(f) ? f : failure('error');
  rec.url = url;
  rec.param = fields;
  return handleErrors(rec);
}

async function send(url: string, fields: FormFields, credentials: RequestCredentials, opts: RequestOptions): Promise<Reply> {
  try {
    return await exchange(url, postInit(fields, credentials), opts);
  } catch (f) {
    throw failed(url, fields, f);
  }
}

/** A JSON reply that is a record; anything else is an unreadable reply ("1003"). */
async function sendJson(url: string, fields: FormFields, credentials: RequestCredentials, opts: RequestOptions): Promise<any> {
  const r = await send(url, fields, credentials, opts);
  let reply: unknown;
  try {
    reply = JSON.parse(r.text);
  } catch {
    reply = undefined;
  }
  if (reply === null || typeof reply !== 'object') {
    throw failed(url, fields, failure('parsererror', 4, r.status, r.text));
  }
  return reply;
}

/** "0000", "000" or "0" (also the number 0). */
export function isSuccessCode(code: unknown): boolean {
  return code === '0000' || code === '000' || code === '0' || code === 0;
}

function innerSessionLost(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const d = data as Record<string, unknown>;
  return d.rtnCode === '0001' || d.rtn_code === '0001';
}

/** `data`, else `rows`, else the whole reply. */
function pick(reply: any): any {
  if (reply && reply.data) return reply.data;
  if (reply && reply.rows) return reply.rows;
  return reply;
}

/**
 * The station's XML error form as its attribute record; a text of XML shape without such an
 * element (an HTML error page) is unreadable ("1003").
 */
function xmlErrorOf(url: string, fields: FormFields, status: number, text: string): Record<string, string> | ErrorObject {
  const doc = parseXml(text.trim());
  const el = doc ? (firstElement(doc, 'NUV') ?? firstElement(doc, 'nuv')) : null;
  if (el) return attributesOf(el);
  return failed(url, fields, failure('parsererror', 4, status, text));
}

/**
 * POST with cookies; the reply read as text. The station's XML error form (a text whose
 * trimmed form starts with "<") rejects with its attribute record; any other reply resolves
 * parsed as JSON. Never starts a re-login.
 */
export async function doAjax<T = any>(url: string, fields: FormFields = {}, opts: RequestOptions = {}): Promise<T> {
  const r = await send(url, fields, 'include', opts);
  const text = r.text;
  if (isXmlShape(text)) throw xmlErrorOf(url, fields, r.status, text);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw failed(url, fields, failure('parsererror', 4, r.status, text));
  }
}

/** Text of the error when a write found its session lost: the session is renewed, the write not sent again. */
export const WRITE_NOT_REPEATED_MSG = '登录已失效，已重新登录，本次操作未执行，请刷新后重试';
/** Code of that error. */
export const WRITE_NOT_REPEATED = '1007';

/**
 * A write that found its session lost: the session is renewed (so the screen's re-read
 * works) but the write is not repeated; the caller gets a clear error.
 */
async function writeNotRepeated(url: string, reply: unknown): Promise<never> {
  await renewSession();
  const rec: ErrorObject = { code: WRITE_NOT_REPEATED, msg: WRITE_NOT_REPEATED_MSG, url, write: true };
  if (reply && typeof reply === 'object') rec.reply = reply;
  throw rec;
}

async function afterRelogin(url: string, fields: FormFields, reply: unknown, opts: RequestOptions, zeroCounts: boolean): Promise<any> {
  if (opts.relogin === false) throw reply;
  if (opts.write) return writeNotRepeated(url, reply);
  const again: any = await againLogin(url, fields, opts.rebuild);
  const ok =
    again &&
    typeof again === 'object' &&
    (again.code === '0000' || again.code === '000' || (zeroCounts && (again.code === '0' || again.code === 0)) || again.rtnCode === '000');
  if (!ok) throw again;
  return pick(again);
}

/**
 * POST with cookies; JSON reply. `code` "0000", "000" or "0" resolves with `data`; a lost
 * session (`data` carrying `rtnCode`/`rtn_code` "0001", or `code` "9998") runs the silent
 * re-login and answers with the repeated call (rebuilt by `rebuild` when given); a write is
 * not repeated but fails with a clear error. Any other reply rejects with the reply.
 */
export async function doPost<T = any>(url: string, fields: FormFields = {}, opts: RequestOptions = {}): Promise<T> {
  const reply = await sendJson(url, fields, 'include', opts);
  if (isSuccessCode(reply.code)) {
    if (innerSessionLost(reply.data)) return afterRelogin(url, fields, reply, opts, true);
    return reply.data;
  }
  if (reply.code === '9998') return afterRelogin(url, fields, reply, opts, false);
  throw reply;
}

/**
 * POST without cookies; JSON reply. `code` "0000", "000" or "0", or `rtnCode` "000",
 * resolves with `data`, else `rows`, else the whole reply. Never starts a re-login.
 */
export async function doPostTwo<T = any>(url: string, fields: FormFields = {}, opts: RequestOptions = {}): Promise<T> {
  const reply = await sendJson(url, fields, 'omit', opts);
  if (isSuccessCode(reply.code) || reply.rtnCode === '000') return pick(reply);
  throw reply;
}

/**
 * POST with cookies; the reply text is decoded by the user centre into the attribute record
 * of its XML. A failed decode is reported as "1006" of the station's address; an empty reply
 * fails as unreadable ("1003").
 */
export async function doPostXml<T = Record<string, string>>(url: string, fields: FormFields = {}, opts: RequestOptions = {}): Promise<T> {
  const r = await send(url, fields, 'include', opts);
  if (!r.text) throw failed(url, fields, failure('parsererror', 4, r.status, ''));
  let out: T;
  try {
    out = await doPostTwo<T>(ucenter() + '/api/uc/decodeXML', { inJson: encodeJson({ XML: r.text, returnType: 'XMLATTRS' }) }, { timeout: opts.timeout });
  } catch (e) {
    const rec: FailedRequest = { ...(e && typeof e === 'object' ? (e as object) : {}), readyState: 4, status: r.status, statusText: '' };
    rec.url = url;
    rec.param = fields;
    throw handleErrors(rec);
  }
  // an element without attributes (an HTML error page) is no reply of the station
  if (!out || typeof out !== 'object' || Object.keys(out).length === 0) throw failed(url, fields, failure('parsererror', 4, r.status, r.text));
  return out;
}

// ---- security pair ---------------------------------------------------------------------------

let pairInFlight: Promise<SecurityParam> | null = null;

/**
 * The security pair of province-station calls: the stored `SECURITY_PARAM`, or fetched
 * once from the user centre and stored; concurrent callers share one fetch.
 */
export function getSecurityParam(custom?: CustomParams): Promise<SecurityParam> {
  const stored = getStorage<SecurityParam>('SECURITY_PARAM');
  if (stored && typeof stored === 'object' && stored.securityID) return Promise.resolve(stored);
  if (pairInFlight) return pairInFlight;
  let run: Promise<SecurityParam>;
  try {
    const c = custom ?? getStorage<CustomParams>('CUSTOM_PARAMS') ?? {};
    run = doPostTwo<SecurityParam>(ucenter() + '/api/uc/getSecurityParam', {
      inJson: encodeJson({ userId: c.userId, orgCode: c.ORG_CODE }),
    }).then((pair) => {
      if (!pair || typeof pair !== 'object' || !pair.securityID) throw { msg: '获取安全参数为空,请稍后重试！' } as ErrorObject;
      setStorage('SECURITY_PARAM', JSON.stringify(pair));
      return pair;
    });
  } catch (e) {
    run = Promise.reject(e);
  }
  const shared = run.finally(() => {
    if (pairInFlight === shared) pairInFlight = null;
  });
  pairInFlight = shared;
  return shared;
}

// ---- invokers --------------------------------------------------------------------------------

/** A request of the user centre's pipe. */
export interface PipeRequest {
  apiId: string;
  param?: unknown;
  dataUrl?: string;
  [k: string]: unknown;
}

/** Options of the invokers: `write` marks a call that changes server state. */
export interface InvokeOptions {
  write?: boolean;
}

function pipeUrl(apiId: string): string {
  return ucenter() + '/api/core/pipe/' + encodeURIComponent(String(apiId));
}

/** The user centre's pipe, with `version`, `platform` "nuv" and `userToken`; `doPost`. */
export function invokeApi<T = any>(request: PipeRequest, opts: InvokeOptions = {}): Promise<T> {
  return Promise.resolve().then(() => {
    // built at the call and again for a repeat after a re-login, which brings a new token
    const build = (): FormFields => ({ inJson: encodeJson({ ...request, version: getAppVersion(), platform: 'nuv', userToken: getUserToken() }) });
    return doPost<T>(pipeUrl(request.apiId), build(), { write: opts.write, rebuild: build });
  });
}

/** The payment pipe, with `platform` "epay", the `user` copy and `userToken`; `doPostTwo`. */
export function invokeEpayApi<T = any>(request: PipeRequest, opts: InvokeOptions = {}): Promise<T> {
  return Promise.resolve().then(() => {
    const hasUser = !!getStorage<User>('user');
    const body = { ...request, platform: 'epay', user: hasUser ? getUserParam() : undefined, userToken: getUserToken() };
    return doPostTwo<T>(pipeUrl(request.apiId), { inJson: encodeJson(body) }, { write: opts.write });
  });
}

export interface NuvCallOptions {
  /** province-station base (default: the stored `CENTER_DATA` `APP_URL`) */
  appUrl?: string;
  /** parameter record for a first security pair (default: the stored `CUSTOM_PARAMS`) */
  custom?: CustomParams;
  /** false inside the re-login: a lost session fails the call */
  relogin?: boolean;
  /** the call changes server state: never repeated after a transport failure or a re-login */
  write?: boolean;
}

const CUST_RECORD_PATH = '/apiJS/custJS/getCust';

function stationBase(opts: NuvCallOptions): string {
  return String(opts.appUrl ?? getStorage<CenterData>('CENTER_DATA')?.APP_URL);
}

async function nuvCall(path: string, request: unknown, opts: NuvCallOptions, repeated: boolean): Promise<any> {
  const url = stationBase(opts) + path;
  const fields: FormFields = { inJson: encodeJson(request), callrefer: 'api' };
  const pair = await getSecurityParam(opts.custom);
  fields.securityID = pair.securityID;
  fields.cipherText = pair.cipherText;
  let reply: any;
  try {
    reply = await doAjax(url, fields, { write: opts.write });
  } catch (err) {
    const code = (err as ErrorObject | null)?.code;
    if (code === '2030' && !repeated) {
      // the station refused the call before acting on it: safe to send again with a new pair
      rmStorage('SECURITY_PARAM');
      return nuvCall(path, request, opts, true);
    }
    if (code === NO_REPLY && !url.includes(CUST_RECORD_PATH)) {
      // no reply at all: a write may have reached the station, so it is never sent again
      if (opts.relogin === false || opts.write) throw opts.write ? { ...(err as ErrorObject), write: true } : err;
      return repeatAfterRelogin(path, request, opts, err);
    }
    throw err;
  }
  if (reply && typeof reply === 'object' && reply.rtn_code === '0001') {
    if (opts.relogin === false) throw reply;
    if (opts.write) return writeNotRepeated(url, reply);
    return repeatAfterRelogin(path, request, opts);
  }
  return reply;
}

/**
 * The silent re-login of a station call, then the call once more, built afresh: the new
 * province-station base and a new security pair (an expired one is replaced once), and no
 * further re-login.
 */
async function repeatAfterRelogin(path: string, request: unknown, opts: NuvCallOptions, unanswered?: unknown): Promise<any> {
  try {
    await renewSession();
  } catch (err) {
    // a call that got no reply keeps its own error when the re-login cannot get through either
    if (unanswered !== undefined && /^100[1-6]$/.test(String((err as ErrorObject | null)?.code ?? ''))) throw unanswered;
    throw err;
  }
  return nuvCall(path, request, { ...opts, relogin: false }, false);
}

/**
 * A province-station call: inJson (URI-encoded), `callrefer` "api" and the security pair,
 * through `doAjax`. Resolves with the station's reply whatever its `CODE`. A lost session
 * (`rtn_code` "0001", or "1002" except on the customer-record paths) runs the silent
 * re-login; an expired key ("2030") drops the pair and repeats the call once.
 */
export function invokeNuvApi<T = any>(path: string, request: unknown, opts: NuvCallOptions = {}): Promise<T> {
  return Promise.resolve().then(() => nuvCall(path, request, opts, false));
}

/**
 * The payment-lock and payment-state calls: the caller's fields, `callrefer` "api" and,
 * when the company's `SECURITY_ID` is set, the security pair; through `doPostXml`.
 * A lock ("requestForPhone") is logged as "nuv_epay_lock". No re-login.
 */
export function invokeCopay<T = Record<string, string>>(path: string, fields: FormFields = {}, opts: InvokeOptions = {}): Promise<T> {
  return Promise.resolve().then(async () => {
    const url = stationBase({}) + path;
    const sent: FormFields = { ...fields, callrefer: 'api' };
    if (getStorage<User>('user')?.COM_PARAMS?.SECURITY_ID) {
      const pair = await getSecurityParam();
      sent.securityID = pair.securityID;
      sent.cipherText = pair.cipherText;
    }
    const out = await doPostXml<T>(url, sent, { write: opts.write });
    if (url.includes('requestForPhone')) {
      try {
        void apiCoLog({ apiUrl: url, apiId: 'nuv_epay_lock', inJson: JSON.stringify(redactSecrets(sent)), outJson: JSON.stringify(out) });
      } catch {}
    }
    return out;
  });
}

/** The activity back end (`KOVA`): inJson URI-encoded; `doPost`. */
export function invokeSysApi<T = any>(path: string, request: unknown, opts: InvokeOptions = {}): Promise<T> {
  return Promise.resolve().then(() => doPost<T>(String(prodConfig().KOVA) + path, { inJson: encodeJson(request) }, { write: opts.write }));
}

/** The station's dynamic web service (`NUV_DYN_URL`): the caller's fields and `callrefer` "api"; `doAjax`. */
export function invokeScwebApi<T = any>(path: string, fields: FormFields = {}, opts: InvokeOptions = {}): Promise<T> {
  return Promise.resolve().then(() => doAjax<T>(String(prodConfig().NUV_DYN_URL) + path, { ...fields, callrefer: 'api' }, { write: opts.write }));
}
