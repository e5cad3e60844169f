// The cart's line edits after the first render: the tab page's number box, removing a line
// and clearing the cart; each reloads the cart when it is done.
import type { Ref } from 'vue';
import { alert, confirm, confirmPieces } from '../../../core/dialog';
import { getCgtMapCached, getOrgParamsCached } from '../../../core/getters';
import { closeProgress, showProgress } from '../../../core/progress';
import { getStorage } from '../../../core/store';
import type { CartLine, User } from '../../../core/types';
import { TEXT, clearCart } from '../../cart';
import { delCgtFromCgtCart } from '../../order';
import { addCgtCart, getCgtLmt } from '../../orderNew';
import { capToLimit, multipleOf, qtyInt, roundToMultiple } from '../../quantity';

export interface EditState {
  user: User;
  reload: () => Promise<void>;
  endRebuild: () => void;
  removing: Ref<string | null>;
  boxBusy: Ref<boolean>;
  clearing: Ref<boolean>;
}

/** The tab page's number box: the one quantity rule, then the whole-cart write. */
export async function numboxEvent(s: EditState, code: string, value: number): Promise<void> {
const { boxBusy, reload } = s;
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

export async function removeLine(s: EditState, line: CartLine): Promise<void> {
const { removing, reload, endRebuild } = s;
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

export async function clearAll(s: EditState): Promise<void> {
const { clearing, user, reload, endRebuild } = s;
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
