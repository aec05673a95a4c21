/** Fixed loopback ports of the fake services; the e2e build points its base addresses here. */
export const ESTIMATION_PORT = 4871;
export const PRODUCTS_PORT = 4872;
export const ESTIMATION_BASE_URL = `http://127.0.0.1:${ESTIMATION_PORT}`;
export const PRODUCTS_BASE_URL = `http://127.0.0.1:${PRODUCTS_PORT}`;
