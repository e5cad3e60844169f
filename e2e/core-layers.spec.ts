// The sanitiser and the WeChat layer in a real browser, against the SDK stand-in of sim/.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SIM, bundleModules } from './helpers';

const WECHAT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40';

/**
 * Filled once by beforeAll and injected into each page by openCore, which then reaches the modules
 * as sanitize, wx and config on window.__core.
 */
let bundle = '';

test.beforeAll(async () => {
  bundle = (await bundleModules('__core', { sanitize: 'core/sanitize', wx: 'core/wx', config: 'core/config' })).js;
});

/**
 * The order matters. Navigation comes first, because it gives the page the sim's origin and would
 * discard a script added earlier; the bundle comes next, because installConfig lives in it. The
 * record is read from disk by the test process, relative to its working directory, and handed over
 * as an argument, since code in the page can't read files.
 */
async function openCore(page: Page): Promise<void> {
  await page.goto(`${SIM}/__health`);
  await page.addScriptTag({ content: bundle });
  const config = JSON.parse(readFileSync('config/config.json', 'utf8'));
  await page.evaluate((c) => (window as any).__core.config.installConfig(c), config);
}

// what goes in, what must come out; the page lies on the sim origin, a trusted one
const OWN = 'http://127.0.0.1:8700';
const EVIL = 'https://evil.example';
/**
 * Each pair is an input and its exact output, compared as strings, so attribute order and the
 * parser's own repairs count: a table gains its tbody and open tags are closed. Out-of-range text
 * sizes are clamped (200px gives 32px, 2pt gives 12px, font size +9 gives 6), while out-of-range
 * table and picture sizes are dropped. Relative addresses resolve against the page, so x becomes
 * an address on OWN. In the row with OWN before an @, that part is only user information and the
 * host is evil.example, so the picture goes.
 */
const MARKUP: [string, string][] = [
  // formatting stays
  ['<p style="color:red">通知<b>重要</b><br><u>下</u></p>', '<p style="color:red">通知<b>重要</b><br><u>下</u></p>'],
  ['<ul><li>一</li></ul><table width="100%"><tr><td colspan="2">格</td></tr></table>', '<ul><li>一</li></ul><table width="100%"><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
  ['<b><i>未闭合', '<b><i>未闭合</i></b>'],
  ['&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  // nothing active, nothing that restyles the page or asks for a password
  ['<script>window.__hit=1</script>正文', '正文'],
  ['<<script>script>window.__hit=1<</script>/script>文', '&lt;/script&gt;文'],
  ['<STYLE>body{display:none}</STYLE><link rel="stylesheet" href="/x.css">文', '文'],
  [`<form action="${EVIL}/login"><input type="password" name="p"><button>登录</button></form>`, '登录'],
  ['<select><option>甲</option></select><textarea>乙</textarea>', '甲乙'],
  [`<iframe src="${OWN}/"></iframe><object data="/x"></object><embed src="/x">文`, '文'],
  [`<svg><image href="${EVIL}/t.png"/></svg><math><mi>x</mi></math>文`, '文'],
  [`<base href="${EVIL}/"><meta http-equiv="refresh" content="0;url=${EVIL}">文`, '文'],
  ['<noscript><p title="</noscript><img src=x onerror=window.__hit=2>">', '<p></p>'],
  ['<p id="x" class="c" onclick="window.__hit=3" data-x="1" aria-label="y">p</p>', '<p>p</p>'],
  // styles: placing, sizing, covering and escaped forms go; colours, weight and alignment stay
  [
    '<div style="position:fixed;inset:0;z-index:99999;display:block;width:100vw;margin:-50px;color:#c00;font-weight:bold;text-align:center">层</div>',
    '<div style="color:#c00;font-weight:bold;text-align:center">层</div>',
  ],
  ['<p style="line-height:9999px;text-indent:-9999px;transform:scale(9)">x</p>', '<p>x</p>'],
  ['<p style="po\\73ition:fixed;color:r\\65d;text-decoration:underline">x</p>', '<p style="text-decoration:underline">x</p>'],
  [`<p style="color:red/**/;background:url(${EVIL}/t.gif);background-color:#fff">x</p>`, '<p style="background-color:#fff">x</p>'],
  ['<p style="color:expression(alert(1));font-style:italic !important">x</p>', '<p>x</p>'],
  // font sizes clamped, as absolute sizes
  [
    '<span style="font-size:200px">大</span><span style="font-size:2pt">小</span><span style="font-size:3em">中</span><span style="font-size:xx-small">微</span>',
    '<span style="font-size:32px">大</span><span style="font-size:12px">小</span><span style="font-size:32px">中</span><span style="font-size:12px">微</span>',
  ],
  ['<font size="7" color="red" face="x">f</font><font size="+9">g</font><font size="-5">h</font>', '<font size="6" color="red">f</font><font size="6">g</font><font size="2">h</font>'],
  // sizes beyond the box
  ['<table width="99999" border="9"><tr><td width="5000" colspan="999" height="9999">格</td></tr></table>', '<table><tbody><tr><td>格</td></tr></tbody></table>'],
  [`<img src="${OWN}/a.png" width="99999" height="120">`, `<img src="${OWN}/a.png" height="120">`],
  // pictures: own, trusted and picture-base origins only
  [`<img src="${OWN}/upload/a.png" alt="图">`, `<img src="${OWN}/upload/a.png" alt="图">`],
  ['<img src="http://127.0.0.1:4173/imgs/a.png">', '<img src="http://127.0.0.1:4173/imgs/a.png">'],
  ['<img src="/imgs/a.png">', `<img src="${OWN}/imgs/a.png">`],
  [`<img src="${EVIL}/t.gif">前`, '前'],
  ['<IMG SRC="HTTPS://EVIL.EXAMPLE/T.GIF">', ''],
  ['<img src="//evil.example/t.gif">', ''],
  ['<img src=" https://evil.example/t.gif ">', ''],
  ['<img src="ht&#x09;tps://evil.example/t.gif">', ''],
  [`<img src="${OWN}@evil.example/t.gif">`, ''],
  ['<img src="data:image/png;base64,AAAA"><img src="x" onerror="window.__hit=4">', `<img src="${OWN}/x">`],
  [`<img srcset="${EVIL}/t.gif 2x" src="${OWN}/a.png">`, `<img src="${OWN}/a.png">`],
  // links: the same origins, opened apart; any other becomes its text
  [`<a href="${OWN}/p">进</a>`, `<a href="${OWN}/p" target="_blank" rel="noopener noreferrer">进</a>`],
  [`<a href="${EVIL}/"><b>领奖</b></a>`, '<b>领奖</b>'],
  ['<A HREF="JaVaScRiPt:window.__hit=5">点</A>', '点'],
  ['<a href="java&#x0A;script:window.__hit=6">点</a>', '点'],
  ['<a href="//evil.example/">点</a>', '点'],
  [`<a href="${EVIL}"><img src="${OWN}/a.png"></a>`, `<img src="${OWN}/a.png">`],
];

test('the markup policy: what goes in and what must come out', async ({ page }) => {
  await openCore(page);
  // Takes the input half of each pair and cleans the whole table in one trip to the page; results
  // keep the table's order, which the comparison with the output halves relies on.
  const got = await page.evaluate((list) => list.map(([html]) => (window as any).__core.sanitize.safeRichHtml(html)), MARKUP);
  expect(got).toEqual(MARKUP.map(([, out]) => out));
  // the cleaned markup, shown, runs nothing
  await page.evaluate((list) => {
    const box = document.createElement('div');
    // Script elements inserted through innerHTML don't run under the HTML rules, but handler
    // attributes such as onerror do. This step therefore bears on handlers, and the string
    // comparison above covers the script elements.
    box.innerHTML = list.join('');
    document.body.appendChild(box);
  }, got);
  // every picture has loaded or failed: a handler left behind would have run
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  // The inputs assign different numbers to this variable, so a failure tells which row ran: 4, for
  // instance, is the picture with a broken source and an onerror.
  expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
});

test.describe('in WeChat', () => {
  // Applies to the whole group and is set before a page opens; the markup test above keeps the
  // default user agent.
  test.use({ userAgent: WECHAT });

  test('loads the SDK from its setting once, shares, scans and closes through the bridge', async ({ page }) => {
    await openCore(page);
    const out = await page.evaluate(async () => {
      const { wx } = (window as any).__core;
      const api = await wx.loadWx();
      // The second call has to return the very object of the first, without adding another script
      // tag.
      const again = await wx.loadWx();
      const seen: string[] = [];
      // Only registers the content and callbacks. Nothing is shared until the stub's share call
      // below names an outcome and this API, which then fires the matching callback.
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
      // Set before the scan starts, since the stub answers with it. The promise gives the raw
      // text, type prefix included, so splitting off the code is left to the caller.
      stub.scanResult = 'CODE_128,88012345';
      const code = await api.scanQRCode();
      const closed = wx.bridgeCloseWindow();
      // Whether both calls gave the same object is decided inside the page, because evaluate
      // returns copies and identity would be lost on the way out.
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
    // The bundle was added as inline content and has no src, so the SDK's tag is the one address
    // expected here, even after two loadWx calls.
    expect(out.scripts).toEqual([`${SIM}/wx/js/jweixin.js`]);
    expect(out.seen).toEqual(['分享成功', '取消分享']);
    expect(out.code).toBe('CODE_128,88012345');
    expect(out.closed).toBe(true);
    // Other recorded calls and a different order are allowed; only the presence of these three is
    // required.
    expect(out.calls).toEqual(expect.arrayContaining(['onMenuShareAppMessage', 'scanQRCode', 'bridge.closeWindow']));
  });

  test('an SDK script that cannot be loaded leaves the stand-in', async ({ page }) => {
    await openCore(page);
    const available = await page.evaluate(async () => {
      const core = (window as any).__core;
      // The address is changed before the first loadWx call of this page, since a later call would
      // return the object already obtained, as the test above shows.
      core.config.installConfig({ WX_SDK_SCRIPT: location.origin + '/wx/js/missing.js' });
      // A failed load must still resolve, with available set to false; a rejection would make
      // evaluate throw and fail the test.
      return (await core.wx.loadWx()).available;
    });
    expect(available).toBe(false);
  });
});
