import type { AssetBundle } from './assets/types';
import type { BarcodeScanner } from './barcode-scanner/types';
import type { Clock } from './clock/types';
import type { DocumentsDirectory } from './documents/types';
import type { Haptics } from './haptics/types';
import type { HttpClient } from './http/types';
import type { ImagePicker } from './image-picker/types';
import type { AppLifecycle } from './lifecycle/types';
import type { LocalNotifications } from './notifications/types';
import type { DocumentChannel } from './picker/types';
import type { PreferenceSnapshot, PreferenceStore } from './prefs/types';
import type { SqliteOpener } from './sqlite/types';
import type { PersistenceState } from './storage-persistence';
import type { ScreenWakeLock } from './wake-lock/types';

/** Every platform interface the app uses, chosen once by the entry point (or a test). */
export interface Platform {
  readonly sqlite: SqliteOpener;
  /** Kept in the app's database, so a restore can replace it in the same transaction as the rows. */
  readonly prefs: PreferenceStore & PreferenceSnapshot;
  readonly documents: DocumentsDirectory;
  /** The save and open document pickers ("com.brenlow.zelto/documents"). */
  readonly documentChannel: DocumentChannel;
  /** Builds an HTTP client; each network service builds its own. */
  readonly http: (config: { baseUrl?: string; timeoutMs?: number }) => HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly assets: AssetBundle;
  readonly clock: Clock;
  readonly haptics: Haptics;
  /** Keeps the screen on during a workout. */
  readonly wakeLock: ScreenWakeLock;
  /** Camera and gallery pictures. */
  readonly imagePicker: ImagePicker;
  /** Cryptographically secure random bytes. */
  readonly randomBytes: (n: number) => Uint8Array;
  /** The rear camera with a barcode decoder. */
  readonly barcodeScanner: BarcodeScanner;
  /** Local notifications scheduled on the device. */
  readonly notifications: LocalNotifications;
  /** Whether the browser keeps our storage under pressure (settings shows it). */
  readonly storagePersistence: () => Promise<PersistenceState>;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}
