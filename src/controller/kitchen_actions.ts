/*
 * Marks orders and single lines as done by the kitchen, either by telling the server or by
 * recording it locally. With a connected socket, an item or a non-online order is only emitted and
 * neither list changes here; online orders go over HTTP, and an item emit that throws falls back
 * to the database. Local completion ends in markOrderCompletedOffline, which writes the stored row
 * before it touches the open and completed lists. The item and online paths raise isRefreshing
 * with a loading dialog, and both must end in markingKitchenAsFalse.
 */
import { logRequestError } from '../api/api_client';
import type { OrderItems } from '../models/order_items';
import type { OrderModel } from '../models/order_model';
import type { SocketService } from '../socket_manager/socket_service';
import type { BoardContext } from './board_context';
import { indexOfUnique, withoutUnique } from './board_order';
import { BoardTexts } from './board_texts';
import { isPending, markRawLineReady, sortPendingFirst } from './order_lines';
import { setKitchenReady } from './order_status';

/** What an action tells the intake about the kitchen's progress. */
export interface ProgressSignal {
  /**
   * Raised when an item action starts and lowered again if its emit did not go out; a successful
   * emit leaves it raised.
   */
  kitchenProgress: boolean;
}

/** What the kitchen does to orders: completions, sent or recorded here, and back to Open. */
export class KitchenActions {
  constructor(
    private readonly ctx: BoardContext,
    private readonly progress: ProgressSignal,
  ) {}

  async markAsItemAsKitchenComplete(
    order: OrderModel,
    item: OrderItems,
    socket: SocketService | null,
  ): Promise<void> {
    const { ctx } = this;
    this.progress.kitchenProgress = true;
    ctx.isRefreshing.value = true;
    ctx.outputs.reporter?.showLoadingDialog(BoardTexts.markingItem);
    try {
      if (socket?.isConnected) {
        socket.emit('itemReady', {
          unique_id: order.uniqueId,
          order_items: [String(item.itemUniqueId)],
        });
      } else {
        // Nothing was sent, so no echo of it will come to swallow the next order's sound.
        this.progress.kitchenProgress = false;
        ctx.outputs.reporter?.showErrorDialog();
      }
    } catch (error) {
      this.progress.kitchenProgress = false;
      logRequestError(ctx.log, error);
      // A throw is recorded locally, whereas a missing connection above only shows the error
      // dialog and marks no line.
      await this.offlineUpdateOrderItem(order, item);
    } finally {
      this.markingKitchenAsFalse();
    }
  }

  async markAsKitchenComplete(order: OrderModel, socket: SocketService | null): Promise<void> {
    // Exactly 1 takes the HTTP path; 0 or null goes to the socket.
    if (order.isOnlineOrder === 1) {
      await this.markOnlineOrderAsKitchenCompleted(order);
    } else if (socket?.isConnected) {
      socket.emit('allItemsDone', order.uniqueId);
    } else {
      this.ctx.outputs.reporter?.showErrorDialog();
    }
  }

  async markOnlineOrderAsKitchenCompleted(order: OrderModel): Promise<void> {
    const { ctx } = this;
    ctx.isRefreshing.value = true;
    ctx.outputs.reporter?.showLoadingDialog(BoardTexts.markingOrder);
    try {
      const answer = await ctx.api.send('onlineOrderKitchenProgress', {
        path: { orderId: String(order.id ?? '') },
      });
      if (answer.status === 200) {
        const stored = await ctx.db.fetchOrderByUniqueId(order.uniqueId);
        if (stored !== null) {
          setKitchenReady(stored);
          await ctx.db.updateInDatabase(stored);
        }
        setKitchenReady(order);
        ctx.openOrderList.value = withoutUnique(ctx.openOrderList.value, order.uniqueId);
        ctx.openOrderList.refresh();
        // Added before markOrderCompletedOffline runs below, whose lookup by unique id then finds
        // the order and adds no second entry.
        ctx.completedOrderList.value = [...ctx.completedOrderList.value, order];
      }
    } catch (error) {
      ctx.outputs.reporter?.showErrorSnackBar(String(error));
      logRequestError(ctx.log, error);
    }
    // Recorded locally once, whatever the answer, for the upload screen.
    try {
      await this.markOrderCompletedOffline(order);
    } catch (error) {
      logRequestError(ctx.log, error);
    } finally {
      this.markingKitchenAsFalse();
    }
  }

  async markOrderCompletedOffline(order: OrderModel): Promise<void> {
    const { ctx } = this;
    const stored = await ctx.db.fetchOrderByUniqueId(order.uniqueId);
    // Without a stored row nothing changes, the lists included.
    if (stored === null) return;
    setKitchenReady(stored);
    await ctx.db.updateInDatabase(stored);
    ctx.openOrderList.value = withoutUnique(ctx.openOrderList.value, order.uniqueId);
    // Set after the database write, so the shown lines and their count reach the completed list
    // without being part of that write.
    stored.orderItemList = order.orderItemList;
    stored.remainingItemCount = order.remainingItemCount;
    if (indexOfUnique(ctx.completedOrderList.value, order.uniqueId) < 0) {
      ctx.completedOrderList.value = [...ctx.completedOrderList.value, stored];
    }
    ctx.openOrderList.refresh();
  }

  async offlineUpdateOrderItem(order: OrderModel, item: OrderItems): Promise<void> {
    const { ctx } = this;
    const row = await ctx.db.fetchItemById(item.id ?? 0);
    if (row !== null) {
      row.isKitchenReady = 1;
      await ctx.db.updateOrderItemInDatabase(row);
    }
    item.isKitchenReady = 1;
    markRawLineReady(order, item);
    const lines = sortPendingFirst(order.orderItemList ?? []);
    // A null list stays null, though its count still becomes 0.
    order.orderItemList = order.orderItemList === null ? null : lines;
    // The card's count follows the lines it shows.
    order.remainingItemCount = lines.filter(isPending).length;
    ctx.openOrderList.refresh();
    // With three lines, two of them ready, marking the third brings the count to 0 and completes
    // the order. An order without lines also counts 0, so the length check keeps it open.
    if (lines.length > 0 && order.remainingItemCount === 0) {
      await this.markOrderCompletedOffline(order);
    }
  }

  markingKitchenAsFalse(): void {
    this.ctx.isRefreshing.value = false;
    this.ctx.outputs.reporter?.closeLoadingDialog();
  }

  /**
   * Only emits: lists and database stay untouched, and a null socket makes the call do nothing.
   */
  changeOrderStatusToOrderTaken(socket: SocketService | null, order: OrderModel): void {
    socket?.emit('allItemsNotDone', order.uniqueId);
  }
}
