import type { KeyboardEvent, MouseEvent } from 'react';
import type { Move } from '../../controller/board/board_moves';
import type { OrderModel } from '../../models/order_model';
import type { CardActions } from './order_card';
import { useTapGestures, type TapTarget } from './use_tap_gestures';

/*
 * The cards say what each part does in data attributes, and the grid acts on them: one set of
 * listeners for the whole board, however many cards it mounts. On the card, `data-order-id`; on a
 * part a press acts on, `data-gesture`: "header" (double tap), "line" (tap) or "none"; on a line
 * and its undo button, `data-line`, its index in the order's lines; on a card's button,
 * `data-action`: "move" (with `data-move`), "comment" or "undo".
 */

const MOVES: readonly Move[] = ['front', 'forward', 'back', 'last'];

interface Found {
  order: OrderModel;
  /** The element within the card that carries the attribute looked for. */
  element: Element;
}

function within(
  target: Element,
  selector: string,
  orderById: (id: string) => OrderModel | undefined,
): Found | null {
  const element = target.closest(selector);
  const card = element?.closest(`[data-order-id]`);
  if (!element || !card) return null;
  const order = orderById(card.getAttribute('data-order-id') ?? '');
  return order === undefined ? null : { order, element };
}

function lineOf(found: Found) {
  const index = Number(found.element.getAttribute('data-line'));
  return found.order.orderItemList?.[index] ?? null;
}

/** What a press on `target` does: a double tap on a header, a tap on a line that can take one. */
export function cardTapTarget(
  target: Element,
  orderById: (id: string) => OrderModel | undefined,
  actions: CardActions,
): TapTarget | null {
  // A press that starts on a button belongs to the button.
  if (target.closest('button')) return null;
  const found = within(target, `[data-gesture]`, orderById);
  if (found === null) return null;
  const { order, element } = found;
  switch (element.getAttribute('data-gesture')) {
    case 'header':
      return { element, onDoubleTap: () => actions.headerDoubleTap(order) };
    case 'line': {
      const item = lineOf(found);
      if (item === null) return null;
      const tap = () => actions.itemTap(order, item);
      return { element, onTap: tap, onDoubleTap: tap };
    }
    default:
      return null;
  }
}

/** What a click (a tap, Enter or Space) on one of a card's buttons does; false when none took it. */
export function cardButtonClick(
  target: Element,
  orderById: (id: string) => OrderModel | undefined,
  actions: CardActions,
): boolean {
  const found = within(target, `button[data-action]`, orderById);
  if (found === null) return false;
  const { order, element } = found;
  if (element.getAttribute('aria-disabled') === 'true') return true;
  switch (element.getAttribute('data-action')) {
    case 'move': {
      const move = MOVES.find((m) => m === element.getAttribute('data-move'));
      if (move !== undefined) actions.move(order, move);
      return true;
    }
    case 'comment':
      actions.openComment(order);
      return true;
    case 'undo': {
      if (!element.hasAttribute('data-line')) actions.undo(order, null);
      else {
        const item = lineOf(found);
        if (item !== null) actions.undo(order, String(item.itemUniqueId));
      }
      return true;
    }
    default:
      return false;
  }
}

/** The grid's listeners for every card's gestures, buttons and focused lines. */
export function useCardGestures(
  orderById: (id: string) => OrderModel | undefined,
  actions: CardActions,
) {
  const taps = useTapGestures((target) => cardTapTarget(target, orderById, actions));
  return {
    ...taps,
    onClick: (event: MouseEvent<HTMLElement>) => {
      cardButtonClick(event.target as Element, orderById, actions);
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      // A key the board's own keys took (a bump) is not also a tap of the line.
      if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return;
      const target = event.target as Element;
      if (target.getAttribute('data-gesture') !== 'line') return;
      cardTapTarget(target, orderById, actions)?.onTap?.();
    },
  };
}
