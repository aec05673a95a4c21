/*
 * Checks what a listener on an async provider's state sees across a first load, a reload and a
 * failure. Each test steers the provider through a counter it watches: bumping the counter makes
 * it run again, and reading the provider waits for that run before the state is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { asyncProvider, asyncStateOf, bump, counterProvider, listen, read, resetAppStore } from './index';

beforeEach(() => {
  resetAppStore();
});

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  return { open, opened };
}

describe('asyncStateOf', () => {
  it('is loading until the first outcome, then keeps it (same object) while a reload runs', async () => {
    const counter = counterProvider();
    let runs = 0;
    let hold = gate();
    const p = asyncProvider(async (watch) => {
      watch(counter);
      runs++;
      // Taken before the wait, so the value names its run: 1 for the first load, 2 for the reload.
      const n = runs;
      await hold.opened;
      return n;
    });
    const state = asyncStateOf(p);
    const seen: unknown[] = [];
    const stop = listen(state, (v) => seen.push(v));
    expect(read(state)).toEqual({ state: 'loading', value: undefined });

    hold.open();
    await read(p);
    const first = read(state);
    expect(first).toEqual({ state: 'data', value: 1 });

    // The first gate is already open; without a new one the reload would not pause to be observed.
    hold = gate();
    bump(counter);
    read(p);
    // Reloading: nothing new for watchers, the last data stays.
    expect(read(state)).toBe(first);

    hold.open();
    await read(p);
    expect(read(state)).toEqual({ state: 'data', value: 2 });
    expect(seen.filter((v) => (v as { state: string }).state === 'loading')).toEqual([]);
    stop();
  });

  it('reports an error with the last data beside it', async () => {
    const counter = counterProvider();
    const p = asyncProvider(async (watch) => {
      if (watch(counter) > 0) throw new Error('disk I/O error');
      return 'ok';
    });
    const state = asyncStateOf(p);
    const stop = listen(state, () => undefined);
    await read(p);
    expect(read(state)).toEqual({ state: 'data', value: 'ok' });
    bump(counter);
    // The rejection is expected, and left uncaught it would end the test before the state is
    // checked.
    await read(p).catch(() => undefined);
    expect(read(state)).toMatchObject({ state: 'error', value: 'ok' });
    stop();
  });
});
