// The walk after sign-in: screens measured in order, and the taps between them that
// change what the next screen shows (a line in the cart, a placed order).

/** @type {{ screen?: string, needs?: string, act?: (page: any, app: string) => Promise<void> }[]} */
export const ROAD = [
  { screen: 'index' },
  { screen: 'market', needs: 'views/market/market.html' },
  {
    needs: 'views/market/market.html',
    // one item into the cart through the row's keypad
    act: async (page, app) => {
      // the measuring left the page on its baseline: back to the catalogue
      await page.goto(app + '/views/market/market.html');
      const row = page.locator('[data-cgt-code]').first();
      await row.locator('[data-role="order"]').first().click();
      await page.locator('[data-role="keypad"]').waitFor();
      await page.locator('[data-role="keypad"] [data-key="order_edit_2"]').click();
      await page.locator('[data-role="keypad"] [data-key="order_editOrder_0"]').click();
      await page.waitForFunction(() => (localStorage.getItem('CGT_CART') ?? '[]') !== '[]', null, { timeout: 30_000 });
    },
  },
  { screen: 'cgtCart', needs: 'views/market/cgtCart.html' },
  {
    needs: 'views/market/cgtCart.html',
    act: async (page, app) => {
      await page.goto(app + '/views/market/cgtCart.html');
      await page.locator('[data-cart-line]').first().waitFor({ timeout: 60_000 });
      await page.locator('#QNPROGRESS').waitFor({ state: 'detached', timeout: 60_000 });
      await page.locator('[data-role="submit"]').click();
      await page.waitForURL(/orderSuccess|currentCo/, { timeout: 60_000 });
    },
  },
  { screen: 'currentCo', needs: 'views/order/currentCo.html' },
];

/** Rebuild and paging times of the catalogue with 2,000 items (Event Timing: input to next paint). */
export const CATALOGUE_SCALE = {
  needs: 'views/market/market.html',
  async measure(page, app, simPost) {
    // pictures as the picture service sends them (PNG), not the stand-in's default SVG
    await simPost('/__sim/market/big', { size: 2000, pictures: 'png' });
    // the catalogue is cached for the session: forget it so the large one is read
    await page.evaluate(() => {
      localStorage.removeItem('CGT_LIST');
      localStorage.removeItem('CGT_MAP');
    });
    // an order is placed by now: open the catalogue as the cart's "新增" does
    await page.goto(app + '/views/market/market.html?type=new');
    await page.waitForFunction(() => document.querySelectorAll('[data-cgt-code]').length >= 15, null, { timeout: 90_000 });
    const out = { tab: [], sort: [], search: [], paging: [] };
    const eventAfter = async (t0, names) => {
      await page.waitForTimeout(600);
      return page.evaluate(
        ({ t0, names }) => {
          const ev = window.__bench.events.filter((e) => e.start >= t0 && names.includes(e.name));
          return ev.length ? Math.max(...ev.map((e) => e.duration)) : 0;
        },
        { t0, names },
      );
    };
    const now = () => page.evaluate(() => performance.now());
    const tabs = page.locator('[data-role="tab"]');
    // a plain tap at the control's centre: a locator's click adds Playwright's own hit-target
    // listeners to every pointer event, which would be timed with the page's work
    const tap = async (el) => {
      const box = await el.boundingBox();
      const t0 = await now();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return eventAfter(t0, ['click', 'pointerup', 'pointerdown']);
    };
    for (let i = 0; i < 5; i++) {
      // another tab, then back to the whole list (the largest rebuild)
      out.tab.push(await tap(tabs.nth((i % 3) + 1)));
      out.tab.push(await tap(tabs.nth(0)));
      // a sort key over the whole list
      const sorts = page.locator('[data-role="sort"]');
      out.sort.push(await tap(sorts.nth(i % (await sorts.count()))));
      // search: the field opens its own page; Enter there rebuilds the list
      await page.locator('#searchInput').click();
      const search = page.locator('[data-role="search"]').first();
      await search.fill(i % 2 ? '中华' : '玉溪');
      const t0 = await now();
      await search.press('Enter');
      out.search.push(await eventAfter(t0, ['keydown', 'keypress', 'keyup']));
    }
    // the whole list again, from the top
    await tabs.nth(1).click();
    await tabs.nth(0).click();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(500);
    // paging: from the scroll that reaches the trigger to the paint after the next rows are in
    for (let i = 0; i < 5; i++) {
      const ms = await page.evaluate(
        () =>
          new Promise((resolve) => {
            let lastScroll = 0;
            const onScroll = () => (lastScroll = performance.now());
            window.addEventListener('scroll', onScroll, { capture: true, passive: true });
            const before = document.querySelectorAll('[data-cgt-code]').length;
            const mo = new MutationObserver(() => {
              if (document.querySelectorAll('[data-cgt-code]').length <= before) return;
              mo.disconnect();
              const start = lastScroll;
              requestAnimationFrame(() =>
                setTimeout(() => {
                  window.removeEventListener('scroll', onScroll, { capture: true });
                  resolve(performance.now() - start);
                }, 0),
              );
            });
            mo.observe(document.body, { childList: true, subtree: true });
            const scroller = document.scrollingElement;
            scroller.scrollTop = scroller.scrollHeight;
            document.querySelectorAll('.van-list, [data-role="list"]').forEach((el) => (el.scrollTop = el.scrollHeight));
            setTimeout(() => resolve(NaN), 8000);
          }),
      );
      out.paging.push(ms);
      await page.waitForTimeout(300);
    }
    return out;
  },
};
