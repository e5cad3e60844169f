// One send of the mail screens: the busy flag held while it runs, then its notice.
import type { Ref } from 'vue';
import { TITLE_NOTICE, alert, errorText } from '../../../core/dialog';
import { SERVER_ERROR, type SendOutcome } from '../../mail';

/**
 * Runs `post` with `sending` set; "发送成功！" calls `onSent` once closed, an empty reply gives
 * the server notice, a refusal "发送失败！" and an error its text. `sending` stays set until the
 * success notice is closed.
 */
export async function sendWithNotice(
  sending: Ref<boolean>,
  post: () => Promise<SendOutcome>,
  onSent: () => void,
): Promise<void> {
  sending.value = true;
  try {
    const outcome = await post();
    if (outcome === 'sent') await alert('发送成功！', TITLE_NOTICE, onSent);
    else void alert(outcome === 'empty' ? SERVER_ERROR : '发送失败！', TITLE_NOTICE);
  } catch (err) {
    void alert(errorText(err), TITLE_NOTICE);
  } finally {
    sending.value = false;
  }
}
