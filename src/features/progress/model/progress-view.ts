import type { PaletteRole } from '@/core/theme/palette';
import { clamp, fixed, roundTo } from '@/shared/rounding';
import type { BodyMetric } from './body-metric';
import { weeklyAvgWeight } from './weight-trend';

/** Entries listed under "Recent entries" (the newest). */
export const RECENT_ENTRY_COUNT = 12;

export interface ProgressView {
  /** Oldest first. */
  readonly weights: readonly number[];
  readonly waists: readonly number[];
  /** Records with a weight or a waist, newest first. */
  readonly entries: readonly BodyMetric[];
  /** Records with a photo, newest first. */
  readonly photos: readonly BodyMetric[];
  readonly weeklyAverage: number | null;
}

/** What the Progress tab shows of all measurements (oldest first, as stored). */
export function progressView(metrics: readonly BodyMetric[]): ProgressView {
  const weights: number[] = [];
  const waists: number[] = [];
  const entries: BodyMetric[] = [];
  const photos: BodyMetric[] = [];
  for (const m of metrics) {
    if (m.weightKg !== null) weights.push(m.weightKg);
    if (m.waistCm !== null) waists.push(m.waistCm);
    if (m.weightKg !== null || m.waistCm !== null) entries.push(m);
    if (m.photoPath !== null) photos.push(m);
  }
  entries.reverse();
  photos.reverse();
  return { weights, waists, entries, photos, weeklyAverage: weeklyAvgWeight(metrics) };
}

/** "81.3 kg  ·  92.0 cm": the values a record holds, weight first. */
export function entryValues(m: BodyMetric): string {
  const parts: string[] = [];
  if (m.weightKg !== null) parts.push(`${fixed(m.weightKg, 1)} kg`);
  if (m.waistCm !== null) parts.push(`${fixed(m.waistCm, 1)} cm`);
  return parts.join('  ·  ');
}

export interface RulerCaption {
  readonly text: string | undefined;
  readonly color: PaletteRole;
}

/** The ruler's line comparing its value with the last logged one of the same measurement. */
export function sinceLastCaption(value: number, last: number | null, unit: 'kg' | 'cm'): RulerCaption {
  if (last === null) return { text: undefined, color: 'textMuted' };
  // Rounded first: 80.05 − 80.0 is 0.04999… in binary.
  const diff = roundTo(value - last, 6);
  if (Math.abs(diff) < 0.05) return { text: 'Same as last time', color: 'textMuted' };
  const sign = diff < 0 ? '\u2212' : '+';
  return {
    text: `${sign}${fixed(Math.abs(diff), 1)} ${unit} since last time`,
    color: diff < 0 ? 'good' : 'warn',
  };
}

export const WEIGHT_RANGE = { min: 30, max: 250 } as const;
export const WAIST_RANGE = { min: 40, max: 200 } as const;

export interface LogSheetStart {
  readonly weightKg: number;
  readonly waistCm: number;
  readonly logWeight: boolean;
  readonly logWaist: boolean;
}

/** Where the log sheet's rulers start: the last values, else the profile's weight, else defaults. */
export function logSheetStart(
  lastWeight: number | null,
  lastWaist: number | null,
  profileWeight: number | null,
): LogSheetStart {
  return {
    weightKg: clamp(lastWeight ?? profileWeight ?? 70, WEIGHT_RANGE.min, WEIGHT_RANGE.max),
    waistCm: clamp(lastWaist ?? 85, WAIST_RANGE.min, WAIST_RANGE.max),
    logWeight: true,
    logWaist: lastWaist !== null,
  };
}

/** The newest weigh-in and the newest waist of a list held oldest first. */
export function lastValues(metrics: readonly BodyMetric[]): { weight: number | null; waist: number | null } {
  let weight: number | null = null;
  let waist: number | null = null;
  for (const m of metrics) {
    if (m.weightKg !== null) weight = m.weightKg;
    if (m.waistCm !== null) waist = m.waistCm;
  }
  return { weight, waist };
}
