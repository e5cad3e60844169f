import type { FavWay } from './favourites';

// The catalogue screens are one list engine; each page is an options record naming what differs.
export interface CatalogueOptions {
  /** page title of the main sub-page */
  title: string;
  /** the current-order check before the list (skipped by the `type` query key) */
  checkOrder: boolean;
  /** rows' buttons order through the keypad */
  ordering: boolean;
  /** the relay refusal for pages opened from the relay pages */
  relayRefusal: boolean;
  /** the scan icons */
  scan: boolean;
  /** the detail sub-page from a row's body */
  detail: boolean;
  /** favourite calls: the station's paths or the user centre's pipe */
  favourites: FavWay;
}

export const MARKET: CatalogueOptions = {
  title: '卷烟订货',
  checkOrder: true,
  ordering: true,
  relayRefusal: true,
  scan: true,
  detail: true,
  favourites: 'station',
};
