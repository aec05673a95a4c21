import { clamp, roundHalfAway } from '@/shared/rounding';
import type { TrainingPhase } from './training-phase';

/** One exercise of a workout day. */
export interface Exercise {
  readonly key: string;
  /** Name in the plan; may differ from the catalog name. */
  readonly name: string;
  /** A main lift: heavier prescription and 5 kg load steps. */
  readonly compound: boolean;
  /** A hold measured in seconds, done at body weight. */
  readonly timed: boolean;
}

export function Exercise(
  key: string,
  name: string,
  flags: { compound?: boolean; timed?: boolean } = {},
): Exercise {
  return Object.freeze({ key, name, compound: flags.compound ?? false, timed: flags.timed ?? false });
}

export interface WorkoutDay {
  readonly key: string;
  readonly title: string;
  /** The muscle-group line under the title. */
  readonly focus: string;
  readonly exercises: readonly Exercise[];
}

export function WorkoutDay(
  key: string,
  title: string,
  focus: string,
  exercises: readonly Exercise[],
): WorkoutDay {
  return Object.freeze({ key, title, focus, exercises: Object.freeze([...exercises]) });
}

interface Base {
  readonly sets: number;
  readonly repLow: number;
  readonly repHigh: number;
  readonly rir: number;
  readonly restSeconds: number;
}

// Indexed by phase index; [compound, other].
const BASE: readonly (readonly [Base, Base])[] = [
  [
    { sets: 3, repLow: 8, repHigh: 12, rir: 3, restSeconds: 120 },
    { sets: 2, repLow: 12, repHigh: 15, rir: 4, restSeconds: 60 },
  ],
  [
    { sets: 4, repLow: 8, repHigh: 12, rir: 2, restSeconds: 120 },
    { sets: 3, repLow: 10, repHigh: 15, rir: 2, restSeconds: 75 },
  ],
  [
    { sets: 4, repLow: 5, repHigh: 8, rir: 1, restSeconds: 180 },
    { sets: 3, repLow: 10, repHigh: 15, rir: 2, restSeconds: 90 },
  ],
];

const HOLD_SECONDS = [20, 30, 40] as const;

/** Sets, range, reserve and rest for one exercise in a phase; computed, never stored. */
export class Prescription {
  constructor(
    readonly sets: number,
    /** Seconds for a timed exercise. */
    readonly repLow: number,
    readonly repHigh: number,
    readonly timed: boolean,
    readonly rir: number,
    readonly restSeconds: number,
  ) {}

  static of(phase: TrainingPhase, exercise: Exercise, deload: boolean): Prescription {
    if (exercise.timed) {
      const low = HOLD_SECONDS[phase.index];
      return new Prescription(deload ? 2 : 3, low, low + 15, true, 0, 60);
    }
    const base = BASE[phase.index]![exercise.compound ? 0 : 1];
    if (!deload)
      return new Prescription(base.sets, base.repLow, base.repHigh, false, base.rir, base.restSeconds);
    const sets = clamp(roundHalfAway(base.sets * 0.6), 1, base.sets);
    return new Prescription(sets, base.repLow, base.repHigh, false, base.rir + 2, base.restSeconds);
  }

  /** "8–12", or a single number when both ends are equal. */
  get repRange(): string {
    return this.repLow === this.repHigh ? `${this.repLow}` : `${this.repLow}–${this.repHigh}`;
  }
}
