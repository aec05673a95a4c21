/// <reference lib="webworker" />

import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cacheNames, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { DEFAULT_OPEN_FOOD_FACTS_BASE_URL } from '@/core/config/defaults';
import {
  bytesByUrl,
  isHeldKind,
  isIntact,
  isProductLookup,
  markedFromCache,
  type PrecacheFacts,
} from './cache-checks';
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
    const copy = await checkedCopy(key, cachedResponse);
    return copy ? answer(copy) : null;
  },
};
addPlugins([dropDamaged]);

// The start's own files (shell, scripts, stylesheets, fonts), once checked, are answered from here
// while this worker runs: the cache answers one lookup at a time, so at a later start the
// database worker's script waited behind every file of the head. The bodies stay blobs.
interface Copy {
  readonly body: Blob;
  readonly init: ResponseInit;
}
const held = new Map<string, Copy>();
const shellUrl = new URL('/index.html', self.location.href).href;

async function checkedCopy(url: URL, response: Response): Promise<Copy | undefined> {
  const body = await response.blob();
  if (!isIntact(response, body.size, expectedBytes.get(url.href))) return undefined;
  const copy = {
    body,
    init: { status: response.status, statusText: response.statusText, headers: response.headers },
  };
  if (isHeldKind(url)) held.set(url.href, copy);
  return copy;
}

function answer(copy: Copy): Response {
  return new Response(copy.body, copy.init);
}

/** The held copy for a request; a navigation to anything but a precached file gets the shell. */
function heldFor(request: Request, url: URL): Copy | undefined {
  if (request.mode !== 'navigate') return held.get(url.href);
  return getCacheKeyForURL(url.href) === undefined || url.href === shellUrl ? held.get(shellUrl) : undefined;
}

// Ahead of the precache's own route; what is not held yet goes through it (and its checks). The
// match hands the copy it found to the handler as its params.
registerRoute(
  ({ request, url }) => heldFor(request, url),
  async ({ params }) => answer(params as unknown as Copy),
);
precacheAndRoute(manifest);

/** Reads and checks the start's files once this version is in charge, before the next start asks. */
async function holdStartFiles(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  for (const entry of manifest as (PrecacheFacts | string)[]) {
    const url = new URL(typeof entry === 'string' ? entry : entry.url, self.location.href);
    if (!isHeldKind(url) || held.has(url.href)) continue;
    const key = getCacheKeyForURL(url.href);
    const cached = key ? await cache.match(key) : undefined;
    // A damaged copy is left to the precache's route, which fetches it again.
    if (cached) await checkedCopy(url, cached);
  }
}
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
  void holdStartFiles().catch(() => undefined);
});

installNotificationHandlers(self);
