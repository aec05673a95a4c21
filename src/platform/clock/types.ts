/**
 * Supplies the current time, so tests can substitute a fixed clock.
 */
export interface Clock {
  now(): Date;
}
