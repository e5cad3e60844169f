// The order tip row of a home screen: its text, the page a tap on it opens, and the reload a
// tap gives once the tip's data could not be loaded.
import { computed, ref } from 'vue';
import { TITLE_NOTICE, alert } from '../core/dialog';
import { closeProgress } from '../core/progress';
import type { User } from '../core/types';
import type { Link } from './links';
import { guardTap, openPage } from './navigation';
import {
  TIP_LOADING,
  TIP_LOAD_FAILED,
  defaultTipDeps,
  handleOrderTip,
  type OrderTipOptions,
  type OrderTipView,
} from './routines';

export function useOrderTip() {
  const text = ref(TIP_LOADING);
  const link = ref<Link | null>(null);
  /** the tip's data could not be loaded: a tap on the row loads the page again */
  const reload = ref(false);
  const bound = computed(() => !!link.value || reload.value);

  function failed(): void {
    text.value = TIP_LOAD_FAILED;
    link.value = null;
    reload.value = true;
  }

  function fail(message: string): void {
    closeProgress();
    void alert(message, TITLE_NOTICE);
  }

  /** Fills the row for `u`; `setPageValues` takes the current order's values where the page keeps them. */
  function load(u: User, opts: OrderTipOptions, setPageValues?: OrderTipView['setPageValues']): void {
    const view: OrderTipView = {
      setText: (t) => (text.value = t),
      bind: (l) => (link.value = l),
      setPageValues,
      failed,
    };
    void handleOrderTip(u, view, opts, defaultTipDeps(fail));
  }

  function tap(): void {
    if (reload.value) void guardTap('tip', () => location.reload());
    else if (link.value) {
      const to = link.value;
      void guardTap('tip', () => openPage(to));
    }
  }

  return { text, bound, failed, load, tap };
}
