// What the stack itself costs, without any of the client's code: pages that only mount the UI
// framework, and the framework with four of the UI kit's form parts, each beside the plain page
// the bench's baselines are, in each host; and 15 catalogue-like rows of plain elements added to
// a long list (skipped off screen, as the catalogue's are), timed as the bench times a slice.
// Usage: node scripts/bench/floor.mjs [--host runtime|wechat|browser] [--runs 7]
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { stats } from './analyse.mjs';
import { APP, HOSTS, emulate, launch, phoneContext, startServers } from './harness.mjs';

const args = process.argv.slice(2);
const RUNS = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 7;
const hosts = args.includes('--host') ? [args[args.indexOf('--host') + 1]] : Object.keys(HOSTS);
/**
 * The pages are built inside dist because they are later requested from the app's own origin,
 * under /__bench/floor/.
 */
const OUT = resolve('dist/__bench/floor');
/**
 * Kept below node_modules so that the generated sources find vue and vant by the ordinary walk up
 * the folders.
 */
const SRC = resolve('node_modules/.cache/bench-floor');

const page = (name, body) =>
  `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${name}</title><body><div id="app"></div>${body}</body>`;
/**
 * Entry scripts by page name. Mounting is synchronous, so data-ready is set once the first render
 * is in the DOM, though not necessarily painted.
 */
const sources = {
  vue: `import { createApp, h } from 'vue';
createApp({ render: () => h('h1', 'vue') }).mount('#app');
document.body.dataset.ready = '1';`,
  kit: `import { createApp, h } from 'vue';
import { Button, CellGroup, Checkbox, Field } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/cell-group/style/index';
import 'vant/es/field/style/index';
import 'vant/es/checkbox/style/index';
import 'vant/es/button/style/index';
createApp({
  render: () => h('div', [
    h(CellGroup, () => [h(Field, { label: '账号', placeholder: '请输入账号' }), h(Field, { label: '密码', type: 'password' })]),
    h(Checkbox, () => '记住我'),
    h(Button, { type: 'primary', block: true }, () => '登录'),
  ]),
}).mount('#app');
document.body.dataset.ready = '1';`,
};

async function buildPages() {
  rmSync(SRC, { recursive: true, force: true });
  mkdirSync(join(SRC, 'src'), { recursive: true });
  const input = {};
  for (const [name, code] of Object.entries(sources)) {
    writeFileSync(join(SRC, 'src', `${name}.js`), code);
    writeFileSync(join(SRC, `${name}.html`), page(name, `<script type="module" src="./src/${name}.js"></script>`));
    input[name] = join(SRC, `${name}.html`);
  }
  // OUT lies outside the Vite root, where Vite empties a folder only when told to. The relative
  // base lets the assets load from the subfolder. Because the build clears OUT, plain.html and
  // rows.html have to be written after it.
  await build({ root: SRC, base: './', logLevel: 'warn', configFile: false, build: { outDir: OUT, emptyOutDir: true, rollupOptions: { input } } });
  // the bench's baseline page without calls
  writeFileSync(join(OUT, 'plain.html'), page('plain', `<h1>plain</h1><div id="out"></div><script>document.body.dataset.ready = '1';</script>`));
  // 200 rows drawn; `slice(k)` adds the next k, all in one task
  const row = `'<li class="r"><img width="72" height="72" alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><div class="t"><p class="n">中华（硬） ' + i + '</p><p class="p">批发价 ¥450.00/条 建议零售 ¥45.00/盒</p><p><span class="g">新品</span><span class="g">紧俏</span> 可订 5 条</p></div><button type="button">订购</button></li>'`;
  // `row` is JavaScript source, not markup: its `' + i + '` is evaluated in the page. `n` keeps
  // counting across calls, so the first slice(15) after slice(1) adds rows 201 to 215. The timeout
  // set inside the animation frame fires after that frame, so the time covers style, layout and
  // paint as well as the insertion.
  writeFileSync(
    join(OUT, 'rows.html'),
    page(
      'rows',
      `<style>.r{content-visibility:auto;contain-intrinsic-size:auto 90px;display:flex;align-items:center;gap:8px;padding:8px;border-bottom:1px solid #eee}.r img{background:#ddd}.t{flex:1}.t p{margin:2px 0;font-size:14px}.g{border:1px solid #c00;color:#c00;font-size:11px;padding:0 3px;margin-right:4px}button{padding:4px 10px}</style><ul id="list" style="list-style:none;margin:0;padding:0"></ul>
<script>let n = 0; const more = (k) => { let h = ''; for (let j = 0; j < k; j++, n++) { const i = n; h += ${row}; } document.getElementById('list').insertAdjacentHTML('beforeend', h); };
more(200); document.body.dataset.ready = '1';
window.slice = (k) => new Promise((done) => { const t0 = performance.now(); more(k); requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0)); });</script>`,
    ),
  );
}

/**
 * Needs at least one finite sample, since stats returns null for an empty list.
 */
const median = (a) => stats(a).median;

await buildPages();
const stop = await startServers();
const browser = await launch();
try {
  for (const hostName of hosts) {
    const host = HOSTS[hostName];
    const times = {};
    // Object.entries later hands these keys back as strings, hence the comparison with '1' when
    // printing.
    const slices = { 1: [], 15: [] };
    for (let run = 0; run < RUNS; run++) {
      // A new context for each run starts with an empty cache, so no run profits from the one
      // before.
      const context = await phoneContext(browser, host);
      const p = await context.newPage();
      await emulate(await context.newCDPSession(p), { host });
      // The plain page is visited first and last, so the baseline spans the same stretch of time
      // as the pages compared with it. Both visits go into one list: 7 runs give 14 plain samples
      // and 7 for each other page.
      for (const name of ['plain', 'vue', 'kit', 'plain']) {
        // the second visit is measured: the files are in the cache, as on the bench's road
        for (const measured of [false, true]) {
          await p.goto(`${APP}/__bench/floor/${name}.html`, { waitUntil: 'commit' });
          // The expression stays false until the flag is set, then yields the page's clock, which
          // counts from navigation start. It is checked once a frame, so the result is rounded up
          // to a frame.
          const t = await (await p.waitForFunction(`document.body && document.body.dataset.ready === '1' && performance.now()`, null, { polling: 'raf' })).jsonValue();
          if (measured) (times[name] ??= []).push(t);
        }
      }
      await p.goto(`${APP}/__bench/floor/rows.html`);
      await p.waitForFunction(`document.body.dataset.ready === '1'`);
      // The list isn't reset between slices: each round adds 16 rows, so the third slice of 15
      // starts from 233 rows and ends at 248.
      for (let i = 0; i < 3; i++) for (const k of [1, 15]) slices[k].push(await p.evaluate((k) => window.slice(k), k));
      await context.close();
    }
    const plain = median(times.plain);
    console.log(`\n${hostName}: ready, median of ${RUNS}`);
    // With a plain median of 400 ms, a page at 600 ms prints as 1.50×.
    for (const [name, t] of Object.entries(times)) console.log(`  ${name.padEnd(6)} ${median(t).toFixed(0).padStart(5)} ms  ${(median(t) / plain).toFixed(2)}× the plain page`);
    for (const [k, t] of Object.entries(slices)) {
      const s = stats(t);
      console.log(`  ${k} plain row${k === '1' ? '' : 's'} added to a list of 200, to the next paint: ${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)})`);
    }
  }
} finally {
  await browser.close();
  stop();
}
