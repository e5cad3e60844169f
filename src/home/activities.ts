// The activity tab's cards: which running activities get one, and what a card shows and opens.
import { PAGES, type Link } from './links';

/** Pages of the task types the activity tab knows; codes are texts ("03" is not "3"). */
export const TASK_PAGES: Readonly<Record<string, string>> = Object.freeze({
  '11': PAGES.questionnaire,
  '21': PAGES.poundsEgg,
  '22': PAGES.turnTable,
  '03': PAGES.purchase,
  '25': PAGES.pointExchange,
});

export interface Activity {
  TASK_ID?: unknown;
  TASK_TYPE?: unknown;
  TASK_TITLE?: unknown;
  END_DATE?: unknown;
  TASK_TIMES?: unknown;
  ASSET_PATH01?: unknown;
}

export interface ActivityCard {
  /** position of the activity in the received list */
  index: number;
  title: string;
  picture: string;
  /** "截止到 : " and the last day as yyyy-MM-dd */
  until: string;
  /** participants, then "人参加" */
  joined: string;
  link: Link;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The last day as yyyy-MM-dd from the first eight characters of `END_DATE`. */
export function endDay(end: unknown): string {
  const d = text(end).slice(0, 8);
  return d.length === 8 ? `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}` : d;
}

function pageOfType(type: unknown): string | undefined {
  const key = text(type);
  return Object.prototype.hasOwnProperty.call(TASK_PAGES, key) ? TASK_PAGES[key] : undefined;
}

/** Cards of the known task types, in the received order. */
export function activityCards(list: unknown): ActivityCard[] {
  const out: ActivityCard[] = [];
  (Array.isArray(list) ? list : []).forEach((a: Activity, index) => {
    if (!a || typeof a !== 'object') return;
    const page = pageOfType(a.TASK_TYPE);
    if (!page) return;
    out.push({
      index,
      title: text(a.TASK_TITLE),
      picture: text(a.ASSET_PATH01),
      until: '截止到 : ' + endDay(a.END_DATE),
      joined: text(a.TASK_TIMES) + '人参加',
      link: { page, query: { taskId: text(a.TASK_ID) } },
    });
  });
  return out;
}

/**
 * What the tab shows: the line "暂时没有活动" only when both lists are empty; the card area
 * whenever the running list has any element, even when none got a card.
 */
export function activityView(running: unknown, custom: unknown): { empty: boolean; showList: boolean; cards: ActivityCard[] } {
  const r = Array.isArray(running) ? running : [];
  const c = Array.isArray(custom) ? custom : [];
  return { empty: r.length === 0 && c.length === 0, showList: r.length > 0, cards: activityCards(r) };
}
