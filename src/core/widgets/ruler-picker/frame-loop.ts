/**
 * One requestAnimationFrame loop per control: it advances the running motion, then paints once if
 * anything changed, all in the same frame (a paint requested from the motion step is not deferred
 * to the next frame).
 */
export class FrameLoop {
  private _ticking = false;
  private _base = 0;
  private _dirty = false;
  private _raf = 0;

  constructor(
    private readonly _tick: (elapsedSeconds: number) => void,
    private readonly _paint: () => void,
  ) {}

  /** Starts (or restarts) the ticker; its elapsed time counts from now. */
  startTicker(): void {
    this._ticking = true;
    this._base = performance.now();
    this._schedule();
  }

  stopTicker(): void {
    this._ticking = false;
  }

  requestPaint(): void {
    this._dirty = true;
    this._schedule();
  }

  /** Paints at once (first layout), dropping a pending paint. */
  paintNow(): void {
    this._dirty = false;
    this._paint();
  }

  /** Stops the ticker and drops a pending frame; a later request starts the loop again. */
  dispose(): void {
    this._ticking = false;
    if (this._raf) cancelAnimationFrame(this._raf);
    this._raf = 0;
  }

  private _schedule(): void {
    if (this._raf) return;
    this._raf = requestAnimationFrame(this._run);
  }

  private readonly _run = (ts: number): void => {
    this._raf = 0;
    if (this._ticking) this._tick(Math.max(0, ts - this._base) / 1000);
    if (this._dirty) {
      this._dirty = false;
      this._paint();
    }
    if (this._ticking) this._schedule();
  };
}
