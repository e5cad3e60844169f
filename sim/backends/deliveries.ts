// How a station write is delivered under the one-shot delivery scenarios of its customer
// (also "<name>:<CUST_CODE>"), for the kinds "order" (order add and update), "delete" (the
// order's deletion) and "cart" (the server cart's write and clearing):
// - "<kind>Late": the write is held and acted on only when the test lands it
//   (`POST /__sim/writes/land` {custCode}) or after 40 s, and answered then: after the
//   client's time-out, while the station was still placing it;
// - "<kind>Resent": the write is acted on, its connection drops, and the browser sends the
//   same request again: the station acts on it a second time and the client gets the
//   second reply.
import type { FastifyInstance } from 'fastify';
import { defineBackend, type SimCtx } from '../lib.ts';
import { takeScenario } from './ucenter-core.ts';

export type DeliveryKind = 'order' | 'delete' | 'cart';

const HOLD_MS = 40_000;
export const DELIVERIES = 'deliveries';
// held writes belong to the state they were sent in: a reset drops them
const held = new WeakMap<object, Map<string, (() => void)[]>>();

function waiting(ctx: SimCtx): Map<string, (() => void)[]> {
  const state = ctx.state[DELIVERIES] as object;
  let m = held.get(state);
  if (!m) held.set(state, (m = new Map()));
  return m;
}

/** Acts on a write as the customer's delivery scenario of `kind` says; resolves the reply the client gets. */
export async function deliver<T>(ctx: SimCtx, kind: DeliveryKind, cust: string, act: () => T): Promise<T> {
  if (takeScenario(ctx, `${kind}Late`, cust)) {
    const sentIn = ctx.state[DELIVERIES];
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, HOLD_MS);
      const list = waiting(ctx).get(cust) ?? [];
      list.push(() => {
        clearTimeout(timer);
        resolve();
      });
      waiting(ctx).set(cust, list);
    });
    if (ctx.state[DELIVERIES] !== sentIn) throw new Error('the stand-ins were reset while the write was held');
    return act();
  }
  if (takeScenario(ctx, `${kind}Resent`, cust)) {
    act();
    return act();
  }
  return act();
}

/** Whether a held write of the customer is waiting to land. */
export function holding(ctx: SimCtx, cust: string): boolean {
  return (waiting(ctx).get(cust) ?? []).length > 0;
}

function deliveryRoutes(app: FastifyInstance, ctx: SimCtx): void {
  // test control: the held writes of one customer land now
  app.post('/__sim/writes/land', async (request) => {
    const cust = String(((request.body ?? {}) as Record<string, unknown>).custCode ?? '');
    const list = waiting(ctx).get(cust) ?? [];
    waiting(ctx).delete(cust);
    for (const release of list) release();
    return { ok: true, landed: list.length };
  });
  app.get('/__sim/writes/held', async (request) => {
    const cust = String(((request.query ?? {}) as Record<string, unknown>).custCode ?? '');
    return { held: (waiting(ctx).get(cust) ?? []).length };
  });
}

export default defineBackend({ name: DELIVERIES, seed: () => ({}), routes: deliveryRoutes });
