import type { OrderItems } from '../models/order_items';
import type { OrderModel } from '../models/order_model';
import { DELAYED_TEXT } from './card_timing';

/** Opaque red: the header of an order whose slot has been reached. */
export const LATE_COLOR = 0xffd01414;

const TABLE_ORDER_TYPE_ID = 1;

/** What a card's header colour is chosen from: the controller's colour rules. */
export interface ColorRules {
  statusColorById(id: number): number;
  getLastStatusColor(order: OrderModel): number;
}

export function headerColor(order: OrderModel, rules: ColorRules): number {
  if (order.isLate) return LATE_COLOR;
  if (order.delayColor !== null && order.delayColor !== '') return rules.getLastStatusColor(order);
  return rules.statusColorById(order.orderStatusId ?? 0);
}

/**
 * The header's title: a table order's table number (empty without a table), anyone else's
 * customer name. An order with no customer name shows its order number, which the kitchen can
 * match with the ticket.
 */
export function cardTitle(order: OrderModel): string {
  if (order.orderTypeId === TABLE_ORDER_TYPE_ID) return order.table?.number ?? '';
  const name = order.customerName?.trim() ?? '';
  return name !== '' ? name : order.uniqueId;
}

/** The badge's text; null (no badge) for an order without a type. */
export function badgeText(order: OrderModel): string | null {
  const type = order.orderType?.trim() ?? '';
  return type === '' ? null : type;
}

/** The lines still to make: the count worked out at intake, else counted from the lines shown. */
export function remainingItems(order: OrderModel): number {
  if (order.remainingItemCount !== null) return order.remainingItemCount;
  return (order.orderItemList ?? []).filter((item) => item.isKitchenReady !== 1).length;
}

/** Shown for an order whose elapsed time is not known (no creation time that reads). */
export const UNKNOWN_TIMER = '--:--';

/** The right side of the header's second line on the Open tab, when there is no countdown. */
export function timerLabel(order: OrderModel): string {
  if (order.isLate) return DELAYED_TEXT;
  return `Timer : ${order.timerText ?? UNKNOWN_TIMER}`;
}

export function isReady(item: OrderItems): boolean {
  return item.isKitchenReady === 1;
}

const present = (text: string | null): text is string => text !== null && text !== '';

/** The lines under an item's name, each only when it has text. */
export function itemNotes(
  item: OrderItems,
): { kind: 'instruction' | 'addons' | 'ingredients'; text: string }[] {
  const notes: { kind: 'instruction' | 'addons' | 'ingredients'; text: string }[] = [];
  if (present(item.specialInstruction)) {
    notes.push({ kind: 'instruction', text: `Instruction: ${item.specialInstruction} ` });
  }
  if (present(item.addonsToDisplay))
    notes.push({ kind: 'addons', text: `${item.addonsToDisplay} ` });
  if (present(item.itemIngredientsToDisplay)) {
    notes.push({ kind: 'ingredients', text: `${item.itemIngredientsToDisplay} ` });
  }
  return notes;
}

export function hasComment(order: OrderModel): boolean {
  return present(order.comment) && order.comment.trim() !== '';
}

/** Black or white, whichever reads better on `argb`. */
export function textColorOn(argb: number): '#000000' | '#ffffff' {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // The luminance where black and white give the same contrast.
  return luminance > 0.179 ? '#000000' : '#ffffff';
}

/** A CSS colour of a 0xAARRGGBB value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Reused by every check: an unchanged order's check allocates nothing. */
const scratch: unknown[] = [];

/**
 * Writes everything a card shows of its order into `scratch`: the fields its title, badge and
 * header are made of, the elapsed time unless `withTimer` is false, the lines' list by identity
 * and each line's parts. Returns the count.
 */
function writeFaceValues(order: OrderModel, withTimer: boolean): number {
  scratch[0] = order.uniqueId;
  scratch[1] = order.orderTypeId;
  scratch[2] = order.table?.number;
  scratch[3] = order.customerName;
  scratch[4] = order.orderType;
  scratch[5] = remainingItems(order);
  scratch[6] = order.isLate;
  scratch[7] = order.countdownEndTime;
  scratch[8] = withTimer ? order.timerText : null;
  scratch[9] = order.orderStatus;
  scratch[10] = order.comment;
  scratch[11] = order.isOnlineOrder;
  scratch[12] = order.orderItemList;
  let n = 13;
  for (const item of order.orderItemList ?? []) {
    scratch[n++] = item.quantity;
    scratch[n++] = item.productName;
    scratch[n++] = item.isKitchenReady;
    scratch[n++] = item.specialInstruction;
    scratch[n++] = item.addonsToDisplay;
    scratch[n++] = item.itemIngredientsToDisplay;
  }
  return n;
}

/**
 * What a card showed of its order when last asked. Orders are changed in place, so their
 * identity does not tell whether the card must change; the values are compared one by one and no
 * text is built.
 */
export class FaceRecord {
  private values: unknown[] = [];

  /**
   * Records what `order` shows now; true when that differs from what was recorded. Without the
   * timer, a record leaves the elapsed time to whoever shows it.
   */
  take(order: OrderModel, withTimer = true): boolean {
    const n = writeFaceValues(order, withTimer);
    const values = this.values;
    let same = values.length === n;
    for (let i = 0; same && i < n; i++) same = values[i] === scratch[i];
    if (same) return false;
    this.values = scratch.slice(0, n);
    return true;
  }
}
