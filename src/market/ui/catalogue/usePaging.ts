// Paging of the main list as the page scrolls, and the back-to-top button's stepped climb.
import { onBeforeUnmount, ref } from 'vue';
import type { CatalogueOptions } from '../../editions';
import type { CatalogueList } from './useCatalogueList';
import type { PageFlags } from './useSubPages';

export function usePaging(
  opts: CatalogueOptions,
  flags: PageFlags,
  catalogue: Pick<CatalogueList, 'list' | 'pageNum' | 'rows' | 'loadingShown' | 'drawNext'>,
) {
  const { list, pageNum, rows, loadingShown, drawNext } = catalogue;
  const backTopShown = ref(false);
  const visibleHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  let topTimer: ReturnType<typeof setInterval> | undefined;
  // True between a step of the climb and the scroll event it causes, which lets onScroll tell that
  // event from the user's own scrolling.
  let ownStep = false;

  function onScroll(): void {
    if (!flags.isLoading && opts.subPages) return;
    const offset = window.scrollY || document.documentElement.scrollTop || 0;
    flags.scrollPosition = offset;
    const content = document.documentElement.scrollHeight;
    // True from 40 px above the bottom: with a window of 800 and content of 2000, from offset 1160
    // on.
    if (visibleHeight + offset - content >= -40) {
      const start = pageNum.value * rows;
      const end = start + rows;
      const total = list.value.tabCgtList.length;
      if (total <= start) {
        loadingShown.value = false;
        return;
      }
      // This page is the last one, full or not, so the loading line goes before it is drawn. If
      // rows were 10 with two pages drawn, a total of 25 gives start 20 and end 30.
      if (total <= end) loadingShown.value = false;
      drawNext();
    }
    backTopShown.value = opts.backToTop && offset >= visibleHeight;
    // A scroll that the timer did not cause stops the climb, so the user can take over.
    if (!ownStep && topTimer) {
      clearInterval(topTimer);
      topTimer = undefined;
    }
    ownStep = false;
  }

  function backToTop(): void {
    if (topTimer) clearInterval(topTimer);
    topTimer = setInterval(() => {
      const s = flags.scrollPosition;
      if (s <= 0) {
        clearInterval(topTimer);
        topTimer = undefined;
        return;
      }
      ownStep = true;
      // Each step covers a sixth of the way, 600 to 500 for example. Rounding down a negative
      // number moves at least 1 px, so position 1 still reaches 0 and the timer ends.
      const next = s + Math.floor(-s / 6);
      window.scrollTo(0, next);
      flags.scrollPosition = next;
    }, 30);
  }

  window.addEventListener('scroll', onScroll, { passive: true });
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', onScroll);
    if (topTimer) clearInterval(topTimer);
  });

  return { backTopShown, backToTop };
}
