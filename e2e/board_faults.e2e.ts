/*
 * Checks how the board copes with texts that hold markup or are too long, with a live channel or
 * REST service that drops out, and with a completion made offline. The network tests put an order
 * on the board, take a part of the back end down or hold a request, act, and then compare the
 * cards. Tests in the two groups get a board opened beforehand; the last test opens its own
 * because it changes the seed data first. The fixture is kept in a shared variable so that the
 * closing hook can reach it.
 */
import { type Page } from '@playwright/test';
import { DEMO_BUSINESS_ID } from '../devserver/seed';
import type { AppFixture } from './support/app_fixture';
import { card, cardTitles, openBoard, orderFor } from './support/board';
import { expect, test } from './support/kds_test';
import { expectScreen, holdRequests, received, writeSetting } from './support/tablet';

let fx: AppFixture;
let station: number;

test.afterEach(async () => {
  await fx?.close();
});

const dialog = (page: Page) => page.getByRole('alertdialog');
const refresh = (page: Page) => page.getByRole('button', { name: 'Refresh' });
const openTab = (page: Page, count: number) =>
  page.getByRole('tab', { name: `(${count}) Open`, exact: true });

test.describe('texts of the back end', () => {
  test.beforeEach(async ({ page }) => {
    ({ fx, station } = await openBoard(page));
  });

  test('holding markup or script are shown as text and run nothing', async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the order is made, so an error thrown while its card is first drawn
    // is caught too.
    page.on('pageerror', (error) => errors.push(String(error)));
    const title = 'Eve <img src=x onerror="window.kdsRan=1">';
    const comment = 'Note <script>window.kdsRan=2</script>';
    const instruction = '<b onmouseover="window.kdsRan=3">bold</b>';
    orderFor(fx, station, { customerName: title, comment }, [
      {
        instruction,
        addons: [{ name: '<svg onload="window.kdsRan=4">' }],
        extra: [{ name: '<a href="javascript:window.kdsRan=5">link</a>' }],
        removed: ['</li><li>injected'],
      },
    ]);
    const eve = card(page, title);
    await expect(eve.getByText(title, { exact: true })).toBeVisible();
    await expect(eve.getByText(comment)).toBeVisible();
    await expect(eve.getByText(`Instruction: ${instruction}`)).toBeVisible();
    await expect(eve.getByText('<svg onload="window.kdsRan=4">')).toBeVisible();
    await expect(eve.getByText('No </li><li>injected')).toBeVisible();
    // Hovering would fire the onmouseover handler if the instruction had become a real element.
    // The click after it opens the dialog, a second place that draws the comment.
    await eve.getByText(`Instruction: ${instruction}`).hover();
    await eve.getByRole('button', { name: /^Order instructions/ }).click();
    await expect(dialog(page)).toContainText(comment);

    // These are the elements the texts would have created if parsed as HTML. The order has one
    // line, so one list item also shows that the injected "</li><li>" opened no second one.
    expect(await eve.locator('img[src="x"], svg, script, b, a, li li').count()).toBe(0);
    expect(await eve.getByRole('listitem').count()).toBe(1);
    // Each script in the texts would set this to its own number from 1 to 5, so undefined means
    // that none ran.
    expect(await page.evaluate(() => (window as { kdsRan?: number }).kdsRan)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('too long for their line are cut with an ellipsis: the title and the instructions bar', async ({
    page,
  }) => {
    // 24 letters and 176 more make a word of 200 with no space to wrap at. The comment does have
    // spaces, so it stays on one line only if the style forbids wrapping.
    const title = `Wolfeschlegelsteinhausen${'W'.repeat(176)}`;
    const comment = `Leave it at the back door, ${'and ring twice '.repeat(60)}`;
    // Item texts may take several lines; unbroken, they must still stay inside the card.
    orderFor(fx, station, { customerName: title, comment }, [
      { instruction: 'N'.repeat(1_000), addons: [{ name: 'A'.repeat(200) }] },
    ]);
    const long = card(page, title);
    await expect(long).toBeVisible();
    for (const text of [
      long.getByText(title, { exact: true }),
      long.getByRole('button', { name: /^Order instructions/ }).getByText(/^Leave it/),
    ]) {
      // Measured in the browser, since the DOM text stays whole when it is cut on screen. A
      // scrollWidth above the clientWidth shows that the text is wider than its box.
      const shape = await text.evaluate((node) => {
        const style = getComputedStyle(node);
        // A computed line height of "normal" parses to NaN, and the fallback is then 1.2 times the
        // font size: 16 px gives 19.2 px, so a box 19 px high rounds to 1 line and one of 38 px to
        // 2.
        const lineHeight = parseFloat(style.lineHeight) || 1.2 * parseFloat(style.fontSize);
        return {
          ellipsis: style.textOverflow,
          cut: node.scrollWidth > node.clientWidth,
          lines: Math.round(node.getBoundingClientRect().height / lineHeight),
        };
      });
      expect(shape).toEqual({ ellipsis: 'ellipsis', cut: true, lines: 1 });
    }
    // The card keeps its place in the row of five, and nothing of it spills over.
    const box = (await long.boundingBox())!;
    // A fifth of 1280 is 256 pixels; a card as wide as that would leave no room for gaps in a row
    // of five.
    expect(box.width).toBeLessThan(1280 / 5);
    const spill = await long.evaluate((node) => node.scrollWidth - node.clientWidth);
    expect(spill).toBeLessThanOrEqual(0);
    await page.screenshot({ path: test.info().outputPath('long-texts.png') });
  });
});

test.describe('the network', () => {
  test.beforeEach(async ({ page }) => {
    ({ fx, station } = await openBoard(page));
  });

  test('a live channel dropped and restored: the board reconnects and shows what it missed, once', async ({
    page,
  }) => {
    orderFor(fx, station, { customerName: 'Before Bo' });
    await expect(card(page, 'Before Bo')).toBeVisible();
    // The channel is down before the order is made, so no live message can bring this card.
    await fx.dev.setSocketUp(false);
    orderFor(fx, station, { customerName: 'Missed Mo' });
    await fx.dev.setSocketUp(true);
    // No Refresh: the reconnection itself fetches what the channel missed.
    await expect(card(page, 'Missed Mo')).toBeVisible({ timeout: 15_000 });
    orderFor(fx, station, { customerName: 'After Al' });
    await expect(card(page, 'After Al')).toBeVisible();
    // Each once; where a fetched order stands is the fetch's rule, as after a Refresh.
    expect((await cardTitles(page)).sort()).toEqual(['After Al', 'Before Bo', 'Missed Mo']);
    await expect(openTab(page, 3)).toBeVisible();
  });

  test('the back end down at start: the board starts, and Refresh brings the orders once it is back', async ({
    page,
  }) => {
    // With the channel down first, the order cannot reach the board live. REST goes down before
    // the reload, so the board has to start with a fetch that fails.
    await fx.dev.setSocketUp(false);
    orderFor(fx, station, { customerName: 'Waiting Wes' });
    await fx.dev.setRestUp(false);
    await page.reload();
    await expectScreen(page, 'orders');
    // The failed fetch must not leave the board busy for good, or the Refresh below could not be
    // pressed.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await fx.dev.setRestUp(true);
    await fx.dev.setSocketUp(true);
    await refresh(page).click();
    await expect(card(page, 'Waiting Wes')).toBeVisible();
    expect(await cardTitles(page)).toEqual(['Waiting Wes']);
  });

  test('the back end gone in the middle of a full fetch: the board keeps its orders and its touch', async ({
    page,
  }) => {
    orderFor(fx, station, { customerName: 'Kept Kim' });
    await expect(card(page, 'Kept Kim')).toBeVisible();
    const fetch = await holdRequests(page, /\/epos\/orders\/\?/);
    await refresh(page).click();
    // Waiting for the held request fixes the order of events: the fetch has begun, then the back
    // end goes, then the request is let through to fail. Without the wait, the back end could be
    // gone before the fetch started, which is another case.
    await expect.poll(() => fetch.held()).toBe(1);
    await fx.dev.setRestUp(false);
    fetch.release();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(card(page, 'Kept Kim')).toBeVisible();
    // The board answers touches again.
    await page.getByRole('tab', { name: 'Completed' }).click();
    await expect(page.getByRole('tab', { name: 'Completed' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a slow full fetch while live orders arrive: every order shows once', async ({ page }) => {
    orderFor(fx, station, { customerName: 'First Fay' });
    await expect(card(page, 'First Fay')).toBeVisible();
    const fetch = await holdRequests(page, /\/epos\/orders\/\?/);
    await refresh(page).click();
    await expect.poll(() => fetch.held()).toBe(1);
    // This order comes over the live channel while the fetch is still held. The fetch's answer may
    // hold it as well, so the board has to merge the two by order and not append.
    orderFor(fx, station, { customerName: 'During Dan' });
    await expect(card(page, 'During Dan')).toBeVisible();
    fetch.release();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    orderFor(fx, station, { customerName: 'Later Lou' });
    await expect(card(page, 'Later Lou')).toBeVisible();
    // The titles are not sorted here, so this checks the sequence of the cards as well as that
    // none is doubled.
    expect(await cardTitles(page)).toEqual(['First Fay', 'During Dan', 'Later Lou']);
  });

  test('a back end that refuses the stored sign-in: the board says so plainly and keeps its orders', async ({
    page,
  }) => {
    orderFor(fx, station, { customerName: 'Still Sam' });
    await expect(card(page, 'Still Sam')).toBeVisible();
    // As after a restart of the back end, which forgets the tokens it issued.
    await writeSetting(page, 'x-token', 'text', 'forgotten-token-1');
    await refresh(page).click();
    // A string given to toHaveText must match the whole text, so the message runs straight into
    // the "Logout" label that follows it in the alert.
    await expect(page.getByRole('alert')).toHaveText(
      "The back end no longer accepts this tablet's sign-in: log in againLogout",
    );
    await expect(card(page, 'Still Sam')).toBeVisible();
  });
});

test('a completion made offline outlives a reload and a closed tab, and Push Data sends exactly it', async ({
  page,
  context,
}) => {
  // The callback changes the seed data as the board is opened. The parentheses are needed because
  // a statement that starts with a brace would be read as a block.
  ({ fx, station } = await openBoard(page, (data) => {
    data.businesses.find((b) => b.id === DEMO_BUSINESS_ID)!.res_id = '311';
  }));
  const online = fx.dev.createOnlineOrder({
    businessId: DEMO_BUSINESS_ID,
    customerName: 'Web Wendy',
    lines: [{}],
  });
  const wendy = card(page, 'Web Wendy');
  await expect(wendy).toBeVisible();

  // The card is on the board before REST goes down, so only the completion has nowhere to go and
  // must be kept on the tablet.
  await fx.dev.setRestUp(false);
  await wendy.getByText('Web Wendy', { exact: true }).dblclick();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(wendy).toHaveCount(0);
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(card(page, 'Web Wendy').getByText('Kitchen Ready')).toBeVisible();

  await page.reload();
  await expectScreen(page, 'orders');
  // Closing the page ends its memory and session storage, while the browser context keeps the
  // storage shared by its pages. The new page can therefore know of the completion only from what
  // was stored.
  await page.close();
  const again = await context.newPage();
  await again.goto(fx.appUrl);
  await expectScreen(again, 'orders');

  await fx.dev.setRestUp(true);
  // The log is emptied just before the push, so requests from earlier steps do not count as sent
  // by it.
  fx.dev.clearRequests();
  await again.getByRole('button', { name: 'Settings' }).click();
  await again.getByRole('button', { name: 'Push Data', exact: true }).click();
  await expectScreen(again, 'orders');
  const sent = received(fx, 'orderKitchenProgress');
  // Comparing the whole list means that a second request, another order's number or an extra query
  // parameter would fail the test.
  expect(sent.map((r) => [r.path, r.query])).toEqual([
    [
      `/V2/public/epos/orders/${online.order_number}/kitchen-progress/`,
      [['order_status_id', '14']],
    ],
  ]);
  // The completion goes out as progress of the whole order and not also as a report on its lines.
  expect(received(fx, 'orderItemsKitchenReady')).toEqual([]);
});
