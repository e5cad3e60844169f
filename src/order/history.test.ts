// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { monthEnd } from '../core/getters';
import { getStorage, setStorage } from '../core/store';
import type { HistoryCo } from '../core/types';
import { HistoryRender, autoConfirmDue, buildHistoryView, decideState, defaultRange, rangeReversed, routeFor, type LookupDeps } from './history';

describe('month ranges', () => {
  // Takes a 1-based month. Noon keeps the value well inside the local day whose year and month
  // `defaultRange` reads.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
  // The third column is the user's `ORDER_DATE`; '', null and undefined all reduce to an empty
  // text, so the range ends at the current month. The begin month comes from `now` alone: 31 March
  // with 20260402 gives 2026-01 to 2026-04, one month longer than usual. Going back two months
  // from 30 April must build the 1st of February, since a 30 February would roll over into March.
  // January gives month index -2, which `Date` turns into November of the year before.
  it.each([
    ['31 May', at(2026, 5, 31), '', { beginDate: '2026-03', endDate: '2026-05' }],
    ['30 April (no February overflow)', at(2026, 4, 30), null, { beginDate: '2026-02', endDate: '2026-04' }],
    ['any day of January', at(2027, 1, 31), undefined, { beginDate: '2026-11', endDate: '2027-01' }],
    ['ORDER_DATE in another month', at(2026, 3, 31), '20260402', { beginDate: '2026-01', endDate: '2026-04' }],
  ])('default range on %s', (_n, now, orderDate, want) => {
    expect(defaultRange(now, orderDate)).toEqual(want);
  });

  // The February rows cover the leap rule: 2024 has a 29th, 2023 has none, and 2100 has none
  // either because it divides by 100 but not by 400.
  it.each([
    ['202402', '20240229'],
    ['202302', '20230228'],
    ['210002', '21000228'],
    ['202604', '20260430'],
    ['202612', '20261231'],
  ])('%s ends on %s', (m, end) => {
    expect(monthEnd(m)).toBe(end);
  });

  // The months are compared as texts, which works because the year has four digits and the month
  // is zero-padded: "2025-12" sorts before "2026-01" although 12 is greater than 1.
  it('a begin month after the end month is refused; the same month passes', () => {
    expect(rangeReversed('2026-05', '2026-04')).toBe(true);
    expect(rangeReversed('2025-12', '2026-01')).toBe(false);
    expect(rangeReversed('2026-04', '2026-04')).toBe(false);
  });
});

describe('state labels', () => {
  // The last three columns are flag, label and grey. Flag and label part ways below 60: the flag
  // steers the tap and the label is what is read, so a paid order with STATUS 50 reads 已付款 but
  // keeps the flag 待处理, and STATUS 28 has a label with no flag. Rated but not received (0 and 1)
  // matches no state, 70 is not below 60, and "abc" fails the digit test.
  it.each([
    ['60', '0', '0', '0', '待收货', '待收货', false],
    ['60', '1', '0', '0', '待评价', '待评价', false],
    ['60', '1', '1', '0', '已完成', '已完成', true],
    ['60', '0', '1', '0', null, null, false],
    ['60', '', '', '1', null, null, false],
    ['28', '0', '0', '0', null, '待处理', false],
    ['28', '0', '0', '1', null, '已付款', false],
    ['10', '0', '0', '0', '待处理', '待处理', false],
    ['50', '0', '0', '1', '待处理', '已付款', false],
    ['70', '1', '1', '1', null, null, false],
    ['abc', '0', '0', '0', null, null, false],
  ])('STATUS %s, IS_UPLOAD %s, IS_SATISFY %s, PMT %s', (STATUS, IS_UPLOAD, IS_SATISFY, PMT_STATUS, flag, label, grey) => {
    expect(decideState({ CO_NUM: 'C', STATUS, IS_UPLOAD, IS_SATISFY, PMT_STATUS })).toEqual({ flag, label, grey });
  });

  // The route depends on the stored flag alone, not on STATUS. The amount "1,0&1" must come
  // through unchanged, as `routeFor` hands over raw values and does no escaping. An order without
  // a flag, such as one with STATUS 28, falls to the default page.
  it.each([
    ['待收货', 'order/receiving', { coNum: 'C1', ordSum: '12', amtSum: '1,0&1', orderDate: '2026-03-04' }],
    ['待评价', 'order/comment', { coNum: 'C1' }],
    ['待处理', 'order/currentCo', { coNum: 'C1', ordSum: '12', amtSum: '1,0&1', orderDate: '2026-03-04', pageFlag: '3' }],
    [undefined, 'order/handling', { coNum: 'C1', ordSum: '12', amtSum: '1,0&1', orderDate: '2026-03-04' }],
  ])('flag %s opens %s', (flag, page, query) => {
    expect(routeFor({ CO_NUM: 'C1', ORD_QTY_SUM: '12', ORD_AMT_SUM: '1,0&1', ORDER_DATE: '20260304', flag })).toEqual({ page, query });
  });
});

describe('automatic confirmation', () => {
  // The defaults describe an order that qualifies, so a case passes in `extra` just the field that
  // should disqualify it.
  const co = (ORDER_DATE: string, extra: Partial<HistoryCo> = {}): HistoryCo => ({ CO_NUM: 'C', ORDER_DATE, STATUS: '60', IS_UPLOAD: '0', IS_SATISFY: '0', ...extra });
  // From 1 March 00:00 UTC to 4 March 23:59 is 3 whole days, and 3 > 3 is false; one minute later
  // it is 4. The last two rows use a June date, long overdue, so the setting alone stops them. The
  // empty one matters because `Number('')` is 0, which without the digit test would confirm any
  // order older than a day.
  it.each([
    ['exactly 3 days', new Date(Date.UTC(2026, 2, 4, 23, 59)), '3', false],
    ['four whole days since midnight UTC', new Date(Date.UTC(2026, 2, 5, 0, 0)), '3', true],
    ['setting is no number', new Date(2026, 5, 1), 'abc', false],
    ['setting empty', new Date(2026, 5, 1), '', false],
  ])('%s', (_n, now, setting, due) => {
    expect(autoConfirmDue(co('20260301'), setting, now)).toBe(due);
  });

  it('counts from midnight UTC also on a device eight hours ahead', () => {
    const tz = process.env.TZ;
    // Node applies this assignment to later `Date` calls; the hour check below proves it took
    // effect, as the two results would otherwise say nothing about a device ahead of UTC.
    process.env.TZ = 'Asia/Shanghai';
    try {
      // 04:00 of the 5th on the device: four days since local midnight, not yet since midnight UTC
      expect(new Date(Date.UTC(2026, 2, 4, 20)).getHours()).toBe(4);
      // Counted from midnight UTC this is 3 days and 20 hours, so 3. Counted from midnight in
      // Shanghai it would be 4 days and 4 hours, and the order would be confirmed too early.
      expect(autoConfirmDue(co('20260301'), '3', new Date(Date.UTC(2026, 2, 4, 20)))).toBe(false);
      expect(autoConfirmDue(co('20260301'), '3', new Date(Date.UTC(2026, 2, 5, 0)))).toBe(true);
    } finally {
      process.env.TZ = tz;
    }
  });
  it('only delivered orders waiting for receipt', () => {
    // Three months after the order date, so the day count would allow both orders and the flags
    // must refuse them.
    const now = new Date(2026, 5, 1);
    expect(autoConfirmDue(co('20260301', { IS_UPLOAD: '1' }), '3', now)).toBe(false);
    expect(autoConfirmDue(co('20260301', { STATUS: '50' }), '3', now)).toBe(false);
  });
});

describe('list view', () => {
  const co = (CO_NUM: string, ORDER_DATE: string, q: string, a: string, PMT_STATUS = '0'): HistoryCo => ({ CO_NUM, ORDER_DATE, ORD_QTY_SUM: q, ORD_AMT_SUM: a, PMT_STATUS });
  // The quantity 3.9 counts as 3, giving 2 + 3 + 1 = 6 for the 18th and 11 for the month. Amounts
  // add as 10 + 20 + 40 = 70 fen, free of the rounding error that 0.1 + 0.2 has in yuan. The zero
  // totals in the input are ignored; the view adds up its rows.
  it('groups dates, adds a period total only for two or more orders, sums in fen', () => {
    const summary = [
      { month: '202603', subList: [co('A', '20260318', '2', '0.10'), co('B', '20260318', '3.9', '0.20', '1'), co('C', '20260318', '1', '0.40'), co('D', '20260304', '5', '10.05')], totalQty: 0, totalPrice: 0 },
      { month: '202602', subList: [co('E', '20260210', '4', '1.10', '2')], totalQty: 0, totalPrice: 0 },
    ];
    const v = buildHistoryView(summary);
    expect(v.months.map((m) => [m.title, m.qty, m.amount])).toEqual([
      ['2026年03月', 11, '10.75'],
      ['2026年02月', 4, '1.10'],
    ]);
    expect(v.months[0].dates.map((d) => [d.date, d.rows.length, d.total])).toEqual([
      ['20260318', 3, { qty: 6, amount: '0.70' }],
      ['20260304', 1, null],
    ]);
    expect(v.months[0].dates[0].rows.map((r) => [r.day, r.pmt])).toEqual([
      ['18日', '未付款'],
      ['18日', '已付款'],
      ['18日', '未付款'],
    ]);
    expect(v.total).toEqual({ qty: 15, amount: '11.85' });
  });

  // Quantity and amount are judged separately: order B loses its NaN amount but still adds its
  // quantity, so the total is 2 + 4 = 6 against 4.00. "1e3" is refused although `Number` would
  // read it as 1000.
  it('a negative, NaN or infinite figure is shown as unreadable and left out of every sum', () => {
    const summary = [
      { month: '202603', subList: [co('A', '20260318', '-3', '-300.00'), co('B', '20260318', '2', 'NaN'), co('C', '20260318', '1e3', '1e400'), co('D', '20260318', '4', '4.00')], totalQty: 0, totalPrice: 0 },
    ];
    const v = buildHistoryView(summary);
    expect(v.months[0].dates[0].rows.map((r) => [r.qty, r.amount])).toEqual([
      ['无法识别', '无法识别'],
      ['2', '无法识别'],
      ['无法识别', '无法识别'],
      ['4', '¥4.00'],
    ]);
    expect(v.months[0].dates[0].total).toEqual({ qty: 6, amount: '4.00' });
    expect(v.total).toEqual({ qty: 6, amount: '4.00' });
  });
});

describe('lookups of a render', () => {
  beforeEach(() => localStorage.clear());

  // Call it before creating a `HistoryRender`, whose constructor reads the stored map once and
  // then works on that copy.
  const map = (cos: HistoryCo[]) => setStorage('HISTORY_CO_MAP', JSON.stringify(Object.fromEntries(cos.map((c) => [c.CO_NUM, c]))));
  // A promise settled by hand, to fix the order in which replies arrive. The executor runs at
  // once, so `resolve` is set before the return.
  const deferred = <T,>() => {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('an earlier render finishing late writes nothing over the newer one', async () => {
    map([{ CO_NUM: 'A', STATUS: '60', ORDER_DATE: '20260301' }]);
    const slow = deferred<any>();
    const first = new HistoryRender({ confirmDays: '' }, { distState: () => slow.promise, upload: async () => ({ CODE: '000' }), now: () => new Date() });
    // Not awaited: the lookup is left hanging on the station's reply while the second render
    // starts.
    const pending = first.lookup('A');
    // Creating this render is what makes the first one stale, even before its own lookup begins.
    const second = new HistoryRender({ confirmDays: '' }, { distState: async () => ({ CODE: '000', IS_UPLOAD: '1', IS_SATISFY: '1' }), upload: async () => ({ CODE: '000' }), now: () => new Date() });
    expect(await second.lookup('A')).toMatchObject({ label: '已完成' });
    slow.resolve({ CODE: '000', IS_UPLOAD: '0', IS_SATISFY: '0' });
    expect(await pending).toBeNull();
    expect(getStorage<any>('HISTORY_CO_MAP').A).toMatchObject({ IS_UPLOAD: '1', flag: '已完成' });
  });

  it('automatic confirmation counts only when the station answers "000"', async () => {
    const deps = (code: string): LookupDeps => ({
      distState: async () => ({ CODE: '000', IS_UPLOAD: '0', IS_SATISFY: '0' }),
      upload: async () => ({ CODE: code, MSG: 'x' }),
      // Well over three days after the order date, so the confirmation is due and the upload's
      // reply code decides the outcome.
      now: () => new Date(2026, 2, 20),
    });
    map([{ CO_NUM: 'A', STATUS: '60', ORDER_DATE: '20260301' }]);
    expect(await new HistoryRender({ confirmDays: '3' }, deps('000')).lookup('A')).toMatchObject({ flag: '待评价' });
    expect(getStorage<any>('HISTORY_CO_MAP').A).toMatchObject({ IS_UPLOAD: '1', flag: '待评价' });
    // Stored anew, so the second run does not start from the flag and receipt the first one saved.
    map([{ CO_NUM: 'A', STATUS: '60', ORDER_DATE: '20260301' }]);
    expect(await new HistoryRender({ confirmDays: '3' }, deps('002')).lookup('A')).toMatchObject({ flag: '待收货' });
    expect(getStorage<any>('HISTORY_CO_MAP').A).toMatchObject({ IS_UPLOAD: '0', flag: '待收货' });
  });

  it('a failed lookup gives no label and keeps the stored flag; known flags need no request', async () => {
    // A has STATUS 60 and must ask the station; B is below 60 with both flags known, so it is
    // decided from the store.
    map([{ CO_NUM: 'A', STATUS: '60', flag: '待评价' }, { CO_NUM: 'B', STATUS: '30', IS_UPLOAD: '0', IS_SATISFY: '0', PMT_STATUS: '1' }]);
    let asked = 0;
    const r = new HistoryRender({ confirmDays: '' }, { distState: async () => (asked++, Promise.reject({ code: '1002' })), upload: async () => ({}), now: () => new Date() });
    expect(await r.lookup('A')).toBeNull();
    expect(await r.lookup('B')).toMatchObject({ flag: '待处理', label: '已付款' });
    expect(asked).toBe(1);
    // B's lookup wrote the whole map again, so this also shows that A's old flag survives another
    // order's save.
    expect(getStorage<any>('HISTORY_CO_MAP').A.flag).toBe('待评价');
  });
});
