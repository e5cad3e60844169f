// The tab bar's table: what each tab does on each tab page.
import { PAGES } from './links';
import { openEntry, openHome } from './navigation';
import { cartTabEntry, hasOrderFlag, storedCurrentCo, type Entry, type PageValues } from './entries';

export type TabName = 'home' | 'activity' | 'cart' | 'apply';

export type TabTarget = { kind: 'none' } | { kind: 'home' } | { kind: 'entry'; entry: Entry };

/**
 * What a tab does on a page (the page named by its own tab). The cart tab is decided from
 * the stored order at the moment of the tap; on the default home the current-order link
 * carries the page values.
 */
export function tabTarget(page: TabName, tab: TabName, values: PageValues | null): TabTarget {
  if (tab === page) return { kind: 'none' };
  switch (tab) {
    case 'home':
      return { kind: 'home' };
    case 'activity':
      return { kind: 'entry', entry: { kind: 'open', link: { page: PAGES.activityTab } } };
    case 'apply':
      return { kind: 'entry', entry: { kind: 'open', link: { page: PAGES.applyTab } } };
    case 'cart':
      return { kind: 'entry', entry: cartTabEntry(storedCurrentCo(), hasOrderFlag(), page === 'home' ? values : null) };
  }
}

export async function tabTap(page: TabName, tab: TabName, values: PageValues | null): Promise<void> {
  const t = tabTarget(page, tab, values);
  if (t.kind === 'home') openHome();
  else if (t.kind === 'entry') await openEntry(t.entry);
}

