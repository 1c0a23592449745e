import type { ControllerRegistry } from './controller_registry';
import type { Observable } from './observable';

/** What the board runs that a restart would cut short. */
export interface BoardWork {
  /** A fetch of orders runs. */
  readonly isLoading: Observable<boolean>;
  /** A kitchen action runs, or work it started is still being stored. */
  readonly isRefreshing: Observable<boolean>;
  /** Resolves once the writes that the board started without waiting have ended. */
  whenIdle(): Promise<void>;
}

/** What the upload of completions runs that a restart would cut short. */
export interface UploadWork {
  readonly isUploading: Observable<boolean>;
}

/**
 * Where the board's and the upload's controllers say what they run while they are registered,
 * one per registry, so that the app's update, which comes with every screen, asks them without
 * loading their code.
 */
export class RunningWork {
  private static readonly kept = new WeakMap<ControllerRegistry, RunningWork>();
  board: BoardWork | undefined;
  upload: UploadWork | undefined;

  static of(registry: ControllerRegistry): RunningWork {
    let work = RunningWork.kept.get(registry);
    if (!work) {
      work = new RunningWork();
      RunningWork.kept.set(registry, work);
    }
    return work;
  }
}
