/*
 * Checks the screen for choosing a business with a list that is long and holds very long names.
 * Before the test, a fixture starts with thirty businesses added to the seed and tied to the
 * manager; the test signs in as that user, measures every row, then chooses the last one and goes
 * on to the next screen. The row count and the stored id expected below both follow from the seed,
 * so they must change together with it.
 */
import { buildSeed, defaultCredentials } from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { expectScreen, signIn, storedSetting } from './support/tablet';
import { expect, test } from './support/kds_test';

const { manager } = defaultCredentials;

/** Thirty businesses: short names, names of several lines, and one unbroken 400-letter name. */
function names(): string[] {
  const long = 'The Old Harbour Fish and Chips Kitchen with Upstairs Dining Room and Terrace';
  // Index 3 gets the unbroken name, indexes 1, 5, 9 and so on up to 29 the repeated one, and the
  // other 21 a short one.
  return Array.from({ length: 30 }, (_, i) => {
    if (i === 3) return 'W'.repeat(400);
    if (i % 4 === 1) return `${long} ${long} ${long} number ${i}`;
    return `Business ${i}`;
  });
}

let fx: AppFixture;

test.beforeEach(async () => {
  fx = await startAppFixture({
    dev: {
      seed: (now) => {
        const data = buildSeed(now, defaultCredentials);
        const user = data.users.find((u) => u.username === manager.username)!;
        names().forEach((name, i) => {
          // The new ids run from 100 to 129. Each goes on the manager's own list as well as among
          // the businesses, which ties it to the user who signs in.
          data.businesses.push({ id: 100 + i, name, res_id: null, order_confirmation: 'auto' });
          user.business_ids.push(100 + i);
        });
        return data;
      },
    },
  });
});
test.afterEach(async () => {
  await fx.close();
});

test('long business names wrap inside rows that keep their size, and the list scrolls', async ({
  page,
}, testInfo) => {
  await page.goto(fx.appUrl);
  await signIn(page, manager);
  const cards = page.locator('.kds-business-card');
  // Thirty from `names` and two that the manager has without them.
  await expect(cards).toHaveCount(32);
  await page.screenshot({ path: testInfo.outputPath('business-list-top.png') });

  // All rows are measured in one call, so their positions belong to the same moment. `toJSON`
  // makes each DOMRect a plain object that keeps its numbers on the way back to the test.
  const layout = await page.evaluate(() => {
    const box = (el: Element) => el.getBoundingClientRect();
    const list = document.querySelector('.kds-business-list')!;
    return {
      viewport: document.documentElement.clientWidth,
      list: {
        width: box(list).width,
        scrollWidth: list.scrollWidth,
        clientWidth: list.clientWidth,
      },
      rows: [...document.querySelectorAll('.kds-business-card')].map((card) => ({
        card: box(card).toJSON() as DOMRect,
        radio: box(card.querySelector('input')!).toJSON() as DOMRect,
        name: box(card.querySelector('.kds-business-name')!).toJSON() as DOMRect,
      })),
    };
  });
  // Nothing wider than the page, however long a name.
  expect(layout.list.scrollWidth).toBeLessThanOrEqual(layout.list.clientWidth);
  expect(layout.list.width).toBeLessThanOrEqual(layout.viewport);
  layout.rows.forEach((row, i) => {
    expect(row.radio.width, `radio ${i}`).toBe(22);
    expect(row.radio.height, `radio ${i}`).toBe(22);
    expect(row.card.height, `row ${i}`).toBeGreaterThanOrEqual(56);
    // The name lies inside its row, and each row ends before the next begins.
    expect(row.name.top, `name ${i}`).toBeGreaterThanOrEqual(row.card.top);
    expect(row.name.bottom, `name ${i}`).toBeLessThanOrEqual(row.card.bottom);
    expect(row.name.right, `name ${i}`).toBeLessThanOrEqual(row.card.right);
    const next = layout.rows[i + 1];
    if (next) expect(row.card.bottom, `row ${i}`).toBeLessThanOrEqual(next.card.top);
  });
  // The names of several lines did wrap.
  expect(Math.max(...layout.rows.map((r) => r.name.height))).toBeGreaterThan(3 * 18);

  // The last business is reached by scrolling, chosen, and Done, still on screen, takes it.
  const last = cards.last();
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await expect(last.getByRole('radio')).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('business-list-bottom.png') });
  const done = page.getByRole('button', { name: 'Done' });
  const doneBox = (await done.boundingBox())!;
  // The box is counted from the top of the viewport, so Done must still lie within the first 800
  // px after the list was scrolled to its end.
  expect(doneBox.y + doneBox.height).toBeLessThanOrEqual(800);
  await done.click();
  await expectScreen(page, 'device_registration');
  // The last of the thirty has index 29, hence 100 + 29.
  expect(await storedSetting(page, 'business_id')).toBe(129);
});
