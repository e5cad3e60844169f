// Where the catalogue's rebuild time goes: signs in, seeds the large catalogue, opens the
// catalogue and records a CPU profile around a tap. Usage: node scripts/bench/profile.mjs [tab|sort|search|page]
import { APP, signIn, simPost, withPhonePage } from './harness.mjs';

/**
 * The value is also the URL hash of the catalogue page, which the probe reads back. Besides the
 * four in the usage line, tab_all is accepted and makes one round trip between two tabs; any other
 * value triggers no tap.
 */
const what = process.argv[2] ?? 'tab';
await withPhonePage(async ({ context, page }) => {
  await page.goto(APP + '/appLogin.html');
  await signIn(page);
  await simPost('/__sim/market/big', { size: 2000, pictures: 'png' });
  await page.goto(APP + '/views/market/market.html#' + what);
  await page.waitForFunction(() => document.querySelectorAll('[data-cgt-code]').length >= 15, null, { timeout: 60000 });
  const cdp = await context.newCDPSession(page);
  // Set only once the rows are up, so the load runs unthrottled. The default of 4 makes the CPU
  // four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 4) });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 100 means a sample every 0.1 ms. It has to be set before
  // Profiler.start.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.waitForTimeout(500);
  // The search field is opened and filled before recording begins, leaving only the Enter press
  // and its rebuild to be measured.
  if (what === 'search') {
    await page.locator('#searchInput').click();
    await page.locator('[data-role="search"]').fill('玉溪');
  }
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  // Subscribed before tracing starts, so the completion event cannot be missed; it is awaited
  // after Tracing.end because events keep arriving until then.
  const traced = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  // The probe runs while both recorders are on, so its parsing and clicks also count in the totals
  // printed below.
  const probe = await page.evaluate(async () => {
    const t = performance.now();
    const raw = localStorage.getItem('CGT_LIST');
    const t1 = performance.now();
    JSON.parse(raw);
    const t2 = performance.now();
    const map = localStorage.getItem('CGT_MAP');
    JSON.parse(map);
    const t3 = performance.now();
    // The timeout queued from the animation frame callback fires after that frame's rendering
    // work, so the wait covers the redraw.
    const next = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const tabs = document.querySelectorAll('[data-role="tab"]');
    const out = {};
    const sorts = document.querySelectorAll('[data-role="sort"]');
    const plan = { tab: [['new', tabs[1]], ['act', tabs[2]], ['all', tabs[0]]], sort: [['name', sorts[1]], ['name2', sorts[1]], ['price', sorts[2]]] }[location.hash.slice(1) || 'tab'] ?? [];
    for (const [name, el] of plan) {
      const a = performance.now();
      el.click();
      const b = performance.now();
      await next();
      // First the synchronous time of the click handlers, then the time until after the next
      // frame, both in ms.
      out[name] = [+(b - a).toFixed(1), +(performance.now() - a).toFixed(1)];
    }
    return { getItem: t1 - t, parse: t2 - t1, map: t3 - t2, len: raw.length, ...out };
  });
  console.log(probe);
  await page.evaluate(() => {
    window.__ev = [];
    // Without buffering, the probe's clicks stay out. The three parts add up to the duration:
    // start 100, processing 110 to 150 and duration 64 give delay 10, proc 40, rest 14.
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__ev.push({ n: e.name, d: e.duration, delay: Math.round(e.processingStart - e.startTime), proc: Math.round(e.processingEnd - e.processingStart), rest: Math.round(e.startTime + e.duration - e.processingEnd) }); }).observe({ type: 'event', durationThreshold: 16 });
  });
  // taps at the control's centre, as the bench makes them (no Playwright hit-target listeners)
  const tapAt = async (el) => {
    // The box is relative to the viewport and nothing is scrolled, so the control must already be
    // on screen.
    const b = await el.boundingBox();
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  };
  const t0 = Date.now();
  if (what === 'tab') for (const k of [1, 0, 2, 0, 3, 0]) { await tapAt(page.locator('[data-role="tab"]').nth(k)); await page.waitForTimeout(300); }
  if (what === 'tab_all') { await tapAt(page.locator('[data-role="tab"]').nth(1)); await page.waitForTimeout(300); await tapAt(page.locator('[data-role="tab"]').nth(0)); }
  if (what === 'sort') await tapAt(page.locator('[data-role="sort"]').nth(1));
  if (what === 'search') await page.locator('[data-role="search"]').press('Enter');
  if (what === 'page') for (let i = 0; i < 5; i++) { await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight)); await page.waitForTimeout(400); }
  await page.waitForTimeout(800);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await traced;
  const sums = new Map();
  // Durations are in microseconds. Nested events each add their full time, so the sums overlap and
  // do not add up to the elapsed time.
  for (const e of events) if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log('trace', v.toFixed(1).padStart(8), 'ms', k);
  const long = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur > 16000).map((e) => (e.dur / 1000).toFixed(0));
  console.log('long tasks', long.join(' '));
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur > Number(process.env.TASK ?? 40) * 1000).sort((a, b) => a.ts - b.ts);
  for (const t of tasks) {
    // Keeps events on the task's thread that lie wholly inside it and exceed INNER ms. For a task
    // at 1000 lasting 50000, an event at 2000 lasting 10000 ends at 12000, before 51000, and
    // passes the default 8 ms.
    const inner = events.filter((e) => e.ph === 'X' && e.tid === t.tid && e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && (e.dur ?? 0) > Number(process.env.INNER ?? 8) * 1000);
    console.log('task', (t.dur / 1000).toFixed(0), inner.map((e) => `${e.name}${e.args?.data?.type ? ':' + e.args.data.type : ''}${e.args?.data?.functionName ? ':' + e.args.data.functionName : ''}${e.args?.data?.url ? ':' + String(e.args.data.url).split('/').pop() : ''}=${(e.dur / 1000).toFixed(0)}`).join(' '));
  }
  console.log(JSON.stringify(await page.evaluate(() => window.__ev)));
  console.log('elapsed', Date.now() - t0, 'rows', await page.locator('[data-cgt-code]').count());
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    // Nodes reached by different call paths share a key when function, file and line agree, so
    // their self times merge. The protocol's line numbers start at 0.
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), 'ms', k);
  // inclusive times: each sample counts for its node and every ancestor (once per name)
  const parent = new Map();
  // Nodes list only their children, so the links are inverted here. The root gets no entry, which
  // ends the upward walk below.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map();
  profile.samples.forEach((id, i) => {
    const seen = new Set();
    for (let x = id; x !== undefined; x = parent.get(x)) {
      const n = byId.get(x);
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      // Recursion must not count twice: a 0.1 ms sample in A called by B called by A adds 0.1 to
      // A, not 0.2.
      if (seen.has(k)) continue;
      seen.add(k);
      incl.set(k, (incl.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    }
  });
  for (const [k, v] of [...incl].filter(([k]) => /main-|editions-|Cgt|rows-/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log('incl', v.toFixed(1).padStart(8), 'ms', k);
});
