// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WX_APPID } from '../../sim/data/seed';
import { wxStubScript } from '../../sim/backends/wx-sdk';
import { setStorage } from './store';
import { startSim, type SimHandle } from '../../test/testkit';
import { resetWxForTest } from './wx';
import {
  JS_API_LIST,
  getLocation,
  handle,
  onMenuShareAppMessage,
  onMenuShareQQ,
  onMenuShareQZone,
  onMenuShareTimeline,
  onMenuShareWeibo,
  read,
  resetWxUtilsForTest,
  scanCodeOf,
  scanQRCode,
  shareLink,
  shareScc,
} from './wxUtils';

const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.40';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0';

interface Stub {
  calls: { api: string; args: any }[];
  config: any;
  shares: Record<string, any>;
  share(outcome: string, hook: string): boolean;
  scanResult: string;
  scanMode: string;
}

let sim: SimHandle;
let ua: ReturnType<typeof vi.spyOn>;

/**
 * Looked up on each call because installSdk replaces the stub before every test; a kept reference
 * would go stale.
 */
const stub = (): Stub => (window as unknown as { __wxStub: Stub }).__wxStub;
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls until the getter gives a truthy value. The value is checked before the deadline, so even
 * an expired limit gets one look; after that it throws instead of hanging.
 */
async function until<T>(get: () => T | undefined | false, ms = 2000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = get();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out');
    await tick(10);
  }
}

/**
 * Changes location in place through happy-dom, with no page load, so module state such as the
 * cached SDK promise survives and has to be reset separately.
 */
function openPage(href: string): void {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(href);
}

function installSdk(): void {
  const w = window as unknown as Record<string, unknown>;
  delete w.__wxStub;
  delete w.wx;
  delete w.WeixinJSBridge;
  new Function(wxStubScript())();
}

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());

// The request log is emptied in place because the one sim serves the whole file and tests count
// its entries. Both module caches are dropped so each test configures the fresh stub, and the
// address is put back because a leftover sharerCode would turn the next page into a second-hand
// share.
beforeEach(() => {
  localStorage.clear();
  sim.app.sim.requests.length = 0;
  resetWxForTest();
  resetWxUtilsForTest();
  installSdk();
  ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT);
  openPage('http://127.0.0.1:4173/views/news/news.html?msgId=M1');
});
afterEach(() => ua.mockRestore());

describe('configuration', () => {
  it('configures once per page with a signature of the address without fragment', async () => {
    setStorage('appid', WX_APPID);
    openPage('http://127.0.0.1:4173/views/news/news.html?msgId=M1#part');
    onMenuShareQQ({ title: 't' });
    onMenuShareWeibo({ title: 't' });
    // Registration happens only after the signature reply and the ready callback, so the test
    // waits for both channels before it counts requests.
    await until(() => stub().shares.onMenuShareWeibo && stub().shares.onMenuShareQQ);
    const sig = sim.requests('/wechat/signature/getSignature');
    // Two registrations give one signature request, because the second call gets the promise that
    // sdkReady stored during the first.
    expect(sig).toHaveLength(1);
    expect(sig[0].body).toEqual({ appId: WX_APPID, url: 'http://127.0.0.1:4173/views/news/news.html?msgId=M1' });
    expect(sig[0].cookie).toBe('');
    expect(stub().config).toMatchObject({ debug: false, appId: WX_APPID, jsApiList: JS_API_LIST });
    expect(stub().config.signature).toMatch(/^[0-9a-f]{40}$/);
  });

  it.each([
    ['outside WeChat', DESKTOP, WX_APPID],
    ['without an app id', WECHAT, null],
  ])('%s nothing is configured or registered', async (_n, agent, appid) => {
    ua.mockReturnValue(agent);
    if (appid) setStorage('appid', appid);
    onMenuShareTimeline({ title: 't' });
    // Not awaited: sdkReady stays pending in both cases, so this promise never settles.
    void scanQRCode();
    // An absence can't be polled for, so a fixed wait gives a stray request or SDK call time to
    // show up.
    await tick(100);
    expect(sim.requests('/wechat/signature')).toHaveLength(0);
    // Calls to ready are left out of the comparison; a config, share or scan call would still fail
    // it.
    expect(stub().calls.filter((c) => c.api !== 'ready')).toEqual([]);
  });

  it('a refused signature leaves the SDK unconfigured, without a message', async () => {
    setStorage('appid', 'wx-unknown');
    onMenuShareTimeline({ title: 't' });
    await until(() => sim.requests('/wechat/signature').length === 1);
    // The request being logged doesn't mean its reply has been handled, so a further wait lets
    // sdkReady take its failed path, which returns before api.config.
    await tick(50);
    expect(stub().config).toBeNull();
    expect(stub().shares).toEqual({});
  });
});

describe('share link', () => {
  // Each row gives page, app id, sharer code, second-hand flag and expected link. In the second
  // row "a&b=c d" becomes a%26b%3Dc%20d, so it can't split the query, and the /ctx path prefix is
  // kept; in the third the number 12345 is turned into text.
  it.each([
    [{ protocol: 'https:', host: 'shop.example.cn', pathname: '/views/news/news.html' }, 'wx1', 'o-1', false,
      'https://shop.example.cn/views/news/news.html?appId=wx1&sharerCode=o-1&shareScene=4'],
    [{ protocol: 'http:', host: '127.0.0.1:4173', pathname: '/ctx/views/a.html' }, 'wx1', 'a&b=c d', true,
      'http://127.0.0.1:4173/ctx/views/a.html?appId=wx1&sharerCode=a%26b%3Dc%20d&shareScene=4&isSecond=1'],
    [{ protocol: 'https:', host: 'h', pathname: '/p' }, 'wx#1', 12345, false, 'https://h/p?appId=wx%231&sharerCode=12345&shareScene=4'],
  ])('%j', (page, appId, code, second, want) => {
    expect(shareLink(page, appId, code, second)).toBe(want);
  });
});

describe('shareScc and read', () => {
  it('rejects without an app id and registers nothing', async () => {
    // The rejection reason is the bare text, not an Error, and it comes before sdkReady is called,
    // so nothing can be registered later.
    await expect(shareScc({ shareTitle: 't', sharerCode: 'o1' })).rejects.toBe('缺少参数：appId ！');
    await tick(50);
    expect(stub().shares).toEqual({});
  });

  it('a page opened from a share link: read reports the sharer, its own share link carries isSecond', async () => {
    openPage(`http://127.0.0.1:4173/views/news/news.html?appId=${WX_APPID}&sharerCode=oSHARER&shareScene=4&msgId=M1`);
    const readDone = read({ sharedCode: 'oREADER', shareType: '1', msgId: 'M1', ruleId: 'R1' });
    await expect(readDone).resolves.toMatchObject({ readId: 'R1' });
    const sentRead = JSON.parse(sim.requests('/share/read')[0].body.param);
    // The two reports judge isSecond differently. The read report copies the address's own
    // isSecond, absent here and so "0", while shareScc below sends "1" because the address has a
    // sharerCode.
    expect(sentRead).toMatchObject({ sharedCode: 'oREADER', sharerCode: 'oSHARER', shareScene: '4', isSecond: '0' });

    const done = shareScc({ shareTitle: '春季 新品', shareDesc: '描述 文字', imgUrl: 'http://127.0.0.1:8700/i.png', sharerCode: 'oREADER', shareType: '1', msgId: 'M1' });
    const reg = await until(() => stub().shares.onMenuShareAppMessage);
    const link = `http://127.0.0.1:4173/views/news/news.html?appId=${WX_APPID}&sharerCode=oREADER&shareScene=4&isSecond=1`;
    expect(reg).toMatchObject({ title: '春季 新品', desc: '描述 文字', link, type: 'link' });

    // The cancel hook of shareScc does nothing, so no report goes out and the promise stays open
    // for a later success.
    stub().share('cancel', 'onMenuShareAppMessage');
    await tick(50);
    expect(sim.requests('/share/shareScc')).toHaveLength(0);

    stub().share('success', 'onMenuShareAppMessage');
    await expect(done).resolves.toMatchObject({ shareId: 'S1' });
    // The promise was settled by the first success, yet the hook stays registered and posts again,
    // hence two requests.
    stub().share('success', 'onMenuShareAppMessage');
    await until(() => sim.requests('/share/shareScc').length === 2);
    // Title and description arrive URI-encoded once inside the JSON, for example a space as %20.
    // The link goes through encodeURI too but compares equal, as it holds nothing that encodeURI
    // changes.
    for (const r of sim.requests('/share/shareScc')) {
      const rec = JSON.parse(r.body.param);
      expect(rec).toMatchObject({
        shareTitle: '%E6%98%A5%E5%AD%A3%20%E6%96%B0%E5%93%81',
        shareDesc: encodeURI('描述 文字'),
        shareLink: link,
        shareScene: '4',
        isSecond: '1',
        sharerCode: 'oREADER',
        msgId: 'M1',
      });
    }
  });

  it('read without a sharer posts nothing and stays pending; handle posts its record', async () => {
    let settled = false;
    void read({ sharedCode: 'o1' }).finally(() => (settled = true));
    // The address set before each test has no sharerCode, so read posts nothing. Awaiting handle's
    // full round trip gives a wrongly sent read report time to reach the log.
    await expect(handle({ a: '1' })).resolves.toEqual({});
    await tick(50);
    expect(settled).toBe(false);
    expect(sim.requests('/share/read')).toHaveLength(0);
    expect(JSON.parse(sim.requests('/share/handle')[0].body.param)).toEqual({ a: '1' });
  });
});

describe('channels', () => {
  // Lists the plain fields each channel passes on; the timeline drops the description even though
  // the caller supplies one.
  it.each([
    ['onMenuShareAppMessage', onMenuShareAppMessage, ['title', 'desc', 'link', 'imgUrl', 'type', 'dataUrl']],
    ['onMenuShareTimeline', onMenuShareTimeline, ['title', 'link', 'imgUrl']],
    ['onMenuShareQQ', onMenuShareQQ, ['title', 'desc', 'link', 'imgUrl']],
    ['onMenuShareQZone', onMenuShareQZone, ['title', 'desc', 'link', 'imgUrl']],
    ['onMenuShareWeibo', onMenuShareWeibo, ['title', 'desc', 'link', 'imgUrl']],
  ] as const)('%s registers its fields and reports success and cancel', async (hook, register, fields) => {
    setStorage('appid', WX_APPID);
    const seen: string[] = [];
    register({ title: 'T', desc: 'D', link: 'http://127.0.0.1:4173/x', imgUrl: 'http://127.0.0.1:8700/i.png', type: 'link', dataUrl: '' }, (t) => seen.push(t));
    const reg = await until(() => stub().shares[hook]);
    // Callbacks and undefined fields are left out of the comparison. The empty dataUrl still
    // counts, as only undefined is dropped, so the friend channel shows six fields.
    const plain = Object.keys(reg).filter((k) => typeof reg[k] !== 'function' && reg[k] !== undefined);
    expect(plain.sort()).toEqual([...fields].sort());
    stub().share('success', hook);
    stub().share('cancel', hook);
    stub().share('success', hook);
    // The caller's callback runs on every outcome, not just the first, so a repeated share is told
    // again.
    expect(seen).toEqual(['分享成功', '取消分享', '分享成功']);
  });
});

describe('scanner and position', () => {
  // Only the second comma-separated field counts: "a,b,c" gives "b". A trailing comma gives an
  // empty text, which differs from the undefined returned for a link without a comma or for null.
  it.each([
    ['EAN_13,6901028075831', '6901028075831'],
    ['a,b,c', 'b'],
    ['CODE_128,', ''],
    ['http://127.0.0.1:4173/q?id=1', undefined],
    [null, undefined],
  ])('scan result %j gives %j', (result, want) => {
    expect(scanCodeOf(result)).toBe(want);
  });

  it('opens the scanner for QR codes and barcodes and resolves the code', async () => {
    setStorage('appid', WX_APPID);
    stub().scanResult = 'EAN_13,6901028075015';
    await expect(scanQRCode()).resolves.toBe('6901028075015');
    expect(stub().calls.find((c) => c.api === 'scanQRCode')?.args).toEqual({ needResult: 1, scanType: ['qrCode', 'barCode'] });
  });

  it('a cancelled scan never settles', async () => {
    setStorage('appid', WX_APPID);
    stub().scanMode = 'cancel';
    let settled = false;
    void scanQRCode().finally(() => (settled = true));
    // The scanner must have been opened before the wait starts; otherwise a promise still waiting
    // for the SDK would pass as a cancelled scan.
    await until(() => stub().calls.some((c) => c.api === 'scanQRCode'));
    await tick(50);
    expect(settled).toBe(false);
  });

  // The wrapper rejects for both outcomes, so they reach the same handler, which resolves with
  // undefined only when endOnCancel is set.
  it.each(['cancel', 'fail'])('a scan that ends with %s resolves without a code when asked to end', async (mode) => {
    setStorage('appid', WX_APPID);
    stub().scanMode = mode;
    await expect(scanQRCode({ endOnCancel: true })).resolves.toBeUndefined();
  });

  it('reads the position in GCJ-02', async () => {
    setStorage('appid', WX_APPID);
    await expect(getLocation()).resolves.toMatchObject({ latitude: 24.8138, longitude: 113.5972 });
    // The coordinate type is passed explicitly by getLocation, so the stub sees gcj02 and nothing
    // else besides the callbacks.
    expect(stub().calls.find((c) => c.api === 'getLocation')?.args).toEqual({ type: 'gcj02' });
  });
});
