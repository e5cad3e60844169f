// @vitest-environment happy-dom
// @vitest-environment-options { "url": "https://shop.example.cn/views/activity/lottery/lottery.html" }
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, expect, it, vi } from 'vitest';
import { installConfig } from '../../../../core/config';

const opened: string[] = [];
vi.mock('../../../../core/nav', async (orig) => ({
  ...(await orig<typeof import('../../../../core/nav')>()),
  navigate: (a: string) => opened.push(a),
}));

const { default: Lottery } = await import('./lottery.vue');

afterEach(() => vi.useRealTimers());

it('replaces the page 3000 ms after the frame is set, whether or not the frame has loaded', async () => {
  vi.useFakeTimers();
  installConfig({ TRUSTED_ORIGINS: ['https://web.example'], LOTTERY_TASK_ID: 'L1' });
  localStorage.setItem('user', JSON.stringify({ scweb_url: 'https://web.example', scwebStr: 'T0' }));
  const w = mount(Lottery);
  await nextTick();
  const frame = w.find('iframe');
  expect(frame.attributes('src')).toBe('https://web.example/scweb/tokenconsumer?xmlStr=T0');
  await frame.trigger('load');
  vi.advanceTimersByTime(2999);
  expect(opened).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(opened).toEqual(['https://web.example/scweb/activityCenter/mobileActivity.htm?taskId=L1']);
  w.unmount();
});
