import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { defineConfig } from 'vite';

// A page that mounts one shared widget at a time (?w=ruler, ?w=ring, ?w=chart, ?w=repeat) for
// the widget specs and the ruler benchmark.
export default defineConfig({
  root: new URL('./e2e/harness', import.meta.url).pathname,
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  build: {
    outDir: new URL('./e2e/.harness-dist', import.meta.url).pathname,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  preview: { host: '127.0.0.1', port: 4174, strictPort: true },
  server: { host: '127.0.0.1' },
});
