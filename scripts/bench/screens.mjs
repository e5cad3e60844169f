// The screens the bench measures: address, how to reach them, and when each counts as ready.
// A ready condition runs in the page and returns true once the screen's data is drawn.

export const RETAILER = { login: '450101100001', password: 'Nh@2026ab' };

/** @typedef {{ name: string, path: string | ((ctx: any) => string), ready: string, mainRoad: boolean, needs?: string }} Screen */

/** @type {Screen[]} */
export const SCREENS = [
  {
    name: 'appLogin',
    path: '/appLogin.html',
    mainRoad: true,
    // usable once the screen has taken over the form the page draws before its script arrives
    ready: `(() => {
      if (document.documentElement.dataset.screen !== 'appLogin' || document.getElementById('predrawn')) return false;
      const a = document.querySelector('#account input, input#account');
      const b = document.querySelector('#loginBtn');
      return !!a && !!b && !b.disabled && a.getBoundingClientRect().height > 0;
    })()`,
  },
  {
    name: 'index',
    path: '/index.html',
    mainRoad: true,
    ready: `(() => {
      const win = document.querySelector('[data-row="orderTime"] .home-rows__value');
      const tip = document.querySelector('#currentCoInfo');
      return !!win && (win.textContent ?? '').trim() !== '' && !!tip && !(tip.textContent ?? '').includes('数据加载中')
        && document.querySelectorAll('#noticeList li').length > 0;
    })()`,
  },
  {
    name: 'market',
    path: '/views/market/market.html',
    mainRoad: true,
    needs: 'views/market/market.html',
    ready: `(() => {
      const rows = document.querySelectorAll('[data-cgt-code]');
      const count = document.querySelector('[data-role="count-line"], .market-count');
      return rows.length >= 15 && !!count && (count.textContent ?? '').trim() !== '';
    })()`,
  },
  {
    name: 'cgtCart',
    path: '/views/market/cgtCart.html',
    mainRoad: true,
    needs: 'views/market/cgtCart.html',
    ready: `(() => {
      const lines = document.querySelectorAll('[data-cart-line]');
      const total = document.querySelector('[data-role="cart-total"]');
      return lines.length > 0 && !!total && /\\d/.test(total.textContent ?? '');
    })()`,
  },
  {
    name: 'currentCo',
    path: '/views/order/currentCo.html',
    mainRoad: true,
    needs: 'views/order/currentCo.html',
    ready: `(() => {
      const lines = document.querySelectorAll('[data-co-line]');
      const head = document.querySelector('[data-role="co-num"]');
      return lines.length > 0 && !!head && (head.textContent ?? '').trim() !== '';
    })()`,
  },
];

/** Pages whose initial JavaScript the targets judge (the main road). */
export const MAIN_ROAD_PAGES = [
  'appLogin.html',
  'index.html',
  'views/market/market.html',
  'views/market/cgtCart.html',
  'views/index/cgtCart.html',
  'views/order/currentCo.html',
  'views/order/orderSuccess.html',
];
