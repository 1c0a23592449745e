/*
 * Takes one tablet session from login through registration, the board and a reload to the settings
 * screens, scanning the page with axe at each stop. Each step depends on the state the one before
 * it left, so the order matters. Faults are gathered in one list and checked at the end, so a
 * single run reports them for the whole walk instead of stopping at the first bad screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { buildSeed, defaultCredentials } from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { card, orderFor } from './support/board';
import { deviceIdOf, expectScreen, pullData, signIn } from './support/tablet';
import { UntouchedPage } from './support/untouched_page';
import { expect, test } from './support/kds_test';

let fx: AppFixture;
const RIVERSIDE = 9;

test.afterEach(async () => {
  // The fixture is unset if its start failed, hence the optional call.
  await fx?.close();
});

/** Every serious or critical fault axe finds on the page now, each named with `state`. */
async function faults(page: Page, state: string): Promise<string[]> {
  // Axe judges the page as it stands at this moment, so callers first wait for the content they
  // mean to scan. Violations of lower impact are dropped.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${state}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('no screen and no state of the board has a serious or critical accessibility fault', async ({
  page,
}) => {
  fx = await startAppFixture({
    dev: {
      // The rest of the seed is kept but its orders are emptied, so the board's cards come from
      // the orders made below.
      seed: (now) => ({ ...buildSeed(now, defaultCredentials), orders: [], platformOrders: [] }),
    },
  });
  const untouched = await UntouchedPage.of(page);
  const found: string[] = [];

  await page.goto(fx.appUrl);
  await expectScreen(page, 'login');
  found.push(...(await faults(page, 'login')));

  await signIn(page, defaultCredentials.manager);
  await expectScreen(page, 'business_selection');
  // Waiting for both entries keeps the scan from running on a list that is still loading.
  await expect(page.getByRole('radio')).toHaveCount(2);
  found.push(...(await faults(page, 'business list')));
  // Its kitchen confirms each action: the dialogs show.
  await page.getByRole('radio', { name: 'Riverside Noodles' }).check();
  await page.getByRole('button', { name: 'Done' }).click();

  await expectScreen(page, 'device_registration');
  await expect(page.getByRole('button', { name: 'Add Device' })).toBeVisible();
  found.push(...(await faults(page, 'registration')));
  await page.getByLabel('Enter Device Name').fill('Axe tablet');
  await page.getByRole('button', { name: 'Add Device' }).click();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  found.push(...(await faults(page, 'waiting')));

  // Approval happens on the server, and the page is then asked to refresh before the orders screen
  // is expected.
  fx.dev.approveDevice((await deviceIdOf(page))!);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expectScreen(page, 'orders');
  const station = await pullData(page);
  orderFor(
    fx,
    station,
    {
      businessId: RIVERSIDE,
      kind: 'delivery',
      customerName: 'Axe Al',
      slotInMinutes: 30,
      comment: 'Extra napkins',
    },
    [{ instruction: 'No salt', addons: [{ name: 'Cheese' }] }, { ready: true }],
  );
  // Enough lines that a card's list scrolls inside it, and the board in masonry.
  orderFor(
    fx,
    station,
    { businessId: RIVERSIDE, kind: 'table', tableNumber: '4' },
    Array.from({ length: 12 }, () => ({ quantity: 2 })),
  );
  // Kept in a variable because its id is needed to complete it, which gives the Completed tab a
  // card to scan.
  const done = orderFor(
    fx,
    station,
    { businessId: RIVERSIDE, customerName: 'Done Dee' },
    Array.from({ length: 20 }, () => ({})),
  );
  fx.dev.completeOrder(done.unique_id);
  await expect(card(page, 'Axe Al')).toBeVisible();
  await expect(card(page, '4')).toBeVisible();

  // The layout name only labels the faults; the click on "Item view" that ends each pass is what
  // changes the view for the next.
  for (const layout of ['fixed', 'masonry']) {
    for (const tab of ['Open', 'Completed']) {
      // The pattern is tied to the end of the name, so text before the word does not matter.
      await page.getByRole('tab', { name: new RegExp(`${tab}$`) }).click();
      await expect(card(page, tab === 'Open' ? 'Axe Al' : 'Done Dee')).toBeVisible();
      found.push(...(await faults(page, `${tab}, ${layout}`)));
    }
    // The inner loop ends on Completed, so the board goes back to Open before the counts are
    // shown.
    await page.getByRole('tab', { name: /Open$/ }).click();
    await page.getByRole('button', { name: 'All day' }).click();
    await expect(page.getByRole('complementary', { name: 'All day counts' })).toBeVisible();
    found.push(...(await faults(page, `All day, ${layout}`)));
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Item view' }).click();
  }

  // Double-clicking the customer's name asks for confirmation; cancelling after the scan closes
  // the dialog before the reload.
  await card(page, 'Axe Al').getByText('Axe Al', { exact: true }).dblclick();
  await expect(page.getByRole('alertdialog')).toContainText('Confirmation');
  found.push(...(await faults(page, 'a dialog')));
  await page.getByRole('button', { name: 'Cancel' }).click();

  // A start nobody touched: the notice of the blocked sound lies over the board.
  await page.reload();
  // Polled, since the notice may appear some time after the reload returns.
  await expect.poll(() => untouched.shows('Sound is off')).toBe(true);
  found.push(...(await faults(page, 'after a start')));

  await page.getByRole('button', { name: 'Settings' }).click();
  await expectScreen(page, 'settings');
  found.push(...(await faults(page, 'settings')));
  await page.getByRole('button', { name: 'Push Data', exact: true }).click();
  await expectScreen(page, 'push_data');
  found.push(...(await faults(page, 'Push Data')));

  // Comparing with an empty list makes a failure print each fault with its state, rule and
  // elements.
  expect(found).toEqual([]);
});
