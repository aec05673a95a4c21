import { asyncProvider, settledProvider, valueProvider } from '@/core/state';
import { platform } from '@/platform';
import { Targets } from './model/energy';
import type { Profile } from './model/profile';
import { ProfileRepository } from './profile-repository';

export const profileRepositoryProvider = valueProvider(
  () => new ProfileRepository(),
  'profileRepositoryProvider',
);

/** Loads that have completed, so a first synchronous read after the load still sees its result. */
const loaded = new WeakMap<Promise<Profile | null>, Profile | null>();

/** The stored profile, or null. No counter covers it: whoever saves the profile invalidates this. */
export const profileProvider = asyncProvider<Profile | null>((watch) => {
  const pending = watch(profileRepositoryProvider).load();
  pending.then(
    (p) => loaded.set(pending, p),
    () => {},
  );
  return pending;
}, 'profileProvider');

const profileState = settledProvider(profileProvider, 'profileProvider.settled');

/**
 * Targets of the loaded profile; null while the profile loads, has failed or is absent.
 * Synchronous on purpose: screens and the calorie providers read it without waiting, and it
 * follows every reload of `profileProvider`. Computed once per profile change, so the deficit
 * stays that of the moment it was computed until the profile is saved again.
 */
export const targetsProvider = valueProvider<Targets | null>((watch) => {
  // The settled state makes this recompute when the load completes.
  const state = watch(profileState);
  const pending = watch(profileProvider);
  const profile = state.state === 'data' ? state.value : loaded.get(pending);
  if (!profile) return null;
  return Targets.fromProfile(profile, platform().clock.now());
}, 'targetsProvider');
