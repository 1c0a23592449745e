import type { Page } from '@playwright/test';
import type { AppFixture } from './support/app_fixture';
import {
  boardChoiceAtStart,
  card,
  cardTitles,
  cardsThroughGrid,
  liveIndicator,
  openBoard,
  orderFor,
} from './support/board';
import { expect, test } from './support/kds_test';

let fx: AppFixture;
test.afterEach(async () => {
  await fx?.close();
});

const BURGER = 201;
const ICED_TEA = 212;

const grid = (page: Page) => page.getByTestId('order-grid');
const mountedCards = (page: Page) => page.locator('article').count();
/** The board's size as the shown grid's mounted cards tell it, each size once. */
const setSizes = (page: Page) =>
  grid(page)
    .locator('article')
    .evaluateAll((cards) => [...new Set(cards.map((c) => c.getAttribute('aria-setsize')))]);
const selected = (page: Page) => page.locator('article.kds-card-selected');
const scrollGrid = (page: Page, to: 'top' | 'middle' | 'bottom') =>
  grid(page).evaluate((node, where) => {
    node.scrollTop = { top: 0, middle: node.scrollHeight / 2, bottom: node.scrollHeight }[where];
  }, to);

/** The title of the first card wholly in the grid's view. */
function firstInView(page: Page): Promise<string> {
  return grid(page).evaluate((node) => {
    const view = node.getBoundingClientRect();
    const shown = [...node.querySelectorAll('article')].find((article) => {
      const box = article.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    });
    return (shown?.getAttribute('aria-label') ?? '').replace(/^Order /, '');
  });
}

/** A board of `count` orders fetched at its start, the one at `special` made by `make`. */
async function bigBoard(
  page: Page,
  count: number,
  special: { at: number; make: (station: number) => void } | null = null,
  confirmation?: string,
) {
  const opened = await openBoard(page, (data) => {
    if (confirmation === undefined) return;
    for (const business of data.businesses) business.order_confirmation = confirmation;
  });
  fx = opened.fx;
  await fx.dev.setSocketUp(false);
  for (let i = 0; i < count; i++) {
    if (i === special?.at) special.make(opened.station);
    else orderFor(fx, opened.station, { customerName: `Guest ${i}` }, [{ productId: BURGER }]);
  }
  await fx.dev.setSocketUp(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: `(${count}) Open` })).toBeVisible({
    timeout: 60_000,
  });
  return opened.station;
}

test('a card far down a board of 600, not mounted, is outlined by its all-day count, selected by the keys and bumped', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The completion goes at once: what reaches the back end is seen at once.
  await boardChoiceAtStart(page, 'undo.time', 'off');
  let far = '';
  let tea = '';
  await bigBoard(
    page,
    600,
    {
      // The newest fetched first: the 591st card, 118 rows of five below the first.
      at: 9,
      make: (station) => {
        const order = orderFor(fx, station, { customerName: 'Far Fiona' }, [
          { productId: ICED_TEA },
        ]);
        far = order.unique_id;
        tea = order.order_items[0].product_name;
      },
    },
    // A bump goes without a question.
    'AUTO',
  );
  await expect(card(page, 'Guest 599')).toBeVisible();
  await expect(card(page, 'Far Fiona')).toHaveCount(0);

  await page.getByRole('button', { name: 'All day' }).click();
  const panel = page.getByRole('complementary', { name: 'All day counts' });
  await panel.getByRole('button', { name: `1 × ${tea}` }).click();

  await page.keyboard.press('1');
  await expect(selected(page)).toHaveAttribute('aria-label', 'Order Guest 599');
  for (let i = 0; i < 118; i++) await page.keyboard.press('ArrowDown');
  await expect(selected(page)).toHaveAttribute('aria-label', 'Order Far Fiona');
  await expect(selected(page)).toBeInViewport({ ratio: 1 });
  await expect(card(page, 'Far Fiona')).toHaveClass(/kds-card-marked/);
  await expect(page.locator('article.kds-card-marked')).toHaveCount(1);
  expect(await mountedCards(page)).toBeLessThanOrEqual(100);

  await page.keyboard.press('Enter');
  await expect(card(page, 'Far Fiona')).toHaveCount(0);
  await expect
    .poll(() => fx.dev.state.orderByUniqueId(far)?.order_items.every((i) => i.is_kitchen_ready))
    .toBe(true);
  await expect(page.getByRole('tab', { name: '(599) Open' })).toBeVisible();
});

test('a board of 2,000 mounts a bounded number of cards in both layouts, a live order comes in at its end once, and a reconnection leaves every card in place', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const station = await bigBoard(page, 2_000);
  await expect(card(page, 'Guest 1999')).toBeVisible();
  expect(await mountedCards(page)).toBeLessThanOrEqual(100);

  await scrollGrid(page, 'middle');
  await expect(card(page, 'Guest 1999')).toHaveCount(0);
  await expect(page.getByRole('article').first()).toBeVisible();
  expect(await mountedCards(page)).toBeLessThanOrEqual(100);

  // The gestures of a card scrolled into view: a tap on a line, a double tap on the header, a move.
  const middle = card(page, await firstInView(page));
  const dialog = page.getByRole('alertdialog');
  await middle.getByRole('list', { name: 'Items' }).getByRole('button').first().click();
  await expect(dialog).toContainText('Would you like to mark this item as kitchen complete ?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await middle.locator('header').dblclick();
  await expect(dialog).toContainText('Would you like to mark this order as kitchen complete ?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  const title = (await middle.getAttribute('aria-label'))!;
  await middle.getByRole('button', { name: 'Move to front' }).click();
  await scrollGrid(page, 'top');
  await expect(page.getByRole('article').first()).toHaveAttribute('aria-label', title);
  await expect(page.getByRole('article').first()).toHaveAttribute('aria-posinset', '1');

  orderFor(fx, station, { customerName: 'Live Lou' });
  await expect(page.getByRole('tab', { name: '(2001) Open' })).toBeVisible();
  await scrollGrid(page, 'bottom');
  await expect(card(page, 'Live Lou')).toBeInViewport();
  // Every mounted card counts the new order in the board's size, not only the one drawn for it,
  // and the card that was last, a row above, may now go back.
  await expect.poll(() => setSizes(page)).toEqual(['2001']);
  const back = (name: string) => card(page, name).getByRole('button', { name: 'Move back' });
  await expect(back('Live Lou')).toHaveAttribute('aria-disabled', 'true');
  const [lastBefore] = (await cardTitles(page)).slice(-2);
  await expect(back(lastBefore)).not.toHaveAttribute('aria-disabled');
  const titles = (await cardsThroughGrid(page)).map((seen) => seen.title);
  expect(titles).toHaveLength(2_001);
  expect(titles.at(-1)).toBe('Live Lou');
  expect(titles.filter((title) => title === 'Live Lou')).toHaveLength(1);
  expect(new Set(titles).size).toBe(2_001);

  // The masonry too: a bounded number mounted, the live order at the foot of the board.
  await page.getByRole('button', { name: 'Item view' }).click();
  await expect(grid(page).locator('.kds-masonry')).toBeVisible();
  expect(await mountedCards(page)).toBeLessThanOrEqual(100);
  // Its column need not be the longest: at the foot it is mounted, and in view by a short way.
  await scrollGrid(page, 'bottom');
  await card(page, 'Live Lou').scrollIntoViewIfNeeded();
  await expect(card(page, 'Live Lou')).toBeInViewport();
  expect(await mountedCards(page)).toBeLessThanOrEqual(100);
  await expect.poll(() => setSizes(page)).toEqual(['2001']);
  const inMasonry = (await cardsThroughGrid(page)).map((seen) => seen.title);
  expect(inMasonry.filter((title) => title === 'Live Lou')).toHaveLength(1);
  expect(new Set(inMasonry).size).toBe(2_001);

  // A reconnection brings the board in again, a group of the list at a time: no card leaves
  // meanwhile, and the view stays where the cook left it.
  await page.evaluate(() => {
    const count = () => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((t) =>
        t.textContent?.includes('Open'),
      );
      return Number(/\((\d+)\)/.exec(tab?.textContent ?? '')?.[1] ?? 0);
    };
    const watched = window as unknown as { fewestOpen: number };
    watched.fewestOpen = count();
    new MutationObserver(
      () => (watched.fewestOpen = Math.min(watched.fewestOpen, count())),
    ).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await scrollGrid(page, 'bottom');
  await card(page, 'Live Lou').scrollIntoViewIfNeeded();
  const scrolledTo = await grid(page).evaluate((node) => node.scrollTop);
  await fx.dev.setSocketUp(false);
  await expect(liveIndicator(page)).toHaveAccessibleName(/^Live orders: Offline/);
  await fx.dev.setSocketUp(true);
  await expect(liveIndicator(page)).toHaveAccessibleName('Live orders: Live');
  await expect(page.getByTestId('board-busy')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { fewestOpen: number }).fewestOpen)).toBe(
    2_001,
  );
  expect(await grid(page).evaluate((node) => node.scrollTop)).toBe(scrolledTo);
  await expect(card(page, 'Live Lou')).toBeInViewport();
});
