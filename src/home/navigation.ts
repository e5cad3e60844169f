// How the homes leave the page: page links through the page change with its cache-busting
// key, outside addresses only through the guarded navigation, and the home of the edition.
import { TITLE_NOTICE, alert, errorText, toast } from '../core/dialog';
import type { User } from '../core/types';
import { REFUSED_ADDRESS, goToOtherPage, gotoIndex, safeUrl } from '../core/nav';
import { pageUrl, type Link } from './links';
import { TIP_PENDING, type Entry } from './entries';

/** The address the guarded navigation accepts for an outside address, or null. */
export function guardedAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  return safeUrl(address.trim()) ?? null;
}

// ---- taps that act -------------------------------------------------------------------

let departures = 0;
const running = new Set<string>();
const held = new Set<string>();

if (typeof window !== 'undefined') {
  // back from the next page out of the browser's page cache: the controls act again
  window.addEventListener('pageshow', (ev: PageTransitionEvent) => {
    if (ev.persisted) held.clear();
  });
}

/** Whether an acting control of that name is busy (its step runs, or it has left the page). */
export function tapBusy(name: string): boolean {
  return running.has(name) || held.has(name);
}

/**
 * Runs the step of an acting control once at a time: a second tap while it runs is ignored,
 * and so is every tap after the step has started a page change (the page is leaving).
 */
export async function guardTap(name: string, step: () => Promise<void> | void): Promise<void> {
  if (tapBusy(name)) return;
  running.add(name);
  const before = departures;
  try {
    await step();
  } finally {
    running.delete(name);
    if (departures !== before) held.add(name);
  }
}

/** Tests only: every control acts again. */
export function releaseTapsForTest(): void {
  running.clear();
  held.clear();
}

/** Opens a page link as the next page (with the cache-busting key outside the phone runtime). */
export function openPage(link: Link): void {
  if (goToOtherPage(pageUrl(link), link.page)) departures++;
}

/** Follows a page link as it stands, without the cache-busting key. */
export function openPagePlain(link: Link): void {
  openPlain(pageUrl(link));
}

/** Follows an address as it stands. */
export function openPlain(address: string): void {
  departures++;
  location.href = address;
}

/** Opens a server menu address when the guarded navigation accepts it; else nothing. */
export function openServerAddress(address: unknown): boolean {
  const target = guardedAddress(address);
  if (!target) {
    void toast(REFUSED_ADDRESS);
    return false;
  }
  if (goToOtherPage(target, '')) departures++;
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

type Handoff = typeof import('../pay/handoff');

/** Card management through the payment hand-off, which loads with its first tap; a failed load is told. */
export async function openCardManagement(user: User, member: (h: Handoff) => Parameters<Handoff['acpEpayCards']>[0]): Promise<void> {
  let handoff: Handoff;
  try {
    handoff = await import('../pay/handoff');
  } catch (err) {
    await alert(errorText(err), TITLE_NOTICE);
    return;
  }
  await handoff.acpEpayCards(member(handoff), user);
}
