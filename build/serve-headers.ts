import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { headersFile, headersFor, type ServiceOrigins, securityHeaders } from './security-headers.ts';

export const HEADERS_FILE = '_headers';

/**
 * Writes the security headers of this build (the CSP carries the hash of the page's inline script
 * and the configured service origins) to `_headers` beside the build, and serves every response of
 * `vite preview` (what `npm start` runs) with them.
 */
export function securityHeadersPlugin(services: () => ServiceOrigins): Plugin {
  let outDir = 'dist';
  return {
    name: 'zelto-security-headers',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle: {
      order: 'post',
      handler() {
        const html = readFileSync(join(outDir, 'index.html'), 'utf8');
        writeFileSync(join(outDir, HEADERS_FILE), headersFile(securityHeaders(html, services())));
      },
    },
    configurePreviewServer(server) {
      const dir = server.config.build.outDir;
      let file: string | undefined;
      server.middlewares.use((req, res, next) => {
        file ??= readFileSync(join(dir, HEADERS_FILE), 'utf8');
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        // In-app routes are answered with the page.
        const served = path === '/' || !/\.[^/]+$/.test(path) ? '/index.html' : path;
        for (const [k, v] of Object.entries(headersFor(file, served))) res.setHeader(k, v);
        next();
      });
    },
  };
}
