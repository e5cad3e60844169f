// WeChat helper: share registration on five channels, share and read reports at the
// activity back end, the scanner and the position. Inside WeChat the SDK is configured
// once per page with a signature from the user centre; every SDK member acts only once
// the SDK reports itself ready.
import { pageConfig } from './config';
import { doPostTwo } from './http';
import { getQueryString, getStorage } from './store';
import { isWeChat, loadWx, type ShareContent, type ShareHooks, type WxApi, type WxLocation } from './wx';

/** The SDK functions this client uses; nothing else is asked for. */
export const JS_API_LIST = [
  'onMenuShareTimeline',
  'onMenuShareAppMessage',
  'onMenuShareQQ',
  'onMenuShareWeibo',
  'onMenuShareQZone',
  'scanQRCode',
  'getLocation',
];

export const SHARE_OK = '分享成功';
export const SHARE_CANCEL = '取消分享';
export const NO_APPID = '缺少参数：appId ！';

/** Reply data of the signature call. */
interface Signature {
  appId: string;
  timestamp: string | number;
  noncestr: string;
  signatureStr: string;
}

function kova(): string {
  return String(pageConfig().KOVA);
}

function present(v: unknown): boolean {
  return !(v === null || v === undefined || v === '');
}

let pageAppId: string | null = null;

/** Sets the app id a page signs with when it keeps its own (a contest visit), ahead of the stored `appid`. */
export function setPageAppId(appid: string | null): void {
  pageAppId = present(appid) ? String(appid) : null;
}

/** The app id of the page: the query `appId`, else the page's own, else the stored `appid`. */
export function currentAppId(): string | null {
  const q = getQueryString('appId');
  if (present(q)) return String(q);
  if (pageAppId) return pageAppId;
  const s = getStorage('appid');
  return present(s) ? String(s) : null;
}

/** The page's address without its fragment, as WeChat signs it. */
export function signedUrl(href: string = location.href): string {
  const i = href.indexOf('#');
  return i < 0 ? href : href.slice(0, i);
}

let configuring: Promise<WxApi> | null = null;

/**
 * Configures the SDK once per page: inside WeChat, with a signature for this address.
 * Resolves once the SDK is ready; outside WeChat, without an app id or when the signature
 * or the configuration fails, it never resolves (nothing acts, no message).
 */
export function sdkReady(): Promise<WxApi> {
  if (configuring) return configuring;
  const attempt = new Promise<WxApi>((resolve) => {
    if (!isWeChat()) return;
    const appId = currentAppId();
    if (!appId) return;
    // a failed step leaves this attempt pending; the next call starts a new one
    const failed = () => {
      if (configuring === attempt) configuring = null;
    };
    void loadWx().then((api) => {
      if (!api.available) return failed();
      const url = String(pageConfig().UCENTER) + '/wechat/signature/getSignature';
      doPostTwo(url, { appId, url: signedUrl() }).then(
        (data: Signature) => {
          if (!data || typeof data !== 'object') return failed();
          api.error((res) => {
            console.log('wx config failed', res);
            failed();
          });
          api.config({
            debug: false,
            appId: String(data.appId),
            timestamp: data.timestamp,
            nonceStr: String(data.noncestr),
            signature: String(data.signatureStr),
            jsApiList: JS_API_LIST,
          });
          api.ready(() => resolve(api));
        },
        failed,
      );
    });
  });
  configuring = attempt;
  return attempt;
}

/** Forgets the page's configuration (tests). */
export function resetWxUtilsForTest(): void {
  configuring = null;
}

// ---- share link and reports -----------------------------------------------------------

/** Share-tracking record of `shareScc`. */
export interface ShareRecord {
  shareTitle?: string;
  shareDesc?: string;
  imgUrl?: string;
  sharerCode?: unknown;
  [k: string]: unknown;
}

interface PageAddress {
  protocol: string;
  host: string;
  pathname: string;
}

/**
 * The link that friends receive: this page's scheme, host and path (query and fragment
 * dropped), then `appId`, `sharerCode`, `shareScene` 4 and, for a page opened from a
 * shared link, `isSecond` 1. Values are URI-encoded.
 */
export function shareLink(page: PageAddress, appId: string, sharerCode: unknown, isSecond: boolean): string {
  const code = sharerCode === null || sharerCode === undefined ? '' : String(sharerCode);
  return (
    page.protocol +
    '//' +
    page.host +
    page.pathname +
    '?appId=' +
    encodeURIComponent(appId) +
    '&sharerCode=' +
    encodeURIComponent(code) +
    '&shareScene=4' +
    (isSecond ? '&isSecond=1' : '')
  );
}

/** The report of one completed share: title, description and link URI-encoded once. */
export function shareReport(record: Record<string, unknown>): Record<string, unknown> {
  const out = { ...record };
  for (const k of ['shareTitle', 'shareDesc', 'shareLink']) {
    if (typeof out[k] === 'string') out[k] = encodeURI(out[k] as string);
  }
  return out;
}

/**
 * Registers share-to-friend content and reports each completed share to the activity back
 * end. The first report settles the promise; later shares are reported too. Rejects with
 * the text "缺少参数：appId ！" when the page has no app id.
 */
export function shareScc(record: ShareRecord): Promise<unknown> {
  const appId = currentAppId();
  if (!appId) return Promise.reject(NO_APPID);
  const second = getQueryString('sharerCode') !== null;
  const full: Record<string, unknown> = {
    ...record,
    sharerCode: record.sharerCode === null || record.sharerCode === undefined ? record.sharerCode : String(record.sharerCode),
    shareLink: shareLink(location, appId, record.sharerCode, second),
    shareScene: '4',
    isSecond: second ? '1' : '0',
  };
  return new Promise((resolve, reject) => {
    void sdkReady().then((api) => {
      api.onMenuShareAppMessage({
        title: record.shareTitle,
        desc: record.shareDesc,
        link: full.shareLink as string,
        imgUrl: record.imgUrl,
        type: 'link',
        success: () => {
          const p = doPostTwo(kova() + '/share/shareScc', { param: JSON.stringify(shareReport(full)) });
          p.then(resolve, reject);
        },
        cancel: () => {},
      });
    });
  });
}

/** Read record of `read`. */
export type ReadRecord = Record<string, unknown>;

/** The read record with the share fields of the current address. */
export function readRecord(record: ReadRecord): ReadRecord {
  const isSecond = getQueryString('isSecond');
  const sharerCode = getQueryString('sharerCode');
  return {
    ...record,
    shareScene: getQueryString('shareScene'),
    isSecond: isSecond === null ? '0' : String(isSecond),
    sharerCode: sharerCode === null ? null : String(sharerCode),
  };
}

/**
 * Reports that a shared link was opened. Without `sharerCode` in the address nothing is
 * posted and the promise stays pending.
 */
export function read(record: ReadRecord): Promise<unknown> {
  const full = readRecord(record);
  if (!present(full.sharerCode)) return new Promise(() => {});
  return doPostTwo(kova() + '/share/read', { param: JSON.stringify(full) });
}

export function handle(record: Record<string, unknown>): Promise<unknown> {
  return doPostTwo(kova() + '/share/handle', { param: JSON.stringify(record) });
}

// ---- channel registration ---------------------------------------------------------------

/** What a caller shares on one channel; the SDK callbacks are this module's. */
export type ChannelContent = Omit<ShareContent, keyof ShareHooks>;

export type ShareCallback = (text: string) => void;

function hooks(callback?: ShareCallback): Pick<ShareContent, 'success' | 'cancel'> {
  return {
    success: () => callback?.(SHARE_OK),
    cancel: () => callback?.(SHARE_CANCEL),
  };
}

/** Share to a WeChat friend. */
export function onMenuShareAppMessage(c: ChannelContent, callback?: ShareCallback): void {
  void sdkReady().then((api) =>
    api.onMenuShareAppMessage({ title: c.title, desc: c.desc, link: c.link, imgUrl: c.imgUrl, type: c.type, dataUrl: c.dataUrl, ...hooks(callback) }),
  );
}

/** Share to the moments timeline (no description). */
export function onMenuShareTimeline(c: ChannelContent, callback?: ShareCallback): void {
  void sdkReady().then((api) => api.onMenuShareTimeline({ title: c.title, link: c.link, imgUrl: c.imgUrl, ...hooks(callback) }));
}

/** Share to a QQ friend. */
export function onMenuShareQQ(c: ChannelContent, callback?: ShareCallback): void {
  void sdkReady().then((api) => api.onMenuShareQQ({ title: c.title, desc: c.desc, link: c.link, imgUrl: c.imgUrl, ...hooks(callback) }));
}

/** Share to QQ zone. */
export function onMenuShareQZone(c: ChannelContent, callback?: ShareCallback): void {
  void sdkReady().then((api) => api.onMenuShareQZone({ title: c.title, desc: c.desc, link: c.link, imgUrl: c.imgUrl, ...hooks(callback) }));
}

/** Share to the microblog channel. */
export function onMenuShareWeibo(c: ChannelContent, callback?: ShareCallback): void {
  void sdkReady().then((api) => api.onMenuShareWeibo({ title: c.title, desc: c.desc, link: c.link, imgUrl: c.imgUrl, ...hooks(callback) }));
}

// ---- scanner and position ----------------------------------------------------------------

/**
 * The code of a scan result: the second comma-separated field (a barcode comes back as
 * code type, comma, code); undefined when the result holds no comma.
 */
export function scanCodeOf(result: unknown): string | undefined {
  if (result === null || result === undefined) return undefined;
  const text = String(result);
  const i = text.indexOf(',');
  if (i < 0) return undefined;
  const rest = text.slice(i + 1);
  const j = rest.indexOf(',');
  return j < 0 ? rest : rest.slice(0, j);
}

/** WeChat's scanner for QR codes and barcodes; never rejects, a cancelled scan stays pending unless `endOnCancel`. */
export function scanQRCode(opts: { endOnCancel?: boolean } = {}): Promise<string | undefined> {
  return new Promise((resolve) => {
    void sdkReady().then((api) =>
      api.scanQRCode().then(
        (text) => resolve(scanCodeOf(text)),
        // with endOnCancel a cancelled or failed scan ends without a code (a screen waiting on it closes its overlay)
        () => {
          if (opts.endOnCancel) resolve(undefined);
        },
      ),
    );
  });
}

/** WeChat position in GCJ-02 coordinates; rejects with the SDK's answer when it fails. */
export function getLocation(): Promise<WxLocation> {
  return sdkReady().then((api) => api.getLocation('gcj02'));
}
