// Number and text helpers: money texts, the number test, the prefix test, the identity-card check.
import type { CheckResult } from './types';

function roundHalfUp(n: number, digits: number): number {
  const abs = Math.abs(n);
  const text = String(abs);
  // shift through the decimal text so that 1.005 rounds to 1.01
  const r = text.includes('e')
    ? Math.round(abs * 10 ** digits) / 10 ** digits
    : Number(Math.round(Number(text + 'e' + digits)) + 'e-' + digits);
  return n < 0 ? -r : r;
}

/**
 * An amount as decimal text with `digits` decimals (2 when not given), rounded half up,
 * with no separators or signs beyond the minus sign, so it reads back as the same number.
 * An absent or unreadable value counts as 0.
 */
export function fmoney(value: unknown, digits?: number): string {
  let d = digits === undefined || digits === null || !Number.isFinite(Number(digits)) ? 2 : Math.trunc(Number(digits));
  d = Math.min(Math.max(d, 0), 20);
  let n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : 0;
  if (!Number.isFinite(n)) n = 0;
  const r = roundHalfUp(n, d);
  return (r === 0 ? 0 : r).toFixed(d);
}

/** True only for a finite value of number kind. */
export function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Whether source begins with prefix; false when either is absent or empty or the prefix is longer. */
export function startsWith(source: unknown, prefix: unknown): boolean {
  if (source === null || source === undefined || prefix === null || prefix === undefined) return false;
  const s = String(source);
  const p = String(prefix);
  if (s === '' || p === '' || p.length > s.length) return false;
  return s.slice(0, p.length) === p;
}

const AREA_CODES = new Set([
  '11',
  '12',
  '13',
  '14',
  '15',
  '21',
  '22',
  '23',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '50',
  '51',
  '52',
  '53',
  '54',
  '61',
  '62',
  '63',
  '64',
  '65',
  '71',
  '81',
  '82',
  '91',
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

function validBirth(y: number, m: number, d: number): boolean {
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return false;
  return y >= 1900 && date.getTime() <= Date.now();
}

/** Checks a resident identity-card number (18 digits with check character, or the old 15 digits). */
export function checkCertId(id: unknown): CheckResult {
  const text = id === null || id === undefined ? '' : String(id);
  if (text === '') return { code: '0001', msg: '请输入身份证号码' };
  if (!/^\d{17}[\dXx]$/.test(text) && !/^\d{15}$/.test(text))
    return { code: '0002', msg: '身份证号码长度或格式不正确' };
  if (!AREA_CODES.has(text.slice(0, 2))) return { code: '0003', msg: '身份证号码地区编码不正确' };
  const long = text.length === 18;
  const y = long ? Number(text.slice(6, 10)) : 1900 + Number(text.slice(6, 8));
  const m = Number(text.slice(long ? 10 : 8, long ? 12 : 10));
  const d = Number(text.slice(long ? 12 : 10, long ? 14 : 12));
  if (!validBirth(y, m, d)) return { code: '0004', msg: '身份证号码出生日期不正确' };
  if (long) {
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i];
    if (CHECK_CHARS[sum % 11] !== text[17].toUpperCase()) return { code: '0005', msg: '身份证号码校验位不正确' };
  }
  return { code: '0000', msg: '' };
}

/**
 * An amount in yuan (number or decimal text) as whole fen, rounded half up at the third
 * decimal; NaN when it does not read as a number. Amounts are added and compared in fen.
 */
export function toFen(value: unknown): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (t === '' || !Number.isFinite(Number(t))) return NaN;
  const shifted = t.includes('e') || t.includes('E') ? Number(t) * 100 : Number(t + 'e2');
  return Math.sign(shifted) * Math.round(Math.abs(shifted));
}
