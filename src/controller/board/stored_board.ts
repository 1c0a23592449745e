import type { OrderModel } from '../../models/order_model';
import type { DatabaseHelper } from '../../services/database_helper';
import { isOpenOnBoard, sortBySequence } from '../../board/board_order';
import { isPending, shownLines, sortPendingFirst } from '../../board/order_lines';
import { setKitchenReady } from '../../board/order_status';

/** The board as this tablet's database holds it. */
export interface StoredBoard {
  /** In board order: highest sequence first. */
  open: OrderModel[];
  /** In the order they were stored. */
  completed: OrderModel[];
}

/**
 * The stored orders with their stored lines, split by the rules the full fetch uses: a back-end
 * order shows only with lines for this device, and with none of them pending it is completed.
 */
export async function loadStoredBoard(db: DatabaseHelper, deviceId: number): Promise<StoredBoard> {
  const open: OrderModel[] = [];
  const completed: OrderModel[] = [];
  for (const { order, items } of await db.fetchOrdersWithItems()) {
    const online = order.isOnlineOrder === 1;
    const lines = sortPendingFirst(shownLines(items, online, deviceId));
    if (!online && lines.length === 0) continue;
    order.orderItemList = lines;
    order.remainingItemCount = lines.filter(isPending).length;
    if (!online && order.remainingItemCount === 0) setKitchenReady(order);
    if (isOpenOnBoard(order, order.remainingItemCount)) open.push(order);
    else completed.push(order);
  }
  return { open: sortBySequence(open), completed };
}
