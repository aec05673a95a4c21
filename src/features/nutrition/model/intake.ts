import { addDays, subDays } from 'date-fns';
import { fixed, roundHalfAway } from '@/shared/rounding';
import { type DayKey, dayFromKey, dayKey, localDay } from './days';

export const IntakeBand = {
  under: 'under',
  onTarget: 'onTarget',
  over: 'over',
  notLogged: 'notLogged',
} as const;
export type IntakeBand = (typeof IntakeBand)[keyof typeof IntakeBand];

/** Days shown by the intake history, today included. */
export const INTAKE_HISTORY_DAYS = 14;
const KCAL_PER_KG = 7700;

/** One calendar day's logged calories against the target. */
export class IntakeDay {
  constructor(
    /** Local midnight of the date. */
    readonly date: Date,
    /** Null when nothing was logged that day. */
    readonly calories: number | null,
    readonly target: number,
  ) {
    Object.freeze(this);
  }

  /** Within ±10 % of the target (bounds included) is on target. */
  get band(): IntakeBand {
    if (this.calories === null) return IntakeBand.notLogged;
    // Integer cross-multiplication: exact, where target × 0.1 in floating point is not.
    if (10 * this.calories > 11 * this.target) return IntakeBand.over;
    if (10 * this.calories < 9 * this.target) return IntakeBand.under;
    return IntakeBand.onTarget;
  }
}

/** The last 14 days, oldest first, against one daily target. */
export class IntakeSummary {
  readonly loggedCount: number;
  readonly averageCalories: number | null;
  readonly cumulativeDelta: number;
  readonly underCount: number;
  readonly onTargetCount: number;
  readonly overCount: number;

  constructor(
    readonly days: readonly IntakeDay[],
    readonly target: number,
  ) {
    let logged = 0;
    let sum = 0;
    let delta = 0;
    const bands = { under: 0, onTarget: 0, over: 0, notLogged: 0 };
    for (const d of days) {
      bands[d.band]++;
      if (d.calories === null) continue;
      logged++;
      sum += d.calories;
      delta += d.calories - d.target;
    }
    this.loggedCount = logged;
    this.averageCalories = logged > 0 ? roundHalfAway(sum / logged) : null;
    this.cumulativeDelta = delta;
    this.underCount = bands.under;
    this.onTargetCount = bands.onTarget;
    this.overCount = bands.over;
    Object.freeze(this);
  }

  get hasData(): boolean {
    return this.loggedCount >= 1;
  }
}

/**
 * Builds the 14-day summary ending on `now`'s date from calories per date (day keys or
 * date-times; several entries on one local date are added up). Older dates are ignored.
 */
export function buildIntakeSummary(
  caloriesByDay: ReadonlyMap<DayKey | Date, number>,
  target: number,
  now: Date,
): IntakeSummary {
  const byDate = new Map<DayKey, number>();
  for (const [k, kcal] of caloriesByDay) {
    const key = typeof k === 'string' ? dayKey(dayFromKey(k)) : dayKey(k);
    byDate.set(key, (byDate.get(key) ?? 0) + kcal);
  }
  const days: IntakeDay[] = [];
  let d = subDays(localDay(now), INTAKE_HISTORY_DAYS - 1);
  for (let i = 0; i < INTAKE_HISTORY_DAYS; i++) {
    days.push(new IntakeDay(d, byDate.get(dayKey(d)) ?? null, target));
    d = addDays(d, 1);
  }
  return new IntakeSummary(days, target);
}

/** What the total deficit stands for in body fat, when there is enough data and enough of it. */
export function intakeDeficitNote(summary: IntakeSummary): string | null {
  if (summary.loggedCount <= 2 || summary.cumulativeDelta >= 0) return null;
  const kg = Math.abs(summary.cumulativeDelta) / KCAL_PER_KG;
  if (kg < 0.1) return null;
  return `That deficit is roughly ${fixed(kg, 1)} kg of fat, if the estimates are honest — the scale is the real check.`;
}

/** The verdict line over the chart. */
export function intakeVerdict(summary: IntakeSummary): string {
  const logged = summary.loggedCount;
  if (logged === 0) return 'Log a day or two and your history shows up here.';
  const base = `${summary.onTargetCount} of ${logged} logged ${logged === 1 ? 'day' : 'days'} on target (within 10%).`;
  if (summary.onTargetCount === logged) return `${base} Nothing to change.`;
  if (summary.overCount > summary.underCount) {
    return `${base} ${summary.overCount} over — that's what eats the deficit.`;
  }
  if (summary.underCount > summary.overCount) {
    return `${base} ${summary.underCount} well under — under-eating is how you lose muscle, not just fat.`;
  }
  return base;
}

/** Bottom strip of the bar chart that holds the day labels. */
export const INTAKE_LABEL_STRIP = 16;

export interface IntakeBar {
  /** Centre of the column. */
  readonly x: number;
  readonly width: number;
  /** Top edge; the bar runs down to the baseline at `baseline`. */
  readonly top: number;
  readonly band: IntakeBand;
}

export interface IntakeChartLayout {
  readonly scaleTop: number;
  /** The plot's bottom edge (above the label strip). */
  readonly baseline: number;
  readonly targetY: number;
  readonly bars: readonly IntakeBar[];
}

/** Where the bar chart draws each day in a `width` × `height` box. */
export function intakeChartLayout(summary: IntakeSummary, width: number, height: number): IntakeChartLayout {
  const n = summary.days.length;
  let highest = 0;
  for (const d of summary.days) if (d.calories !== null && d.calories > highest) highest = d.calories;
  const scaleTop = Math.max(1, Math.max(summary.target, highest) * 1.18);
  const h = height - INTAKE_LABEL_STRIP;
  const yOf = (v: number) => h - (v / scaleTop) * h;
  const w = n > 0 ? width / n : 0;
  const barWidth = Math.min(18, Math.max(3, w * 0.56));
  const bars = summary.days.map((d, i) => ({
    x: w * (i + 0.5),
    width: barWidth,
    top: d.calories === null ? h - 3 : yOf(d.calories),
    band: d.band,
  }));
  return { scaleTop, baseline: h, targetY: yOf(summary.target), bars };
}
