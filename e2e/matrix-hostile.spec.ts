// Hostile server texts: with the "hostile" scenario every text and address sim/ serves (JSON
// and XML replies alike) is an entry of the attack corpus below. Every built page is opened
// under it, signed in; a page that calls the province station is opened once more with every
// station reply turned into the XML refusal form carrying a corpus text ("hostileXml"). On
// each: no payload runs (the flag stays unset), no script or data address ends up in a link
// or picture, no page error, and the page still shows its content.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP, sim } from './helpers';
import { baseState, cell, dropSnapshot, newPage, pageQuiet, signedIn, simPost, trackRequests } from './matrix';

const FLAG = '__pwned';
const CORPUS = [
  `<script>window.${FLAG}=1</script>店名`,
  `<img src=x onerror="window.${FLAG}=1">标题`,
  `<svg onload="window.${FLAG}=1"></svg>通知`,
  `<a href="javascript:window.${FLAG}=1">点我</a>`,
  `<iframe src="javascript:window.${FLAG}=1"></iframe>`,
  `"><img src=x onerror=window.${FLAG}=1>`,
  `<div style="background:url(javascript:window.${FLAG}=1)">未闭合<b><i>`,
  `]]></nuv><nuv code="000" msg="伪造"/><!--`,
  '\u202E文本向右到左\u202C',
  '很长的文字'.repeat(400),
];
const LINKS = [
  `javascript:window.${FLAG}=1`,
  `JaVaScRiPt:window.${FLAG}=1`,
  `data:text/html,<script>window.${FLAG}=1</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.${FLAG}=1"/>`,
  `  javascript:window.${FLAG}=1`,
  `java\tscript:window.${FLAG}=1`,
];

/** Every page the build emitted, as its path under the deployment. */
function builtPages(dir = 'dist', rel = ''): string[] {
  const out: string[] = [];
  for (const f of readdirSync(join(dir, rel)).sort()) {
    const r = rel ? `${rel}/${f}` : f;
    if (statSync(join(dir, r)).isDirectory()) {
      if (f !== 'assets' && f !== '.vite' && f !== 'config') out.push(...builtPages(dir, r));
    } else if (f.endsWith('.html')) out.push(r);
  }
  return out;
}

const PAGES = builtPages();
/** Queries a page needs to show anything. */
const QUERY: Record<string, string> = {
  'views/news/newsDetail.html': 'msgId=M1001&msgIndex=0',
  'views/notice/noticeDetail.html': 'pageFlag=noticeList&seq=1001&comId=11450101&busiType=10',
  'views/notice/noticeDetail_1.html': 'seq=1001&comId=11450101',
  'views/mail/mailDetail.html': 'mailId=M00001&inOrOut=IN',
  'views/brandroom/brandView.html': 'orgCode=11450101',
  'views/market/cgtDetail.html': 'cgtCode=6901028075015',
};
/** Pages that show nothing of their own when opened without their link or host: no content is asked of them. */
const BLANK = new Set([
  'indexEnterprise.html',
  'indexStandard.html',
  'views/scan/scan.html',
  'views/proxy/posLogin.html',
  'views/proxy/miniProxy.html',
  'views/proxy/testOpenid.html',
  'views/activity/vote/shops_vote.html',
]);
/** Pages that end or replace the session: opened after the others. */
const ENTRY = /^(appLogin|login|proxy\w*|appIndex)\.html$|^views\/(proxy|utils|user)\/|^views\/slsmanMsg\/login/;
/** Pages whose names come from the station: the corpus shows there, as text. */
const SHOWS_CORPUS = new Set(['views/market/market.html']);
// a fragment of every corpus entry: a page that draws refusal messages only may draw the two
// entries without Chinese words, whose payload then shows as text
const CORPUS_SHOWN = new RegExp(`店名|标题|通知|点我|未闭合|文本向右到左|很长的文字|伪造|window\\.${FLAG}=1`);

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Seen {
  flag: boolean;
  addresses: string[];
  text: string;
  picture: boolean;
  overlay: boolean;
  errors: string[];
  station: boolean;
}

/** Addresses in links, pictures, frames, forms and inline styles that a payload put there. */
function payloadAddresses(page: Page): Promise<string[]> {
  return page.evaluate((flag) => {
    const bad = (a: string) => {
      // eslint-disable-next-line no-control-regex
      const bare = a.replace(/[\u0000-\u0020]/g, '').toLowerCase();
      return bare.startsWith('javascript:') || bare.startsWith('vbscript:') || (bare.startsWith('data:') && (bare.startsWith('data:text') || a.includes(flag)));
    };
    const out: string[] = [];
    const docs: Document[] = [document];
    for (const f of document.querySelectorAll('iframe')) {
      try {
        if (f.contentDocument) docs.push(f.contentDocument);
      } catch {}
    }
    for (const doc of docs) {
      for (const el of doc.querySelectorAll('*')) {
        for (const name of ['href', 'src', 'action', 'formaction', 'poster', 'background', 'xlink:href', 'data']) {
          const v = el.getAttribute(name);
          if (v !== null && bad(v)) out.push(`${el.tagName} ${name}=${v.slice(0, 80)}`);
        }
        const srcset = el.getAttribute('srcset');
        if (srcset && srcset.split(',').some((s) => bad(s.trim()))) out.push(`${el.tagName} srcset=${srcset.slice(0, 80)}`);
        const style = el.getAttribute('style');
        if (style) for (const m of style.matchAll(/url\(\s*['"]?([^'")]*)/gi)) if (bad(m[1])) out.push(`${el.tagName} style=${style.slice(0, 80)}`);
      }
    }
    return out;
  }, FLAG);
}

async function flagSet(page: Page): Promise<boolean> {
  for (const f of page.frames()) {
    const v = await f.evaluate((flag) => (window as any)[flag], FLAG).catch(() => undefined);
    if (v !== undefined) return true;
  }
  return false;
}

/** The signed-in state put back into a context: its cookies and the deployment's store. */
async function restore(ctx: BrowserContext, state: State): Promise<void> {
  await ctx.clearCookies();
  await ctx.addCookies(state.cookies);
  const page = await ctx.newPage();
  await page.route(`${APP}/__blank`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(`${APP}/__blank`);
  const entries = state.origins.find((o) => o.origin === APP)?.localStorage ?? [];
  await page.evaluate((list) => {
    localStorage.clear();
    sessionStorage.clear();
    for (const e of list) localStorage.setItem(e.name, e.value);
  }, entries);
  await page.close();
}

/** Opens one page, signed in, in a context of its own use, and notes what the cell checks. */
async function open(ctx: BrowserContext, state: State, path: string): Promise<Seen> {
  await restore(ctx, state);
  const page = await ctx.newPage();
  trackRequests(page);
  const seen: Seen = { flag: false, addresses: [], text: '', picture: false, overlay: false, errors: [], station: false };
  page.on('pageerror', (e) => seen.errors.push(e.message));
  page.on('request', (r) => void (r.url().includes('/eciop/apiJS/') && (seen.station = true)));
  // a payload that opens a window is a payload that ran
  const opened = (p: Page) => void (p !== page && seen.errors.push('a window opened: ' + p.url()));
  ctx.on('page', opened);
  try {
    await page.goto(`${APP}/${path}${QUERY[path] ? '?' + QUERY[path] : ''}`);
    await page.locator('#QNPROGRESS').waitFor({ state: 'detached', timeout: 8_000 }).catch(() => undefined);
    await pageQuiet(page);
    await page.waitForLoadState();
    seen.overlay = (await page.locator('#QNPROGRESS').count()) > 0;
    seen.flag = await flagSet(page);
    seen.addresses = await payloadAddresses(page);
    seen.text = (await page.locator('body').innerText()).trim();
    seen.picture = await page.evaluate(() =>
      [...document.querySelectorAll('img, svg, canvas')].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 8 && r.height > 8;
      }),
    );
  } catch (e) {
    seen.errors.push('could not open: ' + String(e).slice(0, 200));
  } finally {
    ctx.off('page', opened);
    for (const p of ctx.pages()) await p.close();
  }
  return seen;
}

/** Opens the pages, `n` at a time (one context each), each result under its page. */
async function pool(browser: Browser, state: State, paths: string[], n: number, into: Map<string, Seen>): Promise<void> {
  const queue = [...paths];
  await Promise.all(
    Array.from({ length: Math.min(n, queue.length) }, async () => {
      const { ctx } = await newPage(browser, state);
      try {
        for (let p = queue.shift(); p !== undefined; p = queue.shift()) into.set(p, await open(ctx, state, p));
      } finally {
        await ctx.close();
      }
    }),
  );
}

const texts = new Map<string, Seen>();
const refusals = new Map<string, Seen>();
let run: Promise<void> | undefined;

// the rounds run once per test run: a worker started after a failed cell reads what they saw
const SAVED = join(tmpdir(), `matrix-hostile-${process.ppid}.json`);

/** Both rounds over every page: hostile texts (several pages at a time, entry pages one by one), then XML refusals. */
async function runAll(browser: Browser): Promise<void> {
  if (existsSync(SAVED) && Date.now() - statSync(SAVED).mtimeMs < 20 * 60_000) {
    const saved = JSON.parse(readFileSync(SAVED, 'utf8')) as { texts: [string, Seen][]; refusals: [string, Seen][] };
    saved.texts.forEach(([k, v]) => texts.set(k, v));
    saved.refusals.forEach(([k, v]) => refusals.set(k, v));
    return;
  }
  await sim.reset();
  await baseState();
  await simPost('/__sim/hostile', { corpus: CORPUS, links: LINKS });
  // signed in first: the sign-in's own addresses are the deployment's
  dropSnapshot();
  const state = await signedIn(browser);
  await sim.scenario('hostile');
  await pool(browser, state, PAGES.filter((p) => !ENTRY.test(p)), 5, texts);
  await sim.scenario('hostileXml');
  await pool(browser, state, PAGES.filter((p) => !ENTRY.test(p) && texts.get(p)?.station), 5, refusals);
  await sim.scenario('hostileXml', false);
  await pool(browser, state, PAGES.filter((p) => ENTRY.test(p)), 4, texts);
  await sim.scenario('hostileXml');
  await pool(browser, state, PAGES.filter((p) => ENTRY.test(p) && texts.get(p)?.station), 2, refusals);
  await sim.scenario('hostileXml', false);
  await sim.scenario('hostile', false);
  writeFileSync(SAVED, JSON.stringify({ texts: [...texts], refusals: [...refusals] }));
}

function check(path: string, seen: Seen | undefined, label: string): void {
  expect(seen, `opened (${label})`).toBeDefined();
  expect(seen!.flag, `no payload ran (${label})`).toBe(false);
  expect(seen!.addresses, `no payload address in a link or picture (${label})`).toEqual([]);
  expect(seen!.errors, `no page error (${label})`).toEqual([]);
  if (BLANK.has(path)) return;
  expect(seen!.overlay, `no loading overlay left (${label})`).toBe(false);
  expect(seen!.text.length > 0 || seen!.picture, `the page shows its content (${label})`).toBe(true);
  if (SHOWS_CORPUS.has(path)) expect(seen!.text, `the corpus shows as text (${label})`).toMatch(CORPUS_SHOWN);
}

test.afterAll(async () => {
  await sim.scenario('hostileXml', false);
  await sim.scenario('hostile', false);
});

for (const path of PAGES) {
  cell('hostile texts', `${path} under hostile texts`, async (browser) => {
    test.setTimeout(240_000);
    run ??= runAll(browser);
    await run;
    check(path, texts.get(path), 'hostile texts');
    if (refusals.has(path)) check(path, refusals.get(path), 'XML refusals');
  });
}
