/*
 * Answers HTTP requests for meal estimates: a POST to /analyze carries a typed description or a
 * Base64 photo and gets back totals and items as JSON. A request enters through handle, which
 * applies CORS, picks the route by path, turns a thrown HttpError into a JSON error answer and
 * finally writes one log line. Inside analyze the cheap checks run before the body is read: device
 * header, rate limits, content type. Text is estimated from the tables and goes to the model when
 * confidence is low, while a photo needs the model. The rate-limit buckets are shared by all
 * requests to one service instance.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { ServiceConfig } from './config';
import { TokenBuckets } from './rate-limit';
import type { AnalyzeReply } from './reply';
import { BadJson, parseRequestJson } from './strict-json';
import type { FoodTables } from './tables';
import { estimateText } from './text-estimate';
import { UpstreamError, type VisionInput, visionEstimate } from './vision';

export const MAX_TEXT_CHARS = 1000;
/**
 * Applies to the decoded picture, 6,291,456 bytes. In Base64 that is 8,388,608 characters, so with
 * the extra 1,024 the body limit comes to 8,389,632 bytes; raising this value raises the body
 * limit with it.
 */
export const MAX_IMAGE_BYTES = 6 * 1024 * 1024;
/** The Base64 of the largest photo plus room for the JSON around it. */
export const MAX_BODY_BYTES = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 1024;
/** Below this our own reading is weak enough that the model (when there is one) may do better. */
const REFINE_BELOW = 0.4;
/** A refinement is a bonus on top of an answer we already have: it may not keep the app waiting long. */
export const REFINE_TIMEOUT_MS = 10_000;

const DEVICE_ID = /^[0-9a-f]{32}$/;
/**
 * Checks alphabet and padding but not length, so decodePhoto tests for a multiple of four itself.
 * Buffer.from would skip foreign characters without an error.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type LogLine = Readonly<Record<string, string | number | boolean | undefined>>;
export type Logger = (line: LogLine) => void;

/** One JSON object a line; never a request body, a header value or the model's key. */
export const jsonLogger: Logger = (line) => {
  // The line is spread after `t`, so a field of that name would replace the timestamp. Undefined
  // fields drop out in JSON.stringify.
  process.stdout.write(`${JSON.stringify({ t: new Date().toISOString(), ...line })}\n`);
};

/**
 * What is left out falls back to jsonLogger, Date.now and the global fetch. `now` drives the rate
 * limits; the logged duration comes from performance.now instead.
 */
export interface ServiceDeps {
  readonly log?: Logger;
  readonly now?: () => number;
  readonly fetch?: typeof fetch;
}

/**
 * Thrown below handle to end a request with a chosen status. The message goes to the client as
 * `error`, so it must not carry internal details.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  // The fixed headers follow the spread and so win over a caller's header of the same spelling.
  // The length is in UTF-8 bytes, not characters: "½" counts as 2.
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

/** Reads the body up to `max` bytes; past it, 413 without reading the rest. */
function readBody(req: IncomingMessage, max: number): Promise<string> {
  // A missing header gives NaN and falls through to the running count below, which also covers
  // chunked bodies that declare no length.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > max) {
    return Promise.reject(new HttpError(413, 'the request is too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        // Read the rest away (so the client, still sending, gets to read our 413 rather than a
        // reset), but only so much: past four times the limit the connection is cut.
        req.removeAllListeners('data');
        // Counts from zero after the chunk that crossed the limit. With MAX_BODY_BYTES the cut
        // comes after a further 33,558,528 bytes.
        let drained = 0;
        req.on('data', (more: Buffer) => {
          drained += more.length;
          if (drained > 4 * max) req.destroy();
        });
        reject(new HttpError(413, 'the request is too large'));
        return;
      }
      chunks.push(c);
    });
    // Decoded after joining, because a multi-byte character can be split between two chunks. After
    // a 413 this resolve has no effect, as the promise is already rejected.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The picture's type from its first bytes; anything else is not a photo we pass on. */
export function imageType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  // Bytes 4 to 7 hold the RIFF chunk size, which varies from file to file, so they are left out of
  // the comparison.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  return undefined;
}

type Analyze =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'photo'; readonly b64: string };

/** The request body as the app sends it: exactly one of "text" or "image_b64", nothing else. */
export function analyzeRequest(body: Record<string, unknown>): Analyze {
  const keys = Object.keys(body);
  const unknown = keys.filter((k) => k !== 'text' && k !== 'image_b64');
  if (unknown.length > 0) throw new HttpError(400, `unexpected key "${unknown[0]!.slice(0, 40)}"`);
  // Unknown keys are already refused, so what fails here is an empty object or one with both keys.
  if (keys.length !== 1) throw new HttpError(400, 'send either "text" or "image_b64"');
  if (keys[0] === 'text') {
    const text = body.text;
    if (typeof text !== 'string') throw new HttpError(400, '"text" must be a string');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where
    // text.length would say 2.
    if ([...text].length > MAX_TEXT_CHARS)
      throw new HttpError(413, `"text" is longer than ${MAX_TEXT_CHARS} characters`);
    if (text.trim() === '') throw new HttpError(400, '"text" is empty');
    return { kind: 'text', text };
  }
  const b64 = body.image_b64;
  if (typeof b64 !== 'string') throw new HttpError(400, '"image_b64" must be a string');
  return { kind: 'photo', b64 };
}

function decodePhoto(b64: string): VisionInput {
  if (b64.length === 0 || b64.length % 4 !== 0 || !BASE64.test(b64)) {
    throw new HttpError(400, '"image_b64" is not standard Base64');
  }
  // Works out the decoded size from the length alone, so an oversized photo is refused before it
  // is decoded: 8 characters ending in "==" give 8 / 4 * 3 - 2 = 4 bytes.
  const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  if ((b64.length / 4) * 3 - padding > MAX_IMAGE_BYTES)
    throw new HttpError(413, 'the photo is larger than 6 MiB');
  const bytes = Buffer.from(b64, 'base64');
  const mime = imageType(bytes);
  if (!mime) throw new HttpError(400, '"image_b64" is not a JPEG, PNG or WebP picture');
  return { imageB64: b64, mime };
}

/**
 * The server is returned without listening; the caller has to call listen on it.
 */
export interface EstimationService {
  readonly server: Server;
  /** Stops taking requests, lets those under way finish (up to `graceMs`), then closes. */
  close(graceMs?: number): Promise<void>;
}

export function createEstimationService(
  config: ServiceConfig,
  tables: FoodTables,
  deps: ServiceDeps = {},
): EstimationService {
  const log = deps.log ?? jsonLogger;
  const now = deps.now ?? Date.now;
  const fetchImpl = deps.fetch ?? fetch;
  const byDevice = new TokenBuckets(config.limits.deviceBurst, config.limits.devicePerMinute, now);
  const byAddress = new TokenBuckets(config.limits.addressBurst, config.limits.addressPerMinute, now);

  function clientAddress(req: IncomingMessage): string {
    if (config.trustProxy) {
      const fwd = String(req.headers['x-forwarded-for'] ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      // A proxy appends the address it saw, so the last entry comes from the nearest proxy, while
      // earlier ones may be whatever the client sent. "a, b" gives "b".
      const last = fwd[fwd.length - 1];
      if (last) return last;
    }
    return req.socket.remoteAddress ?? 'unknown';
  }

  /** CORS for the configured app origins; a page of another origin gets 403. */
  function applyCors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    // Browsers send Origin on cross-origin calls; a request without it is let through with no CORS
    // headers.
    if (origin === undefined) return;
    if (!config.allowedOrigins.has(origin)) throw new HttpError(403, 'this origin may not call the service');
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  }

  async function analyze(
    req: IncomingMessage,
    res: ServerResponse,
    line: Record<string, unknown>,
  ): Promise<void> {
    const device = req.headers['x-zelto-device'];
    if (typeof device !== 'string' || !DEVICE_ID.test(device)) {
      throw new HttpError(400, 'X-Zelto-Device must be 32 lower-case hexadecimal digits');
    }
    const address = clientAddress(req);
    // Both buckets are checked before either is charged, so a request refused for its address
    // costs the device nothing. Tokens are then taken before the body is looked at, so malformed
    // requests count too.
    for (const [buckets, key, which] of [
      [byDevice, device, 'device'],
      [byAddress, address, 'address'],
    ] as const) {
      const room = buckets.check(key);
      if (!room.ok) {
        line.limited = which;
        throw new HttpError(429, 'too many requests', { 'Retry-After': String(room.retryAfterS) });
      }
    }
    byDevice.take(device);
    byAddress.take(address);
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]!
      .trim()
      .toLowerCase();
    if (type !== 'application/json') throw new HttpError(415, 'send the body as application/json');
    const raw = await readBody(req, MAX_BODY_BYTES);
    line.bytes = Buffer.byteLength(raw);
    let body: Record<string, unknown>;
    try {
      body = parseRequestJson(raw);
    } catch (e) {
      if (e instanceof BadJson) throw new HttpError(400, e.message);
      throw e;
    }
    const request = analyzeRequest(body);
    line.kind = request.kind;
    let reply: AnalyzeReply;
    if (request.kind === 'text') {
      reply = estimateText(tables, request.text).reply;
      // With FULL_CONFIDENCE at 0.8, one exact word recognised out of three gives 0.27 and asks
      // the model; one out of two gives 0.4 and does not. An empty reply has confidence 0, so it
      // asks as well.
      if (reply.confidence < REFINE_BELOW && config.vision) {
        try {
          const vision = {
            ...config.vision,
            timeoutMs: Math.min(config.vision.timeoutMs, REFINE_TIMEOUT_MS),
          };
          const refined = await visionEstimate(vision, tables, { text: request.text }, fetchImpl);
          line.refined = true;
          // An empty refinement is dropped, which keeps a weak reading of our own rather than
          // replacing it with nothing. The two confidences are not compared.
          if (refined.items.length > 0) reply = refined;
        } catch (e) {
          // Our own reading stands when the model is away.
          line.upstream = e instanceof UpstreamError ? e.message : 'error';
        }
      }
    } else {
      // Checked before decoding, so a server without a model answers 503 whatever the picture
      // holds.
      if (!config.vision) throw new HttpError(503, 'photo estimates are not configured on this server');
      const photo = decodePhoto(request.b64);
      try {
        reply = await visionEstimate(config.vision, tables, photo, fetchImpl);
      } catch (e) {
        if (e instanceof UpstreamError) {
          line.upstream = e.message;
          const headers: Record<string, string> = e.retryAfterS
            ? { 'Retry-After': String(e.retryAfterS) }
            : {};
          // The client gets one of two fixed messages; the upstream message stays in the log line.
          throw new HttpError(
            e.status,
            e.status === 504 ? 'the model took too long' : 'the model failed',
            headers,
          );
        }
        throw e;
      }
    }
    line.items = reply.items.length;
    line.confidence = reply.confidence;
    send(res, 200, reply);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const path = (req.url ?? '/').split('?')[0]!;
    const line: Record<string, unknown> = { method: req.method, path };
    try {
      // Runs before routing so that later error answers also carry the CORS headers and the app's
      // page can read them.
      applyCors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
          'Access-Control-Allow-Headers': 'content-type, x-zelto-device',
          'Access-Control-Max-Age': '600',
        });
        res.end();
      } else if (path === '/health') {
        if (req.method !== 'GET' && req.method !== 'HEAD')
          throw new HttpError(405, 'use GET', { Allow: 'GET' });
        send(res, 200, { status: 'ok', entries: tables.entries.length, photos: config.vision !== undefined });
      } else if (path === '/analyze') {
        if (req.method !== 'POST') throw new HttpError(405, 'use POST', { Allow: 'POST, OPTIONS' });
        await analyze(req, res, line);
      } else {
        throw new HttpError(404, 'not found');
      }
    } catch (e) {
      if (e instanceof HttpError) {
        // A refused upload: close the connection after the answer.
        if (e.status === 413) res.setHeader('Connection', 'close');
        send(res, e.status, { error: e.message }, { ...e.headers });
      } else {
        line.error = e instanceof Error ? e.name : 'unknown';
        send(res, 500, { error: 'internal error' });
      }
    } finally {
      // Being in finally, this also logs refused and failed requests, with the status actually set
      // on the response.
      line.status = res.statusCode;
      line.ms = Math.round((performance.now() - started) * 10) / 10;
      log(line as LogLine);
    }
  }

  const server = createServer(
    { requestTimeout: 60_000, headersTimeout: 15_000, keepAliveTimeout: 5_000 },
    (req, res) => {
      void handle(req, res);
    },
  );
  // Input that does not parse as HTTP does not reach handle, so there is no response object and
  // the answer is written to the socket by hand.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  return {
    server,
    close(graceMs = 10_000): Promise<void> {
      return new Promise((resolve) => {
        const force = setTimeout(() => server.closeAllConnections(), graceMs);
        // Keeps the timer from holding the process open once nothing else is running.
        force.unref();
        server.close(() => {
          clearTimeout(force);
          resolve();
        });
        server.closeIdleConnections();
      });
    },
  };
}
