import type { Browser } from '@playwright/test';
import { startAppFixture, type AppFixture } from '../e2e/support/app_fixture';
import { builtAppBrowser } from './bench_browser';
import { percentileOf, type Bench, type BenchFigure } from './bench_types';

const OPEN_ORDERS = 300;
const WARM_UP = 5;
const RUNS = 60;

/** Median and 99th percentile of `ms` against those of `ref`. */
function pair(name: string, ms: number[], reference: string, ref: number[], goal: number) {
  return [50, 99].map((p): BenchFigure => ({
    name: `${name}, ${p === 50 ? 'median' : '99th percentile'}`,
    ms: percentileOf(ms, p),
    reference: `${reference}, ${p === 50 ? 'median' : '99th percentile'}`,
    referenceMs: percentileOf(ref, p),
    goalRatio: goal,
  }));
}

/** `runs` pairs of timings after the warm-up, as board and by hand. */
async function pairs(
  runs: number,
  measure: (i: number) => Promise<[number, number] | null>,
): Promise<{ board: number[]; byHand: number[] }> {
  const board: number[] = [];
  const byHand: number[] = [];
  // A trial that changed more than a hand would, or whose board drew again while its copy was
  // being laid out (null), is taken again, a bounded number of times.
  for (let i = 0, tries = 0; board.length < runs; i++) {
    if (++tries > 3 * (WARM_UP + runs)) throw new Error('Too few trials a hand could match');
    const pair = await measure(i);
    if (pair === null || i < WARM_UP) continue;
    board.push(pair[0]);
    byHand.push(pair[1]);
  }
  return { board, byHand };
}

/**
 * The board's grid with 300 cards, rebuilt and changed in one order, each beside the same DOM
 * changed by hand in a copy that no script draws. The copy is laid out and painted with the same
 * cards in the view as the board before each trial (the page throws where it is not), and each
 * figure runs to the layout after its change.
 */
async function rendering(browser: Browser, fx: AppFixture): Promise<BenchFigure[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${fx.appUrl}harness/board_render.html`);
  await page.evaluate((n) => window.kdsBoardRender.mount(n), OPEN_ORDERS);
  const rebuild = await pairs(RUNS, () =>
    page.evaluate(() => window.kdsBoardRender.rebuildAndByHand()),
  );
  const change = await pairs(RUNS, (i) =>
    page.evaluate((handFirst) => window.kdsBoardRender.changeAndByHand(handFirst), i % 2 === 1),
  );
  await page.close();
  const cards = `${OPEN_ORDERS} cards`;
  return [
    ...pair(
      `full rebuild of ${cards} (the 30-second refresh, every elapsed time moved on)`,
      rebuild.board,
      `the same texts set by hand on the same ${cards}, laid out as the board's`,
      rebuild.byHand,
      1.5,
    ),
    ...pair(
      `one order's change among ${cards}`,
      change.board,
      "the same change made by hand on its card, laid out as the board's",
      change.byHand,
      1.5,
    ),
  ];
}

const boardScreenBench: Bench = async () => {
  const browser = await builtAppBrowser();
  const fx = await startAppFixture();
  try {
    return await rendering(browser, fx);
  } finally {
    await fx.close();
    await browser.close();
  }
};

export default boardScreenBench;
