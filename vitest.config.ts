/*
 * Runs the `.test.ts` files of five folders in Node, without a DOM; benchmarks match no pattern
 * here.
 */
import { defineConfig } from 'vitest/config';

/**
 * Forks are child processes, not worker threads; a test fails after 20 seconds.
 */
export default defineConfig({
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  test: {
    include: [
      'src/**/*.test.ts',
      'test/**/*.test.ts',
      'build/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
