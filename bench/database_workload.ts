import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteDriver } from '../src/platform/node/better_sqlite_driver';
import { referenceStatements } from '../src/services/test/database_rows';

/** A fresh folder for one run, removed afterwards. */
export async function inFreshFolder<T>(body: (folder: string) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'kds-bench-'));
  try {
    return await body(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The physical reference in Node: the same rows in one transaction in one call, in milliseconds. */
export async function nodeRawReference(orders: number, lines: number): Promise<number> {
  return inFreshFolder(async (folder) => {
    const db = await new BetterSqliteDriver(folder).open('reference.db');
    const { schema, rows } = referenceStatements(orders, lines);
    await db.batch(schema);
    const started = performance.now();
    await db.batch(rows);
    const elapsed = performance.now() - started;
    await db.close();
    return elapsed;
  });
}
