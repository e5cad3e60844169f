// The one-page contest's entrant list: the request per tab or search (only the latest reply
// is shown), the cards ten at a time as the window scrolls, and the count raised after a vote.
import { ref, type Ref } from 'vue';
import { TITLE_NOTICE, alert, errorText } from '../../../core/dialog';
import { closeProgress, showProgress } from '../../../core/progress';
import {
  formB,
  latestOnly,
  listRequest,
  toEntrants,
  type Entrant,
  type ListQuery,
  type OnePageEdition,
} from '../../contest';
import { Pager, TRIGGER_DISTANCE, reachedEnd } from '../../paging';

export function useEntrantList(ed: OnePageEdition, actId: string, orgCode: string, main: Ref<HTMLElement | null>) {
  const cards = ref<Entrant[]>([]);
  const byId = new Map<string, Entrant>();
  const loadingRow = ref(false);
  const empty = ref(false);
  const category = ref('01');
  const pager = new Pager<Entrant>();
  const lists = latestOnly();
  let awaitingList = false;

  function append(rows: Entrant[]): void {
    for (const e of rows) byId.set(e.playerId, e);
    cards.value = cards.value.concat(rows);
  }

  async function getShopList(q: ListQuery): Promise<void> {
    const ticket = lists.next();
    cards.value = [];
    empty.value = false;
    pager.reset();
    awaitingList = true;
    showProgress();
    let list: Entrant[];
    try {
      list = toEntrants(await formB('/vote/getShopList', listRequest(ed, actId, orgCode, q)));
    } catch (err) {
      if (!lists.current(ticket)) return;
      awaitingList = false;
      closeProgress();
      await alert(errorText(err), TITLE_NOTICE);
      return;
    }
    // a reply to an earlier search or tab is dropped
    if (!lists.current(ticket)) return;
    awaitingList = false;
    closeProgress();
    showShopList(list, !q.orgType);
  }

  function showShopList(list: Entrant[], searched: boolean): void {
    if (!list.length) {
      empty.value = true;
      return;
    }
    if (ed.categories && searched) category.value = list[0].orgType;
    const slice = pager.first(list);
    append(slice.rows);
    loadingRow.value = slice.loading;
  }

  /** The next ten cards once the window has scrolled to the end of the shown ones. */
  function pageOn(): void {
    if (!pager.started || !main.value) return;
    if (!atTrigger()) return;
    if (awaitingList) {
      loadingRow.value = false;
      return;
    }
    const slice = pager.next();
    if (slice.rows.length) append(slice.rows);
    loadingRow.value = slice.loading;
  }

  /** The scroll has reached the end of the shown cards (the content starts below the fixed header). */
  function atTrigger(): boolean {
    // the header's height is the trigger distance: the window's bottom has reached the last card
    return reachedEnd(window.innerHeight, window.scrollY, (main.value?.scrollHeight ?? 0) + TRIGGER_DISTANCE, 2);
  }

  function selectCategory(code: string): void {
    category.value = code;
    void getShopList({ orgType: code, playerId: '', likeName: '' });
  }

  function find(playerId: string): Entrant | undefined {
    return byId.get(playerId);
  }

  /** The entrant with its count raised by one, in place of the shown one. */
  function raise(e: Entrant): Entrant {
    const next = { ...e, userScore: e.userScore + 1 };
    byId.set(e.playerId, next);
    cards.value = cards.value.map((c) => (c.playerId === e.playerId ? next : c));
    return next;
  }

  return { cards, loadingRow, empty, category, getShopList, pageOn, selectCategory, find, raise };
}
