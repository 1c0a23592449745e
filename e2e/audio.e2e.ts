/*
 * Loads a harness page from one server shared by the file and checks whether an alert sounds
 * before any touch, then after one. Until the click the page is read through `UntouchedPage`, set
 * up before navigation; `page.evaluate` is used directly only afterwards.
 */
import { serveApp, type AppServer } from '../devserver/app_server';
import { KIOSK_AUTOPLAY, UntouchedPage } from './support/untouched_page';
import { expect, test } from './support/kds_test';
import type { AlertResult } from '../src/harness/audio_harness';

// Run once with the browser's own sound policy and once with the kiosk flag (see the config).
let app: AppServer;

test.beforeAll(async () => {
  app = await serveApp({ dir: 'dist-e2e', config: {} });
});
test.afterAll(async () => {
  await app.close();
});

test('the alert sound plays before any touch where the browser allows it, else from the first touch on', async ({
  page,
}, testInfo) => {
  const untouched = await UntouchedPage.of(page);
  await page.goto(new URL('harness/audio.html', app.url).href);
  const first = await untouched.read<AlertResult>('window.kdsAudio.firstAlert');
  const canPlay = () => untouched.read<boolean>('window.kdsAudio.canPlay()');

  // With the kiosk flag the first alert must sound, and the run ends here; the touch steps below
  // apply only without it.
  if (testInfo.project.use.launchOptions?.args?.includes(KIOSK_AUTOPLAY)) {
    expect(first.sounded).toBe(true);
    expect(await canPlay()).toBe(true);
    return;
  }
  expect(first.sounded).toBe(false);
  expect(first.log).toContain(
    'Sound not played: the browser plays none until the screen is touched',
  );
  expect(await canPlay()).toBe(false);

  await page.click('#touch');
  expect(await canPlay()).toBe(true);
  const after = await page.evaluate(() => window.kdsAudio.playAlert());
  expect(after.sounded).toBe(true);
  // The alert must last between half a second and two seconds.
  expect(after.duration).toBeGreaterThan(0.5);
  expect(after.duration).toBeLessThan(2);
});
