/*
 * Fills the board with a varied mix of orders, checks that all cards and lines are there, and
 * takes screenshots in both layouts, with the menu open and collapsed. A second test sets the
 * largest text size and checks that the cards still stand in five columns. What an order holds is
 * worked out from its index, so the pictures show the same mix on each run. The layout in a file
 * name follows from the clicks made so far, because "Item view" switches back and forth.
 */
import { mkdirSync } from 'node:fs';
import type { AppFixture } from './support/app_fixture';
import { cards, cardsThroughGrid, openBoard, orderFor } from './support/board';
import { expectScreen } from './support/tablet';
import { expect, test } from './support/kds_test';

// Screenshots of the board at the tablet's size for a person to look at; kept out of git.
const OUT = 'test-results/board-screens';

let fx: AppFixture;
test.afterEach(async () => {
  await fx?.close();
});

const KINDS = ['table', 'takeaway', 'delivery', 'collection'] as const;

// Zero shows the empty board, five a single full row, and forty more than one screen can hold.
for (const count of [0, 5, 40]) {
  test(`the board with ${count} open orders in both layouts`, async ({ page }) => {
    const opened = await openBoard(page);
    fx = opened.fx;
    for (let i = 0; i < count; i++) {
      // Index 2 is a delivery with its slot 5 minutes past, since 2 % 8 is 2. Index 6 is one with
      // its slot 25 + 6 = 31 minutes ahead.
      const kind = KINDS[i % KINDS.length];
      // Index 3 gets the long name and 1 + 3 = 4 lines, with quantities 1, 2, 1 and 2: the second
      // has addons, the third a removed ingredient, and the fourth is ready.
      orderFor(
        fx,
        opened.station,
        {
          kind,
          tableNumber: String(10 + i),
          customerName: i % 7 === 3 ? 'Bartholomew Fitzgerald-Montgomery' : undefined,
          comment:
            i % 3 === 0 ? 'Allergy: peanuts. Please keep the sauce apart from the fries' : '',
          slotInMinutes: kind === 'delivery' ? (i % 8 === 2 ? -5 : 25 + i) : undefined,
          createdMinutesAgo: i * 2,
        },
        Array.from({ length: 1 + (i % 4) }, (_, l) => ({
          quantity: 1 + (l % 2),
          instruction: l === 0 && i % 2 === 0 ? 'No salt' : undefined,
          addons: l === 1 ? [{ name: 'Cheese' }, { name: 'Bacon', quantity: 2 }] : undefined,
          removed: l === 2 ? ['Onion'] : undefined,
          ready: l === 3,
        })),
      );
    }
    await expect(page.getByRole('tab', { name: `(${count}) Open` })).toBeVisible();
    // Every card and line, mounted as the grid scrolls to them.
    await expect.poll(async () => (await cardsThroughGrid(page)).length).toBe(count);
    // Repeats the sum used to make the lines: 5 orders give 1 + 2 + 3 + 4 + 1 = 11, and 40 give
    // 100. The starting 0 matters for the empty board, as reduce throws on an empty array without
    // one.
    const lines = Array.from({ length: count }, (_, i) => 1 + (i % 4)).reduce((a, b) => a + b, 0);
    const seen = await cardsThroughGrid(page);
    expect(seen.reduce((sum, card) => sum + card.lines, 0)).toBe(lines);
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: `${OUT}/fixed-${count}.png` });
    await page.getByRole('button', { name: 'Item view' }).click();
    await page.screenshot({ path: `${OUT}/masonry-${count}.png` });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.screenshot({ path: `${OUT}/masonry-collapsed-${count}.png` });
    // The menu stays collapsed from the step before, so this click changes only the layout.
    await page.getByRole('button', { name: 'Item view' }).click();
    await page.screenshot({ path: `${OUT}/fixed-collapsed-${count}.png` });
  });
}

test('at the largest text size the board keeps five cards a row', async ({ page }) => {
  const opened = await openBoard(page);
  fx = opened.fx;
  for (let i = 0; i < 12; i++) {
    orderFor(
      fx,
      opened.station,
      { customerName: `Guest Number ${i}`, comment: 'Allergy: peanuts' },
      [{ instruction: 'No salt', addons: [{ name: 'Cheese' }] }, {}],
    );
  }
  await expect(cards(page)).toHaveCount(12);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('group', { name: 'Text size' })
    .getByRole('button', { name: 'Extra large', exact: true })
    .click();
  await page.goBack();
  await expectScreen(page, 'orders');
  // Twelve cards fill two rows and start a third, enough to occupy all the columns.
  await expect(cards(page)).toHaveCount(12);
  for (const layout of ['fixed', 'masonry']) {
    // Five columns of cards, each a fifth of the grid.
    const lefts = await cards(page).evaluateAll((nodes) =>
      nodes.map((n) => Math.round(n.getBoundingClientRect().left)),
    );
    // Cards of one column share a rounded left edge, so the number of different edges is the
    // number of columns.
    expect(new Set(lefts).size).toBe(5);
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: `${OUT}/${layout}-extra-large.png` });
    await page.getByRole('button', { name: 'Item view' }).click();
  }
});
