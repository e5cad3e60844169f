// The four transports: form-encoded POSTs whose replies are read as the station's XML or
// JSON, as the user centre's JSON (with or without the re-login), or decoded from XML.
// Every call settles once: resolved with its result, or rejected with an error record.
import type { ErrorObject } from '../types';
import { attributesOf, firstElement, parseXml } from '../xml';
import { encodeJson, innerSessionLost, isSuccessCode, isXmlShape, pick, type FormFields } from './envelope';
import { failed, handleErrors } from './errors';
import { afterRelogin } from './relogin';
import { exchange, failure, postInit, ucenter, type FailedRequest, type Reply, type RequestOptions } from './transport';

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
