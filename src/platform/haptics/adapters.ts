import type { Haptics } from './types';

export const browserHaptics = {
  selectionClick() {
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(5);
  },
  lightImpact() {
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(12);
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
}
