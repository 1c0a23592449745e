/*
 * Takes a tablet from login through business selection, device registration, approval and data
 * pull to the orders board, then out again by logout. The checks compare three views of each step:
 * the screen shown, the requests the back end received, and the settings stored on the tablet.
 * Reloads between the steps test that those settings lead back to the same screen. Passwords and
 * tokens are compared through withheld, the form in which the request record holds them. Each test
 * starts with its own back end, so the recorded requests and devices are its own.
 */
import { type Page } from '@playwright/test';
import { withheld } from '../devserver/request_record';
import { buildSeed, defaultCredentials } from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import {
  appHeaders,
  deviceIdOf,
  expectScreen,
  FORM_TYPE,
  headerNames,
  headerValue,
  holdRequests,
  received,
  signIn,
  storedSetting,
} from './support/tablet';
import { expect, test } from './support/kds_test';

/**
 * The tests rely on how these users are seeded: demo has one business, manager has two.
 */
const { demo, manager } = defaultCredentials;
const EPOS = '/V2/public/epos/';

let fx: AppFixture;
test.beforeEach(async () => {
  fx = await startAppFixture();
});

test.afterEach(async () => {
  await fx.close();
});

/** Waits until the login's tokens are stored. */
async function tokensStored(page: Page): Promise<void> {
  // Polled rather than read once, so a write that ends after the screen has changed is still seen.
  await expect.poll(() => storedSetting(page, 'x-token')).not.toBeNull();
}

const usernameField = (page: Page) => page.getByLabel('Enter Username');
const passwordField = (page: Page) => page.getByLabel('Enter Password');
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

test('the login tells what is missing, shows a rejection and sends the fields as typed', async ({
  page,
}) => {
  await page.goto(fx.appUrl);
  await expectScreen(page, 'login');

  // With both fields empty only the username is asked for in words; the password is merely marked.
  await loginButton(page).click();
  await expect(page.getByText('Please enter username')).toBeVisible();
  // The password field is in its error style, with no message of its own.
  await expect(passwordField(page)).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByText('Please enter password')).toHaveCount(0);

  // The spaces are deliberate: trimming anywhere on the way would show in the field or in the
  // recorded form below.
  await usernameField(page).fill(' demo ');
  await loginButton(page).click();
  // The reverse of the first case: the message is now about the password, while the username keeps
  // the error style though it is filled.
  await expect(page.getByText('Please enter password')).toBeVisible();
  await expect(page.getByText('Please enter username')).toHaveCount(0);
  await expect(usernameField(page)).toHaveAttribute('aria-invalid', 'true');

  await passwordField(page).fill('wrong password');
  await loginButton(page).click();
  await expect(page.getByText('Invalid username or password')).toBeVisible();
  await expect(usernameField(page)).toHaveValue(' demo ');
  // A rejected login must leave no sign-in behind, or a reload would skip the login screen.
  expect(await storedSetting(page, 'is_login')).toBeNull();

  // The first recorded login already carries both fields, which shows that the two incomplete
  // attempts sent no request.
  const [login] = received(fx, 'login');
  expect(login.method).toBe('POST');
  expect(login.path).toBe(`${EPOS}login/`);
  expect(login.query).toEqual([['request_for', 'admin']]);
  // The form is a list of pairs, so the order of the fields is checked along with their values.
  expect(login.form).toEqual([
    ['username', withheld(' demo ')],
    ['password', withheld('wrong password')],
  ]);
  expect(headerValue(login, 'accept')).toBe('application/json');
  expect(headerValue(login, 'package-name')).toBe('com.orvane');
  // Before a sign-in there are no tokens and no business, and the headers are left out altogether,
  // not sent empty.
  expect(headerNames(login)).not.toContain('x-token');
  expect(headerNames(login)).not.toContain('x-refresh-token');
  expect(headerNames(login)).not.toContain('business-id');
  // Compares the whole set, so a header added by mistake fails here too.
  expect(appHeaders(login)).toEqual({
    accept: 'application/json',
    'content-type': FORM_TYPE,
    'package-name': 'com.orvane',
  });

  // Reloading the login screen is a fresh start on the login screen.
  await page.reload();
  await expectScreen(page, 'login');
  await expect(usernameField(page)).toHaveValue('');
});

test('a fresh tablet signs in, registers, waits for approval, pulls and reaches the board; a reload on each screen routes back to it', async ({
  page,
}) => {
  await page.goto(fx.appUrl);
  await signIn(page, demo);

  // One business: chosen at once, without a tap.
  await expectScreen(page, 'business_selection');
  await expect(page.getByRole('radio', { name: 'Harbour Kitchen' })).toBeChecked();
  // The tokens have to be stored before they are read below, or the comparisons with the headers
  // would use null.
  await tokensStored(page);
  expect(await storedSetting(page, 'is_login')).toBe(true);
  expect(await storedSetting(page, 'user_id')).toBe(1);
  const token = await storedSetting(page, 'x-token');
  const refreshToken = await storedSetting(page, 'x-refresh-token');
  const [businesses] = received(fx, 'businesses');
  expect(businesses.query).toEqual([['nopaginate', '1']]);
  // The header must carry the very token the tablet stored, compared in its withheld form.
  expect(headerValue(businesses, 'x-token')).toBe(withheld(String(token)));
  expect(headerValue(businesses, 'x-refresh-token')).toBe(withheld(String(refreshToken)));
  expect(headerNames(businesses)).not.toContain('business-id');
  const tokenHeaders = {
    'x-refresh-token': withheld(String(refreshToken)),
    'x-token': withheld(String(token)),
  };
  // The standard set: JSON type, no business id.
  const standardHeaders = {
    accept: 'application/json',
    'content-type': 'application/json',
    'package-name': 'com.orvane',
    ...tokenHeaders,
  };
  expect(appHeaders(businesses)).toEqual(standardHeaders);

  // Signed in, no business stored yet: the selection again.
  await page.reload();
  await expectScreen(page, 'business_selection');
  await page.getByRole('button', { name: 'Done' }).click();
  // The id is stored by Done, not by the automatic choice, which is why the reload just above led
  // back to the selection.
  expect(await storedSetting(page, 'business_id')).toBe(7);

  // An unknown device: the form.
  await expectScreen(page, 'device_registration');
  const addDevice = page.getByRole('button', { name: 'Add Device' });
  await expect(addDevice).toBeVisible();
  // The id is taken from the tablet and then looked for in three places: the stored setting, the
  // path of the validation and the saved device.
  const deviceId = await deviceIdOf(page);
  expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
  expect(await storedSetting(page, 'DEVICE_ID')).toBe(deviceId);
  const [validate] = received(fx, 'validateDevice');
  expect(validate.path).toBe(`${EPOS}devices/validate/${deviceId}`);
  expect(validate.query).toEqual([['request_for', 'admin']]);
  // With no token stored the form carries the word "null": the missing value becomes 'null' and is
  // then withheld like a real token.
  expect(validate.form).toEqual([
    ['device_token', withheld(String((await storedSetting(page, 'token')) ?? 'null'))],
  ]);
  expect(headerValue(validate, 'business-id')).toBe('7');
  // The device set: the business id, and the form body's own type.
  const deviceHeaders = {
    accept: 'application/json',
    'business-id': '7',
    'content-type': FORM_TYPE,
    'package-name': 'com.orvane',
    ...tokenHeaders,
  };
  expect(appHeaders(validate)).toEqual(deviceHeaders);

  // Validation alone registers nothing, so a restart comes back to the form.
  await page.reload();
  await expectScreen(page, 'device_registration');
  await expect(addDevice).toBeVisible();

  await addDevice.click();
  await expect(page.getByText('Please enter device name')).toBeVisible();
  // An empty name is stopped on the tablet; no request goes out.
  expect(received(fx, 'saveDevice')).toEqual([]);
  await page.getByLabel('Enter Device Name').fill('Pass tablet');
  await addDevice.click();

  // Registered, not approved: the waiting part alone.
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await expect(refresh).toBeVisible();
  // The form is gone, so the waiting tablet cannot be registered a second time.
  await expect(addDevice).toHaveCount(0);
  expect(await storedSetting(page, 'device_status')).toBe('pending');
  const [save] = received(fx, 'saveDevice');
  expect(save.query).toEqual([['request_for', 'admin']]);
  // All eight pairs are compared in order, including the one with an empty value.
  expect(save.form).toEqual([
    ['business_id', '7'],
    ['device_type', 'Android'],
    ['type', 'Android'],
    ['service_type', 'Epos'],
    ['name', 'Pass tablet'],
    ['device_id', deviceId],
    ['1', ''],
    ['device_token', withheld(String((await storedSetting(page, 'token')) ?? 'null'))],
  ]);
  expect(appHeaders(save)).toEqual(deviceHeaders);
  // This is the id of the back end's own record, as opposed to DEVICE_ID, which the tablet brought
  // along.
  expect(await storedSetting(page, 'DEVICE_ID_REMOTE')).toBe(
    fx.dev.state.findDevice(deviceId!)?.id,
  );

  // Pending: a restart validates again and waits again.
  await page.reload();
  await expect(refresh).toBeVisible();

  // Still pending: Refresh asks again and keeps waiting.
  const validationsBefore = received(fx, 'validateDevice').length;
  await refresh.click();
  await expect.poll(() => received(fx, 'validateDevice').length).toBe(validationsBefore + 1);
  await expect(refresh).toBeVisible();

  fx.dev.approveDevice(deviceId!);
  // Holding the pull keeps its screen up long enough to be checked, and has to be set before the
  // tap that starts it.
  const pull = await holdRequests(page, '**/database/pull/**');
  await refresh.click();
  await expectScreen(page, 'pull_data');
  await expect(page.getByText('Fetching Data')).toBeVisible();
  expect(await storedSetting(page, 'device_status')).toBe('approved');

  // Approved but not pulled: a restart pulls again.
  await page.reload();
  await expectScreen(page, 'pull_data');
  await expect(page.getByText('Fetching Data')).toBeVisible();
  pull.release();

  await expectScreen(page, 'orders');
  // The first board already shows the orders of the tablet's kitchen station.
  await expect(page.getByRole('article').first()).toBeVisible();
  // Set once the pull has ended; until then a restart goes to the pull again, as the reload above
  // showed.
  expect(await storedSetting(page, 'is_pull_done')).toBe(true);
  expect(await storedSetting(page, 'order_confirmation')).toBe('manual');
  const statusColors = JSON.parse(String(await storedSetting(page, 'order_status'))) as Record<
    string,
    string
  >;
  expect(Object.keys(statusColors).length).toBeGreaterThan(0);
  // The reload made more than one pull, so the last one is examined.
  const pullRequest = received(fx, 'pullData').at(-1)!;
  expect(pullRequest.method).toBe('POST');
  expect(pullRequest.query).toEqual([
    ['request_for', 'admin'],
    ['business_id', '7'],
  ]);
  // The request is a POST without form fields; the business travels in the query.
  expect(pullRequest.form).toBeNull();
  expect(headerValue(pullRequest, 'content-type')).toBe('application/json');
  // The standard set has no business-id header, even though a business is chosen by now.
  expect(appHeaders(pullRequest)).toEqual(standardHeaders);
  const siteSettings = received(fx, 'siteSettingsPull').at(-1)!;
  expect(siteSettings.query).toEqual([
    ['nopaginate', '1'],
    ['request_for', 'admin'],
  ]);
  expect(appHeaders(siteSettings)).toEqual(standardHeaders);

  // The board replaced the whole stack: back leaves no onboarding screen to return to.
  await page.goBack().catch(() => undefined);
  await expectScreen(page, 'orders');
  await expect(page.locator('[data-screen="device_registration"]')).toHaveCount(0);

  // A new visit goes straight to the board, with no onboarding step in between.
  await page.goto(fx.appUrl);
  await expectScreen(page, 'orders');
});

test('with several businesses none is chosen until a tap, and Done takes the tapped one', async ({
  page,
}) => {
  await page.goto(fx.appUrl);
  await signIn(page, manager);
  const grill = page.getByRole('radio', { name: 'Old Town Grill' });
  const noodles = page.getByRole('radio', { name: 'Riverside Noodles' });
  await expect(grill).toBeVisible();
  // With more than one business a choice made in advance could register the tablet for the wrong
  // one.
  await expect(grill).not.toBeChecked();
  await expect(noodles).not.toBeChecked();

  await page.getByText('Riverside Noodles').click();
  await expect(noodles).toBeChecked();
  await expect(grill).not.toBeChecked();
  await page.getByRole('button', { name: 'Done' }).click();
  await expectScreen(page, 'device_registration');
  expect(await storedSetting(page, 'business_id')).toBe(9);
  // The tapped business is already used by the first validation, not only by later requests.
  expect(headerValue(received(fx, 'validateDevice')[0], 'business-id')).toBe('9');

  // Opened on top: the system back returns to the selection.
  await page.goBack();
  await expectScreen(page, 'business_selection');
  await expect(noodles).toBeChecked();
});

test('businesses are told apart by name: a tap on a row drawn chosen still chooses it', async ({
  page,
}) => {
  // The usual back end is replaced by one with more businesses. Assigning it to fx lets the
  // clean-up after the test close the new one.
  await fx.close();
  fx = await startAppFixture({
    dev: {
      seed: (now) => {
        const data = buildSeed(now, defaultCredentials);
        // One business repeats an existing name under another id, the other has an empty name;
        // together they make the two cases in which a name does not identify a row.
        data.businesses.push(
          { id: 10, name: 'Old Town Grill', res_id: null, order_confirmation: 'auto' },
          { id: 11, name: '', res_id: null, order_confirmation: 'auto' },
        );
        // The new businesses must also be assigned to the user, or the selection would not list
        // them.
        data.users.find((u) => u.username === manager.username)!.business_ids.push(10, 11);
        return data;
      },
    },
  });
  await page.goto(fx.appUrl);
  await signIn(page, manager);
  const rows = page.getByRole('radio');
  // The states below are read at once without waiting, so all four rows must be there first.
  await expect(rows).toHaveCount(4);
  const checked = () => rows.evaluateAll((all) => all.map((r) => (r as HTMLInputElement).checked));
  // The nameless business's empty name equals the initial choice: it is drawn chosen at once.
  expect(await checked()).toEqual([false, false, false, true]);

  // The fourth row is id 11. It already looks chosen, yet the tap must count, as the stored id
  // shows.
  await page.locator('.kds-business-card').nth(3).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expectScreen(page, 'device_registration');
  expect(await storedSetting(page, 'business_id')).toBe(11);

  await page.goBack();
  await expectScreen(page, 'business_selection');
  await page.locator('.kds-business-card').nth(0).click();
  // Both rows of the one name are drawn chosen; the row tapped last gives the id.
  expect(await checked()).toEqual([true, false, true, false]);
  // The third row is id 10, drawn chosen since the tap on its namesake. This second tap changes
  // nothing on screen but must replace the id.
  await page.locator('.kds-business-card').nth(2).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expectScreen(page, 'device_registration');
  expect(await storedSetting(page, 'business_id')).toBe(10);
});

test('logout clears the sign-in, and the same tablet is found again as the same device', async ({
  page,
}) => {
  await startApprovedTablet(page);
  // Read before the logout, to be compared with the id after the next sign-in.
  const deviceId = await deviceIdOf(page);

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure want to logout?')).toBeVisible();
  // Cancel only closes the question; the tablet stays signed in on the board.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure want to logout?')).toHaveCount(0);
  await expectScreen(page, 'orders');

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expectScreen(page, 'login');
  // Each key is checked by itself, with its name as the message, so a failure tells which setting
  // was left behind.
  for (const key of ['is_login', 'x-token', 'business_id', 'device_status', 'DEVICE_ID', 'token']) {
    expect(await storedSetting(page, key), key).toBeNull();
  }
  await page.reload();
  await expectScreen(page, 'login');

  // The device id outlived the logout: the back end knows this tablet and approves it at once.
  await signIn(page, demo);
  // Done leads to the board without the form or the wait, because validation finds the device
  // approved.
  await page.getByRole('button', { name: 'Done' }).click();
  await expectScreen(page, 'orders');
  expect(await deviceIdOf(page)).toBe(deviceId);
  expect(await storedSetting(page, 'DEVICE_ID')).toBe(deviceId);
  // One save over both sign-ins, and one device at the back end: the second sign-in registered
  // nothing new.
  expect(received(fx, 'saveDevice')).toHaveLength(1);
  expect(fx.dev.state.data.devices).toHaveLength(1);
});

/** Signs in as the demo user and registers the tablet, approved by hand, up to the board. */
async function startApprovedTablet(page: Page): Promise<void> {
  await page.goto(fx.appUrl);
  await signIn(page, demo);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Enter Device Name').fill('Pass tablet');
  await page.getByRole('button', { name: 'Add Device' }).click();
  // The waiting part appears after the device is saved, so from here the back end has a record to
  // approve.
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  fx.dev.approveDevice((await deviceIdOf(page))!);
  // Approval alone does not move the tablet on; Refresh validates again, and the pull then leads
  // to the board.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expectScreen(page, 'orders');
}
