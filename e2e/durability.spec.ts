import type { Page } from '@playwright/test';
import { databaseReady } from './support/app';
import { daysAgo, mealsOn, NOW, openTab } from './support/body';
import { KillableBrowser, tempProfile } from './support/killable';
import { typeRuler } from './support/onboarding';
import { storedDatabase } from './support/stored-meals';
import { expect, test } from './support/test';
import { backupText, nyMillis } from './support/today';

// Kill rounds per test; the tests of a kind run side by side. ZELTO_KILL_SCALE scales them all
// (the soak in bench/ runs 2.5× as many).
const SCALE = Number(process.env.ZELTO_KILL_SCALE ?? 1);
const rounds = (n: number) => Math.max(1, Math.round(n * SCALE));

const FAILURE = /could not open its database|storage is full|Zelto’s database file is damaged/;

async function expectAppOpens(page: Page): Promise<'onboarding' | 'shell'> {
  const onboarding = page.getByRole('button', { name: 'Start my plan' });
  const shell = page.getByRole('navigation', { name: 'Main' });
  await expect(onboarding.or(shell).or(page.getByRole('alert'))).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(FAILURE)).toHaveCount(0);
  return (await shell.isVisible()) ? 'shell' : 'onboarding';
}

/** Restores `backup` through onboarding's restore button, as a returning user would. */
async function restoreThroughOnboarding(page: Page, baseURL: string, backup: string): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });
  });
  await page.goto(`${baseURL}/onboarding`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Coming back? Restore from a backup' }).click();
  await (await chooser).setFiles({
    name: 'zelto-backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(backup),
  });
}

test.describe('a browser killed right after a confirmed write', () => {
  test.describe.configure({ timeout: 240_000 });

  for (const part of [0, 1]) {
    test(`finishing onboarding survives a kill one second later (batch ${part + 1})`, async ({ baseURL }) => {
      for (let round = 0; round < rounds(10); round++) {
        const profile = tempProfile();
        try {
          let b = await KillableBrowser.launch(profile.dir);
          await b.page.goto(`${baseURL}/onboarding`);
          const age = 20 + part * 20 + round;
          await typeRuler(b.page, 'Age', String(age));
          await b.page.getByRole('button', { name: 'Start my plan' }).click();
          await expect(b.page.getByRole('navigation', { name: 'Main' })).toBeVisible();
          await b.page.waitForTimeout(1000);
          await b.kill();

          b = await KillableBrowser.launch(profile.dir);
          await b.page.goto(`${baseURL}/`);
          expect(await expectAppOpens(b.page), `round ${round}`).toBe('shell');
          const db = await storedDatabase(b.page);
          const rows = db!.query(
            "SELECT key, entry FROM zelto_prefs WHERE key IN ('onboarded', 'profile_json')",
          );
          db!.close();
          const prefs = Object.fromEntries(rows.map((r) => [r.key, JSON.parse(String(r.entry)).v]));
          expect(prefs.onboarded).toBe(true);
          expect(JSON.parse(String(prefs.profile_json)).age).toBe(age);
          await b.kill();
        } finally {
          profile.remove();
        }
      }
    });
  }
});

/** Flat weight and good logging: the coach offers a cut (as in the Coach tab's journey). */
const FLAT = backupText({
  profile: { trainingMode: 'foodOnly' },
  meals: mealsOn([0, 1, 2, 3, 5, 6]),
  body: Array.from({ length: 15 }, (_, i) => ({
    id: i + 1,
    recorded_at: daysAgo(14 - i, '07:30:00'),
    weight_kg: 82,
  })),
  prefs: { plan_start_date: { type: 'string', value: '2026-05-04T09:00:00.000' } },
});

test.describe('a browser killed right after a coach change', () => {
  test.describe.configure({ timeout: 240_000 });

  for (const part of [0, 1]) {
    test(`the applied change survives a kill one second later (batch ${part + 1})`, async ({ baseURL }) => {
      for (let round = 0; round < rounds(10); round++) {
        const profile = tempProfile();
        try {
          let b = await KillableBrowser.launch(profile.dir);
          await b.page.clock.install({ time: new Date(nyMillis(NOW)) });
          await restoreThroughOnboarding(b.page, baseURL!, FLAT);
          await openTab(b.page, 'Coach');
          const card = b.page.getByRole('region', { name: 'Suggestion' });
          const heading = (await card.getByRole('heading').textContent()) ?? '';
          const cut = Number(/Lower by (\d+)/.exec(heading)?.[1]);
          expect(cut, heading).toBeGreaterThan(0);
          await card.getByRole('button', { name: /^Apply — / }).click();
          await expect(b.page.getByText(/^Target updated to \d+ kcal\/day/)).toBeVisible();
          await b.page.waitForTimeout(1000);
          await b.kill();

          b = await KillableBrowser.launch(profile.dir);
          await b.page.goto(`${baseURL}/`);
          expect(await expectAppOpens(b.page), `round ${round}`).toBe('shell');
          const db = await storedDatabase(b.page);
          const [row] = db!.query("SELECT entry FROM zelto_prefs WHERE key = 'coach_calorie_delta'");
          db!.close();
          expect(row && JSON.parse(String(row.entry)), `round ${round}`).toEqual({ t: 'int', v: -cut });
          await b.kill();
        } finally {
          profile.remove();
        }
      }
    });
  }
});

test.describe('a browser killed right after a setting is switched', () => {
  test.describe.configure({ timeout: 240_000 });
  // The guided plan switched to food only: the snack bar confirms it, then the browser dies.
  const GUIDED = backupText({ profile: { trainingMode: 'guided' } });

  for (const part of [0, 1]) {
    test(`the switched setting survives a kill one second later (batch ${part + 1})`, async ({ baseURL }) => {
      for (let round = 0; round < rounds(10); round++) {
        const profile = tempProfile();
        try {
          let b = await KillableBrowser.launch(profile.dir);
          await restoreThroughOnboarding(b.page, baseURL!, GUIDED);
          await b.page.getByRole('button', { name: 'Settings' }).first().click();
          const workouts = b.page.getByRole('switch', { name: /^Workout plan/ });
          await expect(workouts).toBeChecked();
          await workouts.click();
          await expect(
            b.page.getByText('Food only — Train hidden, and your protein target eased.'),
          ).toBeVisible();
          await b.page.waitForTimeout(1000);
          await b.kill();

          b = await KillableBrowser.launch(profile.dir);
          await b.page.goto(`${baseURL}/`);
          expect(await expectAppOpens(b.page), `round ${round}`).toBe('shell');
          const db = await storedDatabase(b.page);
          const [row] = db!.query("SELECT entry FROM zelto_prefs WHERE key = 'profile_json'");
          db!.close();
          const stored = JSON.parse(String((JSON.parse(String(row?.entry)) as { v: string }).v));
          expect(stored.trainingMode, `round ${round}`).toBe('foodOnly');
          await b.kill();
        } finally {
          profile.remove();
        }
      }
    });
  }
});

test.describe('a browser killed during the very first start', () => {
  test.describe.configure({ timeout: 240_000 });

  for (const part of [0, 1, 2, 3]) {
    test(`reopens to the app, never the failure page (batch ${part + 1})`, async ({ baseURL }) => {
      for (let round = 0; round < rounds(10); round++) {
        const profile = tempProfile();
        try {
          let b = await KillableBrowser.launch(profile.dir);
          const killAt = Math.random() * 1500;
          void b.page.goto(`${baseURL}/`).catch(() => undefined);
          await new Promise((r) => setTimeout(r, killAt));
          await b.kill();

          b = await KillableBrowser.launch(profile.dir);
          await b.page.goto(`${baseURL}/`);
          expect(await expectAppOpens(b.page), `killed at ${Math.round(killAt)} ms`).toBe('onboarding');
          await databaseReady(b.page);
          const db = await storedDatabase(b.page);
          expect(db?.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
          // Whole, never part of a file: the schema at its version.
          expect(db?.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
          expect(db?.query("SELECT count(*) AS n FROM sqlite_master WHERE name = 'set_entries'")).toEqual([
            { n: 1 },
          ]);
          db?.close();
          await b.kill();
        } finally {
          profile.remove();
        }
      }
    });
  }
});
