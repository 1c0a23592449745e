/*
 * Measures the order board in a real browser to check that its cards stay readable and easy to
 * touch. One test per screen size goes through the text sizes, the cards per row and both layouts:
 * `choose` sets the options, `measure` takes a snapshot of plain boxes from the page, and
 * `drawnColumns` and `expectSound` judge that snapshot in the test process. Further tests cover
 * the order number, the delay marks and the arrow keys. Each test waits for its full count of
 * cards before it measures or presses anything that depends on them.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, test } from './support/kds_test';
import type { AppFixture } from './support/app_fixture';
import { busyBoard, card, cards, headerColor, openBoard, orderFor } from './support/board';
import { DEMO_BUSINESS_ID } from '../devserver/seed';
import { expectScreen } from './support/tablet';

// Screenshots for a person to look at; kept out of git.
const OUT = 'test-results/card-layout';

let fx: AppFixture;
// `fx` is still unset if the first board fails to open, so the hook has to bear that.
test.afterEach(async () => {
  await fx?.close();
});

const LONG_NAME = 'Bartholomew Fitzgerald-Montgomery of the Harbour Side';

/**
 * Starts and ends on the order board. A choice left out keeps its earlier value, which lets the
 * test of the keys change the cards per row alone.
 */
async function choose(page: Page, choices: { textSize?: string; cardsPerRow?: string }) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectScreen(page, 'settings');
  // The exact match matters here: a name is otherwise matched as a part of the text, whatever its
  // case, so "Large" would find "Extra large" as well.
  if (choices.textSize !== undefined) {
    await page
      .getByRole('group', { name: 'Text size' })
      .getByRole('button', { name: choices.textSize, exact: true })
      .click();
  }
  if (choices.cardsPerRow !== undefined) {
    await page
      .getByRole('group', { name: 'Cards per row' })
      .getByRole('button', { name: choices.cardsPerRow, exact: true })
      .click();
  }
  // Measured after the clicks, so that a new text size already applies to the buttons.
  expect(await smallTargets(page), 'the settings screen').toEqual([]);
  await page.goBack();
  await expectScreen(page, 'orders');
}

/**
 * The buttons of the shown screen, and of a dialog over it, less than 48 px either way; the
 * cards' own are measured with the cards, those off the screen not being laid out.
 */
function smallTargets(page: Page) {
  // Returns the buttons that are too small rather than a yes or no, so a failed comparison with an
  // empty list prints their names and sizes. Buttons of no width are not drawn and are left out.
  // The limit of 47.5 lets a button of 47.8 px pass as 48.
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"]')]
      .filter((n) => n.closest('[hidden]') === null && n.closest('article') === null)
      .filter((n) => n.getBoundingClientRect().width > 0)
      .map((n) => ({ name: n.textContent ?? '', ...n.getBoundingClientRect().toJSON() }))
      .filter((b: { width: number; height: number }) => b.width < 47.5 || b.height < 47.5),
  );
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * What the checks need of the board as drawn: the cards in view with their headers' pieces, the
 * texts cut without an ellipsis, and every target a finger can touch that is in view.
 */
function measure(page: Page) {
  // The callback runs in the page and cannot reach this module, so its helpers are defined inside
  // it, and it hands back only numbers and strings.
  return page.evaluate(() => {
    const grid = document.querySelector('[data-testid="order-grid"]')!;
    const view = grid.getBoundingClientRect();
    const box = (n: Element) => {
      const r = n.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    // Any part within the grid's height is enough. With a grid from 100 to 700, a card from 680 to
    // 900 is in view and one that starts at 700 is not.
    const inView = (n: Element) => {
      const r = n.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom && r.width > 0;
    };
    const shown = [...document.querySelectorAll('article')].filter(inView);
    const cut: string[] = [];
    for (const node of shown.flatMap((c) => [...c.querySelectorAll('*')])) {
      // Node type 3 is a text node. Only elements that hold text of their own are judged;
      // otherwise a wrapper would be reported for the text of its children.
      const own = [...node.childNodes].some((c) => c.nodeType === 3 && c.textContent!.trim());
      if (!own) continue;
      const style = getComputedStyle(node);
      const hidden = style.overflowX === 'hidden' || style.overflow === 'hidden';
      // More than 1 px must be lost, since both widths are rounded to whole pixels. Text that
      // overflows but stays visible is not reported here.
      if (node.scrollWidth > node.clientWidth + 1 && hidden && style.textOverflow !== 'ellipsis') {
        cut.push(node.textContent!.slice(0, 40));
      }
    }
    // Targets inside a card count only while they are in the grid's view. The others need only be
    // drawn, because `inView` compares with the grid's edges and would drop whatever lies above or
    // below it.
    const targets = [
      ...document.querySelectorAll('button, [role="button"], [role="tab"], .kds-item'),
    ]
      .filter((n) => n.closest('[hidden]') === null && n.getBoundingClientRect().width > 0)
      .filter((n) => !n.closest('article') || inView(n))
      .map((n) => {
        const r = n.getBoundingClientRect();
        const name = n.getAttribute('aria-label') ?? n.textContent ?? '';
        return { name: `${n.className} ${name}`.slice(0, 60), width: r.width, height: r.height };
      });
    const tabBar = [...document.querySelectorAll('[role="tab"], .kds-refresh')].map(box);
    // `columns` is the number the grid itself states; the test compares it with the number that
    // `drawnColumns` works out from the boxes.
    return {
      columns: Number(grid.getAttribute('data-columns')),
      tabBar,
      cards: shown.map((c) => ({
        card: box(c),
        header: box(c.querySelector('header')!),
        pieces: [...c.querySelectorAll('header *')].map((n) => ({
          ...box(n),
          name: `${n.className} ${n.textContent ?? ''}`.slice(0, 50),
        })),
      })),
      cut,
      targets,
    };
  });
}

/**
 * All four conditions must hold, each with half a pixel of slack: tabs from 0 to 120.3 and from
 * 120 to 240 do not overlap, as 120 < 119.8 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

type Measured = Awaited<ReturnType<typeof measure>>;

/** Cards a row as drawn: the cards that share the first card's top. */
function drawnColumns({ cards: shown }: Measured): number {
  // Tops are rounded and may differ by 1 px: with tops of 96, 96, 97 and 310 the answer is 3. At
  // least one card must be in view, since the first one is read without a check.
  const top = Math.round(shown[0].card.top);
  return shown.filter((c) => Math.abs(Math.round(c.card.top) - top) <= 1).length;
}

/**
 * Each screen sends 24 snapshots through here (three sizes, four choices, two layouts), so `what`
 * heads every message to tell which one failed.
 */
function expectSound(m: Measured, what: string) {
  for (let i = 0; i < m.cards.length; i++) {
    for (let j = i + 1; j < m.cards.length; j++) {
      expect(overlaps(m.cards[i].card, m.cards[j].card), `${what}: cards ${i}, ${j}`).toBe(false);
    }
    const { card: c, pieces, header } = m.cards[i];
    // The whole header is in its card: no control is hidden below the card's end.
    expect(header.bottom, `${what}: card ${i}, its header`).toBeLessThanOrEqual(c.bottom + 0.5);
    // The pieces are gathered before the check, so that one failure names every piece of the
    // header that sticks out, not just the first.
    const outside = pieces.filter((p) => p.left < c.left - 0.5 || p.right > c.right + 0.5);
    expect(
      outside.map((p) => p.name),
      `${what}: card ${i}, pieces outside it`,
    ).toEqual([]);
  }
  for (let i = 0; i < m.tabBar.length; i++) {
    for (let j = i + 1; j < m.tabBar.length; j++) {
      expect(overlaps(m.tabBar[i], m.tabBar[j]), `${what}: tab bar ${i}, ${j}`).toBe(false);
    }
  }
  expect(m.cut, `${what}: texts cut without an ellipsis`).toEqual([]);
  const small = m.targets.filter((t) => t.width < 47.5 || t.height < 47.5);
  expect(small, `${what}: targets under 48 px`).toEqual([]);
}

/** Each text size: its label, a file name, and its root font size in pixels. */
const SIZES = [
  ['Normal', 'normal', 16],
  ['Large', 'large', 20],
  ['Extra large', 'extra-large', 24],
] as const;

/** "Auto" at each screen: about 3 in portrait at 800, 4 at 1024, 5 at 1280, 6 or 7 at 1920. */
const SCREENS = [
  { width: 800, height: 1280, auto: [3, 2, 2] },
  { width: 1024, height: 768, auto: [4, 3, 2] },
  { width: 1280, height: 800, auto: [5, 4, 3] },
  { width: 1920, height: 1080, auto: [7, 6, 5] },
] as const;

for (const screen of SCREENS) {
  test(`cards per row at ${screen.width} × ${screen.height}, every text size: nothing overlaps or is cut, every target 48 px`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: screen.width, height: screen.height });
    const opened = await openBoard(page);
    fx = opened.fx;
    busyBoard(fx, opened.station, 24);
    await expect(cards(page)).toHaveCount(24);
    mkdirSync(OUT, { recursive: true });

    // `s` is the place in SIZES and picks the matching entry of `auto`, so the two must keep the
    // same order: at 1280 px, "Auto" means 5 cards at Normal, 4 at Large and 3 at Extra large.
    for (const [s, [label, file, rem]] of SIZES.entries()) {
      for (const [choice, columns] of [
        ['Auto', screen.auto[s]],
        ['3', 3],
        ['5', 5],
        ['8', 8],
      ] as const) {
        await choose(page, { textSize: label, cardsPerRow: choice });
        // As the names do not set the layout, the board must be in the first one when the loop
        // begins; the two clicks on "Item view" see to that for the next choice.
        for (const layout of ['fixed', 'masonry']) {
          const what = `${screen.width}: ${label}, ${choice} a row, ${layout}`;
          const m = await measure(page);
          expect(drawnColumns(m), what).toBe(m.columns);
          if (m.columns !== columns) {
            // Fewer than chosen only where one more would leave no room for two targets abreast,
            // or for "Delayed" (the grid's gaps and padding counted; masonry has none).
            expect(m.columns, what).toBeLessThan(columns);
            // Shares the drawn width out among one card more: five cards of 150 px hold 750 px,
            // which leaves 125 px each for six.
            const width = m.cards[0].card.right - m.cards[0].card.left;
            const oneMore = (width * m.columns) / (m.columns + 1);
            // The header's padding narrows only in a card too narrow for two targets with it.
            const padding = oneMore < 2 * 48 + 1.1 * rem + 2 ? 0.4 * rem : 1.1 * rem;
            // At root sizes 16 and 20 the two targets decide, as "Delayed" takes 73.6 or 92 px
            // against their 96; at 24 the word needs more, 110.4 px. For the 125 px above at size
            // 16, the padding is 17.6 and the need 137.6 px, so five columns are accepted where
            // eight were chosen. Cards of 170 px would leave 141.7 px for six, and the check would
            // fail.
            const needs = Math.max(2 * 48, 4.6 * rem) + padding + 24;
            expect(oneMore, what).toBeLessThan(needs);
          }
          // At the largest text "Delayed" may take a card fewer than chosen.
          if (rem < 24 && (screen.width >= 1280 || choice !== '8')) {
            // At Normal and Large the count must be exact, except for eight a row on the two
            // screens narrower than 1280 px, which is left to the width check above.
            expect(m.columns, what).toBe(columns);
          }
          expectSound(m, what);
          if (choice === 'Auto' || label === 'Normal') {
            await page.screenshot({
              path: `${OUT}/${screen.width}x${screen.height}-${file}-${choice}-${layout}.png`,
            });
          }
          await page.getByRole('button', { name: 'Item view' }).click();
        }
      }
    }
    // The folded menu and the all-day panel: their targets too.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'All day' }).click();
    // Still at Extra large with eight a row, as the loops left it, so the tab bar is measured with
    // the largest text and the panel beside it.
    const folded = await measure(page);
    expect(folded.targets.filter((t) => t.width < 47.5 || t.height < 47.5)).toEqual([]);
    const panel = await page
      .locator('.kds-all-day')
      .evaluate((n) => n.getBoundingClientRect().left);
    for (const piece of folded.tabBar) expect(piece.right).toBeLessThanOrEqual(panel + 0.5);
    await page.screenshot({ path: `${OUT}/${screen.width}x${screen.height}-folded-all-day.png` });
    await page.getByRole('button', { name: 'All day' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    // Beside the text size, the choice outlives a logout; the dialog's buttons are targets too.
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await smallTargets(page), 'the logout dialog').toEqual([]);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expectScreen(page, 'login');
    // "8" is the last choice of the loop above. It is read on the login screen, when the logout
    // has already run.
    expect(await page.evaluate(() => localStorage.getItem('kds.board.cards.per.row'))).toBe('8');
  });
}

test('the order number stands under the title of every kind of card, on both tabs', async ({
  page,
}) => {
  const opened = await openBoard(page, (data) => {
    data.businesses.find((b) => b.id === DEMO_BUSINESS_ID)!.res_id = '311';
  });
  fx = opened.fx;
  const online = fx.dev.createOnlineOrder({
    businessId: DEMO_BUSINESS_ID,
    customerName: 'Web Wendy',
    lines: [{}],
  });
  await expect(card(page, 'Web Wendy')).toBeVisible();
  // Covers the awkward cases along with the kinds: a table without a number, a very long customer
  // name, one slot still ahead and one already past.
  const orders = [
    orderFor(fx, opened.station, { kind: 'table', tableNumber: '12' }),
    orderFor(fx, opened.station, { kind: 'table', tableNumber: '' }),
    orderFor(fx, opened.station, { kind: 'takeaway', customerName: LONG_NAME }),
    orderFor(fx, opened.station, { kind: 'delivery', customerName: 'Del', slotInMinutes: 20 }),
    orderFor(fx, opened.station, { kind: 'collection', customerName: 'Col', slotInMinutes: -5 }),
  ];
  await expect(cards(page)).toHaveCount(orders.length + 1);
  const check = async (uniqueIds: string[]) => {
    for (const uniqueId of uniqueIds) {
      const number = page.getByLabel(`Order number ${uniqueId}`, { exact: true });
      await expect(number).toHaveText(uniqueId);
      // The limit for `below` is the title's own bottom edge, so it moves down with a title of
      // several lines. `whole` fails as soon as the number is wider than its box.
      const shown = await number.evaluate((n) => {
        const r = n.getBoundingClientRect();
        const t = n.closest('header')!.querySelector('.kds-card-title')!.getBoundingClientRect();
        const c = n.closest('article')!.getBoundingClientRect();
        return {
          below: r.top >= t.bottom - 0.5,
          inside: r.right <= c.right + 0.5,
          whole: n.scrollWidth <= n.clientWidth,
        };
      });
      expect(shown, uniqueId).toEqual({ below: true, inside: true, whole: true });
    }
  };
  const ids = orders.map((order) => order.unique_id);
  // The online order is looked up by its `order_number`, the others by their `unique_id`.
  await check([...ids, online.order_number]);
  // The online order is not in `ids` and stays open, which is why one card remains here and it is
  // missing from the second check.
  for (const id of ids) fx.dev.completeOrder(id);
  await expect(cards(page)).toHaveCount(1);
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(cards(page)).toHaveCount(orders.length);
  await check(ids);
  await expect(card(page, LONG_NAME)).toBeVisible();
});

test('each delay step is told by a mark beside the timer, and lateness by its minutes; the colours stay the back end’s', async ({
  page,
}) => {
  const opened = await openBoard(page);
  fx = opened.fx;
  // Each row gives the name, the minutes to the slot, the mark, its label and the header's colour.
  // The mark gains one "!" per step, so the step can be read without the colour.
  const slots = [
    ['On Time Olga', 25, '!', 'Delay step 1 of 3', 'rgb(46, 173, 91)'],
    ['Due Soon Dan', 10, '!!', 'Delay step 2 of 3', 'rgb(245, 166, 35)'],
    ['Due Now Nia', 3, '!!!', 'Delay step 3 of 3', 'rgb(231, 76, 60)'],
  ] as const;
  for (const [name, slotInMinutes] of slots) {
    orderFor(fx, opened.station, { kind: 'delivery', customerName: name, slotInMinutes });
  }
  orderFor(fx, opened.station, { kind: 'collection', customerName: 'Late Lou', slotInMinutes: -7 });
  orderFor(fx, opened.station, {
    kind: 'takeaway',
    customerName: 'Walk In',
    createdMinutesAgo: 40,
  });
  await expect(cards(page)).toHaveCount(5);

  for (const [name, , mark, label, color] of slots) {
    const shown = card(page, name).getByRole('img', { name: label });
    await expect(shown).toHaveText(mark);
    await expect.poll(() => headerColor(page, name)).toBe(color);
  }
  const lou = card(page, 'Late Lou');
  await expect(lou.getByText('Delayed', { exact: true })).toBeVisible();
  // Seven minutes late when created; 8 allows for a minute that turns over while the test runs.
  await expect(lou.getByText(/^\+[78] min$/)).toBeVisible();
  expect(await headerColor(page, 'Late Lou')).toBe('rgb(208, 20, 20)');
  // This order is 40 minutes old but was given no slot, so neither a step nor minutes of delay may
  // appear.
  await expect(card(page, 'Walk In').getByRole('img', { name: /^Delay step/ })).toHaveCount(0);
  await expect(card(page, 'Walk In').getByText(/min$/)).toHaveCount(0);
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: `${OUT}/delay-marks.png` });
});

test('the keys move by the cards a row drawn', async ({ page }) => {
  const opened = await openBoard(page);
  fx = opened.fx;
  // Nine is the least that puts a card under Row 1 at eight a row.
  const names = Array.from({ length: 9 }, (_, i) => `Row ${i + 1}`);
  for (const name of names) orderFor(fx, opened.station, { customerName: name });
  await expect(cards(page)).toHaveCount(names.length);
  const selected = page.locator('article.kds-card-selected');
  // The card under the first is one past the number in a row: at 3, Rows 1 to 3 fill the first
  // line and Row 4 stands below Row 1.
  for (const [choice, below] of [
    ['3', 'Row 4'],
    ['4', 'Row 5'],
    ['5', 'Row 6'],
    ['8', 'Row 9'],
  ] as const) {
    await choose(page, { cardsPerRow: choice });
    // "1" picks the first card wholly on screen: the grid back at its top, that is Row 1.
    await page.getByTestId('order-grid').evaluate((grid) => grid.scrollTo({ top: 0 }));
    // Puts the selection back on Row 1 in each round; otherwise ArrowDown would start from the
    // card where the last round ended.
    await page.keyboard.press('1');
    await expect(selected).toHaveAttribute('aria-label', 'Order Row 1');
    await page.keyboard.press('ArrowDown');
    await expect(selected, `${choice} a row`).toHaveAttribute('aria-label', `Order ${below}`);
  }
});
