import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepeatScheduler } from './repeat-scheduler';

describe('RepeatScheduler', () => {
  let calls: number[];
  let clicks: number[];
  let enabled: boolean;
  let scheduler: RepeatScheduler;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    calls = [];
    clicks = [];
    enabled = true;
    scheduler = new RepeatScheduler(
      () => (enabled ? () => calls.push(Date.now()) : undefined),
      () => clicks.push(Date.now()),
    );
  });

  afterEach(() => {
    scheduler.release();
    vi.useRealTimers();
  });

  it('a brief tap acts exactly once', () => {
    scheduler.press();
    vi.advanceTimersByTime(120);
    scheduler.release();
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([0]);
    expect(clicks).toEqual([]);
  });

  it('holding for a second acts 7 times, clicking on each repeat', () => {
    scheduler.press();
    vi.advanceTimersByTime(1000);
    scheduler.release();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([0, 445, 540, 635, 730, 825, 920]);
    expect(clicks).toEqual([445, 540, 635, 730, 825, 920]);
  });

  it('after the eighth repeat it runs every 45 ms', () => {
    scheduler.press();
    vi.advanceTimersByTime(1250);
    expect(calls).toEqual([0, 445, 540, 635, 730, 825, 920, 1015, 1110, 1155, 1200, 1245]);
  });

  it('a parent disabling it mid-hold stops the repetition at the next tick', () => {
    scheduler.press();
    vi.advanceTimersByTime(600);
    enabled = false;
    vi.advanceTimersByTime(100);
    expect(scheduler.holding).toBe(false);
    enabled = true;
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([0, 445, 540]);
  });

  it('ignores a press while disabled', () => {
    enabled = false;
    scheduler.press();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    expect(scheduler.holding).toBe(false);
  });

  it('a release during the delay cancels the repeats; a new press starts afresh', () => {
    scheduler.press();
    vi.advanceTimersByTime(300);
    scheduler.release();
    vi.advanceTimersByTime(200);
    scheduler.press();
    vi.advanceTimersByTime(445);
    expect(calls).toEqual([0, 500, 945]);
  });
});
