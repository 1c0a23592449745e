import type { DebugLog } from '../../platform/ports';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The board asks on every build; one line per kind of refusal is enough for a developer. */
const refusalsLogged = new Set<string>();

/** Asks for landscape; browsers allow it only in some modes (an installed app, full screen). */
export function lockLandscape(log: DebugLog): void {
  const orientation = window.screen.orientation as LockableOrientation | undefined;
  orientation?.lock?.('landscape').catch((error: unknown) => {
    const reason = error instanceof Error ? error.name : String(error);
    if (refusalsLogged.has(reason)) return;
    refusalsLogged.add(reason);
    log.debug(`Landscape lock not available: ${String(error)}`);
  });
}
