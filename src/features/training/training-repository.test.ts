/*
 * Checks session and set storage, the week boundary, the history derived from sets and the
 * refresh-driven providers, using a settable clock. Tests write through the repository and read
 * back through it, or with raw SQL where the exact stored columns matter. The clock is shared
 * state: creating a session moves it, so a test that needs a later "now" sets the time again
 * afterwards. Malformed rows go in by raw SQL, because the repository's own writers take typed
 * values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { RowTypeError } from '@/core/db/rows';
import { bump, read, resetAppStore } from '@/core/state';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { Exercise, Prescription } from './model/exercise';
import { TrainingPhase } from './model/training-phase';
import { e1rm, SetEntry } from './model/workout';
import {
  completedSessionsProvider,
  recentSessionsProvider,
  sessionsThisWeekProvider,
  startOfWeekMillis,
  TrainingRepository,
  trainingRefreshProvider,
} from './training-repository';

let p: TestPlatform;
let repo: TrainingRepository;

beforeEach(() => {
  // Sunday 10 May 2026, noon.
  p = installTestPlatform({ now: new Date(2026, 4, 10, 12, 0) });
  AppDatabase.resetForTests();
  resetAppStore();
  // Built after the reset so that it holds the same AppDatabase.instance that db() and
  // trainingRepositoryProvider look up; otherwise a write and its check could reach different
  // databases.
  repo = new TrainingRepository(AppDatabase.instance);
});

const db = () => AppDatabase.instance.db();

/**
 * Leaves the clock standing at the given time, because startSession takes its start time from
 * platform().clock. With finished false the row keeps finished = 0, which the recent list and both
 * counts skip.
 */
async function sessionAt(at: Date, dayKey = 'push', finished = true): Promise<number> {
  p.clock.set(at);
  const id = await repo.startSession(dayKey);
  if (finished) await repo.finishSession(id);
  return id;
}

/**
 * Not reset between tests, so default log times keep rising by one minute from 1 May 08:00 and two
 * sets with default times never tie in the newest-first sort.
 */
let minute = 0;
function entry(sessionId: number, key: string, kg: number, reps: number, loggedAt?: Date): SetEntry {
  return new SetEntry(null, sessionId, key, 1, kg, reps, null, loggedAt ?? new Date(2026, 4, 1, 8, minute++));
}

describe('sessions', () => {
  it('startSession stores an unfinished session started now', async () => {
    const at = new Date(2026, 4, 10, 18, 5, 7, 123);
    p.clock.set(at);
    const id = await repo.startSession('legs');
    const rows = await (await db()).query('SELECT * FROM workout_sessions WHERE id = ?', [id]);
    // Comparing the whole row pins the stored form: the start time as epoch milliseconds, with the
    // 123 ms kept, and finished as the number 0.
    expect(rows).toEqual([{ id, started_at: at.getTime(), day_key: 'legs', finished: 0 }]);
    expect(await repo.recentSessions()).toEqual([]);
    await repo.finishSession(id);
    const [s] = await repo.recentSessions();
    expect([s?.id, s?.dayKey, s?.finished, s?.startedAt]).toEqual([id, 'legs', true, at]);
  });

  it('discardIfEmpty keeps a session with a set and removes one without', async () => {
    const kept = await sessionAt(new Date(2026, 4, 9), 'push', false);
    const gone = await sessionAt(new Date(2026, 4, 9), 'pull', false);
    await repo.addSet(entry(kept, 'bench', 60, 8));
    await repo.discardIfEmpty(kept);
    await repo.discardIfEmpty(gone);
    // Read straight from the table, because both sessions are unfinished and recentSessions would
    // hide the kept one as well.
    const ids = (await (await db()).query('SELECT id FROM workout_sessions')).map((r) => r.id);
    expect(ids).toEqual([kept]);
  });

  it('recentSessions lists at most 20 finished sessions, newest first', async () => {
    const finished: number[] = [];
    for (let i = 0; i < 23; i++) finished.push(await sessionAt(new Date(2026, 3, 1 + i, 9)));
    // This unfinished session is the newest of all, so it would head the list if the finished
    // filter were dropped.
    await sessionAt(new Date(2026, 4, 1), 'legs', false);
    const recent = await repo.recentSessions();
    // The 23 sessions run from 1 to 23 April in rising order. Dropping the first three leaves the
    // 20 newest, and reversing them gives newest first.
    expect(recent.map((s) => s.id)).toEqual(finished.slice(3).reverse());
    expect(recent.every((s) => s.finished)).toBe(true);
    // The limit of 20 belongs to the list; the count still covers all 23.
    expect(await repo.completedSessionCount()).toBe(23);
  });

  it('fails the query on a row of the wrong type instead of returning part of a list', async () => {
    await sessionAt(new Date(2026, 4, 1));
    // Text in started_at makes dateCol throw while the rows are mapped. The valid session stored
    // before it matters: a mapper that skipped bad rows would return that one and hide the damage.
    await (await db()).execute(
      "INSERT INTO workout_sessions (started_at, day_key, finished) VALUES ('yesterday', 'push', 1)",
    );
    await expect(repo.recentSessions()).rejects.toBeInstanceOf(RowTypeError);
  });
});

describe('start of the week', () => {
  // Each row gives a title, the session start, the clock when counting and the expected count.
  // Months are zero-based, and 10 May 2026 is a Sunday, so its week began on Monday 4 May. In US
  // time zones the clocks change at 02:00 on the Sunday of the last two rows, after the midnight
  // the subtraction starts from, so six 24-hour days still land on Monday 00:00.
  it.each([
    ['Sunday 23:50 counts in its own week', new Date(2026, 4, 10, 23, 50), new Date(2026, 4, 10, 23, 55), 1],
    [
      'last Sunday 23:50 does not count on Monday',
      new Date(2026, 4, 10, 23, 50),
      new Date(2026, 4, 11, 0, 5),
      0,
    ],
    ['Monday 00:00 counts on Sunday', new Date(2026, 4, 4, 0, 0), new Date(2026, 4, 10, 23, 59), 1],
    ['the Sunday before does not', new Date(2026, 4, 3, 23, 59), new Date(2026, 4, 10, 12), 0],
    ['a Monday session on that Monday', new Date(2026, 4, 11, 6), new Date(2026, 4, 11, 7), 1],
    ['the week of the autumn clock change', new Date(2026, 9, 26, 0, 0), new Date(2026, 10, 1, 22), 1],
    ['the week of the spring clock change', new Date(2026, 2, 2, 0, 30), new Date(2026, 2, 8, 22), 1],
  ])('%s', async (_, started, now, count) => {
    await sessionAt(started);
    // Must follow sessionAt, which has just moved the clock to the session's own start.
    p.clock.set(now);
    expect(await repo.sessionsThisWeek()).toBe(count);
  });

  it('ignores unfinished sessions', async () => {
    // Saturday 9 May lies inside the week being counted, so the finished flag alone keeps this
    // session out.
    await sessionAt(new Date(2026, 4, 9), 'push', false);
    expect(await repo.sessionsThisWeek()).toBe(0);
  });

  it.each([
    [new Date(2026, 4, 10, 23, 50), new Date(2026, 4, 4)],
    [new Date(2026, 4, 11, 0, 0), new Date(2026, 4, 11)],
    [new Date(2026, 4, 13, 15, 0), new Date(2026, 4, 11)],
  ])('startOfWeekMillis(%o) is %o', (now, monday) => {
    // Sunday 10 May has getDay() 0, is treated as weekday 7 and goes back six days to 4 May.
    // Monday goes back none, and Wednesday 13 May goes back two.
    expect(startOfWeekMillis(now)).toBe(monday.getTime());
  });
});

describe('sets and history', () => {
  it('round-trips a set, including a null and a set reps in reserve', async () => {
    const s = await sessionAt(new Date(2026, 4, 1));
    const at = new Date(2026, 4, 1, 8, 30, 1, 999);
    const id1 = await repo.addSet(new SetEntry(null, s, 'row', 2, 62.5, 8, null, at));
    const id2 = await repo.addSet(new SetEntry(null, s, 'row', 3, 62.5, 7, 1, at));
    const rows = await (await db()).query('SELECT * FROM set_entries ORDER BY id');
    expect(rows[0]).toEqual({
      id: id1,
      session_id: s,
      exercise_key: 'row',
      set_index: 2,
      weight_kg: 62.5,
      reps: 8,
      rir: null,
      logged_at: at.getTime(),
    });
    expect(rows[1]?.rir).toBe(1);
    // Both sets carry the same log time, so the tie-break on the higher id decides the order.
    expect((await repo.setsFor('row')).map((e) => e.id)).toEqual([id2, id1]);
  });

  it('reads loosely typed numbers as the record promises', async () => {
    const s = await sessionAt(new Date(2026, 4, 1));
    await (await db()).execute(
      'INSERT INTO set_entries (session_id, exercise_key, set_index, weight_kg, reps, rir, logged_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [s, 'bench', 1, 60, 8.9, 2.7, 1000],
    );
    const [e] = await repo.setsFor('bench');
    // Fractions are cut, not rounded: 8.9 reps become 8 and 2.7 in reserve becomes 2. The time
    // 1000 is read as milliseconds.
    expect([e?.weightKg, e?.reps, e?.rir, e?.loggedAt]).toEqual([60, 8, 2, new Date(1000)]);
  });

  // The values are SQL literals pasted into the statement, so the inner quotes are what make a
  // value text. A fractional timestamp is rejected, although fractional reps are accepted and cut.
  it.each([
    ['text weight', "'heavy'", '8', '1000'],
    ['text reps', '60', "'eight'", '1000'],
    ['real timestamp', '60', '8', '1000.5'],
  ])('fails the history on a set with %s', async (_, kg, reps, at) => {
    const s = await sessionAt(new Date(2026, 4, 1));
    // One good set comes first, so the test also rules out a history built from just the readable
    // rows.
    await repo.addSet(entry(s, 'bench', 60, 8));
    await (await db()).execute(
      `INSERT INTO set_entries (session_id, exercise_key, set_index, weight_kg, reps, logged_at) VALUES (${s}, 'bench', 2, ${kg}, ${reps}, ${at})`,
    );
    await expect(repo.historyFor('bench')).rejects.toBeInstanceOf(RowTypeError);
  });

  it('deleteSet removes only that set', async () => {
    const s = await sessionAt(new Date(2026, 4, 1));
    const a = await repo.addSet(entry(s, 'bench', 60, 8));
    const b = await repo.addSet(entry(s, 'bench', 60, 9));
    await repo.deleteSet(b);
    expect((await repo.setsFor('bench')).map((e) => e.id)).toEqual([a]);
  });

  it('is null without sets and counts unfinished sessions’ sets', async () => {
    expect(await repo.historyFor('bench')).toBeNull();
    const s = await sessionAt(new Date(2026, 4, 1), 'push', false);
    await repo.addSet(entry(s, 'bench', 80, 5));
    // setsFor filters on the exercise key and never looks at the session, so a set counts as soon
    // as it is logged.
    expect((await repo.historyFor('bench'))?.bestWeightKg).toBe(80);
    expect(await repo.historyFor('squat')).toBeNull();
  });

  it('orders by logged time, not by insertion, so session bests run newest first', async () => {
    const s1 = await sessionAt(new Date(2026, 4, 1));
    const s2 = await sessionAt(new Date(2026, 4, 3));
    const s3 = await sessionAt(new Date(2026, 4, 5));
    // The newest session's set is inserted first and the oldest one second, so neither insertion
    // order nor id order would give the expected result.
    await repo.addSet(entry(s3, 'bench', 100, 5, new Date(2026, 4, 5, 9)));
    await repo.addSet(entry(s1, 'bench', 100, 5, new Date(2026, 4, 1, 9)));
    await repo.addSet(entry(s2, 'bench', 100, 6, new Date(2026, 4, 3, 9)));
    await repo.addSet(entry(s2, 'bench', 90, 10, new Date(2026, 4, 3, 9, 5)));
    const h = (await repo.historyFor('bench'))!;
    // One value per session, newest first: 5 May, 3 May, 1 May. The two sets of 3 May collapse
    // into a single entry.
    expect(h.sessionBests).toEqual([e1rm(100, 5), e1rm(100, 6), e1rm(100, 5)]);
    // Weight and reps both come from the 90 kg × 10 set although 100 kg was lifted too, so
    // bestWeightKg is not simply the heaviest weight logged.
    expect([h.bestWeightKg, h.bestReps]).toEqual([90, 10]);
    expect(h.stalled).toBe(false);
  });

  it('nextTargetFor backs off after three sessions without a rise', async () => {
    const bench = Exercise('bench', 'Barbell Bench Press', { compound: true });
    const rx = Prescription.of(TrainingPhase.build, bench, false);
    for (let i = 0; i < 3; i++) {
      const s = await sessionAt(new Date(2026, 4, 1 + 2 * i));
      // Same weight and reps on 1, 3 and 5 May, which gives three sessions with no progress
      // between them.
      await repo.addSet(entry(s, 'bench', 82.5, 6, new Date(2026, 4, 1 + 2 * i, 9)));
    }
    const t = await repo.nextTargetFor(bench, rx);
    expect(t.weightKg).toBe(75);
    expect(t.message).toBe('Stalled 3 sessions — drop to 75 kg and rebuild with clean reps.');
  });
});

describe('training providers', () => {
  it('recompute when the refresh counter is bumped', async () => {
    expect(await read(completedSessionsProvider)).toBe(0);
    expect(await read(sessionsThisWeekProvider)).toBe(0);
    expect(await read(recentSessionsProvider)).toEqual([]);
    await sessionAt(new Date(2026, 4, 9, 10));
    // The write went through the repository without a bump, so the provider still serves its
    // earlier result. Code that writes sessions or sets has to bump the counter, or screens keep
    // old numbers.
    expect(await read(completedSessionsProvider)).toBe(0);
    bump(trainingRefreshProvider);
    expect(await read(completedSessionsProvider)).toBe(1);
    // The clock still stands at Saturday 9 May 10:00 from sessionAt, so the session falls in the
    // current week.
    expect(await read(sessionsThisWeekProvider)).toBe(1);
    expect((await read(recentSessionsProvider)).map((s) => s.dayKey)).toEqual(['push']);
  });
});
