import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';

/**
 * A private copy of the built app, which a test may replace by another build while it runs. The
 * files keep their times: the app server sends a compressed copy only if it is no older than its file.
 */
export function copyOfBuild(from = 'dist-e2e'): string {
  const dir = mkdtempSync(join(tmpdir(), 'kds-app-'));
  cpSync(from, dir, { recursive: true, preserveTimestamps: true });
  return dir;
}

/**
 * Builds the app with `env` added to this process's environment, into `outDir` (emptied first)
 * or where the build's configuration puts it. `sourceMaps` writes a map beside each script that
 * the script does not name, so the files served stay as they are.
 */
export function buildApp({
  outDir,
  env,
  sourceMaps = false,
}: {
  outDir?: string;
  env: Record<string, string>;
  sourceMaps?: boolean;
}): void {
  const into = outDir === undefined ? [] : ['--outDir', resolve(outDir), '--emptyOutDir'];
  const maps = sourceMaps ? ['--sourcemap', 'hidden'] : [];
  execFileSync('npx', ['vite', 'build', ...into, ...maps, '--logLevel', 'error'], {
    env: { ...process.env, ...env },
    stdio: 'pipe',
  });
}

/** Builds the app again with another build number, as a deployment of a new version would. */
export function buildNextVersion(buildNumber: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kds-next-'));
  buildApp({ outDir: dir, env: { KDS_BUILD_NUMBER: buildNumber, KDS_E2E_HARNESS: '' } });
  return dir;
}

/** The next version that the run's global setup built. */
export function nextVersion(): string {
  const dir = process.env.KDS_E2E_NEXT_BUILD;
  if (!dir) throw new Error('No next version built: run the tests through playwright.config.ts');
  return dir;
}

/** Replaces what `served` holds by the files of `build`, as a deployment does. */
export function deploy(build: string, served: string): void {
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true });
  cpSync(build, served, { recursive: true, preserveTimestamps: true });
}

/** An install fetches the app's whole copy first: on a loaded machine it takes seconds. */
export const INSTALL_TIMEOUT_MS = 20_000;

/**
 * Waits until the page is controlled by the app's service worker and the worker holds a copy of
 * the configuration, so that a start without the network can begin.
 */
export async function waitForInstalledCopy(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
          return false;
        }
        const urls = Object.values(await cachedUrls(page)).flat();
        return urls.some((url) => url.endsWith('/kds.config.json'));
      },
      {
        message: 'the service worker controls the page and keeps the configuration',
        timeout: INSTALL_TIMEOUT_MS,
      },
    )
    .toBe(true);
}

/** Every address the service worker's caches hold, by cache name. */
export function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return out;
  });
}
