// @vitest-environment happy-dom
import { readLine } from '../core/figures';
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorage } from '../core/store';
import type { CgtItem } from '../core/types';
import {
  NO_PICTURE,
  colourValue,
  itemQuantities,
  picType,
  pictureChain,
  pictureFailed,
  pictureNow,
  resetPicturesForTest,
  rowQuantities,
  rowTags,
  rowViews,
  statusBadge,
  tagsOf,
} from './rows';

// The step reached in a picture chain is module state, so a failed load in one test would change
// `pictureNow` in a later one; stored limits such as `A_LMT` must not carry over either.
beforeEach(() => {
  localStorage.clear();
  resetPicturesForTest();
});

describe('tags', () => {
  // With 'yi.png', an empty TIMES ignores the item's COLOR and gives the default '#828CF3'. A
  // filled TIMES takes COLOR, provided the whole text matches a colour pattern; 'red;background…'
  // does not, so it falls back to the same default.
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
    // The colour is compared just for 'yi.png', where it depends on the item; the other names take
    // theirs from a fixed table. `t &&` lets an unknown name come through as undefined.
    const shown = t && (name.includes('yi.png') ? `${t.text} ${t.color}` : t.text);
    expect(shown).toBe(out);
  });

  // The order is brand type, tag pictures, notice, cigar. '雪茄型' yields the tag because the type
  // name is searched for '雪茄', not compared whole.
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

  // The first condition that holds decides, even when it gives no badge: IS_ADVISE '1' or a filled
  // PROMOTE ends the chain although QTY_LMT '0' would give '缺'. IS_BREED '1' falls through like an
  // empty one. An empty item gets '异' because a missing IS_CO_MULTI is not '1'.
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
  // A stored '0' must win over the line's 20, so the lookup is tested against undefined and not
  // for truthiness. Item B has no cart line and gets empty texts, not zeros.
  it('available: stored limit (0 included), else the line ordered quantity; nothing outside the cart', () => {
    const map = { A: { CGT_CODE: 'A', REQ_QTY: '30', ORD_QTY: '20' } };
    expect(rowQuantities({ CGT_CODE: 'A' }, map)).toEqual({ inCart: true, req: '30', avail: '20', ord: '20' });
    setStorage('A_LMT', '0');
    expect(rowQuantities({ CGT_CODE: 'A' }, map).avail).toBe('0');
    expect(rowQuantities({ CGT_CODE: 'B' }, map)).toEqual({ inCart: false, req: '', avail: '', ord: '' });
  });

  // `qtyInt` would turn '1e3' into 1 and '0x10' into 0, which look like real quantities. With no
  // stored limit, the available figure stays empty instead of borrowing the unreadable ordered
  // one.
  it('a line that could not be read shows its figures as unreadable, not as their first digits', () => {
    const map = { C: readLine({ CGT_CODE: 'C', REQ_QTY: '1e3', ORD_QTY: '0x10' }) };
    expect(rowQuantities({ CGT_CODE: 'C' }, map)).toEqual({ inCart: true, req: '无法识别', avail: '', ord: '无法识别' });
  });
});

describe('pictures', () => {
  // Encoding turns the slashes of 'A/../b' into %2F, so a code cannot add path segments to the
  // address.
  it('organisation folder, common folder, own image; codes encoded; each step once', () => {
    const chain = pictureChain('http://img/', '1145', 'A/../b', '_middle_star.png');
    expect(chain).toEqual([
      'http://img/1145/A%2F..%2Fb_middle_star.png',
      'http://img/A%2F..%2Fb_middle_star.png',
      NO_PICTURE,
    ]);
    expect(pictureNow(chain)).toBe(chain[0]);
    // The failed address sets the step: index 0 failed, so step 1 is recorded under the chain's
    // first address, where `pictureNow` looks it up. A failure of the last address returns
    // undefined and leaves the recorded step alone.
    expect(pictureFailed(chain, chain[0])).toBe(chain[1]);
    expect(pictureNow(chain)).toBe(chain[1]);
    expect(pictureFailed(chain, chain[1])).toBe(NO_PICTURE);
    expect(pictureFailed(chain, NO_PICTURE)).toBeUndefined();
    // a rebuilt row starts where the chain stopped
    expect(pictureNow(chain)).toBe(NO_PICTURE);
  });
});

describe('edition rows', () => {
  const A = { isA: true, isC: false };
  const C = { isA: false, isC: true };
  const none = { isA: false, isC: false };
  // A filled PROMOTE gives '赠' for company A and otherwise ends the chain with no badge, although
  // IS_BREED '2' would give '育'. The cigar and first-month tags are added after the chain, so they
  // appear even when it yields nothing, as in the company C row where IS_CO_MULTI is '1'.
  it.each([
    ['gift badge only for company A', { PROMOTE: '买赠' }, A, ['赠']],
    ['promote ends the chain elsewhere', { PROMOTE: '买赠', IS_BREED: '2', QTY_LMT: '0' }, none, []],
    ['advise ends the chain', { IS_ADVISE: '1', QTY_LMT: '0' }, none, []],
    ['short first', { IS_SHORT: '1', IS_CO_MULTI: '0' }, none, ['到']],
    [
      'cigar and first-month new item of company C',
      { CGT_TYPE_NAME: '雪茄烟', TACTIC_TYPE: '10', IS_FIRST_MONTH: '1', IS_CO_MULTI: '1' },
      C,
      ['雪茄', '新'],
    ],
    ['never new for other companies', { TACTIC_TYPE: '10', IS_FIRST_MONTH: '1', IS_CO_MULTI: '1' }, A, []],
  ])('read-only page: %s', (_n, flags, org, tags) => {
    expect(tagsOf({ CGT_CODE: 'x', ...flags }, 'status', org).map((t) => t.text)).toEqual(tags);
  });

  // Brand type and notice text are filled here and would show in full mode; 'pics' mode drops
  // both.
  it('older page: tag pictures and the cigar tag only', () => {
    const item: CgtItem = {
      CGT_CODE: '1',
      BRD_TYPE: '3',
      PIC1: 'que.png',
      CGT_TYPE_NAME: '雪茄型',
      PROMPT_NOTICE_DETAIL: 'x',
    };
    expect(tagsOf(item, 'pics').map((t) => t.text)).toEqual(['缺', '雪茄']);
  });

  // HAS_ORDER must be exactly '1' to count as in the cart. The available figure is ORD_QTY, 15,
  // until a stored limit replaces it, and a stored '0' counts.
  it('read-only page quantities come from the item', () => {
    const item: CgtItem = { CGT_CODE: 'Q', HAS_ORDER: '1', REQ_QTY: '20', ORD_QTY: '15' };
    expect(itemQuantities(item)).toEqual({ inCart: true, req: '20', avail: '15', ord: '15' });
    setStorage('Q_LMT', '0');
    expect(itemQuantities(item).avail).toBe('0');
    expect(itemQuantities({ CGT_CODE: 'Q', HAS_ORDER: '0' }).inCart).toBe(false);
  });
});

describe('drawn rows', () => {
  it("work out an item's texts, tags and picture chain once, for the list's settings", () => {
    const ctx = { imgBase: 'https://img/', orgCode: 'O', org: { isA: false, isC: false } };
    const item: CgtItem = {
      CGT_CODE: 'c 1',
      CGT_NAME: '星河',
      PRICE: '12.5',
      RTL_PRICE: 14,
      BRD_TYPE: '2',
      REQ_QTY: '',
    };
    const view = rowViews({ ...ctx, tagMode: 'full', filledBy: 'HAS_ORDER' });
    const v = view(item);
    // Identity, not equality: the view is kept by item object, so a field changed in place after
    // the first call would not show. A changed record has to arrive as a new object.
    expect(view(item)).toBe(v);
    expect([v.code, v.name, v.price, v.rtl, v.filled]).toEqual(['c 1', '星河', '¥12.50', '¥14.00', false]);
    expect(v.tags).toEqual(rowTags(item));
    expect(v.chain).toEqual(pictureChain('https://img/', 'O', 'c 1', '_middle_star.png'));
    // another item object (a changed record) gets its own view
    expect(view({ ...item, HAS_ORDER: '1' }).filled).toBe(true);
    // A second `rowViews` call keeps its own views, so the same item can be drawn under other
    // settings. Here any non-empty REQ_QTY fills the button, and HAS_ORDER is not consulted.
    const readOnly = rowViews({ ...ctx, tagMode: 'status', filledBy: 'REQ_QTY' });
    expect(readOnly({ ...item, REQ_QTY: '3' }).filled).toBe(true);
    expect(readOnly(item).tags).toEqual(tagsOf(item, 'status'));
  });
});
