import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_BUSINESS_ID } from '../devserver/seed';
import type { AppFixture } from './support/app_fixture';
import { card, openBoard, orderFor } from './support/board';
import { expect, test } from './support/kds_test';
import { captureConsole, expectScreen, openLiveBoard, received } from './support/tablet';

const STORAGE_FULL =
  "This tablet's storage is full: orders are shown but not kept. Free space or reset the tablet's data.";

let fx: AppFixture;
let station: number;

test.afterEach(async () => {
  await fx?.close();
});

/**
 * Pins the origin's storage quota a little above what it uses, through the browser's own
 * storage controls: the database file cannot grow any more. Gives the way back.
 */
async function pinQuota(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(fx.appUrl).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1024 });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: STORAGE_FULL });

test('a full disk: the board says so once, shows every order, and Push Data sends a completion whose order has no row', async ({
  page,
  context,
}) => {
  ({ fx, station } = await openBoard(page, (data) => {
    data.businesses.find((b) => b.id === DEMO_BUSINESS_ID)!.res_id = '311';
  }));
  const lines = captureConsole(page);
  // A first order is kept, so that the board's database has its file before the quota is pinned.
  orderFor(fx, station, { customerName: 'Kept Kim' });
  await expect(card(page, 'Kept Kim')).toBeVisible();
  const unpin = await pinQuota(page, context);

  for (const name of ['Full Flo', 'Full Fay', 'Full Fox'])
    orderFor(fx, station, { customerName: name });
  fx.dev.createOnlineOrder({
    businessId: DEMO_BUSINESS_ID,
    customerName: 'Web Wendy',
    lines: [{}],
  });
  for (const name of ['Full Flo', 'Full Fay', 'Full Fox', 'Web Wendy']) {
    await expect(card(page, name)).toBeVisible();
  }
  await expect(notice(page)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('storage-full.png') });
  expect(lines.filter((l) => l.includes('The local database is full'))).toHaveLength(1);

  // The platform order has no row; it is completed while the back end is away.
  await fx.dev.setRestUp(false);
  const wendy = card(page, 'Web Wendy');
  await wendy.getByText('Web Wendy', { exact: true }).dblclick();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toHaveText(
    'No connection: the completion is kept and will be sent by Push Data',
  );
  await expect(wendy).toHaveCount(0);
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(card(page, 'Web Wendy')).toBeVisible();
  await expect(page.getByText(/TypeError|Failed to fetch/)).toHaveCount(0);
  await page.getByRole('tab', { name: /Open$/ }).click();

  await fx.dev.setRestUp(true);
  fx.dev.clearRequests();
  await page.getByRole('button', { name: 'Settings' }).click();
  // The new board that follows the upload takes the next live order.
  await openLiveBoard(fx.dev, DEMO_BUSINESS_ID, async () => {
    await page.getByRole('button', { name: 'Push Data', exact: true }).click();
    await expectScreen(page, 'orders');
  });
  const online = fx.dev.state.platformOrdersOf('311').find((o) => o.customer_name === 'Web Wendy');
  expect(received(fx, 'orderKitchenProgress').map((r) => r.path)).toEqual([
    `/V2/public/epos/orders/${online!.order_number}/kitchen-progress/`,
  ]);

  // Room again: the next order is kept and the notice goes.
  await unpin();
  orderFor(fx, station, { customerName: 'Room Rae' });
  await expect(card(page, 'Room Rae')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});
