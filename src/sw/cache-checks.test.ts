/*
 * Covers the decisions about cached responses: which requests count as product look-ups, whether a
 * stored copy matches its recorded length, and how a copy is marked as cached. The checks take
 * plain values and the marking takes a Response, so no running service worker or real cache is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { bytesByUrl, isIntact, isProductLookup, markedFromCache } from './cache-checks';

describe('isProductLookup', () => {
  const base = 'https://world.openfoodfacts.org';
  it.each([
    ['https://world.openfoodfacts.org/api/v2/product/5012345678900.json?fields=a', 'GET', base, true],
    ['https://world.openfoodfacts.org/api/v2/product/5012345678900.json', 'POST', base, false],
    // Another origin, even with the same path, is not the product database.
    ['https://evil.example/api/v2/product/1.json', 'GET', base, false],
    ['https://world.openfoodfacts.org/api/v2/product/1/extra.json', 'GET', base, false],
    ['https://world.openfoodfacts.org/api/v2/search.json', 'GET', base, false],
    // A base address with a path keeps it.
    ['http://127.0.0.1:9/off/api/v2/product/1.json', 'GET', 'http://127.0.0.1:9/off/', true],
    ['http://127.0.0.1:9/api/v2/product/1.json', 'GET', 'http://127.0.0.1:9/off', false],
    ['https://world.openfoodfacts.org/api/v2/product/1.json', 'GET', 'not a url', false],
  ])('%s %s (base %s) → %s', (url, method, baseUrl, expected) => {
    // Trailing slashes of the base path are dropped before the prefix is built, so "/off/" gives
    // "/off/api/v2/product/". A base that doesn't parse gives false instead of throwing.
    expect(isProductLookup(new URL(url), method, baseUrl)).toBe(expected);
  });
});

describe('a precached copy', () => {
  // Relative URLs resolve against the script's address, whose file name is replaced: "index.html"
  // lands at the root of app.test.
  const bytes = bytesByUrl(
    [
      { url: 'assets/index-abc.js', bytes: 120 },
      { url: 'index.html', bytes: 768 },
      'legacy-entry.js',
      { url: 'no-size.json' },
    ],
    'https://app.test/service-worker.js',
  );

  it('records lengths by absolute URL and skips entries without one', () => {
    expect([...bytes]).toEqual([
      ['https://app.test/assets/index-abc.js', 120],
      ['https://app.test/index.html', 768],
    ]);
  });

  // Without a recorded length there is nothing to compare, so ok alone decides.
  it.each([
    { ok: true, stored: 120, expected: 120, intact: true },
    { ok: true, stored: 60, expected: 120, intact: false },
    { ok: false, stored: 120, expected: 120, intact: false },
    { ok: true, stored: 5, expected: undefined, intact: true },
    { ok: false, stored: 5, expected: undefined, intact: false },
  ])('ok $ok, $stored of $expected bytes: intact $intact', ({ ok, stored, expected, intact }) => {
    expect(isIntact({ ok }, stored, expected)).toBe(intact);
  });
});

it('a copy marked as cached keeps its status, headers and body', async () => {
  const original = new Response('{"status":0}', {
    status: 404,
    statusText: 'Not Found',
    headers: { 'content-type': 'application/json' },
  });
  // Marking reads the original's body, so the original can't be read again afterwards.
  const marked = await markedFromCache(original);
  // A new Response defaults to status 200, so a 404 survives only because status and text are
  // passed on.
  expect([marked.status, marked.statusText]).toEqual([404, 'Not Found']);
  expect(marked.headers.get('content-type')).toBe('application/json');
  // Spelled out rather than imported, so renaming the header constant fails here.
  expect(marked.headers.get('x-zelto-from-cache')).toBe('1');
  expect(await marked.text()).toBe('{"status":0}');
});
