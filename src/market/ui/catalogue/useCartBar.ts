// The cart bar's figures from the cached cart, and its height once its type lines have
// made it taller (the count line and the back-to-top button follow it).
import { computed, nextTick, ref, shallowRef, watch } from 'vue';
import { getCgtCartCached } from '../../../core/getters';
import type { CartLine, ComParams } from '../../../core/types';
import { cartSummary, inProvinceShare } from '../../catalogue';
import type { CatalogueOptions } from '../../editions';

export function useCartBar(opts: CatalogueOptions, comParams: ComParams | undefined, isOrgB: boolean) {
  const cart = shallowRef<CartLine[] | null>(null);
  const summary = computed(() => (cart.value ? cartSummary(cart.value) : null));
  const showShare = String(comParams?.IS_SHOW_IN_RADIO ?? '') === '1';
  const typeLines = computed(() =>
    comParams && String(comParams.IS_SHOW_ABNORMAL_TYPE ?? '') !== '1' && summary.value ? summary.value.types : null,
  );

  function settingCart(): void {
    if (opts.cartBar === 'none') return;
    const c = getCgtCartCached();
    if (!c) return;
    cart.value = c.slice();
  }

  /** The older bar's size field: with the share switch, "省内<share>% <lines>种". */
  const olderSize = computed(() => {
    const s = summary.value;
    const lines = s ? s.lines : 0;
    if (!showShare) return `${lines}种`;
    return `省内${s ? inProvinceShare(s) : '-'}% ${lines}种`;
  });
  const olderTypes = computed(() => (isOrgB && summary.value ? summary.value.types : null));

  /** Height of the cart bar once the type lines have made it taller; 0 while they are not drawn. */
  const cartBar = ref<{ root: HTMLElement | null } | null>(null);
  const barHeight = ref(0);
  watch(
    () => !!(typeLines.value || olderTypes.value) && summary.value,
    async (grown) => {
      // measured at the bar's own size, before the button is stretched to it
      barHeight.value = 0;
      await nextTick();
      const el = cartBar.value?.root;
      barHeight.value = grown && el ? el.offsetHeight : 0;
    },
    { flush: 'post' },
  );
  const barPx = () => (barHeight.value ? { height: `${barHeight.value}px`, boxSizing: 'border-box' as const } : undefined);

  return { summary, showShare, typeLines, olderSize, olderTypes, cartBar, barHeight, barPx, settingCart };
}

export type CartBarState = ReturnType<typeof useCartBar>;
