import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Path prefixes of the stand-in back ends on the one sim server. */
export const P = {
  uc: '/uc', // user centre
  center: '/center', // central station
  prov: '/eciop', // province station
  dyn: '/dyn', // dynamic web service of the province station
  kova: '/kova', // activity back end
  epay: '/epay', // online-payment service
  djx: '/djx', // sister service entry page
  djxEnd: '/djx-end', // sister service back end
  scweb: '/scweb', // per-company web services
  wx: '/wx', // WeChat OAuth and SDK stand-in
  web: '/web', // hosted copy of the pages
} as const;

export type Body = Record<string, string>;

export interface RequestRecord {
  seq: number;
  /** back end by path prefix (uc, center, prov, ...) */
  backend: string;
  method: string;
  path: string;
  query: Record<string, string>;
  body: Body;
  /** body fields with JSON fields (inJson, ...) decoded */
  fields: Record<string, unknown>;
  cookie: string;
  at: number;
}

export interface Fault {
  path: string;
  status?: number;
  /**
   * reason phrase of the status line; "" (and, for failure statuses, an absent one) sends
   * none, as HTTP/2 servers do
   */
  reason?: string;
  delayMs?: number;
  body?: string;
  contentType?: string;
  times?: number;
}

export type PipeHandler = (param: unknown, req: FastifyRequest, ctx: SimCtx) => unknown | Promise<unknown>;

export interface SimCtx {
  /** Per back-end state slices, keyed by backend name; rebuilt by reset. */
  state: Record<string, any>;
  /** Active scenario names (e.g. "orderClosed", "sessionLost", "keyExpired"). */
  scenarios: Set<string>;
  /** Pipe handlers of the user centre's /api/core/pipe/<apiId>, filled by any backend. */
  pipes: Map<string, PipeHandler>;
  requests: RequestRecord[];
  faults: Fault[];
  reset(): void;
}

export interface Backend {
  name: string;
  seed?: () => any;
  routes: (app: FastifyInstance, ctx: SimCtx) => void | Promise<void>;
}

export function defineBackend(b: Backend): Backend {
  return b;
}

/** Reads a JSON form field, tolerating one extra level of URI encoding. */
export function readJsonField<T = any>(body: Body | undefined, name = 'inJson'): T | undefined {
  const raw = body?.[name];
  if (raw == null || raw === '') return undefined;
  let text = raw;
  for (let i = 0; i < 3; i++) {
    try {
      return JSON.parse(text) as T;
    } catch {
      try {
        const next = decodeURIComponent(text);
        if (next === text) break;
        text = next;
      } catch {
        break;
      }
    }
  }
  return undefined;
}

/** Collects `name[key]` form fields into one record. */
export function readRecordField(body: Body | undefined, name: string): Record<string, string> {
  const out: Record<string, string> = {};
  const pre = name + '[';
  for (const [k, v] of Object.entries(body ?? {})) {
    if (k.startsWith(pre) && k.endsWith(']')) out[k.slice(pre.length, -1)] = v;
  }
  return out;
}

export function getCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    if (part.slice(0, i).trim() === name) return decodeURIComponent(part.slice(i + 1).trim());
  }
  return undefined;
}

export function setCookie(reply: FastifyReply, name: string, value: string, path = '/'): void {
  const prev = reply.getHeader('set-cookie');
  const list = Array.isArray(prev) ? prev : prev ? [String(prev)] : [];
  list.push(`${name}=${encodeURIComponent(value)}; Path=${path}; HttpOnly; SameSite=Lax`);
  reply.header('set-cookie', list);
}

export function randomToken(bytes = 16): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function backendOf(path: string): string {
  let best = '';
  let name = 'other';
  for (const [k, pre] of Object.entries(P)) {
    if ((path === pre || path.startsWith(pre + '/')) && pre.length > best.length) {
      best = pre;
      name = k;
    }
  }
  return name;
}

/** Body fields with every JSON-looking field decoded (once or twice encoded). */
export function decodeFields(body: Body): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body ?? {})) {
    const j = /^(\{|\[|%7B|%5B)/i.test(v) ? readJsonField(body, k) : undefined;
    out[k] = j === undefined ? v : j;
  }
  return out;
}

/**
 * Sends a reply straight over the socket's HTTP/1.1 writer, with the given reason phrase
 * ("" for none, as over HTTP/2, where no reply has one) and the headers the reply already
 * carries (CORS).
 */
export function sendWithReason(reply: FastifyReply, status: number, reason: string, contentType: string, body: string): FastifyReply {
  reply.hijack();
  const headers: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = Array.isArray(v) ? v.map(String) : String(v);
  headers['content-type'] = contentType;
  headers['content-length'] = String(Buffer.byteLength(body));
  reply.raw.writeHead(status, reason, headers);
  reply.raw.end(body);
  return reply;
}
