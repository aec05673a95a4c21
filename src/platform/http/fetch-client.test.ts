/*
 * Runs the fetch client against a real loopback server to pin down its reply size limit and its
 * error replies. Each case installs the server's next answer, sends one request and inspects the
 * result or the failure.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoopbackServer, reply } from '@/features/nutrition/estimation/loopback-server.testutil';
import { fetchHttpClient, MAX_REPLY_BYTES } from './fetch-client';
import { HttpFailure } from './types';

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
// Keeps faked timers from leaking into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** A JSON text of exactly `n` bytes: a string of x's. */
const jsonOfBytes = (n: number) => `"${'x'.repeat(n - 2)}"`;

describe('fetchHttpClient reply cap', () => {
  // Columns: label, body size in bytes, whether a Content-Length is sent, and whether the client
  // accepts the reply.
  it.each([
    ['exactly the cap, with a length', MAX_REPLY_BYTES, true, true],
    ['exactly the cap, streamed', MAX_REPLY_BYTES, false, true],
    ['one byte over, with a length', MAX_REPLY_BYTES + 1, true, false],
    ['one byte over, streamed', MAX_REPLY_BYTES + 1, false, false],
    ['64 MiB, streamed', 64 * MAX_REPLY_BYTES, false, false],
  ])('%s', async (_label, bytes, withLength, accepted) => {
    server.next = (res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(withLength ? { 'Content-Length': String(bytes) } : {}),
      });
      // In pieces, so a streamed reply has no length up front.
      const body = jsonOfBytes(bytes);
      const piece = 256 * 1024;
      const write = (at: number): void => {
        // A refused reply is cancelled by the client midway, which destroys the response and ends
        // this loop.
        if (at >= body.length || res.destroyed) {
          res.end();
          return;
        }
        // When the socket buffer is full, the next piece waits for `drain`, so the large case does
        // not pile up in memory.
        if (res.write(body.slice(at, at + piece))) write(at + piece);
        else res.once('drain', () => write(at + piece));
      };
      // Without a listener, an error from the dropped connection would be thrown as uncaught.
      res.on('error', () => undefined);
      write(0);
    };
    const result = await fetchHttpClient({ baseUrl: server.baseUrl })
      .get('/big')
      .catch((e: unknown) => e);
    if (accepted) {
      // The two quotes belong to the JSON text but not to the parsed string.
      expect((result as { data: string }).data.length).toBe(bytes - 2);
    } else {
      expect(result).toBeInstanceOf(HttpFailure);
      // The server did answer 200, yet an oversized reply must carry no status.
      expect(result).toMatchObject({ kind: 'badResponse', status: undefined });
    }
  });

  it('keeps the status and body of a small error reply', async () => {
    server.next = reply(404, { status: 0 });
    await expect(fetchHttpClient({ baseUrl: server.baseUrl }).get('/x')).rejects.toMatchObject({
      kind: 'badResponse',
      status: 404,
      body: { status: 0 },
    });
  });
});
