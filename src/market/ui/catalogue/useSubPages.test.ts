// @vitest-environment happy-dom
import { ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MARKET, type CatalogueOptions } from '../../editions';
import { MARKET_PAGES, pageAddress } from '../../pages';

const went: string[] = [];
vi.mock('../../../core/nav', async (orig) => ({
  ...(await orig<typeof import('../../../core/nav')>()),
  goToOtherPage: (a: string) => went.push(`page ${a}`),
  gotoIndex: (q: string) => went.push(`index ${q}`),
}));

const { useSubPages } = await import('./useSubPages');

function pages(over: Partial<CatalogueOptions> = {}, pageFlag: string | null = null, live = true) {
  const hooks = { live: ref(live), pageFlag, closeScan: vi.fn(), backOnMain: vi.fn() };
  return { hooks, ...useSubPages({ ...MARKET, ...over }, hooks) };
}

const CART = `page ${pageAddress(MARKET_PAGES.marketCart, { pageFlag: '4' })}`;

beforeEach(() => {
  went.length = 0;
  localStorage.clear();
});

describe('the back arrow on the main page', () => {
  it.each([
    ['the cart page when opened from it', {}, '4', null, CART],
    ['the stored back address', {}, null, { backUrl: '/views/home/home.html' }, 'page /views/home/home.html'],
    ['home for a blank back address', {}, null, { backUrl: '  ' }, 'index pageFlag=0'],
    ['home without a back address', {}, null, null, 'index pageFlag=0'],
    ['home for the home edition, past a back address', { back: 'home' as const }, null, { backUrl: '/x.html' }, 'index pageFlag=0'],
    ['the cart page for the home edition opened from it', { back: 'home' as const }, '4', null, CART],
  ])('goes to %s', (_name, over, flag, urlParam, expected) => {
    if (urlParam) localStorage.setItem('urlParam', JSON.stringify(urlParam));
    pages(over, flag).back();
    expect(went).toEqual([expected]);
  });

  it("goes through the host's history for the history edition, even opened from the cart page", () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    pages({ back: 'history' }, '4').back();
    expect(back).toHaveBeenCalledOnce();
    expect(went).toEqual([]);
    back.mockRestore();
  });
});

describe('the back arrow on a sub-page', () => {
  it('leaves the scan sub-page through the scan flow', () => {
    const p = pages();
    p.changeChildPage('scanCodePage');
    p.back();
    expect(p.hooks.closeScan).toHaveBeenCalledOnce();
    expect(p.page.value).toBe('scanCodePage');
  });

  it('returns any other sub-page to the main page, which then scrolls the list again', () => {
    const p = pages();
    p.changeChildPage('filterPage');
    expect([p.title.value, p.flags.isLoading]).toEqual(['筛选', false]);
    p.back();
    expect([p.page.value, p.title.value, p.flags.isLoading]).toEqual(['mainPage', MARKET.title, true]);
    expect(p.hooks.backOnMain).toHaveBeenCalledOnce();
    expect(went).toEqual([]);
  });
});

it.each([
  ['opens the cart page', {}, true, [CART]],
  ['does nothing before the order check has passed', {}, false, []],
  ['does nothing for the bar that never changes', { cartBar: 'none' as const }, true, []],
])('the cart button %s', (_name, over, live, expected) => {
  pages(over, null, live).openCart();
  expect(went).toEqual(expected);
});
