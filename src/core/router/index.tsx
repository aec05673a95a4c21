import {
  createBrowserRouter,
  isRouteErrorResponse,
  type LoaderFunctionArgs,
  type RouteObject,
  redirect,
  useRouteError,
} from 'react-router';
import { valueProvider } from '@/core/state';

export interface OnboardingGuardOptions {
  /** Whether the user finished onboarding; a failure to tell propagates to the route error page. */
  readonly isOnboarded: () => Promise<boolean>;
  /** The one path open to a user who hasn't onboarded. */
  readonly onboardingPath: string;
  /** Where an onboarded user opening the onboarding path goes instead. */
  readonly homePath: string;
  /** Runs when an onboarded user is admitted (e.g. to load the first screen); awaited. */
  readonly onAdmit?: () => void | Promise<void>;
}

/**
 * The loader consulted on every navigation: only the onboarding path before onboarding, every
 * path but it after. A store that can't be read is an error, never "not onboarded": that would
 * send an onboarded user to onboarding, where finishing overwrites the profile.
 */
export function onboardingGuard(opts: OnboardingGuardOptions) {
  return async ({ request }: LoaderFunctionArgs): Promise<Response | null> => {
    const onboarded = await opts.isOnboarded();
    const path = new URL(request.url).pathname;
    if (!onboarded && path !== opts.onboardingPath) return redirect(opts.onboardingPath);
    if (onboarded && path === opts.onboardingPath) return redirect(opts.homePath);
    if (onboarded) await opts.onAdmit?.();
    return null;
  };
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

let table: RouteObject[] | undefined;

/** Sets the app's route table; done once where the app is assembled, before the first render. */
export function installRouteTable(routes: RouteObject[]): void {
  table = routes;
}

/** The browser router over the installed route table. */
export const routerProvider = valueProvider(() => {
  if (!table) throw new Error('No route table installed');
  return createBrowserRouter(table);
}, 'router');
