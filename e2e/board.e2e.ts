import {
  buildSeed,
  COLD_STATION_ID as COLD,
  defaultCredentials,
  GRILL_STATION_ID as GRILL,
} from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { expectScreen, onboard, storedSetting } from './support/tablet';
import { expect, test } from './support/kds_test';

let fx: AppFixture;

test.beforeEach(async ({ page }) => {
  fx = await startAppFixture({
    dev: {
      autoApprove: true,
      seed: (now) => ({ ...buildSeed(now, defaultCredentials), orders: [], platformOrders: [] }),
    },
  });
  await onboard(page, fx.appUrl, defaultCredentials.demo);
  // The re-pull finds this tablet's kitchen station.
  await page.getByRole('button', { name: 'Open settings' }).click();
  await page.getByRole('button', { name: 'Pull Data', exact: true }).click();
  await expectScreen(page, 'orders');
});

test.afterEach(async () => {
  await fx.close();
});

test('the board takes live orders for its station and fetches the rest on Refresh', async ({
  page,
}) => {
  const station = Number(await storedSetting(page, 'KDS_DEVICE_ID'));
  const other = station === GRILL ? COLD : GRILL;
  const live = fx.dev.createOrder({ customerName: 'Ada Live', lines: [{ kdsDeviceId: station }] });
  await expect(page.getByText(live.unique_id)).toBeVisible();
  await expect(page.getByText(' (1) Open')).toBeVisible();

  await fx.dev.setSocketUp(false);
  const missed = fx.dev.createOrder({ lines: [{ kdsDeviceId: station }] });
  fx.dev.createOrder({ lines: [{ kdsDeviceId: other }] });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText(missed.unique_id)).toBeVisible();
  await expect(page.getByText(' (2) Open')).toBeVisible();
});
