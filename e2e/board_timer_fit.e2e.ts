import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { AppFixture } from './support/app_fixture';
import { cards, openBoard, orderFor } from './support/board';
import { chooseTextSize } from './support/tablet';
import { UntouchedPage } from './support/untouched_page';
import { expect, test } from './support/kds_test';

// Screenshots for a person to look at; kept out of git.
const OUT = 'test-results/board-timer-fit';

let fx: AppFixture;
test.afterEach(async () => {
  await fx?.close();
});

const SIZES = [
  ['Normal', 1],
  ['Large', 1.25],
  ['Extra large', 1.5],
] as const;

/** Every timer on screen: its text, whether any of it is cut off, and its font size. */
function timers(page: Page) {
  return page.locator('.kds-card-timer').evaluateAll((nodes) =>
    nodes
      .filter((n) => n.getBoundingClientRect().top < window.innerHeight)
      .map((n) => {
        const own = n.getBoundingClientRect();
        const card = n.closest('article')!.getBoundingClientRect();
        return {
          text: n.textContent ?? '',
          cut:
            n.scrollWidth > n.clientWidth + 0.5 ||
            n.scrollHeight > n.clientHeight + 0.5 ||
            own.left < card.left - 0.5 ||
            own.right > card.right + 0.5,
          fontSize: parseFloat(getComputedStyle(n).fontSize),
        };
      }),
  );
}

for (const [width, height] of [
  [1280, 800],
  [1024, 768],
] as const) {
  test(`at ${width} × ${height} no timer loses a character and nothing lies over a tab, at every text size, with the All day panel and a notice`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const untouched = await UntouchedPage.of(page);
    let station: number;
    ({ fx, station } = await openBoard(page));
    // Countdowns and elapsed timers of every length the kitchen sees, and a slot gone by
    // ("Delayed", the header's longest word; the slot 600 minutes on is one too after 14:00).
    for (const slotInMinutes of [-20, 46, 125, 600]) {
      orderFor(fx, station, {
        kind: 'delivery',
        customerName: `Slot ${slotInMinutes}`,
        slotInMinutes,
      });
    }
    for (const createdMinutesAgo of [3, 125, 7380]) {
      orderFor(fx, station, {
        kind: 'takeaway',
        customerName: `Aged ${createdMinutesAgo}`,
        createdMinutesAgo,
      });
    }
    await expect(cards(page)).toHaveCount(7);
    mkdirSync(OUT, { recursive: true });

    let normal = 0;
    for (const [label, scale] of SIZES) {
      await chooseTextSize(page, label);
      // A start nobody touched: the sound notice lies over the board.
      await page.reload();
      await expect.poll(() => untouched.shows('Sound is off')).toBe(true);
      for (const state of ['notice', 'all-day'] as const) {
        if (state === 'all-day') await page.getByRole('button', { name: 'All day' }).click();
        await expect(cards(page)).toHaveCount(7);
        const shown = await timers(page);
        expect(shown.length, `${label} ${state}: timers on screen`).toBeGreaterThanOrEqual(7);
        for (const timer of shown) {
          expect(timer.text, `${label} ${state}`).toMatch(/^(Timer : [\d:]+|Delayed)$/);
          expect(timer.cut, `${label} ${state}: "${timer.text}" cut`).toBe(false);
          if (scale === 1) normal = timer.fontSize;
          expect(timer.fontSize, `${label} ${state}: grows with the text`).toBeCloseTo(
            normal * scale,
            1,
          );
        }
        // Nor does "Refresh" lie over a tab.
        const completed = (await page.getByRole('tab', { name: 'Completed' }).boundingBox())!;
        const refresh = (await page.getByRole('button', { name: 'Refresh' }).boundingBox())!;
        expect(completed.x + completed.width, `${label} ${state}: tabs`).toBeLessThanOrEqual(
          refresh.x,
        );
        await page.screenshot({ path: `${OUT}/${width}-${label.replace(' ', '-')}-${state}.png` });
      }
    }
  });
}
