import { type ComponentType, lazy, Suspense } from 'react';
import { TabPlaceholder } from './tab-placeholder';

const HomeScreen = lazy(() => import('./home-screen/home-screen'));
const TodayScreen = () => (
  <Suspense fallback={null}>
    <HomeScreen />
  </Suspense>
);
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
