/*
 * Pins the amount conversion, the comparison of a lock reply with the customer and order, the
 * state texts and the lock request. The functions are called directly with literal records. The
 * echo cases start from one matching reply and patch a field, so a refusal is due to that field.
 */
import { describe, expect, it } from 'vitest';
import { echoMatches, lockRequest, orderFen, payStatusText } from './common';

describe('order amount in fen as the lock compares it', () => {
  // Fractions of a fen are cut, not rounded: 2.675 gives 267.5 and then 267. Rounding to a tenth
  // first absorbs floating-point error, as 0.29 × 100 falls just below 29. Unreadable text yields
  // NaN, which `toBe` accepts as equal to NaN.
  it.each([
    ['19.99', 1999],
    ['2.675', 267],
    ['0.29', 29],
    ['1234.5', 123450],
    ['1.005', 100],
    ['100', 10000],
    ['', NaN],
    ['abc', NaN],
  ])('%s -> %s', (amt, fen) => {
    expect(orderFen(amt)).toBe(fen);
  });
});

describe('lock echo', () => {
  const u = { CUST_CODE: '450101100001', ORG_CODE: '11450101' };
  const co = { CO_NUM: 'CO1', ORD_AMT_SUM: '19.99' };
  const ok = {
    CODE: '000',
    IS_SYN: '1',
    merchant_id: 'M',
    ref_id: '450101100001',
    from_order_id: 'CO1',
    bill_acct: '1999',
  };
  // Identifiers are compared untrimmed, so a trailing blank refuses; the amount must be unsigned
  // digits, which rules out -1999.
  it.each([
    ['the matching echo', {}, true],
    ['bill_acct with a fraction, integer part compared', { bill_acct: '1999.7' }, true],
    ['another customer', { ref_id: '450101100002' }, false],
    ['a customer code with a blank', { ref_id: '450101100001 ' }, false],
    ['another order', { from_order_id: 'CO2' }, false],
    ['another amount', { bill_acct: '1899' }, false],
    ['no amount', { bill_acct: '' }, false],
    ['a negative amount', { bill_acct: '-1999' }, false],
  ])('%s', (_name, patch, want) => {
    expect(echoMatches({ ...ok, ...patch }, u, co)).toBe(want);
  });

  it('an order of 2.675 yuan matches 267 fen only', () => {
    expect(echoMatches({ ...ok, bill_acct: '267' }, u, { CO_NUM: 'CO1', ORD_AMT_SUM: '2.675' })).toBe(true);
    expect(echoMatches({ ...ok, bill_acct: '268' }, u, { CO_NUM: 'CO1', ORD_AMT_SUM: '2.675' })).toBe(false);
  });

  it('an empty customer or order never matches', () => {
    // Both codes are empty and therefore equal; only the explicit empty check refuses them.
    expect(echoMatches({ ...ok, ref_id: '' }, { CUST_CODE: '' }, co)).toBe(false);
    expect(echoMatches({ ...ok, from_order_id: '' }, u, { ORD_AMT_SUM: '19.99' })).toBe(false);
  });
});

it.each([
  ['0', '未付款'],
  ['1', '已付款'],
  ['2', '付款中'],
  [2, '付款中'],
  ['3', ''],
  [undefined, ''],
])('payment state %s reads %s', (s, t) => {
  expect(payStatusText(s)).toBe(t);
});

it('the lock request carries the twelve fields in the station order', () => {
  const req = lockRequest(
    {
      ORG_CODE: 'O',
      CUST_CODE: 'C',
      ORDER_DATE: 'D',
      ORDER_BEGIN_TIME: 'B',
      ORDER_END_TIME: 'E',
      PERIOD: 'P',
      PRD_ST_DATE: 'S',
    },
    { CO_NUM: 'N', ORD_QTY_SUM: 5, ORD_AMT_SUM: '9.50' },
    'ylepay',
  );
  // Compared as entries because `toEqual` on objects ignores key order.
  expect(Object.entries(req)).toEqual([
    ['orgCode', 'O'],
    ['coNum', 'N'],
    ['custCode', 'C'],
    ['ordQtySum', '5'],
    ['ordAmtSum', '9.50'],
    ['orderDate', 'D'],
    ['bankId', 'ylepay'],
    ['beginTime', 'B'],
    ['endTime', 'E'],
    ['periods', 'P'],
    ['prdStDate', 'S'],
    ['payOrg', 'O'],
  ]);
});
