// A forward proxy that carries requests over an emulated mobile link: half the round trip and
// the upload on the way out, the other half and the download on the way back, uploads and
// downloads queued at the link's rates. The browser's cache and connections stay as they are
// (no request interception), and the bytes paced are those on the wire (compressed bodies as sent).
import { createServer, request as httpRequest, Agent } from 'node:http';

const sleep = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/** One direction of the link: transfers queue behind each other at `kbps`; resolves when `bytes` have crossed. */
function link(kbps) {
  let freeAt = 0;
  return (bytes) => {
    const start = Math.max(Date.now(), freeAt);
    freeAt = start + (bytes * 8) / kbps;
    return sleep(freeAt - Date.now());
  };
}

/** Request or status line with its headers, as they cross the link. */
function headBytes(first, headers) {
  let n = first.length + 4;
  for (const [k, v] of Object.entries(headers)) n += k.length + String(v).length + 4;
  return n;
}

const HOP = new Set(['proxy-connection', 'proxy-authorization', 'connection', 'keep-alive', 'te', 'trailer', 'upgrade']);
const CHUNK = 8 * 1024;

/**
 * Starts the proxy on a free port of 127.0.0.1; `{ latencyMs, upKbps, downKbps }`. Returns its
 * address (for a browser context's `proxy.server`) and its stopper.
 */
export async function startShaper({ latencyMs, upKbps, downKbps }) {
  const up = link(upKbps);
  const down = link(downKbps);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const server = createServer(async (req, res) => {
    try {
      const target = new URL(req.url ?? '/');
      const body = [];
      for await (const c of req) body.push(c);
      const sent = Buffer.concat(body);
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !HOP.has(k)));
      await sleep(latencyMs / 2);
      await up(headBytes(`${req.method} ${target.pathname}${target.search} HTTP/1.1`, headers) + sent.length);
      const upstream = await new Promise((resolve, reject) => {
        const out = httpRequest(target, { method: req.method, headers, agent }, resolve);
        out.on('error', reject);
        out.end(sent);
      });
      const back = Object.fromEntries(Object.entries(upstream.headers).filter(([k]) => !HOP.has(k)));
      await sleep(latencyMs / 2);
      await down(headBytes(`HTTP/1.1 ${upstream.statusCode}`, back));
      res.writeHead(upstream.statusCode ?? 502, back);
      // the body crosses in slices, each when the link has carried it
      let pending = Buffer.alloc(0);
      for await (const c of upstream) {
        pending = Buffer.concat([pending, c]);
        while (pending.length >= CHUNK) {
          const slice = pending.subarray(0, CHUNK);
          pending = pending.subarray(CHUNK);
          await down(slice.length);
          res.write(slice);
        }
      }
      if (pending.length) {
        await down(pending.length);
        res.write(pending);
      }
      res.end();
    } catch {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    }
  });
  // the link's delay and pacing are the shaping: no delay of the proxy's own
  server.on('connection', (s) => s.setNoDelay(true));
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  return {
    server: `http://127.0.0.1:${port}`,
    stop: () => {
      agent.destroy();
      server.closeAllConnections?.();
      server.close();
    },
  };
}
