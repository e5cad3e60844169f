// The catalogue's sub-pages: which one is drawn, its title, the moves between them and the
// back arrow of the title bar.
import { computed, nextTick, ref, type Ref } from 'vue';
import { goToOtherPage, gotoIndex } from '../../../core/nav';
import { getStorage } from '../../../core/store';
import type { UrlParam } from '../../../core/types';
import type { CatalogueOptions } from '../../editions';
import { MARKET_PAGES, pageAddress } from '../../pages';

export type PageId = 'mainPage' | 'filterPage' | 'searchPage' | 'scanCodePage' | 'cgtDetailPage' | 'categoryPage';

/** Plain flags the list, the paging and the ordering read (not drawn, so not reactive). */
export interface PageFlags {
  currentPageId: string;
  /** the main page is drawn: scrolling there draws the next rows */
  isLoading: boolean;
  scrollPosition: number;
}

export interface SubPageHooks {
  live: Ref<boolean>;
  pageFlag: string | null;
  /** the scan sub-page is left through the scan flow */
  closeScan(): void;
  /** back on the main page from a sub-page */
  backOnMain(): void;
}

export function useSubPages(opts: CatalogueOptions, hooks: SubPageHooks) {
  const page = ref<PageId>('mainPage');
  const flags: PageFlags = { currentPageId: '', isLoading: true, scrollPosition: 0 };
  const categoryTitle = ref('替代品');

  const TITLES: Record<PageId, string> = {
    mainPage: opts.title,
    filterPage: '筛选',
    searchPage: '搜索',
    scanCodePage: '扫码',
    cgtDetailPage: '卷烟详情',
    categoryPage: '替代品',
  };
  const title = computed(() => (page.value === 'categoryPage' ? categoryTitle.value : TITLES[page.value]));

  function changeChildPage(id: PageId): void {
    page.value = id;
    flags.currentPageId = id;
    if (id === 'mainPage') {
      flags.isLoading = true;
      if (opts.backToTop) void nextTick(() => window.scrollTo(0, flags.scrollPosition));
    } else {
      flags.isLoading = false;
      window.scrollTo(0, 0);
    }
  }

  function back(): void {
    if (page.value === 'scanCodePage') {
      hooks.closeScan();
      return;
    }
    if (page.value !== 'mainPage') {
      changeChildPage('mainPage');
      hooks.backOnMain();
      return;
    }
    if (opts.back === 'history') {
      window.history.back();
      return;
    }
    if (hooks.pageFlag === '4') {
      goToOtherPage(pageAddress(MARKET_PAGES.marketCart, { pageFlag: '4' }));
      return;
    }
    if (opts.back === 'home') {
      gotoIndex('pageFlag=0');
      return;
    }
    const param = getStorage<UrlParam>('urlParam');
    const backUrl = param && typeof param === 'object' ? param.backUrl : undefined;
    // goToOtherPage goes through the guarded navigation: a refused address does nothing
    if (typeof backUrl === 'string' && backUrl.trim() !== '') goToOtherPage(backUrl);
    else gotoIndex('pageFlag=0');
  }

  function openCart(): void {
    if (!hooks.live.value || opts.cartBar === 'none') return;
    goToOtherPage(pageAddress(MARKET_PAGES.marketCart, { pageFlag: '4' }));
  }

  return { page, flags, title, categoryTitle, changeChildPage, back, openCart };
}

export type SubPages = ReturnType<typeof useSubPages>;
