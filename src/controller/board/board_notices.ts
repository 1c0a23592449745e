import type { LiveChannelState } from '../../socket_manager/socket_service';
import { Observable } from '../../state/observable';

/** The board shows stored orders because the back end could not be reached. */
export interface OfflineBoard {
  /** When the board last showed what the back end said (epoch ms); null when never. */
  lastUpdated: number | null;
}

/** What the board must tell the kitchen about its own health, beside the orders. */
export class BoardNotices {
  /** Set while the board shows the orders kept on this tablet; null while it is online. */
  readonly offline = new Observable<OfflineBoard | null>(null);
  /**
   * Set while the board shows the orders kept on this tablet until its first fetch of the run
   * brings them up to date: they may be out of date, never current.
   */
  readonly updating = new Observable(false);
  /** The back end refuses the stored sign-in (401): orders stop coming until a new login. */
  readonly signInRefused = new Observable(false);
  /**
   * The back end names no kitchen station for this tablet (or none is stored): no line of the
   * back end's orders is routed here until one is set and pulled.
   */
  readonly noStation = new Observable(false);

  /**
   * @param storageFull set while this tablet's database refuses writes for want of space: the
   *   orders are shown but not kept.
   */
  constructor(readonly storageFull = new Observable(false)) {}
}

/**
 * The live channel as the board shows it. Up while the board still shows the orders kept here,
 * the channel is not yet all the board needs: it reads as reconnecting until the back end's board
 * is in, so "Live" never stands beside the offline notice.
 */
export function shownLiveState(
  live: LiveChannelState,
  offline: OfflineBoard | null,
): LiveChannelState {
  return offline !== null && live.status === 'connected'
    ? { ...live, status: 'reconnecting' }
    : live;
}
