import { CapturedDebugLog } from '../platform/debug_log';
import type { SqliteConnection } from '../platform/ports';
import { sqliteConformance } from '../platform/sqlite_conformance';
import { SqliteWasmDriver } from '../platform/web/sqlite_wasm_driver';
import { DatabaseHelper } from '../services/database_helper';
import { buildIntake, referenceStatements } from '../../bench/database_workload';

/** What the browser tests and the benchmark drive on this page. */
export interface SqliteHarness {
  /** Runs one conformance check; null when it passes, else why it failed. */
  check(name: string): Promise<string | null>;
  /** Opens the durability database and says on the page whether it could. */
  open(): Promise<{ name: string; message: string } | null>;
  writeMarker(text: string): Promise<void>;
  readMarkers(): Promise<string[]>;
  /** Stores `orders` orders of `lines` lines as the board does; gives the milliseconds. */
  benchHelper(orders: number, lines: number): Promise<number>;
  /** Writes the same rows in one transaction in one call; gives the milliseconds. */
  benchReference(orders: number, lines: number): Promise<number>;
}

declare global {
  interface Window {
    kdsSqlite: SqliteHarness;
  }
}

const driver = new SqliteWasmDriver();
const status = document.getElementById('status')!;
let durable: SqliteConnection | null = null;

async function openDurable(): Promise<SqliteConnection> {
  if (!durable) {
    durable = await driver.open('durable.db');
    await durable.run('CREATE TABLE IF NOT EXISTS marker(text TEXT)');
  }
  return durable;
}

window.kdsSqlite = {
  async check(name) {
    const check = sqliteConformance[name];
    if (!check) return `No check named ${name}`;
    try {
      await check({ open: () => driver.open('conformance.db') });
      return null;
    } catch (error) {
      return String(error);
    }
  },

  async open() {
    try {
      await openDurable();
      status.textContent = 'open';
      return null;
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      status.textContent = message;
      return { name, message };
    }
  },

  async writeMarker(text) {
    await (await openDurable()).run('INSERT INTO marker VALUES (?)', [text]);
  },

  async readMarkers() {
    const rows = await (await openDurable()).select('SELECT text FROM marker');
    return rows.map((r) => String(r.text));
  },

  async benchHelper(orders, lines) {
    const helper = DatabaseHelper.of({ sqlite: driver, log: new CapturedDebugLog() });
    await helper._getDb();
    const writes = buildIntake(orders, lines);
    const started = performance.now();
    const known = await helper.fetchOrdersByUniqueIds(writes.map((w) => w.order.uniqueId));
    for (const write of writes) write.insertOrder = !known.has(write.order.uniqueId);
    await helper.storeOrders(writes);
    return performance.now() - started;
  },

  async benchReference(orders, lines) {
    const db = await driver.open('reference.db');
    const statements = referenceStatements(orders, lines);
    await db.batch(statements.schema);
    const started = performance.now();
    await db.batch(statements.rows);
    const elapsed = performance.now() - started;
    await db.close();
    return elapsed;
  },
};
status.textContent = 'loaded';
