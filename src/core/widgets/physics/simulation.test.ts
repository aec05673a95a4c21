/*
 * Checks the spring and fling maths against physical laws and known magnitudes, with no browser or
 * clock: time is passed in as seconds. Three shared springs, one per damping regime, feed the
 * spring cases, which compare position and velocity with the equation of motion. The fling cases
 * step through a run, then check its end, its scale and its symmetry.
 */
import { describe, expect, it } from 'vitest';
import { ClampingScrollSimulation, SpringDescription, SpringSimulation } from './simulation';

/**
 * With mass 1 the damping is ratio · 2·√stiffness, so these give about 45.6, 26.2 and exactly 30.
 */
const settle = SpringDescription.withDampingRatio(1, 520, 1.0);
const glide = SpringDescription.withDampingRatio(1, 190, 0.95);
const stiff = SpringDescription.withDampingRatio(1, 100, 1.5);

describe('SpringDescription', () => {
  it('derives damping from the ratio', () => {
    expect(settle.damping).toBeCloseTo(45.607, 3);
    expect(glide.damping).toBeCloseTo(26.1897, 4);
  });

  it('rejects a spring without mass or stiffness', () => {
    expect(() => new SpringDescription(0, 1, 1)).toThrow(RangeError);
    expect(() => new SpringDescription(1, -1, 1)).toThrow(RangeError);
  });
});

describe('SpringSimulation', () => {
  // Each row takes a different branch of the solver, chosen by c² − 4mk: near 0 for the first,
  // about −74 for the second, 500 for the third.
  it.each([
    ['critically damped', settle, 0, 21, 0],
    ['under-damped', glide, 100, 240, 35],
    ['over-damped', stiff, 50, -10, -400],
  ])('%s: starts where asked and obeys m·x″ + c·x′ + k·(x − end) = 0', (_n, spring, start, end, v0) => {
    const s = new SpringSimulation(spring, start, end, v0);
    expect(s.x(0)).toBeCloseTo(start, 9);
    expect(s.dx(0)).toBeCloseTo(v0, 9);
    const h = 1e-5;
    for (const t of [0.01, 0.05, 0.1, 0.3]) {
      // Acceleration has no accessor, so a central difference of dx stands in for it; the smallest
      // t must stay above h to keep both samples at positive times.
      const acc = (s.dx(t + h) - s.dx(t - h)) / (2 * h);
      const residual = spring.mass * acc + spring.damping * s.dx(t) + spring.stiffness * (s.x(t) - end);
      expect(Math.abs(residual)).toBeLessThan(1e-3 * Math.max(1, Math.abs(start - end)));
      // dx is the derivative of x
      expect((s.x(t + h) - s.x(t - h)) / (2 * h)).toBeCloseTo(s.dx(t), 4);
    }
    expect(s.isDone(0)).toBe(false);
    expect(s.isDone(10)).toBe(true);
    expect(s.x(10)).toBeCloseTo(end, 3);
  });

  it('settle spring reaches the step without overshoot; glide overshoots only a little', () => {
    const s = new SpringSimulation(settle, 0, 3, 0);
    const g = new SpringSimulation(glide, 0, 140, 0);
    let maxS = 0;
    let maxG = 0;
    for (let t = 0; t < 2; t += 0.004) {
      maxS = Math.max(maxS, s.x(t));
      maxG = Math.max(maxG, g.x(t));
    }
    expect(maxS).toBeLessThanOrEqual(3);
    // At ratio 0.95 the overshoot is about 0.007 % of the 140 step, roughly 0.01, so this bound is
    // tight while the 1 % limit below is loose.
    expect(maxG).toBeGreaterThan(140);
    expect(maxG).toBeLessThan(140 * 1.01);
  });

  it('a settle of a few pixels comes to rest within a second', () => {
    const s = new SpringSimulation(settle, 0, 3.5, 0);
    expect(s.isDone(0.2)).toBe(false);
    expect(s.isDone(1)).toBe(true);
  });
});

describe('ClampingScrollSimulation', () => {
  it('starts at the position with the release velocity and decelerates to rest', () => {
    const f = new ClampingScrollSimulation(100, 2000);
    expect(f.x(0)).toBe(100);
    // The velocity is the slope of the first of 100 spline segments, so it comes close to 2000
    // without matching it exactly.
    expect(f.dx(0) / 2000).toBeGreaterThan(0.95);
    expect(f.dx(0) / 2000).toBeLessThan(1.01);
    let prevX = f.x(0);
    let prevV = f.dx(0);
    for (let t = 0.01; t < f.duration; t += 0.01) {
      expect(f.x(t)).toBeGreaterThanOrEqual(prevX);
      // Velocity is constant within a segment, so neighbouring samples may be equal; the slack
      // absorbs rounding.
      expect(f.dx(t)).toBeLessThanOrEqual(prevV + 1e-9);
      prevX = f.x(t);
      prevV = f.dx(t);
    }
    expect(f.isDone(f.duration - 0.001)).toBe(false);
    expect(f.isDone(f.duration)).toBe(true);
    expect(f.x(f.duration + 1)).toBeCloseTo(100 + f.distance, 9);
    expect(f.dx(f.duration + 1)).toBe(0);
  });

  it.each([
    [500, 0.33, 58],
    [3000, 1.25, 1309],
  ])('a fling at %d px/s lasts about %d s and travels about %d px', (v, seconds, px) => {
    const f = new ClampingScrollSimulation(0, v);
    expect(f.duration).toBeCloseTo(seconds, 1);
    // Comparing the ratio gives both rows the same 5 % tolerance, about 3 px for 58 and 65 px for
    // 1309.
    expect(f.distance / px).toBeCloseTo(1, 1);
  });

  it('is symmetric in direction and does nothing at zero velocity', () => {
    const up = new ClampingScrollSimulation(0, 900);
    const down = new ClampingScrollSimulation(0, -900);
    expect(down.x(0.2)).toBeCloseTo(-up.x(0.2), 9);
    const still = new ClampingScrollSimulation(42, 0);
    expect(still.isDone(0)).toBe(true);
    expect(still.x(1)).toBe(42);
    expect(still.dx(0)).toBe(0);
  });
});
