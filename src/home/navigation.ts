// How the homes leave the page: page links through the page change with its cache-busting
// key, outside addresses only through the guarded navigation, and the home of the edition.
import { TITLE_NOTICE, alert } from '../core/dialog';
import { goToOtherPage, gotoIndex, safeUrl } from '../core/nav';
import { pageUrl, type Link } from './links';
import { TIP_PENDING, type Entry } from './routines';

/** The address the guarded navigation accepts for an outside address, or null. */
export function guardedAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  return safeUrl(address.trim()) ?? null;
}

/** Opens a page link as the next page (with the cache-busting key outside the phone runtime). */
export function openPage(link: Link): void {
  goToOtherPage(pageUrl(link), link.page);
}

/** Follows a page link as it stands, without the cache-busting key. */
export function openPagePlain(link: Link): void {
  openPlain(pageUrl(link));
}

/** Follows an address as it stands. */
export function openPlain(address: string): void {
  location.href = address;
}

/** Opens a server menu address when the guarded navigation accepts it; else nothing. */
export function openServerAddress(address: unknown): boolean {
  const target = guardedAddress(address);
  if (!target) return false;
  goToOtherPage(target, '');
  return true;
}

/** The home page of the company's edition, replacing this page. */
export function openHome(): void {
  gotoIndex();
}

/** Runs an order entry: a pending order is alerted first, then its page opens. */
export async function openEntry(entry: Entry): Promise<void> {
  if (entry.kind === 'pending') await alert(TIP_PENDING, TITLE_NOTICE);
  openPage(entry.link);
}
