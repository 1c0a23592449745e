/*
 * Drives the all-day counts panel of the order board through one long scenario. Orders are made
 * through the fixture, and after each arrival, completion and reopening the test compares the
 * panel's rows with the pending quantities and the outlined cards with the picked product. The
 * steps build on one another, so an expected count depends on the orders and completions before
 * it. `fx` is set once the board is open and closed after the test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/kds_test';
import type { AppFixture } from './support/app_fixture';
import { card, openBoard, orderFor } from './support/board';

let fx: AppFixture;

// `fx` is still undefined if opening the board failed, hence the optional call.
test.afterEach(async () => {
  await fx?.close();
});

const BURGER = 201;
const FRIES = 205;
const CHEESECAKE = 210;

const panel = (page: Page) => page.getByRole('complementary', { name: 'All day counts' });
/**
 * The × in the name tells the count rows from the panel's Close button.
 */
const rows = (page: Page) => panel(page).getByRole('button', { name: /×/ });
/**
 * Reads the labels once, without waiting, so callers poll it. Sorting makes the result independent
 * of the cards' places on the board.
 */
const marked = (page: Page) =>
  page
    .locator('article.kds-card-marked')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')).sort());

test('the all-day counts follow orders that arrive, complete and reopen', async ({ page }) => {
  const opened = await openBoard(page);
  fx = opened.fx;
  const ann = orderFor(fx, opened.station, { customerName: 'Ann' }, [
    { productId: BURGER, quantity: 2, addons: [{ name: 'Cheese' }] },
    { productId: FRIES, quantity: 1 },
  ]);
  const ben = orderFor(fx, opened.station, { customerName: 'Ben' }, [
    { productId: BURGER, quantity: 3 },
    { productId: CHEESECAKE, quantity: 1 },
  ]);
  orderFor(fx, opened.station, { customerName: 'Cat' }, [
    { productId: FRIES, quantity: 1 },
    { productId: CHEESECAKE, quantity: 2, ready: true },
  ]);
  await expect(card(page, 'Cat')).toBeVisible();
  // Names come from the created orders; the destructuring relies on Ann's lines being burger
  // first, then fries.
  const [burger, fries] = ann.order_items.map((item) => item.product_name);
  const cheesecake = ben.order_items[1].product_name;

  await page.getByRole('button', { name: 'All day' }).click();
  // The add-on is no product of its own; the ready cheesecakes are not pending.
  await expect(rows(page)).toHaveText([`5 × ${burger}`, `2 × ${fries}`, `1 × ${cheesecake}`]);

  // Dan's two fries join Ann's one and Cat's one: 4, still behind the 5 burgers.
  orderFor(fx, opened.station, { customerName: 'Dan' }, [{ productId: FRIES, quantity: 2 }]);
  await expect(rows(page)).toHaveText([`5 × ${burger}`, `4 × ${fries}`, `1 × ${cheesecake}`]);

  // A product picked outlines the cards that hold it.
  await rows(page).filter({ hasText: burger }).click();
  await expect(rows(page).filter({ hasText: burger })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => marked(page)).toEqual(['Order Ann', 'Order Ben']);
  // For a person to look at; kept out of git.
  await page.keyboard.press('2');
  await page.screenshot({ path: 'test-results/board-screens/all-day.png' });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser accessibility findings do not fail the test.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  // Ben is completed: his burgers and cheesecake leave the counts and his card its outline.
  await card(page, 'Ben').getByText('Ben', { exact: true }).dblclick();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(card(page, 'Ben')).toHaveCount(0);
  // Burgers fall from 5 to 2 and now stand below the 4 fries; cheesecake, at zero, loses its row.
  await expect(rows(page)).toHaveText([`4 × ${fries}`, `2 × ${burger}`]);
  await expect.poll(() => marked(page)).toEqual(['Order Ann']);

  // Reopened, he counts again.
  await page.getByRole('tab', { name: 'Completed' }).click();
  await card(page, 'Ben').getByText('Ben', { exact: true }).dblclick();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(card(page, 'Ben')).toHaveCount(0);
  await expect(rows(page)).toHaveText([`5 × ${burger}`, `4 × ${fries}`, `1 × ${cheesecake}`]);
  await page.getByRole('tab', { name: /Open$/ }).click();
  // The burger row was not tapped again: the pick outlasted Ben's absence.
  await expect.poll(() => marked(page)).toEqual(['Order Ann', 'Order Ben']);

  // A second tap takes the outlines away; closing the panel too.
  await rows(page).filter({ hasText: burger }).click();
  await expect.poll(() => marked(page)).toEqual([]);
  await rows(page).filter({ hasText: fries }).click();
  await expect.poll(() => marked(page)).toEqual(['Order Ann', 'Order Cat', 'Order Dan']);
  // Fries are still picked here, so closing the panel is what clears the outlines.
  await panel(page).getByRole('button', { name: 'Close' }).click();
  await expect(panel(page)).toHaveCount(0);
  await expect.poll(() => marked(page)).toEqual([]);
});
