import { expect, type Locator, type Page } from '@playwright/test';
import { type BackupSeed, backupText, type MealRow, nyMillis, openWithBackup } from './today';

// Sunday 10 May 2026, 13:00 in New York.
export const NOW = '2026-05-10T13:00:00';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Epoch milliseconds `days` before NOW at the given New York wall time. */
export function daysAgo(days: number, time = '08:00:00'): number {
  return nyMillis(`2026-05-10T${time}`) - days * DAY_MS;
}

/** One meal on each of the given days ago (at noon). */
export function mealsOn(days: readonly number[], calories = 2000, firstId = 1): MealRow[] {
  return days.map((d, i) => ({
    id: firstId + i,
    logged_at: daysAgo(d, '12:00:00'),
    name: `Meal ${i + 1}`,
    calories,
    protein_g: 100,
    carb_g: 200,
    fat_g: 70,
  }));
}

/**
 * Opens the app at NOW restored from a backup with these rows. The clock starts at NOW and runs
 * on (a frozen clock would stop the sheets' drag gestures, which time the finger).
 */
export async function openSeeded(page: Page, seed: BackupSeed): Promise<void> {
  await page.clock.install({ time: new Date(nyMillis(NOW)) });
  await openWithBackup(page, backupText(seed));
}

export async function openTab(page: Page, name: 'Coach' | 'Progress'): Promise<Locator> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
  const tab = page.getByRole('main', { name });
  await expect(tab).toBeVisible();
  return tab;
}

/**
 * Runs one statement on the app's database inside the page's own database worker (the only
 * owner of the file), e.g. a trigger that makes the next write fail.
 */
export async function dbExecute(page: Page, sql: string): Promise<void> {
  await expect.poll(() => page.workers().some((w) => /db-worker[\w-]*\.js/.test(w.url()))).toBe(true);
  const worker = page.workers().find((w) => /db-worker[\w-]*\.js/.test(w.url()))!;
  await worker.evaluate(
    (q) =>
      new Promise<void>((resolve, reject) => {
        type Reply = { id: number; ok: boolean; error?: { message: string } };
        const g = self as unknown as {
          postMessage: (m: unknown) => void;
          onmessage: (ev: { data: unknown }) => void;
        };
        const id = -1 - Math.floor(Math.random() * 1e9);
        const post = g.postMessage.bind(g);
        g.postMessage = (m: unknown) => {
          const r = m as Reply;
          if (r?.id !== id) return post(m);
          g.postMessage = post;
          if (r.ok) resolve();
          else reject(new Error(r.error?.message));
        };
        g.onmessage({ data: { id, op: 'execute', name: 'zelto.db', sql: q, params: [] } });
      }),
    sql,
  );
}

/** The sheet on top (a modal dialog) with the given title. */
export function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Drags a sheet down by its top edge, as a finger would to dismiss it. */
export async function dragSheetDown(page: Page, dialog: Locator): Promise<void> {
  const box = await dialog.boundingBox();
  if (!box) throw new Error('sheet not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 8;
  const point = (y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + i * 40) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
