/*
 * Checks from literal inputs how a page address splits into deployment base and module path, which
 * cache-busting value a host kind gets, what text the error hook writes and how screen files
 * become registry keys. Each address row runs through both steps: the base expected from
 * `contentPathOf` is what `modulePathOf` then cuts off.
 */
import { describe, expect, it, vi } from 'vitest';
import { appVersionFor, contentPathOf, errorHookLines, modulePathOf, RESOURCE_VERSION } from './bootstrap';
import { buildRegistry, modulePathOfFile, pageOf } from './registry';

describe('deployment base and module path', () => {
  it.each([
    ['file:///storage/app/www/views/index/apply.html', 'file:///storage/app/www', 'index/apply'],
    ['https://shop.example.cn/ctx/views/index/apply.html?x=1&model=test', 'https://shop.example.cn/ctx', 'index/apply'],
    ['https://shop.example.cn/appLogin.html', 'https://shop.example.cn', 'appLogin'],
    ['https://shop.example.cn/ctx/appLogin.html?param=%7B%7D', 'https://shop.example.cn/ctx', 'appLogin'],
    ['https://shop.example.cn:8443/ctx/views/activity/vote/shops_vote.html#top', 'https://shop.example.cn:8443/ctx', 'activity/vote/shops_vote'],
    ['http://127.0.0.1:5173/views/order/currentCo.html', 'http://127.0.0.1:5173', 'order/currentCo'],
  ])('%s', (href, base, module) => {
    expect(contentPathOf(href)).toBe(base);
    // For the vote row the base ends in "/ctx", leaving
    // "/views/activity/vote/shops_vote.html#top"; dropping the hash, keeping what follows "views"
    // and cutting at the first dot gives "activity/vote/shops_vote".
    expect(modulePathOf(href, base)).toBe(module);
  });
});

describe('cache-busting value', () => {
  it('is the resource version in WeChat and on desktops, the load time on phones', () => {
    expect(appVersionFor('WX')).toBe(RESOURCE_VERSION);
    expect(appVersionFor('PC')).toBe('version1.0.86');
    // The second argument replaces the `Date.now()` default, so the phone result can be compared
    // exactly.
    expect(appVersionFor('Android', 1234)).toBe(1234);
    expect(appVersionFor('IOS', 99)).toBe(99);
  });
});

describe('error hook', () => {
  it('writes the console lines', () => {
    expect(errorHookLines('x is not defined', 'https://a/b.js', 12)).toBe(
      '真不幸，又出错了\n\n错误信息：x is not defined\n所在文件：https://a/b.js\n错误行号：12',
    );
  });
});

describe('screen registry', () => {
  const load = vi.fn();
  it('maps files to module paths and pages', () => {
    const reg = buildRegistry({ '/src/order/screens/order/currentCo.vue': load, '/src/entry/screens/appLogin.vue': load });
    expect(Object.keys(reg).sort()).toEqual(['appLogin', 'order/currentCo']);
    expect(pageOf('order/currentCo')).toBe('views/order/currentCo.html');
    expect(pageOf('appLogin')).toBe('appLogin.html');
    expect(modulePathOfFile('/src/core/screens/scan/scan.vue')).toBe('scan/scan');
  });
  // The files lie under different folders, home and market, but both reduce to index/apply, and
  // the registry throws instead of letting one replace the other.
  it('refuses two screens with one module path', () => {
    expect(() =>
      buildRegistry({ '/src/home/screens/index/apply.vue': load, '/src/market/screens/index/apply.vue': load }),
    ).toThrow(/two screens with module path index\/apply/);
  });
});
