/*
 * Sets up the end-to-end run: a single worker takes the specs under e2e in turn, against two local
 * servers that are each awaited at their URL, or reused where they already answer there. The
 * browser's path is looked up while this configuration loads, before any server is started.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // With neither name found the shell exits non-zero and execSync throws, which leads to the
    // fixed path below.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/matrix-reporter.ts']],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    launchOptions: {
      executablePath: chromiumPath(),
      // local files may read each other, as in the phone runtime's web view
      args: ['--allow-file-access-from-files', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 390, height: 780 },
    locale: 'zh-CN',
  },
  webServer: [
    {
      command: 'npx tsx sim/main.ts',
      url: 'http://127.0.0.1:8700/__health',
      reuseExistingServer: true,
      timeout: 30_000,
    },
    {
      command: 'node scripts/serve-dist.mjs',
      url: 'http://127.0.0.1:4173/config/config.json',
      reuseExistingServer: true,
      timeout: 30_000,
    },
  ],
});
