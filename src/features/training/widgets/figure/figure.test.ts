/*
 * Checks the figure code from plain maths up to finished paint calls: pose interpolation, easing
 * and timer phase, bone outlines, the order and styles of what the painter draws, and the exercise
 * library's data. Painters run against a recorder instead of a canvas; it logs drawing calls with
 * the styles set at that moment, and the tests search that log. Painted positions are recomputed
 * for a 400 × 300 drawing, so a change of size, colour or drawing order in the painter can fail
 * here.
 */
import { describe, expect, it } from 'vitest';
import { FigureLibrary } from './figure-library';
import { type FigureCanvas, fillBone, paintFigure, taperedBone } from './figure-painter';
import { Equipment, easeInOut, POSE_POINTS, Pose, pingPong } from './pose';

/** Records the drawing calls a painter makes. */
function recorder() {
  // Kept in call order, so a test can slice around an index to see what came before or after.
  const calls: {
    op: string;
    args: number[];
    fillStyle?: unknown;
    strokeStyle?: unknown;
    lineWidth?: number;
  }[] = [];
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    shadowColor: '',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    // Returns an object, so a gradient fill never equals one of the colour strings the tests
    // filter on; the colour stops go unrecorded.
    createLinearGradient: (...args: number[]) => ({ kind: 'gradient', args, addColorStop() {} }),
  } as unknown as FigureCanvas & Record<string, unknown>;
  for (const op of [
    'save',
    'restore',
    'beginPath',
    'closePath',
    'moveTo',
    'lineTo',
    'arc',
    'ellipse',
    'fill',
    'stroke',
    'fillRect',
  ]) {
    // The styles are copied at call time: the painter overwrites fillStyle and strokeStyle between
    // shapes, so reading them later would give only the last values. save and restore are merely
    // logged and put nothing back.
    ctx[op] = (...args: number[]) =>
      calls.push({
        op,
        args,
        fillStyle: ctx.fillStyle,
        strokeStyle: ctx.strokeStyle,
        lineWidth: ctx.lineWidth,
      });
  }
  return { ctx, calls };
}

describe('Pose.lerp', () => {
  // The pairs run head, shoulder, elbow, hand, hip, knee, ankle, toe. The hip is identical in a
  // and b while the others differ in x, y or both, which shows whether one point's motion leaks
  // into another.
  const a = Pose.of([0, 0], [0.1, 0.2], [0.2, 0.4], [0.3, 0.6], [0.4, 0.8], [0.5, 1], [0.6, 0.9], [0.7, 0.8]);
  const b = Pose.of([1, 0], [0.1, 0.6], [0.6, 0.4], [0.3, 0], [0.4, 0.8], [0.9, 0.2], [0.2, 0.1], [0.7, 0]);

  it.each([0, 0.25, 0.5, 1])('moves every coordinate on its own straight line (t = %s)', (t) => {
    const p = Pose.lerp(a, b, t);
    for (const name of POSE_POINTS) {
      expect(p[name].x).toBeCloseTo(a[name].x + (b[name].x - a[name].x) * t, 12);
      expect(p[name].y).toBeCloseTo(a[name].y + (b[name].y - a[name].y) * t, 12);
    }
  });

  it('keeps the points apart: only the ones that differ move', () => {
    const p = Pose.lerp(a, b, 0.5);
    expect(p.head).toEqual({ x: 0.5, y: 0 });
    expect(p.hip).toEqual(a.hip);
    expect(p.shoulder.x).toBe(0.1);
    expect(p.shoulder.y).toBeCloseTo(0.4, 12);
  });

  it('rejects a pose without eight points', () => {
    expect(() => Pose.of([0, 0], [1, 1])).toThrow(/8 points/);
  });
});

describe('easing and timing', () => {
  // The inputs 0.25 and 0.75 mirror each other, and so do their results: 0.129162 + 0.870838 = 1.
  it.each([
    [0, 0],
    [0.1, 0.019722],
    [0.25, 0.129162],
    [0.5, 0.5],
    [0.75, 0.870838],
    [1, 1],
  ])('the ease-in-out cubic (0.42, 0, 0.58, 1) at %s is %s', (t, y) => {
    expect(easeInOut(t)).toBeCloseTo(y, 5);
  });

  it('is symmetric and never runs backwards', () => {
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const t = i / 100;
      expect(easeInOut(t)).toBeGreaterThanOrEqual(last);
      expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 9);
      last = easeInOut(t);
    }
  });

  // Past one duration the phase folds back: 2400 / 1600 = 1.5 gives 2 − 1.5 = 0.5, and 4800 / 1600
  // = 3 wraps modulo 2 to 1, the far end again.
  it.each([
    [0, 0],
    [800, 0.5],
    [1600, 1],
    [2400, 0.5],
    [3200, 0],
    [4800, 1],
  ])('a 1600 ms timer run forward and back stands at %s ms at %s', (ms, v) => {
    expect(pingPong(ms, 1600)).toBeCloseTo(v, 12);
  });
});

describe('tapered bones', () => {
  // Both lengths, 0 and 0.4, fall under the 0.5 px limit. Without that branch, identical points
  // would divide by a zero length and give NaN normals.
  it.each([
    ['identical points', { x: 5, y: 5 }],
    ['points 0.4 px apart', { x: 5.4, y: 5 }],
  ])('%s make a single circle of the start radius', (_, b) => {
    const bone = taperedBone({ x: 5, y: 5 }, 3, b, 1);
    expect(bone).toEqual({ kind: 'dot', centre: { x: 5, y: 5 }, radius: 3 });
    const { ctx, calls } = recorder();
    fillBone(ctx, bone);
    expect(calls.filter((c) => c.op === 'arc')).toEqual([
      expect.objectContaining({ args: [5, 5, 3, 0, Math.PI * 2] }),
    ]);
    expect(calls.filter((c) => c.op === 'lineTo' || c.op === 'moveTo')).toEqual([]);
  });

  it('offsets each end along the unit normal by its own radius', () => {
    const bone = taperedBone({ x: 0, y: 0 }, 2, { x: 0, y: 10 }, 1);
    if (bone.kind !== 'taper') throw new Error('expected a taper');
    // d = (0, 10): n = (−1, 0).
    const q = bone.quad.map((p) => [p.x + 0, p.y + 0]); // + 0 turns −0 into 0
    expect(q).toEqual([
      [-2, 0],
      [-1, 10],
      [1, 10],
      [2, 0],
    ]);
    const { ctx, calls } = recorder();
    fillBone(ctx, bone);
    expect(calls.filter((c) => c.op === 'arc').map((c) => c.args.slice(0, 3))).toEqual([
      [0, 0, 2],
      [0, 10, 1],
    ]);
  });

  it('a diagonal bone keeps its radii perpendicular to it', () => {
    // The length is 50, so the normal is (−0.8, 0.6) and p0 is (−2.4, 1.8): distance 3 from the
    // start, and −2.4 × 30 + 1.8 × 40 = 0.
    const bone = taperedBone({ x: 0, y: 0 }, 3, { x: 30, y: 40 }, 2);
    if (bone.kind !== 'taper') throw new Error('expected a taper');
    const [p0, p1, p2, p3] = bone.quad;
    expect(Math.hypot(p0.x, p0.y)).toBeCloseTo(3, 12);
    expect(Math.hypot(p1.x - 30, p1.y - 40)).toBeCloseTo(2, 12);
    // Perpendicular: dot product with the bone's direction is zero.
    expect(p0.x * 30 + p0.y * 40).toBeCloseTo(0, 9);
    expect(p2.x - 30).toBeCloseTo(-(p1.x - 30), 12);
    expect(p3).toEqual({ x: -p0.x, y: -p0.y });
  });
});

describe('equipment', () => {
  const W = 400;
  const H = 300;
  const u = 3; // 1 % of the shorter side
  const pose = Pose.of(
    [0.5, 0.1],
    [0.5, 0.3],
    [0.45, 0.4],
    [0.4, 0.5],
    [0.5, 0.55],
    [0.5, 0.72],
    [0.5, 0.9],
    [0.6, 0.92],
  );

  it.each([
    [Equipment.barbellBack, pose.shoulder, 6.5, 2.4],
    [Equipment.barbellHands, pose.hand, 6.5, 2.6],
    [Equipment.dumbbell, pose.hand, 2.8, 2.0],
  ])('%s: a bar through its joint with a plate at each end, drawn last', (equipment, at, halfBar, plate) => {
    const { ctx, calls } = recorder();
    paintFigure(ctx, W, H, pose, equipment);
    const cx = at.x * W;
    const cy = at.y * H;
    // Limbs, body and head are only filled, so the first stroke in the log is the bar.
    const bar = calls.findIndex((c) => c.op === 'stroke');
    expect(calls.slice(bar - 2, bar).map((c) => [c.op, ...c.args])).toEqual([
      ['moveTo', cx - halfBar * u, cy],
      ['lineTo', cx + halfBar * u, cy],
    ]);
    expect(calls[bar]).toMatchObject({ strokeStyle: '#E4D6BF', lineWidth: 1.4 * u });
    const plates = calls.slice(bar).filter((c) => c.op === 'arc');
    expect(plates.map((c) => c.args.slice(0, 3))).toEqual([
      [cx - halfBar * u, cy, expect.closeTo(plate * u, 9)],
      [cx + halfBar * u, cy, expect.closeTo(plate * u, 9)],
    ]);
    // Starts after the bar's own stroke, which leaves a fill and then a stroke for each plate; the
    // rim lies over the plate because its stroke comes second.
    const plateInk = calls.slice(bar + 1).filter((c) => c.op === 'fill' || c.op === 'stroke');
    expect(plateInk).toEqual([
      expect.objectContaining({ op: 'fill', fillStyle: '#2A2A2E' }),
      expect.objectContaining({ op: 'stroke', strokeStyle: '#4A4A50', lineWidth: 0.8 * u }),
      expect.objectContaining({ op: 'fill', fillStyle: '#2A2A2E' }),
      expect.objectContaining({ op: 'stroke', strokeStyle: '#4A4A50', lineWidth: 0.8 * u }),
    ]);
  });

  it('none draws no bar', () => {
    const { ctx, calls } = recorder();
    paintFigure(ctx, W, H, pose, Equipment.none);
    expect(calls.some((c) => c.op === 'stroke')).toBe(false);
  });
});

describe('painting', () => {
  const W = 400;
  const H = 300;
  const pose = FigureLibrary.forKey('squat')!.start;

  it('puts the blurred ground shadow under the feet, whatever the pixel ratio', () => {
    for (const ratio of [1, 2.625]) {
      const { ctx, calls } = recorder();
      const seen: { blur: number; offset: number }[] = [];
      // The recorder does not log shadow fields, so this replacement notes them at the moment the
      // ellipse is drawn. It still pushes the call, because the ellipse is looked up in the log
      // below.
      const ellipse = (...args: number[]) => {
        seen.push({ blur: ctx.shadowBlur, offset: ctx.shadowOffsetX });
        calls.push({ op: 'ellipse', args });
      };
      (ctx as unknown as { ellipse: typeof ellipse }).ellipse = ellipse;
      paintFigure(ctx, W, H, pose, Equipment.none, ratio);
      const e = calls.find((c) => c.op === 'ellipse')!;
      // The ellipse is drawn off the canvas and its shadow offset (in canvas pixels) brings it back.
      const landsAt = e.args[0]! + seen[0]!.offset / ratio;
      // With W = 400 the ellipse sits 1400 units to the left and the shadow offset is 1400 × ratio
      // pixels; dividing by ratio cancels the two, leaving the middle between ankle and toe.
      expect(landsAt).toBeCloseTo(((pose.ankle.x + pose.toe.x) / 2) * W, 9);
      expect(e.args.slice(1, 4)).toEqual([0.95 * H, 0.21 * W, 6]);
      expect(seen[0]!.blur).toBeCloseTo(12 * ratio, 9);
    }
  });

  it('draws the far limbs shifted right by 2 % of the width, before the near body', () => {
    const { ctx, calls } = recorder();
    paintFigure(ctx, W, H, pose, Equipment.none);
    // Only the far limbs use this colour, and each tapered bone adds two arcs, one per end, so
    // entries 0 and 1 belong to the bone from hip to knee.
    const far = calls.filter((c) => c.op === 'arc' && c.fillStyle === '#B9791B');
    // Hip to knee, first: circles at the shifted hip and knee.
    expect(far[0]!.args.slice(0, 2)).toEqual([pose.hip.x * W + 8, pose.hip.y * H]);
    expect(far[1]!.args.slice(0, 2)).toEqual([pose.knee.x * W + 8, pose.knee.y * H]);
    const lastFar = calls.lastIndexOf(far.at(-1)!);
    const head = calls.findIndex(
      (c) => c.op === 'arc' && c.args[2] === 5 * 3 && c.args[0] === pose.head.x * W,
    );
    expect(head).toBeGreaterThan(lastFar);
  });
});

describe('FigureLibrary', () => {
  it('has 26 keys sharing 12 motions', () => {
    const keys = FigureLibrary.keys();
    expect(keys).toHaveLength(26);
    // Keys with the same motion get the same object back, so a Set, which compares objects by
    // identity, counts the distinct motions.
    expect(new Set(keys.map((k) => FigureLibrary.forKey(k))).size).toBe(12);
    expect(FigureLibrary.forKey('row')).toBe(FigureLibrary.forKey('face_pull'));
  });

  it.each(['leg_curl', 'calf_raise', 'leg_ext', 'ham_curl', 'push_up', '', 'Squat'])(
    'has no figure for "%s"',
    (key) => {
      expect(FigureLibrary.forKey(key)).toBeNull();
    },
  );

  it('the plank hip sinks by 0.03 of the height over 2600 ms', () => {
    const plank = FigureLibrary.forKey('plank')!;
    expect(plank.motionMs).toBe(2600);
    expect(plank.end.hip.y - plank.start.hip.y).toBeCloseTo(0.03, 12);
    expect(plank.end.hip.x).toBe(plank.start.hip.x);
  });

  it('the leg press moves only the legs, 1600 ms each way, with no equipment', () => {
    const press = FigureLibrary.forKey('leg_press')!;
    expect([press.motionMs, press.equipment]).toEqual([1600, Equipment.none]);
    // filter keeps the order of POSE_POINTS, so the expected names must be listed in that order; a
    // joint counts as moved on the slightest difference.
    const moved = POSE_POINTS.filter(
      (n) => press.start[n].x !== press.end[n].x || press.start[n].y !== press.end[n].y,
    );
    expect(moved).toEqual(['knee', 'ankle', 'toe']);
  });
});
