// The invokers of each back end: the user centre's pipe, the payment pipe, the province
// station (with its security pair and re-login), the payment lock, the activity back end
// and the station's dynamic web service.
import { getAppVersion } from '../bootstrap';
import { prodConfig } from '../config';
import { getStorage, getUserParam, getUserToken, rmStorage } from '../store';
import type { CenterData, CustomParams, ErrorObject, User } from '../types';
import { encodeJson, type FormFields } from './envelope';
import { NO_REPLY } from './errors';
import { requestHooks } from './hooks';
import { doAjax, doPost, doPostTwo, doPostXml } from './posts';
import { redactSecrets } from './redact';
import { renewThenRepeat, writeNotRepeated } from './relogin';
import { getSecurityParam } from './security';
import { ucenter } from './transport';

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
function repeatAfterRelogin(path: string, request: unknown, opts: NuvCallOptions, unanswered?: unknown): Promise<any> {
  return renewThenRepeat(() => nuvCall(path, request, { ...opts, relogin: false }, false), unanswered);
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
        void requestHooks().coLog({ apiUrl: url, apiId: 'nuv_epay_lock', inJson: JSON.stringify(redactSecrets(sent)), outJson: JSON.stringify(out) });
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
