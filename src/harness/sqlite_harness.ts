import { CapturedDebugLog } from '../platform/common/debug_log';
import type { SqliteConnection } from '../platform/ports';
import { sqliteConformance } from '../platform/test/sqlite_conformance';
import { SqliteWasmDriver } from '../platform/web/sqlite_wasm_driver';
import { OrderModel } from '../models/order_model';
import { DatabaseHelper } from '../services/database_helper';
import { buildIntake, referenceStatements } from '../services/test/database_rows';

/** What the browser tests and the benchmark drive on this page. */
export interface SqliteHarness {
  /** Runs one conformance check; null when it passes, else why it failed. */
  check(name: string): Promise<string | null>;
  /** Opens the durability database and says on the page whether it could. */
  open(): Promise<{ name: string; message: string } | null>;
  /** Opens through a worker that cannot load, or one that never answers. */
  openBroken(worker: 'missing' | 'silent'): Promise<{ name: string; message: string } | null>;
  /** Opens once through a worker that never answers, then again on the same driver. */
  openAgainAfterSilentWorker(): Promise<{
    first: { name: string; message: string } | null;
    second: { name: string; message: string } | null;
  }>;
  /**
   * Stores an order through the helper, then lets its worker die after the open: by a crash
   * (an error event) or silently (terminated, no answer ever). Says how the next helper calls
   * went and how many workers were started.
   */
  dieAfterOpen(how: 'crash' | 'silent'): Promise<{
    next: string;
    stored: string | null;
    written: string | null;
    workers: number;
    log: string[];
  }>;
  writeMarker(text: string): Promise<void>;
  readMarkers(): Promise<string[]>;
  /**
   * Opens the durability database while one other file of the store is still held, as by a page
   * letting go, which lets go right after the first open was refused. Gives the markers read.
   */
  openWhileHeldInPart(): Promise<string[]>;
  /** Stores `orders` orders of `lines` lines as the board does; gives the milliseconds. */
  benchHelper(orders: number, lines: number): Promise<number>;
  /** The local database as DatabaseHelper left it: its version, orders and lines. */
  helperContents(): Promise<{ version: number; orders: string[]; lines: number }>;
  /** Writes the same rows in one transaction in one call; gives the milliseconds. */
  benchReference(orders: number, lines: number): Promise<number>;
}

declare global {
  interface Window {
    kdsSqlite: SqliteHarness;
  }
}

const driver = new SqliteWasmDriver();
const helper = () => DatabaseHelper.of({ sqlite: driver, log: new CapturedDebugLog() });
const status = document.getElementById('status')!;
let durable: SqliteConnection | null = null;

async function openDurable(): Promise<SqliteConnection> {
  if (!durable) {
    durable = await driver.open('durable.db');
    await durable.run('CREATE TABLE IF NOT EXISTS marker(text TEXT)');
  }
  return durable;
}

/** Shows on the page whether the open worked, as the app's shell would. */
async function showOutcome(
  opening: Promise<unknown>,
): Promise<{ name: string; message: string } | null> {
  try {
    await opening;
    status.textContent = 'open';
    return null;
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    status.textContent = message;
    return { name, message };
  }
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

  open: () => showOutcome(openDurable()),

  openBroken(worker) {
    const broken = new SqliteWasmDriver({
      openTimeoutMs: 500,
      createWorker: () =>
        worker === 'missing'
          ? new Worker(new URL('./no_such_worker.js', location.href), { type: 'module' })
          : new Worker(URL.createObjectURL(new Blob([''], { type: 'text/javascript' }))),
    });
    return showOutcome(broken.open('broken.db'));
  },

  async openAgainAfterSilentWorker() {
    let workers = 0;
    const retried = new SqliteWasmDriver({
      openTimeoutMs: 500,
      createWorker: () =>
        workers++ === 0
          ? new Worker(URL.createObjectURL(new Blob([''], { type: 'text/javascript' })))
          : new Worker(new URL('../platform/web/sqlite_worker.ts', import.meta.url), {
              type: 'module',
            }),
    });
    const first = await showOutcome(retried.open('retried.db'));
    const second = await showOutcome(
      retried.open('retried.db').then((db) => db.select('SELECT 1 AS one')),
    );
    return { first, second };
  },

  async dieAfterOpen(how) {
    const workers: Worker[] = [];
    const dying = new SqliteWasmDriver({
      silenceLimitMs: 1_000,
      createWorker: () => {
        const worker = new Worker(new URL('./crashable_sqlite_worker.ts', import.meta.url), {
          type: 'module',
        });
        workers.push(worker);
        return worker;
      },
    });
    const log = new CapturedDebugLog();
    const database = DatabaseHelper.of({ sqlite: dying, log });
    await database.addOrderInDatabase(OrderModel.fromJson({ unique_id: `BEFORE-${how}` }));
    const first = workers[0];
    if (how === 'crash') {
      const crashed = new Promise((done) => first.addEventListener('error', done));
      first.postMessage({ crash: true });
      await crashed;
    } else {
      first.terminate();
    }
    const next = await database.fetchOrderByUniqueId(`BEFORE-${how}`).then(
      (found) => `found ${found?.uniqueId ?? 'nothing'}`,
      (error: unknown) => `failed: ${error instanceof Error ? error.name : String(error)}`,
    );
    const stored = await database.fetchOrderByUniqueId(`BEFORE-${how}`);
    await database.addOrderInDatabase(OrderModel.fromJson({ unique_id: `AFTER-${how}` }));
    const written = await database.fetchOrderByUniqueId(`AFTER-${how}`);
    return {
      next,
      stored: stored?.uniqueId ?? null,
      written: written?.uniqueId ?? null,
      workers: workers.length,
      log: log.lines,
    };
  },

  async writeMarker(text) {
    await (await openDurable()).run('INSERT INTO marker VALUES (?)', [text]);
  },

  async readMarkers() {
    const rows = await (await openDurable()).select('SELECT text FROM marker');
    return rows.map((r) => String(r.text));
  },

  async openWhileHeldInPart() {
    const holder = new Worker(new URL('./pool_file_holder.ts', import.meta.url), {
      type: 'module',
    });
    const held = await new Promise<unknown>((resolve) => {
      holder.onmessage = (event: MessageEvent<unknown>) => resolve(event.data);
      holder.postMessage({ holdOtherThan: '/durable.db' });
    });
    try {
      if (held !== 'held') throw new Error(`No file of the store held: ${String(held)}`);
      const next = new SqliteWasmDriver({
        createWorker: () =>
          new Worker(new URL('./letting_go_sqlite_worker.ts', import.meta.url), {
            type: 'module',
          }),
      });
      const db = await next.open('durable.db');
      const rows = await db.select('SELECT text FROM marker');
      return rows.map((r) => String(r.text));
    } finally {
      holder.terminate();
    }
  },

  async benchHelper(orders, lines) {
    const database = helper();
    await database._getDb();
    const writes = buildIntake(orders, lines);
    const started = performance.now();
    const known = await database.fetchOrdersByUniqueIds(writes.map((w) => w.order.uniqueId));
    for (const write of writes) write.insertOrder = !known.has(write.order.uniqueId);
    await database.storeOrders(writes);
    return performance.now() - started;
  },

  async helperContents() {
    const db = await helper()._getDb();
    const orders = await db.select('SELECT unique_id FROM orders ORDER BY local_order_id');
    const [lines] = await db.select('SELECT count(*) AS n FROM orderItems');
    return {
      version: await db.getUserVersion(),
      orders: orders.map((r) => String(r.unique_id)),
      lines: Number(lines.n),
    };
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
