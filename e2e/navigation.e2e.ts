/*
 * Walks the browser's history over login, business selection and device registration, and checks
 * that the app's stack of screens follows each step. Signing in and choosing a business builds the
 * stack first; at the end a reopened screen is used to choose another business.
 */
import { defaultCredentials } from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { expectScreen, signIn } from './support/tablet';
import { expect, test } from './support/kds_test';

let fx: AppFixture;

test.beforeEach(async () => {
  fx = await startAppFixture();
});
test.afterEach(async () => {
  await fx.close();
});

test("the screens follow the browser's Back and Forward in both directions", async ({ page }) => {
  await page.goto(fx.appUrl);
  await signIn(page, defaultCredentials.manager);
  await page.getByText('Riverside Noodles').click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expectScreen(page, 'device_registration');

  // Each entry is one move and the screen it must end on.
  const steps: ['back' | 'forward', string][] = [
    ['back', 'business_selection'],
    ['forward', 'device_registration'],
    // Once swallowed: the stack had not taken the screen back on Forward.
    ['back', 'business_selection'],
    ['back', 'login'],
    ['forward', 'business_selection'],
    ['forward', 'device_registration'],
    ['back', 'business_selection'],
  ];
  for (const [step, screen] of steps) {
    await (step === 'back' ? page.goBack() : page.goForward());
    await expectScreen(page, screen);
    // Screens below the current one stay mounted, so the count is the depth: business_selection
    // has index 1 and needs 2 routes.
    await expect(page.locator('.kds-route')).toHaveCount(
      ['login', 'business_selection', 'device_registration'].indexOf(screen) + 1,
    );
  }
  // Screens that Forward opened again work as new ones.
  await expect(page.getByRole('radio', { name: 'Riverside Noodles' })).toBeVisible();
  // A different business than before, so the reopened selection has to take a new tap.
  await page.getByText('Old Town Grill').click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expectScreen(page, 'device_registration');
  await expect(page.getByRole('button', { name: 'Add Device' })).toBeVisible();
});
