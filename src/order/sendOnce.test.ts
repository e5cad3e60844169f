// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

const alert = vi.fn(async () => undefined);
vi.mock('../core/dialog', async (orig) => ({ ...(await orig<typeof import('../core/dialog')>()), alert }));

const { sendOnce } = await import('./sendOnce');
const overlay = () => document.getElementById('QNPROGRESS') !== null;

beforeEach(() => alert.mockClear());

describe('one send at a time', () => {
  it('a second tap while the first runs sends nothing; the overlay shows meanwhile', async () => {
    const busy = ref(false);
    let release!: () => void;
    const send = vi.fn(() => new Promise<void>((r) => (release = r)));
    const first = sendOnce(busy, '错误', send);
    await sendOnce(busy, '错误', send);
    expect([send.mock.calls.length, busy.value, overlay()]).toEqual([1, true, true]);
    release();
    await first;
    expect(busy.value).toBe(false);
  });

  it.each([
    ['stays set once the screen is left', async (leave: () => void) => leave(), true],
    ['is cleared after a send that stays', async () => undefined, false],
  ])('busy %s', async (_, send, stays) => {
    const busy = ref(false);
    await sendOnce(busy, '错误', send);
    expect(busy.value).toBe(stays);
  });

  it('a failure closes the overlay, is alerted under the given title and frees the button', async () => {
    const busy = ref(false);
    await sendOnce(busy, '错误', async () => {
      throw { MSG: '网络异常' };
    });
    expect(alert).toHaveBeenCalledWith('网络异常', '错误');
    expect([busy.value, overlay()]).toEqual([false, false]);
  });
});
