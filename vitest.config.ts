import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    testTimeout: 15_000,
    // the stand-ins start in before-all hooks; on a busy machine that takes longer than a test
    hookTimeout: 30_000,
    pool: 'forks',
    setupFiles: ['test/settleTimers.ts'],
  },
});
