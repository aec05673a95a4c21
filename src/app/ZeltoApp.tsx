import { useEffect, useRef, useState } from 'react';
import { RouterProvider } from 'react-router';
import { Analytics } from '@/core/analytics';
import { installRouteTable, routerProvider } from '@/core/router';
import { useWatch } from '@/core/state';
import { OverlayHost } from '@/core/widgets/overlay-host';
import { platform } from '@/platform';
import { afterFirstScreen } from './post-frame';
import { routes } from './routes';

installRouteTable(routes);

/** The application root: the router inside the one dark theme; reminder taps open their tab. */
export function ZeltoApp() {
  const router = useWatch(routerProvider);
  const mounted = useRef(false);
  // The first screen renders in one go: as a transition React would cut it into 5 ms slices and
  // let unrelated tasks in between. Later navigations are transitions again, so a screen that is
  // still loading keeps the current one up instead of a blank fallback.
  const [firstScreenUp, setFirstScreenUp] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => live && setFirstScreenUp(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    mounted.current = true;
    let stop: (() => void) | undefined;
    let gone = false;
    // Off the first screen's path: the reminder code (and the time zone lookup its set-up makes,
    // ~80 ms on a slow phone) waits until a screen is drawn; a launching tap is kept until then.
    void afterFirstScreen()
      .then(() => import('./reminder-taps'))
      .then(({ handleReminderTaps, notificationService }) => {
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
      <RouterProvider router={router} useTransitions={firstScreenUp ? undefined : false} />
      <OverlayHost />
    </>
  );
}
