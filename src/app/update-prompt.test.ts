/*
 * Checks when watchForUpdates offers a new version and when it applies it, using fake timers and
 * an update source operated by hand. Each test controls the busy flag and the promise for pending
 * writes, and collects the reload callbacks handed to the prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdates } from '@/platform/app-update/types';
import { watchForUpdates } from './update-prompt';

class FakeUpdates implements AppUpdates {
  private onReady: (() => void) | undefined;
  applied = 0;
  watch(onReady: () => void): void {
    this.onReady = onReady;
  }
  async apply(): Promise<void> {
    this.applied++;
  }
  becomeReady(): void {
    this.onReady?.();
  }
}

describe('update prompt', () => {
  let updates: FakeUpdates;
  let busy: boolean;
  let shown: (() => void)[];
  let finishWrites: () => void;
  let writesDone: Promise<void>;

  beforeEach(() => {
    vi.useFakeTimers();
    updates = new FakeUpdates();
    busy = false;
    shown = [];
    writesDone = new Promise((r) => {
      finishWrites = r;
    });
    watchForUpdates({
      updates,
      isBusy: () => busy,
      quiesce: () => writesDone,
      show: (onReload) => shown.push(onReload),
      retryMs: 1000,
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits while a sheet or session is on screen, then offers once', async () => {
    busy = true;
    updates.becomeReady();
    // With retryMs at 1000, this covers three more looks at the screen, all of which find it busy.
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown).toHaveLength(0);
    busy = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(1);
    updates.becomeReady();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toHaveLength(1);
  });

  it('starts the new version only after the writes under way have finished, once', async () => {
    updates.becomeReady();
    expect(shown).toHaveLength(1);
    shown[0]!();
    // A second tap must not start a second reload, which would raise the applied count to 2.
    shown[0]!();
    await vi.advanceTimersByTimeAsync(100);
    expect(updates.applied).toBe(0);
    finishWrites();
    // Advances no time, but lets the reload waiting on the writes continue to apply().
    await vi.advanceTimersByTimeAsync(0);
    expect(updates.applied).toBe(1);
  });
});
