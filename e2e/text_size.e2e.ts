/*
 * Drives the app in a browser through its text sizes and checks the font size of the root element:
 * 16px for Normal, 20px for Large and 24px for Extra large. The choice lives in localStorage under
 * `kds.text.size`, which is why a reload or a logout leaves it in place. Each test runs against a
 * fixture of its own, started and closed by the hooks and shared through `fx`.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { defaultCredentials } from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { captureConsole, expectScreen, onboard } from './support/tablet';
import { expect, test } from './support/kds_test';

let fx: AppFixture;

test.beforeEach(async () => {
  fx = await startAppFixture({ dev: { autoApprove: true } });
});
test.afterEach(async () => {
  await fx.close();
});

const rootFontSize = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectScreen(page, 'settings');
}

const sizeButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Text size' }).getByRole('button', { name, exact: true });

test('each text size sets the root font size, outlives a reload and a logout', async ({ page }) => {
  await onboard(page, fx.appUrl, defaultCredentials.demo);
  expect(await rootFontSize(page)).toBe('16px');
  await openSettings(page);
  await expect(sizeButton(page, 'Normal')).toHaveAttribute('aria-pressed', 'true');

  // Normal is chosen again after a larger size to show that the text also shrinks, and Extra large
  // comes last so that the reload and logout below start from 24px, which the 16px default could
  // not pass for.
  for (const [name, px] of [
    ['Large', '20px'],
    ['Extra large', '24px'],
    ['Normal', '16px'],
    ['Extra large', '24px'],
  ] as const) {
    await sizeButton(page, name).click();
    await expect(sizeButton(page, name)).toHaveAttribute('aria-pressed', 'true');
    expect(await rootFontSize(page)).toBe(px);
    // The settings' own texts are sized in rem, so they follow at once.
    await expect(page.getByText(/^App Version/)).toHaveCSS('font-size', px);
  }
  await expect(sizeButton(page, 'Normal')).toHaveAttribute('aria-pressed', 'false');
  const axe = await new AxeBuilder({ page }).include('[data-screen="settings"]').analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);

  await page.reload();
  await expectScreen(page, 'orders');
  expect(await rootFontSize(page)).toBe('24px');

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expectScreen(page, 'login');
  expect(await rootFontSize(page)).toBe('24px');
  expect(await page.evaluate(() => localStorage.getItem('kds.text.size'))).toBe('extraLarge');
});

test('a stored text size that is none of the three starts normal, with a log line', async ({
  page,
}) => {
  // Listening starts before the page is opened, because the line is logged while the app starts.
  const lines = captureConsole(page);
  // Runs ahead of the page's own scripts, so the app already finds `huge` at its first read.
  await page.addInitScript(() => localStorage.setItem('kds.text.size', 'huge'));
  await page.goto(fx.appUrl);
  await expectScreen(page, 'login');
  expect(await rootFontSize(page)).toBe('16px');
  expect(lines).toContain(
    'Stored text size "huge" is none of normal, large, extraLarge; normal used',
  );
});
