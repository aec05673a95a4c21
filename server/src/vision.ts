/*
 * Turns a typed description or a photo of a meal into a nutrition estimate by asking a
 * chat-completions endpoint. visionEstimate sends the request and unwraps the JSON envelope, then
 * hands the parsed content to replyFromModel, which checks it, bounds it and compares it with the
 * food tables. Failures of the service or malformed replies surface as UpstreamError, while a
 * refusal or a reply without usable items becomes EMPTY_REPLY. Nothing is kept between calls.
 */
import { normaliseDishName } from '@/features/nutrition/model/sea-dish';
import { roundHalfAway } from '@/shared/rounding';
import { isPlainObject, ownValue } from '@/shared/untrusted-json';
import type { VisionConfig } from './config';
import { type AnalyzeItem, type AnalyzeReply, EMPTY_REPLY, mealName, replyOf } from './reply';
import type { FoodTables } from './tables';
import { matchName } from './text-estimate';

/** The model's service failed us; `status` is what we answer the app with. */
export class UpstreamError extends Error {
  /**
   * Here 504 means a timeout, 429 a rate limit and 502 everything else. Only the 429 carries
   * retryAfterS, in seconds.
   */
  constructor(
    readonly status: 429 | 502 | 504,
    message: string,
    readonly retryAfterS?: number,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

/** The reply the model must give, enforced by the endpoint where it supports strict schemas. */
export const REPLY_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['items', 'confidence'],
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'portions', 'calories', 'protein_g', 'carb_g', 'fat_g'],
        properties: {
          name: { type: 'string', description: 'what a person would call this part of the meal' },
          portions: { type: 'number', description: 'how many usual servings of it are shown' },
          calories: { type: 'number', description: 'kcal of the part as shown' },
          protein_g: { type: 'number' },
          carb_g: { type: 'number' },
          fat_g: { type: 'number' },
        },
      },
    },
    confidence: { type: 'number', description: '0 to 1: how sure you are of the items and amounts' },
  },
} as const;

/**
 * The "no items" instruction pairs with replyFromModel, which answers an empty list with
 * EMPTY_REPLY whatever valid confidence came with it.
 */
const SYSTEM_PROMPT = [
  'You estimate the nutrition of a meal for a food diary.',
  'List each distinct food or drink once, with the number of usual servings and the values for what is shown.',
  'Use everyday names, in English where one exists, and keep local dish names (for example "nasi lemak").',
  'If there is no food, or you cannot tell, return no items and a confidence of 0.',
  'Reply only with JSON matching the schema.',
].join(' ');

/**
 * Entries past the twelfth are dropped without an error, and are not even checked.
 */
const MAX_ITEMS = 12;
/**
 * These ceilings apply to each item's figures from the model, not to the sum over the meal.
 */
const LIMITS = { calories: 3000, protein_g: 300, carb_g: 400, fat_g: 300 } as const;

export type VisionInput = { readonly imageB64: string; readonly mime: string } | { readonly text: string };

/**
 * JSON.parse turns an oversized literal such as 1e999 into Infinity, so the type check alone is
 * not enough.
 */
function finite(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new UpstreamError(502, `model reply: ${what} is not a number`);
  return v;
}

/**
 * NaN would pass straight through Math.min and Math.max, so callers run finite first.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * Checks the model's JSON and turns it into our reply: values clamped to what one meal can hold,
 * and an item our tables know taken from the tables when the model's figure is far off theirs.
 */
export function replyFromModel(tables: FoodTables, content: unknown): AnalyzeReply {
  if (!isPlainObject(content)) throw new UpstreamError(502, 'model reply is not an object');
  const rawItems = ownValue(content, 'items');
  if (!Array.isArray(rawItems)) throw new UpstreamError(502, 'model reply has no item list');
  const items: AnalyzeItem[] = [];
  for (const raw of rawItems.slice(0, MAX_ITEMS)) {
    if (!isPlainObject(raw)) throw new UpstreamError(502, 'model reply: an item is not an object');
    const rawName = ownValue(raw, 'name');
    if (typeof rawName !== 'string') throw new UpstreamError(502, 'model reply: an item has no name');
    // Control characters become spaces before the trim, so a name made only of them ends up blank
    // and the item is skipped. The cut to 80 comes last and counts UTF-16 units.
    const name = rawName
      .replace(/\p{Cc}/gu, ' ')
      .trim()
      .slice(0, 80);
    if (name === '') continue;
    const portionsRaw = ownValue(raw, 'portions');
    // Only undefined defaults to one portion; null or a string is rejected by finite. A claimed 0
    // becomes 0.1 and 50 becomes 10.
    const portions = clamp(portionsRaw === undefined ? 1 : finite(portionsRaw, 'portions'), 0.1, 10);
    let v = {
      calories: clamp(finite(ownValue(raw, 'calories'), 'calories'), 0, LIMITS.calories),
      protein_g: clamp(finite(ownValue(raw, 'protein_g'), 'protein_g'), 0, LIMITS.protein_g),
      carb_g: clamp(finite(ownValue(raw, 'carb_g'), 'carb_g'), 0, LIMITS.carb_g),
      fat_g: clamp(finite(ownValue(raw, 'fat_g'), 'fat_g'), 0, LIMITS.fat_g),
    };
    const known = matchName(tables, normaliseDishName(name).split(/ +/));
    // The tables may overrule the model only when a match of full weight spans every word of the
    // normalised name. A partial match could describe a different dish, so the model's figures
    // then stand.
    if (
      known &&
      known.weight === 1 &&
      known.from === 0 &&
      known.to === normaliseDishName(name).split(/ +/).length
    ) {
      const e = known.entry;
      const expected = e.calories * portions;
      // With an entry of 360 kcal and 2 portions, expected is 720, so anything from 360 to 1440 is
      // kept and 300 is replaced by 720. All four values are swapped together so that calories and
      // nutrients come from one source. Without the zero guard, any positive figure would count as
      // too high for a zero-calorie entry.
      if (expected > 0 && (v.calories < 0.5 * expected || v.calories > 2 * expected)) {
        v = {
          calories: expected,
          protein_g: e.proteinG * portions,
          carb_g: e.carbG * portions,
          fat_g: e.fatG * portions,
        };
      }
    }
    // Rounding waits until here so that the comparison above works on unrounded figures.
    items.push({
      name,
      calories: roundHalfAway(v.calories),
      protein_g: roundHalfAway(v.protein_g),
      carb_g: roundHalfAway(v.carb_g),
      fat_g: roundHalfAway(v.fat_g),
    });
  }
  const confRaw = ownValue(content, 'confidence');
  // A missing confidence counts as 0.5, and a claimed 1 is lowered to 0.95. This runs before the
  // empty check, so a malformed confidence fails even a reply without items.
  const confidence = clamp(confRaw === undefined ? 0.5 : finite(confRaw, 'confidence'), 0, 0.95);
  if (items.length === 0) return EMPTY_REPLY;
  return replyOf(mealName(items.map((it) => it.name)), items, confidence);
}

/** Asks the OpenAI-compatible chat-completions endpoint for an estimate. */
export async function visionEstimate(
  cfg: VisionConfig,
  tables: FoodTables,
  input: VisionInput,
  fetchImpl: typeof fetch = fetch,
): Promise<AnalyzeReply> {
  const user =
    'text' in input
      ? [{ type: 'text', text: `The meal, as the person described it: ${input.text}` }]
      : [
          { type: 'text', text: 'Estimate the meal in this photo.' },
          { type: 'image_url', image_url: { url: `data:${input.mime};base64,${input.imageB64}` } },
        ];
  const body = {
    model: cfg.model,
    temperature: 0,
    messages: [
      { role: 'system', content: SYSTEM_PROMPT },
      { role: 'user', content: user },
    ],
    response_format: {
      type: 'json_schema',
      json_schema: { name: 'meal_estimate', strict: true, schema: REPLY_SCHEMA },
    },
  };
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (cfg.apiKey !== '') headers.Authorization = `Bearer ${cfg.apiKey}`;
  let res: Response;
  try {
    // The timeout signal covers the body as well as the headers, which is why reading the text
    // below has its own timeout handling.
    res = await fetchImpl(`${cfg.baseUrl}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(cfg.timeoutMs),
    });
  } catch (e) {
    const name = (e as Error)?.name;
    if (name === 'TimeoutError' || name === 'AbortError') throw new UpstreamError(504, 'model timed out');
    throw new UpstreamError(502, 'model unreachable');
  }
  let text: string;
  try {
    text = await res.text();
  } catch (e) {
    const name = (e as Error)?.name;
    if (name === 'TimeoutError' || name === 'AbortError') throw new UpstreamError(504, 'model timed out');
    throw new UpstreamError(502, 'model reply cut off');
  }
  if (res.status === 429) {
    // A missing header gives Number(null), which is 0, and an HTTP date gives NaN; both fall back
    // to 30 seconds. A fraction such as 1.2 rounds up to 2, so the app never retries early.
    const after = Number(res.headers.get('retry-after'));
    throw new UpstreamError(
      429,
      'model rate-limited',
      Number.isFinite(after) && after > 0 ? Math.ceil(after) : 30,
    );
  }
  if (!res.ok) throw new UpstreamError(502, `model answered ${res.status}`);
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new UpstreamError(502, 'model reply is not JSON');
  }
  // An absent or empty choices list leaves choice undefined, which ends in the "no message" error
  // below.
  const choice = isPlainObject(envelope)
    ? (ownValue(envelope, 'choices') as unknown[] | undefined)?.[0]
    : undefined;
  const message = isPlainObject(choice) ? ownValue(choice, 'message') : undefined;
  if (!isPlainObject(message)) throw new UpstreamError(502, 'model reply has no message');
  const refusal = ownValue(message, 'refusal');
  // A refusal (not a meal, or not allowed) reads as a photo we could not make out.
  if (typeof refusal === 'string' && refusal.trim() !== '') return EMPTY_REPLY;
  // This must come before the content check, because a filtered reply may lack text and would
  // otherwise be reported as a 502.
  if (isPlainObject(choice) && ownValue(choice, 'finish_reason') === 'content_filter') return EMPTY_REPLY;
  const content = ownValue(message, 'content');
  if (typeof content !== 'string') throw new UpstreamError(502, 'model reply has no content');
  let parsed: unknown;
  try {
    // The content is itself JSON held in a string, so it needs a second parse after the
    // envelope's.
    parsed = JSON.parse(content);
  } catch {
    throw new UpstreamError(502, 'model content is not JSON');
  }
  return replyFromModel(tables, parsed);
}
