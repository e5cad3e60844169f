// The cart's lines as the page draws them: loading (the changed order's lines or the stored
// cart), the totals, the title and the failure of the last load.
import { ref } from 'vue';
import { alert, errorText } from '../../../core/dialog';
import { getCgtCart, getCgtList, getCgtMapCached } from '../../../core/getters';
import { closeProgress, showProgress } from '../../../core/progress';
import { getQueryString } from '../../../core/store';
import type { CartLine } from '../../../core/types';
import { hasOrderFlag, storeCartLines, storedCurrentCo } from '../../../order/record';
import { TEXT, cartTotals, droppedText, modifyLines, type CartEdition, type CartTotals } from '../../cart';

/** What the list says when the cart could not be loaded. */
export const LOAD_FAILED = '购物车未能加载';

export function useCartLoad(ed: CartEdition, classesOn: boolean) {
  let pageFlag: string | null = getQueryString('pageFlag');
  let rebuildPending = true;
  let droppedTold = false;

  const title = ref(hasOrderFlag() ? TEXT.titleModify : TEXT.titleCart);
  document.title = title.value;
  const lines = ref<CartLine[]>([]);
  const totals = ref<CartTotals>(cartTotals([], false));
  const loaded = ref(false);
  // every rendering draws the rows afresh, so a number box always shows the stored quantity
  const renderSeq = ref(0);
  /** Why the last load failed ('' when it did not): the list then says so, never an empty cart. */
  const loadFailed = ref('');

  function endRebuild(): void {
    if (ed.tabPage) pageFlag = '0';
    else rebuildPending = false;
  }

  function cartLoadFailed(err: unknown): void {
    closeProgress();
    loadFailed.value = errorText(err) || LOAD_FAILED;
    void alert(errorText(err));
  }

  /** Loads, renders and totals the cart. */
  async function loadingCgtCart(): Promise<void> {
    showProgress();
    try {
      await getCgtList();
    } catch (err) {
      // a load failure is told: a silent page would pass for an empty cart
      cartLoadFailed(err);
      return;
    }
    let list: CartLine[];
    const mod = modifyLines({
      edition: ed,
      hasOrder: hasOrderFlag(),
      pageFlag,
      pending: rebuildPending,
      current: storedCurrentCo(),
      catalogue: getCgtMapCached() ?? {},
    });
    if (mod) {
      list = mod.lines;
      if (mod.store) storeCartLines(list);
      if (mod.dropped.length > 0 && !droppedTold) {
        droppedTold = true;
        void alert(droppedText(mod.dropped), '温馨提示');
      }
    } else {
      try {
        list = await getCgtCart();
      } catch (err) {
        cartLoadFailed(err);
        return;
      }
    }
    loadFailed.value = '';
    title.value = hasOrderFlag() ? TEXT.titleModify : TEXT.titleCart;
    document.title = title.value;
    lines.value = list.filter(Boolean);
    totals.value = cartTotals(lines.value, classesOn);
    renderSeq.value++;
    loaded.value = true;
    closeProgress();
  }

  return {
    title,
    lines,
    totals,
    loaded,
    renderSeq,
    loadFailed,
    loadingCgtCart,
    endRebuild,
    pageFlag: () => pageFlag,
  };
}
