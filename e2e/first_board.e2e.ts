/*
 * Follows a tablet from its first sign-in to a working board, then checks how that board keeps up
 * with changes made on the back end. Each test runs against an app fixture of its own, held in
 * `fx`, and reaches into the fixture's dev server to create orders, bind stations or cut
 * connections while the page stays open. The first two tests sign in on a new tablet, with and
 * without a station; the grouped ones begin on a board that `openBoard` has already prepared.
 */
import { type Page } from '@playwright/test';
import {
  buildSeed,
  COLD_STATION_ID,
  defaultCredentials,
  DEMO_BUSINESS_ID,
  GRILL_STATION_ID,
} from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { card, cardTitles, cards, liveIndicator, openBoard, orderFor } from './support/board';
import { expect, test } from './support/kds_test';
import { expectScreen, onboard, openLiveBoard, pullData } from './support/tablet';

/**
 * Cleared after each close, so that a test whose start fails does not close the fixture of the
 * test before it a second time.
 */
let fx: AppFixture | undefined;

test.afterEach(async () => {
  await fx?.close();
  fx = undefined;
});

/**
 * Anchored only at the end, so the tab is found whatever text stands before "Open" in its name.
 */
const openTab = (page: Page) => page.getByRole('tab', { name: /Open$/ });
const completedTab = (page: Page) => page.getByRole('tab', { name: 'Completed' });
const refresh = (page: Page) => page.getByRole('button', { name: 'Refresh' });
const offlineNotice = (page: Page) => page.getByText(/^Offline: showing the orders kept/);
const noStationNotice = (page: Page) =>
  page.getByText(
    'This tablet is not assigned to a kitchen station yet. Ask for it on the back end, then press Pull Data in Settings.',
  );

test("a new tablet goes from sign-in to a board of its station's orders without opening Settings", async ({
  page,
}) => {
  // With automatic approval the sign-in runs through to the board without a step on the back end.
  fx = await startAppFixture({ dev: { autoApprove: true } });
  await onboard(page, fx.appUrl, defaultCredentials.demo);
  await expect(cards(page).first()).toBeVisible();
  // Checked after a card is visible: on a page that has drawn nothing yet, a count of zero would
  // pass at once.
  await expect(noStationNotice(page)).toHaveCount(0);
  // Sorted, because the comparison below is about which orders show and not about their places.
  const first = (await cardTitles(page)).sort();
  // The seed routes orders to both stations: the other station's are not among them.
  expect(first.length).toBeGreaterThan(1);

  // What the settings' re-pull and a Refresh show is what the first board already showed.
  await pullData(page);
  await refresh(page).click();
  // `cardTitles` is read once without retrying, so the fetch must have ended before the titles are
  // compared.
  await expect(page.getByTestId('board-busy')).toHaveCount(0);
  expect((await cardTitles(page)).sort()).toEqual(first);
  await page.screenshot({ path: test.info().outputPath('first-board.png') });
});

test('a tablet the back end gives no station says so on its empty board, and shows its orders once it has one', async ({
  page,
}) => {
  fx = await startAppFixture({
    dev: {
      seed: (now) => {
        // Both order lists are emptied, so a card seen later can only come from the order this
        // test creates.
        const data = { ...buildSeed(now, defaultCredentials), orders: [], platformOrders: [] };
        for (const business of data.businesses) business.res_id = null;
        return data;
      },
    },
  });
  const dev = fx.dev;
  // Signing in step by step leaves a gap between the registration and the approval, in which the
  // station can be taken away.
  await page.goto(fx.appUrl);
  await page.getByLabel('Enter Username').fill(defaultCredentials.demo.username);
  await page.getByLabel('Enter Password').fill(defaultCredentials.demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Enter Device Name').fill('Pass tablet');
  await page.getByRole('button', { name: 'Add Device' }).click();
  // This button belongs to the screen shown before approval. Once it is visible the device is
  // registered, so the lookup below finds the station bound to it.
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  // The station the back end bound at registration is taken away again before the approval.
  const station = dev.state.data.kitchenDevices.find((k) => k.device_id !== null)!;
  // Kept for two uses: it is the id of the device to approve, and it is put back on the station
  // later to assign it again.
  const tabletRecord = station.device_id;
  station.device_id = null;
  // Must come after the station is cleared; approved first, the tablet could load its station and
  // the notice would not show.
  dev.approveDevice(Number(tabletRecord));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expectScreen(page, 'orders');
  await expect(noStationNotice(page)).toBeVisible();
  // The live channel does not depend on a station: the board is connected although it has no
  // orders to show.
  await expect(liveIndicator(page)).toHaveAccessibleName('Live orders: Live');
  for (const size of [
    { width: 1280, height: 800 },
    { width: 1024, height: 768 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: test.info().outputPath(`no-station-${size.width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Restaurant: Harbour Kitchen')).toBeVisible();
  await expect(page.getByText('Kitchen station: not assigned yet')).toBeVisible();
  await expect(page.getByText('Tablet: Pass tablet')).toBeVisible();

  // Assigned on the back end, the station is found by Pull Data, and its orders show.
  station.device_id = tabletRecord;
  // The line is routed by the station's own `id`, not by `device_id`, which names the tablet bound
  // to it. The board still knows no station at this point, so the card has to wait for Pull Data.
  dev.createOrder({
    kind: 'takeaway',
    customerName: 'Grill Guest',
    lines: [{ kdsDeviceId: station.id }],
  });
  await page.getByRole('button', { name: 'Pull Data', exact: true }).click();
  await expectScreen(page, 'orders');
  await expect(card(page, 'Grill Guest')).toBeVisible();
  await expect(noStationNotice(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText(`Kitchen station: ${station.name}`)).toBeVisible();
  for (const size of [
    { width: 1024, height: 768 },
    { width: 1920, height: 1080 },
  ]) {
    await page.setViewportSize(size);
    // The button pressed last must stay within reach: after "Extra large" is chosen, Push Data has
    // to be in view without scrolling, on the small screen as on the large one.
    await page.getByRole('button', { name: 'Extra large' }).click();
    await expect(page.getByRole('button', { name: 'Push Data' })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath(`settings-${size.width}.png`) });
  }
});

test.describe('on a board with its station', () => {
  let station: number;

  test.beforeEach(async ({ page }) => {
    let app: AppFixture;
    ({ fx: app, station } = await openBoard(page));
    // Handing the fixture to the outer `fx` lets the file's `afterEach` close it.
    fx = app;
  });

  test('the live channel back with the back end: the board fetches and the offline notice goes by itself', async ({
    page,
  }) => {
    const dev = fx!.dev;
    orderFor(fx!, station, { customerName: 'Before Bea' });
    await expect(card(page, 'Before Bea')).toBeVisible();
    // The socket goes down before the REST interface and both stay down while "Missed Mia" is
    // ordered, so that order cannot arrive as a live event.
    await dev.setSocketUp(false);
    await dev.setRestUp(false);
    // With the REST interface down this fetch fails, and the failure brings up the notice.
    await refresh(page).click();
    await expect(offlineNotice(page)).toBeVisible();
    await expect(liveIndicator(page)).not.toHaveAccessibleName('Live orders: Live');

    // The channel is back before the REST interface: Live does not stand beside the notice.
    orderFor(fx!, station, { customerName: 'Missed Mia' });
    // Waits for the board to be connected again, so that "Reconnecting" below is read with the
    // socket up and only the REST interface still missing.
    await openLiveBoard(dev, DEMO_BUSINESS_ID, () => dev.setSocketUp(true));
    await expect(liveIndicator(page)).toHaveAccessibleName('Live orders: Reconnecting');
    await expect(offlineNotice(page)).toBeVisible();

    // No Refresh: the board asks again by itself, and its notice goes.
    await dev.setRestUp(true);
    // The board's background tries come every five seconds.
    await expect(offlineNotice(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(liveIndicator(page)).toHaveAccessibleName('Live orders: Live');
    // Nothing announced this order on the socket, so its card proves that the board fetched again
    // by itself.
    await expect(card(page, 'Missed Mia')).toBeVisible();
  });

  test('an order changed under the Completed tab shows its new lines at once', async ({ page }) => {
    // Both lines are ready from the start, which is why the order is looked for under Completed.
    const order = orderFor(fx!, station, { customerName: 'Done Dan' }, [
      { productId: 201, ready: true },
      { productId: 204, ready: true },
    ]);
    await completedTab(page).click();
    const dan = card(page, 'Done Dan');
    await expect(dan.getByText('Chicken Wings')).toBeVisible();

    const onServer = fx!.dev.state.orderByUniqueId(order.unique_id)!;
    // Index 1 is the line with product 204, the Chicken Wings. It is marked deleted in the
    // server's own record before `addLine` runs, so the changed order already lacks it when the
    // new line is added.
    onServer.order_items[1].is_delete = true;
    fx!.dev.addLine(order.unique_id, { kdsDeviceId: station, productId: 205, ready: true });
    await expect(dan.getByText('Fries')).toBeVisible();
    await expect(dan.getByText('Chicken Wings')).toHaveCount(0);
    // The update must not throw the user back to the Open tab.
    await expect(completedTab(page)).toHaveAttribute('aria-selected', 'true');
  });

  test("after a full fetch with other stations' orders, an order sent back to Open is moved by every move control", async ({
    page,
  }) => {
    const other = station === GRILL_STATION_ID ? COLD_STATION_ID : GRILL_STATION_ID;
    const names = ['Ann', 'Ben', 'Cat', 'Dee', 'Eve'];
    const mine = [...names];
    // Five orders go to this station, at places 0, 2, 4, 6 and 7, and take the names Ann to Eve in
    // turn; the three for the other station lie between them. The board must therefore show five
    // cards out of eight orders.
    for (const device of [station, other, station, other, station, other, station, station]) {
      orderFor(
        fx!,
        device,
        device === station ? { customerName: mine.shift() } : { customerName: 'Elsewhere' },
      );
    }
    await refresh(page).click();
    await expect(page.getByTestId('board-busy')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
    const [firstTitle] = await cardTitles(page);

    const first = card(page, firstTitle);
    await first.getByText(firstTitle, { exact: true }).dblclick();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(first).toHaveCount(0);
    await completedTab(page).click();
    // A locator is looked up anew at each use, so `first` now means the card of the same title on
    // the Completed tab. The same double-click and Continue that completed the order send it back.
    await first.getByText(firstTitle, { exact: true }).dblclick();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(first).toHaveCount(0);
    await openTab(page).click();
    await expect(cards(page)).toHaveCount(5);
    // The order has to return to its old place at the head, since the moves below start from
    // there.
    await expect.poll(async () => (await cardTitles(page))[0]).toBe(firstTitle);

    // Every "Move back" swaps its card with the one after it.
    for (let i = 0; i < 4; i++) {
      // Read anew in each round, because the previous swap changed the places. The returned order
      // is the one that moves each time: A B C D E becomes B A C D E, then B C A D E, and after
      // four rounds B C D E A. The loop ends there, as the last card has none after it.
      const before = await cardTitles(page);
      await card(page, before[i]).getByRole('button', { name: 'Move back' }).click();
      const swapped = [...before];
      [swapped[i], swapped[i + 1]] = [before[i + 1], before[i]];
      // Waiting for the exact order keeps the next round from reading titles before the swap is
      // drawn.
      await expect.poll(() => cardTitles(page)).toEqual(swapped);
    }
  });
});
