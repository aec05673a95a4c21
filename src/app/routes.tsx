import { lazy, Suspense } from 'react';
import type { RouteObject } from 'react-router';
import { onboardingGuard, RouteErrorPage } from '@/core/router';
import { read } from '@/core/state';
import { HomeShell } from '@/features/home/home_shell';
import { preloadTodayScreen } from '@/features/home/tab-screens';
import { profileRepositoryProvider } from '@/features/profile/providers';
import { ONBOARDED_HINT } from '@/platform/sqlite/prewarm';

const SettingsScreen = lazy(() => import('@/features/settings/settings-screen'));
const exerciseRoutes = () => import('@/features/training/screens/exercise-routes');
const ExerciseLibraryRoute = lazy(() => exerciseRoutes().then((m) => ({ default: m.ExerciseLibraryRoute })));
const ExerciseDetailRoute = lazy(() => exerciseRoutes().then((m) => ({ default: m.ExerciseDetailRoute })));
const SessionRoute = lazy(() => import('@/features/training/session/session-route'));

const exerciseDetail: RouteObject = {
  path: 'exercise/:key',
  element: (
    <Suspense fallback={null}>
      <ExerciseDetailRoute />
    </Suspense>
  ),
};

function SettingsRoute() {
  return (
    <Suspense fallback={null}>
      <SettingsScreen />
    </Suspense>
  );
}

const loadOnboardingRoute = () => import('./onboarding-route');

const ONBOARDING_PATH = '/onboarding';

/**
 * A first start (no database yet) opened at the app's address goes to onboarding before the
 * router starts, rather than through the guard's redirect: one navigation less before the first
 * screen. The guard still decides (values an older version kept elsewhere may say onboarded, and
 * it then sends the user home); other addresses are left to it, so an unknown one still says so.
 */
export function startAtOnboarding(): void {
  if (location.pathname === '/') history.replaceState(null, '', ONBOARDING_PATH);
}

// Whether the last start found the user onboarded (ONBOARDED_HINT): only a guess of which screen
// comes first, so its code loads while the database opens. The answer always comes from the database.
let guessed = false;

/**
 * Starts loading the screen this start will probably show; the start calls it as soon as this
 * page owns the data (a Today chunk's evaluation starts the day's reads), ahead of the router.
 */
export function guessFirstScreen(): void {
  if (guessed) return;
  guessed = true;
  let onboarded = false;
  try {
    onboarded = localStorage.getItem(ONBOARDED_HINT) === '1';
  } catch {
    // No storage: guess a first start.
  }
  void (onboarded ? preloadTodayScreen() : loadOnboardingRoute()).catch(() => undefined);
}

function rememberOnboarded(onboarded: boolean): void {
  try {
    if ((localStorage.getItem(ONBOARDED_HINT) === '1') === onboarded) return;
    if (onboarded) localStorage.setItem(ONBOARDED_HINT, '1');
    else localStorage.removeItem(ONBOARDED_HINT);
  } catch {
    // Only a guess is lost.
  }
}

/** Admits every route but onboarding only after onboarding with a readable profile. */
export const guard = onboardingGuard({
  isOnboarded: async () => {
    guessFirstScreen();
    const onboarded = await read(profileRepositoryProvider).hasReadableOnboarding();
    rememberOnboarded(onboarded);
    return onboarded;
  },
  onboardingPath: ONBOARDING_PATH,
  homePath: '/',
  // The shell always builds the Today tab: have its chunk (whose evaluation starts the day's reads)
  // before the shell renders, so the tab renders at once instead of suspending. On the first
  // admission also its first frame's reads, for a while: one whole frame instead of one per answer.
  onAdmit: () =>
    preloadTodayScreen().then(
      (m) => {
        if (admitted) return;
        admitted = true;
        return Promise.race([m.firstFrameReads(), delay(FIRST_FRAME_WAIT_MS)]).then(() => undefined);
      },
      () => undefined,
    ),
});

let admitted = false;
/** How long the first screen waits for its data before it is drawn with what it has. */
const FIRST_FRAME_WAIT_MS = 300;
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
          {
            path: 'exercises',
            element: (
              <Suspense fallback={null}>
                <ExerciseLibraryRoute />
              </Suspense>
            ),
          },
          exerciseDetail,
          {
            // The detail page opens over the session, which must stay mounted beneath it.
            path: 'session',
            element: (
              <Suspense fallback={null}>
                <SessionRoute />
              </Suspense>
            ),
            children: [exerciseDetail],
          },
        ],
      },
      {
        path: ONBOARDING_PATH,
        // Loaded by the router before it renders: a lazy component would suspend first, and React
        // holds a revealed boundary back for about 300 ms after its fallback.
        lazy: async () => ({ Component: (await loadOnboardingRoute()).default }),
      },
    ],
  },
];
