import { asyncProvider, valueProvider } from '@/core/state';
import { platform } from '@/platform';
import { clamp, roundHalfAway } from '@/shared/rounding';
import { formatLocalIso, parseIsoDateTime } from './model/iso-date-time';
import { TransformationPlan } from './model/transformation-plan';

export const PLAN_START_DATE_KEY = 'plan_start_date';
export const PLAN_DAYS_PER_WEEK_KEY = 'plan_days_per_week';
const DEFAULT_DAYS_PER_WEEK = 4;

/** The block's start and the planned gym days, in the preference store. */
export class PlanRepository {
  /** The stored block; a missing or unreadable start date is replaced by a block starting now. */
  async load(): Promise<TransformationPlan> {
    const { prefs, clock } = platform();
    const stored = await prefs.getString(PLAN_START_DATE_KEY);
    const start = stored === undefined ? null : parseIsoDateTime(stored);
    if (start) return new TransformationPlan(start, clock);
    return this.restart();
  }

  /** Starts a new block now, overwriting the stored start. */
  async restart(): Promise<TransformationPlan> {
    const { prefs, clock } = platform();
    const now = clock.now();
    await prefs.setString(PLAN_START_DATE_KEY, formatLocalIso(now));
    return new TransformationPlan(now, clock);
  }

  async daysPerWeek(): Promise<number> {
    return (await platform().prefs.getInt(PLAN_DAYS_PER_WEEK_KEY)) ?? DEFAULT_DAYS_PER_WEEK;
  }

  /** Stores n clamped to 2..6. */
  async setDaysPerWeek(n: number): Promise<void> {
    await platform().prefs.setInt(PLAN_DAYS_PER_WEEK_KEY, clamp(roundHalfAway(n), 2, 6));
  }
}

export const planRepositoryProvider = valueProvider(() => new PlanRepository(), 'planRepositoryProvider');

/** Invalidated by whoever restarts the block or restores a backup. */
export const planProvider = asyncProvider((watch) => watch(planRepositoryProvider).load(), 'planProvider');

/** Invalidated after `setDaysPerWeek` or a restore. */
export const daysPerWeekProvider = asyncProvider(
  (watch) => watch(planRepositoryProvider).daysPerWeek(),
  'daysPerWeekProvider',
);
