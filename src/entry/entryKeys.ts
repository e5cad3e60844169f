// Account types, the stored entry keys and the value tests every identity step shares.
import { UNSET } from '../core/store';

/** Account types (`appType`), compared by numeric value. */
export const APP_TYPE = {
  /** account sign-in outside the phone app; openid = login id */
  ACCOUNT: '1',
  /** WeChat service account of the company (retailers); openid from OAuth */
  SERVICE: '2',
  /** WeChat enterprise account (salesmen); openid from OAuth */
  ENTERPRISE: '3',
  /** account sign-in in the phone app (app id "native"); openid = login id */
  APP: '9',
} as const;

/** App id of the phone app. */
export const NATIVE_APPID = 'native';

/** Stored entry keys. */
export const ENTRY_KEYS = {
  APPID: 'appid',
  APP_TYPE: 'appType',
  URL_PARAM: 'urlParam',
  BINDING: 'nuvBinding',
  CENTER_DATA: 'CENTER_DATA',
  CUSTOM_PARAMS: 'CUSTOM_PARAMS',
} as const;

/** Session-scoped key of the OAuth state sent with the last authorize redirect. */
export const OAUTH_STATE_KEY = '_oauth_state_';

/** Entry-record key marking a visit handed over by (or to) the hosted copy of the pages. */
export const HOSTED_HOP_KEY = 'hostedHop';

export function sameType(appType: unknown, type: string | number): boolean {
  if (appType === null || appType === undefined || String(appType).trim() === '') return false;
  return Number(appType) === Number(type);
}

/** Service or enterprise account: the openid comes from WeChat OAuth. */
export function isWxAccount(appType: unknown): boolean {
  return sameType(appType, APP_TYPE.SERVICE) || sameType(appType, APP_TYPE.ENTERPRISE);
}

/** Absent, empty or the unset marker. */
export function isUnset(v: unknown): boolean {
  return v === null || v === undefined || String(v) === '' || String(v) === UNSET;
}

export function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || String(v) === '';
}

export const MSG = {
  BAD_PARAM: '菜单配置错误，请联系管理员',
  WX_ONLY: '请通过微信访问',
  MISSING_IDS: '缺少appid、appType参数,请联系管理员',
  NO_OPENID: '获取微信信息异常，请稍后重试',
  NO_BINDING: '查询绑定关系失败！',
  BAD_STATE: '微信授权校验失败，请重新进入',
} as const;

/** A stored value as text: an absent one reads "null" or "undefined", as it is sent. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? String(v) : String(v);
}
