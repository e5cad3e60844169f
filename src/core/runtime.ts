// The phone-runtime layer: what the screens need of the app's native host, over the
// object the host installs as `window.appRuntime`, with a browser stand-in otherwise.
//
// Host object contract (`window.appRuntime`, installed by the app's native shell before
// the page's scripts run; the browser tests install a recording fake of the same shape):
//
//   version: string                       application version, e.g. "6.2.0"
//   appId: string                         application id
//   ready?(cb)                            calls cb once the runtime is ready (absent: ready at once)
//   download(url, {timeout, retry})       -> Promise<{status, filename?}>; timeout in ms
//   install(filename)                     -> Promise<void>; rejects with the installer's error
//   restart() / quit()
//   showWaiting(text?) / closeWaiting()   native waiting indicator
//   onBackKey(handler | null)             hardware back key
//   scan()                                -> Promise<string | null>; barcode scanner, null when cancelled
//   webview.create(name, url)             -> HostWebView; webview.get(name) -> HostWebView | null
//   networkInterfaces()                   -> [{name, hardwareAddress: byte[] | null}] (bytes may be signed)
//   packageInfo(packageName)              -> the package manager's record; throws when not installed
//   deviceAddress()                       -> text of the app's native device-address helper
//   credentials?: {get(key), set(key, value), remove(key)} (promises) protected credential store

export interface DownloadOptions {
  /** time-out of one attempt in milliseconds */
  timeout: number;
  /** further attempts after a failed one */
  retry: number;
}

export interface DownloadResult {
  status: number;
  filename?: string;
}

export interface HostWebView {
  show(): void;
  close(): void;
  loadURL?(url: string): void;
  /** calls cb when the view has closed */
  onClose(cb: () => void): void;
}

export interface NetworkInterfaceInfo {
  name: string;
  hardwareAddress: number[] | null;
}

export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Shape of the host-provided `window.appRuntime`. */
export interface AppRuntimeHost {
  version: string;
  appId: string;
  ready?(cb: () => void): void;
  download(url: string, opts: DownloadOptions): Promise<DownloadResult>;
  install(filename: string): Promise<void>;
  restart(): void;
  quit(): void;
  showWaiting(text?: string): void;
  closeWaiting(): void;
  onBackKey(handler: (() => void) | null): void;
  scan(): Promise<string | null>;
  webview: {
    create(name: string, url: string): HostWebView;
    get(name: string): HostWebView | null;
  };
  networkInterfaces(): NetworkInterfaceInfo[];
  packageInfo(packageName: string): unknown;
  deviceAddress(): string;
  credentials?: CredentialStore;
}

declare global {
  interface Window {
    appRuntime?: AppRuntimeHost;
  }
}

/** Host calls the phone runtime passes on with the same shape. */
type PassedOnCalls = 'download' | 'install' | 'restart' | 'quit' | 'showWaiting' | 'closeWaiting';

/** What the screens use of the phone runtime. */
export interface PhoneRuntime extends Pick<AppRuntimeHost, PassedOnCalls> {
  /** true inside the app's native host */
  readonly available: boolean;
  /** resolves once the runtime is ready (at once outside the host) */
  ready(): Promise<void>;
  /** application version; null outside the host */
  version(): string | null;
  /** application id; null outside the host */
  appId(): string | null;
  /** installs the hardware back-key handler (null removes it) */
  setBackKeyHandler(handler: (() => void) | null): void;
  /** barcode scan; null when cancelled or unavailable */
  scanBarcode(): Promise<string | null>;
  /**
   * Opens a named web view: created when none of that name is open, reused while it is,
   * forgotten when it closes; then shown. Returns false outside the host.
   */
  openWebView(name: string, url: string): boolean;
  /** the named web view while it is open */
  getWebView(name: string): HostWebView | null;
  /** network interfaces of the device (Android classes); [] outside the host */
  networkInterfaces(): NetworkInterfaceInfo[];
  /** the package manager's record of an installed package; throws when absent */
  packageInfo(packageName: string): unknown;
  /** the app's own native device-address helper (`getMacAddr`); throws outside the host */
  deviceAddress(): string;
  /** protected credential store; null where the host has none, so nothing is remembered */
  readonly credentials: CredentialStore | null;
}

function hostObject(): AppRuntimeHost | undefined {
  const w = globalThis as unknown as { appRuntime?: AppRuntimeHost };
  const h = w.appRuntime;
  return h && typeof h === 'object' ? h : undefined;
}

/** Whether the page runs inside the app's native host. */
export function isAppHost(): boolean {
  return hostObject() !== undefined;
}

const openViews = new Map<string, HostWebView>();

function hostRuntime(h: AppRuntimeHost): PhoneRuntime {
  return {
    available: true,
    ready: () => new Promise<void>((resolve) => (typeof h.ready === 'function' ? h.ready(() => resolve()) : resolve())),
    version: () => (h.version == null ? null : String(h.version)),
    appId: () => (h.appId == null ? null : String(h.appId)),
    download: (url, opts) => Promise.resolve().then(() => h.download(url, opts)),
    install: (filename) => Promise.resolve().then(() => h.install(filename)),
    restart: () => h.restart(),
    quit: () => h.quit(),
    showWaiting: (text) => h.showWaiting(text),
    closeWaiting: () => h.closeWaiting(),
    setBackKeyHandler: (handler) => h.onBackKey(handler),
    scanBarcode: () =>
      Promise.resolve()
        .then(() => h.scan())
        .then((v) => (v == null ? null : String(v))),
    openWebView(name, url) {
      let view = openViews.get(name) ?? h.webview.get(name) ?? null;
      if (!view) {
        view = h.webview.create(name, url);
        const created = view;
        created.onClose(() => {
          if (openViews.get(name) === created) openViews.delete(name);
        });
      }
      openViews.set(name, view);
      view.show();
      return true;
    },
    getWebView: (name) => openViews.get(name) ?? h.webview.get(name) ?? null,
    networkInterfaces: () => h.networkInterfaces() ?? [],
    packageInfo: (packageName) => h.packageInfo(packageName),
    deviceAddress: () => h.deviceAddress(),
    credentials: h.credentials ?? null,
  };
}

function noHost(): never {
  throw new Error('no phone runtime');
}

/** Browser stand-in: nothing native, nothing remembered. */
const browserRuntime: PhoneRuntime = {
  available: false,
  ready: () => Promise.resolve(),
  version: () => null,
  appId: () => null,
  download: () => Promise.reject(new Error('no phone runtime')),
  install: () => Promise.reject(new Error('no phone runtime')),
  restart: () => {},
  quit: () => {},
  showWaiting: () => {},
  closeWaiting: () => {},
  setBackKeyHandler: () => {},
  scanBarcode: () => Promise.resolve(null),
  openWebView: () => false,
  getWebView: () => null,
  networkInterfaces: () => [],
  packageInfo: noHost,
  deviceAddress: noHost,
  credentials: null,
};

/** The phone runtime of this page (looked up on every call, so a host installed late is seen). */
export function getRuntime(): PhoneRuntime {
  const h = hostObject();
  return h ? hostRuntime(h) : browserRuntime;
}

/** Forgets open named web views (tests). */
export function resetRuntimeForTest(): void {
  openViews.clear();
}
