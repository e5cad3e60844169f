// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/views/order/currentCo.html" }
import { afterEach, expect, it } from 'vitest';
import { installConfig } from '../core/config';
import { resetRuntimeForTest, type AppRuntimeHost, type HostWebView } from '../core/runtime';
import { openPaymentPage } from './handoff';

interface FakeView extends HostWebView {
  url: string;
  loads: string[];
  shown: number;
  closers: (() => void)[];
}

/**
 * Installs a fake runtime on the window with a single slot for the open view: create fills it,
 * close empties it and get reads it. The returned list keeps closed views too, so its length
 * counts the create calls.
 */
function host(): { created: FakeView[] } {
  const created: FakeView[] = [];
  let open: FakeView | null = null;
  const rt = {
    webview: {
      create(_name: string, url: string) {
        const v: FakeView = {
          url,
          loads: [url],
          shown: 0,
          closers: [],
          show() {
            v.shown++;
          },
          close() {
            // The slot is emptied before the handlers run, so a handler that asks for the open
            // view gets null.
            open = null;
            for (const c of v.closers) c();
          },
          loadURL(u: string) {
            v.url = u;
            v.loads.push(u);
          },
          onClose(cb) {
            v.closers.push(cb);
          },
        };
        created.push(v);
        open = v;
        return v;
      },
      get: () => open,
    },
  };
  (window as unknown as { appRuntime: Partial<AppRuntimeHost> }).appRuntime = rt as unknown as AppRuntimeHost;
  return { created };
}

// The fake sits on the shared window and would otherwise reach the next test.
afterEach(() => {
  delete (window as unknown as { appRuntime?: unknown }).appRuntime;
  resetRuntimeForTest();
});

it('an open web view is shown again without loading the new address; every hand-off adds its close handler', () => {
  installConfig({ TRUSTED_ORIGINS: ['http://127.0.0.1:8700'] });
  const { created } = host();
  const closed: string[] = [];
  expect(openPaymentPage('http://127.0.0.1:8700/epay/pay.htm?sign=a', () => closed.push('first'))).toBe(true);
  expect(openPaymentPage('http://127.0.0.1:8700/epay/pay.htm?sign=b', () => closed.push('second'))).toBe(true);
  expect(created).toHaveLength(1);
  const v = created[0];
  // The second call passed sign=b, yet the view still holds sign=a: reuse shows the view and
  // leaves its page alone.
  expect(v.loads).toEqual(['http://127.0.0.1:8700/epay/pay.htm?sign=a']);
  expect(v.shown).toBe(2);
  v.close();
  expect(closed).toEqual(['first', 'second']);
  // after closing, the next hand-off creates a fresh view on its own address
  openPaymentPage('http://127.0.0.1:8700/epay/pay.htm?sign=c', () => closed.push('third'));
  expect(created).toHaveLength(2);
  expect(created[1].loads).toEqual(['http://127.0.0.1:8700/epay/pay.htm?sign=c']);
  created[1].close();
  // Handlers belong to their view, so closing the second one adds only "third" and does not run
  // the first two again.
  expect(closed).toEqual(['first', 'second', 'third']);
});

it('an address outside the trusted origins is not opened', () => {
  installConfig({ TRUSTED_ORIGINS: ['http://127.0.0.1:8700'] });
  const { created } = host();
  expect(openPaymentPage('https://evil.example/pay.htm', () => undefined)).toBe(false);
  expect(openPaymentPage('javascript:alert(1)')).toBe(false);
  // Both calls must refuse before a view is created; returning false after creating one would fail
  // here.
  expect(created).toHaveLength(0);
});
