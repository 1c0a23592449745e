/*
 * Drives the order board in a browser against a back end that the tests control. `board` opens the
 * page and sets `fx` and `station`; a test then creates orders for that station, works the cards,
 * tabs and dialogs, and checks the page, at times also the back end's state or the stored
 * settings. Both variables are replaced for each test, so `board` has to run before a helper that
 * reads them. What must hold from the board's start, such as the undo time, is set before that
 * call.
 */
import { type Page } from '@playwright/test';
import { COLD_STATION_ID as COLD, GRILL_STATION_ID as GRILL } from '../devserver/seed';
import type { AppFixture } from './support/app_fixture';
import {
  boardChoiceAtStart,
  card,
  cardTitles,
  cards,
  headerColor,
  openBoard,
  orderFor,
} from './support/board';
import { expectScreen, holdRequests, storedSetting } from './support/tablet';
import { expect, test } from './support/kds_test';

let fx: AppFixture;
/**
 * The station the board was opened for. An order whose lines belong to another station does not
 * show on this board.
 */
let station: number;

test.afterEach(async () => {
  // If opening the board failed in the first test, `fx` is still undefined, and the optional call
  // keeps that failure from being joined by a second one.
  await fx?.close();
});

/**
 * Opens the board and fills the two shared variables; the outer parentheses let the destructuring
 * assign to them instead of declaring new ones. A given `confirmation` is written to every
 * business in the data handed to the callback; left out, the data stays as it is.
 */
async function board(page: Page, confirmation?: string) {
  ({ fx, station } = await openBoard(page, (data) => {
    if (confirmation !== undefined) {
      for (const business of data.businesses) business.order_confirmation = confirmation;
    }
  }));
}

/**
 * The count is part of the tab's name, so waiting for this locator waits for the count itself:
 * with two open orders only `(2) Open` matches.
 */
const openTab = (page: Page, count: number) =>
  page.getByRole('tab', { name: `(${count}) Open`, exact: true });
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Reads the back end's state, not the page, at the moment of the call. The order must exist, and
 * `index` is the line's place in `order_items`.
 */
const lineReady = (uniqueId: string, index: number) =>
  fx.dev.state.orderByUniqueId(uniqueId)!.order_items[index].is_kitchen_ready;

test('a new order from the back end joins the end of Open with everything its card shows', async ({
  page,
}) => {
  await board(page);
  // The first card is awaited before the second order is made, so the arrival order checked below
  // is settled.
  orderFor(fx, station, { kind: 'takeaway', customerName: 'First Guest' });
  await expect(card(page, 'First Guest')).toBeVisible();
  orderFor(
    fx,
    station,
    {
      kind: 'delivery',
      customerName: 'Ada Live',
      slotInMinutes: 90,
      comment: 'Ring the bell twice',
    },
    [
      {
        quantity: 2,
        instruction: 'No salt',
        addons: [{ name: 'Cheese' }],
        extra: [{ name: 'Pickles' }],
        removed: ['Onion'],
      },
      { quantity: 1, ready: true },
    ],
  );
  const ada = card(page, 'Ada Live');
  await expect(ada).toBeVisible();
  expect(await cardTitles(page)).toEqual(['First Guest', 'Ada Live']);
  await expect(openTab(page, 2)).toBeVisible();
  await expect(ada.getByText('Delivery', { exact: true })).toBeVisible();
  // Counts lines, not pieces: of the two lines one is ready, and the other counts as 1 although
  // its quantity is 2.
  await expect(ada.getByText('Items remain: 1', { exact: true })).toBeVisible();
  // The slot is 90 minutes ahead and the timer runs down, so it reads 1:30 at the very start and
  // 1:29 with some seconds soon after. Both are accepted.
  await expect(ada.getByText(/^Timer : 1:(29|30):\d+$/)).toBeVisible();
  await expect(ada.getByText('Instruction: No salt')).toBeVisible();
  await expect(ada.getByText('Cheese', { exact: true })).toBeVisible();
  await expect(ada.getByText(/Pickles/)).toBeVisible();
  await expect(ada.getByText(/No Onion/)).toBeVisible();
  await expect(ada.getByRole('img', { name: 'Ready' })).toHaveCount(1);
  await expect(
    ada.getByRole('button', { name: 'Order instructions: Ring the bell twice' }),
  ).toBeVisible();
  // The takeaway counts up from its creation.
  await expect(card(page, 'First Guest').getByText(/^Timer : 00:00:\d\d$/)).toBeVisible();
});

test('a table order shows its table; a late slot turns the header red with "Delayed"', async ({
  page,
}) => {
  await board(page);
  orderFor(fx, station, { kind: 'table', tableNumber: '12' });
  // A slot two minutes in the past makes the order late on arrival, so the test need not wait for
  // a clock.
  orderFor(fx, station, { kind: 'delivery', customerName: 'Late Larry', slotInMinutes: -2 });
  await expect(card(page, '12').getByText('Table', { exact: true })).toBeVisible();
  const late = card(page, 'Late Larry');
  await expect(late.getByText('Delayed', { exact: true })).toBeVisible();
  expect(await headerColor(page, 'Late Larry')).toBe('rgb(208, 20, 20)');
  // The table order is the counter-check: the red belongs to the late card, not to every header.
  expect(await headerColor(page, '12')).not.toBe('rgb(208, 20, 20)');
});

test('a line and then the whole order are completed through the dialogs', async ({ page }) => {
  await board(page);
  const order = orderFor(fx, station, { customerName: 'Done Dora' }, [{}, {}]);
  const dora = card(page, 'Done Dora');
  await expect(dora.getByText('Items remain: 2')).toBeVisible();

  // Built from the product's name. Should both lines carry the same product, `first()` keeps the
  // click from failing on two matches.
  const firstLine = dora.getByRole('button', {
    name: new RegExp(order.order_items[0].product_name),
  });
  await firstLine.first().click();
  await expect(dialog(page)).toContainText(
    'Would you like to mark this item as kitchen complete ?',
  );
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // After Cancel neither line may be ready in the back end. Both are looked at, so it does not
  // matter which of them was tapped.
  expect(lineReady(order.unique_id, 0) || lineReady(order.unique_id, 1)).toBe(false);

  await firstLine.first().click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(dora.getByText('Items remain: 1')).toBeVisible();
  await expect(dora.getByRole('img', { name: 'Ready' })).toHaveCount(1);

  await dora.getByText('Done Dora', { exact: true }).dblclick();
  await expect(dialog(page)).toContainText(
    'Would you like to mark this order as kitchen complete ?',
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(dora).toHaveCount(0);
  // The line that was still open is completed along with the order, so every line is now ready.
  expect(
    fx.dev.state.orderByUniqueId(order.unique_id)!.order_items.every((i) => i.is_kitchen_ready),
  ).toBe(true);
  await expect(openTab(page, 0)).toBeVisible();
  await page.getByRole('tab', { name: 'Completed' }).click();
  // `dora` is a locator and is looked up afresh at each use, so it now finds the card under
  // Completed.
  await expect(dora.getByText('Kitchen Ready', { exact: true })).toBeVisible();
  // The Completed tab shows the status, without timer or moves, and still counts Open.
  await expect(dora.getByRole('button', { name: 'Move to front' })).toHaveCount(0);
  await expect(dora.getByText(/^Timer/)).toHaveCount(0);
  await expect(openTab(page, 0)).toBeVisible();

  // Back to Open, asked first.
  await dora.getByText('Done Dora', { exact: true }).dblclick();
  await expect(dialog(page)).toContainText(
    "Would you like to move this order back to the 'Open' status?",
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(dora).toHaveCount(0);
  await page.getByRole('tab', { name: /Open$/ }).click();
  await expect(card(page, 'Done Dora')).toBeVisible();
  await expect(openTab(page, 1)).toBeVisible();
});

test('"AUTO" with no undo time completes and reopens without asking', async ({ page }) => {
  // Comes before `board`, as the choice has to be in place when the board starts.
  await boardChoiceAtStart(page, 'undo.time', 'off');
  await board(page, 'AUTO');
  // Shows that the value put into the business data reached the tablet's settings before the test
  // relies on it.
  expect(await storedSetting(page, 'order_confirmation')).toBe('AUTO');
  const order = orderFor(fx, station, { customerName: 'Quick Quinn' }, [{}, {}]);
  const quinn = card(page, 'Quick Quinn');
  await quinn
    .getByRole('button', { name: new RegExp(order.order_items[1].product_name) })
    .first()
    .click();
  await expect(quinn.getByText('Items remain: 1')).toBeVisible();
  // Checked after the line has gone through. Asked straight after the tap, it could pass before a
  // dialog had time to open.
  await expect(dialog(page)).toHaveCount(0);
  await quinn.getByText('Quick Quinn', { exact: true }).dblclick();
  await expect(quinn).toHaveCount(0);
  await page.getByRole('tab', { name: 'Completed' }).click();
  await quinn.getByText('Quick Quinn', { exact: true }).dblclick();
  await expect(quinn).toHaveCount(0);
  await expect(openTab(page, 1)).toBeVisible();
});

test('the four moves reorder Open, and the ends do nothing', async ({ page }) => {
  await board(page);
  // Waiting for each card before making the next order fixes the starting order as Ann, Ben, Cat.
  for (const name of ['Ann', 'Ben', 'Cat']) {
    orderFor(fx, station, { kind: 'takeaway', customerName: name });
    await expect(card(page, name)).toBeVisible();
  }
  // Only the card at the end cannot go back: the one that was last before it can.
  const back = (name: string) => card(page, name).getByRole('button', { name: 'Move back' });
  await expect(back('Cat')).toHaveAttribute('aria-disabled', 'true');
  await expect(back('Ben')).not.toHaveAttribute('aria-disabled');
  const first = card(page, 'Ann');
  await expect(first.getByRole('button', { name: 'Move to front' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(first.getByRole('button', { name: 'Move forward' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Disabled ends still take the tap, and do nothing with it.
  await first.getByRole('button', { name: 'Move to front' }).click({ force: true });
  // `force` skips Playwright's wait for an enabled button, which `aria-disabled` would otherwise
  // hold up.
  await first.getByRole('button', { name: 'Move forward' }).click({ force: true });
  await card(page, 'Cat').getByRole('button', { name: 'Move back' }).click({ force: true });
  expect(await cardTitles(page)).toEqual(['Ann', 'Ben', 'Cat']);

  // Each move starts from the order the last one left. Cat jumps to the front: Cat, Ann, Ben. Ben
  // then changes places with Ann alone, Cat with Ben alone, and Ben jumps over both to the end:
  // Cat, Ann, Ben again. Polling gives each move time to be drawn.
  await card(page, 'Cat').getByRole('button', { name: 'Move to front' }).click();
  await expect.poll(() => cardTitles(page)).toEqual(['Cat', 'Ann', 'Ben']);
  await card(page, 'Ben').getByRole('button', { name: 'Move forward' }).click();
  await expect.poll(() => cardTitles(page)).toEqual(['Cat', 'Ben', 'Ann']);
  await card(page, 'Cat').getByRole('button', { name: 'Move back' }).click();
  await expect.poll(() => cardTitles(page)).toEqual(['Ben', 'Cat', 'Ann']);
  await card(page, 'Ben').getByRole('button', { name: 'Move to last' }).click();
  await expect.poll(() => cardTitles(page)).toEqual(['Cat', 'Ann', 'Ben']);
  // The last card may still go to the end.
  await card(page, 'Ben').getByRole('button', { name: 'Move to last' }).click();
  await expect.poll(() => cardTitles(page)).toEqual(['Cat', 'Ann', 'Ben']);
  // Ann had this button disabled while she stood first; now second, she may use it.
  await expect(
    card(page, 'Ann').getByRole('button', { name: 'Move to front' }),
  ).not.toHaveAttribute('aria-disabled');
  // The ends follow the moves: the new first cannot go forward, the new last cannot go back.
  await expect(card(page, 'Cat').getByRole('button', { name: 'Move forward' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(back('Ben')).toHaveAttribute('aria-disabled', 'true');
  await expect(back('Ann')).not.toHaveAttribute('aria-disabled');
});

test('mute, both layouts and both menu widths', async ({ page }) => {
  await board(page);
  // Eight lines, enough to overflow a fixed cell; the scrolling and masonry checks below depend on
  // that.
  orderFor(fx, station, { kind: 'takeaway', customerName: 'Layout Lou' }, [
    {},
    {},
    {},
    {},
    {},
    {},
    {},
    {},
  ]);
  const lou = card(page, 'Layout Lou');
  await expect(lou).toBeVisible();

  await page.getByRole('button', { name: 'Mute' }).click();
  const unmute = page.getByRole('button', { name: 'Unmute' });
  // The board's icons are written into its code; the unmute icon is its only PNG.
  await expect(unmute.locator('img')).toHaveAttribute('src', /^data:image\/png;/);
  await unmute.click();
  await expect(page.getByRole('button', { name: 'Mute' }).locator('img')).toHaveAttribute(
    'src',
    /^data:image\/svg\+xml,/,
  );

  const menu = page.getByRole('navigation', { name: 'Board menu' });
  // 9 % of 1280 is 115.2 px; a precision of 0 digits allows a difference of less than half a
  // pixel.
  expect((await menu.boundingBox())!.width).toBeCloseTo(1280 * 0.09, 0);
  const fixedBox = (await lou.boundingBox())!;
  // 582.4 divided by about 1028.6 gives 0.566: a fixed card is a little more than half as wide as
  // it is tall. The comparison allows 0.05 either way.
  const ratio = (0.455 * 1280) / ((800 - 56 - 24) / 0.7);
  expect(fixedBox.width / fixedBox.height).toBeCloseTo(ratio, 1);
  // Eight lines do not fit a fixed cell: its list scrolls inside the card.
  const items = lou.getByRole('list', { name: 'Items' });
  expect(await items.evaluate((n) => n.scrollHeight > n.clientHeight)).toBe(true);

  // Folds the menu. 2 % of 1280 is 25.6 px, so the 48 px minimum is what applies at this size.
  await page.getByRole('button', { name: 'Menu' }).click();
  // 2 % of the screen, but never narrower than a finger's 48 px target.
  expect((await menu.boundingBox())!.width).toBeCloseTo(Math.max(1280 * 0.02, 48), 0);
  // The narrower menu leaves the cards more width. They keep their proportions, so they grow
  // taller as well.
  const collapsedBox = (await lou.boundingBox())!;
  expect(collapsedBox.width).toBeGreaterThan(fixedBox.width);
  expect(collapsedBox.width / collapsedBox.height).toBeCloseTo(ratio, 1);

  await page.getByRole('button', { name: 'Item view' }).click();
  // Masonry: every line visible, the card as tall as its content.
  expect(await items.evaluate((n) => n.scrollHeight <= n.clientHeight)).toBe(true);
  // Compared with the collapsed-menu size, the taller of the two fixed ones, so the growth comes
  // from the content and not from the menu.
  expect((await lou.boundingBox())!.height).toBeGreaterThan(collapsedBox.height);

  // Switch layout does nothing.
  const before = await lou.boundingBox();
  await page.getByRole('button', { name: 'Switch layout' }).click();
  // The whole box is compared, position as well as size.
  expect(await lou.boundingBox()).toEqual(before);
});

test('the instructions bar opens the order instructions; a tap beside closes it', async ({
  page,
}) => {
  await board(page);
  orderFor(fx, station, { customerName: 'Note Nell', comment: 'Allergy: peanuts\nNo sesame' });
  await card(page, 'Note Nell')
    .getByRole('button', { name: /^Order instructions/ })
    .click();
  await expect(dialog(page)).toContainText('Order Instructions');
  await expect(dialog(page)).toContainText('Allergy: peanuts\nNo sesame');
  // A point near the top left corner of the page, outside the dialog.
  await page.mouse.click(20, 20);
  await expect(dialog(page)).toHaveCount(0);
  // Opened a second time because the tap beside has closed it; this time the OK button is tried.
  await card(page, 'Note Nell')
    .getByRole('button', { name: /^Order instructions/ })
    .click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('a dialog acts on the order it was opened for while the board changes underneath', async ({
  page,
}) => {
  await board(page);
  const kept = orderFor(fx, station, { customerName: 'Kept Kim' });
  await expect(card(page, 'Kept Kim')).toBeVisible();
  // The dialog is opened while the order has a single line, before the board changes.
  await card(page, 'Kept Kim').getByText('Kept Kim', { exact: true }).dblclick();
  await expect(dialog(page)).toBeVisible();
  // A new order before it, and a new line on it: the card under the dialog is drawn anew.
  orderFor(fx, station, { customerName: 'New Nora' });
  await expect(card(page, 'New Nora')).toBeAttached();
  fx.dev.addLine(kept.unique_id, { kdsDeviceId: station });
  // The added line raises the count from 1 to 2, which shows that the change has reached the card
  // before Continue is pressed.
  await expect(card(page, 'Kept Kim').getByText('Items remain: 2')).toBeAttached();
  await expect(dialog(page)).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(card(page, 'Kept Kim')).toHaveCount(0);
  await expect(card(page, 'New Nora')).toBeVisible();
  // Covers the line added after the dialog opened too: Continue completes the order as it stands
  // then, not as it was when the question was asked.
  expect(
    fx.dev.state.orderByUniqueId(kept.unique_id)!.order_items.every((i) => i.is_kitchen_ready),
  ).toBe(true);
});

test('the tabs count Open under both tabs, and Refresh fetches what the live channel missed', async ({
  page,
}) => {
  await board(page);
  // Whichever of the two seeded stations this board does not show.
  const other = station === GRILL ? COLD : GRILL;
  orderFor(fx, station, { customerName: 'Live Liz' });
  await expect(openTab(page, 1)).toBeVisible();
  // With the socket down, the two orders made next are not pushed to the board, so only a fetch
  // can bring them.
  await fx.dev.setSocketUp(false);
  orderFor(fx, station, { customerName: 'Missed Max' });
  fx.dev.createOrder({ customerName: 'Not Ours', lines: [{ kdsDeviceId: other }] });
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(cards(page)).toHaveCount(0);
  // The count is still 1, as the missed order has not been fetched, and it is shown although Open
  // is not the selected tab.
  await expect(openTab(page, 1)).toHaveAttribute('aria-selected', 'false');
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Three orders exist by now, but the one for the other station is not counted: 2.
  await expect(openTab(page, 2)).toBeVisible();
  await page.getByRole('tab', { name: /Open$/ }).click();
  await expect(card(page, 'Missed Max')).toBeVisible();
  await expect(card(page, 'Not Ours')).toHaveCount(0);
});

test('pulling the grid down refreshes; while the board is busy no touch reaches it', async ({
  page,
}) => {
  await board(page);
  // Without the live channel, the order can reach the board only through the refresh that the pull
  // starts.
  await fx.dev.setSocketUp(false);
  orderFor(fx, station, { customerName: 'Pulled Pam' });
  // Holds back requests whose address contains `/orders/`, which keeps the board busy until the
  // gate is released.
  const gate = await holdRequests(page, /\/orders\//);
  const grid = page.getByRole('region', { name: 'Orders' });
  const box = (await grid.boundingBox())!;
  // Pulls from 150 to 300 px below the grid's top. The `steps` send moves in between, so the grid
  // sees a drag and not a single jump.
  await page.mouse.move(box.x + 400, box.y + 150);
  await page.mouse.down();
  await page.mouse.move(box.x + 400, box.y + 200, { steps: 4 });
  await page.mouse.move(box.x + 400, box.y + 300, { steps: 4 });
  await page.mouse.up();
  // A held request proves that the pull did start a refresh; only then are the taps on the busy
  // board tried.
  await expect.poll(() => gate.held()).toBeGreaterThan(0);
  // Busy: the tabs, the menu and Refresh take no touch.
  await page.getByRole('tab', { name: 'Completed' }).click({ force: true });
  await page.getByRole('button', { name: 'Menu' }).click({ force: true });
  await expect(page.getByRole('tab', { name: 'Completed' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  // Still the full 9 %: the tap on Menu did not fold it.
  expect(
    (await page.getByRole('navigation', { name: 'Board menu' }).boundingBox())!.width,
  ).toBeCloseTo(1280 * 0.09, 0);
  gate.release();
  await expect(card(page, 'Pulled Pam')).toBeVisible();
  // The same tap that did nothing before now selects the tab, so it was the busy state that
  // stopped it.
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(page.getByRole('tab', { name: 'Completed' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('logout asks, then clears the settings and shows the login', async ({ page }) => {
  await board(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(dialog(page)).toContainText('Are you sure want to logout?');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancel leaves the cook on the board; the second round confirms.
  await expectScreen(page, 'orders');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expectScreen(page, 'login');
  // The business id stands for the cleared settings here: once logged out, it is no longer stored.
  expect(await storedSetting(page, 'business_id')).toBeNull();
});
