// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { PAGES } from './links';
import { tabTarget, type TabName } from './tabs';

const values = { coNum: 'C1', qtySum: '7', amtSum: '1.5' };
/**
 * Builds the expected target of a tab that opens a page; the query key is left out entirely when
 * no query is given.
 */
const open = (page: string, query?: Record<string, string>) => ({ kind: 'entry', entry: { kind: 'open', link: query ? { page, query } : { page } } });

// The cart tab reads the stored order on each call, so an order left by one test would change the
// cart rows of another.
beforeEach(() => localStorage.clear());

describe('tab bar table', () => {
  it.each([
    // page, tab, expected (no order stored)
    ['home', 'home', { kind: 'none' }],
    ['home', 'activity', open(PAGES.activityTab)],
    ['home', 'apply', open(PAGES.applyTab)],
    ['home', 'cart', open(PAGES.cartTab)],
    ['activity', 'home', { kind: 'home' }],
    ['activity', 'activity', { kind: 'none' }],
    ['apply', 'activity', open(PAGES.activityTab)],
    ['apply', 'apply', { kind: 'none' }],
    ['cart', 'cart', { kind: 'none' }],
    ['cart', 'home', { kind: 'home' }],
  ] as [TabName, TabName, unknown][])('%s: %s', (page, tab, want) => expect(tabTarget(page, tab, values)).toEqual(want));

  it('the cart tab opens the current order with the page values on the home only', () => {
    localStorage.setItem('CURRENT_CO', JSON.stringify({ CO_NUM: 'C1', STATUS: '40' }));
    localStorage.setItem('HAS_ORDER', '1');
    // Page values are handed on only when the tap comes from the home; from the apply page the
    // same stored order gives a link without a query.
    expect(tabTarget('home', 'cart', values)).toEqual(open(PAGES.currentCo, { ...values, pageFlag: '2' }));
    expect(tabTarget('apply', 'cart', values)).toEqual(open(PAGES.currentCo));
    localStorage.setItem('CURRENT_CO', JSON.stringify({ CO_NUM: 'C1', STATUS: '10' }));
    // Only the status differs from the order above, yet the result turns from an open entry into a
    // pending one that points at the cart tab.
    expect(tabTarget('activity', 'cart', null)).toEqual({ kind: 'entry', entry: { kind: 'pending', link: { page: PAGES.cartTab } } });
  });
});
