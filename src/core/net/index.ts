import { platform } from '@/platform';
import type { HttpClient } from '@/platform/http/types';

export const CONNECT_TIMEOUT_MS = 15_000;

/** A new HTTP client with no base address, JSON responses and a 15 s time-out; each service builds its own. */
export function buildHttpClient(config: { baseUrl?: string; timeoutMs?: number } = {}): HttpClient {
  return platform().http({
    baseUrl: config.baseUrl ?? '',
    timeoutMs: config.timeoutMs ?? CONNECT_TIMEOUT_MS,
  });
}
