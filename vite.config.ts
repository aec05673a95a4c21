import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { defineConfig, type Plugin } from 'vite';

const DB_WORKER = 'assets/db-worker.js';

/**
 * Starts the database worker from the page's first bytes, before the app bundle is even parsed,
 * so the SQLite engine compiles in parallel (the app picks the worker up; see sqlite/prewarm.ts).
 */
function prewarmDbWorker(): Plugin {
  return {
    name: 'zelto-prewarm-db-worker',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'script',
        injectTo: 'head-prepend',
        children: `try{globalThis.__zeltoDbWorker=new Worker('/${DB_WORKER}',{type:'module',name:'zelto-db'})}catch(e){}`,
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' }), prewarmDbWorker()],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  // sqlite-wasm ships its own worker and wasm; pre-bundling breaks the wasm URL.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'zxing-wasm'] },
  worker: {
    format: 'es',
    rolldownOptions: {
      output: { entryFileNames: (c) => (c.name === 'worker' ? DB_WORKER : 'assets/[name]-[hash].js') },
    },
  },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2048 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1' },
});
