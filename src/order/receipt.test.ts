// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '../core/store';
import type { CgtItem } from '../core/types';
import {
  cleanTrack,
  orderAgain,
  planAgain,
  planNotice,
  ratingProblem,
  ratingRequest,
  receiptCounts,
  splitLines,
  starValue,
  storeDetailMap,
  storedDetailMap,
  type AgainUi,
} from './receipt';

/**
 * `extra` is spread last, so a test overrides only the fields it cares about; without it every
 * item has 20 available.
 */
const item = (CGT_CODE: string, extra: Partial<CgtItem> = {}): CgtItem => ({ CGT_CODE, CGT_NAME: 'N' + CGT_CODE, QTY_LMT: '20', ...extra }) as CgtItem;

describe('past lines onto the catalogue', () => {
  // B and C differ only in what is available (3 and 0), and code X is left out on purpose, so the
  // rows can reach the capped, nothing-available and item-gone branches of `planAgain`.
  const catalogue = { A: item('A'), B: item('B', { QTY_LMT: '3' }), C: item('C', { QTY_LMT: '0' }), D: item('D') };
  // The last row also fixes the order. `planAgain` deletes a code from its Map before setting it
  // again, so for A, D, A the second A moves behind D and the result is D 2, then A 4.
  it.each([
    ['kept with the past quantity', [{ CGT_CODE: 'A', CGT_NAME: 'a', ORD_QTY: '5' }], { kept: [['A', '5', '5']], dropped: [], capped: [] }],
    ['capped by the available quantity', [{ CGT_CODE: 'B', CGT_NAME: 'b', ORD_QTY: '8' }], { kept: [['B', '8', '3']], dropped: [], capped: [{ name: 'b', from: 8, to: 3 }] }],
    ['dropped: item left the catalogue', [{ CGT_CODE: 'X', CGT_NAME: 'x', ORD_QTY: '2' }], { kept: [], dropped: ['x'], capped: [] }],
    ['dropped: nothing available', [{ CGT_CODE: 'C', CGT_NAME: 'c', ORD_QTY: '2' }], { kept: [], dropped: ['c'], capped: [] }],
    ['dropped: a past quantity that does not read ("1e3", "-3")', [{ CGT_CODE: 'A', CGT_NAME: 'a', ORD_QTY: '1e3' }, { CGT_CODE: 'D', CGT_NAME: 'd', ORD_QTY: '-3' }], { kept: [], dropped: ['a', 'd'], capped: [] }],
    ['a later line of one item replaces the earlier', [{ CGT_CODE: 'A', ORD_QTY: '1' }, { CGT_CODE: 'D', ORD_QTY: '2' }, { CGT_CODE: 'A', ORD_QTY: '4' }], { kept: [['D', '2', '2'], ['A', '4', '4']], dropped: [], capped: [] }],
  ])('%s', (_n, past, want) => {
    // The lookup answering null makes `planAgain` fall back to the item's `QTY_LMT`. The final
    // null has to be explicit: undefined would trigger the default parameter and read the cached
    // organisation parameters.
    const plan = planAgain(past as any, catalogue, () => null, null);
    const kept = plan.lines.map((l) => {
      const q = { typed: l.typed, limit: l.limit };
      // A plan line carries the typed quantity and the limit uncut, because the cart-line writer
      // receives both. The cut is therefore redone here: B with typed "8" and limit "3" gives "3".
      const ord = Math.min(Number(q.typed), Number(q.limit));
      return [l.item.CGT_CODE, q.typed, String(ord)];
    });
    expect({ kept, dropped: plan.dropped, capped: plan.capped }).toEqual(want);
  });

  it('a cached available quantity wins over the catalogue one', () => {
    // The catalogue allows 20 of A but the lookup returns 4, so the past 9 is cut to 4.
    const plan = planAgain([{ CGT_CODE: 'A', CGT_NAME: 'a', ORD_QTY: '9' }], catalogue, (c) => (c === 'A' ? 4 : null), null);
    expect(plan.capped).toEqual([{ name: 'a', from: 9, to: 4 }]);
  });

  it('names what was dropped and cut in one notice', () => {
    expect(planNotice({ lines: [], dropped: ['x', 'y'], capped: [{ name: 'b', from: 8, to: 3 }] })).toBe(
      '以下卷烟本期无法订购，未加入购物车：x、y\n以下卷烟已按可用量调整：b(8→3)',
    );
    // Null, not an empty string, is what lets `orderAgain` skip the alert.
    expect(planNotice({ lines: [], dropped: [], capped: [] })).toBeNull();
  });
});

describe('ordering again', () => {
  // Clearing also removes the `HAS_ORDER` flag one test sets. The OLD item sits in both cart keys
  // so a test can tell whether the stored cart was overwritten.
  beforeEach(() => {
    localStorage.clear();
    setStorage('user', JSON.stringify({ ORG_CODE: 'O', CUST_CODE: 'C', ORDER_DATE: '20260301' }));
    setStorage('CGT_CART', JSON.stringify([item('OLD')]));
    setStorage('CGT_CART_MAP', JSON.stringify({ OLD: item('OLD') }));
  });

  function ui(confirmAnswer = true) {
    const said: string[] = [];
    let opened = 0;
    const u: AgainUi = {
      alert: async (m, t) => void said.push(`${t}:${m}`),
      confirm: async (m) => (said.push(`?${m}`), confirmAnswer),
      showProgress: () => undefined,
      closeProgress: () => undefined,
      openCart: () => void opened++,
    };
    // `opened` is handed out as a function because a plain number would be copied at this point
    // and stay 0.
    return { u, said, opened: () => opened };
  }

  it('outside the ordering time both carts stay as they were', async () => {
    const { u, said, opened } = ui();
    let cleared = 0;
    const ok = await orderAgain([{ CGT_CODE: 'A', ORD_QTY: '1' }], u, {
      // The reply itself succeeds with "000"; `CAN_ORDER` alone stops the run. That happens before
      // the catalogue is loaded or the server cart cleared, hence `cleared` stays 0.
      checkOrderTime: async () => ({ CODE: '000', DATASET: { CAN_ORDER: '0' } }),
      delCart: async () => (cleared++, { CODE: '000' }),
      catalogue: async () => ({ A: item('A') }),
    });
    expect([ok, opened(), cleared, said]).toEqual([false, 0, 0, ['温馨提示:非订货时间']]);
    expect(getStorage<any[]>('CGT_CART')!.map((l) => l.CGT_CODE)).toEqual(['OLD']);
  });

  it('a failed time check is shown once', async () => {
    const { u, said } = ui();
    await orderAgain([{ CGT_CODE: 'A', ORD_QTY: '1' }], u, {
      checkOrderTime: async () => Promise.reject({ code: '1001', msg: '请求超时' }),
      delCart: async () => ({ CODE: '000' }),
      catalogue: async () => ({}),
    });
    expect(said).toEqual(['错误:请求超时']);
  });

  it('asks first when the period has an order; a no leaves everything', async () => {
    setStorage('HAS_ORDER', '1');
    const { u, said, opened } = ui(false);
    let asked = 0;
    await orderAgain([{ CGT_CODE: 'A', ORD_QTY: '1' }], u, {
      checkOrderTime: async () => (asked++, { CODE: '000', DATASET: { CAN_ORDER: '1' } }),
      delCart: async () => ({ CODE: '000' }),
      catalogue: async () => ({}),
    });
    // The question comes before the time check, so a no leaves `asked` at 0, and the single
    // recorded message is the question itself.
    expect([asked, opened(), said.length]).toEqual([0, 0, 1]);
  });

  it('a failed cart clearing keeps the local cart', async () => {
    const { u, said, opened } = ui();
    await orderAgain([{ CGT_CODE: 'A', ORD_QTY: '1' }], u, {
      checkOrderTime: async () => ({ CODE: '000', DATASET: { CAN_ORDER: '1' } }),
      // The stored cart is emptied only after `delCart` resolves. Reversing those steps would lose
      // OLD here although the server cart was not cleared.
      delCart: async () => Promise.reject({ code: '1007', msg: '本次操作未执行' }),
      catalogue: async () => ({ A: item('A') }),
    });
    expect(opened()).toBe(0);
    expect(said).toEqual(['温馨提示:订购失败，请稍后重试\n本次操作未执行']);
    expect(getStorage<any[]>('CGT_CART')!.map((l) => l.CGT_CODE)).toEqual(['OLD']);
  });
});

describe('delivery events', () => {
  it('drops null times, empties null texts, newest first', () => {
    // The time is trimmed and compared as a whole, which drops both "gone" events, while a user
    // merely containing "null" is blanked and its event kept. Sorting uses date and time together,
    // so 08:00 on the 2nd precedes 09:00 on the 1st.
    const out = cleanTrack([
      { OPT_DATE: '20260301', OPT_TIME: '09:00:00', OPT_USER: 'a', OPT_DESC: 'first' },
      { OPT_DATE: '20260302', OPT_TIME: ' null ', OPT_USER: 'b', OPT_DESC: 'gone' },
      { OPT_DATE: '20260302', OPT_TIME: '"null"', OPT_USER: 'b', OPT_DESC: 'gone' },
      { OPT_DATE: '20260302', OPT_TIME: '08:00:00', OPT_USER: 'nullx', OPT_DESC: 'newest' },
    ]);
    expect(out.map((e) => [e.OPT_DESC, e.OPT_USER])).toEqual([
      ['newest', ''],
      ['first', 'a'],
    ]);
    expect(cleanTrack([{ OPT_TIME: 'null' }])).toEqual([]);
  });
});

describe('lines and receipt counts', () => {
  // C's type only contains the cigar word that A's type starts with, so it shows that the split
  // matches a substring rather than the full type name.
  const catalogue = {
    A: item('A', { CGT_TYPE_NAME: '雪茄烟', IS_CO_MULTI: '0', IS_PROMOTE: '1' }),
    B: item('B', { CGT_TYPE_NAME: '烤烟型', IS_CO_MULTI: '1', IS_PROMOTE: '1' }),
    C: item('C', { CGT_TYPE_NAME: '雪茄型', IS_CO_MULTI: '1', IS_PROMOTE: '0' }),
  };
  it('cigars apart; lines of items not in the catalogue stay regular', () => {
    const s = splitLines([{ CGT_CODE: 'A' }, { CGT_CODE: 'X' }, { CGT_CODE: 'B' }, { CGT_CODE: 'C' }], catalogue);
    expect([s.regular.map((l) => l.CGT_CODE), s.cigar.map((l) => l.CGT_CODE)]).toEqual([['X', 'B'], ['A', 'C']]);
  });
  it('two promotional lines, one special-shaped, one gone item: 2 and 1', () => {
    // A counts as both special and promotional, B as promotional only, and X is skipped because it
    // has no catalogue item: 1 and 2.
    expect(receiptCounts(['A', 'B', 'X'], catalogue)).toEqual({ special: 1, promote: 2 });
  });
  it('stored delivered lines belong to their own order', () => {
    localStorage.clear();
    // The map is keyed by order number, then by item code, so the second A line overwrites the
    // first and quantity 3 remains.
    storeDetailMap('CO1', [{ CGT_CODE: 'A', ORD_QTY: '1' }, { CGT_CODE: 'A', ORD_QTY: '3' }]);
    expect(storedDetailMap('CO1')).toEqual({ A: { CGT_CODE: 'A', ORD_QTY: '3' } });
    expect(storedDetailMap('CO2')).toBeNull();
  });
});

describe('rating', () => {
  // Arguments run text, delivery, inspector, manager; a score left out is empty, which
  // `ratingProblem` treats as not given.
  const f = (text: string, delivery = '', inspector = '', manager = '') => ({ text, delivery, inspector, manager }) as any;
  // Checks stop at the first gap, so a form missing all three scores names only the delivery man.
  // The text is compared untrimmed, which is why a single space passes.
  it.each([
    [f('', '10', '10', '10'), '请填写服务评价'],
    [f(' ', '10', '10', '10'), null],
    [f('好', '10'), '请给稽查员进行打分'],
    [f('好', '10', '12'), '请给客户经理进行打分'],
    [f('好'), '请给送货员进行打分'],
  ])('checks in order %#', (form, problem) => {
    expect(ratingProblem(form)).toBe(problem);
  });
  it('five, one and three stars go out as delivery, manager, inspector', () => {
    // The inspector gets one star and the manager three. With 15 minus the stars, the scores are
    // 10, 14 and 12, and the request lists the manager before the inspector.
    const r = ratingRequest('CO1', f('好', starValue(5), starValue(1), starValue(3)), 'C');
    expect(r.SATISFY_LIST).toEqual([
      { OPERATION_TYPE: '20', SATISFY: '10', EVALUATE_INFO: '好' },
      { OPERATION_TYPE: '202', SATISFY: '12', EVALUATE_INFO: '好' },
      { OPERATION_TYPE: '201', SATISFY: '14', EVALUATE_INFO: '好' },
    ]);
    expect(r).toMatchObject({ CO_NUM: 'CO1', CUST_CODE: 'C', DIST_CHANNEL: '20' });
    // The time comes from the clock, so only its shape of 14 digits can be checked.
    expect(String(r.OPERATION_TIME)).toMatch(/^\d{14}$/);
  });
});
