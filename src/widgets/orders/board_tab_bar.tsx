import type { OrderModel } from '../../models/order_model';
import type { Observable } from '../../state/observable';
import { useObservable } from '../common/use_observable';

/**
 * The Open and "Completed" tabs, centred, and "Refresh" at the right. It follows the open list
 * itself for its count, so that a new order draws the tab bar again and not the whole board.
 */
export function BoardTabBar(props: {
  openOrders: Observable<OrderModel[]>;
  showOpen: boolean;
  onShowOpen(open: boolean): void;
  onRefresh(): void;
}) {
  const { showOpen } = props;
  const openCount = useObservable(props.openOrders).length;
  return (
    <div className="kds-tabbar">
      <div className="kds-tabs" role="tablist" aria-label="Orders shown">
        <button
          type="button"
          role="tab"
          aria-selected={showOpen}
          className={showOpen ? 'kds-tab kds-selected' : 'kds-tab'}
          onClick={() => props.onShowOpen(true)}
        >
          {` (${openCount}) Open`}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={!showOpen}
          className={showOpen ? 'kds-tab' : 'kds-tab kds-selected'}
          onClick={() => props.onShowOpen(false)}
        >
          Completed
        </button>
      </div>
      <button type="button" className="kds-refresh" onClick={props.onRefresh}>
        Refresh
      </button>
    </div>
  );
}
