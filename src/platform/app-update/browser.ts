import type { Workbox } from 'workbox-window';
import type { AppUpdates } from './types';

const SCRIPT = '/service-worker.js';

/** The service worker of the production build; nothing in development (no worker is built). */
export function browserAppUpdates(): AppUpdates {
  let wb: Workbox | undefined;
  let reloading = false;
  return {
    watch(onReady) {
      if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
      void import('workbox-window').then(({ Workbox }) => {
        wb = new Workbox(SCRIPT, { scope: '/', type: 'classic', updateViaCache: 'none' });
        wb.addEventListener('waiting', () => onReady());
        void wb.register().catch(() => {
          // The app runs without offline support; nothing to tell the user.
        });
        // An app left open for days still hears of new versions when it comes back to the front.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') void wb?.update().catch(() => undefined);
        });
      });
    },
    async apply() {
      if (reloading) return;
      reloading = true;
      const reload = () => window.location.reload();
      const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
      // Already started (say, by another window): the reload opens it.
      if (!waiting) return reload();
      // Reload once the new version is active, so the page and its files come from one version.
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'activated' || waiting.state === 'redundant') reload();
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
      // The caller holds every write for this reload: never leave the page stuck without one.
      window.setTimeout(reload, 5000);
    },
  };
}
