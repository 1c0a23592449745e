import { Observable } from '../state/observable';

/** The board shows stored orders because the back end could not be reached. */
export interface OfflineBoard {
  /** When the board last showed what the back end said (epoch ms); null when never. */
  lastUpdated: number | null;
}

/** What the board must tell the kitchen about its own health, beside the orders. */
export class BoardNotices {
  /** Set while the board shows the orders kept on this tablet; null while it is online. */
  readonly offline = new Observable<OfflineBoard | null>(null);
  /** The back end refuses the stored sign-in (401): orders stop coming until a new login. */
  readonly signInRefused = new Observable(false);

  /**
   * @param storageFull set while this tablet's database refuses writes for want of space: the
   *   orders are shown but not kept.
   */
  constructor(readonly storageFull = new Observable(false)) {}
}
