// Test control of the fault matrix: puts a past order's receipt and rating flags back, so
// each cell meets the order as seeded (a cell before it may have confirmed or rated it).
//
// `POST /__sim/history/order` {custCode, CO_NUM, set: {IS_UPLOAD, IS_SATISFY, ...}}
import { defineBackend } from '../lib.ts';
import { provinceState } from './province-getters.ts';

type Rec = Record<string, any>;

export default defineBackend({
  name: 'matrix-control',
  routes(app, ctx) {
    app.post('/__sim/history/order', async (request, reply) => {
      const b = (request.body ?? {}) as Rec;
      const prov = provinceState(ctx);
      const co = (prov.history[String(b.custCode ?? '')] ?? []).find((o: Rec) => o && o.CO_NUM === String(b.CO_NUM ?? ''));
      if (!co) return reply.code(404).send({ ok: false });
      for (const [k, v] of Object.entries((b.set ?? {}) as Rec)) co[k] = String(v);
      return { ok: true, order: co };
    });
  },
});
