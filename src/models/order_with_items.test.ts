import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json_reading';
import { OrderItems } from './order_items';
import { OrderModel } from './order_model';
import { OrderWithItems } from './order_with_items';
import { backEndItem, backEndOrder, deepFreeze } from './test/record_fixtures';

const joinedColumns = [
  'local_order_id',
  'id',
  'unique_id',
  'order_status',
  'updater_id',
  'customer_id',
  'customer_name',
  'device_id',
  'order_action_id',
  'order_type',
  'order_type_id',
  'order_status_id',
  'table_id',
  'table_number',
  'sub_total',
  'gratuity',
  'service_charge',
  'delivery_charge',
  'discount',
  'tax',
  'total',
  'total_paid',
  'due_amount',
  'local_item_id',
  'product_id',
  'product_name',
  'product_short_name',
  'order_id',
  'special_instruction',
  'block_name',
  'block_id',
  'category_id',
  'itemIngredientsToDisplay',
  'addonsToDisplay',
  'is_kitchen_ready',
  'sequence',
  'comment',
  'delivery_collection_time_slot',
  'totalItemCount',
  'created_at',
  'isOnlineOrder',
];

/** A stored order and one of its stored lines, as the upload query joins them. */
function storedOrder(): OrderModel {
  const order = OrderModel.fromJson(backEndOrder());
  order.localOrderId = 21;
  order.orderStatusId = 14;
  order.orderStatus = 'Kitchen Ready';
  order.totalItemCount = 1;
  return order;
}

function joinedRow(order: OrderModel): JsonMap {
  const item = OrderItems.fromJson1(backEndItem(), order.uniqueId, order.localOrderId);
  item.localItemId = 40;
  item.isKitchenReady = 1;
  const { id, ...itemColumns } = item.toJson();
  // The item's columns come first, so the order's win where the names meet.
  return { ...itemColumns, item_id: id, ...order.toJson() };
}

describe('OrderWithItems', () => {
  it('reads a joined row: the order owns the shared names, the item id comes as item_id', () => {
    const row = deepFreeze(joinedRow(storedOrder()));
    const joined = OrderWithItems.fromJson(row);
    expect(joined).toMatchObject({
      id: 501,
      itemId: 9001,
      localOrderId: 21,
      localItemId: 40,
      uniqueId: 'ORD-501',
      quantity: 2,
      isKitchenReady: 1,
      total: 27,
      // A joined row carries no product object.
      categoryId: null,
    });
  });

  it('writes 41 keys in order, without item_id and quantity', () => {
    const json = OrderWithItems.fromJson(joinedRow(storedOrder())).toJson();
    expect(Object.keys(json)).toEqual(joinedColumns);
    expect(json).not.toHaveProperty('item_id');
    expect(json).not.toHaveProperty('quantity');
  });

  it('rebuilds the order that the row was joined from, without its items or table', () => {
    const order = storedOrder();
    const rebuilt = OrderModel.fromJson(OrderWithItems.fromJson(joinedRow(order)).toJson());
    expect(rebuilt.toJson()).toEqual(order.toJson());
    expect(rebuilt.orderItems).toBeNull();
    expect(rebuilt.table).toBeNull();
  });

  it.each<[string, keyof OrderWithItems, unknown, number]>([
    ['sequence', 'sequence', undefined, 0],
    ['item_id', 'itemId', undefined, 0],
    ['quantity', 'quantity', undefined, 0],
    ['totalItemCount', 'totalItemCount', null, 0],
    ['isOnlineOrder', 'isOnlineOrder', 'yes', 0],
    // An integer column, not a flag: the boolean true is not 1 here.
    ['is_kitchen_ready', 'isKitchenReady', true, 0],
    ['is_kitchen_ready', 'isKitchenReady', 1, 1],
  ])('%s (%s) given %j is read as %j', (key, field, value, expected) => {
    const row = { ...joinedRow(storedOrder()), [key]: value };
    expect(OrderWithItems.fromJson(row)[field]).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['order_type', 3],
    ['product', 'burger'],
  ])('fails when %s is %j', (key, value) => {
    expect(() => OrderWithItems.fromJson({ ...joinedRow(storedOrder()), [key]: value })).toThrow(
      `"${key}"`,
    );
  });
});
