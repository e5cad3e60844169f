// Page helpers of the mail screens: addresses of the sibling pages and the moment a
// pull-up load may start.
import { getContentPath } from '../core/bootstrap';
import { getRuntime } from '../core/runtime';

/** Address of a mail page with its query values URI-encoded. */
export function mailPage(name: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return `${getContentPath()}/views/mail/${name}.html${pairs.length ? '?' + pairs.join('&') : ''}`;
}

/** In the phone runtime once it is ready and 1000 ms more; elsewhere at once. */
export async function loadMoment(): Promise<void> {
  const rt = getRuntime();
  await rt.ready();
  if (rt.available) await new Promise((r) => setTimeout(r, 1000));
}
