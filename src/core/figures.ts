// The one reading of the figures that come from the station or the local store: quantities
// and amounts. A cart line is read once when it enters the client; its quantities are then
// whole-number text, or the line is marked unreadable (shown, never counted, ordered or sent).
import { fmoney } from './money';
import { getStorage, setStorage } from './store';

const CART = 'CGT_CART';
const CART_MAP = 'CGT_CART_MAP';

/** What the screens show for a figure that could not be read. */
export const UNREADABLE_TEXT = '无法识别';

/** The mark of a line whose figures could not be read: the names of those fields. */
export const UNREADABLE = 'UNREADABLE';

const WHOLE_OR_DECIMAL = /^\d+(\.\d*)?$/;

/**
 * A quantity as a whole number (the whole part of decimal text, or of a number); null for
 * anything else: negative, NaN, infinite, exponent, hexadecimal or binary forms, blank.
 */
export function readQty(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && WHOLE_OR_DECIMAL.test(v.trim())) n = Number(v.trim());
  else return null;
  if (!Number.isFinite(n) || n < 0) return null;
  const w = Math.trunc(n) + 0;
  return Number.isSafeInteger(w) ? w : null;
}

/** The quantity as whole-number text, or null. */
export function qtyText(v: unknown): string | null {
  const n = readQty(v);
  return n === null ? null : String(n);
}

/** An amount or price in yuan from decimal text or a number; null when negative, not finite or in another form. */
export function readAmount(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && WHOLE_OR_DECIMAL.test(v.trim())) n = Number(v.trim());
  else return null;
  return Number.isFinite(n) && n >= 0 ? n + 0 : null;
}

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** A quantity as a screen shows it: the whole number ("0" when absent), or the unreadable text. */
export function qtyShown(v: unknown): string {
  if (absent(v)) return '0';
  const n = readQty(v);
  return n === null ? UNREADABLE_TEXT : String(n);
}

/** An amount as a screen shows it: `sign` and the amount written by `fmoney`, or the unreadable text alone. */
export function amountShown(v: unknown, sign = '', digits?: number): string {
  if (absent(v)) return sign + fmoney(0, digits);
  const n = readAmount(v);
  return n === null ? UNREADABLE_TEXT : sign + fmoney(n, digits);
}

const QTY_FIELDS = ['REQ_QTY', 'ORD_QTY'] as const;

/**
 * A line as the client keeps it: `REQ_QTY` and `ORD_QTY` as whole-number text. A quantity
 * or a `PRICE` that cannot be read is kept as it came and named in the mark; a line that
 * reads well carries no mark. Absent fields stay absent.
 */
export function readLine<T extends object>(line: T): T {
  const out = { ...line } as Record<string, unknown>;
  delete out[UNREADABLE];
  const bad: string[] = [];
  for (const f of QTY_FIELDS) {
    if (!(f in out) || out[f] === undefined) continue;
    const t = qtyText(out[f]);
    if (t === null) bad.push(f);
    else out[f] = t;
  }
  if ('PRICE' in out && out.PRICE !== undefined && out.PRICE !== '' && readAmount(out.PRICE) === null) bad.push('PRICE');
  if (bad.length > 0) out[UNREADABLE] = bad;
  return out as T;
}

/** Every line read by `readLine`; anything but a list is an empty list. */
export function readLines<T extends object>(lines: unknown): T[] {
  return Array.isArray(lines) ? lines.filter((l) => l && typeof l === 'object').map((l) => readLine(l as T)) : [];
}

/** Whether a line read by `readLine` can be counted, ordered and sent. */
export function lineReadable(line: object | null | undefined): boolean {
  return !!line && !(UNREADABLE in line);
}

/**
 * The stored cart as it enters the page: both records read line by line and stored again
 * when that changed anything. Run once at the page's start.
 */
export function readStoredCart(): void {
  const list = getStorage<unknown>(CART);
  if (Array.isArray(list)) {
    const read = readLines<object>(list);
    if (JSON.stringify(read) !== JSON.stringify(list)) setStorage(CART, JSON.stringify(read));
  }
  const map = getStorage<unknown>(CART_MAP);
  if (map && typeof map === 'object' && !Array.isArray(map)) {
    const read: Record<string, object> = {};
    for (const [code, line] of Object.entries(map as Record<string, unknown>)) {
      if (line && typeof line === 'object') read[code] = readLine(line);
    }
    if (JSON.stringify(read) !== JSON.stringify(map)) setStorage(CART_MAP, JSON.stringify(read));
  }
}
