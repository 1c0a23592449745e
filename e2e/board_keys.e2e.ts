/*
 * Works the board from the keyboard and checks which card is selected, what a key does to it and
 * when keys must do nothing. Each test starts with boardWith, which opens a board with named
 * orders, an optional confirmation mode and an optional key map, and waits until the cards are
 * there. The selection is read from a class on the card and its title from the aria-label.
 * boardWith also fills the shared fixture variable that the closing hook uses.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/kds_test';
import type { KdsConfig } from '../src/config/kds_config';
import type { AppFixture } from './support/app_fixture';
import {
  boardChoiceAtStart,
  card,
  cardsThroughGrid,
  cardTitles,
  cards,
  openBoard,
  orderFor,
} from './support/board';
import { holdRequests } from './support/tablet';

let fx: AppFixture;
let station: number;

test.afterEach(async () => {
  await fx?.close();
});

const dialog = (page: Page) => page.getByRole('alertdialog');
const selected = (page: Page) => page.locator('article.kds-card-selected');
/**
 * The tab's name begins with the count, as in "(7) Open", so matching the end finds it whatever
 * the count.
 */
const openTab = (page: Page) => page.getByRole('tab', { name: /Open$/ });
const completedTab = (page: Page) => page.getByRole('tab', { name: 'Completed' });

/** A board with the named takeaway orders, in that order, and the given confirmation mode. */
async function boardWith(
  page: Page,
  names: string[],
  options: { confirmation?: string; keys?: Record<string, string[]> } = {},
) {
  // The completions go at once, as without an undo time: what the keys send is seen at once.
  await boardChoiceAtStart(page, 'undo.time', 'off');
  ({ fx, station } = await openBoard(
    page,
    (data) => {
      // Without a mode the seeded one stays. Otherwise it is set on all businesses, so it holds
      // whichever one the tablet belongs to.
      if (options.confirmation === undefined) return;
      for (const business of data.businesses) business.order_confirmation = options.confirmation;
    },
    // The file names only the actions it changes; the app lays them over the defaults.
    options.keys === undefined ? {} : { keys: options.keys as KdsConfig['keys'] },
  ));
  for (const name of names) orderFor(fx, station, { customerName: name });
  // Tests rely on positions, such as key 3 meaning the third name, so no key may be pressed before
  // the last order has arrived. The count is taken by going through the grid, because forty cards
  // do not fit on one screen.
  await expect.poll(async () => (await cardsThroughGrid(page)).length).toBe(names.length);
}

async function expectSelected(page: Page, title: string) {
  // Checking the count first makes sure that two cards are never selected together.
  await expect(selected(page)).toHaveCount(1);
  await expect(selected(page)).toHaveAttribute('aria-label', `Order ${title}`);
}

test('every key of the table once, with the confirmation dialogs', async ({ page }) => {
  const names = ['Ann', 'Ben', 'Cat', 'Dan', 'Eve', 'Fay', 'Gus'];
  await boardWith(page, names);
  await expect(selected(page)).toHaveCount(0);

  // The first key picks the first card on screen, and a focused control does not take it too.
  await page.getByRole('button', { name: 'Mute' }).click();
  // The two clicks leave the sound as it was but put the focus on this button. Space would
  // normally press a focused button, so finding "Mute" again below shows that the board alone took
  // the key.
  await page.getByRole('button', { name: 'Unmute' }).click();
  await page.keyboard.press(' ');
  await expectSelected(page, 'Ann');
  await expect(page.getByRole('button', { name: 'Mute' })).toBeFocused();
  // Then reading order, rows of five.
  await page.keyboard.press('ArrowRight');
  await expectSelected(page, 'Ben');
  // Ben is at index 1 and a row holds five, so one row down is index 6: Gus, the last of the
  // seven.
  await page.keyboard.press('ArrowDown');
  await expectSelected(page, 'Gus');
  await page.keyboard.press('ArrowUp');
  await expectSelected(page, 'Ben');
  await page.keyboard.press('ArrowLeft');
  await expectSelected(page, 'Ann');
  await page.keyboard.press('3');
  await expectSelected(page, 'Cat');

  // The moves take the selection with them.
  await page.keyboard.press('End');
  // Polled, because the key press can return before the board has redrawn.
  await expect
    .poll(() => cardTitles(page))
    .toEqual(['Ann', 'Ben', 'Dan', 'Eve', 'Fay', 'Gus', 'Cat']);
  await expectSelected(page, 'Cat');
  await page.keyboard.press('Home');
  await expect
    .poll(() => cardTitles(page))
    .toEqual(['Cat', 'Ann', 'Ben', 'Dan', 'Eve', 'Fay', 'Gus']);

  // Enter asks; Escape is "Cancel"; Space, like Enter, is "Continue".
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toContainText(
    'Would you like to mark this order as kitchen complete ?',
  );
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(card(page, 'Cat')).toBeVisible();
  // Space has two meanings: it opens the dialog, and with the dialog open it confirms. The wait
  // between the presses keeps the second from arriving too early.
  await page.keyboard.press(' ');
  await expect(dialog(page)).toHaveCount(1);
  await page.keyboard.press(' ');
  await expect(card(page, 'Cat')).toHaveCount(0);
  // The card that took its place is selected.
  await expectSelected(page, 'Ann');

  // M mutes and unmutes.
  await page.keyboard.press('m');
  await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();
  await page.keyboard.press('m');
  await expect(page.getByRole('button', { name: 'Mute' })).toBeVisible();

  // Tab: the Completed tab, where Enter asks to move the order back.
  await page.keyboard.press('Tab');
  await expect(completedTab(page)).toHaveAttribute('aria-selected', 'true');
  // Cat is the only completed order, so this tab selects her card without a further key.
  await expectSelected(page, 'Cat');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toContainText(
    "Would you like to move this order back to the 'Open' status?",
  );
  await page.keyboard.press('Escape');
  await expect(card(page, 'Cat')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(openTab(page)).toHaveAttribute('aria-selected', 'true');
  await expectSelected(page, 'Ann');

  // Backspace recalls the order completed last on this tablet, from either tab.
  await page.keyboard.press('Backspace');
  await expect(dialog(page)).toContainText(
    "Would you like to move this order back to the 'Open' status?",
  );
  // Confirming the recall brings Cat back, and the open count returns from six to seven.
  await page.keyboard.press('Enter');
  await expect(card(page, 'Cat')).toBeVisible();
  await expect(page.getByRole('tab', { name: '(7) Open' })).toBeVisible();
});

test('a dialog takes the focus, Tab goes round its buttons only, and Enter still confirms', async ({
  page,
}) => {
  await boardWith(page, ['Ann', 'Ben']);
  await page.keyboard.press('1');
  await page.keyboard.press('Enter');
  const cancel = dialog(page).getByRole('button', { name: 'Cancel' });
  const proceed = dialog(page).getByRole('button', { name: 'Continue' });
  await expect(cancel).toBeFocused();
  // Never onto the board's controls beneath the dialog.
  for (const [key, focused] of [
    ['Tab', proceed],
    ['Tab', cancel],
    ['Shift+Tab', proceed],
    ['Shift+Tab', cancel],
  ] as const) {
    // From Cancel, Tab goes to Continue and the next Tab wraps round to Cancel; Shift+Tab wraps
    // the other way. After four presses the focus is on Cancel again.
    await page.keyboard.press(key);
    await expect(focused).toBeFocused();
  }
  // The focus is on Cancel, which Enter would normally press. Ann's card going away shows that
  // Enter keeps its board meaning, "Continue".
  await page.keyboard.press('Enter');
  await expect(card(page, 'Ann')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);

  // A dialog opened by touch takes the focus too.
  await card(page, 'Ben').locator('header').dblclick();
  await expect(cancel).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(card(page, 'Ben')).toBeVisible();
});

test('"AUTO" completes, reopens and recalls at once, and a busy board takes no key', async ({
  page,
}) => {
  await boardWith(page, ['Ann', 'Ben', 'Cat'], { confirmation: 'AUTO' });
  // Key 2 selects Ben and Enter completes him without asking. Cat moves into his place and is
  // selected, so the second Enter completes her.
  await page.keyboard.press('2');
  await page.keyboard.press('Enter');
  await expect(card(page, 'Ben')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(card(page, 'Cat')).toHaveCount(0);

  // Cat was completed last, so she is the one recalled. That leaves Ben alone on the Completed
  // tab, where Enter reopens him and brings the open count back to three.
  await page.keyboard.press('Backspace');
  await expect(card(page, 'Cat')).toBeVisible();
  await page.keyboard.press('Tab');
  await expectSelected(page, 'Ben');
  await page.keyboard.press('Enter');
  await expect(card(page, 'Ben')).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('tab', { name: '(3) Open' })).toBeVisible();

  // While a refresh lies over the board, keys do nothing.
  const gate = await holdRequests(page, /\/orders\//);
  // The held request keeps the refresh unfinished, so the board stays busy for as long as the keys
  // are pressed.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('board-busy')).toBeVisible();
  const before = await selected(page).getAttribute('aria-label');
  // A key that got through would show below: 3 or ArrowRight in the selection, Enter in the number
  // of cards, Tab in the open tab and m in the Mute label.
  for (const key of ['3', 'ArrowRight', 'Enter', 'Tab', 'm', 'End']) await page.keyboard.press(key);
  expect(await selected(page).getAttribute('aria-label')).toBe(before);
  await expect(openTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Mute' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  gate.release();
  await expect(page.getByTestId('board-busy')).toHaveCount(0);
});

test('a bump bar mapped in kds.config.json', async ({ page }) => {
  await boardWith(page, ['Ann', 'Ben'], {
    confirmation: 'AUTO',
    keys: { bump: ['b'], right: ['F2'] },
  });
  // With nothing selected, the first press only picks the first card, Ann; the second moves right
  // to Ben.
  await page.keyboard.press('F2');
  await page.keyboard.press('F2');
  await expectSelected(page, 'Ben');
  // Enter no longer bumps: the bar's key does.
  await page.keyboard.press('Enter');
  await expect(card(page, 'Ben')).toBeVisible();
  await page.keyboard.press('b');
  await expect(card(page, 'Ben')).toHaveCount(0);
});

test('the selection walks over forty cards and the grid scrolls to it', async ({ page }) => {
  const names = Array.from({ length: 40 }, (_, i) => `Guest ${i + 1}`);
  await boardWith(page, names);
  await page.keyboard.press('1');
  // Seven rows of five down from the first card is 1 + 35 = 36, the first card of the eighth and
  // last row.
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
  await expectSelected(page, 'Guest 36');
  // A ratio of 1 asks for the whole card to be in view, not just an edge of it.
  await expect(selected(page)).toBeInViewport({ ratio: 1 });
  await expect(card(page, 'Guest 1')).not.toBeInViewport();
  // The number keys count from the first card on screen.
  const firstShown = await cards(page).evaluateAll((nodes) => {
    const grid = document.querySelector('[data-testid="order-grid"]')!.getBoundingClientRect();
    // A card cut off by the grid's top edge does not count as the first on screen. The one pixel
    // of slack allows for fractional positions after scrolling.
    const shown = nodes.find((n) => n.getBoundingClientRect().top >= grid.top - 1);
    return shown?.getAttribute('aria-label') ?? '';
  });
  await page.keyboard.press('1');
  await expect(selected(page)).toHaveAttribute('aria-label', firstShown);
  // Forty cards make eight rows, so seven steps up reach the first row from even the lowest one.
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowUp');
  await expect(card(page, 'Guest 1')).toBeInViewport();
});

test('keys leave the board alone while the settings lie over it', async ({ page }) => {
  await boardWith(page, ['Ann'], { confirmation: 'AUTO' });
  await page.getByRole('button', { name: 'Settings' }).click();
  // In "AUTO" mode a key that got through would complete Ann at once with no dialog to stop it, so
  // her card still being there is real proof.
  await page.keyboard.press('1');
  await page.keyboard.press('Enter');
  await page.keyboard.press('m');
  await page.goBack();
  await expect(card(page, 'Ann')).toBeVisible();
  await expect(selected(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mute' })).toBeVisible();
});

test('Enter on a focused line is the board bump only, never also a tap of the line', async ({
  page,
}) => {
  await boardWith(page, ['Ann']);
  // Enter on a focused button normally clicks it, which here would open the line's own dialog. The
  // first Enter must only select the card, and the second must ask about the whole order.
  await card(page, 'Ann').getByRole('list', { name: 'Items' }).getByRole('button').first().focus();
  await page.keyboard.press('Enter');
  await expectSelected(page, 'Ann');
  await expect(dialog(page)).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toContainText(
    'Would you like to mark this order as kitchen complete ?',
  );
});
