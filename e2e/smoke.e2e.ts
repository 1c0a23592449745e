/*
 * Serves the built app from dist-e2e with an empty configuration, one server for the file, and
 * checks that its page gets a title and content.
 */
import { serveApp, type AppServer } from '../devserver/app_server';
import { expect, test } from './support/kds_test';

let app: AppServer;

test.beforeAll(async () => {
  app = await serveApp({ dir: 'dist-e2e', config: {} });
});
test.afterAll(async () => {
  await app.close();
});

test('the built app opens with its title and shows a screen', async ({ page }) => {
  await page.goto(app.url);
  await expect(page).toHaveTitle('Orvane');
  await expect(page.locator('#root')).not.toBeEmpty();
});
