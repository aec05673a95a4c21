import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { headersFor } from '../../../build/security-headers';
import { HEADERS_FILE } from '../../../build/serve-headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * A static host for built copies of the app on a loopback port of its own (so its service worker
 * and storage start empty): serves one build directory with that build's `_headers`, answers in-app
 * routes with the page, and can switch to another build or break chosen files while it runs.
 */
export class BuildServer {
  /** Paths answered with 500 instead of the file. */
  readonly failing = new Set<string>();
  /** Every path asked for, in order. */
  readonly requested: string[] = [];

  private constructor(
    private readonly server: Server,
    public dir: string,
    readonly origin: string,
  ) {}

  static async start(dir: string): Promise<BuildServer> {
    let self: BuildServer | undefined;
    const server = createServer((req, res) => {
      void self?.handle(req.url ?? '/').then(({ status, headers, body }) => {
        res.writeHead(status, headers);
        res.end(body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    self = new BuildServer(server, dir, `http://127.0.0.1:${port}`);
    return self;
  }

  private async handle(rawUrl: string) {
    const path = decodeURIComponent(new URL(rawUrl, 'http://x').pathname);
    this.requested.push(path);
    const rules = await readFile(join(this.dir, HEADERS_FILE), 'utf8');
    const isFile = extname(path) !== '';
    const served = isFile ? path : '/index.html';
    const headers: Record<string, string> = { ...headersFor(rules, served) };
    if (this.failing.has(path)) return { status: 500, headers, body: 'broken' };
    const file = join(this.dir, normalize(served).replace(/^(\.\.[/\\])+/, ''));
    try {
      const body = await readFile(file);
      headers['Content-Type'] = TYPES[extname(file)] ?? 'application/octet-stream';
      return { status: 200, headers, body };
    } catch {
      return { status: 404, headers, body: 'not found' };
    }
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}
