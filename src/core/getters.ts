// Shared data getters, one module per record under getters/: organisation parameters,
// catalogue, limits, cart, order history, the period's order, notices, activities, public
// information, bank balance and delivery track, with their store caches.
//
// Cached getters are cache-or-fetch: a present cached value comes back in an already
// resolved promise with no request. Because a promise continuation still runs later than
// the caller's next statement, every cached getter has a synchronous twin (`...Cached()`)
// that returns the cached value, or undefined when the store holds none.
export { K, isPresent, lmtKey, wholePart, type StationReply } from './getters/records';
export { ORG_PARAMS_EMPTY, foldOrgParams, getOrgParams, getOrgParamsCached, type OrgParams } from './getters/orgParams';
export { filterCatalogue, getCgtList, getCgtListCached, getCgtMapCached, type CgtMap } from './getters/catalogue';
export { getCgtLmt, getCgtLmtCached, getCustLmt, getCustLmtCached, type CgtLmtRequest, type CustLmt } from './getters/limits';
export { getCgtCart, getCgtCartCached, getCgtCartMapCached, mergeCart, type CartMap } from './getters/cart';
export { getHistoryCoList, getHistoryCoListCached, historyRange, monthEnd, summarizeHistory } from './getters/history';
export {
  apiCoLog,
  delCurrentCo,
  getBankAcc,
  getCurrentCo,
  getOrderTime,
  getOrderTimeCached,
  getOrderTrack,
  type DelCoRequest,
} from './getters/orders';
export {
  beforeCurrentDate3Month,
  getActivityList,
  getActivityListCached,
  getAdData,
  getAllNotice,
  getAllNoticeCached,
  getCustomActivityList,
  getOpenInfoDetail,
  getOpenInfoList,
  getOpenInfoTypeList,
  type FailedRequest,
} from './getters/info';
