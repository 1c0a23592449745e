import type { AppUpdates } from '../ports';

/** Where the app runs without an installed copy (development, tests): no update ever waits. */
export const noAppUpdates: AppUpdates = {
  onUpdateReady: () => undefined,
  applyUpdate: () => undefined,
};
