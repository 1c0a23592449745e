import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { StatementCache, checkedUserVersion } from '../common/sqlite_statement_cache';
import type {
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
} from '../ports';

type Bound = number | bigint | string | null | Uint8Array;

/** SQLite on files in one folder, through better-sqlite3. */
export class BetterSqliteDriver implements SqliteDriver {
  /** `folder` is the platform's database folder; ":memory:" opens private in-memory databases. */
  constructor(private readonly folder: string) {}

  async open(name: string): Promise<SqliteConnection> {
    if (this.folder === ':memory:') return new BetterSqliteConnection(new Database(':memory:'));
    mkdirSync(this.folder, { recursive: true });
    return new BetterSqliteConnection(new Database(join(this.folder, name)));
  }
}

class BetterSqliteConnection implements SqliteConnection {
  private readonly statements: StatementCache<Database.Statement>;

  constructor(private readonly db: Database.Database) {
    // better-sqlite3 is built to enforce foreign keys; SQLite itself, and the browser's build,
    // leave them off until a connection asks.
    db.pragma('foreign_keys = OFF');
    this.statements = new StatementCache((sql) => db.prepare(sql));
  }

  get lost(): boolean {
    return !this.db.open;
  }

  async run(sql: string, args: SqlValue[] = []): Promise<RunResult> {
    return this.runNow(sql, args);
  }

  async select(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.statements.get(sql);
    const rows = statement.raw(true).all(...bindAll(args)) as SqlValue[][];
    // Read after stepping: a statement re-prepared for a changed schema has its new columns then.
    const columns = statement.columns().map((c) => c.name);
    return rows.map((values) => {
      // Assigning in column order lets the last of a repeated name win.
      const row: SqlRow = {};
      columns.forEach((name, i) => (row[name] = values[i]));
      return row;
    });
  }

  async getUserVersion(): Promise<number> {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  async setUserVersion(version: number): Promise<void> {
    this.db.pragma(`user_version = ${checkedUserVersion(version)}`);
  }

  async batch(statements: SqlStatement[]): Promise<RunResult[]> {
    const all = this.db.transaction((list: SqlStatement[]) =>
      list.map((s) => this.runNow(s.sql, s.args ?? [])),
    );
    return all(statements);
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }

  private runNow(sql: string, args: SqlValue[]): RunResult {
    const result = this.statements.get(sql).run(...bindAll(args));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }
}

/**
 * better-sqlite3 binds every JS number as a REAL, so a whole number written to a TEXT column would
 * read back as "5.0"; bound as a 64-bit integer it stays an INTEGER, as SQLite's own API gives.
 */
function bindAll(args: SqlValue[]): Bound[] {
  return args.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v));
}
