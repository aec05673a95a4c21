import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Analytics } from '@/core/analytics';
import { AppDatabase } from '@/core/db/app-database';
import { routerProvider } from '@/core/router';
import { read, StateScope } from '@/core/state';
import { removeOrphanPhotos } from '@/core/storage/orphan-photos';
import { PhotoStore } from '@/core/storage/photo-store';
import { dropStaleBackLayers } from '@/core/widgets/back-layer/back-layer';
import { showSnackBar } from '@/core/widgets/snackbar';
import { setRestOverPoster } from '@/features/training/session/rest-notice';
import { installPlatform } from '@/platform';
import { browserAppUpdates } from '@/platform/app-update/browser';
import { browserPlatform } from '@/platform/browser';
import { WebLockOwnership } from '@/platform/ownership/browser';
import { hideBlockingMessage, OTHER_TAB_MESSAGE, showBlockingMessage, storageFailureText } from './blocking';
import { linkManifest } from './manifest-link';
import { runAfterFirstScreen } from './post-frame';
import { guessFirstScreen, startAtOnboarding } from './routes';
import { screenIsBusy, UPDATE_TEXTS, watchForUpdates } from './update-prompt';
import { ZeltoApp } from './ZeltoApp';

export async function boot(rootEl: HTMLElement): Promise<void> {
  const p = browserPlatform();
  installPlatform(p);
  p.sqlite.prewarm();
  // Before the router listens: a reload with a sheet open lands on the screen beneath.
  dropStaleBackLayers();
  const ownership = new WebLockOwnership();

  // Never open (or show) data while another tab owns it; take over when it closes. The worker
  // takes the lock itself when it starts and nobody holds it; otherwise the page waits for it.
  if (!(await p.sqlite.ownedByWorker())) {
    await ownership.acquire(() => showBlockingMessage(OTHER_TAB_MESSAGE));
  }
  hideBlockingMessage();

  // Hand the file handles back while in the back/forward cache; take them again on return.
  window.addEventListener('pagehide', (e) => {
    if (!e.persisted) return;
    void p.sqlite.pause().finally(() => ownership.release());
  });
  window.addEventListener('pageshow', (e) => {
    if (!e.persisted) return;
    void ownership
      .acquire(() => showBlockingMessage(OTHER_TAB_MESSAGE))
      .then(() => p.sqlite.resume())
      .then(hideBlockingMessage);
  });

  // Open the database beside the first frame (from here: it waits on nothing but ownership);
  // if it cannot open, say why instead of showing empty data.
  let root: Root | undefined;
  let storageFailed = false;
  // Settles once the open has succeeded or failed (never rejects).
  let databaseOpened: Promise<void> = Promise.resolve();
  const openDatabase = () => {
    databaseOpened = AppDatabase.instance
      .db()
      .then(() => {
        performance.mark('zelto:db-ready');
      })
      .catch((e) => {
        storageFailed = true;
        root?.unmount();
        linkManifest();
        showBlockingMessage(storageFailureText(e), undefined, {
          label: 'Try again',
          run: () => location.reload(),
        });
      });
  };
  // On a first start nothing is stored and the first screen reads nothing: the file is created
  // once that screen is up (its replies would land on the main thread during the first render);
  // the worker loads the engine and sets up its pool meanwhile.
  const fresh = await p.sqlite.freshInstall();
  if (!fresh) openDatabase();
  // Now that this page owns the data, the likely first screen may start loading (and reading).
  guessFirstScreen();
  // The router runs its first navigation's checks as it is made: here, beside the photo folder's
  // set-up, rather than in the first render.
  if (!fresh) read(routerProvider);

  // Photos show as missing if this fails; everything else works. The screens wait for the folder
  // only where they show a photo, so the first frame doesn't.
  void PhotoStore.instance.init().catch(() => undefined);

  if (storageFailed) return;
  if (fresh) startAtOnboarding();
  root = createRoot(rootEl);
  root.render(
    <StrictMode>
      <StateScope>
        <ZeltoApp />
      </StateScope>
    </StrictMode>,
  );
  runAfterFirstScreen(rootEl, async () => {
    performance.mark('zelto:first-frame');
    linkManifest();
    if (fresh) openDatabase();
    // The dish table loads in the background, its code too (none of it is on the first screen);
    // warm() swallows its own failure. Not on a first start: onboarding logs no meals, and its
    // parse (~60 ms on a slow phone) would land on the rulers a new user is dragging.
    if (!fresh) {
      void import('@/features/nutrition/dishes/sea-dish-db')
        .then((m) => m.SeaDishDb.instance.warm())
        .catch(() => undefined);
    }
    // Photos left by a crash between a photo write and its row's commit (or a restore's).
    removeOrphanPhotos().catch(() => undefined);
    // Offline start and updates. The worker's first install (some 3 MiB fetched and hashed)
    // waits until the screen is up and the database open: beside the file's creation it made a
    // first start's database ready ~10 ms later.
    void databaseOpened.then(() =>
      watchForUpdates({
        updates: browserAppUpdates(),
        isBusy: () => screenIsBusy(document),
        quiesce: () => p.sqlite.quiesce(),
        show: (onReload) =>
          showSnackBar({
            text: UPDATE_TEXTS.ready,
            persistent: true,
            action: { label: UPDATE_TEXTS.reload, onPressed: onReload },
          }),
      }),
    );
    try {
      await Analytics.instance.init();
    } catch {
      // analytics is optional
    }
    try {
      const { NotificationService } = await import('@/features/notifications/notification-service');
      // A rest that ran out while the app was hidden says so, where notifications are allowed.
      setRestOverPoster(
        (n) => void NotificationService.instance.showRestOver(n.title, n.body).catch(() => undefined),
      );
      await NotificationService.instance.init();
      await NotificationService.instance.applyFromPrefs();
    } catch {
      // The app runs without reminders this time.
    }
  });
}
