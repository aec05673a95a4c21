import { type ComponentType, lazy, Suspense } from 'react';
import { TabPlaceholder } from './tab-placeholder';

let todayChunk: Promise<typeof import('./home-screen/home-screen')> | undefined;

/**
 * Fetches the Today tab's chunk (whose evaluation starts the day's reads) once. The route guard
 * calls it as soon as it admits the shell, so the chunk and the reads overlap the first render.
 */
export function preloadTodayScreen(): Promise<typeof import('./home-screen/home-screen')> {
  todayChunk ??= import('./home-screen/home-screen');
  todayChunk.catch(() => {
    // A failed fetch is retried by the next caller; the lazy screen reports it.
    todayChunk = undefined;
  });
  return todayChunk;
}

const HomeScreen = lazy(preloadTodayScreen);
const TodayScreen = () => (
  <Suspense fallback={null}>
    <HomeScreen />
  </Suspense>
);
const TrainPlaceholder = () => <TabPlaceholder title="Train" />;
/**
 * A tab whose chunk loads on demand. Once the chunk is in (prefetched, or loaded by an earlier
 * visit), the screen renders directly: a lazy component would still suspend for a turn first.
 */
function deferredScreen(load: () => Promise<{ default: ComponentType }>) {
  let loaded: ComponentType | undefined;
  let pending: Promise<{ default: ComponentType }> | undefined;
  const fetchChunk = () => {
    pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        // A failed fetch is retried by the next caller.
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const Lazy = lazy(fetchChunk);
  const Screen = () => {
    const Loaded = loaded;
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  };
  return { Screen, prefetch: () => void fetchChunk().catch(() => undefined) };
}

const coach = deferredScreen(() => import('@/features/coach/coach-screen/coach-screen'));
const progress = deferredScreen(() => import('@/features/progress/progress-screen/progress-screen'));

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
export const TAB_SCREENS: readonly ComponentType[] = [
  TodayScreen,
  TrainPlaceholder,
  coach.Screen,
  progress.Screen,
];
