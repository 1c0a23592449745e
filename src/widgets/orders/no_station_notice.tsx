import type { BoardNotices } from '../../controller/board/board_notices';
import type { OrderModel } from '../../models/order_model';
import type { Observable } from '../../state/observable';
import { useObservable } from '../common/use_observable';
import './no_station_notice.css';

export const NO_STATION_TEXT =
  'This tablet is not assigned to a kitchen station yet. Ask for it on the back end, then press Pull Data in Settings.';

/**
 * Over an empty board whose tablet has no kitchen station: an empty board would look healthy,
 * while no order of the back end can reach it. Every touch goes through to the board. It follows
 * the lists itself, so that the board does not draw again for them.
 */
export function NoStationNotice(props: {
  notices: BoardNotices;
  open: Observable<OrderModel[]>;
  completed: Observable<OrderModel[]>;
}) {
  const noStation = useObservable(props.notices.noStation);
  const empty = useObservable(props.open).length + useObservable(props.completed).length === 0;
  if (!noStation || !empty) return null;
  return (
    <div className="kds-no-station">
      <p className="kds-board-notice kds-board-notice-warning" role="status">
        {NO_STATION_TEXT}
      </p>
    </div>
  );
}
