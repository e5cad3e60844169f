// The error mapping of failed requests and the error report to the user centre's log.
import { getOpenId, getStorage } from '../store';
import type { CustomParams, ErrorObject } from '../types';
import { nuvAttributes } from '../xml';
import { encodeJson, isXmlShape, type FormFields } from './envelope';
import { redactSecrets } from './redact';
import { exchange, failure, isFailedRequest, postInit, ucenter, type FailedRequest } from './transport';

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

/** The error record of a request to `url` with `fields` that failed as `f` (reported as above). */
export function failed(url: string, fields: FormFields, f: unknown): ErrorObject {
  const rec: FailedRequest = isFailedRequest(f) ? f : failure('error');
  rec.url = url;
  rec.param = fields;
  return handleErrors(rec);
}
