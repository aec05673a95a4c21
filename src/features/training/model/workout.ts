/** A value of a stored column. */
export type ColumnValue = number | string | null;

/** One workout started from the guided session screen. */
export class WorkoutSession {
  constructor(
    /** Null before insertion. */
    readonly id: number | null,
    readonly startedAt: Date,
    readonly dayKey: string,
    readonly finished: boolean,
  ) {}

  copyWith(c: Partial<Pick<WorkoutSession, 'id' | 'startedAt' | 'dayKey' | 'finished'>>): WorkoutSession {
    return new WorkoutSession(
      c.id !== undefined ? c.id : this.id,
      c.startedAt ?? this.startedAt,
      c.dayKey ?? this.dayKey,
      c.finished ?? this.finished,
    );
  }

  /** Column map; "id" is left out while it is null. */
  toMap(): Record<string, ColumnValue> {
    const m: Record<string, ColumnValue> = {
      started_at: Math.floor(this.startedAt.getTime()),
      day_key: this.dayKey,
      finished: this.finished ? 1 : 0,
    };
    return this.id === null ? m : { id: this.id, ...m };
  }
}

/** One completed set. */
export class SetEntry {
  constructor(
    readonly id: number | null,
    readonly sessionId: number,
    readonly exerciseKey: string,
    /** 1-based position within its exercise in that session. */
    readonly setIndex: number,
    /** 0 for body weight. */
    readonly weightKg: number,
    /** Repetitions, or seconds for a hold. */
    readonly reps: number,
    readonly rir: number | null,
    readonly loggedAt: Date,
  ) {}

  copyWith(
    c: Partial<
      Pick<
        SetEntry,
        'id' | 'sessionId' | 'exerciseKey' | 'setIndex' | 'weightKg' | 'reps' | 'rir' | 'loggedAt'
      >
    >,
  ): SetEntry {
    return new SetEntry(
      c.id !== undefined ? c.id : this.id,
      c.sessionId ?? this.sessionId,
      c.exerciseKey ?? this.exerciseKey,
      c.setIndex ?? this.setIndex,
      c.weightKg ?? this.weightKg,
      c.reps ?? this.reps,
      c.rir !== undefined ? c.rir : this.rir,
      c.loggedAt ?? this.loggedAt,
    );
  }

  /** Estimated one-repetition maximum of this set. */
  get e1rm(): number {
    return e1rm(this.weightKg, this.reps);
  }

  /** Column map; "rir" is always written (null when none), "id" only when set. */
  toMap(): Record<string, ColumnValue> {
    const m: Record<string, ColumnValue> = {
      session_id: this.sessionId,
      exercise_key: this.exerciseKey,
      set_index: this.setIndex,
      weight_kg: this.weightKg,
      reps: this.reps,
      rir: this.rir,
      logged_at: Math.floor(this.loggedAt.getTime()),
    };
    return this.id === null ? m : { id: this.id, ...m };
  }
}

/**
 * Epley estimate, weight × (1 + reps / 30). Written as weight × (30 + reps) / 30 so that sets
 * with the same true estimate (100 × 6 and 90 × 10) compare equal in floating point.
 */
export function e1rm(weightKg: number, reps: number): number {
  return (weightKg * (30 + reps)) / 30;
}
