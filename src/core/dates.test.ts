/*
 * Checks the date and time texts against a fake clock, which `at` sets before each call that reads
 * the current time. The formatting and parsing cases depend only on their input. Expected values
 * are built in local time too, so the results hold in any time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentDate, dateFormat, getBeforOrAfter, getDate, getTime, getTimeString, get_unix_time } from './dates';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the month as 1 to 12 and subtracts one for `Date`, so the rows read like the expected
 * texts.
 */
function at(y: number, m: number, d: number, h = 9, mi = 5, s = 7): void {
  vi.setSystemTime(new Date(y, m - 1, d, h, mi, s));
}

describe('today and the time of day (local time)', () => {
  it('pads every part to two digits', () => {
    at(2026, 3, 4, 9, 5, 7);
    expect(getDate()).toBe('20260304');
    expect(currentDate()).toBe('20260304');
    expect(getTime()).toBe('09:05:07');
    expect(getTimeString()).toBe('090507');
    expect(getDate() + getTimeString()).toBe('20260304090507');
  });

  it('uses 24-hour time', () => {
    at(2026, 12, 31, 23, 59, 58);
    expect(getTime()).toBe('23:59:58');
  });
});

// The day offset goes straight into the `Date` constructor, which carries over months and years:
// 20 December less 90 is day -70 of December, which comes out as 21 September.
describe('getBeforOrAfter', () => {
  it.each([
    [[2026, 12, 20], -90, '20260921'],
    [[2026, 1, 31], 1, '20260201'],
    [[2026, 3, 1], -1, '20260228'],
    [[2024, 3, 1], -1, '20240229'],
    [[2026, 12, 31], 1, '20270101'],
    [[2026, 1, 1], -1, '20251231'],
  ] as const)('%j moved by %i days is %s', ([y, m, d], n, expected) => {
    at(y, m, d);
    expect(getBeforOrAfter(n)).toBe(expected);
  });

  it('0 days is today', () => {
    at(2026, 6, 15, 0, 0, 1);
    expect(getBeforOrAfter(0)).toBe(getDate());
  });
});

describe('dateFormat', () => {
  // Only the first run of eight digits is rewritten: "2026121510" keeps its last "10" directly
  // after the date, and seven digits do not match at all.
  it.each([
    ['20261215', '2026-12-15'],
    ['20261215 10:20:30', '2026-12-15 10:20:30'],
    ['2026121510', '2026-12-1510'],
    ['2026-12-15', '2026-12-15'],
    ['第20261215期', '第2026-12-15期'],
    ['1234567', '1234567'],
    ['', ''],
  ])('%s -> %s', (text, expected) => {
    expect(dateFormat(text)).toBe(expected);
  });

  it('takes a number too and gives "" for nothing', () => {
    expect(dateFormat(20261215)).toBe('2026-12-15');
    expect(dateFormat(undefined)).toBe('');
  });
});

describe('get_unix_time', () => {
  it('reads a local time with "-" or "/" and gives whole seconds', () => {
    const expected = String(new Date(2026, 11, 15, 10, 20, 30).getTime() / 1000);
    expect(get_unix_time('2026-12-15 10:20:30')).toBe(expected);
    expect(get_unix_time('2026/12/15 10:20:30')).toBe(expected);
    // Ten characters show that the value is in seconds; milliseconds would give thirteen.
    expect(get_unix_time('2026-12-15 10:20:30')).toHaveLength(10);
  });

  it('orders times for the descending comparator', () => {
    expect(Number(get_unix_time('2026-12-15 10:20:31'))).toBeGreaterThan(Number(get_unix_time('2026-12-15 10:20:30')));
  });

  // Undefined returns early, while the other two miss the local-time pattern and end as an invalid
  // `Date`.
  it.each([['garbage'], [''], [undefined]])('%j gives "NaN"', (text) => {
    expect(get_unix_time(text)).toBe('NaN');
  });
});
