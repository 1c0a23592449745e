import type { OrderModel } from '../models/order_model';
import { sequenceRange } from './board_order';

/** The board's two sequence counters, as stored under "lastFirstIndex" and "lastIndex". */
export interface BoardCounters {
  lastFirstIndex: number;
  lastIndex: number;
}

/** The open list as it stands and the counters that a placement moves on. */
export interface Placing {
  readonly openOrderList: { readonly value: readonly OrderModel[] };
  readonly counters: BoardCounters;
}

/**
 * The sequence of an order placed before every open order: `counted`, the front counter's next,
 * unless an open order already stands there or higher, as orders of a full fetch may (they
 * bring their list positions, and the counter counts only the orders shown). The counter takes
 * it, so the next front placement comes after it.
 */
export function frontSequence(ctx: Placing, counted: number): number {
  const sequence = Math.max(counted, sequenceRange(ctx.openOrderList.value).highest + 1);
  ctx.counters.lastFirstIndex = sequence;
  return sequence;
}

/** The sequence of an order placed after every open order: the end counter's next, or lower. */
export function endSequence(ctx: Placing): number {
  const sequence = Math.min(
    ctx.counters.lastIndex - 1,
    sequenceRange(ctx.openOrderList.value).lowest - 1,
  );
  ctx.counters.lastIndex = sequence;
  return sequence;
}
