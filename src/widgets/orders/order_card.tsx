import { memo, useCallback, useSyncExternalStore } from 'react';
import {
  badgeText,
  cardTitle,
  cssColor,
  hasComment,
  isReady,
  remainingItems,
  textColorOn,
  timerLabel,
} from '../../board/card_face';
import type { Move } from '../../controller/board/board_moves';
import type { CardFaces } from '../../board/card_faces';
import type { DelayCheck } from '../../board/card_timing';
import { lineKey, type OrderChanges } from '../../controller/board/change_memory';
import type { DelayLevel } from '../../board/delay_marks';
import type { OrderItems } from '../../models/order_items';
import type { OrderModel } from '../../models/order_model';
import { CountdownText, DelayedText, DelayMark } from './countdown_text';
import { HoldingBar, itemSignature, OrderItemLine, RemovedItemLine } from './order_item_line';
import { TimerText } from './timer_text';
import './card_outlines.css';
import './card_marks.css';

/** Stands for the whole order among the held keys of a card. */
export const WHOLE_ORDER = '*';

/** What a card asks of the board; the same object for every card and every build. The grid
 * acts on the taps and buttons for the card (`card_gestures.ts`). */
export interface CardActions {
  headerDoubleTap(order: OrderModel): void;
  itemTap(order: OrderModel, item: OrderItems): void;
  move(order: OrderModel, move: Move): void;
  openComment(order: OrderModel): void;
  checkDelay: DelayCheck;
  /** Takes back a completion held for an undo: the line's, or the whole order's (null). */
  undo(order: OrderModel, itemUniqueId: string | null): void;
  /** The delay step reached with `minutes` left, for the mark beside the timer. */
  delayLevel(minutes: number): DelayLevel | null;
  /** When a late order's slot was, for the minutes beside "Delayed"; null when unknown. */
  lateSince(order: OrderModel): number | null;
}

export interface OrderCardProps {
  order: OrderModel;
  /** Where the card reads what it shows of the order, and learns that it changed. */
  faces: CardFaces;
  /** Its place on the board, from 1: the grid mounts only the cards near the view. */
  position: number;
  showOpen: boolean;
  isItemView: boolean;
  /** Picked out by the keys. */
  selected: boolean;
  /** Holds the product picked in the all-day counts. */
  marked: boolean;
  /** The completions of this order held for an undo: line ids and `WHOLE_ORDER`, one a line. */
  held: string;
  /** What the latest copies of the order changed, while that is shown. */
  changes: OrderChanges | null;
  actions: CardActions;
}

/** One order's card. It draws again only when its props or its order's face change. */
export const OrderCard = memo(function OrderCard(props: OrderCardProps) {
  const { order, faces, showOpen, isItemView, actions, changes } = props;
  const subscribe = useCallback(
    (onChange: () => void) => faces.subscribeCard(order.uniqueId, onChange),
    [faces, order.uniqueId],
  );
  // The same function while the order is: a new one would cost every build an effect. The
  // elapsed time alone leaves the card as it is: its timer follows it.
  const look = useCallback(() => faces.faceOf(order).look, [faces, order]);
  useSyncExternalStore(subscribe, look);
  const { headerColor } = faces.faceOf(order);
  const items = order.orderItemList;
  const outlines = `${props.selected ? ' kds-card-selected' : ''}${props.marked ? ' kds-card-marked' : ''}`;
  const title = cardTitle(order);
  const badge = badgeText(order);
  const ink = textColorOn(headerColor);
  // Lines that a tap cannot complete (an online order's, a ready one) are not offered as buttons.
  const canComplete = showOpen && order.isOnlineOrder === 0;
  const hasLineToTap = canComplete && (items ?? []).some((item) => !isReady(item));
  const heldKeys = props.held === '' ? [] : props.held.split('\n');
  const orderHeld = heldKeys.includes(WHOLE_ORDER);
  return (
    <article
      className={`${isItemView ? 'kds-card kds-grow' : 'kds-card'}${outlines}`}
      data-order-id={order.uniqueId}
      aria-posinset={props.position}
      aria-label={`Order ${title || order.uniqueId}`}
    >
      <header
        className="kds-card-header"
        style={{ backgroundColor: cssColor(headerColor), color: ink }}
        data-gesture="header"
      >
        <div className="kds-card-row">
          <span className="kds-card-title">{title}</span>
          {showOpen && order.countdownEndTime !== null && (
            <DelayMark endMs={order.countdownEndTime} delayLevel={actions.delayLevel} />
          )}
          {badge !== null && <span className="kds-card-badge">{badge}</span>}
        </div>
        <div className="kds-card-row kds-card-number-row">
          <span className="kds-card-number" aria-label={`Order number ${order.uniqueId}`}>
            {order.uniqueId}
          </span>
          {changes !== null && <span className="kds-mark kds-card-changed">Changed</span>}
        </div>
        <div className="kds-card-row kds-card-counts">
          <span className="kds-card-remaining">{`Items remain: ${remainingItems(order)}`}</span>
          {showOpen && (
            <CardTimer
              order={order}
              faces={faces}
              endMs={order.countdownEndTime}
              isLate={order.isLate}
              actions={actions}
            />
          )}
        </div>
        {showOpen ? (
          <CardMoves faces={faces} uniqueId={order.uniqueId} orderHeld={orderHeld} />
        ) : (
          <div className="kds-card-status">{order.orderStatus}</div>
        )}
      </header>
      <ul
        className="kds-card-items"
        aria-label="Items"
        // A list that scrolls in its cell and holds no line to tap is reached by the keys itself.
        tabIndex={!isItemView && !hasLineToTap ? 0 : undefined}
      >
        {(items ?? []).map((item, i) => {
          const key = lineKey(item, i);
          const held = heldKeys.includes(String(item.itemUniqueId));
          return (
            <OrderItemLine
              key={`${item.itemUniqueId ?? ''}#${i}`}
              item={item}
              index={i}
              tappable={canComplete && !isReady(item) && !held && !orderHeld}
              signature={itemSignature(item)}
              isNew={changes?.added.has(key) ?? false}
              oldQuantity={changes?.oldQuantity.get(key) ?? null}
              held={held}
            />
          );
        })}
        {[...(changes?.removed ?? [])].map(([key, item]) => (
          <RemovedItemLine key={`removed:${key}`} item={item} />
        ))}
      </ul>
      {hasComment(order) && (
        <button
          type="button"
          className="kds-card-comment"
          aria-label={`Order instructions: ${order.comment ?? ''}`}
          data-action="comment"
        >
          <span className="kds-card-comment-icon kds-card-comment-edit" />
          <span className="kds-card-comment-text">{order.comment}</span>
          <span className="kds-card-comment-icon kds-card-comment-open" />
        </button>
      )}
    </article>
  );
});

/**
 * The right of the header's second line on the Open tab: the timer and its urgency marks. It
 * follows the order's elapsed time itself, so that time moving on draws it alone; a countdown
 * or lateness comes from the card.
 */
const CardTimer = memo(function CardTimer(props: {
  order: OrderModel;
  faces: CardFaces;
  endMs: number | null;
  isLate: boolean;
  actions: CardActions;
}) {
  const { order, faces, endMs, actions } = props;
  const subscribe = useCallback(
    (onChange: () => void) => faces.subscribeCard(order.uniqueId, onChange),
    [faces, order.uniqueId],
  );
  const elapsed = useCallback(() => order.timerText, [order]);
  useSyncExternalStore(subscribe, elapsed);
  if (endMs !== null) {
    return <CountdownText order={order} endMs={endMs} checkDelay={actions.checkDelay} />;
  }
  if (props.isLate) return <DelayedText since={actions.lateSince(order)} />;
  return <TimerText text={timerLabel(order)} />;
});

/**
 * The header's moves, dimmed at the board's ends. They follow where the order stands themselves,
 * so that a new order at the end draws the last card's moves again, not the whole card.
 */
const CardMoves = memo(function CardMoves(props: {
  faces: CardFaces;
  uniqueId: string;
  orderHeld: boolean;
}) {
  const { faces, uniqueId } = props;
  const edge = useSyncExternalStore(
    faces.subscribeOrders,
    useCallback(() => faces.edgeOf(uniqueId), [faces, uniqueId]),
  );
  const atFront = edge === 'first' || edge === 'only';
  const atBack = edge === 'last' || edge === 'only';
  return (
    <div className="kds-card-moves">
      <MoveButton label="Move to front" disabled={atFront} move="front" />
      <MoveButton label="Move forward" disabled={atFront} move="forward" />
      <MoveButton label="Move back" disabled={atBack} move="back" />
      <MoveButton label="Move to last" disabled={false} move="last" />
      {/* Over the moves, where the header's double tap asked for it. */}
      {props.orderHeld && <HoldingBar />}
    </div>
  );
});

/**
 * Says its move rather than holding a handler, so a card's build leaves it as it is. Its icon is
 * the stylesheet's, by its move and whether it is disabled: a new card starts no image load.
 */
const MoveButton = memo(function MoveButton(props: {
  label: string;
  disabled: boolean;
  move: Move;
}) {
  return (
    <button
      type="button"
      className="kds-card-move"
      aria-label={props.label}
      aria-disabled={props.disabled || undefined}
      data-action="move"
      data-move={props.move}
    />
  );
});
