// Planted markup: the tests post {fields: {NAME: text}} to /__sim/markup, and every field of
// that name in the JSON replies (URI-encoded JSON inside them included) answers that text,
// whichever back end sent it: rules, notices, mail bodies, articles, the customer record.
import { defineBackend } from '../lib.ts';

interface MarkupState {
  fields: Record<string, string>;
}

function plant(value: unknown, fields: Record<string, string>, depth = 0): unknown {
  if (depth > 12) return value;
  if (Array.isArray(value)) return value.map((v) => plant(v, fields, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = Object.hasOwn(fields, k) ? fields[k] : plant(v, fields, depth + 1);
    return out;
  }
  if (typeof value === 'string' && /^(%7B|%5B)/i.test(value)) {
    try {
      return encodeURIComponent(JSON.stringify(plant(JSON.parse(decodeURIComponent(value)), fields, depth + 1)));
    } catch {
      return value;
    }
  }
  return value;
}

export default defineBackend({
  name: 'markup',
  seed: (): MarkupState => ({ fields: {} }),
  routes(app, ctx) {
    const st = () => ctx.state.markup as MarkupState;
    app.post('/__sim/markup', async (req) => {
      const b = (req.body ?? {}) as { fields?: Record<string, unknown> };
      st().fields = Object.fromEntries(Object.entries(b.fields ?? {}).map(([k, v]) => [k, String(v)]));
      return { ok: true };
    });
    app.addHook('onSend', async (req, reply, payload) => {
      const fields = st().fields;
      if (!Object.keys(fields).length || req.url.startsWith('/__sim/') || typeof payload !== 'string') return payload;
      if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
      try {
        return JSON.stringify(plant(JSON.parse(payload), fields));
      } catch {
        return payload;
      }
    });
  },
});
