import { defineConfig } from 'vite';

// Builds the estimation service into one Node module (server/dist/main.mjs); Node 20 cannot run
// TypeScript itself. The app's pure matching code is bundled in through the "@" alias.
export default defineConfig({
  resolve: { alias: { '@': new URL('../src', import.meta.url).pathname } },
  logLevel: 'warn',
  publicDir: false,
  build: {
    ssr: new URL('./src/main.ts', import.meta.url).pathname,
    outDir: new URL('./dist', import.meta.url).pathname,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: { output: { entryFileNames: 'main.mjs', format: 'es' } },
  },
});
