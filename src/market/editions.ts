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
}

export const MARKET: CatalogueOptions = {
  title: '卷烟订货',
  checkOrder: true,
  ordering: true,
  relayRefusal: true,
};
