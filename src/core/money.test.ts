/*
 * Checks amount formatting, the number and prefix tests, and the identity-card check through
 * tables of input and expected result. The functions are pure apart from the birth date check,
 * which compares with the current day. Unreadable input is expected to give a defined result, not
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { checkCertId, fmoney, isNumber, startsWith } from './money';

describe('fmoney', () => {
  // Halves round away from zero on the decimal text: 1.005 is shifted to 100.5, rounds to 101 and
  // gives 1.01, where binary multiplication would fall just short. A result of zero loses its
  // minus sign, so -0.001 gives 0.00.
  it.each([
    ['123.456', 2, '123.46'],
    [1.005, 2, '1.01'],
    ['1.005', 2, '1.01'],
    [2.675, 2, '2.68'],
    ['1234567.8', 2, '1234567.80'],
    [-2.345, 2, '-2.35'],
    [-0.001, 2, '0.00'],
    ['12.5', 0, '13'],
    [12, 0, '12'],
    ['88.1', undefined, '88.10'],
    ['', 2, '0.00'],
    [undefined, 2, '0.00'],
    ['abc', 2, '0.00'],
    [1e-7, 2, '0.00'],
  ])('fmoney(%j, %j) = %s', (value, digits, expected) => {
    expect(fmoney(value, digits)).toBe(expected);
  });

  it('reads back as the same number (no separators), also for chart and sum use', () => {
    for (const v of ['9999999.994', '0.1', '150.00', '-12345.675']) {
      const text = fmoney(v, 2);
      expect(text).toMatch(/^-?\d+\.\d{2}$/);
      expect(Number(text).toFixed(2)).toBe(text);
      expect(Math.abs(Number(text) - Number(v))).toBeLessThanOrEqual(0.005 + 1e-9);
    }
    expect(Number(fmoney(0.1 + 0.2, 2)) * 3).toBeCloseTo(0.9, 10);
  });
});

describe('isNumber', () => {
  it.each([
    [1, true],
    [0, true],
    [-1.5, true],
    [NaN, false],
    [Infinity, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('%j -> %j', (v, expected) => {
    expect(isNumber(v)).toBe(expected);
  });
});

describe('startsWith', () => {
  it.each([
    ['【通知】放假安排', '【通知】', true],
    ['20261215 10:00:00', '20261215', true],
    ['abc', 'abc', true],
    ['abc', 'b', false],
    ['ab', 'abc', false],
    ['', 'a', false],
    ['abc', '', false],
    [null, 'a', false],
    ['abc', undefined, false],
  ])('startsWith(%j, %j) = %j', (s, p, expected) => {
    expect(startsWith(s, p)).toBe(expected);
  });
});

describe('checkCertId', () => {
  // The checks stop at the first failure: empty, format, area, birth date, check character. In the
  // first row the weighted sum is 167, and 167 mod 11 is 2, which selects X. The 15-digit form has
  // no check character.
  it.each([
    ['11010519491231002X', '0000'],
    ['11010519491231002x', '0000'],
    ['450102198803151231', '0000'],
    ['320106199912314563', '0000'],
    ['440524188001010014', '0004'],
    ['130503670401001', '0000'],
    ['110105194912310021', '0005'],
    ['990105194912310020', '0003'],
    ['110105194902300020', '0004'],
    ['110105299901010020', '0004'],
    ['1101051949123100', '0002'],
    ['11010519491231002Y', '0002'],
    ['', '0001'],
  ])('%s -> %s', (id, code) => {
    const r = checkCertId(id);
    expect(r.code).toBe(code);
    if (code === '0000') expect(r.msg).toBe('');
    else expect(r.msg.length).toBeGreaterThan(0);
  });
});
