// The catalogue list without drawing: the four tabs, the filter and search, the sort states,
// the records the all tab writes, the search history and the cart summary (in fen).
import { K, lmtKey, type CartMap, type CgtMap } from '../core/getters';
import { fmoney } from '../core/money';
import { sortAsc } from '../core/sort';
import { getStorage, setStorage } from '../core/store';
import type { CartLine, CgtItem, ComParams } from '../core/types';
import { qtyInt } from './quantity';

export type TabId = 'tab_all' | 'tab_new' | 'tab_act' | 'tab_fav';
export type SortKey = 'SHORT_CODE' | 'CGT_NAME' | 'PRICE' | 'RTL_PRICE';
export type SortType = '' | 'asc' | 'desc';

export const TABS: { id: TabId; label: string }[] = [
  { id: 'tab_all', label: '全部' },
  { id: 'tab_new', label: '新品' },
  { id: 'tab_act', label: '活动' },
  { id: 'tab_fav', label: '收藏' },
];

export const SORT_KEYS: { id: SortKey; label: string }[] = [
  { id: 'SHORT_CODE', label: '商品编码' },
  { id: 'CGT_NAME', label: '商品名称' },
  { id: 'PRICE', label: '批发价' },
  { id: 'RTL_PRICE', label: '零售价' },
];

export const ROWS_PER_PAGE = 15;
export const LOADING_LINE = '正在加载数据，请稍等。。。';
export const EMPTY_LINE = '无可以销售的商品！';
export const EMPTY_LINE_READ_ONLY = '无数据';
export const countLine = (n: number) => `共${n}种规格卷烟`;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

// ---- tabs ---------------------------------------------------------------------------------

/** Items of a tab in catalogue order; `firstMonthOnly` for the company whose new tab lists first-month items only. */
export function tabItems(tab: string, catalogue: CgtItem[], firstMonthOnly = false): CgtItem[] {
  switch (tab) {
    case 'tab_all':
      return catalogue.slice();
    case 'tab_new':
      return catalogue.filter(
        (i) => text(i.TACTIC_TYPE) === '10' && (!firstMonthOnly || text(i.IS_FIRST_MONTH) === '1'),
      );
    case 'tab_act':
      return catalogue.filter((i) => text(i.PROMOTE) !== '');
    case 'tab_fav':
      return catalogue.filter((i) => text(i.IS_FAV) === '0');
    default:
      return [];
  }
}

// ---- filter and search --------------------------------------------------------------------

export interface FilterConditions {
  /** lower price bound as typed (digits), "" none */
  priceStar: string;
  /** upper price bound as typed (digits), "" none */
  priceEnd: string;
  brdType: string;
  cgtTypeName: string;
  /** a tar chip value: "0-3", "4-6", "7-8", "9-12"; "" none */
  tarVal: string;
}

export const NO_FILTER: FilterConditions = { priceStar: '', priceEnd: '', brdType: '', cgtTypeName: '', tarVal: '' };

export const BRD_CHIPS = [
  { label: '新品', value: '1' },
  { label: '紧销', value: '2' },
  { label: '顺销', value: '3' },
  { label: '其他', value: '9' },
];
export const TYPE_CHIPS = ['烤烟型', '外香型', '混合型', '雪茄型', '雪茄烟'].map((t) => ({ label: t, value: t }));
export const TAR_CHIPS = [
  { label: '0-3mg', value: '0-3' },
  { label: '4-6mg', value: '4-6' },
  { label: '7-8mg', value: '7-8' },
  { label: '9-12mg', value: '9-12' },
];

/**
 * Tar ranges: each keeps its lower end up to the next range's lower end, so the chips
 * cover 0 to 13 without gaps and keep both whole-number ends they name.
 * Ranges open at both ends would leave an item of 3 or 6 mg in no chip at all.
 */
const TAR_RANGES: Record<string, [number, number]> = { '0-3': [0, 4], '4-6': [4, 7], '7-8': [7, 9], '9-12': [9, 13] };

/** A typed bound: digits only; 0 or empty takes the default. */
function bound(v: string, empty: number): number {
  const digits = String(v ?? '').replace(/[^0-9]/g, '');
  const n = Number(digits);
  return digits === '' || !Number.isFinite(n) || n === 0 ? empty : n;
}

function numberOf(v: unknown): number {
  const t = text(v).trim();
  return t === '' ? NaN : Number(t);
}

/** The test of the conditions and the search term, with the bounds read once for a whole list. */
function filterOf(cond: FilterConditions, term: string): (item: CgtItem) => boolean {
  const lo = bound(cond.priceStar, 0);
  const hi = bound(cond.priceEnd, 10000);
  const range = TAR_RANGES[cond.tarVal];
  const searching = term.trim() !== '';
  return (item) => {
    // price strictly between the bounds: without a readable price, or at 10000 and above by default, never listed
    const price = numberOf(item.PRICE);
    if (!(price > lo && price < hi)) return false;
    if (cond.brdType && text(item.BRD_TYPE) !== cond.brdType) return false;
    if (cond.cgtTypeName && text(item.CGT_TYPE_NAME) !== cond.cgtTypeName) return false;
    if (range) {
      const tar = numberOf(item.TAR_VAL);
      // an unknown tar (0, empty, unreadable) passes every tar condition
      if (Number.isFinite(tar) && tar !== 0 && !(tar >= range[0] && tar < range[1])) return false;
    }
    if (searching) {
      const hit = text(item.CGT_NAME).includes(term) || text(item.CGT_CODE) === term || text(item.SHORT_CODE) === term;
      if (!hit) return false;
    }
    return true;
  };
}

/** Whether the item passes the conditions and the search term. */
export function passes(item: CgtItem, cond: FilterConditions, term: string): boolean {
  return filterOf(cond, term)(item);
}

export function getFilterCgtList(list: CgtItem[], cond: FilterConditions, term: string): CgtItem[] {
  return list.filter(filterOf(cond, term));
}

// ---- sort keys ------------------------------------------------------------------------------

/**
 * The place of each item in the catalogue's ascending order by a field (equal values share a
 * place), or null when the field's values mix numbers, texts and gaps: the plain comparison
 * is then no consistent order and the list is sorted by it directly.
 */
type Places = Map<CgtItem, number> | null;
const placesOf = new WeakMap<CgtItem[], Map<SortKey, Places>>();

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

function places(catalogue: CgtItem[], field: SortKey): Places {
  let byField = placesOf.get(catalogue);
  if (!byField) placesOf.set(catalogue, (byField = new Map()));
  if (byField.has(field)) return byField.get(field)!;
  let kind: 'number' | 'text' | null | undefined;
  for (const item of catalogue) {
    const v: unknown = item?.[field];
    const k =
      typeof v === 'number'
        ? Number.isFinite(v)
          ? 'number'
          : null
        : typeof v === 'string'
          ? v.trim() === '' || DECIMAL.test(v)
            ? Number.isFinite(Number(v))
              ? 'number'
              : null
            : 'text'
          : null;
    if (k === null || (kind !== undefined && k !== kind)) {
      kind = null;
      break;
    }
    kind = k;
  }
  let out: Places = null;
  if (kind) {
    const sorted = sortAsc(catalogue.slice(), field);
    const key = kind === 'number' ? (i: CgtItem) => Number(i[field] ?? 0) : (i: CgtItem) => String(i[field]);
    const collator = new Intl.Collator();
    out = new Map();
    let place = 0;
    for (let i = 0; i < sorted.length; i++) {
      if (i > 0) {
        const a = key(sorted[i - 1]);
        const b = key(sorted[i]);
        const same = kind === 'number' ? a === b : collator.compare(String(a), String(b)) === 0;
        if (!same) place = i;
      }
      out.set(sorted[i], place);
    }
  }
  byField.set(field, out);
  return out;
}

/**
 * Sorts `list` (items of `catalogue`) in place as `sortAsc(list, field)` does, by the places
 * worked out once per catalogue and field.
 */
export function sortByField(list: CgtItem[], field: SortKey, catalogue: CgtItem[]): CgtItem[] {
  const at = places(catalogue, field);
  if (!at || !list.every((i) => at.has(i))) return sortAsc(list, field);
  const keyed = list.map((item) => ({ item, p: at.get(item)! }));
  keyed.sort((a, b) => a.p - b.p);
  for (let i = 0; i < keyed.length; i++) list[i] = keyed[i].item;
  return list;
}

/** Works out the sort places of every key ahead of the first sort tap, one key per idle moment. */
export function prepareSortKeys(catalogue: CgtItem[], later: (run: () => void) => void): void {
  const keys = SORT_KEYS.map((k) => k.id);
  const next = () => {
    const k = keys.shift();
    if (!k) return;
    places(catalogue, k);
    later(next);
  };
  later(next);
}

// ---- sort states ----------------------------------------------------------------------------

export interface ListState {
  tabCgtList: CgtItem[];
  selectedTabId: string;
  selectedSortTab: SortKey | null;
  sortType: SortType;
}

export const INITIAL_LIST: ListState = { tabCgtList: [], selectedTabId: '', selectedSortTab: null, sortType: '' };

export interface RebuildInput {
  catalogue: CgtItem[];
  cond: FilterConditions;
  term: string;
  firstMonthOnly?: boolean;
  /** sort taps on "收藏" build it anew (default true) */
  favRebuild?: boolean;
  /** the filter and the search term apply (default true) */
  filterStep?: boolean;
  /** keyless lists are kept per catalogue array, which must then not change */
  keep?: boolean;
}

/** Keyless lists of each kept catalogue, by tab, conditions and term. */
const keptLists = new WeakMap<CgtItem[], Map<string, CgtItem[]>>();

/** The list after a rebuild of tab `tabId`, keyless or with sort key `sortId`. */
export function rebuild(
  state: ListState,
  tabId: string,
  sortId: SortKey | null | undefined,
  input: RebuildInput,
): ListState {
  const fresh = () => tabItems(tabId, input.catalogue, input.firstMonthOnly);
  const narrowed = (list: CgtItem[]) =>
    input.filterStep === false ? list : getFilterCgtList(list, input.cond, input.term);
  if (!sortId) {
    let kept = input.keep ? keptLists.get(input.catalogue) : undefined;
    if (input.keep && !kept) keptLists.set(input.catalogue, (kept = new Map()));
    const key = kept
      ? JSON.stringify([tabId, !!input.firstMonthOnly, input.filterStep !== false, input.cond, input.term])
      : '';
    let tabCgtList = kept?.get(key);
    if (!tabCgtList) {
      tabCgtList = narrowed(fresh());
      kept?.set(key, tabCgtList);
    }
    return { tabCgtList, selectedTabId: tabId, selectedSortTab: null, sortType: '' };
  }
  const rebuilt = tabId === 'tab_fav' && input.favRebuild !== false;
  const list = rebuilt ? fresh() : state.tabCgtList.slice();
  const sortType: SortType = state.sortType === 'asc' ? 'desc' : 'asc';
  if (state.sortType === '' || rebuilt) {
    sortByField(list, sortId, input.catalogue);
    if (rebuilt && sortType === 'desc') list.reverse();
  } else {
    list.reverse();
  }
  // the list of the last rebuild has passed the price test; without conditions nothing more applies
  const passed = !rebuilt && input.term.trim() === '' && Object.values(input.cond).every((v) => v === '');
  return { tabCgtList: passed ? list : narrowed(list), selectedTabId: tabId, selectedSortTab: sortId, sortType };
}

/** The arrow of a sort key in the header. */
export function arrowOf(state: ListState, key: SortKey): '↑' | '↓' {
  return state.selectedSortTab === key && state.sortType === 'desc' ? '↓' : '↑';
}

// ---- records written by building the all tab ----------------------------------------------

/**
 * For each item in the cart with a present non-zero `QTY_LMT`, stores it as the item's
 * available quantity; stores the new-items and supply-way reminder lists (whole catalogue,
 * empty when the company's switch is off). An empty catalogue writes nothing.
 */
export function writeAllTabRecords(
  catalogue: CgtItem[],
  comParams: ComParams | null | undefined,
  opts: { seedAllLimits?: boolean; supplyList?: boolean } = {},
): void {
  if (catalogue.length === 0) return;
  const cartMap = readMap<CartMap>(K.CGT_CART_MAP);
  const newTip = text(comParams?.IS_NEW_CGT_TIP) === '1';
  const supplyTip = text(comParams?.IS_SUPPLY_WAY_CGT_TIP) === '1';
  const newList: CgtItem[] = [];
  const supplyList: CgtItem[] = [];
  for (const item of catalogue) {
    const q = item.QTY_LMT;
    if ((opts.seedAllLimits || cartMap[item.CGT_CODE]) && q !== undefined && q !== null && q !== '' && Number(q) !== 0)
      setStorage(lmtKey(item.CGT_CODE), text(q));
    if (newTip && text(item.TACTIC_TYPE) === '10' && text(item.IS_FIRST_MONTH) === '1') newList.push(item);
    if (supplyTip && text(item.SUPPLY_WAY) === '22') supplyList.push(item);
  }
  setStorage('NEW_CGT_LIST', JSON.stringify(newList));
  if (opts.supplyList !== false) setStorage('SUPPLY_WAY_CGT_LIST', JSON.stringify(supplyList));
}

function readMap<T extends object>(key: string): T {
  const v = getStorage<T>(key);
  return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as T;
}

export function readCgtMap(): CgtMap {
  return readMap<CgtMap>(K.CGT_MAP);
}

// ---- search history -------------------------------------------------------------------------

export const HISTORY_KEY = 'ORDER-SEARCH-HISTORY';

export function readHistory(): string[] {
  const v = getStorage<unknown>(HISTORY_KEY);
  return Array.isArray(v) ? v.map((t) => text(t)) : [];
}

/** Appends a non-empty term not yet in the history (exact comparison). */
export function rememberTerm(term: string): string[] {
  const list = readHistory();
  if (term === '' || list.includes(term)) return list;
  list.push(term);
  setStorage(HISTORY_KEY, JSON.stringify(list));
  return list;
}

export function clearHistory(): void {
  setStorage(HISTORY_KEY, '[]');
}

// ---- cart summary ----------------------------------------------------------------------------

/** A money text in yuan as whole fen, exactly (no binary rounding). */
export function fenOf(yuan: string): number {
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(yuan.trim());
  if (!m) return 0;
  const frac = ((m[3] ?? '') + '00').slice(0, 2);
  const fen = Number(m[2]) * 100 + Number(frac);
  return m[1] ? -fen : fen;
}

/** Whole fen as yuan text with two decimals. */
export function yuanOf(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const a = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

export interface CartSummary {
  lines: number;
  cartons: number;
  regular: number;
  heterotype: number;
  inProvince: number;
  otherOrigin: number;
  /** amount in fen */
  amountFen: number;
  /** type name -> {ABNORMAL_TYPE, cartons}, in the order the entries were opened */
  types: { TYPE_NAME: string; ABNORMAL_TYPE: string; cartons: number }[];
}

/** A line's amount in fen: unit price (as money text) times the ordered quantity; 0 without a price. */
export function lineAmountFen(line: CartLine): number {
  if (text(line.PRICE) === '') return 0;
  return fenOf(fmoney(line.PRICE)) * qtyInt(line.ORD_QTY);
}

export function cartSummary(cart: CartLine[]): CartSummary {
  const s: CartSummary = {
    lines: cart.length,
    cartons: 0,
    regular: 0,
    heterotype: 0,
    inProvince: 0,
    otherOrigin: 0,
    amountFen: 0,
    types: [],
  };
  for (const line of cart) {
    const q = qtyInt(line.ORD_QTY);
    s.cartons += q;
    if (text(line.IS_CO_MULTI) === '1') s.regular += q;
    else s.heterotype += q;
    const origin = text(line.IS_IMPORTED);
    if (origin === '0' || origin === '省内' || origin === '') s.inProvince += q;
    else if (origin === '2' || origin === '其它') s.otherOrigin += q;
    s.amountFen += lineAmountFen(line);
    const name = text(line.TYPE_NAME);
    const kind = text(line.ABNORMAL_TYPE);
    const entry = s.types.find((t) => t.TYPE_NAME === name);
    if (entry) entry.cartons += q;
    else if (name !== '' && kind !== '') s.types.push({ TYPE_NAME: name, ABNORMAL_TYPE: kind, cartons: q });
  }
  return s;
}

/** The in-province share text: in-province × 100 / (cartons − other origin), two decimals, or "-". */
export function inProvinceShare(s: CartSummary): string {
  const base = s.cartons - s.otherOrigin;
  return base === 0 ? '-' : ((s.inProvince * 100) / base).toFixed(2);
}
