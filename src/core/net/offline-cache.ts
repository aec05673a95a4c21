/**
 * Header the service worker sets on a look-up answer it served from its cache because the network
 * failed; the page reads it to say the values may be old.
 */
export const FROM_CACHE_HEADER = 'x-zelto-from-cache';
