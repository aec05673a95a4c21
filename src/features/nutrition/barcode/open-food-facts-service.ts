import { buildSettings } from '@/core/config';
import { buildHttpClient, PRODUCT_LOOKUP_TIMEOUT_MS } from '@/core/net';
import { FROM_CACHE_HEADER } from '@/core/net/offline-cache';
import { valueProvider } from '@/core/state';
import { cleanName, MAX_NAME_CHARS } from '@/features/nutrition/model/bounds';
import { MealEstimate } from '@/features/nutrition/model/estimate';
import { type HttpClient, HttpFailure } from '@/platform/http/types';
import { roundHalfAway } from '@/shared/rounding';
import { isPlainObject, presentValue } from '@/shared/untrusted-json';

export const OFF_USER_AGENT = 'Zelto/1.0 (personal fitness app)';
const FIELDS = 'product_name,brands,nutriments,serving_quantity';

/** A product reply whose fields have the wrong JSON type. */
export class ProductFormatError extends Error {
  constructor(detail: string) {
    super(`Product format error: ${detail}`);
    this.name = 'ProductFormatError';
  }
}

export interface OpenFoodFactsOptions {
  readonly baseUrl?: string;
  /** Whole-request time-out in milliseconds; 20 s by default. */
  readonly timeoutMs?: number;
  /**
   * Whether to ask for our own User-Agent. Browsers keep theirs (some ignore the header, others
   * turn the request into a CORS preflight the API need not answer), so a page sends only
   * CORS-safelisted headers and the lookup never depends on this one.
   */
  readonly sendUserAgent?: boolean;
}

function inBrowserPage(): boolean {
  return typeof document !== 'undefined';
}

function optObject(o: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const v = presentValue(o, key);
  if (v === undefined) return undefined;
  if (!isPlainObject(v)) throw new ProductFormatError(`"${key}" is not an object`);
  return v;
}

function optText(o: Record<string, unknown>, key: string): string | undefined {
  const v = presentValue(o, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new ProductFormatError(`"${key}" is not text`);
  return v;
}

function nutriment(n: Record<string, unknown>, key: string): number {
  const v = presentValue(n, key);
  return typeof v === 'number' && Number.isFinite(v) ? roundHalfAway(v) : 0;
}

/** A product's estimate and whether its values are for one label serving or for 100 g. */
export interface ScannedProduct {
  readonly estimate: MealEstimate;
  readonly basis: 'serving' | 'per100g';
}

/** Turns a product reply into an estimate; undefined for an unknown product or one without nutrition facts. */
export function productEstimate(body: unknown): MealEstimate | undefined {
  return scannedProduct(body)?.estimate;
}

/** `productEstimate` with the basis of its values. */
export function scannedProduct(body: unknown): ScannedProduct | undefined {
  if (!isPlainObject(body)) return undefined;
  if (presentValue(body, 'status') !== 1) return undefined;
  const product = optObject(body, 'product');
  if (!product) return undefined;
  const nutriments = optObject(product, 'nutriments');
  const brands = optText(product, 'brands');
  const productName = optText(product, 'product_name');
  if (!nutriments) return undefined;

  const perServing = typeof presentValue(nutriments, 'energy-kcal_serving') === 'number';
  const suffix = perServing ? '_serving' : '_100g';
  const brand = cleanName(brands?.split(',')[0] ?? '');
  const title = cleanName(productName ?? '');
  const per100 = perServing ? '' : ' (per 100 g)';
  let name = cleanName([brand, title].filter((s) => s.length > 0).join(' '), MAX_NAME_CHARS - per100.length);
  if (name === '') name = 'Scanned product';
  name += per100;

  const estimate = new MealEstimate({
    name,
    calories: nutriment(nutriments, `energy-kcal${suffix}`),
    proteinG: nutriment(nutriments, `proteins${suffix}`),
    carbG: nutriment(nutriments, `carbohydrates${suffix}`),
    fatG: nutriment(nutriments, `fat${suffix}`),
    confidence: 1,
    items: [],
  });
  // A product claiming more than a meal can hold is no reading at all.
  return {
    estimate: estimate.isPlausible ? estimate : MealEstimate.unreadable(name),
    basis: perServing ? 'serving' : 'per100g',
  };
}

/** A product found by its barcode; `offline` when the answer is the last one kept on the device. */
export interface ProductMatch extends ScannedProduct {
  readonly offline: boolean;
}

/** Looks a barcode up in the Open Food Facts product database. */
export class OpenFoodFactsService {
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _sendUserAgent: boolean;
  private _client: HttpClient | undefined;

  constructor(options: OpenFoodFactsOptions = {}) {
    this._baseUrl = (options.baseUrl ?? buildSettings.openFoodFactsBaseUrl).replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs ?? PRODUCT_LOOKUP_TIMEOUT_MS;
    this._sendUserAgent = options.sendUserAgent ?? !inBrowserPage();
  }

  private get _http(): HttpClient {
    this._client ??= buildHttpClient({ baseUrl: '', timeoutMs: this._timeoutMs });
    return this._client;
  }

  /** The product's estimate, or undefined when it is unknown; fails on transport errors and 5xx. */
  async lookup(code: string): Promise<MealEstimate | undefined> {
    return (await this.find(code))?.estimate;
  }

  /**
   * Like `lookup`, and says whether the answer came from the device's cache rather than the
   * network, and whether its values are for one label serving or for 100 g.
   */
  async find(code: string): Promise<ProductMatch | undefined> {
    // The code comes from a camera: encode it so it can only ever name one product path.
    const url = `${this._baseUrl}/api/v2/product/${encodeURIComponent(code)}.json?${new URLSearchParams({ fields: FIELDS })}`;
    const headers: Record<string, string> = this._sendUserAgent ? { 'User-Agent': OFF_USER_AGENT } : {};
    let data: unknown;
    let offline = false;
    try {
      const res = await this._http.get(url, { headers });
      data = res.data;
      offline = res.headers[FROM_CACHE_HEADER] === '1';
    } catch (e) {
      // Below 500 the reply is an answer (an unknown product comes as 404), except a rate limit,
      // which says nothing about the product and must not read as "not found".
      if (
        e instanceof HttpFailure &&
        e.kind === 'badResponse' &&
        e.status !== undefined &&
        e.status < 500 &&
        e.status !== 429
      ) {
        data = e.body;
      } else {
        throw e;
      }
    }
    const product = scannedProduct(data);
    return product && { ...product, offline };
  }
}

export const openFoodFactsServiceProvider = valueProvider(
  () => new OpenFoodFactsService(),
  'openFoodFactsServiceProvider',
);
