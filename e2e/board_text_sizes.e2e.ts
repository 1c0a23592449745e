/*
 * Checks how the order board holds up at three text sizes by measuring boxes and fonts in a real
 * browser. The first test fills the board with forty orders and, for each size, measures the cards
 * in both layouts, then a card title and a dialog against their Normal values. The second measures
 * two parts of the menu column at three screen sizes. The order of SIZES matters: Normal must come
 * first as the base, and the last size is the one expected after the reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/kds_test';
import { mkdirSync } from 'node:fs';
import type { AppFixture } from './support/app_fixture';
import { busyBoard, cards, cardsThroughGrid, openBoard } from './support/board';
import { chooseTextSize } from './support/tablet';

// Screenshots for a person to look at; kept out of git.
const OUT = 'test-results/board-text-sizes';

let fx: AppFixture;
test.afterEach(async () => {
  await fx?.close();
});

/** Boxes of the cards on screen, and of each header's pieces, for the overlap checks. */
function layoutOf(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data; `box` therefore copies four numbers out of each DOMRect.
  return cards(page).evaluateAll((nodes) => {
    const grid = document.querySelector('[data-testid="order-grid"]')!.getBoundingClientRect();
    const box = (n: Element) => {
      const r = n.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    return nodes
      .filter((n) => n.getBoundingClientRect().top < grid.bottom)
      .map((n) => ({
        card: box(n),
        pieces: [...n.querySelectorAll('header *')].map(box),
      }));
  });
}

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Half a pixel is forgiven, so fractional layout does not count as an overlap: with one card
 * ending at 200.4 and the next starting at 200, 200 < 199.9 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

const SIZES = [
  ['Normal', 'normal', 1],
  ['Large', 'large', 1.25],
  ['Extra large', 'extra-large', 1.5],
] as const;

test('each text size with forty open orders: five a row, nothing overlaps, dialogs scale', async ({
  page,
}) => {
  const opened = await openBoard(page);
  fx = opened.fx;
  busyBoard(fx, opened.station, 40);
  await expect.poll(async () => (await cardsThroughGrid(page)).length).toBe(40);
  mkdirSync(OUT, { recursive: true });

  let normalTitle = 0;
  let normalDialog = 0;
  for (const [label, file, scale] of SIZES) {
    await chooseTextSize(page, label);
    // These names only label messages and files. The click on "Item view" that ends each pass is
    // what switches the layout, and two passes bring it back for the next size.
    for (const layout of ['fixed', 'masonry']) {
      const shown = await layoutOf(page);
      // Five columns, each starting at the same height: five cards a row.
      const columns = new Map<number, number>();
      for (const { card } of shown) {
        const left = Math.round(card.left);
        // Keeps the highest top for each left edge, which works in masonry too, where later rows
        // do not line up. Cards at (10, 80), (10, 300) and (260, 80) give two columns and one
        // first row.
        columns.set(left, Math.min(columns.get(left) ?? Infinity, Math.round(card.top)));
      }
      expect(columns.size, `${label} ${layout}: five columns`).toBe(5);
      expect(new Set(columns.values()).size, `${label} ${layout}: one first row`).toBe(1);
      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          expect(
            overlaps(shown[i].card, shown[j].card),
            `${label} ${layout}: cards ${i}, ${j}`,
          ).toBe(false);
        }
        // Nothing of a header reaches past its card's sides.
        for (const piece of shown[i].pieces) {
          expect(piece.left).toBeGreaterThanOrEqual(shown[i].card.left - 0.5);
          expect(piece.right).toBeLessThanOrEqual(shown[i].card.right + 0.5);
        }
      }
      await page.screenshot({ path: `${OUT}/${layout}-${file}.png` });
      await page.getByRole('button', { name: 'Item view' }).click();
    }

    const title = await cards(page)
      .first()
      .locator('.kds-card-title')
      .evaluate((n) => parseFloat(getComputedStyle(n).fontSize));
    await cards(page).first().locator('header').dblclick();
    const text = page.getByRole('alertdialog').getByText('Would you like to mark this order');
    const dialogSize = await text.evaluate((n) => parseFloat(getComputedStyle(n).fontSize));
    await page.screenshot({ path: `${OUT}/dialog-${file}.png` });
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Normal is compared with itself. If its title is 20 px, Large must give 25 px and Extra large
    // 30 px, each to within 0.05 px.
    if (scale === 1) {
      normalTitle = title;
      normalDialog = dialogSize;
    }
    expect(title).toBeCloseTo(normalTitle * scale, 1);
    expect(dialogSize).toBeCloseTo(normalDialog * scale, 1);
  }

  // The size is the tablet's: it outlives a reload.
  await page.reload();
  await expect.poll(async () => (await cardsThroughGrid(page)).length).toBe(40);
  expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('150%');
});

test('the menu column keeps "Logout" and the live mark whole on every screen and text size', async ({
  page,
}) => {
  const opened = await openBoard(page);
  fx = opened.fx;
  for (const [label] of SIZES) {
    await chooseTextSize(page, label);
    for (const [width, height] of [
      [1024, 768],
      [1280, 800],
      [1920, 1080],
    ] as const) {
      await page.setViewportSize({ width, height });
      const menu = page.locator('.kds-menu');
      for (const part of [
        page.getByRole('button', { name: 'Logout' }),
        page.locator('.kds-live-text'),
      ]) {
        // Two separate faults are looked for: text wider than its own box, and a box that sticks
        // out of the menu column.
        const [inside, whole] = await Promise.all([
          menu.evaluate((m) => m.getBoundingClientRect()),
          part.evaluate((n) => {
            const r = n.getBoundingClientRect();
            return { left: r.left, right: r.right, fits: n.scrollWidth <= n.clientWidth + 0.5 };
          }),
        ]);
        const where = `${label} at ${width} × ${height}`;
        expect(whole.fits, `${where}: the text fits its box`).toBe(true);
        expect(whole.left, `${where}: left edge`).toBeGreaterThanOrEqual(inside.left - 0.5);
        expect(whole.right, `${where}: right edge`).toBeLessThanOrEqual(inside.right + 0.5);
      }
    }
  }
});
