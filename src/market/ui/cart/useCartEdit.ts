// The cart's edits: the keypad and the tab page's number box for a quantity, removing a
// line and clearing the cart; each reloads the cart when it is done. The number box, removal
// and clearing are loaded when the page falls idle or at their first use.
import { ref, type Ref } from 'vue';
import { TITLE_NOTICE, alert } from '../../../core/dialog';
import { lazy, loadFailedText } from '../../../core/lazy';
import { getStorage } from '../../../core/store';
import type { CartLine, User } from '../../../core/types';
import type { CartEdition } from '../../cart';

function lastLine(list: CartLine[], code: string): CartLine | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i] && String(list[i].CGT_CODE) === code) return list[i];
  return undefined;
}

export function useCartEdit(opts: {
  ed: CartEdition;
  user: User;
  lines: Ref<CartLine[]>;
  reload: () => Promise<void>;
  endRebuild: () => void;
}) {
  const { ed, user, lines, reload, endRebuild } = opts;
  const removing = ref<string | null>(null);
  const boxBusy = ref(false);
  const clearing = ref(false);

  // the keypad is not needed for the first render: it loads when the page falls idle or at its first use
  const keyboard = lazy(() => import('../../keyboard'));
  const KEYPAD_LOAD_FAILED = loadFailedText('数字键盘');

  function openKeypad(code: string): void {
    const stored = getStorage<CartLine[]>('CGT_CART');
    const line = ed.tabPage ? lastLine(lines.value, code) : lastLine(Array.isArray(stored) ? stored : [], code);
    if (!line) return;
    keyboard.get().then(
      ({ QNUI }) =>
        QNUI.showKeyBoard(line, () => {
          endRebuild();
          void reload();
        }),
      // the next tap loads it again
      () => void alert(KEYPAD_LOAD_FAILED, TITLE_NOTICE),
    );
  }

  const edits = lazy(() => import('./edits'));
  const EDITS_LOAD_FAILED = loadFailedText('页面内容');
  const state = { user, reload, endRebuild, removing, boxBusy, clearing };
  /**
   * Runs an edit once its module is in; one that cannot be loaded is told (the next use loads
   * it again), and `undo` puts back what the page drew.
   */
  function withEdits(run: (m: typeof import('./edits')) => Promise<void>, undo?: () => Promise<void>): Promise<void> {
    return edits.get().then(run, () => {
      void alert(EDITS_LOAD_FAILED, TITLE_NOTICE);
      return undo?.();
    });
  }
  const numboxEvent = (code: string, value: number) => withEdits((m) => m.numboxEvent(state, code, value), reload);
  const removeLine = (line: CartLine) => withEdits((m) => m.removeLine(state, line));
  const clearAll = () => withEdits((m) => m.clearAll(state));

  return { removing, boxBusy, openKeypad, numboxEvent, removeLine, clearAll };
}
