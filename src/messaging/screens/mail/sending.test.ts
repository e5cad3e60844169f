// A mail send's notice and its busy flag, for each way the send can end.
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { SERVER_ERROR, type SendOutcome } from '../../mail';

const notices: { msg: string; title: string; sending: boolean }[] = [];
const flag = ref(false);
vi.mock('../../../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../../../core/dialog')>()),
  alert: (msg: unknown, title: string, onOk?: () => void) => {
    notices.push({ msg: String(msg), title, sending: flag.value });
    onOk?.();
    return Promise.resolve();
  },
}));

const { sendWithNotice } = await import('./sending');

describe('mail send notice', () => {
  it.each<[string, () => Promise<SendOutcome>, string, boolean]>([
    ['sent', () => Promise.resolve('sent'), '发送成功！', true],
    ['refused', () => Promise.resolve('refused'), '发送失败！', false],
    ['empty reply', () => Promise.resolve('empty'), SERVER_ERROR, false],
    ['error', () => Promise.reject({ msg: '网络连接超时' }), '网络连接超时', false],
  ])('%s', async (_n, post, msg, sent) => {
    notices.length = 0;
    const onSent = vi.fn();
    const busy: boolean[] = [];
    await sendWithNotice(
      flag,
      () => {
        busy.push(flag.value);
        return post();
      },
      onSent,
    );
    expect(busy).toEqual([true]);
    // the flag is held while the notice is up, released after
    expect(notices).toEqual([{ msg, title: '温馨提示', sending: true }]);
    expect(flag.value).toBe(false);
    expect(onSent).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});
