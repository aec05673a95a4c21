import { lazy, Suspense } from 'react';
import {
  createBrowserRouter,
  isRouteErrorResponse,
  type LoaderFunctionArgs,
  redirect,
  useRouteError,
} from 'react-router';
import { read, valueProvider } from '@/core/state';
import { HomeShell } from '@/features/home/home_shell';
import { preloadTodayScreen } from '@/features/home/tab-screens';
import { profileRepositoryProvider } from '@/features/profile/providers';

const OnboardingRoute = lazy(() => import('./onboarding-route'));
const SettingsScreen = lazy(() => import('@/features/settings/settings-screen'));
const exerciseRoutes = () => import('@/features/training/screens/exercise-routes');
const ExerciseLibraryRoute = lazy(() => exerciseRoutes().then((m) => ({ default: m.ExerciseLibraryRoute })));
const ExerciseDetailRoute = lazy(() => exerciseRoutes().then((m) => ({ default: m.ExerciseDetailRoute })));
const SessionRoute = lazy(() => import('@/features/training/session/session-route'));

const exerciseDetail = {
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

/** Admits "/" and "/settings" only after onboarding with a readable profile. */
export async function guard({ request }: LoaderFunctionArgs): Promise<Response | null> {
  const repo = read(profileRepositoryProvider);
  const [flag, profile] = await Promise.all([
    repo.isOnboarded().catch(() => false),
    repo.load().catch(() => null),
  ]);
  const onboarded = flag && profile !== null;
  const path = new URL(request.url).pathname;
  if (!onboarded && path !== '/onboarding') return redirect('/onboarding');
  if (onboarded && path === '/onboarding') return redirect('/');
  // The shell always builds the Today tab: start its chunk and reads while the shell renders.
  if (onboarded) preloadTodayScreen().catch(() => undefined);
  return null;
}

export function describeRouteError(error: unknown): string {
  if (isRouteErrorResponse(error)) {
    const data = typeof error.data === 'string' ? error.data : '';
    return data || `${error.status} ${error.statusText}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

export function RouteErrorPage() {
  const error = useRouteError();
  return (
    <main className="route-error">
      <p>Route error: {describeRouteError(error)}</p>
    </main>
  );
}

export const routes = [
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

export const routerProvider = valueProvider(() => createBrowserRouter(routes), 'router');
