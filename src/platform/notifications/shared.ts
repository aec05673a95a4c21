import type { NotificationRequest } from './types';

/** What the page and the service worker agree on about our notifications. */

/** Query parameter the service worker opens the app with after a tap on a notification. */
export const LAUNCH_PARAM = 'reminder';
/** Message the service worker posts to an open window after a tap. */
export const TAP_MESSAGE = 'zelto-notification-tap';
/** Periodic background sync tag under which the service worker delivers due notifications. */
export const PERIODIC_SYNC_TAG = 'zelto-reminders';

const ICON = '/icon.svg';

/** What a notification carries to the page or the worker that handles its tap. */
export function notificationOptions(request: NotificationRequest): NotificationOptions {
  return {
    body: request.body,
    tag: String(request.id),
    icon: ICON,
    badge: ICON,
    data: { zelto: true, payload: request.payload },
  };
}

/** Reads the payload our notifications carry; undefined for anyone else's. */
export function payloadOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || !Object.hasOwn(data, 'zelto')) return undefined;
  const payload = (data as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}
