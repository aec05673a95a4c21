import type { AddressInfo } from 'node:net';
import { DEFAULT_LIMITS, type ServiceConfig } from '../src/config';
import { createEstimationService, type EstimationService, type LogLine } from '../src/service';
import { DISHES_PATH, FOODS_PATH, shippedTables } from './tables';

export const DEVICE = '0123456789abcdef0123456789abcdef';
export const APP_ORIGIN = 'http://127.0.0.1:4173';

export interface Running {
  readonly url: string;
  readonly logs: LogLine[];
  readonly service: EstimationService;
  /** Moves the service's clock on (the rate limiter reads it). */
  advance(ms: number): void;
  close(): Promise<void>;
}

/** The real service on a loopback port of the system's choosing. */
export async function startService(overrides: Partial<ServiceConfig> = {}): Promise<Running> {
  const config: ServiceConfig = {
    host: '127.0.0.1',
    port: 0,
    allowedOrigins: new Set([APP_ORIGIN]),
    dishesPath: DISHES_PATH,
    foodsPath: FOODS_PATH,
    vision: undefined,
    limits: DEFAULT_LIMITS,
    trustProxy: false,
    ...overrides,
  };
  const logs: LogLine[] = [];
  let clock = 1_000_000;
  const service = createEstimationService(config, shippedTables(), {
    log: (l) => logs.push(l),
    now: () => clock,
  });
  await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
  const { port } = service.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    logs,
    service,
    advance(ms) {
      clock += ms;
    },
    close: () => service.close(1000),
  };
}

/** POST /analyze with a body given as text, so malformed bodies can be sent as they are. */
export function analyze(url: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${url}/analyze`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelto-Device': DEVICE, ...headers },
    body,
  });
}
