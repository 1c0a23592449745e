import type { OrderItems } from '../models/order_items';
import type { OrderModel } from '../models/order_model';
import { isPending } from './order_lines';

/** How many of one product the kitchen has still to make across the open orders. */
export interface AllDayCount {
  product: string;
  quantity: number;
}

/** The product a line counts under: its name without stray spaces, or null for a nameless line. */
function productOf(name: string | null): string | null {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The product still to make on a line: none for a ready, deleted or empty one. */
function pendingProduct(item: OrderItems): string | null {
  return isPending(item) && item.quantity > 0 ? productOf(item.productName) : null;
}

/**
 * The pending quantity of each product of `orders`, largest first, then by name. Add-ons ride on
 * their line and are not counted as products; ready and deleted lines are not pending.
 */
export function allDayCounts(orders: readonly OrderModel[]): AllDayCount[] {
  const totals = new Map<string, number>();
  for (const order of orders) {
    for (const item of order.orderItemList ?? []) {
      const product = pendingProduct(item);
      if (product === null) continue;
      totals.set(product, (totals.get(product) ?? 0) + item.quantity);
    }
  }
  return [...totals]
    .map(([product, quantity]) => ({ product, quantity }))
    .sort((a, b) => b.quantity - a.quantity || a.product.localeCompare(b.product));
}

/** The ids of the orders with a pending line of `product`. */
export function ordersHolding(orders: readonly OrderModel[], product: string): Set<string> {
  const ids = new Set<string>();
  for (const order of orders) {
    const holds = (order.orderItemList ?? []).some((item) => pendingProduct(item) === product);
    if (holds) ids.add(order.uniqueId);
  }
  return ids;
}

export function allDayText(count: AllDayCount): string {
  return `${count.quantity} × ${count.product}`;
}
