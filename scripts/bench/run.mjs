// The main road on an emulated mid-range phone, side by side with plain baseline pages, in each
// host the client runs in: the phone runtime (local pages, back-end calls over the mobile
// network), WeChat's browser and a phone browser.
// Usage: npm run bench [-- --runs 5 --no-build --host runtime|wechat|browser --catalogue]
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { report as pageSizes } from '../page-sizes.mjs';
import { missedTargets, repeatedGetters, stats, waves } from './analyse.mjs';
import { APP, HOSTS, PHONE, RUNTIME_SCRIPT, SIM, emulate, launch, phoneContext, signIn, simPost, startServers } from './harness.mjs';
import { MAIN_ROAD_PAGES, SCREENS } from './screens.mjs';
import { CATALOGUE_SCALE, ROAD } from './road.mjs';

const args = process.argv.slice(2);
// --catalogue: sign-in and the catalogue at scale only (for working on the rebuilds)
const CATALOGUE_ONLY = args.includes('--catalogue');
const RUNS = Number(args[args.indexOf('--runs') + 1]) > 0 && args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 5;
const ONLY_HOST = args.includes('--host') ? args[args.indexOf('--host') + 1] : null;
if (ONLY_HOST && !HOSTS[ONLY_HOST]) {
  console.error(`no host ${ONLY_HOST}: ${Object.keys(HOSTS).join(', ')}`);
  process.exit(2);
}

export const TARGETS = {
  readyRatio: 1.25,
  // first visit of the sign-in screen, nothing cached: the form drawn, and usable
  firstPaintRatio: 1.5,
  firstReadyRatio: 2.5,
  initialJsKb: 75,
  // any page of the build, before its first render
  pageJsKb: 80,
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

async function phonePage(browser, host) {
  const context = await phoneContext(browser, host);
  await context.addInitScript((host.runtime ? RUNTIME_SCRIPT : '') + PERF_SCRIPT);
  const page = await context.newPage();
  await emulate(await context.newCDPSession(page), { host });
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

/**
 * A plain page that makes the same calls, wave by wave, and writes the replies as text; with
 * `recordFirst`, it first fetches the configuration record afresh, as every client of its host must.
 */
function baselinePage(name, calls, recordFirst = false) {
  const plan = waves(calls).map((w) => w.map((c) => ({ m: c.method, u: c.url, b: c.body, t: c.type })));
  const html = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${name}</title>
<body><h1>${name}</h1><div id="out"></div><script>
const plan = ${JSON.stringify(plan).replace(/</g, '\\u003c')};
(async () => {
  const out = document.getElementById('out');
  ${recordFirst ? "await fetch('../config/config.json?time=' + Date.now()).then((r) => r.text(), () => '');" : ''}
  for (const wave of plan) {
    const texts = await Promise.all(wave.map((c) => fetch(c.u, { method: c.m, body: c.b, headers: c.t ? { 'content-type': c.t } : {}, credentials: 'include' }).then((r) => r.text(), () => '')));
    for (const t of texts) { const p = document.createElement('pre'); p.textContent = t.slice(0, 4000); out.appendChild(p); }
  }
  document.body.dataset.ready = '1';
})();
</script></body>`;
  const dir = join('dist', '__bench');
  mkdirSync(dir, { recursive: true });
  const file = `${name}${recordFirst ? '-record' : ''}.html`;
  writeFileSync(join(dir, file), html);
  return `${APP}/__bench/${file}`;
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

async function oneRun(browser, hostName, run, built) {
  const host = HOSTS[hostName];
  await simPost('/__sim/reset');
  const { context, page } = await phonePage(browser, host);
  const out = { screens: {}, signIn: null, road: [], catalogue: {} };
  const log = [];
  const visit = async (screen, name = screen.name) => {
    if (screen.needs && !built.has(screen.needs)) return;
    const app = await measure(page, APP + screen.path, screen.ready);
    log.push(...app.calls);
    const base = await measure(page, baselinePage(name, app.calls, host.recordFirst), `document.body.dataset.ready === '1'`);
    log.push(...base.calls.map((c) => ({ ...c, baseline: true })));
    out.screens[name] = { app, base };
  };
  try {
    const byName = Object.fromEntries(SCREENS.map((s) => [s.name, s]));
    if (!CATALOGUE_ONLY) {
      // nothing cached yet: the first visit (reported where the host's files cross the network,
      // opened unmeasured where they are local); then the sign-in screen as it is met again
      if (host.firstVisit) await visit(byName.appLogin, 'appLoginFirst');
      else {
        await page.goto(APP + byName.appLogin.path);
        await page.waitForFunction(byName.appLogin.ready, null, { polling: 'raf', timeout: 90_000 });
      }
      await visit(byName.appLogin);
    }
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
    // the catalogue's rebuilds depend on the CPU alone: measured once, in the first host
    if (run === 0 && hostName === measuredHosts()[0] && built.has(CATALOGUE_SCALE.needs)) out.catalogue = await CATALOGUE_SCALE.measure(page, APP, simPost);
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

function measuredHosts() {
  return ONLY_HOST ? [ONLY_HOST] : Object.keys(HOSTS);
}

/** One host's figures over its runs, with the same fields for every host. */
function hostResults(hostName, runs) {
  const host = HOSTS[hostName];
  const results = {
    emulation: { ...PHONE, userAgent: host.userAgent, shaped: host.shape === 'all' ? 'every request (CDP)' : 'back-end calls only (shaping proxy)' },
    baselineFetchesRecord: host.recordFirst,
    screens: {},
    catalogue: {},
    repeatedGetters: [],
    signIn: null,
  };
  const names = [...(host.firstVisit ? ['appLoginFirst'] : []), ...SCREENS.map((s) => s.name)];
  for (const name of names) {
    const per = runs.map((r) => r.screens[name]).filter(Boolean);
    if (!per.length) continue;
    results.screens[name] = {
      appMs: stats(per.map((p) => p.app.readyMs)),
      baselineMs: stats(per.map((p) => p.base.readyMs)),
      ratio: stats(per.map((p) => p.app.readyMs / p.base.readyMs)),
      lcp: stats(per.map((p) => p.app.lcp)),
      baselineLcp: stats(per.map((p) => p.base.lcp)),
      lcpRatio: stats(per.map((p) => (p.base.lcp ? p.app.lcp / p.base.lcp : NaN))),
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
  const cat = runs[0].catalogue ?? {};
  for (const k of Object.keys(cat)) results.catalogue[k] = stats(cat[k]);
  const seen = new Map();
  for (const r of runs) for (const g of r.repeatedGetters) seen.set(g.getter, Math.max(seen.get(g.getter) ?? 0, g.count));
  results.repeatedGetters = [...seen].map(([getter, count]) => ({ getter, count }));
  const si = runs.map((r) => r.signIn).filter(Boolean);
  results.signIn = si.length ? { roundTrips: Math.max(...si.map((s) => s.roundTrips)), requests: stats(si.map((s) => s.requests)), chain: si[0].chain } : null;
  return results;
}

function printHost(name, results) {
  console.log(`\n${name} (${results.emulation.shaped}${results.baselineFetchesRecord ? '; the baseline fetches the record first' : ''})`);
  console.log('screen         ratio (app ÷ baseline)   LCP ratio        app ready           baseline            CLS     JS gzip   JS sent  requests  round trips');
  for (const [screen, s] of Object.entries(results.screens)) {
    console.log(
      [
        screen.padEnd(14),
        fmt(s.ratio, '×', 2).padEnd(24),
        fmt(s.lcpRatio, '×', 2).padEnd(16),
        fmt(s.appMs).padEnd(19),
        fmt(s.baselineMs).padEnd(19),
        (s.cls ? s.cls.median.toFixed(3) : '—').padEnd(7),
        (s.jsKbGzip ? `${s.jsKbGzip.median.toFixed(1)} KB` : '—').padEnd(9),
        (s.jsKbTransferred ? `${s.jsKbTransferred.median.toFixed(1)} KB` : '—').padEnd(8),
        String(s.requests?.median ?? '—').padEnd(9),
        String(s.roundTrips?.median ?? '—'),
      ].join(' '),
    );
  }
  for (const [screen, s] of Object.entries(results.screens)) {
    if (s.chain.length) console.log(`${screen} calls: ${s.chain.map((w) => w.join(' + ')).join(' → ')}`);
  }
  for (const [k, s] of Object.entries(results.catalogue)) console.log(`catalogue ${k}: ${fmt(s, ' ms', 1)}`);
  if (results.signIn) console.log(`sign-in to home data: ${results.signIn.roundTrips} sequential round trips: ${results.signIn.chain.map((w) => w.join(' + ')).join(' → ')}`);
  console.log(`cached getters asked twice in one session: ${results.repeatedGetters.length ? results.repeatedGetters.map((g) => `${g.getter} ×${g.count}`).join(', ') : 'none'}`);
}

async function main() {
  if (!args.includes('--no-build')) {
    const b = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (b.status !== 0) process.exit(b.status ?? 1);
  }
  const sizes = pageSizes('dist');
  const built = new Set(sizes.map((r) => r.page));
  const stop = await startServers();
  const browser = await launch();
  const byHost = {};
  try {
    for (const hostName of measuredHosts()) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`${hostName}: run ${i + 1}/${RUNS}…\n`);
        runs.push(await oneRun(browser, hostName, i, built));
      }
      byHost[hostName] = hostResults(hostName, runs);
    }
  } finally {
    await browser.close();
    stop();
  }

  const initialJs = sizes.map((r) => ({ page: r.page, kb: r.size / 1024, mainRoad: MAIN_ROAD_PAGES.includes(r.page) }));
  for (const [name, results] of Object.entries(byHost)) printHost(name, results);
  console.log('\ninitial JavaScript (gzip), main road: ' + initialJs.filter((p) => p.mainRoad).map((p) => `${p.page} ${p.kb.toFixed(1)} KB`).join(', '));
  const largest = [...initialJs].sort((a, b) => b.kb - a.kb)[0];
  if (largest) console.log(`largest page before first render: ${largest.page} ${largest.kb.toFixed(1)} KB`);
  const notBuilt = SCREENS.filter((s) => s.needs && !built.has(s.needs)).map((s) => s.name);
  if (notBuilt.length) console.log(`not built yet: ${notBuilt.join(', ')}`);

  const missed = [
    ...Object.entries(byHost).flatMap(([name, r]) => missedTargets(r, TARGETS).map((m) => `${name}: ${m}`)),
    ...missedTargets({ initialJs }, TARGETS),
    ...notBuilt.map((n) => `${n}: screen not built`),
  ];
  mkdirSync('bench', { recursive: true });
  writeFileSync('bench/results.json', JSON.stringify({ protocol: 'HTTP/1.1', runs: RUNS, hosts: byHost, initialJs, targets: TARGETS, missed }, null, 2));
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
