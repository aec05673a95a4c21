import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { estimateText } from '../src/text-estimate';
import { analyze, type Running, startService } from './harness';
import { type ModelStandIn, modelJson, startModelStandIn } from './model-stand-in';
import { shippedTables } from './tables';

const KEY = 'sk-test-5f2b9c0d-never-in-logs';
/** The smallest valid JPEG start: what the service checks before passing a photo on. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PHOTO = JSON.stringify({ image_b64: JPEG.toString('base64') });

let model: ModelStandIn;
let svc: Running;
beforeAll(async () => {
  model = await startModelStandIn();
});
afterAll(async () => {
  await model.close();
});
beforeEach(async () => {
  model.seen.length = 0;
  svc = await startService({
    vision: { baseUrl: model.baseUrl, model: 'test-vision', apiKey: KEY, timeoutMs: 400 },
  });
});
afterEach(async () => {
  await svc.close();
  // Whatever happened, the key never left the request to the model.
  expect(JSON.stringify(svc.logs)).not.toContain(KEY);
});

async function photo(): Promise<{ status: number; body: Record<string, unknown>; text: string }> {
  const res = await analyze(svc.url, PHOTO);
  const text = await res.text();
  expect(text).not.toContain(KEY);
  return { status: res.status, body: JSON.parse(text), text };
}

describe('photo estimates through the model', () => {
  it('sends the photo with the model, the key and a strict schema, and returns the items', async () => {
    model.script({
      content: modelJson(
        [
          { name: 'Nasi lemak', portions: 1, calories: 620, protein_g: 16, carb_g: 70, fat_g: 30 },
          { name: 'Boiled egg', portions: 1, calories: 78, protein_g: 6, carb_g: 1, fat_g: 5 },
        ],
        0.72,
      ),
    });
    const { status, body } = await photo();
    expect(status).toBe(200);
    expect(body).toMatchObject({ name: 'Nasi lemak and boiled egg', calories: 698, confidence: 0.72 });
    expect(body.items).toHaveLength(2);
    const [sent] = model.seen;
    expect(sent!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(sent!.body.model).toBe('test-vision');
    expect(sent!.body.response_format).toMatchObject({ type: 'json_schema', json_schema: { strict: true } });
    expect(JSON.stringify(sent!.body.messages)).toContain(
      `data:image/jpeg;base64,${JPEG.toString('base64')}`,
    );
  });

  it('clamps values no meal holds and takes a known dish from the table when the model is far off', async () => {
    model.script({
      content: modelJson(
        [
          // Far below the table's plate of nasi lemak: the table's values, for the portions shown.
          { name: 'Nasi lemak', portions: 2, calories: 90, protein_g: 2, carb_g: 10, fat_g: 3 },
          { name: 'Mystery stew', portions: 1, calories: 99999, protein_g: -5, carb_g: 40, fat_g: 1e9 },
        ],
        1.7,
      ),
    });
    const { body } = await photo();
    const [nasi, stew] = body.items as Array<Record<string, number>>;
    expect(nasi).toMatchObject({ calories: 800, protein_g: 20, carb_g: 100, fat_g: 36 });
    expect(stew).toMatchObject({ calories: 3000, protein_g: 0, carb_g: 40, fat_g: 300 });
    expect(body.confidence).toBe(0.95);
    expect(body.calories).toBe(3800);
  });

  it.each([
    ['content that is not JSON', 502, { content: 'Sure! Here is your meal: rice' }],
    ['content of the wrong shape', 502, { content: JSON.stringify({ items: 'rice' }) }],
    ['an item value that is not a number', 502, { content: modelJson([{ name: 'Rice', calories: '260' }]) }],
    ['an envelope that is not JSON', 502, { raw: '<html>gateway</html>' }],
    ['a server error', 502, { status: 500, raw: '{"error":"boom"}' }],
    ['bad credentials', 502, { status: 401, raw: '{"error":"invalid key"}' }],
    ['a time-out', 504, { delayMs: 1500, content: modelJson([]) }],
  ])('%s → %i', async (_what, status, answer) => {
    model.script(answer);
    const res = await photo();
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(/model/);
  });

  it("passes the model's rate limit on with its Retry-After", async () => {
    model.script({ status: 429, raw: '{}', headers: { 'Retry-After': '12' } });
    const res = await analyze(svc.url, PHOTO);
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('12');
  });

  it('reads a refusal as a photo it could not make out', async () => {
    model.script({ refusal: "I can't help with that." });
    const { status, body } = await photo();
    expect(status).toBe(200);
    expect(body).toMatchObject({ calories: 0, confidence: 0, items: [] });
  });

  it.each([
    ['invalid Base64', '@@not base64@@', 400],
    ['Base64 without its padding', JPEG.toString('base64').replace(/=+$/, '').slice(0, -1), 400],
    [
      'binary that is not a picture',
      Buffer.from([0x00, 0x01, 0x02, 0x03, 0xff, 0xfe]).toString('base64'),
      400,
    ],
    ['an empty photo', '', 400],
    ['a photo over 6 MiB', Buffer.concat([JPEG, Buffer.alloc(6 * 1024 * 1024)]).toString('base64'), 413],
  ])('refuses %s before asking the model', async (_what, b64, status) => {
    const res = await analyze(svc.url, JSON.stringify({ image_b64: b64 }));
    expect(res.status).toBe(status);
    expect(model.seen).toHaveLength(0);
  });
});

describe('descriptions our tables cannot read', () => {
  it('are refined by the model when one is configured', async () => {
    model.script({
      content: modelJson(
        [{ name: 'Ulam raja salad', portions: 1, calories: 120, protein_g: 3, carb_g: 10, fat_g: 8 }],
        0.5,
      ),
    });
    const body = await (await analyze(svc.url, JSON.stringify({ text: 'ulam raja with budu' }))).json();
    expect(body).toMatchObject({ name: 'Ulam raja salad', calories: 120, confidence: 0.5 });
    expect(JSON.stringify(model.seen[0]!.body.messages)).toContain('ulam raja with budu');
  });

  it.each([
    ['fails', { status: 503, raw: '{}' }],
    ['times out', { delayMs: 1500, content: modelJson([]) }],
    ['answers nonsense', { content: 'not json' }],
  ])('keep our own answer when the model %s', async (_what, answer) => {
    model.script(answer);
    const res = await analyze(svc.url, JSON.stringify({ text: 'ulam raja with budu' }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(estimateText(shippedTables(), 'ulam raja with budu').reply);
  });

  it('are not sent to the model when our tables read them well', async () => {
    await (await analyze(svc.url, JSON.stringify({ text: 'nasi lemak' }))).arrayBuffer();
    expect(model.seen).toHaveLength(0);
  });
});

describe('shutting down', () => {
  it('lets a request under way finish and then stops listening', async () => {
    model.script({
      delayMs: 200,
      content: modelJson([{ name: 'Rice', portions: 1, calories: 260, protein_g: 5, carb_g: 56, fat_g: 1 }]),
    });
    const pending = analyze(svc.url, PHOTO);
    await new Promise((r) => setTimeout(r, 50));
    const closed = svc.close();
    const res = await pending;
    expect(res.status).toBe(200);
    expect((await res.json()).calories).toBe(260);
    await closed;
    await expect(fetch(`${svc.url}/health`)).rejects.toThrow();
  });
});
