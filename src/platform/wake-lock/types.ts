/** Keeps the screen on while something needs to be watched (a rest countdown at the gym). */
export interface ScreenWakeLock {
  /**
   * Asks to keep the screen on; resolves with a release function, or null where the browser
   * offers no wake lock or refuses it (hidden page, battery saver). Never rejects.
   */
  acquire(): Promise<(() => void) | null>;
}
