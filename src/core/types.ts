// Shared stored and server records. Values are texts unless said otherwise; records the
// servers send carry more fields than the ones named, hence the index signatures.
// Flags read back from the store by its read rule may be numbers: compare them by value.

/** A flag as stored ("1"/"0") or as read back (1/0). */
export type Flag = string | number;

/** The company's switches and settings; a switch is on when it equals "1". */
export interface ComParams {
  SYSTEM_VERSION?: string;
  A_B_URL?: string;
  CAN_LOGIN_TYPE?: string;
  IS_CHECK_PAWD?: string;
  CAN_ORDER_WAY?: string;
  IS_ELECPAY?: string;
  EPAY_URL?: string;
  SECURITY_ID?: string;
  IS_API_CLIENT?: string;
  IS_ONLINE_PAY?: string;
  IS_NEW_CGT_TIP?: string;
  IS_SUPPLY_WAY_CGT_TIP?: string;
  [k: string]: unknown;
}

/** A server-configured menu tile of `COM_WX_MENU_LIST`. */
export interface MenuEntry {
  MENU_ID?: string;
  MENU_NAME?: string;
  MENU_URL?: string;
  MENU_FUNC?: string;
  [k: string]: unknown;
}

/** A banner of `COM_WX_BANNER_LIST`. */
export interface BannerEntry {
  [k: string]: unknown;
}

/** Update record `comWxConf`. */
export interface ComWxConf {
  app_version?: string;
  app_url?: string;
  html_version?: string;
  html_url?: string;
  [k: string]: unknown;
}

/** The user centre's per-account parameters (fetched when needed, never stored). */
export interface WxParams {
  MAIN_PAGE?: string;
  COMPATIBLE_MODEL?: string;
  CHECK_PAWD?: string;
  [k: string]: unknown;
}

/** Stored `user`: the station's customer record plus the user centre's customer parameters. */
export interface User {
  // identity
  ORG_CODE?: string;
  CUST_CODE?: string;
  userType?: string;
  refId?: string;
  userId?: string;
  userToken?: string;
  wx_id?: string;
  appid?: string;
  openid?: string;
  app_url?: string;
  nuvBinding?: string;
  // order window
  ORDER_DATE?: string;
  BEGIN_DATE?: string;
  END_DATE?: string;
  ORDER_BEGIN_TIME?: string;
  ORDER_END_TIME?: string;
  PERIOD?: string;
  PRD_ST_DATE?: string;
  SEQ?: string | number;
  // organisation
  SALE_CENTER_CODE?: string;
  SALE_CENTER_NAME?: string;
  SALE_DEPT_CODE?: string;
  SALE_DEPT_NAME?: string;
  SLSMAN_CODE?: string;
  SLSMAN_NAME?: string;
  SLSMAN_TEL?: string;
  WHSE_CODE?: string;
  CUST_LMT_TYPE?: string;
  // shop
  CUST_NAME?: string;
  SHORT_NAME?: string;
  SHORT_CODE?: string;
  MANAGER?: string;
  BUSI_ADDR?: string;
  CUST_TEL?: string;
  LICENSE_CODE?: string;
  CUST_SEG?: string;
  // ordering and payment
  ORDER_WAY?: string;
  PAY_TYPE?: string;
  IS_EPAY?: string;
  IS_ONLINE_PAY?: string;
  IS_APP?: string;
  IS_APP_EPAY?: string;
  // company records
  COM_PARAMS?: ComParams;
  COM_WX_MENU_LIST?: MenuEntry[];
  COM_WX_BANNER_LIST?: BannerEntry[];
  WX_PARAMS?: WxParams;
  [k: string]: unknown;
}

/** An entry of `CUSTOM_PARAMS` `cookieStore`. */
export interface CookieEntry {
  name: string;
  value: string;
  [k: string]: unknown;
}

/** Stored `CUSTOM_PARAMS`: the user centre's parameter record. */
export interface CustomParams {
  userId?: string;
  ORG_CODE?: string;
  refId?: string;
  /** "1000" a retail customer; any other value a member of staff */
  userType?: string;
  cookieStore?: CookieEntry[];
  COM_PARAMS?: ComParams;
  COM_WX_MENU_LIST?: MenuEntry[];
  COM_WX_BANNER_LIST?: BannerEntry[];
  COM_INDEX_TIP_LIST?: unknown[];
  comWxConf?: ComWxConf;
  [k: string]: unknown;
}

/** Stored `CENTER_DATA`: the central-login reply. */
export interface CenterData {
  CODE?: string;
  /** province-station base, rewritten to HTTPS */
  APP_URL?: string;
  /** station ticket */
  XML?: string;
  MSG?: string;
  [k: string]: unknown;
}

/** Stored `urlParam`: the entry query's `param` record, or {appid "native", appType "9"}. */
export interface UrlParam {
  appid?: string;
  appType?: string | number;
  apptype?: string | number;
  openid?: string;
  drtUrl?: string;
  drtType?: string;
  serverUrl?: string;
  referrer?: string;
  pageFlag?: string;
  hideBack?: string;
  backUrl?: string;
  actId?: string;
  taskId?: string;
  [k: string]: unknown;
}

/** Stored `SECURITY_PARAM`. */
export interface SecurityParam {
  securityID: string;
  cipherText: string;
  [k: string]: unknown;
}

/** One catalogue item (element of `CGT_LIST`, value of `CGT_MAP`). */
export interface CgtItem {
  CGT_CODE: string;
  CGT_NAME?: string;
  SHORT_CODE?: string;
  PRICE?: string | number;
  RTL_PRICE?: string | number;
  CGT_TYPE_NAME?: string;
  TAR_VAL?: string | number;
  /** available quantity */
  QTY_LMT?: string | number;
  IS_SHOW?: Flag;
  /** "0" = favourite */
  IS_FAV?: Flag;
  TACTIC_TYPE?: string;
  IS_FIRST_MONTH?: Flag;
  SUPPLY_WAY?: string;
  [k: string]: unknown;
}

/** A cart line: a catalogue item carrying its quantities (`CGT_CART`, `CGT_CART_MAP`). */
export interface CartLine extends CgtItem {
  /** requested quantity */
  REQ_QTY?: string | number;
  /** ordered quantity */
  ORD_QTY?: string | number;
}

/** A line of an order (`DATASET_LINE` of `CURRENT_CO`, order detail). */
export interface CoLine {
  CGT_CODE: string;
  CGT_NAME?: string;
  REQ_QTY?: string | number;
  ORD_QTY?: string | number;
  ORD_AMT?: string | number;
  PRICE?: string | number;
  RTL_PRICE?: string | number;
  UM_SALE_NAME?: string;
  [k: string]: unknown;
}

/** Stored `CURRENT_CO`: the order of the period. */
export interface CurrentCo {
  CO_NUM?: string;
  TYPE?: string;
  /** "10" awaiting confirmation, "24"/"29" failed, below "30" changeable, ... "60" done */
  STATUS?: string;
  /** "0" unpaid, "1" paid, "2" in progress */
  PMT_STATUS?: string;
  ORD_QTY_SUM?: string | number;
  ORD_AMT_SUM?: string | number;
  ORDER_DATE?: string;
  DATASET_LINE?: CoLine[];
  bill_acct?: unknown;
  [k: string]: unknown;
}

/** An order of the history (`HISTORY_CO_LIST`, values of `HISTORY_CO_MAP`). */
export interface HistoryCo {
  CO_NUM: string;
  ORDER_DATE?: string;
  ORD_QTY_SUM?: string | number;
  ORD_AMT_SUM?: string | number;
  CRT_DATE?: string;
  STATUS?: string;
  PMT_STATUS?: string;
  IS_UPLOAD?: string;
  IS_SATISFY?: string;
  /** display flag added by the history screen */
  flag?: unknown;
  [k: string]: unknown;
}

/** One month of `HISTORY_SUMMARY_LIST`. */
export interface HistorySummary {
  month: string;
  subList: HistoryCo[];
  totalQty: number | string;
  totalPrice: number | string;
  [k: string]: unknown;
}

/** What every failed call rejects with. */
export interface ErrorObject {
  /** "1001" time-out, "1002" failed, "1003" unreadable, "1004" aborted, "1005" not found, "1006" other; or the server's */
  code?: string;
  msg?: string;
  MSG?: string;
  CODE?: string;
  url?: string;
  [k: string]: unknown;
}

/** Result of `checkCertId`. */
export interface CheckResult {
  code: string;
  msg: string;
}
