// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../config/config.json';
import { wxStubScript } from '../../sim/backends/wx-sdk';
import { installConfig } from './config';
import { bridgeCloseWindow, buildAuthorizeUrl, hasWeixinBridge, loadWx, resetWxForTest } from './wx';

const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.40';
type Stub = {
  calls: { api: string; args: unknown }[];
  share(o: string, hook: string): boolean;
  scanResult: string;
  scanMode: string;
  fireReady(): void;
};
/**
 * The cast lets the tests delete the SDK and bridge globals and read the stub's own handle, which
 * the Window declaration doesn't know.
 */
const w = window as unknown as { wx?: unknown; WeixinJSBridge?: unknown; __wxStub?: Stub };

let ua: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  installConfig(config);
  resetWxForTest();
  ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT);
});
afterEach(() => {
  delete w.wx;
  delete w.WeixinJSBridge;
  delete w.__wxStub;
  ua.mockRestore();
});

/**
 * Running the stub text leaves wx, WeixinJSBridge and __wxStub on the window. Because wx is then
 * present, loadWx wraps it directly and adds no script element.
 */
function installStub(): Stub {
  new Function(wxStubScript())();
  return w.__wxStub as Stub;
}

describe('buildAuthorizeUrl', () => {
  it('encodes the return address as one component on the configured base', () => {
    const url = buildAuthorizeUrl({
      appid: 'wx5e1d0c7a9b3f2e11',
      redirectUri: 'http://127.0.0.1:4173/proxy.html?param=%7B%22a%22%3A1%7D&x=1',
      scope: 'snsapi_base',
      state: 'r4nd0m',
    });
    const u = new URL(url);
    expect(u.origin + u.pathname).toBe(config.WX_OAUTH_AUTHORIZE);
    expect([...u.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state']);
    // searchParams.get decodes once, so getting %7B back intact shows it travelled as %257B, and
    // the inner "&x=1" did not become a parameter of the authorize address.
    expect(u.searchParams.get('redirect_uri')).toBe('http://127.0.0.1:4173/proxy.html?param=%7B%22a%22%3A1%7D&x=1');
    expect(u.searchParams.get('response_type')).toBe('code');
    expect(u.searchParams.get('state')).toBe('r4nd0m');
    expect(u.hash).toBe('#wechat_redirect');
  });
});

describe('loadWx', () => {
  it('outside WeChat answers with the stand-in and loads nothing', async () => {
    ua.mockReturnValue('Mozilla/5.0 (Windows NT 10.0; Win64; x64)');
    const api = await loadWx();
    expect(api.available).toBe(false);
    await expect(api.scanQRCode()).rejects.toBeTruthy();
    expect(document.querySelector('script[src]')).toBeNull();
  });

  it('in WeChat wraps the SDK: share hooks call back, the scanner hands back its text', async () => {
    const stub = installStub();
    const api = await loadWx();
    expect(api.available).toBe(true);
    const seen: string[] = [];
    api.onMenuShareTimeline({
      title: 't',
      link: 'http://l',
      imgUrl: 'http://i',
      success: () => seen.push('ok'),
      cancel: () => seen.push('cancel'),
    });
    expect(stub.share('success', 'onMenuShareTimeline')).toBe(true);
    expect(stub.share('cancel', 'onMenuShareTimeline')).toBe(true);
    // Only the timeline hook was registered, so the stub finds nothing to call for QQ and the seen
    // list stays at two entries.
    expect(stub.share('success', 'onMenuShareQQ')).toBe(false);
    expect(seen).toEqual(['ok', 'cancel']);

    stub.scanResult = 'EAN_13,6901028075831';
    // This layer returns the scanner's text whole, code type included; splitting at the comma is
    // left to scanCodeOf in wxUtils.
    expect(await api.scanQRCode()).toBe('EAN_13,6901028075831');
    const scan = stub.calls.find((c) => c.api === 'scanQRCode');
    expect(scan?.args).toEqual({ needResult: 1, scanType: ['qrCode', 'barCode'] });
    stub.scanMode = 'cancel';
    // The wrapper passes its reject function as both cancel and fail, so the SDK's answer object
    // arrives unchanged as the reason.
    await expect(api.scanQRCode()).rejects.toEqual({ errMsg: 'scanQRCode:cancel' });
  });

  it('ready runs once the SDK is configured', async () => {
    installStub();
    const api = await loadWx();
    let ready = false;
    api.ready(() => (ready = true));
    await new Promise((r) => setTimeout(r, 5));
    // The callback was handed over before any config call, so the short wait shows that it is held
    // back rather than run at once.
    expect(ready).toBe(false);
    api.config({ appId: 'wx5e1d0c7a9b3f2e11', timestamp: 1, nonceStr: 'n', signature: 's', jsApiList: ['scanQRCode'] });
    await new Promise((r) => setTimeout(r, 5));
    expect(ready).toBe(true);
  });
});

describe('bridge', () => {
  it('closes the window through the bridge when present', () => {
    expect(hasWeixinBridge()).toBe(false);
    // Without a bridge the call reports false instead of throwing, so a caller can pick another
    // way to close.
    expect(bridgeCloseWindow()).toBe(false);
    const stub = installStub();
    expect(bridgeCloseWindow()).toBe(true);
    expect(stub.calls.map((c) => c.api)).toContain('bridge.closeWindow');
  });
});
