import { installWorkerNotificationHandlers } from '@/platform/notifications/worker-side';

/**
 * Notification handlers of the service worker: a tap focuses the app (or opens it) with the
 * reminder, and reminders that came due while no page ran are shown once, on periodic sync or
 * when the worker starts. The worker calls this once while it starts.
 */
export function installNotificationHandlers(sw: ServiceWorkerGlobalScope): void {
  installWorkerNotificationHandlers(sw);
}
