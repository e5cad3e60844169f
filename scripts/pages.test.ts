/*
 * Checks how the build turns screen files into pages and how it draws a form into a page ahead of
 * its scripts. scanScreens is run on temporary folders, and pageFile maps each module path it
 * finds to an HTML address. predrawnPage is run once on a small page with two sheets, and the
 * tests of that group read different parts of the one result. criticalCss, which picks the rules a
 * piece of markup needs, is then tried on single rules.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { criticalCss, pageFile, predrawnPage, scanScreens } from '../vite.config';

/**
 * Each file gets the same empty template, as the tests depend on paths alone; the '..' in the join
 * gives the file's own folder.
 */
function tree(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'screens-'));
  for (const f of files) {
    mkdirSync(join(dir, f, '..'), { recursive: true });
    writeFileSync(join(dir, f), '<template><div/></template>');
  }
  return dir;
}

describe('pages of the build', () => {
  // The folders up to screens/ drop out of the address, so order/screens/order/currentCo.vue
  // becomes views/order/currentCo.html; appLogin, with no folder below screens/, lands at the
  // root.
  it('finds every screen at its address', () => {
    const dir = tree(['entry/screens/appLogin.vue', 'order/screens/order/currentCo.vue', 'core/screens/scan/scan.vue']);
    const pages = [...scanScreens(dir).keys()].map(pageFile).sort();
    expect(pages).toEqual(['appLogin.html', 'views/order/currentCo.html', 'views/scan/scan.html']);
  });
  // Both files yield index/apply and would share one page, so the scan must throw rather than let
  // one replace the other.
  it('fails on two screens with one module path', () => {
    const dir = tree(['home/screens/index/apply.vue', 'market/screens/index/apply.vue']);
    expect(() => scanScreens(dir)).toThrow(/two screens with module path index\/apply/);
  });
});

describe('pre-drawn pages', () => {
  const page = `<head>
    <link rel="stylesheet" crossorigin href="./assets/base-AAAAAAAA.css">
    <link rel="stylesheet" crossorigin href="./assets/form-CCCCCCCC.css">
  </head>
  <body>
    <div id="app"></div>
  </body>`;
  const css: Record<string, string> = {
    'assets/base-AAAAAAAA.css':
      ':root,:host{--a:red;--b:var(--c);--c:1px;--unused:0}.a{color:var(--a)}.gone{color:blue}' +
      '@font-face{font-family:vant-icon;src:url(./icon-BBBBBBBB.woff2)}@font-face{font-family:"Brand";src:url(./brand-DDDDDDDD.woff2)}',
    'assets/form-CCCCCCCC.css':
      '.s input:focus{border:var(--b) solid}.s input::placeholder{color:gray}@keyframes spin{to{opacity:0}}@keyframes fade{to{opacity:1}}' +
      '.s{animation:fade 1s;font-family:Brand,sans-serif}@media (min-width:1px){.gone{color:red}.s>input{color:green}}.van-icon{font:14px vant-icon}',
  };
  const out = predrawnPage(page, '<div class="s a"><i class="van-badge__wrapper van-icon van-icon-arrow-left" style=""><!----></i><input id="account"></div>', (h) => css[h]);
  const inline = /<style>(.*?)<\/style>/.exec(out)?.[1] ?? '';

  // The rule for .s input:focus names --b, which names --c, so both stay while --unused goes. fade
  // is kept because .s animates with it, spin is dropped, and the font address gains assets/
  // because it is now resolved from the page instead of the sheet.
  it('carries only the rules the drawn form uses, in their order, with what they name', () => {
    expect(inline).toBe(
      ':root,:host{--a:red;--b:var(--c);--c:1px}.a{color:var(--a)}@font-face{font-family:"Brand";src:url(./assets/brand-DDDDDDDD.woff2)}' +
        '.s input:focus{border:var(--b) solid}.s input::placeholder{color:gray}@keyframes fade{to{opacity:1}}' +
        '.s{animation:fade 1s;font-family:Brand,sans-serif}@media (min-width:1px){.s>input{color:green}}',
    );
  });
  it('links the full sheets after the inline rules, fetched only when the page enables them', () => {
    const links = [...out.matchAll(/<link [^>]*>/g)].map((m) => m[0]);
    expect(links).toEqual([
      '<link rel="stylesheet" crossorigin href="./assets/base-AAAAAAAA.css" media="print" disabled data-later>',
      '<link rel="stylesheet" crossorigin href="./assets/form-CCCCCCCC.css" media="print" disabled data-later>',
    ]);
    expect(out.indexOf('<style>')).toBeLessThan(out.indexOf('<link'));
  });
  // The icon element is taken out, which is also why the vant-icon font is missing from the inline
  // rules.
  it('draws the screen before the mount point, without the icons of the icon font', () => {
    const drawn = out.indexOf('<div id="predrawn"><div class="s a"><input id="account"></div></div>');
    expect(drawn).toBeGreaterThan(0);
    expect(out.indexOf('<div id="app"></div>')).toBeGreaterThan(drawn);
    expect(out.slice(drawn)).not.toContain('van-icon');
  });
});

describe('critical rules', () => {
  it.each([
    ['a descendant of a drawn element', '.s input{x:y}', true],
    ['a state of a drawn element', '.s:active:before{x:y}', true],
    ['one drawn selector in a list', '.gone,.s{x:y}', true],
    ['an element not drawn', '.s .gone{x:y}', false],
    ['a structural condition not met', '.s input:last-child{x:y}', false],
    ['a selector the matcher cannot read', '.s:unknown-state(1){x:y}', true],
  ])('%s', (_what, rule, kept) => {
    // input is followed by b, so :last-child fails; an unreadable selector is kept, since dropping
    // it could leave a drawn element unstyled.
    expect(criticalCss(rule, '<div class="s"><input><b></b></div>')).toBe(kept ? rule : '');
  });
});
