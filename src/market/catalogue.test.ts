// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { marketItems, MARKET_ITEMS } from '../../sim/data/market';
import { sortAsc } from '../core/sort';
import { getStorage, setStorage } from '../core/store';
import type { CartLine, CgtItem } from '../core/types';
import {
  INITIAL_LIST,
  NO_FILTER,
  arrowOf,
  cartSummary,
  fenOf,
  getFilterCgtList,
  inProvinceShare,
  readHistory,
  rebuild,
  rememberTerm,
  sortByField,
  tabItems,
  writeAllTabRecords,
  yuanOf,
  type FilterConditions,
  type ListState,
} from './catalogue';

const items = marketItems() as CgtItem[];
const names = (l: CgtItem[]) => l.map((i) => i.CGT_NAME);
/**
 * Just the items made for the tar cases, so the expected lists do not depend on the rest of the
 * sample catalogue.
 */
const tarItems = items.filter((i) => String(i.CGT_NAME).startsWith('星河(焦油'));

// The cart map, the limits and the search history outlive a test in storage. The exact history
// length checked further down relies on starting empty.
beforeEach(() => localStorage.clear());

describe('filter', () => {
  const cond = (c: Partial<FilterConditions>) => ({ ...NO_FILTER, ...c });
  // Tar 0 stands for unknown and shows up in each range. The decimal 4.5 falls within 4-6, so
  // values are compared as numbers. 13 lies outside the four ranges and appears only when no range
  // is set.
  it.each([
    ['0-3', ['0', '3']],
    ['4-6', ['0', '4', '6', '4.5']],
    ['7-8', ['0', '7', '8']],
    ['9-12', ['0', '9', '12']],
    ['', ['0', '3', '4', '6', '7', '8', '9', '12', '13', '4.5']],
  ])('tar range %s keeps both ends and the unknown tar', (range, kept) => {
    expect(getFilterCgtList(tarItems, cond({ tarVal: range }), '').map((i) => String(i.TAR_VAL))).toEqual(kept);
  });

  it('price: 0, missing and 10000 and above never show without typed bounds; bounds are strict', () => {
    // The unfiltered list is the baseline for the checks below, and it already leaves out items by
    // price.
    const all = names(getFilterCgtList(items, NO_FILTER, ''));
    expect(all).not.toContain('星河(赠品)');
    expect(all).not.toContain('星河(无标)');
    expect(all).not.toContain('星河(珍藏礼盒)');
    const p = names(getFilterCgtList(items, cond({ priceStar: '10', priceEnd: '20' }), ''));
    expect(p).toEqual(['星河(价格15)']);
    // Bounds of 0 count as not typed, so the result equals the baseline instead of being empty.
    expect(names(getFilterCgtList(items, cond({ priceStar: '0', priceEnd: '0' }), ''))).toEqual(all);
    // Typed bounds lift the cap of 10000: the gift box hidden above is found between 12000 and
    // 20000.
    expect(names(getFilterCgtList(items, cond({ priceStar: '12000', priceEnd: '20000' }), ''))).toEqual([
      '星河(珍藏礼盒)',
    ]);
    // Each name repeats the price, so the result shows directly which edge values stay: 9999.99
    // and 0.01 do, 10000 does not.
    const at = (PRICE: string) => ({ CGT_CODE: 'x', CGT_NAME: PRICE, PRICE }) as CgtItem;
    expect(names(getFilterCgtList([at('9999.99'), at('10000'), at('0.01')], NO_FILTER, ''))).toEqual(['9999.99', '0.01']);
  });

  it('brand and type chips compare whole values', () => {
    // Whole-value comparison means that a brand type such as 13 or 30 would not match the chip 3.
    expect(names(getFilterCgtList(items, cond({ brdType: '3' }), ''))).toEqual(['星河(雪茄型)']);
    expect(names(getFilterCgtList(items, cond({ cgtTypeName: '外香型' }), ''))).toEqual(['星河(外香)']);
  });

  it('search: name contains the untrimmed term, or code or short code equals it', () => {
    // The first hit has no 12 in its name, so it is found by its code or short code. The tags in
    // the second name are matched as ordinary text.
    expect(names(getFilterCgtList(items, NO_FILTER, '12'))).toEqual([
      '星河(经典)',
      '星河<b>12</b>(红)',
      '星河(焦油12)',
    ]);
    expect(names(getFilterCgtList(items, NO_FILTER, MARKET_ITEMS.limit20))).toEqual(['星河(硬蓝)']);
    // The trailing space is part of the term and no name contains it. A term of blanks alone, as
    // in the next check, counts as no term.
    expect(names(getFilterCgtList(items, NO_FILTER, '硬蓝 '))).toEqual([]);
    expect(getFilterCgtList(items, NO_FILTER, '   ')).toHaveLength(getFilterCgtList(items, NO_FILTER, '').length);
    expect(names(getFilterCgtList(items, NO_FILTER, 'xhyl'))).toEqual([]);
  });
});

describe('tabs and sort states', () => {
  // The items stand in the order c, a, b, which differs from their order by code or price. Prices
  // 30, 100 and 20 also tell numeric from text sorting: as texts, 100 would come first.
  const cat: CgtItem[] = [
    {
      CGT_CODE: 'c',
      CGT_NAME: 'C',
      SHORT_CODE: '3',
      PRICE: '30',
      RTL_PRICE: '5',
      IS_FAV: '0',
      TACTIC_TYPE: '10',
      IS_FIRST_MONTH: '0',
    },
    {
      CGT_CODE: 'a',
      CGT_NAME: 'A',
      SHORT_CODE: '1',
      PRICE: '100',
      RTL_PRICE: '9',
      PROMOTE: '促',
      TACTIC_TYPE: '10',
      IS_FIRST_MONTH: '1',
    },
    { CGT_CODE: 'b', CGT_NAME: 'B', SHORT_CODE: '2', PRICE: '20', RTL_PRICE: '7', IS_FAV: '0' },
  ];
  const input = { catalogue: cat, cond: NO_FILTER, term: '' };
  const codes = (s: ListState) => s.tabCgtList.map((i) => i.CGT_CODE).join('');

  it('tabs', () => {
    expect(tabItems('tab_new', cat).map((i) => i.CGT_CODE)).toEqual(['c', 'a']);
    // The third argument narrows the new tab to items whose IS_FIRST_MONTH is 1, which leaves a.
    expect(tabItems('tab_new', cat, true).map((i) => i.CGT_CODE)).toEqual(['a']);
    expect(tabItems('tab_act', cat).map((i) => i.CGT_CODE)).toEqual(['a']);
    // IS_FAV '0' marks a favourite here, and an item without the field is none. Testing the number
    // for truth would turn this round.
    expect(tabItems('tab_fav', cat).map((i) => i.CGT_CODE)).toEqual(['c', 'b']);
    expect(tabItems('', cat)).toEqual([]);
  });

  it('walks the state table', () => {
    // Each step feeds its state into the next, so the order of the calls matters: a repeated key
    // flips the direction held in that state.
    let s = rebuild(INITIAL_LIST, 'tab_all', null, input);
    expect([codes(s), s.selectedSortTab, s.sortType]).toEqual(['cab', null, '']);
    s = rebuild(s, 'tab_all', 'PRICE', input);
    expect([codes(s), s.sortType, arrowOf(s, 'PRICE')]).toEqual(['bca', 'asc', '↑']);
    s = rebuild(s, 'tab_all', 'PRICE', input);
    // The second tap on the same key reverses the list, and the third returns to ascending. There
    // is no unsorted state in this cycle.
    expect([codes(s), s.sortType, arrowOf(s, 'PRICE')]).toEqual(['acb', 'desc', '↓']);
    s = rebuild(s, 'tab_all', 'PRICE', input);
    expect([codes(s), s.sortType]).toEqual(['bca', 'asc']);
    // tapping the selected tab only clears the direction: the next tap sorts ascending
    s = { ...s, sortType: '' };
    // The key is still selected but its direction is empty, so this tap does not count as a repeat
    // and sorts ascending.
    s = rebuild(s, 'tab_all', 'PRICE', input);
    expect([codes(s), s.sortType]).toEqual(['bca', 'asc']);
    // a keyless rebuild: catalogue order, every key plain
    s = rebuild(s, 'tab_fav', null, input);
    // A rebuild without a key also forgets the selected one. A key that is not selected shows the
    // up arrow.
    expect([codes(s), s.selectedSortTab, arrowOf(s, 'PRICE')]).toEqual(['cb', null, '↑']);
    // favourites: rebuilt, sorted, and reversed for the descending tap
    s = rebuild({ ...s, sortType: '' }, 'tab_fav', 'SHORT_CODE', input);
    expect(codes(s)).toBe('bc');
    s = rebuild(s, 'tab_fav', 'SHORT_CODE', input);
    expect([codes(s), s.sortType]).toEqual(['cb', 'desc']);
  });

  it('a sort before the first list orders an empty list; a search narrows and sorting keeps it narrowed', () => {
    expect(rebuild(INITIAL_LIST, '', 'PRICE', input).tabCgtList).toEqual([]);
    let s = rebuild(INITIAL_LIST, 'tab_all', null, { ...input, term: 'B' });
    expect(codes(s)).toBe('b');
    // The term is empty in this call, yet the list stays at b: the sort starts from the list held
    // in the state, not from the catalogue.
    s = rebuild(s, 'tab_all', 'CGT_NAME', input);
    expect(codes(s)).toBe('b');
  });
});

describe('sorting on places worked out once per catalogue', () => {
  // The same value goes into all three fields, so one set of values tests names and prices alike.
  // The code records the original position and makes the order of ties visible.
  const item = (code: string, v: unknown) => ({ CGT_CODE: code, CGT_NAME: v, SHORT_CODE: v, PRICE: v }) as CgtItem;
  const codes = (l: CgtItem[]) => l.map((i) => i.CGT_CODE).join(' ');
  // The first set spells equal numbers differently, such as 12 and 12.0. In the last, 400 digits
  // overflow to Infinity when read as a number.
  it.each([
    ['numbers with ties, blanks and decimal texts', ['12', ' 3 ', '', '3', '12.0', '+1', 7, '.5', '5.']],
    ['texts with ties', ['中华', '玉溪', 'abc', '中华', 'B', 'a', '黄鹤楼']],
    ['numbers mixed with texts and gaps', ['10', '9', '1a', '2', undefined, 'x', null, '']],
    ['a number too large to read', ['1'.repeat(400), '5', '7']],
  ])('%s: the order of the plain comparison, for the catalogue and any part of it', (_, values) => {
    const cat = values.map((v, i) => item('c' + i, v));
    for (const field of ['CGT_NAME', 'PRICE'] as const) {
      // sortAsc is the reference that the faster sort must match. Both get copies, so neither can
      // disturb the input of the other.
      expect(codes(sortByField(cat.slice(), field, cat))).toBe(codes(sortAsc(cat.slice(), field)));
      // a part of it, in another order: equal values keep the part's order
      const part = cat.filter((_, i) => i % 3 !== 1).reverse();
      expect(codes(sortByField(part.slice(), field, cat))).toBe(codes(sortAsc(part.slice(), field)));
    }
    // items of another catalogue are sorted by the plain comparison
    const other = values.map((v, i) => item('o' + i, v));
    // None of these codes occur in the catalogue passed as third argument, so no place worked out
    // for it applies to them.
    expect(codes(sortByField(other.slice(), 'PRICE', cat))).toBe(codes(sortAsc(other.slice(), 'PRICE')));
  });

  it('kept keyless lists are the same list again; a sort without conditions keeps the list it sorts', () => {
    const input = { catalogue: items, cond: NO_FILTER, term: '', keep: true };
    const a = rebuild(INITIAL_LIST, 'tab_all', null, input);
    // The check is for the very same array, not an equal one. The next line shows that another
    // term must not get that kept array.
    expect(rebuild(a, 'tab_all', null, input).tabCgtList).toBe(a.tabCgtList);
    expect(rebuild(a, 'tab_all', null, { ...input, term: '星河' }).tabCgtList).not.toBe(a.tabCgtList);
    const sorted = rebuild(a, 'tab_all', 'PRICE', input);
    // Sets ignore order, so this checks that sorting neither loses nor adds items.
    expect(new Set(sorted.tabCgtList)).toEqual(new Set(a.tabCgtList));
    // the kept list itself is not sorted in place
    expect(rebuild(a, 'tab_all', null, input).tabCgtList).toEqual(getFilterCgtList(items, NO_FILTER, ''));
    // conditions still apply to a sort
    const cheap = rebuild(a, 'tab_all', 'PRICE', { ...input, cond: { ...NO_FILTER, priceEnd: '100' } }).tabCgtList;
    // Without this check an empty result would pass the next one, because every() is true for an
    // empty list.
    expect(cheap.length).toBeGreaterThan(0);
    expect(cheap.every((i) => Number(i.PRICE) <= 100)).toBe(true);
  });
});

describe('records of the all tab and the history', () => {
  it('stores limits of items in the cart and the reminder lists by switch', () => {
    setStorage('CGT_CART_MAP', JSON.stringify({ [MARKET_ITEMS.limit20]: {}, [MARKET_ITEMS.soldOut]: {} }));
    writeAllTabRecords(items, { IS_NEW_CGT_TIP: '1', IS_SUPPLY_WAY_CGT_TIP: '0' });
    expect(getStorage(MARKET_ITEMS.limit20 + '_LMT')).toBe(20);
    // The sold-out item is in the cart too but gets no limit record, so being in the cart is not
    // enough.
    expect(getStorage(MARKET_ITEMS.soldOut + '_LMT')).toBeNull();
    expect((getStorage('NEW_CGT_LIST') as CgtItem[]).map((i) => i.CGT_CODE)).toEqual([MARKET_ITEMS.short12]);
    // With the switch at 0 an empty list is written, not left out, so readers find a list and not
    // null. The empty catalogue below gives the same result with the switch on.
    expect(getStorage('SUPPLY_WAY_CGT_LIST')).toEqual([]);
    writeAllTabRecords([], { IS_SUPPLY_WAY_CGT_TIP: '1' });
    expect(getStorage('SUPPLY_WAY_CGT_LIST')).toEqual([]);
  });

  it('keeps each non-empty term once, as typed, oldest first and without a size limit', () => {
    rememberTerm('abc');
    rememberTerm('abc');
    rememberTerm('');
    rememberTerm('abc ');
    // The repeated term is kept once and the empty one is dropped. 'abc ' stays as a separate
    // entry because terms are not trimmed.
    expect(readHistory()).toEqual(['abc', 'abc ']);
    for (let i = 0; i < 25; i++) rememberTerm('t' + i);
    // The 2 terms from above plus 25 new ones make 27, and t0 follows directly after the first
    // two.
    expect(readHistory()).toHaveLength(27);
    expect(readHistory()[2]).toBe('t0');
  });
});

describe('cart summary', () => {
  const line = (q: string, extra: Partial<CartLine>): CartLine => ({
    CGT_CODE: q + Math.random(),
    ORD_QTY: q,
    ...extra,
  });
  it('tallies lines, cartons, regular and heterotype, origins and types; amount in fen', () => {
    const s = cartSummary([
      line('5', { IS_CO_MULTI: '1', PRICE: '0.1', IS_IMPORTED: '0' }),
      line('3', { IS_CO_MULTI: '0', PRICE: '0.2', IS_IMPORTED: '其它', TYPE_NAME: '细支', ABNORMAL_TYPE: '1' }),
      line('2', { PRICE: '190.8', IS_IMPORTED: '1', TYPE_NAME: '细支' }),
      line('4', { TYPE_NAME: '中支', IS_IMPORTED: '' }),
    ]);
    // Lines without IS_CO_MULTI count as heterotype: 3 + 2 + 4 = 9. The empty origin counts as
    // in-province, 5 + 4 = 9, while origin 1 falls in neither group.
    expect([s.lines, s.cartons, s.regular, s.heterotype, s.inProvince, s.otherOrigin]).toEqual([4, 14, 5, 9, 9, 3]);
    expect(s.amountFen).toBe(50 + 60 + 38160);
    expect(yuanOf(s.amountFen)).toBe('382.70');
    // The second 细支 line has no class code but joins the type already open, 3 + 2 = 5. 中支 has no
    // code on its single line, so it opens no type.
    expect(s.types).toEqual([{ TYPE_NAME: '细支', ABNORMAL_TYPE: '1', cartons: 5 }]);
    // The base is 14 cartons less 3 of other origin, so 900 / 11 gives 81.82. With other origins
    // alone the base is zero and the result is a dash.
    expect(inProvinceShare(s)).toBe(((9 * 100) / 11).toFixed(2));
    expect(inProvinceShare(cartSummary([line('2', { IS_IMPORTED: '2' })]))).toBe('-');
    // 0.07 * 100 is slightly more than 7 in floating point, so an exact 7 shows that the result is
    // whole fen. Text that is no number counts as 0.
    expect([fenOf('12.3'), fenOf('0.07'), fenOf('5'), fenOf('x')]).toEqual([1230, 7, 500, 0]);
  });
});
