// The catalogue's list: the rows of the selected tab, sort, filter and term, the rows'
// quantities as drawn, and the tab and sort taps that rebuild it.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue';
import { K, getCgtCart, getCgtList } from '../../../core/getters';
import { storedText } from '../../../core/store';
import type { CgtItem, ComParams } from '../../../core/types';
import {
  INITIAL_LIST,
  ROWS_PER_PAGE,
  countLine,
  prepareSortKeys,
  rebuild,
  writeAllTabRecords,
  type FilterConditions,
  type ListState,
  type SortKey,
} from '../../catalogue';
import type { CatalogueOptions } from '../../editions';
import { readCartMap } from '../../orderNew';
import { itemQuantities, rowQuantities, type RowQuantities } from '../../rows';
import type CgtRows from '../CgtRows.vue';

export interface ListHooks {
  live: Ref<boolean>;
  comParams: ComParams | undefined;
  firstMonthOnly: boolean;
  /** the conditions of the filter sub-page */
  filter: FilterConditions;
  /** the first list could not be read */
  failed(err: unknown): void;
  /** a tab tap rebuilt the list */
  tabTapped(): void;
}

/** Runs work when the page is idle (the sort keys after the first list). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 3000 });
  else setTimeout(run, 200);
}

export function useCatalogueList(opts: CatalogueOptions, hooks: ListHooks) {
  const list = shallowRef<ListState>(INITIAL_LIST);
  /** the sort header as the last rebuild drew it (a tap on the selected tab leaves it) */
  const header = shallowRef<Pick<ListState, 'selectedSortTab' | 'sortType'>>({ selectedSortTab: null, sortType: '' });
  const headerTab = ref('');
  const pageNum = ref(0);
  const rows = ROWS_PER_PAGE;
  const shown = computed(() => list.value.tabCgtList.slice(0, pageNum.value * rows));
  /** loading line and count line */
  const loadingShown = ref(true);
  const countText = ref('');
  const failure = ref('');

  /** row quantities as drawn; the ordering flow changes the rows it names */
  const quantities = reactive<Record<string, RowQuantities>>({});
  /** the stored cart the rows not named in `quantities` are drawn from */
  const cartMap = { snapshot: readCartMap() };
  function refreshCartMap(): void {
    cartMap.snapshot = readCartMap();
  }

  let rebuildSeq = 0;
  let firstList = true;

  // one quantities record per item while the cart snapshot stands: rows already drawn get the
  // same record again and are not redrawn when the next page of rows comes in
  let qtyMemo = new WeakMap<CgtItem, RowQuantities>();
  let qtyMemoFor: unknown = null;

  function rowQty(item: CgtItem, tag: string): RowQuantities {
    const key = `${tag}_${item.CGT_CODE}`;
    const set = quantities[key];
    if (set) return set;
    if (qtyMemoFor !== cartMap.snapshot) {
      qtyMemo = new WeakMap();
      qtyMemoFor = cartMap.snapshot;
    }
    let q = qtyMemo.get(item);
    if (!q) {
      q = opts.rowSource === 'item' ? itemQuantities(item) : rowQuantities(item, cartMap.snapshot);
      qtyMemo.set(item, q);
    }
    return q;
  }

  /** The catalogue as last read, kept while its stored text is unchanged (no parse per rebuild). */
  let catalogueMemo: { raw: string; list: CgtItem[] } | null = null;

  function knownCatalogue(): CgtItem[] | undefined {
    const raw = storedText(K.CGT_LIST);
    return catalogueMemo && raw !== null && raw === catalogueMemo.raw ? catalogueMemo.list : undefined;
  }

  function catalogueList(): Promise<CgtItem[]> {
    const known = knownCatalogue();
    if (known) return Promise.resolve(known);
    return getCgtList().then((list) => {
      const now = storedText(K.CGT_LIST);
      catalogueMemo = now !== null && list.length > 0 ? { raw: now, list } : null;
      return list;
    });
  }

  /** the main list: a rebuild by a tap draws the rows in view first */
  const mainRows = ref<InstanceType<typeof CgtRows> | null>(null);
  const mainQty = (item: CgtItem) => rowQty(item, '');
  const detailQty = (item: CgtItem) => rowQty(item, 'detailPage');
  const categoryQty = (item: CgtItem) => rowQty(item, 'category');

  function drawNext(): void {
    pageNum.value += 1;
  }

  let preparedFor: CgtItem[] | null = null;

  /** Rebuilds the list for a tab (and sort); a search term narrows this rebuild only. */
  function showTabList(tabId: string, sortId?: SortKey, term = ''): void {
    const seq = ++rebuildSeq;
    headerTab.value = tabId;
    const cond = { ...hooks.filter };
    for (const k of Object.keys(quantities))
      if (!k.startsWith('category_') && !k.startsWith('detailPage_')) delete quantities[k];
    refreshCartMap();
    const apply = (catalogue: CgtItem[]) => {
      if (seq !== rebuildSeq) return;
      refreshCartMap();
      if (tabId === 'tab_all' && !sortId) writeAllTabRecords(catalogue, hooks.comParams, opts);
      list.value = rebuild(list.value, tabId, sortId, {
        catalogue,
        cond,
        term,
        firstMonthOnly: hooks.firstMonthOnly,
        favRebuild: opts.favRebuild,
        filterStep: opts.filterStep,
        // the catalogue as read is never changed in place: its keyless lists are kept
        keep: true,
      });
      header.value = { selectedSortTab: list.value.selectedSortTab, sortType: list.value.sortType };
      pageNum.value = 1;
      const count = list.value.tabCgtList.length;
      failure.value = '';
      if (count === 0) {
        loadingShown.value = false;
        countText.value = opts.emptyText;
      } else {
        countText.value = countLine(count);
        loadingShown.value = count >= rows;
      }
      firstList = false;
      if (preparedFor !== catalogue) {
        preparedFor = catalogue;
        prepareSortKeys(catalogue, whenIdle);
      }
    };
    // the catalogue already read: the rows are rebuilt in this tap, drawn once
    const known = opts.listReadsCart ? undefined : knownCatalogue();
    if (known) {
      apply(known);
      return;
    }
    pageNum.value = 0;
    // the older pages read the cart with every list (the cart getter loads the catalogue first)
    const source = opts.listReadsCart ? getCgtCart().then(() => catalogueList()) : catalogueList();
    source.then(apply, (err: unknown) => {
      if (seq !== rebuildSeq || !firstList) return;
      hooks.failed(err);
    });
  }

  function tabTap(tabId: string): void {
    if (!hooks.live.value) return;
    if (tabId === list.value.selectedTabId && (tabId !== 'tab_fav' || !opts.favRebuild)) {
      list.value = { ...list.value, sortType: '' };
      return;
    }
    mainRows.value?.drawVisibleFirst();
    showTabList(tabId);
    hooks.tabTapped();
  }

  function sortTap(key: SortKey): void {
    if (!hooks.live.value) return;
    if (key !== list.value.selectedSortTab) list.value = { ...list.value, sortType: '' };
    mainRows.value?.drawVisibleFirst();
    showTabList(list.value.selectedTabId, key);
  }

  return {
    list,
    header,
    headerTab,
    pageNum,
    rows,
    shown,
    loadingShown,
    countText,
    failure,
    quantities,
    refreshCartMap,
    mainRows,
    mainQty,
    detailQty,
    categoryQty,
    drawNext,
    showTabList,
    tabTap,
    sortTap,
  };
}

export type CatalogueList = ReturnType<typeof useCatalogueList>;
