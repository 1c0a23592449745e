/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
  type SqlValue as WasmValue,
} from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../ports';
import { StatementCache, checkedUserVersion } from '../common/sqlite_statement_cache';
import {
  NO_PERSISTENT_STORE,
  type WorkerAnswer,
  type WorkerRequest,
  type WorkerResult,
} from './sqlite_worker_protocol';

// The pool holds one database and its journal; the spare slots cover SQLite's temporary files.
const POOL_CAPACITY = 6;

declare const self: DedicatedWorkerGlobalScope;

interface Engine {
  sqlite3: Sqlite3Static;
  util: SAHPoolUtil;
}

interface OpenDatabase {
  sqlite3: Sqlite3Static;
  db: Database;
  statements: StatementCache<PreparedStatement>;
}

let engine: Promise<Engine> | null = null;
let open: OpenDatabase | null = null;

/** The origin's private file system with the synchronous access that the pool needs. */
function hasPersistentStore(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle === 'function' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  );
}

/** Loads SQLite and takes the origin's file pool; fails while another tab holds the pool. */
function installPool(): Promise<Engine> {
  if (!hasPersistentStore()) {
    return Promise.reject(
      Object.assign(new Error('This browser has no private file system for pages'), {
        name: NO_PERSISTENT_STORE,
      }),
    );
  }
  engine ??= sqlite3InitModule().then(async (sqlite3) => ({
    sqlite3,
    // By default a failed install deletes the whole pool. An install refused because the page
    // being replaced still holds some of its files would then delete the stored orders as soon
    // as that page let go of the rest; refused, the pool must stay as it is.
    util: await sqlite3.installOpfsSAHPoolVfs({
      initialCapacity: POOL_CAPACITY,
      preserveOnInitFailure: true,
    }),
  }));
  return engine;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open': {
      const { sqlite3, util } = await installPool();
      if (open) throw new Error('A database is already open in this worker');
      const db = new util.OpfsSAHPoolDb(`/${request.name}`);
      open = {
        sqlite3,
        db,
        statements: new StatementCache(
          (sql) => db.prepare(sql),
          (s) => s.finalize(),
        ),
      };
      return null;
    }
    case 'run':
      return runNow(request.sql, request.args);
    case 'select':
      return selectNow(request.sql, request.args);
    case 'getUserVersion':
      return Number(connection().db.selectValue('PRAGMA user_version'));
    case 'setUserVersion':
      connection().db.exec(`PRAGMA user_version = ${checkedUserVersion(request.version)}`);
      return null;
    case 'batch':
      return batchNow(request.statements);
    case 'close': {
      const current = connection();
      open = null;
      current.statements.clear();
      current.db.close();
      return null;
    }
  }
}

function connection(): OpenDatabase {
  if (!open) throw new Error('The database is not open');
  return open;
}

function prepared(sql: string, args: SqlValue[]): PreparedStatement {
  const statement = connection().statements.get(sql);
  statement.clearBindings();
  if (args.length > 0) statement.bind(args);
  return statement;
}

function runNow(sql: string, args: SqlValue[]): RunResult {
  const { sqlite3, db } = connection();
  const statement = prepared(sql, args);
  try {
    while (statement.step()) {
      // Rows of a statement run for its effect are dropped.
    }
  } finally {
    statement.reset();
  }
  return {
    changes: Number(db.changes()),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

function selectNow(sql: string, args: SqlValue[]): SqlRow[] {
  const statement = prepared(sql, args);
  const rows: SqlRow[] = [];
  try {
    while (statement.step()) rows.push(toRow(statement.get({})));
  } finally {
    statement.reset();
  }
  return rows;
}

function toRow(values: Record<string, WasmValue>): SqlRow {
  const row: SqlRow = {};
  for (const [name, value] of Object.entries(values)) {
    row[name] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return row;
}

function batchNow(statements: SqlStatement[]): RunResult[] {
  const { sqlite3, db } = connection();
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => runNow(s.sql, s.args ?? []));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    // Some failures end the transaction themselves; a second rollback would hide the cause.
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    throw error;
  }
}

// Requests are handled strictly one after another, as their answers are awaited in order.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      answer = { id: request.id, ok: false, error: describe(error) };
    }
    self.postMessage(answer);
  });
};

// DOMExceptions from the file system arrive here too; both carry a name and a message.
function describe(error: unknown): { name: string; message: string } {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const name = 'name' in error ? String(error.name) : 'Error';
    return { name, message: String(error.message) };
  }
  return { name: 'Error', message: String(error) };
}
