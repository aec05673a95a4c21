/*
 * Runs the onboarding guard against the preferences of a test platform installed anew before each
 * test. The table cases store a flag, a profile, both or neither, visit a path and check the
 * redirect target, where null means the guard let the visit through. The last cases make one store
 * read fail and check that the error reaches the caller instead of turning into a redirect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onboardingGuard } from '@/core/router';
import { ProfileRepository } from '@/features/profile/profile-repository';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const repo = () => new ProfileRepository();
/**
 * Created once for the whole file, so the test that counts admissions clears it first.
 */
const admitted = vi.fn();
const guard = onboardingGuard({
  isOnboarded: () => repo().hasReadableOnboarding(),
  onboardingPath: '/onboarding',
  homePath: '/',
  onAdmit: admitted,
});

async function visit(path: string): Promise<string | null> {
  // Calls the guard directly, as a route loader would be called; the cast gets this partial
  // argument object past the type check.
  const res = await guard({
    request: new Request(`http://app.test${path}`),
    params: {},
    context: undefined,
  } as never);
  return res === null ? null : res.headers.get('Location');
}

const PROFILE =
  '{"name":"Sam","age":34,"heightCm":175,"weightKg":82,"sex":"male","activity":"moderate","goalWeightKg":74,"targetDate":"2027-06-01T00:00:00.000","pace":"standard","trainingMode":"guided"}';

describe('the onboarding guard', () => {
  it.each([
    ['nothing stored', {}, '/', '/onboarding'],
    ['nothing stored', {}, '/onboarding', null],
    ['the flag without a profile', { flag: true }, '/settings', '/onboarding'],
    ['the flag and an unreadable profile', { flag: true, profile: '{not json' }, '/', '/onboarding'],
    ['a profile without the flag', { profile: PROFILE }, '/', '/onboarding'],
    ['the flag and a profile', { flag: true, profile: PROFILE }, '/', null],
    ['the flag and a profile', { flag: true, profile: PROFILE }, '/settings', null],
    ['the flag and a profile', { flag: true, profile: PROFILE }, '/onboarding', '/'],
  ])('with %s, %s goes to %s', async (_label, stored: { flag?: boolean; profile?: string }, path, to) => {
    // An undefined entry writes nothing, so "without a profile" means the key was not stored by
    // the case at all.
    if (stored.flag !== undefined) await p.prefs.setBool('onboarded', stored.flag);
    if (stored.profile !== undefined) await p.prefs.setString('profile_json', stored.profile);
    expect(await visit(path)).toBe(to);
  });

  it.each(['getBool', 'getString'] as const)(
    'a store whose %s fails is an error for the route error page, never onboarding',
    async (method) => {
      await p.prefs.setBool('onboarded', true);
      await p.prefs.setString('profile_json', PROFILE);
      admitted.mockClear();
      // Only the next call is rejected; later ones reach the real method again, which is what lets
      // the second visit succeed.
      vi.spyOn(p.prefs, method).mockRejectedValueOnce(new Error('SQLITE_IOERR: disk I/O error'));
      await expect(visit('/')).rejects.toThrow('disk I/O error');
      expect(admitted).not.toHaveBeenCalled();
      // Once the store reads again, the user is let in.
      expect(await visit('/')).toBeNull();
      // The failed visit must not count as an admission, so the total after both visits is one.
      expect(admitted).toHaveBeenCalledOnce();
    },
  );
});
