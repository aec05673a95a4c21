import { FROM_CACHE_HEADER } from '@/core/net/offline-cache';

/** What the build records of each precached file besides its URL and revision. */
export interface PrecacheFacts {
  readonly url: string;
  /** The file's length in bytes. */
  readonly bytes?: number;
}

/**
 * Whether a cached copy of a build file can be served: a copy that is not a success, or whose
 * length differs from the file's, is damaged and must be fetched again.
 */
export function isIntact(response: { ok: boolean }, storedBytes: number, expectedBytes: number | undefined) {
  if (!response.ok) return false;
  return expectedBytes === undefined || storedBytes === expectedBytes;
}

/** The start's own files, which the service worker keeps at hand once checked. */
export function isHeldKind(url: URL): boolean {
  return /\.(html|js|css|woff2)$/.test(url.pathname);
}

/** The recorded length of each precached file, by absolute URL. */
export function bytesByUrl(entries: readonly (PrecacheFacts | string)[], base: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of entries) {
    if (typeof e === 'string' || e.bytes === undefined) continue;
    out.set(new URL(e.url, base).href, e.bytes);
  }
  return out;
}

/** A copy of `response` marked as coming from the cache, readable by the page. */
export async function markedFromCache(response: Response): Promise<Response> {
  const headers = new Headers(response.headers);
  headers.set(FROM_CACHE_HEADER, '1');
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

/** Product look-ups of the product database at `baseUrl`: `GET …/api/v2/product/{code}.json`. */
export function isProductLookup(url: URL, method: string, baseUrl: string): boolean {
  if (method !== 'GET') return false;
  let base: URL;
  try {
    base = new URL(baseUrl);
  } catch {
    return false;
  }
  if (url.origin !== base.origin) return false;
  const prefix = `${base.pathname.replace(/\/+$/, '')}/api/v2/product/`;
  return url.pathname.startsWith(prefix) && /^[^/]+\.json$/.test(url.pathname.slice(prefix.length));
}
