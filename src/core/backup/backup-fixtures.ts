// Shared by the backup tests and the benchmark: seeding data and capturing everything a
// restore can touch.
import { AppDatabase } from '@/core/db/app-database';
import { PhotoStore } from '@/core/storage/photo-store';
import { platform } from '@/platform';
import type { MemoryDocuments } from '@/platform/documents/memory';
import type { PrefEntry } from '@/platform/prefs/types';
import type { SqlRow } from '@/platform/sqlite/types';

/**
 * The names go straight into SQL text, here and in the fuzz test, so they must stay plain
 * identifiers, and each table needs an id column to sort by.
 */
export const TABLE_NAMES = ['meals', 'body_metrics', 'workout_sessions', 'set_entries'] as const;

/**
 * The members carry the column names of meals. logged_at, name and calories must be given;
 * insertMeals fills in the rest.
 */
export interface MealSeed {
  id?: number;
  logged_at: number;
  name: string;
  calories: number;
  protein_g?: number;
  carb_g?: number;
  fat_g?: number;
  source?: string;
  confidence?: number;
  image_path?: string | null;
  shared_count?: number | null;
  share_fraction?: number | null;
}

/**
 * Each mapped array must keep the order of the column list, since the values are bound by
 * position. The ?? fallbacks replace only null and undefined, so a confidence of 0 stays 0. A
 * missing id is bound as NULL, which leaves the choice of id to the database.
 */
export async function insertMeals(meals: readonly MealSeed[]): Promise<void> {
  const db = await AppDatabase.instance.db();
  await db.executeMany(
    `INSERT INTO meals (id, logged_at, name, calories, protein_g, carb_g, fat_g, source, confidence,
       image_path, shared_count, share_fraction) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    meals.map((m) => [
      m.id ?? null,
      m.logged_at,
      m.name,
      m.calories,
      m.protein_g ?? 0,
      m.carb_g ?? 0,
      m.fat_g ?? 0,
      m.source ?? 'manual',
      m.confidence ?? 1,
      m.image_path ?? null,
      m.shared_count ?? null,
      m.share_fraction ?? null,
    ]),
  );
}

/**
 * waist_cm is bound as NULL in each row, and an omitted weight or photo path becomes NULL too.
 */
export async function insertBody(
  rows: ReadonlyArray<{ recorded_at: number; weight_kg?: number | null; photo_path?: string | null }>,
): Promise<void> {
  const db = await AppDatabase.instance.db();
  await db.executeMany(
    'INSERT INTO body_metrics (recorded_at, weight_kg, waist_cm, photo_path) VALUES (?, ?, ?, ?)',
    rows.map((r) => [r.recorded_at, r.weight_kg ?? null, null, r.photo_path ?? null]),
  );
}

/**
 * Sessions go in before sets, so that a set's session_id can name a row that already exists. The
 * first set gets logged_at 1_760_000_000_000 and the second 1_760_000_000_001, which keeps the
 * times distinct and in list order.
 */
export async function insertSessions(
  sessions: ReadonlyArray<{ id: number; started_at: number; day_key: string; finished: number }>,
  sets: ReadonlyArray<{
    session_id: number;
    exercise_key: string;
    set_index: number;
    weight_kg: number;
    reps: number;
  }>,
): Promise<void> {
  const db = await AppDatabase.instance.db();
  await db.executeMany(
    'INSERT INTO workout_sessions (id, started_at, day_key, finished) VALUES (?, ?, ?, ?)',
    sessions.map((s) => [s.id, s.started_at, s.day_key, s.finished]),
  );
  await db.executeMany(
    `INSERT INTO set_entries (session_id, exercise_key, set_index, weight_kg, reps, rir, logged_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?)`,
    sets.map((s, i) => [
      s.session_id,
      s.exercise_key,
      s.set_index,
      s.weight_kg,
      s.reps,
      1_760_000_000_000 + i,
    ]),
  );
}

/**
 * init must finish first, since no absolute path can be formed until the store is set up. The
 * bytes go through the platform's documents and not through PhotoStore.save, so the caller picks
 * the exact name.
 */
export async function writePhoto(relative: string, bytes: Uint8Array): Promise<void> {
  await PhotoStore.instance.init();
  const abs = PhotoStore.instance.absolutePathFor(relative);
  if (abs === undefined) throw new Error('photo store not set up');
  await platform().documents.writeFile(abs, bytes);
}

/** A small, varied data set: a few rows in every table, typed preferences, photos in both folders. */
export async function seedSmall(): Promise<void> {
  await insertMeals([
    {
      logged_at: 1_778_400_000_000,
      name: 'Oats',
      calories: 350,
      protein_g: 12,
      source: 'manual',
      confidence: 1,
    },
    {
      logged_at: 1_778_420_000_000,
      name: 'Curry',
      calories: 420,
      source: 'photo',
      confidence: 0.75,
      image_path: 'meal_photos/1.jpg',
      shared_count: 3,
      share_fraction: 0.5,
    },
  ]);
  await insertBody([
    { recorded_at: 1_778_400_000_000, weight_kg: 82.4, photo_path: 'progress_photos/a.jpg' },
    { recorded_at: 1_778_486_400_000, weight_kg: 82.1 },
  ]);
  await insertSessions(
    [{ id: 7, started_at: 1_778_400_000_000, day_key: 'upper_a', finished: 1 }],
    [
      { session_id: 7, exercise_key: 'bench_press', set_index: 0, weight_kg: 60, reps: 8 },
      { session_id: 7, exercise_key: 'bench_press', set_index: 1, weight_kg: 62.5, reps: 6 },
    ],
  );
  const prefs = platform().prefs;
  await prefs.setBool('onboarded', true);
  await prefs.setInt('plan_days_per_week', 3);
  // A whole number stored as a double looks just like an int in JSON, so only the recorded type
  // can tell them apart after a round trip.
  await prefs.setDouble('calorie_delta', 2);
  await prefs.setString('profile_json', '{"name":"Sam"}');
  await prefs.setStringList('coach_flags', ['a', 'b']);
  // These four bytes are exported as "AQID+g==". The 250 lies above 127, so a mix-up of signed and
  // unsigned bytes would show.
  await writePhoto('progress_photos/a.jpg', new Uint8Array([1, 2, 3, 250]));
  await writePhoto('meal_photos/1.jpg', new Uint8Array([9, 9]));
}

/**
 * Holds plain records and arrays, so two snapshots can be compared with toEqual.
 */
export interface StoreSnapshot {
  readonly db: Record<string, SqlRow[]>;
  readonly prefs: Record<string, PrefEntry | undefined>;
  readonly files: Record<string, number[]>;
}

/** Everything a restore may change: rows (with their SQLite types), preferences, files. */
export async function snapshot(): Promise<StoreSnapshot> {
  const conn = await AppDatabase.instance.db();
  const db: Record<string, SqlRow[]> = {};
  // Sorting by id makes the result independent of the order in which rows were inserted.
  for (const t of TABLE_NAMES) db[t] = await conn.query(`SELECT * FROM ${t} ORDER BY id`);
  const store = platform().prefs;
  const prefs: Record<string, PrefEntry | undefined> = {};
  for (const k of (await store.keys()).sort()) prefs[k] = await store.get(k);
  const files: Record<string, number[]> = {};
  // The cast holds only while the in-memory documents are installed, because files is read from
  // them directly.
  const docs = platform().documents as MemoryDocuments;
  // Spreading the bytes into a new array keeps an earlier snapshot unaffected by later writes.
  for (const [k, v] of [...docs.files.entries()].sort()) files[k] = [...v];
  return { db, prefs, files };
}
