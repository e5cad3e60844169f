/*
 * Runs the picture routes and the catalogue size control against one simulator app through
 * injected requests. The picture cases form a table of URL and expected status, and just the
 * status is compared, not the image. The catalogue test swaps the shared catalogue, so it resets
 * the simulator when done.
 */
import { describe, expect, it } from 'vitest';
import type { SimServer } from '../server.ts';
import { useSimApp } from '../testkit.ts';
import { MARKET_ITEMS } from '../data/market.ts';

let app: SimServer;
useSimApp((a) => (app = a));

const get = (url: string) => app.inject({ method: 'GET', url });

describe('item pictures', () => {
  it.each([
    ['organisation folder', `/img/11450101/${MARKET_ITEMS.limit20}_middle_star.png`, 200],
    ['common folder of the same item', `/img/${MARKET_ITEMS.limit20}_middle_face.png`, 200],
    ['only in the common folder: not in the organisation folder', `/img/11450101/${MARKET_ITEMS.picCommon}_middle_star.png`, 404],
    ['only in the common folder', `/img/${MARKET_ITEMS.picCommon}_middle_star.png`, 200],
    ['the development record\'s base, organisation folder', `/img-test/11450101/${MARKET_ITEMS.limit20}_middle_star.png`, 200],
    ['the development record\'s base, common folder', `/img-test/${MARKET_ITEMS.picCommon}_middle_star.png`, 200],
    ['no picture anywhere', `/img/${MARKET_ITEMS.picNone}_middle_star.png`, 404],
    ['unknown item', `/img/0000000000000_middle_star.png`, 404],
    ['unknown view', `/img/${MARKET_ITEMS.limit20}_middle_top.png`, 404],
  ])('%s', async (_n, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});

describe('measuring catalogue', () => {
  it('seeds 2,000 visible items', async () => {
    // The empty payload exercises the default: with no size given, the route falls back to 2000.
    const r = await app.inject({ method: 'POST', url: '/__sim/market/big', payload: {} });
    expect(r.json()).toEqual({ ok: true, size: 2000 });
    // Reads the state directly, because the reply reports the requested size and not what the
    // catalogue holds.
    const cat = app.sim.state['province-getters'].catalogue as { IS_SHOW: unknown }[];
    expect(cat.filter((i) => String(i.IS_SHOW) === '1')).toHaveLength(2000);
    app.sim.reset();
  });
});
