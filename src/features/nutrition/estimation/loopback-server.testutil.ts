/*
 * Gives tests a real HTTP endpoint on the local machine, so the client code under test goes
 * through actual sockets. Each request is read to its end, recorded, and then answered by the
 * current `next`, which a test swaps before making its call. A second helper yields an address
 * where connections are refused.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Reply = (res: ServerResponse, req?: SeenRequest) => void;

/** A reply with a status, a body and a content type (JSON unless told otherwise). */
export function reply(status: number, body: unknown, contentType = 'application/json'): Reply {
  return (res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    // A string goes out as it stands, so a test can send broken JSON. To send a JSON string it
    // must include the quotes itself.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** A real HTTP server on 127.0.0.1 with a free port, answering with whatever `next` is set to. */
export class LoopbackServer {
  readonly requests: SeenRequest[] = [];
  next: Reply = reply(200, {});
  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let self: LoopbackServer | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const seen = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // `self` is set by now, because callers learn the port only after `start` has returned.
        self!.requests.push(seen);
        self!.next(res, seen);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  async close(): Promise<void> {
    // `server.close` waits for open connections, so a request left unanswered would hold it up
    // without this.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A base URL nobody listens on: bound once, then released. */
export async function deadBaseUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  // Waiting for the close frees the port before its address is handed out.
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
