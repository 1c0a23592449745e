import type { AppUpdates } from '../platform/ports';
import type { AppServices } from '../state/app_services';
import { Observable } from '../state/observable';
import { RunningWork } from '../state/running_work';
import { isIdleForUpdate, isQuietMoment, type AppActivity } from './quiet_moment';

/**
 * Takes a new version of the app in at a quiet moment: on a tap on "Update ready", or by itself
 * once the board has been left alone for a while. Never while something runs that a restart
 * would cut short: a tap made then is kept, and the version comes at the first quiet moment.
 */
export class AppUpdateController {
  /** A new version is installed and waits for a quiet moment. */
  readonly updateReady = new Observable(false);
  /** "Update ready" was tapped while something ran: the restart waits for it to end. */
  readonly tapWaiting = new Observable(false);
  private lastTouchAt: number;
  private applying = false;

  constructor(
    private readonly app: AppServices,
    private readonly updates: AppUpdates,
    private readonly now: () => number = Date.now,
  ) {
    this.lastTouchAt = now();
    updates.onUpdateReady(() => {
      this.updateReady.value = true;
    });
  }

  /** Someone used the screen: the idle wait starts again. */
  touched(): void {
    this.lastTouchAt = this.now();
  }

  activity(dialogOpen: boolean): AppActivity {
    const { board, upload } = RunningWork.of(this.app.registry);
    return {
      boardShown: this.app.navigator.top.screen === 'orders',
      dialogOpen,
      fetching: board?.isLoading.value ?? false,
      kitchenAction: board?.isRefreshing.value ?? false,
      uploading: upload?.isUploading.value ?? false,
    };
  }

  /**
   * The tap on "Update ready": restarts on the new version when nothing is in the way, else
   * keeps the tap for `applyIfIdle`.
   */
  async applyNow(dialogOpen: boolean): Promise<boolean> {
    const applied = await this.applyWhen(() => isQuietMoment(this.activity(dialogOpen)));
    if (!applied && this.updateReady.value) this.tapWaiting.value = true;
    return applied;
  }

  /**
   * Asked now and then: restarts on the new version at a quiet moment once a tap waits, else
   * once the board has been idle a while.
   */
  applyIfIdle(dialogOpen: boolean): Promise<boolean> {
    return this.applyWhen(() =>
      this.tapWaiting.value
        ? isQuietMoment(this.activity(dialogOpen))
        : isIdleForUpdate(this.activity(dialogOpen), this.lastTouchAt, this.now()),
    );
  }

  private async applyWhen(allowed: () => boolean): Promise<boolean> {
    if (!this.updateReady.value || this.applying || !allowed()) return false;
    this.applying = true;
    try {
      // Writes that the board started without waiting end first: the restart keeps every
      // completion that was stored, and none is cut off half way.
      await RunningWork.of(this.app.registry).board?.whenIdle();
      if (!allowed()) return false;
      this.updates.applyUpdate();
      return true;
    } finally {
      this.applying = false;
    }
  }
}
