/*
 * Checks that the live indicator follows the back end's channel down and up again, and that axe
 * finds no serious or critical violation on the board. The scans cover both card layouts and then
 * the board with an order's instructions open. A new board is opened for each test, so the dropped
 * channel of one cannot affect the other.
 */
import AxeBuilder from '@axe-core/playwright';
import type { AppFixture } from './support/app_fixture';
import { card, liveIndicator, openBoard, orderFor } from './support/board';
import { expect, test } from './support/kds_test';

let fx: AppFixture;
let station: number;

test.beforeEach(async ({ page }) => {
  ({ fx, station } = await openBoard(page));
});

test.afterEach(async () => {
  await fx?.close();
});

test('the live indicator goes down when the back end drops the channel, and back up', async ({
  page,
}) => {
  await expect(liveIndicator(page)).toHaveAccessibleName('Live orders: Live');
  await fx.dev.setSocketUp(false);
  // The minute of the drop is not known beforehand, so the pattern fixes only its form.
  await expect(liveIndicator(page)).toHaveAccessibleName(/^Live orders: Offline since \d\d:\d\d$/);
  await expect(liveIndicator(page)).toContainText('Offline since');
  // Still there, as a dot, in the narrow menu.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(liveIndicator(page)).toBeVisible();
  await expect(liveIndicator(page)).toHaveAccessibleName(/Offline since/);
  await fx.dev.setSocketUp(true);
  await expect(liveIndicator(page)).toHaveAccessibleName('Live orders: Live', { timeout: 15_000 });
  // And orders flow again.
  orderFor(fx, station, { customerName: 'Back Bea' });
  await expect(card(page, 'Back Bea')).toBeVisible();
});

test('the board has no serious or critical accessibility fault', async ({ page }) => {
  orderFor(
    fx,
    station,
    { kind: 'delivery', customerName: 'Axe Al', slotInMinutes: 30, comment: 'Extra napkins' },
    [{ instruction: 'No salt', addons: [{ name: 'Cheese' }] }, { ready: true }],
  );
  orderFor(fx, station, { kind: 'table', tableNumber: '4' });
  await expect(card(page, 'Axe Al')).toBeVisible();
  await expect(card(page, 'Axe Al').getByRole('img', { name: 'Ready' })).toBeVisible();
  await page.reload();
  await expect(card(page, 'Axe Al')).toBeVisible();
  // The click at the end of each pass switches the layout: the first pass scans fixed, the second
  // masonry, and the last click returns to fixed for the dialog scan. The name only labels a
  // failure and does not choose the layout.
  for (const layout of ['fixed', 'masonry']) {
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Violations of minor or moderate impact are let through.
    const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Mapping to strings makes a failed comparison with the empty list print the rule and the
    // elements concerned.
    expect(
      bad.map((v) => `${layout}: ${v.id}: ${v.nodes.map((n) => n.failureSummary).join(' ')}`),
    ).toEqual([]);
    await page.getByRole('button', { name: 'Item view' }).click();
  }
  await card(page, 'Axe Al')
    .getByRole('button', { name: /^Order instructions/ })
    .click();
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
});
