/*
 * Checks that the inline script built by earlyConfigScript asks for the production record at the
 * address the bootstrap will ask for later. The script runs in a VM context whose location, user
 * agent and clock are faked, so its result depends on the arguments of run. The expected address
 * is then put together from the bootstrap's own functions and compared as a string, since a
 * preload is reused just by a request for the same URL.
 */
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { earlyConfigScript } from '../vite.config';
import { appVersionFor, contentPathOf } from '../src/core/bootstrap';
import { validataOS } from '../src/core/store';

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  wechat: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40',
  desktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

/** Runs a page's inline script; returns the address it preloaded and the time it recorded. */
function run(modulePath: string, href: string, ua: string, now = 1_700_000_000_123) {
  // Collects what the script appends to head; createElement hands out plain objects, so the
  // attributes it sets can be read back as properties.
  const links: Record<string, string>[] = [];
  const sandbox: Record<string, unknown> = {
    location: new URL(href),
    navigator: { userAgent: ua },
    document: { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => links.push(l) } },
    URL,
    Date: { now: () => now },
  };
  // The global object is its own window, so a value stored as window.__earlyConfig can be read as
  // sandbox.__earlyConfig afterwards.
  sandbox.window = sandbox;
  runInNewContext(earlyConfigScript(modulePath), sandbox);
  return { links, early: sandbox.__earlyConfig as { t: number; url: string } | undefined };
}

describe("the page's early request of the production record", () => {
  it.each([
    ['appLogin', 'http://app.test/appLogin.html', UA.android],
    ['appLogin', 'https://app.test/ctx/appLogin.html?x=1', UA.iphone],
    ['market/market', 'https://app.test/ctx/views/market/market.html?type=new#top', UA.wechat],
    ['order/currentCo', 'http://127.0.0.1:4173/views/order/currentCo.html', UA.desktop],
    ['index', 'https://app.test/index.html', UA.desktop],
  ])('%s at %s preloads the address the bootstrap asks for', (modulePath, href, ua) => {
    const { links, early } = run(modulePath, href, ua);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ rel: 'preload', as: 'fetch', crossOrigin: 'anonymous' });
    // what main.ts and loadConfig ask for with the inline script's time
    const version = appVersionFor(validataOS(ua), early!.t);
    expect(links[0].href).toBe(`${contentPathOf(href)}/config/config.json?time=${encodeURIComponent(String(version))}`);
    expect(early!.url).toBe(links[0].href);
  });

  // A file: address must leave neither trace: no link and no recorded time.
  it('does nothing for local files, where the bootstrap reads the record itself', () => {
    const { links, early } = run('appLogin', 'file:///sdcard/www/appLogin.html', UA.android);
    expect(links).toEqual([]);
    expect(early).toBeUndefined();
  });
});
