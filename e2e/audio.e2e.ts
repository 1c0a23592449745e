import { serveApp, type AppServer } from '../devserver/app_server';
import { expect, test } from './support/kds_test';

let app: AppServer;

test.beforeAll(async () => {
  app = await serveApp({ dir: 'dist-e2e', config: {} });
});
test.afterAll(async () => {
  await app.close();
});

test('the alert sound stays silent before the first touch and plays after it', async ({ page }) => {
  await page.goto(new URL('harness/audio.html', app.url).href);
  await page.waitForFunction(() => window.kdsAudio !== undefined);

  expect(await page.evaluate(() => window.kdsAudio.canPlay())).toBe(false);
  const before = await page.evaluate(() => window.kdsAudio.playAlert());
  expect(before.sounded).toBe(false);
  expect(before.log).toContain('Sound not played: no touch on the page yet');

  await page.click('#touch');
  expect(await page.evaluate(() => window.kdsAudio.canPlay())).toBe(true);
  const after = await page.evaluate(() => window.kdsAudio.playAlert());
  expect(after.sounded).toBe(true);
  expect(after.duration).toBeGreaterThan(0.5);
  expect(after.duration).toBeLessThan(2);
});
