/*
 * Runs the database helper against SQLite files and checks what ends up in the tables. A test
 * takes a platform, gets the helper that belongs to it, acts through the helper, and then reads
 * the rows back with plain SQL on the helper's own connection, so that a mistake in the record
 * mapping cannot hide one in the storage. Batched writes are checked by making the same writes one
 * statement at a time in a second database and comparing all rows and local ids. Upgrades start
 * from files built by hand at an older version.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../models/category_model';
import { OrderItems } from '../models/order_items';
import { OrderModel } from '../models/order_model';
import { PrintBlockModel } from '../models/print_block_model';
import { backEndItem, backEndOrder } from '../models/test/record_fixtures';
import type { SqliteConnection } from '../platform/ports';
import { DatabaseHelper, isStorageFull, type OrderWrite } from './database_helper';
import { CREATE_STATEMENTS, DATABASE_NAME, DATABASE_VERSION } from './database_schema';
import { fileDatabasesPerTest } from './test/file_databases';

/**
 * Each call gives a platform with a database of its own. The tests that compare batched with
 * single writes call it twice and rely on both databases starting empty, since they compare local
 * ids as well.
 */
const platformIn = fileDatabasesPerTest();

/**
 * The connection returned is the one the helper itself works on, so a test can read raw rows,
 * change the schema or close it underneath the helper.
 */
async function helperWithDb() {
  const platform = platformIn();
  const helper = DatabaseHelper.of(platform);
  return { platform, helper, db: await helper._getDb() };
}

async function columnsOf(db: SqliteConnection, table: string): Promise<string[]> {
  return (await db.select(`PRAGMA table_info(${table})`)).map((c) => c.name as string);
}

/**
 * The fields are laid over the parsed record, so they can also set what a back-end order does not
 * carry, such as the local id. Tests that pass no unique id rely on the fixture's, ORD-501.
 */
function order(fields: Partial<OrderModel> = {}): OrderModel {
  return Object.assign(OrderModel.fromJson(backEndOrder()), fields);
}

/**
 * The unique id ties the line to its order. Without an id among the fields a line keeps the
 * fixture's back-end id, 9001, by which one test fetches it.
 */
function item(uniqueId: string, fields: Partial<OrderItems> = {}): OrderItems {
  return Object.assign(OrderItems.fromJson1(backEndItem(), uniqueId, null), fields);
}

/**
 * A newly created table must match this list position by position. An upgraded one holds the same
 * names in another order, so there both sides are sorted first.
 */
const ORDER_COLUMNS = [
  'local_order_id',
  'isOnlineOrder',
  'created_at',
  'totalItemCount',
  'unique_id',
  'id',
  'order_status',
  'comment',
  'updater_id',
  'customer_id',
  'sequence',
  'customer_name',
  'device_id',
  'order_action_id',
  'order_status_id',
  'order_type',
  'order_type_id',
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
  'delivery_collection_time_slot',
];
/**
 * Files at version 2 lack kds_device_id and item_unique_id; files at version 5 lack just the
 * latter.
 */
const ITEM_COLUMNS = [
  'local_item_id',
  'local_order_id',
  'is_kitchen_ready',
  'item_unique_id',
  'unique_id',
  'id',
  'product_id',
  'order_id',
  'updater_id',
  'product_name',
  'product_short_name',
  'itemIngredientsToDisplay',
  'kds_device_id',
  'addonsToDisplay',
  'special_instruction',
  'block_name',
  'block_id',
  'quantity',
  'category_id',
];

describe('opening', () => {
  it('creates the four order and reference tables with their columns in its named file', async () => {
    const { platform, db } = await helperWithDb();
    expect(readdirSync(platform.folder)).toContain(DATABASE_NAME);
    expect(await db.getUserVersion()).toBe(DATABASE_VERSION);
    expect(await columnsOf(db, 'orders')).toEqual(ORDER_COLUMNS);
    expect(await columnsOf(db, 'orderItems')).toEqual(ITEM_COLUMNS);
    expect(await columnsOf(db, 'PrintBlock')).toEqual(['local_print_id', 'id', 'name', 'sequence']);
    expect(await columnsOf(db, 'Category')).toEqual([
      'local_category_id',
      'id',
      'name',
      'print_block_id',
    ]);
    // SQLite lists the automatic index of a unique constraint here too, so the empty result also
    // shows that no table has such a constraint. Storing two orders with one unique id depends on
    // that.
    expect(
      await db.select(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('orders', 'orderItems', 'PrintBlock', 'Category')",
      ),
    ).toEqual([]);
    // The record forms write exactly the columns of their tables.
    expect(Object.keys(new OrderModel().toJson()).sort()).toEqual([...ORDER_COLUMNS].sort());
    expect(Object.keys(new OrderItems().toJson()).sort()).toEqual([...ITEM_COLUMNS].sort());
  });

  // The schemas of earlier releases, as their files hold them.
  const ordersAt2 = CREATE_STATEMENTS[0].replace(
    'isOnlineOrder INTEGER,created_at TEXT,totalItemCount INTEGER, ',
    '',
  );
  // The fragments must match the create statement to the character. A replace that finds nothing
  // returns the text unchanged, the old table would then already have the column, and the upgrade
  // step that adds it would fail.
  const itemsAt2 = CREATE_STATEMENTS[1]
    .replace('item_unique_id TEXT, ', '')
    .replace('kds_device_id TEXT,', '');
  const itemsAt5 = CREATE_STATEMENTS[1].replace('item_unique_id TEXT, ', '');

  it.each([
    {
      version: 2,
      schema: [ordersAt2, itemsAt2],
      orders: ['totalItemCount', 'created_at', 'isOnlineOrder'],
      items: ['kds_device_id', 'item_unique_id'],
    },
    {
      version: 5,
      schema: [CREATE_STATEMENTS[0], itemsAt5],
      orders: [],
      items: ['item_unique_id'],
    },
  ])('a file at version $version gains the columns of its steps, in order', async (old) => {
    const platform = platformIn();
    const file = await platform.sqlite.open(DATABASE_NAME);
    // The old file is built with the plain driver, before a helper exists for this platform. Just
    // the first two tables differ between the versions, so the statements from the third on are
    // used as they are.
    for (const sql of [...old.schema, ...CREATE_STATEMENTS.slice(2)]) await file.run(sql);
    await file.run("INSERT INTO orders (unique_id) VALUES ('OLD-1')");
    await file.setUserVersion(old.version);
    const ordersBefore = await columnsOf(file, 'orders');
    const itemsBefore = await columnsOf(file, 'orderItems');
    // The file is closed first, so that the helper opens it itself and finds the old version
    // number in it.
    await file.close();

    const db = await DatabaseHelper.of(platform)._getDb();
    expect(await db.getUserVersion()).toBe(DATABASE_VERSION);
    // Adding a column puts it last, so an upgraded table is the old one followed by the new
    // columns in the order of the steps. From version 2 the orders table ends with totalItemCount,
    // created_at, isOnlineOrder, while a new table has these three near its start in the opposite
    // order.
    expect(await columnsOf(db, 'orders')).toEqual([...ordersBefore, ...old.orders]);
    expect(await columnsOf(db, 'orderItems')).toEqual([...itemsBefore, ...old.items]);
    expect([...(await columnsOf(db, 'orders'))].sort()).toEqual([...ORDER_COLUMNS].sort());
    expect([...(await columnsOf(db, 'orderItems'))].sort()).toEqual([...ITEM_COLUMNS].sort());
    // A row from before the upgrade must survive it. It has no value for the added columns, so
    // they read as null; from version 5 the orders table gains none and the loop below has nothing
    // to check.
    const [row] = await db.select('SELECT * FROM orders');
    expect(row.unique_id).toBe('OLD-1');
    for (const column of old.orders) expect(row[column]).toBeNull();
  });

  it('leaves a file untouched when an upgrade step fails, and tries again on the next call', async () => {
    const platform = platformIn();
    const file = await platform.sqlite.open(DATABASE_NAME);
    // Version 2, but a column of step 4 is already there: that step fails.
    await file.run(
      ordersAt2.replace('local_order_id INTEGER PRIMARY KEY ,', '$&isOnlineOrder INTEGER,'),
    );
    await file.run(itemsAt2);
    await file.setUserVersion(2);
    await file.close();

    const helper = DatabaseHelper.of(platform);
    await expect(helper._getDb()).rejects.toThrow(/duplicate column/);
    // A separate connection looks at the file after the failure. Neither a higher version nor a
    // column of another step may remain: the next attempt starts from the stored version, and
    // would otherwise skip a step or add a column twice.
    const check = await platform.sqlite.open(DATABASE_NAME);
    expect(await check.getUserVersion()).toBe(2);
    expect(await columnsOf(check, 'orderItems')).not.toContain('kds_device_id');
    // Without the clashing column the file is a regular version 2 again. The same helper must now
    // succeed, so it may not hold on to the rejected first attempt.
    await check.run('ALTER TABLE orders DROP COLUMN isOnlineOrder');
    await check.close();
    expect(await (await helper._getDb()).getUserVersion()).toBe(DATABASE_VERSION);
  });

  it('shares one helper per platform and opens one connection for concurrent first calls', async () => {
    const platform = platformIn();
    let opens = 0;
    // The spread makes a new object, which counts as a platform of its own and gets its own
    // helper. Its driver counts the opens and passes them on to the real one.
    const counting = {
      ...platform,
      sqlite: { open: (name: string) => (opens++, platform.sqlite.open(name)) },
    };
    const helper = DatabaseHelper.of(counting);
    expect(DatabaseHelper.of(counting)).toBe(helper);
    expect(DatabaseHelper.of(platformIn())).not.toBe(helper);
    // Both calls start before the file is open, so the helper has to share the open in progress
    // and not just a finished connection. The fetch that follows reuses it as well, which keeps
    // the count at one.
    const [a, b] = await Promise.all([helper._getDb(), helper._getDb()]);
    expect(a).toBe(b);
    await helper.fetchOrderByUniqueId('none');
    expect(opens).toBe(1);
  });

  it('opens a new connection at the next call once the open one was lost, keeping what was stored', async () => {
    const { platform, helper, db } = await helperWithDb();
    await helper.addOrderInDatabase(order({ uniqueId: 'KEPT-1' }));
    // The engine under the connection dies between two calls.
    await db.close();

    // The helper still holds the closed connection at this point. The fetch must notice that, open
    // the file again and give its answer without the caller seeing an error.
    expect((await helper.fetchOrderByUniqueId('KEPT-1'))?.uniqueId).toBe('KEPT-1');
    expect(await helper._getDb()).not.toBe(db);
    await helper.addOrderInDatabase(order({ uniqueId: 'AFTER-1' }));
    expect((await helper.fetchOrderByUniqueId('AFTER-1'))?.uniqueId).toBe('AFTER-1');
    // Several calls follow the loss, but the first of them already replaces the connection, so the
    // message appears once.
    expect(platform.log.lines.filter((l) => /connection was lost/.test(l))).toHaveLength(1);
  });
});

describe('orders and lines', () => {
  it('stores an order and reads it back, with integer ids in TEXT columns held as text', async () => {
    const { helper, db, platform } = await helperWithDb();
    const stored = order({ deviceId: 2 });
    const localId = await helper.addOrderInDatabase(stored);
    await helper.addItemsInDatabase(
      item(stored.uniqueId, { localOrderId: localId, kdsDeviceId: 3 }),
    );

    // The TEXT column turns the integer 2 into the text "2" on insert. The kind is asked of SQLite
    // itself because a JavaScript number does not show whether it was stored as an integer or as a
    // real.
    const [row] = await db.select('SELECT device_id, typeof(sub_total) AS kind FROM orders');
    expect(row).toEqual({ device_id: '2', kind: 'real' });
    const [line] = await db.select('SELECT kds_device_id FROM orderItems');
    expect(line.kds_device_id).toBe('3');

    const back = await helper.fetchOrderByUniqueId(stored.uniqueId);
    // A text in device_id is not an integer, so the record leaves it empty.
    expect(back?.toJson()).toEqual({
      ...stored.toJson(),
      local_order_id: localId,
      device_id: null,
    });
    const backItem = await helper.fetchItemById(9001);
    // The line's station is read back from its text, so writing the line back keeps it.
    expect(backItem?.kdsDeviceId).toBe(3);
    expect(backItem?.localOrderId).toBe(localId);
    expect(backItem?.categoryId).toBe(8);
    // The order is logged with a null local id: the caller's record has none when it is handed
    // over.
    expect(
      platform.log.lines.some((l) => l.startsWith('addOrderInDatabase {"local_order_id":null')),
    ).toBe(true);
    expect(platform.log.lines.some((l) => l.startsWith('Map first [{'))).toBe(true);
  });

  it('inserts a second row for the same unique id: there is no unique constraint', async () => {
    const { helper, db } = await helperWithDb();
    const first = await helper.addOrderInDatabase(order({ sequence: 1 }));
    const second = await helper.addOrderInDatabase(order({ sequence: 2 }));
    expect(second).toBeGreaterThan(first);
    expect((await db.select('SELECT * FROM orders')).length).toBe(2);
    // The sequences 1 and 2 tell the two rows apart. The row inserted first is the one found, and
    // the lookup by a list of ids must pick the same one, or the two ways of reading would
    // disagree about the local id.
    const found = await helper.fetchOrderByUniqueId('ORD-501');
    expect(found?.localOrderId).toBe(first);
    expect(found?.sequence).toBe(1);
    expect((await helper.fetchOrdersByUniqueIds(['ORD-501'])).get('ORD-501')?.localOrderId).toBe(
      first,
    );
  });

  it('updates every row of a unique id and leaves each its own local id', async () => {
    const { helper, db } = await helperWithDb();
    const first = await helper.addOrderInDatabase(order());
    const second = await helper.addOrderInDatabase(order());
    const found = (await helper.fetchOrderByUniqueId('ORD-501'))!;
    found.orderStatusId = 14;
    // The record carries the local id of the first row, but the update goes by unique id and
    // reaches both rows, hence 2. Were the local id written as well, the second row would be given
    // the primary key of the first.
    expect(await helper.updateInDatabase(found)).toBe(2);
    const rows = await db.select('SELECT local_order_id, order_status_id FROM orders');
    expect(rows).toEqual([
      { local_order_id: first, order_status_id: 14 },
      { local_order_id: second, order_status_id: 14 },
    ]);
  });

  it('removes an order with its lines at once', async () => {
    const { helper, db } = await helperWithDb();
    await helper.addOrderInDatabase(order());
    await helper.addItemsInDatabase(item('ORD-501'));
    await helper.addItemsInDatabase(item('OTHER'));
    // The record passed here is a new one without a local id, so the deletion has to go by the
    // unique id. The result counts the order and does not add its line; the line of the other
    // order stays.
    expect(await helper.deleteOrderWithItems(order())).toBe(1);
    expect(await db.select('SELECT unique_id FROM orderItems')).toEqual([{ unique_id: 'OTHER' }]);
    expect(await helper.fetchOrderByUniqueId('ORD-501')).toBeNull();
  });

  it('updates, re-sequences and deletes by unique id; an absent id matches nothing', async () => {
    const { helper, platform } = await helperWithDb();
    await helper.addOrderInDatabase(order());
    const found = (await helper.fetchOrderByUniqueId('ORD-501'))!;
    found.orderStatusId = 14;
    found.orderStatus = 'Kitchen Ready';
    expect(await helper.updateInDatabase(found)).toBe(1);
    expect((await helper.fetchOrderByUniqueId('ORD-501'))?.orderStatusId).toBe(14);
    expect(await helper.updateSequenceInDataBase('ORD-501', 7)).toBe(1);
    expect(platform.log.lines).toContain('orderUniqueId ORD-501 seq 7');
    expect((await helper.fetchOrderByUniqueId('ORD-501'))?.sequence).toBe(7);
    // The updates and deletions return the number of rows they matched, so an unknown unique id
    // gives 0 and no error.
    expect(await helper.updateSequenceInDataBase('ORD-999', 7)).toBe(0);
    expect(await helper.deleteOrder(order({ uniqueId: 'ORD-999' }))).toBe(0);
    expect(await helper.deleteOrder(found)).toBe(1);
    expect(await helper.fetchOrderByUniqueId('ORD-501')).toBeNull();
  });

  it('removes lines by order or by back-end id, and never a line without an id by null', async () => {
    const { helper, db } = await helperWithDb();
    await helper.addItemsInDatabase(item('A', { id: 1 }));
    await helper.addItemsInDatabase(item('A', { id: 2 }));
    await helper.addItemsInDatabase(item('B', { id: null }));
    // The line of B has no id, yet null must not select it. Otherwise one deletion with a missing
    // id would remove every line that has none.
    expect(await helper.deleteItemsById(null)).toBe(0);
    expect(await helper.fetchItemById(null)).toBeNull();
    expect(await helper.deleteItemsById(2)).toBe(1);
    expect(await helper.deleteItems('A')).toBe(1);
    expect(await db.select('SELECT unique_id FROM orderItems')).toEqual([{ unique_id: 'B' }]);
  });

  it('deleteAllOrder removes every order and line and counts the orders', async () => {
    const { helper, db } = await helperWithDb();
    await helper.addOrderInDatabase(order());
    await helper.addOrderInDatabase(order({ uniqueId: 'ORD-502' }));
    await helper.addItemsInDatabase(item('ORD-501'));
    // Two orders and one line go, and the result is 2: the lines are removed without being
    // counted.
    expect(await helper.deleteAllOrder()).toBe(2);
    expect(await db.select('SELECT * FROM orderItems')).toEqual([]);
  });
});

describe('the upload query', () => {
  /** Orders with status 14, 1 and 10, each with a ready and an open line. */
  async function threeOrders(helper: DatabaseHelper) {
    // The ids run on through the orders, the ready line first: DONE has 100 ready and 101 open,
    // OPEN has 102 and 103, CLOSED has 104 and 105.
    let itemId = 100;
    for (const [uniqueId, id, statusId] of [
      ['DONE', 1, 14],
      ['OPEN', 2, 1],
      ['CLOSED', 3, 10],
    ] as const) {
      const localId = await helper.addOrderInDatabase(
        order({ uniqueId, id, orderStatusId: statusId }),
      );
      for (const ready of [1, 0]) {
        // The updater 99 differs from the 9 of the order, so a test can tell from which table a
        // column that both have was taken.
        await helper.addItemsInDatabase(
          item(uniqueId, {
            id: itemId++,
            localOrderId: localId,
            isKitchenReady: ready,
            updaterId: 99,
          }),
        );
      }
    }
  }

  // Sorting makes the comparison independent of the order in which the query returns its rows. The
  // default sort compares them as text, which is enough for item ids of equal length. A null
  // result stays undefined and does not become an empty list.
  const summary = (rows: Awaited<ReturnType<DatabaseHelper['getUploadedOrders']>>) =>
    rows?.map((r) => [r.uniqueId, r.id, r.itemId, r.isKitchenReady]).sort();

  // A line is returned when its order has one of the status ids or when the line itself is ready.
  // With 14, DONE gives both its lines, the open 101 included, while OPEN and CLOSED give just
  // their ready ones, 102 and 104. An empty list matches no status, so the ready lines alone
  // remain.
  it.each([
    {
      ids: [14],
      expected: [
        ['CLOSED', 3, 104, 1],
        ['DONE', 1, 100, 1],
        ['DONE', 1, 101, 0],
        ['OPEN', 2, 102, 1],
      ],
    },
    {
      ids: [10, 14],
      expected: [
        ['CLOSED', 3, 104, 1],
        ['CLOSED', 3, 105, 0],
        ['DONE', 1, 100, 1],
        ['DONE', 1, 101, 0],
        ['OPEN', 2, 102, 1],
      ],
    },
    {
      ids: [],
      expected: [
        ['CLOSED', 3, 104, 1],
        ['DONE', 1, 100, 1],
        ['OPEN', 2, 102, 1],
      ],
    },
  ])('with status ids $ids gives their lines and every ready line', async ({ ids, expected }) => {
    const { helper } = await helperWithDb();
    await threeOrders(helper);
    expect(summary(await helper.getUploadedOrders(ids))).toEqual(expected);
  });

  it("carries the order's values where both tables name a column, and the line's id as item_id", async () => {
    const { helper } = await helperWithDb();
    await threeOrders(helper);
    // Both tables have id, unique_id, updater_id and local_order_id, and a row object holds one
    // value per name. The order's must win: id 1 and not 101, updater 9 and not 99.
    const [row] = (await helper.getUploadedOrders([14]))!.filter((r) => r.itemId === 101);
    expect(row).toMatchObject({
      id: 1,
      uniqueId: 'DONE',
      updaterId: 9,
      itemId: 101,
      orderStatusId: 14,
    });
    expect(row.localOrderId).toBe((await helper.fetchOrderByUniqueId('DONE'))?.localOrderId);
  });

  it('gives null, not an empty list, when nothing matches', async () => {
    const { helper } = await helperWithDb();
    expect(await helper.getUploadedOrders([14])).toBeNull();
    // The second case has a row in the table: an order with another status and no lines. It gives
    // null as well, so a caller must test for null before going through the rows.
    await helper.addOrderInDatabase(order({ orderStatusId: 1 }));
    expect(await helper.getUploadedOrders([14])).toBeNull();
  });

  it('no longer returns the lines of a deleted order, which stay in their table', async () => {
    const { helper, db } = await helperWithDb();
    await threeOrders(helper);
    await helper.deleteOrder(order({ uniqueId: 'DONE' }));
    expect(summary(await helper.getUploadedOrders([14]))).toEqual([
      ['CLOSED', 3, 104, 1],
      ['OPEN', 2, 102, 1],
    ]);
    expect((await db.select("SELECT * FROM orderItems WHERE unique_id = 'DONE'")).length).toBe(2);
  });

  it('returns a line completed offline, written back with its order id kept', async () => {
    const { helper } = await helperWithDb();
    await threeOrders(helper);
    // Item 103 is open and its order has status 1, so it is not returned until it is marked ready.
    // Fetching and writing it back must keep its link to the order, or the query would lose it.
    const line = (await helper.fetchItemById(103))!;
    line.isKitchenReady = 1;
    expect(await helper.updateOrderItemInDatabase(line)).toBe(1);
    expect(summary(await helper.getUploadedOrders([14]))).toContainEqual(['OPEN', 2, 103, 1]);
  });
});

describe('storing orders in one batch', () => {
  /**
   * What the board stores after a fetch: new orders, a known one with changed lines, a bare one,
   * one whose unique id still has lines, and one that comes twice.
   */
  function intake(): OrderWrite[] {
    // The local id 1 is the one that storedBefore gets for KNOWN as the first row of an empty
    // table. The same record appears in two writes below. Storing puts ids into the records, so
    // each database needs an intake of its own.
    const known = order({ uniqueId: 'KNOWN', localOrderId: 1 });
    return [
      {
        order: order({ uniqueId: 'NEW-1' }),
        insertOrder: true,
        items: [{ insert: item('NEW-1', { id: 11 }) }, { insert: item('NEW-1', { id: 12 }) }],
      },
      {
        order: known,
        insertOrder: false,
        items: [
          { insert: item('KNOWN', { id: 1 }) },
          { deleteById: 2 },
          { insert: item('KNOWN', { id: 3 }) },
        ],
      },
      { order: order({ uniqueId: 'BARE' }), insertOrder: true, items: null },
      {
        order: order({ uniqueId: 'NEW-2' }),
        insertOrder: true,
        items: [{ deleteById: 11 }, { insert: item('NEW-2', { id: 21, kdsDeviceId: 4 }) }],
      },
      { order: known, insertOrder: false, items: [] },
      {
        order: order({ uniqueId: 'NEW-1' }),
        insertOrder: true,
        items: [{ insert: item('NEW-1', { id: 13 }) }],
      },
    ];
  }

  // Item 9 occurs in no step of the intake. It disappears because the lines of KNOWN are deleted
  // by unique id before its steps are applied.
  async function storedBefore(helper: DatabaseHelper) {
    await helper.addOrderInDatabase(order({ uniqueId: 'KNOWN' }));
    for (const id of [1, 2, 9])
      await helper.addItemsInDatabase(item('KNOWN', { id, localOrderId: 1 }));
  }

  /** The same writes as the board makes them one statement at a time. */
  async function oneByOne(helper: DatabaseHelper, writes: OrderWrite[]) {
    for (const { order: o, insertOrder, items } of writes) {
      // The order goes in first because its lines carry the local id that this insert returns.
      if (insertOrder) o.localOrderId = await helper.addOrderInDatabase(o);
      // Null leaves the stored lines alone, while an empty list still deletes them: the second
      // write of KNOWN, with no steps, removes the lines that its first write has just stored.
      if (items === null) continue;
      await helper.deleteItems(o.uniqueId);
      for (const step of items) {
        // This goes by back-end id across all orders: the write of NEW-2 deletes item 11, which
        // was stored for NEW-1.
        if ('deleteById' in step) await helper.deleteItemsById(step.deleteById);
        else {
          step.insert.localOrderId = o.localOrderId;
          await helper.addItemsInDatabase(step.insert);
        }
      }
    }
  }

  // Ordering by the local ids makes the comparison cover the ids and the order of the inserts as
  // well as the values.
  const everything = async (db: SqliteConnection) => ({
    orders: await db.select('SELECT * FROM orders ORDER BY local_order_id'),
    items: await db.select('SELECT * FROM orderItems ORDER BY local_item_id'),
  });
  // Gives one list per write: the order's local id, then for each step the local order id put into
  // its line, or "del" for a deletion, which has no line to receive one.
  const ids = (writes: OrderWrite[]) =>
    writes.map((w) => [
      w.order.localOrderId,
      ...(w.items ?? []).map((s) => ('insert' in s ? s.insert.localOrderId : 'del')),
    ]);

  it('leaves the rows and ids of the same writes made one statement at a time', async () => {
    const single = await helperWithDb();
    await storedBefore(single.helper);
    const singleWrites = intake();
    await oneByOne(single.helper, singleWrites);

    const batched = await helperWithDb();
    await storedBefore(batched.helper);
    const batchedWrites = intake();
    await batched.helper.storeOrders(batchedWrites);

    expect(await everything(batched.db)).toEqual(await everything(single.db));
    expect(ids(batchedWrites)).toEqual(ids(singleWrites));
    // KNOWN already has 1, so the inserted orders get 2, 3, 4 and 5. NEW-1 gets both 2 and 5,
    // since its second write inserts a second row, and each line follows the row of its own write.
    expect(ids(batchedWrites)).toEqual([
      [2, 2, 2],
      [1, 1, 'del', 1],
      [3],
      [4, 'del', 4],
      [1],
      [5, 5],
    ]);
    // An id without a row is left out of the map. The last one contains quotes and must be taken
    // as plain text: as part of the SQL it would match other rows and add keys.
    const found = await batched.helper.fetchOrdersByUniqueIds([
      'NEW-2',
      'KNOWN',
      'NONE',
      "x' OR '1'='1",
    ]);
    expect([...found.keys()].sort()).toEqual(['KNOWN', 'NEW-2']);
    expect(found.get('NEW-2')?.localOrderId).toBe(4);
  });

  it('writes nothing and gives no ids when one statement fails', async () => {
    const { helper, db } = await helperWithDb();
    await storedBefore(helper);
    // A line table missing a column makes the last insert of the batch fail.
    await db.run('ALTER TABLE orderItems DROP COLUMN kds_device_id');
    const writes = intake();
    const before = await everything(db);
    // The orders inserted ahead of the failing statement must go too, so both tables are compared
    // with the copy taken before.
    await expect(helper.storeOrders(writes)).rejects.toThrow(/kds_device_id/);
    expect(await everything(db)).toEqual(before);
    // The records get their ids once the whole batch is stored. An id from an insert that was
    // undone would belong to no row, and a later order could receive the same one.
    expect(writes[0].order.localOrderId).toBeNull();
  });
});

/**
 * What the shared check below needs to know of a record type. Categories and print blocks differ
 * in their helper methods and in the name of the field that holds the local id.
 */
interface ReferenceKind<R extends { name: string | null }> {
  make(name: string): R;
  upsert(helper: DatabaseHelper, list: R[]): Promise<void>;
  fetch(helper: DatabaseHelper): Promise<R | null>;
  localId(record: R | null): number | null | undefined;
}

/** A pull, then a second pull with a new name for the same back-end id. */
function keepsLocalId<R extends { name: string | null }>(kind: ReferenceKind<R>) {
  // Returns the check as a function, so that it can stand in the test table and open its database
  // when the test runs.
  return async () => {
    const { helper } = await helperWithDb();
    // The other rows take local id 1 in both tables, so the record under test gets 2. An update
    // that reached the wrong row would show.
    await helper.addCategoryInDatabase(new CategoryModel({ id: 1, name: 'Other' }));
    await helper.addPrintBlockInDatabase(new PrintBlockModel({ id: 1, name: 'Other' }));
    await kind.upsert(helper, [kind.make('Grill')]);
    const stored = kind.localId(await kind.fetch(helper));
    expect(stored).toBe(2);
    const renamed = kind.make('Bar');
    await kind.upsert(helper, [renamed]);
    // The upsert also puts the local id of the row it found into the record passed in.
    expect(kind.localId(renamed)).toBe(stored);
    const after = await kind.fetch(helper);
    // The old local id together with the new name shows that the row was changed in place and not
    // deleted and inserted again.
    expect([kind.localId(after), after?.name]).toEqual([stored, 'Bar']);
  };
}

describe('reference data', () => {
  it.each([
    [
      'categories',
      keepsLocalId<CategoryModel>({
        make: (name) => new CategoryModel({ id: 8, name, printBlockId: 5 }),
        upsert: (helper, list) => helper.upsertCategories(list),
        fetch: (helper) => helper.fetchCategoryById(8),
        localId: (record) => record?.localCategoryId,
      }),
    ],
    [
      'print blocks',
      keepsLocalId<PrintBlockModel>({
        make: (name) => new PrintBlockModel({ id: 8, name, sequence: 1 }),
        upsert: (helper, list) => helper.upsertPrintBlocks(list),
        fetch: (helper) => helper.fetchPrintBlockById(8),
        localId: (record) => record?.localPrintId,
      }),
    ],
  ])('an upsert of %s keeps the local id and takes the new values', async (_name, check) => {
    await check();
  });

  it('batched upserts store what the single operations store, repeated ids and missing ids too', async () => {
    // Builds new records at each call, because storing them fills in their local ids.
    const pull = () => [
      new CategoryModel({ id: 3, name: 'A' }),
      new CategoryModel({ id: null, name: 'No id' }),
      new CategoryModel({ id: 3, name: 'A again' }),
      new CategoryModel({ id: 4, name: 'B' }),
      new CategoryModel({ id: null, name: 'No id again' }),
      // A missing id is looked up as 0, so it finds the row that an id of 0 has just inserted.
      new CategoryModel({ id: 0, name: 'Zero' }),
      new CategoryModel({ id: null, name: 'No id after zero' }),
    ];
    const single = await helperWithDb();
    for (const run of [pull(), pull()]) {
      for (const category of run) {
        // This loop is the reference for the batched upsert: each record is looked up after the
        // previous one was written, so a repeated id finds the row inserted earlier in the same
        // pull.
        const found = await single.helper.fetchCategoryById(category.id ?? 0);
        if (found === null) await single.helper.addCategoryInDatabase(category);
        else {
          category.localCategoryId = found.localCategoryId;
          await single.helper.updateCategoryInDatabase(category);
        }
      }
    }
    const batched = await helperWithDb();
    const runs = [pull(), pull()];
    for (const run of runs) await batched.helper.upsertCategories(run);
    const rows = (db: SqliteConnection) =>
      db.select('SELECT * FROM Category ORDER BY local_category_id');
    expect(await rows(batched.db)).toEqual(await rows(single.db));
    // In the first pull id 3 gets row 1, the two missing ids rows 2 and 4, id 4 row 3 and id 0 row
    // 5. In the second pull each missing id is looked up as 0 and finds row 5, so no row is added.
    expect(runs[1].map((c) => c.localCategoryId)).toEqual([1, 5, 1, 3, 5, 5, 5]);
  });
});

describe('a database without room left', () => {
  it('raises storageFull once at the first refused write, and drops it when a write gets through', async () => {
    const { platform, helper, db } = await helperWithDb();
    const seen: boolean[] = [];
    helper.storageFull.subscribe((full) => seen.push(full));
    const [{ page_count: pages }] = await db.select('PRAGMA page_count');
    // Caps the file two pages above its present size. With comments of 3000 characters a few
    // orders fill that, and SQLite then refuses further writes as it would on a full disk.
    await db.run(`PRAGMA max_page_count = ${Number(pages) + 2}`);
    const comment = 'x'.repeat(3000);
    const outcomes: string[] = [];
    for (let i = 0; i < 12; i++) {
      const write = { order: order({ uniqueId: `O-${i}`, comment }), insertOrder: true, items: [] };
      // Both outcomes are caught, so a refused write does not end the loop.
      await helper.storeOrders([write]).then(
        () => outcomes.push('kept'),
        () => outcomes.push('refused'),
      );
    }
    // The write at which the room runs out depends on the page layout, so the test asks for some
    // kept orders and for refusals at the end, not for an exact number.
    expect(outcomes).toContain('kept');
    expect(outcomes.slice(-3)).toEqual(['refused', 'refused', 'refused']);
    // At least three writes were refused, yet subscribers hear of it once and one line is logged:
    // the flag reports changes, not single failures.
    expect(seen).toEqual([true]);
    expect(platform.log.lines.filter((line) => line.includes('is full'))).toHaveLength(1);

    await db.run('PRAGMA max_page_count = 1073741823');
    // The higher limit alone does not clear the flag. It falls when a write succeeds, here through
    // a different method from the one that raised it.
    await helper.addOrderInDatabase(order({ uniqueId: 'after room was made' }));
    expect(seen).toEqual([true, false]);
  });

  // A full store shows itself in three ways: by the error's code, by its message alone, or by its
  // name. The last two cases must give false, or a lost worker or a broken constraint would be
  // reported as missing space.
  it.each<[string, unknown, boolean]>([
    [
      'SQLite on a file',
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      true,
    ],
    [
      'the browser store at its quota',
      new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'),
      true,
    ],
    [
      'a quota error of the file system',
      Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
      true,
    ],
    ['a lost worker', new Error('The database worker was closed'), false],
    [
      'a constraint',
      Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT' }),
      false,
    ],
  ])('tells a full store from other failures: %s', (_case, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
