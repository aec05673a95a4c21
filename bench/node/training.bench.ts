import { it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { ProgramLibrary } from '@/features/training/model/program-library';
import { ExerciseHistory } from '@/features/training/model/progression';
import { TrainingRepository } from '@/features/training/training-repository';
import { installTestPlatform } from '@/platform/testing';
import { figure, measure, report } from '../stats';

const TOTAL_SETS = 25_000;
const EXERCISES = 10;
const SETS_PER_SESSION = 5;

it('training: historyFor one exercise with 2,500 of 25,000 stored sets', async () => {
  const now = new Date(2026, 4, 10, 18, 0, 0);
  installTestPlatform({ now });
  AppDatabase.resetForTests();
  const repo = new TrainingRepository(AppDatabase.instance);
  const db = await AppDatabase.instance.db();

  const keys = [...new Set(ProgramLibrary.allDays.flatMap((d) => d.exercises.map((e) => e.key)))].slice(
    0,
    EXERCISES,
  );
  // Each session trains one exercise for five sets; sessions run back in time, one every 8 hours,
  // so the target exercise's sets are spread among the others.
  const sessions = TOTAL_SETS / SETS_PER_SESSION;
  const sessionRows = Array.from({ length: sessions }, (_, i) => [
    now.getTime() - (sessions - i) * 8 * 3_600_000,
    'push',
    1,
  ]);
  const setRows = Array.from({ length: TOTAL_SETS }, (_, i) => {
    const session = Math.floor(i / SETS_PER_SESSION);
    const started = sessionRows[session]![0] as number;
    const key = keys[session % EXERCISES]!;
    return [
      session + 1,
      key,
      (i % SETS_PER_SESSION) + 1,
      40 + (session % 40) * 2.5,
      5 + (i % 8),
      null,
      started + (i % SETS_PER_SESSION) * 180_000,
    ];
  });
  await db.transaction(async (tx) => {
    await tx.executeMany(
      'INSERT INTO workout_sessions (started_at, day_key, finished) VALUES (?, ?, ?)',
      sessionRows,
    );
    await tx.executeMany(
      'INSERT INTO set_entries (session_id, exercise_key, set_index, weight_kg, reps, rir, logged_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      setRows,
    );
  });
  const target = keys[0]!;
  const count = (await db.query('SELECT COUNT(*) c FROM set_entries WHERE exercise_key = ?', [target]))[0]?.c;
  figure('training sets stored', `${TOTAL_SETS} total, ${count} for "${target}"`);

  for (let i = 0; i < 5; i++) await repo.historyFor(target);
  report(
    'training historyFor (2,500 of 25,000 sets)',
    await measure(60, () => repo.historyFor(target)),
    '≤ 5 ms',
  );
  report('training query + row mapping only', await measure(60, () => repo.setsFor(target)), undefined);
  const sets = await repo.setsFor(target);
  report(
    'training history derivation only',
    await measure(200, () => ExerciseHistory.fromSets(sets)),
    undefined,
  );
});
