import type { Page } from '@playwright/test';
import { UPDATING_TEXT } from '../src/widgets/orders/board_notices_bar';
import type { AppFixture } from './support/app_fixture';
import { card, openBoard, orderFor } from './support/board';
import { expectScreen, holdRequests, received, storedOrderIds } from './support/tablet';
import { expect, test } from './support/kds_test';

let fx: AppFixture;

test.afterEach(async () => {
  await fx?.close();
});

/**
 * From the next load on, the page's open of its database waits in the page until
 * `openDatabase(page)`: the worker gets the open only then.
 */
async function holdDatabaseOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    Object.assign(window, { kdsOpenDatabase: release });
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (
      this: Worker,
      ...args: Parameters<Worker['postMessage']>
    ) {
      const [message] = args;
      const isOpen =
        typeof message === 'object' && message !== null && 'op' in message && message.op === 'open';
      if (!isOpen) return post.apply(this, args);
      void released.then(() => post.apply(this, args));
    } as Worker['postMessage'];
  });
}

function openDatabase(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { kdsOpenDatabase(): void }).kdsOpenDatabase());
}

test('an approved tablet asks for its orders while its database is still opening', async ({
  page,
}) => {
  let station: number;
  ({ fx, station } = await openBoard(page));
  await fx.dev.setSocketUp(false);
  orderFor(fx, station, { customerName: 'Cold Start' });
  await holdDatabaseOpen(page);
  fx.dev.clearRequests();

  await page.reload();
  // The database has not even been asked to open: the request went out without it.
  await expect.poll(() => received(fx, 'orders').length).toBe(1);
  await openDatabase(page);

  await expectScreen(page, 'orders');
  await expect(card(page, 'Cold Start')).toBeVisible();
  // The back end sees the start it always saw: one request for the orders, nothing else.
  const endpoints = fx.dev.requests.map((r) => r.endpoint).filter((e) => e !== null);
  expect(endpoints).toEqual(['orders']);
});

test('the stored orders show while the first fetch runs, marked until it ends, and no card moves', async ({
  page,
}) => {
  let station: number;
  ({ fx, station } = await openBoard(page));
  const kept = orderFor(fx, station, { customerName: 'Kept Here' });
  await expect(card(page, 'Kept Here')).toBeVisible();
  // Its row is written once its card is painted.
  await expect.poll(() => storedOrderIds(page)).toContain(kept.unique_id);

  const fetch = await holdRequests(page, /\/epos\/orders\/\?/);
  await page.reload();
  const notice = page.getByRole('status').filter({ hasText: UPDATING_TEXT });
  await expect(notice).toBeVisible();
  await expect(card(page, 'Kept Here')).toBeVisible();
  await expect.poll(() => fetch.held()).toBe(1);
  const before = await card(page, 'Kept Here').boundingBox();

  fetch.release();
  await expect(notice).toBeHidden();
  await expect(card(page, 'Kept Here')).toBeVisible();
  expect(await card(page, 'Kept Here').boundingBox()).toEqual(before);
});

test('the page itself asks for the app’s code and configuration, and each is fetched once', async ({
  page,
}) => {
  let station: number;
  ({ fx, station } = await openBoard(page));
  orderFor(fx, station, { customerName: 'Read Early' });
  await expect(card(page, 'Read Early')).toBeVisible();

  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.reload();
  await expect(card(page, 'Read Early')).toBeVisible();

  const byPage = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ path: new URL(e.name).pathname, initiator: e.initiatorType })),
  );
  const config = byPage.filter((e) => e.path.endsWith('/kds.config.json'));
  const app = byPage.filter((e) => /\/assets\/main-[^/]+\.js$/.test(e.path));
  // Asked for by the page's links, not by its first script once that has come and run.
  expect(config).toEqual([{ path: expect.any(String), initiator: 'link' }]);
  expect(app).toHaveLength(1);
  expect(app[0].initiator).not.toBe('script');
  // A link the app's own request does not match would have it fetched twice.
  const ownFiles = asked.filter((path) => /\/(assets\/[^/]+|kds\.config\.json)$/.test(path));
  expect(ownFiles.length).toBeGreaterThan(5);
  expect(new Set(ownFiles).size).toBe(ownFiles.length);
});
