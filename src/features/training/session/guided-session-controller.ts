import type { EventProps } from '@/core/analytics';
import { type Exercise, Prescription, type WorkoutDay } from '@/features/training/model/exercise';
import {
  initialStaged,
  parseEnteredSet,
  stepReps,
  stepWeight,
  summarize,
} from '@/features/training/model/guided-session';
import { NextTarget } from '@/features/training/model/progression';
import type { TrainingPhase } from '@/features/training/model/training-phase';
import { SetEntry } from '@/features/training/model/workout';
import type { TrainingRepository } from '@/features/training/training-repository';
import type { Clock } from '@/platform/clock/types';
import type { Haptics } from '@/platform/haptics/types';
import type { AppLifecycle, LifecycleState } from '@/platform/lifecycle/types';
import type { ScreenWakeLock } from '@/platform/wake-lock/types';

export type RestKind = 'betweenSets' | 'betweenExercises';

/** One exercise of the day as the session sees it. */
export interface ExState {
  readonly exercise: Exercise;
  readonly prescription: Prescription;
  readonly target: NextTarget | null;
  /** Best e1RM of the exercise's history when the session opened; 0 without history. */
  readonly previousBestE1rm: number;
  /** Sets logged in this session, in order, each with its stored id. */
  readonly sets: readonly SetEntry[];
  readonly stagedWeightKg: number;
  readonly stagedReps: number;
  /** Target and history loaded. */
  readonly ready: boolean;
  /** A set write or an undo of this exercise is in flight. */
  readonly busy: boolean;
}

export interface SessionState {
  readonly day: WorkoutDay;
  readonly states: readonly ExState[];
  readonly sessionId: number | null;
  readonly finished: boolean;
  readonly showingSummary: boolean;
  readonly current: number;
  readonly resting: boolean;
  readonly restSeconds: number;
  readonly restKind: RestKind;
  /** Wall-clock end of the running rest, epoch milliseconds. */
  readonly restEndsAt: number | null;
}

export function isComplete(s: ExState): boolean {
  return s.sets.length >= s.prescription.sets;
}

export type SessionRepository = Pick<
  TrainingRepository,
  'startSession' | 'historyFor' | 'addSet' | 'deleteSet' | 'finishSession' | 'discardIfEmpty'
>;

export interface RestOverNotice {
  readonly title: string;
  readonly body: string;
}

export interface SessionTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: SessionTimers = {
  set: (fn, ms) => globalThis.setTimeout(fn, ms),
  clear: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface GuidedSessionDeps {
  readonly repository: SessionRepository;
  readonly clock: Clock;
  readonly haptics: Haptics;
  readonly lifecycle: AppLifecycle;
  readonly wakeLock: ScreenWakeLock;
  /** Replaces the message on screen with `text` for 4 seconds. */
  readonly showMessage: (text: string) => void;
  readonly track: (event: string, properties: EventProps) => void;
  /** Adds one to the training refresh counter. */
  readonly raiseTrainingCounter: () => void;
  /** Called once when a rest runs out while the app is in the background. */
  readonly restOver?: (notice: RestOverNotice) => void;
  readonly timers?: SessionTimers;
  /** Whether the app is in the background when the session opens. */
  readonly startsHidden?: boolean;
}

export const MESSAGES = {
  setNotSaved: "Couldn't save that set. Try again.",
  undoFailed: "Couldn't undo that set. Try again.",
  sessionNotSaved: "Couldn't save the session. Try again.",
  nothingToFinish: 'Log at least one set to finish.',
  holdTooShort: 'Add at least 1 second to log this hold.',
  setTooShort: 'Add at least 1 rep to log this set.',
} as const;

/**
 * One guided workout: the stored session, the staged values, the sets logged, the rest between
 * them and the summary. Screen-free so that every rule runs in tests on the real database; the
 * screen renders `state` and calls the operations.
 */
export class GuidedSessionController {
  private _state: SessionState;
  private readonly listeners = new Set<() => void>();
  private readonly timers: SessionTimers;
  private disposed = false;
  private hidden: boolean;
  private restTimer: unknown = null;
  private restNoticePosted = false;
  private finishing = false;
  private releaseWakeLock: (() => void) | null = null;
  private wakeLockWanted = false;
  private wakeLockRequest = 0;
  private unsubscribeLifecycle: () => void = () => undefined;
  private started = false;

  constructor(
    day: WorkoutDay,
    phase: TrainingPhase,
    deload: boolean,
    private readonly deps: GuidedSessionDeps,
  ) {
    this.timers = deps.timers ?? browserTimers;
    this.hidden = deps.startsHidden ?? false;
    this._state = {
      day,
      states: day.exercises.map((exercise) => ({
        exercise,
        prescription: Prescription.of(phase, exercise, deload),
        target: null,
        previousBestE1rm: 0,
        sets: [],
        stagedWeightKg: 0,
        stagedReps: 0,
        ready: false,
        busy: false,
      })),
      sessionId: null,
      finished: false,
      showingSummary: false,
      current: 0,
      resting: false,
      restSeconds: 0,
      restKind: 'betweenSets',
      restEndsAt: null,
    };
  }

  get state(): SessionState {
    return this._state;
  }

  /** Whether the screen is still shown (not left). */
  get present(): boolean {
    return !this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): SessionState => this._state;

  private update(patch: Partial<SessionState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of this.listeners) l();
  }

  private updateEx(i: number, patch: Partial<ExState>): void {
    const states = this._state.states.slice();
    const s = states[i];
    if (!s) return;
    states[i] = { ...s, ...patch };
    this.update({ states });
  }

  /** Stores the session row, then loads every exercise's history side by side. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((s) => this.onLifecycle(s));
    this.wakeLockWanted = true;
    this.takeWakeLock();
    let id: number;
    try {
      id = await this.deps.repository.startSession(this._state.day.key);
    } catch {
      return; // stays on its progress indicator
    }
    if (this.disposed) {
      // Left while the row was being written: it has no sets, so it must not linger.
      await this.deps.repository.discardIfEmpty(id).catch(() => undefined);
      return;
    }
    this.update({ sessionId: id });
    await Promise.all(this._state.states.map((_, i) => this.load(i)));
  }

  private async load(i: number): Promise<void> {
    const s = this._state.states[i]!;
    let history: Awaited<ReturnType<SessionRepository['historyFor']>>;
    try {
      // One read of the history serves both the target and the previous best.
      history = await this.deps.repository.historyFor(s.exercise.key);
    } catch {
      return; // the dock stays on its small progress indicator
    }
    if (this.disposed) return;
    const target = NextTarget.of(s.exercise, s.prescription, history);
    const staged = initialStaged(s.exercise, s.prescription, target);
    this.updateEx(i, {
      target,
      previousBestE1rm: history?.bestE1rm ?? 0,
      stagedWeightKg: staged.weightKg,
      stagedReps: staged.reps,
      ready: true,
    });
  }

  goTo(index: number): void {
    if (index < 0 || index >= this._state.states.length || index === this._state.current) return;
    this.update({ current: index });
  }

  stepWeight(i: number, direction: 1 | -1): void {
    const s = this._state.states[i];
    if (!s?.ready) return;
    this.deps.haptics.selectionClick();
    this.updateEx(i, { stagedWeightKg: stepWeight(s.stagedWeightKg, direction) });
  }

  stepReps(i: number, direction: 1 | -1): void {
    const s = this._state.states[i];
    if (!s?.ready) return;
    this.deps.haptics.selectionClick();
    this.updateEx(i, { stagedReps: stepReps(s.stagedReps, direction) });
  }

  /** The enter-set dialog's texts, read against the values staged when it opened. */
  enterStaged(
    i: number,
    weightInput: string,
    repsInput: string,
    start: { weightKg: number; reps: number },
  ): void {
    if (this.disposed || !this._state.states[i]) return;
    const v = parseEnteredSet(weightInput, repsInput, start.weightKg, start.reps);
    this.updateEx(i, { stagedWeightKg: v.weightKg, stagedReps: v.reps });
  }

  /** Logs the staged values as the next set of the exercise on the current page. */
  async completeSet(): Promise<void> {
    const i = this._state.current;
    const s = this._state.states[i];
    const sessionId = this._state.sessionId;
    if (!s || sessionId === null || !s.ready || s.busy || isComplete(s) || this._state.showingSummary) return;
    if (s.stagedReps < 1) {
      this.deps.showMessage(s.prescription.timed ? MESSAGES.holdTooShort : MESSAGES.setTooShort);
      return;
    }
    if (s.stagedWeightKg < 0) return;
    const entry = new SetEntry(
      null,
      sessionId,
      s.exercise.key,
      s.sets.length + 1,
      s.stagedWeightKg,
      s.stagedReps,
      null,
      this.deps.clock.now(),
    );
    this.updateEx(i, { busy: true });
    let id: number;
    try {
      id = await this.deps.repository.addSet(entry);
    } catch {
      if (this.disposed) return;
      this.updateEx(i, { busy: false });
      this.deps.showMessage(MESSAGES.setNotSaved);
      return;
    }
    if (this.disposed) return;
    this.deps.haptics.mediumImpact();
    const now = this._state.states[i]!;
    const sets = [...now.sets, entry.copyWith({ id })];
    this.updateEx(i, { sets, busy: false });
    if (sets.length < now.prescription.sets) this.startRest(now.prescription.restSeconds, 'betweenSets');
    else if (this._state.current < this._state.states.length - 1)
      this.startRest(now.prescription.restSeconds, 'betweenExercises');
  }

  private startRest(seconds: number, kind: RestKind): void {
    this.clearRestTimer();
    this.restNoticePosted = false;
    this.update({
      restKind: kind,
      restSeconds: seconds,
      resting: true,
      restEndsAt: this.deps.clock.now().getTime() + seconds * 1000,
    });
    this.scheduleRestEnd();
  }

  private scheduleRestEnd(): void {
    this.clearRestTimer();
    const endsAt = this._state.restEndsAt;
    if (!this._state.resting || endsAt === null) return;
    const left = Math.max(0, endsAt - this.deps.clock.now().getTime());
    this.restTimer = this.timers.set(() => {
      this.restTimer = null;
      this.onCountdownEnd();
    }, left);
  }

  private clearRestTimer(): void {
    if (this.restTimer !== null) this.timers.clear(this.restTimer);
    this.restTimer = null;
  }

  private onCountdownEnd(): void {
    const endsAt = this._state.restEndsAt;
    if (this.disposed || !this._state.resting || endsAt === null) return;
    // Timers drift or get clamped in the background; the wall clock decides.
    if (this.deps.clock.now().getTime() < endsAt) {
      this.scheduleRestEnd();
      return;
    }
    if (this.hidden) {
      // Finish when the person is back to see it; tell them now if they allowed it.
      this.postRestNotice();
      return;
    }
    this.onRestDone();
  }

  private postRestNotice(): void {
    if (this.restNoticePosted || !this.deps.restOver) return;
    this.restNoticePosted = true;
    const st = this._state;
    const s = st.states[st.current];
    if (!s) return;
    const next = st.states[st.current + 1];
    const body =
      st.restKind === 'betweenExercises' && next
        ? `Up next: ${next.exercise.name}`
        : `Next: set ${s.sets.length + 1} of ${s.prescription.sets} · ${s.exercise.name}`;
    try {
      this.deps.restOver({ title: 'Rest over', body });
    } catch {
      // a notice is a courtesy; the rest still ends
    }
  }

  skipRest(): void {
    this.clearRestTimer();
    this.onRestDone();
  }

  private onRestDone(): void {
    if (!this._state.resting) return;
    this.clearRestTimer();
    this.deps.haptics.mediumImpact();
    const kind = this._state.restKind;
    this.update({ resting: false, restEndsAt: null });
    if (kind === 'betweenExercises') this.goTo(this._state.current + 1);
  }

  /** Removes the exercise's last logged set from storage and from the tracker. */
  async undoLastSet(i: number): Promise<void> {
    const s = this._state.states[i];
    const last = s?.sets[s.sets.length - 1];
    if (!s || !last || s.busy) return;
    this.updateEx(i, { busy: true });
    try {
      if (last.id !== null) await this.deps.repository.deleteSet(last.id);
    } catch {
      if (this.disposed) return;
      this.updateEx(i, { busy: false });
      this.deps.showMessage(MESSAGES.undoFailed);
      return;
    }
    if (this.disposed) return;
    const sets = this._state.states[i]!.sets.filter((x) => x !== last);
    this.updateEx(i, { sets, busy: false });
    this.deps.haptics.selectionClick();
  }

  async finishToSummary(): Promise<void> {
    const st = this._state;
    if (st.sessionId === null || st.finished || this.finishing) return;
    const withSets = st.states.filter((s) => s.sets.length > 0);
    if (withSets.length === 0) {
      this.deps.showMessage(MESSAGES.nothingToFinish);
      return;
    }
    this.finishing = true;
    try {
      await this.deps.repository.finishSession(st.sessionId);
    } catch {
      this.finishing = false;
      if (!this.disposed) this.deps.showMessage(MESSAGES.sessionNotSaved);
      return;
    }
    this.finishing = false;
    const totalSets = withSets.reduce((n, s) => n + s.sets.length, 0);
    this.deps.track('workout_completed', { mode: 'guided', exercises: withSets.length, sets: totalSets });
    this.deps.raiseTrainingCounter();
    if (this.disposed) {
      this._state = { ...this._state, finished: true };
      return;
    }
    this.clearRestTimer();
    this.wakeLockWanted = false;
    this.dropWakeLock();
    this.update({ finished: true, showingSummary: true, resting: false, restEndsAt: null });
  }

  summary() {
    return summarize(this._state.states);
  }

  /**
   * The screen closed (system back, "Done"). A session without sets is removed again; one with
   * sets that was not finished stays as it is. Errors are swallowed.
   */
  async leave(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeLifecycle();
    this.clearRestTimer();
    this.wakeLockWanted = false;
    this.dropWakeLock();
    const { finished, sessionId } = this._state;
    if (finished || sessionId === null) return;
    try {
      await this.deps.repository.discardIfEmpty(sessionId);
      this.deps.raiseTrainingCounter();
    } catch {
      // nothing to tell: the session simply stays
    }
  }

  private onLifecycle(s: LifecycleState): void {
    if (this.disposed) return;
    if (s === 'paused') {
      this.hidden = true;
      // Browsers drop a screen wake lock on hiding anyway; let go so it is taken cleanly again.
      this.dropWakeLock();
      return;
    }
    this.hidden = false;
    if (this.wakeLockWanted) this.takeWakeLock();
    const { resting, restEndsAt, restSeconds } = this._state;
    if (!resting || restEndsAt === null || restSeconds <= 0) return;
    if (restEndsAt - this.deps.clock.now().getTime() > 0) this.scheduleRestEnd();
    else this.onRestDone();
  }

  private takeWakeLock(): void {
    if (this.hidden || this.releaseWakeLock) return;
    const request = ++this.wakeLockRequest;
    void this.deps.wakeLock.acquire().then((release) => {
      if (!release) return;
      // Superseded (hidden, left or finished meanwhile): hand it straight back.
      if (request !== this.wakeLockRequest || !this.wakeLockWanted || this.hidden || this.releaseWakeLock) {
        release();
        return;
      }
      this.releaseWakeLock = release;
    });
  }

  private dropWakeLock(): void {
    this.wakeLockRequest++;
    const release = this.releaseWakeLock;
    this.releaseWakeLock = null;
    release?.();
  }
}
