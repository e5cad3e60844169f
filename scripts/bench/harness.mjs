// What the bench scripts share: the two servers, the browser, the emulated phone and sign-in.
import { spawn, execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { RETAILER } from './screens.mjs';
import { startShaper } from './shaper.mjs';

export const SIM = 'http://127.0.0.1:8700';
export const APP = 'http://127.0.0.1:4173';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN';

export const PHONE = {
  cpuRate: 4,
  latencyMs: 150,
  downKbps: 1600,
  upKbps: 750,
  viewport: { width: 390, height: 844 },
  userAgent: ANDROID_UA,
};

/**
 * The hosts the client runs in. `shape`: what crosses the mobile network ("backends": only the
 * calls to the back ends, the pages being local files; "all": every request). `runtime`: the
 * phone runtime's object is installed. `recordFirst`: every client of the host must fetch the
 * configuration record before its first call, the baseline included.
 */
export const HOSTS = {
  runtime: { userAgent: ANDROID_UA, shape: 'backends', runtime: true, recordFirst: false, firstVisit: false },
  wechat: { userAgent: WECHAT_UA, shape: 'all', runtime: false, recordFirst: false, firstVisit: true },
  browser: { userAgent: ANDROID_UA, shape: 'all', runtime: false, recordFirst: true, firstVisit: true },
};

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

async function up(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Starts sim/ and the static server of the built folder where they are not up; returns their stopper. */
export async function startServers() {
  const started = [];
  const want = [
    [SIM + '/__health', ['npx', ['tsx', 'sim/main.ts']]],
    [APP + '/config/config.json', ['node', ['scripts/serve-dist.mjs']]],
  ];
  for (const [url, [cmd, argv]] of want) {
    if (await up(url)) continue;
    // a group of its own: npx's child (tsx, node) ends with it
    const p = spawn(cmd, argv, { stdio: 'ignore', env: process.env, detached: true });
    started.push(p);
    for (let i = 0; i < 120 && !(await up(url)); i++) await new Promise((r) => setTimeout(r, 250));
    if (!(await up(url))) throw new Error(`could not start ${cmd} ${argv.join(' ')}`);
  }
  return () => {
    started.forEach((p) => {
      try {
        process.kill(-p.pid, 'SIGTERM');
      } catch {}
    });
    shaper?.then((s) => s.stop());
    shaper = null;
  };
}

export const simPost = (path, body = {}) =>
  fetch(SIM + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// A phone runtime that only answers what sign-in asks of it.
export const RUNTIME_SCRIPT = `(() => {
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

/** The host named by `--host NAME` on the command line (the phone browser without one). */
export function hostFromArgs(argv = process.argv) {
  const i = argv.indexOf('--host');
  const name = i >= 0 ? argv[i + 1] : 'browser';
  if (!HOSTS[name]) throw new Error(`no host ${name}: ${Object.keys(HOSTS).join(', ')}`);
  return HOSTS[name];
}

let shaper = null;

/**
 * A context with the phone's screen, touch and the host's user agent. A host whose pages are
 * local files reaches the back ends through the shaping proxy (the app's own origin goes direct);
 * no request is intercepted, so the browser's cache works as it does on the phone.
 */
export async function phoneContext(browser, host = HOSTS.browser) {
  let proxy;
  if (host.shape === 'backends') {
    shaper ??= startShaper(PHONE);
    proxy = { server: (await shaper).server, bypass: new URL(APP).host };
  }
  return browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: host.userAgent,
    locale: 'zh-CN',
    proxy,
  });
}

/**
 * The phone's network and CPU on a page's CDP session (network only when `cpu` is false). A
 * host whose pages are local files gets the CPU alone: its back-end calls cross the shaping proxy.
 */
export async function emulate(cdp, { cpu = true, host = HOSTS.browser } = {}) {
  await cdp.send('Network.enable');
  if (host.shape === 'all') {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: (PHONE.downKbps * 1000) / 8,
      uploadThroughput: (PHONE.upKbps * 1000) / 8,
    });
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
}

/** Signs the bench's retailer in through the sign-in screen (the page is on it, fields usable). */
export async function signIn(page) {
  const agree = page.locator('#pactAgree');
  if (await agree.isVisible().catch(() => false)) await agree.click();
  await page.locator('#account input, input#account').first().fill(RETAILER.login);
  await page.locator('#password input, input#password').first().fill(RETAILER.password);
  await page.locator('#loginBtn').click();
  await page.waitForURL(/index\.html/, { timeout: 90_000 });
}

/** Runs `fn` on a phone page of the host of a fresh stand-in (servers started where they are not up), then closes all. */
export async function withPhonePage(fn, host = HOSTS.browser) {
  const stop = await startServers();
  await simPost('/__sim/reset');
  const browser = await launch();
  try {
    const context = await phoneContext(browser, host);
    if (host.runtime) await context.addInitScript(RUNTIME_SCRIPT);
    const page = await context.newPage();
    await fn({ context, page });
  } finally {
    await browser.close();
    stop();
  }
}
