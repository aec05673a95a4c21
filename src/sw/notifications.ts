/**
 * Notification handlers of the service worker (`notificationclick`, `notificationclose`, pushes
 * of scheduled reminders) go here; the worker calls this once while it starts.
 */
export function installNotificationHandlers(_sw: ServiceWorkerGlobalScope): void {}
