// The multi-page contest's vote: voter check, count and limits, then the vote.
import { TITLE_NOTICE, alert, errorText } from '../../core/dialog';
import { closeProgress, showProgress } from '../../core/progress';
import { formA } from './calls';
import { MSG_NO_ACT, MSG_VOTE_FAILED, multiGate } from './gates';
import { KEYS, storedAct, storedText, text, type VoteCount } from './records';

export interface MultiGateHooks {
  /** hide the entrant popover and the dim layer */
  closePopover(): void;
  /** show the rule panel */
  showRule(): void;
}

/** How a multi-page vote ended: counted, or why not. */
export type MultiVoteOutcome = 'counted' | 'rule' | 'refused' | 'failed';

/**
 * The multi-page vote for one entrant: voter id, voter check, count and limits, then the
 * vote. Messages are alerted here; the caller shows the success window and raises its count
 * on "counted".
 */
export async function multiVote(playerId: string, hooks: MultiGateHooks): Promise<MultiVoteOutcome> {
  const userId = storedText(KEYS.userId);
  if (!userId) {
    hooks.closePopover();
    hooks.showRule();
    return 'rule';
  }
  const actId = storedText(KEYS.actId);
  const act = storedAct();
  if (!actId || !act || !playerId) {
    await alert(MSG_NO_ACT, TITLE_NOTICE);
    return 'failed';
  }
  showProgress();
  let known: unknown;
  try {
    known = await formA('/vote/checkUser', { userId });
  } catch {
    closeProgress();
    return 'failed';
  }
  if (!(Number(known) > 0)) {
    closeProgress();
    hooks.closePopover();
    hooks.showRule();
    return 'rule';
  }
  const wxId = text(act.WX_ID);
  let count: VoteCount;
  try {
    count = (await formA<VoteCount>('/vote/userVoteCount', { actId, wxId, userId })) ?? {};
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return 'failed';
  }
  const refusal = multiGate(count, act);
  if (refusal) {
    closeProgress();
    hooks.closePopover();
    await alert(refusal, TITLE_NOTICE);
    return 'refused';
  }
  let done: unknown;
  try {
    done = await formA('/vote/vote', { actId, userId, wxId, playerId }, { write: true });
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return 'failed';
  }
  closeProgress();
  if (Number(done) > 0) return 'counted';
  await alert(MSG_VOTE_FAILED, TITLE_NOTICE);
  return 'refused';
}
