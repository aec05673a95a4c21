/*
 * Feeds hand-made pointer samples, as time in ms and position in px, into a fresh tracker and
 * checks the velocity at a given release time. Samples must be listed oldest first, because the
 * last one added anchors the 100 ms window.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity-tracker';

function track(points: [number, number][]): VelocityTracker {
  const v = new VelocityTracker();
  for (const [t, x] of points) v.add(t, x);
  return v;
}

describe('VelocityTracker', () => {
  it('measures a steady movement in px/s from the last 100 ms', () => {
    // slow at first, then 2 px/ms for the last 100 ms
    const pts: [number, number][] = [
      [0, 0],
      [50, 5],
    ];
    // The window from 100 to 200 ms holds 11 of these samples and excludes both slow ones.
    for (let t = 60; t <= 200; t += 10) pts.push([t, 5 + (t - 50) * 2]);
    expect(track(pts).velocity(205)).toBeCloseTo(2000, 6);
  });

  it.each([
    [
      'the pointer rested before release',
      [
        [0, 0],
        [10, 20],
        [20, 40],
      ] as [number, number][],
      80,
    ],
    ['a single sample', [[0, 0]] as [number, number][], 5],
    ['no samples', [] as [number, number][], 5],
  ])('is zero when %s', (_n, pts, now) => {
    expect(track(pts).velocity(now)).toBe(0);
  });

  it('reads leftward movement as negative', () => {
    expect(
      track([
        [0, 100],
        [8, 92],
        [16, 84],
      ]).velocity(16),
    ).toBeCloseTo(-1000, 6);
  });
});
