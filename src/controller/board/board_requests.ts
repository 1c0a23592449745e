import type { OrderItems } from '../../models/order_items';
import type { OrderModel } from '../../models/order_model';
import type { SettingsStore } from '../../platform/ports';
import { Settings, readSetting } from '../../services/settings_keys';
import type { SocketService } from '../../socket_manager/socket_service';
import { hasOtherStationsLines } from '../../board/order_lines';
import type { OrderController } from './order_controller';
import type { HeldBump, SendOutcome, UndoHold } from './undo_hold';

export const ITEM_COMPLETE_TEXT = 'Would you like to mark this item as kitchen complete ?';
export const ORDER_COMPLETE_TEXT = 'Would you like to mark this order as kitchen complete ?';
export const BACK_TO_OPEN_TEXT = "Would you like to move this order back to the 'Open' status?";
export const ORDER_GONE_TEXT = 'That order is no longer on this board';
export const REOPENS_OTHER_STATIONS_TEXT = 'This also reopens the lines of the other stations.';

/** Back to Open names no station: the cook is told when other stations' lines reopen too. */
export function backToOpenText(order: OrderModel): string {
  return hasOtherStationsLines(order)
    ? `${BACK_TO_OPEN_TEXT}\n${REOPENS_OTHER_STATIONS_TEXT}`
    : BACK_TO_OPEN_TEXT;
}

/**
 * A "Confirmation" the board shows, for `order` (and `item`, a line of it); `onContinue` runs when
 * the kitchen presses "Continue".
 */
export interface ConfirmationRequest {
  text: string;
  order: OrderModel;
  item: OrderItems | null;
  onContinue: () => void;
}

/** The same line of an order: by its id, or by its unique id where it has no id. */
function sameLine(a: OrderItems, b: OrderItems): boolean {
  return a.id !== null ? a.id === b.id : a.itemUniqueId === b.itemUniqueId;
}

/**
 * Whether the board still shows `order` under either tab and, when `item` is given, that line
 * on it: an order or a line the till moved to another station has left this board.
 */
export function isOnBoard(
  lists: readonly (readonly OrderModel[])[],
  order: OrderModel,
  item: OrderItems | null,
): boolean {
  for (const list of lists) {
    const shown = list.find((o) => o.uniqueId === order.uniqueId);
    if (shown === undefined) continue;
    if (item === null) return true;
    return (shown.orderItemList ?? []).some((line) => line.isDelete === 0 && sameLine(line, item));
  }
  return false;
}

/**
 * The business's confirmation mode, read at each request: "auto" in any letter case runs the
 * kitchen actions without asking. Before the controller has its store, the board asks.
 */
export function isAutomaticConfirmation(prefs: SettingsStore | null): boolean {
  if (prefs === null) return false;
  return readSetting(prefs, Settings.orderConfirmation)?.toLowerCase() === 'auto';
}

type Actions = Pick<
  OrderController,
  | 'prefs'
  | 'isLoading'
  | 'isRefreshing'
  | 'openOrderList'
  | 'completedOrderList'
  | 'notices'
  | 'buildContext'
  | 'markAsKitchenComplete'
  | 'markAsItemAsKitchenComplete'
  | 'changeOrderStatusToOrderTaken'
>;

/** Automatic completions wait this long for an undo (0: sent at once) in `hold`. */
export interface UndoPolicy {
  hold: UndoHold;
  ms: () => number;
}

/**
 * The board's requests to change an order: each is confirmed unless the mode is automatic, the
 * two completions are not started while the board is busy, and nothing is sent for an order or a
 * line that has left the board (both checked when the action would start).
 */
export class BoardRequests {
  constructor(
    private readonly controller: Actions,
    private readonly socket: () => SocketService | null,
    private readonly confirm: (request: ConfirmationRequest) => void,
    /** Told of every completion as it starts, the order's whole or one line. */
    private readonly onCompleting: (order: OrderModel, item: OrderItems | null) => void = () =>
      undefined,
    private readonly undo: UndoPolicy | null = null,
  ) {}

  /** A tap on an item line: nothing for an online order or a line that is ready or absent. */
  showItemCompletedDialog(order: OrderModel, item: OrderItems | null): void {
    if (order.isOnlineOrder !== 0 || item === null || item.isKitchenReady !== 0) return;
    this.showAlertDialog(ITEM_COMPLETE_TEXT, order, item, false);
  }

  showAlertDialog(
    text: string,
    order: OrderModel,
    item: OrderItems | null,
    wholeOrder: boolean,
  ): void {
    const line = wholeOrder ? null : item;
    const act = () => this.complete(order, line);
    if (!isAutomaticConfirmation(this.controller.prefs)) {
      this.confirm({ text, order, item: line, onContinue: act });
      return;
    }
    const ms = this.undo?.ms() ?? 0;
    // Held only when it would start now: a busy board ignores the request, as without a hold.
    if (ms > 0 && !this.controller.isRefreshing.value) {
      this.undo?.hold.hold(order.uniqueId, line === null ? null : String(line.itemUniqueId), ms);
    } else act();
  }

  /** The completion itself, unless the board is busy or the order or line has left it. */
  private complete(order: OrderModel, item: OrderItems | null): void {
    if (this.controller.isRefreshing.value || !this.stillShown(order, item)) return;
    this.onCompleting(order, item);
    if (item === null) {
      void this.controller.markAsKitchenComplete(order, this.socket());
    } else {
      void this.controller.markAsItemAsKitchenComplete(order, item, this.socket());
    }
  }

  /**
   * Sends a held completion once the board can: its order shown (after a reload, once fetched),
   * the board not busy, and the live channel past its first connection. A channel lost after
   * that is no reason to wait: the completion goes as any would, to the error dialog or, on the
   * stored board, to the completions kept here, and is never sent late at a reconnection.
   */
  sendHeld(bump: HeldBump): SendOutcome {
    const c = this.controller;
    if (c.isLoading.value || c.isRefreshing.value) return 'wait';
    const order = c.openOrderList.value.find((o) => o.uniqueId === bump.uniqueId);
    if (order === undefined) {
      return c.completedOrderList.value.some((o) => o.uniqueId === bump.uniqueId) ? 'drop' : 'wait';
    }
    let item: OrderItems | null = null;
    if (bump.itemUniqueId !== null) {
      item =
        (order.orderItemList ?? []).find((i) => String(i.itemUniqueId) === bump.itemUniqueId) ??
        null;
      if (item === null || item.isKitchenReady !== 0) return 'drop';
    }
    const connecting = this.socket()?.state.value.status === 'connecting';
    if (order.isOnlineOrder !== 1 && connecting && c.notices.offline.value === null) return 'wait';
    this.complete(order, item);
    return 'sent';
  }

  showAlertBackKitchenDialog(order: OrderModel): void {
    const act = () => {
      if (this.stillShown(order, null))
        this.controller.changeOrderStatusToOrderTaken(this.socket(), order);
    };
    if (isAutomaticConfirmation(this.controller.prefs)) act();
    else this.confirm({ text: backToOpenText(order), order, item: null, onContinue: act });
  }

  /** Says so on the board when the order or line has gone. */
  private stillShown(order: OrderModel, item: OrderItems | null): boolean {
    const { openOrderList, completedOrderList } = this.controller;
    if (isOnBoard([openOrderList.value, completedOrderList.value], order, item)) return true;
    this.controller.buildContext?.showErrorSnackBar(ORDER_GONE_TEXT);
    return false;
  }
}
