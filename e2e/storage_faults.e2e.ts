/*
 * Checks how the app starts when its storage is unavailable or its first fetch is cut short. Each
 * test assigns its own fixture to `fx`, one directly and one through `openBoard`, and the shared
 * hook closes it.
 */
import { NO_PERSISTENT_STORE_MESSAGE } from '../src/platform/web/sqlite_wasm_driver';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { openBoard, orderFor } from './support/board';
import { expectScreen, received } from './support/tablet';
import { expect, test } from './support/kds_test';

let fx: AppFixture;

test.afterEach(async () => {
  await fx?.close();
});

test('a browser without a private file system says so instead of showing a blank page', async ({
  page,
}) => {
  fx = await startAppFixture();
  // The database worker finds a browser whose file handles cannot be opened for synchronous use.
  await page.route('**/assets/sqlite_worker-*.js', async (route) => {
    const original = await route.fetch();
    const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await original.text()}`;
    await route.fulfill({ response: original, body });
  });
  await page.goto(fx.appUrl);
  await expect(page.getByRole('alert')).toHaveText(NO_PERSISTENT_STORE_MESSAGE);
  // The app stops before it sends any login request to the back end.
  expect(received(fx, 'login')).toEqual([]);
});

test('a reload in the middle of a full fetch leaves a database that opens and a board that fetches again', async ({
  page,
}) => {
  const orders = 2_000;
  let station: number;
  ({ fx, station } = await openBoard(page));
  await fx.dev.setSocketUp(false);
  for (let i = 0; i < orders; i++) orderFor(fx, station, { customerName: `Guest ${i}` });
  // Forgets the requests made while the board was set up, so the count at the end covers the two
  // reloads alone.
  fx.dev.clearRequests();

  await page.reload();
  // Reloaded again while the first orders are stored and the rest are still on their way.
  const openCount = page.getByRole('tab', { name: /\(\d+\) Open/ });
  // Reads the number out of the tab's label: "(37) Open" gives 37, and a label without one counts
  // as 0, so polling goes on.
  await expect
    .poll(async () => Number(/\((\d+)\)/.exec((await openCount.textContent()) ?? '')?.[1] ?? 0))
    .toBeGreaterThan(0);
  await page.reload();

  await expectScreen(page, 'orders');
  await expect(page.getByRole('tab', { name: `(${orders}) Open` })).toBeVisible({
    timeout: 30_000,
  });
  // One orders request for each reload: the interrupted fetch and the complete one after it.
  expect(received(fx, 'orders').length).toBe(2);
});
