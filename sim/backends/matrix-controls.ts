// Test controls the fault and attack matrix needs of other stand-ins: forgetting a WeChat
// binding, so one unbound visitor can sign in again and again.
import { defineBackend } from '../lib.ts';
import { bindingKey, centerState } from './center.ts';

export default defineBackend({
  name: 'matrix-controls',
  routes(app, ctx) {
    // {appid, openid}
    app.post('/__sim/center/unbind', async (req) => {
      const b = (req.body ?? {}) as { appid?: string; openid?: string };
      const key = bindingKey(String(b.appid ?? ''), String(b.openid ?? ''));
      const had = key in centerState(ctx).bindings;
      delete centerState(ctx).bindings[key];
      return { ok: true, had };
    });
  },
});
