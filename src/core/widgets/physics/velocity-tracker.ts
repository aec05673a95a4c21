/**
 * Estimates a pointer's release velocity (pixels per second) from its recent positions: a
 * least-squares line over the last 100 ms, and zero when the pointer had stopped (no movement in
 * the last 40 ms before release).
 */
export class VelocityTracker {
  private static readonly _horizonMs = 100;
  private static readonly _stoppedMs = 40;
  private static readonly _maxSamples = 20;
  private readonly _samples: { t: number; x: number }[] = [];

  reset(): void {
    this._samples.length = 0;
  }

  /** Adds a position at a time in milliseconds. */
  add(timeMs: number, x: number): void {
    this._samples.push({ t: timeMs, x });
    if (this._samples.length > VelocityTracker._maxSamples) this._samples.shift();
  }

  /** Velocity at `nowMs` (the release time), in pixels per second. */
  velocity(nowMs: number): number {
    const last = this._samples.at(-1);
    if (!last || nowMs - last.t > VelocityTracker._stoppedMs) return 0;
    const recent = this._samples.filter((s) => last.t - s.t <= VelocityTracker._horizonMs);
    if (recent.length < 2) return 0;
    const n = recent.length;
    let st = 0;
    let sx = 0;
    for (const s of recent) {
      st += s.t;
      sx += s.x;
    }
    const mt = st / n;
    const mx = sx / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - mt) * (s.x - mx);
      den += (s.t - mt) * (s.t - mt);
    }
    if (den === 0) return 0;
    return (num / den) * 1000;
  }
}
