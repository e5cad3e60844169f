import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { pageFile, predrawnPage, scanScreens } from '../vite.config';

function tree(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'screens-'));
  for (const f of files) {
    mkdirSync(join(dir, f, '..'), { recursive: true });
    writeFileSync(join(dir, f), '<template><div/></template>');
  }
  return dir;
}

describe('pages of the build', () => {
  it('finds every screen at its address', () => {
    const dir = tree(['entry/screens/appLogin.vue', 'order/screens/order/currentCo.vue', 'core/screens/scan/scan.vue']);
    const pages = [...scanScreens(dir).keys()].map(pageFile).sort();
    expect(pages).toEqual(['appLogin.html', 'views/order/currentCo.html', 'views/scan/scan.html']);
  });
  it('fails on two screens with one module path', () => {
    const dir = tree(['home/screens/index/apply.vue', 'market/screens/index/apply.vue']);
    expect(() => scanScreens(dir)).toThrow(/two screens with module path index\/apply/);
  });
});

describe('pre-drawn pages', () => {
  const page = `<head>
    <link rel="stylesheet" crossorigin href="./assets/base-AAAAAAAA.css">
  </head>
  <body>
    <div id="app"></div>
  </body>`;
  const css: Record<string, string> = { 'assets/base-AAAAAAAA.css': '@font-face{src:url(./icon-BBBBBBBB.woff2)}.a{color:red}' };
  const out = predrawnPage(page, '<div class="s"><i class="van-badge__wrapper van-icon van-icon-arrow-left" style=""><!----></i><input id="account"></div>', (h) => css[h]);

  it('carries its style sheets, addresses made relative to the page, and keeps their links unfetched', () => {
    expect(out).toContain('<style>@font-face{src:url(./assets/icon-BBBBBBBB.woff2)}.a{color:red}</style>');
    expect(out).toContain('<link rel="stylesheet" crossorigin href="./assets/base-AAAAAAAA.css" disabled>');
  });
  it('draws the screen before the mount point, without the icons of the icon font', () => {
    const drawn = out.indexOf('<div id="predrawn"><div class="s"><input id="account"></div></div>');
    expect(drawn).toBeGreaterThan(0);
    expect(out.indexOf('<div id="app"></div>')).toBeGreaterThan(drawn);
    expect(out).not.toContain('van-icon');
  });
});
