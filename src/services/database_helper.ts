import { CategoryModel } from '../models/category_model';
import { OrderItems } from '../models/order_items';
import { OrderModel } from '../models/order_model';
import { OrderWithItems } from '../models/order_with_items';
import { PrintBlockModel } from '../models/print_block_model';
import { TableModel } from '../models/table_model';
import type {
  DebugLog,
  Platform,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteConnection,
} from '../platform/ports';
import { Observable } from '../state/observable';
import { openDatabase } from './database_schema';
import { OrderPlaces, type Places } from './order_places';
import {
  deleteWhere,
  insertItemOfNewOrder,
  insertOrReplace,
  setTotalItemCount,
  updateOrReplace,
} from './database_statements';

/** One step of replacing an order's stored lines. */
export type ItemStep = { insert: OrderItems } | { deleteById: number };

/** Columns of a stored order's row that a copy changes; the rest of the row stays. */
export interface RowChange {
  orderStatusId: number | null;
  orderStatus: string;
  sequence?: number | null;
}

/** An order to store: its row when new, a change of its row, and its lines when given. */
export interface OrderWrite {
  order: OrderModel;
  /** Insert the order's row and give the order its new local id. */
  insertOrder: boolean;
  /** When given, every stored line of the order is removed first, then the steps run in order. */
  items: ItemStep[] | null;
  /** Changed in the stored row, by the order's unique id, before its lines. */
  change?: RowChange;
}

/** A stored order with the lines stored for it. */
export interface StoredOrder {
  order: OrderModel;
  items: OrderItems[];
}

type Owner = Pick<Platform, 'sqlite' | 'log'> & Partial<Pick<Platform, 'tabletChoices'>>;

interface ReferenceRecord {
  id: number | null;
  toJson(): Record<string, SqlValue>;
}

interface ReferenceTable<R> {
  table: string;
  localKey: string;
  setLocalId(record: R, id: number | null): void;
}

const UPLOAD_QUERY_HEAD =
  'SELECT orderItems.*,orders.*,orderItems.id as item_id FROM orders INNER JOIN orderItems ON orders.local_order_id = orderItems.local_order_id WHERE order_status_id IN (';
const UPLOAD_QUERY_TAIL = ') OR orderItems.is_kitchen_ready=1';

/**
 * A write refused for want of space: SQLite's "disk is full", or an I/O error from a browser
 * store that has reached its quota.
 */
export function isStorageFull(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return /SQLITE_(FULL|IOERR)|disk is full|disk I\/O error|quota/i.test(`${code} ${text}`);
}

/** The local database: orders, their lines, categories and print blocks. */
export class DatabaseHelper {
  private static readonly helpers = new WeakMap<Owner, DatabaseHelper>();

  /** The one helper of a platform, so that its operations share one connection. */
  static of(platform: Owner): DatabaseHelper {
    let helper = DatabaseHelper.helpers.get(platform);
    if (!helper) {
      helper = new DatabaseHelper(platform);
      DatabaseHelper.helpers.set(platform, helper);
    }
    return helper;
  }

  private connection: Promise<SqliteConnection> | null = null;
  /** The connection once opened, to see whether it was lost. */
  private opened: SqliteConnection | null = null;
  private lineLane: Promise<unknown> = Promise.resolve();
  /**
   * The places of the orders that have a row: read as the database opens, then kept by every
   * write of an order row here (this helper is the one writer of the table, and the file is this
   * tab's alone), so that a new order is known as new without a lookup. Their copy is known even
   * before the database opens.
   */
  readonly places: OrderPlaces;
  private storedIds: Promise<Places> | null = null;
  private readonly log: DebugLog;
  /** Set by a write refused for want of space, cleared by the next write that succeeds. */
  readonly storageFull = new Observable(false);

  private constructor(private readonly platform: Owner) {
    this.log = platform.log;
    this.places = new OrderPlaces(platform.tabletChoices ?? null, platform.log);
  }

  /** The shared connection, opened (and its schema made current) on first use. */
  _getDb(): Promise<SqliteConnection> {
    if (this.opened?.lost) {
      // Its engine died after the open; without a new one every later call would fail too.
      this.log.debug('The local database connection was lost; opening it again');
      this.connection = null;
      this.opened = null;
      this.storedIds = null;
      this.places.unsettle();
    }
    if (!this.connection) {
      const opening = openDatabase(this.platform.sqlite, this.log);
      this.connection = opening;
      opening.then(
        (db) => {
          if (this.connection !== opening) return;
          this.opened = db;
          // Read at once: a start's fetched board waits for them if no copy was kept.
          this.orderIndex().catch((error: unknown) =>
            this.log.debug(`Stored order places not read (${String(error)})`),
          );
        },
        // A failed open is not kept, so that a later operation tries again.
        () => {
          if (this.connection === opening) this.connection = null;
        },
      );
    }
    return this.connection;
  }

  async addOrderInDatabase(order: OrderModel): Promise<number> {
    const json = orderColumns(order);
    this.log.debug('addOrderInDatabase', json);
    await this.noteWrite(order.uniqueId, (places) =>
      places.inserted(order.uniqueId, order.sequence),
    );
    return (await this.runStatement(insertOrReplace('orders', json))).lastInsertRowId;
  }

  /** Whether the order has a row; from memory once the stored ids were read. */
  async isOrderStored(uniqueId: string): Promise<boolean> {
    return (await this.orderIndex()).has(uniqueId);
  }

  private orderIndex(): Promise<Places> {
    if (!this.storedIds) {
      const reading = this._getDb()
        .then((db) => db.select('SELECT unique_id, sequence FROM orders ORDER BY local_order_id'))
        .then((rows) => {
          const places = new Map<string, number | null>();
          for (const row of rows) {
            const uniqueId = String(row.unique_id);
            const sequence = typeof row.sequence === 'number' ? row.sequence : null;
            // The first row of an id is the one every lookup gives.
            if (!places.has(uniqueId)) places.set(uniqueId, sequence);
          }
          this.places.settle(places);
          return places;
        });
      this.storedIds = reading;
      // A failed read is not kept, so that a later lookup tries again.
      reading.catch(() => {
        if (this.storedIds === reading) this.storedIds = null;
      });
    }
    return this.storedIds;
  }

  /**
   * Keeps the stored places of a write about to be sent, once the database is open: a page that
   * closes before the write is acknowledged (the database may have it) still leaves its places.
   * Chained on the read of the places, which the database answers before this write; before the
   * first read there is nothing to keep.
   */
  private async noteWrite(uniqueId: string, note: (places: OrderPlaces) => void): Promise<void> {
    await this._getDb();
    this.noteRow(uniqueId, note);
  }

  private noteRow(uniqueId: string, note: (places: OrderPlaces) => void): void {
    void this.storedIds?.then(() => note(this.places)).catch(() => undefined);
  }

  /** The stored order, asked of the database only when the stored ids hold it. */
  async findStoredOrder(uniqueId: string): Promise<OrderModel | null> {
    return (await this.isOrderStored(uniqueId)) ? this.fetchOrderByUniqueId(uniqueId) : null;
  }

  async fetchOrderByUniqueId(uniqueId: string): Promise<OrderModel | null> {
    const rows = await this.selectLogged('SELECT * FROM orders WHERE unique_id = ?', [uniqueId]);
    return rows.length > 0 ? storedOrder(rows[0]) : null;
  }

  /** For each id that has a row, the order of its first row, as `fetchOrderByUniqueId` gives. */
  async fetchOrdersByUniqueIds(uniqueIds: string[]): Promise<Map<string, OrderModel>> {
    const found = new Map<string, OrderModel>();
    if (uniqueIds.length === 0) return found;
    const db = await this._getDb();
    // One text argument holds the whole list, so the statement is the same for any length.
    const rows = await db.select(
      'SELECT * FROM orders WHERE unique_id IN (SELECT value FROM json_each(?)) ORDER BY local_order_id',
      [JSON.stringify(uniqueIds)],
    );
    for (const row of rows) {
      const uniqueId = row.unique_id;
      if (typeof uniqueId === 'string' && !found.has(uniqueId)) {
        found.set(uniqueId, storedOrder(row));
      }
    }
    return found;
  }

  /**
   * Every stored order (the first row of each unique id) with its stored lines, both in the
   * order they were stored. Lines whose order row is gone are left out.
   */
  async fetchOrdersWithItems(): Promise<StoredOrder[]> {
    const db = await this._getDb();
    const orderRows = await db.select('SELECT * FROM orders ORDER BY local_order_id');
    const itemRows = await db.select('SELECT * FROM orderItems ORDER BY local_item_id');
    const byUniqueId = new Map<string, StoredOrder>();
    for (const row of orderRows) {
      const order = storedOrder(row);
      if (!byUniqueId.has(order.uniqueId)) byUniqueId.set(order.uniqueId, { order, items: [] });
    }
    for (const row of itemRows) {
      const item = storedItem(row);
      byUniqueId.get(item.uniqueId ?? '')?.items.push(item);
    }
    return [...byUniqueId.values()];
  }

  async updateInDatabase(order: OrderModel): Promise<number> {
    // A row keeps its local id: the order's lines are joined to it by that id.
    const { local_order_id: _kept, ...columns } = orderColumns(order);
    const statement = updateOrReplace('orders', columns, 'unique_id = ? ', [order.uniqueId]);
    await this.noteWrite(order.uniqueId, (places) => places.moved(order.uniqueId, order.sequence));
    return (await this.runStatement(statement)).changes;
  }

  async deleteOrder(order: OrderModel): Promise<number> {
    await this.noteWrite(order.uniqueId, (places) => places.removed(order.uniqueId));
    return this.changes(deleteWhere('orders', 'unique_id = ? ', [order.uniqueId]));
  }

  /**
   * Removes the order's lines and its row at once. Lines left behind would join the next order
   * that SQLite gives the freed row id.
   */
  async deleteOrderWithItems(order: OrderModel): Promise<number> {
    const db = await this._getDb();
    this.noteRow(order.uniqueId, (places) => places.removed(order.uniqueId));
    const [, orders] = await this.batch(db, [
      deleteWhere('orderItems', 'unique_id = ? ', [order.uniqueId]),
      deleteWhere('orders', 'unique_id = ? ', [order.uniqueId]),
    ]);
    return orders.changes;
  }

  /** Removes these orders' rows and lines at once; gives the number of orders removed. */
  async deleteOrdersWithItems(uniqueIds: string[]): Promise<number> {
    if (uniqueIds.length === 0) return 0;
    const ids = [JSON.stringify(uniqueIds)];
    const inList = 'unique_id IN (SELECT value FROM json_each(?))';
    return this.inLineLane(async () => {
      const db = await this._getDb();
      for (const uniqueId of uniqueIds) this.noteRow(uniqueId, (p) => p.removed(uniqueId));
      const [, orders] = await this.batch(db, [
        deleteWhere('orderItems', inList, ids),
        deleteWhere('orders', inList, ids),
      ]);
      return orders.changes;
    });
  }

  /** The unique ids of the stored orders whose status is one of `statusIds`, each once. */
  async uniqueIdsWithStatus(statusIds: number[]): Promise<string[]> {
    const db = await this._getDb();
    const rows = await db.select(
      'SELECT DISTINCT unique_id FROM orders WHERE order_status_id IN (SELECT value FROM json_each(?))',
      [JSON.stringify(statusIds)],
    );
    return rows.flatMap((row) => (typeof row.unique_id === 'string' ? [row.unique_id] : []));
  }

  /** Removes every line and every order at once; gives the number of orders removed. */
  async deleteAllOrder(): Promise<number> {
    const db = await this._getDb();
    this.noteRow('', (places) => places.clear());
    const [, orders] = await this.batch(db, [
      { sql: 'DELETE FROM orderItems' },
      { sql: 'DELETE FROM orders' },
    ]);
    return orders.changes;
  }

  async updateSequenceInDataBase(uniqueId: string, sequence: number): Promise<number> {
    if (this.log.enabled) this.log.debug(`orderUniqueId ${uniqueId} seq ${sequence}`);
    await this.noteWrite(uniqueId, (places) => places.moved(uniqueId, sequence));
    return this.changes({
      sql: 'UPDATE orders SET sequence = ? WHERE unique_id = ?',
      args: [sequence, uniqueId],
    });
  }

  async addItemsInDatabase(item: OrderItems): Promise<number> {
    const statement = insertOrReplace('orderItems', item.toJson());
    return this.inLineLane(async () => (await this.runStatement(statement)).lastInsertRowId);
  }

  async deleteItems(uniqueId: string): Promise<number> {
    return this.changes(deleteWhere('orderItems', 'unique_id = ? ', [uniqueId]));
  }

  async deleteItemsById(id: number | null): Promise<number> {
    return this.changes(deleteWhere('orderItems', 'id = ? ', [id]));
  }

  async fetchItemById(id: number | null): Promise<OrderItems | null> {
    const db = await this._getDb();
    const rows = await db.select('SELECT * FROM orderItems WHERE id = ?', [id]);
    return rows.length > 0 ? storedItem(rows[0]) : null;
  }

  async updateOrderItemInDatabase(item: OrderItems): Promise<number> {
    const statement = updateOrReplace('orderItems', item.toJson(), 'id = ? ', [item.id]);
    return this.inLineLane(() => this.changes(statement));
  }

  /**
   * Every line of the orders whose status is one of `statusIds`, and every kitchen-ready line of
   * any order, each with its order's columns; null when there is none.
   */
  async getUploadedOrders(statusIds: number[]): Promise<OrderWithItems[] | null> {
    const db = await this._getDb();
    // The ids are bound, never written into the text.
    const placeholders = statusIds.map(() => '?').join(',');
    const rows = await db.select(UPLOAD_QUERY_HEAD + placeholders + UPLOAD_QUERY_TAIL, statusIds);
    return rows.length > 0 ? rows.map((row) => OrderWithItems.fromJson(row)) : null;
  }

  /**
   * Stores the orders as one transaction in one call, with the effects, rows and ids of their
   * statements run one by one: a reader sees each order with all of its lines or not at all.
   * Afterwards each order, and each line inserted for it, carries the order's local id.
   */
  async storeOrders(writes: OrderWrite[]): Promise<void> {
    // The records are read now, as the single operations read them when called.
    const planned = planWrites(writes);
    await this.inLineLane(async () => {
      const db = await this._getDb();
      const withLines = await this.uniqueIdsWithLines(
        db,
        planned.flatMap((p) => (p.ifLinesOf === undefined ? [] : [p.ifLinesOf])),
      );
      // Without an index each removal scans every line; one that can match nothing is left out.
      const kept = planned.filter((p) => {
        if (p.ifLinesOf !== undefined && !withLines.has(p.ifLinesOf)) return false;
        if (p.addsLinesOf !== undefined) withLines.add(p.addsLinesOf);
        return true;
      });
      if (kept.length === 0) return;
      for (const { order, insertOrder, change } of writes) {
        const uniqueId = order.uniqueId;
        if (insertOrder) this.noteRow(uniqueId, (p) => p.inserted(uniqueId, order.sequence));
        else if (change?.sequence !== undefined) {
          const sequence = change.sequence;
          this.noteRow(uniqueId, (p) => p.moved(uniqueId, sequence));
        }
      }
      const results = await this.batch(
        db,
        kept.map((p) => p.statement),
      );
      kept.forEach((p, index) => p.insertedOrder?.(results[index].lastInsertRowId));
    });
  }

  /** Those of `uniqueIds` that have stored lines. */
  private async uniqueIdsWithLines(
    db: SqliteConnection,
    uniqueIds: string[],
  ): Promise<Set<string>> {
    if (uniqueIds.length === 0) return new Set();
    const rows = await db.select(
      'SELECT DISTINCT unique_id FROM orderItems WHERE unique_id IN (SELECT value FROM json_each(?))',
      [JSON.stringify(uniqueIds)],
    );
    return new Set(rows.map((r) => String(r.unique_id)));
  }

  /**
   * Runs writes that add lines or change a line's order one after another. `storeOrders` reads
   * which orders have lines before its batch; no line may arrive in between.
   */
  private inLineLane<T>(work: () => Promise<T>): Promise<T> {
    const run = this.lineLane.then(work, work);
    this.lineLane = run.catch(() => undefined);
    return run;
  }

  async addCategoryInDatabase(category: CategoryModel): Promise<number> {
    return (await this.runStatement(insertOrReplace('Category', category.toJson())))
      .lastInsertRowId;
  }

  async updateCategoryInDatabase(category: CategoryModel): Promise<number> {
    return this.changes(updateOrReplace('Category', category.toJson(), 'id = ? ', [category.id]));
  }

  async fetchCategoryById(id: number | null): Promise<CategoryModel | null> {
    const rows = await this.selectLogged('SELECT * FROM Category WHERE id = ?', [id]);
    return rows.length > 0 ? CategoryModel.fromJson(rows[0]) : null;
  }

  /**
   * Stores a pull's categories: each is looked up by its back-end id (0 when it has none), then
   * inserted, or written over the found row keeping that row's local id.
   */
  async upsertCategories(categories: CategoryModel[]): Promise<void> {
    await this.upsertReference(categories, {
      table: 'Category',
      localKey: 'local_category_id',
      setLocalId: (category, id) => (category.localCategoryId = id),
    });
  }

  /** Stores a pull's print blocks as `upsertCategories` stores categories. */
  async upsertPrintBlocks(blocks: PrintBlockModel[]): Promise<void> {
    await this.upsertReference(blocks, {
      table: 'PrintBlock',
      localKey: 'local_print_id',
      setLocalId: (block, id) => (block.localPrintId = id),
    });
  }

  async addPrintBlockInDatabase(block: PrintBlockModel): Promise<number> {
    return (await this.runStatement(insertOrReplace('PrintBlock', block.toJson()))).lastInsertRowId;
  }

  async updatePrintBlockInDatabase(block: PrintBlockModel): Promise<number> {
    return this.changes(updateOrReplace('PrintBlock', block.toJson(), 'id = ? ', [block.id]));
  }

  async fetchPrintBlockById(id: number | null): Promise<PrintBlockModel | null> {
    const rows = await this.selectLogged('SELECT * FROM PrintBlock WHERE id = ?', [id]);
    return rows.length > 0 ? PrintBlockModel.fromJson(rows[0]) : null;
  }

  /** One lookup, then the inserts and updates as one batch. */
  private async upsertReference<R extends ReferenceRecord>(
    records: R[],
    kind: ReferenceTable<R>,
  ): Promise<void> {
    if (records.length === 0) return;
    const db = await this._getDb();
    const rows = await db.select(
      `SELECT id, ${kind.localKey} FROM ${kind.table} WHERE id IN (SELECT value FROM json_each(?)) ORDER BY ${kind.localKey}`,
      [JSON.stringify(records.map((r) => r.id ?? 0))],
    );
    const stored = new Map<number, SqlValue>();
    for (const row of rows) {
      if (typeof row.id === 'number' && !stored.has(row.id)) stored.set(row.id, row[kind.localKey]);
    }
    let statements: SqlStatement[] = [];
    let inserts: { record: R; index: number }[] = [];
    const flush = async () => {
      const results = statements.length > 0 ? await this.batch(db, statements) : [];
      for (const { record, index } of inserts) {
        kind.setLocalId(record, results[index].lastInsertRowId);
        if (record.id !== null) stored.set(record.id, results[index].lastInsertRowId);
      }
      statements = [];
      inserts = [];
    };
    for (const record of records) {
      // A record looked up by the id of a pending insert must find the row that insert makes,
      // whose local id comes back only from the batch.
      const key = record.id ?? 0;
      if (inserts.some((i) => i.record.id === key)) await flush();
      const local = stored.get(key);
      if (local === undefined) {
        inserts.push({ record, index: statements.length });
        statements.push(insertOrReplace(kind.table, record.toJson()));
      } else {
        kind.setLocalId(record, typeof local === 'number' ? local : null);
        statements.push(updateOrReplace(kind.table, record.toJson(), 'id = ? ', [record.id]));
      }
    }
    await flush();
  }

  private async runStatement(statement: SqlStatement) {
    const db = await this._getDb();
    return this.written(db.run(statement.sql, statement.args));
  }

  private batch(db: SqliteConnection, statements: SqlStatement[]) {
    return this.written(db.batch(statements));
  }

  /** Follows whether writes reach the file, for the board's notice; the outcome passes on. */
  private async written<T>(write: Promise<T>): Promise<T> {
    try {
      const result = await write;
      if (this.storageFull.value) {
        this.log.debug('The local database takes writes again');
        this.storageFull.value = false;
      }
      return result;
    } catch (error) {
      if (isStorageFull(error) && !this.storageFull.value) {
        this.log.debug(
          `The local database is full; orders are shown but not kept (${String(error)})`,
        );
        this.storageFull.value = true;
      }
      throw error;
    }
  }

  private async changes(statement: SqlStatement): Promise<number> {
    return (await this.runStatement(statement)).changes;
  }

  private async selectLogged(sql: string, args: SqlValue[]): Promise<SqlRow[]> {
    const db = await this._getDb();
    const rows = await db.select(sql, args);
    if (rows.length > 0) this.log.debug('Map first', rows);
    return rows;
  }
}

interface PlannedStatement {
  statement: SqlStatement;
  /** Run only when lines of this order are stored by then. */
  ifLinesOf?: string;
  /** Stores a line of this order. */
  addsLinesOf?: string;
  /** Takes the row id of an inserted order. */
  insertedOrder?: (localOrderId: number) => void;
}

/** The statements of the writes, in the order that the single operations would run them. */
function planWrites(writes: OrderWrite[]): PlannedStatement[] {
  const planned: PlannedStatement[] = [];
  for (const { order, insertOrder, items, change } of writes) {
    if (change !== undefined) {
      planned.push({ statement: changeRow(order.uniqueId, change) });
    }
    const inserted = items?.flatMap((s) => ('insert' in s ? [s.insert] : [])) ?? [];
    const newOrder = insertOrder && order.localOrderId === null;
    if (insertOrder) {
      planned.push({
        statement: insertOrReplace('orders', orderColumns(order)),
        insertedOrder: (localOrderId) => {
          order.localOrderId = localOrderId;
          for (const line of inserted) line.localOrderId = localOrderId;
        },
      });
    }
    if (items === null) continue;
    planned.push({
      statement: deleteWhere('orderItems', 'unique_id = ? ', [order.uniqueId]),
      ifLinesOf: order.uniqueId,
    });
    for (const step of items) {
      if ('deleteById' in step) {
        planned.push({ statement: deleteWhere('orderItems', 'id = ? ', [step.deleteById]) });
        continue;
      }
      if (!newOrder) step.insert.localOrderId = order.localOrderId;
      const json = step.insert.toJson();
      planned.push({
        statement: newOrder ? insertItemOfNewOrder(json) : insertOrReplace('orderItems', json),
        addsLinesOf: step.insert.uniqueId ?? undefined,
      });
    }
    if (!insertOrder && order.localOrderId !== null) {
      // The row's count of the source's lines follows each new copy: whether the order holds
      // other stations' lines decides how its completion is reported.
      planned.push({ statement: setTotalItemCount(order.localOrderId, order.totalItemCount) });
    }
  }
  return planned;
}

function changeRow(uniqueId: string, change: RowChange): SqlStatement {
  const columns: Record<string, SqlValue> = {
    order_status_id: change.orderStatusId,
    order_status: change.orderStatus,
  };
  if (change.sequence !== undefined) columns.sequence = change.sequence;
  return updateOrReplace('orders', columns, 'unique_id = ? ', [uniqueId]);
}

/**
 * An order's row. The row has no room for the nested table that a table order's card is titled
 * by, only for its id and number: an order that names its table only in the nested form has them
 * taken from it.
 */
function orderColumns(order: OrderModel): ReturnType<OrderModel['toJson']> {
  const columns = order.toJson();
  const table = order.table;
  if (table !== null) {
    columns.table_id ??= table.id;
    columns.table_number ??= table.number;
  }
  return columns;
}

/** A stored order, with its table made again from the row's table columns. */
function storedOrder(row: SqlRow): OrderModel {
  const order = OrderModel.fromJson(row);
  if (order.tableId !== null || order.tableNumber !== null) {
    order.table = new TableModel({ id: order.tableId, number: order.tableNumber });
  }
  return order;
}

/**
 * A stored line. Its station column is declared TEXT, so the id comes back as decimal text; read
 * as a number, or a line written back after a completion here would lose its station.
 */
function storedItem(row: SqlRow): OrderItems {
  const item = OrderItems.fromJson(row);
  const station = row.kds_device_id;
  if (typeof station === 'string' && /^[+-]?\d+$/.test(station.trim())) {
    item.kdsDeviceId = Number(station);
  }
  return item;
}
