/*
 * Sends product lookups to a loopback HTTP server and checks both the request that goes out and
 * what comes back: an estimate, nothing, or an error. One server serves all the tests here: a test
 * puts its reply in server.next, calls lookup, then looks at server.requests or the result. That
 * state is shared, so it is reset before each test and the tests must not overlap. The groups
 * follow a call's path: the request, the reading of the body, then statuses and transport
 * failures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deadBaseUrl, LoopbackServer, reply } from '@/features/nutrition/estimation/loopback-server.testutil';
import { HttpFailure } from '@/platform/http/types';
import { installTestPlatform } from '@/platform/testing';
import { OFF_USER_AGENT, OpenFoodFactsService, ProductFormatError } from './open-food-facts-service';

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
// The list is emptied in place, so requests[0] is the current test's own request. The default body
// {} has no status 1, so lookup resolves to undefined, which is enough for tests that look only at
// the request.
beforeEach(() => {
  installTestPlatform();
  server.requests.length = 0;
  server.next = reply(200, {});
});
// The service picks its headers by whether document exists, so a stub left behind would change the
// requests of later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * server.baseUrl is read at call time because the server exists only once beforeAll has run. The
 * options are spread last, so a test can override either default.
 */
function service(o: { baseUrl?: string; timeoutMs?: number; sendUserAgent?: boolean } = {}) {
  return new OpenFoodFactsService({ baseUrl: server.baseUrl, timeoutMs: 2000, ...o });
}

const found = (product: unknown) => ({ status: 1, product });

/**
 * Expected rows below use this order, ending with confidence and the item count. A missing
 * estimate stays undefined instead of becoming a list.
 */
function summary(e: Awaited<ReturnType<OpenFoodFactsService['lookup']>>) {
  return e && [e.name, e.calories, e.proteinG, e.carbG, e.fatG, e.confidence, e.items.length];
}

describe('OpenFoodFactsService request', () => {
  it('asks for the product fields under /api/v2/product/{code}.json with our User-Agent', async () => {
    // The constructor strips trailing slashes; otherwise this base URL would give a path starting
    // with two.
    await service({ baseUrl: `${server.baseUrl}/` }).lookup('5012345678900');
    const [req] = server.requests;
    const url = new URL(req?.url ?? '', server.baseUrl);
    expect(req?.method).toBe('GET');
    expect(url.pathname).toBe('/api/v2/product/5012345678900.json');
    expect(url.searchParams.get('fields')).toBe('product_name,brands,nutriments,serving_quantity');
    expect(req?.headers['user-agent']).toBe(OFF_USER_AGENT);
  });

  it('in a browser page sends only headers a page may send, so no preflight is needed', async () => {
    // Must come before the constructor, which looks for document once and keeps the answer.
    vi.stubGlobal('document', {});
    await new OpenFoodFactsService({ baseUrl: server.baseUrl }).lookup('123');
    const headers = server.requests[0]?.headers ?? {};
    expect(headers['user-agent']).not.toBe(OFF_USER_AGENT);
    const managedByTheClient = ['host', 'connection', 'accept-encoding', 'user-agent', 'sec-fetch-mode'];
    const safelisted = ['accept', 'accept-language', 'content-language'];
    for (const name of Object.keys(headers)) expect([...managedByTheClient, ...safelisted]).toContain(name);
  });

  it('keeps a scanned code inside the product path', async () => {
    // encodeURIComponent keeps the dots but turns / into %2F, ? into %3F and # into %23, so the
    // code stays one path segment and cannot start a query or climb to another path.
    await service().lookup('../../x?y=1#z');
    expect(server.requests[0]?.url).toMatch(
      /^\/api\/v2\/product\/\.\.%2F\.\.%2Fx%3Fy%3D1%23z\.json\?fields=/,
    );
  });
});

describe('OpenFoodFactsService reading a product', () => {
  // A numeric energy-kcal_serving selects the serving values for every nutrient; otherwise all
  // four come from the _100g keys and the name gets its mark. In the first row 6.4 g rounds to 6
  // and 22.5 g to 23, and the 450 kcal per 100 g is ignored.
  it.each([
    [
      'per serving, rounded',
      found({
        product_name: 'Oat Bar',
        brands: 'Acme',
        nutriments: {
          'energy-kcal_serving': 180,
          proteins_serving: 6.4,
          carbohydrates_serving: 22.5,
          fat_serving: 7,
          'energy-kcal_100g': 450,
        },
      }),
      ['Acme Oat Bar', 180, 6, 23, 7, 1, 0],
    ],
    [
      'per 100 g when there is no serving energy',
      found({
        product_name: 'Milk',
        nutriments: { 'energy-kcal_100g': 64, proteins_100g: 3.3, carbohydrates_100g: 4.8, fat_100g: 3.6 },
      }),
      ['Milk (per 100 g)', 64, 3, 5, 4, 1, 0],
    ],
    [
      'serving energy given as text falls back to 100 g',
      found({ product_name: 'Tea', nutriments: { 'energy-kcal_serving': '20', 'energy-kcal_100g': 1 } }),
      ['Tea (per 100 g)', 1, 0, 0, 0, 1, 0],
    ],
    [
      'the first of two brands and a trimmed name',
      found({
        brands: ' Acme , Other',
        product_name: '  Oat Bar  ',
        nutriments: { 'energy-kcal_serving': 1 },
      }),
      ['Acme Oat Bar', 1, 0, 0, 0, 1, 0],
    ],
    [
      'no brand and no name',
      found({ brands: '', product_name: '   ', nutriments: { 'energy-kcal_serving': 5 } }),
      ['Scanned product', 5, 0, 0, 0, 1, 0],
    ],
    ['no name per 100 g', found({ nutriments: {} }), ['Scanned product (per 100 g)', 0, 0, 0, 0, 1, 0]],
    [
      'nutriments as text or null count as 0',
      found({
        product_name: 'X',
        nutriments: { 'energy-kcal_100g': '250', proteins_100g: null, fat_100g: 2 },
      }),
      ['X (per 100 g)', 0, 0, 0, 2, 1, 0],
    ],
    [
      'markup stays plain text, control characters go',
      found({ product_name: '<img src=x>\r\n', nutriments: { 'energy-kcal_serving': 1 } }),
      ['<img src=x>', 1, 0, 0, 0, 1, 0],
    ],
    [
      '__proto__ keys are not read',
      JSON.parse('{"status":1,"product":{"nutriments":{"__proto__":{"energy-kcal_100g":999}}}}'),
      ['Scanned product (per 100 g)', 0, 0, 0, 0, 1, 0],
    ],
  ])('%s', async (_label, body, expected) => {
    server.next = reply(200, body);
    expect(summary(await service().lookup('1'))).toEqual(expected);
  });

  // 1e308 is finite, so it is not read as 0 like text or null; the plausibility check on the
  // finished estimate has to catch it. One bad value discards the other numbers too, leaving the
  // name with confidence 0. The last row shows that 10000 kcal and 1000 g still pass.
  it.each([
    ['1e308 kcal', { 'energy-kcal_serving': 1e308, proteins_serving: 1 }, ['Acme Bar', 0, 0, 0, 0, 0, 0]],
    ['a negative fat', { 'energy-kcal_serving': 100, fat_serving: -2 }, ['Acme Bar', 0, 0, 0, 0, 0, 0]],
    [
      '2000 g of sugar per 100 g',
      { 'energy-kcal_100g': 400, carbohydrates_100g: 2000 },
      ['Acme Bar (per 100 g)', 0, 0, 0, 0, 0, 0],
    ],
    [
      'the largest values',
      { 'energy-kcal_serving': 10000, proteins_serving: 1000 },
      ['Acme Bar', 10000, 1000, 0, 0, 1, 0],
    ],
  ])('a product with %s is read only within the plausible range', async (_label, nutriments, expected) => {
    server.next = reply(200, found({ product_name: 'Bar', brands: 'Acme', nutriments }));
    expect(summary(await service().lookup('1'))).toEqual(expected);
  });

  it('keeps a product name to 120 characters without hidden characters, the per-100 g mark included', async () => {
    // The mark takes 12 characters, so the joined name is cut to 108 before it is added. With
    // "Acme " (5) and 25 times "Oat " (100), the cut falls right after the next "Oat", not on a
    // space, which makes the length exactly 120.
    const long = `\u202E${'Oat '.repeat(100)}`;
    server.next = reply(200, found({ product_name: long, brands: 'Acme\u2066', nutriments: {} }));
    const name = (await service().lookup('1'))!.name;
    expect(name).toHaveLength(120);
    expect(name.startsWith('Acme Oat Oat')).toBe(true);
    expect(name.endsWith(' (per 100 g)')).toBe(true);
  });

  it('reads a JSON body sent as text/plain', async () => {
    server.next = reply(200, JSON.stringify(found({ product_name: 'Soda', nutriments: {} })), 'text/plain');
    expect((await service().lookup('1'))?.name).toBe('Soda (per 100 g)');
  });

  // These replies count as "no such product" and not as errors. The status must be the number 1,
  // and a list or plain text is not an object to read fields from.
  it.each([
    ['status 0', { status: 0, status_verbose: 'product not found' }],
    ['status "1" as text', { status: '1', product: { nutriments: {} } }],
    ['no product', { status: 1 }],
    ['no nutriments', found({ product_name: 'Water' })],
    ['a JSON list', [found({ nutriments: {} })]],
    ['a body that is not JSON', '<html>maintenance</html>'],
  ])('finds nothing for %s', async (_label, body) => {
    server.next = reply(200, body, typeof body === 'string' ? 'text/html' : 'application/json');
    expect(await service().lookup('1')).toBeUndefined();
  });

  // Unlike an absent field, one that is present with the wrong JSON type rejects, so a changed
  // reply format is not mistaken for an unknown product.
  it.each([
    ['a product that is text', { status: 1, product: 'x' }],
    ['nutriments that are a list', found({ nutriments: [] })],
    ['brands that are a number', found({ brands: 7, nutriments: {} })],
    ['a product name that is an object', found({ product_name: { en: 'x' }, nutriments: {} })],
  ])('fails on %s', async (_label, body) => {
    server.next = reply(200, body);
    await expect(service().lookup('1')).rejects.toBeInstanceOf(ProductFormatError);
  });
});

describe('OpenFoodFactsService statuses and transport', () => {
  // The client reports these statuses as failures; find catches them and reads the failure's body
  // like any other reply, so an HTML page ends as undefined too.
  it.each([
    ['a 404 with the not-found body', reply(404, { status: 0, status_verbose: 'product not found' })],
    ['a 404 page', reply(404, '<h1>Not found</h1>', 'text/html')],
    ['a 400 for a bad code', reply(400, { status: 0 })],
  ])('%s yields nothing', async (_label, r) => {
    server.next = r;
    expect(await service().lookup('1')).toBeUndefined();
  });

  it('reads a found product even when it comes with a status below 500', async () => {
    server.next = reply(404, found({ product_name: 'Odd', nutriments: {} }));
    expect((await service().lookup('1'))?.name).toBe('Odd (per 100 g)');
  });

  // 429 is below 500 but is rethrown with the server errors. The body says status 0, so reading it
  // would wrongly report an unknown product.
  it.each([502, 500, 503, 429])('a %i reply fails as a bad response with its status', async (status) => {
    server.next = reply(status, { status: 0 });
    // Turning the rejection into a value lets one call be checked for class and fields. If lookup
    // resolved instead, err would be undefined and the first check would fail.
    const err = await service()
      .lookup('1')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpFailure);
    expect(err).toMatchObject({ kind: 'badResponse', status });
  });

  it('a reply slower than the time-out fails as a timeout', async () => {
    // The answer is a valid product sent after 300 ms, so only the 40 ms limit can make this
    // lookup fail.
    server.next = (res) => {
      setTimeout(() => reply(200, found({ nutriments: {} }))(res), 300);
    };
    await expect(service({ timeoutMs: 40 }).lookup('1')).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('a refused connection fails as a connection error', async () => {
    // No reply means no body to read: find treats only badResponse as an answer and rethrows other
    // kinds unchanged.
    await expect(service({ baseUrl: await deadBaseUrl() }).lookup('1')).rejects.toMatchObject({
      kind: 'connectionError',
    });
  });
});
