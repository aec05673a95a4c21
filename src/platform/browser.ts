/*
 * Assembles the browser adapters into the one platform object that the app is given. A single
 * SQLite opener is created first and shared: it is exposed as `sqlite` and also backs the
 * preference store. Some entries are module-level objects shared by every call, while others are
 * built anew, so a second call yields a second opener and a second preference store.
 */
import { browserAssets } from './assets/browser';
import { browserBarcodeScanner } from './barcode-scanner/browser';
import { systemClock } from './clock/clocks';
import { OpfsDocuments } from './documents/browser';
import { browserHaptics } from './haptics/adapters';
import { fetchHttpClient } from './http/fetch-client';
import { browserImagePicker } from './image-picker/browser';
import type { Platform } from './index';
import { browserLifecycle } from './lifecycle/browser';
import { BrowserNotifications } from './notifications/browser';
import { browserDocumentChannel } from './picker/browser';
import { localStorageText } from './prefs/browser';
import { SqlitePreferenceStore } from './prefs/sqlite';
import { WorkerSqliteOpener } from './sqlite/browser';
import { DB_FILE } from './sqlite/prewarm';
import { queryPersistence, requestPersistentStorage } from './storage-persistence';
import { browserWakeLock } from './wake-lock/adapters';

export interface BrowserPlatform extends Platform {
  readonly sqlite: WorkerSqliteOpener;
}

export function browserPlatform(): BrowserPlatform {
  // `void` drops the promise, so the opener never waits for the answer to the persistence request.
  const sqlite = new WorkerSqliteOpener(() => void requestPersistentStorage());
  return {
    sqlite,
    prefs: new SqlitePreferenceStore(sqlite, DB_FILE, localStorageText(), () => sqlite.freshInstall()),
    documents: new OpfsDocuments(),
    documentChannel: browserDocumentChannel(),
    http: (c) => fetchHttpClient(c),
    lifecycle: browserLifecycle,
    assets: browserAssets,
    clock: systemClock,
    haptics: browserHaptics,
    wakeLock: browserWakeLock,
    imagePicker: browserImagePicker(),
    // `getRandomValues` throws when asked for more than 65,536 bytes at once.
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    barcodeScanner: browserBarcodeScanner(),
    notifications: new BrowserNotifications(),
    storagePersistence: queryPersistence,
  };
}
