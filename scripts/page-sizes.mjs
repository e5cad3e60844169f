// Prints, for each built page, the gzip size of the JavaScript it loads before its first
// render (entry chunk, the page's screen chunk, and their static imports); fails over the limit.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, posix } from 'node:path';

export const LIMIT = 150 * 1024;

/**
 * Files loaded before first render: the page's own scripts (by file) and the screen's
 * chunk (by manifest key), each with its static imports.
 */
export function pageFiles(manifest, scriptFiles, screenKey) {
  const byFile = new Map(Object.entries(manifest).map(([k, e]) => [e.file, k]));
  const seen = new Set();
  const visit = (key) => {
    const e = manifest[key];
    if (!e || seen.has(e.file)) return;
    seen.add(e.file);
    for (const i of e.imports ?? []) visit(i);
  };
  for (const f of scriptFiles) {
    if (byFile.has(f)) visit(byFile.get(f));
    else seen.add(f);
  }
  if (screenKey) visit(screenKey);
  return [...seen].filter((f) => f.endsWith('.js'));
}

function htmlFiles(dir, rel = '') {
  const out = [];
  for (const f of readdirSync(join(dir, rel))) {
    const r = rel ? `${rel}/${f}` : f;
    if (statSync(join(dir, r)).isDirectory()) {
      if (f !== 'assets' && f !== '.vite') out.push(...htmlFiles(dir, r));
    } else if (f.endsWith('.html')) out.push(r);
  }
  return out;
}

/** Scripts a page names: module scripts and module preloads, as paths inside the built folder. */
function scriptsOf(dist, page) {
  const html = readFileSync(join(dist, page), 'utf8');
  const refs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1] ?? m[2],
  );
  return refs.map((r) => posix.normalize(posix.join(posix.dirname(page), r)));
}

export function report(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const rows = [];
  for (const page of htmlFiles(dist)) {
    const module = page.replace(/\.html$/, '').replace(/^views\//, '');
    const screenKey = Object.keys(manifest).find((k) => k.replace(/^src\/[^/]+\/screens\//, '') === `${module}.vue` && /^src\/[^/]+\/screens\//.test(k));
    const files = pageFiles(manifest, scriptsOf(dist, page), screenKey);
    const size = files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0);
    rows.push({ page, size, files: files.map((f) => ({ file: f, size: gzipSync(readFileSync(join(dist, f))).length })) });
  }
  return rows.sort((a, b) => a.page.localeCompare(b.page));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // node scripts/page-sizes.mjs [dist] [--files page.html ...]: with --files, each named page's files
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--files');
  const detail = at >= 0 ? argv.slice(at + 1) : [];
  const rows = report((at === 0 ? undefined : argv[0]) ?? 'dist');
  let over = 0;
  for (const r of rows) {
    const flag = r.size > LIMIT ? '  OVER LIMIT' : '';
    if (flag) over++;
    if (detail.length && !detail.includes(r.page)) continue;
    console.log(`${(r.size / 1024).toFixed(1).padStart(7)} KB gzip  ${r.page}${flag}`);
    if (detail.length)
      for (const f of [...r.files].sort((a, b) => b.size - a.size))
        console.log(`        ${(f.size / 1024).toFixed(1).padStart(7)} KB  ${f.file}`);
  }
  if (over) {
    console.error(`${over} page(s) load more than ${LIMIT / 1024} KB gzip of JavaScript before their first render`);
    process.exit(1);
  }
}
