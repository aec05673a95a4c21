/*
 * Upgrades database files of versions 1 to 3 to the current schema and checks which data survives.
 * Each test seeds a file from an SQL fixture before the first open, because that open runs the
 * upgrade; the assertions then query the resulting connection. The later tests cover a step that
 * fails inside the transaction and a step repeated on a file that is already upgraded.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { AppDatabase } from './app-database';
import { DB_NAME, SCHEMA_VERSION, upgradeSchema } from './schema';

/**
 * Resolved against this module's own URL, so the working directory of the test run doesn't matter.
 */
const fixture = (v: number) => readFileSync(new URL(`./fixtures/v${v}.sql`, import.meta.url), 'utf8');

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
  AppDatabase.resetForTests();
});

async function open(version: number) {
  // Seeding must come first: AppDatabase keeps its connection, so a file changed after the open
  // would not be upgraded.
  await p.sqlite.seed(DB_NAME, fixture(version));
  return AppDatabase.instance.db();
}

async function columns(table: string): Promise<string[]> {
  const db = await AppDatabase.instance.db();
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

const SHARING = [
  'shared_count',
  'share_fraction',
  'raw_calories',
  'raw_protein_g',
  'raw_carb_g',
  'raw_fat_g',
];

describe('upgrades', () => {
  it.each([1, 2, 3])('a version %i file ends at version 4 with every table', async (v) => {
    const db = await open(v);
    expect((await db.query('PRAGMA user_version'))[0]?.user_version).toBe(SCHEMA_VERSION);
    // Only the presence of these columns is checked, while set_entries below must match exactly,
    // order included.
    expect(await columns('meals')).toEqual(expect.arrayContaining(SHARING));
    expect(await columns('set_entries')).toEqual([
      'id',
      'session_id',
      'exercise_key',
      'set_index',
      'weight_kg',
      'reps',
      'rir',
      'logged_at',
    ]);
    // Every meal photo from before relative paths is dropped.
    expect(await db.query('SELECT id FROM meals WHERE image_path IS NOT NULL')).toEqual([]);
  });

  it('version 1: old workout data is discarded, meals gain NULL sharing columns', async () => {
    const db = await open(1);
    expect(await db.query('SELECT count(*) AS n FROM workout_sessions')).toEqual([{ n: 0 }]);
    const meals = await db.query(`SELECT name, ${SHARING.join(', ')} FROM meals ORDER BY id`);
    expect(meals.map((m) => m.name)).toEqual(['Pho bo', 'Banana']);
    // The columns are added without a default, so rows that existed before the upgrade read NULL
    // in all six.
    for (const m of meals) for (const c of SHARING) expect(m[c]).toBeNull();
    expect(await db.query('SELECT photo_path FROM body_metrics ORDER BY id')).toEqual([
      { photo_path: 'progress_photos/a.jpg' },
      { photo_path: null },
    ]);
  });

  it('version 2: meals keep their values apart from image paths', async () => {
    const db = await open(2);
    const [m] = await db.query('SELECT * FROM meals WHERE id = 1');
    // This meal was shared by three, 2700 raw calories giving 900; the upgrade must leave those
    // numbers alone and clear only image_path.
    expect(m).toMatchObject({
      name: 'Nasi lemak',
      calories: 900,
      shared_count: 3,
      share_fraction: 0.3333,
      raw_calories: 2700,
      image_path: null,
    });
    expect(await db.query('SELECT count(*) AS n FROM workout_sessions')).toEqual([{ n: 0 }]);
  });

  it('version 3: progress photo paths become relative or NULL; workouts are kept', async () => {
    const db = await open(3);
    // A photo path that ends as NULL doesn't cost the measurement: all four rows are still there
    // under their ids.
    expect(await db.query('SELECT id, photo_path FROM body_metrics ORDER BY id')).toEqual([
      { id: 1, photo_path: 'progress_photos/c.jpg' },
      { id: 2, photo_path: null },
      { id: 3, photo_path: null },
      { id: 4, photo_path: null },
    ]);
    expect(await db.query('SELECT exercise_key, reps FROM set_entries')).toEqual([
      { exercise_key: 'barbell_back_squat', reps: 8 },
    ]);
  });

  it('a failed upgrade keeps the old version and nothing half-done, and the next open retries', async () => {
    // A v1 file whose meals already have a sharing column: the ALTER fails part-way.
    await p.sqlite.seed(DB_NAME, `${fixture(1)}\nALTER TABLE meals ADD COLUMN raw_fat_g INTEGER;`);
    // Columns are added in a fixed order with raw_fat_g last, so the two drops and five ALTERs
    // have already succeeded when this one fails. That makes it a real test of the rollback.
    await expect(AppDatabase.instance.db()).rejects.toThrow(/duplicate column/);
    const raw = await p.sqlite.open(DB_NAME);
    expect((await raw.query('PRAGMA user_version'))[0]?.user_version).toBe(1);
    // The dropped workout tables are back: the whole upgrade rolled back.
    expect(await raw.query("SELECT name FROM sqlite_master WHERE name = 'workout_sessions'")).toHaveLength(1);
    // The path is still absolute, as the fixture had it.
    expect(await raw.query('SELECT photo_path FROM body_metrics WHERE id = 1')).toEqual([
      { photo_path: '/data/user/0/app/progress_photos/a.jpg' },
    ]);
    await raw.close();
    // The file still has the extra column, so a new attempt from version 1 meets the same error; a
    // half-upgraded file would fail differently or not at all.
    await expect(AppDatabase.instance.db()).rejects.toThrow(/duplicate column/);
  });

  it('running the workout-tables step on a file that has them changes nothing', async () => {
    const db = await open(3);
    const before = await db.query('SELECT sql FROM sqlite_master ORDER BY name');
    // Passing 2 skips the drops and ALTERs but runs the workout-tables step again, where IF NOT
    // EXISTS leaves the present tables and their rows alone.
    await db.transaction((tx) => upgradeSchema(tx, 2));
    expect(await db.query('SELECT sql FROM sqlite_master ORDER BY name')).toEqual(before);
    expect(await db.query('SELECT count(*) AS n FROM set_entries')).toEqual([{ n: 1 }]);
  });
});
