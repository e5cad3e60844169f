// The cart's submission: the company's guard, then the order write; and the overdue-loan
// overlay's way to the loans.
import { ref, type Ref } from 'vue';
import { TITLE_NOTICE, alert, errorText } from '../../../core/dialog';
import { getOrgParams } from '../../../core/getters';
import { fmoney } from '../../../core/money';
import { getStorage } from '../../../core/store';
import type { User } from '../../../core/types';
import { guardRefusal, type CartTotals } from '../../cart';
import { submitCoVal } from '../../orderSubmit';
import { LOAD_FAILED } from './useCartLoad';

export function useCartSubmit(user: User, totals: Ref<CartTotals>, loadFailed: Ref<string>) {
  let guarding = false;
  async function doSubmitCo(): Promise<void> {
    if (loadFailed.value) {
      void alert(`${LOAD_FAILED}，请点击"重新加载"后再提交`, TITLE_NOTICE);
      return;
    }
    if (guarding) return;
    guarding = true;
    let org: Record<string, string>;
    try {
      // the company's switch decides even when its parameters are not stored yet
      org = (await getOrgParams()) as Record<string, string>;
    } catch (err) {
      void alert(errorText(err), TITLE_NOTICE);
      return;
    } finally {
      guarding = false;
    }
    const refusal = guardRefusal(org ?? null, user, getStorage('CGT_CART'));
    if (refusal) {
      void alert(refusal.msg, refusal.title);
      return;
    }
    void submitCoVal(fmoney(totals.value.amountFen / 100), 'indexCgtCart', 'submitCo', doSubmitCo);
  }

  const lending = ref(false);
  async function toLoan(): Promise<void> {
    if (lending.value) return;
    lending.value = true;
    try {
      // the payment hand-off loads with its first tap
      const { CARD_MEMBERS, acpEpayCards } = await import('../../../pay/handoff');
      await acpEpayCards(CARD_MEMBERS.cgtCart, user);
    } catch (err) {
      void alert(errorText(err), TITLE_NOTICE);
    } finally {
      lending.value = false;
    }
  }

  return { doSubmitCo, lending, toLoan };
}
