// Cart-line writes and the item-limit lookup. The cart lives in the store as the list
// `CGT_CART` and the index `CGT_CART_MAP` (both always holding the same line record) and is
// mirrored whole to the station's server cart after every change.
import { alert, errorText, toast, TITLE_ERROR } from '../core/dialog';
import {
  K,
  getCgtLmt as getCgtLmtCore,
  getOrgParamsCached,
  type CartMap,
  type CgtLmtRequest,
  type OrgParams,
} from '../core/getters';
import { lineReadable, readLine } from '../core/figures';
import { invokeNuvApi } from '../core/http';
import { getStorage, setStorage, storedText } from '../core/store';
import type { CartLine, CgtItem, CurrentCo, User } from '../core/types';
import { cartLanded } from './landed';
import { keypadQuantities, qtyInt } from './quantity';

/** One cart line: a catalogue item (or a past order's line) carrying its quantities. */
export type CgtCartLine = CartLine;

export const CART_WRITE_PATH = '/apiJS/cgtcartJS/addCgtCart';
export const CART_SAVE_FAILED = '购物车未能保存到服务器，已保留在本机，下次修改时将重新保存';
/** Followed by the station's reason. */
export const CART_REFUSED = '购物车未能保存：';

function storedUser(): User {
  const u = getStorage<User>('user');
  return u && typeof u === 'object' ? u : {};
}

function storedCurrentCo(): CurrentCo | null {
  const co = getStorage<CurrentCo>('CURRENT_CO');
  return co && typeof co === 'object' ? co : null;
}

/** Whether the stored `HAS_ORDER` reads "1" (it may read back as the number 1). */
export function hasOrder(): boolean {
  return String(getStorage('HAS_ORDER') ?? '') === '1';
}

/**
 * Whether the cart has been read (from the store or the server cart) or written since the
 * store was cleared. A cart never read is never written or posted: posted, it would replace
 * the server cart's lines.
 */
export function cartWasRead(): boolean {
  return storedText(K.CGT_CART) !== null;
}

/** The stored cart list; an absent or unreadable record is an empty list. */
export function readCart(): CgtCartLine[] {
  const v = getStorage<CgtCartLine[]>(K.CGT_CART);
  return Array.isArray(v) ? v : [];
}

/** The stored cart map; an absent or unreadable record is an empty map. */
export function readCartMap(): CartMap {
  const v = getStorage<CartMap>(K.CGT_CART_MAP);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

function storeCart(list: CgtCartLine[], map: CartMap): void {
  setStorage(K.CGT_CART, JSON.stringify(list));
  setStorage(K.CGT_CART_MAP, JSON.stringify(map));
}

/** The limit request of one item, with the given order number. */
export function limitRequest(item: { CGT_CODE: string }, coNum: string): CgtLmtRequest {
  const u = storedUser();
  const type = u.CUST_LMT_TYPE;
  return {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    CGT_CODE: item.CGT_CODE,
    ORDER_DATE: u.ORDER_DATE,
    CO_NUM: coNum,
    SALE_CENTER_CODE: u.SALE_CENTER_CODE,
    SALE_DEPT_CODE: u.SALE_DEPT_CODE,
    SLSMAN_CODE: u.SLSMAN_CODE,
    WHSE_CODE: u.WHSE_CODE,
    CUST_LMT_TYPE: type === undefined || type === null || type === '' ? 'null' : type,
  };
}

/** Order number of the catalogue's lookup: only while the period has an order. */
function coNumWithOrder(): string {
  const co = storedCurrentCo();
  return hasOrder() && co ? String(co.CO_NUM ?? '') : '';
}

/** Order number of the keypad's lookup: whenever an order is stored. */
export function coNumOfStoredOrder(): string {
  const co = storedCurrentCo();
  return co && Object.keys(co).length ? String(co.CO_NUM ?? '') : '';
}

/**
 * The item's available quantity (cached, else asked of the station). On failure the alert
 * titled "错误" has been shown and the result fails without a value.
 */
export function getCgtLmt(item: { CGT_CODE: string }): Promise<unknown> {
  return Promise.resolve()
    .then(() => getCgtLmtCore(limitRequest(item, coNumWithOrder())))
    .catch((err: unknown) => {
      void alert(errorText(err), TITLE_ERROR);
      throw undefined;
    });
}

// ---- the server cart ---------------------------------------------------------------------

let postChain: Promise<unknown> = Promise.resolve();

/**
 * The station's own reason for refusing a cart write, as "<MSG>[<CODE>]" (a reply, or the
 * record of a refusal element); null for an acceptance, a transport failure or a refusal
 * without a text.
 */
export function refusalReason(r: unknown): string | null {
  if (!r || typeof r !== 'object') return null;
  const { CODE, MSG } = r as { CODE?: unknown; MSG?: unknown };
  if (CODE === undefined || CODE === null || String(CODE) === '000') return null;
  const msg = MSG === undefined || MSG === null || typeof MSG === 'object' ? '' : String(MSG).trim();
  return msg ? `${msg}[${String(CODE)}]` : null;
}

/**
 * Posts the whole stored cart. Posts go out one after another and each carries the cart as
 * stored when it is sent, so the last one to arrive is the latest cart. A failure or a
 * refusal shows a toast (a refusal with the station's reason, so the retailer knows which
 * line to change); the stored cart stays and the next post carries it again. A write whose
 * reply was lost but which the server cart shows as landed is no failure.
 * Resolves with whether the station accepted the cart; never fails.
 */
export function postCart(): Promise<boolean> {
  if (!cartWasRead()) return Promise.resolve(false);
  const run = postChain.then(() => {
    const u = storedUser();
    // a line whose figures could not be read is never sent
    const sent = readCart().filter(lineReadable);
    return invokeNuvApi(
      CART_WRITE_PATH,
      { ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE, CART_LINE: sent },
      { write: true },
    ).then(
      (reply: { CODE?: string } | null) => (reply?.CODE === '000' ? null : { reason: refusalReason(reply) }),
      (err: unknown) => cartLanded(err, sent).then((landed) => (landed ? null : { reason: refusalReason(err) })),
    );
  });
  postChain = run;
  return run.then((refused) => {
    if (!refused) return true;
    void toast(refused.reason ? CART_REFUSED + refused.reason : CART_SAVE_FAILED, { duration: 3500 });
    return false;
  });
}

/** Where a line of this code sits in the list, or -1. */
function indexOf(list: CgtCartLine[], code: unknown): number {
  return list.findIndex((l) => l && String(l.CGT_CODE) === String(code));
}

/**
 * Stores one line with its quantities (as decimal text): a line of the same code is changed
 * in place (position and `QTY_LMT` kept); otherwise the record is appended. Both records get
 * the same line.
 */
function putLine(record: CgtCartLine, REQ_QTY: string, ORD_QTY: string): CgtCartLine {
  const list = readCart();
  const map = readCartMap();
  const i = indexOf(list, record.CGT_CODE);
  let line: CgtCartLine;
  if (i >= 0) {
    line = readLine({ ...list[i], REQ_QTY, ORD_QTY });
    list[i] = line;
  } else {
    line = readLine({ ...record, REQ_QTY, ORD_QTY });
    list.push(line);
  }
  map[String(record.CGT_CODE)] = line;
  storeCart(list, map);
  return line;
}

/**
 * Writes one complete line (quantities set by the caller, neither capped nor rounded here)
 * and posts the whole cart. Resolves once the post has ended, whatever its outcome, with
 * whether the line was written: a cart never read is left alone (see `cartWasRead`).
 */
export function addCgtCart(line: CgtCartLine): Promise<boolean> {
  if (!cartWasRead()) return Promise.resolve(false);
  putLine(line, String(qtyInt(line.REQ_QTY)), String(qtyInt(line.ORD_QTY)));
  return postCart().then(() => true);
}

/**
 * The keypad's write: ordered = the typed quantity cut to the limit and rounded down to the
 * organisation's multiple. Stores the line; the post is left to the caller.
 */
export function addCgtCartFromKeypad(
  item: CgtItem,
  typed: string,
  limit: unknown,
  params: OrgParams | null | undefined = getOrgParamsCached(),
): CgtCartLine {
  const q = keypadQuantities(typed, limit, params);
  return putLine(item, q.REQ_QTY, q.ORD_QTY);
}

/**
 * Removes the line of one item from both records and posts the cart, so the line cannot
 * come back from the server cart. The local removal is done when this returns.
 */
export function delCgtFromCgtCart(cgtCode: string): Promise<boolean> {
  if (!cartWasRead()) return Promise.resolve(false);
  const list = readCart();
  const map = readCartMap();
  const i = indexOf(list, cgtCode);
  if (i >= 0) list.splice(i, 1);
  delete map[String(cgtCode)];
  storeCart(list, map);
  return postCart();
}
