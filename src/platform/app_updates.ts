/** The installed app's own updates: a new version that waits to take over from this one. */
export interface AppUpdates {
  /** Calls `handler` when a new version is installed and waiting; at once when one already is. */
  onUpdateReady(handler: () => void): void;
  /** Lets the waiting version take over, then restarts the page on it. */
  applyUpdate(): void;
}

/** Where the app runs without an installed copy (development, tests): no update ever waits. */
export const noAppUpdates: AppUpdates = {
  onUpdateReady: () => undefined,
  applyUpdate: () => undefined,
};
