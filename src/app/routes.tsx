import { lazy, Suspense } from 'react';
import type { RouteObject } from 'react-router';
import { onboardingGuard, RouteErrorPage } from '@/core/router';
import { read } from '@/core/state';
import { HomeShell } from '@/features/home/home_shell';
import { TabPlaceholder } from '@/features/home/tab-placeholder';
import { preloadTodayScreen } from '@/features/home/tab-screens';
import { profileRepositoryProvider } from '@/features/profile/providers';

const OnboardingRoute = lazy(() => import('./onboarding-route'));

function SettingsRoute() {
  return (
    <div className="route-overlay" role="dialog" aria-label="Settings">
      <TabPlaceholder title="Settings" />
    </div>
  );
}

/** Admits every route but onboarding only after onboarding with a readable profile. */
export const guard = onboardingGuard({
  isOnboarded: () => read(profileRepositoryProvider).hasReadableOnboarding(),
  onboardingPath: '/onboarding',
  homePath: '/',
  // The shell always builds the Today tab: start its chunk and reads while the shell renders.
  onAdmit: () => void preloadTodayScreen().catch(() => undefined),
});

/**
 * The app's routes, in one table. Pages pushed over the home shell (which keeps its tabs alive)
 * are children of "/"; screens that replace it sit beside it.
 */
export const routes: RouteObject[] = [
  {
    id: 'root',
    loader: guard,
    // The guard is consulted on every navigation, not only when params change.
    shouldRevalidate: () => true,
    errorElement: <RouteErrorPage />,
    HydrateFallback: () => null,
    children: [
      {
        path: '/',
        element: <HomeShell />,
        children: [
          { index: true, element: null },
          { path: 'settings', element: <SettingsRoute /> },
        ],
      },
      {
        path: '/onboarding',
        element: (
          <Suspense fallback={null}>
            <OnboardingRoute />
          </Suspense>
        ),
      },
    ],
  },
];
