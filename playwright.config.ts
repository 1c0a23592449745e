import { defineConfig } from '@playwright/test';
import { findChromium } from './devserver/tools/chromium';
import { KIOSK_AUTOPLAY } from './e2e/support/untouched_page';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  workers: 4,
  // One retry on CI only: a slow machine must not sink a run; a flaky test still shows in the report.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    // The browser's own sound policy: no sound before the page's first touch.
    { name: 'chromium' },
    // The kiosk set-up's flag, which lets the page play before any touch: the sound tests again.
    {
      name: 'kiosk',
      testMatch: ['**/audio.e2e.ts', '**/sound.e2e.ts'],
      use: {
        launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, KIOSK_AUTOPLAY] },
      },
    },
  ],
});
