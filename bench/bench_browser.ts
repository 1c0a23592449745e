import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../devserver/tools/chromium';
import { buildApp } from '../e2e/support/installed_app';

/**
 * Builds the app as the browser tests serve it (into `dist-e2e/`) and starts the system's
 * Chromium without the GPU, so paint times do not depend on the machine's graphics.
 */
export async function builtAppBrowser(): Promise<Browser> {
  buildApp({ env: { KDS_E2E_HARNESS: '1' } });
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
}
