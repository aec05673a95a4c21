import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { Analytics } from '@/core/analytics';
import { installRouteTable, routerProvider } from '@/core/router';
import { useWatch } from '@/core/state';
import { OverlayHost } from '@/core/widgets/overlay-host';
import { platform } from '@/platform';
import { routes } from './routes';

installRouteTable(routes);

/** The application root: the router inside the one dark theme. */
export function ZeltoApp() {
  const router = useWatch(routerProvider);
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
