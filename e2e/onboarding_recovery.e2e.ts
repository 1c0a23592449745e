/*
 * Drives a tablet's page from sign-in over the business list to device registration, and checks
 * what the user sees when a step is refused or pressed twice. The tests compare three sides: the
 * screen shown, the settings stored in the browser, and the requests the back end received. They
 * forge trouble by overwriting a stored setting and then making the app ask the back end again, by
 * a reload or a press. The fixture is started anew before a test and closed after it, so one
 * test's requests cannot show up in another's counts.
 */
import { type Page } from '@playwright/test';
import { defaultCredentials } from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import {
  expectScreen,
  holdRequests,
  received,
  signIn,
  storedSetting,
  writeSetting,
} from './support/tablet';
import { expect, test } from './support/kds_test';

const { demo, manager } = defaultCredentials;
const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

let fx: AppFixture;

test.beforeEach(async () => {
  fx = await startAppFixture();
});
test.afterEach(async () => {
  await fx.close();
});

const done = (page: Page) => page.getByRole('button', { name: 'Done' });

test('Done with businesses listed and none chosen stays on the list and says why', async ({
  page,
}) => {
  await page.goto(fx.appUrl);
  await signIn(page, manager);
  await expect(page.getByRole('radio', { name: 'Old Town Grill' })).toBeVisible();

  // Pressed with no radio chosen: the manager's list does not come with a choice made, unlike the
  // demo user's below.
  await done(page).click();
  await expect(page.getByRole('status')).toHaveText('Choose a business first.');
  await expectScreen(page, 'business_selection');
  // Null means that no setting is stored, and the empty request list shows that the press was
  // stopped on the tablet, before any device check was sent.
  expect(await storedSetting(page, 'business_id')).toBeNull();
  expect(received(fx, 'validateDevice')).toEqual([]);

  // Nothing was stored, so a restart asks again rather than landing on a refused form.
  await page.reload();
  await expectScreen(page, 'business_selection');
  await page.getByText('Old Town Grill').click();
  // Choosing a business takes the earlier complaint away at once, without waiting for Done.
  await expect(page.getByRole('status')).toHaveCount(0);
  await done(page).click();
  await expectScreen(page, 'device_registration');
  await expect(page.getByRole('button', { name: 'Add Device' })).toBeVisible();
  // The choice is stored only by Done, and as a number: 8 is the id of Old Town Grill here.
  expect(await storedSetting(page, 'business_id')).toBe(8);
});

test('a sign-in the back end no longer knows returns the tablet to the login, from any onboarding screen', async ({
  page,
}) => {
  await page.goto(fx.appUrl);
  await signIn(page, demo);
  await expectScreen(page, 'business_selection');

  // The back end forgets the sign-in while the list is shown: a restart meets the refusal.
  await writeSetting(page, 'x-token', 'text', 'forgotten-token');
  // The running page is not told of the overwritten token; the reload makes the app start from the
  // stored one and meet the refusal.
  await page.reload();
  await expectScreen(page, 'login');
  await expect(page.getByRole('status')).toHaveText(SIGN_IN_ENDED);
  // The two settings are cleared in different ways: the login flag stays stored as false, while
  // the token is gone and reads as null.
  expect(await storedSetting(page, 'is_login')).toBe(false);
  expect(await storedSetting(page, 'x-token')).toBeNull();

  // Signing in again clears the line and goes on; then the tablet waits for approval.
  await signIn(page, demo);
  await expectScreen(page, 'business_selection');
  // Done goes on without a click on the list, because the demo user's business is already chosen.
  await done(page).click();
  await page.getByLabel('Enter Device Name').fill('Pass tablet');
  await page.getByRole('button', { name: 'Add Device' }).click();
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await expect(refresh).toBeVisible();

  // Forgotten again while waiting: Refresh goes back to the login, and nothing lies beneath it.
  await writeSetting(page, 'x-token', 'text', 'forgotten-token');
  await refresh.click();
  await expectScreen(page, 'login');
  await expect(page.getByRole('status')).toHaveText(SIGN_IN_ENDED);
  // One route element means that the login replaced the screens before it. A second one would be a
  // waiting screen still mounted underneath.
  await expect(page.locator('.kds-route')).toHaveCount(1);
  await page.reload();
  await expectScreen(page, 'login');
  // The reason belongs to that one return to the login: a reload shows the same screen without it.
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a refusal for another reason is shown on the screen instead of nothing', async ({ page }) => {
  await page.goto(fx.appUrl);
  await signIn(page, demo);
  await done(page).click();
  // Wait for the registration form before changing the setting, so that the app's own storing of
  // the business is over and cannot overwrite the 8.
  await expect(page.getByRole('button', { name: 'Add Device' })).toBeVisible();

  // A business this user does not serve.
  await writeSetting(page, 'business_id', 'int', 8);
  await page.reload();
  // The pattern asks for at least one character after the colon, so a bare status code without the
  // server's reason fails.
  await expect(page.getByRole('status')).toHaveText(
    /^The server refused to check this device \(403\): .+/,
  );
  await expect(page.getByRole('button', { name: 'Add Device' })).toBeVisible();
  await expectScreen(page, 'device_registration');
});

test('two quick presses on Login send one login and open one business list', async ({ page }) => {
  await page.goto(fx.appUrl);
  // The hold must stand before the sign-in, or the first login could be answered before the second
  // press.
  const login = await holdRequests(page, '**/login/**');
  await signIn(page, demo);
  // Once one request is held, the first login is surely under way, and the next click is a press
  // during a pending login.
  await expect.poll(() => login.held()).toBe(1);
  await page.getByRole('button', { name: 'Login' }).click();
  login.release();

  await expectScreen(page, 'business_selection');
  await expect(page.locator('[data-screen="business_selection"]')).toHaveCount(1);
  // The count is of requests caught since the hold began, so it still reads 1 after the release; a
  // login sent by the second press would make it 2.
  expect(login.held()).toBe(1);
  expect(received(fx, 'login')).toHaveLength(1);

  // Back to the login and on again: the one list still works.
  await page.goBack();
  await expectScreen(page, 'login');
  await page.getByRole('button', { name: 'Login' }).click();
  await expectScreen(page, 'business_selection');
  await expect(page.getByRole('radio', { name: 'Harbour Kitchen' })).toBeChecked();
  await done(page).click();
  await expectScreen(page, 'device_registration');
});
