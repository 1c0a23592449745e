import type { Locator, Page, TestInfo } from '@playwright/test';
import { DEMO_BUSINESS_ID } from '../devserver/seed';
import type { AppFixture } from './support/app_fixture';
import { card, cardTitles, openBoard, orderFor } from './support/board';
import { openLiveBoard } from './support/tablet';
import { KIOSK_AUTOPLAY, UntouchedPage, type PlayRecord } from './support/untouched_page';
import { expect, test } from './support/kds_test';

// Run once with the browser's own sound policy and once with the kiosk flag (see the config).
test.use({ hasTouch: true });

const SOUND_OFF = 'Sound is off: tap anywhere to turn it on';

let fx: AppFixture;
let station: number;
let untouched: UntouchedPage;

test.beforeEach(async ({ page }) => {
  untouched = await UntouchedPage.of(page);
  ({ fx, station } = await openBoard(page));
});

test.afterEach(async () => {
  await fx?.close();
});

function allowsSound(testInfo: TestInfo): boolean {
  return testInfo.project.use.launchOptions?.args?.includes(KIOSK_AUTOPLAY) ?? false;
}

const settled = (plays: PlayRecord[]) => plays.filter((p) => p.outcome !== null);
const sounding = (p: PlayRecord) => p.volume > 0 && !p.muted;

/**
 * Starts the app again as after a power cut, nobody touching it, and waits until the player has
 * asked the browser whether it may play. Where the browser refused, the board says so.
 */
async function restartUntouched(page: Page, testInfo: TestInfo): Promise<void> {
  await openLiveBoard(fx.dev, DEMO_BUSINESS_ID, () => page.reload());
  await expect.poll(async () => settled(await untouched.plays()).length).toBeGreaterThan(0);
  const [check] = await untouched.plays();
  if (allowsSound(testInfo)) {
    expect(check.outcome).toBe('played');
    expect(await untouched.shows(SOUND_OFF)).toBe(false);
  } else {
    expect(check.outcome).toBe('NotAllowedError');
    await expect.poll(() => untouched.shows(SOUND_OFF)).toBe(true);
  }
}

test('the new-order sound plays before any touch where the browser allows it, else after the first', async ({
  page,
}, testInfo) => {
  await restartUntouched(page, testInfo);
  orderFor(fx, station, { customerName: 'Ring Rob' });
  await expect.poll(async () => settled(await untouched.plays()).length).toBe(2);
  const alert = (await untouched.plays())[1];
  expect(sounding(alert)).toBe(true);
  if (allowsSound(testInfo)) {
    expect(alert.outcome).toBe('played');
    // A browser that plays never hears of a blocked sound.
    expect(await untouched.shows(SOUND_OFF)).toBe(false);
    return;
  }
  expect(alert.outcome).toBe('NotAllowedError');
  expect(await untouched.shows(SOUND_OFF)).toBe(true);
  // Blocked is not muted: the control still offers to mute.
  expect(await untouched.read('!!document.querySelector(\'[aria-label="Mute"]\')')).toBe(true);

  await page.touchscreen.tap(640, 20);
  await expect(page.getByText(SOUND_OFF)).toHaveCount(0);
  orderFor(fx, station, { customerName: 'Ring Ruth' });
  await expect(card(page, 'Ring Ruth')).toBeVisible();
  await expect
    .poll(async () => (await untouched.plays()).filter(sounding).map((p) => p.outcome))
    .toEqual(['NotAllowedError', 'played']);
});

test('a start that finds many orders at a delay step sounds once for them, not once an order', async ({
  page,
}, testInfo) => {
  test.skip(!allowsSound(testInfo), 'counts the sounds that only the kiosk flag lets play');
  const titles = Array.from({ length: 8 }, (_, i) => `Due Dana ${i}`);
  // Ten minutes ahead: inside the first delay step, which no card has reached before the start.
  for (const customerName of titles) {
    orderFor(fx, station, { kind: 'delivery', customerName, slotInMinutes: 10 });
  }
  await expect(card(page, titles.at(-1)!)).toBeVisible();
  await restartUntouched(page, testInfo);
  await expect.poll(async () => (await untouched.plays()).length).toBeGreaterThan(1);
  // A step for every card, the first drawing's, came at once; a sound an order comes apart.
  await page.waitForTimeout(1_000);
  expect((await untouched.plays()).length).toBe(2);
});

/** The first touch after a start on the first card, and what it must have done. */
const FIRST_TOUCHES: {
  name: string;
  touch: (first: Locator) => Promise<void>;
  done: (page: Page, titles: string[]) => Promise<void>;
}[] = [
  {
    name: 'a tap on a line asks to complete the line',
    touch: (first) => first.getByRole('list', { name: 'Items' }).getByRole('button').tap(),
    done: (page) =>
      expect(page.getByRole('alertdialog')).toContainText(
        'Would you like to mark this item as kitchen complete ?',
      ),
  },
  {
    name: 'a double tap on a header asks to complete the order',
    touch: async (first) => {
      // Both taps from one place found once, so that a loaded machine does not space them
      // further apart than a finger would.
      const box = (await first.locator('.kds-card-title').boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await first.page().touchscreen.tap(x, y);
      await first.page().touchscreen.tap(x, y);
    },
    done: (page) =>
      expect(page.getByRole('alertdialog')).toContainText(
        'Would you like to mark this order as kitchen complete ?',
      ),
  },
  {
    name: 'a tap on "Move back" moves the order',
    touch: (first) => first.getByRole('button', { name: 'Move back' }).tap(),
    done: (page, titles) => expect.poll(() => cardTitles(page)).toEqual([...titles].reverse()),
  },
];

for (const { name, touch, done } of FIRST_TOUCHES) {
  test(`as the first touch after a start, ${name}; nothing moves under the finger`, async ({
    page,
  }, testInfo) => {
    orderFor(fx, station, { customerName: 'First Fay' });
    orderFor(fx, station, { customerName: 'Second Sam' });
    await expect.poll(() => cardTitles(page)).toEqual(['First Fay', 'Second Sam']);
    await restartUntouched(page, testInfo);
    const shownTitles = () =>
      untouched.read<string[]>(
        `[...document.querySelectorAll('article')].map((a) => a.ariaLabel.replace(/^Order /, ''))`,
      );
    await expect
      .poll(async () => (await shownTitles()).sort())
      .toEqual(['First Fay', 'Second Sam']);
    const titles = await shownTitles();
    const gridTop = () => untouched.top('[data-testid="order-grid"]');
    const before = await gridTop();
    expect(before).not.toBeNull();

    await touch(card(page, titles[0]));
    await done(page, titles);
    await expect(page.getByText(SOUND_OFF)).toHaveCount(0);
    // The notice going left the cards where the finger found them.
    expect(await gridTop()).toBe(before);
  });
}
