// Page-level facts the bootstrap works out once: deployment base, module path, cache-busting value.

export const RESOURCE_VERSION = 'version1.0.86';

/**
 * Deployment base (no trailing "/"): for local files the address up to and including
 * the first "www"; otherwise the origin followed by the first path segment, or the
 * origin alone for a page at the server's root.
 */
export function contentPathOf(href: string): string {
  if (href.includes('file:')) {
    const i = href.indexOf('www');
    if (i >= 0) return href.slice(0, i + 3);
    // local files outside a www folder: the folder of the root pages
    const u = new URL(href);
    const path = u.pathname;
    const v = path.indexOf('/views/');
    const dir = v >= 0 ? path.slice(0, v) : path.slice(0, path.lastIndexOf('/'));
    return 'file://' + dir;
  }
  const u = new URL(href);
  const segs = u.pathname.split('/').filter(Boolean);
  // a root page file, or a page under views/ at the server's root, has no context folder
  if (segs.length <= 1 || segs[0] === 'views') return u.origin;
  return u.origin + '/' + segs[0];
}

let basePath: string | null = null;

export function getContentPath(): string {
  if (basePath === null) basePath = contentPathOf(location.href);
  return basePath;
}

/** Tests only. */
export function setContentPathForTest(base: string | null): void {
  basePath = base;
}

/** Module path of the page's controller: the address after the base, last piece after "views", up to the first ".". */
export function modulePathOf(href: string, base: string): string {
  let rest = href.startsWith(base) ? href.slice(base.length) : new URL(href).pathname;
  rest = rest.split('?')[0].split('#')[0];
  const pieces = rest.split('views');
  let last = pieces[pieces.length - 1];
  const dot = last.indexOf('.');
  if (dot >= 0) last = last.slice(0, dot);
  return last.replace(/^\/+/, '');
}

/** Cache-busting value: the resource version, or the load time on phones outside WeChat. */
export function appVersionFor(hostKind: string, now = Date.now()): string | number {
  return hostKind === 'IOS' || hostKind === 'Android' ? now : RESOURCE_VERSION;
}

let appVersionValue: string | number = RESOURCE_VERSION;

export function getAppVersion(): string | number {
  return appVersionValue;
}

export function setAppVersion(v: string | number): void {
  appVersionValue = v;
}

/** Console lines of the global error hook. */
export function errorHookLines(message: string, file: string, line: number | string): string {
  return `真不幸，又出错了\n\n错误信息：${message}\n所在文件：${file}\n错误行号：${line}`;
}

/** Installs the error hook `common`: console only, the host's own handling goes on. */
export function installErrorHook(target: Window = window): void {
  target.addEventListener('error', (ev: ErrorEvent) => {
    console.log(errorHookLines(ev.message, ev.filename, ev.lineno));
  });
}

/** Script address and line of the first frame of an error's stack that names one. */
function whereThrown(err: unknown): { file: string; line: number | string } {
  const stack = err instanceof Error && typeof err.stack === 'string' ? err.stack : '';
  const m = /((?:https?|file):\/\/[^\s)]+?):(\d+)(?::\d+)?\)?\s*$/m.exec(stack);
  return m ? { file: m[1], line: Number(m[2]) } : { file: '', line: '' };
}

/**
 * Vue's error handler of a screen: an error thrown in a component (render, hook, watcher,
 * event handler) writes the same console lines as an uncaught page error.
 */
export function screenErrorHandler(err: unknown): void {
  const message = err instanceof Error ? err.message : String(err);
  const { file, line } = whereThrown(err);
  console.log(errorHookLines(message, file, line));
}

/** Whether a link's query key `model` may switch the run mode: the production record's `MODEL_QUERY_ALLOWED`. */
export function modelQueryAllowed(record: Record<string, unknown>): boolean {
  return record.MODEL_QUERY_ALLOWED === true || record.MODEL_QUERY_ALLOWED === '1';
}
