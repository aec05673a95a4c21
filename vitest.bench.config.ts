import { defineConfig } from 'vitest/config';

// Benchmarks print figures; they are not tests and assert nothing about speed.
export default defineConfig({
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  test: {
    include: ['bench/node/**/*.bench.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 600_000,
    reporters: ['default'],
    silent: false,
  },
});
