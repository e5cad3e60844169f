/*
 * Checks that the state control route can return one part of the state instead of all of it. The
 * key it picks comes from the seeded orders, so the test does not depend on a fixed customer code.
 */
import { describe, expect, it } from 'vitest';
import type { SimServer } from './server.ts';
import { useSimApp } from './testkit.ts';

describe('control reads', () => {
  let app!: SimServer;
  useSimApp((a) => (app = a));
  const read = async (url: string) => (await app.inject({ method: 'GET', url })).json();

  it('a check asks for the part it reads: a path into the state, null where nothing is', async () => {
    const whole = await read('/__sim/state');
    const orders = whole['province-getters'].currentOrders;
    const cust = Object.keys(orders)[0];
    expect(await read(`/__sim/state?pick=province-getters.currentOrders.${cust}`)).toEqual({ value: orders[cust] });
    // The first missing key gives undefined and the walk carries that to the end, so the reply
    // holds null instead of an error.
    expect(await read('/__sim/state?pick=province-getters.nothing.here')).toEqual({ value: null });
    const res = await app.inject({ method: 'GET', url: '/__sim/state?pick=province-getters.currentOrders' });
    expect(res.body.length).toBeLessThan(JSON.stringify(whole).length);
  });
});
