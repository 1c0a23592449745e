import { fillDisplayTexts } from '../models/display_texts';
import { OrderItems } from '../models/order_items';
import type { OrderModel } from '../models/order_model';
import type { ItemStep } from '../services/database_helper';

/** A line routed to this kitchen device and not deleted. */
export function isForDevice(item: OrderItems, deviceId: number): boolean {
  return item.kdsDeviceId === deviceId && item.isDelete === 0;
}

/** A line the kitchen has still to make. */
export function isPending(item: OrderItems): boolean {
  return item.isKitchenReady === 0 && item.isDelete === 0;
}

/** The order's one line still pending is `item`: completing it completes the order. */
export function isLastPendingLine(order: OrderModel, item: OrderItems): boolean {
  const pending = (order.orderItemList ?? []).filter(isPending);
  return pending.length === 1 && pending[0] === item;
}

export interface LineCounts {
  /** Raw lines the source delivered. */
  total: number;
  /** Lines for this device. */
  forDevice: number;
  /** Lines for this device still pending. */
  pending: number;
}

/**
 * A back-end order that holds lines for other stations too: its source delivered more lines than
 * the `ownLines` this tablet holds of it (by default those its card shows). Its completion here
 * must name this tablet's lines, or the back end would mark the other stations' work done too.
 */
export function hasOtherStationsLines(
  order: OrderModel,
  ownLines = order.orderItemList?.length ?? 0,
): boolean {
  return order.isOnlineOrder !== 1 && (order.totalItemCount ?? 0) > ownLines;
}

/** Counts an order's raw lines, read as they are shown (platform lines are not stored yet). */
export function countLines(order: OrderModel, deviceId: number): LineCounts {
  const raw = order.orderItems ?? [];
  const items = raw.map((map) =>
    order.isOnlineOrder === 1
      ? OrderItems.fromJsonOnlineOrder(map, order.uniqueId, 0)
      : OrderItems.fromJson(map),
  );
  const mine = items.filter((item) => isForDevice(item, deviceId));
  return { total: raw.length, forDevice: mine.length, pending: mine.filter(isPending).length };
}

/** An order's raw lines read as they are stored, under no local id yet. */
export function parseLines(order: OrderModel): OrderItems[] {
  const raw = order.orderItems ?? [];
  return raw.map((map) =>
    order.isOnlineOrder === 1
      ? OrderItems.fromJsonOnlineOrder(map, order.uniqueId, null)
      : OrderItems.fromJson1(map, order.uniqueId, null),
  );
}

/** Counts lines already read by `parseLines`, so that a list's lines are read only once. */
export function countParsed(items: OrderItems[], deviceId: number): LineCounts {
  let forDevice = 0;
  let pending = 0;
  for (const item of items) {
    if (!isForDevice(item, deviceId)) continue;
    forDevice++;
    if (isPending(item)) pending++;
  }
  return { total: items.length, forDevice, pending };
}

/**
 * Marks `item`'s raw line ready too, so that storing the order's lines again (a delay step, an
 * update) keeps a completion that was recorded here and not yet reported.
 */
export function markRawLineReady(order: OrderModel, item: OrderItems): void {
  const raw = order.orderItems?.find((map) =>
    item.id !== null ? map['id'] === item.id : map['item_unique_id'] === item.itemUniqueId,
  );
  if (raw !== undefined) raw['is_kitchen_ready'] = true;
}

/** Pending lines first, ready ones after, each group in the order it came. */
export function sortPendingFirst(items: OrderItems[]): OrderItems[] {
  return [...items].sort((a, b) => a.isKitchenReady - b.isKitchenReady);
}

/** The lines a card shows: all of a platform order's, else those of this tablet's station. */
export function shownLines(items: OrderItems[], online: boolean, deviceId: number): OrderItems[] {
  return online ? items : items.filter((item) => isForDevice(item, deviceId));
}

/**
 * Reads an order's raw lines for storing under `localOrderId`: sets the lines the board shows
 * (every platform line; a back-end order's lines for this device) and the count of those stored
 * still pending. Gives the steps that store them, or null when the order has no raw lines.
 * `parsed` are the raw lines as `parseLines` read them, when they were read already.
 */
export function prepareLines(
  order: OrderModel,
  localOrderId: number | null,
  deviceId: number,
  parsed: OrderItems[] = parseLines(order),
): ItemStep[] | null {
  if (order.orderItems === null) return null;
  const online = order.isOnlineOrder === 1;
  for (const item of parsed) item.localOrderId = localOrderId;
  const sorted = sortPendingFirst(parsed);
  order.orderItemList = shownLines(sorted, online, deviceId);
  const steps: ItemStep[] = [];
  let pending = 0;
  for (const item of sorted) {
    if (!online && item.kdsDeviceId !== deviceId) continue;
    if (item.isDelete === 1) {
      steps.push({ deleteById: item.id ?? 0 });
      continue;
    }
    fillDisplayTexts(item);
    steps.push({ insert: item });
    if (item.isKitchenReady === 0) pending++;
  }
  order.remainingItemCount = pending;
  return steps;
}
