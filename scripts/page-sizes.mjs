// Prints, for each built page, the gzip size of the JavaScript it loads before its first
// render (entry chunk, the page's screen chunk, and their static imports); fails over the limit.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export const LIMIT = 150 * 1024;

/** Files loaded before first render: the html entry's chunk closure plus the screen's closure. */
export function pageFiles(manifest, htmlKey, screenKey) {
  const seen = new Set();
  const visit = (key) => {
    const e = manifest[key];
    if (!e || seen.has(e.file)) return;
    seen.add(e.file);
    for (const i of e.imports ?? []) visit(i);
  };
  visit(htmlKey);
  if (screenKey) visit(screenKey);
  return [...seen].filter((f) => f.endsWith('.js'));
}

function screenFileOf(page) {
  const m = page.replace(/\.html$/, '');
  return m.startsWith('views/') ? m.slice(6) : m;
}

export function report(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const screens = Object.keys(manifest).filter((k) => /^src\/[^/]+\/screens\/.+\.vue$/.test(k));
  const rows = [];
  for (const key of Object.keys(manifest)) {
    if (!key.endsWith('.html')) continue;
    const module = screenFileOf(key);
    const screenKey = screens.find((s) => s.replace(/^src\/[^/]+\/screens\//, '').replace(/\.vue$/, '') === module);
    const files = pageFiles(manifest, key, screenKey);
    const size = files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0);
    rows.push({ page: key, size });
  }
  return rows.sort((a, b) => a.page.localeCompare(b.page));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = report(process.argv[2] ?? 'dist');
  let over = 0;
  for (const r of rows) {
    const flag = r.size > LIMIT ? '  OVER LIMIT' : '';
    if (flag) over++;
    console.log(`${(r.size / 1024).toFixed(1).padStart(7)} KB gzip  ${r.page}${flag}`);
  }
  if (over) {
    console.error(`${over} page(s) load more than ${LIMIT / 1024} KB gzip of JavaScript before their first render`);
    process.exit(1);
  }
}
