/*
 * Runs each shared conformance check as a test of its own, on a database file in a new temporary
 * folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { BetterSqliteDriver } from './node/better_sqlite_driver';
import { sqliteConformance } from './test/sqlite_conformance';

describe('the better-sqlite3 adapter', () => {
  const folders: string[] = [];
  // splice(0) empties the list while handing its folders over, so the next test starts with none.
  afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })));

  it.each(Object.entries(sqliteConformance))('%s', async (_name, check) => {
    const folder = mkdtempSync(join(tmpdir(), 'kds-sqlite-'));
    folders.push(folder);
    const driver = new BetterSqliteDriver(folder);
    await check({ open: () => driver.open('conformance.db') });
  });
});
