// The one-page contest's activity record: the rule text, the state and the countdown, read
// once when the page opens.
import { ref } from 'vue';
import { TITLE_NOTICE, alert, errorText } from '../../../core/dialog';
import { closeProgress, showProgress } from '../../../core/progress';
import {
  MSG_ENDED,
  MSG_NOT_STARTED,
  cityState,
  countdownText,
  isRecord,
  readActivitySys,
  remaining,
  startCountdown,
  text,
  type ContestAct,
  type OnePageEdition,
} from '../../contest';

const ZERO = countdownText(0, '时');

/**
 * The returned refs hold their starting values until init has read the record; act stays null when
 * the read fails or the reply is not a record.
 */
export function useOnePageRecord(ed: OnePageEdition, actId: string) {
  const act = ref<ContestAct | null>(null);
  const countdown = ref(ZERO);
  const rule = ref('');
  const state = ref<1 | 2 | 3>(1);
  let stopCountdown: (() => void) | null = null;

  // The progress display is closed on both paths before any alert is awaited.
  async function init(): Promise<void> {
    showProgress();
    let rec: unknown;
    try {
      rec = await readActivitySys(actId);
    } catch (err) {
      closeProgress();
      await alert(errorText(err), TITLE_NOTICE);
      return;
    }
    closeProgress();
    if (!isRecord(rec)) return;
    act.value = rec;
    rule.value = '规则：' + text(rec.ACT_DESC);
    const left = remaining(rec.END_TIME);
    // Keeps the stop function that startCountdown returns, so that stop can end the ticking later.
    const run = () => (stopCountdown = startCountdown(rec.END_TIME, ed.hour, (t) => (countdown.value = t)));
    // With the status gate the record's STATUS chooses the message, and the time left matters only
    // for "01". Without it the end time alone decides: a positive rest starts the countdown, zero
    // or less shows the ended message.
    if (ed.statusGate) {
      const s = text(rec.STATUS);
      state.value = cityState(s);
      if (s === '01') {
        if (left > 0) run();
      } else if (s === '2') {
        countdown.value = ZERO;
        await alert(MSG_ENDED, TITLE_NOTICE);
      } else if (s === '3') {
        countdown.value = ZERO;
        await alert(MSG_NOT_STARTED, TITLE_NOTICE);
      }
    } else if (left > 0) run();
    else {
      countdown.value = ZERO;
      await alert(MSG_ENDED, TITLE_NOTICE);
    }
  }

  // Does nothing when no countdown was started, since the handle is then still null.
  function stop(): void {
    stopCountdown?.();
  }

  return { act, countdown, rule, state, init, stop };
}
