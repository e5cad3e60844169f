/*
 * Exercises the ordering quantity and the favourites directly on the simulator's state, without
 * station calls. The quantity cases plant a limit and a current order for one customer and compute
 * from them; the favourites case changes one customer's list through the pipe handlers and reads
 * the catalogue back for two. Both write to shared state, so a reset runs before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import type { SimServer } from '../server.ts';
import { useSimApp } from '../testkit.ts';
import { availableQty, provinceState, withFavourites } from './province-getters.ts';

let app: SimServer;
useSimApp((a) => (app = a));
beforeEach(() => app.sim.reset());

const A = '450101100004';
const B = '450101100003';

describe('available quantity of one item', () => {
  const item = { CGT_CODE: 'X', QTY_LMT: '50' };
  const lmt = { MON_QTY_LMT: '300', CO_QTY_LMT: '120', MON_QTY_ORD: '0' };
  const order = { CO_NUM: 'CO1', ORD_QTY_SUM: '100', DATASET_LINE: [{ CGT_CODE: 'X', ORD_QTY: '30' }] };
  // The smallest cap wins. With 180 ordered this month and the current order of 100, 300 - 180 -
  // 100 leaves 20; naming CO1 gives its 30 of X back, making 50.
  it.each([
    ['the item supply when the limits leave more', lmt, null, '', 50],
    ['the limit of one order', { ...lmt, CO_QTY_LMT: '20' }, null, '', 20],
    ['what is left of the month', { ...lmt, MON_QTY_ORD: '290' }, null, '', 10],
    ['the month with this period\'s order counted in', { ...lmt, MON_QTY_ORD: '180' }, order, '', 20],
    ['the order being modified gives its own quantity back', { ...lmt, MON_QTY_ORD: '180' }, order, 'CO1', 50],
    ['another order number gives nothing back', { ...lmt, MON_QTY_ORD: '180' }, order, 'CO9', 20],
    ['never below 0', { ...lmt, MON_QTY_ORD: '400' }, null, '', 0],
  ])('%s', (_n, custLmt, co, coNum, want) => {
    const s = provinceState(app.sim);
    s.custLmt[A] = custLmt;
    s.currentOrders[A] = co;
    expect(availableQty(s, A, item, coNum)).toBe(want);
  });
});

describe('favourites', () => {
  it('one retailer\'s change shows for that retailer only', async () => {
    const s = provinceState(app.sim);
    // IS_FAV '0' marks a favourite, so this picks a shown item that is not one yet.
    const code = String(s.catalogue.find((i) => String(i.IS_FAV) !== '0' && String(i.IS_SHOW) === '1')!.CGT_CODE);
    const seeded = s.catalogue.filter((i) => String(i.IS_FAV) === '0').map((i) => String(i.CGT_CODE));
    const as = (cust: string) => ({ pipeCall: { user: { custCode: cust } } }) as unknown as FastifyRequest;
    await app.sim.pipes.get('nuv_item_addfav')!({ CGTFAV_LINE: [{ CGT_CODE: code }] }, as(A), app.sim);
    await app.sim.pipes.get('nuv_item_delfav')!({ CGT_CODE: seeded[0] }, as(A), app.sim);
    const favs = (cust: string) => withFavourites(s.catalogue, app.sim, cust).filter((i) => i.IS_FAV === '0').map((i) => String(i.CGT_CODE));
    expect(favs(A)).toEqual(expect.arrayContaining([code]));
    expect(favs(A)).not.toContain(seeded[0]);
    // Order counts here too; a handler writing IS_FAV into the shared catalogue would fail this.
    expect(favs(B)).toEqual(seeded);
  });
});
