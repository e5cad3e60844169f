// @vitest-environment happy-dom
// The send bar's text box: what the page holds and what the box shows after an input.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { TEXT_LIMIT, TOO_LONG } from '../slsman';
import SendBar from './SendBar.vue';

const toast = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../../core/dialog', async (orig) => ({ ...(await orig<typeof import('../../core/dialog')>()), toast }));

function page(start: string) {
  const text = ref(start);
  const sent = vi.fn();
  const Page = defineComponent(
    () => () =>
      h(SendBar, {
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        textId: 't',
        sendId: 's',
        busy: false,
        onSend: sent,
      }),
  );
  return { text, sent, w: mount(Page) };
}

const full = '一'.repeat(TEXT_LIMIT);

afterEach(() => toast.mockClear());

describe('send bar', () => {
  it.each([
    ['a short text', '', '你好', '你好', false],
    ['a paste past the limit', '', full + '二三', full, true],
    // the page ends where it started: the box must still lose the extra character
    ['one more at the limit', full, full + '二', full, true],
  ])('%s', async (_n, start, typed, kept, cut) => {
    const { text, w } = page(start);
    const box = w.find('textarea');
    await box.setValue(typed);
    await nextTick();
    expect(text.value).toBe(kept);
    expect((box.element as HTMLTextAreaElement).value).toBe(kept);
    expect(toast).toHaveBeenCalledTimes(cut ? 1 : 0);
    if (cut) expect(toast).toHaveBeenCalledWith(TOO_LONG);
  });

  it('a text still being composed is left alone', async () => {
    const { w } = page('');
    const box = w.find('textarea').element as HTMLTextAreaElement;
    box.value = full + '二';
    box.dispatchEvent(new InputEvent('input', { isComposing: true }));
    await nextTick();
    expect(box.value).toBe(full + '二');
    expect(toast).not.toHaveBeenCalled();
  });

  it('a page that empties its text empties the box; the button asks to send', async () => {
    const { text, sent, w } = page('');
    await w.find('textarea').setValue('好的');
    await w.find('#s').trigger('click');
    expect(sent).toHaveBeenCalledTimes(1);
    text.value = '';
    await nextTick();
    expect((w.find('#t').element as HTMLTextAreaElement).value).toBe('');
  });
});
