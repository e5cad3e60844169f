// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorage } from '../core/store';
import type { CgtItem } from '../core/types';
import {
  NO_PICTURE,
  colourValue,
  picType,
  pictureChain,
  pictureFailed,
  pictureNow,
  resetPicturesForTest,
  rowQuantities,
  rowTags,
  statusBadge,
} from './rows';

beforeEach(() => {
  localStorage.clear();
  resetPicturesForTest();
});

describe('tags', () => {
  it.each([
    ['a_xin.png', {}, '新'],
    ['xi.png', {}, '细'],
    ['dao.png', {}, '到'],
    ['que.png', {}, '缺'],
    ['cu.png', {}, '促'],
    ['jian.png', {}, '荐'],
    ['yi.png', { TIMES: '5', COLOR: '#13c2c2' }, '5 #13c2c2'],
    ['yi.png', { TIMES: '', COLOR: '#13c2c2' }, '异 #828CF3'],
    ['yi.png', { TIMES: '3', COLOR: 'red;background:url(javascript:x)' }, '3 #828CF3'],
    ['abc.png', {}, undefined],
  ])('picType %s', (name, item, out) => {
    const t = picType(name, item);
    const shown = t && (name.includes('yi.png') ? `${t.text} ${t.color}` : t.text);
    expect(shown).toBe(out);
  });

  it('row tags in order; notice text kept as text', () => {
    const item: CgtItem = {
      CGT_CODE: '1',
      BRD_TYPE: '3',
      PIC1: 'que.png',
      CGT_TYPE_NAME: '雪茄型',
      PROMPT_NOTICE_DETAIL: '<b>x</b>',
    };
    expect(rowTags(item).map((t) => t.text)).toEqual(['顺销', '缺', '<b>x</b>', '雪茄']);
    expect(rowTags({ CGT_CODE: '2', BRD_TYPE: '2' })).toEqual([{ text: '紧俏', color: '#FF0099' }]);
  });

  it.each([
    [{ IS_SHORT: '1', IS_ADVISE: '1', QTY_LMT: '0' }, '到'],
    [{ IS_ADVISE: '1', QTY_LMT: '0' }, undefined],
    [{ PROMOTE: '促', QTY_LMT: '0' }, undefined],
    [{ IS_BREED: '2' }, '育'],
    [{ IS_BREED: '1', QTY_LMT: '0', IS_CO_MULTI: '1' }, '缺'],
    [{}, '异'],
    [{ IS_CO_MULTI: '1' }, undefined],
  ])('status badge %j', (flags, badge) => {
    expect(statusBadge({ CGT_CODE: 'x', ...flags })?.text).toBe(badge);
  });

  it('colour values', () => {
    expect([
      colourValue('#fff'),
      colourValue('rgb(1, 2, 3)'),
      colourValue('red'),
      colourValue('red;x'),
      colourValue(''),
    ]).toEqual(['#fff', 'rgb(1, 2, 3)', 'red', undefined, undefined]);
  });
});

describe('row quantities', () => {
  it('available: stored limit (0 included), else the line ordered quantity; nothing outside the cart', () => {
    const map = { A: { CGT_CODE: 'A', REQ_QTY: '30', ORD_QTY: '20' } };
    expect(rowQuantities({ CGT_CODE: 'A' }, map)).toEqual({ inCart: true, req: '30', avail: '20', ord: '20' });
    setStorage('A_LMT', '0');
    expect(rowQuantities({ CGT_CODE: 'A' }, map).avail).toBe('0');
    expect(rowQuantities({ CGT_CODE: 'B' }, map)).toEqual({ inCart: false, req: '', avail: '', ord: '' });
  });
});

describe('pictures', () => {
  it('organisation folder, common folder, own image; codes encoded; each step once', () => {
    const chain = pictureChain('http://img/', '1145', 'A/../b', '_middle_star.png');
    expect(chain).toEqual([
      'http://img/1145/A%2F..%2Fb_middle_star.png',
      'http://img/A%2F..%2Fb_middle_star.png',
      NO_PICTURE,
    ]);
    expect(pictureNow(chain)).toBe(chain[0]);
    expect(pictureFailed(chain, chain[0])).toBe(chain[1]);
    expect(pictureNow(chain)).toBe(chain[1]);
    expect(pictureFailed(chain, chain[1])).toBe(NO_PICTURE);
    expect(pictureFailed(chain, NO_PICTURE)).toBeUndefined();
    // a rebuilt row starts where the chain stopped
    expect(pictureNow(chain)).toBe(NO_PICTURE);
  });
});
