import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { defineConfig } from 'vite';

// A page that mounts one shared widget at a time (?w=ruler, ?w=ring, ?w=chart, ?w=repeat) for
// the widget specs and the ruler benchmark, and demos.html with exercise demos.
export default defineConfig({
  root: new URL('./e2e/harness', import.meta.url).pathname,
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  // The app's assets (exercise catalog and media) for the demo page.
  publicDir: new URL('./public', import.meta.url).pathname,
  build: {
    rolldownOptions: {
      input: {
        main: new URL('./e2e/harness/index.html', import.meta.url).pathname,
        demos: new URL('./e2e/harness/demos.html', import.meta.url).pathname,
      },
    },
    outDir: new URL('./e2e/.harness-dist', import.meta.url).pathname,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  preview: { host: '127.0.0.1', port: 4174, strictPort: true },
  server: { host: '127.0.0.1' },
});
