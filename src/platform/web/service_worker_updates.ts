import { Workbox } from 'workbox-window';
import type { AppUpdates } from '../ports';
import type { DebugLog } from '../ports';

/** How often a tablet that never reloads asks whether a new version has been deployed. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;

/**
 * Registers the service worker that keeps the app's copy, and reports a new version once it is
 * installed and waiting. A waiting version takes over only when `applyUpdate` is called.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private readonly workbox: Workbox;
  private waiting = false;
  private readonly handlers: (() => void)[] = [];

  constructor(
    scriptUrl: string,
    /** Fetched once when the first worker takes over, so its network-first copy exists. */
    private readonly configUrl: string,
    private readonly log: DebugLog,
  ) {
    this.workbox = new Workbox(scriptUrl);
    this.workbox.addEventListener('waiting', () => {
      this.log.debug('A new version of the app is installed and waiting');
      this.waiting = true;
      for (const handler of this.handlers) handler();
    });
    this.workbox.addEventListener('controlling', (event) => {
      if (event.isUpdate) return;
      // The page's own start fetched the configuration before any worker saw it.
      void fetch(this.configUrl).catch((error: unknown) => {
        this.log.debug(`Configuration not kept for offline starts: ${String(error)}`);
      });
    });
  }

  /** Registers the worker and keeps asking for new versions while the page runs. */
  start(): void {
    this.workbox.register().catch((error: unknown) => {
      this.log.debug(`Service worker not registered: ${String(error)}`);
    });
    const check = () => {
      this.workbox.update().catch((error: unknown) => {
        this.log.debug(`Update check failed: ${String(error)}`);
      });
    };
    setInterval(check, UPDATE_CHECK_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
  }

  onUpdateReady(handler: () => void): void {
    this.handlers.push(handler);
    if (this.waiting) handler();
  }

  applyUpdate(): void {
    this.workbox.addEventListener('controlling', () => window.location.reload());
    this.workbox.messageSkipWaiting();
  }
}
