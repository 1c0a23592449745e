/*
 * Puts 2,000 fetched orders and then 200 live ones on a single board, and checks by count and by
 * title that none is lost or doubled. The test opens its own fixture and closes it in the finally
 * block, so it is released after a failure too.
 */
import { cardsThroughGrid, openBoard, orderFor } from './support/board';
import { expect, test } from './support/kds_test';

test('2,000 open orders and a burst of 200 live ones: every order shows once and taps still work', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const { fx, station } = await openBoard(page);
  try {
    // With the channel down, the 2,000 orders are not sent one by one as live messages; the board
    // gets them after the reload.
    await fx.dev.setSocketUp(false);
    for (let i = 0; i < 2_000; i++) orderFor(fx, station, { customerName: `Fetched ${i}` });
    await fx.dev.setSocketUp(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: '(2000) Open' })).toBeVisible({ timeout: 60_000 });

    const mute = page.getByRole('button', { name: /^(Mute|Unmute)$/ });
    for (let i = 0; i < 200; i++) {
      orderFor(fx, station, { customerName: `Live ${i}` });
      // The kitchen keeps tapping while the burst comes in.
      if (i % 50 === 0) {
        // This runs at 0, 50, 100 and 150. The label must flip after each tap, which shows that
        // the tap was handled in the middle of the burst.
        const before = await mute.getAttribute('aria-label');
        await mute.click();
        await expect(mute).not.toHaveAttribute('aria-label', before!);
      }
    }
    await expect(page.getByRole('tab', { name: '(2200) Open' })).toBeVisible({ timeout: 60_000 });
    const titles = (await cardsThroughGrid(page)).map((seen) => seen.title);
    expect(titles).toHaveLength(2_200);
    // Titles are unique by their number, so a set as large as the list rules out doubles.
    expect(new Set(titles).size).toBe(2_200);
    await page.getByRole('tab', { name: 'Completed' }).click();
    await expect(page.getByRole('tab', { name: 'Completed' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  } finally {
    await fx.close();
  }
});
