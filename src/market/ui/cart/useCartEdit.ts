// The cart's edits: the keypad and the tab page's number box for a quantity, removing a
// line and clearing the cart; each reloads the cart when it is done.
import { ref, type Ref } from 'vue';
import { TITLE_NOTICE, alert, confirm, confirmPieces } from '../../../core/dialog';
import { getCgtMapCached, getOrgParamsCached } from '../../../core/getters';
import { lazy, loadFailedText } from '../../../core/lazy';
import { closeProgress, showProgress } from '../../../core/progress';
import { getStorage } from '../../../core/store';
import type { CartLine, User } from '../../../core/types';
import { TEXT, clearCart, type CartEdition } from '../../cart';
import { delCgtFromCgtCart } from '../../order';
import { addCgtCart, getCgtLmt } from '../../orderNew';
import { capToLimit, multipleOf, qtyInt, roundToMultiple } from '../../quantity';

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

  /** The tab page's number box: the one quantity rule, then the whole-cart write. */
  async function numboxEvent(code: string, value: number): Promise<void> {
    const item = getCgtMapCached()?.[code];
    // one change at a time: a second one in flight would write a quantity computed from the stale box
    if (!item || boxBusy.value) {
      await reload();
      return;
    }
    boxBusy.value = true;
    showProgress();
    try {
      const limit = await getCgtLmt(item);
      const req = Math.max(0, Math.trunc(value));
      const ord = roundToMultiple(capToLimit(req, limit), multipleOf(getOrgParamsCached()));
      await addCgtCart({ ...item, REQ_QTY: String(req), ORD_QTY: String(ord), QTY_LMT: String(qtyInt(limit)) });
    } catch {
      // the lookup has shown its alert
    } finally {
      boxBusy.value = false;
      closeProgress();
    }
    await reload();
  }

  async function removeLine(line: CartLine): Promise<void> {
    // a second tap while the question is open asks nothing more
    if (removing.value !== null) return;
    endRebuild();
    const code = String(line.CGT_CODE);
    removing.value = code;
    const choice = await confirmPieces(
      [{ text: '确认将 ' }, { text: String(line.CGT_NAME ?? ''), red: true }, { text: ' 移除购物车？' }],
      TEXT.removeTitle,
    );
    removing.value = null;
    if (choice !== 0) return;
    void delCgtFromCgtCart(code);
    await reload();
  }

  async function clearAll(): Promise<void> {
    const stored = getStorage<CartLine[]>('CGT_CART');
    if (!Array.isArray(stored) || stored.length === 0 || clearing.value) return;
    clearing.value = true;
    if ((await confirm(TEXT.confirmClear, '')) !== 0) {
      clearing.value = false;
      return;
    }
    const done = await clearCart(user);
    clearing.value = false;
    if (!done) return;
    endRebuild();
    await reload();
    await alert(TEXT.cleared);
  }

  return { removing, boxBusy, openKeypad, numboxEvent, removeLine, clearAll };
}
