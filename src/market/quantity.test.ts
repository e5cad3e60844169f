/*
 * Checks the quantity rules of `./quantity` against tables of inputs and expected results. Key
 * presses are folded through `edit` from an empty display, so a row tests what is carried from key
 * to key. The ordered-quantity rows then fix the order of the steps, with the cut to the limit
 * first and the rounding to the multiple after it, while the catalogue write skips the rounding.
 * Quantities come back as decimal text there, so '0' and '' are different results.
 */
import { describe, expect, it } from 'vitest';
import {
  capToLimit,
  catalogueQuantities,
  edit,
  keypadQuantities,
  multipleOf,
  qtyInt,
  roundToMultiple,
} from './quantity';

/** Presses the keys in turn from an empty display. */
function type(keys: number[], cap: unknown): string {
  // The text returned by one press is the input of the next: 4, 5, 6 with cap '300' gives '4',
  // '45', then 456 passes the cap and '300' is shown.
  return keys.reduce((d, k) => edit(d, k, cap), '');
}

describe('key rule', () => {
  // Delete works on the capped text, not on the keys typed: after 4 5 6 shows '300', it leaves
  // '30'. A cap of '' or 'abc' reads as NaN and so caps nothing, rather than counting as 0.
  it.each([
    ['0 on empty, 0 again, then 7', [0, 0, 7], '300', '7'],
    ['4 5 6 passes the cap 300', [4, 5, 6], '300', '300'],
    ['a digit at the cap keeps it', [4, 5, 6, 9], '300', '300'],
    ['delete after the cap', [4, 5, 6, -1], '300', '30'],
    ['3 0 0 reaches the cap exactly', [3, 0, 0], '300', '300'],
    ['another 0 at the cap', [3, 0, 0, 0], '300', '300'],
    ['7 above cap 5 on empty', [7], '5', '5'],
    ['7 above cap 5 after a lone 0', [0, 7], '5', '5'],
    ['a lone zero is replaced', [0, 3], '300', '3'],
    ['delete on empty', [-1], '300', ''],
    ['blank keys do nothing', [1, 10, 11, 2], '300', '12'],
    ['no cap: any length', [9, 9, 9, 9, 9, 9], undefined, '999999'],
    ['cap not a number: no cap', [9, 9, 9], 'abc', '999'],
    ['empty cap: no cap', [9, 9, 9], '', '999'],
    ['numeric cap', [7, 0], 60, '60'],
  ])('%s', (_n, keys, cap, shown) => {
    expect(type(keys, cap)).toBe(shown);
  });
});

describe('ordered quantity', () => {
  // Leaves the key out when `m` is undefined; `multipleOf` then reads NaN and returns 0, which
  // means no rounding.
  const on = (m: string | undefined) => ({ IS_CGT_QTY_MULTI: '1', ...(m === undefined ? {} : { CGT_QTY_MULTI: m }) });
  // In 'cut then rounded', 50 is cut to 23 and 23 % 5 = 3 is taken off, giving 20; rounding first
  // would end at 23, which is no multiple of 5. A limit of 0 is a real limit, while '' is
  // unreadable and leaves the typed quantity.
  it.each([
    ['limit below typed', '25', '20', {}, { REQ_QTY: '25', ORD_QTY: '20' }],
    ['limit above typed, multiple 10', '25', '30', on('10'), { REQ_QTY: '25', ORD_QTY: '20' }],
    ['below one multiple', '3', 30, on('5'), { REQ_QTY: '3', ORD_QTY: '0' }],
    ['switch on, multiple absent', '7', 30, on(undefined), { REQ_QTY: '7', ORD_QTY: '7' }],
    ['switch on, multiple 0', '7', 30, on('0'), { REQ_QTY: '7', ORD_QTY: '7' }],
    ['switch off', '7', 30, { IS_CGT_QTY_MULTI: '0', CGT_QTY_MULTI: '5' }, { REQ_QTY: '7', ORD_QTY: '7' }],
    ['typed 0', '0', 30, {}, { REQ_QTY: '0', ORD_QTY: '0' }],
    ['limit 0', '12', 0, {}, { REQ_QTY: '12', ORD_QTY: '0' }],
    ['limit as text 0', '12', '0', {}, { REQ_QTY: '12', ORD_QTY: '0' }],
    ['limit unreadable: typed stays', '12', '', {}, { REQ_QTY: '12', ORD_QTY: '12' }],
    ['cut then rounded', '50', '23', on('5'), { REQ_QTY: '50', ORD_QTY: '20' }],
    ['negative limit: nothing ordered, never a negative quantity', '8', '-5', {}, { REQ_QTY: '8', ORD_QTY: '0' }],
  ])('keypad: %s', (_n, typed, limit, params, out) => {
    expect(keypadQuantities(typed, limit, params)).toEqual(out);
  });

  it('catalogue: empty text reads 0; ordered cut to the available quantity, never rounded', () => {
    expect(catalogueQuantities('', 20)).toEqual({ REQ_QTY: '0', ORD_QTY: '0' });
    expect(catalogueQuantities('30', '20')).toEqual({ REQ_QTY: '30', ORD_QTY: '20' });
    expect(catalogueQuantities('10', 20)).toEqual({ REQ_QTY: '10', ORD_QTY: '10' });
    expect(catalogueQuantities('7', 0)).toEqual({ REQ_QTY: '7', ORD_QTY: '0' });
  });

  it('small rules', () => {
    // 4.9 is below 5, so the limit applies and is truncated to a whole quantity.
    expect(capToLimit(5, '4.9')).toBe(4);
    expect(multipleOf(null)).toBe(0);
    expect(roundToMultiple(27, 10)).toBe(20);
    expect([qtyInt('12'), qtyInt(12), qtyInt(''), qtyInt(undefined), qtyInt('7.9')]).toEqual([12, 12, 0, 0, 7]);
  });
});
