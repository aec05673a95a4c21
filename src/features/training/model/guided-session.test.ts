/*
 * Checks the pure helpers behind a guided workout with tables of inputs and exact outputs. The
 * first group covers staged values, meaning stepping, parsing and holding a weight within 0..999
 * kg and a count within 0..99. The second covers the texts and the rest countdown. Prescription
 * rows are built through `Prescription.of`, so they also break when the phase rules for sets,
 * ranges or rest change.
 */
import { describe, expect, it } from 'vitest';
import { Exercise, Prescription } from './exercise';
import {
  ageText,
  parseEnteredSet,
  personalBestHeadline,
  prescriptionLine,
  prescriptionShort,
  remainingRestSeconds,
  stepReps,
  stepWeight,
} from './guided-session';
import { TrainingPhase } from './training-phase';

describe('staged values', () => {
  // The limit wins over the 2.5 kg step: 997.5 + 2.5 = 1000 is held at 999, and 1 − 2.5 = −1.5 is
  // held at 0.
  it.each([
    [1, -1, 0],
    [0, -1, 0],
    [997.5, 1, 999],
    [999, 1, 999],
    [20, 1, 22.5],
  ] as const)('weight %d stepped %d gives %d', (w, d, out) => {
    expect(stepWeight(w, d)).toBe(out);
  });

  it.each([
    [0, -1, 0],
    [99, 1, 99],
    [12, -1, 11],
  ] as const)('count %d stepped %d gives %d', (r, d, out) => {
    expect(stepReps(r, d)).toBe(out);
  });

  // Weight and count fall back independently, so 'Infinity' with '3' keeps 40 kg but takes 3 reps.
  // Clamping follows parsing: '-5' reads as a number and becomes 0, not the start weight.
  it.each([
    ['letters keep the weight', 'abc', '8', 40, 12, { weightKg: 40, reps: 8 }],
    ['1200 is held at 999', '1200', '8', 40, 12, { weightKg: 999, reps: 8 }],
    ['an empty count keeps the count', '62.5', '', 40, 12, { weightKg: 62.5, reps: 12 }],
    ['spaces are trimmed, a comma is a decimal point', ' 42,5 ', ' 9 ', 40, 12, { weightKg: 42.5, reps: 9 }],
    ['a count over 99 is held at 99', '40', '150', 40, 12, { weightKg: 40, reps: 99 }],
    ['negatives are held at 0', '-5', '-3', 40, 12, { weightKg: 0, reps: 0 }],
    ['a fractional count keeps the count', '40', '8.5', 40, 12, { weightKg: 40, reps: 12 }],
    ['NaN, Infinity and exponents are not numbers here', 'NaN', '1e2', 40, 12, { weightKg: 40, reps: 12 }],
    ['Infinity keeps the weight', 'Infinity', '3', 40, 12, { weightKg: 40, reps: 3 }],
  ] as const)('%s', (_, w, r, sw, sr, out) => {
    expect(parseEnteredSet(w, r, sw, sr)).toEqual(out);
  });
});

describe('texts', () => {
  const bench = Exercise('bench', 'Barbell Bench Press', { compound: true });
  const plank = Exercise('plank', 'Plank', { timed: true });

  it.each([
    [
      TrainingPhase.foundation,
      bench,
      false,
      '3 × 8–12',
      '3 sets × 8–12 reps · leave 3 in reserve · rest 120s',
    ],
    [TrainingPhase.build, bench, true, '2 × 8–12', '2 sets × 8–12 reps · leave 4 in reserve · rest 120s'],
    [TrainingPhase.foundation, plank, false, '3 × 20–35s', '3 sets × 20–35 sec hold · rest 60s'],
  ] as const)('prescription of %s', (phase, ex, deload, short, line) => {
    const rx = Prescription.of(phase, ex, deload);
    expect(prescriptionShort(rx)).toBe(short);
    expect(prescriptionLine(rx)).toBe(line);
  });

  // Units are cut, not rounded: one millisecond short of an hour is still 'just now', and 26 h is
  // one whole day.
  it.each([
    [30 * 60_000, 'just now'],
    [59 * 60_000 + 59_999, 'just now'],
    [3 * 3_600_000, '3h ago'],
    [23 * 3_600_000 + 59 * 60_000, '23h ago'],
    [26 * 3_600_000, '1d ago'],
    [9 * 24 * 3_600_000, '9d ago'],
  ])('a start %d ms ago reads %s', (ago, text) => {
    const now = new Date(2026, 4, 11, 18, 0);
    expect(ageText(new Date(now.getTime() - ago), now)).toBe(text);
  });

  it('counts personal bests in the headline', () => {
    expect([1, 2].map(personalBestHeadline)).toEqual(['1 new personal best!', '2 new personal bests!']);
  });

  // Only the distance between end and now matters; 1_000_000 is an arbitrary base. 119_001 ms is
  // 119.001 s, hence 120.
  it.each([
    [120_000, 120],
    [119_001, 120], // rounded up
    [1, 1],
    [0, 0],
    [-5_000, 0],
    [200_000, 120], // never more than the rest
  ])('%d ms to go shows %d seconds', (left, secs) => {
    expect(remainingRestSeconds(1_000_000 + left, 120, 1_000_000)).toBe(secs);
  });
});
