import { platform } from '@/platform';
import type { HttpClient } from '@/platform/http/types';

export const CONNECT_TIMEOUT_MS = 15_000;
/**
 * fetch can't time the connection apart from the reply, so services set a whole-request limit
 * instead of a 15 s connect time-out: an estimate a vision model answers in 30 s is healthy.
 */
export const ESTIMATE_TIMEOUT_MS = 45_000;
export const PRODUCT_LOOKUP_TIMEOUT_MS = 20_000;

/** A new HTTP client with no base address, JSON responses and a 15 s time-out; each service builds its own. */
export function buildHttpClient(config: { baseUrl?: string; timeoutMs?: number } = {}): HttpClient {
  return platform().http({
    baseUrl: config.baseUrl ?? '',
    timeoutMs: config.timeoutMs ?? CONNECT_TIMEOUT_MS,
  });
}
