// @vitest-environment happy-dom
// The notice block's place while its list is on its way: blank lines outside the list itself.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NoticeBlock from './NoticeBlock.vue';

const groups = [{ busiType: '10', data: [1, 2, 3].map((i) => ({ seq: i, noticeTitle: '通知' + i, sendTime: '2026-12-0' + i })) }];

describe('notice block', () => {
  it.each([
    ['unknown, place held', { holdPlace: true }, 5, 0],
    ['unknown, nothing held', {}, 0, 0],
    ['arrived', { holdPlace: true, notices: groups }, 0, 3],
    ['arrived empty', { holdPlace: true, notices: null }, 0, 0],
    ['failed', { holdPlace: true, failed: true }, 0, 0],
  ])('%s: %i blank lines, %i notices', (_n, props, blanks, rows) => {
    const w = mount(NoticeBlock, { props });
    expect(w.findAll('.home-notice__row--blank')).toHaveLength(blanks);
    // the blank lines are no list entries: "#noticeList li" counts notices only
    expect(w.findAll('#noticeList li')).toHaveLength(rows);
  });
});
