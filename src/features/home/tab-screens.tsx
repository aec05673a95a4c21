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
const LazyTrainScreen = lazy(() => import('@/features/training/train-screen/train-screen'));
const TrainScreen = () => (
  <Suspense fallback={null}>
    <LazyTrainScreen />
  </Suspense>
);
const CoachPlaceholder = () => <TabPlaceholder title="Coach" />;
const ProgressPlaceholder = () => <TabPlaceholder title="Progress" />;

/** The screen of each tab, by fixed index. */
export const TAB_SCREENS: readonly ComponentType[] = [
  TodayScreen,
  TrainScreen,
  CoachPlaceholder,
  ProgressPlaceholder,
];
