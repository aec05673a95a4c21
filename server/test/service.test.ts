import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MealEstimate } from '@/features/nutrition/model/estimate';
import { APP_ORIGIN, analyze, DEVICE, type Running, startService } from './harness';

let svc: Running;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.close();
});

describe('POST /analyze with a description', () => {
  it('answers in the form the app decodes, with items that add up', async () => {
    const res = await analyze(svc.url, JSON.stringify({ text: '2 roti canai and a teh tarik' }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await res.json();
    // The app's own decoder reads it without falling back to any default.
    const estimate = MealEstimate.fromJson(body);
    expect(estimate.items.map((i) => i.name)).toEqual(['Roti canai × 2', 'Teh tarik']);
    expect(estimate.calories).toBe(estimate.items.reduce((s, i) => s + i.calories, 0));
    expect(estimate.confidence).toBe(0.8);
    expect(Object.keys(body).sort()).toEqual([
      'calories',
      'carb_g',
      'confidence',
      'fat_g',
      'items',
      'name',
      'protein_g',
    ]);
  });

  it('answers what it cannot read with the empty estimate the app shows as unreadable', async () => {
    const body = await (await analyze(svc.url, JSON.stringify({ text: 'qwerty zxcv' }))).json();
    expect(body).toEqual({
      name: 'Meal',
      calories: 0,
      protein_g: 0,
      carb_g: 0,
      fat_g: 0,
      confidence: 0,
      items: [],
    });
  });

  it('accepts exactly 1,000 characters, counted as characters rather than bytes', async () => {
    const text = `nasi lemak ${'é'.repeat(989)}`;
    expect([...text]).toHaveLength(1000);
    expect((await analyze(svc.url, JSON.stringify({ text }))).status).toBe(200);
    expect((await analyze(svc.url, JSON.stringify({ text: `${text}é` }))).status).toBe(413);
  });
});

describe('bad requests get a clear status and the service stays up', () => {
  it.each([
    ['empty text', JSON.stringify({ text: '' }), {}, 400, /empty/],
    ['whitespace text', JSON.stringify({ text: ' \n\t ' }), {}, 400, /empty/],
    ['10,000 characters', JSON.stringify({ text: 'rice '.repeat(2000) }), {}, 413, /1000/],
    ['text that is not a string', JSON.stringify({ text: 42 }), {}, 400, /string/],
    ['both keys', JSON.stringify({ text: 'rice', image_b64: 'AAAA' }), {}, 400, /either/],
    ['no key', '{}', {}, 400, /either/],
    ['another key', JSON.stringify({ text: 'rice', lang: 'en' }), {}, 400, /unexpected key "lang"/],
    ['a __proto__ key', '{"text":"rice","__proto__":{"admin":true}}', {}, 400, /unexpected key "__proto__"/],
    ['duplicate keys', '{"text":"rice","text":"nasi lemak"}', {}, 400, /duplicate key "text"/],
    ['a JSON array', '[{"text":"rice"}]', {}, 400, /object/],
    ['JSON null', 'null', {}, 400, /object/],
    ['broken JSON', '{"text": "rice"', {}, 400, /valid JSON/],
    ['binary bytes', '\u0000\u00ff\u0001{', {}, 400, /valid JSON/],
    ['a form body', 'text=rice', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415, /json/],
    ['no device header', JSON.stringify({ text: 'rice' }), { 'X-Zelto-Device': '' }, 400, /X-Zelto-Device/],
    [
      'an upper-case device',
      JSON.stringify({ text: 'rice' }),
      { 'X-Zelto-Device': DEVICE.toUpperCase() },
      400,
      /X-Zelto-Device/,
    ],
    [
      'a short device',
      JSON.stringify({ text: 'rice' }),
      { 'X-Zelto-Device': DEVICE.slice(1) },
      400,
      /X-Zelto-Device/,
    ],
    [
      'a photo with no model configured',
      JSON.stringify({ image_b64: '/9j/4AAQ' }),
      {},
      503,
      /not configured/,
    ],
  ])('%s → %i', async (_what, body, headers, status, message) => {
    const res = await analyze(svc.url, body, headers);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toMatch(message);
    expect((await fetch(`${svc.url}/health`)).status).toBe(200);
  });

  it('refuses a body declared larger than a photo can be without reading it', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${svc.url}/analyze`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Zelto-Device': DEVICE,
          'Content-Length': 20 * 1024 * 1024,
        },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      req.write('{"image_b64":"');
    });
    expect(status).toBe(413);
  });

  it('refuses a streamed body once it passes the limit', async () => {
    const chunk = 'A'.repeat(1024 * 1024);
    const status = await new Promise<number>((resolve) => {
      const req = request(`${svc.url}/analyze`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Zelto-Device': DEVICE },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      // A reset instead of an answer fails the test rather than hanging it.
      req.on('error', () => resolve(-1));
      req.write('{"image_b64":"');
      for (let i = 0; i < 10; i++) req.write(chunk);
      req.end('"}');
    });
    expect(status).toBe(413);
  });

  it.each([
    ['GET', '/analyze', 405],
    ['POST', '/health', 405],
    ['GET', '/admin', 404],
  ])('%s %s → %i', async (method, path, status) => {
    expect((await fetch(`${svc.url}${path}`, { method })).status).toBe(status);
  });
});

describe('rate limits', () => {
  it('holds a device to its burst, says when to come back, and refills with time', async () => {
    const statuses: number[] = [];
    let retryAfter: string | null = null;
    // 100 requests inside one second of the service's clock.
    for (let i = 0; i < 100; i++) {
      const res = await analyze(svc.url, JSON.stringify({ text: 'rice' }));
      statuses.push(res.status);
      if (res.status === 429) retryAfter = res.headers.get('retry-after');
      await res.arrayBuffer();
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.slice(10).every((s) => s === 429)).toBe(true);
    expect(Number(retryAfter)).toBeGreaterThanOrEqual(1);
    // Another device from the same address still gets through.
    expect(
      (await analyze(svc.url, JSON.stringify({ text: 'rice' }), { 'X-Zelto-Device': 'f'.repeat(32) })).status,
    ).toBe(200);
    svc.advance(2_000);
    expect((await analyze(svc.url, JSON.stringify({ text: 'rice' }))).status).toBe(200);
    expect((await analyze(svc.url, JSON.stringify({ text: 'rice' }))).status).toBe(429);
  });

  it('holds one address to its burst across many devices', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 70; i++) {
      const device = i.toString(16).padStart(32, '0');
      const res = await analyze(svc.url, JSON.stringify({ text: 'rice' }), { 'X-Zelto-Device': device });
      statuses.push(res.status);
      await res.arrayBuffer();
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(60);
    expect(svc.logs.filter((l) => l.limited === 'address')).toHaveLength(10);
  });
});

describe('browsers', () => {
  it('lets the app origin call it, with a preflight, and no other origin', async () => {
    const pre = await fetch(`${svc.url}/analyze`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-zelto-device',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/x-zelto-device/);
    const ok = await analyze(svc.url, JSON.stringify({ text: 'rice' }), { Origin: APP_ORIGIN });
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const other = await analyze(svc.url, JSON.stringify({ text: 'rice' }), {
      Origin: 'https://evil.example',
    });
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('logs', () => {
  it('write one line per request with its status and latency, never the description or the device', async () => {
    await (await analyze(svc.url, JSON.stringify({ text: 'my secret dinner of nasi lemak' }))).arrayBuffer();
    await (await analyze(svc.url, '{"text":', {})).arrayBuffer();
    expect(svc.logs).toHaveLength(2);
    expect(svc.logs[0]).toMatchObject({
      method: 'POST',
      path: '/analyze',
      status: 200,
      kind: 'text',
      items: 1,
    });
    expect(svc.logs[1]).toMatchObject({ status: 400 });
    for (const l of svc.logs) expect(typeof l.ms).toBe('number');
    const all = JSON.stringify(svc.logs);
    expect(all).not.toContain('secret');
    expect(all).not.toContain(DEVICE);
  });
});
