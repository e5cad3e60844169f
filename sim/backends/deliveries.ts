// How a station write is delivered under the one-shot delivery scenarios of its customer
// (also "<name>:<CUST_CODE>"), for the kinds "order" (order add and update), "delete" (the
// order's deletion) and "cart" (the server cart's write and clearing):
// - "<kind>Late": the write is held and acted on only when the test lands it
//   (`POST /__sim/writes/land` {custCode}) or after 40 s, and answered then: after the
//   client's time-out, while the station was still placing it (`/__sim/writes/drop`
//   forgets it unacted; `GET /__sim/writes/held?custCode=` counts the held ones);
// - "<kind>Slow": the write is acted on at once and its reply held as above;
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
type Release = (act: boolean) => void;
const held = new WeakMap<object, Map<string, Release[]>>();

function waiting(ctx: SimCtx): Map<string, Release[]> {
  const state = ctx.state[DELIVERIES] as object;
  let m = held.get(state);
  if (!m) held.set(state, (m = new Map()));
  return m;
}

/** Holds until the test lands (true) or drops (false) the customer's held writes; a reset drops them. */
async function hold(ctx: SimCtx, cust: string): Promise<boolean> {
  const sentIn = ctx.state[DELIVERIES];
  const go = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(true), HOLD_MS);
    const list = waiting(ctx).get(cust) ?? [];
    list.push((act) => {
      clearTimeout(timer);
      resolve(act);
    });
    waiting(ctx).set(cust, list);
  });
  return go && ctx.state[DELIVERIES] === sentIn;
}

/** Acts on a write as the customer's delivery scenario of `kind` says; resolves the reply the client gets. */
export async function deliver<T>(ctx: SimCtx, kind: DeliveryKind, cust: string, act: () => T): Promise<T> {
  if (takeScenario(ctx, `${kind}Late`, cust)) {
    if (!(await hold(ctx, cust))) throw new Error('the held write was dropped');
    return act();
  }
  if (takeScenario(ctx, `${kind}Slow`, cust)) {
    const reply = act();
    await hold(ctx, cust);
    return reply;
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
  // test controls: the held writes of one customer land now, or are dropped without acting
  for (const [path, act] of [
    ['/__sim/writes/land', true],
    ['/__sim/writes/drop', false],
  ] as const) {
    app.post(path, async (request) => {
      const cust = String(((request.body ?? {}) as Record<string, unknown>).custCode ?? '');
      const list = waiting(ctx).get(cust) ?? [];
      waiting(ctx).delete(cust);
      for (const release of list) release(act);
      return { ok: true, released: list.length };
    });
  }
  app.get('/__sim/writes/held', async (request) => {
    const cust = String(((request.query ?? {}) as Record<string, unknown>).custCode ?? '');
    return { held: (waiting(ctx).get(cust) ?? []).length };
  });
}

export default defineBackend({ name: DELIVERIES, seed: () => ({}), routes: deliveryRoutes });
