export interface Haptics {
  /** A light tick, as when a picker passes a value. Silent where the device has no vibration. */
  selectionClick(): void;
  lightImpact(): void;
  /** A firmer knock: a set logged, a rest over. */
  mediumImpact(): void;
}
