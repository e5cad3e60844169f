// The information screens' logic: notice sections, the notice detail and its way back,
// public-information groups and their links, and the news article's share records.
import { invokeScwebApi } from '../core/http';
import { startsWith } from '../core/money';
import { getQueryString, getStorage } from '../core/store';
import type { User } from '../core/types';
import { PAGES, type Link } from './links';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

// ---- notices -----------------------------------------------------------------------------

const GROUP_LABELS: Record<string, string> = { '10': '通知', '20': '活动', '22': '客户', '26': '货源', '27': '执法' };

/** The plain label of a notice group ("其他" for an unknown business type). */
export function groupLabel(busiType: unknown): string {
  return GROUP_LABELS[text(busiType)] ?? '其他';
}

export interface NoticeItem {
  seq: string;
  comId: string;
  title: string;
  tag: 'TOP' | 'NEW' | null;
  noticeTypeName: string;
  noticeType: unknown;
}

export interface NoticeSection {
  busiType: string;
  /** label + "公告" */
  title: string;
  rows: NoticeItem[];
}

/** A title without its group's label in front (a title shorter than the label, or an empty one, stays). */
export function cutLabel(title: string, label: string): string {
  if (!title || !label || title.length < label.length) return title;
  return startsWith(title, label) ? title.slice(label.length) : title;
}

/** Same business type: query texts and server numbers compare loosely. */
export function sameType(a: unknown, b: unknown): boolean {
  return text(a).trim() === text(b).trim();
}

/**
 * The notice list's sections in server order; groups without notices give none. Without a
 * filter each section keeps its first three notices; with one only that section, in full.
 */
export function noticeSections(groups: unknown, filter: string | null): NoticeSection[] {
  const out: NoticeSection[] = [];
  const filtered = filter !== null && filter !== '';
  for (const g of Array.isArray(groups) ? groups : []) {
    if (!g || typeof g !== 'object') continue;
    const data = Array.isArray(g.data) ? (g.data as Record<string, unknown>[]) : [];
    if (data.length === 0) continue;
    if (filtered && !sameType(g.busiType, filter)) continue;
    const label = groupLabel(g.busiType);
    const rows = (filtered ? data : data.slice(0, 3)).filter((n) => n && typeof n === 'object').map((n) => ({
      seq: text(n.seq),
      comId: text(n.comId),
      title: cutLabel(text(n.noticeTitle), label),
      tag: text(n.isTop) === '1' ? ('TOP' as const) : text(n.readFlag) === '0' ? ('NEW' as const) : null,
      noticeTypeName: label,
      noticeType: g.busiType,
    }));
    out.push({ busiType: text(g.busiType), title: label + '公告', rows });
  }
  return out;
}

/** A notice row's detail link. */
export function noticeRowLink(row: NoticeItem, filter: string | null): Link {
  const query: Record<string, string> = { pageFlag: 'noticeList', seq: row.seq, comId: row.comId };
  if (filter) query.busiType = filter;
  return { page: PAGES.noticeDetail, query };
}

/** Where the notice detail's back control leads: a page, the home page, or nowhere. */
export function noticeDetailBack(pageFlag: string | null, busiType: string | null): Link | 'home' | null {
  if (pageFlag === null || pageFlag === '' || pageFlag === 'index') return 'home';
  if (pageFlag === 'noticeList') return { page: PAGES.noticeList, query: busiType ? { busiType } : undefined };
  if (pageFlag === 'userinfo') return { page: 'appcenter/userinfo' };
  return null;
}

/** The notice detail call of the dynamic web service. */
export function getNoticeDetail(seq: string | null, comId: string | null, user: User | null): Promise<{ DATASET?: { noticeTitle?: unknown; noticeContent?: unknown } }> {
  const body = { COM_ID: comId || text(user?.ORG_CODE), USER_ID: text(user?.CUST_CODE), SEQ: text(seq) };
  return invokeScwebApi('/scweb/nuvnotice/nuvscnotice/getNoticeDetail', { inJson: JSON.stringify(body) });
}

/** Title and body of the notice the address names (`seq`, `comId`) for the stored user; empty where missing. */
export async function addressedNotice(): Promise<{ title: string; html: string }> {
  const stored = getStorage<User>('user');
  const user = stored && typeof stored === 'object' ? stored : null;
  const reply = await getNoticeDetail(getQueryString('seq'), getQueryString('comId'), user);
  const d = reply && typeof reply === 'object' ? reply.DATASET : undefined;
  return { title: text(d?.noticeTitle), html: text(d?.noticeContent) };
}

// ---- public information --------------------------------------------------------------------

export interface InfoRow {
  noticeId: string;
  title: string;
  link: Link;
}

export interface InfoSection {
  typeName: string;
  /** the filtered list of this type, on the overview only */
  more: Link | null;
  rows: InfoRow[];
}

/**
 * Public-information groups: without a type every type with items and its first three
 * items; with one only that type (even without items), all of its items. Type names in
 * links are URI-encoded (they may hold "&", "#" or "=").
 */
export function infoSections(types: unknown, items: unknown, typeName: string | null): InfoSection[] {
  const list = Array.isArray(items) ? (items as Record<string, unknown>[]) : [];
  const out: InfoSection[] = [];
  for (const t of Array.isArray(types) ? (types as Record<string, unknown>[]) : []) {
    if (!t || typeof t !== 'object') continue;
    const name = text(t.TYPE_NAME);
    if (typeName !== null && name !== typeName) continue;
    const mine = list.filter((i) => i && text(i.TYPE_NAME) === name);
    if (typeName === null && mine.length === 0) continue;
    const rows = (typeName === null ? mine.slice(0, 3) : mine).map((i) => ({
      noticeId: text(i.NOTICE_ID),
      title: text(i.OPEN_TITLE),
      link: { page: 'openinfo/infoDetail', query: typeName === null ? { noticeId: text(i.NOTICE_ID) } : { noticeId: text(i.NOTICE_ID), typeName } },
    }));
    out.push({ typeName: name, more: typeName === null ? { page: 'openinfo/infoList', query: { typeName: name } } : null, rows });
  }
  return out;
}

/** The public-information detail's way back. */
export function infoDetailBack(typeName: string | null): Link {
  return { page: 'openinfo/infoList', query: typeName ? { typeName } : undefined };
}

// ---- news ------------------------------------------------------------------------------------

export interface NewsArticle {
  title: string;
  createTime: string;
  author: string;
  content: string;
}

/** The first article of a message reply, or null. */
export function newsArticle(data: unknown): NewsArticle | null {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
  const first = d && Array.isArray(d.multiItem) ? (d.multiItem[0] as Record<string, unknown> | undefined) : undefined;
  if (!first || typeof first !== 'object') return null;
  return { title: text(first.msgTitle), createTime: text(d!.createTime), author: text(first.msgAuthor), content: text(first.msgContent) };
}

// The news screen reports under the activities' share type with the fixed rule and message id.
const NEWS_SHARE = { shareType: '1', msgId: '111111', ruleId: '111111' } as const;

/** The read report of the news screen. */
export function newsReadRecord(openid: unknown): Record<string, unknown> {
  return { sharedCode: text(openid), ...NEWS_SHARE };
}

/** The share record of the news screen. */
export function newsShareRecord(openid: unknown, imgUrl: string): Record<string, unknown> {
  return { shareTitle: '测试分享', shareDesc: '测试分享，如给您带来不便，请谅解！', imgUrl, sharerCode: text(openid), ...NEWS_SHARE };
}

/** Detail screens may be pinch-zoomed up to three times. */
export function allowZoom(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  meta.content = 'width=device-width, initial-scale=1, maximum-scale=3, user-scalable=yes';
}
