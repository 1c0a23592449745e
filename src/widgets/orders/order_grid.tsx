import { useEffect, useRef, useState, type ReactElement } from 'react';
import { faceVersion, headerColor, type ColourRules } from '../../controller/card_face';
import { workOutTimingOncePerSecond } from '../../controller/card_timing';
import type { OrderModel } from '../../models/order_model';
import type { DebugLog } from '../../platform/ports';
import { boardClock } from '../../state/ticking_clock';
import { OrderCard, type CardActions, type OrderCardProps } from './order_card';
import { usePullToRefresh } from './use_pull_to_refresh';

const COLUMNS = 5;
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

/**
 * The colour rules for one build: a status's colour is read once per build, not once per card,
 * since reading it decodes the stored colours.
 */
function coloursForOneBuild(colours: ColourRules): ColourRules {
  const byStatus = new Map<number, number>();
  return {
    statusColorById: (id) => {
      let colour = byStatus.get(id);
      if (colour === undefined) {
        colour = colours.statusColorById(id);
        byStatus.set(id, colour);
      }
      return colour;
    },
    getLastStatusColor: (order) => colours.getLastStatusColor(order),
  };
}

/** A row of the fixed grid or a masonry column. */
function CardGroup(props: { className: string; cards: OrderCardProps[] }) {
  return (
    <div className={props.className}>
      {props.cards.map((card) => (
        <OrderCard key={card.order.uniqueId} {...card} />
      ))}
    </div>
  );
}

interface KeptGroup {
  cards: OrderCardProps[];
  element: ReactElement;
}

/**
 * What a grid handed out at its last build. An unchanged card gets the same props object and an
 * unchanged row or column the same element, which React passes over without comparing anything:
 * a build for one order's change draws one row and allocates little.
 */
interface KeptBuild {
  cards: WeakMap<OrderModel, OrderCardProps>;
  rows: KeptGroup[];
  columns: KeptGroup[];
}

/** What every card of one build shares. */
interface BuildContext {
  kept: WeakMap<OrderModel, OrderCardProps>;
  count: number;
  showOpen: boolean;
  isItemView: boolean;
  selectedId: string | null | undefined;
  marked: ReadonlySet<string> | undefined;
  actions: CardActions;
  rules: ColourRules;
}

/** The card's props: those of the last build while every field is the same. */
function cardProps(order: OrderModel, index: number, build: BuildContext): OrderCardProps {
  const items = order.orderItemList;
  const version = faceVersion(order);
  const colour = headerColor(order, build.rules);
  const isFirst = index === 0;
  const isLast = index + 1 === build.count;
  const selected = order.uniqueId === build.selectedId;
  const marked = build.showOpen && (build.marked?.has(order.uniqueId) ?? false);
  const last = build.kept.get(order);
  if (
    last !== undefined &&
    last.items === items &&
    last.version === version &&
    last.headerColor === colour &&
    last.isFirst === isFirst &&
    last.isLast === isLast &&
    last.showOpen === build.showOpen &&
    last.isItemView === build.isItemView &&
    last.selected === selected &&
    last.marked === marked &&
    last.actions === build.actions
  ) {
    return last;
  }
  const card: OrderCardProps = {
    order,
    items,
    version,
    headerColor: colour,
    isFirst,
    isLast,
    showOpen: build.showOpen,
    isItemView: build.isItemView,
    selected,
    marked,
    actions: build.actions,
  };
  build.kept.set(order, card);
  return card;
}

/** The groups' elements, each the one of the last build while it holds the same cards. */
function groups(kept: KeptGroup[], className: string, cardsOf: OrderCardProps[][]): ReactElement[] {
  kept.length = cardsOf.length;
  return cardsOf.map((cards, index) => {
    const last = kept[index] as KeptGroup | undefined;
    if (
      last !== undefined &&
      last.cards.length === cards.length &&
      last.cards.every((card, i) => card === cards[i])
    ) {
      return last.element;
    }
    const element = <CardGroup key={index} className={className} cards={cards} />;
    kept[index] = { cards, element };
    return element;
  });
}

export interface OrderGridProps {
  orders: OrderModel[];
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
 * The shown list as cards, five a row: fixed cells, or five masonry columns. Each card gets what it
 * shows as props, so only the cards whose order changed draw again.
 */
export function OrderGrid(props: OrderGridProps) {
  const { orders, showOpen, isItemView, colours, actions } = props;
  const { width, height } = useScreenSize();
  const pull = usePullToRefresh(props.onPullRefresh);
  const rules = coloursForOneBuild(colours);
  // A build on the Open tab moves the timing on once a second has passed; the Completed tab
  // keeps what it was.
  if (showOpen) {
    const now = boardClock.now();
    for (const order of orders)
      workOutTimingOncePerSecond(order, now, actions.checkDelay, props.log);
  }
  const kept = useRef<KeptBuild>({ cards: new WeakMap(), rows: [], columns: [] }).current;
  const build: BuildContext = {
    kept: kept.cards,
    count: orders.length,
    showOpen,
    isItemView,
    selectedId: props.selectedId,
    marked: props.marked,
    actions,
    rules,
  };
  const cards = orders.map((order, index) => cardProps(order, index, build));
  return (
    <div
      className="kds-grid-scroll"
      style={{ touchAction: pull.touchAction }}
      data-testid="order-grid"
      {...pull.handlers}
    >
      {pull.pulled > 0 && (
        <div className="kds-pull" style={{ height: Math.min(pull.pulled, 120) }} role="status">
          {pull.pulled >= 80 ? 'Release to refresh' : 'Pull to refresh'}
        </div>
      )}
      {isItemView ? (
        <div className="kds-masonry">
          {groups(
            kept.columns,
            'kds-masonry-column',
            Array.from({ length: COLUMNS }, (_, column) =>
              cards.filter((_, i) => i % COLUMNS === column),
            ),
          )}
        </div>
      ) : (
        <div
          className="kds-grid"
          style={{ ['--kds-cell-ratio' as string]: String(cellAspectRatio(width, height)) }}
        >
          {groups(
            kept.rows,
            'kds-grid-row',
            Array.from({ length: Math.ceil(cards.length / COLUMNS) }, (_, row) =>
              cards.slice(row * COLUMNS, (row + 1) * COLUMNS),
            ),
          )}
        </div>
      )}
    </div>
  );
}
