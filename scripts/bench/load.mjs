// Where a screen's load time goes under the phone emulation: the network waterfall of the
// page and the main thread's work (script evaluation, compile, style, layout, paint) from
// navigation start to the screen's ready condition.
// Usage: node scripts/bench/load.mjs [appLogin|index|market|cgtCart|currentCo] [--warm] [--host runtime|wechat|browser]
// (--warm: open the screen once before measuring, so the browser cache holds its files)
import { APP, SIM, emulate, hostFromArgs, signIn, withPhonePage } from './harness.mjs';
import { SCREENS } from './screens.mjs';
import { ROAD } from './road.mjs';

/**
 * The first argument is taken as the screen's name whatever it is, so flags have to follow it.
 */
const name = process.argv[2] ?? 'appLogin';
const warm = process.argv.includes('--warm');
const host = hostFromArgs();
const screen = SCREENS.find((s) => s.name === name);
if (!screen) throw new Error(`no screen ${name}`);
await withPhonePage(async ({ context, page }) => {
  // The sign-in screen needs no session and is measured without the walk.
  if (name !== 'appLogin') {
    await page.goto(APP + '/appLogin.html');
    await signIn(page);
    // the walk of the bench up to this screen, so that session and cache are as they are there
    const byName = Object.fromEntries(SCREENS.map((s) => [s.name, s]));
    // Stops before the wanted screen's own step, so the walk fills the cache with the files of
    // earlier screens but doesn't open this one. Steps without a screen only act on the page left
    // by the step before.
    for (const step of ROAD) {
      if (step.screen === name) break;
      if (step.screen) {
        await page.goto(APP + byName[step.screen].path);
        await page.waitForFunction(byName[step.screen].ready, null, { polling: 'raf', timeout: 60_000 });
      }
      if (step.act) await step.act(page, APP);
    }
  }
  if (warm) {
    await page.goto(APP + screen.path);
    await page.waitForFunction(screen.ready, null, { polling: 'raf', timeout: 60_000 });
  }
  // when the page itself called fetch (against the network's record of when each request left)
  await context.addInitScript(() => {
    // Init scripts run before a document's own scripts, so the wrapper is in place for the first
    // call. It is added after the walk and affects only documents loaded from here on.
    const calls = (window.__fetchCalls = []);
    const f = window.fetch;
    window.fetch = function (input, init) {
      calls.push([Math.round(performance.now()), String(input instanceof Request ? input.url : input).replace(location.origin, '').slice(0, 70)]);
      return f.call(this, input, init);
    };
  });
  // Leaves the last screen before recording starts, so its activity doesn't mix with the measured
  // load. CPU and network emulation on this session also begin only now.
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await emulate(cdp, { host });
  const reqs = new Map();
  // Entries are keyed by request id and filled in by the later events. A redirect keeps its id, so
  // the last hop replaces the earlier one. Timestamps are in seconds.
  cdp.on('Network.requestWillBeSent', (e) => reqs.set(e.requestId, { url: e.request.url, t0: e.timestamp, type: e.type, prio: e.request.initialPriority }));
  cdp.on('Network.responseReceived', (e) => {
    const r = reqs.get(e.requestId);
    if (r) Object.assign(r, { t1: e.timestamp, cached: e.response.fromDiskCache || e.response.fromMemoryCache, status: e.response.status });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = reqs.get(e.requestId);
    if (r) Object.assign(r, { t2: e.timestamp, bytes: e.encodedDataLength });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.cached = true;
  });
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  // Subscribed before tracing can end. The data arrives in several events, and completion is
  // signalled after the last of them, so `events` is only read once this resolves.
  const traced = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReportEvents' });
  await page.goto(APP + screen.path, { waitUntil: 'commit' });
  // Yields the page's clock at the first frame on which the screen is ready: milliseconds since
  // navigation start, the window for all the figures below.
  const ready = await (await page.waitForFunction(`(${screen.ready}) && performance.now()`, null, { polling: 'raf', timeout: 90_000 })).jsonValue();
  const nav = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0];
    const paints = Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, Math.round(p.startTime)]));
    return { responseStart: Math.round(n.responseStart), responseEnd: Math.round(n.responseEnd), domInteractive: Math.round(n.domInteractive), dcl: Math.round(n.domContentLoadedEventEnd), timeOrigin: performance.timeOrigin, ...paints };
  });
  console.log('fetch() calls (page clock):', JSON.stringify(await page.evaluate(() => window.__fetchCalls)));
  await page.waitForTimeout(300);
  await cdp.send('Tracing.end');
  await traced;
  // navigation start in the trace's clock: the page's request of its own HTML
  const htmlReq = [...reqs.values()].find((r) => r.url.startsWith(APP + screen.path.split('?')[0]));
  // Ties the protocol's clock to navigation start. With t0 at 100.0 s, a response at 100.25 s
  // prints as 250; a time that was never recorded prints as a dash.
  const t0 = htmlReq.t0;
  const ms = (t) => (t === undefined ? '   —' : String(Math.round((t - t0) * 1000)).padStart(5));
  console.log(`${name}: ready ${Math.round(ready)} ms after navigation start`, nav);
  console.log('start  resp   end  bytes cache  url');
  for (const r of [...reqs.values()].sort((a, b) => a.t0 - b.t0)) {
    // Drops requests that began more than 50 ms after ready: with ready at 1200 ms, those past
    // 1250 ms.
    if (r.t0 * 1000 > t0 * 1000 + ready + 50) continue;
    console.log(ms(r.t0), ms(r.t1), ms(r.t2), String(r.bytes ?? '').padStart(6), r.cached ? 'hit ' : '    ', r.prio?.slice(0, 4) ?? '', r.url.replace(APP, '').replace(SIM, 'sim:').slice(0, 90));
  }
  // main-thread work in the window, by kind (the renderer's main thread of the page)
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  // Trace times are in microseconds on their own scale, so the window's start is found again from
  // the HTML request's trace event, or else from the earliest timed event.
  const send = events.find((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').startsWith(APP + screen.path.split('?')[0]));
  const from = send?.ts ?? Math.min(...events.filter((e) => e.ts).map((e) => e.ts));
  const onMain = (e) => mains.has(`${e.pid}:${e.tid}`);
  const main = events.filter((e) => e.ph === 'X' && /RunTask$/.test(e.name) && onMain(e));
  const until = from + ready * 1000;
  const kinds = new Map();
  for (const e of events) {
    // An event counts by its start: one that begins just before ready adds its whole duration,
    // including the part after it.
    if (e.ph !== 'X' || !onMain(e) || e.ts < from || e.ts > until || !e.dur) continue;
    // Several event names fold into one kind, and names not in the table are skipped. A function
    // call inside a script evaluation adds to both kinds, so the kinds can sum to more than the
    // busy time.
    const k = { EvaluateScript: 'script', 'v8.compile': 'compile', 'v8.compileModule': 'compile', 'v8.evaluateModule': 'module eval', FunctionCall: 'function call', UpdateLayoutTree: 'style', Layout: 'layout', Paint: 'paint', ParseHTML: 'parse html', ParseAuthorStyleSheet: 'parse css', TimerFire: 'timer', FireAnimationFrame: 'raf', 'V8.GC_SCAVENGER': 'gc', MajorGC: 'gc', MinorGC: 'gc' }[e.name];
    if (k) kinds.set(k, (kinds.get(k) ?? 0) + e.dur / 1000);
  }
  const busy = main.filter((e) => e.ts >= from && e.ts <= until).reduce((n, e) => n + e.dur / 1000, 0);
  console.log(`main thread busy ${busy.toFixed(0)} ms of ${ready.toFixed(0)} ms; by kind (nested kinds overlap):`, Object.fromEntries([...kinds].map(([k, v]) => [k, Math.round(v)])));
  // Lists long tasks in time order. TASK is the shortest duration shown, FROM and TO bound the
  // start after navigation, all in milliseconds; the inner arrow's `t` is that start, not the
  // task.
  for (const t of main.filter((e) => e.ts >= from && e.ts <= until && e.dur > Number(process.env.TASK ?? 15) * 1000 && (t => t >= Number(process.env.FROM ?? 0) && t <= Number(process.env.TO ?? 1e9))((e.ts - from) / 1000)).sort((a, b) => a.ts - b.ts)) {
    // Keeps events lying wholly within the task and longer than INNER milliseconds: in a task from
    // 200 to 240 ms, one from 210 to 222 qualifies at the default of 8. At most eight are printed.
    const inner = events.filter((e) => e.ph === 'X' && onMain(e) && e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && (e.dur ?? 0) > Number(process.env.INNER ?? 8) * 1000 && !/RunTask/.test(e.name));
    console.log(`  task at ${Math.round((t.ts - from) / 1000)} ms, ${Math.round(t.dur / 1000)} ms:`, inner.map((e) => `${e.name}${e.args?.data?.url ? ':' + String(e.args.data.url).split('/').pop() : ''}${e.args?.fileName ? ':' + String(e.args.fileName).split('/').pop() : ''}=${Math.round(e.dur / 1000)}`).slice(0, 8).join(' '));
  }
}, host);
