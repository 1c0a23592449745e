import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { findChromium } from '../e2e/support/chromium';

/**
 * Builds the app as the browser tests serve it (into `dist-e2e/`) and starts the system's
 * Chromium without the GPU, so paint times do not depend on the machine's graphics.
 */
export async function builtAppBrowser(): Promise<Browser> {
  execFileSync('npx', ['vite', 'build'], {
    env: { ...process.env, KDS_E2E_HARNESS: '1' },
    stdio: 'ignore',
  });
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
}
