import { describe, expect, it } from 'vitest';
import { RulerController, type RulerHost, type RulerSettings } from './controller';

const weight: RulerSettings = {
  value: 70,
  min: 35,
  max: 250,
  step: 0.1,
  pxPerStep: 7,
  decimals: 1,
  hapticEvery: 10,
};
const age: RulerSettings = {
  value: 30,
  min: 14,
  max: 99,
  step: 1,
  pxPerStep: 13,
  decimals: 0,
  hapticEvery: 1,
};

class FakeHost implements RulerHost {
  reports: number[] = [];
  clicks = 0;
  ticking = false;
  t = 0;
  changed(v: number) {
    this.reports.push(v);
  }
  selectionClick() {
    this.clicks++;
  }
  redraw() {}
  startTicker() {
    this.ticking = true;
    this.t = 0;
  }
  stopTicker() {
    this.ticking = false;
  }
}

function make(settings: RulerSettings) {
  const host = new FakeHost();
  const c = new RulerController(settings, host);
  /** Runs frames at 60 Hz while a motion is running (at most `seconds`), calling `each` after every frame. */
  const run = (seconds = 10, each?: () => void) => {
    for (let n = 0; host.ticking && n < seconds * 60; n++) {
      host.t += 1 / 60;
      c.frame(host.t);
      each?.();
    }
  };
  return { host, c, run };
}

describe('RulerController: start and drag', () => {
  it('starts on the step nearest the value handed in and reports nothing', () => {
    const { c, host } = make({ ...weight, value: 70.04 });
    expect(c.value).toBeCloseTo(70.0, 9);
    expect(host.reports).toEqual([]);
  });

  it('a 7 px drag to the left raises the value one step and reports 70.1', () => {
    const { c, host, run } = make(weight);
    c.dragStart();
    c.dragUpdate(-7);
    expect(host.reports).toEqual([70.1]);
    c.dragEnd(0);
    run();
    expect(host.reports).toEqual([70.1, 70.1]);
    expect(c.motion).toBeNull();
  });

  it('reports at most once per update with the newest value', () => {
    const { c, host } = make(weight);
    c.dragStart();
    c.dragUpdate(-21);
    c.dragUpdate(-1);
    c.dragUpdate(14);
    expect(host.reports).toEqual([70.3, 70.1]);
  });

  it('a slow release between steps springs onto the nearest step and reports it when at rest', () => {
    const { c, host, run } = make(weight);
    c.dragStart();
    c.dragUpdate(-10); // 70.1428…
    c.dragEnd(-100);
    expect(c.motion).toBe('settle');
    const during: number[] = [];
    run(10, () => during.push(c.value));
    expect(c.value).toBeCloseTo(70.1, 9);
    expect(host.reports).toEqual([70.1, 70.1]);
    // critically damped: never passes the step
    expect(Math.min(...during)).toBeGreaterThanOrEqual(70.1 - 1e-9);
  });

  it('clamps drags at the ends', () => {
    const { c, host } = make({ ...weight, value: 249.9 });
    c.dragStart();
    c.dragUpdate(-700);
    expect(c.value).toBe(250);
    expect(host.reports).toEqual([250]);
  });

  it('ignores a parent value while the user drags', () => {
    const { c, host } = make(weight);
    c.dragStart();
    c.update({ ...weight, value: 80 });
    expect(c.motion).toBeNull();
    c.dragUpdate(-7);
    expect(host.reports).toEqual([70.1]);
  });
});

describe('RulerController: fling', () => {
  it('flings at 500 px/s, reporting as it passes values, then settles and reports the final step', () => {
    const { c, host, run } = make(weight);
    c.dragStart();
    c.dragUpdate(-7);
    c.dragEnd(-500);
    expect(c.motion).toBe('fling');
    run();
    expect(c.motion).toBeNull();
    const final = host.reports.at(-1)!;
    expect(final).toBeGreaterThan(70.5);
    expect(final).toBe(Math.round(c.value * 10) / 10);
    // increasing during the fling, the last value reported twice (the pass, then the settle)
    const passes = host.reports.slice(0, -1);
    expect(passes.length).toBeGreaterThan(3);
    expect([...passes].sort((a, b) => a - b)).toEqual(passes);
    expect(passes.at(-1)).toBe(final);
  });

  it('stops at max when a fling reaches it and settles there', () => {
    const { c, host, run } = make({ ...weight, value: 248 });
    c.dragStart();
    c.dragEnd(-6000);
    run();
    expect(c.value).toBe(250);
    expect(host.reports.at(-1)).toBe(250);
    expect(host.reports.filter((r) => r === 250).length).toBe(2);
  });

  it('a fling starting at min towards max is not stopped by the edge test', () => {
    const { c, host, run } = make({ ...weight, value: 35 });
    c.dragStart();
    c.dragEnd(-1500);
    run();
    expect(c.value).toBeGreaterThan(36);
    expect(host.reports.at(-1)).toBeGreaterThan(36);
  });

  it('a fling from min further down stops at once on min', () => {
    const { c, host, run } = make({ ...weight, value: 35 });
    c.dragStart();
    c.dragEnd(1500);
    run();
    expect(c.value).toBe(35);
    expect(host.reports).toEqual([35]);
  });

  it('clicks once per whole kilogram reached exactly on a weight picker', () => {
    const { c, host } = make(weight);
    c.dragStart();
    for (let i = 0; i < 25; i++) c.dragUpdate(-7); // 70.1 … 72.5, passing 71.0 and 72.0
    expect(host.clicks).toBe(2);
    c.dragUpdate(-70); // jumps 72.5 → 73.5, skipping 73.0
    expect(host.clicks).toBe(2);
  });

  it('clicks on whole kilograms on the way down too, once per kilogram however it jitters', () => {
    const { c, host } = make(weight);
    c.dragStart();
    for (let i = 0; i < 21; i++) c.dragUpdate(7); // 69.9 … 67.9, reaching 69.0 and 68.0
    expect(host.clicks).toBe(2);
    c.dragUpdate(-7); // back onto 68.0: already clicked
    c.dragUpdate(7);
    c.dragUpdate(-7);
    expect(host.clicks).toBe(2);
  });

  it('clicks on every step of an age picker', () => {
    const { c, host } = make(age);
    c.dragStart();
    for (let i = 0; i < 4; i++) c.dragUpdate(-13);
    expect(host.clicks).toBe(4);
  });
});

describe('RulerController: values from the parent', () => {
  it('glides to a new value without reports or clicks', () => {
    const { c, host, run } = make(weight);
    c.update({ ...weight, value: 72 });
    expect(c.motion).toBe('glide');
    const seen: number[] = [];
    run(10, () => seen.push(c.value));
    expect(c.value).toBeCloseTo(72, 9);
    expect(seen.some((v) => v > 70.5 && v < 71.5)).toBe(true);
    expect(host.reports).toEqual([]);
    expect(host.clicks).toBe(0);
  });

  it('glides up from min', () => {
    const { c, run } = make({ ...weight, value: 35 });
    c.update({ ...weight, value: 40 });
    run();
    expect(c.value).toBeCloseTo(40, 9);
  });

  it('a second value during a glide continues from the glide’s speed', () => {
    const a = make(weight);
    a.c.update({ ...weight, value: 72 });
    for (let i = 1; i <= 6; i++) a.c.frame(i / 60);
    const at = a.c.value;
    a.c.update({ ...weight, value: 74 });
    // The tape keeps moving up in the first frame of the new glide instead of starting from rest.
    a.c.frame(1 / 60);
    const fromRest = make({ ...weight, value: at });
    fromRest.c.update({ ...weight, value: 74 });
    fromRest.c.frame(1 / 60);
    expect(a.c.value - at).toBeGreaterThan(2 * (fromRest.c.value - at));
    a.run();
    expect(a.c.value).toBeCloseTo(74, 9);
  });

  it.each([
    ['within half a step', 70.04],
    ['the same value', 70],
  ])('does not move for %s', (_n, v) => {
    const { c } = make(weight);
    c.update({ ...weight, value: v });
    expect(c.motion).toBeNull();
  });

  it('a new value that a glide is passing through ends the glide there', () => {
    // A goal gliding from 63 towards 77 after a weight change, when a preset sets it to 70.
    const { c, host, run } = make({ ...weight, value: 63 });
    c.update({ ...weight, value: 77 });
    // Fine time steps, to catch the moment the tape shows 70.0 on its way up.
    for (let i = 1; c.motion === 'glide' && c.snapped < 70; i++) c.frame(i / 2000);
    expect(c.motion).toBe('glide');
    expect(c.snapped).toBeCloseTo(70, 9);
    c.update({ ...weight, value: 70 });
    run();
    expect(c.motion).toBeNull();
    expect(c.value).toBeCloseTo(70, 9);
    expect(host.reports).toEqual([]);
  });

  it('a parent echoing reports a frame late does not cut a fling short', () => {
    const { c, host, run } = make(weight);
    c.dragStart();
    c.dragEnd(-2000);
    let pending: number | undefined;
    run(10, () => {
      if (pending !== undefined) c.update({ ...weight, value: pending });
      pending = host.reports.at(-1);
    });
    expect(c.motion).toBeNull();
    expect(c.value).toBeGreaterThan(75);
    expect(host.reports.at(-1)).toBeCloseTo(c.value, 9);
  });

  it.each([
    ['a lower bound that rises', { min: 53, value: 72 }],
    ['a lower bound that falls', { min: 20, value: 72 }],
    ['a range that moves and a value inside it', { min: 60, max: 90, value: 61 }],
  ])('a glide under way when the range changes (%s) ends on the parent’s value', (_n, change) => {
    const { c, host, run } = make({ ...weight, min: 46, value: 80 });
    c.update({ ...weight, min: 46, value: 72 });
    // Nearly there but still moving: the moment a new range used to send the tape astray.
    for (let i = 1; c.motion === 'glide' && Math.abs(c.value - 72) > 0.04; i++) c.frame(i / 60);
    expect(c.motion).toBe('glide');
    host.t = 0;
    c.update({ ...weight, ...change });
    run();
    expect(c.motion).toBeNull();
    expect(c.value).toBeCloseTo(change.value, 9);
    expect(host.reports).toEqual([]);
  });

  it('a fling under way when the range changes settles on a step inside the new range', () => {
    const { c, host, run } = make(weight);
    c.dragStart();
    c.dragEnd(-2000);
    for (let i = 1; i <= 6; i++) c.frame(i / 60);
    host.t = 0;
    c.update({ ...weight, min: 30, max: 71, value: 71 });
    run();
    expect(c.motion).toBeNull();
    expect(c.value).toBeLessThanOrEqual(71);
    expect(host.reports.at(-1)).toBeCloseTo(c.value, 9);
  });

  it('clamps the current value into a new range', () => {
    const { c } = make(weight);
    c.update({ ...weight, min: 80, value: 80 });
    expect(c.value).toBe(80);
    expect(c.motion).toBeNull();
  });
});

describe('RulerController: nudges and typed values', () => {
  it.each([
    [weight, 70, -1, [69.9]],
    [weight, 250, 1, []],
    [weight, 35, -1, []],
    [age, 30, 1, [31]],
  ])('nudge %#', (s, value, n, reports) => {
    const { c, host } = make({ ...s, value });
    c.nudge(n);
    expect(host.reports).toEqual(reports);
  });

  it('a nudge stops a running glide', () => {
    const { c } = make(weight);
    c.update({ ...weight, value: 72 });
    c.frame(0.05);
    c.nudge(1);
    expect(c.motion).toBeNull();
  });

  it.each([
    [300, 250],
    [10, 35],
    [72.46, 72.5],
    [70, 70],
  ])('typed %d sets and reports %d without a click', (typed, value) => {
    const { c, host } = make(weight);
    expect(c.beginTyping()).toBe('70.0');
    c.setTyped(typed);
    expect(host.reports).toEqual([value]);
    expect(c.value).toBeCloseTo(value, 9);
    expect(host.clicks).toBe(0);
  });

  it('the dialog opened mid-glide offers the value the tape is heading for', () => {
    const { c, host } = make(weight);
    // A new value from the parent (a sex change moving the goal, say) starts a glide.
    c.update({ ...weight, value: 64 });
    c.frame(0.05);
    expect(c.snapped).not.toBeCloseTo(64, 5);
    expect(c.beginTyping()).toBe('64.0');
    expect([c.motion, c.snapped]).toEqual([null, 64]);
    expect(host.reports).toEqual([]);
  });

  it('the dialog opened mid-fling offers where the fling comes to rest, and reports it', () => {
    const { c, host } = make(weight);
    c.dragStart();
    c.dragUpdate(-35);
    c.dragEnd(-2000);
    c.frame(0.05);
    const heading = c.beginTyping();
    const rested = make(weight);
    rested.c.dragStart();
    rested.c.dragUpdate(-35);
    rested.c.dragEnd(-2000);
    rested.run();
    // A fling ends in a settle onto the nearest step: the same value either way.
    expect(Number(heading)).toBeCloseTo(rested.c.snapped, 5);
    expect(host.reports.at(-1)).toBeCloseTo(rested.c.snapped, 5);
  });

  it('disposal stops the motion', () => {
    const { c, host } = make(weight);
    c.update({ ...weight, value: 72 });
    c.dispose();
    expect(host.ticking).toBe(false);
    expect(c.motion).toBeNull();
  });
});

describe('RulerController: reduced motion', () => {
  const calm = { ...weight, reducedMotion: true };

  it.each([
    ['a fast release', -2500],
    ['a slow release', -50],
  ])('%s lands on the nearest step at once and reports it, with no ticker', (_, vx) => {
    const { c, host } = make(calm);
    c.dragStart();
    c.dragUpdate(-7 * 3 - 3); // 3 steps and 3 px (under half a step) towards higher values
    c.dragEnd(vx);
    expect(c.motion).toBeNull();
    expect(host.ticking).toBe(false);
    expect(c.value).toBeCloseTo(70.3, 9);
    expect(host.reports.at(-1)).toBe(70.3);
  });

  it('a value from the parent is shown at once, without a glide or a report', () => {
    const { c, host } = make(calm);
    c.update({ ...calm, value: 72 });
    expect(c.motion).toBeNull();
    expect(host.ticking).toBe(false);
    expect(c.value).toBeCloseTo(72, 9);
    expect(host.reports).toEqual([]);
  });
});
