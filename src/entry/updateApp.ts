// Application and resource updates of the phone app: version comparison, the trusted
// package addresses, and the update dialogs with download, install and restart.
import { prodConfig } from '../core/config';
import { getRuntime, type PhoneRuntime } from '../core/runtime';

export type UpdateType = 'app' | 'resources';

/** Numbers of a version text's parts (at most four); NaN for a part without leading digits. */
function versionParts(text: string): number[] {
  return text
    .split('.')
    .slice(0, 4)
    .map((p) => {
      const m = /^\d+/.exec(p.trim());
      return m ? Number.parseInt(m[0], 10) : Number.NaN;
    });
}

function present(v: unknown): v is string | number {
  return v !== null && v !== undefined && String(v).trim() !== '';
}

/**
 * Compares two version texts part by part as numbers; a missing part counts as 0 and a
 * part without digits as equal to any other. Returns -1, 0 or 1.
 */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (Number.isNaN(x) || Number.isNaN(y) || x === y) continue;
    return x > y ? 1 : -1;
  }
  return 0;
}

/** True when `offered` is a newer application package: its first part is greater as a number. */
export function compareMainVersion(current: unknown, offered: unknown): boolean {
  if (!present(current) || !present(offered)) return false;
  const x = versionParts(String(current))[0];
  const y = versionParts(String(offered))[0];
  if (Number.isNaN(x) || Number.isNaN(y)) return false;
  return y > x;
}

/** True when `offered` is a newer version than `current` (a resource update); never downwards. */
export function compareSubVersion(current: unknown, offered: unknown): boolean {
  if (!present(current) || !present(offered)) return false;
  return compareVersions(String(offered), String(current)) > 0;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a package may be downloaded from `url`: an https address (http only on a
 * loopback host) whose origin is listed in the `UPDATE_ORIGINS` setting.
 */
export function isTrustedUpdateUrl(url: unknown, origins: unknown = prodConfig().UPDATE_ORIGINS): boolean {
  if (!present(url)) return false;
  let u: URL;
  try {
    u = new URL(String(url));
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) return false;
  if (u.username || u.password) return false;
  const list = Array.isArray(origins) ? origins.map((o) => String(o).replace(/\/+$/, '')) : [];
  return list.includes(u.origin);
}

export const UPDATE_TEXT = '升级APP，畅享订货';
const WAIT_TEXT: Record<UpdateType, string> = {
  resources: '资源更新,休息一会...',
  app: '应用下载中,休息一会...',
};
export const DOWNLOAD_TIMEOUT_MS = 60_000;
export const DOWNLOAD_RETRIES = 2;

/**
 * Offers the update; the user either takes it or quits the app. Downloads with time-out and
 * retries, installs, and restarts. A failed download leaves the screen as it was.
 * Resolves when the flow is over on this screen (restart, quit or a failure shown).
 */
export async function updateApp(url: string, type: UpdateType, runtime: PhoneRuntime = getRuntime()): Promise<void> {
  const { alert, confirm } = await import('../core/dialog');
  if (!isTrustedUpdateUrl(url)) {
    await alert('更新包地址无效，请联系管理员', '温馨提示');
    return;
  }
  let go = (await confirm(UPDATE_TEXT, '温馨提示', ['立即更新', '取  消'])) === 0;
  if (!go) go = (await confirm(UPDATE_TEXT, '温馨提示', ['继续更新', '继续取消'])) === 0;
  if (!go) {
    runtime.quit();
    return;
  }
  runtime.showWaiting(WAIT_TEXT[type]);
  let result: { status: number; filename?: string };
  try {
    result = await runtime.download(url, { timeout: DOWNLOAD_TIMEOUT_MS, retry: DOWNLOAD_RETRIES });
  } catch (e) {
    result = { status: Number((e as { status?: unknown })?.status) || 0 };
  }
  runtime.closeWaiting();
  if (result.status !== 200 || !result.filename) {
    await alert('下载更新失败: ' + result.status, '温馨提示');
    return;
  }
  if (type === 'resources') runtime.showWaiting(WAIT_TEXT.resources);
  try {
    await runtime.install(result.filename);
  } catch (e) {
    await alert(errorText(e), '安装失败', undefined, '确定');
    runtime.closeWaiting();
    runtime.quit();
    return;
  }
  runtime.closeWaiting();
  runtime.restart();
}

function errorText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ message: e.message });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}
