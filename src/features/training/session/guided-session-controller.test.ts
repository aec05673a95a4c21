/*
 * Drives a GuidedSessionController through opening, logging, resting, undo, finishing and leaving,
 * with a real TrainingRepository behind it. `open` wires it to the test platform and to plain
 * variables that record its outward calls, and `failable` stands before the repository so that
 * chosen operations can be made to reject. Time moves by hand: `timers.run` advances the clock and
 * fires what falls due, while `p.clock.advance` moves the clock alone. Database and recorders are
 * renewed before each test, because sets stored earlier would change the targets staged later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EventProps } from '@/core/analytics';
import { AppDatabase } from '@/core/db/app-database';
import { resetAppStore } from '@/core/state';
import { ProgramLibrary } from '@/features/training/model/program-library';
import { TrainingPhase } from '@/features/training/model/training-phase';
import { SetEntry } from '@/features/training/model/workout';
import { TrainingRepository } from '@/features/training/training-repository';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  GuidedSessionController,
  isComplete,
  MESSAGES,
  type RestOverNotice,
  type SessionRepository,
  type SessionTimers,
} from './guided-session-controller';

/** Timers that run only when told to, against the test clock. */
class ManualTimers implements SessionTimers {
  /**
   * Handles count upward, so within one instance a spent handle is not given out again.
   */
  private next = 1;
  /**
   * Due times are absolute clock milliseconds. Moving the clock without `run` therefore leaves a
   * timer in place, merely overdue.
   */
  readonly pending = new Map<number, { fn: () => void; at: number }>();
  constructor(private readonly p: TestPlatform) {}
  set(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { fn, at: this.p.clock.now().getTime() + ms });
    return id;
  }
  /**
   * A handle that has already fired is simply not found, as with `clearTimeout`.
   */
  clear(h: unknown): void {
    this.pending.delete(h as number);
  }
  /** Moves the clock by `ms`, running every timer that falls due on the way (like a live page). */
  run(ms: number): void {
    const end = this.p.clock.now().getTime() + ms;
    // Picks the earliest due timer afresh on each turn, because a callback may set or clear
    // others. A one-second tick that sets itself again fires three times within `run(3000)`.
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before its callback runs, so it fires once even if the callback throws.
      this.pending.delete(due[0]);
      // An overdue timer has a due time behind the clock; taking the later of the two keeps the
      // clock from going backwards.
      this.p.clock.set(new Date(Math.max(due[1].at, this.p.clock.now().getTime())));
      due[1].fn();
    }
    // Covers the stretch after the last timer, and the whole of it when none was due.
    this.p.clock.set(new Date(end));
  }
}

const FB_A = ProgramLibrary.byKey('fb_a'); // goblet squat, bench, pulldown, shoulder press, plank

let p: TestPlatform;
let repo: TrainingRepository;
let timers: ManualTimers;
let messages: string[];
let tracked: Array<[string, EventProps]>;
let counter: number;
let notices: RestOverNotice[];
/** Names of repository operations that throw until cleared. */
let failing: Set<keyof SessionRepository>;

/**
 * `failing` is consulted at call time, so a test can break or mend an operation on a controller
 * that is already open.
 */
function failable(r: TrainingRepository): SessionRepository {
  const wrap =
    <K extends keyof SessionRepository>(k: K) =>
    (...args: Parameters<SessionRepository[K]>) => {
      // Rejects before the repository is reached, so a failed operation leaves the database
      // untouched.
      if (failing.has(k)) return Promise.reject(new Error(`${k} failed`));
      // `apply` passes `r` as `this`, which a method fetched by name would otherwise lose.
      return (r[k] as (...a: unknown[]) => Promise<unknown>).apply(r, args);
    };
  return {
    startSession: wrap('startSession'),
    historyFor: wrap('historyFor'),
    addSet: wrap('addSet'),
    deleteSet: wrap('deleteSet'),
    finishSession: wrap('finishSession'),
    discardIfEmpty: wrap('discardIfEmpty'),
  } as SessionRepository;
}

/**
 * Builds without starting, for the test that has to act before `start` has finished.
 */
function open(day = FB_A, phase = TrainingPhase.foundation, deload = false) {
  return new GuidedSessionController(day, phase, deload, {
    repository: failable(repo),
    clock: p.clock,
    haptics: p.haptics,
    lifecycle: p.lifecycle,
    wakeLock: p.wakeLock,
    showMessage: (t) => messages.push(t),
    track: (e, props) => tracked.push([e, props]),
    raiseTrainingCounter: () => counter++,
    restOver: (n) => notices.push(n),
    timers,
  });
}

async function started(day = FB_A, phase = TrainingPhase.foundation, deload = false) {
  const c = open(day, phase, deload);
  await c.start();
  return c;
}

const db = () => AppDatabase.instance.db();
/**
 * Leaves out the start time, so tests can compare whole rows.
 */
const sessionRows = async () => (await db()).query('SELECT id, day_key, finished FROM workout_sessions');
const setRows = async () =>
  (await db()).query('SELECT exercise_key, set_index, weight_kg, reps, rir FROM set_entries ORDER BY id');

beforeEach(() => {
  // Has to come first: the timers keep the platform they are given and would otherwise run on the
  // previous test's clock.
  p = installTestPlatform({ now: new Date(2026, 4, 11, 18, 0) });
  AppDatabase.resetForTests();
  resetAppStore();
  repo = new TrainingRepository(AppDatabase.instance);
  timers = new ManualTimers(p);
  messages = [];
  tracked = [];
  counter = 0;
  notices = [];
  failing = new Set();
});

describe('opening', () => {
  it('stores an unfinished session and stages first-time values per exercise kind', async () => {
    const c = await started();
    expect(await sessionRows()).toEqual([{ id: c.state.sessionId, day_key: 'fb_a', finished: 0 }]);
    // Reduced to the staged values in program order, so one comparison covers the whole day.
    const staged = c.state.states.map((s) => [s.exercise.key, s.ready, s.stagedWeightKg, s.stagedReps]);
    expect(staged).toEqual([
      ['goblet_squat', true, 20, 12], // compound: 20 kg, repHigh
      ['bench', true, 20, 12],
      ['lat_pulldown', true, 20, 12],
      ['db_shoulder_press', true, 10, 15], // other: 10 kg
      ['plank', true, 0, 20], // hold: its target's 0 kg, repLow seconds
    ]);
    expect(c.state.states[0]!.target?.message).toBe(
      'First time — pick a weight you can do 12 clean reps with, leaving ~3 in the tank.',
    );
  });

  it('stages the progression target and remembers the previous best from stored sets', async () => {
    const old = await repo.startSession('fb_a');
    // 60 × (30 + 12) / 30 = 84 is the previous best expected below. Twelve reps is the top of the
    // range, so the target weight rises by 5 kg to 65.
    await repo.addSet(new SetEntry(null, old, 'bench', 1, 60, 12, null, new Date(2026, 4, 4, 18, 0)));
    // A hold keeps its seconds in `reps` and has a weight of 0; the message quotes these 42
    // seconds.
    await repo.addSet(new SetEntry(null, old, 'plank', 1, 0, 42, null, new Date(2026, 4, 4, 18, 5)));
    const c = await started();
    const bench = c.state.states[1]!;
    expect([bench.stagedWeightKg, bench.stagedReps, bench.previousBestE1rm]).toEqual([65, 12, 84]);
    expect(bench.target?.message).toBe('You hit 12 reps — go up to 65 kg, back to 8 reps.');
    expect(c.state.states[4]!.target?.message).toBe('Beat 42s — hold with your hips level and abs braced.');
  });

  it('stays on its indicator when the session cannot be stored; an exercise whose history fails stays not ready', async () => {
    failing.add('startSession');
    const c = await started();
    expect(c.state.sessionId).toBeNull();

    // The new set names `historyFor` alone, which also lifts the `startSession` failure, so this
    // second controller does get a session id.
    failing = new Set(['historyFor']);
    const d = await started();
    expect(d.state.sessionId).not.toBeNull();
    expect(d.state.states.every((s) => !s.ready)).toBe(true);
    // The session exists, so it is the exercise not being ready that keeps this call from writing
    // a row.
    await d.completeSet();
    expect(await setRows()).toEqual([]);
  });
});

describe('leaving', () => {
  it('at once removes the empty session and raises the counter', async () => {
    const c = await started();
    await c.leave();
    expect(await sessionRows()).toEqual([]);
    expect(counter).toBe(1);
  });

  it('before the session row is written still leaves no row behind', async () => {
    const c = open();
    // Not awaited on purpose: `leave` has to run while the session row is still on its way. The
    // rows are read after both have settled.
    const starting = c.start();
    await c.leave();
    await starting;
    expect(await sessionRows()).toEqual([]);
  });

  it('after one set keeps the unfinished session, whose set counts for the next target', async () => {
    const c = await started();
    c.goTo(1);
    await c.completeSet(); // bench 20 × 12
    await c.leave();
    expect(await sessionRows()).toEqual([{ id: c.state.sessionId, day_key: 'fb_a', finished: 0 }]);
    expect(await repo.completedSessionCount()).toBe(0);
    const next = await started();
    // The set hit 12 reps, so the next session starts 5 kg higher, and 20 × 42 / 30 = 28 is the
    // best to beat. Both come from a session that was never finished.
    expect(next.state.states[1]!.stagedWeightKg).toBe(25);
    expect(next.state.states[1]!.previousBestE1rm).toBeCloseTo(28, 9);
  });

  it('ignores a failed discard', async () => {
    const c = await started();
    failing.add('discardIfEmpty');
    await expect(c.leave()).resolves.toBeUndefined();
    // The discard was rejected before it reached the database, so the empty row is still there
    // although `leave` resolved.
    expect((await sessionRows()).length).toBe(1);
  });
});

describe('logging sets', () => {
  it('asks for at least one rep or second before logging', async () => {
    const c = await started();
    // The weight is valid and the count is zero, so the count alone blocks the set. The plank
    // further down gets its own message because it counts seconds.
    c.enterStaged(0, '20', '0', { weightKg: 20, reps: 12 });
    await c.completeSet();
    c.goTo(4);
    c.enterStaged(4, '0', '0', { weightKg: 0, reps: 20 });
    await c.completeSet();
    expect(messages).toEqual([MESSAGES.setTooShort, MESSAGES.holdTooShort]);
    expect(await setRows()).toEqual([]);
    expect(c.state.resting).toBe(false);
  });

  it('stores the staged values as the next set, knocks once and rests between sets', async () => {
    const c = await started();
    // One step up adds 2.5 kg to the staged 20, and one step down takes a rep from the staged 12.
    c.stepWeight(0, 1);
    c.stepReps(0, -1);
    await c.completeSet();
    expect(await setRows()).toEqual([
      { exercise_key: 'goblet_squat', set_index: 1, weight_kg: 22.5, reps: 11, rir: null },
    ]);
    const s = c.state.states[0]!;
    expect(s.sets.map((x) => [x.id !== null, x.setIndex, x.weightKg, x.reps])).toEqual([[true, 1, 22.5, 11]]);
    expect([s.stagedWeightKg, s.stagedReps]).toEqual([22.5, 11]); // the next set starts from the same values
    // Filtered by kind, since the list may hold other haptic calls besides the one for a stored
    // set.
    expect(p.haptics.calls.filter((h) => h === 'medium')).toHaveLength(1);
    expect(c.state).toMatchObject({ resting: true, restKind: 'betweenSets', restSeconds: 120 });
    // The test clock stands still during the calls, so the end is exactly 120 seconds after 18:00.
    expect(c.state.restEndsAt).toBe(new Date(2026, 4, 11, 18, 2).getTime());
  });

  it('leaves everything as it was when the set cannot be stored', async () => {
    const c = await started();
    failing.add('addSet');
    // Kept for a deep comparison: staged values, sets and target must equal these after the failed
    // write.
    const before = c.state.states[0]!;
    await c.completeSet();
    expect(messages).toEqual([MESSAGES.setNotSaved]);
    expect(c.state.states[0]).toEqual(before);
    expect(c.state.resting).toBe(false);
    expect(p.haptics.calls).not.toContain('medium');
    failing.clear();
    await c.completeSet();
    // The retry is numbered 1, so the failed attempt used up no set index.
    expect(c.state.states[0]!.sets[0]!.setIndex).toBe(1);
  });

  it('takes a second tap while the write is in flight as nothing', async () => {
    const c = await started();
    // Both calls begin before the first write has finished. One row shows that the second was
    // dropped, not queued.
    await Promise.all([c.completeSet(), c.completeSet()]);
    expect((await setRows()).length).toBe(1);
  });

  it('rests between exercises after the last set of one, and not at all after the last exercise', async () => {
    const c = await started(FB_A, TrainingPhase.foundation, true); // deload: 2 sets of everything
    await c.completeSet();
    c.skipRest();
    await c.completeSet();
    expect(isComplete(c.state.states[0]!)).toBe(true);
    // `current` is still 0, because the move to the next exercise waits for the end of the rest.
    expect(c.state).toMatchObject({ resting: true, restKind: 'betweenExercises', current: 0 });
    timers.run(120_000);
    expect(c.state).toMatchObject({ resting: false, current: 1 });

    // The plank comes last in the day, so its second set has no exercise to rest for and the page
    // stays put.
    c.goTo(4);
    await c.completeSet();
    c.skipRest();
    await c.completeSet();
    expect(isComplete(c.state.states[4]!)).toBe(true);
    expect(c.state.resting).toBe(false);
    expect(c.state.current).toBe(4);
    await c.completeSet(); // a complete exercise takes no more sets
    // Two squat sets and two plank sets; the fifth call added nothing.
    expect((await setRows()).length).toBe(4);
  });
});

describe('rest and the wall clock', () => {
  // Leaves the squat complete and the rest before the bench press running.
  async function restingBetweenExercises() {
    const c = await started(FB_A, TrainingPhase.foundation, true);
    await c.completeSet();
    c.skipRest();
    await c.completeSet();
    // Emptied in place, so later checks see only the knocks made from here on.
    p.haptics.calls.length = 0;
    return c;
  }

  it('away for longer than the rest: a notice while away, then done with a knock and the next page on return', async () => {
    const c = await restingBetweenExercises();
    p.lifecycle.emit('paused');
    // Timers still fire here, as on a hidden page that stays live, and 150 seconds outlasts the
    // rest. The end is announced while away, but the state changes on return.
    timers.run(150_000);
    expect(c.state.resting).toBe(true); // waits for the person to be back
    expect(notices).toEqual([{ title: 'Rest over', body: 'Up next: Barbell Bench Press' }]);
    timers.run(60_000);
    // Another minute away must not repeat the notice.
    expect(notices).toHaveLength(1);
    p.lifecycle.emit('resumed');
    expect(c.state).toMatchObject({ resting: false, restEndsAt: null, current: 1 });
    expect(p.haptics.calls).toEqual(['medium']);
  });

  it('away with timers frozen past the end: ends at once on return', async () => {
    const c = await restingBetweenExercises();
    p.lifecycle.emit('paused');
    p.clock.advance(121_000); // no timer ran meanwhile
    // No callback has seen the end pass, so the return itself has to compare the clock with the
    // stored end.
    p.lifecycle.emit('resumed');
    expect(c.state).toMatchObject({ resting: false, current: 1 });
    expect(p.haptics.calls).toEqual(['medium']);
  });

  it('back before the end: the rest goes on and ends at its wall-clock end', async () => {
    const c = await started();
    await c.completeSet(); // 120 s between sets
    const endsAt = c.state.restEndsAt!;
    p.lifecycle.emit('paused');
    p.clock.advance(50_000); // frozen timers
    p.lifecycle.emit('resumed');
    expect(c.state.resting).toBe(true);
    expect(c.state.restEndsAt).toBe(endsAt);
    // 50 seconds away plus 69.999 leaves one millisecond of the 120. The time away counts in full,
    // and the rest must neither restart nor end early.
    timers.run(69_999);
    expect(c.state.resting).toBe(true);
    timers.run(1);
    expect(c.state.resting).toBe(false);
    // A rest between sets stays on the same exercise when it ends.
    expect(c.state.current).toBe(0);
    expect(notices).toEqual([]);
  });

  it('undo during a rest leaves the countdown running', async () => {
    const c = await started();
    await c.completeSet();
    await c.undoLastSet(0);
    expect(c.state.resting).toBe(true);
    expect(c.state.states[0]!.sets).toEqual([]);
  });
});

describe('undo', () => {
  it('deletes the only set from storage, so set 1 is next again', async () => {
    const c = await started();
    await c.completeSet();
    await c.undoLastSet(0);
    expect(await setRows()).toEqual([]);
    expect(c.state.states[0]!.sets).toEqual([]);
    // Undo gives its own kind of feedback, distinct from the `medium` of a logged set.
    expect(p.haptics.calls.at(-1)).toBe('selection');
  });

  it('leaves the set when the delete fails', async () => {
    const c = await started();
    await c.completeSet();
    // Storage keeps the row when the delete is rejected, so the state must keep the set too or the
    // two would disagree.
    failing.add('deleteSet');
    await c.undoLastSet(0);
    expect(c.state.states[0]!.sets).toHaveLength(1);
    expect((await setRows()).length).toBe(1);
    expect(messages).toEqual([MESSAGES.undoFailed]);
  });
});

describe('finishing', () => {
  it('refuses without a logged set, and stays logging when the session cannot be stored', async () => {
    const c = await started();
    await c.finishToSummary();
    expect(messages).toEqual([MESSAGES.nothingToFinish]);
    await c.completeSet();
    // If the session cannot be stored, nothing that follows a finish may happen: no summary, no
    // analytics event and no raised counter.
    failing.add('finishSession');
    await c.finishToSummary();
    expect(messages.at(-1)).toBe(MESSAGES.sessionNotSaved);
    expect(c.state).toMatchObject({ finished: false, showingSummary: false });
    expect(tracked).toEqual([]);
    expect(counter).toBe(0);
  });

  it('stores the session, reports it and shows the summary; leaving then keeps it', async () => {
    const c = await started();
    await c.completeSet();
    c.goTo(2);
    // The rest from the squat set has not been skipped, so this also shows that a set can be
    // logged while resting.
    await c.completeSet();
    await c.completeSet();
    c.goTo(4);
    await c.completeSet();
    expect(c.state.resting).toBe(true);
    await c.finishToSummary();
    // Three exercises had a set logged; the summary below gives five, the number in the day.
    expect(tracked).toEqual([['workout_completed', { mode: 'guided', exercises: 3, sets: 4 }]]);
    expect(counter).toBe(1);
    expect(c.state).toMatchObject({ finished: true, showingSummary: true, resting: false, restEndsAt: null });
    // 20×12 + 2 × 20×12 + plank 0 × 20
    expect(c.summary()).toEqual({ sets: 4, volumeKg: 720, exercises: 5, personalBests: [] });
    await c.leave();
    expect(await repo.completedSessionCount()).toBe(1);
    // Finishing already raised the counter, so leaving afterwards must not raise it again.
    expect(counter).toBe(1);
  });

  it('names a personal best only when the old best is beaten by more than 0.01 e1RM', async () => {
    const first = await started();
    first.goTo(1);
    // 60 × 40 / 30 = 80 here and 10 × 60 / 30 = 20 for the pulldown become the bests that the
    // second session has to beat.
    first.enterStaged(1, '60', '10', { weightKg: 20, reps: 12 }); // bench e1RM 80
    await first.completeSet();
    first.goTo(2);
    first.enterStaged(2, '10', '30', { weightKg: 20, reps: 12 }); // pulldown e1RM 20
    await first.completeSet();
    await first.finishToSummary();
    expect(first.summary().personalBests).toEqual([]); // nothing to beat the first time
    await first.leave();

    const second = await started();
    second.goTo(1);
    second.enterStaged(1, '62.5', '10', { weightKg: 0, reps: 0 }); // 83.33
    await second.completeSet();
    second.goTo(2);
    // 10.005 × 60 / 30 = 20.01 lies exactly on the margin above 20, which is not enough; the bench
    // press is clear of it with 62.5 × 40 / 30 = 83.33.
    second.enterStaged(2, '10.005', '30', { weightKg: 0, reps: 0 }); // 20.01: only 0.01 better
    await second.completeSet();
    second.goTo(4);
    // With a weight of 0 the estimate is 0 however long the hold lasts.
    await second.completeSet(); // a hold at body weight is never a record
    await second.finishToSummary();
    expect(second.summary().personalBests).toEqual(['Barbell Bench Press']);
  });
});

describe('wake lock', () => {
  it('is held while the session runs, let go while hidden, and released on the summary and on leaving', async () => {
    const c = await started();
    // Gives a pending lock request a microtask to settle before `held` is read.
    await Promise.resolve();
    expect(p.wakeLock.held).toBe(1);
    p.lifecycle.emit('paused');
    expect(p.wakeLock.held).toBe(0);
    p.lifecycle.emit('resumed');
    await Promise.resolve();
    expect(p.wakeLock.held).toBe(1);
    await c.completeSet();
    await c.finishToSummary();
    expect(p.wakeLock.held).toBe(0);
    // The same pair of events took the lock back while logging; once the summary shows, it must
    // not.
    p.lifecycle.emit('paused');
    p.lifecycle.emit('resumed');
    await Promise.resolve();
    expect(p.wakeLock.held).toBe(0);

    // A second controller covers the other way out: leaving without finishing also releases the
    // lock.
    const d = await started();
    await Promise.resolve();
    expect(p.wakeLock.held).toBe(1);
    await d.leave();
    expect(p.wakeLock.held).toBe(0);
  });
});
