// One send of a receipt screen at a time, the button kept disabled once the screen is left.
import type { Ref } from 'vue';
import { alert, errorText } from '../core/dialog';
import { closeProgress, showProgress } from '../core/progress';

/**
 * Runs `send` with the overlay shown and `busy` set, unless a send is running already. A
 * failure closes the overlay and is alerted under `failTitle`. `busy` is cleared at the end
 * unless `send` called `leave`.
 */
export async function sendOnce(busy: Ref<boolean>, failTitle: string, send: (leave: () => void) => Promise<void>): Promise<void> {
  if (busy.value) return;
  busy.value = true;
  showProgress();
  let leaving = false;
  try {
    await send(() => (leaving = true));
  } catch (err) {
    closeProgress();
    await alert(errorText(err), failTitle);
  } finally {
    if (!leaving) busy.value = false;
  }
}
