import type { ComponentType } from 'react';
import { TabPlaceholder } from './tab-placeholder';

const TodayPlaceholder = () => <TabPlaceholder title="Today" />;
const TrainPlaceholder = () => <TabPlaceholder title="Train" />;
const CoachPlaceholder = () => <TabPlaceholder title="Coach" />;
const ProgressPlaceholder = () => <TabPlaceholder title="Progress" />;

/** The screen of each tab, by fixed index. */
export const TAB_SCREENS: readonly ComponentType[] = [
  TodayPlaceholder,
  TrainPlaceholder,
  CoachPlaceholder,
  ProgressPlaceholder,
];
