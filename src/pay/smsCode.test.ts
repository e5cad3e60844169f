// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';

const epayCall = vi.fn();
const alert = vi.fn(async () => undefined);
const toast = vi.fn(async () => undefined);
vi.mock('./cards', async (orig) => ({ ...(await orig<typeof import('./cards')>()), epayCall }));
vi.mock('../core/dialog', async (orig) => ({ ...(await orig<typeof import('../core/dialog')>()), alert, toast }));

const { useSmsCode } = await import('./smsCode');

function host() {
  let api!: ReturnType<typeof useSmsCode>;
  const w = mount(
    defineComponent({
      setup() {
        api = useSmsCode();
        return () => null;
      },
    }),
  );
  return { w, api };
}

beforeEach(() => {
  vi.useFakeTimers();
  epayCall.mockReset();
  alert.mockClear();
  toast.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the SMS code request', () => {
  it('sends the call as a write, returns the ids and counts down to the label again', async () => {
    epayCall.mockResolvedValue({ rtn_code: '000', sms_id: 7, cust_id: 'C1' });
    const { api } = host();
    const ids = await api.requestCode('nuv_epay_set_code', { user_mobile: '13800000000' }, 'msg');
    expect(epayCall).toHaveBeenCalledWith('nuv_epay_set_code', { user_mobile: '13800000000' }, { write: true });
    expect(ids).toEqual({ sms_id: '7', cust_id: 'C1' });
    expect(toast).toHaveBeenCalledWith('获取验证码成功');
    expect([api.codeText.value, api.counting.value]).toEqual(['89', true]);
    vi.advanceTimersByTime(960 * 89);
    expect([api.codeText.value, api.counting.value]).toEqual(['获取验证码', false]);
  });

  it.each([
    ['a refusal', () => epayCall.mockResolvedValue({ rtn_code: '001', msg: '号码有误' }), 'MSG' as const, '号码有误'],
    ['a failure, MSG first', () => epayCall.mockRejectedValue({ msg: 'low', MSG: 'UP' }), 'MSG' as const, 'UP'],
    ['a failure, msg first', () => epayCall.mockRejectedValue({ msg: 'low', MSG: 'UP' }), 'msg' as const, 'low'],
  ])('%s: no ids, the alert, and the countdown still runs', async (_, arrange, key, shown) => {
    arrange();
    const { api } = host();
    await expect(api.requestCode('x', {}, key)).resolves.toBeNull();
    expect(alert).toHaveBeenCalledWith(shown, '温馨提示');
    expect(toast).not.toHaveBeenCalled();
    expect(api.counting.value).toBe(true);
  });

  it('the countdown stops with the screen', async () => {
    epayCall.mockResolvedValue({ rtn_code: '000' });
    const { w, api } = host();
    await api.requestCode('x', {}, 'msg');
    vi.advanceTimersByTime(960 * 3);
    w.unmount();
    vi.advanceTimersByTime(960 * 100);
    expect([api.codeText.value, api.counting.value]).toEqual(['86', true]);
  });
});
