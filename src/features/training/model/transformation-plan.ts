import { startOfDay } from 'date-fns';
import { clamp } from '@/shared/rounding';
import { TrainingPhase } from './training-phase';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The 13-week block. Every derived value reads the clock, so it follows the calendar by itself. */
export class TransformationPlan {
  readonly weeks = 13;

  constructor(
    /** Local date-time at which the block was started. */
    readonly startDate: Date,
    private readonly clock: { now(): Date },
  ) {}

  get totalDays(): number {
    return this.weeks * 7;
  }

  static _midnight(d: Date): Date {
    return startOfDay(d);
  }

  /** Midnight to midnight, as elapsed 24-hour days truncated toward zero (not a calendar-date count). */
  get daysElapsed(): number {
    const ms =
      TransformationPlan._midnight(this.clock.now()).getTime() -
      TransformationPlan._midnight(this.startDate).getTime();
    return Math.trunc(ms / DAY_MS) || 0;
  }

  /** Not clamped: 0 or less before the start, 14 and more after the block. */
  get weekNumber(): number {
    return (Math.trunc(this.daysElapsed / 7) || 0) + 1;
  }

  get displayWeek(): number {
    return clamp(this.weekNumber, 1, this.weeks);
  }

  get phase(): TrainingPhase {
    const w = this.displayWeek;
    if (w <= 3) return TrainingPhase.foundation;
    if (w <= 9) return TrainingPhase.build;
    return TrainingPhase.peak;
  }

  get isDeloadWeek(): boolean {
    const w = this.displayWeek;
    return w === 6 || w === 13;
  }

  get isComplete(): boolean {
    return this.weekNumber >= this.weeks + 1;
  }

  get daysRemaining(): number {
    return clamp(this.totalDays - this.daysElapsed, 0, this.totalDays);
  }

  /** Fraction 0..1; the first week already shows 1/13. */
  get progress(): number {
    return clamp(this.weekNumber / this.weeks, 0, 1);
  }
}
