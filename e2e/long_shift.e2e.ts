import type { Page } from '@playwright/test';
import { DEMO_BUSINESS_ID } from '../devserver/seed';
import type { AppFixture } from './support/app_fixture';
import { card, cardTitles, openBoard, orderFor } from './support/board';
import { expect, test } from './support/kds_test';
import { captureConsole, expectScreen } from './support/tablet';

const HOUR = 3_600_000;

let fx: AppFixture;
let station: number;

test.afterEach(async () => {
  await fx?.close();
});

/**
 * Gives every answer of the back end a Date header `shift()` away from the real time, as a back
 * end (or a proxy before it) with its own clock would.
 */
async function dateHeaders(page: Page, shift: () => number): Promise<void> {
  await page.route('**/V2/**', async (route) => {
    const response = await route.fetch().catch(() => null);
    // The back end is down: the page sees the same failure as without the route.
    if (response === null) return route.abort('connectionrefused');
    const date = new Date(Date.now() + shift()).toUTCString();
    await route.fulfill({ response, headers: { ...response.headers(), date } });
  });
}

const refresh = (page: Page) => page.getByRole('button', { name: 'Refresh' });
const completedTab = (page: Page) => page.getByRole('tab', { name: 'Completed' });
const openTab = (page: Page) => page.getByRole('tab', { name: /Open$/ });

test('a completed order leaves the board and the store its time after completion, unless its completion waits', async ({
  page,
}) => {
  // The tablet and the back end keep the same time; it is moved forward for both at once.
  let shift = 0;
  await dateHeaders(page, () => shift);
  ({ fx, station } = await openBoard(page, (data) => {
    data.businesses.find((b) => b.id === DEMO_BUSINESS_ID)!.res_id = '311';
  }));
  fx.dev.createOnlineOrder({
    businessId: DEMO_BUSINESS_ID,
    customerName: 'Web Wendy',
    lines: [{}],
  });
  const early = orderFor(fx, station, { customerName: 'Early Eve' });
  const later = orderFor(fx, station, { customerName: 'Later Lou' });
  orderFor(fx, station, { customerName: 'Open Oli' });
  await expect(card(page, 'Open Oli')).toBeVisible();

  // Completed while the back end is away: the completion waits for Push Data.
  await fx.dev.setRestUp(false);
  await card(page, 'Web Wendy').getByText('Web Wendy', { exact: true }).dblclick();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(card(page, 'Web Wendy')).toHaveCount(0);
  await fx.dev.setRestUp(true);
  for (const order of [early, later]) fx.dev.completeOrder(order.unique_id);
  await completedTab(page).click();
  await expect(card(page, 'Later Lou')).toBeVisible();
  expect(await cardTitles(page)).toEqual(['Later Lou', 'Early Eve', 'Web Wendy']);

  shift = 13 * HOUR;
  await page.clock.setSystemTime(Date.now() + shift);
  await refresh(page).click();
  await expect.poll(() => cardTitles(page)).toEqual(['Web Wendy']);
  await openTab(page).click();
  expect(await cardTitles(page)).toEqual(['Open Oli']);

  // What the tablet keeps: a start without the back end shows the stored orders.
  await fx.dev.setRestUp(false);
  await page.reload();
  await expectScreen(page, 'orders');
  await expect(page.getByText(/^Offline: showing the orders kept on this tablet/)).toBeVisible();
  expect(await cardTitles(page)).toEqual(['Open Oli']);
  await completedTab(page).click();
  expect(await cardTitles(page)).toEqual(['Web Wendy']);
});

test("a Date header 23 h off is distrusted once new live orders arrive, and the cards time by the tablet's clock", async ({
  page,
}) => {
  await dateHeaders(page, () => 23 * HOUR);
  const lines = captureConsole(page);
  ({ fx, station } = await openBoard(page));
  orderFor(fx, station, { customerName: 'Fresh Flo' });
  const timer = card(page, 'Fresh Flo').locator('.kds-card-timer');
  await expect(timer).toHaveText(/^Timer : 00:00:\d\d$/);
  expect(lines.filter((l) => l.includes("The back end's Date header is 23.0 h"))).toHaveLength(1);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText(/App Version/)).toBeVisible();
  await expect(page.getByText(/Back-end clock/)).toHaveCount(0);
});
