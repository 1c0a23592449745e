import { mkdirSync } from 'node:fs';
import { expect, test } from './support/kds_test';
import type { AppFixture } from './support/app_fixture';
import { card, openBoard, orderFor } from './support/board';

// Screenshots for a person to look at; kept out of git.
const OUT = 'test-results/order-changes';

let fx: AppFixture;
test.afterEach(async () => {
  await fx?.close();
});

test('a changed order shows its new, removed and changed lines for a minute, on the card and in the item view', async ({
  page,
}) => {
  await page.clock.install();
  const { fx: opened, station } = await openBoard(page);
  fx = opened;
  const order = orderFor(fx, station, { customerName: 'Edit Ed' }, [
    { productId: 201, quantity: 1 },
    { productId: 205, quantity: 2 },
    { productId: 208, quantity: 1 },
  ]);
  const ed = card(page, 'Edit Ed');
  await expect(ed.getByText('Items remain: 3')).toBeVisible();
  await expect(ed.getByText('Changed', { exact: true })).toHaveCount(0);

  // The till changes the order: more burgers, no fries, and a new line of wings.
  const [burger, fries] = order.order_items;
  burger.quantity = 3;
  fries.is_delete = true;
  fx.dev.addLine(order.unique_id, { productId: 204, quantity: 1, kdsDeviceId: station });

  await expect(ed.getByText('Changed', { exact: true })).toBeVisible();
  await expect(ed.getByText('Items remain: 3')).toBeVisible();
  const line = (name: string) => ed.locator('li', { hasText: name });
  await expect(line('Chicken Wings').getByText('New', { exact: true })).toBeVisible();
  await expect(line('Classic Burger').getByLabel('was 1')).toHaveText('1');
  await expect(line('Classic Burger').locator('.kds-item-qty')).toHaveText('3');
  const gone = line('Fries');
  await expect(gone.getByText('Removed', { exact: true })).toBeVisible();
  expect(
    await gone.locator('.kds-item-name').evaluate((n) => getComputedStyle(n).textDecorationLine),
  ).toBe('line-through');
  // A removed line is only shown: it is no line to complete.
  await expect(gone.getByRole('button')).toHaveCount(0);
  await expect(line('Greek Salad').getByText(/^(New|Removed)$/)).toHaveCount(0);
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: `${OUT}/card.png` });

  await page.getByRole('button', { name: 'Item view' }).click();
  await expect(gone.getByText('Removed', { exact: true })).toBeVisible();
  await expect(line('Chicken Wings').getByText('New', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${OUT}/item-view.png` });

  // A minute on, the marks go and the removed line with them; the lines stand as the till left them.
  await page.clock.fastForward('00:59');
  await expect(ed.getByText('Changed', { exact: true })).toBeVisible();
  await page.clock.fastForward('00:02');
  await expect(ed.getByText('Changed', { exact: true })).toHaveCount(0);
  await expect(gone).toHaveCount(0);
  await expect(ed.getByText(/^(New|Removed)$/)).toHaveCount(0);
  await expect(line('Classic Burger').getByLabel('was 1')).toHaveCount(0);
  await expect(ed.locator('li')).toHaveCount(3);
});
