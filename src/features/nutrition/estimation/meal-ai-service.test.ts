/*
 * Runs MealAiService against a real local HTTP server and checks the whole path of an estimate:
 * the request sent, the decoding of the reply, the correction against the dish table, the errors
 * and the analytics events. One server serves all cases, and each case sets `next` to the reply it
 * needs. Setup installs a fresh platform with a two-dish table and clears the recorded requests
 * and events, so cases can compare complete lists. Most failure cases catch the error as a value,
 * which lets them check both the error and the event reported for it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics, Ev } from '@/core/analytics';
import { resetAppStore } from '@/core/state';
import { OpenFoodFactsService } from '@/features/nutrition/barcode/open-food-facts-service';
import { SEA_DISHES_ASSET, SeaDishDb } from '@/features/nutrition/dishes/sea-dish-db';
import { EstimateFormatError, type MealEstimate } from '@/features/nutrition/model/estimate';
import { DishTableFormatError } from '@/features/nutrition/model/sea-dish';
import { HttpFailure } from '@/platform/http/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { deadBaseUrl, LoopbackServer, reply } from './loopback-server.testutil';
import { MealAiService, MealAiUnavailable } from './meal-ai-service';

/**
 * One dish may correct an estimate and the other may not, which is what the anchoring cases tell
 * apart. Half of 700 kcal is 350, the boundary used there, and 'laksa' is reachable only through
 * the alias.
 */
const DISHES = JSON.stringify({
  dishes: [
    {
      name: 'Curry laksa',
      aliases: ['laksa'],
      calories: 700,
      protein_g: 30,
      carb_g: 60,
      fat_g: 38,
      anchor: true,
    },
    { name: 'Economy rice', calories: 700, protein_g: 25, carb_g: 85, fat_g: 23, anchor: false },
  ],
});

let server: LoopbackServer;
let p: TestPlatform;
let track: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  p = installTestPlatform({ assets: { [SEA_DISHES_ASSET]: DISHES } });
  SeaDishDb.resetForTests();
  resetAppStore();
  // The list is emptied in place because the server keeps pushing to this same array.
  server.requests.length = 0;
  server.next = reply(200, {});
  track = vi.spyOn(Analytics.instance, 'track');
  // The analytics instance outlives a single case, so recorded calls are cleared before assertions
  // on the full call list.
  track.mockClear();
});

/**
 * Two seconds is ample for a local reply and keeps a hanging case short. The service's own default
 * is 45 seconds, checked further down by a case that builds the service directly.
 */
function service(o: { baseUrl?: string; timeoutMs?: number } = {}) {
  return new MealAiService({ baseUrl: o.baseUrl ?? server.baseUrl, timeoutMs: o.timeoutMs ?? 2000 });
}

/**
 * Leaves out the items, which the cases check separately.
 */
function values(e: MealEstimate) {
  return { name: e.name, kcal: e.calories, p: e.proteinG, c: e.carbG, f: e.fatG, conf: e.confidence };
}

describe('MealAiService request', () => {
  it('posts the text unchanged to a single /analyze segment with the device id', async () => {
    const text = '  nasi lemak & teh tarik  ';
    // The trailing slash must not lead to '//analyze', and the spaces around the text must arrive
    // untrimmed.
    await service({ baseUrl: `${server.baseUrl}/` }).estimateFromText(text);
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('/analyze');
    expect(req?.headers['content-type']).toMatch(/^application\/json/);
    expect(req?.headers['x-zelto-device']).toMatch(/^[0-9a-f]{32}$/);
    // The header carries the id kept in preferences, not one made up for the request.
    expect(req?.headers['x-zelto-device']).toBe(await p.prefs.getString('device_id'));
    expect(JSON.parse(req?.body ?? '')).toEqual({ text });
  });

  it('keeps a base path and sends a photo as standard Base64', async () => {
    // 37 is odd, so every run of 256 bytes holds each byte value once. 70,000 leaves a remainder
    // of 1 when divided by 3, so the encoded text also ends in '==' padding.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 37) % 256);
    await service({ baseUrl: `${server.baseUrl}/v1/` }).estimateFromImage(new Blob([bytes]));
    const [req] = server.requests;
    expect(req?.url).toBe('/v1/analyze');
    expect(JSON.parse(req?.body ?? '')).toEqual({ image_b64: Buffer.from(bytes).toString('base64') });
  });
});

describe('MealAiService decoding', () => {
  // Missing and null fields take the same defaults: 'Meal', zeros and a confidence of 0.5.
  // Confidence is clamped, so 1.7 becomes 1, and numbers are rounded to whole ones, so 349.5
  // becomes 350 and 40.49 becomes 40.
  it.each([
    ['an empty object', {}, { name: 'Meal', kcal: 0, p: 0, c: 0, f: 0, conf: 0.5 }],
    ['confidence above 1', { confidence: 1.7 }, { name: 'Meal', kcal: 0, p: 0, c: 0, f: 0, conf: 1 }],
    ['confidence below 0', { confidence: -0.2 }, { name: 'Meal', kcal: 0, p: 0, c: 0, f: 0, conf: 0 }],
    [
      'halves rounded away from zero',
      { name: 'Toast', calories: 349.5, protein_g: 10.5, carb_g: 40.49, fat_g: 2.5, confidence: 0.9 },
      { name: 'Toast', kcal: 350, p: 11, c: 40, f: 3, conf: 0.9 },
    ],
    [
      'nulls read as defaults',
      { name: null, calories: null, confidence: null, items: null },
      { name: 'Meal', kcal: 0, p: 0, c: 0, f: 0, conf: 0.5 },
    ],
    [
      'a numeric name as text',
      { name: 42, calories: 10 },
      { name: '42', kcal: 10, p: 0, c: 0, f: 0, conf: 0.5 },
    ],
    [
      'a name that is an object, as its JSON text',
      { name: { first: 'x' }, calories: 10 },
      { name: '{"first":"x"}', kcal: 10, p: 0, c: 0, f: 0, conf: 0.5 },
    ],
    [
      'a name that is a list',
      { name: ['Rice', 2] },
      { name: '["Rice",2]', kcal: 0, p: 0, c: 0, f: 0, conf: 0.5 },
    ],
    ['a name that is a boolean', { name: false }, { name: 'false', kcal: 0, p: 0, c: 0, f: 0, conf: 0.5 }],
    [
      'markup kept as plain text, control characters dropped',
      { name: '<b>Soup</b>\n\u0007' },
      { name: '<b>Soup</b>', kcal: 0, p: 0, c: 0, f: 0, conf: 0.5 },
    ],
  ])('%s', async (_label, body, expected) => {
    // None of the names in these rows belongs to the dish table, so anchoring leaves the decoded
    // values alone.
    server.next = reply(200, body);
    const e = await service().estimateFromText('x');
    expect(values(e)).toEqual(expected);
    expect(e.items).toEqual([]);
  });

  it('decodes items with their defaults', async () => {
    server.next = reply(200, {
      name: 'Plate',
      calories: 500,
      items: [{ name: 'Rice', calories: 260.5, carb_g: 57 }, {}, { name: { kind: 'egg' }, fat_g: 5 }],
    });
    const e = await service().estimateFromText('x');
    // Items follow the same rounding, 260.5 to 261, but a missing name becomes 'item' and not
    // 'Meal'.
    expect(e.items.map((i) => ({ ...i }))).toEqual([
      { name: 'Rice', calories: 261, proteinG: 0, carbG: 57, fatG: 0 },
      { name: 'item', calories: 0, proteinG: 0, carbG: 0, fatG: 0 },
      { name: '{"kind":"egg"}', calories: 0, proteinG: 0, carbG: 0, fatG: 5 },
    ]);
  });

  it('decodes a JSON body sent as text/plain', async () => {
    // Stringified here so the body is the same JSON under another content type. Decoding must go
    // by the body and not by the header.
    server.next = reply(200, JSON.stringify({ name: 'Pho', calories: 450 }), 'text/plain');
    expect(values(await service().estimateFromText('x'))).toMatchObject({ name: 'Pho', kcal: 450 });
  });

  it('ignores inherited and __proto__ keys without polluting prototypes', async () => {
    // Sent as raw text because `__proto__` in an object literal would set the prototype and vanish
    // when stringified. `JSON.parse` turns it into an own property, which is the case to test.
    server.next = reply(200, '{"__proto__": {"calories": 999, "polluted": true}, "name": "Safe"}');
    const e = await service().estimateFromText('x');
    expect(values(e)).toEqual({ name: 'Safe', kcal: 0, p: 0, c: 0, f: 0, conf: 0.5 });
    // A fresh object would show the property if decoding had written it to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Names are converted leniently, but numbers are not: the text '350' is refused instead of being
  // parsed. One bad value inside an item fails the whole estimate.
  it.each([
    ['a body that is not JSON', reply(200, 'Internal <html> oops', 'text/html')],
    ['a JSON list', reply(200, [{ calories: 100 }])],
    ['a JSON string', reply(200, '"just text"')],
    ['calories as text', reply(200, { calories: '350' })],
    ['confidence as boolean', reply(200, { confidence: true })],
    ['items that are not a list', reply(200, { items: { name: 'x' } })],
    ['an item that is not an object', reply(200, { items: [3] })],
    ['an item value of the wrong type', reply(200, { items: [{ calories: [1] }] })],
    ['an empty body', reply(200, '')],
  ])('fails with a format error on %s, reported as bad_result', async (_label, r) => {
    server.next = r;
    const err = await service()
      .estimateFromText('x')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EstimateFormatError);
    // The last call is checked because the start event is tracked before it.
    expect(track).toHaveBeenLastCalledWith(
      'ai_scan_failed',
      expect.objectContaining({ reason: 'bad_result' }),
    );
  });
});

describe('MealAiService anchoring', () => {
  // The dish's values replace the estimate only when its calories are under half of the dish's:
  // 349 is below 350 and gets corrected, while 350 stays. Confidence is then raised to at least
  // 0.6, so 0.4 becomes 0.6 and 0.9 is kept. Two or more items, a share of a dish or an inexact
  // name rule the correction out.
  it.each([
    [
      'far below an anchor dish takes its values',
      { name: 'Laksa', calories: 300, confidence: 0.4 },
      [700, 30, 60, 38, 0.6],
    ],
    [
      'keeps a higher confidence',
      { name: 'curry laksa!', calories: 300, confidence: 0.9 },
      [700, 30, 60, 38, 0.9],
    ],
    [
      'exactly half stays',
      { name: 'Laksa', calories: 350, protein_g: 5, confidence: 0.4 },
      [350, 5, 0, 0, 0.4],
    ],
    [
      'just under half is anchored',
      { name: 'Laksa', calories: 349, confidence: 0.4 },
      [700, 30, 60, 38, 0.6],
    ],
    [
      'one item is still anchored',
      { name: 'Laksa', calories: 300, confidence: 0.4, items: [{ name: 'laksa', calories: 300 }] },
      [700, 30, 60, 38, 0.6],
    ],
    [
      'two items are never anchored',
      { name: 'Laksa', calories: 300, confidence: 0.4, items: [{ calories: 150 }, { calories: 150 }] },
      [300, 0, 0, 0, 0.4],
    ],
    [
      'a dish not marked as anchor changes nothing',
      { name: 'Economy rice', calories: 100, confidence: 0.4 },
      [100, 0, 0, 0, 0.4],
    ],
    [
      'an unknown dish changes nothing',
      { name: 'Quinoa bowl', calories: 100, confidence: 0.4 },
      [100, 0, 0, 0, 0.4],
    ],
    [
      'a near miss of the name is not anchored',
      { name: 'Laksi', calories: 100, confidence: 0.4 },
      [100, 0, 0, 0, 0.4],
    ],
    [
      'a share of the dish is not anchored',
      { name: 'half a laksa', calories: 300, confidence: 0.4 },
      [300, 0, 0, 0, 0.4],
    ],
  ])('%s', async (_label, body, [kcal, prot, carb, fat, conf]) => {
    server.next = reply(200, body);
    const e = await service().estimateFromText('x');
    expect([e.calories, e.proteinG, e.carbG, e.fatG, e.confidence]).toEqual([kcal, prot, carb, fat, conf]);
    // Anchoring takes over the numbers only. The name remains the one in the reply, 'Laksa' and
    // not 'Curry laksa'.
    expect(e.name).toBe(body.name);
    // The item list also survives, with as many entries as the reply had.
    expect(e.items).toHaveLength((body as { items?: unknown[] }).items?.length ?? 0);
  });
});

describe('MealAiService failures', () => {
  it.each([
    [429, 'rate_limited'],
    [503, 'ai_disabled'],
    [500, 'other'],
  ])('a %i reply is a bad response classified %s', async (status, reason) => {
    server.next = reply(status, { error: 'nope' });
    const err = await service()
      .estimateFromText('x')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpFailure);
    // The status stays on the error, so callers can tell these replies apart by number.
    expect(err).toMatchObject({ kind: 'badResponse', status });
    expect(track).toHaveBeenLastCalledWith('ai_scan_failed', expect.objectContaining({ reason }));
  });

  it('a reply slower than the time-out fails as a timeout', async () => {
    server.next = (res) => {
      // The answer comes after 300 ms, long past the 40 ms limit given below.
      setTimeout(() => reply(200, { calories: 1 })(res), 300);
    };
    const err = await service({ timeoutMs: 40 })
      .estimateFromText('x')
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'timeout' });
    expect(track).toHaveBeenLastCalledWith('ai_scan_failed', expect.objectContaining({ reason: 'timeout' }));
  });

  it.each([
    ['an estimate', 45_000, () => new MealAiService({ baseUrl: server.baseUrl }).estimateFromText('x')],
    [
      'a product look-up',
      20_000,
      () => new OpenFoodFactsService({ baseUrl: server.baseUrl }).lookup('5000112637922'),
    ],
  ])('%s waits %i ms for a slow but healthy reply, then fails as a timeout', async (_label, limit, start) => {
    // Only these two timers are faked. The request still crosses a real socket, which needs the
    // rest of the event loop to run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answered = false;
      // Records that the request arrived and never answers, so only the time-out can end the call.
      server.next = () => {
        answered = true;
      };
      let outcome: unknown;
      // The result goes into a variable because a pending promise cannot be inspected directly. It
      // stays undefined until the call settles.
      const pending = start().then(
        (v) => {
          outcome = v;
        },
        (e: unknown) => {
          outcome = e;
        },
      );
      // The clock must not jump ahead before the request has reached the server, or the case would
      // not be about a slow reply.
      await vi.waitFor(() => expect(answered).toBe(true));
      // Stops a second short of the limit. `waitFor` also moves the fake clock a little at each
      // poll, and this margin absorbs it.
      await vi.advanceTimersByTimeAsync(limit - 1000);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000);
      await pending;
      expect(outcome).toMatchObject({ kind: 'timeout' });
    } finally {
      // Done in `finally`, since fake timers left behind by a failed assertion would stall later
      // cases.
      vi.useRealTimers();
    }
  });

  it('a reply over 1 MiB is a failed estimate, never decoded', async () => {
    // The name alone is 1,048,576 characters, exactly 1 MiB, so the JSON around it takes the body
    // over the limit.
    server.next = reply(200, { name: 'x'.repeat(1_048_576), calories: 100 });
    await expect(service().estimateFromText('x')).rejects.toMatchObject({ kind: 'badResponse' });
  });

  it('a refused connection fails as a connection error', async () => {
    const err = await service({ baseUrl: await deadBaseUrl() })
      .estimateFromText('x')
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'connectionError' });
    expect(track).toHaveBeenLastCalledWith('ai_scan_failed', expect.objectContaining({ reason: 'offline' }));
  });

  // A base URL of spaces counts as unset, just like an empty one.
  it.each(['', '   '])('an unset base URL (%j) is MealAiUnavailable and sends nothing', async (baseUrl) => {
    const err = await new MealAiService({ baseUrl }).estimateFromText('x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MealAiUnavailable);
    expect((err as MealAiUnavailable).notConfigured).toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(track).toHaveBeenLastCalledWith(
      'ai_scan_failed',
      expect.objectContaining({ reason: 'not_configured' }),
    );
  });

  it('a malformed dish table fails every estimate before anything is sent', async () => {
    // The dish lacks its calories, so parsing the table fails. The reset is needed for the next
    // load to read this new platform's asset.
    installTestPlatform({ assets: { [SEA_DISHES_ASSET]: '{"dishes": [{"name": "x"}]}' } });
    SeaDishDb.resetForTests();
    const s = service();
    // The second round shows that the failure lasts: the dish table keeps its failed load, so a
    // retry meets the same error and still sends nothing.
    for (let i = 0; i < 2; i++) {
      await expect(s.estimateFromText('x')).rejects.toBeInstanceOf(DishTableFormatError);
    }
    expect(server.requests).toHaveLength(0);
  });
});

describe('MealAiService analytics', () => {
  it('reports start and success with latency, bucket and decoded item count', async () => {
    server.next = (res) => {
      // Latency is measured on the platform clock. Advancing it while the request is being
      // answered makes the reported time exactly 1234, however long the call really takes.
      p.clock.advance(1234);
      reply(200, { name: 'Laksa', calories: 100, confidence: 0.3, items: [{ calories: 100 }] })(res);
    };
    await service().estimateFromImage(new Uint8Array([1, 2, 3]));
    // The full call list is compared, so an extra or repeated event would fail the case too.
    expect(track.mock.calls).toEqual([
      ['ai_scan_started', { method: 'photo' }],
      // Anchoring raised the confidence to 0.6 before the bucket is taken.
      [
        'ai_scan_succeeded',
        { method: 'photo', latency_ms: 1234, confidence_bucket: 'medium', item_count: 1 },
      ],
    ]);
  });

  it('reports a failure with its latency and passes the very same error on', async () => {
    // Records the error object handed to the classifier. Comparing it by identity with the caught
    // one shows that the caller gets the original and not a wrapped copy.
    const classify = vi.spyOn(Ev, 'failureReason');
    server.next = (res) => {
      p.clock.advance(80);
      reply(503, {})(res);
    };
    const err = await service()
      .estimateFromText('x')
      .catch((e: unknown) => e);
    expect(track.mock.calls).toEqual([
      ['ai_scan_started', { method: 'text' }],
      ['ai_scan_failed', { method: 'text', reason: 'ai_disabled', latency_ms: 80 }],
    ]);
    expect(err).toBeInstanceOf(HttpFailure);
    expect(classify.mock.calls[0]?.[0]).toBe(err);
    classify.mockRestore();
  });
});
