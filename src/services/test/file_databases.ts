import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { CapturedDebugLog } from '../../platform/common/debug_log';
import { BetterSqliteDriver } from '../../platform/node/better_sqlite_driver';
import type { SqliteConnection, SqliteDriver } from '../../platform/ports';

/** What the database helper needs of a platform, on a folder of its own. */
export interface FilePlatform {
  sqlite: SqliteDriver;
  log: CapturedDebugLog;
  folder: string;
}

/**
 * Gives a test file `platformIn(folder?)`: a platform whose databases are files in a new
 * temporary folder (or the one given). Every connection is closed after each test, and the
 * folders made are removed.
 */
export function fileDatabasesPerTest(): (folder?: string) => FilePlatform {
  const folders: string[] = [];
  const connections: SqliteConnection[] = [];
  afterEach(async () => {
    await Promise.all(connections.splice(0).map((c) => c.close().catch(() => {})));
    folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true }));
  });
  return (given) => {
    let folder = given;
    if (folder === undefined) {
      folder = mkdtempSync(join(tmpdir(), 'kds-db-'));
      folders.push(folder);
    }
    const driver = new BetterSqliteDriver(folder);
    const sqlite: SqliteDriver = {
      open: async (name) => {
        const connection = await driver.open(name);
        connections.push(connection);
        return connection;
      },
    };
    return { sqlite, log: new CapturedDebugLog(), folder };
  };
}
