/** Token buckets by key: `burst` requests at once, refilled at `perMinute`. */
export class TokenBuckets {
  private readonly _buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly _burst: number,
    private readonly _perMinute: number,
    private readonly _now: () => number,
    /** Past this many keys, buckets that have refilled are forgotten (they hold nothing). */
    private readonly _maxKeys = 50_000,
  ) {}

  /**
   * Whether a token is there to take; when none is, the whole seconds until one is. Checking
   * before taking lets a request limited by one bucket leave the others untouched.
   */
  check(key: string): { ok: true } | { ok: false; retryAfterS: number } {
    const b = this._refilled(key);
    if (b.tokens >= 1) return { ok: true };
    return {
      ok: false,
      retryAfterS: Math.max(1, Math.ceil((1 - b.tokens) / (this._perMinute / 60_000) / 1000)),
    };
  }

  /** Takes one token (after `check` said there is one). */
  take(key: string): void {
    const b = this._refilled(key);
    b.tokens = Math.max(0, b.tokens - 1);
  }

  private _refilled(key: string): { tokens: number; at: number } {
    const now = this._now();
    const ratePerMs = this._perMinute / 60_000;
    let b = this._buckets.get(key);
    if (b) {
      b.tokens = Math.min(this._burst, b.tokens + (now - b.at) * ratePerMs);
      b.at = now;
    } else {
      if (this._buckets.size >= this._maxKeys) this._sweep(now, ratePerMs);
      b = { tokens: this._burst, at: now };
      this._buckets.set(key, b);
    }
    return b;
  }

  private _sweep(now: number, ratePerMs: number): void {
    for (const [k, b] of this._buckets) {
      if (b.tokens + (now - b.at) * ratePerMs >= this._burst) this._buckets.delete(k);
    }
    // Still full of busy keys: drop the oldest rather than grow without bound.
    if (this._buckets.size >= this._maxKeys) {
      const drop = this._buckets.size - this._maxKeys + 1;
      let i = 0;
      for (const k of this._buckets.keys()) {
        if (i++ >= drop) break;
        this._buckets.delete(k);
      }
    }
  }

  get size(): number {
    return this._buckets.size;
  }
}
