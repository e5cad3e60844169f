// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { StationReply } from '../core/getters';
import type { CgtItem, CurrentCo, User } from '../core/types';
import { PAGES, type Link } from './links';
import {
  BASE_TIP,
  EMPTY_PAGE_VALUES,
  INDEX_TIP,
  TIP_FAILED,
  TIP_FAILED_MULTI,
  TIP_NO_ORDER,
  TIP_PENDING,
  bannerSlides,
  cartTabEntry,
  handleOrderTip,
  newestNotices,
  orderIconEntry,
  orderWindowText,
  type OrderTipDeps,
  type OrderTipOptions,
  type PageValues,
} from './routines';

/**
 * Two no-break spaces separate the parts of a tip text; ordinary spaces here would fail the exact
 * comparisons.
 */
const NB = '\u00a0\u00a0';

/**
 * Dates are compact and times carry seconds. The window text shows month, day, hour and minute of
 * them, while the default home's history request joins date and time unchanged.
 */
const USER: User = {
  ORG_CODE: '11450101',
  CUST_CODE: '450101100001',
  BEGIN_DATE: '20261221',
  END_DATE: '20261223',
  ORDER_DATE: '20261223',
  ORDER_BEGIN_TIME: '08:00:00',
  ORDER_END_TIME: '17:00:00',
};

/**
 * Keyed by CGT_CODE, as getCgtMap hands it out; getCgtList gets the same items as a plain array.
 * There is deliberately no GONE entry, which makes that order line an item no longer on sale.
 */
const CATALOGUE: Record<string, CgtItem> = {
  A: { CGT_CODE: 'A', CGT_NAME: '甲', QTY_LMT: '50', IS_SHOW: '1' },
  B: { CGT_CODE: 'B', CGT_NAME: '乙', QTY_LMT: '9', IS_SHOW: '1' },
};

/**
 * The unsold item sits in the middle, so dropping it must keep the order of the other two. B asks
 * for 3 and got 2, which shows up any mix-up of REQ_QTY and ORD_QTY.
 */
const LINES = [
  { CGT_CODE: 'A', REQ_QTY: '5', ORD_QTY: '5' },
  { CGT_CODE: 'GONE', REQ_QTY: '1', ORD_QTY: '1' },
  { CGT_CODE: 'B', REQ_QTY: '3', ORD_QTY: '2' },
];

/**
 * An order reply in which the status alone varies. The amount has one decimal on purpose: the tip
 * text pads it to 156789.50, while the page values keep the string 156789.5.
 */
function order(status: string): CurrentCo {
  return { CO_NUM: 'CO1', STATUS: status, ORD_QTY_SUM: '1234', ORD_AMT_SUM: '156789.5', DATASET_LINE: LINES };
}

/**
 * Everything the tip routine did to its view and dependencies, in call order. Arrays rather than
 * last values let a case tell "bound to null" ([null]) from "never bound" ([]), and one bind from
 * two.
 */
interface Run {
  texts: string[];
  binds: (Link | null)[];
  values: PageValues[];
  fails: string[];
  /** calls of the view's failed state */
  failed: number;
  historyRequests: Record<string, unknown>[];
}

/**
 * What the faked requests answer. Left-out fields mean one order a period, replies with CODE 001
 * for check and history, and a catalogue that loads.
 */
interface Setup {
  several?: boolean;
  check?: StationReply;
  history?: StationReply | 'fail';
  catalogue?: 'fail';
  orgFails?: StationReply;
}

/**
 * Runs handleOrderTip to its end against a recording view and faked requests. The order and cart
 * records go to the real localStorage of the test environment, so cases seed it before this call
 * and read it afterwards.
 */
async function runTip(opts: OrderTipOptions, s: Setup): Promise<Run> {
  const run: Run = { texts: [], binds: [], values: [], fails: [], failed: 0, historyRequests: [] };
  const deps: OrderTipDeps = {
    // The IS_CO_MORE parameter picks the branch: "1" makes the tip ask for the history, "0" is the
    // single-order case. With orgFails set the very first answer is a rejection.
    getOrgParams: () => (s.orgFails ? Promise.reject(s.orgFails) : Promise.resolve({ IS_CO_MORE: s.several ? '1' : '0' })),
    getCurrentCo: () => Promise.resolve(s.check ?? { CODE: '001' }),
    // A failing catalogue rejects here, although getCgtMap below would still answer; the cart must
    // therefore not be built from the map alone.
    getCgtList: () => (s.catalogue === 'fail' ? Promise.reject({ CODE: '999' }) : Promise.resolve(Object.values(CATALOGUE))),
    getCgtMap: () => CATALOGUE,
    history: (req) => {
      run.historyRequests.push(req);
      return s.history === 'fail' ? Promise.reject({ code: '1001', msg: 'x' }) : Promise.resolve(s.history ?? { CODE: '001' });
    },
    fail: (m) => run.fails.push(m),
  };
  await handleOrderTip(
    USER,
    { setText: (t) => run.texts.push(t), bind: (l) => run.binds.push(l), setPageValues: (v) => run.values.push(v), failed: () => run.failed++ },
    opts,
    deps,
  );
  return run;
}

/**
 * Returns the stored string unparsed, so a removed key (null) stays distinct from a key stored as
 * an empty string.
 */
const raw = (k: string) => localStorage.getItem(k);
/**
 * The link the tip row binds: order number and page flag, without the quantity and amount keys
 * that the order icon's link carries.
 */
const currentCoLink: Link = { page: PAGES.currentCo, query: { coNum: 'CO1', pageFlag: '2' } };
/**
 * Amounts add up to 5000.00 + 3210.50 + 1000.25 = 9210.75. Quantities add up to 40.9, yet the tip
 * says 40, so fractions are cut off and not rounded to 41.
 */
const THREE = {
  CODE: '000',
  DATASET_LINE: [
    { ORD_QTY_SUM: '20', ORD_AMT_SUM: '5000.00' },
    { ORD_QTY_SUM: '15', ORD_AMT_SUM: '3210.50' },
    { ORD_QTY_SUM: '5.9', ORD_AMT_SUM: '1000.25' },
  ],
};

beforeEach(() => localStorage.clear());

describe('ordering window', () => {
  // A missing or empty ordering time, or no user at all, gives null instead of a half-filled
  // range.
  it.each([
    [USER, '12月21日08:00~12月23日17:00'],
    [{ ...USER, ORDER_END_TIME: '' }, null],
    [{ ...USER, ORDER_BEGIN_TIME: undefined }, null],
    [null, null],
  ])('%#', (u, want) => expect(orderWindowText(u as User)).toBe(want));
});

describe('order icon and cart tab, decided from the stored order', () => {
  const values: PageValues = { coNum: 'CO1', qtySum: '7', amtSum: '1830.5' };
  const withKeys = { page: PAGES.currentCo, query: { coNum: 'CO1', qtySum: '7', amtSum: '1830.5', pageFlag: '2' } };
  // A stored order counts only together with HAS_ORDER "1": the stale row has a confirmed order
  // but is treated like no order. Pending orders lead to the cart tab from either control. With
  // null page values the cart tab still opens the current order, but without query keys.
  it.each([
    // stored order, HAS_ORDER "1", status -> icon, cart tab on the default home, cart tab elsewhere
    ['pending', order('10'), true, { kind: 'pending', link: { page: PAGES.cartTab } }, { kind: 'pending', link: { page: PAGES.cartTab } }, { kind: 'pending', link: { page: PAGES.cartTab } }],
    ['confirmed', order('40'), true, { kind: 'open', link: withKeys }, { kind: 'open', link: withKeys }, { kind: 'open', link: { page: PAGES.currentCo } }],
    ['stale order, HAS_ORDER 0', order('40'), false, { kind: 'open', link: { page: PAGES.market, query: { t: 5 } } }, { kind: 'open', link: { page: PAGES.cartTab } }, { kind: 'open', link: { page: PAGES.cartTab } }],
    ['no order', null, true, { kind: 'open', link: { page: PAGES.market, query: { t: 5 } } }, { kind: 'open', link: { page: PAGES.cartTab } }, { kind: 'open', link: { page: PAGES.cartTab } }],
  ])('%s', (_n, co, has, icon, cartHome, cartTab) => {
    // The last argument comes back as the query key t of the catalogue link; links to an order or
    // to the cart do not carry it.
    expect(orderIconEntry(co, has, values, 5)).toEqual(icon);
    expect(cartTabEntry(co, has, values)).toEqual(cartHome);
    expect(cartTabEntry(co, has, null)).toEqual(cartTab);
  });
  it('the current-order link carries empty page values before the tip has found the order', () => {
    expect(orderIconEntry(order('28'), true, EMPTY_PAGE_VALUES)).toEqual({
      kind: 'open',
      link: { page: PAGES.currentCo, query: { coNum: '', qtySum: '', amtSum: '', pageFlag: '2' } },
    });
  });
});

describe('order tip, one order a period', () => {
  // Statuses 24 and 29 replace the totals with the failure text but still bind the order page, so
  // the user can open the failed order.
  it.each([
    ['24', TIP_FAILED, currentCoLink],
    ['29', TIP_FAILED, currentCoLink],
    ['28', `已订1234条${NB}￥156789.50`, currentCoLink],
    ['40', `已订1234条${NB}￥156789.50`, currentCoLink],
  ])('status %s', async (status, text, link) => {
    const run = await runTip(INDEX_TIP, { check: { CODE: '000', DATASET: order(status) } });
    expect(run.texts).toEqual([text]);
    expect(run.binds).toEqual([link]);
    // Page values are handed over for failed orders too, as raw strings without the padding used
    // in the text.
    expect(run.values).toEqual([{ coNum: 'CO1', qtySum: '1234', amtSum: '156789.5' }]);
    expect(raw('HAS_ORDER')).toBe('1');
    expect(JSON.parse(raw('CURRENT_CO')!).STATUS).toBe(status);
    // The cart is rebuilt for pending orders; these statuses must leave it unwritten.
    expect(raw('CGT_CART')).toBeNull();
  });

  it('no order: the default home drops a stale stored order, so its order icon opens the catalogue again', async () => {
    localStorage.setItem('CURRENT_CO', JSON.stringify(order('40')));
    localStorage.setItem('HAS_ORDER', '1');
    const run = await runTip(INDEX_TIP, { check: { CODE: '001' } });
    expect(run.texts).toEqual([TIP_NO_ORDER]);
    // The row is explicitly unbound, which clears a page bound by an earlier load.
    expect(run.binds).toEqual([null]);
    expect(raw('HAS_ORDER')).toBe('0');
    expect(raw('CURRENT_CO')).toBeNull();
  });

  it('no order: the base home stores the empty order and leaves HAS_ORDER alone', async () => {
    localStorage.setItem('HAS_ORDER', '1');
    localStorage.setItem('CURRENT_CO', JSON.stringify(order('40')));
    const run = await runTip(BASE_TIP, { check: { CODE: '001' } });
    expect(run.texts).toEqual([TIP_NO_ORDER]);
    // An empty string, not a removed key: here the two homes differ, and code reading CURRENT_CO
    // has to cope with both forms.
    expect(raw('CURRENT_CO')).toBe('');
    expect(raw('HAS_ORDER')).toBe('1');
  });

  it.each([
    ['default home', INDEX_TIP, false],
    ['base home', BASE_TIP, true],
  ])('pending order on the %s: cart rebuilt without the items no longer on sale, then the row opens the market cart', async (_n, opts, withMap) => {
    // The old cart must be replaced, not merged: OLD is absent from the result.
    localStorage.setItem('CGT_CART', JSON.stringify([{ CGT_CODE: 'OLD' }]));
    const run = await runTip(opts, { check: { CODE: '000', DATASET: order('10') } });
    expect(run.texts).toEqual([TIP_PENDING]);
    expect(run.binds).toEqual([{ page: PAGES.marketCart }]);
    const cart = JSON.parse(raw('CGT_CART')!);
    // Each cart item is the catalogue record with the order line's two quantities laid over it, in
    // the order of the lines.
    expect(cart).toEqual([
      { ...CATALOGUE.A, REQ_QTY: '5', ORD_QTY: '5' },
      { ...CATALOGUE.B, REQ_QTY: '3', ORD_QTY: '2' },
    ]);
    expect(raw('CGT_CART_MAP') !== null).toBe(withMap);
    if (withMap) expect(Object.keys(JSON.parse(raw('CGT_CART_MAP')!))).toEqual(['A', 'B']);
  });

  it('pending order whose catalogue fails: pending text, no cart, no tap', async () => {
    const run = await runTip(INDEX_TIP, { check: { CODE: '000', DATASET: order('10') }, catalogue: 'fail' });
    expect(run.texts).toEqual([TIP_PENDING]);
    // An empty list means bind was not called at all, unlike the [null] of the case without an
    // order.
    expect(run.binds).toEqual([]);
    expect(raw('CGT_CART')).toBeNull();
  });

  it('a failed parameter request is alerted with the station text and stores nothing', async () => {
    const run = await runTip(INDEX_TIP, { orgFails: { CODE: '999', MSG: '参数缺失' } });
    expect(run.fails).toEqual(['参数缺失']);
    expect(run.texts).toEqual([]);
    expect(run.failed).toBe(1);
    // Null shows the key was never written, neither "1" nor "0", since the failure comes before
    // the order check.
    expect(raw('HAS_ORDER')).toBeNull();
  });
});

describe('order tip, several orders a period', () => {
  // Text and link come from different replies: totals from the history, the link from the check.
  // So the first row shows totals with nothing to open, and the second shows zeros with a link. A
  // failed current order overrides the totals even though the history has three orders.
  it.each([
    // name, check, history, text, bind
    ['three orders, no current order', { CODE: '001' }, THREE, `已订3笔${NB}共40条${NB}￥9210.75`, null],
    ['history 001 and a confirmed current order', { CODE: '000', DATASET: order('40') }, { CODE: '001' }, `已订0笔${NB}共0条${NB}￥0.00`, currentCoLink],
    ['neither', { CODE: '001' }, { CODE: '001' }, TIP_NO_ORDER, null],
    ['failed current order', { CODE: '000', DATASET: order('24') }, THREE, TIP_FAILED_MULTI, currentCoLink],
  ] as [string, StationReply, StationReply, string, Link | null][])('%s', async (_n, check, history, text, bind) => {
    // Both homes run inside one case, so storage is cleared here again; beforeEach would not run
    // between them.
    for (const opts of [INDEX_TIP, BASE_TIP]) {
      localStorage.clear();
      const run = await runTip(opts, { several: true, check, history });
      expect(run.texts).toEqual([text]);
      expect(run.binds).toEqual([bind]);
      // the check decides whether there is a current order, whatever the history says
      expect(raw('HAS_ORDER')).toBe(check.CODE === '000' ? '1' : opts === INDEX_TIP ? '0' : null);
    }
  });

  it('history dates carry the ordering times on the default home only', async () => {
    const a = await runTip(INDEX_TIP, { several: true });
    const b = await runTip(BASE_TIP, { several: true });
    expect(a.historyRequests).toEqual([{ ORG_CODE: '11450101', CUST_CODE: '450101100001', BDATE: '20261221 08:00:00', EDATE: '20261223 17:00:00' }]);
    expect(b.historyRequests).toEqual([{ ORG_CODE: '11450101', CUST_CODE: '450101100001', BDATE: '20261221', EDATE: '20261223' }]);
  });

  // The check's order is stored even though the history request rejects, so the order icon can
  // still find it. The row gets its failed state once, and no text or page.
  it('a failed history shows the failed state without an alert; the order records follow the check', async () => {
    const run = await runTip(INDEX_TIP, { several: true, check: { CODE: '000', DATASET: order('40') }, history: 'fail' });
    expect(run.texts).toEqual([]);
    expect(run.binds).toEqual([]);
    expect(run.failed).toBe(1);
    expect(run.fails).toEqual([]);
    expect(raw('HAS_ORDER')).toBe('1');
    expect(JSON.parse(raw('CURRENT_CO')!).CO_NUM).toBe('CO1');
  });

  it('pending order on the base home: the market cart with pageFlag 2 at once, without keys once the cart is stored', async () => {
    // The history offers totals, but the pending text wins over them. The first bind makes the row
    // usable while the catalogue is still loading, and the second replaces it after the cart is
    // written.
    const run = await runTip(BASE_TIP, { several: true, check: { CODE: '000', DATASET: order('10') }, history: THREE });
    expect(run.texts).toEqual([TIP_PENDING]);
    expect(run.binds).toEqual([{ page: PAGES.marketCart, query: { pageFlag: '2' } }, { page: PAGES.marketCart }]);
    const def = await runTip(INDEX_TIP, { several: true, check: { CODE: '000', DATASET: order('10') }, history: THREE });
    expect(def.binds).toEqual([{ page: PAGES.marketCart }]);
  });
});

describe('newest notices', () => {
  // The groups mix numeric and string busiType, and send times that are present, null or absent.
  // Seq 2 has a title that is nothing but its label, and seq 6 holds markup that must come through
  // unchanged.
  const groups = [
    {
      busiType: 10,
      data: [
        { noticeTitle: '【通知】春节放假安排', sendTime: '20261220 10:00:00', seq: 1, comId: 'c' },
        { noticeTitle: '【通知】', sendTime: '20261219 10:00:00', seq: 2, comId: 'c' },
        { noticeTitle: '旧通知', sendTime: '20261101 10:00:00', seq: 3, comId: 'c' },
      ],
    },
    {
      busiType: '26',
      data: [
        { noticeTitle: '【通知】新品到货', sendTime: '20261222 09:00:00', seq: 4, comId: 'c' },
        { noticeTitle: '货源投放', sendTime: null, seq: 5, comId: 'c' },
      ],
    },
    { busiType: '99', data: [{ noticeTitle: '<b>其他</b>', seq: 6, comId: 'c' }, { noticeTitle: '九月', sendTime: '20260901', seq: 7, comId: 'c' }] },
  ];

  // Newest first across all groups: 6 has no time, then 4, 1, 2, 3 by date, then 7, and 5 with its
  // null time ends the list. The default limit of five cuts off 7 and 5; a limit of 10 brings them
  // back.
  it('keeps the five first by send time, absent times first and null times last, labels cut once', () => {
    const rows = newestNotices(groups);
    expect(rows.map((r) => r.seq)).toEqual([6, 4, 1, 2, 3]);
    // A title's leading label is removed when it equals the group's own, so seq 1 does not show
    // 【通知】 twice. Seq 4 keeps it, because its group label is 【货源】.
    expect(rows.map((r) => r.label + r.title)).toEqual(['【其他】<b>其他</b>', '【货源】【通知】新品到货', '【通知】春节放假安排', '【通知】', '【通知】旧通知']);
    expect(newestNotices(groups, 10).map((r) => r.seq).slice(-1)).toEqual([5]);
  });

  it.each([[undefined], [null], [{}]])('no list gives no rows (%#)', (v) => expect(newestNotices(v)).toEqual([]));
});

describe('banner slides', () => {
  // No list gives null while an empty list gives an empty array, so a caller can tell the two
  // apart. A missing FILE_NAME or FILE_URL becomes an empty string.
  it.each([
    [undefined, null],
    [[], []],
    [[{ FILE_PATH: 'a.png', FILE_URL: '' }], [{ picture: 'a.png', title: '', url: '' }]],
    [
      [{ FILE_PATH: 'a.png', FILE_NAME: '春季订货会', FILE_URL: 'x.html' }, { FILE_PATH: 'b.png' }],
      [{ picture: 'a.png', title: '春季订货会', url: 'x.html' }, { picture: 'b.png', title: '', url: '' }],
    ],
  ])('%#', (list, want) => expect(bannerSlides(list)).toEqual(want));
});
