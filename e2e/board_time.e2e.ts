/*
 * Runs the page on a fake clock to take one order past its slot, checking first the timer's text
 * and then, after a further jump, the header's colour.
 */
import type { AppFixture } from './support/app_fixture';
import { card, headerColor, openBoard, orderFor } from './support/board';
import { expect, test } from './support/kds_test';

let fx: AppFixture;
test.afterEach(async () => {
  await fx?.close();
});

test('a countdown that reaches its slot says "Delayed", and the next refresh turns the header red', async ({
  page,
}) => {
  // Installed before the board opens, so that the page's own timers are the ones `fastForward`
  // moves.
  await page.clock.install();
  let station: number;
  ({ fx, station } = await openBoard(page));
  orderFor(fx, station, { kind: 'collection', customerName: 'Soon Sue', slotInMinutes: 2 });
  const sue = card(page, 'Soon Sue');
  await expect(sue.getByText(/^Timer : 00:[12]:\d+$|^Timer : 00:00:\d+$/)).toBeVisible();
  const before = await headerColor(page, 'Soon Sue');
  expect(before).not.toBe('rgb(208, 20, 20)');

  // Past the slot the countdown says "Delayed"; a refresh of the board then turns the header red.
  await page.clock.fastForward('02:30');
  await expect(sue.getByText('Delayed', { exact: true })).toBeVisible();
  await page.clock.fastForward('00:31');
  await expect.poll(() => headerColor(page, 'Soon Sue')).toBe('rgb(208, 20, 20)');
});
