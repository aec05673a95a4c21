/*
 * Checks the sets, range, reserve and rest that `Prescription.of` works out for each phase, with
 * and without deload. Lifts and holds have separate tables because they take separate paths
 * through the code. The expected numbers are written out by hand, so a change to the base values
 * must be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { Exercise, Prescription } from './exercise';
import { TrainingPhase } from './training-phase';

const compound = Exercise('bench', 'Bench', { compound: true });
const other = Exercise('lateral_raise', 'Lateral Raise');
const hold = Exercise('plank', 'Plank', { timed: true });
// A compound flag on a hold must not change the hold's prescription.
const compoundHold = Exercise('plank', 'Plank', { compound: true, timed: true });

const { foundation, build, peak } = TrainingPhase;

describe('Prescription.of', () => {
  it.each([
    // phase, exercise, deload, sets, low, high, rir, rest
    [foundation, compound, false, 3, 8, 12, 3, 120],
    [foundation, other, false, 2, 12, 15, 4, 60],
    [build, compound, false, 4, 8, 12, 2, 120],
    [build, other, false, 3, 10, 15, 2, 75],
    [peak, compound, false, 4, 5, 8, 1, 180],
    [peak, other, false, 3, 10, 15, 2, 90],
    [foundation, compound, true, 2, 8, 12, 5, 120],
    [foundation, other, true, 1, 12, 15, 6, 60],
    [build, compound, true, 2, 8, 12, 4, 120],
    [build, other, true, 2, 10, 15, 4, 75],
    [peak, compound, true, 2, 5, 8, 3, 180],
    [peak, other, true, 2, 10, 15, 4, 90],
  ])('%o %o deload=%s', (phase, ex, deload, sets, low, high, rir, rest) => {
    // Deload takes 60% of the sets, rounded, and adds 2 to the reserve; range and rest stay. Build
    // with `other` gives 3 × 0.6 = 1.8, so 2 sets, and reserve 2 becomes 4.
    const rx = Prescription.of(phase, ex, deload);
    expect(rx).toEqual(new Prescription(sets, low, high, false, rir, rest));
  });

  it.each([
    [foundation, false, 3, 20, 35],
    [build, false, 3, 30, 45],
    [peak, false, 3, 40, 55],
    [foundation, true, 2, 20, 35],
    [build, true, 2, 30, 45],
    [peak, true, 2, 40, 55],
  ])(
    'a hold in %o deload=%s: %i sets of %i–%i s, no reserve, 60 s rest',
    (phase, deload, sets, low, high) => {
      // Both must give the same result, because `timed` is tested before `compound` is looked at.
      for (const ex of [hold, compoundHold]) {
        expect(Prescription.of(phase, ex, deload)).toEqual(new Prescription(sets, low, high, true, 0, 60));
      }
    },
  );
});

describe('repRange', () => {
  it.each([
    [8, 12, '8–12'],
    [5, 5, '5'],
    [20, 35, '20–35'],
  ])('%i to %i reads %s', (low, high, text) => {
    expect(new Prescription(3, low, high, false, 2, 60).repRange).toBe(text);
  });
});
