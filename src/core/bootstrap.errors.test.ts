// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { screenErrorHandler } from './bootstrap';

// Puts the real `console.log` back, so lines recorded in one case cannot satisfy the search in the
// next.
afterEach(() => vi.restoreAllMocks());

describe('screen errors reach the error hook', () => {
  it.each([
    ['a tap handler', (boom: () => never) => defineComponent({ render: () => h('button', { id: 'b', onClick: boom }) }), true],
    ['a mount hook', (boom: () => never) => defineComponent({ mounted: boom, render: () => h('div') }), false],
  ])('an error thrown in %s writes the console lines', async (_n, make, tap) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(
      make(() => {
        throw new Error('屏幕出错');
      }),
    );
    // Set before `mount`, because in the second case the error is thrown during mounting, by the
    // mounted hook.
    app.config.errorHandler = screenErrorHandler;
    app.mount(host);
    if (tap) (host.querySelector('#b') as HTMLButtonElement).click();
    await nextTick();
    // Other output may pass through `console.log` as well, so the wanted entry is picked by its
    // opening words.
    const lines = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('真不幸，又出错了'));
    // File and line may be empty: `whereThrown` gives empty strings when no stack frame carries an
    // http, https or file address.
    expect(lines).toMatch(/^真不幸，又出错了\n\n错误信息：屏幕出错\n所在文件：\S*\n错误行号：\d*$/);
    app.unmount();
  });
});
