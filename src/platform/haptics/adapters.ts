/*
 * Plays haptic cues as single vibrations of 5, 12 or 20 milliseconds, from lightest to firmest,
 * and offers a test double that logs the cue names in call order.
 */
import type { Haptics } from './types';

function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(ms);
}

export const browserHaptics = {
  selectionClick() {
    vibrate(5);
  },
  lightImpact() {
    vibrate(12);
  },
  mediumImpact() {
    vibrate(20);
  },
} satisfies Haptics;

/** Records calls, for tests. */
export class RecordingHaptics implements Haptics {
  readonly calls: string[] = [];
  selectionClick() {
    this.calls.push('selection');
  }
  lightImpact() {
    this.calls.push('light');
  }
  mediumImpact() {
    this.calls.push('medium');
  }
}
