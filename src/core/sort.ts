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

/** Ascending by a field: numerically when both values read as numbers, else by locale order of present texts. */
export function compareAsc<T extends object = Rec>(field: string): (a: T, b: T) => number {
  return (a, b) => {
    const x = (a as Rec)?.[field];
    const y = (b as Rec)?.[field];
    const nx = readNumber(x);
    const ny = readNumber(y);
    if (nx !== undefined && ny !== undefined) return nx - ny;
    if (present(x) && present(y)) return String(x).localeCompare(String(y));
    return 0;
  };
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
