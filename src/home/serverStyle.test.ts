/*
 * Checks cssColor and pictureUrl against tables of input and expected result, with accepted and
 * refused values side by side. A refused colour gives undefined, a refused picture address the
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, pictureUrl } from './serverStyle';

describe('server colours', () => {
  // Accepted values come back trimmed but otherwise as written. The patterns cover the whole text,
  // so a valid `rgb(1,2,3)` with something after it is refused.
  it.each([
    ['#f60', '#f60'],
    ['#FF6600', '#FF6600'],
    ['#ff660080', '#ff660080'],
    [' rgb(255, 102, 0) ', 'rgb(255, 102, 0)'],
    ['rgba(0,0,0,.5)', 'rgba(0,0,0,.5)'],
    ['rgb(0 0 0 / 50%)', 'rgb(0 0 0 / 50%)'],
    ['orange', 'orange'],
    ['url(https://evil.example/track.png)', undefined],
    ['red;background:url(//evil.example/x)', undefined],
    ['rgb(1,2,3) url(x)', undefined],
    ['expression(alert(1))', undefined],
    ['var(--x)', undefined],
    ['#ggg', undefined],
    ['', undefined],
    [12, undefined],
    [null, undefined],
  ])('%j -> %j', (v, want) => expect(cssColor(v)).toBe(want));
});

describe('server pictures', () => {
  // Passing the page address keeps the relative case independent of the environment's location.
  const PAGE = 'https://shop.example.cn/ctx/index.html';
  it.each([
    ['https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['http://127.0.0.1:8700/upload/a.svg', 'http://127.0.0.1:8700/upload/a.svg'],
    ['imgs/a.png', 'https://shop.example.cn/ctx/imgs/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    [undefined, ''],
  ])('%j -> %j', (v, want) => expect(pictureUrl(v, PAGE)).toBe(want));
});
