import { nextOccurrenceAfter } from './repeat';
import type { NotificationRequest } from './types';

/**
 * Pending notifications in IndexedDB, where both the page and the service worker can read them.
 * Each record keeps the instance due next; whoever delivers it moves it on in the same
 * transaction, so the page and the worker never both show one instance, and a run of instances
 * missed while nothing ran is delivered once.
 */

const DB_NAME = 'zelto-notifications';
const STORE = 'schedules';

interface ScheduleRecord {
  readonly id: number;
  readonly request: NotificationRequest;
  readonly nextAt: number;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('Transaction aborted'));
    tx.onerror = () => reject(tx.error);
  });
}

export class ScheduleStore {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(private readonly _idb: IDBFactory) {}

  private db(): Promise<IDBDatabase> {
    if (!this._db) {
      const open = this._idb.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE)) {
          open.result.createObjectStore(STORE, { keyPath: 'id' });
        }
      };
      this._db = done(open);
      // A failed open is tried again next time rather than cached.
      this._db.catch(() => {
        this._db = undefined;
      });
    }
    return this._db;
  }

  async put(request: NotificationRequest): Promise<void> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const record: ScheduleRecord = { id: request.id, request, nextAt: request.firstAt };
    tx.objectStore(STORE).put(record);
    await finished(tx);
  }

  async delete(id: number): Promise<void> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(id);
    await finished(tx);
  }

  async all(): Promise<{ request: NotificationRequest; nextAt: number }[]> {
    const tx = (await this.db()).transaction(STORE, 'readonly');
    const rows = (await done(tx.objectStore(STORE).getAll())) as ScheduleRecord[];
    return rows.map((r) => ({ request: r.request, nextAt: r.nextAt }));
  }

  /** The earliest instance still to come, or undefined when nothing is scheduled. */
  async nextDueAt(): Promise<number | undefined> {
    const rows = await this.all();
    return rows.length === 0 ? undefined : Math.min(...rows.map((r) => r.nextAt));
  }

  /** Takes every notification due at `nowMs` (each once) and moves it to its next instance. */
  async claimDue(nowMs: number): Promise<NotificationRequest[]> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const claimed: NotificationRequest[] = [];
    const rows = (await done(store.getAll())) as ScheduleRecord[];
    for (const row of rows) {
      if (row.nextAt > nowMs) continue;
      claimed.push(row.request);
      store.put({ ...row, nextAt: nextOccurrenceAfter(row.request, nowMs) } satisfies ScheduleRecord);
    }
    await finished(tx);
    return claimed;
  }
}
