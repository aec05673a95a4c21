/*
 * Exercises how the app's database is first opened: a new file, a file the preference store made
 * first, concurrent callers, a failed open, a creation that breaks half-way and a file with a
 * higher version. Each test gets a new test platform and a forgotten singleton, then mostly goes
 * through AppDatabase. Where an open has failed, a raw connection to the same file shows what was
 * left on disk.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { AppDatabase } from './app-database';
import { DB_NAME } from './schema';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
  // The holder is static, so without this reset a test would be handed the connection of the
  // previous test's platform.
  AppDatabase.resetForTests();
});

async function objects(type: string): Promise<string[]> {
  const db = await AppDatabase.instance.db();
  // The AUTOINCREMENT keys make SQLite add its own sqlite_sequence table, which this filter keeps
  // out of the expected lists.
  const rows = await db.query(
    `SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    [type],
  );
  return rows.map((r) => String(r.name));
}

describe('AppDatabase', () => {
  it('creates four tables and four indexes at version 4', async () => {
    expect(await objects('table')).toEqual(['body_metrics', 'meals', 'set_entries', 'workout_sessions']);
    expect(await objects('index')).toEqual([
      'idx_body_recorded_at',
      'idx_meals_logged_at',
      'idx_sets_exercise',
      'idx_sets_session',
    ]);
    const db = await AppDatabase.instance.db();
    expect((await db.query('PRAGMA user_version'))[0]?.user_version).toBe(4);
  });

  it('creates the schema in a new file where a preference was stored first', async () => {
    await p.prefs.setBool('onboarded', true);
    expect((await objects('table')).filter((n) => !n.startsWith('zelto_prefs'))).toEqual([
      'body_metrics',
      'meals',
      'set_entries',
      'workout_sessions',
    ]);
    expect(await p.prefs.getBool('onboarded')).toBe(true);
  });

  it('hands concurrent first callers one connection', async () => {
    const [a, b] = await Promise.all([AppDatabase.instance.db(), AppDatabase.instance.db()]);
    // The second call comes before the first open settles, so it must receive the stored promise
    // rather than start another open.
    expect(a).toBe(b);
    expect(p.sqlite.opens).toBe(1);
  });

  it('retries a failed open on the next call', async () => {
    p.sqlite.failNextOpen = new Error('disk I/O error');
    // The rejection also clears the stored promise; otherwise the next call would get this same
    // error again.
    await expect(AppDatabase.instance.db()).rejects.toThrow('disk I/O error');
    const db = await AppDatabase.instance.db();
    expect((await db.query('PRAGMA user_version'))[0]?.user_version).toBe(4);
  });

  it('a fresh install that fails part-way leaves nothing behind and reports the error', async () => {
    // Not a table, so the file counts as fresh; creating body_metrics then fails after meals.
    await p.sqlite.seed(DB_NAME, 'CREATE VIEW body_metrics AS SELECT 1 AS x;');
    await expect(AppDatabase.instance.db()).rejects.toThrow(/already exists/);
    const raw = await p.sqlite.open(DB_NAME);
    // The internal tables are not filtered out here, so even sqlite_sequence, made along with
    // meals, must be gone after the rollback.
    expect(await raw.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect((await raw.query('PRAGMA user_version'))[0]?.user_version).toBe(0);
    // The connection is usable again (no transaction left open).
    await raw.execute('CREATE TABLE probe (x)');
    await raw.close();
  });

  it('refuses a file from a newer app version', async () => {
    await p.sqlite.seed(DB_NAME, 'CREATE TABLE x(a); PRAGMA user_version = 5;');
    await expect(AppDatabase.instance.db()).rejects.toThrow(/newer/);
  });
});
