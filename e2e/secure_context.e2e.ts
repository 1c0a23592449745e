import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, type Launched } from '../devserver/launch';
import { buildSeed, defaultCredentials, DEMO_BUSINESS_ID } from '../devserver/seed';
import { startAppFixture } from './support/app_fixture';
import { findChromium } from '../devserver/tools/chromium';
import { expectScreen, onboard, pullDataLive } from './support/tablet';
import { expect, test } from './support/kds_test';

// A name for this machine that the browser, unlike 127.0.0.1, does not count as this machine:
// it stands for the tablet's view of the server's network address.
const LAN_NAME = 'kds-lan.test';
const INSECURE = 'This address is not secure: open the app over HTTPS or on this machine';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
  },
});

test('plain HTTP on a network address says why the display cannot start', async ({ page }) => {
  const fx = await startAppFixture();
  try {
    const url = new URL(fx.appUrl);
    url.hostname = LAN_NAME;
    await page.goto(url.href);
    await expect(page.getByRole('alert')).toHaveText(INSECURE);
    await expect(page.locator('.kds-route')).toHaveCount(0);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  } finally {
    await fx.close();
  }
});

test.describe('over HTTPS', () => {
  let running: Launched;
  let tlsDir: string;

  test.beforeEach(async () => {
    tlsDir = mkdtempSync(join(tmpdir(), 'kds-tls-'));
    running = await launch({
      host: '127.0.0.1',
      publicHost: LAN_NAME,
      appPort: 0,
      restPort: 0,
      socketPort: 0,
      httpsDir: tlsDir,
      dist: 'dist-e2e',
      dev: {
        autoApprove: true,
        seed: (now) => ({ ...buildSeed(now, defaultCredentials), orders: [], platformOrders: [] }),
      },
    });
  });
  test.afterEach(async () => {
    await running.close();
    rmSync(tlsDir, { recursive: true, force: true });
  });

  // The browser here does not trust the development authority; a tablet would (see the README).
  test.use({ ignoreHTTPSErrors: true });

  test('the same address serves a tablet that onboards and keeps its board', async ({ page }) => {
    for (const url of [running.appUrl, running.restUrl, running.socketUrl]) {
      expect(url).toMatch(new RegExp(`^https://${LAN_NAME}:\\d+`));
    }
    await onboard(page, running.appUrl, defaultCredentials.demo);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await expect(page.getByText('(0) Open')).toBeVisible();
    // The push channel on the REST port is reached over TLS too.
    await expect.poll(() => running.dev.pushSubscribers('business_7')).toBe(1);

    // So is the live order channel: once the re-pull has found the tablet's station, a new order
    // for it arrives on the board.
    const station = await pullDataLive(page, running.dev, DEMO_BUSINESS_ID);
    await expect(page.getByRole('status', { name: 'Live orders: Live' })).toBeVisible();
    running.dev.createOrder({ lines: [{ kdsDeviceId: station }] });
    await expect(page.getByText('(1) Open')).toBeVisible();

    await page.reload();
    await expectScreen(page, 'orders');
  });
});
