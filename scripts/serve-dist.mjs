// Static server of the built app, at the root and under the context folder /ctx/.
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const dist = resolve(process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.APP_PORT ?? 4173);
const host = process.env.APP_HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

createServer(async (req, res) => {
  try {
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/ctx/')) path = path.slice(4);
    if (path === '/' || path === '/ctx') path = '/appLogin.html';
    const file = normalize(join(dist, path));
    if (!file.startsWith(dist)) throw new Error('outside');
    if (!(await stat(file)).isFile()) throw new Error('not a file');
    const type = types[extname(file)] ?? 'application/octet-stream';
    const body = await readFile(file);
    // compressed as a web server in front of the built folder would
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && /text|json|svg|javascript/.test(type)) {
      res.writeHead(200, {
        'content-type': type,
        'cache-control': 'no-cache',
        'content-encoding': 'gzip',
        vary: 'accept-encoding',
      });
      res.end(gzipSync(body));
      return;
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    res.end(body);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  }
}).listen(port, host, () => console.log(`app on http://${host}:${port}/appLogin.html`));
