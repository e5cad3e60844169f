// The "hostile" scenario: every text a person would read (any value with Chinese in it, and
// every address or picture field) in the replies is swapped for an entry of the attack corpus
// the tests post to /__sim/hostile. Replies that are URI-encoded JSON are decoded and
// re-encoded around the swap.
import { defineBackend } from '../lib.ts';

const ADDRESS_KEY = /url|img|pic|href|link|src|icon|image/i;
const HAS_HAN = /[\u4e00-\u9fa5]/;

interface HostileState {
  corpus: string[];
  links: string[];
  n: number;
}

function swap(value: unknown, key: string, st: HostileState, depth = 0): unknown {
  if (depth > 12) return value;
  if (Array.isArray(value)) return value.map((v) => swap(v, key, st, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = swap(v, k, st, depth + 1);
    return out;
  }
  if (typeof value !== 'string' || value === '') return value;
  if (/^(%7B|%5B)/i.test(value)) {
    try {
      return encodeURIComponent(JSON.stringify(swap(JSON.parse(decodeURIComponent(value)), key, st, depth + 1)));
    } catch {
      return value;
    }
  }
  if (ADDRESS_KEY.test(key) && st.links.length) return st.links[st.n++ % st.links.length];
  if (HAS_HAN.test(value) && st.corpus.length) return st.corpus[st.n++ % st.corpus.length];
  return value;
}

export default defineBackend({
  name: 'hostile',
  seed: (): HostileState => ({ corpus: [], links: [], n: 0 }),
  routes(app, ctx) {
    const st = () => ctx.state.hostile as HostileState;
    // {corpus: [...texts], links: [...addresses]}
    app.post('/__sim/hostile', async (req) => {
      const b = (req.body ?? {}) as { corpus?: string[]; links?: string[] };
      st().corpus = Array.isArray(b.corpus) ? b.corpus.map(String) : [];
      st().links = Array.isArray(b.links) ? b.links.map(String) : [];
      return { ok: true };
    });
    app.addHook('onSend', async (req, reply, payload) => {
      if (!ctx.scenarios.has('hostile') || req.url.startsWith('/__sim/') || typeof payload !== 'string') return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.includes('json')) return payload;
      try {
        return JSON.stringify(swap(JSON.parse(payload), '', st()));
      } catch {
        return payload;
      }
    });
  },
});
