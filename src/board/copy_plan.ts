import type { OrderModel } from '../models/order_model';
import type { OrderWrite, RowChange } from '../services/database_helper';
import { indexOfUnique } from './board_order';
import { addToBoard, placeOnBoard, removeFromOpen, replaceInOpen } from './board_lists';
import type { BoardLists, Placement } from './board_lists';
import { endSequence, frontSequence, type BoardCounters } from './board_sequences';
import { prepareLines, type LineCounts } from './order_lines';
import {
  KITCHEN_READY_STATUS_ID,
  isCompletedStatus,
  isCopiedStatus,
  isReopenedStatus,
  setKitchenReady,
} from './order_status';

/** How one copy of an order came in. */
export interface Arrival {
  /** Its place among every copy and kitchen action: a higher one is newer. */
  ticket: number;
  /** The business's board it came in for; a copy for an earlier one is dropped. */
  epoch: number;
  /** It follows the kitchen's own progress, so it plays no sound. */
  quiet: boolean;
  /** It came on the live channel, moments after the back end sent it. */
  live?: boolean;
}

/**
 * Whether a copy is taken in: it came in for the business shown now, and no newer copy or action
 * of its order (`applied`, the ticket of the newest one) was taken in before it.
 */
export function admitsCopy(epoch: number, applied: number | undefined, copy: Arrival): boolean {
  return copy.epoch === epoch && (applied ?? 0) <= copy.ticket;
}

/** A copy read and looked up: what the plan decides by. */
export interface CopyFacts {
  order: OrderModel;
  /** Its lines for this tablet; null for a platform order, whose lines are all shown. */
  counts: LineCounts | null;
  /** Its stored row, or null when this tablet has none. */
  stored: OrderModel | null;
}

/** What a copy does to the order as this tablet holds it. */
export type CopyStep =
  /** Nothing of it is for this tablet: it leaves. */
  | { kind: 'remove' }
  /** Unknown here: a new order, `pending` of its lines still to make. */
  | { kind: 'add'; pending: number }
  /** Known: its status and lines are stored again; `reopened` when the kitchen here had it done. */
  | { kind: 'update'; reopened: boolean; pendingCount?: number }
  /** Done here and not sent back: only an open card of it follows the copy. */
  | { kind: 'replaceOpen' };

export function copyStep({ order, counts, stored }: CopyFacts): CopyStep {
  if (counts === null) {
    // A platform order: its kitchen-ready flag says whether the platform holds it completed.
    if (order.orderItems === null || order.orderItems.length === 0) return { kind: 'remove' };
    const done = order.orderStatusId === KITCHEN_READY_STATUS_ID;
    if (stored === null) return { kind: 'add', pending: done ? 0 : 1 };
    if (done) return { kind: 'update', reopened: false, pendingCount: 0 };
    return { kind: 'update', reopened: stored.orderStatusId === KITCHEN_READY_STATUS_ID };
  }
  if (counts.total === 0 || counts.forDevice === 0) return { kind: 'remove' };
  if (stored === null) return { kind: 'add', pending: counts.pending };
  if (counts.pending === 0) return { kind: 'update', reopened: false, pendingCount: 0 };
  if (stored.orderStatusId !== KITCHEN_READY_STATUS_ID) return { kind: 'update', reopened: false };
  if (isReopenedStatus(order.orderStatusId)) return { kind: 'update', reopened: true };
  return { kind: 'replaceOpen' };
}

/** The board as a plan finds it. */
export interface BoardState {
  lists: BoardLists;
  counters: BoardCounters;
  deviceId: number;
  muted: boolean;
}

/** How the copy plays it: no sound for the kitchen's own progress, none for a completed order past its time. */
export interface CopyTerms {
  quiet: boolean;
  /** A completed order created this long ago is no longer kept here. */
  isPast: (order: OrderModel) => boolean;
}

/** What one copy writes, where its card then stands, and whether it sounds. */
export interface CopyPlan {
  /** The database's one write: the order's row and lines, or its removal; null for none. */
  write: OrderWrite | 'remove' | null;
  /** The counters once the copy is placed. */
  counters: BoardCounters;
  /** The end counter moved on and is kept. */
  storeLastIndex: boolean;
  /** A new order of this tablet's, noted for the service times once stored. */
  arrived: boolean;
  /** The lists with the copy placed, from the lists as they stand when it is shown; null: not shown. */
  place: ((lists: BoardLists) => BoardLists) | null;
  /**
   * Shown before the write: a new order's card stands at once, and its row and lines follow
   * within its order's turn, so that its next copy finds them.
   */
  cardFirst: boolean;
  sounds: boolean;
}

const quietPlan = (counters: BoardCounters): CopyPlan => ({
  write: null,
  counters,
  storeLastIndex: false,
  arrived: false,
  place: null,
  cardFirst: false,
  sounds: false,
});

/** Plans the copy's step: what is written, where the card stands, whether it sounds. */
export function planCopy(
  step: CopyStep,
  { order, stored }: CopyFacts,
  board: BoardState,
  terms: CopyTerms,
): CopyPlan {
  const counters = { ...board.counters };
  const uniqueId = order.uniqueId;
  switch (step.kind) {
    case 'remove':
      return {
        ...quietPlan(counters),
        write: 'remove',
        place: (lists) => removeFromOpen(lists, uniqueId),
      };
    case 'replaceOpen':
      return { ...quietPlan(counters), place: (lists) => replaceInOpen(lists, order) };
    case 'add':
      return planNewOrder(order, step.pending, board, counters, terms);
    case 'update':
      if (stored === null) return quietPlan(counters);
      if (step.pendingCount === 0) setKitchenReady(order);
      return planStoredCopy(order, stored.localOrderId, board, counters, terms.quiet, {
        reopened: step.reopened,
        pendingCount: step.pendingCount,
        update: true,
      });
  }
}

function statusOf(order: OrderModel): RowChange {
  return { orderStatusId: order.orderStatusId, orderStatus: order.orderStatus };
}

/**
 * A new order joins the end of "Open" with its lines and the sound; one with nothing left to make
 * here, or already completed, heads "Completed" without it.
 */
function planNewOrder(
  order: OrderModel,
  pending: number,
  board: BoardState,
  counters: BoardCounters,
  terms: CopyTerms,
): CopyPlan {
  if (order.isOnlineOrder !== 1 && pending === 0) setKitchenReady(order);
  const done = isCompletedStatus(order.orderStatusId);
  if (done && terms.isPast(order)) return quietPlan(counters);
  const { lists } = board;
  // Already shown only when its write failed before; it is not announced again.
  const wasShown =
    indexOfUnique(lists.open, order.uniqueId) >= 0 ||
    indexOfUnique(lists.completed, order.uniqueId) >= 0;
  order.localOrderId = null;
  const items = prepareLines(order, null, board.deviceId);
  if (!done) order.sequence = endSequence({ openOrderList: { value: lists.open }, counters });
  return {
    write: { order, insertOrder: true, items },
    counters,
    storeLastIndex: !done,
    arrived: true,
    // Where the lists are still those it was looked for in, it is known to be on neither.
    place: (now) =>
      addToBoard(
        now,
        order,
        done,
        wasShown || now.open !== lists.open || now.completed !== lists.completed,
      ),
    cardFirst: true,
    sounds: !board.muted && !terms.quiet && !done && !wasShown,
  };
}

/** How a stored order's copy is stored again. */
export interface StoredCopy {
  /** The kitchen here had completed it: it comes back to "Open" at the front. */
  reopened: boolean;
  /** Absent counts as not 0: the sound may play. */
  pendingCount?: number;
  /**
   * An update of the stored order: the front counter moves on, and its row takes the copy's
   * status when it is one that is copied, and a reopened order's place. Else only its lines are
   * stored.
   */
  update: boolean;
  /** "Open" or "Completed" holds it: where it stands decides its placement; null: look now. */
  listed?: boolean;
}

/** A stored order's copy: its row's status, its lines, and its card where it stands. */
export function planStoredCopy(
  order: OrderModel,
  localOrderId: number | null,
  board: BoardState,
  counters: BoardCounters,
  quiet: boolean,
  copy: StoredCopy,
): CopyPlan {
  const { lists } = board;
  const boardCount = lists.open.length + lists.completed.length;
  if (copy.update) {
    counters.lastFirstIndex =
      counters.lastFirstIndex === -1 ? boardCount : counters.lastFirstIndex + 1;
  }
  const copied = copy.update && isCopiedStatus(order.orderStatusId);
  let change = copied ? statusOf(order) : undefined;
  let placement: Placement;
  if (copy.reopened) {
    const listed = copy.listed ?? indexOfUnique(lists.completed, order.uniqueId) >= 0;
    const first = counters.lastFirstIndex;
    const sequence = frontSequence(
      { openOrderList: { value: lists.open }, counters },
      first === -1 ? boardCount : first,
    );
    if (copy.update) change = { ...statusOf(order), sequence };
    placement = listed ? { kind: 'reopened', sequence } : { kind: 'lines' };
  } else {
    const listed = copy.listed ?? indexOfUnique(lists.open, order.uniqueId) >= 0;
    placement = listed ? { kind: 'open' } : { kind: 'lines' };
  }
  if (order.orderItems === null) {
    const write = change === undefined ? null : { order, insertOrder: false, items: null, change };
    return { ...quietPlan(counters), write };
  }
  order.localOrderId = localOrderId;
  const items = prepareLines(order, localOrderId, board.deviceId);
  return {
    write: { order, insertOrder: false, items, change },
    counters,
    storeLastIndex: false,
    arrived: false,
    place: (now) => placeOnBoard(now, order, placement),
    cardFirst: false,
    sounds: !board.muted && !quiet && copy.pendingCount !== 0,
  };
}
