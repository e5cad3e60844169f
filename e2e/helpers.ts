import { createHash } from 'node:crypto';
import { expect, type Page } from '@playwright/test';

export const SIM = 'http://127.0.0.1:8700';
export const APP = 'http://127.0.0.1:4173';

export interface SimRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, string>;
  /** body fields with JSON fields decoded */
  fields: Record<string, any>;
  backend: string;
  cookie: string;
}

async function post(path: string, body: unknown = {}): Promise<any> {
  const r = await fetch(SIM + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json();
}

export const sim = {
  reset: () => post('/__sim/reset'),
  scenario: (name: string, on = true) => post('/__sim/scenario', { name, on }),
  /** a fault on one path; `reason` is the status line's reason phrase ("" none; failure statuses have none unless given) */
  fault: (f: { path: string; status?: number; reason?: string; delayMs?: number; body?: string; contentType?: string; times?: number }) =>
    post('/__sim/fault', f),
  /** the customer's `userToken` expires at its next pipe call: the old token answers "9998" */
  expireToken: (custCode: string) => post('/__sim/scenario', { name: `tokenExpired:${custCode}`, on: true }),
  /** the customer's station session (and its security pairs) is dropped at its next station call */
  dropStationSession: (custCode: string) => post('/__sim/scenario', { name: `sessionLost:${custCode}`, on: true }),
  clearRequests: () => post('/__sim/requests/clear'),
  requests(pathPart?: string): Promise<SimRequest[]> {
    return controlRead('/__sim/requests' + (pathPart ? `?path=${encodeURIComponent(pathPart)}` : ''));
  },
  state(): Promise<any> {
    return controlRead('/__sim/state');
  },
  /** one part of the state, by its path ("province-getters.currentOrders.<cust>"); null when absent */
  async pick(path: string): Promise<any> {
    return (await controlRead('/__sim/state?pick=' + encodeURIComponent(path))).value;
  },
};

/**
 * A read of a sim/ control route. Reads change nothing, so one that failed before any reply
 * (a connection that closed as it was reused) is asked once more.
 */
export async function controlRead(path: string): Promise<any> {
  let r: Response;
  try {
    r = await fetch(SIM + path);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    r = await fetch(SIM + path);
  }
  return r.json();
}

/** Seeds the local store before any page script runs (values as the store writes them: JSON text or plain text). */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  void await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
    sessionStorage.setItem('__seeded', '1');
  }, entries);
}

/** Reads one store key as raw text. */
export function rawStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export const WX_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/**
 * A page script installing a bare phone-runtime host whose scanner answers `scanned`, or,
 * when it is null, waits for the test to call `window.__scanned(text)`.
 */
export const scanningHost = (scanned: string | null): void => {
  const w = window as any;
  w.appRuntime = {
    version: '6.2.0',
    appId: 'nuvatra.app',
    ready: (cb: () => void) => setTimeout(cb, 0),
    onBackKey: () => {},
    scan: () => (scanned === null ? new Promise((resolve) => (w.__scanned = resolve)) : Promise.resolve(scanned)),
    webview: { create: () => ({ show() {}, close() {}, onClose() {} }), get: () => null },
    networkInterfaces: () => [],
  };
};

/**
 * Bundles app modules for a page-context test: `modules` maps a global member name to a
 * module path under src/ (e.g. { http: 'core/http' }); the bundle sets `window[globalName]`.
 * Like a page's start, it first hands the request layer its hooks.
 */
export async function bundleModules(globalName: string, modules: Record<string, string>): Promise<{ js: string; css: string }> {
  const { build } = await import('esbuild');
  const imports = Object.entries(modules)
    .map(([name, path]) => `import * as ${name} from './src/${path}';`)
    .join('\n');
  const out = await build({
    stdin: {
      contents: `import { installRequestHooks } from './src/core/requestHooks';\n${imports}\ninstallRequestHooks();\n(window as any).${globalName} = { ${Object.keys(modules).join(', ')} };`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    outdir: 'out',
    platform: 'browser',
  });
  const pick = (ext: string) => out.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  return { js: pick('.js'), css: pick('.css') };
}

export const md5 = (t: string): string => createHash('md5').update(t, 'utf8').digest('hex');

/** In the catalogue: searches `term` and orders `keys` (typed on the keypad) of the first row found. */
export async function orderFirstFound(page: Page, term: string, keys: string): Promise<void> {
  await page.locator('#searchInput').click();
  await page.locator('#searchValue').fill(term);
  await page.locator('#searchValue').press('Enter');
  await page.locator('#mainPage .row').first().getByRole('button', { name: '订购' }).click();
  for (const k of keys) await page.locator(`#order_edit_${k}`).click();
  await page.locator('#order_editOrder_0').click();
}

/** Signs in through the sign-in screen and waits until the home has stored the signed-in user. */
export async function signInThroughScreen(page: Page, login: string, password: string): Promise<void> {
  await page.goto(`${APP}/appLogin.html`);
  await page.locator('#account').fill(login);
  await page.locator('#password').fill(password);
  await page.locator('#loginBtn').click();
  await page.waitForURL(/\/index\.html\?/);
  await expect.poll(() => rawStorage(page, 'user')).not.toBeNull();
}

/**
 * Signs in by the back-end calls alone (bind, central login, parameter record) and stores the
 * session records the screens read; `params` is merged over the parameter record.
 */
export async function seedSession(page: Page, login: string, password: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.goto(`${APP}/config/config.json`);
  await page.evaluate(
    async ({ login, pwd, sim, params }) => {
      const post = async (url: string, fields: Record<string, string>, credentials: RequestCredentials = 'include') => {
        const r = await fetch(url, {
          method: 'POST',
          credentials,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        });
        return r.json();
      };
      const inJson = (v: unknown) => ({ inJson: encodeURIComponent(JSON.stringify(v)) });
      const enc = async (rec: Record<string, string>) => (await post(`${sim}/uc/encrypt/encryptByMd5`, inJson(rec), 'omit')).data;
      await post(`${sim}/center/st/users/binding/wenxin/binding`, await enc({ appid: 'native', openid: login, username: login, password: pwd }));
      const center = await post(`${sim}/center/st/users/dologin/wenxin`, await enc({ appid: 'native', openid: login }));
      const appUrl = new URL(center.APP_URL).origin + '/eciop';
      const record = (
        await post(`${sim}/uc/api/uc/params`, inJson({ appid: 'native', openid: login, userId: login, XML: center.XML, nuvBinding: '0', APP_URL: appUrl }))
      ).data;
      localStorage.clear();
      localStorage.setItem('appid', 'native');
      localStorage.setItem('appType', '9');
      localStorage.setItem('_native_openid_', login);
      localStorage.setItem('userId', login);
      localStorage.setItem('urlParam', JSON.stringify({ appid: 'native', appType: '9' }));
      localStorage.setItem('CENTER_DATA', JSON.stringify({ ...center, APP_URL: appUrl }));
      localStorage.setItem('CUSTOM_PARAMS', JSON.stringify({ ...record, ...params }));
    },
    { login, pwd: md5(password), sim: SIM, params },
  );
}

/** Switches company settings in the stored user record, as the user centre would hand them out. */
export async function companySwitches(page: Page, switches: Record<string, string>): Promise<void> {
  await page.evaluate((s) => {
    const u = JSON.parse(localStorage.getItem('user')!);
    u.COM_PARAMS = { ...u.COM_PARAMS, ...s };
    localStorage.setItem('user', JSON.stringify(u));
  }, switches);
}
