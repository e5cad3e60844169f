// What the scan page does with a scanned code: continue to `drtUrl` with the code, or show it.
import { appendQuery, safeUrl } from './nav';

export type ScanOutcome = { go: string } | { show: string; refused?: true } | null;

/**
 * A non-empty code continues to the continue address with "scanCode=" and the code
 * (URI-encoded), when that address (resolved against the scan page's own address) passes
 * the guarded navigation; without such an
 * address the code is shown. An empty or absent code does nothing.
 */
export function scanOutcome(
  drtUrl: string | null | undefined,
  code: string | null | undefined,
  pageAddress: string | undefined = globalThis.location?.href,
): ScanOutcome {
  if (code === null || code === undefined || code === '') return null;
  if (drtUrl) {
    // a relative address is relative to the scan page itself, like every page change
    const target = pageAddress ? safeUrl(drtUrl, pageAddress) : safeUrl(drtUrl);
    if (target) return { go: appendQuery(target, 'scanCode=' + encodeURIComponent(code)) };
    return { show: code, refused: true };
  }
  return { show: code };
}
