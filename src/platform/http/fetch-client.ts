/*
 * Wraps `fetch` in a small JSON client with a time-out, cancellation and a limit on reply size.
 * `get` and `post` both go through `send`, which resolves the URL, reads the capped body, parses
 * it, and rejects any status outside 200 to 299. Whatever fails on the way passes through
 * `classify`, so callers see an `HttpFailure` with a kind.
 */
import { type HttpClient, HttpFailure, type HttpRequestOptions, type HttpResponse } from './types';

type FetchFn = typeof fetch;

/**
 * A URL with its own scheme, or any URL under an empty base, is used unchanged. Otherwise "/api/"
 * and "foods" give "/api/foods".
 */
function resolveUrl(base: string, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || base === '') return url;
  return base.replace(/\/+$/, '') + (url.startsWith('/') ? url : `/${url}`);
}

function parseBody(text: string): unknown {
  // An empty body becomes null, while text that is not JSON is returned as it came.
  if (text.length === 0) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Maps what fetch throws to the kinds the app tells apart. */
function classify(e: unknown, timedOut: boolean, cancelled: boolean): HttpFailure {
  // The order matters. Failures already classified keep their status and body, and the two flags
  // come before the error itself, because a time-out and a cancellation both surface as the same
  // abort.
  if (e instanceof HttpFailure) return e;
  if (timedOut) return new HttpFailure('timeout', 'Request timeout: the server took too long to answer');
  if (cancelled) return new HttpFailure('cancelled', 'Request cancelled');
  const cause = (e as { cause?: { code?: string; message?: string } })?.cause;
  const code = cause?.code ?? '';
  const text = `${(e as Error)?.message ?? ''} ${cause?.message ?? ''}`;
  // Tested before the `TypeError` check below, since fetch reports certificate trouble as a
  // `TypeError` too.
  if (/CERT|SSL|TLS|SELF_SIGNED/i.test(code) || /certificate/i.test(text)) {
    return new HttpFailure('badCertificate', 'Bad certificate: the server could not be verified');
  }
  if (e instanceof TypeError || /ECONNREFUSED|ENOTFOUND|ECONNRESET|EAI_AGAIN|UND_ERR/.test(code)) {
    return new HttpFailure('connectionError', 'Connection error: the server could not be reached');
  }
  return new HttpFailure('unknown', `Request failed: ${(e as Error)?.message ?? String(e)}`);
}

/** Reply bodies are read up to this many bytes; a longer one fails as a bad response. */
export const MAX_REPLY_BYTES = 1_048_576;

/**
 * Marks the size refusal so that `send` can tell it from a transfer that broke.
 */
class ReplyTooLarge extends Error {}

/** The body as text, refusing (and cancelling the transfer) once it passes `cap` bytes. */
async function readCapped(res: Response, cap: number): Promise<string> {
  // A missing header reads as 0 and a malformed one as NaN. Both go on to the count below, which
  // also catches a body longer than it declared.
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > cap) {
    await res.body?.cancel().catch(() => undefined);
    throw new ReplyTooLarge();
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Checked before the chunk is kept, so no more than `cap` bytes are ever collected; exactly
    // `cap` bytes still pass.
    if (total > cap) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLarge();
    }
    chunks.push(value);
  }
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  const all = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder().decode(all);
}

export function fetchHttpClient(
  config: { baseUrl?: string; timeoutMs?: number; maxReplyBytes?: number; fetch?: FetchFn } = {},
): HttpClient {
  const baseUrl = config.baseUrl ?? '';
  const timeoutMs = config.timeoutMs ?? 15_000;
  const maxReplyBytes = config.maxReplyBytes ?? MAX_REPLY_BYTES;
  // Looks up the global at call time, so a `fetch` replaced later is still picked up.
  const doFetch: FetchFn = config.fetch ?? ((...a) => globalThis.fetch(...a));

  async function send(method: 'GET' | 'POST', url: string, body: unknown, o: HttpRequestOptions = {}) {
    const controller = new AbortController();
    let timedOut = false;
    let cancelled = false;
    const limit = o.timeoutMs ?? timeoutMs;
    // Runs until the `finally` block, so the limit covers reading the body as well as waiting for
    // the headers.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    const onAbort = () => {
      cancelled = true;
      controller.abort();
    };
    // A signal that is already aborted fires no further event, so it is handled by hand.
    if (o.signal?.aborted) onAbort();
    o.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      // Caller headers can override `Accept`, but a POST sets its own content type last.
      const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
      if (method === 'POST') headers['Content-Type'] = 'application/json';
      const res = await doFetch(resolveUrl(baseUrl, url), {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body) : undefined,
        signal: controller.signal,
      });
      let text: string;
      try {
        text = await readCapped(res, maxReplyBytes);
      } catch (e) {
        // Other read errors, such as an abort midway, go on to the outer catch.
        if (!(e instanceof ReplyTooLarge)) throw e;
        // No status: the reply is no answer at all, whatever its status said.
        throw new HttpFailure('badResponse', `Bad response: the reply is over ${maxReplyBytes} bytes`);
      }
      const resHeaders: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        resHeaders[k] = v;
      });
      const response: HttpResponse = { status: res.status, headers: resHeaders, text, data: parseBody(text) };
      // Checked after the body is read, so the failure can carry the server's parsed error reply.
      if (res.status < 200 || res.status >= 300) {
        throw new HttpFailure(
          'badResponse',
          `Bad response: status code ${res.status}`,
          res.status,
          response.data,
        );
      }
      return response;
    } catch (e) {
      throw classify(e, timedOut, cancelled);
    } finally {
      // Runs on success and failure alike; otherwise a long-lived signal would gather a listener
      // from each request.
      clearTimeout(timer);
      o.signal?.removeEventListener('abort', onAbort);
    }
  }

  return {
    baseUrl,
    timeoutMs,
    get: (url, o) => send('GET', url, undefined, o),
    post: (url, json, o) => send('POST', url, json, o),
  };
}
