// The group broadcast: one text to every bound retailer; a refused one keeps its text.
import { ref } from 'vue';
import { errorText, toast } from '../../../core/dialog';
import { EMPTY_TEXT, sendMsg, slsmanUser } from '../../slsman';

export function useBroadcast() {
  const broadcast = ref('');
  const sending = ref(false);

  async function sendGroupMsgText(): Promise<void> {
    if (sending.value) return;
    const text = broadcast.value;
    if (text.trim() === '') {
      void toast(EMPTY_TEXT);
      return;
    }
    const user = slsmanUser();
    if (!user) return;
    sending.value = true;
    try {
      await sendMsg(user, text);
      broadcast.value = '';
      void toast('群发广播成功');
    } catch (err) {
      // the text stays for another try
      void toast('群发广播失败：' + errorText(err));
    } finally {
      sending.value = false;
    }
  }

  return { broadcast, sending, sendGroupMsgText };
}
