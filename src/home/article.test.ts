// @vitest-environment happy-dom
// A detail screen's text: what it shows and says once its request has ended, either way.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const steps: string[] = [];
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  alert: (msg: unknown, title: string) => (steps.push(`alert ${title}: ${String(msg)}`), Promise.resolve()),
}));
vi.mock('../core/progress', () => ({
  showProgress: () => steps.push('show'),
  closeProgress: () => steps.push('close'),
}));

const { useArticle } = await import('./article');

function screen(load: () => Promise<{ title: string; html: string }>, failTitle?: string) {
  const C = defineComponent(() => {
    const { title, html } = useArticle(load, failTitle);
    return () => h('div', [h('h2', title.value), h('p', html.value)]);
  });
  return mount(C);
}

beforeEach(() => {
  steps.length = 0;
});

describe('detail article', () => {
  it('shows the text it was given', async () => {
    const w = screen(() => Promise.resolve({ title: '通知', html: '正文' }), '错误');
    await flushPromises();
    expect([w.find('h2').text(), w.find('p').text()]).toEqual(['通知', '正文']);
    expect(steps).toEqual(['show', 'close']);
  });

  it.each([
    ['with a notice title', '错误', ['show', 'close', 'alert 错误: 网络连接超时']],
    ['without one', undefined, ['show', 'close']],
  ])('a failed request %s', async (_n, failTitle, said) => {
    const w = screen(() => Promise.reject({ msg: '网络连接超时' }), failTitle);
    await flushPromises();
    expect(w.find('h2').text()).toBe('');
    expect(steps).toEqual(said);
  });
});
