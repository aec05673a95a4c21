import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';

type TodayModule = typeof import('./home-screen/home-screen');
let todayChunk: Promise<TodayModule> | undefined;
/** The chunk once it has arrived, so the tab renders without suspending. */
let todayModule: TodayModule | undefined;

/**
 * Fetches the Today tab's chunk (whose evaluation starts the day's reads) once. The route guard
 * calls it as soon as it admits the shell, so the chunk and the reads overlap the first render.
 */
export function preloadTodayScreen(): Promise<typeof import('./home-screen/home-screen')> {
  todayChunk ??= import('./home-screen/home-screen').then((m) => {
    todayModule = m;
    return m;
  });
  todayChunk.catch(() => {
    // A failed fetch is retried by the next caller; the lazy screen reports it.
    todayChunk = undefined;
  });
  return todayChunk;
}

const HomeScreen = lazy(preloadTodayScreen);
// A suspended first render costs more than the chunk: React holds a revealed boundary back for
// about 300 ms after its fallback. The guard awaits the chunk, so this normally renders directly.
const TodayScreen = () => {
  const Loaded = todayModule?.HomeScreen;
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={null}>
      <HomeScreen />
    </Suspense>
  );
};
type ScreenModule = { default: ComponentType };

/** A tab's chunk, loaded on demand or ahead; remembers the screen once it is in. */
class DeferredChunk {
  loaded: ComponentType | undefined;
  private pending: Promise<ScreenModule> | undefined;
  readonly Lazy: LazyExoticComponent<ComponentType>;

  constructor(private readonly load: () => Promise<ScreenModule>) {
    this.Lazy = lazy(() => this.fetch());
  }

  fetch(): Promise<ScreenModule> {
    this.pending ??= this.load().then(
      (m) => {
        this.loaded = m.default;
        return m;
      },
      (e: unknown) => {
        // A failed fetch is retried by the next caller.
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }

  prefetch(): void {
    this.fetch().catch(() => undefined);
  }
}

/**
 * Once the chunk is in (prefetched, or loaded by an earlier visit), the screen renders directly:
 * a lazy component would still suspend for a turn first.
 */
function Deferred({ chunk }: { chunk: DeferredChunk }) {
  const Loaded = chunk.loaded;
  if (Loaded) return <Loaded />;
  const Lazy = chunk.Lazy;
  return (
    <Suspense fallback={null}>
      <Lazy />
    </Suspense>
  );
}

const train = new DeferredChunk(() => import('@/features/training/train-screen/train-screen'));
const coach = new DeferredChunk(() => import('@/features/coach/coach-screen/coach-screen'));
const progress = new DeferredChunk(() => import('@/features/progress/progress-screen/progress-screen'));
const TrainScreen = () => <Deferred chunk={train} />;
const CoachScreen = () => <Deferred chunk={coach} />;
const ProgressScreen = () => <Deferred chunk={progress} />;

/**
 * Once the first screen is up and the page is idle, fetches the Coach and Progress chunks; each
 * starts its own reads when evaluated, so a first tap on either finds its data waiting.
 */
export function prefetchOtherTabs(then: () => void = () => undefined): void {
  const run = () => {
    progress.prefetch();
    coach.prefetch();
    then();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 1000);
}

/** Tabs built ahead, hidden, once the page is idle (by index). */
export const PREBUILT_TABS: ReadonlySet<number> = new Set([2, 3]);

/** The screen of each tab, by fixed index. */
export const TAB_SCREENS: readonly ComponentType[] = [TodayScreen, TrainScreen, CoachScreen, ProgressScreen];
