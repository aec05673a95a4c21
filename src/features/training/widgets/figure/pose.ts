/** A point as fractions of the drawing's width and height (y grows downwards). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export const POSE_POINTS = ['head', 'shoulder', 'elbow', 'hand', 'hip', 'knee', 'ankle', 'toe'] as const;
export type PosePoint = (typeof POSE_POINTS)[number];

/** Eight points of one side of the body; the far arm and leg are drawn from the same points. */
export type Pose = { readonly [K in PosePoint]: Point };

type Pair = readonly [number, number];

function lerp1(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export const Pose = {
  /** A pose from eight (x, y) pairs in the order head, shoulder, elbow, hand, hip, knee, ankle, toe. */
  of(...pairs: readonly Pair[]): Pose {
    if (pairs.length !== POSE_POINTS.length) throw new Error(`A pose has 8 points, got ${pairs.length}`);
    const out = {} as Record<PosePoint, Point>;
    POSE_POINTS.forEach((name, i) => {
      const [x, y] = pairs[i]!;
      out[name] = Object.freeze({ x, y });
    });
    return Object.freeze(out);
  },

  /** Each point interpolated linearly and separately; t = 0 is `a`, t = 1 is `b`. */
  lerp(a: Pose, b: Pose, t: number): Pose {
    const out = {} as Record<PosePoint, Point>;
    for (const name of POSE_POINTS) {
      out[name] = { x: lerp1(a[name].x, b[name].x, t), y: lerp1(a[name].y, b[name].y, t) };
    }
    return out;
  },

  equals(a: Pose, b: Pose): boolean {
    return POSE_POINTS.every((n) => a[n].x === b[n].x && a[n].y === b[n].y);
  },
};

export enum Equipment {
  none = 'none',
  barbellBack = 'barbellBack',
  barbellHands = 'barbellHands',
  dumbbell = 'dumbbell',
}

/** Two poses, what the figure holds, and the time from start to end (the way back takes as long). */
export interface FigureExercise {
  readonly start: Pose;
  readonly end: Pose;
  readonly equipment: Equipment;
  readonly motionMs: number;
}

/**
 * The ease-in-out cubic Bézier with control points (0.42, 0) and (0.58, 1): x(s) is solved for s
 * by bisection, then y(s) is returned.
 */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

/** Where a timer run forward and backward without end stands after `elapsedMs`: 0 → 1 → 0 … */
export function pingPong(elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0) return 0;
  const phase = (elapsedMs / durationMs) % 2;
  return phase <= 1 ? phase : 2 - phase;
}
