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
const FIRST_ARRIVAL =
  'SELECT MIN(arrived_at) AS first FROM service_records WHERE unique_id = ? AND kind = ?';
const INSERT_COMPLETION =
  'INSERT INTO service_records(unique_id, kind, station, title, arrived_at, completed_at, slot, line_count, products) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const DROP_OPEN_ARRIVAL =
  'DELETE FROM service_records WHERE unique_id = ? AND kind = ? AND completed_at IS NULL';
/**
 * Every completion of the orders completed in the span, so a later completion can count, as one
 * JSON text: a day's hundreds of rows cross to the page as one value, not one object each. A
 * products text that is not JSON comes as null rather than failing the whole day.
 */
const SELECT_SPAN =
  'SELECT json_group_array(json_array(record_id, unique_id, kind, station, title, arrived_at, completed_at, slot, line_count, CASE WHEN json_valid(products) THEN json(products) ELSE NULL END)) AS records FROM (SELECT * FROM service_records WHERE completed_at IS NOT NULL AND unique_id IN (SELECT unique_id FROM service_records WHERE completed_at >= ? AND completed_at < ?) ORDER BY completed_at, record_id)';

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

  /**
   * The span read last with its records, kept up to date by every completion recorded here, so
   * the day on screen is read from the database once.
   */
  private recent: { from: number; to: number; records: ServiceRecord[] } | null = null;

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
   * Records a completion from the first arrival noted for the order, else from the one given.
   * The open mark then goes: the first arrival lives on in the completion.
   */
  async addCompletion(c: Completion): Promise<void> {
    const db = await this.helper._getDb();
    const [found] = await db.select(FIRST_ARRIVAL, [c.uniqueId, c.kind]);
    const first = found?.first;
    const record = { ...c, arrivedAt: typeof first === 'number' ? first : c.arrivedAt };
    await db.batch([
      {
        sql: INSERT_COMPLETION,
        args: [
          record.uniqueId,
          record.kind,
          record.station,
          record.title,
          record.arrivedAt,
          record.completedAt,
          record.slot,
          record.lineCount,
          JSON.stringify(record.products),
        ],
      },
      { sql: DROP_OPEN_ARRIVAL, args: [record.uniqueId, record.kind] },
    ]);
    // A read of the kept span sent before this write lacks the row, one sent after it has it:
    // the answers come in that order, so the row is added here only to a read already in.
    const recent = this.recent;
    if (
      recent !== null &&
      ((record.completedAt >= recent.from && record.completedAt < recent.to) ||
        recent.records.some((r) => r.uniqueId === record.uniqueId && r.kind === record.kind))
    ) {
      recent.records.push(record);
    }
  }

  /** The completions of the orders completed in [from, to), with their later completions. */
  async completionsOf(from: number, to: number): Promise<ServiceRecord[]> {
    const kept = this.recent;
    if (kept !== null && kept.from === from && kept.to === to) return [...kept.records];
    const db = await this.helper._getDb();
    const [row] = await db.select(SELECT_SPAN, [from, to]);
    const list: unknown = JSON.parse(String(row?.records ?? '[]'));
    const records = (Array.isArray(list) ? list : []).flatMap((fields: unknown) => {
      const record = readRecord(fields, this.log);
      return record === null ? [] : [record];
    });
    this.recent = { from, to, records };
    return [...records];
  }

  /** Removes every record: a factory reset starts the service times afresh. */
  async clear(): Promise<void> {
    this.recent = null;
    await (await this.helper._getDb()).run('DELETE FROM service_records');
  }

  /** Removes what was recorded before `at`: completions by their time, open arrivals by theirs. */
  async removeBefore(at: number): Promise<number> {
    this.recent = null;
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

/** The products as stored; a list that does not read gives none, with a log line. */
function readProducts(value: unknown, log: DebugLog): ProductCount[] {
  if (!Array.isArray(value)) {
    log.debug('Service record products do not read; left out');
    return [];
  }
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { name, quantity } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || typeof quantity !== 'number') return [];
    return [{ name, quantity }];
  });
}
