// The search sub-page: the typed term, the history, and the search that rebuilds the list.
import { nextTick, ref, type Ref } from 'vue';
import { clearHistory, readHistory, rememberTerm } from '../../catalogue';
import type { CatalogueOptions } from '../../editions';
import type { CatalogueList } from './useCatalogueList';
import type { SubPages } from './useSubPages';

/** what the search sub-page lets the flow do with its field */
export interface SearchField {
  focus(): void;
  blur(): void;
}

export function useSearch(
  opts: CatalogueOptions,
  live: Ref<boolean>,
  pages: Pick<SubPages, 'changeChildPage'> & { piecesIn(): Promise<boolean> },
  catalogue: Pick<CatalogueList, 'list' | 'showTabList'>,
) {
  const searchValue = ref('');
  /** the term the main page's box shows */
  const searchShown = ref('');
  const history = ref<string[]>([]);
  const searchField = ref<SearchField | null>(null);
  const { changeChildPage } = pages;
  const { list, showTabList } = catalogue;

  async function openSearch(): Promise<void> {
    if (!live.value || !opts.subPages || !(await pages.piecesIn())) return;
    changeChildPage('searchPage');
    history.value = readHistory();
    void nextTick(() => searchField.value?.focus());
  }

  function confirmSearch(term: string): void {
    list.value = { ...list.value, selectedTabId: '' };
    searchValue.value = term;
    history.value = rememberTerm(term);
    searchShown.value = term;
    if (opts.search === 'standard') searchField.value?.blur();
    // the term narrows this rebuild only; later sort taps keep the narrowed list
    showTabList('tab_all', undefined, term);
    changeChildPage('mainPage');
    searchValue.value = '';
  }

  function searchKey(ev: KeyboardEvent): void {
    if (ev.key === 'Enter' || ev.key === 'Tab') {
      ev.preventDefault();
      if (opts.search === 'standard') confirmSearch(searchValue.value);
    }
  }

  function searchButton(): void {
    confirmSearch(opts.search === 'standard' ? searchValue.value.trim() : searchValue.value);
  }

  function wipeHistory(): void {
    clearHistory();
    history.value = [];
  }

  return { searchValue, searchShown, history, searchField, openSearch, confirmSearch, searchKey, searchButton, wipeHistory };
}
