import { cpSync } from 'node:fs';
import { basename } from 'node:path';
import type { Page } from '@playwright/test';
import { profileMap } from './support/app';
import { KillableBrowser, tempProfile } from './support/killable';
import { photoContents, storedDatabase } from './support/stored-meals';
import { expect, test } from './support/test';

// Rounds per batch; the batches run side by side. 20 kills here keep the suite quick;
// ZELTO_KILL_SCALE scales them (the soak in bench/ runs 2.5×, 50 kills).
const SCALE = Number(process.env.ZELTO_KILL_SCALE ?? 1);
const ROUNDS = Math.max(1, Math.round(4 * SCALE));
const BATCHES = 5;

interface DataSet {
  readonly tag: string;
  readonly text: string;
  readonly meals: number;
  /** body_metrics id → the photo bytes (Base64) its row refers to. */
  readonly photoOf: ReadonlyMap<number, string>;
  readonly prefs: Record<string, { type: string; value: unknown }>;
}

/** A backup as the app writes it: `meals` meals, `photos` weigh-ins with a photo each. */
function dataSet(tag: string, meals: number, photos: number, onboarded: boolean): DataSet {
  const day = 86_400_000;
  const prefs: Record<string, { type: string; value: unknown }> = {
    data_set: { type: 'string', value: tag },
    plan_days_per_week: { type: 'int', value: tag === 'A' ? 3 : 5 },
    coach_flags: { type: 'stringList', value: [tag, `${tag}2`] },
  };
  if (onboarded) {
    prefs.onboarded = { type: 'bool', value: true };
    prefs.profile_json = { type: 'string', value: JSON.stringify(profileMap({ name: `Set ${tag}` })) };
  }
  const photoOf = new Map<number, string>();
  const files: Record<string, string> = {};
  const body = [];
  for (let i = 1; i <= photos; i++) {
    // Same names in both sets, different bytes: a restore must never leave one set's file under
    // the other's row.
    const bytes = Buffer.from(`${tag}-photo-${i}-${'x'.repeat(48)}`);
    const name = `progress_photos/p${i}.jpg`;
    files[name] = bytes.toString('base64');
    photoOf.set(i, files[name]);
    body.push({
      id: i,
      recorded_at: 1_760_000_000_000 + i * day,
      weight_kg: 80,
      waist_cm: null,
      photo_path: name,
    });
  }
  const rows = [];
  for (let i = 1; i <= meals; i++) {
    rows.push({
      id: i,
      logged_at: 1_760_000_000_000 + i * 3_600_000,
      name: `${tag} meal ${i}`,
      calories: 100 + (i % 900),
      protein_g: i % 50,
      carb_g: i % 80,
      fat_g: i % 30,
      source: 'manual',
      confidence: 1,
      image_path: null,
    });
  }
  const text = JSON.stringify({
    format: 'zelto-backup',
    version: 2,
    exportedAt: '2026-05-10T08:00:00.000',
    prefs,
    db: { meals: rows, body_metrics: body, workout_sessions: [], set_entries: [] },
    photos: files,
  });
  return { tag, text, meals, photoOf, prefs };
}

/** A copy of a closed profile, without the lock of the browser that last used it. */
function copyProfile(from: string, to: string): void {
  cpSync(from, to, { recursive: true, filter: (src) => !basename(src).startsWith('Singleton') });
}

const OLD = dataSet('A', 3000, 300, false);
const NEW = dataSet('B', 6000, 1000, true);

async function chooseBackup(page: Page, baseURL: string, set: DataSet): Promise<void> {
  await page.addInitScript(() => {
    // The hidden-input road of the open dialog, which Playwright can answer.
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });
  });
  await page.goto(`${baseURL}/onboarding`);
  const chooser = page.waitForEvent('filechooser');
  // A kill may land before the chooser opens: the wait then fails with the rest of this call.
  chooser.catch(() => undefined);
  await page.getByRole('button', { name: 'Coming back? Restore from a backup' }).click();
  await (await chooser).setFiles({
    name: `zelto-backup-${set.tag}.json`,
    mimeType: 'application/json',
    buffer: Buffer.from(set.text),
  });
}

/** Waits for the start-up sweep: the photo folder holds exactly one data set's photos. */
async function photosSettled(page: Page): Promise<void> {
  let last = -1;
  let stableSince = Date.now();
  const deadline = Date.now() + 60_000;
  for (;;) {
    const n = Object.keys(await photoContents(page)).length;
    if (n !== last) {
      last = n;
      stableSince = Date.now();
    } else if ((n === OLD.photoOf.size || n === NEW.photoOf.size) && Date.now() - stableSince > 1000) {
      return;
    }
    if (Date.now() > deadline) throw new Error(`photo files never settled (${n})`);
    await page.waitForTimeout(200);
  }
}

/** Which data set the device holds, after checking that it holds all of it and nothing else. */
async function wholeDataSet(page: Page): Promise<string> {
  const db = await storedDatabase(page);
  if (!db) throw new Error('no database');
  try {
    expect(db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // Only the keys a backup carries: the app may add others of its own once it runs.
    const backupKeys = new Set([...Object.keys(OLD.prefs), ...Object.keys(NEW.prefs)]);
    const prefRows = db.query('SELECT key, entry FROM zelto_prefs ORDER BY key');
    const prefs = Object.fromEntries(
      prefRows.filter((r) => backupKeys.has(String(r.key))).map((r) => [r.key, JSON.parse(String(r.entry))]),
    );
    const tag = prefs.data_set?.v;
    const set = tag === 'A' ? OLD : tag === 'B' ? NEW : undefined;
    if (!set) throw new Error(`preferences of no data set: ${JSON.stringify(prefs)}`);
    const expectedPrefs = Object.fromEntries(
      Object.entries(set.prefs).map(([k, e]) => [k, { t: e.type, v: e.value }]),
    );
    expect(prefs).toEqual(expectedPrefs);
    const [m] = db.query('SELECT count(*) AS n, sum(length(name)) AS len, min(name) AS first FROM meals');
    expect(m).toMatchObject({ n: set.meals, first: `${set.tag} meal 1` });
    const body = db.query('SELECT id, photo_path FROM body_metrics ORDER BY id');
    expect(body).toHaveLength(set.photoOf.size);
    const files = await photoContents(page);
    // Every row's photo is its own data set's, and no other file is left.
    expect(Object.keys(files).sort()).toEqual(body.map((r) => String(r.photo_path)).sort());
    for (const r of body)
      expect(files[String(r.photo_path)], `photo of row ${r.id}`).toBe(set.photoOf.get(Number(r.id)));
    return set.tag;
  } finally {
    db.close();
  }
}

test.describe('a browser killed during a restore', () => {
  test.describe.configure({ timeout: 600_000 });

  for (let batch = 0; batch < BATCHES; batch++) {
    test(`reopens with all of the old data set or all of the new one (batch ${batch + 1})`, async ({
      baseURL,
    }) => {
      // The old data set, restored once, copied for every round.
      const base = tempProfile();
      const seen: Record<string, number> = { A: 0, B: 0 };
      try {
        let b = await KillableBrowser.launch(base.dir);
        await chooseBackup(b.page, baseURL!, OLD);
        await expect(b.page.getByText(/^Restored 3000 meals/)).toBeVisible({ timeout: 60_000 });
        await b.kill();

        // How long a whole restore takes here, so the kills spread over all of it.
        const calibrate = tempProfile();
        let restoreMs: number;
        try {
          copyProfile(base.dir, calibrate.dir);
          b = await KillableBrowser.launch(calibrate.dir);
          const started = Date.now();
          await chooseBackup(b.page, baseURL!, NEW);
          await expect(b.page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 120_000 });
          restoreMs = Date.now() - started;
          await b.kill();
        } finally {
          calibrate.remove();
        }

        for (let round = 0; round < ROUNDS; round++) {
          const copy = tempProfile();
          try {
            copyProfile(base.dir, copy.dir);
            b = await KillableBrowser.launch(copy.dir);
            // Even rounds: anywhere in the restore. Odd rounds: up to 1.5 s after it reported
            // "Restored …", which must then stand.
            const confirmed = round % 2 === 1;
            const killAt = Math.random() * (confirmed ? 1500 : restoreMs);
            const started = Date.now();
            const choosing = chooseBackup(b.page, baseURL!, NEW).catch(() => undefined);
            if (confirmed) {
              await expect(b.page.getByRole('navigation', { name: 'Main' })).toBeVisible({
                timeout: 120_000,
              });
              await new Promise((r) => setTimeout(r, killAt));
            } else {
              await new Promise((r) => setTimeout(r, Math.max(0, killAt - (Date.now() - started))));
            }
            await b.kill();
            await choosing;

            b = await KillableBrowser.launch(copy.dir);
            await b.page.goto(`${baseURL}/`);
            await expect(
              b.page
                .getByRole('navigation', { name: 'Main' })
                .or(b.page.getByRole('button', { name: 'Start my plan' })),
            ).toBeVisible({ timeout: 20_000 });
            await photosSettled(b.page);
            const tag = await wholeDataSet(b.page);
            if (confirmed) expect(tag, `killed ${Math.round(killAt)} ms after "Restored"`).toBe('B');
            seen[tag] = (seen[tag] ?? 0) + 1;
            await b.kill();
          } finally {
            copy.remove();
          }
        }
      } finally {
        base.remove();
      }
      test.info().annotations.push({ type: 'outcomes', description: JSON.stringify(seen) });
      console.log(`restore kills (batch ${batch + 1}): ${JSON.stringify(seen)}`);
    });
  }
});
