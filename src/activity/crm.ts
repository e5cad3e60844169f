// The city company's customer-relationship figures: one loader (base address, relay call,
// reply decoding, messages) and one renderer per page turning the reply's records into rows.
import { prodConfig } from '../core/config';
import { TITLE_NOTICE, alert, errorText } from '../core/dialog';
import { invokeSysApi } from '../core/http';
import { fmoney } from '../core/money';
import { closeProgress, showProgress } from '../core/progress';
import { getStorage } from '../core/store';
import type { User } from '../core/types';

export const MSG_NO_BASE = '暂未配置地市信息';
export const MSG_NO_USER = '未获取到客户信息，请重新登录后再试';
export const MSG_FAILED = '查询失败，请稍后再试';
export const RELAY_PATH = '/act/getStarAssess';
export const SERVICE_PATH = '/crm_m_s/restful/custInfoService/';

export type CrmRecord = Record<string, unknown>;

/** The five pages: title and the company service's method. */
export const CRM_PAGES = {
  goodsSupply: { title: '紧俏货源', method: 'getTightItemInfo' },
  monthLmt: { title: '月限量', method: 'getMonthLimitInfo' },
  safeInvty: { title: '安全库存', method: 'getSafeInvtyInfo' },
  segInfo: { title: '我的档位', method: 'getSegInfo' },
  starAssess: { title: '星级评定', method: 'getStarInfo' },
} as const;

export type CrmPage = keyof typeof CRM_PAGES;

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function filled(v: unknown): boolean {
  return text(v).trim() !== '';
}

/**
 * The company service's base address: `TOBACCOWEB` of the company switches when set, else
 * the `SCWEB` row of the user's company, else null.
 */
export function crmBase(user: User | null | undefined, scweb: unknown): string | null {
  if (!user) return null;
  const own = text(user.COM_PARAMS?.TOBACCOWEB).trim();
  if (own) return own;
  if (!scweb || typeof scweb !== 'object') return null;
  const row = text((scweb as Record<string, unknown>)[text(user.ORG_CODE)]).trim();
  return row || null;
}

/** The relay request: the service address of one method and the customer's codes. */
export function relayRequest(
  base: string,
  method: string,
  user: User,
): { url: string; param: { ORG_CODE: string; CUST_CODE: string } } {
  return {
    url: base + SERVICE_PATH + method,
    param: { ORG_CODE: text(user.ORG_CODE), CUST_CODE: text(user.CUST_CODE) },
  };
}

/** The company reply inside the relay's data: percent-decoded alone ("+" stays), then JSON; null when unreadable. */
export function decodeReply(data: unknown): CrmRecord | null {
  if (data && typeof data === 'object' && !Array.isArray(data)) return data as CrmRecord;
  if (typeof data !== 'string' || data === '') return null;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(data));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CrmRecord) : null;
  } catch {
    return null;
  }
}

/** What a page shows after its load. */
export type CrmOutcome =
  { kind: 'data'; dataset: CrmRecord[] } | { kind: 'message'; msg: string } | { kind: 'nothing' };

/** Reads the relay's answer: the records of a successful company reply, or the message to show. */
export function outcomeOf(data: unknown): CrmOutcome {
  if (data === null || data === undefined || data === '') return { kind: 'nothing' };
  const reply = decodeReply(data);
  if (!reply) return { kind: 'nothing' };
  const ds = reply.DATASET;
  if (text(reply.CODE) === '000' && ds !== undefined && ds !== null) {
    const list = Array.isArray(ds) ? ds : typeof ds === 'object' ? [ds] : [];
    return { kind: 'data', dataset: list.filter((r): r is CrmRecord => !!r && typeof r === 'object') };
  }
  return { kind: 'message', msg: text(reply.MSG) || MSG_FAILED };
}

/**
 * The page start: chooses the base, asks the relay, removes the overlay and shows any
 * message. Resolves with the records to render, or null when there is nothing to show.
 */
export async function loadCrm(page: CrmPage): Promise<CrmRecord[] | null> {
  const user = getStorage<User>('user');
  if (!user || typeof user !== 'object') {
    await alert(MSG_NO_USER, TITLE_NOTICE);
    return null;
  }
  const base = crmBase(user, prodConfig().SCWEB);
  if (!base) {
    await alert(MSG_NO_BASE, TITLE_NOTICE);
    return null;
  }
  showProgress();
  let out: CrmOutcome;
  try {
    out = outcomeOf(await invokeSysApi(RELAY_PATH, relayRequest(base, CRM_PAGES[page].method, user)));
  } catch (err) {
    closeProgress();
    await alert(errorText(err) || MSG_FAILED, TITLE_NOTICE);
    return null;
  }
  closeProgress();
  if (out.kind === 'message') {
    await alert(out.msg, TITLE_NOTICE);
    return null;
  }
  return out.kind === 'data' ? out.dataset : null;
}

// ---- renderers ------------------------------------------------------------------------------

/** A figure with two decimals; a text that is not a number is shown as received. */
export function twoDecimals(v: unknown): string {
  const t = text(v).trim();
  if (t === '' || !Number.isFinite(Number(t))) return text(v);
  return fmoney(t, 2);
}

/** Item picture: the picture base, the URI-encoded item id and the face suffix. */
export function itemPicture(imgBase: unknown, itemId: string): string {
  return text(imgBase) + encodeURIComponent(itemId) + '_middle_face.png';
}

export interface PictureRow {
  name: string;
  figure: string;
  picture: string;
}

export interface TightSupply {
  week: string;
  sections: { title: string; rows: PictureRow[] }[];
}

const SUPPLY_KINDS: [string, string][] = [
  ['JQGG', '紧俏'],
  ['YHYC', '一户一策'],
  ['DDTF', '定点投放'],
];

export function tightSupply(ds: CrmRecord[], imgBase: unknown): TightSupply {
  const sections = SUPPLY_KINDS.map(([kind, title]) => ({ kind, title, rows: [] as PictureRow[] }));
  for (const r of ds) {
    const qty = text(r.QTY_REMAIN);
    if (qty === '' || qty === '0') continue;
    const section = sections.find((s) => s.kind === text(r.TYPE_ID));
    if (!section) continue;
    section.rows.push({ name: text(r.ITEM_NAME), figure: qty, picture: itemPicture(imgBase, text(r.ITEM_ID).trim()) });
  }
  return { week: text(ds[0]?.WEEK_NAME), sections: sections.map(({ title, rows }) => ({ title, rows })) };
}

export interface LabelRow {
  label: string;
  value: string;
  /** a heading row carries no value */
  heading?: boolean;
}

export function monthLimit(ds: CrmRecord[]): { month: string; rows: LabelRow[] } {
  const r = ds[0] ?? {};
  return {
    month: text(r.MONTH),
    rows: [
      { label: '月度总限量', value: text(r.QTY_MON_LIMIT) },
      { label: '次订购限量', value: text(r.QTY_ONCE_LIMIT) },
      { label: '已订数量', value: text(r.QTY_SOLD) },
      { label: '剩余数量', value: text(r.QTY_MON_LIMIT_LEFT) },
    ],
  };
}

export const SAFE_TOTAL_ID = '安全总库存';

export function safeStock(ds: CrmRecord[], imgBase: unknown): { total: string; month: string; rows: PictureRow[] } {
  let total = '';
  let month = '';
  const rows: PictureRow[] = [];
  for (const r of ds) {
    const id = text(r.ITEM_ID);
    if (id === SAFE_TOTAL_ID) {
      total = text(r.ITEM_INVTY);
      month = text(r.MONTH);
    } else {
      rows.push({ name: text(r.ITEM_NAME), figure: text(r.ITEM_INVTY), picture: itemPicture(imgBase, id) });
    }
  }
  return { total, month, rows };
}

export function segment(ds: CrmRecord[]): { segName: string; date: string; rows: LabelRow[] } {
  const r = ds[0] ?? {};
  const rows: LabelRow[] = [
    { label: '档位得分及排名', value: '', heading: true },
    { label: '档位得分', value: text(r.CUST_SCORE) },
    { label: '排名', value: text(r.CUST_SORT) },
    { label: '与上一档差距', value: '', heading: true },
    { label: '升档最低得分', value: text(r.UPGRADE_CUST_SCORE) },
    { label: '得分差距', value: text(r.UPGRADE_CUST_SCORE_DIFF) },
    { label: '升档最低排名', value: text(r.UPGRADE_CUST_SORT) },
    { label: '排名差距', value: text(r.UPGRADE_CUST_SORT_DIFF) },
    { label: '得分明细', value: '', heading: true },
  ];
  for (let i = 1; i <= 14; i++) {
    const name = r['INDEX_NAME' + i];
    const value = r['INDEX_VALUE' + i];
    if (!filled(name) || !filled(value)) continue;
    rows.push({ label: text(name), value: text(r['INDEX_VALUE_V' + i]) });
    rows.push({ label: text(name) + '得分', value: twoDecimals(value) });
  }
  return { segName: text(r.CUST_SEG_NAME), date: text(r.DATE1), rows };
}

export function starRating(ds: CrmRecord[]): { custName: string; date: string; rows: LabelRow[] } {
  const r = ds[0] ?? {};
  const rows: LabelRow[] = [{ label: '项目', value: '得分', heading: true }];
  for (let i = 1; i <= 49; i++) {
    const name = r['INDEX_NAME' + i];
    const score = r['INDEX_SCORE' + i];
    if (!filled(name) || !filled(score)) continue;
    rows.push({ label: text(name), value: twoDecimals(score) });
  }
  rows.push({ label: '总分', value: twoDecimals(r.CUST_SCORE) });
  rows.push({ label: '客户星级', value: filled(r.CUST_SEG_EXT) ? text(r.CUST_SEG_EXT) : '0' });
  return { custName: text(r.CUST_NAME), date: text(r.DATE1), rows };
}
