/**
 * Loopback ports of the fake services; the e2e build points its base addresses here.
 * Settable so two runs can share one machine.
 */
export const ESTIMATION_PORT = Number(process.env.E2E_ESTIMATION_PORT ?? 4871);
export const PRODUCTS_PORT = Number(process.env.E2E_PRODUCTS_PORT ?? 4872);
export const ESTIMATION_BASE_URL = `http://127.0.0.1:${ESTIMATION_PORT}`;
export const PRODUCTS_BASE_URL = `http://127.0.0.1:${PRODUCTS_PORT}`;

/** The app and the estimation service as `npm start` runs them (scripts/start.mjs), for journeys on the real service. */
export const START_APP_PORT = Number(process.env.E2E_START_PORT ?? 4176);
export const START_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 4177);
export const START_APP_URL = `http://127.0.0.1:${START_APP_PORT}`;
export const START_SERVICE_URL = `http://127.0.0.1:${START_SERVICE_PORT}`;
