import { memo, type KeyboardEvent } from 'react';
import { isReady, itemNotes } from '../../controller/card_face';
import type { OrderItems } from '../../models/order_items';
import { useTapGestures } from './use_tap_gestures';

/** One item line: quantity, name, the ready mark, and its instruction, add-ons and ingredients. */
export const OrderItemLine = memo(function OrderItemLine(props: {
  item: OrderItems;
  /** A tap or a double tap; absent where a tap does nothing (the Completed tab). */
  onTap: ((item: OrderItems) => void) | null;
  /** What the line's signature says it shows: a change draws it again. */
  signature: string;
}) {
  const { item, onTap } = props;
  const ready = isReady(item);
  const tap = onTap === null ? undefined : () => onTap(item);
  const gestures = useTapGestures({ onTap: tap, onDoubleTap: tap });
  const name = item.productName ?? '';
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
        <div className="kds-item-main">
          <span className="kds-item-qty">{item.quantity}</span>
          <span className="kds-item-name">{name}</span>
          {ready && <span className="kds-item-ready" role="img" aria-label="Ready" />}
        </div>
        {itemNotes(item).map((note) => (
          <div key={note.kind} className={`kds-item-note kds-${note.kind}`}>
            {note.text}
          </div>
        ))}
      </div>
    </li>
  );
});

/** The parts of a line that it shows. */
export function itemSignature(item: OrderItems): string {
  return `${item.quantity}^${item.productName}^${item.isKitchenReady}^${item.specialInstruction}^${item.addonsToDisplay}^${item.itemIngredientsToDisplay}`;
}
