import { OrderModel } from '../models/order_model';
import { setKitchenReady } from '../board/order_status';
import type { WaitingCompletion } from './board/pending_completions';

/**
 * What the upload sends: the completions recorded here that the back end has not accepted, and
 * nothing it already holds. `found` are the stored completions, one per order; they give an
 * order its stored fields. A waiting completion whose
 * order has no stored row (its write failed on a full disk) is sent from its record alone.
 */
export function unacceptedUploads(found: OrderModel[], waiting: WaitingCompletion[]): OrderModel[] {
  const byId = new Map(waiting.map((w) => [w.uniqueId, w]));
  const uploads: OrderModel[] = [];
  const add = (order: OrderModel, completion: WaitingCompletion) => {
    byId.delete(completion.uniqueId);
    if (completion.order) setKitchenReady(order);
    // Only the lines completed here: the back end has the others already.
    else order.itemIds = completion.lineIds;
    if (completion.order || (order.itemIds ?? []).length > 0) uploads.push(order);
  };
  for (const order of found) {
    const completion = byId.get(order.uniqueId);
    if (completion !== undefined) add(order, completion);
  }
  for (const completion of [...byId.values()]) {
    add(new OrderModel({ uniqueId: completion.uniqueId }), completion);
  }
  return uploads;
}
