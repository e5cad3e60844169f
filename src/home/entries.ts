// The order records the homes' tip keeps (`CURRENT_CO`, `HAS_ORDER`) and the order entries
// that read them, apart from the home routines so the cart and order pages load only these.
import { readLine } from '../core/figures';
import { getStorage } from '../core/store';
import type { CartLine, CgtItem, CoLine, CurrentCo } from '../core/types';
import { PAGES, type Link } from './links';

export const TIP_PENDING = '您有一笔待确认订单，请确认并提交!';

// ---- order records --------------------------------------------------------------------

/** The stored current order; an absent key or the empty text is no order. */
export function storedCurrentCo(): CurrentCo | null {
  const co = getStorage<CurrentCo | string>('CURRENT_CO');
  return co && typeof co === 'object' ? co : null;
}

/** `HAS_ORDER` is "1" (the store may give the number back). */
export function hasOrderFlag(): boolean {
  return String(getStorage('HAS_ORDER')) === '1';
}

/** Page values kept by the default home for the period's current order. */
export interface PageValues {
  coNum: string;
  qtySum: string;
  amtSum: string;
}

export const EMPTY_PAGE_VALUES: PageValues = { coNum: '', qtySum: '', amtSum: '' };

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** What an order entry (order icon, cart tab, order tip row) leads to. */
export type Entry =
  | { kind: 'pending'; link: Link } // alert the pending order, then open link
  | { kind: 'open'; link: Link };

/**
 * The default home's order icon, decided at the tap from the store: a pending order alerts
 * and opens the cart tab; another order opens the current order with the page values; with
 * no order of the period (no stored order, or `HAS_ORDER` not "1") the catalogue opens.
 */
export function orderIconEntry(co: CurrentCo | null, hasOrder: boolean, values: PageValues, now = Date.now()): Entry {
  if (co && hasOrder) {
    if (text(co.STATUS) === '10') return { kind: 'pending', link: { page: PAGES.cartTab } };
    return {
      kind: 'open',
      link: { page: PAGES.currentCo, query: { coNum: values.coNum, qtySum: values.qtySum, amtSum: values.amtSum, pageFlag: '2' } },
    };
  }
  return { kind: 'open', link: { page: PAGES.market, query: { t: now } } };
}

/**
 * The "购物车" tab, decided at the tap: a pending order alerts and opens the cart tab; another
 * order opens the current order (with the page values on the default home, without keys on
 * the other tabs); no order of the period opens the cart tab.
 */
export function cartTabEntry(co: CurrentCo | null, hasOrder: boolean, values: PageValues | null): Entry {
  if (co && hasOrder) {
    if (text(co.STATUS) === '10') return { kind: 'pending', link: { page: PAGES.cartTab } };
    if (values) {
      return {
        kind: 'open',
        link: { page: PAGES.currentCo, query: { coNum: values.coNum, qtySum: values.qtySum, amtSum: values.amtSum, pageFlag: '2' } },
      };
    }
    return { kind: 'open', link: { page: PAGES.currentCo } };
  }
  return { kind: 'open', link: { page: PAGES.cartTab } };
}

/** The cart rebuilt from a pending order: catalogue items with the order's quantities; unknown items skipped. */
export function rebuildCart(lines: CoLine[] | undefined, catalogue: Record<string, CgtItem>): CartLine[] {
  const out: CartLine[] = [];
  for (const line of Array.isArray(lines) ? lines : []) {
    if (!line) continue;
    const item = catalogue[String(line.CGT_CODE)];
    if (!item) continue;
    out.push(readLine({ ...item, REQ_QTY: line.REQ_QTY, ORD_QTY: line.ORD_QTY }));
  }
  return out;
}
