/*
 * Defines the database's tables and indexes and the steps that bring an older file to the same
 * shape. A fresh install runs the creation script in one go, while an existing file goes through
 * the upgrade steps its version still lacks. The workout statements serve both paths, so a change
 * to them affects new and upgraded files alike.
 */
import type { SqlExecutor } from '@/platform/sqlite/types';
import { PhotoStore } from '../storage/photo-store';

export const DB_NAME = 'zelto.db';
/**
 * Raising this needs a matching step in upgradeSchema, since existing files are stamped with this
 * number once the steps have run.
 */
export const SCHEMA_VERSION = 4;

/**
 * There is no IF NOT EXISTS here: a name already taken makes a fresh install fail and roll back
 * instead of adopting an unknown table.
 */
const CREATE_MEALS = `CREATE TABLE meals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  logged_at INTEGER NOT NULL,
  name TEXT NOT NULL,
  calories INTEGER NOT NULL,
  protein_g INTEGER NOT NULL,
  carb_g INTEGER NOT NULL,
  fat_g INTEGER NOT NULL,
  source TEXT NOT NULL,
  confidence REAL NOT NULL DEFAULT 1.0,
  image_path TEXT,
  shared_count INTEGER,
  share_fraction REAL,
  raw_calories INTEGER,
  raw_protein_g INTEGER,
  raw_carb_g INTEGER,
  raw_fat_g INTEGER
)`;

const CREATE_BODY = `CREATE TABLE body_metrics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recorded_at INTEGER NOT NULL,
  weight_kg REAL,
  waist_cm REAL,
  photo_path TEXT
)`;

const WORKOUT_TABLES = [
  `CREATE TABLE IF NOT EXISTS workout_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  started_at INTEGER NOT NULL,
  day_key TEXT NOT NULL,
  finished INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS set_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL,
  exercise_key TEXT NOT NULL,
  set_index INTEGER NOT NULL,
  weight_kg REAL NOT NULL,
  reps INTEGER NOT NULL,
  rir INTEGER,
  logged_at INTEGER NOT NULL
)`,
  'CREATE INDEX IF NOT EXISTS idx_sets_session ON set_entries(session_id)',
  'CREATE INDEX IF NOT EXISTS idx_sets_exercise ON set_entries(exercise_key)',
];

/**
 * These repeat the last six columns of CREATE_MEALS and must stay in step with them. They are
 * nullable, so they can be added to a table that already has rows.
 */
const SHARING_COLUMNS = [
  'shared_count INTEGER',
  'share_fraction REAL',
  'raw_calories INTEGER',
  'raw_protein_g INTEGER',
  'raw_carb_g INTEGER',
  'raw_fat_g INTEGER',
];

async function workoutTables(tx: SqlExecutor): Promise<void> {
  await tx.executeScript(WORKOUT_TABLES.join(';\n'));
}

/** Every creation statement of a fresh install, in order, as one script. */
export const CREATE_SCRIPT = [
  CREATE_MEALS,
  'CREATE INDEX idx_meals_logged_at ON meals(logged_at)',
  CREATE_BODY,
  'CREATE INDEX idx_body_recorded_at ON body_metrics(recorded_at)',
  ...WORKOUT_TABLES,
].join(';\n');

/**
 * Steps build on one another: version 1 runs all three blocks, version 2 the last two, version 3
 * only the photo paths. The caller supplies the transaction and sets user_version afterwards, so a
 * failure in any step undoes the earlier ones.
 */
export async function upgradeSchema(tx: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    // The first workout tables had another shape; their data is discarded.
    await tx.execute('DROP TABLE IF EXISTS set_entries');
    await tx.execute('DROP TABLE IF EXISTS workout_sessions');
    for (const col of SHARING_COLUMNS) await tx.execute(`ALTER TABLE meals ADD COLUMN ${col}`);
  }
  // For version 1 this relies on the drops above; with the old tables still in place, IF NOT
  // EXISTS would silently keep their former shape.
  if (oldVersion < 3) await workoutTables(tx);
  if (oldVersion < 4) await migratePhotoPathsToRelative(tx);
}

/** Version 4: progress photos become paths relative to the photo store; old meal photos are dropped. */
export async function migratePhotoPathsToRelative(tx: SqlExecutor): Promise<void> {
  const rows = await tx.query('SELECT id, photo_path FROM body_metrics WHERE photo_path IS NOT NULL');
  for (const row of rows) {
    const path = typeof row.photo_path === 'string' ? row.photo_path : null;
    // For example, /data/user/0/app/progress_photos/a.jpg is stored as progress_photos/a.jpg.
    await tx.execute('UPDATE body_metrics SET photo_path = ? WHERE id = ?', [
      PhotoStore.relativeFor(path),
      row.id ?? null,
    ]);
  }
  await tx.execute('UPDATE meals SET image_path = NULL WHERE image_path IS NOT NULL');
}
