// Quantity rules shared by every control that sets a cart quantity: the keypad's key rule
// (display capped by the organisation's cap), the cap by the item's available quantity and
// the rounding down to the organisation's multiple.
import type { OrgParams } from '../core/getters';

/** A number read from a text or a number; NaN when it does not read as one. */
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === null || v === undefined) return NaN;
  const t = String(v).trim();
  return t === '' ? NaN : Number(t);
}

/** The integer value of a quantity stored as text or number; unreadable values count as 0. */
export function qtyInt(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Digit keys 0..9, -1 for "删除"; 10 and above are blank keys. */
export type KeyArg = number;

/**
 * The key rule: the display text after pressing key `k`, with the cap `cap` (the
 * organisation's `REQ_QTY_LMT`). A cap that does not read as a number caps nothing.
 * The display never starts with a zero followed by more digits and never passes the cap.
 */
export function edit(display: string, k: KeyArg, cap: unknown): string {
  const c = readNumber(cap);
  const capText = Number.isFinite(c) ? String(cap).trim() : '';
  const over = (text: string) => Number.isFinite(c) && Number(text) > c;
  if (k >= 10 || k < -1 || !Number.isInteger(k)) return display;
  if (k === -1) return display.slice(0, -1);
  if (k === 0) {
    if (display === '' || display === '0') return '0';
    return over(display + '0') ? capText : display + '0';
  }
  if (display === '0') return over(String(k)) ? capText : String(k);
  return over(display + String(k)) ? capText : display + String(k);
}

/**
 * The ordered quantity: the requested one cut to the available quantity when that is
 * smaller; never below 0 (a negative limit leaves nothing to order).
 */
export function capToLimit(requested: number, limit: unknown): number {
  const l = readNumber(limit);
  const ord = Number.isFinite(l) && l < requested ? Math.trunc(l) : requested;
  return Math.max(0, ord);
}

/**
 * The organisation's multiple when rounding is switched on (`IS_CGT_QTY_MULTI` "1" and a
 * positive `CGT_QTY_MULTI`), else 0 (no rounding).
 */
export function multipleOf(params: OrgParams | null | undefined): number {
  if (!params || String(params.IS_CGT_QTY_MULTI) !== '1') return 0;
  const m = readNumber(params.CGT_QTY_MULTI);
  return Number.isFinite(m) && m > 0 ? m : 0;
}

/** Rounds down to the multiple; 0 or an unreadable multiple leaves the quantity. */
export function roundToMultiple(qty: number, multiple: number): number {
  if (!(multiple > 0)) return qty;
  const rest = qty % multiple;
  return rest > 0 ? qty - rest : qty;
}

/**
 * Keypad write: requested = the typed text; ordered = the typed quantity cut to the limit,
 * then rounded down to the multiple. Both as decimal text.
 */
export function keypadQuantities(
  typed: string,
  limit: unknown,
  params: OrgParams | null | undefined,
): { REQ_QTY: string; ORD_QTY: string } {
  const req = qtyInt(typed);
  const ord = roundToMultiple(capToLimit(req, limit), multipleOf(params));
  return { REQ_QTY: String(req), ORD_QTY: String(ord) };
}

/** Catalogue write: requested = the typed text (empty reads 0); ordered = cut to the available quantity. */
export function catalogueQuantities(typed: string, limit: unknown): { REQ_QTY: string; ORD_QTY: string } {
  const req = typed === '' ? 0 : qtyInt(typed);
  return { REQ_QTY: String(req), ORD_QTY: String(capToLimit(req, limit)) };
}
