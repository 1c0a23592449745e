/*
 * Gives each test its own back end and served app, and checks what a second tab of the same
 * browser context shows while the first has the app open.
 */
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { expectScreen } from './support/tablet';
import { expect, test } from './support/kds_test';

let fx: AppFixture;

test.beforeEach(async () => {
  fx = await startAppFixture();
});
test.afterEach(async () => {
  await fx.close();
});

test('a second tab says the display is open elsewhere instead of showing a blank page', async ({
  context,
  page,
}) => {
  await page.goto(fx.appUrl);
  await expectScreen(page, 'login');
  await expect(page).toHaveTitle('Orvane');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

  const second = await context.newPage();
  await second.goto(fx.appUrl);
  await expect(second.getByRole('alert')).toHaveText(/already open in another tab/);
  // A count of zero would also hold on a page still blank, so the alert is awaited first.
  await expect(second.locator('.kds-route')).toHaveCount(0);

  // Once the first tab is gone, a reload of the second starts the app.
  await page.close();
  await second.reload();
  await expectScreen(second, 'login');
});
