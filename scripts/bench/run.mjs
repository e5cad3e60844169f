// The main road on an emulated mid-range phone, side by side with plain baseline pages.
// Usage: npm run bench [-- --runs 5 --no-build]
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { report as pageSizes } from '../page-sizes.mjs';
import { missedTargets, repeatedGetters, stats, waves } from './analyse.mjs';
import { APP, PHONE, SIM, emulate, launch, phoneContext, signIn, simPost, startServers } from './harness.mjs';
import { MAIN_ROAD_PAGES, SCREENS } from './screens.mjs';
import { CATALOGUE_SCALE, ROAD } from './road.mjs';

const args = process.argv.slice(2);
// --catalogue: sign-in and the catalogue at scale only (for working on the rebuilds)
const CATALOGUE_ONLY = args.includes('--catalogue');
const RUNS = Number(args[args.indexOf('--runs') + 1]) > 0 && args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 5;

export const TARGETS = {
  readyRatio: 1.25,
  initialJsKb: 75,
  rebuildMs: 50,
  pagingMs: 16,
  cls: 0.1,
  // sign-in to home data, the chain the back ends force: encryption of the bind and login
  // records (side by side) → bind → central login (after the bind) → parameter record (needs
  // the login's ticket) → ticket exchange and security pair (side by side, both need the
  // parameter record) → customer record (needs the station session and the pair) → customer
  // parameters (need the customer record) → the home's calls (side by side, need the user record)
  signInRoundTrips: 8,
};

// What the page records of itself: LCP, CLS and event timings.
const PERF_SCRIPT = `(() => {
  const b = (window.__bench = { lcp: 0, cls: 0, events: [] });
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) b.cls += e.value; }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.events.push({ name: e.name, start: e.startTime, duration: e.duration, delay: e.processingStart - e.startTime, handlers: e.processingEnd - e.processingStart }); }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
})();`;

// A phone runtime that only answers what sign-in asks of it.
const RUNTIME_SCRIPT = `(() => {
  const keys = {};
  window.appRuntime = {
    version: '6.2.0', appId: 'nuvatra.app',
    ready: (cb) => setTimeout(cb, 0),
    download: () => Promise.resolve({ status: 404 }), install: () => Promise.resolve(),
    restart() {}, quit() {}, showWaiting() {}, closeWaiting() {}, onBackKey() {},
    scan: () => Promise.resolve(null),
    webview: { create: () => ({ show() {}, close() {}, onClose() {} }), get: () => null },
    networkInterfaces: () => [], packageInfo: () => { throw new Error('NameNotFoundException'); },
    deviceAddress: () => '02:00:00:00:00:00',
    credentials: { get: (k) => Promise.resolve(keys[k] ?? null), set: (k, v) => { keys[k] = v; return Promise.resolve(); }, remove: (k) => { delete keys[k]; return Promise.resolve(); } },
  };
})();`;

async function phonePage(browser) {
  const context = await phoneContext(browser);
  await context.addInitScript(RUNTIME_SCRIPT + PERF_SCRIPT);
  const page = await context.newPage();
  await emulate(await context.newCDPSession(page));
  return { context, page };
}

/** Records the requests a page sends to sim/ and the scripts it loads, while `fn` runs. */
async function recording(page, fn) {
  const sim = [];
  const scripts = [];
  const byReq = new Map();
  const onReq = (r) => {
    if (!r.url().startsWith(SIM)) return;
    const e = { method: r.method(), url: r.url(), body: r.postData() ?? null, type: r.headers()['content-type'] ?? null, start: Date.now(), end: Infinity };
    byReq.set(r, e);
    sim.push(e);
  };
  const onDone = (r) => {
    const e = byReq.get(r);
    if (e) e.end = Date.now();
  };
  const onResp = async (resp) => {
    if (resp.request().resourceType() !== 'script' || !resp.url().startsWith(APP)) return;
    try {
      const body = await resp.body();
      // what crossed the network: nothing for a file the browser cache held
      const sizes = await resp.request().sizes().catch(() => null);
      scripts.push({ url: resp.url(), bytes: body.length, gzip: gzipSync(body).length, transferred: sizes ? Math.max(0, sizes.responseBodySize) : null });
    } catch {}
  };
  page.on('request', onReq);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  page.on('response', onResp);
  try {
    const value = await fn();
    return { value, sim: sim.filter((e) => e.start <= Date.now()), scripts };
  } finally {
    page.off('request', onReq);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
    page.off('response', onResp);
  }
}

/** Opens an address and waits for the ready condition; times are from navigation start. */
async function measure(page, url, ready) {
  const rec = await recording(page, async () => {
    await page.goto(url, { waitUntil: 'commit' });
    const h = await page.waitForFunction(`(${ready}) && performance.now()`, null, { polling: 'raf', timeout: 90_000 });
    return h.jsonValue();
  });
  await page.waitForTimeout(400);
  const perf = await page.evaluate(() => window.__bench ?? { lcp: 0, cls: 0 });
  const calls = rec.sim.filter((e) => e.end !== Infinity);
  return {
    readyMs: rec.value,
    lcp: perf.lcp,
    cls: perf.cls,
    jsBytes: rec.scripts.reduce((n, s) => n + s.bytes, 0),
    jsGzip: rec.scripts.reduce((n, s) => n + s.gzip, 0),
    jsTransferred: rec.scripts.reduce((n, s) => n + (s.transferred ?? s.gzip), 0),
    requests: calls.length,
    roundTrips: waves(calls).length,
    calls,
  };
}

/** A plain page that makes the same calls, wave by wave, and writes the replies as text. */
function baselinePage(name, calls) {
  const plan = waves(calls).map((w) => w.map((c) => ({ m: c.method, u: c.url, b: c.body, t: c.type })));
  const html = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${name}</title>
<body><h1>${name}</h1><div id="out"></div><script>
const plan = ${JSON.stringify(plan).replace(/</g, '\\u003c')};
(async () => {
  const out = document.getElementById('out');
  for (const wave of plan) {
    const texts = await Promise.all(wave.map((c) => fetch(c.u, { method: c.m, body: c.b, headers: c.t ? { 'content-type': c.t } : {}, credentials: 'include' }).then((r) => r.text(), () => '')));
    for (const t of texts) { const p = document.createElement('pre'); p.textContent = t.slice(0, 4000); out.appendChild(p); }
  }
  document.body.dataset.ready = '1';
})();
</script></body>`;
  const dir = join('dist', '__bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.html`), html);
  return `${APP}/__bench/${name}.html`;
}

const GETTER_PATHS = [
  ['/apiJS/orgParmJS/getOrgParm', 'getOrgParams'],
  ['/apiJS/orgCgtJS/getOrgCgt', 'getCgtList'],
  ['/apiJS/cgtcoJS/getCustLmt', 'getCustLmt'],
  ['/api/core/pipe/nuv_interface_ordertime', 'getOrderTime'],
];

function getterOf(call) {
  const path = new URL(call.url).pathname;
  for (const [p, g] of GETTER_PATHS) if (path.endsWith(p)) return g;
  if (path.endsWith('/apiJS/cgtcoJS/getCgtLmt')) {
    const code = /CGT_CODE%22%3A%22([^%]+)/.exec(call.body ?? '')?.[1] ?? '?';
    return `getCgtLmt(${code})`;
  }
  return null;
}

async function oneRun(browser, run, built) {
  await simPost('/__sim/reset');
  const { context, page } = await phonePage(browser);
  const out = { screens: {}, signIn: null, road: [], catalogue: {} };
  const log = [];
  const visit = async (screen, urlOverride) => {
    if (screen.needs && !built.has(screen.needs)) return;
    const url = urlOverride ?? APP + screen.path;
    const app = await measure(page, url, screen.ready);
    log.push(...app.calls);
    const base = await measure(page, baselinePage(screen.name, app.calls), `document.body.dataset.ready === '1'`);
    log.push(...base.calls.map((c) => ({ ...c, baseline: true })));
    out.screens[screen.name] = { app, base };
  };
  try {
    const byName = Object.fromEntries(SCREENS.map((s) => [s.name, s]));
    if (!CATALOGUE_ONLY) await visit(byName.appLogin);
    // sign-in through the screen itself
    await page.goto(APP + byName.appLogin.path);
    await page.waitForFunction(byName.appLogin.ready, null, { polling: 'raf', timeout: 90_000 });
    const rec = await recording(page, async () => {
      await signIn(page);
      await page.waitForFunction(byName.index.ready, null, { polling: 'raf', timeout: 90_000 });
    });
    const signInCalls = rec.sim.filter((e) => e.end !== Infinity);
    log.push(...signInCalls);
    out.signIn = { requests: signInCalls.length, roundTrips: waves(signInCalls).length, chain: waves(signInCalls).map((w) => w.map((c) => new URL(c.url).pathname)) };
    for (const step of CATALOGUE_ONLY ? [] : ROAD) {
      if (step.needs && !built.has(step.needs)) continue;
      if (step.screen) await visit(byName[step.screen]);
      if (step.act) {
        const r = await recording(page, () => step.act(page, APP));
        log.push(...r.sim);
      }
    }
    if (run === 0 && built.has(CATALOGUE_SCALE.needs)) out.catalogue = await CATALOGUE_SCALE.measure(page, APP, simPost);
  } finally {
    await context.close();
  }
  out.repeatedGetters = repeatedGetters(
    log.filter((c) => !c.baseline),
    getterOf,
  );
  return out;
}

function fmt(s, unit = 'ms', digits = 0) {
  if (!s) return '—';
  return `${s.median.toFixed(digits)}${unit} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
}

async function main() {
  if (!args.includes('--no-build')) {
    const b = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (b.status !== 0) process.exit(b.status ?? 1);
  }
  const built = new Set(pageSizes('dist').map((r) => r.page));
  const stop = await startServers();
  const browser = await launch();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`run ${i + 1}/${RUNS}…\n`);
      runs.push(await oneRun(browser, i, built));
    }
  } finally {
    await browser.close();
    stop();
  }

  const results = { emulation: PHONE, protocol: 'HTTP/1.1', runs: RUNS, screens: {}, initialJs: [], catalogue: {}, repeatedGetters: [], signIn: null };
  for (const s of SCREENS) {
    const per = runs.map((r) => r.screens[s.name]).filter(Boolean);
    if (!per.length) continue;
    results.screens[s.name] = {
      appMs: stats(per.map((p) => p.app.readyMs)),
      baselineMs: stats(per.map((p) => p.base.readyMs)),
      ratio: stats(per.map((p) => p.app.readyMs / p.base.readyMs)),
      lcp: stats(per.map((p) => p.app.lcp)),
      cls: stats(per.map((p) => p.app.cls)),
      jsKbGzip: stats(per.map((p) => p.app.jsGzip / 1024)),
      jsKb: stats(per.map((p) => p.app.jsBytes / 1024)),
      jsKbTransferred: stats(per.map((p) => p.app.jsTransferred / 1024)),
      // the back-end calls of the first run, wave by wave (what the baseline replays)
      chain: waves(per[0].app.calls).map((w) => w.map((c) => new URL(c.url).pathname)),
      requests: stats(per.map((p) => p.app.requests)),
      roundTrips: stats(per.map((p) => p.app.roundTrips)),
    };
  }
  for (const r of pageSizes('dist')) {
    if (MAIN_ROAD_PAGES.includes(r.page)) results.initialJs.push({ page: r.page, kb: r.size / 1024, mainRoad: true });
  }
  const cat = runs[0].catalogue ?? {};
  for (const k of Object.keys(cat)) results.catalogue[k] = stats(cat[k]);
  const seen = new Map();
  for (const r of runs) for (const g of r.repeatedGetters) seen.set(g.getter, Math.max(seen.get(g.getter) ?? 0, g.count));
  results.repeatedGetters = [...seen].map(([getter, count]) => ({ getter, count }));
  const si = runs.map((r) => r.signIn).filter(Boolean);
  results.signIn = si.length ? { roundTrips: Math.max(...si.map((s) => s.roundTrips)), requests: stats(si.map((s) => s.requests)), chain: si[0].chain } : null;

  console.log(`\nover ${results.protocol}\nscreen        app ready           baseline            ratio (app ÷ baseline)   LCP            CLS     JS gzip   JS sent  requests  round trips`);
  for (const [name, s] of Object.entries(results.screens)) {
    console.log(
      [
        name.padEnd(13),
        fmt(s.appMs).padEnd(19),
        fmt(s.baselineMs).padEnd(19),
        fmt(s.ratio, '×', 2).padEnd(24),
        fmt(s.lcp).padEnd(14),
        (s.cls ? s.cls.median.toFixed(3) : '—').padEnd(7),
        (s.jsKbGzip ? `${s.jsKbGzip.median.toFixed(1)} KB` : '—').padEnd(9),
        (s.jsKbTransferred ? `${s.jsKbTransferred.median.toFixed(1)} KB` : '—').padEnd(8),
        String(s.requests?.median ?? '—').padEnd(9),
        String(s.roundTrips?.median ?? '—'),
      ].join(' '),
    );
  }
  for (const [name, s] of Object.entries(results.screens)) {
    if (s.chain.length) console.log(`${name} calls: ${s.chain.map((w) => w.join(' + ')).join(' → ')}`);
  }
  console.log('\ninitial JavaScript (gzip): ' + results.initialJs.map((p) => `${p.page} ${p.kb.toFixed(1)} KB`).join(', '));
  for (const [k, s] of Object.entries(results.catalogue)) console.log(`catalogue ${k}: ${fmt(s, ' ms', 1)}`);
  if (results.signIn) console.log(`sign-in to home data: ${results.signIn.roundTrips} sequential round trips: ${results.signIn.chain.map((w) => w.join(' + ')).join(' → ')}`);
  console.log(`cached getters asked twice in one session: ${results.repeatedGetters.length ? results.repeatedGetters.map((g) => `${g.getter} ×${g.count}`).join(', ') : 'none'}`);
  const notBuilt = SCREENS.filter((s) => s.needs && !built.has(s.needs)).map((s) => s.name);
  if (notBuilt.length) console.log(`not built yet: ${notBuilt.join(', ')}`);

  mkdirSync('bench', { recursive: true });
  const missed = missedTargets(results, TARGETS).concat(notBuilt.map((n) => `${n}: screen not built`));
  writeFileSync('bench/results.json', JSON.stringify({ ...results, targets: TARGETS, missed }, null, 2));
  console.log('\nwrote bench/results.json');
  if (missed.length) {
    console.error('\ntargets missed:\n  ' + missed.join('\n  '));
    process.exit(1);
  }
  console.log('all targets met');
}

if (!existsSync('package.json')) {
  console.error('run from the project folder');
  process.exit(2);
}
await main();
