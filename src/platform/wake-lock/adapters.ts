/*
 * Two implementations of one screen-lock contract: acquire resolves with the function that gives
 * the lock back.
 */
import type { ScreenWakeLock } from './types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export const browserWakeLock = {
  async acquire() {
    const wl = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!wl) return null;
    try {
      const sentinel = await wl.request('screen');
      // Callers get nothing to await, so a failed release is swallowed here instead of surfacing
      // as an unhandled rejection.
      return () => void sentinel.release().catch(() => undefined);
    } catch {
      return null;
    }
  },
} satisfies ScreenWakeLock;

/** Counts held locks, for tests. */
export class RecordingWakeLock implements ScreenWakeLock {
  held = 0;
  acquired = 0;
  async acquire() {
    this.held++;
    this.acquired++;
    let released = false;
    // Each lock counts down once, even if released twice.
    return () => {
      if (released) return;
      released = true;
      this.held--;
    };
  }
}
