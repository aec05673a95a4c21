import { startOfDay } from 'date-fns';
import { AppDatabase } from '@/core/db/app-database';
import { dateCol, intCol, optIntCol, optRealCol, realCol, textCol, toMillis } from '@/core/db/rows';
import { asyncProvider, counterProvider, valueProvider } from '@/core/state';
import { platform } from '@/platform';
import type { SqlConnection, SqlRow, SqlValue } from '@/platform/sqlite/types';
import type { Exercise, Prescription } from './model/exercise';
import { ExerciseHistory, NextTarget } from './model/progression';
import { SetEntry, WorkoutSession } from './model/workout';

const DAY_MS = 24 * 60 * 60 * 1000;

export function sessionFromRow(row: SqlRow): WorkoutSession {
  return new WorkoutSession(
    optIntCol(row, 'id'),
    dateCol(row, 'started_at'),
    textCol(row, 'day_key'),
    (optIntCol(row, 'finished') ?? 0) === 1,
  );
}

/** A set_entries row; `exerciseKey` stands in for the column when the query filtered on it. */
export function setFromRow(row: SqlRow, exerciseKey?: string): SetEntry {
  const rir = optRealCol(row, 'rir');
  return new SetEntry(
    optIntCol(row, 'id'),
    intCol(row, 'session_id'),
    exerciseKey ?? textCol(row, 'exercise_key'),
    intCol(row, 'set_index'),
    realCol(row, 'weight_kg'),
    Math.trunc(realCol(row, 'reps')),
    rir === null ? null : Math.trunc(rir),
    dateCol(row, 'logged_at'),
  );
}

async function insert(db: SqlConnection, table: string, map: Record<string, SqlValue>): Promise<number> {
  const cols = Object.keys(map);
  const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return (await db.execute(sql, Object.values(map))).lastInsertRowId;
}

function count(rows: SqlRow[]): number {
  const c = rows[0]?.c;
  return c === null || c === undefined ? 0 : intCol(rows[0]!, 'c');
}

/**
 * Monday 00:00 of the current week: today's midnight minus (weekday − 1) × 24 hours, Monday
 * being weekday 1.
 */
export function startOfWeekMillis(now: Date): number {
  const midnight = startOfDay(now);
  const weekday = midnight.getDay() === 0 ? 7 : midnight.getDay();
  return toMillis(midnight) - (weekday - 1) * DAY_MS;
}

/** Workouts and sets in the app database, and the progression derived from them. */
export class TrainingRepository {
  constructor(private readonly database: AppDatabase) {}

  private db(): Promise<SqlConnection> {
    return this.database.db();
  }

  /** Inserts an unfinished session started now; returns its id. */
  async startSession(dayKey: string): Promise<number> {
    const session = new WorkoutSession(null, platform().clock.now(), dayKey, false);
    return insert(await this.db(), 'workout_sessions', session.toMap());
  }

  async addSet(entry: SetEntry): Promise<number> {
    return insert(await this.db(), 'set_entries', entry.toMap());
  }

  async deleteSet(id: number): Promise<void> {
    await (await this.db()).execute('DELETE FROM set_entries WHERE id = ?', [id]);
  }

  /** Removes the session when it has no sets. */
  async discardIfEmpty(sessionId: number): Promise<void> {
    const db = await this.db();
    const rows = await db.query('SELECT id FROM set_entries WHERE session_id = ? LIMIT 1', [sessionId]);
    if (rows.length === 0) await db.execute('DELETE FROM workout_sessions WHERE id = ?', [sessionId]);
  }

  async finishSession(sessionId: number): Promise<void> {
    await (await this.db()).execute('UPDATE workout_sessions SET finished = 1 WHERE id = ?', [sessionId]);
  }

  /** All sets of the exercise (finished or not), newest logged first (ties: newest row first). */
  async setsFor(exerciseKey: string): Promise<SetEntry[]> {
    // Two costs dominate a long history: SQLite sorting whole rows in a temporary b-tree (no
    // index covers exercise_key + logged_at) and decoding the key text of every row. The rows are
    // sorted here instead, and the key column is not read back: every row matched it.
    const rows = await (await this.db()).query(
      'SELECT id, session_id, set_index, weight_kg, reps, rir, logged_at FROM set_entries WHERE exercise_key = ?',
      [exerciseKey],
    );
    const sets = rows.map((r) => setFromRow(r, exerciseKey));
    return sets.sort((a, b) => b.loggedAt.getTime() - a.loggedAt.getTime() || (b.id ?? 0) - (a.id ?? 0));
  }

  async historyFor(exerciseKey: string): Promise<ExerciseHistory | null> {
    return ExerciseHistory.fromSets(await this.setsFor(exerciseKey));
  }

  async nextTargetFor(exercise: Exercise, prescription: Prescription): Promise<NextTarget> {
    return NextTarget.of(exercise, prescription, await this.historyFor(exercise.key));
  }

  /** The 20 newest finished sessions. */
  async recentSessions(): Promise<WorkoutSession[]> {
    const rows = await (await this.db()).query(
      'SELECT * FROM workout_sessions WHERE finished = 1 ORDER BY started_at DESC LIMIT 20',
    );
    return rows.map(sessionFromRow);
  }

  /** Finished sessions started since Monday 00:00 of this week. */
  async sessionsThisWeek(): Promise<number> {
    const since = startOfWeekMillis(platform().clock.now());
    return count(
      await (await this.db()).query(
        'SELECT COUNT(*) c FROM workout_sessions WHERE finished = 1 AND started_at >= ?',
        [since],
      ),
    );
  }

  async completedSessionCount(): Promise<number> {
    return count(await (await this.db()).query('SELECT COUNT(*) c FROM workout_sessions WHERE finished = 1'));
  }
}

export const trainingRepositoryProvider = valueProvider(
  () => new TrainingRepository(AppDatabase.instance),
  'trainingRepositoryProvider',
);

/** Raised by every writer of sessions or sets once its write completed. */
export const trainingRefreshProvider = counterProvider('trainingRefreshProvider');

export const recentSessionsProvider = asyncProvider((watch) => {
  watch(trainingRefreshProvider);
  return watch(trainingRepositoryProvider).recentSessions();
}, 'recentSessionsProvider');

export const sessionsThisWeekProvider = asyncProvider((watch) => {
  watch(trainingRefreshProvider);
  return watch(trainingRepositoryProvider).sessionsThisWeek();
}, 'sessionsThisWeekProvider');

export const completedSessionsProvider = asyncProvider((watch) => {
  watch(trainingRefreshProvider);
  return watch(trainingRepositoryProvider).completedSessionCount();
}, 'completedSessionsProvider');
