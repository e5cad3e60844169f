// @vitest-environment happy-dom
// Banner and tip line of the homes, with their lists given at mount or after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Swipe } from 'vant';
import { installConfig } from '../../core/config';
import { setContentPathForTest } from '../../core/bootstrap';
import Banner from './Banner.vue';
import TipLine from './TipLine.vue';

/** The banner's swipe stands still for 3000 ms from now, then advances every 3000 ms. */
async function expectLoopAfter3000(w: VueWrapper): Promise<void> {
  // Timers are faked, so the caller must have just rendered the list: the 2999 + 1 ms are counted
  // from this call.
  const swipe = w.findComponent(Swipe);
  vi.advanceTimersByTime(2999);
  // A state change made by a timer reaches the child's props only after Vue has rendered again,
  // hence the wait before each reading.
  await w.vm.$nextTick();
  expect(Number(swipe.props('autoplay'))).toBe(0);
  vi.advanceTimersByTime(1);
  await w.vm.$nextTick();
  expect(Number(swipe.props('autoplay'))).toBe(3000);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Both the origin list and the content path feed the link results below: relative links are
  // resolved against the path, and an origin outside the list is refused.
  installConfig({ TRUSTED_ORIGINS: ['http://trusted.test'] });
  setContentPathForTest('http://app.test/ctx');
});
afterEach(() => {
  // Real timers and the unset content path are put back so that neither carries over into later
  // tests.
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
    await expectLoopAfter3000(w);
    // The relative link gains the content path, while the script link and the one to an unlisted
    // origin both become "#". The entries stay in place, so the banner still has three links.
    expect(w.findAll('a').map((a) => a.attributes('href'))).toEqual(['http://app.test/ctx/views/notice/noticeList.html', '#', '#']);
  });

  it('one entry neither loops nor advances and has no dots; no list renders nothing', async () => {
    const one = mount(Banner, { props: { list: [{ FILE_PATH: 'a.png', FILE_URL: '' }] } });
    const swipe = one.findComponent(Swipe);
    expect(swipe.props('loop')).toBe(false);
    expect(swipe.props('showIndicators')).toBe(false);
    // Well past the 3000 ms after which a longer list would start to advance.
    vi.advanceTimersByTime(10000);
    await one.vm.$nextTick();
    expect(Number(swipe.props('autoplay'))).toBe(0);
    expect(mount(Banner, { props: { list: undefined } }).findComponent(Swipe).exists()).toBe(false);
  });

  it('a list given after mounting starts the loop 3000 ms after it renders', async () => {
    const w = mount(Banner, { props: { list: undefined } });
    // Time passes before any list exists, to prove that the delay runs from the rendering of the
    // list. Counted from mounting, 5000 ms would already have used it up and autoplay would not be
    // 0.
    vi.advanceTimersByTime(5000);
    await w.setProps({ list: [{ FILE_PATH: 'https://cdn.test/a.png' }, { FILE_PATH: 'javascript:alert(1)' }] });
    const swipe = w.findComponent(Swipe);
    expect(swipe.props('loop')).toBe(true);
    await expectLoopAfter3000(w);
    // only http(s) pictures are fetched
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/a.png', undefined]);
  });
});

describe('tip line', () => {
  it('tips given after mounting start scrolling 5 px a step; the close icon hides it', async () => {
    const w = mount(TipLine, { props: { tips: undefined } });
    expect(w.find('#marquee').exists()).toBe(false);
    // The second tip contains markup and must appear as literal characters, which shows that tips
    // are rendered as text and not as HTML.
    await w.setProps({ tips: [{ FILE_DESC: '本周五停止订货' }, { FILE_DESC: '<b>x</b>' }] });
    expect(w.findAll('.tip-line__tip').map((t) => t.text())).toEqual(['本周五停止订货', '<b>x</b>']);
    // A function, so that each call reads the style anew after the strip has moved.
    const at = () => w.find('.tip-line__strip').attributes('style');
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    // The shift must be negative, meaning the strip moves to the left, and in whole pixels.
    expect(at()).toMatch(/translateX\(-\d+px\)/);
    await w.find('[data-close="marquee"]').trigger('click');
    expect(w.find('#marquee').exists()).toBe(false);
  });
});
