/**
 * Loopback ports of the fake services; the e2e build points its base addresses here.
 * Settable so two runs can share one machine.
 */
export const ESTIMATION_PORT = Number(process.env.E2E_ESTIMATION_PORT ?? 4871);
export const PRODUCTS_PORT = Number(process.env.E2E_PRODUCTS_PORT ?? 4872);
export const ESTIMATION_BASE_URL = `http://127.0.0.1:${ESTIMATION_PORT}`;
export const PRODUCTS_BASE_URL = `http://127.0.0.1:${PRODUCTS_PORT}`;
