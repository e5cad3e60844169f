// The catalogue (`CGT_LIST`, `CGT_MAP`): the items shown to the customer, read once and shared.
import { invokeNuvApi } from '../http';
import { setStorage, setStorageTogether } from '../store';
import type { CgtItem } from '../types';
import { K, asList, cached, isPresent, user, type StationReply } from './records';

export type CgtMap = Record<string, CgtItem>;

/**
 * Keeps, in order, the items whose `IS_SHOW` is 1 by value, and maps them by `CGT_CODE`.
 * A code listed twice keeps its first entry (the one the station prices); the later one is
 * left out and named in the diagnostic console.
 */
export function filterCatalogue(items: CgtItem[]): { list: CgtItem[]; map: CgtMap } {
  const list: CgtItem[] = [];
  const map: CgtMap = {};
  for (const item of items) {
    if (!item || String(item.IS_SHOW) !== '1') continue;
    const code = String(item.CGT_CODE);
    if (Object.prototype.hasOwnProperty.call(map, code)) {
      console.log(`商品目录中卷烟编码重复：${code}（${String(item.CGT_NAME ?? '')}），已保留第一条`);
      continue;
    }
    list.push(item);
    map[code] = item;
  }
  return { list, map };
}

export const getCgtListCached = (): CgtItem[] | undefined => cached<CgtItem[]>(K.CGT_LIST);
export const getCgtMapCached = (): CgtMap | undefined => cached<CgtMap>(K.CGT_MAP);

let cgtListRead: Promise<CgtItem[]> | null = null;

export function getCgtList(): Promise<CgtItem[]> {
  const hit = getCgtListCached();
  if (hit !== undefined) return Promise.resolve(hit);
  // callers that ask while the catalogue is being read share that read
  if (cgtListRead) return cgtListRead;
  const read = readCgtList();
  cgtListRead = read;
  const done = () => {
    if (cgtListRead === read) cgtListRead = null;
  };
  read.then(done, done);
  return read;
}

function readCgtList(): Promise<CgtItem[]> {
  const u = user();
  const request = {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    ORDER_DATE: u.ORDER_DATE,
    WHSE_CODE: u.WHSE_CODE,
    SALE_CENTER_CODE: u.SALE_CENTER_CODE,
    SALE_DEPT_CODE: u.SALE_DEPT_CODE,
    SLSMAN_CODE: u.SLSMAN_CODE,
    CUST_LMT_TYPE: isPresent(u.CUST_LMT_TYPE) ? u.CUST_LMT_TYPE : 'test',
  };
  return invokeNuvApi('/apiJS/orgCgtJS/getOrgCgt', request).then((reply: StationReply) => {
    if (reply?.CODE === '001') {
      setStorage(K.CGT_MAP, '{}');
      setStorage(K.CGT_LIST, '[]');
      throw reply;
    }
    if (reply?.CODE !== '000') throw reply;
    const { list, map } = filterCatalogue(asList<CgtItem>(reply.DATASET));
    setStorageTogether([
      [K.CGT_MAP, JSON.stringify(map)],
      [K.CGT_LIST, JSON.stringify(list)],
    ]);
    return list;
  });
}
