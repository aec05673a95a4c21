import { clamp, roundHalfAway } from '@/shared/rounding';
import type { Exercise, Prescription } from './exercise';
import type { NextTarget } from './progression';
import { weightText } from './progression';
import type { SetEntry } from './workout';

export const MAX_STAGED_WEIGHT_KG = 999;
export const MAX_STAGED_REPS = 99;
export const WEIGHT_STEP_KG = 2.5;

/** A staged weight moved one step (direction +1 or −1), kept within 0..999 kg. */
export function stepWeight(weightKg: number, direction: 1 | -1): number {
  return clamp(weightKg + direction * WEIGHT_STEP_KG, 0, MAX_STAGED_WEIGHT_KG);
}

/** A staged count moved by one, kept within 0..99. */
export function stepReps(reps: number, direction: 1 | -1): number {
  return clamp(reps + direction, 0, MAX_STAGED_REPS);
}

// Plain decimals only: "NaN", "Infinity" or "1e3" are not weights a person types.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/**
 * The values of the enter-set dialog: a weight that does not read as a decimal keeps `startWeightKg`
 * and a count that does not read as an integer keeps `startReps`; both are then clamped. A comma
 * is read as the decimal point, as phone keyboards in many locales type it.
 */
export function parseEnteredSet(
  weightInput: string,
  repsInput: string,
  startWeightKg: number,
  startReps: number,
): { weightKg: number; reps: number } {
  const w = weightInput.trim().replace(',', '.');
  const r = repsInput.trim();
  const weightKg = DECIMAL.test(w) ? Number(w) : startWeightKg;
  const reps = INTEGER.test(r) ? Number(r) : startReps;
  return {
    weightKg: clamp(weightKg, 0, MAX_STAGED_WEIGHT_KG),
    reps: clamp(reps, 0, MAX_STAGED_REPS),
  };
}

/** The values staged once an exercise's target is known. */
export function initialStaged(
  exercise: Exercise,
  prescription: Prescription,
  target: NextTarget,
): { weightKg: number; reps: number } {
  return {
    weightKg: target.weightKg ?? (exercise.compound ? 20 : 10),
    reps: prescription.timed ? prescription.repLow : prescription.repHigh,
  };
}

/** The largest e1RM among the sets, 0 without sets. */
export function sessionBestE1rm(sets: readonly SetEntry[]): number {
  let best = 0;
  for (const s of sets) best = Math.max(best, s.e1rm);
  return best;
}

// Binary noise in weight × (30 + reps) / 30 must not turn "beaten by exactly 0.01" into a record.
const PB_MARGIN = 0.01 + 1e-9;

/** A record needs a previous best, and must beat it by strictly more than 0.01 kg e1RM. */
export function isPersonalBest(previousBestE1rm: number, bestE1rm: number): boolean {
  return previousBestE1rm > 0 && bestE1rm - previousBestE1rm > PB_MARGIN;
}

export interface SummaryInput {
  readonly exercise: Exercise;
  readonly previousBestE1rm: number;
  readonly sets: readonly SetEntry[];
}

export interface SessionSummary {
  readonly sets: number;
  /** Σ weight × reps, rounded halves away from zero. */
  readonly volumeKg: number;
  /** Every exercise of the day, with or without sets. */
  readonly exercises: number;
  /** Names of the exercises with a new personal best, in day order. */
  readonly personalBests: readonly string[];
}

export function summarize(states: readonly SummaryInput[]): SessionSummary {
  let sets = 0;
  let volume = 0;
  const personalBests: string[] = [];
  for (const s of states) {
    sets += s.sets.length;
    for (const set of s.sets) volume += set.weightKg * set.reps;
    if (isPersonalBest(s.previousBestE1rm, sessionBestE1rm(s.sets))) personalBests.push(s.exercise.name);
  }
  return { sets, volumeKg: roundHalfAway(volume), exercises: states.length, personalBests };
}

/** "1 new personal best!", "2 new personal bests!". */
export function personalBestHeadline(count: number): string {
  return `${count} new personal ${count === 1 ? 'best' : 'bests'}!`;
}

/** Whole seconds left of a rest ending at `endsAtMs`, rounded up, within 0..restSeconds. */
export function remainingRestSeconds(endsAtMs: number, restSeconds: number, nowMs: number): number {
  return clamp(Math.ceil((endsAtMs - nowMs) / 1000), 0, restSeconds);
}

/** "3 sets × 8–12 reps · leave 3 in reserve · rest 120s", or the hold form. */
export function prescriptionLine(rx: Prescription): string {
  return rx.timed
    ? `${rx.sets} sets × ${rx.repRange} sec hold · rest ${rx.restSeconds}s`
    : `${rx.sets} sets × ${rx.repRange} reps · leave ${rx.rir} in reserve · rest ${rx.restSeconds}s`;
}

/** "3 × 8–12", "3 × 20–35s" for a hold. */
export function prescriptionShort(rx: Prescription): string {
  return `${rx.sets} × ${rx.repRange}${rx.timed ? 's' : ''}`;
}

/** The value of a logged set: "42s hold" or "62.5 kg × 8". */
export function loggedSetText(set: SetEntry, timed: boolean): string {
  return timed ? `${set.reps}s hold` : `${weightText(set.weightKg)} kg × ${set.reps}`;
}

const HOUR_MS = 60 * 60 * 1000;

/** How long ago a session started: "just now", "3h ago", "1d ago" (whole units, truncated). */
export function ageText(startedAt: Date, now: Date): string {
  const elapsed = now.getTime() - startedAt.getTime();
  const days = Math.trunc(elapsed / (24 * HOUR_MS));
  if (days > 0) return `${days}d ago`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  return hours < 1 ? 'just now' : `${hours}h ago`;
}
