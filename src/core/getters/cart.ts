// The cart (`CGT_CART`, `CGT_CART_MAP`): the server's cart lines merged with the catalogue.
import { readLine } from '../figures';
import { invokeNuvApi } from '../http';
import { getStorage, setStorage } from '../store';
import type { CartLine } from '../types';
import { getCgtList, getCgtMapCached, type CgtMap } from './catalogue';
import { K, asList, cached, decimal, isPresent, lmtKey, user, wholePart, type StationReply } from './records';

export type CartMap = Record<string, CartLine>;

/**
 * Merges server cart lines with the catalogue. Lines of items not in the catalogue are
 * dropped. With a present available quantity L the ordered quantity is cut to it; without
 * one the server's quantities stay and `QTY_LMT` is the catalogue's. A code listed twice
 * gives two entries that carry the later line's quantities, and one map entry.
 */
export function mergeCart(
  lines: CartLine[],
  catalogue: CgtMap,
  availableOf: (cgtCode: string) => unknown,
): { list: CartLine[]; map: CartMap } {
  const list: CartLine[] = [];
  const map: CartMap = {};
  for (const line of lines) {
    if (!line) continue;
    const code = String(line.CGT_CODE);
    const item = catalogue[code];
    if (!item) continue;
    const target: CartLine = map[code] ?? { ...item };
    const l = availableOf(code);
    if (isPresent(l)) {
      const req = wholePart(line.REQ_QTY);
      target.REQ_QTY = String(req);
      target.ORD_QTY = String(decimal(l) < decimal(line.REQ_QTY) ? wholePart(l) : req);
      target.QTY_LMT = String(wholePart(l));
    } else {
      target.REQ_QTY = String(line.REQ_QTY ?? '');
      target.ORD_QTY = String(line.ORD_QTY ?? '');
      target.QTY_LMT = item.QTY_LMT;
    }
    list.push(target);
    map[code] = target;
  }
  // each line read once, as it enters the client
  const read = list.map((l) => readLine(l));
  const readMap: CartMap = {};
  for (const l of read) readMap[String(l.CGT_CODE)] = l;
  return { list: read, map: readMap };
}

export const getCgtCartCached = (): CartLine[] | undefined => cached<CartLine[]>(K.CGT_CART);
export const getCgtCartMapCached = (): CartMap | undefined => cached<CartMap>(K.CGT_CART_MAP);

/**
 * The cart: the stored cart when present; else the server cart merged with the catalogue.
 * The server lines are stored only once merged, so a failed catalogue step leaves no
 * unmerged cart behind and the next call asks again.
 */
export function getCgtCart(): Promise<CartLine[]> {
  const hit = getCgtCartCached();
  if (hit !== undefined) return Promise.resolve(hit);
  const u = user();
  // the catalogue is read beside the cart; the lines are merged once both are in
  const catalogue = getCgtList();
  catalogue.catch(() => {});
  return invokeNuvApi('/apiJS/cgtcartJS/getCgtCart', {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    ORDER_DATE: u.ORDER_DATE,
  }).then((reply: StationReply) => {
    if (reply?.CODE !== '000' && reply?.CODE !== '001') throw reply;
    const lines = asList<CartLine>(reply.DATASET_LINE);
    return catalogue.then(() => {
      const catalogue = getCgtMapCached() ?? {};
      const { list, map } = mergeCart(lines, catalogue, (code) => getStorage(lmtKey(code)));
      setStorage(K.CGT_CART_MAP, JSON.stringify(map));
      setStorage(K.CGT_CART, JSON.stringify(list));
      return list;
    });
  });
}
