/*
 * Builds a platform from in-memory, scripted and recording adapters, registers it through
 * installPlatform and hands the same object back. Code under test and the test itself therefore
 * work on the same adapter instances, so a test can set up or inspect exactly what the code uses.
 * Each call creates new adapters.
 */
import { webcrypto } from 'node:crypto';
import { nodeAssets } from './assets/node';
import { FakeBarcodeScanner } from './barcode-scanner/fake';
import { FixedClock } from './clock/clocks';
import { MemoryDocuments } from './documents/memory';
import { RecordingHaptics } from './haptics/adapters';
import { fetchHttpClient } from './http/fetch-client';
import { ScriptedImagePicker } from './image-picker/scripted';
import { installPlatform, type Platform } from './index';
import { ManualLifecycle } from './lifecycle/manual';
import { RecordingNotifications } from './notifications/recording';
import { ScriptedDocumentChannel } from './picker/scripted';
import { SqlitePreferenceStore } from './prefs/sqlite';
import { MemorySqliteOpener } from './sqlite/node';
import { RecordingWakeLock } from './wake-lock/adapters';

/**
 * Names the concrete adapter classes, so a test can use what they offer beyond the Platform
 * interface without a cast.
 */
export interface TestPlatform extends Platform {
  readonly sqlite: MemorySqliteOpener;
  readonly documents: MemoryDocuments;
  readonly documentChannel: ScriptedDocumentChannel;
  readonly clock: FixedClock;
  readonly lifecycle: ManualLifecycle;
  readonly haptics: RecordingHaptics;
  readonly wakeLock: RecordingWakeLock;
  readonly imagePicker: ScriptedImagePicker;
  readonly barcodeScanner: FakeBarcodeScanner;
  readonly notifications: RecordingNotifications;
}

/** Installs fresh Node adapters (real SQLite in memory) and returns them. */
export function installTestPlatform(
  opts: { now?: Date; assets?: Record<string, string> } = {},
): TestPlatform {
  // Kept in a variable because the preference store must share the opener that the test sees as
  // sqlite.
  const sqlite = new MemorySqliteOpener();
  const p: TestPlatform = {
    sqlite,
    // In the app's database file, as in the browser.
    prefs: new SqlitePreferenceStore(sqlite, 'zelto.db'),
    documents: new MemoryDocuments(),
    documentChannel: new ScriptedDocumentChannel(),
    http: (c) => fetchHttpClient(c),
    lifecycle: new ManualLifecycle(),
    assets: nodeAssets(opts.assets),
    clock: new FixedClock(opts.now ?? new Date(2026, 4, 10, 12, 0, 0)),
    haptics: new RecordingHaptics(),
    wakeLock: new RecordingWakeLock(),
    imagePicker: new ScriptedImagePicker(),
    // getRandomValues fills the array and returns it; it throws for more than 65,536 bytes, so n
    // must stay within that.
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    barcodeScanner: new FakeBarcodeScanner(),
    notifications: new RecordingNotifications(),
    storagePersistence: async () => 'persisted',
  };
  // Runs last, once every adapter exists.
  installPlatform(p);
  return p;
}
