/*
 * Feeds pageFiles a small hand-made manifest and checks which scripts it counts.
 */
import { describe, expect, it } from 'vitest';
import { pageFiles } from './page-sizes.mjs';

describe('JavaScript a page loads before its first render', () => {
  const manifest = {
    '_main.js': { file: 'assets/main.js', imports: ['_vue.js'], dynamicImports: ['src/entry/screens/appLogin.vue'] },
    '_vue.js': { file: 'assets/vue.js' },
    '_vant.js': { file: 'assets/vant.js', imports: ['_vue.js'] },
    'src/entry/screens/appLogin.vue': { file: 'assets/appLogin.js', imports: ['_vant.js'], css: ['assets/a.css'] },
    'src/home/screens/index.vue': { file: 'assets/index.js', imports: ['_echarts.js'] },
    '_echarts.js': { file: 'assets/echarts.js' },
  };
  // main.js brings vue.js, and appLogin.js brings vant.js, whose own import of vue.js is not
  // counted twice; the dynamicImports entry and the css are not followed, and index.js with
  // echarts.js stays out.
  it('counts the entry, its screen and their static imports, not other screens', () => {
    expect(pageFiles(manifest, ['assets/main.js'], 'src/entry/screens/appLogin.vue').sort()).toEqual(
      ['assets/appLogin.js', 'assets/main.js', 'assets/vant.js', 'assets/vue.js'],
    );
  });
});
