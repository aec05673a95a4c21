import { AppDatabase } from '@/core/db/app-database';
import { asyncProvider, counterProvider, read, stateProvider, valueProvider } from '@/core/state';
import { BodyRepository } from './body-repository';
import type { BodyMetric } from './model/body-metric';

/** Bumped by every writer of body measurements once its write has completed. */
export const bodyRefreshProvider = counterProvider('bodyRefresh');

export const bodyRepositoryProvider = valueProvider(
  () => new BodyRepository(AppDatabase.instance),
  'bodyRepository',
);

/** Every measurement, oldest first. */
export const bodyMetricsProvider = asyncProvider<BodyMetric[]>(async (watch) => {
  watch(bodyRefreshProvider);
  return read(bodyRepositoryProvider).all();
}, 'bodyMetrics');

/** Set by the installed app's "Weigh in" shortcut: the Progress tab opens its log sheet once. */
export const weighInRequestedProvider = stateProvider(false, 'weighInRequested');
