/*
 * Checks the pure helpers behind the brand room: the initials index, the grid lines, the reading
 * of lists and the picture addresses. No request is made; replies and address bases are literals.
 * The index cases use the real pinyin library, so their expected letters depend on its readings.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import {
  ALL,
  brandsOf,
  carouselPictures,
  cigarettesOf,
  fallbackPicture,
  findCigarette,
  indexBrands,
  initialOf,
  listPicture,
  listsOf,
  roomPicture,
  tileLines,
  type Brand,
  type BrandListReply,
} from './brandroom';

/**
 * Tone marks are switched off because an initial such as "ā" would not match the plain letters A
 * to Z.
 */
const py = (name: string) => pinyin(name, { toneType: 'none' });

describe('initials index', () => {
  it.each([
    ['青岚', 'Q'],
    ['长河', 'C'],
    ['翠湖', 'C'],
    ['白鹭', 'B'],
    ['1916', '1'],
    ['', ''],
  ])('%s -> %s', (name, initial) => {
    expect(initialOf(name, py)).toBe(initial);
  });

  it('shows "全" and only the letters that occur, in alphabetical order; a digit initial gets no entry', () => {
    const brands: Brand[] = ['青岚', '长河', '白鹭', '翠湖', '1916'].map((brandName) => ({ brandName }));
    const { entries, initials } = indexBrands(brands, py);
    expect(entries).toEqual([ALL, 'B', 'C', 'Q']);
    // The five names give Q, C, B, C and 1. That makes four distinct initials, as "1" is collected
    // even though it gets no entry.
    expect(initials.size).toBe(4);
    // `brandsOf` compares `firstLetter`, which `indexBrands` wrote into these same objects above.
    // Without that call first, "C" would find nothing.
    expect(brandsOf(brands, 'C').map((b) => b.brandName)).toEqual(['长河', '翠湖']);
    expect(brandsOf(brands, ALL)).toHaveLength(5);
    expect(brandsOf(brands, 'Z')).toEqual([]);
  });

  it('an empty list gives "全" alone', () => {
    expect(indexBrands([], py).entries).toEqual([ALL]);
  });
});

describe('grid lines', () => {
  // For n = 7 the last row is floor(9 / 3) - 1 = 2, so tile 6 has no bottom line. For n = 3 it is
  // row 0, and the last-row rule comes before the column rules, which gives tile 2 a right line.
  it.each([
    // i, n, right, bottom
    [0, 7, 'line_top.png', 'line_left.png'],
    [1, 7, 'line_top.png', 'line_all.png'],
    [2, 7, null, 'line_right.png'],
    [3, 7, 'line_all.png', 'line_left.png'],
    [4, 7, 'line_all.png', 'line_all.png'],
    [5, 7, null, 'line_right.png'],
    [6, 7, 'line_all.png', null],
    [2, 3, 'line_all.png', null],
    [0, 1, 'line_all.png', null],
  ])('tile %i of %i', (i, n, right, bottom) => {
    expect(tileLines(i, n)).toEqual({ right, bottom });
  });
});

describe('lists and detail', () => {
  it('takes the lists only from a "000" reply', () => {
    expect(listsOf({ rtnCode: '001', brandList: [{ brandName: 'x' }] }).brands).toEqual([]);
    expect(listsOf({ rtnCode: '000', brandList: [{ brandName: 'x' }], cgtList: [] }).brands).toHaveLength(1);
    expect(listsOf(null).cigarettes).toEqual([]);
  });

  it('leaves out entries that are not records', () => {
    // `[1]` is there because an array also has `typeof` "object" and needs its own test.
    const got = listsOf({ rtnCode: '000', brandList: [42, 'x', null, [1], { brandName: 'A' }], cgtList: [7, { CGT_NAME: 'a' }] } as unknown as BrandListReply);
    expect(got).toEqual({ brands: [{ brandName: 'A' }], cigarettes: [{ CGT_NAME: 'a' }] });
  });

  it('a brand lists its cigarettes in server order; the last of several detail matches wins', () => {
    const cgts = [
      { N_CGT_CODE: 'N1', CGT_BRAND_NAME: 'A', CGT_NAME: 'a1' },
      { N_CGT_CODE: 'N2', CGT_BRAND_NAME: 'B', CGT_NAME: 'b1' },
      { N_CGT_CODE: 'N1', CGT_BRAND_NAME: 'A', CGT_NAME: 'a2' },
    ];
    expect(cigarettesOf(cgts, 'A').map((c) => c.CGT_NAME)).toEqual(['a1', 'a2']);
    expect(findCigarette(cgts, 'N1')?.CGT_NAME).toBe('a2');
    expect(findCigarette(cgts, 'N9')).toBeUndefined();
  });
});

describe('picture addresses', () => {
  const b = { kovaWeb: 'https://web.example/', nuvImgUrl: 'https://img.example/p/', orgCode: '1145 01/..' };

  it('encodes the organisation code and the item code', () => {
    // A slash in a code becomes %2F, so the code stays one path segment; `encodeURIComponent`
    // leaves dots as they are.
    expect(listPicture(b, '69/../x')).toBe('https://img.example/p/1145%2001%2F../69%2F..%2Fx_middle_star.png');
    expect(roomPicture(b, 'a b.png')).toBe('https://web.example/imgs/brandRoom/a%20b.png');
    expect(carouselPictures({ ...b, orgCode: '11' }, '69').map((u) => u.slice(u.lastIndexOf('_')))).toEqual([
      '_face.png',
      '_rear.png',
      '_left.png',
      '_right.png',
      '_body.png',
      '_cig.png',
    ]);
  });

  it('falls back to the common folder, then to the no-picture image, then stops', () => {
    const p = { kovaWeb: 'https://web.example', nuvImgUrl: 'https://img.example/p/', orgCode: '11450101' };
    const first = listPicture(p, '6901');
    const second = fallbackPicture(p, first);
    // The organisation's folder is cut out of the failed address. The result no longer contains
    // it, so the next failure moves on to the no-picture image, and null then ends the chain
    // instead of asking for that image again.
    expect(second).toBe('https://img.example/p/6901_middle_star.png');
    const third = fallbackPicture(p, second!);
    expect(third).toBe('https://web.example/imgs/has_no_pic.png');
    expect(fallbackPicture(p, third!)).toBeNull();
  });
});
