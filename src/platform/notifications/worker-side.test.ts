/*
 * Exercises the click handler that `installWorkerNotificationHandlers` registers, without a real
 * service worker. `workerScope` builds a fresh scope over a list of window URLs, installs the
 * handlers on it and returns `tap` together with arrays that record what was opened, posted and
 * focused. A test awaits one tap and then compares those arrays, so an action that should not
 * happen shows up as an unexpected entry.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotifications } from './browser';
import { installWorkerNotificationHandlers, type NotificationWorkerScope } from './worker-side';

/**
 * The worker's side of a tap, against a scope holding only what the handlers touch. The address
 * it opens is then given to the page's adapter, so both ends are held to the same hand-over.
 */
function workerScope(windows: { url: string }[]) {
  const listeners = new Map<string, (e: ExtendableEvent) => void>();
  const opened: string[] = [];
  const posted: unknown[] = [];
  const focused: string[] = [];
  const scope = {
    registration: {} as ServiceWorkerRegistration,
    indexedDB: {} as IDBFactory,
    location: { origin: 'https://zelto.test' },
    clients: {
      matchAll: async () =>
        windows.map((w) => ({
          url: w.url,
          focus: async () => {
            focused.push(w.url);
          },
          postMessage: (m: unknown) => posted.push(m),
        })),
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    } as unknown as Clients,
    addEventListener: (type: string, l: (e: ExtendableEvent) => void) => listeners.set(type, l),
  } satisfies NotificationWorkerScope;
  installWorkerNotificationHandlers(scope);
  const tap = async (data: unknown) => {
    // Stays an already resolved promise when the handler returns before calling `waitUntil`, as it
    // does without a payload, so `tap` still finishes.
    let work: Promise<unknown> = Promise.resolve();
    let closed = false;
    listeners.get('notificationclick')!({
      notification: { data, close: () => (closed = true) },
      waitUntil: (p: Promise<unknown>) => {
        work = p;
      },
    } as unknown as ExtendableEvent);
    // The handler focuses, posts and opens only after awaiting `matchAll`, so the arrays are
    // complete once this promise settles.
    await work;
    return closed;
  };
  return { tap, opened, posted, focused };
}

describe('a tap in the service worker', () => {
  it('focuses the open app and hands it the payload', async () => {
    const w = workerScope([{ url: 'https://other.test/' }, { url: 'https://zelto.test/settings' }]);
    expect(await w.tap({ zelto: true, payload: 'weigh_in' })).toBe(true);
    expect(w.focused).toEqual(['https://zelto.test/settings']);
    expect(w.posted).toEqual([{ type: 'zelto-notification-tap', payload: 'weigh_in' }]);
    expect(w.opened).toEqual([]);
  });

  it('opens a closed app at an address the page reads back as its launch', async () => {
    const w = workerScope([]);
    await w.tap({ zelto: true, payload: 'weigh_in' });
    expect(w.opened).toHaveLength(1);
    // Collects the addresses passed to `replaceState`. The worker opens a relative address, so the
    // page below gets it resolved against the origin.
    const replaced: string[] = [];
    const page = {
      location: { href: new URL(w.opened[0]!, 'https://zelto.test').href },
      history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
      indexedDB: {},
    } as unknown as Window & typeof globalThis;
    const adapter = new BrowserNotifications(page);
    expect(await adapter.launchDetails()).toEqual({ launchedByNotification: true, payload: 'weigh_in' });
    // The address loses the parameter, so a reload is an ordinary start.
    expect(replaced).toEqual(['/']);
  });

  it.each([
    ['another site’s notification', { payload: 'coach' }],
    ['no data', undefined],
  ])('ignores %s, only closing it', async (_case, data) => {
    // A window of the app's own origin is open, so a tap that got past the payload check would
    // appear in `focused` and `posted`.
    const w = workerScope([{ url: 'https://zelto.test/' }]);
    expect(await w.tap(data)).toBe(true);
    expect([w.opened, w.posted, w.focused]).toEqual([[], [], []]);
  });
});
