import { stateProvider } from '@/core/state';

/** Fixed tab indices (not positions in the bar). */
export const TAB_TODAY = 0;
export const TAB_TRAIN = 1;
export const TAB_COACH = 2;
export const TAB_PROGRESS = 3;

export const selectedTabProvider = stateProvider<number>(TAB_TODAY, 'selectedTab');

/** Tabs shown in the bar: Train only in guided mode (guided while the profile is unknown). */
export function visibleTabs(guided: boolean): readonly number[] {
  return guided ? [0, 1, 2, 3] : [0, 2, 3];
}

/** The tab actually shown: the stored one if visible, else Today (the stored value is left alone). */
export function shownTab(selected: number, visible: readonly number[]): number {
  return visible.includes(selected) ? selected : TAB_TODAY;
}
