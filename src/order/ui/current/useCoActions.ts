// The actions on the current order, one at a time: delete, change in the cart, the pay-state
// check and the reload after a failed load.
import { ref, type Ref } from 'vue';
import { alert, confirm } from '../../../core/dialog';
import { gotoIndex } from '../../../core/nav';
import { closeProgress, showProgress } from '../../../core/progress';
import type { User } from '../../../core/types';
import { openPage } from '../../../home/navigation';
import { checkPayStatus, defaultDeleteDeps, deleteOrder, modifyCart, modifyFlag, type ActUi } from '../../current';
import { sendDelTmMsg } from '../../notice';
import { clientMark } from '../../client';
import type { CoState } from './useCoOrder';

const ui: ActUi = {
  alert: (msg, title) => alert(msg, title),
  // The dialog resolves to the index of the pressed button; only index 0 counts as consent.
  confirm: async (msg, title) => (await confirm(msg, title)) === 0,
  showProgress: () => showProgress(),
  closeProgress: () => closeProgress(),
};

export function useCoActions(opts: {
  user: User;
  pageFlag: string | null;
  state: Ref<CoState>;
  checkShown: Ref<boolean>;
  setPmt: (state: string) => void;
  initCo: () => Promise<void>;
}) {
  const { user, pageFlag, state, checkShown, setPmt, initCo } = opts;
  // One lock shared by the four actions. It is tested and set with no await between, so a second
  // tap during a running action returns at once.
  const busy = ref<'' | 'delete' | 'modify' | 'check' | 'reload'>('');

  async function doDelete(): Promise<void> {
    if (busy.value) return;
    busy.value = 'delete';
    try {
      const deps = defaultDeleteDeps(clientMark, (coNum) => sendDelTmMsg(user, coNum));
      // The redraw starts the order load without handing back its promise, so the deletion cannot
      // wait for it.
      const gone = await deleteOrder(user, ui, { ...deps, redraw: () => void initCo() });
      if (gone) gotoIndex();
    } finally {
      // Released even when the deletion throws; otherwise every action here would stay blocked.
      busy.value = '';
    }
  }

  async function doModify(): Promise<void> {
    if (busy.value) return;
    busy.value = 'modify';
    try {
      const lines = await modifyCart(ui);
      // The cart opens only when modifyCart returned lines; a falsy result leaves the retailer on
      // this page.
      if (lines) openPage({ page: 'market/cgtCart', query: { pageFlag: modifyFlag(pageFlag) } });
    } finally {
      busy.value = '';
    }
  }

  async function doCheck(): Promise<void> {
    if (busy.value) return;
    busy.value = 'check';
    showProgress();
    try {
      const out = await checkPayStatus(user);
      // Closed before the alert, so the progress display is not left up while the message waits
      // for an answer.
      closeProgress();
      if ('failed' in out) {
        await alert(out.failed, '温馨提示');
        return;
      }
      if (out.allowed) checkShown.value = false;
      // A null payment state means nothing new to show, so the displayed one stays.
      if (out.pmt !== null) setPmt(out.pmt);
    } finally {
      // Covers a check that threw before the earlier close was reached.
      closeProgress();
      busy.value = '';
    }
  }

  async function reload(): Promise<void> {
    if (busy.value) return;
    busy.value = 'reload';
    // Leaves the failed state before the load begins; initCo then sets the state that results.
    state.value = 'loading';
    showProgress();
    try {
      await initCo();
    } finally {
      // initCo closes the progress itself only on a failed load, so the other outcomes rely on
      // this.
      closeProgress();
      busy.value = '';
    }
  }

  return { busy, doDelete, doModify, doCheck, reload };
}
