import { Analytics, Ev } from '@/core/analytics';
import { AppConfig, buildSettings } from '@/core/config';
import { buildHttpClient, ESTIMATE_TIMEOUT_MS } from '@/core/net';
import { valueProvider } from '@/core/state';
import { SeaDishDb } from '@/features/nutrition/dishes/sea-dish-db';
import {
  anchorEstimate,
  confidenceBucket,
  jsonBody,
  MealEstimate,
} from '@/features/nutrition/model/estimate';
import { platform } from '@/platform';
import type { HttpClient } from '@/platform/http/types';

/** Estimation is not available in this installation (no backend configured). */
export class MealAiUnavailable extends Error {
  readonly notConfigured = true;
  constructor() {
    super("Meal estimation isn't available in this version of Zelto.");
    this.name = 'MealAiUnavailable';
  }
}

export interface MealAiServiceOptions {
  /** The backend's base URL; empty means estimation is unavailable. Defaults to the build setting. */
  readonly baseUrl?: string;
  /** Whole-request time-out in milliseconds; 45 s by default. */
  readonly timeoutMs?: number;
  readonly dishes?: SeaDishDb;
  readonly deviceId?: () => Promise<string>;
}

type Method = 'text' | 'photo';

/** A photo as the picker hands it over. */
export type ImageInput = Blob | Uint8Array | ArrayBuffer;

/** Standard Base64 (with padding) of the bytes, in chunks small enough for String.fromCharCode. */
export function base64Of(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(bin);
}

async function bytesOf(file: ImageInput): Promise<Uint8Array> {
  if (file instanceof Uint8Array) return file;
  if (file instanceof ArrayBuffer) return new Uint8Array(file);
  return new Uint8Array(await file.arrayBuffer());
}

/** Turns a typed description or a plate photo into a `MealEstimate` via the estimation backend. */
export class MealAiService {
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _dishes: SeaDishDb | undefined;
  private readonly _deviceId: () => Promise<string>;
  private _client: HttpClient | undefined;

  constructor(options: MealAiServiceOptions = {}) {
    this._baseUrl = options.baseUrl ?? buildSettings.estimationBaseUrl;
    this._timeoutMs = options.timeoutMs ?? ESTIMATE_TIMEOUT_MS;
    this._dishes = options.dishes;
    this._deviceId = options.deviceId ?? (() => AppConfig.deviceId());
  }

  estimateFromText(text: string): Promise<MealEstimate> {
    return this._estimate('text', async () => ({ text }));
  }

  estimateFromImage(file: ImageInput): Promise<MealEstimate> {
    return this._estimate('photo', async () => ({ image_b64: base64Of(await bytesOf(file)) }));
  }

  private get _http(): HttpClient {
    // No base address of its own: the full URL is built per request.
    this._client ??= buildHttpClient({ baseUrl: '', timeoutMs: this._timeoutMs });
    return this._client;
  }

  private _elapsedMs(start: number): number {
    return Math.max(0, Math.floor(platform().clock.now().getTime() - start));
  }

  /** A single-dish estimate far below a known anchor dish takes the dish's values. */
  private _anchorToDb(estimate: MealEstimate, dishes: SeaDishDb): MealEstimate {
    // Meals of several parts are never anchored, so their name is not even looked up. Only a
    // sure match anchors: a prefix or a near miss would replace a right low value by a wrong dish.
    if (estimate.items.length > 1) return estimate;
    return anchorEstimate(estimate, dishes.strongMatch(estimate.name));
  }

  private async _estimate(
    method: Method,
    body: () => Promise<Record<string, string>>,
  ): Promise<MealEstimate> {
    const analytics = Analytics.instance;
    const start = platform().clock.now().getTime();
    analytics.track('ai_scan_started', { method });
    try {
      if (this._baseUrl.trim() === '') throw new MealAiUnavailable();
      const dishes = this._dishes ?? SeaDishDb.instance;
      await dishes.load();
      const url = `${this._baseUrl.endsWith('/') ? this._baseUrl.slice(0, -1) : this._baseUrl}/analyze`;
      const headers = { 'Content-Type': 'application/json', 'X-Zelto-Device': await this._deviceId() };
      const res = await this._http.post(url, await body(), { headers });
      const decoded = MealEstimate.fromJson(jsonBody(res.data));
      const result = this._anchorToDb(decoded, dishes);
      analytics.track('ai_scan_succeeded', {
        method,
        latency_ms: this._elapsedMs(start),
        confidence_bucket: confidenceBucket(result.confidence),
        item_count: decoded.items.length,
      });
      return result;
    } catch (e) {
      analytics.track('ai_scan_failed', {
        method,
        reason: Ev.failureReason(e),
        latency_ms: this._elapsedMs(start),
      });
      throw e;
    }
  }
}

export const mealAiServiceProvider = valueProvider(() => new MealAiService(), 'mealAiServiceProvider');
