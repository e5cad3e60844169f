// Date and time texts, all in the device's local time.

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function ymd(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

/** Today as yyyyMMdd. */
export function getDate(): string {
  return ymd(new Date());
}

/** Today as yyyyMMdd. */
export function currentDate(): string {
  return ymd(new Date());
}

/** Time of day as HH:mm:ss. */
export function getTime(): string {
  const d = new Date();
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Time of day as HHmmss. */
export function getTimeString(): string {
  const d = new Date();
  return `${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`;
}

/** Today moved by n days (negative: before), as yyyyMMdd. */
export function getBeforOrAfter(n: number): string {
  const now = new Date();
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + Number(n)));
}

/** The text with its first run of eight digits written as yyyy-MM-dd; the rest kept. */
export function dateFormat(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3');
}

const LOCAL_TIME = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** Seconds since the epoch, as text, of a local "yyyy-MM-dd HH:mm:ss" (or "/") time; "NaN" when unreadable. */
export function get_unix_time(text: unknown): string {
  if (text === null || text === undefined) return 'NaN';
  const s = String(text).replace(/-/g, '/');
  const m = LOCAL_TIME.exec(s);
  let ms: number;
  if (m) {
    const [, y, mo, d, h, mi, se] = m;
    ms = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(se ?? 0)).getTime();
  } else {
    ms = new Date(s).getTime();
  }
  return Number.isFinite(ms) ? String(Math.floor(ms / 1000)) : 'NaN';
}
