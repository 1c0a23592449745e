/*
 * Checks the settings line that tells how far the back end's clock is from the tablet's: shown
 * when the tablet is three hours slow, absent when the two agree. Both tests onboard a tablet
 * against a fresh fixture and then open the settings.
 */
import { type Page } from '@playwright/test';
import { defaultCredentials } from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { expectScreen, onboard } from './support/tablet';
import { expect, test } from './support/kds_test';

const HOUR = 60 * 60 * 1000;

let fx: AppFixture;

test.beforeEach(async () => {
  fx = await startAppFixture({ dev: { autoApprove: true } });
});
test.afterEach(async () => {
  await fx.close();
});

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectScreen(page, 'settings');
}

test('a tablet three hours slow shows how far ahead the back end runs', async ({ page }) => {
  // Only the browser's clock is wrong; the back end on this machine keeps the right time.
  await page.clock.setSystemTime(Date.now() - 3 * HOUR);
  // Onboarding comes after the clock is set, so the app meets the back end with the wrong time
  // from its first request. If the back end says 12:00, this tablet says 09:00, hence "3 h 0 min
  // ahead".
  await onboard(page, fx.appUrl, defaultCredentials.demo);
  await openSettings(page);
  await expect(page.getByText('Back-end clock: 3 h 0 min ahead of this tablet')).toBeVisible();
});

test('a tablet on the right time shows no clock line', async ({ page }) => {
  await onboard(page, fx.appUrl, defaultCredentials.demo);
  await openSettings(page);
  // The version line proves that the settings are drawn; without it the missing clock line could
  // just mean an empty screen.
  await expect(page.getByText(/App Version/)).toBeVisible();
  await expect(page.getByText(/Back-end clock/)).toHaveCount(0);
});
