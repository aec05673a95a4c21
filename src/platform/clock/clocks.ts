import type { Clock } from './types';

export const systemClock = { now: () => new Date() } satisfies Clock;

/** A clock that stands still until moved, for tests. */
export class FixedClock implements Clock {
  constructor(private t: Date) {}
  now(): Date {
    return new Date(this.t.getTime());
  }
  set(t: Date): void {
    this.t = t;
  }
  advance(ms: number): void {
    this.t = new Date(this.t.getTime() + ms);
  }
}
