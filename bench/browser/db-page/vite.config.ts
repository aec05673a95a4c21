/*
 * Builds the database page with `@` pointing at the app's source. The output folder lies outside
 * the root, where Vite empties it only when told to.
 */
import { defineConfig } from 'vite';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  resolve: { alias: { '@': new URL('../../../src', import.meta.url).pathname } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: new URL('../../.out/db-page', import.meta.url).pathname,
    emptyOutDir: true,
    target: 'es2022',
  },
});
