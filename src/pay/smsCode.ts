// The SMS code of the card binding and the payment password: the button's countdown and the
// request that returns the ids the confirming call sends back.
import { onBeforeUnmount, ref } from 'vue';
import { TITLE_NOTICE, alert, errorText, toast } from '../core/dialog';
import { closeProgress, showProgress } from '../core/progress';
import { countdown, epayCall, type EpayReply } from './cards';
import { text } from './common';
import { failText } from './texts';

export const CODE_LABEL = '获取验证码';

export interface SmsIds {
  sms_id: string;
  cust_id: string;
}

/** The code button's text and state; the countdown stops when the screen goes. */
export function useSmsCode() {
  const codeText = ref(CODE_LABEL);
  const counting = ref(false);
  let stopCount: (() => void) | null = null;
  onBeforeUnmount(() => stopCount?.());

  /**
   * Starts the countdown and asks for a code; the ids when it was sent, else null after
   * the alert. `failKey` is the failure field read first.
   */
  async function requestCode(apiId: string, fields: Record<string, unknown>, failKey: 'msg' | 'MSG'): Promise<SmsIds | null> {
    showProgress();
    counting.value = true;
    stopCount = countdown(
      89,
      960,
      (n) => (codeText.value = String(n)),
      () => {
        codeText.value = CODE_LABEL;
        counting.value = false;
      },
    );
    try {
      const r = await epayCall<EpayReply & { sms_id?: unknown; cust_id?: unknown }>(apiId, fields, { write: true });
      closeProgress();
      if (text(r?.rtn_code) === '000') {
        void toast('获取验证码成功');
        return { sms_id: text(r.sms_id), cust_id: text(r.cust_id) };
      }
      await alert(errorText(r), TITLE_NOTICE);
    } catch (err) {
      closeProgress();
      await alert(failText(err, failKey), TITLE_NOTICE);
    }
    return null;
  }

  return { codeText, counting, requestCode };
}
