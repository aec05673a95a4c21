/**
 * One-dimensional motion simulations driven by elapsed time (seconds): a damped spring and the
 * friction fling of clamping scroll views. Pure maths, so the ruler's physics can be tested without
 * a browser.
 */
export interface Simulation {
  /** Position at time t. */
  x(t: number): number;
  /** Velocity at time t. */
  dx(t: number): number;
  /** True once the motion has come to rest at time t. */
  isDone(t: number): boolean;
}

export interface Tolerance {
  readonly distance: number;
  readonly velocity: number;
}

export const defaultTolerance: Tolerance = { distance: 1e-3, velocity: 1e-3 };

export class SpringDescription {
  constructor(
    readonly mass: number,
    readonly stiffness: number,
    readonly damping: number,
  ) {
    if (!(mass > 0) || !(stiffness > 0) || !(damping >= 0)) {
      throw new RangeError('A spring needs positive mass and stiffness and non-negative damping');
    }
  }

  /** Damping from a ratio of the critical damping 2·√(k·m). */
  static withDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
    return new SpringDescription(mass, stiffness, ratio * 2 * Math.sqrt(stiffness * mass));
  }
}

interface SpringSolution {
  x(t: number): number;
  dx(t: number): number;
}

function solveSpring(spring: SpringDescription, distance: number, velocity: number): SpringSolution {
  const { mass: m, stiffness: k, damping: c } = spring;
  const cmk = c * c - 4 * m * k;
  // A damping ratio of exactly 1 computes c² − 4mk as a rounding residue; treating that residue as
  // over- or under-damping divides by a near-zero root difference and loses all precision.
  if (Math.abs(cmk) <= 1e-9 * Math.max(c * c, 4 * m * k)) {
    const r = -c / (2 * m);
    const c1 = distance;
    const c2 = velocity - r * distance;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => {
        const e = Math.exp(r * t);
        return r * (c1 + c2 * t) * e + c2 * e;
      },
    };
  }
  if (cmk > 0) {
    const root = Math.sqrt(cmk);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (velocity - r1 * distance) / (r2 - r1);
    const c1 = distance - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = distance;
  const c2 = (velocity - r * distance) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const e = Math.exp(r * t);
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return e * ((r * c1 + c2 * w) * cos + (r * c2 - c1 * w) * sin);
    },
  };
}

/** A damped spring pulling from `start` (with initial `velocity`) towards `end`. */
export class SpringSimulation implements Simulation {
  private readonly _solution: SpringSolution;

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly _end: number,
    velocity: number,
    private readonly _tolerance: Tolerance = defaultTolerance,
  ) {
    this._solution = solveSpring(spring, start - _end, velocity);
  }

  x(t: number): number {
    return this._end + this._solution.x(t);
  }

  dx(t: number): number {
    return this._solution.dx(t);
  }

  isDone(t: number): boolean {
    return (
      Math.abs(this._solution.x(t)) <= this._tolerance.distance &&
      Math.abs(this._solution.dx(t)) <= this._tolerance.velocity
    );
  }
}

// The spline fling of clamping (Android-style) scroll views, in logical pixels (160 per inch).
const decelerationRate = Math.log(0.78) / Math.log(0.9);
const inflexion = 0.35;
const physicalCoeff = 9.80665 * 39.37 * 160 * 0.84;
const splineSamples = 100;

/** Normalised distance along the fling for 101 evenly spaced fractions of its duration. */
const splinePosition: readonly number[] = (() => {
  const startTension = 0.5;
  const endTension = 1.0;
  const p1 = startTension * inflexion;
  const p2 = 1.0 - endTension * (1.0 - inflexion);
  const out: number[] = [];
  let xMin = 0;
  for (let i = 0; i < splineSamples; i++) {
    const alpha = i / splineSamples;
    let xMax = 1;
    let x = 0;
    let coef = 0;
    for (;;) {
      x = xMin + (xMax - xMin) / 2;
      coef = 3 * x * (1 - x);
      const tx = coef * ((1 - x) * p1 + x * p2) + x * x * x;
      if (Math.abs(tx - alpha) < 1e-5) break;
      if (tx > alpha) xMax = x;
      else xMin = x;
    }
    out.push(coef * ((1 - x) * startTension + x) + x * x * x);
  }
  // The bisection stops within 1e-5 of each fraction; pin the ends exactly.
  out[0] = 0;
  out.push(1);
  return out;
})();

/**
 * The standard friction fling of clamping scroll views: it decelerates along a fixed spline and
 * stops after a duration and distance set by the start velocity and the friction (default 0.015).
 * Clamping at the ends of the range is left to the caller.
 */
export class ClampingScrollSimulation implements Simulation {
  private readonly _duration: number;
  private readonly _distance: number;
  private readonly _sign: number;

  constructor(
    private readonly _position: number,
    velocity: number,
    friction = 0.015,
  ) {
    this._sign = Math.sign(velocity);
    if (velocity === 0 || !Number.isFinite(velocity)) {
      this._duration = 0;
      this._distance = 0;
      return;
    }
    const l = Math.log((inflexion * Math.abs(velocity)) / (friction * physicalCoeff));
    this._duration = Math.exp(l / (decelerationRate - 1));
    this._distance = friction * physicalCoeff * Math.exp((decelerationRate / (decelerationRate - 1)) * l);
  }

  /** Seconds until the fling stops. */
  get duration(): number {
    return this._duration;
  }

  /** Total distance travelled (unsigned). */
  get distance(): number {
    return this._distance;
  }

  private _coefficients(t: number): { distance: number; velocity: number } {
    if (this._duration <= 0 || t >= this._duration) return { distance: 1, velocity: 0 };
    const f = Math.max(0, t) / this._duration;
    const index = Math.floor(splineSamples * f);
    const tInf = index / splineSamples;
    const dInf = splinePosition[index]!;
    const dSup = splinePosition[index + 1]!;
    const velocity = (dSup - dInf) * splineSamples;
    return { distance: dInf + (f - tInf) * velocity, velocity };
  }

  x(t: number): number {
    return this._position + this._sign * this._distance * this._coefficients(t).distance;
  }

  dx(t: number): number {
    if (this._duration <= 0) return 0;
    return (this._sign * this._distance * this._coefficients(t).velocity) / this._duration;
  }

  isDone(t: number): boolean {
    return t >= this._duration;
  }
}
