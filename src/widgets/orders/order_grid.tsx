import { memo, useMemo, useRef, useSyncExternalStore } from 'react';
import { DEFAULT_COLUMNS, fitColumns } from '../../board/board_columns';
import type { ColorRules } from '../../board/card_face';
import { CardFaces } from '../../board/card_faces';
import type { ChangeMemory } from '../../controller/board/change_memory';
import type { HeldBump } from '../../controller/board/undo_hold';
import type { OrderModel } from '../../models/order_model';
import type { DebugLog } from '../../platform/ports';
import { Observable } from '../../state/observable';
import { useObservable } from '../common/use_observable';
import { OrderCard, WHOLE_ORDER, type CardActions } from './order_card';
import { useScreenSize, useWidth } from './use_board_columns';
import { usePullToRefresh } from './use_pull_to_refresh';

/** The tab bar's height and the status bar's, in logical pixels, as the cell ratio counts them. */
const TAB_BAR_PX = 56;
const STATUS_BAR_PX = 24;

/**
 * Width to height of a fixed cell: the same in both menu widths, from the screen alone. With
 * more or fewer cards a row a cell keeps the height it has at five.
 */
export function cellAspectRatio(
  screenWidth: number,
  screenHeight: number,
  columns = DEFAULT_COLUMNS,
): number {
  const atFive = (0.455 * screenWidth) / ((screenHeight - TAB_BAR_PX - STATUS_BAR_PX) / 0.7);
  return (atFive * DEFAULT_COLUMNS) / columns;
}

const noHeld = new Observable<readonly HeldBump[]>([]);
const noChanges = new Observable(0);

/** Per order, what of it is held for an undo: one text, so an unchanged card keeps its props. */
function heldByOrder(held: readonly HeldBump[]): Map<string, string> {
  const byOrder = new Map<string, string[]>();
  for (const bump of held) {
    const keys = byOrder.get(bump.uniqueId) ?? [];
    keys.push(bump.itemUniqueId ?? WHOLE_ORDER);
    byOrder.set(bump.uniqueId, keys);
  }
  return new Map([...byOrder].map(([id, keys]) => [id, keys.join('\n')]));
}

export interface OrderGridProps {
  /** The shown list as the controller publishes it. */
  list: Observable<OrderModel[]>;
  showOpen: boolean;
  isItemView: boolean;
  colorRules: ColorRules;
  actions: CardActions;
  /** The card picked out by the keys. */
  selectedId?: string | null;
  /** The cards holding the product picked in the all-day counts. */
  marked?: ReadonlySet<string>;
  log: DebugLog;
  onPullRefresh: () => void;
  /** Cards a row as chosen; fewer where the cards would be too narrow for a finger's targets. */
  columns?: number;
  /** The root font size in CSS pixels. */
  remPx?: number;
  /** The completions waiting for an undo. */
  held?: Observable<readonly HeldBump[]>;
  /** What new copies of the shown orders changed. */
  changes?: ChangeMemory;
  /** During a publication, the only orders it changed, when it names them. */
  publishedChange?: () => ReadonlySet<string> | null;
}

/**
 * The shown list as cards, `columns` a row: fixed cells, or as many masonry columns. The grid
 * draws again only when the orders or their sequence change, a completion is held or let go, or a
 * change mark comes or goes; a card draws again when its own face or marks change.
 */
export const OrderGrid = memo(function OrderGrid(props: OrderGridProps) {
  const { list, showOpen, isItemView, colorRules, actions, log, selectedId, marked } = props;
  const { changes, publishedChange } = props;
  const { width, height } = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  const gridWidth = useWidth(scroller, () => window.innerWidth * 0.91);
  const columns = fitColumns(props.columns ?? DEFAULT_COLUMNS, gridWidth, props.remPx ?? 16);
  const heldList = useObservable(props.held ?? noHeld);
  const held = useMemo(() => heldByOrder(heldList), [heldList]);
  useObservable(changes?.version ?? noChanges);
  const pull = usePullToRefresh(props.onPullRefresh);
  const checkDelay = actions.checkDelay;
  const faces = useMemo(
    () =>
      new CardFaces(list, {
        timing: showOpen,
        colorRules,
        checkDelay,
        log,
        changed: publishedChange,
      }),
    [list, showOpen, colorRules, checkDelay, log, publishedChange],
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
      held={showOpen ? (held.get(order.uniqueId) ?? '') : ''}
      changes={showOpen ? (changes?.of(order.uniqueId) ?? null) : null}
      actions={actions}
    />
  );
  return (
    <div
      ref={scroller}
      className="kds-grid-scroll"
      style={{ touchAction: pull.touchAction }}
      data-testid="order-grid"
      data-columns={columns}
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
        <div className="kds-masonry" style={{ ['--kds-columns' as string]: String(columns) }}>
          {Array.from({ length: columns }, (_, column) => (
            <div key={column} className="kds-masonry-column">
              {orders.map((order, index) =>
                index % columns === column ? card(order, index) : null,
              )}
            </div>
          ))}
        </div>
      ) : (
        <div
          className="kds-grid"
          style={{
            ['--kds-cell-ratio' as string]: String(cellAspectRatio(width, height, columns)),
            ['--kds-columns' as string]: String(columns),
          }}
        >
          {Array.from({ length: Math.ceil(orders.length / columns) }, (_, row) => (
            <div key={row} className="kds-grid-row">
              {orders
                .slice(row * columns, (row + 1) * columns)
                .map((order, i) => card(order, row * columns + i))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
