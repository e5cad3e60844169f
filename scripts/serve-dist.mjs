// Static server of the built app, at the root and under the context folder /ctx/, with the
// caching a deployment's web server gives it: files under assets/ carry a content hash in
// their names and are kept for a year, and so is a configuration record asked for under a
// release name (`time=version…`, a new release asks under a new one); pages, and records asked
// for under a load time, are revalidated on every load (ETag, 304 when unchanged).
import { createHash } from 'node:crypto';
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

/** Built files named with a content hash (name-HASH.ext under assets/). */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** File contents with their ETag and gzip form, read again when the file changes. */
const files = new Map();
async function load(file) {
  const st = await stat(file);
  const key = `${st.mtimeMs}:${st.size}`;
  const hit = files.get(file);
  if (hit && hit.key === key) return hit;
  const body = await readFile(file);
  let zipped = null;
  const entry = {
    key,
    body,
    etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
    gzip: () => (zipped ??= gzipSync(body)),
  };
  files.set(file, entry);
  return entry;
}

/** A configuration record asked for under a release name rather than a load time. */
function releaseRecord(path, url) {
  const v = url.searchParams.get('time');
  return /^\/config\/[^/]+\.json$/.test(path) && !!v && !/^\d+$/.test(v);
}

createServer(async (req, res) => {
  try {
    const url = new URL(req.url ?? '/', 'http://x');
    let path = decodeURIComponent(url.pathname);
    if (path.startsWith('/ctx/')) path = path.slice(4);
    if (path === '/' || path === '/ctx') path = '/appLogin.html';
    const file = normalize(join(dist, path));
    if (!file.startsWith(dist)) throw new Error('outside');
    if (!(await stat(file)).isFile()) throw new Error('not a file');
    const type = types[extname(file)] ?? 'application/octet-stream';
    const { body, gzip, etag } = await load(file);
    const headers = {
      'content-type': type,
      'cache-control': HASHED.test(path) || releaseRecord(path, url) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
    };
    if (String(req.headers['if-none-match'] ?? '') === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    // compressed as a web server in front of the built folder would
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && /text|json|svg|javascript/.test(type)) {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(gzip());
      return;
    }
    res.writeHead(200, headers);
    res.end(body);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  }
}).listen(port, host, () => console.log(`app on http://${host}:${port}/appLogin.html`));
