import { useEffect, useRef } from 'react';
import { RouterProvider } from 'react-router';
import { Analytics } from '@/core/analytics';
import { installRouteTable, routerProvider } from '@/core/router';
import { useWatch } from '@/core/state';
import { OverlayHost } from '@/core/widgets/overlay-host';
import { platform } from '@/platform';
import { routes } from './routes';

installRouteTable(routes);

/** The application root: the router inside the one dark theme; reminder taps open their tab. */
export function ZeltoApp() {
  const router = useWatch(routerProvider);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    let stop: (() => void) | undefined;
    let gone = false;
    // Off the first screen's bundle: the reminder code loads beside the first frame.
    void import('./reminder-taps').then(({ handleReminderTaps, notificationService }) => {
      if (gone) return;
      stop = handleReminderTaps(notificationService(), router, () => mounted.current);
    });
    return () => {
      gone = true;
      mounted.current = false;
      stop?.();
    };
  }, [router]);
  useEffect(
    () =>
      platform().lifecycle.subscribe((state) => {
        if (state === 'paused') void Analytics.instance.flush();
      }),
    [],
  );
  return (
    <>
      <RouterProvider router={router} />
      <OverlayHost />
    </>
  );
}
