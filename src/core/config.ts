// Configuration records: production (`config`) and development (`config-debug`).
// Loaded once per page by the bootstrap, read synchronously afterwards.

export type ConfigRecord = Record<string, any>;

let prodRecord: ConfigRecord | null = null;
let debugRecord: ConfigRecord | null = null;
let useDebug = false;

function need(r: ConfigRecord | null, name: string): ConfigRecord {
  if (!r) throw new Error(`configuration record ${name} is not loaded`);
  return r;
}

/** The production record; the request layer, session, eligibility and identity steps always read it. */
export function prodConfig(): ConfigRecord {
  return need(prodRecord, 'config');
}

/** The record the bootstrap chose by the stored `model` ("test" selects development). */
export function pageConfig(): ConfigRecord {
  return useDebug ? need(debugRecord, 'config-debug') : prodConfig();
}

/** A deployment setting of the production record (keys, organisation codes, outside addresses). */
export function setting<T = string>(key: string): T | undefined {
  return prodConfig()[key] as T | undefined;
}

export function isDebugMode(): boolean {
  return useDebug;
}

/** Installs records directly (tests and the bootstrap). */
export function installConfig(prod: ConfigRecord, debug?: ConfigRecord | null, debugMode = false): void {
  prodRecord = prod;
  debugRecord = debug ?? null;
  useDebug = debugMode && !!debug;
}

/** When the page's inline script ran (ms since the epoch): it preloaded the record with that time. */
export function earlyStart(): number | undefined {
  const t = (globalThis as { __earlyConfig?: { t?: unknown } }).__earlyConfig?.t;
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
}

function readText(url: string): Promise<string> {
  if (url.startsWith('file:')) {
    // fetch() cannot read local files; the phone runtime's web view allows XHR
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', url);
      xhr.onload = () => (xhr.status === 0 || xhr.status === 200 ? resolve(xhr.responseText) : reject(new Error(`${url}: ${xhr.status}`)));
      xhr.onerror = () => reject(new Error(`${url}: unreadable`));
      xhr.send();
    });
  }
  return fetch(url, { cache: 'no-cache' }).then((r) => {
    if (!r.ok) throw new Error(`${url}: ${r.status}`);
    return r.text();
  });
}

/** Fetches the production record, and the development one when `debugMode`. */
export async function loadConfig(base: string, debugMode: boolean, cacheArg: string | number): Promise<void> {
  const q = `?time=${encodeURIComponent(String(cacheArg))}`;
  const [prod, debug] = await Promise.all([
    readText(`${base}/config/config.json${q}`).then((t) => JSON.parse(t) as ConfigRecord),
    debugMode ? readText(`${base}/config/config-debug.json${q}`).then((t) => JSON.parse(t) as ConfigRecord) : null,
  ]);
  installConfig(prod, debug, debugMode);
}

/** Adds the development record to an already loaded production record and selects it. */
export async function loadDebugConfig(base: string, cacheArg: string | number): Promise<void> {
  const text = await readText(`${base}/config/config-debug.json?time=${encodeURIComponent(String(cacheArg))}`);
  installConfig(prodConfig(), JSON.parse(text) as ConfigRecord, true);
}
