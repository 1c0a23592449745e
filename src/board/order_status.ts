import type { OrderModel } from '../models/order_model';

/** The status this app sets when the kitchen has finished an order. */
export const KITCHEN_READY_STATUS_ID = 14;
export const KITCHEN_READY_TEXT = 'Kitchen Ready';

/** The states of an order that belongs under "Completed". */
export const COMPLETED_STATUS_IDS: readonly number[] = [10, KITCHEN_READY_STATUS_ID];

export function isCompletedStatus(id: number | null): boolean {
  return id !== null && COMPLETED_STATUS_IDS.includes(id);
}

/** 1 and 2: the states an order comes back with when it was sent back to "Open". */
export function isReopenedStatus(id: number | null): boolean {
  return id === 1 || id === 2;
}

/** The states whose id and text an update copies onto the stored order. */
export function isCopiedStatus(id: number | null): boolean {
  return id === 4 || id === 5 || isCompletedStatus(id);
}

export function setKitchenReady(order: OrderModel): void {
  order.orderStatusId = KITCHEN_READY_STATUS_ID;
  order.orderStatus = KITCHEN_READY_TEXT;
}
