/*
 * Exercises the settings screen of an onboarded tablet: the identity it shows, Pull Data, Factory
 * Data Reset and Push Data. Before a test, a fixture with no orders is started and the tablet
 * onboarded, so a test begins on an empty board. The actions are checked from both ends: the
 * screens and stored settings in the browser, and the requests the fixture recorded, down to
 * query, headers and form. Holding requests shows the order of the steps, and switching the back
 * end off and on shows which completions the tablet keeps.
 */
import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import {
  buildSeed,
  defaultCredentials,
  DEMO_BUSINESS_ID,
  GRILL_STATION_ID as GRILL,
} from '../devserver/seed';
import { withheld } from '../devserver/request_record';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import {
  appHeaders,
  deviceIdOf,
  expectScreen,
  FORM_TYPE,
  headerNames,
  holdRequests,
  onboard,
  received,
  storedOrderIds,
  storedSetting,
} from './support/tablet';
import { expect, test } from './support/kds_test';

/**
 * Read from package.json, so a new version needs no change here. The path is relative to the
 * directory the tests are run from.
 */
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

let fx: AppFixture;

test.beforeEach(async ({ page }) => {
  fx = await startAppFixture({
    dev: {
      autoApprove: true,
      // No orders to begin with, so the board's count tells what each test added.
      seed: (now) => ({ ...buildSeed(now, defaultCredentials), orders: [], platformOrders: [] }),
    },
  });
  await onboard(page, fx.appUrl, defaultCredentials.demo);
});

test.afterEach(async () => {
  await fx.close();
});

/** The headers every request of the settings and of the upload carries, as the back end keeps them. */
async function tokenHeaders(page: Page): Promise<Record<string, string>> {
  // The tokens are read from the page when this is called and passed through `withheld`, because
  // the record does not keep them as sent; comparing with the plain tokens would fail.
  return {
    accept: 'application/json',
    'package-name': 'com.orvane',
    'x-refresh-token': withheld(String(await storedSetting(page, 'x-refresh-token'))),
    'x-token': withheld(String(await storedSetting(page, 'x-token'))),
  };
}

const openSettings = (page: Page) => page.getByRole('button', { name: 'Settings' }).click();
/**
 * An exact name, since Playwright otherwise accepts a button whose name merely contains the text.
 */
const settingsButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true });

test('the settings show the identity, read afresh at every opening, and go back to the same board', async ({
  page,
}) => {
  const deviceId = await deviceIdOf(page);
  // The tablet has two ids: its own device id, and the one the back end gave its record. The
  // settings show both.
  const remoteId = fx.dev.state.findDevice(deviceId!)!.id;
  // A mark the app knows nothing of: it survives only if this very element stays in the page, and
  // a redrawn board would lack it.
  await page.locator('[data-screen="orders"]').evaluate((el) => el.setAttribute('data-mark', 'x'));

  await openSettings(page);
  await expectScreen(page, 'settings');
  await expect(page.getByText(`Device id ${deviceId}`)).toBeVisible();
  await expect(page.getByText(`Remote Device id:- ${remoteId}`)).toBeVisible();
  await expect(page.getByText(`App Version ${VERSION}:1`)).toBeVisible();

  // The back control is the icon alone: it is named for what it does.
  await page.getByRole('button', { name: 'Back to the order board' }).click();
  await expectScreen(page, 'orders');
  // The board stayed mounted beneath the settings.
  await expect(page.locator('[data-screen="orders"]')).toHaveAttribute('data-mark', 'x');

  // Written straight to storage, in the stored form of kind and value, so that the app gets no
  // notice of it. Only a fresh read at the next opening can show 4242.
  await page.evaluate(() =>
    localStorage.setItem('kds.settings.DEVICE_ID_REMOTE', JSON.stringify({ k: 'int', v: 4242 })),
  );
  await openSettings(page);
  await expect(page.getByText('Remote Device id:- 4242')).toBeVisible();
  // The system back closes the settings too.
  await page.goBack();
  await expectScreen(page, 'orders');

  // A reload on the settings is a restart: an approved, pulled tablet starts on its board.
  await openSettings(page);
  // Unlike the board beneath, the open settings screen does not survive a reload.
  await page.reload();
  await expectScreen(page, 'orders');
  await expect(page.locator('[data-screen="settings"]')).toHaveCount(0);
});

test('Pull Data runs its four steps, each showing its text, stores their results and opens a new board', async ({
  page,
}) => {
  // The pairs stand in the order the steps must run. The third pattern needs the slash and
  // question mark after `kds`, so it does not catch the kds-statuses request as well.
  const steps: [RegExp, string][] = [
    [/\/epos\/database\/pull\//, 'Fetching Data'],
    [/\/epos\/site-settings\//, 'Fetching Site Setting'],
    [/\/epos\/kds\/\?/, 'Fetching Kds Device'],
    [/\/epos\/kds-statuses\//, 'Fetching Kds Statuses'],
  ];
  // The holds are set before the button is pressed, so even the first step stops and its text
  // stays up long enough to be seen.
  const holds = await Promise.all(steps.map(([pattern]) => holdRequests(page, pattern)));
  await openSettings(page);
  await settingsButton(page, 'Pull Data').click();
  for (const [index, [, text]] of steps.entries()) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    // Strictly one after another: the next step has not asked yet.
    await expect
      .poll(() => holds.map((h) => h.held()))
      .toEqual(steps.map((_, i) => (i <= index ? 1 : 0)));
    holds[index].release();
    // Releasing does not lower the count, so 1 here means the step sent a single request; a repeat
    // would make it 2.
    await expect.poll(() => holds[index].held()).toBe(1);
  }
  await expectScreen(page, 'orders');
  await expect(page.locator('[data-screen="settings"]')).toHaveCount(0);

  const business = String(DEMO_BUSINESS_ID);
  // The two site-settings requests share one route, so they are told apart by path and query.
  for (const path of ['site-settings/', 'kds/', 'kds-statuses/']) {
    // The last match is taken, so an earlier request to the same path, such as one from
    // onboarding, is not mistaken for this pull's.
    const request = fx.dev.requests.filter((r) => r.path === `/V2/public/epos/${path}`).at(-1);
    expect(request?.query, path).toEqual([
      ['nopaginate', '1'],
      ['request_for', 'admin'],
      ['business_id', business],
    ]);
  }
  // Every step sends the standard set: JSON type, the tokens, no business id.
  const standard = { ...(await tokenHeaders(page)), 'content-type': 'application/json' };
  for (const path of ['database/pull/', 'site-settings/', 'kds/', 'kds-statuses/']) {
    const request = fx.dev.requests.filter((r) => r.path === `/V2/public/epos/${path}`).at(-1)!;
    expect(appHeaders(request), path).toEqual(standard);
  }
  // Stored as text, unlike the station id below, which is compared as a number.
  expect(await storedSetting(page, 'res_id')).toBe('311');
  expect(await storedSetting(page, 'order_confirmation')).toBe('manual');
  expect(await storedSetting(page, 'KDS_DEVICE_ID')).toBe(GRILL);
  const timers = JSON.parse(String(await storedSetting(page, 'kds_order_status'))) as {
    min: number;
    color: string;
  }[];
  expect(timers.length).toBe(fx.dev.state.data.kitchenStatuses.length);
  // The timers must be stored by rising minutes. The comparator matters: the default sort compares
  // as text and would put 10 before 9.
  expect(timers.map((t) => t.min)).toEqual([...timers.map((t) => t.min)].sort((a, b) => a - b));
  expect(await storedSetting(page, 'is_pull_done')).toBe(true);
});

test('Factory Data Reset asks first, then deletes every order of the business and starts a clean board', async ({
  page,
}) => {
  await openSettings(page);
  // The pull stores the tablet's station; the order made below is addressed to that station and
  // shows up only if the board asks for it.
  await settingsButton(page, 'Pull Data').click();
  await expectScreen(page, 'orders');
  fx.dev.createOrder({ statusId: 1, lines: [{ kdsDeviceId: GRILL }] });
  // A restart fetches the board's orders with the stored kitchen device.
  await page.reload();
  await expect(page.getByText('(1) Open')).toBeVisible();

  await openSettings(page);
  await settingsButton(page, 'Factory Data Reset').click();
  await expect(page.getByText('Are you certain you want to delete all orders?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you certain you want to delete all orders?')).toHaveCount(0);
  // Cancel must not reach the back end, as the deletion covers the whole business and not just
  // this tablet.
  expect(received(fx, 'deleteAllOrders')).toEqual([]);

  await settingsButton(page, 'Factory Data Reset').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectScreen(page, 'orders');
  await expect(page.getByText('(0) Open')).toBeVisible();
  // The first recorded deletion is surely this one, because the list was still empty after Cancel.
  const [reset] = received(fx, 'deleteAllOrders');
  expect(reset.method).toBe('DELETE');
  expect(reset.query).toEqual([
    ['business_id', '7'],
    ['device_id', 'Kitchen Device 7'],
    ['device_name', 'Kitchen Display 7'],
    ['sync_mode', 'auto'],
    ['user_id', 'Kitchen User 7'],
  ]);
  expect(appHeaders(reset)).toEqual({
    ...(await tokenHeaders(page)),
    'content-type': 'application/json',
  });
  // The (0) above is only what the tablet shows; this looks at the back end's own orders.
  expect(fx.dev.state.ordersOf(DEMO_BUSINESS_ID)).toEqual([]);
  // The flag was used up by the new board.
  expect(await storedSetting(page, 'is_from_factory_reset')).toBe(false);
});

/**
 * Two orders on the board, completed here while the back end is away (the stored board takes
 * the kitchen's completions): one whole, two lines of the other. A third the back end completed
 * itself: it has that one already.
 */
async function completedHere(page: Page) {
  await openSettings(page);
  await settingsButton(page, 'Pull Data').click();
  await expectScreen(page, 'orders');
  // Status 14 is the one the tablet itself uploads for a completed order, so this order is done
  // already and the board counts only the two others as open.
  const theirs = fx.dev.createOrder({ statusId: 14, lines: [{ kdsDeviceId: GRILL }] });
  const done = fx.dev.createOrder({
    kind: 'takeaway',
    customerName: 'Whole Wyn',
    lines: [{ kdsDeviceId: GRILL }],
  });
  const partly = fx.dev.createOrder({
    kind: 'takeaway',
    customerName: 'Partly Pat',
    // Three products of their own, so that each line is found by its name.
    lines: [201, 203, 204].map((productId) => ({ productId, kdsDeviceId: GRILL })),
  });
  await page.reload();
  await expect(page.getByText('(2) Open')).toBeVisible();
  // Drawn before they are stored: the offline board below needs their rows.
  await expect
    .poll(() => storedOrderIds(page))
    .toEqual(expect.arrayContaining([done.unique_id, partly.unique_id]));

  // Both the live channel and the REST port go down, and then the page is reloaded, so the board
  // can come only from what the tablet stored.
  await fx.dev.setSocketUp(false);
  await fx.dev.setRestUp(false);
  await page.reload();
  await expect(page.getByText(/^Offline: showing the orders kept on this tablet/)).toBeVisible();
  const whole = page.getByRole('article', { name: 'Order Whole Wyn' });
  await whole.getByText('Whole Wyn', { exact: true }).dblclick();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(whole).toHaveCount(0);
  const pat = page.getByRole('article', { name: 'Order Partly Pat' });
  // The first and third lines are completed and the second is left open, so the order stays on the
  // board and its completions are those of lines, not of the whole order.
  for (const line of [partly.order_items[0], partly.order_items[2]]) {
    await pat
      .getByRole('button', { name: new RegExp(line.product_name) })
      .first()
      .click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // The dialog must be gone before the next line is clicked, as it would lie over the board.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  }
  await expect(pat.getByRole('img', { name: 'Ready' })).toHaveCount(2);
  // Only REST comes back, which is what the uploads need. The socket stays down for the rest of
  // the test.
  await fx.dev.setRestUp(true);
  return { theirs, done, partly, readyIds: [partly.order_items[0].id, partly.order_items[2].id] };
}

test('Push Data sends every completion made here, one order after the other, then opens a new board; none the back end has', async ({
  page,
}) => {
  const { theirs, done, partly, readyIds } = await completedHere(page);

  const orderUpload = await holdRequests(page, /\/kitchen-progress\/\?/);
  const itemUpload = await holdRequests(page, /\/order-items\/kitchen-ready\//);
  await openSettings(page);
  await settingsButton(page, 'Push Data').click();
  await expectScreen(page, 'push_data');
  // The count is of orders, not of lines: two lines of one order travel in one request, so three
  // completions here make 2 uploads.
  await expect(page.getByText('Uploading 1 Of 2')).toBeVisible();
  // The text shows before the request reaches the browser's network layer; wait for it there.
  await expect.poll(() => orderUpload.held() + itemUpload.held()).toBe(1);
  // Either order may go first, so the test takes whichever is held and calls the other one second.
  // What matters is that the second has not been sent while the first is unanswered.
  const [first, second] =
    orderUpload.held() === 1 ? [orderUpload, itemUpload] : [itemUpload, orderUpload];
  expect(second.held()).toBe(0);
  first.release();
  await expect(page.getByText('Uploading 2 Of 2')).toBeVisible();
  second.release();
  await expectScreen(page, 'orders');
  await expect(page.locator('[data-screen="settings"]')).toHaveCount(0);
  expect(await storedSetting(page, 'is_from_push_data')).toBe(false);

  const [orderRequest] = received(fx, 'orderKitchenProgress');
  expect(orderRequest.path).toBe(`/V2/public/epos/orders/${done.unique_id}/kitchen-progress/`);
  expect(orderRequest.query).toEqual([['order_status_id', '14']]);
  // The status travels in the query, so this request has no form body.
  expect(orderRequest.form).toBeNull();
  const [itemRequest] = received(fx, 'orderItemsKitchenReady');
  expect(itemRequest.form).toEqual([
    ['is_kitchen_ready', '1'],
    ['order_id', partly.unique_id],
    ['ids', JSON.stringify(readyIds)],
  ]);
  expect(headerNames(itemRequest)).toContain('x-token');
  const tokens = await tokenHeaders(page);
  expect(appHeaders(orderRequest)).toEqual({ ...tokens, 'content-type': 'application/json' });
  // The item upload carries no JSON type, only its form body's.
  expect(appHeaders(itemRequest)).toEqual({ ...tokens, 'content-type': FORM_TYPE });
  // The order the back end completed itself never needed an upload, and sending it would repeat
  // what the back end already has.
  expect(received(fx, 'orderKitchenProgress').map((r) => r.path)).not.toContain(
    `/V2/public/epos/orders/${theirs.unique_id}/kitchen-progress/`,
  );
});

test('Push Data says how many completions it could not send and keeps them for the next run', async ({
  page,
}) => {
  await completedHere(page);

  // Taken down again, because `completedHere` leaves REST running and the uploads would succeed.
  await fx.dev.setRestUp(false);
  await openSettings(page);
  await settingsButton(page, 'Push Data').click();
  await expectScreen(page, 'push_data');
  // The two are the whole order and the group of lines, counted as in the upload text above.
  const notice = page.getByText(
    '2 completions could not be sent; they are kept for the next Push Data',
  );
  await expect(notice).toBeVisible();
  expect(received(fx, 'orderKitchenProgress')).toHaveLength(0);
  // The notice stays until it is confirmed; Ok then leads to a new board, as a run without
  // failures does by itself.
  await page.getByRole('button', { name: 'Ok' }).click();
  await expectScreen(page, 'orders');
  await expect(page.locator('[data-screen="settings"]')).toHaveCount(0);

  // Back again: the next run sends both.
  await fx.dev.setRestUp(true);
  await openSettings(page);
  await settingsButton(page, 'Push Data').click();
  await expectScreen(page, 'orders');
  // One request of each kind: the failed run left nothing in the record, and the second run sent
  // neither completion twice.
  expect(received(fx, 'orderKitchenProgress')).toHaveLength(1);
  expect(received(fx, 'orderItemsKitchenReady')).toHaveLength(1);
});

test.describe('on a touch screen', () => {
  // Playwright's `tap` throws in a context without touch, so this group gets one that has it, for
  // the onboarding in `beforeEach` too.
  test.use({ hasTouch: true });

  test('a finger opens the settings, runs their dialog and closes them with the back control', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Settings' }).tap();
    await expectScreen(page, 'settings');
    await settingsButton(page, 'Factory Data Reset').tap();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    // The dialog has to be gone before the next tap, or it would still cover the back control.
    await expect(page.getByText('Are you certain you want to delete all orders?')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back to the order board' }).tap();
    await expectScreen(page, 'orders');
  });
});
