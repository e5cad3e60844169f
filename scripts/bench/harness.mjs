// What the bench scripts share: the two servers, the browser, the emulated phone and sign-in.
import { spawn, execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { RETAILER } from './screens.mjs';

export const SIM = 'http://127.0.0.1:8700';
export const APP = 'http://127.0.0.1:4173';

export const PHONE = {
  cpuRate: 4,
  latencyMs: 150,
  downKbps: 1600,
  upKbps: 750,
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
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
  return () =>
    started.forEach((p) => {
      try {
        process.kill(-p.pid, 'SIGTERM');
      } catch {}
    });
}

export const simPost = (path, body = {}) =>
  fetch(SIM + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A context with the phone's screen, touch and user agent. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE.userAgent,
    locale: 'zh-CN',
  });
}

/** The phone's network and CPU on a page's CDP session (network only when `cpu` is false). */
export async function emulate(cdp, { cpu = true } = {}) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: (PHONE.downKbps * 1000) / 8,
    uploadThroughput: (PHONE.upKbps * 1000) / 8,
  });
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

/** Runs `fn` on a phone page of a fresh stand-in (servers started where they are not up), then closes all. */
export async function withPhonePage(fn) {
  const stop = await startServers();
  await simPost('/__sim/reset');
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await fn({ context, page });
  } finally {
    await browser.close();
    stop();
  }
}
