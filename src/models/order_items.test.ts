import { describe, expect, it } from 'vitest';
import { BetterSqliteDriver } from '../platform/node/better_sqlite_driver';
import type { JsonMap } from '../utils/json_reading';
import { fillDisplayTexts } from './display_texts';
import { OrderItems } from './order_items';
import { backEndItem, deepFreeze, onlineOrder } from './test/record_fixtures';

const itemColumns = [
  'local_item_id',
  'local_order_id',
  'unique_id',
  'id',
  'product_id',
  'product_name',
  'product_short_name',
  'order_id',
  'updater_id',
  'special_instruction',
  'block_name',
  'block_id',
  'item_unique_id',
  'category_id',
  'quantity',
  'itemIngredientsToDisplay',
  'addonsToDisplay',
  'is_kitchen_ready',
  'kds_device_id',
];

const cartLine = (): JsonMap => (onlineOrder()['cart_view'] as JsonMap[])[0];

type Parser = (map: JsonMap) => OrderItems;
const parsers: [string, Parser][] = [
  ['fromJson', (m) => OrderItems.fromJson(m)],
  ['fromJson1', (m) => OrderItems.fromJson1(m, 'ORD-1', 7)],
  ['fromJsonOnlineOrder', (m) => OrderItems.fromJsonOnlineOrder(m, 'WEB-1', 0)],
];

describe('OrderItems parsers', () => {
  it('fromJson reads a back-end item and writes the item table columns in order', () => {
    const item = OrderItems.fromJson(deepFreeze(backEndItem()));

    expect(item).toMatchObject({
      categoryId: 8,
      isDelete: 0,
      orderItemAddons: backEndItem()['order_item_addons'],
      orderItemIngredients: backEndItem()['order_item_ingredients'],
    });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(itemColumns);
    expect(json).toEqual({
      local_item_id: null,
      local_order_id: null,
      unique_id: '',
      id: 9001,
      product_id: 77,
      product_name: 'Cheeseburger',
      product_short_name: 'CB',
      order_id: 501,
      updater_id: 9,
      special_instruction: 'Well done',
      block_name: 'Grill',
      block_id: 5,
      item_unique_id: 'ITEM-9001',
      category_id: 8,
      quantity: 2,
      itemIngredientsToDisplay: '',
      addonsToDisplay: '',
      is_kitchen_ready: 0,
      kds_device_id: 3,
    });
  });

  it('fromJson takes a back-end item only as sent, not the keys that a stored row has', () => {
    const item = OrderItems.fromJson({
      ...backEndItem(),
      is_kitchen_ready: 1,
      category_id: 99,
      addonsToDisplay: 'stale',
      itemIngredientsToDisplay: 'stale',
    });
    expect(item).toMatchObject({
      isKitchenReady: 0,
      categoryId: 8,
      addonsToDisplay: '',
      itemIngredientsToDisplay: '',
    });
  });

  it('fromJson1 files the item under the given order', () => {
    const map: JsonMap = { ...backEndItem(), unique_id: 'other', local_order_id: 3 };
    delete map['item_unique_id'];
    const item = OrderItems.fromJson1(map, 'ORD-501', 12);
    expect(item).toMatchObject({
      uniqueId: 'ORD-501',
      localOrderId: 12,
      itemUniqueId: null,
      categoryId: 8,
      quantity: 2,
    });
  });

  it('fromJsonOnlineOrder maps the cart keys and fills what the platform leaves out', () => {
    const item = OrderItems.fromJsonOnlineOrder(deepFreeze(cartLine()), 'WEB-88', 0);
    expect(item).toMatchObject({
      uniqueId: 'WEB-88',
      localOrderId: 0,
      itemUniqueId: '',
      id: 3,
      productId: -1,
      orderId: null,
      updaterId: -1,
      productName: 'Pad Thai',
      productShortName: 'PT',
      addonsToDisplay: 'Tofu, Peanuts',
      blockId: 6,
      categoryId: -1,
      quantity: 1,
      kdsDeviceId: -1,
    });
    const withProduct = { ...cartLine(), product: { category_id: 4 } };
    expect(OrderItems.fromJsonOnlineOrder(withProduct, 'WEB-88', 0).categoryId).toBe(4);
    const noCategory = { ...cartLine(), product: { category_id: 'x' } };
    expect(OrderItems.fromJsonOnlineOrder(noCategory, 'WEB-88', 0).categoryId).toBe(-1);
  });

  it('leaves absent ids empty and an absent quantity 0', () => {
    const item = OrderItems.fromJson({ product: {} });
    expect(item).toMatchObject({ id: null, productId: null, orderId: null, quantity: 0 });
  });

  it.each<[string, unknown, number]>([
    ['absent', undefined, -1],
    ['null', null, -1],
    ['a text', '3', -1],
    ['an integer', 3, 3],
  ])('kds_device_id %s gives %i', (_case, value, expected) => {
    expect(OrderItems.fromJson({ ...backEndItem(), kds_device_id: value }).kdsDeviceId).toBe(
      expected,
    );
  });

  it.each(parsers)('%s counts only the boolean true as ready or deleted', (_name, parse) => {
    const item = { ...backEndItem(), ...cartLine() };
    expect(parse({ ...item, is_kitchen_ready: true, is_delete: true })).toMatchObject({
      isKitchenReady: 1,
      isDelete: 1,
    });
    expect(parse({ ...item, is_delete: 1 }).isDelete).toBe(0);
  });

  it.each(
    parsers.flatMap(([name, parse]) =>
      (
        [
          ['product', 5],
          ['product', []],
          ['order_item_addons', {}],
          ['order_item_ingredients', 'Onion'],
        ] as const
      ).map(([key, value]) => [name, key, value, parse] as const),
    ),
  )('%s fails when %s is %j', (_name, key, value, parse) => {
    expect(() => parse({ ...backEndItem(), [key]: value })).toThrow(`"${key}"`);
  });
});

describe('OrderItems from a stored row', () => {
  it('reads back what the app wrote into a real item row', async () => {
    const stored = OrderItems.fromJson1(backEndItem(), 'ORD-501', 12);
    stored.isKitchenReady = 1;
    fillDisplayTexts(stored);

    // A cut of the local item table: the device column is TEXT.
    const db = await new BetterSqliteDriver(':memory:').open('items.db');
    await db.run(
      `CREATE TABLE orderItems (local_item_id INTEGER PRIMARY KEY, local_order_id INTEGER,
        unique_id TEXT, id INTEGER, product_id INTEGER, product_name TEXT,
        product_short_name TEXT, order_id INTEGER, updater_id INTEGER, special_instruction TEXT,
        block_name TEXT, block_id INTEGER, item_unique_id TEXT, category_id INTEGER,
        quantity INTEGER, itemIngredientsToDisplay TEXT, addonsToDisplay TEXT,
        is_kitchen_ready INTEGER, kds_device_id TEXT)`,
    );
    const json = stored.toJson();
    await db.run(
      `INSERT INTO orderItems (${itemColumns.join(', ')}) VALUES (${itemColumns.map(() => '?').join(', ')})`,
      Object.values(json),
    );
    const [row] = await db.select('SELECT * FROM orderItems');
    await db.close();

    const read = OrderItems.fromJson(row);
    // The device id comes back as text from its TEXT column, and so reads as -1.
    expect(read.toJson()).toEqual({ ...json, local_item_id: 1, kds_device_id: -1 });
    expect(read).toMatchObject({
      localOrderId: 12,
      categoryId: 8,
      isKitchenReady: 1,
      addonsToDisplay: 'Cheese\n2x  Bacon',
      itemIngredientsToDisplay: '2 Extra Onion\nNo Tomato',
    });
  });

  it.each<[unknown, number]>([
    [1, 1],
    [true, 1],
    [0, 0],
    ['1', 0],
  ])('a row holding is_kitchen_ready %j is ready %i', (value, expected) => {
    expect(OrderItems.fromJson({ is_kitchen_ready: value }).isKitchenReady).toBe(expected);
  });
});
