import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type UIEvent,
} from 'react';
import { DEFAULT_COLUMNS, fitColumns } from '../../board/board_columns';
import {
  columnWindow,
  fixedRows,
  firstSpan,
  mountedSpan,
  nearestScrollTop,
  snappedTop,
} from '../../board/board_window';
import type { ColorRules } from '../../board/card_face';
import { CardFaces } from '../../board/card_faces';
import type { ChangeMemory } from '../../controller/board/change_memory';
import type { HeldBump } from '../../controller/board/undo_hold';
import type { OrderModel } from '../../models/order_model';
import type { DebugLog } from '../../platform/ports';
import { Observable } from '../../state/observable';
import { afterPaint } from '../../utils/after_paint';
import { sameElements } from '../../utils/same_elements';
import { useObservable } from '../common/use_observable';
import { OrderCard, WHOLE_ORDER, type CardActions } from './order_card';
import { useCardGestures } from './card_gestures';
import { gridLayout, placeOf, scrollWholeIntoView, useMeasuredHeights } from './grid_window';
import { useBoxSize, useScreenSize } from './use_board_columns';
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

/**
 * The cards mounted in a grid: those of its rows or columns. Read through the few levels the
 * grid draws, not by a search of the whole subtree, which visits every node of every card.
 */
function* mountedCards(scroller: HTMLElement | null): Generator<Element> {
  for (const content of scroller?.children ?? []) {
    for (const line of content.children) {
      for (const card of line.children) if (card.tagName === 'ARTICLE') yield card;
    }
  }
}

/** What every card of a grid is drawn with, apart from its order and its place. */
interface CardsShared {
  faces: CardFaces;
  showOpen: boolean;
  isItemView: boolean;
  marked: ReadonlySet<string> | undefined;
  held: ReadonlyMap<string, string>;
  changes: ChangeMemory | undefined;
  /** Moves on with the change marks, which the cards read from `changes`. */
  changesVersion: number;
  actions: CardActions;
}

function cardOf(
  shared: CardsShared,
  order: OrderModel,
  index: number,
  selectedId: string | null | undefined,
) {
  const { showOpen, marked, held, changes } = shared;
  return (
    <OrderCard
      key={order.uniqueId}
      order={order}
      faces={shared.faces}
      position={index + 1}
      showOpen={showOpen}
      isItemView={shared.isItemView}
      selected={order.uniqueId === selectedId}
      marked={showOpen && (marked?.has(order.uniqueId) ?? false)}
      held={showOpen ? (held.get(order.uniqueId) ?? '') : ''}
      changes={showOpen ? (changes?.of(order.uniqueId) ?? null) : null}
      actions={shared.actions}
    />
  );
}

interface GridRowProps {
  row: number;
  /** The place on the board of the row's first order. */
  first: number;
  orders: readonly OrderModel[];
  /** The selected card's order, when the row holds it. */
  selectedId: string | null;
  shared: CardsShared;
}

const sameRow = (a: GridRowProps, b: GridRowProps) =>
  a.row === b.row &&
  a.first === b.first &&
  a.selectedId === b.selectedId &&
  a.shared === b.shared &&
  sameElements(a.orders, b.orders);

/**
 * A row of fixed cells, at its own place. It draws again only when its orders, or what its cards
 * are drawn with, change: a new order at the end draws the last rows, not every mounted card.
 */
const GridRow = memo(function GridRow(props: GridRowProps) {
  const { row, first, orders, selectedId, shared } = props;
  return (
    <div className="kds-grid-row" style={{ ['--kds-row' as string]: String(row) }}>
      {orders.map((order, j) => cardOf(shared, order, first + j, selectedId))}
    </div>
  );
}, sameRow);

export interface OrderGridProps {
  /** The shown list as the controller publishes it. */
  list: Observable<OrderModel[]>;
  showOpen: boolean;
  isItemView: boolean;
  colorRules: ColorRules;
  actions: CardActions;
  /** The card picked out by the keys: the grid scrolls to keep it in view. */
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
  /** False while another tab is shown: the grid keeps what it drew and where it stood, hidden. */
  shown?: boolean;
}

/** Runs `work` once the page has a moment with nothing else to do; gives the way to cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(work, { timeout: WIDEN_WITHIN_MS });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(work, 50);
  return () => clearTimeout(timer);
}

/** The longest the cards near the view wait to be mounted after the first drawing. */
const WIDEN_WITHIN_MS = 300;

/**
 * The shown list as cards, `columns` a row: fixed cells, or as many masonry columns. Only the
 * cards in and near the view are mounted, each row of cells at its own place and the masonry's
 * columns between spacers, so the scroll height is the whole list's. The grid draws again only
 * when the orders or their sequence change, a completion is held or let go, a change mark comes or
 * goes, or the view moves on by half its height; a card draws again when its own face or marks
 * change. The cards' gestures are the grid's listeners.
 */
export const OrderGrid = memo(function OrderGrid(props: OrderGridProps) {
  const { list, showOpen, isItemView, colorRules, actions, log, selectedId, marked } = props;
  const { changes, publishedChange } = props;
  const shown = props.shown ?? true;
  const remPx = props.remPx ?? 16;
  const { width, height } = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  const box = useBoxSize(scroller, () => ({
    width: window.innerWidth * 0.91,
    height: window.innerHeight,
  }));
  const gridWidth = box.width;
  const viewHeight = box.height;
  const columns = fitColumns(props.columns ?? DEFAULT_COLUMNS, gridWidth, remPx);
  const heldList = useObservable(props.held ?? noHeld);
  const held = useMemo(() => heldByOrder(heldList), [heldList]);
  const changesVersion = useObservable(changes?.version ?? noChanges);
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
  const orderById = useCallback(
    (id: string) => list.value.find((order) => order.uniqueId === id),
    [list],
  );
  const gestures = useCardGestures(orderById, actions);

  const [top, setTop] = useState(0);
  const scrolled = useRef(0);
  const scrolledOnce = useRef(false);
  const follow = (scrollTop: number) => {
    scrolled.current = scrollTop;
    setTop(snappedTop(scrollTop, viewHeight));
  };
  // From where the grid last stood, not read off the grid: a read would lay out the board
  // before its first paint needs it.
  useEffect(() => setTop(snappedTop(scrolled.current, viewHeight)), [viewHeight]);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    pull.handlers.onScroll(event);
    // A hidden grid reads 0: where it stood is kept for when its tab is shown again.
    if (shown) follow(event.currentTarget.scrollTop);
  };
  useLayoutEffect(() => {
    const node = scroller.current;
    // A new grid stands at its top: reading where it stands would lay out the board before its
    // first paint needs it.
    if (!shown || node === null || (!scrolledOnce.current && scrolled.current === 0)) return;
    scrolledOnce.current = true;
    if (node.scrollTop !== scrolled.current) node.scrollTop = scrolled.current;
  }, [shown]);
  // The first cards are drawn alone; those near the view are mounted once they are painted.
  const [widened, setWidened] = useState(false);
  const hasOrders = orders.length > 0;
  useEffect(() => {
    if (widened || !hasOrders) return;
    return whenIdle(() => setWidened(true));
  }, [widened, hasOrders]);
  const span = widened ? mountedSpan(top, viewHeight) : firstSpan(top, viewHeight);

  const measured = useMeasuredHeights(`${columns}:${gridWidth}`);
  const ratio = cellAspectRatio(width, height, columns);
  const layout = useMemo(
    () => gridLayout(orders, { isItemView, gridWidth, remPx, columns, ratio }, measured.heights),
    [isItemView, gridWidth, remPx, columns, ratio, orders, measured.heights],
  );

  useLayoutEffect(() => {
    if (isItemView) measured.watch(scroller.current);
  });

  // The selected card is brought into view, mounted first where it is not.
  const reveal = useRef<{ id: string; scrolled: boolean } | null>(null);
  useLayoutEffect(() => {
    reveal.current = selectedId == null ? null : { id: selectedId, scrolled: false };
  }, [selectedId]);
  useLayoutEffect(() => {
    const node = scroller.current;
    const wanted = reveal.current;
    if (!shown || node === null || wanted === null) return;
    const card = node.querySelector(`[data-order-id="${CSS.escape(wanted.id)}"]`);
    if (card !== null) {
      scrollWholeIntoView(node, card);
      reveal.current = null;
      return;
    }
    const index = orders.findIndex((order) => order.uniqueId === wanted.id);
    if (index < 0 || wanted.scrolled) {
      reveal.current = null;
      return;
    }
    wanted.scrolled = true;
    node.scrollTop = nearestScrollTop(node.scrollTop, viewHeight, placeOf(layout, index, columns));
    follow(node.scrollTop);
  });

  // Set here rather than drawn, so a new order does not draw every mounted card again; and once
  // the frame is painted, so that a new card does not wait for every other card's count.
  useEffect(() => {
    let current = true;
    const size = String(orders.length);
    void afterPaint().then(() => {
      if (!current) return;
      for (const mounted of mountedCards(scroller.current)) {
        if (mounted.getAttribute('aria-setsize') === size) continue;
        mounted.setAttribute('aria-setsize', size);
      }
    });
    return () => {
      current = false;
    };
  });

  // One object while none of them changes: the rows that hold no changed order keep theirs.
  const shared = useMemo<CardsShared>(
    () => ({ faces, showOpen, isItemView, marked, held, changes, changesVersion, actions }),
    [faces, showOpen, isItemView, marked, held, changes, changesVersion, actions],
  );
  const card = (order: OrderModel, index: number) => cardOf(shared, order, index, selectedId);
  let content: ReactNode;
  if (layout.kind === 'masonry') {
    content = (
      <div className="kds-masonry" style={{ ['--kds-columns' as string]: String(columns) }}>
        {layout.columns.map((column, c) => {
          const { first, end, before, after } = columnWindow(layout.heights[c], span);
          return (
            <div key={c} className="kds-masonry-column">
              <div className="kds-spacer" style={{ height: before }} />
              {column.slice(first, end).map((order, i) => card(order, (first + i) * columns + c))}
              <div className="kds-spacer" style={{ height: after }} />
            </div>
          );
        })}
      </div>
    );
  } else {
    const { first, end } = fixedRows(layout.rows, layout.stride, span);
    content = (
      <div
        className="kds-grid"
        style={{
          ['--kds-cell-ratio' as string]: String(ratio),
          ['--kds-columns' as string]: String(columns),
        }}
      >
        <div
          className="kds-grid-extent"
          style={{ ['--kds-rows' as string]: String(layout.rows) }}
        />
        {Array.from({ length: end - first }, (_, i) => {
          const row = first + i;
          const inRow = orders.slice(row * columns, (row + 1) * columns);
          return (
            <GridRow
              key={row}
              row={row}
              first={row * columns}
              orders={inRow}
              selectedId={inRow.some((o) => o.uniqueId === selectedId) ? selectedId! : null}
              shared={shared}
            />
          );
        })}
      </div>
    );
  }
  return (
    <div
      ref={scroller}
      className="kds-grid-scroll"
      style={{ touchAction: pull.touchAction }}
      hidden={!shown}
      data-testid={shown ? 'order-grid' : undefined}
      data-columns={columns}
      // The cards of the Completed tab may hold nothing to focus: the grid itself scrolls by keys.
      tabIndex={0}
      onPointerDown={(event) => {
        pull.handlers.onPointerDown(event);
        gestures.onPointerDown(event);
      }}
      onPointerMove={pull.handlers.onPointerMove}
      onPointerUp={(event) => {
        pull.handlers.onPointerUp(event);
        gestures.onPointerUp(event);
      }}
      onPointerCancel={(event) => {
        pull.handlers.onPointerCancel(event);
        gestures.onPointerCancel();
      }}
      onClick={gestures.onClick}
      onKeyDown={gestures.onKeyDown}
      onScroll={onScroll}
    >
      {pull.pulled > 0 && (
        <div className="kds-pull" style={{ height: Math.min(pull.pulled, 120) }} role="status">
          {pull.pulled >= 80 ? 'Release to refresh' : 'Pull to refresh'}
        </div>
      )}
      {content}
    </div>
  );
});
