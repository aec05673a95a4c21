import { fileURLToPath } from 'node:url';

/** How the service is set up; read from the environment once, at start. */
export interface ServiceConfig {
  readonly host: string;
  readonly port: number;
  /** Origins whose pages may call the service from a browser; requests without an Origin pass. */
  readonly allowedOrigins: ReadonlySet<string>;
  readonly dishesPath: string;
  readonly foodsPath: string;
  readonly vision: VisionConfig | undefined;
  readonly limits: RateLimits;
  /** Take the client address from the last X-Forwarded-For hop (only behind our own proxy). */
  readonly trustProxy: boolean;
}

export interface VisionConfig {
  readonly baseUrl: string;
  readonly model: string;
  readonly apiKey: string;
  readonly timeoutMs: number;
}

export interface RateLimits {
  readonly deviceBurst: number;
  readonly devicePerMinute: number;
  readonly addressBurst: number;
  readonly addressPerMinute: number;
}

export const DEFAULT_PORT = 4175;
/** Below the app's own limit for an estimate, so the app hears our time-out rather than its own. */
export const UPSTREAM_TIMEOUT_MS = 30_000;

export const DEFAULT_LIMITS: RateLimits = {
  deviceBurst: 10,
  devicePerMinute: 30,
  addressBurst: 60,
  addressPerMinute: 300,
};

const here = (rel: string) => fileURLToPath(new URL(rel, import.meta.url));

export class ConfigError extends Error {
  constructor(detail: string) {
    super(`Configuration error: ${detail}`);
    this.name = 'ConfigError';
  }
}

function positive(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const v = Number(raw);
  if (!Number.isFinite(v) || v <= 0) throw new ConfigError(`${key} must be a positive number`);
  return v;
}

/** Reads the settings; a half-configured vision model is an error rather than silently off. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const port = positive(env, 'ZELTO_ESTIMATION_PORT', DEFAULT_PORT);
  if (!Number.isInteger(port) || port > 65535)
    throw new ConfigError('ZELTO_ESTIMATION_PORT must be a port number');
  const origins = (env.ZELTO_ALLOWED_ORIGINS ?? 'http://127.0.0.1:4173,http://localhost:4173')
    .split(',')
    .map((o) => o.trim().replace(/\/$/, ''))
    .filter(Boolean);
  const baseUrl = env.ZELTO_VISION_BASE_URL?.trim() ?? '';
  const model = env.ZELTO_VISION_MODEL?.trim() ?? '';
  const apiKey = env.ZELTO_VISION_API_KEY?.trim() ?? '';
  let vision: VisionConfig | undefined;
  if (baseUrl !== '' || model !== '') {
    if (baseUrl === '' || model === '') {
      throw new ConfigError('set both ZELTO_VISION_BASE_URL and ZELTO_VISION_MODEL, or neither');
    }
    let url: URL;
    try {
      url = new URL(baseUrl);
    } catch {
      throw new ConfigError('ZELTO_VISION_BASE_URL is not a URL');
    }
    if (url.protocol !== 'https:' && !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
      // The key travels with every request: never in the clear beyond this machine.
      throw new ConfigError('ZELTO_VISION_BASE_URL must be https (plain http only on loopback)');
    }
    vision = {
      baseUrl: baseUrl.replace(/\/+$/, ''),
      model,
      apiKey,
      timeoutMs: positive(env, 'ZELTO_VISION_TIMEOUT_MS', UPSTREAM_TIMEOUT_MS),
    };
  }
  return {
    host: env.ZELTO_ESTIMATION_HOST?.trim() || '127.0.0.1',
    port,
    allowedOrigins: new Set(origins),
    dishesPath: env.ZELTO_DISHES_PATH?.trim() || here('../../public/assets/data/sea_dishes.json'),
    foodsPath: env.ZELTO_FOODS_PATH?.trim() || here('../data/everyday_foods.tsv'),
    vision,
    limits: {
      deviceBurst: positive(env, 'ZELTO_RATE_DEVICE_BURST', DEFAULT_LIMITS.deviceBurst),
      devicePerMinute: positive(env, 'ZELTO_RATE_DEVICE_PER_MINUTE', DEFAULT_LIMITS.devicePerMinute),
      addressBurst: positive(env, 'ZELTO_RATE_ADDRESS_BURST', DEFAULT_LIMITS.addressBurst),
      addressPerMinute: positive(env, 'ZELTO_RATE_ADDRESS_PER_MINUTE', DEFAULT_LIMITS.addressPerMinute),
    },
    trustProxy: env.ZELTO_TRUST_PROXY === '1',
  };
}
