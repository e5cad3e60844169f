// Page addresses the homes open, and the joining of query keys onto an address.
import { getContentPath } from '../core/bootstrap';

/** Module paths of the pages the homes and their tabs open. */
export const PAGES = {
  index: 'index',
  indexBase: 'indexBase',
  appLogin: 'appLogin',
  activityTab: 'index/activity',
  applyTab: 'index/apply',
  cartTab: 'index/cgtCart',
  market: 'market/market',
  marketCart: 'market/cgtCart',
  currentCo: 'order/currentCo',
  orderList: 'order/orderList',
  orderTrack: 'order/orderTrack',
  balance: 'appcenter/balance',
  noticeList: 'notice/noticeList',
  noticeDetail: 'notice/noticeDetail',
  survey: 'activity/survey/survey',
  questionnaire: 'activity/questionnaire/view',
  poundsEgg: 'activity/luckydraw/poundsEgg',
  turnTable: 'activity/luckydraw/turnTable',
  purchase: 'activity/purchase/purchase',
  pointExchange: 'activity/pointExchange/pointExchange',
} as const;

export type QueryValue = string | number | null | undefined;
export type Query = Record<string, QueryValue>;

/** A page to open: its module path and query keys. */
export interface Link {
  page: string;
  query?: Query;
}

/** File of a page under the deployment base: root pages beside the sign-in page, the rest under views/. */
export function pageFile(modulePath: string): string {
  return modulePath.includes('/') ? `views/${modulePath}.html` : `${modulePath}.html`;
}

/**
 * Appends query keys to an address: after "&" when it already holds a "?", else after "?",
 * and before any fragment. Values are URI-encoded; absent values are sent as empty.
 */
export function withQuery(address: string, query: Query | undefined): string {
  const pairs = Object.entries(query ?? {}).map(
    ([k, v]) => `${encodeURIComponent(k)}=${v === null || v === undefined ? '' : encodeURIComponent(String(v))}`,
  );
  if (pairs.length === 0) return address;
  const hash = address.indexOf('#');
  const head = hash >= 0 ? address.slice(0, hash) : address;
  const tail = hash >= 0 ? address.slice(hash) : '';
  const sep = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return head + sep + pairs.join('&') + tail;
}

/** Absolute address of a page link under the deployment base. */
export function pageUrl(link: Link, base: string = getContentPath()): string {
  return withQuery(`${base}/${pageFile(link.page)}`, link.query);
}
