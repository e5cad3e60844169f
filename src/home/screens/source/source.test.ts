// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';

const items = Array.from({ length: 20 }, (_, i) => ({ CGT_CODE: 'C' + i, CGT_NAME: '卷烟' + i }));
const lookups: string[] = [];
vi.mock('../../../core/getters', async (orig) => ({
  ...(await orig<typeof import('../../../core/getters')>()),
  getCgtList: () => Promise.resolve(items),
  getCgtLmt: (f: { CGT_CODE: string }) => {
    lookups.push(f.CGT_CODE);
    return Promise.resolve('5');
  },
  getCgtLmtCached: () => '5',
}));

const { default: Source } = await import('./source.vue');

it('a list of 20 shows 15, the other 5 on the next pull-up, and the pull-up after that ends it', async () => {
  // happy-dom measures nothing, so the page always looks tall enough for more
  const w = mount(Source, { attachTo: document.body });
  await flushPromises();
  await flushPromises();
  expect(w.findAll('[data-item]')).toHaveLength(15);
  expect(lookups).toHaveLength(15);
  expect(w.text()).not.toContain('没有更多数据了');

  window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await flushPromises();
  await flushPromises();
  expect(w.findAll('[data-item]')).toHaveLength(20);
  expect(lookups).toHaveLength(20);
  expect(w.text()).not.toContain('没有更多数据了');

  window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await flushPromises();
  await flushPromises();
  expect(w.text()).toContain('没有更多数据了');
  w.unmount();
});
