/*
 * Serves the built app and has its decoder, running in Chromium, fetch and decode encrypted
 * answers of 10 and 50 MB.
 */
import { serveApp, type AppServer } from '../devserver/app_server';
import { defaultConfig } from '../src/config/kds_config';
import { encryptForApi } from '../src/utils/encryption_modes';
import { expect, test } from './support/kds_test';

let app: AppServer;

test.beforeAll(async () => {
  app = await serveApp({ dir: 'dist-e2e', config: {} });
});
test.afterAll(async () => {
  await app.close();
});

for (const size of [10, 50]) {
  test(`Chromium decodes a ${size} MB answer with the app's own decoder`, async ({ page }) => {
    test.setTimeout(120_000);
    const entry = { id: 1, unique_id: 'ORD-1', comment: 'x'.repeat(1_000) };
    // Rounded up so the JSON is never below the size asked for: one entry is 1,041 characters, so
    // 10 MB takes 10,073 entries.
    const count = Math.ceil((size * 1024 * 1024) / JSON.stringify(entry).length);
    const body = encryptForApi(JSON.stringify(Array(count).fill(entry)), defaultConfig.cipher);
    // Set before the page loads; the browser gets the body from this route, not from the server.
    await page.route('**/answer', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body }),
    );
    await page.goto(new URL('harness/cipher.html', app.url).href);
    await expect(page.locator('#status')).toHaveText('loaded');
    const result = await page.evaluate(
      (url) => window.kdsCipher.decodeFrom(url),
      new URL('answer', app.url).href,
    );
    // The length shows that the whole text arrived, the count that it decrypted and parsed.
    expect(result).toEqual({
      bodyChars: body.length,
      entries: count,
    });
  });
}
