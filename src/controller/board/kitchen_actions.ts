import { logRequestError } from '../../api/api_client';
import type { OrderItems } from '../../models/order_items';
import type { OrderModel } from '../../models/order_model';
import type { SocketService } from '../../socket_manager/socket_service';
import { completeOnBoard } from '../../board/board_lists';
import { boardLists, noteSignIn, type BoardContext } from './board_context';
import { BoardTexts } from '../../board/board_texts';
import { COMPLETION_NOT_KEPT_TEXT, completionNotSentText } from './completion_texts';
import {
  hasOtherStationsLines,
  isLastPendingLine,
  isPending,
  markRawLineReady,
  sortPendingFirst,
} from '../../board/order_lines';
import { setKitchenReady } from '../../board/order_status';
import type { PendingCompletions } from './pending_completions';

/** What the kitchen's actions need of the intake, so that both agree on each order. */
export interface IntakeLink {
  readonly pending: PendingCompletions;
  expectEcho(uniqueId: string): void;
  dropEcho(uniqueId: string): void;
  forOrder<T>(uniqueId: string, work: () => Promise<T>): Promise<T>;
  touched(uniqueId: string): void;
}

/** The snackbar's text when the platform refuses a completion that was kept here. */
export function refusedCompletionText(status: number): string {
  return `The platform refused the completion (status ${status}); it is kept for the next Push Data`;
}

/** What the kitchen does to orders: completions, sent or recorded here, and back to Open. */
export class KitchenActions {
  constructor(
    private readonly ctx: BoardContext,
    private readonly intake: IntakeLink,
  ) {}

  async markAsItemAsKitchenComplete(
    order: OrderModel,
    item: OrderItems,
    socket: SocketService | null,
  ): Promise<void> {
    const { ctx } = this;
    // The back end's next copy of this order is the echo of this progress: no sound for it.
    this.intake.expectEcho(order.uniqueId);
    ctx.isRefreshing.value = true;
    ctx.outputs.reporter?.showLoadingDialog(BoardTexts.markingItem);
    try {
      if (socket?.isConnected) {
        socket.emit('itemReady', {
          unique_id: order.uniqueId,
          order_items: [String(item.itemUniqueId)],
        });
        if (isLastPendingLine(order, item)) await ctx.service.completed(order);
      } else {
        this.intake.dropEcho(order.uniqueId);
        if (this.isShowingStoredBoard) await this.offlineUpdateOrderItem(order, item);
        else ctx.outputs.reporter?.showErrorDialog();
      }
    } catch (error) {
      this.intake.dropEcho(order.uniqueId);
      logRequestError(ctx.log, error);
      await this.offlineUpdateOrderItem(order, item);
    } finally {
      this.markingKitchenAsFalse();
    }
  }

  /**
   * Completes the whole order, or, when the order holds lines of other stations too, this
   * tablet's lines of it: "allItemsDone" names no station, so the back end would mark the other
   * stations' lines ready as well.
   */
  async markAsKitchenComplete(order: OrderModel, socket: SocketService | null): Promise<void> {
    if (order.isOnlineOrder === 1) {
      await this.markOnlineOrderAsKitchenCompleted(order);
      return;
    }
    const shared = hasOtherStationsLines(order);
    const mine = order.orderItemList ?? [];
    if (socket?.isConnected) {
      if (shared) this.reportLines(order, mine, socket);
      else socket.emit('allItemsDone', order.uniqueId);
      // Either way every line of this tablet's is done: the order is completed here.
      await this.ctx.service.completed(order);
    } else if (!this.isShowingStoredBoard) {
      this.ctx.outputs.reporter?.showErrorDialog();
    } else if (shared) {
      const pending = mine.filter(isPending);
      await this.intake.forOrder(order.uniqueId, () => this.completeLinesHere(order, pending));
    } else {
      await this.intake.forOrder(order.uniqueId, async () => {
        await this.intake.pending.recordOrder(order.uniqueId);
        await this.completeHere(order);
      });
    }
  }

  /**
   * Reports every line of this tablet's, the ready ones too: a line completed here while the back
   * end was away may not have reached it yet. The card moves once the back end's copy of the
   * order reports them ready.
   */
  private reportLines(order: OrderModel, lines: OrderItems[], socket: SocketService): void {
    const ids = lines.flatMap((line) => (line.itemUniqueId ? [line.itemUniqueId] : []));
    if (ids.length < lines.length) {
      const left = lines.length - ids.length;
      this.ctx.log.debug(
        `Order ${order.uniqueId}: ${left} lines without a unique id, not reported`,
      );
    }
    if (ids.length === 0) return;
    this.intake.expectEcho(order.uniqueId);
    socket.emit('itemReady', { unique_id: order.uniqueId, order_items: ids });
  }

  /** Without the back end the kitchen goes on: completions are kept here for the upload. */
  private get isShowingStoredBoard(): boolean {
    return this.ctx.notices.offline.value !== null;
  }

  /**
   * Reports the completion to the platform. Whatever the answer it is recorded here; unless the
   * platform accepted it, it waits for the upload and the kitchen is told.
   */
  async markOnlineOrderAsKitchenCompleted(order: OrderModel): Promise<void> {
    const { ctx } = this;
    ctx.isRefreshing.value = true;
    ctx.outputs.reporter?.showLoadingDialog(BoardTexts.markingOrder);
    let accepted = false;
    /** What the kitchen is told when the platform did not take it; in words, never the error. */
    let notSent: string | null = null;
    let kept = true;
    try {
      const answer = await ctx.api.send('onlineOrderKitchenProgress', {
        path: { orderId: String(order.id ?? '') },
      });
      noteSignIn(ctx, answer.status);
      accepted = answer.status === 200;
      if (!accepted) {
        ctx.log.debug(`Platform completion of ${order.uniqueId} refused: ${answer.status}`);
        notSent = refusedCompletionText(answer.status);
      }
    } catch (error) {
      notSent = completionNotSentText(error);
      logRequestError(ctx.log, error);
    }
    try {
      await this.intake.forOrder(order.uniqueId, async () => {
        if (!accepted) {
          try {
            await this.intake.pending.recordOrder(order.uniqueId);
          } catch (error) {
            kept = false;
            logRequestError(ctx.log, error);
          }
        }
        setKitchenReady(order);
        await this.completeHere(order);
      });
    } catch (error) {
      logRequestError(ctx.log, error);
    } finally {
      if (notSent !== null) {
        ctx.outputs.reporter?.showErrorSnackBar(kept ? notSent : COMPLETION_NOT_KEPT_TEXT);
      }
      this.markingKitchenAsFalse();
    }
  }

  markOrderCompletedOffline(order: OrderModel): Promise<void> {
    return this.intake.forOrder(order.uniqueId, () => this.completeHere(order));
  }

  /**
   * Moves the order to "Completed" and stores it as kitchen-ready. An order without a row (its
   * write failed on a full disk) moves all the same: its completion is kept with the waiting ones.
   */
  private async completeHere(order: OrderModel): Promise<void> {
    const { ctx } = this;
    const stored = await ctx.db.fetchOrderByUniqueId(order.uniqueId);
    const done = stored ?? order;
    setKitchenReady(done);
    if (stored !== null) {
      try {
        await ctx.db.updateInDatabase(stored);
      } catch (error) {
        logRequestError(ctx.log, error);
      }
    }
    await ctx.service.completed(order);
    this.intake.touched(order.uniqueId);
    done.orderItemList = order.orderItemList;
    done.remainingItemCount = order.remainingItemCount;
    const lists = completeOnBoard(boardLists(ctx), order.uniqueId, done);
    ctx.publish(lists.open, lists.completed);
  }

  offlineUpdateOrderItem(order: OrderModel, item: OrderItems): Promise<void> {
    return this.intake.forOrder(order.uniqueId, () => this.completeLinesHere(order, [item]));
  }

  /** Records these lines ready here; the order follows once none of its lines is pending. */
  private async completeLinesHere(order: OrderModel, items: OrderItems[]): Promise<void> {
    const { ctx } = this;
    for (const item of items) {
      // Kept ready through every copy of the order that comes in until the back end has it;
      // recorded first, so that a database that refuses the write loses nothing.
      await this.intake.pending.recordLine(order.uniqueId, item);
      const row = await ctx.db.fetchItemById(item.id ?? 0);
      if (row !== null) {
        row.isKitchenReady = 1;
        await ctx.db
          .updateOrderItemInDatabase(row)
          .catch((e: unknown) => logRequestError(ctx.log, e));
      }
      item.isKitchenReady = 1;
      markRawLineReady(order, item);
    }
    this.intake.touched(order.uniqueId);
    const lines = sortPendingFirst(order.orderItemList ?? []);
    order.orderItemList = order.orderItemList === null ? null : lines;
    // The card's count follows the lines it shows.
    order.remainingItemCount = lines.filter(isPending).length;
    // The lists stay as they are; naming the order leaves every other card as it stands.
    ctx.publish(ctx.openOrderList.value, ctx.completedOrderList.value, [order.uniqueId]);
    if (lines.length > 0 && order.remainingItemCount === 0) await this.completeHere(order);
  }

  markingKitchenAsFalse(): void {
    this.ctx.isRefreshing.value = false;
    this.ctx.outputs.reporter?.closeLoadingDialog();
  }

  /** The kitchen's own choice: what it had recorded here for the order no longer holds. */
  changeOrderStatusToOrderTaken(socket: SocketService | null, order: OrderModel): void {
    if (socket === null) return;
    if (!socket.isConnected) {
      // As the completions do: nothing could be sent, and what was recorded here still holds.
      this.ctx.outputs.reporter?.showErrorDialog();
      return;
    }
    socket.emit('allItemsNotDone', order.uniqueId);
    void this.ctx.work.track(this.intake.pending.forget(order.uniqueId));
  }
}
