import { OWNER_LOCK as LOCK } from '../sqlite/prewarm';
import type { Ownership } from './types';

/** A Web Lock held for as long as this page owns the database. */
export class WebLockOwnership implements Ownership {
  private releaseHeld: (() => void) | undefined;

  acquire(onWaiting: () => void): Promise<void> {
    if (this.releaseHeld) return Promise.resolve();
    const locks = navigator.locks;
    // Without Web Locks there is nothing to coordinate with; the database itself refuses a second owner.
    if (!locks) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const hold = () =>
        new Promise<void>((release) => {
          this.releaseHeld = release;
          resolve();
        });
      locks
        .request(LOCK, { ifAvailable: true }, (lock) => {
          if (lock) return hold();
          onWaiting();
          locks.request(LOCK, () => hold()).catch(reject);
          return undefined;
        })
        .catch(reject);
    });
  }

  release(): void {
    const r = this.releaseHeld;
    this.releaseHeld = undefined;
    r?.();
  }
}
