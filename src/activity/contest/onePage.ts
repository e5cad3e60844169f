// What differs between the one-page editions, and the fields of their list, count and
// vote requests.
import { today, type HourWord } from './clock';
import type { OnePageKind } from './gates';
import { text, type ContestAct, type Entrant } from './records';

/** Whether a search text reads as an entrant number (the empty text counts as one). */
export function isNumberSearch(t: string): boolean {
  return /^\d*$/.test(t);
}

/** What differs between the one-page editions. */
export interface OnePageEdition {
  kind: OnePageKind;
  /** the setting record of the edition: ACT_ID, TITLE, SHARE_DESC, SHARE_IMG, SHARE_APPID, PAGE_BASE / PHOTO_BASE */
  settingKey: string;
  /** the relay page of the share link */
  relayPage: string;
  /** the edition's own page */
  pagePath: string;
  hour: HourWord;
  /** the vote button's word */
  buttonWord: string;
  /** three category tabs, `orgType` in list and count queries */
  categories: boolean;
  /** an empty search is refused instead of listing everyone */
  emptySearchRefused: boolean;
  /** `STATUS` decides the state; otherwise the remaining time alone closes the contest */
  statusGate: boolean;
  /** the detail view with the carousel and the back-to-top button */
  detailView: boolean;
  /** after a counted vote: the category ranking overlay (else the success message) */
  rankingAfterVote: boolean;
}

export const EDITIONS: Record<OnePageKind, OnePageEdition> = {
  district: {
    kind: 'district',
    settingKey: 'VOTE_ULV',
    relayPage: 'views/proxy/proxy.html',
    pagePath: 'views/activity/vote/shops_vote_ulv.html',
    hour: '时',
    buttonWord: '点赞',
    categories: true,
    emptySearchRefused: true,
    statusGate: false,
    detailView: false,
    rankingAfterVote: true,
  },
  city: {
    kind: 'city',
    settingKey: 'VOTE_MORVALE',
    relayPage: 'views/proxy/thdProxy.html',
    pagePath: 'views/activity/vote/shops_vote_morvale.html',
    hour: '小时',
    buttonWord: '投票',
    categories: false,
    emptySearchRefused: false,
    statusGate: true,
    detailView: true,
    rankingAfterVote: false,
  },
};

/** Shop categories of the district edition. */
export const CATEGORIES = [
  { code: '01', name: '烟酒店' },
  { code: '02', name: '便利店' },
  { code: '03', name: '食杂店' },
] as const;

/** Category name by code: "01" and any unknown code read as the first. */
export function categoryName(code: string): string {
  return CATEGORIES.find((c) => c.code === code)?.name ?? CATEGORIES[0].name;
}

/** Leading places the district ranking asks for. */
export function rankSize(orgType: string): string {
  return orgType === '01' ? '10' : '20';
}

export interface ListQuery {
  orgType?: string;
  playerId?: string;
  likeName?: string;
}

/** Fields of a one-page list request, every field sent (empty when unset). */
export function listRequest(ed: OnePageEdition, actId: string, orgCode: string, q: ListQuery): Record<string, string> {
  const base = { actId, playerId: q.playerId ?? '', likeName: q.likeName ?? '', orgCode };
  return ed.categories
    ? { actId, orgType: q.orgType ?? '', playerId: base.playerId, likeName: base.likeName, orgCode }
    : base;
}

/** A search text as list query: a number searches by entrant number, anything else by name. */
export function searchQuery(typed: string): ListQuery {
  const t = typed.trim();
  return isNumberSearch(t) ? { orgType: '', playerId: t, likeName: '' } : { orgType: '', playerId: '', likeName: t };
}

/** Fields of a one-page count request (the vote sends the same fields with `playerId`). */
export function countRequest(
  ed: OnePageEdition,
  actId: string,
  act: ContestAct,
  userId: string,
  e: Entrant,
): Record<string, string> {
  const wxId = text(act.WX_ID);
  return ed.kind === 'district'
    ? { actId, wxId, userId, orgType: e.orgType }
    : { actId, wxId, userId, playerId: e.playerId, isCheckUser: '01', date: today() };
}

export function voteRequest(
  ed: OnePageEdition,
  actId: string,
  act: ContestAct,
  userId: string,
  e: Entrant,
): Record<string, string> {
  return { ...countRequest(ed, actId, act, userId, e), playerId: e.playerId };
}

/** The city edition's display photos of one entrant: five addresses without suffix. */
export function photoStems(folder: string, playerId: string): string[] {
  return [1, 2, 3, 4, 5].map((n) => `${folder}${encodeURIComponent(playerId)}-0${n}`);
}
