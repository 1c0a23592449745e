/** What the app is doing at one moment, as far as taking in a new version cares. */
export interface AppActivity {
  /** The order board is the screen on top. */
  boardShown: boolean;
  dialogOpen: boolean;
  /** A fetch of orders runs. */
  fetching: boolean;
  /** A kitchen action runs, or work it started is still being stored. */
  kitchenAction: boolean;
  /** The upload screen sends completions. */
  uploading: boolean;
}

/** How long the board must be left untouched before a waiting version is taken in by itself. */
export const IDLE_BEFORE_UPDATE_MS = 5 * 60 * 1000;

/** A restart now interrupts nobody: the board shows and nothing runs or waits for an answer. */
export function isQuietMoment(activity: AppActivity): boolean {
  return (
    activity.boardShown &&
    !activity.dialogOpen &&
    !activity.fetching &&
    !activity.kitchenAction &&
    !activity.uploading
  );
}

/** A quiet moment after the board has been left alone for `IDLE_BEFORE_UPDATE_MS`. */
export function isIdleForUpdate(activity: AppActivity, lastTouchAt: number, now: number): boolean {
  return isQuietMoment(activity) && now - lastTouchAt >= IDLE_BEFORE_UPDATE_MS;
}
