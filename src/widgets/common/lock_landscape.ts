import type { DebugLog } from '../../platform/ports';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Asks for landscape; browsers allow it only in some modes (an installed app, full screen). */
export function lockLandscape(log: DebugLog): void {
  const orientation = window.screen.orientation as LockableOrientation | undefined;
  orientation?.lock?.('landscape').catch((error: unknown) => {
    log.debug(`Landscape lock not available: ${String(error)}`);
  });
}
