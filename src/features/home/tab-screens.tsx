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
const Coach = lazy(() => import('@/features/coach/coach-screen/coach-screen'));
const CoachScreen = () => (
  <Suspense fallback={null}>
    <Coach />
  </Suspense>
);
const Progress = lazy(() => import('@/features/progress/progress-screen/progress-screen'));
const ProgressScreen = () => (
  <Suspense fallback={null}>
    <Progress />
  </Suspense>
);

/** The screen of each tab, by fixed index. */
export const TAB_SCREENS: readonly ComponentType[] = [
  TodayScreen,
  TrainPlaceholder,
  CoachScreen,
  ProgressScreen,
];
