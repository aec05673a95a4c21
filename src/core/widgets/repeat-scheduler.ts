/** Timers the scheduler runs on; the browser's by default, fake ones in tests. */
export interface RepeatTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: RepeatTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export const repeatDelayMs = 350;
export const repeatIntervalMs = 95;
export const fastRepeatIntervalMs = 45;
/** Repeats at the slow interval before switching to the fast one. */
export const slowRepeats = 7;

/**
 * Press-and-hold repetition: one action at once, then after 350 ms an action every 95 ms, and
 * every 45 ms once more than seven repeats have run. Each repeat reads the current action, so a
 * parent that disables the control mid-hold stops it at the next tick.
 */
export class RepeatScheduler {
  private _delay: unknown = null;
  private _interval: unknown = null;
  private _intervalMs = 0;
  private _count = 0;

  constructor(
    private readonly _action: () => (() => void) | undefined,
    private readonly _onRepeat: () => void,
    private readonly _timers: RepeatTimers = globalTimers,
  ) {}

  get holding(): boolean {
    return this._delay !== null || this._interval !== null;
  }

  /** Finger down: act once now and start the delay. Ignored while disabled. */
  press(): void {
    const action = this._action();
    if (!action) return;
    this.release();
    action();
    this._delay = this._timers.setTimeout(() => {
      this._delay = null;
      this._count = 0;
      this._repeatEvery(repeatIntervalMs);
    }, repeatDelayMs);
  }

  /** Finger up, press cancelled or control gone: stop both timers. */
  release(): void {
    if (this._delay !== null) this._timers.clearTimeout(this._delay);
    if (this._interval !== null) this._timers.clearInterval(this._interval);
    this._delay = null;
    this._interval = null;
  }

  private _repeatEvery(ms: number): void {
    if (this._interval !== null) this._timers.clearInterval(this._interval);
    this._intervalMs = ms;
    this._interval = this._timers.setInterval(() => this._repeat(), ms);
  }

  private _repeat(): void {
    const action = this._action();
    if (!action) {
      this.release();
      return;
    }
    action();
    this._onRepeat();
    this._count++;
    if (this._intervalMs === repeatIntervalMs && this._count > slowRepeats)
      this._repeatEvery(fastRepeatIntervalMs);
  }
}
