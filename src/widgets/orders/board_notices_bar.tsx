/*
 * Turns five board conditions, passed in as props, into a stack of notices and keeps no state of
 * its own. Several can show at once, in a fixed order: refused sign-in and full storage first, as
 * alerts, then updating or offline, then blocked sound, as polite statuses. The offline wording is
 * built from the time of the last update.
 */
import type { OfflineBoard } from '../../controller/board/board_notices';
import { clockText } from '../../controller/service_texts';

/** The offline notice's text. */
export function offlineText(offline: OfflineBoard): string {
  const base = 'Offline: showing the orders kept on this tablet';
  // With no update time known, the base sentence stands alone, without the "last updated" ending.
  return offline.lastUpdated === null
    ? base
    : `${base}, last updated ${clockText(offline.lastUpdated)}`;
}

export const UPDATING_TEXT =
  'Bringing the board up to date: showing the orders kept on this tablet until then';

export const STORAGE_FULL_TEXT =
  "This tablet's storage is full: orders are shown but not kept. Free space or reset the tablet's data.";

/** What the kitchen must know about the board's health, above the cards, only while it holds. */
export function BoardNoticesBar(props: {
  soundBlocked: boolean;
  offline: OfflineBoard | null;
  /**
   * Gives way to `offline`: with both set, only the offline notice is drawn, since both say that
   * kept orders are showing.
   */
  updating: boolean;
  signInRefused: boolean;
  storageFull: boolean;
  onLogout(): void;
}) {
  const { soundBlocked, offline, updating, signInRefused, storageFull } = props;
  // Leaves no empty container above the cards. A new notice needs its condition here too, or it
  // would not appear on its own.
  if (!soundBlocked && offline === null && !updating && !signInRefused && !storageFull) return null;
  return (
    <div className="kds-board-notices">
      {signInRefused && (
        <div className="kds-board-notice kds-board-notice-error" role="alert">
          <span>The back end no longer accepts this tablet&apos;s sign-in: log in again</span>
          <button type="button" className="kds-board-notice-action" onClick={props.onLogout}>
            Logout
          </button>
        </div>
      )}
      {storageFull && (
        <div className="kds-board-notice kds-board-notice-error" role="alert">
          {STORAGE_FULL_TEXT}
        </div>
      )}
      {updating && offline === null && (
        <div className="kds-board-notice kds-board-notice-warning" role="status">
          {UPDATING_TEXT}
        </div>
      )}
      {offline !== null && (
        <div className="kds-board-notice kds-board-notice-warning" role="status">
          {offlineText(offline)}
        </div>
      )}
      {soundBlocked && (
        <div className="kds-board-notice kds-board-notice-warning" role="status">
          Sound is off: tap anywhere to turn it on
        </div>
      )}
    </div>
  );
}
