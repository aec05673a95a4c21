/// <reference lib="webworker" />

import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { DEFAULT_OPEN_FOOD_FACTS_BASE_URL } from '@/core/config/defaults';
import { bytesByUrl, isIntact, isProductLookup, markedFromCache, type PrecacheFacts } from './cache-checks';
import { installNotificationHandlers } from './notifications';

declare const self: ServiceWorkerGlobalScope;

// The build replaces this with every file of this version (hashed names, or revisions), each with
// its SRI hash: the install fails as a whole on a missing or altered file, so the previous version
// keeps serving.
const manifest = self.__WB_MANIFEST;
const expectedBytes = bytesByUrl(manifest as (PrecacheFacts | string)[], self.location.href);

// A damaged copy (an error answer, a cut-off body) reads as missing: the precache fetches the file
// again, checks it against its hash and stores it in place of the damaged one.
// The copy is taken whole (a stored body is a blob: that reads nothing) and the page gets a
// response over that blob. Measuring a clone instead tees the body into a stream, which reached
// the page some 30 ms later per large script.
const dropDamaged: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse, request }) => {
    if (!cachedResponse) return null;
    const key = new URL(request.url);
    key.searchParams.delete('__WB_REVISION__');
    const body = await cachedResponse.blob();
    if (!isIntact(cachedResponse, body.size, expectedBytes.get(key.href))) return null;
    return new Response(body, {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers: cachedResponse.headers,
    });
  },
};
addPlugins([dropDamaged]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();

// Every in-app route opens from the precached shell, with or without a network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

// Exercise pictures are many and large: each is kept once seen, the least recent dropped first.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/exercise_media/'),
  new CacheFirst({
    cacheName: 'zelto-exercise-media',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 150, purgeOnQuotaError: true }),
    ],
  }),
);

// Font files for scripts other than Latin are fetched the first time a text needs them.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /^\/assets\/roboto-.*\.woff2$/.test(url.pathname),
  new CacheFirst({
    cacheName: 'zelto-fonts',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 60 })],
  }),
);

// Product look-ups ask the network first; offline, the last answer for that code is served, marked
// so the review sheet can say so. Estimation requests (POST) never reach a cache.
const productsBaseUrl =
  (import.meta.env.VITE_OPEN_FOOD_FACTS_BASE_URL as string | undefined) || DEFAULT_OPEN_FOOD_FACTS_BASE_URL;
registerRoute(
  ({ url, request }) => isProductLookup(url, request.method, productsBaseUrl),
  new NetworkFirst({
    cacheName: 'zelto-products',
    // On a connection that hangs, a product seen before comes from the cache well before the
    // page's own time-out; an unseen one still waits for the network.
    networkTimeoutSeconds: 5,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200, 404] }),
      new ExpirationPlugin({ maxEntries: 500, purgeOnQuotaError: true }),
      {
        cachedResponseWillBeUsed: async ({ cachedResponse }) =>
          cachedResponse && markedFromCache(cachedResponse),
      },
    ],
  }),
);

// A new version waits until the page says the user agreed to reload.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first version takes over the page it was installed from (the same version), so what that
// page fetches is cached too. A later version never takes over a running page: it starts on reload.
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = self.registration.active === null;
});
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});

installNotificationHandlers(self);
