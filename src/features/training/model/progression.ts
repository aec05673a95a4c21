import { fixed, roundHalfAway, roundTo } from '@/shared/rounding';
import type { Exercise, Prescription } from './exercise';
import type { SetEntry } from './workout';

/** Best set, per-session bests and stall state of one exercise; derived, never stored. */
export class ExerciseHistory {
  constructor(
    readonly bestWeightKg: number,
    readonly bestReps: number,
    readonly bestE1rm: number,
    /** Best e1RM of each session with sets of the exercise, most recent session first. */
    readonly sessionBests: readonly number[],
  ) {}

  /** The best e1RM has not risen over the last three sessions (equal counts as no rise). */
  get stalled(): boolean {
    const [b0, b1, b2] = this.sessionBests;
    if (b0 === undefined || b1 === undefined || b2 === undefined) return false;
    return b0 <= b1 && b1 <= b2;
  }

  /** From an exercise's sets ordered newest first; null when there are none. */
  static fromSets(newestFirst: readonly SetEntry[]): ExerciseHistory | null {
    const first = newestFirst[0];
    if (!first) return null;
    let best = first;
    let bestE = first.e1rm;
    const bySession = new Map<number, number>();
    for (const s of newestFirst) {
      const e = s.e1rm;
      if (e > bestE || (e === bestE && s.reps > best.reps)) {
        best = s;
        bestE = e;
      }
      const seen = bySession.get(s.sessionId);
      if (seen === undefined || e > seen) bySession.set(s.sessionId, e);
    }
    // Map keeps first-insertion order: the session of the newest set comes first.
    return new ExerciseHistory(best.weightKg, best.reps, bestE, Object.freeze([...bySession.values()]));
  }
}

/** A load to the nearest 2.5 kg, halves away from zero (61.25 → 62.5). */
export function _round(weightKg: number): number {
  // Strip float noise first so a product like 0.9 × w that is a true half step still rounds up.
  return roundHalfAway(roundTo(weightKg / 2.5, 6)) * 2.5;
}

/** "60" for a whole number, otherwise one decimal ("62.5"). */
export function weightText(weightKg: number): string {
  return weightKg === roundHalfAway(weightKg) ? `${weightKg}` : fixed(weightKg, 1);
}

/** The load and one-line instruction for the next set. */
export class NextTarget {
  constructor(
    /** Null only for a first attempt; 0 for body weight and holds. */
    readonly weightKg: number | null,
    readonly message: string,
  ) {}

  static of(exercise: Exercise, rx: Prescription, history: ExerciseHistory | null): NextTarget {
    if (rx.timed) {
      const s = history?.bestReps ?? 0;
      if (s < 1) {
        return new NextTarget(
          0,
          `Hold for ${rx.repLow}–${rx.repHigh} seconds at bodyweight. Stop when your form breaks, not when it burns.`,
        );
      }
      return new NextTarget(0, `Beat ${s}s — hold with your hips level and abs braced.`);
    }
    if (!history) {
      return new NextTarget(
        null,
        `First time — pick a weight you can do ${rx.repHigh} clean reps with, leaving ~${rx.rir} in the tank.`,
      );
    }
    const { bestWeightKg: w, bestReps: reps } = history;
    if (w === 0) {
      if (reps < rx.repHigh)
        return new NextTarget(0, `Beat ${reps} reps at bodyweight — aim for ${rx.repHigh}.`);
      return new NextTarget(
        0,
        `You hit ${reps} reps at bodyweight — add load, or slow the lowering down to keep it hard.`,
      );
    }
    if (history.stalled) {
      const next = _round(w * 0.9);
      return new NextTarget(
        next,
        `Stalled 3 sessions — drop to ${weightText(next)} kg and rebuild with clean reps.`,
      );
    }
    if (reps < rx.repHigh) {
      return new NextTarget(w, `Beat ${reps} reps at ${weightText(w)} kg — aim for ${rx.repHigh}.`);
    }
    const next = _round(w + (exercise.compound ? 5 : 2.5));
    return new NextTarget(
      next,
      `You hit ${reps} reps — go up to ${weightText(next)} kg, back to ${rx.repLow} reps.`,
    );
  }
}
