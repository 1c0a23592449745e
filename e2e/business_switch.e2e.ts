import type { Page } from '@playwright/test';
import { expect, test } from './support/kds_test';
import { defaultCredentials, DEMO_BUSINESS_ID } from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import {
  deviceIdOf,
  expectScreen,
  onboard,
  openLiveBoard,
  pullData,
  received,
  signIn,
  storedSetting,
} from './support/tablet';

const { demo, manager } = defaultCredentials;
const GRILL_HOUSE_ID = 8;
/** Old Town Grill's first kitchen station: the one a first tablet there takes. */
const GRILL_HOUSE_KITCHEN = 103;
/** Harbour Kitchen's orders on its grill station, by the name or table a card shows. */
const HARBOUR_CARDS = [
  'Sam Patel',
  'Aisha Khan',
  'Tom Becker',
  'Lena Fischer',
  'Marco Rossi',
  'Hannah Lee',
];
/** Old Town Grill's orders on its main kitchen. */
const GRILL_HOUSE_CARDS = ['Chloe Martin', '3'];

let fx: AppFixture;

test.beforeEach(async () => {
  fx = await startAppFixture({ dev: { autoApprove: true } });
});

test.afterEach(async () => {
  await fx.close();
});

const orders = (page: Page) => page.getByRole('region', { name: 'Orders' });
const card = (page: Page, title: string) => orders(page).getByText(title, { exact: true });

async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expectScreen(page, 'login');
}

/**
 * From now on, notes every text that enters or leaves the page: a card drawn even for one frame
 * shows up here, where a later look at the screen would miss it.
 */
async function recordDrawnTexts(page: Page): Promise<() => Promise<string>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of [...record.addedNodes, ...record.removedNodes]) {
          seen.push(node.textContent ?? '');
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    Object.assign(window, { drawnTexts: () => seen.join('\n') });
  });
  return () => page.evaluate(() => (window as unknown as { drawnTexts(): string }).drawnTexts());
}

test('a login to another business shows only its orders, with its settings and push topic', async ({
  page,
}) => {
  await onboard(page, fx.appUrl, demo);
  await pullData(page);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('(9) Open')).toBeVisible();
  for (const title of HARBOUR_CARDS) await expect(card(page, title)).toBeVisible();
  await page.screenshot({ path: 'test-results/switch-harbour.png' });
  await expect.poll(() => fx.dev.pushSubscribers(`business_${DEMO_BUSINESS_ID}`)).toBe(1);

  await logout(page);
  const drawnTexts = await recordDrawnTexts(page);
  await signIn(page, manager);
  await page.getByText('Old Town Grill').click();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Enter Device Name').fill('Pass tablet');
  await page.getByRole('button', { name: 'Add Device' }).click();
  await expectScreen(page, 'orders');
  // The first pull found its kitchen station; nothing of the old business is left.
  await expect(page.getByText('(2) Open')).toBeVisible();
  for (const title of GRILL_HOUSE_CARDS) await expect(card(page, title)).toBeVisible();
  await page.screenshot({ path: 'test-results/switch-grill-first.png' });
  await pullData(page);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('(2) Open')).toBeVisible();
  for (const title of GRILL_HOUSE_CARDS) await expect(card(page, title)).toBeVisible();
  for (const title of HARBOUR_CARDS) await expect(card(page, title)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/switch-grill.png' });
  const drawn = await drawnTexts();
  for (const title of HARBOUR_CARDS) expect(drawn).not.toContain(title);
  const deviceId = (await deviceIdOf(page))!;
  expect(await storedSettings(page)).toEqual({
    business_id: GRILL_HOUSE_ID,
    KDS_DEVICE_ID: GRILL_HOUSE_KITCHEN,
    order_confirmation: 'auto',
    res_id: '',
    DEVICE_ID_REMOTE: fx.dev.state.device(GRILL_HOUSE_ID, deviceId)?.id,
  });
  await expect.poll(() => fx.dev.pushSubscribers(`business_${GRILL_HOUSE_ID}`)).toBe(1);
  expect(fx.dev.pushSubscribers(`business_${DEMO_BUSINESS_ID}`)).toBe(0);

  // Again to the same business: the lists stay, even where the back end has moved on meanwhile.
  await logout(page);
  await expect.poll(() => fx.dev.boardConnections(GRILL_HOUSE_ID)).toEqual([]);
  const chloe = fx.dev.state
    .ordersOf(GRILL_HOUSE_ID)
    .find((o) => o.customer_name === 'Chloe Martin');
  fx.dev.completeOrder(chloe!.unique_id);
  const fetches = received(fx, 'orders').length;
  await openLiveBoard(fx.dev, GRILL_HOUSE_ID, async () => {
    await signIn(page, manager);
    await page.getByText('Old Town Grill').click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expectScreen(page, 'orders');
  });
  await expect(page.getByText('(2) Open')).toBeVisible();
  await expect(card(page, 'Chloe Martin')).toBeVisible();
  expect(received(fx, 'orders')).toHaveLength(fetches);
  expect(fx.dev.pushSubscribers(`business_${GRILL_HOUSE_ID}`)).toBe(1);

  // The re-pull finds the station again (the logout forgot it); the fetch then replaces the lists.
  await pullData(page);
  await expect(page.getByText('(2) Open')).toBeVisible();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('(1) Open')).toBeVisible();
  await expect(card(page, 'Chloe Martin')).toHaveCount(0);
});

const SWITCHED_SETTINGS = [
  'business_id',
  'KDS_DEVICE_ID',
  'order_confirmation',
  'res_id',
  'DEVICE_ID_REMOTE',
];

/** The settings that each business gives the tablet, as stored now. */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  const entries = [];
  for (const key of SWITCHED_SETTINGS) entries.push([key, await storedSetting(page, key)]);
  return Object.fromEntries(entries);
}
