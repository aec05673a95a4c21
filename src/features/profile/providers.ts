import { asyncProvider, settledProvider, valueProvider } from '@/core/state';
import { platform } from '@/platform';
import { Targets } from './model/energy';
import type { Profile } from './model/profile';
import { ProfileRepository } from './profile-repository';

export const profileRepositoryProvider = valueProvider(
  () => new ProfileRepository(),
  'profileRepositoryProvider',
);

/** The stored profile, or null. No counter covers it: whoever saves the profile invalidates this. */
export const profileProvider = asyncProvider<Profile | null>(
  (watch) => watch(profileRepositoryProvider).load(),
  'profileProvider',
);

const profileState = settledProvider(profileProvider, 'profileProvider.settled');

/**
 * Targets of the loaded profile; null while the profile loads, has failed or is absent.
 * Synchronous on purpose: screens and the calorie providers read it without waiting, and it
 * follows every reload of `profileProvider`. Computed once per profile change, so the deficit
 * stays that of the moment it was computed until the profile is saved again.
 */
export const targetsProvider = valueProvider<Targets | null>((watch) => {
  const state = watch(profileState);
  if (state.state !== 'data' || state.value === null) return null;
  return Targets.fromProfile(state.value, platform().clock.now());
}, 'targetsProvider');
