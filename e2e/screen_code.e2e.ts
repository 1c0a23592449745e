/*
 * Checks that the order board's code is fetched only when a tablet needs it, and what the tablet
 * shows when that code fails or is slow. The tests watch, abort or hold the browser's requests for
 * the built chunks, which two patterns pick out by file name, and then onboard a tablet so that
 * the board opens. Such a route or listener has to be in place before the navigation whose
 * requests it is meant to catch.
 */
import { defaultCredentials } from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { cards } from './support/board';
import { expect, test } from './support/kds_test';
import { expectScreen, holdRequests, onboard } from './support/tablet';

// The service worker would fetch the code past the routes that make it fail.
test.use({ serviceWorkers: 'block' });

let fx: AppFixture | undefined;

test.afterEach(async () => {
  await fx?.close();
  // Cleared so that a test whose own start fails does not close the previous test's fixture a
  // second time.
  fx = undefined;
});

// The board screen's chunk, named after its module.
const BOARD_CODE = /\/assets\/order_widget-[^/]+\.js$/;
// The board's controller, which the screen and the push service import.
const CONTROLLER_CODE = /\/assets\/board_controller-[^/]+\.js$/;

test("the login page loads none of the board's code; a tablet on its way to the board fetches it", async ({
  page,
}) => {
  fx = await startAppFixture({ dev: { autoApprove: true } });
  const fetched: string[] = [];
  // Listening starts before the first navigation and goes on through onboarding, so the one list
  // serves both halves of the test.
  page.on('request', (request) => fetched.push(request.url()));
  await page.goto(fx.appUrl);
  await expect(page.getByLabel('Enter Username')).toBeVisible();
  // Waiting for a quiet network gives a late preload of the board's code time to show up in the
  // list.
  await page.waitForLoadState('networkidle');
  expect(fetched.filter((url) => BOARD_CODE.test(url) || CONTROLLER_CODE.test(url))).toEqual([]);
  // Without this the empty list above could also mean that nothing under /assets/ was seen at all.
  expect(fetched.some((url) => url.includes('/assets/'))).toBe(true);

  await onboard(page, fx.appUrl, defaultCredentials.demo);
  await expect(cards(page).first()).toBeVisible();
  expect(fetched.some((url) => BOARD_CODE.test(url))).toBe(true);
  expect(fetched.some((url) => CONTROLLER_CODE.test(url))).toBe(true);
});

test('a board whose code cannot be fetched says so in words, and Reload brings the board', async ({
  page,
}) => {
  fx = await startAppFixture({ dev: { autoApprove: true } });
  await page.route(BOARD_CODE, (route) => route.abort('internetdisconnected'));
  await onboard(page, fx.appUrl, defaultCredentials.demo);
  await expect(page.getByRole('alert')).toHaveText(
    'This screen could not be loaded. Check the network, then reload the app.',
  );
  // The alert is in plain words; the browser's own error text must not appear anywhere on the
  // page.
  await expect(page.getByText(/import|TypeError|Failed to fetch/)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);

  // The route outlives a reload, so it has to go first or the Reload button would meet the same
  // abort.
  await page.unroute(BOARD_CODE);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(cards(page).first()).toBeVisible();
});

test('a board whose code comes late shows a spinner with nothing to touch, then a board that stays under a screen above it', async ({
  page,
}) => {
  fx = await startAppFixture({ dev: { autoApprove: true } });
  const code = await holdRequests(page, BOARD_CODE);
  await onboard(page, fx.appUrl, defaultCredentials.demo);
  const opening = page.getByRole('main', { name: 'Opening' });
  await expect(opening).toBeVisible();
  // No button may be offered while the code is held, since there is no board yet to act on a
  // press.
  await expect(opening.getByRole('button')).toHaveCount(0);
  code.release();
  await expect(cards(page).first()).toBeVisible();
  // A handle stays tied to this one DOM node, where a locator would find a redrawn grid again and
  // hide the change.
  const grid = await page.getByTestId('order-grid').elementHandle();

  await page.getByRole('button', { name: 'Settings' }).click();
  await expectScreen(page, 'settings');
  await page.goBack();
  await expectScreen(page, 'orders');
  await expect(cards(page).first()).toBeVisible();
  // Drawn anew, the board would have left its first grid behind.
  expect(await grid!.evaluate((node) => node.isConnected)).toBe(true);
});
