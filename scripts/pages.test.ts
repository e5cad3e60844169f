import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { pageFile, scanScreens } from '../vite.config';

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
