// Comparators for Array.prototype.sort.

type Rec = Record<string, any>;

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A value read as a number: a finite number, a decimal text, or an empty/blank text (0). */
function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isNaN(v) ? undefined : v;
  if (typeof v === 'string') {
    if (v.trim() === '') return 0;
    if (DECIMAL.test(v)) return Number(v);
  }
  return undefined;
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

// one collator for all comparisons: the same order as `localeCompare` without arguments,
// without building the locale data again for every pair
let collator: Intl.Collator | undefined;
const localeOrder = (x: string, y: string) => (collator ??= new Intl.Collator()).compare(x, y);

/** Ascending by a field: numerically when both values read as numbers, else by locale order of present texts. */
export function compareAsc<T extends object = Rec>(field: string): (a: T, b: T) => number {
  return (a, b) => {
    const x = (a as Rec)?.[field];
    const y = (b as Rec)?.[field];
    const nx = readNumber(x);
    const ny = readNumber(y);
    if (nx !== undefined && ny !== undefined) return nx - ny;
    if (present(x) && present(y)) return localeOrder(String(x), String(y));
    return 0;
  };
}

/**
 * Sorts `list` in place in the order of `compareAsc(field)`, reading each item's field once
 * instead of at every comparison (long lists).
 */
export function sortAsc<T extends object>(list: T[], field: string): T[] {
  const keyed = list.map((item) => {
    const v = (item as Rec)?.[field];
    return { item, n: readNumber(v), p: present(v), s: present(v) ? String(v) : '' };
  });
  keyed.sort((a, b) => {
    if (a.n !== undefined && b.n !== undefined) return a.n - b.n;
    if (a.p && b.p) return localeOrder(a.s, b.s);
    return 0;
  });
  for (let i = 0; i < keyed.length; i++) list[i] = keyed[i].item;
  return list;
}

/** Descending by a field; texts compare by character codes. */
export function compare<T extends object = Rec>(field: string): (a: T, b: T) => number {
  return (a, b) => {
    const x = (a as Rec)?.[field];
    const y = (b as Rec)?.[field];
    if (y < x) return -1;
    if (y > x) return 1;
    return 0;
  };
}
