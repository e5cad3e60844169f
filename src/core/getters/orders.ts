// The period's order: the order-time window, the current-order check, the deletion with its
// order-interface log, the delivery track and the bank balance that pays it.
import { prodConfig } from '../config';
import { doPostTwo, invokeApi, invokeNuvApi } from '../http';
import { getUserToken, setStorage } from '../store';
import { K, cached, isPresent, user, type StationReply } from './records';

export const getOrderTimeCached = (): unknown => cached(K.orderTime);

/** Order-time window, through the user centre's pipe. */
export function getOrderTime(): Promise<unknown> {
  const hit = getOrderTimeCached();
  if (hit !== undefined) return Promise.resolve(hit);
  const u = user();
  return invokeApi({
    apiId: 'nuv_interface_ordertime',
    param: {
      ORG_CODE: u.ORG_CODE,
      ORDER_DATE: u.ORDER_DATE,
      PERIOD: u.PERIOD,
      PRD_ST_DATE: u.PRD_ST_DATE,
      SALECENTER_CODE: u.SALE_CENTER_CODE,
    },
  }).then((reply: StationReply) => {
    if (reply?.CODE !== '000' || !isPresent(reply.DATASET)) throw reply;
    setStorage(K.orderTime, JSON.stringify(reply.DATASET));
    return reply.DATASET;
  });
}

/** The station's current-order check, whatever its `CODE`; nothing is stored here. */
export function getCurrentCo(): Promise<StationReply> {
  const u = user();
  return invokeNuvApi('/apiJS/cgtcoJS/check', {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    ORDER_DATE: u.ORDER_DATE,
  });
}

export function getBankAcc(): Promise<StationReply> {
  const u = user();
  return invokeNuvApi('/apiJS/bankJS/getBankAcc', { ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE });
}

export function getOrderTrack(request: { ORG_CODE: unknown; CUST_CODE: unknown; CO_NUM: unknown }): Promise<StationReply> {
  return invokeNuvApi('/apiJS/coTrack/getOrderTrack', request);
}

export interface DelCoRequest {
  ORG_CODE?: unknown;
  CUST_CODE?: unknown;
  ORDER_DATE?: unknown;
  CLIENT_GUID?: unknown;
  CO_NUM?: unknown;
  [k: string]: unknown;
}

/** Deletes the period's order; on success the order-interface log goes out without waiting. */
export function delCurrentCo(request: DelCoRequest): Promise<StationReply> {
  return invokeNuvApi('/apiJS/cgtcoJS/delCgtCo', request, { write: true }).then((reply: StationReply) => {
    if (reply?.CODE === '000') {
      try {
        const record: Record<string, unknown> = { ...request, apiUrl: '/apiJS/cgtcoJS/delCgtCo', apiId: 'nuv_co_delco' };
        record.inJson = JSON.stringify(record);
        record.outJson = JSON.stringify(reply);
        void apiCoLog(record);
      } catch {
        // the log is best effort: the deletion's reply still resolves
      }
    }
    return reply;
  });
}

/** Sends an order-interface log entry; nobody waits for it, and a failure goes unnoticed. */
export function apiCoLog(record: Record<string, unknown>): Promise<unknown> {
  let p: Promise<unknown>;
  try {
    const entry = { ...record, userToken: getUserToken() };
    p = doPostTwo(
      String(prodConfig().UCENTER) + '/api/uc/apiCoLog',
      { inJson: encodeURIComponent(JSON.stringify(entry)) },
      { write: true },
    );
  } catch (e) {
    p = Promise.reject(e);
  }
  p.catch(() => {});
  return p;
}
