/*
 * Builds one Fastify app that serves the back ends found in the backends directory and a set of
 * control routes under /__sim/. Everything shares a single SimCtx, which is seeded before the back
 * ends register their routes and is handed out again as app.sim. A preHandler hook logs each
 * request outside the control routes and then applies a matching fault, which may answer in place
 * of the route. Tests steer scenarios, faults and the log through the control routes or directly
 * on app.sim.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { backendOf, decodeFields, sendWithReason, type Backend, type Body, type SimCtx } from './lib.ts';
import { ACCOUNTS } from './data/seed.ts';

const here = dirname(fileURLToPath(import.meta.url));

async function loadBackends(): Promise<Backend[]> {
  const dir = join(here, 'backends');
  // Sorting fixes the order in which back ends are seeded and register their routes, whatever
  // order the directory is read in.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const out: Backend[] = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(join(dir, f)).href);
    // A module whose default export has no routes is passed over without an error.
    if (mod.default?.routes) out.push(mod.default as Backend);
  }
  return out;
}

function parseForm(text: string): Body {
  const out: Body = {};
  // A repeated name keeps its last value: a=1&a=2 gives { a: '2' }.
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

export interface SimOptions {
  logger?: boolean;
}

export type SimServer = FastifyInstance & { sim: SimCtx };

export async function buildSim(opts: SimOptions = {}): Promise<SimServer> {
  // idle connections stay open until the client closes them (no keep-alive time-out, and so
  // none announced): a client never reuses a connection that sim/ closed a moment before
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 5 * 1024 * 1024, keepAliveTimeout: 0 });
  const backends = await loadBackends();

  const ctx: SimCtx = {
    state: {},
    scenarios: new Set(),
    pipes: new Map(),
    requests: [],
    faults: [],
    // The set and the arrays are emptied in place, so references to them stay valid. State slices
    // are replaced, so a slice kept from before a reset is stale. The pipes map is left as it is.
    reset() {
      this.scenarios.clear();
      this.faults.length = 0;
      this.requests.length = 0;
      for (const b of backends) this.state[b.name] = b.seed ? b.seed() : {};
    },
  };
  ctx.reset();

  await app.register(cors, {
    // Browsers reject a wildcard origin on requests with credentials, so the caller's own origin
    // is echoed back.
    origin: (origin, cb) => cb(null, origin ?? true),
    credentials: true,
    methods: ['GET', 'POST', 'OPTIONS'],
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(String(body)));
  });
  app.addContentTypeParser(['text/plain', 'text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    // Text with an equals sign that does not open with < is read as a form: a=1 gives { a: '1' },
    // while <a b="1"/> stays whole under _raw.
    done(null, text.includes('=') && !text.trim().startsWith('<') ? parseForm(text) : { _raw: text });
  });

  // Kept outside ctx, so numbering runs on after a reset or a cleared log.
  let seq = 0;
  // Runs after body parsing, which is why the form fields can be logged here.
  app.addHook('preHandler', async (req, reply) => {
    const url = new URL(req.url, 'http://sim');
    if (url.pathname.startsWith('/__sim/') || req.method === 'OPTIONS') return;
    const query: Record<string, string> = {};
    for (const [k, v] of url.searchParams) query[k] = v;
    const body = typeof req.body === 'object' && req.body ? (req.body as Body) : {};
    ctx.requests.push({
      seq: ++seq,
      backend: backendOf(url.pathname),
      method: req.method,
      path: url.pathname,
      query,
      body,
      fields: decodeFields(body),
      cookie: req.headers.cookie ?? '',
      at: Date.now(),
    });
    // The path must match exactly and the first usable fault wins. One without times applies until
    // cleared; one counted down to 0 stays listed but is skipped.
    const fault = ctx.faults.find((f) => f.path === url.pathname && (f.times === undefined || f.times > 0));
    if (!fault) return;
    // Counted before the delay, so an overlapping request cannot use up the same turn.
    if (fault.times !== undefined) fault.times--;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    // A fault with only a delay falls through here, and the real route answers late.
    if (fault.status || fault.body !== undefined) {
      const status = fault.status ?? 200;
      const type = fault.contentType ?? 'text/plain; charset=utf-8';
      // failure statuses go without reason phrase unless one is given, as over HTTP/2
      if (fault.reason !== undefined || status >= 400) return sendWithReason(reply, status, fault.reason ?? '', type, fault.body ?? '');
      reply.code(status).header('content-type', type).send(fault.body ?? '');
      // Returning the reply from an async hook tells Fastify the request is answered, so the route
      // handler does not run.
      return reply;
    }
  });

  // test controls
  app.post('/__sim/reset', async () => {
    ctx.reset();
    return { ok: true };
  });
  app.post('/__sim/scenario', async (req) => {
    const { name, on } = (req.body ?? {}) as { name?: string; on?: boolean | string };
    if (!name) return { ok: false };
    // Leaving out on switches the scenario on; only false, 'false' and '0' switch it off.
    if (on === false || on === 'false' || on === '0') ctx.scenarios.delete(name);
    else ctx.scenarios.add(name);
    return { ok: true, scenarios: [...ctx.scenarios] };
  });
  app.post('/__sim/fault', async (req) => {
    const f = (req.body ?? {}) as Record<string, unknown>;
    if (!f.path) return { ok: false };
    // Form fields arrive as text, so '503' becomes 503 here; an empty status or delayMs counts as
    // absent.
    ctx.faults.push({
      path: String(f.path),
      status: f.status ? Number(f.status) : undefined,
      reason: f.reason === undefined || f.reason === null ? undefined : String(f.reason),
      delayMs: f.delayMs ? Number(f.delayMs) : undefined,
      body: f.body === undefined ? undefined : String(f.body),
      contentType: f.contentType ? String(f.contentType) : undefined,
      times: f.times === undefined ? undefined : Number(f.times),
    });
    return { ok: true };
  });
  app.get('/__sim/requests', async (req) => {
    const q = req.query as { path?: string };
    return q.path ? ctx.requests.filter((r) => r.path.includes(q.path!)) : ctx.requests;
  });
  app.post('/__sim/requests/clear', async () => {
    ctx.requests.length = 0;
    return { ok: true };
  });
  // faults and scenarios off, requests forgotten; sessions and data kept
  app.post('/__sim/faults/clear', async () => {
    ctx.faults.length = 0;
    ctx.scenarios.clear();
    ctx.requests.length = 0;
    return { ok: true };
  });
  app.get('/__sim/accounts', async () => ACCOUNTS);
  // the whole state, or with `pick` ("backend.key.key") only the part a check reads, as `value`
  app.get('/__sim/state', async (req) => {
    const pick = (req.query as { pick?: string }).pick;
    if (!pick) return ctx.state;
    let v: unknown = ctx.state;
    // Each step goes one key deeper; a missing key or a plain value makes the rest undefined. A
    // key that itself contains a dot cannot be reached.
    for (const k of pick.split('.')) v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined;
    return { value: v ?? null };
  });

  for (const b of backends) await b.routes(app, ctx);

  return Object.assign(app, { sim: ctx }) as unknown as SimServer;
}
