// Notices, activities and public information, and the stubs of custom activities and
// advertising.
import { prodConfig } from '../config';
import { currentDate } from '../dates';
import { doAjax, invokeNuvApi, mapError, type FailedRequest as TransportFailure } from '../http';
import { setStorage } from '../store';
import { K, cached, stationError, user, ymd, type StationReply } from './records';

/** Today moved back three months, day kept (an overflowing day carried into the next month), yyyyMMdd. */
export function beforeCurrentDate3Month(now: Date = new Date()): string {
  return ymd(new Date(now.getFullYear(), now.getMonth() - 3, now.getDate()));
}

export const getAllNoticeCached = (): unknown => cached(K.NOTICE_INFO);
export const getActivityListCached = (): unknown => cached(K.ACT_INFO);

/** Notice groups of the station's web service. */
export function getAllNotice(): Promise<unknown> {
  const hit = getAllNoticeCached();
  if (hit !== undefined) return Promise.resolve(hit);
  return Promise.resolve()
    .then(() => doAjax(String(prodConfig().NUV_DYN_URL) + '/scweb/noticeForIOP/notice.do?method=getAllNotice', {}))
    .then((reply: unknown) => {
      setStorage(K.NOTICE_INFO, JSON.stringify(reply));
      return reply;
    });
}

/** The failed request as the transport saw it, with the text to show (`code` and `msg` as the request layer maps it). */
export interface FailedRequest extends TransportFailure {
  code?: string;
  msg?: string;
}

/** A failed request of the activity list, carrying the mapped code and text (not reported). */
function activityFailure(rec: FailedRequest): FailedRequest {
  const { code, msg } = mapError(rec);
  return { ...rec, code, msg };
}

/**
 * In-progress activities of the task centre. Bypasses the request layer: a failure rejects
 * with the failed request itself, unreported, with the code and text it maps to added.
 */
export function getActivityList(): Promise<unknown> {
  const hit = getActivityListCached();
  if (hit !== undefined) return Promise.resolve(hit);
  return Promise.resolve().then(() => {
    const url = String(prodConfig().NUV_DYN_URL) + '/scweb/taskCenter/TaskCenter.do?method=getActivities';
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, 30000);
    const lost = (readyState: number, status: number): FailedRequest =>
      activityFailure({ readyState, status, statusText: timedOut ? 'timeout' : 'error', url });
    return fetch(url, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'type=inprogress',
      signal: ctl.signal,
    })
      .then(
        async (res) => {
          let text: string;
          try {
            text = await res.text();
          } catch {
            throw lost(3, res.status);
          }
          if (!res.ok) throw activityFailure({ readyState: 4, status: res.status, statusText: res.statusText ?? '', responseText: text, url });
          try {
            return JSON.parse(text) as unknown;
          } catch {
            throw activityFailure({ readyState: 4, status: res.status, statusText: 'parsererror', responseText: text, url });
          }
        },
        () => {
          throw lost(0, 0);
        },
      )
      .then((reply) => {
        setStorage(K.ACT_INFO, JSON.stringify(reply));
        return reply;
      })
      .finally(() => clearTimeout(timer));
  });
}

// ---- public information ---------------------------------------------------------------

export function getOpenInfoTypeList(): Promise<any[]> {
  return invokeNuvApi('/apiJS/infoOpenJS/getOpenInfoTypeList', '').then((reply: StationReply) => {
    if (reply?.CODE !== '000') throw stationError('获取公示信息类型:', reply);
    return reply.DATALIST ?? [];
  });
}

export function getOpenInfoList(): Promise<any[]> {
  const u = user();
  return invokeNuvApi('/apiJS/infoOpenJS/getOpenInfoList', {
    ORG_CODE: u.ORG_CODE,
    BEGIN_DATE: beforeCurrentDate3Month(),
    END_DATE: currentDate(),
    TYPE: 'ALL',
  }).then((reply: StationReply) => {
    if (reply?.CODE !== '000') throw stationError('获取公示信息失败:', reply);
    return reply.DATALIST ?? [];
  });
}

export function getOpenInfoDetail(request: { NOTICE_ID: unknown; ORG_CODE: unknown }): Promise<any> {
  return invokeNuvApi('/apiJS/infoOpenJS/getOpenInfoDetail', request).then((reply: StationReply) => {
    if (reply?.CODE !== '000') throw stationError('获取信息详情失败:', reply);
    return reply.DATA;
  });
}

// ---- stubs ----------------------------------------------------------------------------

/** No custom activities: resolves with nothing, no request. */
export function getCustomActivityList(): Promise<undefined> {
  return Promise.resolve(undefined);
}

/** No advertising data: resolves with nothing, no request. */
export function getAdData(): Promise<undefined> {
  return Promise.resolve(undefined);
}
