// State of the multi-page contest's panels and the popover's vote, shared by the home, the
// entrant list and the ranking page.
import { ref } from 'vue';
import { multiVote, oneAtATime, type Entrant } from '../contest';

export function useContestPanels(onCounted: (entrant: Entrant) => number) {
  const entrant = ref<Entrant | null>(null);
  const popover = ref(false);
  const success = ref(false);
  const rule = ref(false);
  const hint = ref(false);
  const busy = ref(false);

  function open(e: Entrant): void {
    entrant.value = e;
    success.value = false;
    popover.value = true;
  }
  function close(): void {
    popover.value = false;
    success.value = false;
  }
  function showRule(): void {
    rule.value = true;
  }
  function closeRule(): void {
    rule.value = false;
  }

  // the popover votes for the entrant it shows; a tap while a vote runs is ignored
  const vote = oneAtATime(async () => {
    const shown = entrant.value;
    if (!shown) return;
    busy.value = true;
    try {
      const out = await multiVote(shown.playerId, { closePopover: close, showRule });
      if (out === 'counted') {
        const score = onCounted(shown);
        if (entrant.value === shown) entrant.value = { ...shown, userScore: score };
        success.value = true;
      }
    } finally {
      busy.value = false;
    }
  });

  return { entrant, popover, success, rule, hint, busy, open, close, showRule, closeRule, vote };
}
