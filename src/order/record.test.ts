// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '../core/store';
import { cartFromOrder, hasStoredOrder, orderStateView, pmtStatusText, removeOrder, storeOrder } from './record';

// Pins what the order record helpers answer for given state codes and what they leave in
// localStorage. The first group feeds STATUS and PMT_STATUS pairs to the pure view functions. The
// second writes through the store and reads back, so it starts each test from an empty
// localStorage.
describe('order states', () => {
  // Locking is decided before payment: '50' with '1' is locked, and being paid replaces its own
  // name 配送 with 付款. '35' is locked but has no name, so the banner has a gap. 'abc' is no number
  // and gets neither buttons nor banner. '2' does not count as paid, so the buttons stay.
  it.each([
    ['20', '0', { buttons: true, banner: null, failedLine: false }],
    ['24', '0', { buttons: true, banner: null, failedLine: true }],
    ['10', '2', { buttons: true, banner: null, failedLine: false }],
    ['20', '1', { buttons: false, banner: null, failedLine: false }],
    ['30', '0', { buttons: false, banner: '您的订单已审核，不可修改/删除', failedLine: false }],
    ['41', '0', { buttons: false, banner: '您的订单已确认后异常，不可修改/删除', failedLine: false }],
    ['50', '1', { buttons: false, banner: '您的订单已付款，不可修改/删除', failedLine: false }],
    ['35', '0', { buttons: false, banner: '您的订单已，不可修改/删除', failedLine: false }],
    ['abc', '0', { buttons: false, banner: null, failedLine: false }],
  ])('STATUS %s, PMT_STATUS %s', (STATUS, PMT_STATUS, view) => {
    expect(orderStateView({ STATUS, PMT_STATUS })).toEqual(view);
  });

  it.each([
    ['0', '未付款'],
    ['1', '已付款'],
    ['2', '付款中'],
    ['9', ''],
  ])('payment state %s reads "%s"', (p, t) => expect(pmtStatusText(p)).toBe(t));
});

describe('order records', () => {
  beforeEach(() => localStorage.clear());

  it('store, then a successful delete removes the record, the cart and the history', () => {
    expect(hasStoredOrder()).toBe(false);
    storeOrder({ CO_NUM: 'CO1' });
    setStorage('CGT_CART', '[]');
    setStorage('HISTORY_CO_LIST', '[]');
    expect(hasStoredOrder()).toBe(true);
    expect(String(getStorage('HAS_ORDER'))).toBe('1');
    removeOrder();
    expect(String(getStorage('HAS_ORDER'))).toBe('0');
    for (const k of ['CURRENT_CO', 'CGT_CART', 'HISTORY_CO_LIST']) expect(getStorage(k)).toBeNull();
  });

  it('the empty text is no stored order', () => {
    setStorage('CURRENT_CO', '');
    expect(hasStoredOrder()).toBe(false);
  });

  // REQ_QTY '6' and ORD_QTY '5' differ so that a swap would show; PRICE can come from the
  // catalogue alone.
  it('the cart from an order keeps catalogue items with the order quantities and names the dropped lines', () => {
    const co = {
      DATASET_LINE: [
        { CGT_CODE: 'a', CGT_NAME: '青岚(硬)', REQ_QTY: '6', ORD_QTY: '5' },
        { CGT_CODE: 'gone', CGT_NAME: '青岚(老版)', REQ_QTY: '2', ORD_QTY: '2' },
      ],
    };
    const { lines, dropped } = cartFromOrder(co, { a: { CGT_CODE: 'a', CGT_NAME: '青岚(硬)', PRICE: '95.40' } });
    expect(lines).toEqual([{ CGT_CODE: 'a', CGT_NAME: '青岚(硬)', PRICE: '95.40', REQ_QTY: '6', ORD_QTY: '5' }]);
    expect(dropped).toEqual(['青岚(老版)']);
  });
});
