/*
 * Checks that a completion tapped on the board is held for an undo time before it goes to the back
 * end, and how undo, a reload or the Off setting changes when or whether it is sent. `autoBoard`
 * opens a board with one card per name and returns the recorded channel events with the orders.
 * The tests compare those events with what the cards show: a hold appears as the card's status,
 * and a sent completion as `allItemsDone` for a whole order or `itemReady` for a line.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, test } from './support/kds_test';
import type { AppFixture } from './support/app_fixture';
import {
  card,
  cards,
  kitchenEvents,
  openBoard,
  orderFor,
  type ChannelEvent,
} from './support/board';
import { expectScreen } from './support/tablet';

// Screenshots for a person to look at; kept out of git.
const OUT = 'test-results/undo-bump';

let fx: AppFixture;
let station: number;
test.afterEach(async () => {
  await fx?.close();
});

/**
 * Recording starts before the board opens, so that `sent` misses nothing of it. The callback sets
 * each business to AUTO confirmation, and each order gets two lines at this station; waiting for
 * the cards keeps a test from tapping too early.
 */
async function autoBoard(page: Page, names: string[]) {
  const sent = kitchenEvents(page);
  ({ fx, station } = await openBoard(page, (data) => {
    for (const business of data.businesses) business.order_confirmation = 'AUTO';
  }));
  const orders = names.map((name) => orderFor(fx, station, { customerName: name }, [{}, {}]));
  await expect(cards(page)).toHaveCount(names.length);
  return { sent, orders };
}

const holding = (page: Page, title: string) => card(page, title).getByRole('status');
const completions = (sent: ChannelEvent[], uniqueId: string) =>
  sent.filter(([name, arg]) => name === 'allItemsDone' && arg === uniqueId);

test('an undone completion sends nothing; one left alone is sent once, after its undo time', async ({
  page,
}) => {
  const { sent, orders } = await autoBoard(page, ['Ann', 'Ben', 'Cat']);
  const [ann, ben, cat] = orders;

  // A tap on Undo takes back the whole order's completion, here asked by the keys.
  await page.keyboard.press('1');
  await page.keyboard.press('Enter');
  await expect(holding(page, 'Ann')).toHaveText('Completing…Undo');
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: `${OUT}/held-order.png` });
  await holding(page, 'Ann').getByRole('button', { name: 'Undo' }).click();
  await expect(holding(page, 'Ann')).toHaveCount(0);

  // So does the undo key, for a line's completion, the latest held.
  const benLine = card(page, 'Ben')
    .getByRole('button', { name: new RegExp(ben.order_items[0].product_name) })
    .first();
  await benLine.click();
  await expect(holding(page, 'Ben')).toHaveText('Completing…Undo');
  await page.screenshot({ path: `${OUT}/held.png` });
  await page.keyboard.press('u');
  await expect(holding(page, 'Ben')).toHaveCount(0);

  // Cat's completion, held after both and left alone, is sent: theirs, due before it, never were.
  await card(page, 'Cat').getByText('Cat', { exact: true }).dblclick();
  await expect(holding(page, 'Cat')).toBeVisible();
  // Its three seconds of undo, then the back end's answer.
  await expect(card(page, 'Cat')).toHaveCount(0, { timeout: 3000 + 5000 });
  expect(completions(sent, cat.unique_id)).toHaveLength(1);
  // Ben's undone tap was on one line, which would have gone as `itemReady`; Ann's was on the whole
  // order, so hers is looked for as `allItemsDone`.
  expect(sent.filter(([name]) => name === 'itemReady')).toEqual([]);
  expect(completions(sent, ann.unique_id)).toEqual([]);
  await expect(card(page, 'Ann')).toBeVisible();
  // Both lines count again, so the undo also put back the one that was tapped.
  await expect(card(page, 'Ben').getByText('Items remain: 2')).toBeVisible();
  expect(
    fx.dev.state.orderByUniqueId(ann.unique_id)!.order_items.some((i) => i.is_kitchen_ready),
  ).toBe(false);
});

test('a completion held when the page reloads is sent by the reloaded board, once', async ({
  page,
}) => {
  const { sent, orders } = await autoBoard(page, ['Dot', 'Eli']);
  const line = orders[1].order_items[1];
  await card(page, 'Dot').getByText('Dot', { exact: true }).dblclick();
  await card(page, 'Eli')
    .getByRole('button', { name: new RegExp(line.product_name) })
    .last()
    .click();
  await expect(holding(page, 'Eli')).toBeVisible();
  // Read while both holds still run: were they sent before the reload, the test would say nothing
  // about the reloaded board.
  expect(sent.filter(([name]) => name === 'allItemsDone' || name === 'itemReady')).toEqual([]);
  await page.reload();
  await expectScreen(page, 'orders');
  await expect(card(page, 'Dot')).toHaveCount(0);
  await expect(card(page, 'Eli').getByText('Items remain: 1')).toBeVisible();
  // `sent` goes on collecting across the reload, so a length of one excludes a second send by the
  // new board.
  expect(completions(sent, orders[0].unique_id)).toHaveLength(1);
  expect(sent.filter(([name]) => name === 'itemReady')).toEqual([
    ['itemReady', { unique_id: orders[1].unique_id, order_items: [line.item_unique_id] }],
  ]);
  // Eli's second line was the one tapped, so the first stays open on the back end.
  expect(
    fx.dev.state.orderByUniqueId(orders[1].unique_id)!.order_items.map((i) => i.is_kitchen_ready),
  ).toEqual([false, true]);
  // Nothing is left held for a later board to send again.
  expect(await page.evaluate(() => localStorage.getItem('kds.board.held.bumps'))).toBe('[]');
});

test('with the undo time off, a completion goes at the tap, as without a hold', async ({
  page,
}) => {
  const { sent, orders } = await autoBoard(page, ['Fay']);
  // The setting is changed after the order is on the board, so it has to act on a card already
  // shown.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('group', { name: 'Undo time' })
    .getByRole('button', { name: 'Off', exact: true })
    .click();
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: `${OUT}/settings.png` });
  await page.goBack();
  await expectScreen(page, 'orders');
  await card(page, 'Fay').getByText('Fay', { exact: true }).dblclick();
  await expect(card(page, 'Fay')).toHaveCount(0);
  expect(completions(sent, orders[0].unique_id)).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('kds.board.undo.time'))).toBe('off');
});
