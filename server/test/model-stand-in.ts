import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer of the stand-in model endpoint. */
export interface ModelAnswer {
  readonly status?: number;
  /** The whole response body as sent (for malformed envelopes). */
  readonly raw?: string;
  /** The assistant message's content (a JSON text when well-behaved). */
  readonly content?: string;
  readonly refusal?: string;
  readonly delayMs?: number;
  readonly headers?: Record<string, string>;
}

export interface SeenRequest {
  readonly headers: IncomingMessage['headers'];
  readonly body: Record<string, unknown>;
}

/** An OpenAI-compatible chat-completions endpoint on loopback, answering from a script. */
export interface ModelStandIn {
  readonly baseUrl: string;
  readonly seen: SeenRequest[];
  script(...answers: ModelAnswer[]): void;
  close(): Promise<void>;
}

export async function startModelStandIn(): Promise<ModelStandIn> {
  const queue: ModelAnswer[] = [];
  const seen: SeenRequest[] = [];
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    if (req.method !== 'POST' || req.url !== '/v1/chat/completions') {
      res.writeHead(404).end();
      return;
    }
    seen.push({ headers: req.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
    const a = queue.shift() ?? { status: 500, raw: '{"error":"unscripted"}' };
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    if (res.destroyed) return;
    const body =
      a.raw ??
      JSON.stringify({
        id: 'chatcmpl-1',
        object: 'chat.completion',
        choices: [
          {
            index: 0,
            finish_reason: 'stop',
            message: {
              role: 'assistant',
              content: a.refusal ? null : (a.content ?? ''),
              refusal: a.refusal ?? null,
            },
          },
        ],
      });
    res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json', ...a.headers });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    seen,
    script(...answers) {
      queue.push(...answers);
    },
    close() {
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/** The content a well-behaved model gives: the schema's JSON. */
export function modelJson(items: ReadonlyArray<Record<string, unknown>>, confidence = 0.7): string {
  return JSON.stringify({ items, confidence });
}
