/*
 * Opens a confirmation dialog on the board, has the back end route the lines it asks about to
 * another station, and checks that the dialog closes with a message and that nothing is marked
 * ready. The case table gives a way to open the dialog, the lines to move and whether the card
 * survives, and the loop makes one test of each entry. The fixture and station are set before each
 * test, so the table's functions and the helpers read them only when called.
 */
import type { Page } from '@playwright/test';
import type { BackendOrder } from '../devserver/backend_records';
import type { AppFixture } from './support/app_fixture';
import { card, openBoard, orderFor } from './support/board';
import { expect, test } from './support/kds_test';

let fx: AppFixture;
let station: number;

test.beforeEach(async ({ page }) => {
  ({ fx, station } = await openBoard(page));
});

test.afterEach(async () => {
  await fx?.close();
});

const GONE = 'That order is no longer on this board';

/** The lines of the order that the back end holds as ready. */
const readyThere = (order: BackendOrder) =>
  fx.dev.state.orderByUniqueId(order.unique_id)!.order_items.filter((i) => i.is_kitchen_ready);

const CASES: {
  name: string;
  open: (page: Page, title: string) => Promise<void>;
  /** The lines the till sends to another station while the dialog is open. */
  moved: (order: BackendOrder) => string[];
  cardStays: boolean;
}[] = [
  {
    name: "the order's dialog, when the till sends all its lines to another station",
    open: async (page, title) => {
      await card(page, title).getByText(title, { exact: true }).dblclick();
    },
    moved: (order) => order.order_items.map((i) => i.item_unique_id),
    cardStays: false,
  },
  {
    name: "a line's dialog, when the till sends that line to another station",
    // The order has lines of quantity 1 and 2, so a name starting with "1 " finds the first, the
    // same line that order_items[0] moves away.
    open: async (page, title) => {
      await card(page, title).getByRole('button', { name: /^1 / }).click();
    },
    moved: (order) => [order.order_items[0].item_unique_id],
    cardStays: true,
  },
];

for (const { name, open, moved, cardStays } of CASES) {
  test(`${name} closes with a word why and sends nothing`, async ({ page }) => {
    const order = orderFor(fx, station, { customerName: 'Gone Gil' }, [
      { quantity: 1 },
      { quantity: 2 },
    ]);
    await expect(card(page, 'Gone Gil').getByRole('button', { name: /^1 / })).toBeVisible();

    await open(page, 'Gone Gil');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Confirmation');
    // The dialog must be seen open before this, or the test would not cover an order that leaves
    // under it.
    fx.dev.routeLines(order.unique_id, moved(order), station + 1000);

    await expect(page.getByText(GONE)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(card(page, 'Gone Gil')).toHaveCount(cardStays ? 1 : 0);
    expect(readyThere(order)).toEqual([]);
  });
}
