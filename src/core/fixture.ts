// A small HTTP server for replies the stand-in back ends do not give: time-outs, dropped
// connections, reason phrases or none, queued replies per path. CORS with credentials.
import http from 'node:http';

export interface FixtureReply {
  status?: number;
  /** reason phrase; "" sends none, as does an absent one for a failure status (as over HTTP/2) */
  reason?: string;
  body?: string;
  type?: string;
  delayMs?: number;
  /** close the connection without an HTTP reply */
  drop?: boolean;
  setCookie?: string;
}

export interface FixtureRequest {
  method: string;
  path: string;
  body: string;
  cookie: string;
}

export interface Fixture {
  origin: string;
  requests: FixtureRequest[];
  /** queues replies for a path; the last one keeps answering */
  on(path: string, ...replies: FixtureReply[]): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startFixture(): Promise<Fixture> {
  const queues = new Map<string, FixtureReply[]>();
  const requests: FixtureRequest[] = [];
  const server = http.createServer((req, res) => {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Headers', 'content-type, accept');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0];
      requests.push({ method: req.method ?? '', path, body, cookie: req.headers.cookie ?? '' });
      const q = queues.get(path) ?? [];
      const r: FixtureReply = (q.length > 1 ? q.shift() : q[0]) ?? { status: 404, body: 'no fixture' };
      const answer = () => {
        if (r.drop) {
          req.socket.destroy();
          return;
        }
        const status = r.status ?? 200;
        const headers: Record<string, string> = { 'Content-Type': r.type ?? 'application/json; charset=utf-8' };
        if (r.setCookie) headers['Set-Cookie'] = r.setCookie;
        // failure statuses go without reason phrase unless one is given, as over HTTP/2
        const reason = r.reason ?? (status >= 400 ? '' : undefined);
        if (reason !== undefined) res.writeHead(status, reason, headers);
        else res.writeHead(status, headers);
        res.end(r.body ?? '');
      };
      if (r.delayMs) setTimeout(answer, r.delayMs);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    on(path, ...replies) {
      queues.set(path, replies);
    },
    reset() {
      queues.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
