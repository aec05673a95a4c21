import type { Page } from '@playwright/test';

/** Sets the site's notification permission in the browser, as the user would in its settings. */
export async function setNotificationPermission(
  page: Page,
  origin: string,
  setting: 'granted' | 'denied',
): Promise<void> {
  if (setting === 'granted') {
    await page.context().grantPermissions(['notifications'], { origin: new URL(origin).origin });
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  // Playwright's context is not the browser's default one: name it, or the setting lands elsewhere.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin: new URL(origin).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await cdp.detach();
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/**
 * Keeps every notification the page shows, so a test can read it and tap it (a click on the
 * real Notification object, which is what the system delivers on a tap).
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    if (!Real) return;
    const shown: Notification[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    (window as unknown as { Notification: typeof Notification }).Notification = Recorded;
    (window as unknown as { __shown: Notification[] }).__shown = shown;
  });
}

/**
 * Every notification shown so far: by the page itself, or (once the service worker runs) through
 * the worker's registration, which is where the system keeps them.
 */
export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const fromPage = (window as unknown as { __shown?: Notification[] }).__shown ?? [];
    const reg = await navigator.serviceWorker?.getRegistration();
    const fromWorker = reg ? await reg.getNotifications() : [];
    return [...fromPage, ...fromWorker].map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/** Waits until the service worker controls the page (its notifications then go through it). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/**
 * Taps the notification with this tag, as the system reports a tap: a click on the page's own
 * Notification, or a "notificationclick" in the service worker for one shown through it.
 */
export async function tapNotification(page: Page, tag: string): Promise<void> {
  const onPage = await page.evaluate((t) => {
    const n = ((window as unknown as { __shown?: Notification[] }).__shown ?? []).find((x) => x.tag === t);
    if (!n) return false;
    n.dispatchEvent(new Event('click'));
    return true;
  }, tag);
  if (onPage) return;
  const worker = page.context().serviceWorkers()[0];
  if (!worker) throw new Error(`No notification ${tag}`);
  await worker.evaluate(async (t) => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const [n] = await sw.registration.getNotifications({ tag: t });
    if (!n) throw new Error(`No notification ${t}`);
    sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
  }, tag);
}

export interface PendingSchedule {
  id: number;
  payload: string;
  firstAt: number;
  nextAt: number;
  repeat: string;
}

/** The schedules the app keeps for its notifications (read from its IndexedDB). */
export async function pendingSchedules(page: Page): Promise<PendingSchedule[]> {
  return page.evaluate(
    () =>
      new Promise<PendingSchedule[]>((resolve, reject) => {
        const open = indexedDB.open('zelto-notifications');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('schedules')) {
            db.close();
            resolve([]);
            return;
          }
          const req = db.transaction('schedules').objectStore('schedules').getAll();
          req.onsuccess = () => {
            db.close();
            resolve(
              (
                req.result as {
                  id: number;
                  nextAt: number;
                  request: { payload: string; firstAt: number; repeat: string };
                }[]
              )
                .map((r) => ({
                  id: r.id,
                  payload: r.request.payload,
                  firstAt: r.request.firstAt,
                  nextAt: r.nextAt,
                  repeat: r.request.repeat,
                }))
                .sort((a, b) => a.id - b.id),
            );
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}
