// A small HTTP server for replies the stand-in back ends do not give: time-outs, dropped
// connections, missing reason phrases, queued replies per path. CORS with credentials.
import http from 'node:http';

export interface FixtureReply {
  status?: number;
  /** reason phrase; "" sends none */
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
        if (r.reason === '') {
          // a status line without reason phrase, which the server API would fill in
          const body = r.body ?? '';
          const cors = origin ? `Access-Control-Allow-Origin: ${origin}\r\nAccess-Control-Allow-Credentials: true\r\n` : '';
          req.socket.end(`HTTP/1.1 ${r.status ?? 200} \r\n${cors}Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
          return;
        }
        if (r.setCookie) res.setHeader('Set-Cookie', r.setCookie);
        res.setHeader('Content-Type', r.type ?? 'application/json; charset=utf-8');
        if (r.reason) res.statusMessage = r.reason;
        res.statusCode = r.status ?? 200;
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
