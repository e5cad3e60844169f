/*
 * Checks the order that the field comparators and the in-place sort give to small lists. Plain
 * values are wrapped into one-field records, sorted and unwrapped, so the expected lists stay
 * readable. The last case takes compareAsc as the reference for sortAsc, so the ascending rules
 * themselves are pinned only by the compareAsc cases.
 */
import { describe, expect, it } from 'vitest';
import { compare, compareAsc, sortAsc } from './sort';

const byField = (values: unknown[], cmp: (a: any, b: any) => number) =>
  values
    .map((v) => ({ v }))
    .sort(cmp)
    .map((r) => r.v);

describe('compareAsc', () => {
  it('orders numeric texts by value, the empty text as 0', () => {
    expect(byField(['10', '9', ''], compareAsc('v'))).toEqual(['', '9', '10']);
    // The blank text reads as 0, so these compare as -3, 0, 1.5 and 2, texts and number alike.
    expect(byField(['1.5', 2, '-3', ' '], compareAsc('v'))).toEqual(['-3', ' ', '1.5', 2]);
  });

  it('orders other texts in locale order', () => {
    expect(byField(['b', 'a'], compareAsc('v'))).toEqual(['a', 'b']);
  });

  it('treats a record without the field as equal to any other', () => {
    const cmp = compareAsc<{ v?: string }>('v');
    expect(cmp({}, { v: '5' })).toBe(0);
    expect(cmp({ v: 'x' }, {})).toBe(0);
    // The empty text reads as 0 but 'x' is no number, and an empty text takes no part in locale
    // order, so the pair ties.
    expect(cmp({ v: 'x' }, { v: '' })).toBe(0);
  });

  it('does not read hex or exponent texts as numbers', () => {
    const cmp = compareAsc<{ v: string }>('v');
    expect(cmp({ v: '0x10' }, { v: '9' })).toBe('0x10'.localeCompare('9'));
  });
});

describe('compare (descending)', () => {
  it('compares texts by character codes', () => {
    expect(byField(['10', '9'], compare('v'))).toEqual(['9', '10']);
  });

  it('puts the later yyyyMMdd date first', () => {
    expect(byField(['20261101', '20261215', '20260101'], compare('v'))).toEqual(['20261215', '20261101', '20260101']);
  });

  it('orders numbers by value', () => {
    expect(byField([1700000000, 1800000000, 1750000000], compare('v'))).toEqual([1800000000, 1750000000, 1700000000]);
  });
});

describe('sortAsc', () => {
  it('puts a list in the order compareAsc gives, mixed numbers, texts and gaps included', () => {
    const values = ['10', '9', '', 'b', ' ', 2, '中华', 'a', null, '1.5', undefined, '玉溪', '-3', 'B', '9', '12a'];
    const rows = values.map((v, i) => ({ v, i }));
    // A null or undefined field ties with every value, so the result depends on the input order:
    // 16 rows give six rotations, 0 to 15. Comparing i also tells the two '9' rows apart.
    for (let shift = 0; shift < rows.length; shift += 3) {
      const input = [...rows.slice(shift), ...rows.slice(0, shift)];
      const expected = input.slice().sort(compareAsc('v'));
      expect(sortAsc(input.slice(), 'v').map((r) => r.i)).toEqual(expected.map((r) => r.i));
    }
  });
});
