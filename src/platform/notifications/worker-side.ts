import { ScheduleStore } from './schedule-store';
import { LAUNCH_PARAM, notificationOptions, PERIODIC_SYNC_TAG, payloadOf, TAP_MESSAGE } from './shared';

/** The parts of a service worker's global scope the notification handling uses. */
export interface NotificationWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: Clients;
  readonly indexedDB: IDBFactory;
  readonly location: { readonly origin: string };
  addEventListener(type: string, listener: (event: ExtendableEvent) => void): void;
}

interface ClickEvent extends ExtendableEvent {
  readonly notification: Notification;
}

/** Shows every notification that came due while no page ran, once each. */
export async function deliverDueFromWorker(
  scope: NotificationWorkerScope,
  nowMs = Date.now(),
): Promise<void> {
  const due = await new ScheduleStore(scope.indexedDB).claimDue(nowMs);
  for (const request of due) {
    await scope.registration.showNotification(request.title, notificationOptions(request));
  }
}

/** A tap: focus an open window and hand it the payload, else open the app with it. */
export async function openFromNotification(scope: NotificationWorkerScope, payload: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.find((c) => new URL(c.url).origin === scope.location.origin) as
    | WindowClient
    | undefined;
  if (own) {
    await own.focus().catch(() => undefined);
    own.postMessage({ type: TAP_MESSAGE, payload });
    return;
  }
  await scope.clients.openWindow(`/?${LAUNCH_PARAM}=${encodeURIComponent(payload)}`);
}

/** Wires notification taps and background delivery into a service worker. */
export function installWorkerNotificationHandlers(scope: NotificationWorkerScope): void {
  scope.addEventListener('notificationclick', (event) => {
    const click = event as ClickEvent;
    const payload = payloadOf(click.notification.data);
    click.notification.close();
    if (payload === undefined) return;
    keepAlive(event, openFromNotification(scope, payload));
  });
  // Where the browser offers periodic sync, reminders due while the app is closed are shown then.
  // A page start delivers them too, so the worker doesn't do it on its own start as well.
  scope.addEventListener('periodicsync', (event) => {
    if ((event as ExtendableEvent & { tag?: string }).tag !== PERIODIC_SYNC_TAG) return;
    keepAlive(event, deliverDueFromWorker(scope));
  });
}

/** Keeps the worker alive for `work`; an event the browser didn't raise can't, but the work runs. */
function keepAlive(event: ExtendableEvent, work: Promise<void>): void {
  const settled = work.catch(() => undefined);
  try {
    event.waitUntil(settled);
  } catch {
    // Not a trusted event.
  }
}
