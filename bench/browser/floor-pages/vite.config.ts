import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = new URL('.', import.meta.url).pathname;

// The two floor pages the start-up benchmarks measure the app against, built like the app.
export default defineConfig({
  root,
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: new URL('../../.out/floor-pages', import.meta.url).pathname,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { react: `${root}react.html`, sqlite: `${root}sqlite.html` } },
  },
});
