import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** One scripted answer of the fake estimation backend. */
export interface EstimationReply {
  readonly status?: number;
  readonly body?: unknown;
  /** Waits this long before answering (a time-out needs more than the app's 15 s). */
  readonly delayMs?: number;
  /** Drops the connection without an answer, as a network that refuses it; stays until re-scripted. */
  readonly drop?: boolean;
}

export interface SeenAnalyze {
  readonly device: string;
  readonly body: Record<string, unknown>;
}

const DEFAULT_REPLY: EstimationReply = {
  status: 200,
  body: { name: 'Chicken rice', calories: 600, protein_g: 30, carb_g: 75, fat_g: 18, confidence: 0.8 },
};

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'content-type, x-zelto-device');
  res.setHeader('Access-Control-Max-Age', '600');
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * The estimation backend on loopback. Tests run in parallel against one server, so replies
 * are scripted per device identifier (each test's page sets its own): POST /__script
 * {device, replies} queues answers; GET /__seen?device= lists what that device sent.
 */
export function startEstimationServer(port: number): Promise<Server> {
  const queues = new Map<string, EstimationReply[]>();
  const seen = new Map<string, SeenAnalyze[]>();
  const server = createServer(async (req, res) => {
    cors(res);
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method === 'POST' && url.pathname === '/__script') {
      const { device, replies } = JSON.parse(await bodyOf(req)) as {
        device: string;
        replies: EstimationReply[];
      };
      queues.set(device, [...replies]);
      seen.set(device, []);
      json(res, 200, { ok: true });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/__seen') {
      json(res, 200, seen.get(url.searchParams.get('device') ?? '') ?? []);
      return;
    }
    if (req.method === 'POST' && url.pathname === '/analyze') {
      const device = String(req.headers['x-zelto-device'] ?? '');
      const raw = await bodyOf(req);
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(raw) as Record<string, unknown>;
      } catch {
        // kept empty: the test sees what arrived
      }
      seen.set(device, [...(seen.get(device) ?? []), { device, body }]);
      // A dropped connection stays dropped (the browser may silently retry once) until re-scripted.
      const queue = queues.get(device);
      const reply = queue?.[0] ?? DEFAULT_REPLY;
      if (!reply.drop) queue?.shift();
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (res.destroyed) return;
      json(res, reply.status ?? 200, reply.body ?? {});
      return;
    }
    json(res, 404, { error: 'not found' });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
