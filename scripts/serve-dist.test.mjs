/*
 * Starts serve-dist.mjs as a child process on a small temporary build and checks its answers over
 * HTTP. beforeAll has to finish first: it writes the files, spawns the server and waits until a
 * page can be fetched. The tests share that one server, and afterAll kills it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = 4391;
const BASE = `http://127.0.0.1:${PORT}`;
let server;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'config'));
  writeFileSync(join(dist, 'appLogin.html'), '<!doctype html><title>x</title>');
  // The name ends in an eight-character hash, which the server's pattern for long-lived files
  // requires.
  writeFileSync(join(dist, 'assets', 'main-Ab12Cd34.js'), 'console.log(1);'.repeat(50));
  writeFileSync(join(dist, 'config', 'config.json'), '{"A":1}');
  server = spawn('node', ['scripts/serve-dist.mjs'], { env: { ...process.env, DIST_DIR: dist, APP_PORT: String(PORT) }, stdio: 'ignore' });
  // Up to 100 tries 50 ms apart, about five seconds of waiting; a refused connection counts as not
  // ready yet instead of failing the hook.
  for (let i = 0; i < 100; i++) {
    if (await fetch(`${BASE}/appLogin.html`).then((r) => r.ok, () => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('server did not start');
});

afterAll(() => server?.kill());

describe('the static server', () => {
  it('keeps hashed assets for a year and revalidates pages and records', async () => {
    for (const path of ['/assets/main-Ab12Cd34.js', '/config/config.json?time=version1.0.86']) {
      const r = await fetch(BASE + path);
      expect(r.headers.get('cache-control'), path).toBe('public, max-age=31536000, immutable');
    }
    // time=1 is all digits, so it counts as a load time and is revalidated, while
    // time=version1.0.86 above counts as a release name.
    for (const path of ['/appLogin.html', '/ctx/appLogin.html', '/config/config.json?time=1']) {
      const r = await fetch(BASE + path);
      expect(r.headers.get('cache-control'), path).toBe('no-cache');
      const etag = r.headers.get('etag');
      expect(etag).toMatch(/^".+"$/);
      const again = await fetch(BASE + path, { headers: { 'if-none-match': etag } });
      expect(again.status, path).toBe(304);
      expect(await again.text()).toBe('');
    }
  });

  it('compresses text for clients that take gzip and answers 404 outside the folder', async () => {
    const r = await fetch(`${BASE}/assets/main-Ab12Cd34.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(r.headers.get('content-encoding')).toBe('gzip');
    // fetch has already unpacked the body, so the plain script text is compared.
    expect(await r.text()).toContain('console.log(1);');
    expect((await fetch(`${BASE}/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(404);
    expect((await fetch(`${BASE}/assets/none-Ab12Cd34.js`)).status).toBe(404);
  });
});
