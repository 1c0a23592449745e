import { expect, type Page } from '@playwright/test';
import { buildSeed, defaultCredentials } from '../../devserver/seed';
import type { NewLine, NewOrder } from '../../devserver/order_factory';
import type { BackendOrder } from '../../devserver/backend_records';
import { startAppFixture, type AppFixture } from './app_fixture';
import { expectScreen, onboard, storedSetting } from './tablet';

/** A tablet on the board of a back end that starts without orders, its station known. */
export async function openBoard(page: Page): Promise<{ fx: AppFixture; station: number }> {
  const fx = await startAppFixture({
    dev: {
      autoApprove: true,
      seed: (now) => ({ ...buildSeed(now, defaultCredentials), orders: [], platformOrders: [] }),
    },
  });
  await onboard(page, fx.appUrl, defaultCredentials.demo);
  // The re-pull finds this tablet's kitchen station.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Pull Data', exact: true }).click();
  await expectScreen(page, 'orders');
  await expect(liveIndicator(page)).toHaveAccessibleName('Live orders: Live');
  const station = Number(await storedSetting(page, 'KDS_DEVICE_ID'));
  return { fx, station };
}

/** A new order of the back end whose lines all go to `station`. */
export function orderFor(
  fx: AppFixture,
  station: number,
  order: NewOrder = {},
  lines: NewLine[] = [{}],
): BackendOrder {
  return fx.dev.createOrder({ ...order, lines: lines.map((l) => ({ ...l, kdsDeviceId: station })) });
}

/** The card of the order titled `title`. */
export function card(page: Page, title: string) {
  return page.getByRole('article', { name: `Order ${title}`, exact: true });
}

export function cards(page: Page) {
  return page.getByRole('article');
}

export function liveIndicator(page: Page) {
  return page.getByRole('status', { name: /^Live orders:/ });
}

/** The title of every shown card, in board order. */
export async function cardTitles(page: Page): Promise<string[]> {
  const labels = await cards(page).evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return labels.map((l) => l.replace(/^Order /, ''));
}
