// The "hostile" scenario: every text a person would read (any value with Chinese in it, and
// every address or picture field) in the replies is swapped for an entry of the attack corpus
// the tests post to /__sim/hostile. Replies that are URI-encoded JSON are decoded and
// re-encoded around the swap. XML replies (the station's forms, its refusal form, fault
// bodies) get the same swap in their attribute values and element texts, escaped so the
// document stays well-formed. With "hostileXml" on as well, every JSON reply of the province
// station is its XML refusal form carrying a corpus text.
import { P, defineBackend, type Fault } from '../lib.ts';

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

function xmlEscape(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

function xmlUnescape(v: string): string {
  return v.replace(/&(lt|gt|quot|apos|amp|#\d+|#x[0-9a-f]+);/gi, (m, e: string) => {
    const named: Record<string, string> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };
    if (named[e.toLowerCase()]) return named[e.toLowerCase()];
    const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return Number.isFinite(n) ? String.fromCodePoint(n) : m;
  });
}

/** The swap inside an XML text: attribute values and element texts; markup, names and codes kept. */
export function swapXml(xml: string, st: HostileState): string {
  const one = (key: string, raw: string) => {
    const out = swap(xmlUnescape(raw), key, st);
    return typeof out === 'string' ? xmlEscape(out) : raw;
  };
  return xml.replace(/(<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!\[CDATA\[([\s\S]*?)\]\]>|<[^>]*>)|([^<]+)/g, (m, tag: string, cdata: string, text: string) => {
    if (text !== undefined) return text.trim() ? m.replace(text.trim(), () => one('', text.trim())) : m;
    if (cdata !== undefined) {
      const out = swap(cdata, '', st);
      return '<![CDATA[' + String(out).replace(/]]>/g, ']]]]><![CDATA[>') + ']]>';
    }
    if (/^<[?!]/.test(tag)) return tag;
    return tag.replace(/([\w:.-]+)(\s*=\s*)(?:"([^"]*)"|'([^']*)')/g, (_a, name: string, eq: string, dq?: string, sq?: string) => {
      const v = one(name, dq ?? sq ?? '');
      return `${name}${eq}"${v}"`;
    });
  });
}

/** The station's XML refusal form with the next corpus text as its message. */
function refusalXml(st: HostileState): string {
  const msg = st.corpus.length ? st.corpus[st.n++ % st.corpus.length] : '服务器内部错误';
  return `<?xml version="1.0" encoding="UTF-8"?><nuv code="E500" msg="${xmlEscape(msg)}"/>`;
}

const isXmlType = (type: string) => /xml/i.test(type) && !/svg/i.test(type);
const swapped = new WeakSet<Fault>();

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
    // fault bodies are sent before any reply hook runs: swapped once, as they are met
    app.addHook('onRequest', async (req) => {
      if (!ctx.scenarios.has('hostile') || req.url.startsWith('/__sim/')) return;
      const path = req.url.split('?')[0];
      for (const f of ctx.faults) {
        if (f.path !== path || f.body === undefined || swapped.has(f)) continue;
        swapped.add(f);
        const type = f.contentType ?? '';
        if (isXmlType(type) || f.body.trim().startsWith('<?xml')) f.body = swapXml(f.body, st());
        else if (type.includes('json')) {
          try {
            f.body = JSON.stringify(swap(JSON.parse(f.body), '', st()));
          } catch {}
        }
      }
    });
    app.addHook('onSend', async (req, reply, payload) => {
      if (!ctx.scenarios.has('hostile') || req.url.startsWith('/__sim/') || typeof payload !== 'string') return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      if (isXmlType(type)) return swapXml(payload, st());
      if (!type.includes('json')) return payload;
      if (ctx.scenarios.has('hostileXml') && req.url.startsWith(P.prov + '/apiJS/') && reply.statusCode === 200) {
        reply.header('content-type', 'text/xml; charset=utf-8');
        return refusalXml(st());
      }
      try {
        return JSON.stringify(swap(JSON.parse(payload), '', st()));
      } catch {
        return payload;
      }
    });
  },
});
