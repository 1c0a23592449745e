/*
 * Runs two tablets of one kitchen against a single back end and checks what a whole-order bump at
 * one station does to the lines of the other. `twoTablets` opens both boards, orders are then
 * created on the back end through `fx`, and the checks read the tablets' cards, the events and
 * requests sent, and the back end's own state. A ticket shared by two stations is reported by its
 * lines and gets status 14 once both have bumped, while a ticket of one station goes as a whole.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { BackendOrder } from '../devserver/backend_records';
import { defaultCredentials, DEMO_BUSINESS_ID } from '../devserver/seed';
import type { AppFixture } from './support/app_fixture';
import { card, kitchenEvents, openBoard } from './support/board';
import { expect, test } from './support/kds_test';
import { waitForInstalledCopy } from './support/installed_app';
import { expectScreen, onboard, pullDataLive, received } from './support/tablet';

let fx: AppFixture;
let other: BrowserContext | null = null;
test.afterEach(async () => {
  // The last test opens no second tablet, and a failed start may leave either variable unset,
  // hence the optional calls. Resetting `other` keeps a later test from closing the same context
  // again.
  await other?.close();
  other = null;
  await fx?.close();
});

/**
 * The grill's tablet on `page` and the same kitchen's second tablet, at the station the back end
 * gives it, both on the board of one development back end.
 */
async function twoTablets(
  page: Page,
  browser: Browser,
  secretWatch: { watch(context: BrowserContext): void },
): Promise<{ grill: number; cold: { page: Page; station: number } }> {
  const first = await openBoard(page);
  fx = first.fx;
  other = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Has to come before the page is created and signs in, or the password, the tokens and the
  // console lines of that sign-in would escape the check that follows the test.
  secretWatch.watch(other);
  const coldPage = await other.newPage();
  await onboard(coldPage, fx.appUrl, defaultCredentials.demo);
  // The pull gives the station number and waits for the new board's live connection, so an order
  // created right after this also reaches the second tablet live.
  const station = await pullDataLive(coldPage, fx.dev, DEMO_BUSINESS_ID);
  return { grill: first.station, cold: { page: coldPage, station } };
}

/** Double tap on the card's header, and "Continue" in the dialog it opens. */
async function bumpWhole(page: Page, title: string): Promise<void> {
  await card(page, title).getByText(title, { exact: true }).dblclick();
  await page.getByRole('button', { name: 'Continue' }).click();
}

const tab = (page: Page, name: 'Open' | 'Completed') =>
  page.getByRole('tab', { name: new RegExp(`${name}$`) });

/** Each line of the order on the back end, as [station, ready]. */
const linesThere = (order: BackendOrder) =>
  fx.dev.state
    .orderByUniqueId(order.unique_id)!
    .order_items.map((i) => [i.kds_device_id, i.is_kitchen_ready]);

const statusThere = (order: BackendOrder) =>
  fx.dev.state.orderByUniqueId(order.unique_id)!.order_status_id;

/** The order is done on the back end and stands under "Completed" on the tablet. */
async function expectCompletedOn(page: Page, title: string): Promise<void> {
  await tab(page, 'Completed').click();
  await expect(card(page, title).getByText('Kitchen Ready', { exact: true })).toBeVisible();
  await tab(page, 'Open').click();
  await expect(card(page, title)).toHaveCount(0);
}

test('a whole-order bump reports only its station’s lines: the other station keeps its line until it bumps too', async ({
  page,
  browser,
  secretWatch,
}) => {
  const sent = kitchenEvents(page);
  const { grill, cold } = await twoTablets(page, browser, secretWatch);
  const order = fx.dev.createOrder({
    kind: 'takeaway',
    customerName: 'Shared Sam',
    lines: [{ kdsDeviceId: grill }, { kdsDeviceId: cold.station }],
  });
  await expect(card(page, 'Shared Sam')).toBeVisible();
  await expect(card(cold.page, 'Shared Sam')).toBeVisible();

  await bumpWhole(page, 'Shared Sam');
  await expect(card(page, 'Shared Sam')).toHaveCount(0);
  // The whole list is compared: a single `itemReady` with the grill's line, the first one created,
  // and no `allItemsDone`, which would speak for the cold line too.
  await expect
    .poll(() => sent)
    .toEqual([
      [
        'itemReady',
        { unique_id: order.unique_id, order_items: [order.order_items[0].item_unique_id] },
      ],
    ]);
  expect(linesThere(order)).toEqual([
    [grill, true],
    [cold.station, false],
  ]);
  expect(statusThere(order)).not.toBe(14);
  await expectCompletedOn(page, 'Shared Sam');
  // The cold station still has its salad to make, also once the copies after the bump came in.
  fx.dev.createOrder({
    kind: 'takeaway',
    customerName: 'Next Ned',
    lines: [{ kdsDeviceId: cold.station }],
  });
  // Ned's order is created after the bump, so his card marks a moment by which the cold tablet has
  // taken in later news; looking sooner could miss a wrongly removed line.
  await expect(card(cold.page, 'Next Ned')).toBeVisible();
  await expect(card(cold.page, 'Shared Sam').getByText('Items remain: 1')).toBeVisible();

  // Sending it back would reopen the cold line too: the dialog says so.
  await tab(page, 'Completed').click();
  await card(page, 'Shared Sam').getByText('Shared Sam', { exact: true }).dblclick();
  await expect(page.getByRole('alertdialog')).toHaveText(
    /Would you like to move this order back to the 'Open' status\?\s*This also reopens the lines of the other stations\./,
  );
  await page.getByRole('button', { name: 'Cancel' }).click();
  await tab(page, 'Open').click();

  await bumpWhole(cold.page, 'Shared Sam');
  await expect.poll(() => statusThere(order)).toBe(14);
  expect(linesThere(order)).toEqual([
    [grill, true],
    [cold.station, true],
  ]);
  await expectCompletedOn(cold.page, 'Shared Sam');
  await expectCompletedOn(page, 'Shared Sam');
});

test('a whole order of a shared ticket completed offline is uploaded as its lines; the other station finishes it', async ({
  page,
  context,
  browser,
  secretWatch,
}) => {
  const { grill, cold } = await twoTablets(page, browser, secretWatch);
  const order = fx.dev.createOrder({
    kind: 'takeaway',
    customerName: 'Offline Olga',
    lines: [{ kdsDeviceId: grill }],
  });
  await expect(card(page, 'Offline Olga')).toBeVisible();
  // Lines come later, the cold one first: the grill's stored copy must learn of it. The grill's
  // card shows its own line once the copies that brought both are stored.
  fx.dev.addLine(order.unique_id, { kdsDeviceId: cold.station });
  fx.dev.addLine(order.unique_id, { kdsDeviceId: grill });
  await expect(card(page, 'Offline Olga').getByText('Items remain: 2')).toBeVisible();
  await expect(card(cold.page, 'Offline Olga')).toBeVisible();

  // Only the grill's tablet loses the network, and starts again from what it stored.
  await waitForInstalledCopy(page);
  // Acts on the context of `page` alone; the cold tablet lives in `other` and stays connected. The
  // wait above must come first, since the offline reload is served from the worker's copy.
  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 'orders');
  await expect(page.getByText(/^Offline: showing the orders kept on this tablet/)).toBeVisible();
  await bumpWhole(page, 'Offline Olga');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectCompletedOn(page, 'Offline Olga');
  // The tablet already shows the order as completed, yet the back end has none of its three lines
  // ready until the upload.
  expect(linesThere(order).every(([, ready]) => !ready)).toBe(true);

  await context.setOffline(false);
  fx.dev.clearRequests();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Push Data', exact: true }).click();
  await expectScreen(page, 'orders');
  expect(received(fx, 'orderKitchenProgress')).toEqual([]);
  const lines = fx.dev.state.orderByUniqueId(order.unique_id)!.order_items;
  // The lines stand in the order they were added, grill, cold, grill, so indexes 0 and 2 are the
  // grill's. With ids 7, 8 and 9 the form would carry `[7,9]`; unlike the live event, it names
  // `id` and not `item_unique_id`.
  const grillIds = [lines[0].id, lines[2].id];
  expect(received(fx, 'orderItemsKitchenReady').map((r) => r.form)).toEqual([
    [
      ['is_kitchen_ready', '1'],
      ['order_id', order.unique_id],
      ['ids', JSON.stringify(grillIds)],
    ],
  ]);
  expect(linesThere(order)).toEqual([
    [grill, true],
    [cold.station, false],
    [grill, true],
  ]);
  await expect(card(cold.page, 'Offline Olga').getByText('Items remain: 1')).toBeVisible();

  await bumpWhole(cold.page, 'Offline Olga');
  await expect.poll(() => statusThere(order)).toBe(14);
  await expectCompletedOn(cold.page, 'Offline Olga');
  await expectCompletedOn(page, 'Offline Olga');
});

test('an order of one station only is bumped whole with allItemsDone', async ({ page }) => {
  const sent = kitchenEvents(page);
  let grill: number;
  // Parenthesised because a statement that begins with a brace is read as a block.
  ({ fx, station: grill } = await openBoard(page));
  const order = fx.dev.createOrder({
    kind: 'takeaway',
    customerName: 'Solo Sue',
    lines: [{ kdsDeviceId: grill }, { kdsDeviceId: grill }],
  });
  await expect(card(page, 'Solo Sue')).toBeVisible();
  await bumpWhole(page, 'Solo Sue');
  await expectCompletedOn(page, 'Solo Sue');
  await expect.poll(() => sent).toEqual([['allItemsDone', order.unique_id]]);
  expect(statusThere(order)).toBe(14);

  await tab(page, 'Completed').click();
  await card(page, 'Solo Sue').getByText('Solo Sue', { exact: true }).dblclick();
  // No other station has a line here, so the warning about reopening must be left out.
  await expect(page.getByRole('alertdialog')).not.toContainText('other stations');
});
