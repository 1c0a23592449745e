/*
 * Times storing a full fetch of orders through DatabaseHelper against writing the same rows in one
 * batch, first in Node and then in Chromium. The Node runs call the helper directly in a temporary
 * folder, while the Chromium runs open a harness page of a freshly built app and call functions on
 * its window. Both return milliseconds, reduced to medians and paired as a figure with its
 * reference.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { serveApp } from '../devserver/app_server';
import { findChromium } from '../devserver/tools/chromium';
import { BetterSqliteDriver } from '../src/platform/node/better_sqlite_driver';
import type { DebugLog } from '../src/platform/ports';
import { DatabaseHelper } from '../src/services/database_helper';
import type { Bench } from './bench_types';
import { median } from './bench_types';
import { buildIntake } from '../src/services/test/database_rows';
import { inFreshFolder, nodeRawReference } from './database_workload';

const ORDERS = 1000;
const LINES = 8;
const RUNS = 3;
const silent: DebugLog = { enabled: false, debug: () => {} };

/** As the board stores a full fetch: one lookup of every order, then the orders with their lines. */
async function nodeHelper(): Promise<number> {
  return inFreshFolder(async (folder) => {
    const helper = DatabaseHelper.of({ sqlite: new BetterSqliteDriver(folder), log: silent });
    // Awaited before the clock starts, so getting the database is not counted; the Node reference
    // likewise opens its file and applies its schema before timing.
    const db = await helper._getDb();
    const writes = buildIntake(ORDERS, LINES);
    const started = performance.now();
    const known = await helper.fetchOrdersByUniqueIds(writes.map((w) => w.order.uniqueId));
    // The lookup decides which orders count as new, so it has to finish before the store and is
    // part of the timed work.
    for (const write of writes) write.insertOrder = !known.has(write.order.uniqueId);
    await helper.storeOrders(writes);
    const elapsed = performance.now() - started;
    // Closed after the time is taken but before inFreshFolder deletes the folder under it.
    await db.close();
    return elapsed;
  });
}

/** Each run in a new browser context, so it starts from an empty store. */
async function inPage(browser: Browser, url: string, run: 'benchHelper' | 'benchReference') {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The callback runs in the page and cannot see this module's constants, so they travel as an
    // argument.
    return await page.evaluate(([name, orders, lines]) => window.kdsSqlite[name](orders, lines), [
      run,
      ORDERS,
      LINES,
    ] as const);
  } finally {
    await context.close();
  }
}

async function chromiumFigures(): Promise<[helper: number, reference: number]> {
  // A build of its own: the browser tests of others may be rebuilding dist-e2e meanwhile.
  process.env.KDS_E2E_HARNESS = '1';
  const outDir = mkdtempSync(join(tmpdir(), 'kds-bench-app-'));
  // Vite does not empty a folder outside the project root unless told to.
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await serveApp({ dir: outDir, config: {} });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const url = new URL('harness/sqlite.html', app.url).href;
    // The awaits run one after the other, so the two workloads never compete for the machine.
    return [
      await median(RUNS, () => inPage(browser, url, 'benchHelper')),
      await median(RUNS, () => inPage(browser, url, 'benchReference')),
    ];
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const databaseBench: Bench = async () => {
  const what = `${ORDERS} orders of ${LINES} lines through DatabaseHelper`;
  const reference = 'the same rows in one transaction in one call';
  const nodeMs = await median(RUNS, nodeHelper);
  const nodeReferenceMs = await median(RUNS, () => nodeRawReference(ORDERS, LINES));
  const [browserMs, browserReferenceMs] = await chromiumFigures();
  return [
    { name: `Node, ${what}`, ms: nodeMs, reference, referenceMs: nodeReferenceMs, goalRatio: 3 },
    {
      name: `Chromium, ${what}`,
      ms: browserMs,
      reference,
      referenceMs: browserReferenceMs,
      goalRatio: 5,
    },
  ];
};

export default databaseBench;
