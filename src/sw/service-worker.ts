/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installNotificationHandlers } from './notifications';

declare const self: ServiceWorkerGlobalScope;

// The build replaces this with every file of this version (hashed names, or revisions).
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every in-app route opens from the precached shell, with or without a network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

// A new version waits until the page says the user agreed to reload.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first version takes the page it was installed from, so what it fetches is cached too.
clientsClaim();

installNotificationHandlers(self);
