import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Browser, type BrowserContext } from '@playwright/test';
import { busyBoard, openBoard } from '../e2e/support/board';
import { buildApp, waitForInstalledCopy } from '../e2e/support/installed_app';
import { builtAppBrowser } from './bench_browser';
import { medianOf, type Bench, type BenchFigure } from './bench_types';
import { lookOf, STATIC_PAGE, staticDocument } from './board_pages';

const ORDERS = 40;
const WITH_WORKER_RUNS = 15;
const WITHOUT_WORKER_RUNS = 9;
/** A kitchen's slow link: 5 Mbit/s each way, 20 ms of latency. */
const SLOW_LINK = {
  offline: false,
  latency: 20,
  downloadThroughput: 5_000_000 / 8,
  uploadThroughput: 5_000_000 / 8,
};

/**
 * Marks, in every page of the context, the frame painted after the first card is in the DOM, in
 * ms from the start of the navigation. A stylesheet still loading holds the frame back.
 */
function markFirstCard(): void {
  const w = window as unknown as { kdsFirstCard?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('article[aria-label^="Order "]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.kdsFirstCard = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** One cold start of `url` in a new page of `context`: ms to its first card painted. */
async function coldStart(context: BrowserContext, url: string, slow: boolean): Promise<number> {
  const page = await context.newPage();
  if (slow) {
    // Without the worker and the browser's cache, every byte comes over the slow link.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  // The mark is what counts: a load event held back by anything else is not waited for.
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  const handle = await page.waitForFunction(
    () => (window as unknown as { kdsFirstCard?: number }).kdsFirstCard,
    undefined,
    { timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  if (!slow) {
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error(`${url} was not served by the service worker`);
  }
  await page.close();
  return ms;
}

/** The app and the static page started in turn, `runs` times each, the first of a pair alternating. */
async function alternating(
  context: BrowserContext,
  appUrl: string,
  runs: number,
  slow: boolean,
): Promise<{ app: number[]; reference: number[] }> {
  const app: number[] = [];
  const reference: number[] = [];
  const startApp = async () => app.push(await coldStart(context, appUrl, slow));
  const startReference = async () =>
    reference.push(await coldStart(context, `${appUrl}${STATIC_PAGE}`, slow));
  // A start of each first, not counted: the worker and the browser settle in.
  await coldStart(context, appUrl, slow);
  await coldStart(context, `${appUrl}${STATIC_PAGE}`, slow);
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) await startApp().then(startReference);
    else await startReference().then(startApp);
  }
  return { app, reference };
}

/**
 * An approved tablet's board of 40 orders (the tablet holds them too), as `npm start` serves the
 * built app, started again from a closed page: with the service worker in control, and without it
 * or the browser's cache over a slow link. The reference is a page of the same 40 cards that the
 * board showed, as HTML, with the app's stylesheets, served and loaded the same way.
 */
async function coldStarts(browser: Browser): Promise<BenchFigure[]> {
  // Built as `npm start` builds it, with the static page's placeholder: the browser tests' build
  // adds pages that split the app's code into three times as many files.
  const dist = mkdtempSync(join(tmpdir(), 'kds-cold-app-'));
  buildApp({ outDir: dist, env: { KDS_E2E_HARNESS: '', KDS_STATIC_BOARD: '1' } });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const { fx, station } = await openBoard(page, undefined, {}, {}, dist);
  try {
    busyBoard(fx, station, ORDERS);
    await expect(page.getByRole('tab', { name: `(${ORDERS}) Open` })).toBeVisible();
    await waitForInstalledCopy(page);
    writeFileSync(join(dist, STATIC_PAGE), staticDocument(await lookOf(page)));
    // The worker is installed again, so that it holds the static page as it does the app.
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) {
        await registration.unregister();
      }
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await page.reload();
    await waitForInstalledCopy(page);
    await page.close();
    await context.addInitScript(markFirstCard);

    const warm = await alternating(context, fx.appUrl, WITH_WORKER_RUNS, false);
    const slow = await alternating(context, fx.appUrl, WITHOUT_WORKER_RUNS, true);
    const reference = `a static page of the same ${ORDERS} cards with the app's CSS`;
    const cards = `${ORDERS} orders`;
    return [
      {
        name: `cold start to the first card painted, ${cards}, service worker in control (median of ${warm.app.length})`,
        ms: medianOf(warm.app),
        reference: `${reference}, served by the worker too`,
        referenceMs: medianOf(warm.reference),
        goalRatio: 2,
      },
      {
        name: `the same without the service worker or cache, at 5 Mbit/s and 20 ms (median of ${slow.app.length})`,
        ms: medianOf(slow.app),
        reference: `${reference}, over the same link`,
        referenceMs: medianOf(slow.reference),
        goalRatio: 4,
      },
    ];
  } finally {
    await context.close();
    await fx.close();
  }
}

const coldStartBench: Bench = async () => {
  const browser = await builtAppBrowser();
  try {
    return await coldStarts(browser);
  } finally {
    await browser.close();
  }
};

export default coldStartBench;
