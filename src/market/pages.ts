// Pages the catalogue opens, as addresses under the deployment base.
import { getContentPath } from '../core/bootstrap';
import { pageOf } from '../core/registry';

export const MARKET_PAGES = {
  currentCo: 'order/currentCo',
  marketCart: 'market/cgtCart',
} as const;

/** Address of a page with query keys (values URI-encoded). */
export function pageAddress(modulePath: string, query: Record<string, string> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return `${getContentPath()}/${pageOf(modulePath)}` + (pairs.length ? '?' + pairs.join('&') : '');
}
