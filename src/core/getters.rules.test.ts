/*
 * Checks the rules behind the getters as plain functions on literal input, with no store or
 * server. Outside values are passed in: mergeCart gets the stored available quantity through a
 * callback, and the date rules get the current day as an argument, so no result hangs on the
 * clock. Expected dates rest on Date arithmetic, where a day past the end of a month runs on into
 * the next. Cart and history rules return a list together with a map by code or number, and the
 * tests hold the two against each other.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  beforeCurrentDate3Month,
  filterCatalogue,
  foldOrgParams,
  historyRange,
  isPresent,
  mergeCart,
  summarizeHistory,
} from './getters';
import type { CgtItem, HistoryCo } from './types';

describe('presence rule', () => {
  // These rows agree with JavaScript truthiness: the number 0 is absent, while the text '0', an
  // empty list and an empty object are present.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [0, false],
    [false, false],
    [[], true],
    [{}, true],
    ['0', true],
    ['undefined', true],
    [12, true],
    [true, true],
  ])('%j present: %s', (v, want) => {
    expect(isPresent(v)).toBe(want);
  });
});

describe('organisation parameters and catalogue', () => {
  it('folds pairs in order, a later pair overwriting an earlier one', () => {
    expect(
      foldOrgParams([
        { PARM_NAME: 'IS_CO_MORE', PARM_VALUE: '0' },
        { PARM_NAME: 'REQ_QTY_LMT', PARM_VALUE: '50' },
        { PARM_NAME: 'IS_CO_MORE', PARM_VALUE: '1' },
      ]),
    ).toEqual({ IS_CO_MORE: '1', REQ_QTY_LMT: '50' });
  });

  it('keeps IS_SHOW 1 (number or text) in station order; a twice-listed code keeps its first entry and is logged', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const items = [
      { CGT_CODE: 'a', IS_SHOW: 1, n: 1 },
      { CGT_CODE: 'b', IS_SHOW: '1' },
      { CGT_CODE: 'c', IS_SHOW: 0 },
      { CGT_CODE: 'd', IS_SHOW: '0' },
      { CGT_CODE: 'e' },
      { CGT_CODE: 'a', IS_SHOW: '1', n: 2 },
    ] as CgtItem[];
    const { list, map } = filterCatalogue(items);
    expect(list.map((i) => i.CGT_CODE)).toEqual(['a', 'b']);
    expect(Object.keys(map)).toEqual(['a', 'b']);
    // toBe asks for the very same object in list and map, and n tells which of the two 'a' entries
    // was kept.
    expect(list[0]).toBe(map.a);
    expect(map.a.n).toBe(1);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('a');
    log.mockRestore();
  });
});

describe('cart merge', () => {
  const catalogue: Record<string, CgtItem> = {
    A: { CGT_CODE: 'A', CGT_NAME: '青岚(硬)', PRICE: '95.40', QTY_LMT: '40' },
    B: { CGT_CODE: 'B', CGT_NAME: '云峰(软)', PRICE: '127.20', QTY_LMT: '8' },
  };
  const line = (code: string, req: string | number, ord: string | number = req) => ({ CGT_CODE: code, REQ_QTY: req, ORD_QTY: ord });

  // A stored quantity above zero caps the order: with a request of 20, a limit of 12.7 is cut to
  // 12 and gives ORD_QTY 12, while 30 gives 20, replacing the server's 18. With 0, empty text or
  // null the server's 18 and the catalogue's limit of 40 stand.
  it.each([
    ['limit below the request', 12, { REQ_QTY: '20', ORD_QTY: '12', QTY_LMT: '12' }],
    ['limit above the request', 30, { REQ_QTY: '20', ORD_QTY: '20', QTY_LMT: '30' }],
    ['fractional limit', 12.7, { REQ_QTY: '20', ORD_QTY: '12', QTY_LMT: '12' }],
    ['text limit', '12', { REQ_QTY: '20', ORD_QTY: '12', QTY_LMT: '12' }],
    ['stored 0: server quantities, catalogue limit', 0, { REQ_QTY: '20', ORD_QTY: '18', QTY_LMT: '40' }],
    ['stored empty text', '', { REQ_QTY: '20', ORD_QTY: '18', QTY_LMT: '40' }],
    ['nothing stored', null, { REQ_QTY: '20', ORD_QTY: '18', QTY_LMT: '40' }],
  ])('%s', (_name, limit, want) => {
    const { list, map } = mergeCart([line('A', 20, 18)], catalogue, () => limit);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ ...want, CGT_NAME: '青岚(硬)', PRICE: '95.40' });
    expect(map.A).toEqual(list[0]);
  });

  it('drops lines of items missing from the catalogue, from list and map', () => {
    const { list, map } = mergeCart([line('X', 3), line('B', 2)], catalogue, () => null);
    expect(list.map((l) => l.CGT_CODE)).toEqual(['B']);
    expect(Object.keys(map)).toEqual(['B']);
  });

  // The first A entry ends with 9 instead of its own 5, so adding up the list would count the
  // later quantity twice.
  it('a code listed twice gives two entries with the later quantities and one map entry', () => {
    const { list, map } = mergeCart([line('A', 5), line('B', 1), line('A', 9)], catalogue, () => null);
    expect(list.map((l) => [l.CGT_CODE, l.REQ_QTY])).toEqual([
      ['A', '9'],
      ['B', '1'],
      ['A', '9'],
    ]);
    expect(Object.keys(map)).toEqual(['A', 'B']);
  });

  it('leaves the catalogue items untouched', () => {
    // The limit of 5 would show up in QTY_LMT below if the merge wrote into the catalogue record,
    // which the whole block shares.
    mergeCart([line('A', 20)], catalogue, () => 5);
    expect(catalogue.A).toEqual({ CGT_CODE: 'A', CGT_NAME: '青岚(硬)', PRICE: '95.40', QTY_LMT: '40' });
  });
});

describe('history range', () => {
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0);

  // Without both stored months the range starts on the first of the month that Date gives for two
  // months back. From 31 August that is 31 June, which runs on to 1 July, hence 20260701; from 30
  // April it is 30 February, hence March. A present ORDER_DATE then ends the range, otherwise the
  // current month's last day does.
  it.each([
    ['stored months: 1st to the month\'s last day', '2026-02', '2026-04', null, at(2026, 12, 1), '20260201', '20260430'],
    ['stored months across a year end', '2025-11', '2026-02', '20261201', at(2026, 12, 1), '20251101', '20260228'],
    ['a leap February ends on the 29th', '2024-01', '2024-02', null, at(2026, 12, 1), '20240101', '20240229'],
    ['15 March with ORDER_DATE', null, null, '20260315', at(2026, 3, 15), '20260101', '20260315'],
    ['31 August without ORDER_DATE: day overflow into July', null, null, null, at(2026, 8, 31), '20260701', '20260831'],
    ['30 April: February overflows into March', null, null, '', at(2026, 4, 30), '20260301', '20260430'],
    ['15 January reaches back into November', null, null, null, at(2027, 1, 15), '20261101', '20270131'],
    ['29 February of a leap year', null, null, null, at(2028, 2, 29), '20271201', '20280229'],
    ['only one stored month counts as none', '2026-05', null, null, at(2026, 12, 10), '20261001', '20261231'],
  ])('%s', (_name, begin, end, orderDate, now, BDATE, EDATE) => {
    expect(historyRange(begin, end, orderDate, now)).toEqual({ BDATE, EDATE });
  });

  // Months count from 0 here, so the first row is 31 May 2026: three months back is 31 February,
  // three days past the 28th, hence 3 March. In the leap year 2028 it is two days past, hence 2
  // March.
  it.each([
    [new Date(2026, 4, 31), '20260303'],
    [new Date(2028, 4, 31), '20280302'],
    [new Date(2026, 0, 15), '20251015'],
    [new Date(2026, 11, 28), '20260928'],
  ])('three months before %s is %s', (now, want) => {
    expect(beforeCurrentDate3Month(now)).toBe(want);
  });
});

describe('history summary', () => {
  const co = (num: string, date: string, qty: string, amt: string): HistoryCo => ({
    CO_NUM: num,
    ORDER_DATE: date,
    ORD_QTY_SUM: qty,
    ORD_AMT_SUM: amt,
  });

  it('sorts newest first and sums each month, December before November', () => {
    const { list, map, summary } = summarizeHistory([
      co('N1', '20261104', '10', '1000.10'),
      co('D1', '20261202', '12.5', '300.05'),
      co('N2', '20261118', '5', '200.20'),
    ]);
    expect(list.map((c) => c.CO_NUM)).toEqual(['D1', 'N2', 'N1']);
    expect(Object.keys(map).sort()).toEqual(['D1', 'N1', 'N2']);
    expect(summary.map((m) => m.month)).toEqual(['202612', '202611']);
    // Quantities are added by their whole part, so 12.5 counts as 12; amounts keep their decimals
    // and are compared with a tolerance because they are floating-point sums.
    expect(summary[0]).toMatchObject({ totalQty: 12, subList: [list[0]] });
    expect(summary[0].totalPrice).toBeCloseTo(300.05, 10);
    expect(summary[1].subList.map((c) => c.CO_NUM)).toEqual(['N2', 'N1']);
    expect(summary[1].totalQty).toBe(15);
    expect(summary[1].totalPrice).toBeCloseTo(1200.3, 10);
  });

  it('orders across a year end and keeps the reply order of one date', () => {
    const { list, summary } = summarizeHistory([
      co('A', '20251230', '1', '1'),
      co('B', '20260105', '1', '1'),
      co('C', '20251230', '1', '1'),
    ]);
    expect(list.map((c) => c.CO_NUM)).toEqual(['B', 'A', 'C']);
    expect(summary.map((m) => m.month)).toEqual(['202601', '202512']);
  });

  it('a number that repeats keeps the later order in the map; unreadable sums add nothing', () => {
    const { map, summary } = summarizeHistory([co('X', '20261201', '3', '10'), co('X', '20261115', '', 'abc')]);
    // The map follows reply order, not date order: the second X wins although it is older. Its
    // month still appears in the summary, with sums of 0 and not NaN.
    expect(map.X.ORDER_DATE).toBe('20261115');
    expect(summary[1]).toMatchObject({ totalQty: 0, totalPrice: 0 });
  });
});
