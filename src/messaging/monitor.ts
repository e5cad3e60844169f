// Message monitoring for staff: the type chips, the list request, the organisation levels
// and the three pipe calls.
import { getBeforOrAfter, getDate } from '../core/dates';
import { invokeApi } from '../core/http';
import type { User } from '../core/types';
import { MAIL_TYPES } from './mail';

/** The mail types with 12 "意见": the monitor's table. */
export const MONITOR_TYPES: Readonly<Record<string, string>> = { ...MAIL_TYPES, '12': '意见' };

export function monitorTypeLabel(code: unknown): string {
  const k = code === null || code === undefined ? '' : String(code).trim();
  return Object.prototype.hasOwnProperty.call(MONITOR_TYPES, k) ? MONITOR_TYPES[k] : '';
}

export const ALL = 'all';

/** The type chips of the bar, in order. */
export const CHIPS: readonly { type: string; label: string }[] = [
  { type: ALL, label: '全部' },
  { type: '11', label: '建议' },
  { type: '12', label: '意见' },
  { type: '13', label: '投诉' },
  { type: '14', label: '留言' },
  { type: '16', label: '咨询' },
  { type: '99', label: '其他' },
];

/** The chip to select at start from the address's `selectType` and `mailType`. */
export function initialType(selectType: string | null, mailType: string | null): string {
  if (selectType === '1' && mailType && mailType !== 'null' && CHIPS.some((c) => c.type !== ALL && c.type === mailType)) return mailType;
  return ALL;
}

/** `selectType` handed to the detail: "0" under "全部", else "1". */
export function selectTypeOf(type: string): string {
  return type === ALL ? '0' : '1';
}

export interface OrgFilter {
  SALE_CENTER_ID?: string;
  SALE_DPT_ID?: string;
  SALSMAN_ID?: string;
}

export const LIST_ROWS = 20;

/** The list request of the n-th load since the last reset; levels without an id are left out. */
export function listRequest(type: string, org: OrgFilter, page: number): Record<string, unknown> {
  const req: Record<string, unknown> = { MAIL_TYPE: type === ALL ? '' : type };
  if (org.SALE_CENTER_ID) req.SALE_CENTER_ID = org.SALE_CENTER_ID;
  if (org.SALE_DPT_ID) req.SALE_DPT_ID = org.SALE_DPT_ID;
  if (org.SALSMAN_ID) req.SALSMAN_ID = org.SALSMAN_ID;
  req.START_TIME = getBeforOrAfter(-90);
  req.END_TIME = getDate();
  req.SORT_NAME = 'SEND_TIME';
  req.SORT_TYPE = '0';
  req.PAGE = page;
  req.ROWS = LIST_ROWS;
  return req;
}

/** Answered state of a row: an empty value counts as 0. */
export function replyState(hasReply: unknown): string {
  const v = hasReply === null || hasReply === undefined || hasReply === '' ? '0' : String(hasReply).trim();
  if (v === '0') return '未回复';
  if (v === '1') return '已回复';
  return '';
}

export interface MessageRow {
  MAIL_ID: string;
  MAIL_TYPE?: string;
  SEND_USER_NAME?: string;
  SEND_TIME?: string;
  MAIL_TITLE?: string;
  HAS_REPLY?: string | number;
  [k: string]: unknown;
}

export async function loadMessages(request: Record<string, unknown>): Promise<MessageRow[]> {
  const data = await invokeApi<{ ROWS?: unknown }>({ apiId: 'nuv_mail_list', param: request });
  const rows = data && typeof data === 'object' ? data.ROWS : undefined;
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as MessageRow[]) : [];
}

// ---- organisation levels -------------------------------------------------------------------

export type Level = 0 | 1 | 2 | 3;

export const LEVEL_PROMPTS: Readonly<Record<Level, string>> = {
  0: '请选择商业公司',
  1: '请选择营销中心',
  2: '请选择营销部',
  3: '请选择客户经理',
};

/** `struId` and `struType` of a level: the user's own node for 0 and 1, else the chosen node of the level above. */
export function levelRequest(level: Level, user: User | null, parentId = ''): { struId: string; struType: string } {
  const refId = String(user?.refId ?? '');
  switch (level) {
    case 0:
      return { struId: refId, struType: String(user?.userType ?? '') };
    case 1:
      // the centres under the user's own node, whatever company is chosen
      return { struId: refId, struType: '2000' };
    case 2:
      return { struId: parentId, struType: '2300' };
    default:
      return { struId: parentId, struType: '2200' };
  }
}

export interface OrgChoice {
  value: string;
  label: string;
}

export const TREE_ERROR = '获取组织结构失败！';

/** The choices of one level: its prompt (empty value) and one per node; null for an empty reply. */
export async function loadLevel(level: Level, user: User | null, parentId = ''): Promise<OrgChoice[] | null> {
  const data = await invokeApi<unknown>({ apiId: 'nuv_organ_tree', param: levelRequest(level, user, parentId) });
  if (!Array.isArray(data) || !data.length) return null;
  return [
    { value: '', label: LEVEL_PROMPTS[level] },
    ...data.map((n: Record<string, unknown> | null) => ({
      value: n && n.STRUID != null ? String(n.STRUID) : '',
      label: n && n.STRUNAME != null ? String(n.STRUNAME) : '',
    })),
  ];
}

export interface MessageDetail {
  MAIL_TITLE?: string;
  SEND_USER_NAME?: string;
  SEND_TIME?: string;
  MAIL_CONTENT?: string;
  [k: string]: unknown;
}

export const CONTENT_ERROR = '留言明细接口出错！';

/** The message (last element of `DATASET`); rejects with {msg "留言明细接口出错！"} when empty. */
export async function loadMessage(mailId: string): Promise<MessageDetail> {
  const data = await invokeApi<{ DATASET?: unknown }>({ apiId: 'nuv_mail_content', param: { MAIL_ID: mailId } });
  const set = data && typeof data === 'object' ? data.DATASET : undefined;
  if (!Array.isArray(set) || !set.length) throw { msg: CONTENT_ERROR };
  const last = set[set.length - 1];
  return last && typeof last === 'object' ? (last as MessageDetail) : {};
}
