import type { AppFixture } from './support/app_fixture';
import { card, openBoard, orderFor } from './support/board';
import { expect, test } from './support/kds_test';

test.use({ hasTouch: true });

let fx: AppFixture;

test.afterEach(async () => {
  await fx?.close();
});

test('with a finger: a double tap on the header asks once, a tap on a line asks once', async ({
  page,
}) => {
  let station: number;
  ({ fx, station } = await openBoard(page));
  orderFor(fx, station, { customerName: 'Tap Tess' }, [{}]);
  const tess = card(page, 'Tap Tess');
  await expect(tess).toBeVisible();
  const title = tess.getByText('Tap Tess', { exact: true });

  await title.tap();
  await title.tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Would you like to mark this order as kitchen complete ?');
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);

  // One tap on the header alone asks nothing: the next dialog is the line's.
  await title.tap();
  const line = tess.getByRole('list', { name: 'Items' }).getByRole('button');
  await line.tap();
  await expect(dialog).toContainText('Would you like to mark this item as kitchen complete ?');
  await page.getByRole('button', { name: 'Cancel' }).tap();

  // A double tap on a line opens its one dialog, which the second tap does not close.
  await line.tap();
  await line.tap();
  await expect(dialog).toContainText('Would you like to mark this item as kitchen complete ?');
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
});
