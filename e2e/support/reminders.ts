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

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() =>
    ((window as unknown as { __shown?: Notification[] }).__shown ?? []).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
    })),
  );
}

/** Taps the i-th notification shown. */
export async function tapNotification(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const n = (window as unknown as { __shown: Notification[] }).__shown[i];
    if (!n) throw new Error(`No notification ${i}`);
    n.dispatchEvent(new Event('click'));
  }, index);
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
