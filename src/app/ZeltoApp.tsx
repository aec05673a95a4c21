import { useEffect, useRef } from 'react';
import { RouterProvider } from 'react-router';
import { Analytics } from '@/core/analytics';
import { routerProvider } from '@/core/router';
import { useWatch } from '@/core/state';
import { OverlayHost } from '@/core/widgets/overlay-host';
import { NotificationService } from '@/features/notifications/notification-service';
import { platform } from '@/platform';
import { handleReminderTaps } from './reminder-taps';

/** The application root: the router inside the one dark theme; reminder taps open their tab. */
export function ZeltoApp() {
  const router = useWatch(routerProvider);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const stop = handleReminderTaps(NotificationService.instance, router, () => mounted.current);
    return () => {
      mounted.current = false;
      stop();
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
