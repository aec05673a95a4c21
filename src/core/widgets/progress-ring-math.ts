import { clamp } from '@/shared/rounding';

export const ringAnimationMs = 700;

export function easeOutCubic(t: number): number {
  const u = 1 - clamp(t, 0, 1);
  return 1 - u * u * u;
}

/** The shown fraction of the ring: the goal fraction limited to a full ring. */
export function ringTarget(progress: number): number {
  return Number.isFinite(progress) ? clamp(progress, 0, 1) : 0;
}

/** The animated value `elapsedMs` into a tween from `from` to `to`. */
export function ringValueAt(from: number, to: number, elapsedMs: number): number {
  if (elapsedMs >= ringAnimationMs) return to;
  return from + (to - from) * easeOutCubic(elapsedMs / ringAnimationMs);
}

export interface RingArc {
  readonly radius: number;
  /** Start angle in radians (the top). */
  readonly start: number;
  /** Clockwise sweep in radians; 0 draws no arc. */
  readonly sweep: number;
}

export function ringArc(p: number, size: number, strokeWidth: number): RingArc {
  return { radius: (size - strokeWidth) / 2, start: -Math.PI / 2, sweep: clamp(p, 0, 1) * 2 * Math.PI };
}
