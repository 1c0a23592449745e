import type { DebugLog, ScreenKeeper } from '../ports';

/**
 * Holds a Screen Wake Lock while anyone asks for it. The browser drops the lock whenever the page
 * is hidden, so it is taken again each time the page becomes visible.
 */
export class ScreenWakeLock implements ScreenKeeper {
  private holders = 0;
  private sentinel: WakeLockSentinel | null = null;

  constructor(
    private readonly log: DebugLog,
    private readonly doc: Document = document,
    private readonly nav: Navigator = navigator,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.holders > 0 && doc.visibilityState === 'visible') void this.take();
    });
  }

  keepOn(): () => void {
    this.holders++;
    if (this.holders === 1) void this.take();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
      if (this.holders === 0) this.drop();
    };
  }

  private async take(): Promise<void> {
    if (this.sentinel !== null && !this.sentinel.released) return;
    if (!('wakeLock' in this.nav)) {
      this.log.debug('Screen wake lock not available in this browser');
      return;
    }
    try {
      const sentinel = await this.nav.wakeLock.request('screen');
      if (this.holders === 0) {
        void sentinel.release();
        return;
      }
      this.sentinel = sentinel;
    } catch (error) {
      this.log.debug(`Screen wake lock refused: ${String(error)}`);
    }
  }

  private drop(): void {
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch((error: unknown) => {
      this.log.debug(`Screen wake lock not released: ${String(error)}`);
    });
  }
}
