/** New versions of the installed app: fetched in the background, started only when the user agrees. */
export interface AppUpdates {
  /** Starts watching; `onReady` runs once a new version is installed and waiting. */
  watch(onReady: () => void): void;
  /** Starts the waiting version and reloads the page into it. */
  apply(): Promise<void>;
}
