// The catalogue screens are one list engine; each page is an options record naming what differs.
import type { FavWay } from './favourites';
import type { TagMode } from './rows';

export interface CatalogueOptions {
  /** title bar of the main sub-page */
  title: string;
  /** the current-order check before the list (skipped by the `type` query key) */
  checkOrder: boolean;
  /** rows' buttons order through the keypad: the current rules, the older page's, or not at all */
  ordering: 'current' | 'older' | false;
  /** the relay refusal for pages opened from the relay pages */
  relayRefusal: boolean;
  /** the quota header from the customer limits */
  quota: boolean;
  /** the scan icons act */
  scan: boolean;
  /** search, filter and detail sub-pages act */
  subPages: boolean;
  /** favourite calls: the station's paths or the user centre's pipe */
  favourites: FavWay;
  /** main back arrow: cart page / backUrl / home; always home (or the cart page); the host's back */
  back: 'standard' | 'home' | 'history';
  /** each list build reads the cart as well as the catalogue */
  listReadsCart: boolean;
  /** the all tab stores the available quantity of every item (not only of items in the cart) */
  seedAllLimits: boolean;
  /** the all tab writes the supply-way reminder list */
  supplyList: boolean;
  /** sort taps and a second tap on "收藏" build the favourites anew */
  favRebuild: boolean;
  /** the filter and the search term narrow the list */
  filterStep: boolean;
  /** search: the button trims, Enter and Tab search, the field loses the focus */
  search: 'standard' | 'asTyped';
  /** row tags */
  tags: TagMode;
  /** rows read the in-cart quantities from the cart map, or from the item's own fields */
  rowSource: 'cart' | 'item';
  /** cart bar: the current bar, the older bar, or zeros that never change */
  cartBar: 'current' | 'older' | 'none';
  /** the count line for an empty list */
  emptyText: string;
  /** back-to-top button and the kept scroll offset */
  backToTop: boolean;
}

export const MARKET: CatalogueOptions = {
  title: '卷烟订货',
  checkOrder: true,
  ordering: 'current',
  relayRefusal: true,
  quota: true,
  scan: true,
  subPages: true,
  favourites: 'station',
  back: 'standard',
  listReadsCart: false,
  seedAllLimits: false,
  supplyList: true,
  favRebuild: true,
  filterStep: true,
  search: 'standard',
  tags: 'full',
  rowSource: 'cart',
  cartBar: 'current',
  emptyText: '无可以销售的商品！',
  backToTop: true,
};

/** The older catalogue page. */
export const MARKET3: CatalogueOptions = {
  ...MARKET,
  ordering: 'older',
  relayRefusal: false,
  quota: false,
  favourites: 'pipe',
  back: 'home',
  listReadsCart: true,
  seedAllLimits: true,
  search: 'asTyped',
  tags: 'pics',
  cartBar: 'older',
};

/** The unfinished read-only page. */
export const MARKET2: CatalogueOptions = {
  ...MARKET,
  title: '卷烟订购',
  ordering: false,
  relayRefusal: false,
  quota: false,
  scan: false,
  subPages: false,
  back: 'history',
  listReadsCart: true,
  seedAllLimits: true,
  supplyList: false,
  favRebuild: false,
  filterStep: false,
  tags: 'status',
  rowSource: 'item',
  cartBar: 'none',
  emptyText: '无数据',
  backToTop: false,
};
