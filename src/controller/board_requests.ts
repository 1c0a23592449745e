import type { OrderItems } from '../models/order_items';
import type { OrderModel } from '../models/order_model';
import type { SettingsStore } from '../platform/ports';
import { Settings, readSetting } from '../services/settings_keys';
import type { SocketService } from '../socket_manager/socket_service';
import { hasOtherStationsLines } from './order_lines';
import type { OrderController } from './order_controller';

export const ITEM_COMPLETE_TEXT = 'Would you like to mark this item as kitchen complete ?';
export const ORDER_COMPLETE_TEXT = 'Would you like to mark this order as kitchen complete ?';
export const BACK_TO_OPEN_TEXT = "Would you like to move this order back to the 'Open' status?";
export const REOPENS_OTHER_STATIONS_TEXT = 'This also reopens the lines of the other stations.';

/** Back to Open names no station: the cook is told when other stations' lines reopen too. */
export function backToOpenText(order: OrderModel): string {
  return hasOtherStationsLines(order)
    ? `${BACK_TO_OPEN_TEXT}\n${REOPENS_OTHER_STATIONS_TEXT}`
    : BACK_TO_OPEN_TEXT;
}

/** A "Confirmation" the board shows; `onContinue` runs when the kitchen presses "Continue". */
export interface ConfirmationRequest {
  text: string;
  onContinue: () => void;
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
  | 'isRefreshing'
  | 'markAsKitchenComplete'
  | 'markAsItemAsKitchenComplete'
  | 'changeOrderStatusToOrderTaken'
>;

/**
 * The board's requests to change an order: each is confirmed unless the mode is automatic, and the
 * two completions are not started while the board is busy (checked when they would start).
 */
export class BoardRequests {
  constructor(
    private readonly controller: Actions,
    private readonly socket: () => SocketService | null,
    private readonly confirm: (request: ConfirmationRequest) => void,
    /** Told of every completion as it starts, the order's whole or one line. */
    private readonly onCompleting: (order: OrderModel, item: OrderItems | null) => void = () =>
      undefined,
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
    const act = () => {
      if (this.controller.isRefreshing.value) return;
      this.onCompleting(order, wholeOrder ? null : item);
      if (wholeOrder || item === null) {
        void this.controller.markAsKitchenComplete(order, this.socket());
      } else {
        void this.controller.markAsItemAsKitchenComplete(order, item, this.socket());
      }
    };
    if (isAutomaticConfirmation(this.controller.prefs)) act();
    else this.confirm({ text, onContinue: act });
  }

  showAlertBackKitchenDialog(order: OrderModel): void {
    const act = () => this.controller.changeOrderStatusToOrderTaken(this.socket(), order);
    if (isAutomaticConfirmation(this.controller.prefs)) act();
    else this.confirm({ text: backToOpenText(order), onContinue: act });
  }
}
