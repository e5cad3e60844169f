/*
 * Opens the login page with different query strings and checks which records are fetched from
 * /config/, what ends up in storage and whether the screen mounts, seen as a data-screen mark on
 * the html element. Tests that let a link switch the mode first route config.json through a
 * handler that turns this on. Request and console listeners are attached before navigation, since
 * they miss whatever happened earlier. The last group opens the built page straight from disk.
 */
import { expect, test, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { rawStorage } from './helpers';

/** Serves the production record with the setting that lets a link's `model` switch the mode. */
async function allowModelQuery(page: Page): Promise<void> {
  // Must be in place before goto, because a route handles only later requests. The star also
  // matches an address with a query string; config-debug.json falls outside the pattern.
  await page.route('**/config/config.json*', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), MODEL_QUERY_ALLOWED: true } });
  });
}

test.describe('page bootstrap', () => {
  test("with the shipped record a link's model key changes nothing", async ({ page }) => {
    const loaded: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/config/')) loaded.push(new URL(r.url()).pathname);
    });
    await page.goto('/appLogin.html?model=test&vConsole=1');
    await expect(page.locator('html[data-screen="appLogin"]')).toBeAttached();
    // The same link's vConsole value is stored, so a missing model means that this key alone is
    // refused, not the whole query.
    expect(await rawStorage(page, 'model')).toBeNull();
    expect(await rawStorage(page, 'vConsole')).toContain('1');
    expect(loaded).toEqual(['/config/config.json']);
  });

  test('a root page at the server root mounts its screen and stores the mode key', async ({ page }) => {
    await allowModelQuery(page);
    // The key is upper case here, yet the value is expected under the lower-case name.
    await page.goto('/appLogin.html?MODEL=test&vConsole=1');
    await expect(page.locator('html[data-screen="appLogin"]')).toBeAttached();
    expect(await rawStorage(page, 'model')).toContain('test');
    expect(await rawStorage(page, 'vConsole')).toContain('1');
    // an empty value leaves the stored one as it was
    await page.goto('/appLogin.html?model=');
    await expect(page.locator('html[data-screen="appLogin"]')).toBeAttached();
    expect(await rawStorage(page, 'model')).toContain('test');
  });

  test('the stored mode selects the development record', async ({ page }) => {
    await allowModelQuery(page);
    const loaded: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/config/')) loaded.push(new URL(r.url()).pathname);
    });
    await page.goto('/appLogin.html');
    await expect(page.locator('html[data-screen="appLogin"]')).toBeAttached();
    expect(loaded).toEqual(['/config/config.json']);
    // Emptied in place because the listener holds this same array; each step then counts its own
    // page load.
    loaded.length = 0;
    await page.goto('/appLogin.html?model=test');
    await expect(page.locator('html[data-screen="appLogin"]')).toBeAttached();
    expect(loaded.sort()).toEqual(['/config/config-debug.json', '/config/config.json']);
    loaded.length = 0;
    // Storage still holds test from the step before, so a single request shows that prod replaces
    // it before the record is chosen.
    await page.goto('/appLogin.html?model=prod');
    await expect(page.locator('html[data-screen="appLogin"]')).toBeAttached();
    expect(loaded).toEqual(['/config/config.json']);
  });

  test('pages work under a context folder', async ({ page }) => {
    await page.goto('/ctx/appLogin.html?x=1');
    await expect(page.locator('html[data-screen="appLogin"]')).toBeAttached();
  });

  test('uncaught errors reach only the console hook', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/appLogin.html');
    await expect(page.locator('html[data-screen="appLogin"]')).toBeAttached();
    // Thrown from a timer so that it reaches the window uncaught; thrown directly, it would reject
    // evaluate and fail the test here.
    await page.evaluate(() => setTimeout(() => { throw new Error('boom'); }, 0));
    await expect.poll(() => lines.find((l) => l.startsWith('真不幸，又出错了'))).toContain('错误信息：Uncaught Error: boom');
  });
});

test.describe('pages from local files', () => {
  test('the built folder runs from file: addresses', async ({ page }) => {
    await page.goto(pathToFileURL(resolve('dist/appLogin.html')).href);
    await expect(page.locator('html[data-screen="appLogin"]')).toBeAttached();
  });
});
