import { memo, type KeyboardEvent } from 'react';
import { isReady, itemNotes } from '../../board/card_face';
import type { OrderItems } from '../../models/order_items';
import { useTapGestures } from './use_tap_gestures';

export const COMPLETING_TEXT = 'Completing…';
export const UNDO_TEXT = 'Undo';

/** One item line: quantity, name, the ready mark, and its instruction, add-ons and ingredients. */
export const OrderItemLine = memo(function OrderItemLine(props: {
  item: OrderItems;
  /** A tap or a double tap; absent where a tap does nothing (the Completed tab). */
  onTap: ((item: OrderItems) => void) | null;
  /** What the line's signature says it shows: a change draws it again. */
  signature: string;
  /** Added by the latest copy of its order. */
  isNew: boolean;
  /** Its quantity before the latest copies changed it; null when unchanged. */
  oldQuantity: number | null;
  /** While its completion is held for an undo: takes it back. */
  onUndo: ((item: OrderItems) => void) | null;
}) {
  const { item, onTap, onUndo } = props;
  const ready = isReady(item);
  const tap = onTap === null ? undefined : () => onTap(item);
  const gestures = useTapGestures({ onTap: tap, onDoubleTap: tap });
  return (
    <li className={ready ? 'kds-item kds-ready' : 'kds-item'}>
      <div
        className="kds-item-body"
        {...(tap && {
          ...gestures,
          role: 'button',
          tabIndex: 0,
          onKeyDown: (event: KeyboardEvent) => {
            // A key the board's own keys took (a bump) is not also a tap of the line.
            if (event.defaultPrevented) return;
            if (event.key === 'Enter' || event.key === ' ') tap();
          },
        })}
      >
        <LineContent
          item={item}
          oldQuantity={props.oldQuantity}
          mark={props.isNew ? 'New' : null}
        />
      </div>
      {onUndo !== null && <HoldingBar onUndo={() => onUndo(item)} />}
    </li>
  );
});

/** A line that the latest copies of its order took away: kept a while, struck through. */
export function RemovedItemLine({ item }: { item: OrderItems }) {
  return (
    <li className="kds-item kds-item-removed">
      <div className="kds-item-body">
        <LineContent item={item} oldQuantity={null} mark="Removed" />
      </div>
    </li>
  );
}

function LineContent(props: {
  item: OrderItems;
  oldQuantity: number | null;
  mark: 'New' | 'Removed' | null;
}) {
  const { item, oldQuantity, mark } = props;
  const ready = isReady(item);
  return (
    <>
      <div className="kds-item-main">
        {oldQuantity !== null && (
          <s className="kds-item-old-qty" aria-label={`was ${oldQuantity}`}>
            {oldQuantity}
          </s>
        )}
        <span className="kds-item-qty">{item.quantity}</span>
        <span className="kds-item-name">{item.productName ?? ''}</span>
        {mark !== null && (
          <span className={`kds-mark kds-item-mark kds-item-${mark.toLowerCase()}`}>{mark}</span>
        )}
        {ready && <span className="kds-item-ready" role="img" aria-label="Ready" />}
      </div>
      {itemNotes(item).map((note) => (
        <div key={note.kind} className={`kds-item-note kds-${note.kind}`}>
          {note.text}
        </div>
      ))}
    </>
  );
}

/** "Completing… Undo" over what is about to be completed, until it is sent or taken back. */
export function HoldingBar(props: { onUndo: () => void; whole?: boolean }) {
  return (
    <div
      className={props.whole ? 'kds-holding kds-holding-order' : 'kds-holding'}
      role="status"
      // A tap beside the button must not reach the line or the card under it.
      onPointerDown={(event) => event.stopPropagation()}
    >
      <span className="kds-holding-text">{COMPLETING_TEXT}</span>
      <button type="button" className="kds-holding-undo" onClick={props.onUndo}>
        {UNDO_TEXT}
      </button>
    </div>
  );
}

/** The parts of a line that it shows. */
export function itemSignature(item: OrderItems): string {
  return `${item.quantity}^${item.productName}^${item.isKitchenReady}^${item.specialInstruction}^${item.addonsToDisplay}^${item.itemIngredientsToDisplay}`;
}
