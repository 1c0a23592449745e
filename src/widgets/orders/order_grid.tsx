import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { BOARD_COLUMNS } from '../../controller/board_keyboard';
import type { ColourRules } from '../../controller/card_face';
import { CardFaces } from '../../controller/card_faces';
import type { OrderModel } from '../../models/order_model';
import type { DebugLog } from '../../platform/ports';
import type { Observable } from '../../state/observable';
import { OrderCard, type CardActions } from './order_card';
import { usePullToRefresh } from './use_pull_to_refresh';

/** The tab bar's height and the status bar's, in logical pixels, as the cell ratio counts them. */
const TAB_BAR_PX = 56;
const STATUS_BAR_PX = 24;

/** Width to height of a fixed cell: the same in both menu widths, from the screen alone. */
export function cellAspectRatio(screenWidth: number, screenHeight: number): number {
  return (0.455 * screenWidth) / ((screenHeight - TAB_BAR_PX - STATUS_BAR_PX) / 0.7);
}

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export interface OrderGridProps {
  /** The shown list as the controller publishes it. */
  list: Observable<OrderModel[]>;
  showOpen: boolean;
  isItemView: boolean;
  colours: ColourRules;
  actions: CardActions;
  /** The card picked out by the keys. */
  selectedId?: string | null;
  /** The cards holding the product picked in the all-day counts. */
  marked?: ReadonlySet<string>;
  log: DebugLog;
  onPullRefresh: () => void;
}

/**
 * The shown list as cards, five a row: fixed cells, or five masonry columns. The grid draws again
 * only when the orders or their sequence change; a card draws again when its own face changes.
 */
export const OrderGrid = memo(function OrderGrid(props: OrderGridProps) {
  const { list, showOpen, isItemView, colours, actions, log, selectedId, marked } = props;
  const { width, height } = useScreenSize();
  const pull = usePullToRefresh(props.onPullRefresh);
  const checkDelay = actions.checkDelay;
  const faces = useMemo(
    () => new CardFaces(list, { timing: showOpen, colours, checkDelay, log }),
    [list, showOpen, colours, checkDelay, log],
  );
  const orders = useSyncExternalStore(faces.subscribeOrders, faces.orderSequence);
  const card = (order: OrderModel, index: number) => (
    <OrderCard
      key={order.uniqueId}
      order={order}
      faces={faces}
      isFirst={index === 0}
      isLast={index + 1 === orders.length}
      showOpen={showOpen}
      isItemView={isItemView}
      selected={order.uniqueId === selectedId}
      marked={showOpen && (marked?.has(order.uniqueId) ?? false)}
      actions={actions}
    />
  );
  return (
    <div
      className="kds-grid-scroll"
      style={{ touchAction: pull.touchAction }}
      data-testid="order-grid"
      // The cards of the Completed tab may hold nothing to focus: the grid itself scrolls by keys.
      tabIndex={0}
      {...pull.handlers}
    >
      {pull.pulled > 0 && (
        <div className="kds-pull" style={{ height: Math.min(pull.pulled, 120) }} role="status">
          {pull.pulled >= 80 ? 'Release to refresh' : 'Pull to refresh'}
        </div>
      )}
      {isItemView ? (
        <div className="kds-masonry">
          {Array.from({ length: BOARD_COLUMNS }, (_, column) => (
            <div key={column} className="kds-masonry-column">
              {orders.map((order, index) =>
                index % BOARD_COLUMNS === column ? card(order, index) : null,
              )}
            </div>
          ))}
        </div>
      ) : (
        <div
          className="kds-grid"
          style={{ ['--kds-cell-ratio' as string]: String(cellAspectRatio(width, height)) }}
        >
          {Array.from({ length: Math.ceil(orders.length / BOARD_COLUMNS) }, (_, row) => (
            <div key={row} className="kds-grid-row">
              {orders
                .slice(row * BOARD_COLUMNS, (row + 1) * BOARD_COLUMNS)
                .map((order, i) => card(order, row * BOARD_COLUMNS + i))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
