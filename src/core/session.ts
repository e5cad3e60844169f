// Binding and central login (encrypted through the user centre), the parameter record, the
// user record with the station-ticket exchange, and the silent re-login.
import { prodConfig } from './config';
import { doAjax, doPost, doPostTwo, encodeJson, exchange, getSecurityParam, invokeNuvApi, mapError, type FailedRequest, type FormFields, type RequestOptions } from './http';
import { clearCookie, getOpenId, getStorage, rmStorage, setStorage } from './store';
import type { CenterData, CustomParams, ErrorObject, User } from './types';

function ucenter(): string {
  return String(prodConfig().UCENTER);
}

function center(): string {
  return String(prodConfig().NUV_CENTER);
}

/** The stored identity as texts: `appid` and the openid of that app id ("null" when absent). */
export function storedIdentity(): { appid: string; openid: string } {
  const appid = getStorage('appid');
  return { appid: String(appid), openid: String(getOpenId(appid)) };
}

function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Province-station base from the central station's `APP_URL`: host and port kept, path
 * "/eciop", scheme https (loopback hosts keep their scheme).
 */
export function rewriteAppUrl(appUrl: unknown): string {
  const text = String(appUrl ?? '').trim();
  let u: URL;
  try {
    u = new URL(text);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme');
  } catch {
    try {
      u = new URL('http://' + text.replace(/^\/+/, ''));
    } catch {
      return text;
    }
  }
  const scheme = isLoopback(u.hostname) ? u.protocol : 'https:';
  return `${scheme}//${u.host}/eciop`;
}

// ---- central-station calls ----------------------------------------------------------------

/** Has the user centre encrypt an identity record; resolves with the fields for the central station. */
function encryptRecord(record: Record<string, unknown>): Promise<FormFields> {
  return doPostTwo(ucenter() + '/encrypt/encryptByMd5', { inJson: encodeJson(record) }).then((encrypted) =>
    encrypted && typeof encrypted === 'object' ? (encrypted as FormFields) : {},
  );
}

/**
 * Posts the encrypted identity record to the central station; the record is encrypted here
 * unless its encryption was started ahead (`encrypted`).
 */
async function encryptAndPost(path: string, record: Record<string, unknown>, write = false, encrypted?: Promise<FormFields>): Promise<any> {
  const fields = await (encrypted ?? encryptRecord(record));
  return doAjax(center() + path, fields, { write });
}

/** Bind query of the stored identity; the reply carries `BINDING` ("1" bound). */
export function queryBindStatus(): Promise<any> {
  return Promise.resolve().then(() => encryptAndPost('/st/users/binding/wenxin/query', storedIdentity()));
}

export interface BindFields {
  appid: unknown;
  openid: unknown;
  /** the account id */
  username: unknown;
  /** lower-case MD5 hex digest of the typed password */
  password: string;
  [k: string]: unknown;
}

/** Binds an identity to a station account; reply `CODE` "000" bound, `MSG`. */
export function nuvBind(fields: BindFields): Promise<any> {
  return Promise.resolve().then(() => encryptAndPost('/st/users/binding/wenxin/binding', { ...fields }, true));
}

/** Removes the binding of the stored identity; reply `CODE` "000" unbound, `MSG`. */
export function unbind(): Promise<any> {
  return Promise.resolve().then(() => encryptAndPost('/st/users/binding/wenxin/unbinding', storedIdentity(), true));
}

/**
 * The login record of the stored identity, encrypted ahead of the central login: it needs
 * only the identity, so a sign-in has it encrypted beside the bind record. A failure is
 * reported by the login that uses it.
 */
export function encryptLoginRecord(): Promise<FormFields> {
  const run = Promise.resolve().then(() => encryptRecord(storedIdentity()));
  run.catch(() => undefined);
  return run;
}

/**
 * Central login of the stored identity; the reply as received (`CODE`, `MSG`, `XML`, `APP_URL`).
 * `encrypted`: the login record from `encryptLoginRecord`, else it is encrypted first.
 */
export function doLogin(encrypted?: Promise<FormFields>): Promise<CenterData> {
  return Promise.resolve().then(() => encryptAndPost('/st/users/dologin/wenxin', storedIdentity(), false, encrypted));
}

/** Tells the user centre that the client was unbound. */
export function clientUnbind(): Promise<any> {
  return Promise.resolve().then(() => doPostTwo(ucenter() + '/api/uc/clientUnbind', { inJson: encodeJson(storedIdentity()) }, { write: true }));
}

export interface ParamsRequest {
  appid: string;
  openid: string;
  /** the account id (sign-in screens only) */
  userId?: string;
  /** the station ticket */
  XML: string;
  /** binding flag as text (not sent by the identity bootstrap) */
  nuvBinding?: string;
  /** the rewritten province-station base */
  APP_URL: string;
  [k: string]: unknown;
}

/** The user centre's parameter record (`CUSTOM_PARAMS`) for a station ticket; not stored here. */
export function fetchCustomParams(request: ParamsRequest, opts: RequestOptions = {}): Promise<CustomParams> {
  return Promise.resolve().then(() => doPost<CustomParams>(ucenter() + '/api/uc/params', { inJson: encodeJson(request) }, opts));
}

// ---- user record -----------------------------------------------------------------------------

function hasStUid(custom: CustomParams | null | undefined): boolean {
  return Array.isArray(custom?.cookieStore) && custom.cookieStore.some((c) => c && c.name === 'st_uid');
}

/**
 * The station-ticket exchange: unless the parameter record holds an "st_uid" cookie, a GET
 * of `APP_URL` + "/tokenconsumer" with the ticket as `xmlStr` (URI-encoded), cookies sent.
 * Its content is not used; a failure is not reported.
 */
export async function tokenConsumer(
  centerData: CenterData | null = getStorage<CenterData>('CENTER_DATA'),
  custom: CustomParams | null = getStorage<CustomParams>('CUSTOM_PARAMS'),
): Promise<void> {
  if (hasStUid(custom)) return;
  const address = String(centerData?.APP_URL) + '/tokenconsumer';
  const url = address + '?xmlStr=' + encodeURIComponent(String(centerData?.XML ?? ''));
  try {
    await exchange(url, { method: 'GET', credentials: 'include', headers: { Accept: 'text/xml, application/xml' } });
  } catch (f) {
    // the error names the address without the ticket: its text may reach an alert
    const rec = { ...(f as FailedRequest), url: address };
    const { code, msg } = mapError(rec);
    throw { ...rec, code, msg };
  }
}

const OPENID_MISSING: ErrorObject = { msg: '获取openid信息为空,请稍后重试！' };
const USER_MISSING: ErrorObject = { msg: '获取用户信息为空,请稍后重试！' };
const PARAMS_MISSING: ErrorObject = { msg: '获取参数信息为空,请稍后重试！' };

function trimmed(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** Builds the user record from the given session records, storing nothing. */
async function buildUser(centerData: CenterData, custom: CustomParams, relogin: boolean): Promise<User> {
  const appid = getStorage('appid');
  const openid = getOpenId(appid);
  const nuvBinding = getStorage('nuvBinding');
  if (openid === null || openid === undefined || openid === '' || openid === 'undefined') throw { ...OPENID_MISSING };

  // the customer record's security pair needs only the parameter record: it is fetched beside
  // the ticket exchange; a failed exchange is still the error reported
  const retail = String(custom.userType) === '1000';
  const ticket = tokenConsumer(centerData, custom);
  const pair = retail ? getSecurityParam(custom) : null;
  pair?.catch(() => undefined);
  await ticket;
  if (pair) await pair;

  const reply: any = retail
    ? await invokeNuvApi(
        '/apiJS/custJS/getCust',
        { ORG_CODE: trimmed(custom.ORG_CODE), CUST_CODE: trimmed(custom.refId) },
        { appUrl: centerData.APP_URL, custom, relogin },
      )
    : { CODE: '000', DATASET: {} };
  if (!reply || typeof reply !== 'object' || reply.CODE !== '000') throw reply;

  const dataset = reply.DATASET && typeof reply.DATASET === 'object' ? reply.DATASET : {};
  const record = {
    ...dataset,
    appid,
    openid: String(openid),
    ORG_CODE: custom.ORG_CODE,
    userType: custom.userType,
    refId: custom.refId,
    userId: custom.userId,
    app_url: centerData.APP_URL,
    nuvBinding: String(nuvBinding),
  };
  const user = await doPost<User>(ucenter() + '/api/uc/getCustParams', { inJson: encodeJson(record) }, { relogin });
  if (!user || typeof user !== 'object') throw { ...USER_MISSING };
  return user;
}

/**
 * The user record: the stored `user`, or built from the station's customer record (retail
 * customers) and the user centre's customer parameters, then stored with `nuvBinding` "1".
 */
export async function getCustUser(): Promise<User> {
  const stored = getStorage<User>('user');
  if (stored && typeof stored === 'object') return stored;
  const centerData = getStorage<CenterData>('CENTER_DATA') ?? {};
  const custom = getStorage<CustomParams>('CUSTOM_PARAMS') ?? {};
  const user = await buildUser(centerData, custom, true);
  setStorage('user', JSON.stringify(user));
  setStorage('nuvBinding', '1');
  return user;
}

// ---- silent re-login ---------------------------------------------------------------------------

/**
 * Central login, parameter record and user record afresh. The new records are built first
 * and stored together at the end, so a failing step leaves the stored ones as they were.
 * The security pair belongs to the old session and is dropped first, so the new session's
 * station calls fetch a new one. None of its calls starts another re-login.
 */
async function renewOnce(): Promise<void> {
  clearCookie();
  rmStorage('SECURITY_PARAM');
  const login = await doLogin();
  if (!login || typeof login !== 'object' || login.CODE !== '000') throw login;
  const centerData: CenterData = { ...login, APP_URL: rewriteAppUrl(login.APP_URL) };
  const { appid, openid } = storedIdentity();
  const custom = await fetchCustomParams(
    { appid, openid, XML: String(centerData.XML), nuvBinding: String(getStorage('nuvBinding')), APP_URL: centerData.APP_URL as string },
    { relogin: false },
  );
  if (!custom || typeof custom !== 'object') throw { ...PARAMS_MISSING };
  const user = await buildUser(centerData, custom, false);
  setStorage('CENTER_DATA', JSON.stringify(centerData));
  setStorage('CUSTOM_PARAMS', JSON.stringify(custom));
  setStorage('user', JSON.stringify(user));
  setStorage('nuvBinding', '1');
}

let renewal: Promise<void> | null = null;

/**
 * Renews the session of a call that found it lost; callers that fail meanwhile share one
 * renewal. The caller then builds its repeat from the new records.
 */
export function renewSession(): Promise<void> {
  if (!renewal) {
    const run = renewOnce();
    renewal = run;
    const done = () => {
      if (renewal === run) renewal = null;
    };
    run.then(done, done);
  }
  return renewal;
}

/**
 * The silent re-login for a call that found its session lost: renews the session, then
 * repeats the request once through `doAjax` and resolves with its parsed reply. The repeat's
 * fields come from `rebuild` when given (built afresh from the new records, e.g. the new
 * `userToken`), else they are the same fields.
 */
export function againLogin(url: string, fields: FormFields, rebuild?: () => FormFields): Promise<any> {
  return renewSession().then(() => doAjax(url, rebuild ? rebuild() : fields));
}
