import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json_reading';
import { OrderModel } from './order_model';
import { TableModel } from './table_model';
import { backEndOrder, deepFreeze, onlineOrder } from './test/record_fixtures';

const orderColumns = [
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
  'sequence',
  'comment',
  'delivery_collection_time_slot',
  'totalItemCount',
  'created_at',
  'isOnlineOrder',
];

describe('OrderModel.fromJson', () => {
  it('reads a back-end order and writes the columns of the order table in order', () => {
    const order = OrderModel.fromJson(deepFreeze(backEndOrder()));

    expect(order.table).toEqual(new TableModel({ id: 12, number: 'T4', locked: true }));
    expect(order.orderItems).toEqual(backEndOrder()['order_items']);
    const json = order.toJson();
    expect(Object.keys(json)).toEqual(orderColumns);
    expect(json).toEqual({
      local_order_id: null,
      id: 501,
      unique_id: 'ORD-501',
      order_status: 'Open',
      updater_id: 9,
      customer_id: 44,
      customer_name: 'Ada',
      device_id: 2,
      order_action_id: 3,
      order_type: 'Dine In',
      order_type_id: 1,
      order_status_id: 1,
      table_id: 12,
      table_number: 'T4',
      sub_total: 20.5,
      gratuity: 1.5,
      service_charge: 2.25,
      delivery_charge: 0,
      discount: 1,
      tax: 3.75,
      total: 27,
      total_paid: 10,
      due_amount: 17,
      sequence: 4,
      comment: 'Ring the bell',
      delivery_collection_time_slot: '18:30',
      totalItemCount: 0,
      created_at: '2024-05-01T12:34:56.123456Z',
      isOnlineOrder: 0,
    });
  });

  it('gives an empty object its defaults, with every working field empty', () => {
    const order = OrderModel.fromJson({});
    expect(order.toJson()).toEqual({
      ...Object.fromEntries(orderColumns.map((key) => [key, null])),
      unique_id: '',
      order_status: '',
      comment: '',
      delivery_collection_time_slot: '',
      created_at: '',
      sub_total: 0,
      gratuity: 0,
      service_charge: 0,
      delivery_charge: 0,
      discount: 0,
      tax: 0,
      total: 0,
      total_paid: 0,
      due_amount: 0,
      sequence: -1,
      totalItemCount: 0,
      isOnlineOrder: 0,
    });
    expect(order).toMatchObject({
      orderItems: null,
      orderItemList: null,
      itemIds: null,
      remainingItemCount: null,
      countdownEndTime: null,
      isLate: false,
      lastCountdownMinutes: null,
      delayColor: null,
      timerText: null,
      table: null,
    });
  });

  it('keeps an amount written as a whole number', () => {
    // JSON.parse cannot tell 12 from 12.0, so neither may fall to 0.
    const order = OrderModel.fromJson(JSON.parse('{"total": 12, "tax": 12.0, "discount": "3.5"}'));
    expect([order.total, order.tax, order.discount]).toEqual([12, 12, 0]);
  });

  it('reads a table object without `locked` as unlocked', () => {
    expect(OrderModel.fromJson({ table: { id: 2 } }).table).toEqual(
      new TableModel({ id: 2, locked: false, number: null }),
    );
  });

  it('keeps the online marker of a stored row through a write and a read', () => {
    const row = { ...OrderModel.fromJson(backEndOrder()).toJson(), isOnlineOrder: 1 };
    const again = OrderModel.fromJson(row);
    expect(again.isOnlineOrder).toBe(1);
    expect(again.toJson()).toEqual(row);
  });

  it.each<[string, JsonMap]>([
    ['order_type is a number', { order_type: 2 }],
    ['order_items is an object', { order_items: { id: 1 } }],
    ['order_items is a text', { order_items: '[]' }],
    ['order_items holds a non-object', { order_items: [{}, 5] }],
    ['table is a text', { table: 'T4' }],
    ['table is a list', { table: [] }],
  ])('fails when %s', (_case, fields) => {
    const key = Object.keys(fields)[0];
    expect(() => OrderModel.fromJson({ ...backEndOrder(), ...fields })).toThrow(`"${key}"`);
  });
});

describe('OrderModel.onlineOrderFromJson', () => {
  it('maps the platform keys and carries only the sub-total and gratuity', () => {
    const order = OrderModel.onlineOrderFromJson(
      deepFreeze({
        ...onlineOrder(),
        // Keys the platform may send that an online order does not take.
        total: 15.5,
        tax: 1.25,
        service_charge: 2.0,
        updater_id: 4,
        device_id: 4,
        isOnlineOrder: 0,
        unique_id: 'ignored',
        table: { id: 1 },
      }),
    );

    expect(order).toMatchObject({
      id: 88,
      uniqueId: 'WEB-88',
      comment: 'No cutlery',
      createdAt: '2024-05-01T12:00:00.000000Z',
      customerName: 'Grace',
      orderType: 'Collection',
      deliveryCollectionTimeSlot: '19:15',
      orderStatusId: 1,
      subTotal: 14.5,
      gratuity: 1,
      serviceCharge: 0,
      deliveryCharge: 0,
      discount: 0,
      tax: 0,
      total: 0,
      totalPaid: 0,
      dueAmount: 0,
      updaterId: null,
      deviceId: null,
      sequence: -1,
      isOnlineOrder: 1,
      table: null,
    });
    expect(order.orderItems).toEqual(onlineOrder()['cart_view']);
  });

  it.each<[string, unknown, number]>([
    ['true', true, 14],
    ['false', false, 1],
    ['absent', undefined, 1],
    ['the integer 1', 1, 1],
    ['the text "true"', 'true', 1],
  ])('takes status id 14 only when is_kitchen_ready is the boolean true: %s', (_c, value, id) => {
    const map = { ...onlineOrder(), is_kitchen_ready: value };
    expect(OrderModel.onlineOrderFromJson(map).orderStatusId).toBe(id);
  });

  it.each<[string, JsonMap]>([
    ['cart_view is an object', { cart_view: {} }],
    ['order_type is a boolean', { order_type: true }],
  ])('fails when %s', (_case, fields) => {
    const key = Object.keys(fields)[0];
    expect(() => OrderModel.onlineOrderFromJson({ ...onlineOrder(), ...fields })).toThrow(
      `"${key}"`,
    );
  });
});
