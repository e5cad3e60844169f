/*
 * Runs withQuery and pageUrl on fixed inputs and compares the whole string, which pins key order,
 * separators and encoding together. Each pageUrl call passes its own base, so the default from
 * getContentPath is not evaluated.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl, withQuery } from './links';

describe('query keys appended to an address', () => {
  // A bare trailing "?" gets no extra "&", and an empty query returns the address untouched.
  it.each([
    ['http://h/djx/mall', { param: '{"a":1}' }, 'http://h/djx/mall?param=%7B%22a%22%3A1%7D'],
    ['http://h/djx/mall?from=menu', { param: 'x y' }, 'http://h/djx/mall?from=menu&param=x%20y'],
    ['http://h/a?', { k: 'v' }, 'http://h/a?k=v'],
    ['http://h/a?b=1#top', { k: 'v&w' }, 'http://h/a?b=1&k=v%26w#top'],
    ['http://h/a', {}, 'http://h/a'],
    ['http://h/a', { k: undefined, n: 5 }, 'http://h/a?k=&n=5'],
  ])('%s %j', (addr, q, want) => expect(withQuery(addr, q)).toBe(want));

  it('page links live under the deployment base: root pages beside the sign-in page, the rest under views/', () => {
    expect(pageUrl({ page: 'appLogin' }, 'http://h/ctx')).toBe('http://h/ctx/appLogin.html');
    expect(pageUrl({ page: 'order/currentCo', query: { coNum: 'C1', pageFlag: '2' } }, 'http://h')).toBe(
      'http://h/views/order/currentCo.html?coNum=C1&pageFlag=2',
    );
  });
});
