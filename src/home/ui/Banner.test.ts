// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import { installConfig } from '../../core/config';
import { setContentPathForTest } from '../../core/bootstrap';
import Banner from './Banner.vue';

beforeEach(() => {
  vi.useFakeTimers();
  installConfig({ TRUSTED_ORIGINS: ['http://trusted.test'] });
  setContentPathForTest('http://app.test/ctx');
});
afterEach(() => {
  vi.useRealTimers();
  setContentPathForTest(null);
});

describe('banner', () => {
  it('two entries loop, show dots and start advancing 3000 ms after rendering; links pass the guard', async () => {
    const w = mount(Banner, {
      props: {
        list: [
          { FILE_PATH: 'a.png', FILE_URL: 'views/notice/noticeList.html' },
          { FILE_PATH: 'b.png', FILE_URL: 'javascript:alert(1)' },
          { FILE_PATH: 'c.png', FILE_URL: 'http://other.test/x' },
        ],
      },
    });
    const swipe = w.findComponent(Swipe);
    expect(swipe.props('loop')).toBe(true);
    expect(swipe.props('showIndicators')).toBe(true);
    expect(Number(swipe.props('autoplay'))).toBe(0);
    vi.advanceTimersByTime(2999);
    await w.vm.$nextTick();
    expect(Number(swipe.props('autoplay'))).toBe(0);
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect(Number(swipe.props('autoplay'))).toBe(3000);
    expect(w.findAll('a').map((a) => a.attributes('href'))).toEqual(['http://app.test/ctx/views/notice/noticeList.html', '#', '#']);
  });

  it('one entry neither loops nor advances and has no dots; no list renders nothing', async () => {
    const one = mount(Banner, { props: { list: [{ FILE_PATH: 'a.png', FILE_URL: '' }] } });
    const swipe = one.findComponent(Swipe);
    expect(swipe.props('loop')).toBe(false);
    expect(swipe.props('showIndicators')).toBe(false);
    vi.advanceTimersByTime(10000);
    await one.vm.$nextTick();
    expect(Number(swipe.props('autoplay'))).toBe(0);
    expect(mount(Banner, { props: { list: undefined } }).findComponent(Swipe).exists()).toBe(false);
  });
});
