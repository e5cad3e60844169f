import { afterEach, describe, expect, it, vi } from 'vitest';
import { getRuntime, isAppHost, resetRuntimeForTest, type AppRuntimeHost, type HostWebView } from './runtime';

const g = globalThis as { appRuntime?: AppRuntimeHost };

afterEach(() => {
  delete g.appRuntime;
  resetRuntimeForTest();
});

/**
 * closeNow plays the host closing the view by running the callback openWebView registered; close()
 * does not fire it.
 */
function fakeView(): HostWebView & { closeNow(): void; shown: number } {
  let onClose: (() => void) | null = null;
  return {
    shown: 0,
    show() {
      this.shown++;
    },
    close() {},
    onClose(cb) {
      onClose = cb;
    },
    closeNow() {
      onClose?.();
    },
  };
}

describe('browser stand-in', () => {
  it('is not the app host and remembers nothing', async () => {
    expect(isAppHost()).toBe(false);
    const rt = getRuntime();
    expect(rt.available).toBe(false);
    expect(rt.credentials).toBeNull();
    expect(rt.version()).toBeNull();
    expect(rt.networkInterfaces()).toEqual([]);
    expect(rt.openWebView('myEpay', 'http://x')).toBe(false);
    await expect(rt.download('http://x/app.apk', { timeout: 60000, retry: 2 })).rejects.toThrow();
    await expect(rt.ready()).resolves.toBeUndefined();
    expect(await rt.scanBarcode()).toBeNull();
    // deviceAddress throws during the call, hence the wrapping function, while download returns a
    // rejected promise.
    expect(() => rt.deviceAddress()).toThrow();
  });
});

describe('host object', () => {
  it('is seen once installed and passes calls through', async () => {
    const download = vi.fn(async () => ({ status: 200, filename: '_doc/update/app.wgt' }));
    g.appRuntime = { version: '6.2.0', appId: 'H5A1', download, credentials: undefined } as unknown as AppRuntimeHost;
    expect(isAppHost()).toBe(true);
    const rt = getRuntime();
    expect(rt.version()).toBe('6.2.0');
    expect(await rt.download('http://x/r.wgt', { timeout: 60000, retry: 2 })).toEqual({
      status: 200,
      filename: '_doc/update/app.wgt',
    });
    expect(download).toHaveBeenCalledWith('http://x/r.wgt', { timeout: 60000, retry: 2 });
    expect(rt.credentials).toBeNull();
  });

  it('waits for the host to be ready', async () => {
    let fire: () => void = () => {};
    // The runtime's ready() calls this synchronously while building its promise, so fire already
    // holds the resolver when it is called below.
    g.appRuntime = { ready: (cb: () => void) => (fire = cb) } as unknown as AppRuntimeHost;
    let ready = false;
    const p = getRuntime()
      .ready()
      .then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    fire();
    await p;
    expect(ready).toBe(true);
  });

  it('creates a named web view once, reuses it while open and forgets it when closed', () => {
    const views: ReturnType<typeof fakeView>[] = [];
    const create = vi.fn(() => {
      const v = fakeView();
      views.push(v);
      return v;
    });
    // With get returning null, reuse can come only from the module's map of open views.
    g.appRuntime = { webview: { create, get: () => null } } as unknown as AppRuntimeHost;
    const rt = getRuntime();
    rt.openWebView('myEpay', 'http://pay/1');
    rt.openWebView('myEpay', 'http://pay/2');
    expect(create).toHaveBeenCalledTimes(1);
    expect(views[0].shown).toBe(2);
    // The callback deletes the map entry, so the lookup falls through to the host's get and yields
    // null.
    views[0].closeNow();
    expect(rt.getWebView('myEpay')).toBeNull();
    rt.openWebView('myEpay', 'http://pay/3');
    expect(create).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenLastCalledWith('myEpay', 'http://pay/3');
  });
});
