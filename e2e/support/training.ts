import { expect, type Locator, type Page } from '@playwright/test';
import { type BackupSeed, backupText, nyMillis, openWithBackup } from './today';

export type SessionRow = NonNullable<BackupSeed['sessions']>[number];
export type SetRow = NonNullable<BackupSeed['sets']>[number];

/** Local wall time in New York (the browser's zone) as a local ISO text for the plan's start. */
export function planStart(isoLocal: string) {
  return { plan_start_date: { type: 'string' as const, value: `${isoLocal}.000` } };
}

/**
 * Records what the page asks of the phone: vibrations (5 ms a selection click, 20 ms a medium
 * knock), screen wake locks held, and notices; and lets a test hide and show the page as the
 * phone does when it locks or switches apps.
 */
export async function instrumentPhone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const vibrations: number[] = [];
    w.__vibrations = vibrations;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (p: number) => {
        vibrations.push(p);
        return true;
      },
    });
    const locks = { held: 0, taken: 0 };
    w.__wakeLocks = locks;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          locks.held++;
          locks.taken++;
          let done = false;
          return {
            release: async () => {
              if (done) return;
              done = true;
              locks.held--;
            },
          };
        },
      },
    });
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    w.__setHidden = (h: boolean) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h), hidden);
}

export async function vibrations(page: Page): Promise<number[]> {
  return page.evaluate(() => [...((window as unknown as { __vibrations: number[] }).__vibrations ?? [])]);
}

export async function clearVibrations(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __vibrations: number[] }).__vibrations.length = 0;
  });
}

export async function wakeLocksHeld(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __wakeLocks: { held: number } }).__wakeLocks.held);
}

/**
 * Installs a controllable clock at `nowLocal` (New York), restores the seed and opens the Train tab.
 */
export async function openTrain(page: Page, nowLocal: string, seed: BackupSeed): Promise<void> {
  await page.clock.install({ time: new Date(nyMillis(nowLocal)) });
  await openWithBackup(page, backupText(seed));
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Train' }).click();
  await expect(trainTab(page).getByRole('heading', { name: 'Train', level: 1 })).toBeVisible();
}

export function trainTab(page: Page): Locator {
  return page.getByRole('main', { name: 'Train' });
}

export function session(page: Page): Locator {
  return page
    .locator('[role="dialog"][aria-modal="true"]')
    .filter({ has: page.getByRole('banner') })
    .first();
}

export function currentPage(page: Page): Locator {
  return page.locator('section[data-page]:not([inert])');
}

export function dock(page: Page): Locator {
  return page.getByRole('contentinfo');
}

export function restOverlay(page: Page): Locator {
  return page.getByRole('region', { name: 'Rest' });
}

/** Set rows of the page shown, as "Set 1 · 20 kg × 12" texts. */
export async function trackerRows(page: Page): Promise<string[]> {
  return currentPage(page)
    .getByRole('list', { name: 'Sets' })
    .getByRole('listitem')
    .evaluateAll((els) =>
      els.map((e) =>
        Array.from(e.children)
          .filter((c) => c.getAttribute('aria-hidden') !== 'true' && c.tagName !== 'BUTTON')
          .map((c) => c.textContent?.trim())
          .filter(Boolean)
          .join(' '),
      ),
    );
}

/** A session row as a backup stores it. */
export function sessionRow(id: number, startedLocal: string, dayKey: string, finished = 1): SessionRow {
  return { id, started_at: nyMillis(startedLocal), day_key: dayKey, finished };
}

export function setRow(
  id: number,
  sessionId: number,
  key: string,
  weightKg: number,
  reps: number,
  loggedLocal: string,
  setIndex = 1,
): SetRow {
  return {
    id,
    session_id: sessionId,
    exercise_key: key,
    set_index: setIndex,
    weight_kg: weightKg,
    reps,
    rir: null,
    logged_at: nyMillis(loggedLocal),
  };
}
