/**
 * The app's state container. Everything else uses this module, never Jotai directly.
 *
 * - value providers: synchronous functions of other providers;
 * - async providers: promises whose readers see loading / data / error;
 * - state holders (refresh counters, the selected tab): plain values with a setter.
 * Inside a computation, dependencies are taken with `watch` (before the first await);
 * handlers use `read`. `invalidate` drops a cached value so it is recomputed.
 */
import {
  type Atom,
  atom,
  createStore,
  Provider as JotaiProvider,
  type PrimitiveAtom,
  useAtomValue,
} from 'jotai';
import { atomWithLazy, loadable } from 'jotai/utils';
import { createElement, type ReactNode } from 'react';

type Store = ReturnType<typeof createStore>;

export interface Provider<T> {
  readonly atom: Atom<T>;
  /** Bumped to force a recompute. */
  readonly _reset: PrimitiveAtom<number>;
  readonly _state?: PrimitiveAtom<T>;
  readonly _initial?: T;
  readonly debugLabel?: string;
}

export type AsyncProvider<T> = Provider<Promise<T>>;
export interface StateProvider<T> extends Provider<T> {
  readonly _state: PrimitiveAtom<T>;
  readonly _initial: T;
}

export type Watch = <T>(p: Provider<T>) => T;

let store: Store = createStore();

export function appStore(): Store {
  return store;
}

/** A fresh store, dropping every cached value (tests). */
export function resetAppStore(): Store {
  store = createStore();
  latest.clear();
  return store;
}

export function valueProvider<T>(compute: (watch: Watch) => T, debugLabel?: string): Provider<T> {
  const reset = atom(0);
  const a = atom((get) => {
    get(reset);
    return compute((p) => get(p.atom));
  });
  return { atom: a, _reset: reset, debugLabel };
}

// Outcomes of settled provider promises. Jotai's loadable still says "loading" on the first
// synchronous read after a promise has settled; this lets readers see the outcome at once.
const outcomes = new WeakMap<Promise<unknown>, Settled<unknown>>();

export function asyncProvider<T>(
  compute: (watch: Watch) => Promise<T>,
  debugLabel?: string,
): AsyncProvider<T> {
  return valueProvider((watch) => {
    const pending = compute(watch);
    pending.then(
      (value) => outcomes.set(pending, { state: 'data', value }),
      (error: unknown) => outcomes.set(pending, { state: 'error', error }),
    );
    return pending;
  }, debugLabel);
}

export function stateProvider<T>(initial: T, debugLabel?: string): StateProvider<T> {
  const reset = atom(0);
  const state = atom(initial);
  const a = atom((get) => {
    get(reset);
    return get(state);
  });
  return { atom: a, _reset: reset, _state: state, _initial: initial, debugLabel };
}

/**
 * A state holder whose initial value is computed on first read (per store), e.g. "today"
 * taken from the clock when a screen first asks; invalidating it computes a fresh one.
 */
export function lazyStateProvider<T>(init: () => T, debugLabel?: string): StateProvider<T> {
  const reset = atom(0);
  const state = atomWithLazy(init);
  const a = atom((get) => {
    get(reset);
    return get(state);
  });
  return {
    atom: a,
    _reset: reset,
    _state: state,
    get _initial() {
      return init();
    },
    debugLabel,
  };
}

/** An integer refresh counter, initially 0. */
export function counterProvider(debugLabel?: string): StateProvider<number> {
  return stateProvider(0, debugLabel);
}

/** A family of providers keyed by a primitive argument; each member is created once. */
export function providerFamily<A extends string | number, T>(
  make: (arg: A) => Provider<T>,
): (arg: A) => Provider<T> {
  const cache = new Map<A, Provider<T>>();
  return (arg) => {
    let p = cache.get(arg);
    if (!p) {
      p = make(arg);
      cache.set(arg, p);
    }
    return p;
  };
}

/** One-off read, for handlers. */
export function read<T>(p: Provider<T>): T {
  return store.get(p.atom);
}

export function setState<T>(p: StateProvider<T>, value: T): void {
  store.set(p._state, value);
}

/** Adds one to a refresh counter; every writer calls this after its write completed. */
export function bump(counter: StateProvider<number>): void {
  store.set(counter._state, store.get(counter._state) + 1);
}

/** Drops the cached value; a state holder returns to its initial value. Watchers recompute. */
export function invalidate<T>(p: Provider<T>): void {
  if (p._state) store.set(p._state, p._initial as T);
  store.set(p._reset, store.get(p._reset) + 1);
}

/** Subscribes to a provider outside React. */
export function listen<T>(p: Provider<T>, listener: (value: T) => void): () => void {
  return store.sub(p.atom, () => listener(store.get(p.atom)));
}

export function StateScope({ children }: { children: ReactNode }) {
  return createElement(JotaiProvider, { store }, children);
}

/** Watches a synchronous provider from a component. */
export function useWatch<T>(p: Provider<T>): T {
  return useAtomValue(p.atom, { store });
}

export type AsyncValue<T> =
  | { readonly state: 'loading'; readonly value: T | undefined }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly value: T | undefined };

const loadables = new WeakMap<Atom<unknown>, Atom<unknown>>();

function loadableOf<T>(p: AsyncProvider<T>) {
  let l = loadables.get(p.atom);
  if (!l) {
    l = loadable(p.atom);
    loadables.set(p.atom, l);
  }
  return l as ReturnType<typeof loadable<Promise<T>>>;
}

const latest = new Map<Atom<unknown>, Provider<AsyncValue<unknown>>>();

/**
 * The last settled state of an async provider, as a synchronous provider. While it recomputes
 * after having settled, the previous state stays (the same object), so watchers don't re-render
 * just to learn it is loading.
 */
export function asyncStateOf<T>(p: AsyncProvider<T>): Provider<AsyncValue<T>> {
  let provider = latest.get(p.atom) as Provider<AsyncValue<T>> | undefined;
  if (!provider) {
    const l = loadableOf(p);
    let last: AsyncValue<T> = { state: 'loading', value: undefined };
    const a = atom((get): AsyncValue<T> => {
      const v = get(l);
      if (v.state === 'hasData') last = { state: 'data', value: v.data as T };
      else if (v.state === 'hasError') last = { state: 'error', error: v.error, value: last.value };
      else {
        const settled = outcomes.get(get(p.atom)) as Settled<T> | undefined;
        if (settled?.state === 'data') last = { state: 'data', value: settled.value };
        else if (settled?.state === 'error')
          last = { state: 'error', error: settled.error, value: last.value };
      }
      return last;
    });
    provider = { atom: a, _reset: atom(0) };
    latest.set(p.atom, provider as Provider<AsyncValue<unknown>>);
  }
  return provider;
}

/**
 * Watches an async provider without Suspense. "loading" only until it first settles; after
 * that a reload keeps the last data (or error) on screen instead of flashing empty, and does
 * not re-render anything until the new outcome arrives.
 */
export function useAsync<T>(p: AsyncProvider<T>): AsyncValue<T> {
  return useAtomValue(asyncStateOf(p).atom, { store });
}

export type Settled<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

/**
 * The loading / data / error state of an async provider as a synchronous provider, for
 * computations that must yield a plain value while the source is still pending or failed.
 * With `keepWhileReloading`, it is "loading" only until the first outcome: while the source
 * reloads, the last outcome stands, so a value computed from it never jumps to a stand-in and back.
 */
export function settledProvider<T>(
  p: AsyncProvider<T>,
  debugLabel?: string,
  opts: { keepWhileReloading?: boolean } = {},
): Provider<Settled<T>> {
  const reset = atom(0);
  const l = loadableOf(p);
  // A box of its own in each store (an atom without dependencies is computed once per store).
  const memo = atom(() => ({ last: undefined as Settled<T> | undefined }));
  const a = atom((get): Settled<T> => {
    get(reset);
    const box = get(memo);
    const v = get(l);
    let now: Settled<T> | undefined;
    if (v.state === 'hasData') now = { state: 'data', value: v.data as T };
    else if (v.state === 'hasError') now = { state: 'error', error: v.error };
    else now = outcomes.get(get(p.atom)) as Settled<T> | undefined;
    if (!opts.keepWhileReloading) return now ?? { state: 'loading' };
    if (now) box.last = now;
    return box.last ?? { state: 'loading' };
  });
  return { atom: a, _reset: reset, debugLabel };
}
