import type { DebugLog, Platform, SqlStatement } from '../platform/ports';
import { DatabaseHelper } from './database_helper';

/** Where an order comes from: the back end, or the online-ordering platform. */
export type OrderKind = 'back_end' | 'platform';

export interface ProductCount {
  name: string;
  quantity: number;
}

/** What is known of an order when it first reaches the board. */
export interface OrderArrival {
  uniqueId: string;
  kind: OrderKind;
  station: number;
  title: string;
  arrivedAt: number;
  /** The delivery or collection slot as the order gives it ("HH:mm"); null without one. */
  slot: string | null;
}

/** One completion made on this tablet, with the order's first arrival here. */
export interface ServiceRecord extends OrderArrival {
  completedAt: number;
  lineCount: number;
  products: ProductCount[];
}

/** A completion to record; `arrivedAt` counts only when no arrival of the order is stored. */
export type Completion = ServiceRecord;

type Owner = Pick<Platform, 'sqlite' | 'log'>;

const INSERT_ARRIVAL =
  'INSERT INTO service_records(unique_id, kind, station, title, arrived_at, slot) SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM service_records WHERE unique_id = ? AND kind = ?)';
const INSERT_COMPLETION =
  'INSERT INTO service_records(unique_id, kind, station, title, arrived_at, completed_at, slot, line_count, products) VALUES (?, ?, ?, ?, COALESCE((SELECT MIN(arrived_at) FROM service_records WHERE unique_id = ? AND kind = ?), ?), ?, ?, ?, ?)';
const DROP_OPEN_ARRIVAL =
  'DELETE FROM service_records WHERE unique_id = ? AND kind = ? AND completed_at IS NULL';
/**
 * Every completion of the orders completed in the span, so a later completion can count, as one
 * JSON text: a day's hundreds of rows cross to the page as one value, not one object each.
 */
const SELECT_SPAN =
  'SELECT json_group_array(json_array(record_id, unique_id, kind, station, title, arrived_at, completed_at, slot, line_count, products)) AS records FROM (SELECT * FROM service_records WHERE completed_at IS NOT NULL AND unique_id IN (SELECT unique_id FROM service_records WHERE completed_at >= ? AND completed_at < ?) ORDER BY completed_at, record_id)';

/**
 * The service times recorded on this tablet: the first arrival of every order and each
 * completion made here, in a table of their own beside the orders.
 */
export class ServiceRecordStore {
  private static readonly stores = new WeakMap<Owner, ServiceRecordStore>();

  /** The one store of a platform, on the database helper's connection. */
  static of(platform: Owner): ServiceRecordStore {
    let store = ServiceRecordStore.stores.get(platform);
    if (!store) {
      store = new ServiceRecordStore(DatabaseHelper.of(platform), platform.log);
      ServiceRecordStore.stores.set(platform, store);
    }
    return store;
  }

  private constructor(
    private readonly helper: DatabaseHelper,
    private readonly log: DebugLog,
  ) {}

  /** Notes when each order first reached the board; an order noted before keeps its time. */
  async noteArrivals(arrivals: OrderArrival[]): Promise<void> {
    if (arrivals.length === 0) return;
    const statements: SqlStatement[] = arrivals.map((a) => ({
      sql: INSERT_ARRIVAL,
      args: [a.uniqueId, a.kind, a.station, a.title, a.arrivedAt, a.slot, a.uniqueId, a.kind],
    }));
    await (await this.helper._getDb()).batch(statements);
  }

  /**
   * Records a completion, with the arrival noted for the order when there is one. The open mark
   * then goes: the first arrival lives on in the completion.
   */
  async addCompletion(c: Completion): Promise<void> {
    const db = await this.helper._getDb();
    await db.batch([
      {
        sql: INSERT_COMPLETION,
        args: [
          c.uniqueId,
          c.kind,
          c.station,
          c.title,
          c.uniqueId,
          c.kind,
          c.arrivedAt,
          c.completedAt,
          c.slot,
          c.lineCount,
          JSON.stringify(c.products),
        ],
      },
      { sql: DROP_OPEN_ARRIVAL, args: [c.uniqueId, c.kind] },
    ]);
  }

  /** The completions of the orders completed in [from, to), with their later completions. */
  async completionsOf(from: number, to: number): Promise<ServiceRecord[]> {
    const db = await this.helper._getDb();
    const [row] = await db.select(SELECT_SPAN, [from, to]);
    const list: unknown = JSON.parse(String(row?.records ?? '[]'));
    if (!Array.isArray(list)) return [];
    return list.flatMap((fields: unknown) => {
      const record = readRecord(fields, this.log);
      return record === null ? [] : [record];
    });
  }

  /** Removes what was recorded before `at`: completions by their time, open arrivals by theirs. */
  async removeBefore(at: number): Promise<number> {
    const db = await this.helper._getDb();
    const result = await db.run(
      'DELETE FROM service_records WHERE COALESCE(completed_at, arrived_at) < ?',
      [at],
    );
    return result.changes;
  }
}

/**
 * A stored completion from its columns in the order of `SELECT_SPAN`, or null (with a log line)
 * for a row that does not read.
 */
function readRecord(fields: unknown, log: DebugLog): ServiceRecord | null {
  const [recordId, uniqueId, kind, station, title, arrivedAt, completedAt, slot, lines, products] =
    Array.isArray(fields) ? (fields as unknown[]) : [];
  if (
    typeof uniqueId !== 'string' ||
    (kind !== 'back_end' && kind !== 'platform') ||
    typeof arrivedAt !== 'number' ||
    typeof completedAt !== 'number'
  ) {
    log.debug(`Service record ${String(recordId)} does not read; left out`);
    return null;
  }
  return {
    uniqueId,
    kind,
    station: typeof station === 'number' ? station : 0,
    title: typeof title === 'string' ? title : '',
    arrivedAt,
    completedAt,
    slot: typeof slot === 'string' && slot !== '' ? slot : null,
    lineCount: typeof lines === 'number' ? lines : 0,
    products: readProducts(products, log),
  };
}

function readProducts(value: unknown, log: DebugLog): ProductCount[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list.flatMap((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const { name, quantity } = entry as Record<string, unknown>;
      if (typeof name !== 'string' || typeof quantity !== 'number') return [];
      return [{ name, quantity }];
    });
  } catch (error) {
    log.debug(`Service record products do not read (${String(error)}); left out`);
    return [];
  }
}
