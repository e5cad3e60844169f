// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { UNREADABLE, amountShown, lineReadable, qtyShown, readAmount, readLine, readQty, readStoredCart } from './figures';

describe('quantities', () => {
  // Text must be digits with an optional decimal part, so '1e3' and '0x10' fail on form although
  // Number would accept them. The 400 nines do match that form; Number turns them into Infinity,
  // which the finite check rejects.
  it.each<[unknown, number | null]>([
    ['12', 12],
    ['007', 7],
    [' 5 ', 5],
    ['12.9', 12],
    ['0', 0],
    [3.7, 3],
    [-0, 0],
    ['1e3', null],
    ['0x10', null],
    ['0b11', null],
    ['0o7', null],
    ['-3', null],
    [-5, null],
    ['+4', null],
    ['NaN', null],
    [NaN, null],
    [Infinity, null],
    ['Infinity', null],
    ['9'.repeat(400), null],
    ['', null],
    [null, null],
    [true, null],
    ['1,000', null],
  ])('%j reads %j', (v, want) => {
    // toBe tells 0 from -0, so the -0 row holds readQty to its `+ 0`, which turns the negative
    // zero left by Math.trunc into 0.
    expect(readQty(v)).toBe(want);
  });

  it('shows a whole number, "0" when absent, the unreadable text otherwise', () => {
    expect([qtyShown('3.5'), qtyShown(undefined), qtyShown('-1'), qtyShown('1e3')]).toEqual(['3', '0', '无法识别', '无法识别']);
  });
});

describe('amounts', () => {
  // Unlike quantities, amounts keep their decimals: '12.50' reads 12.5 and is not cut to 12.
  it.each<[unknown, number | null]>([
    ['12.50', 12.5],
    [19.99, 19.99],
    ['0', 0],
    ['1e400', null],
    ['1e2', null],
    ['NaN', null],
    ['-3', null],
    [-0.01, null],
    [Infinity, null],
    ['abc', null],
  ])('%j reads %j', (v, want) => {
    expect(readAmount(v)).toBe(want);
  });

  it('shows the sign and two decimals, or the unreadable text without the sign', () => {
    expect([amountShown('1830.5', '¥'), amountShown('NaN', '¥'), amountShown(undefined, '¥')]).toEqual(['¥1830.50', '无法识别', '¥0.00']);
  });
});

describe('cart lines', () => {
  it('keeps whole-number text, marks what cannot be read and clears the mark once it reads', () => {
    expect(readLine({ CGT_CODE: 'A', REQ_QTY: 12, ORD_QTY: '10.0', PRICE: '100.00' })).toEqual({ CGT_CODE: 'A', REQ_QTY: '12', ORD_QTY: '10', PRICE: '100.00' });
    // The mark lists the two quantities before PRICE because readLine checks them in that order,
    // and toMatchObject compares arrays by position.
    const bad = readLine({ CGT_CODE: 'B', REQ_QTY: '1e3', ORD_QTY: '-3', PRICE: '1e400' });
    expect(bad).toMatchObject({ REQ_QTY: '1e3', ORD_QTY: '-3', [UNREADABLE]: ['REQ_QTY', 'ORD_QTY', 'PRICE'] });
    expect(lineReadable(bad)).toBe(false);
    // The spread carries the old mark in with the mended figures, so this passes because readLine
    // deletes the mark before it checks the fields.
    const mended = readLine({ ...bad, REQ_QTY: '4', ORD_QTY: '4', PRICE: '10' });
    expect(lineReadable(mended)).toBe(true);
    expect(mended).not.toHaveProperty(UNREADABLE);
  });

  beforeEach(() => localStorage.clear());
  it('reads the stored cart once at the start and stores it again', () => {
    localStorage.setItem('CGT_CART', JSON.stringify([{ CGT_CODE: 'A', REQ_QTY: 5, ORD_QTY: '0x10' }]));
    localStorage.setItem('CGT_CART_MAP', JSON.stringify({ A: { CGT_CODE: 'A', REQ_QTY: 5, ORD_QTY: '0x10' } }));
    readStoredCart();
    // The number 5 becomes '5' and '0x10' gains a mark, so both records differ from what was
    // stored and are written back.
    const want = { CGT_CODE: 'A', REQ_QTY: '5', ORD_QTY: '0x10', [UNREADABLE]: ['ORD_QTY'] };
    expect(JSON.parse(localStorage.getItem('CGT_CART')!)).toEqual([want]);
    expect(JSON.parse(localStorage.getItem('CGT_CART_MAP')!)).toEqual({ A: want });
  });
});
