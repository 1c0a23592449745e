import type { Page } from '@playwright/test';
import { expect, test } from './support/kds_test';
import { defaultCredentials, DEMO_BUSINESS_ID } from '../devserver/seed';
import type { AppFixture } from './support/app_fixture';
import type { NewOrder } from '../devserver/order_factory';
import { card, cards, headerColor, openBoard } from './support/board';
import { onboard, pullDataLive } from './support/tablet';

const HOUR = 60 * 60 * 1000;

let fx: AppFixture;
test.afterEach(async () => {
  await fx?.close();
});

/** The timer text of every card, by title. */
async function timers(page: Page): Promise<Record<string, string>> {
  const pairs = await cards(page).evaluateAll((nodes) =>
    nodes.map((n) => [
      n.getAttribute('aria-label') ?? '',
      n.querySelector('.kds-card-timer')?.textContent ?? '',
    ]),
  );
  return Object.fromEntries(pairs);
}

/** An elapsed time's whole minutes ("Timer : 02:05" is 125). */
function elapsedMinutes(text: string): number {
  const [h, m] = text.replace('Timer : ', '').split(':').map(Number);
  return h * 60 + m;
}

/** A countdown's seconds left, to compare two tablets that read it a moment apart. */
function secondsLeft(text: string): number {
  const [h, m, s] = text.replace('Timer : ', '').split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

test('a tablet whose clock is three hours wrong shows the timers of a correct one', async ({
  page,
  browser,
  secretWatch,
}) => {
  const right = await openBoard(page);
  fx = right.fx;

  // The same kitchen on a second tablet whose own clock runs three hours slow.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  secretWatch.watch(context);
  const wrong = await context.newPage();
  await wrong.clock.setSystemTime(Date.now() - 3 * HOUR);
  await onboard(wrong, fx.appUrl, defaultCredentials.demo);
  // Live orders follow at once: they must find this board connected.
  const otherStation = await pullDataLive(wrong, fx.dev, DEMO_BUSINESS_ID);
  expect(await wrong.evaluate(() => Date.now())).toBeLessThan(Date.now() - 2.9 * HOUR);

  // Each order has a line for each tablet's station, so both show it.
  const both = (order: NewOrder) =>
    fx.dev.createOrder({
      ...order,
      lines: [{ kdsDeviceId: right.station }, { kdsDeviceId: otherStation }],
    });
  both({ kind: 'takeaway', customerName: 'Elapsed Ed', createdMinutesAgo: 125 });
  both({ kind: 'takeaway', customerName: 'Fresh Flo', createdMinutesAgo: 3 });
  both({ kind: 'delivery', customerName: 'Slot Sam', slotInMinutes: 90 });
  both({ kind: 'collection', customerName: 'Soon Sue', slotInMinutes: 20 });
  both({ kind: 'delivery', customerName: 'Late Lou', slotInMinutes: -10 });
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(wrong)).toHaveCount(5);

  await expect(card(wrong, 'Late Lou').getByText('Delayed', { exact: true })).toBeVisible();
  const [a, b] = [await timers(page), await timers(wrong)];
  // The offset is known to a second or so: an elapsed time may sit either side of a minute.
  for (const [title, minutes] of [
    ['Order Elapsed Ed', 125],
    ['Order Fresh Flo', 3],
  ] as const) {
    expect(b[title]).toMatch(/^Timer : \d\d:\d\d$/);
    expect(Math.abs(elapsedMinutes(b[title]) - elapsedMinutes(a[title]))).toBeLessThanOrEqual(1);
    expect(elapsedMinutes(b[title])).toBeGreaterThanOrEqual(minutes - 1);
    expect(elapsedMinutes(b[title])).toBeLessThanOrEqual(minutes);
  }
  expect(b['Order Late Lou']).toBe('Delayed');
  for (const slot of ['Order Slot Sam', 'Order Soon Sue']) {
    expect(b[slot]).toMatch(/^Timer : \d+:\d+:\d+$/);
    expect(Math.abs(secondsLeft(b[slot]) - secondsLeft(a[slot]))).toBeLessThanOrEqual(2);
  }
  for (const title of ['Elapsed Ed', 'Fresh Flo', 'Slot Sam', 'Soon Sue', 'Late Lou']) {
    expect(await headerColor(wrong, title), title).toBe(await headerColor(page, title));
  }
  await context.close();
});
