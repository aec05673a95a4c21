import { type ComponentType, lazy, Suspense } from 'react';
import { TabPlaceholder } from './tab-placeholder';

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
const TrainPlaceholder = () => <TabPlaceholder title="Train" />;
const CoachPlaceholder = () => <TabPlaceholder title="Coach" />;
const ProgressPlaceholder = () => <TabPlaceholder title="Progress" />;

/** The screen of each tab, by fixed index. */
export const TAB_SCREENS: readonly ComponentType[] = [
  TodayScreen,
  TrainPlaceholder,
  CoachPlaceholder,
  ProgressPlaceholder,
];
