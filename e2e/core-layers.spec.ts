// The sanitiser and the WeChat layer in a real browser, against the SDK stand-in of sim/.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SIM, bundleModules } from './helpers';

const WECHAT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40';

let bundle = '';

test.beforeAll(async () => {
  bundle = (await bundleModules('__core', { sanitize: 'core/sanitize', wx: 'core/wx', config: 'core/config' })).js;
});

async function openCore(page: Page): Promise<void> {
  await page.goto(`${SIM}/__health`);
  await page.addScriptTag({ content: bundle });
  const config = JSON.parse(readFileSync('config/config.json', 'utf8'));
  await page.evaluate((c) => (window as any).__core.config.installConfig(c), config);
}

test('safeHtml drops scripts, handlers and script links and keeps formatting', async ({ page }) => {
  await openCore(page);
  const result = await page.evaluate(() => {
    const html = (window as any).__core.sanitize.safeHtml(
      '<p style="color:red">通知<b>重要</b></p><script>window.__hit=1</script><img src="a.png" onerror="window.__hit=2"><a href="javascript:window.__hit=3">链接</a>',
    );
    const box = document.createElement('div');
    box.innerHTML = html;
    document.body.appendChild(box);
    return {
      bold: box.querySelector('p b')?.textContent,
      script: box.querySelectorAll('script').length,
      onerror: box.querySelector('img')?.getAttribute('onerror') ?? null,
      href: box.querySelector('a')?.getAttribute('href') ?? null,
    };
  });
  expect(result).toEqual({ bold: '重要', script: 0, onerror: null, href: null });
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
});

test.describe('in WeChat', () => {
  test.use({ userAgent: WECHAT });

  test('loads the SDK from its setting once, shares, scans and closes through the bridge', async ({ page }) => {
    await openCore(page);
    const out = await page.evaluate(async () => {
      const { wx } = (window as any).__core;
      const api = await wx.loadWx();
      const again = await wx.loadWx();
      const seen: string[] = [];
      api.onMenuShareAppMessage({
        title: '好礼',
        desc: 'd',
        link: 'http://l',
        imgUrl: 'http://i',
        type: 'link',
        success: () => seen.push('分享成功'),
        cancel: () => seen.push('取消分享'),
      });
      const stub = (window as any).__wxStub;
      stub.share('success', 'onMenuShareAppMessage');
      stub.share('cancel', 'onMenuShareAppMessage');
      stub.scanResult = 'CODE_128,88012345';
      const code = await api.scanQRCode();
      const closed = wx.bridgeCloseWindow();
      return {
        available: api.available,
        same: api === again,
        scripts: [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src),
        seen,
        code,
        closed,
        calls: stub.calls.map((c: { api: string }) => c.api),
      };
    });
    expect(out.available).toBe(true);
    expect(out.same).toBe(true);
    expect(out.scripts).toEqual([`${SIM}/wx/js/jweixin.js`]);
    expect(out.seen).toEqual(['分享成功', '取消分享']);
    expect(out.code).toBe('CODE_128,88012345');
    expect(out.closed).toBe(true);
    expect(out.calls).toEqual(expect.arrayContaining(['onMenuShareAppMessage', 'scanQRCode', 'bridge.closeWindow']));
  });

  test('an SDK script that cannot be loaded leaves the stand-in', async ({ page }) => {
    await openCore(page);
    const available = await page.evaluate(async () => {
      const core = (window as any).__core;
      core.config.installConfig({ WX_SDK_SCRIPT: location.origin + '/wx/js/missing.js' });
      return (await core.wx.loadWx()).available;
    });
    expect(available).toBe(false);
  });
});
