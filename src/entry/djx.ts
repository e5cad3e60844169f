// Hand-off to the sister service: the customer payload, sent as the single query key `param`.
import { prodConfig } from '../core/config';
import { getOpenId, getStorage } from '../core/store';
import type { User } from '../core/types';

/** The sister service's customer record; members in this order, absent fields left out. */
export interface DjxPayload {
  custCode?: string;
  custName?: string;
  shortName?: string;
  orgCode?: string;
  appid?: string;
  openid?: string;
  manager?: string;
  telphone?: string;
  busiAddr?: string;
  licenseId?: string;
  saleCenterCode?: string;
  saleCenterName?: string;
  saleDeptCode?: string;
  saleDeptName?: string;
  slsmanCode?: string;
  slsmanName?: string;
  slsmanTel?: string;
  backUrl?: string;
}

const FIELDS: [keyof DjxPayload, keyof User | null][] = [
  ['custCode', 'CUST_CODE'],
  ['custName', 'CUST_NAME'],
  ['shortName', 'SHORT_NAME'],
  ['orgCode', 'ORG_CODE'],
  ['appid', null],
  ['openid', null],
  ['manager', 'MANAGER'],
  ['telphone', 'CUST_TEL'],
  ['busiAddr', 'BUSI_ADDR'],
  ['licenseId', 'LICENSE_CODE'],
  ['saleCenterCode', 'SALE_CENTER_CODE'],
  ['saleCenterName', 'SALE_CENTER_NAME'],
  ['saleDeptCode', 'SALE_DEPT_CODE'],
  ['saleDeptName', 'SALE_DEPT_NAME'],
  ['slsmanCode', 'SLSMAN_CODE'],
  ['slsmanName', 'SLSMAN_NAME'],
  ['slsmanTel', 'SLSMAN_TEL'],
];

function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** The payload built from a user record, the stored app id and its openid, and an optional return address. */
export function buildDjxPayload(user: User, backUrl?: string): DjxPayload {
  const appid = getStorage('appid');
  const openid = present(appid) ? getOpenId(appid) : null;
  const out: Record<string, string> = {};
  for (const [member, field] of FIELDS) {
    const v = member === 'appid' ? appid : member === 'openid' ? openid : field ? user?.[field] : undefined;
    if (present(v)) out[member] = String(v);
  }
  if (present(backUrl) && backUrl !== '') out.backUrl = String(backUrl);
  return out as DjxPayload;
}

/** An address of the sister service with the payload as its `param` query key. */
export function djxUrl(user: User, base: string = String(prodConfig().DJX_SERVER), backUrl?: string): string {
  return base + (base.includes('?') ? '&' : '?') + 'param=' + encodeURIComponent(JSON.stringify(buildDjxPayload(user, backUrl)));
}

/** Opens the sister service's entry page for the user. */
export function gotoDJX(user: User, backUrl?: string): void {
  location.href = djxUrl(user, String(prodConfig().DJX_SERVER), backUrl);
}
