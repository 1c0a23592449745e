import { memo, useEffect, useState } from 'react';
import { cardSignature, headerColor, type ColourRules } from '../../controller/card_face';
import { workOutTiming } from '../../controller/card_timing';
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

// Field by field: this runs for every card on every build.
const sameCard = (a: OrderCardProps, b: OrderCardProps) =>
  a.order === b.order &&
  a.items === b.items &&
  a.signature === b.signature &&
  a.headerColor === b.headerColor &&
  a.isFirst === b.isFirst &&
  a.isLast === b.isLast &&
  a.showOpen === b.showOpen &&
  a.isItemView === b.isItemView &&
  a.actions === b.actions;

/**
 * A row of the fixed grid or a masonry column. Grouped, a build checks 60 groups rather than 300
 * cards, and a changed card lays out its own row or column only.
 */
const CardGroup = memo(
  function CardGroup(props: { className: string; cards: OrderCardProps[] }) {
    return (
      <div className={props.className}>
        {props.cards.map((card) => (
          <OrderCard key={card.order.uniqueId} {...card} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.className === b.className &&
    a.cards.length === b.cards.length &&
    a.cards.every((card, i) => sameCard(card, b.cards[i])),
);

export interface OrderGridProps {
  orders: OrderModel[];
  showOpen: boolean;
  isItemView: boolean;
  colours: ColourRules;
  actions: CardActions;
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
  // Every build on the Open tab works the timing out anew; the Completed tab keeps what it was.
  if (showOpen) {
    const now = boardClock.now();
    for (const order of orders) workOutTiming(order, now, actions.checkDelay, props.log);
  }
  const cards = orders.map((order, index): OrderCardProps => ({
    order,
    items: order.orderItemList,
    signature: cardSignature(order),
    headerColor: headerColor(order, rules),
    isFirst: index === 0,
    isLast: index + 1 === orders.length,
    showOpen,
    isItemView,
    actions,
  }));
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
          {Array.from({ length: COLUMNS }, (_, column) => (
            <CardGroup
              key={column}
              className="kds-masonry-column"
              cards={cards.filter((_, i) => i % COLUMNS === column)}
            />
          ))}
        </div>
      ) : (
        <div
          className="kds-grid"
          style={{ ['--kds-cell-ratio' as string]: String(cellAspectRatio(width, height)) }}
        >
          {Array.from({ length: Math.ceil(cards.length / COLUMNS) }, (_, row) => (
            <CardGroup
              key={row}
              className="kds-grid-row"
              cards={cards.slice(row * COLUMNS, (row + 1) * COLUMNS)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
