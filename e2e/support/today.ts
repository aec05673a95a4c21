import { expect, type Locator, type Page } from '@playwright/test';
import { type ProfileSeed, profileMap } from './app';

/** Local New York wall time (the browser's zone) as epoch milliseconds. */
export function nyMillis(isoLocal: string): number {
  // May to October in these journeys: daylight time, UTC−4.
  const ms = Date.parse(`${isoLocal}-04:00`);
  if (Number.isNaN(ms)) throw new Error(`bad time ${isoLocal}`);
  return ms;
}

export interface MealRow {
  id: number;
  logged_at: number;
  name: string;
  calories: number;
  protein_g: number;
  carb_g: number;
  fat_g: number;
  source?: string;
  confidence?: number;
  image_path?: string | null;
}

export interface BackupSeed {
  profile?: ProfileSeed;
  meals?: readonly MealRow[];
  sessions?: ReadonlyArray<{ id: number; started_at: number; day_key: string; finished: number }>;
  sets?: ReadonlyArray<{
    id: number;
    session_id: number;
    exercise_key: string;
    set_index: number;
    weight_kg: number;
    reps: number;
    rir: number | null;
    logged_at: number;
  }>;
  body?: ReadonlyArray<{
    id: number;
    recorded_at: number;
    weight_kg?: number | null;
    waist_cm?: number | null;
    photo_path?: string | null;
  }>;
  /** Photo files by "progress_photos/name", Base64. */
  photos?: Record<string, string>;
  /** Extra typed preferences, e.g. the plan's start date. */
  prefs?: Record<string, { type: 'bool' | 'int' | 'double' | 'string' | 'stringList'; value: unknown }>;
}

/** A backup file as the app writes it: onboarded profile, the rows given, nothing else. */
export function backupText(seed: BackupSeed): string {
  return JSON.stringify({
    format: 'zelto-backup',
    version: 2,
    exportedAt: '2026-05-10T08:00:00.000',
    prefs: {
      onboarded: { type: 'bool', value: true },
      profile_json: { type: 'string', value: JSON.stringify(profileMap(seed.profile)) },
      ...seed.prefs,
    },
    db: {
      meals: (seed.meals ?? []).map((m) => ({
        source: 'manual',
        confidence: 1,
        image_path: null,
        ...m,
      })),
      body_metrics: (seed.body ?? []).map((b) => ({
        weight_kg: null,
        waist_cm: null,
        photo_path: null,
        ...b,
      })),
      workout_sessions: seed.sessions ?? [],
      set_entries: seed.sets ?? [],
    },
    photos: seed.photos ?? {},
  });
}

/**
 * Restores `text` through onboarding's "Coming back? Restore from a backup" and waits for the
 * Today tab. The file reaches the app through its file-input fallback (Playwright's file chooser).
 */
export async function openWithBackup(page: Page, text: string): Promise<void> {
  await page.addInitScript(() => {
    // Use the hidden-input road of the open dialog, which Playwright can answer.
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });
  });
  await page.goto('/onboarding');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Coming back? Restore from a backup' }).click();
  await (await chooser).setFiles({
    name: 'zelto-backup-2026-05-10.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 20_000 });
}

/** A finger drag through the DevTools protocol, so touch and pointer events fire as on a phone. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes a tile from its end edge towards its start. */
export async function swipeToStart(page: Page, tile: Locator): Promise<void> {
  // Clear of the floating button and the snack bar at the bottom.
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = await tile.boundingBox();
  if (!box) throw new Error('tile not on screen');
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + 10, y });
}

export function todayTab(page: Page): Locator {
  return page.getByRole('main', { name: 'Today' });
}

export function mealTiles(page: Page): Locator {
  return page.getByRole('list', { name: "Today's meals" }).getByRole('listitem');
}
