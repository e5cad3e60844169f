// Test controls the fault and attack matrix needs of other stand-ins.
//
// `POST /__sim/history/order` {custCode, CO_NUM, set: {IS_UPLOAD, IS_SATISFY, ...}} puts a past
// order's receipt and rating flags back, so each cell meets the order as seeded (a cell before
// it may have confirmed or rated it).
// `POST /__sim/center/unbind` {appid, openid} forgets a WeChat binding, so one unbound visitor
// can sign in again and again.
import { defineBackend } from '../lib.ts';
import { bindingKey, centerState } from './center.ts';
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
    app.post('/__sim/center/unbind', async (req) => {
      const b = (req.body ?? {}) as { appid?: string; openid?: string };
      const key = bindingKey(String(b.appid ?? ''), String(b.openid ?? ''));
      const had = key in centerState(ctx).bindings;
      delete centerState(ctx).bindings[key];
      return { ok: true, had };
    });
  },
});
