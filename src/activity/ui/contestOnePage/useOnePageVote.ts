// The one-page contest's vote: the state and identity checks, the count and its limits, the
// vote, then the success message or the category ranking.
import { ref, type Ref } from 'vue';
import { TITLE_NOTICE, alert, errorText } from '../../../core/dialog';
import { closeProgress, showProgress } from '../../../core/progress';
import {
  MSG_ENDED,
  MSG_NOT_STARTED,
  MSG_NO_VOTER,
  categoryName,
  countRequest,
  formB,
  onePageGate,
  oneAtATime,
  rankSize,
  remaining,
  toRankRows,
  voteRequest,
  type ContestAct,
  type Entrant,
  type OnePageEdition,
  type RankRow,
  type VoteCount,
} from '../../contest';

export const MSG_NO_USER = '未获取到客户信息，请从公众号菜单重新进入';

export interface OnePageVoter {
  ed: OnePageEdition;
  actId: string;
  openid: string;
  orgCode: string;
  /**
   * Null until the record has been read. An edition without the status gate then answers a vote
   * with the ended message.
   */
  act: Ref<ContestAct | null>;
  /**
   * The vote reads 2 as ended and 3 as not started, and lets 1 pass; used only in editions with
   * the status gate.
   */
  state: Ref<1 | 2 | 3>;
  find(playerId: string): Entrant | undefined;
  /** shows the entrant's count raised by one */
  raise(e: Entrant): void;
}

export function useOnePageVote(v: OnePageVoter) {
  const { ed, actId, openid, orgCode, act, state } = v;
  const ranking = ref<{ title: string; rows: RankRow[] } | null>(null);

  // The order matters: the local checks come first and send nothing, then the count is asked for,
  // and the vote is posted only if the gate gives no refusal.
  const vote = oneAtATime(async (playerId: string) => {
    if (ed.statusGate) {
      if (state.value === 2) return void (await alert(MSG_ENDED, TITLE_NOTICE));
      if (state.value === 3) return void (await alert(MSG_NOT_STARTED, TITLE_NOTICE));
    } else if (!act.value || remaining(act.value.END_TIME) <= 0) {
      return void (await alert(MSG_ENDED, TITLE_NOTICE));
    }
    const e = v.find(playerId);
    const rec = act.value;
    // An unknown player id or an unread record ends the vote without a message.
    if (!e || !rec) return;
    if (!openid) return void (await alert(MSG_NO_VOTER, TITLE_NOTICE));
    if (!orgCode && ed.kind === 'district') return void (await alert(MSG_NO_USER, TITLE_NOTICE));
    showProgress();
    try {
      // An empty reply becomes an empty object, so the gate still has a count to judge.
      const count = (await formB<VoteCount>('/vote/userVoteCount', countRequest(ed, actId, rec, openid, e))) ?? {};
      const refusal = onePageGate(ed.kind, count, rec);
      if (refusal) {
        closeProgress();
        await alert(refusal, TITLE_NOTICE);
        return;
      }
      await formB('/vote/vote', voteRequest(ed, actId, rec, openid, e), { write: true });
    } catch (err) {
      closeProgress();
      await alert(errorText(err), TITLE_NOTICE);
      return;
    }
    // the vote has counted
    if (!ed.rankingAfterVote) {
      // Raises the entrant as it was found before the requests, so a userScore of 7 is shown as 8
      // without reading the list again.
      v.raise(e);
      closeProgress();
      await alert('投票成功！', TITLE_NOTICE);
      return;
    }
    // A separate try, because the vote is already posted here. A failed ranking request shows its
    // error, leaves the shown count as it was and opens no ranking.
    try {
      const rows = toRankRows(
        await formB('/vote/areaPlayerRanking', { actId, orgType: e.orgType, orgCode, rank: rankSize(e.orgType) }),
      );
      closeProgress();
      // the card's count grows with the ranking's answer
      v.raise(e);
      ranking.value = { title: categoryName(e.orgType), rows };
    } catch (err) {
      closeProgress();
      await alert(errorText(err), TITLE_NOTICE);
    }
  });

  return { vote, ranking };
}
