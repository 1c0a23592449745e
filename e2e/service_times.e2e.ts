/*
 * Checks the service times screen, which sums up the orders completed on this tablet. The first
 * test moves the back end's clock through a service day, completes orders at known times, and
 * compares the figures, the hourly bars and the CSV with sums done by hand. The second fills a
 * harness page with made data and measures the chart's labels at three text sizes. Both put their
 * fixture in `fx`, which the shared teardown closes.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { card, openBoard, orderFor } from './support/board';
import { expect, test } from './support/kds_test';
import { received } from './support/tablet';

// The tablet reads hours in its own zone; the back end writes slots in the machine's.
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });

let fx: AppFixture;
test.afterEach(async () => {
  await fx?.close();
});

const MIN = 60_000;

/** Today's 04:00 (yesterday's before 04:00): the service day the tablet opens on. */
function serviceDay(): number {
  const day = new Date();
  // The day goes back before the hour is set, since afterwards the hour would always read 4. At
  // 02:30 on the 5th this gives 04:00 on the 4th; on the 1st, `setDate(0)` rolls into the month
  // before.
  if (day.getHours() < 4) day.setDate(day.getDate() - 1);
  day.setHours(4, 0, 0, 0);
  return day.getTime();
}

/**
 * Puts the back end's clock at `at` and refreshes the board until the tablet goes by it: the
 * tablet takes the median of its last five answers' `Date`, so three answers carry it over.
 */
async function backEndTimeIs(page: Page, at: number): Promise<void> {
  fx.dev.setClock(at);
  for (let i = 0; i < 3; i++) {
    // Counted before the click, so the poll waits for this refresh's own request and not for an
    // earlier one.
    const asked = received(fx, 'orders').length;
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => received(fx, 'orders').length).toBe(asked + 1);
    // The request being received is not enough: the board must have finished with the answer
    // before the next one is asked for.
    await expect(page.getByTestId('board-busy')).toHaveCount(0);
  }
}

async function completeWhole(page: Page, title: string): Promise<void> {
  // A double click on the title completes the whole order, after the dialog's Continue.
  await card(page, title).getByText(title, { exact: true }).dblclick();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(card(page, title)).toHaveCount(0);
}

test('the service times of the day: figures, bars by hour and the CSV of completions made here', async ({
  page,
}) => {
  let station: number;
  // The outer brackets are needed because this assigns to the existing variables; a statement
  // starting with a brace would be read as a block.
  ({ fx, station } = await openBoard(page));
  const day = serviceDay();
  // Hours of the day, counted from the 04:00 start: `at(11, 12)` is (11 - 4) * 60 + 12 = 432
  // minutes after `day`.
  const at = (hours: number, minutes = 0) => day + ((hours - 4) * 60 + minutes) * MIN;

  // Four orders reach the board at 11:00; two have a collection slot.
  await backEndTimeIs(page, at(11));
  // The slot counts from the back end's 11:00, so Ann's falls at 11:20 and Dan's at 11:30.
  const ann = orderFor(fx, station, { kind: 'collection', customerName: 'Ann', slotInMinutes: 20 });
  const ben = orderFor(fx, station, { customerName: 'Ben' });
  const dan = orderFor(fx, station, { kind: 'collection', customerName: 'Dan', slotInMinutes: 30 });
  const cat = orderFor(fx, station, { customerName: 'Cat' });
  // The orders must be on the board before the clock moves on, or their arrival would be recorded
  // at a later time.
  for (const title of ['Ann', 'Ben', 'Dan', 'Cat']) await expect(card(page, title)).toBeVisible();

  // Another tablet completes Cat's: nothing of it is recorded here.
  fx.dev.completeOrder(cat.unique_id);
  await expect(card(page, 'Cat')).toHaveCount(0);

  await backEndTimeIs(page, at(11, 12));
  await completeWhole(page, 'Ann');
  await backEndTimeIs(page, at(11, 40));
  // Ben's by its one line.
  await card(page, 'Ben').getByRole('list', { name: 'Items' }).getByRole('button').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(card(page, 'Ben')).toHaveCount(0);
  await backEndTimeIs(page, at(12, 30));
  await completeWhole(page, 'Dan');

  await page.getByRole('button', { name: 'Service times' }).click();
  const figure = (name: string) => page.getByRole('group', { name, exact: true });
  await expect(figure('Orders completed')).toContainText('3');
  // The three orders took 12, 40 and 90 minutes: the middle one is 40, and the 90th percentile
  // falls on the longest.
  await expect(figure('Median time')).toContainText('40 min');
  await expect(figure('90th percentile')).toContainText('90 min');
  // Only orders with a slot count here. Ann was done at 11:12, before 11:20; Dan at 12:30, an hour
  // after 11:30; that makes 1 of 2. Ben has no slot.
  await expect(figure('Completed after slot')).toContainText('50 %');
  await expect(figure('Completed after slot')).toContainText('1 of 2 slotted');
  const bars = page.getByRole('group', { name: 'Orders completed per hour' }).getByRole('img');
  // Hours are those of completion, not arrival: Ann's 12 and Ben's 40 minutes fall in the first
  // bar, with a median of (12 + 40) / 2 = 26, and Dan's 90 stands alone in the second.
  await expect
    .poll(() => bars.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))))
    .toEqual(['11:00–12:00: 2 orders, median 26 min', '12:00–13:00: 1 order, median 90 min']);
  const longest = page.getByRole('region', { name: 'Longest orders' }).getByRole('listitem');
  await expect(longest).toHaveCount(3);
  await expect(longest.first()).toContainText('Dan');
  await expect(longest.first()).toContainText(dan.unique_id);
  await expect(longest.first()).toContainText('90 min');

  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `test-results/service-times/day-${width}x${height}.png` });
  }

  // The wait is started before the click and awaited after it, so a quick download is not missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).click();
  const download = await downloading;
  const d = new Date(day);
  // Built from the local date parts, because `toISOString` would give the UTC date, which can be a
  // day off from the service day. Months count from 0, hence the + 1.
  const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  expect(download.suggestedFilename()).toBe(`service-times-${date}.csv`);
  const [header, ...rows] = readFileSync(await download.path(), 'utf8')
    .trim()
    .split('\r\n');
  expect(header).toBe(
    'order_number,kind,title,station,arrived,completed,seconds,slot,after_slot,lines,products',
  );
  const cells = rows.map((row) => row.split(','));
  // The columns are order number, title and after_slot. Ben's last one is empty and not "no",
  // since he has no slot to be late for.
  expect(cells.map((c) => [c[0], c[2], c[8]])).toEqual([
    [ann.unique_id, 'Ann', 'no'],
    [ben.unique_id, 'Ben', ''],
    [dan.unique_id, 'Dan', 'yes'],
  ]);
  // Arrival to completion by the back end's clock, give or take the seconds the kitchen took.
  const minutes = cells.map((c) => Math.round(Number(c[6]) / 60));
  // The column holds seconds, so rounding to minutes absorbs a few seconds of test time: 725 s
  // still gives 12.
  expect(minutes).toEqual([12, 40, 90]);
  expect(cells.every((c) => c[3] === String(station) && c[1] === 'back_end')).toBe(true);

  // Yesterday: nothing was completed here.
  await page
    .getByRole('combobox', { name: 'Day', exact: true })
    .selectOption({ label: 'Yesterday' });
  await expect(
    page.getByText('No orders were completed on this tablet on this day.'),
  ).toBeVisible();
  await expect(figure('Orders completed')).toContainText('0');

  await page.getByRole('button', { name: 'Back to the order board' }).click();
  await expect(page.getByRole('button', { name: 'Service times' })).toBeVisible();
});

test("the chart's labels grow with the text size, and none runs into another", async ({
  browser,
}) => {
  fx = await startAppFixture();
  const sizes: number[] = [];
  for (const size of ['100%', '125%', '150%']) {
    // A page made from the browser gets a context of its own, so no size inherits the state of the
    // one before.
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    await page.goto(`${fx.appUrl}harness/service_times.html`);
    // The text size is set before the screen opens, so the chart is laid out with it from the
    // start.
    await page.evaluate((s) => (document.documentElement.style.fontSize = s), size);
    await page.evaluate(() => window.kdsServiceTimes.fill(1, 300));
    await page.evaluate(() => window.kdsServiceTimes.openScreen());
    const boxes = await page
      .locator('.kds-st-chart-svg text')
      .evaluateAll((texts) => texts.map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
    // Guards the overlap check, which would pass on an empty chart.
    expect(boxes.length).toBeGreaterThan(10);
    // Each label is compared only with those after it, so a pair is tested once and no label
    // against itself. The comparisons are strict: boxes that merely touch at an edge do not count
    // as overlapping.
    const overlaps = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
        .map((b) => [a, b]),
    );
    expect(overlaps, `at ${size}`).toEqual([]);
    // In the chart's own units, which its width scales to the screen.
    const hourSize = await page
      .locator('.kds-st-hour')
      .first()
      .evaluate((t) => parseFloat(getComputedStyle(t).fontSize));
    sizes.push(hourSize);
    await page.close();
  }
  // The hour label grows in step with the root size: 16 * 1.25 = 20 and 16 * 1.5 = 24.
  expect(sizes).toEqual([16, 20, 24]);
});
