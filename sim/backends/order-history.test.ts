/*
 * Checks the past orders seeded for one retailer at start and again after a reset: the exact set
 * of states, a line with the gone item, three orders on one day, and an event list per order.
 */
import { describe, expect, it } from 'vitest';
import type { SimServer } from '../server.ts';
import { useSimApp } from '../testkit.ts';
import { GONE_ITEM, HISTORY_CUST } from '../data/history.ts';

let app: SimServer;
useSimApp((a) => (app = a));

const orders = () => app.sim.state['province-getters'].history[HISTORY_CUST] as Record<string, any>[];

describe('seeded history', () => {
  it('holds every state, a gone item and a day with three orders, again after a reset', async () => {
    for (let round = 0; round < 2; round++) {
      const list = orders();
      expect(new Set(list.map((o) => o.STATUS))).toEqual(new Set(['60', '50', '41', '40', '30', '29', '28', '24', '10']));
      expect(list.some((o) => o.DATASET_LINE.some((l: any) => l.CGT_CODE === GONE_ITEM.CGT_CODE))).toBe(true);
      const perDay = new Map<string, number>();
      for (const o of list) perDay.set(o.ORDER_DATE, (perDay.get(o.ORDER_DATE) ?? 0) + 1);
      expect(Math.max(...perDay.values())).toBeGreaterThanOrEqual(3);
      // each order's events are there once
      expect(list.every((o) => Array.isArray(app.sim.state['province-getters'].tracks[o.CO_NUM]))).toBe(true);
      // The second round then reads what this reset seeded, so it fails if the reset drops the
      // past orders without putting them back.
      await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
    }
  });
});
