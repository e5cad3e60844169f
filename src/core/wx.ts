// The WeChat layer: OAuth authorize address, the web SDK (loaded from the `WX_SDK_SCRIPT`
// setting) behind typed wrappers, and the in-page bridge's close window. Outside WeChat a
// stand-in answers: nothing becomes ready, nothing is registered, nothing scans.
import { setting } from './config';
import { validataOS } from './store';

// ---- OAuth ----------------------------------------------------------------

export interface AuthorizeParams {
  appid: string;
  /** the address WeChat returns to with `code` and `state` */
  redirectUri: string;
  /** "snsapi_base" or "snsapi_userinfo" */
  scope: string;
  state: string;
}

/** The OAuth authorize address: the `WX_OAUTH_AUTHORIZE` setting with its query. */
export function buildAuthorizeUrl(p: AuthorizeParams): string {
  const base = setting('WX_OAUTH_AUTHORIZE');
  if (!base) throw new Error('WX_OAUTH_AUTHORIZE is not configured');
  const query =
    'appid=' +
    encodeURIComponent(p.appid) +
    '&redirect_uri=' +
    encodeURIComponent(p.redirectUri) +
    '&response_type=code&scope=' +
    encodeURIComponent(p.scope) +
    '&state=' +
    encodeURIComponent(p.state);
  return base + (base.includes('?') ? '&' : '?') + query + '#wechat_redirect';
}

// ---- the SDK --------------------------------------------------------------

export interface WxConfig {
  debug?: boolean;
  appId: string;
  timestamp: string | number;
  nonceStr: string;
  signature: string;
  jsApiList: string[];
}

/** Callbacks the SDK calls on a share: `success` on a completed share, `cancel` when the user cancels. */
export interface ShareHooks {
  success?: (res?: unknown) => void;
  cancel?: (res?: unknown) => void;
  fail?: (res?: unknown) => void;
}

export interface ShareContent extends ShareHooks {
  title?: string;
  desc?: string;
  link?: string;
  imgUrl?: string;
  /** friend channel only */
  type?: string;
  /** friend channel only */
  dataUrl?: string;
}

export interface WxLocation {
  latitude: number;
  longitude: number;
  speed?: number;
  accuracy?: number;
  [k: string]: unknown;
}

interface SdkCallbacks<R> {
  success?: (res: R) => void;
  fail?: (res: unknown) => void;
  cancel?: (res: unknown) => void;
}

/** Shape of the SDK global `window.wx` (only what this client uses). */
export interface WxSdkGlobal {
  config(c: WxConfig): void;
  ready(cb: () => void): void;
  error(cb: (res: unknown) => void): void;
  onMenuShareAppMessage(c: ShareContent): void;
  onMenuShareTimeline(c: ShareContent): void;
  onMenuShareQQ(c: ShareContent): void;
  onMenuShareQZone(c: ShareContent): void;
  onMenuShareWeibo(c: ShareContent): void;
  scanQRCode(o: { needResult: 0 | 1; scanType: string[] } & SdkCallbacks<{ resultStr?: string }>): void;
  getLocation(o: { type: string } & SdkCallbacks<WxLocation>): void;
  previewImage(o: { current: string; urls: string[] }): void;
}

/** Shape of WeChat's in-page bridge. */
export interface WeixinBridge {
  invoke(name: string, args?: unknown, cb?: (res: unknown) => void): void;
}

declare global {
  interface Window {
    wx?: WxSdkGlobal;
    WeixinJSBridge?: WeixinBridge;
  }
}

export type ShareChannel =
  'onMenuShareAppMessage' | 'onMenuShareTimeline' | 'onMenuShareQQ' | 'onMenuShareQZone' | 'onMenuShareWeibo';

/** What the screens use of the SDK. */
export interface WxApi {
  /** true when the real SDK (or the test stand-in served in its place) is loaded */
  readonly available: boolean;
  config(c: WxConfig): void;
  /** calls cb once the SDK has been configured and is ready */
  ready(cb: () => void): void;
  /** calls cb when the configuration fails */
  error(cb: (res: unknown) => void): void;
  share(channel: ShareChannel, content: ShareContent): void;
  onMenuShareAppMessage(content: ShareContent): void;
  onMenuShareTimeline(content: ShareContent): void;
  onMenuShareQQ(content: ShareContent): void;
  onMenuShareQZone(content: ShareContent): void;
  onMenuShareWeibo(content: ShareContent): void;
  /** QR and barcode scanner, result handed back to the page; rejects on a cancelled or failed scan */
  scanQRCode(): Promise<string>;
  /** position (GCJ-02 by default); rejects on failure */
  getLocation(type?: 'gcj02' | 'wgs84'): Promise<WxLocation>;
  previewImage(current: string, urls: string[]): void;
}

function wrap(sdk: WxSdkGlobal): WxApi {
  const share = (channel: ShareChannel, content: ShareContent) => sdk[channel]({ ...content });
  return {
    available: true,
    config: (c) => sdk.config(c),
    ready: (cb) => sdk.ready(cb),
    error: (cb) => sdk.error(cb),
    share,
    onMenuShareAppMessage: (c) => share('onMenuShareAppMessage', c),
    onMenuShareTimeline: (c) => share('onMenuShareTimeline', c),
    onMenuShareQQ: (c) => share('onMenuShareQQ', c),
    onMenuShareQZone: (c) => share('onMenuShareQZone', c),
    onMenuShareWeibo: (c) => share('onMenuShareWeibo', c),
    scanQRCode: () =>
      new Promise<string>((resolve, reject) =>
        sdk.scanQRCode({
          needResult: 1,
          scanType: ['qrCode', 'barCode'],
          success: (res) => resolve(res?.resultStr == null ? '' : String(res.resultStr)),
          fail: reject,
          cancel: reject,
        }),
      ),
    getLocation: (type = 'gcj02') =>
      new Promise<WxLocation>((resolve, reject) =>
        sdk.getLocation({ type, success: resolve, fail: reject, cancel: reject }),
      ),
    previewImage: (current, urls) => sdk.previewImage({ current, urls }),
  };
}

const unavailable = () => Promise.reject({ errMsg: 'WeChat is not available' });

/** Outside WeChat: nothing becomes ready, registrations are dropped, scans and positions fail. */
export const wxStandIn: WxApi = {
  available: false,
  config: () => {},
  ready: () => {},
  error: () => {},
  share: () => {},
  onMenuShareAppMessage: () => {},
  onMenuShareTimeline: () => {},
  onMenuShareQQ: () => {},
  onMenuShareQZone: () => {},
  onMenuShareWeibo: () => {},
  scanQRCode: unavailable,
  getLocation: unavailable,
  previewImage: () => {},
};

/** Whether the page runs in WeChat's in-app browser. */
export function isWeChat(): boolean {
  return validataOS() === 'WX';
}

let loading: Promise<WxApi> | null = null;

function sdkGlobal(): WxSdkGlobal | undefined {
  return (globalThis as unknown as { wx?: WxSdkGlobal }).wx;
}

function injectScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new Error(`cannot load ${src}`));
    };
    document.head.appendChild(el);
  });
}

/**
 * The SDK: inside WeChat the script of the `WX_SDK_SCRIPT` setting, loaded once per page;
 * elsewhere, or when the script cannot be loaded, the stand-in (a failed load is tried
 * again by the next call).
 */
export function loadWx(): Promise<WxApi> {
  if (loading) return loading;
  loading = (async () => {
    if (!isWeChat() || typeof document === 'undefined') return wxStandIn;
    if (!sdkGlobal()) {
      const src = setting('WX_SDK_SCRIPT');
      if (!src) return wxStandIn;
      try {
        await injectScript(src);
      } catch (e) {
        console.log(String(e));
        // a script that could not be loaded is asked for again by the next use
        loading = null;
        return wxStandIn;
      }
    }
    const sdk = sdkGlobal();
    return sdk ? wrap(sdk) : wxStandIn;
  })();
  return loading;
}

/** The mini-program web view's bridge script (`WX_MINI_BRIDGE_SCRIPT`), loaded after the SDK. */
export async function loadMiniBridge(): Promise<void> {
  await loadWx();
  const src = setting('WX_MINI_BRIDGE_SCRIPT');
  if (src) await injectScript(src);
}

/** Forgets the loaded SDK (tests). */
export function resetWxForTest(): void {
  loading = null;
}

// ---- the in-page bridge -----------------------------------------------------

/** Whether WeChat's in-page bridge is present. */
export function hasWeixinBridge(): boolean {
  const b = (globalThis as unknown as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge;
  return !!b && typeof b.invoke === 'function';
}

/** Asks the bridge to close the window ("closeWindow", no arguments); false when there is no bridge. */
export function bridgeCloseWindow(): boolean {
  if (!hasWeixinBridge()) return false;
  (globalThis as unknown as { WeixinJSBridge: WeixinBridge }).WeixinJSBridge.invoke('closeWindow', {}, () => {});
  return true;
}
