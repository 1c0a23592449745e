/*
 * Drives the database code inside real browser pages. Each test opens the harness page, waits
 * until its status reads "loaded", and then calls functions on `window.kdsSqlite` through
 * `harness`, comparing what comes back. The server is shared by the whole file, but stored data
 * belongs to the browser context, which Playwright makes anew for each test. So tests can expect
 * exact lists of markers, and a second page must come from the same context to meet the same
 * store.
 */
import { type Page } from '@playwright/test';
import { serveApp, type AppServer } from '../devserver/app_server';
import { sqliteConformance } from '../src/platform/test/sqlite_conformance';
import { DATABASE_IN_USE_MESSAGE } from '../src/platform/web/sqlite_wasm_driver';
import type { SqliteHarness } from '../src/harness/sqlite_harness';
import { expect, test } from './support/kds_test';

let app: AppServer;
let harnessUrl: string;

test.beforeAll(async () => {
  app = await serveApp({ dir: 'dist-e2e', config: {} });
  harnessUrl = new URL('harness/sqlite.html', app.url).href;
});
test.afterAll(async () => {
  await app.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await expect(page.locator('#status')).toHaveText('loaded');
}

/**
 * The callback runs in the browser and cannot see this scope, so the name and arguments travel as
 * one serialised value. The type parameter ties both the arguments and the awaited result to the
 * harness function named.
 */
function harness<K extends keyof SqliteHarness>(
  page: Page,
  name: K,
  ...args: Parameters<SqliteHarness[K]>
): Promise<Awaited<ReturnType<SqliteHarness[K]>>> {
  return page.evaluate(
    ([n, a]) => (window.kdsSqlite[n] as (...x: unknown[]) => Promise<never>)(...a),
    [name, args] as const,
  );
}

test.describe('the sqlite-wasm adapter', () => {
  // The names are read while the tests are being registered, so each conformance check becomes its
  // own test. Only the name crosses into the page; the check itself runs there and must come back
  // as null.
  for (const name of Object.keys(sqliteConformance)) {
    test(name, async ({ page }) => {
      await openHarness(page);
      expect(await harness(page, 'check', name)).toBeNull();
    });
  }

  test('a write is found after a reload and after its tab is closed', async ({ context, page }) => {
    await openHarness(page);
    await harness(page, 'writeMarker', 'before reload');
    await page.reload();
    await expect(page.locator('#status')).toHaveText('loaded');
    expect(await harness(page, 'readMarkers')).toEqual(['before reload']);
    await harness(page, 'writeMarker', 'before close');
    await page.close();

    const next = await context.newPage();
    await openHarness(next);
    expect(await harness(next, 'readMarkers')).toEqual(['before reload', 'before close']);
  });

  test('a second tab says on screen that the display is open in another tab', async ({
    context,
    page,
  }) => {
    await openHarness(page);
    expect(await harness(page, 'open')).toBeNull();

    const second = await context.newPage();
    await openHarness(second);
    expect(await harness(second, 'open')).toEqual({
      name: 'DatabaseInUseError',
      message: DATABASE_IN_USE_MESSAGE,
    });
    await expect(second.getByText(DATABASE_IN_USE_MESSAGE)).toBeVisible();

    // The first tab keeps working, and once it is gone a reload of the second opens.
    await harness(page, 'writeMarker', 'first tab');
    await page.close();
    await second.reload();
    await expect(second.locator('#status')).toHaveText('loaded');
    expect(await harness(second, 'open')).toBeNull();
    expect(await harness(second, 'readMarkers')).toEqual(['first tab']);
  });

  test('a page that opens while the page it replaces is still letting go gets the database', async ({
    context,
    page,
  }) => {
    await openHarness(page);
    expect(await harness(page, 'open')).toBeNull();
    await harness(page, 'writeMarker', 'before the reload');

    const next = await context.newPage();
    await openHarness(next);
    // Left without an await on purpose: the first page still holds the store, and it has to be
    // closed while this call is pending. The result is awaited only after that.
    const opened = harness(next, 'open');
    // The page that held the store goes while the next one is already asking for it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await page.close();
    expect(await opened).toBeNull();
    expect(await harness(next, 'readMarkers')).toEqual(['before the reload']);
  });

  test('an open refused while the page it replaces lets go of the store deletes nothing of it', async ({
    context,
    page,
  }) => {
    await openHarness(page);
    await harness(page, 'writeMarker', 'kept through the refusal');
    await page.close();

    const next = await context.newPage();
    await openHarness(next);
    expect(await harness(next, 'openWhileHeldInPart')).toEqual(['kept through the refusal']);
  });

  test('DatabaseHelper creates its schema and keeps stored orders across a reload', async ({
    page,
  }) => {
    await openHarness(page);
    await harness(page, 'benchHelper', 3, 2);
    await page.reload();
    await expect(page.locator('#status')).toHaveText('loaded');
    // Three orders with two lines each were stored before the reload, hence ORD-1 to ORD-3 and 3 ×
    // 2 = 6 lines.
    expect(await harness(page, 'helperContents')).toEqual({
      version: 7,
      orders: ['ORD-1', 'ORD-2', 'ORD-3'],
      lines: 6,
    });
  });

  test.describe('a database worker that fails', () => {
    for (const worker of ['missing', 'silent'] as const) {
      test(`rejects the open instead of waiting: ${worker} worker`, async ({ page }) => {
        await openHarness(page);
        const outcome = await harness(page, 'openBroken', worker);
        expect(outcome?.name).toBe('DatabaseUnavailableError');
        // The message the open was rejected with must also be what the page shows in its status.
        await expect(page.locator('#status')).toHaveText(outcome!.message);
      });
    }

    for (const [how, next] of [
      // The error event is heard at once: the very next call already has a new worker.
      ['crash', 'found BEFORE-crash'],
      // Silence is noticed only when a call waits in vain; the call after it has a new worker.
      ['silent', 'failed: DatabaseUnavailableError'],
    ] as const) {
      test(`that dies after the open (${how}) is noticed, and the next call opens a new one`, async ({
        page,
      }) => {
        await openHarness(page);
        const outcome = await harness(page, 'dieAfterOpen', how);
        // `next` is the outcome of the first call after the worker dies, and the only one that
        // differs between the cases. With "crash" it already finds BEFORE-crash; with "silent" it
        // fails, yet BEFORE-silent must still be read and AFTER-silent written afterwards.
        expect(outcome.next).toBe(next);
        expect(outcome.stored).toBe(`BEFORE-${how}`);
        expect(outcome.written).toBe(`AFTER-${how}`);
        // The first worker and one replacement: recovery must not start a further worker, and the
        // loss is logged exactly once.
        expect(outcome.workers).toBe(2);
        expect(outcome.log.filter((l) => /connection was lost/.test(l))).toHaveLength(1);
      });
    }

    test('is replaced by a new worker when the open is tried again', async ({ page }) => {
      await openHarness(page);
      const { first, second } = await harness(page, 'openAgainAfterSilentWorker');
      expect(first?.name).toBe('DatabaseUnavailableError');
      expect(second).toBeNull();
    });
  });
});
