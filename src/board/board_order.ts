import type { OrderModel } from '../models/order_model';
import { isCompletedStatus } from './order_status';

const seq = (order: OrderModel) => order.sequence ?? -1;

/** Highest sequence first; orders of one sequence keep their order. */
export function sortBySequence(orders: readonly OrderModel[]): OrderModel[] {
  return [...orders].sort((a, b) => seq(b) - seq(a));
}

/** Puts `order` into a list sorted by `sortBySequence`, after the orders of its sequence. */
export function insertBySequence(sorted: OrderModel[], order: OrderModel): void {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (seq(sorted[mid]) >= seq(order)) low = mid + 1;
    else high = mid;
  }
  sorted.splice(low, 0, order);
}

/** A plain loop, not `findIndex`: a new live order looks through every list of a big board. */
export function indexOfUnique(orders: readonly OrderModel[], uniqueId: string): number {
  for (let i = 0; i < orders.length; i++) if (orders[i].uniqueId === uniqueId) return i;
  return -1;
}

export function withoutUnique(orders: readonly OrderModel[], uniqueId: string): OrderModel[] {
  return orders.filter((order) => order.uniqueId !== uniqueId);
}

/**
 * Whether an order stands under "Open" rather than "Completed": a platform order or one with
 * lines still to make here, unless its status says it is done.
 */
export function isOpenOnBoard(order: OrderModel, pending: number): boolean {
  return (pending > 0 || order.isOnlineOrder === 1) && !isCompletedStatus(order.orderStatusId);
}

/**
 * The highest and lowest sequence of `orders`; -1 and +Infinity for none. A loop, not Math.max
 * over a spread: a board of many orders would overflow the stack. An indexed one, as in
 * `indexOfUnique`: each new live order runs it over the whole open list.
 */
export function sequenceRange(orders: readonly OrderModel[]): { highest: number; lowest: number } {
  let highest = -1;
  let lowest = Infinity;
  for (let i = 0; i < orders.length; i++) {
    const s = seq(orders[i]);
    if (s > highest) highest = s;
    if (s < lowest) lowest = s;
  }
  return { highest, lowest };
}
