/** Only one tab or window of the origin may own the local data at a time. */
export interface Ownership {
  /**
   * Resolves once this page owns the data. If another page owns it, `onWaiting` is called
   * first and the promise resolves when that page lets go.
   */
  acquire(onWaiting: () => void): Promise<void>;
  /** Lets go, so a waiting page can take over. */
  release(): void;
}
