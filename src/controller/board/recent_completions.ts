import type { OrderItems } from '../../models/order_items';
import type { OrderModel } from '../../models/order_model';
import { isLastPendingLine } from '../../board/order_lines';

/** Enough to recall a whole rush; older completions are not recalled by key. */
const KEPT = 50;

/** The orders this tablet completed, the latest last, for the recall key. */
export class RecentCompletions {
  private readonly ids: string[] = [];

  /**
   * Notes a completion as it is sent: the whole order, or its one line still pending (which
   * completes the order with it). Other line completions leave the order open.
   */
  note(order: OrderModel, item: OrderItems | null): void {
    if (item !== null && !isLastPendingLine(order, item)) return;
    const at = this.ids.indexOf(order.uniqueId);
    if (at >= 0) this.ids.splice(at, 1);
    this.ids.push(order.uniqueId);
    if (this.ids.length > KEPT) this.ids.shift();
  }

  /** The latest noted order that is among `completed` now, or null. */
  latestIn(completed: readonly OrderModel[]): OrderModel | null {
    for (let i = this.ids.length - 1; i >= 0; i--) {
      const order = completed.find((o) => o.uniqueId === this.ids[i]);
      if (order !== undefined) return order;
    }
    return null;
  }
}
