import type { OrderModel } from '../models/order_model';
import { indexOfUnique, insertBySequence, sortBySequence, withoutUnique } from './board_order';
import { isCompletedStatus } from './order_status';

/** The board's two lists: "Open" in board order, highest sequence first, and "Completed". */
export interface BoardLists {
  readonly open: OrderModel[];
  readonly completed: OrderModel[];
}

/**
 * Where a stored order's copy stands once its lines are stored:
 * - `lines`: it is not on "Open"; a "Completed" card of it shows its new lines;
 * - `reopened`: the kitchen had completed it here and it is open again: it joins "Open" at
 *   `sequence`, before the others, and leaves "Completed";
 * - `open`: it takes its place on "Open", and moves to "Completed" when its status says done.
 */
export type Placement =
  { kind: 'lines' } | { kind: 'reopened'; sequence: number } | { kind: 'open' };

// Every function leaves the given lists as they were (one it does not change may come back as
// it is); only the order being placed (and a card that shows its lines) takes the fields of its
// place.

/** A stored order's copy placed as `placement` says, by its unique id in the lists as they are. */
export function placeOnBoard(
  lists: BoardLists,
  order: OrderModel,
  placement: Placement,
): BoardLists {
  let open = [...lists.open];
  let completed = lists.completed;
  if (placement.kind === 'lines') {
    const c = indexOfUnique(completed, order.uniqueId);
    if (c >= 0) {
      // A new list, or "Completed" would not draw the entry's new lines until shown again.
      completed = [...completed];
      completed[c].orderItemList = order.orderItemList;
      // "Items remain" counts the lines the card now shows.
      completed[c].remainingItemCount = order.remainingItemCount;
    }
  } else if (placement.kind === 'reopened') {
    order.sequence = placement.sequence;
    open.push(order);
    completed = withoutUnique(completed, order.uniqueId);
  } else {
    const at = indexOfUnique(open, order.uniqueId);
    if (at >= 0) {
      order.sequence = open[at].sequence;
      open[at] = order;
    }
    if (isCompletedStatus(order.orderStatusId)) {
      if (indexOfUnique(completed, order.uniqueId) < 0) completed = [order, ...completed];
      open = withoutUnique(open, order.uniqueId);
    }
  }
  return { open: sortBySequence(open), completed };
}

/**
 * A new order: at the head of "Completed" when `done`, else on "Open" by its sequence; a card
 * it already had (its write failed before) gives way to it. `onBoard` false says that neither
 * list holds it, so that neither is searched: a board of thousands takes many new orders.
 */
export function addToBoard(
  lists: BoardLists,
  order: OrderModel,
  done: boolean,
  onBoard = true,
): BoardLists {
  if (!onBoard) {
    if (done) return { open: [...lists.open], completed: [order, ...lists.completed] };
    const open = [...lists.open];
    insertBySequence(open, order);
    return { open, completed: lists.completed };
  }
  // "Completed" stays the same list when the order was not on it: nothing of it is redone.
  const completed =
    indexOfUnique(lists.completed, order.uniqueId) < 0
      ? lists.completed
      : withoutUnique(lists.completed, order.uniqueId);
  const open = withoutUnique(lists.open, order.uniqueId);
  if (done) return { open, completed: [order, ...completed] };
  insertBySequence(open, order);
  return { open, completed };
}

/** The order left this tablet: its card leaves "Open". */
export function removeFromOpen(lists: BoardLists, uniqueId: string): BoardLists {
  return { open: withoutUnique(lists.open, uniqueId), completed: lists.completed };
}

/**
 * A copy of an order the kitchen completed here, not open again: an open card of it with lines
 * takes the copy, or leaves when the copy's status says done.
 */
export function replaceInOpen(lists: BoardLists, order: OrderModel): BoardLists {
  const open = [...lists.open];
  const k = indexOfUnique(open, order.uniqueId);
  if (k >= 0 && order.orderItems !== null && order.orderItems.length > 0) {
    if (isCompletedStatus(order.orderStatusId)) open.splice(k, 1);
    else open[k] = order;
  }
  return { open: sortBySequence(open), completed: lists.completed };
}

/** Completed here: `done` leaves "Open" and heads "Completed" unless it is there already. */
export function completeOnBoard(lists: BoardLists, uniqueId: string, done: OrderModel): BoardLists {
  const open = withoutUnique(lists.open, uniqueId);
  if (indexOfUnique(lists.completed, uniqueId) >= 0) return { open, completed: lists.completed };
  return { open, completed: [done, ...lists.completed] };
}

/**
 * A fetched list's orders as far as they are taken in, over what the board shows: the orders
 * in `newer` (changed by later copies or the kitchen while the list came in) stay as shown, and
 * so do those in `ahead` (further down the list, not taken in yet), so that a long list brought
 * in again never empties the board of what it has not reached. The fetched "Completed" is in the
 * back end's order, the oldest first.
 */
export function withFetched(
  fetched: BoardLists,
  shown: BoardLists,
  newer: ReadonlySet<string>,
  ahead: ReadonlySet<string> = new Set(),
): BoardLists {
  // Of orders completed at one time, the newest leads.
  const newestFirst = [...fetched.completed].reverse();
  if (newer.size === 0 && ahead.size === 0)
    return { open: [...fetched.open], completed: newestFirst };
  const mine = (o: OrderModel) => !newer.has(o.uniqueId);
  const stays = (o: OrderModel) => newer.has(o.uniqueId) || ahead.has(o.uniqueId);
  const open = fetched.open.filter(mine);
  for (const o of shown.open) if (stays(o)) insertBySequence(open, o);
  const completed = newestFirst.filter(mine);
  for (const o of shown.completed) if (stays(o)) completed.push(o);
  return { open, completed };
}

/** The unique ids of every order on both lists. */
function idsOf(lists: BoardLists): Set<string> {
  return new Set([...lists.open, ...lists.completed].map((o) => o.uniqueId));
}

/**
 * The orders a board shows that a fetched list holds, let go as the list is taken in group by
 * group: until its group's turn, an order's card stays as shown.
 */
export class ShownAhead {
  private readonly ids = new Set<string>();
  private readonly places: { at: number; id: string }[] = [];
  private next = 0;

  constructor(list: readonly OrderModel[], shown: BoardLists) {
    const onBoard = idsOf(shown);
    list.forEach((order, at) => {
      if (!onBoard.has(order.uniqueId)) return;
      this.ids.add(order.uniqueId);
      this.places.push({ at, id: order.uniqueId });
    });
  }

  /** The list is taken in up to `end`: what remains shown ahead of the rest. */
  takenTo(end: number): ReadonlySet<string> {
    while (this.next < this.places.length && this.places[this.next].at < end) {
      this.ids.delete(this.places[this.next++].id);
    }
    return this.ids;
  }
}

/** The orders stored here added to the board, each not shown yet: what is shown is as new. */
export function withStored(shown: BoardLists, stored: BoardLists): BoardLists {
  const shownIds = idsOf(shown);
  const unseen = (o: OrderModel) => !shownIds.has(o.uniqueId);
  return {
    open: sortBySequence([...shown.open, ...stored.open.filter(unseen)]),
    completed: [...shown.completed, ...stored.completed.filter(unseen)],
  };
}
