// The customer's limits of the order period (`CUST_LMT`) and each item's available quantity.
import { invokeNuvApi } from '../http';
import { getStorage, setStorage } from '../store';
import { K, cached, lmtKey, stationError, user, type StationReply } from './records';

/** `CUST_LMT`: the customer's limits of the order period. */
export interface CustLmt {
  MON_QTY_LMT?: string | number;
  CO_QTY_LMT?: string | number;
  MON_QTY_ORD?: string | number;
  [k: string]: unknown;
}

/** Request of `getCgtLmt`, built by the caller and sent unchanged. */
export interface CgtLmtRequest {
  ORG_CODE?: string;
  CUST_CODE?: string;
  CGT_CODE: string;
  ORDER_DATE?: string;
  CO_NUM?: string;
  SALE_CENTER_CODE?: string;
  SALE_DEPT_CODE?: string;
  SLSMAN_CODE?: string;
  WHSE_CODE?: string;
  CUST_LMT_TYPE?: string;
  [k: string]: unknown;
}

export const getCustLmtCached = (): CustLmt | undefined => cached<CustLmt>(K.CUST_LMT);

/** Whether a value reads as an available quantity at all (0 does; empty text does not). */
function hasQuantity(v: unknown): boolean {
  return v !== null && v !== undefined && String(v).trim() !== '';
}

/** An item's stored available quantity: every stored value counts, 0 included; an empty text is none. */
export function getCgtLmtCached(cgtCode: unknown): unknown {
  const v = getStorage(lmtKey(cgtCode));
  return hasQuantity(v) ? v : undefined;
}

export function getCustLmt(): Promise<CustLmt> {
  const hit = getCustLmtCached();
  if (hit !== undefined) return Promise.resolve(hit);
  const u = user();
  return invokeNuvApi('/apiJS/cgtcoJS/getCustLmt', {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    ORDER_DATE: u.ORDER_DATE,
  }).then((reply: StationReply) => {
    if (reply?.CODE !== '000') throw reply;
    const lmt = (reply.DATASET ?? {}) as CustLmt;
    setStorage(K.CUST_LMT, JSON.stringify(lmt));
    return lmt;
  });
}

/** Available quantity of one item; the caller's request is sent unchanged. */
export function getCgtLmt(request: CgtLmtRequest): Promise<unknown> {
  const hit = getCgtLmtCached(request.CGT_CODE);
  if (hit !== undefined) return Promise.resolve(hit);
  return invokeNuvApi('/apiJS/cgtcoJS/getCgtLmt', request).then((reply: StationReply) => {
    const ds = reply?.DATASET;
    if (reply?.CODE !== '000' || !ds || typeof ds !== 'object' || Array.isArray(ds)) {
      throw stationError('获取卷烟可用量失败:', reply);
    }
    // a reply without the quantity (absent or empty) is not cached: the next lookup asks again
    if (hasQuantity(ds.QTY_LMT)) setStorage(lmtKey(request.CGT_CODE), String(ds.QTY_LMT));
    return ds.QTY_LMT;
  });
}
