import { expect, type Browser, type Page } from '@playwright/test';
import { DEMO_BUSINESS_ID } from '../devserver/seed';
import { startAppFixture, type AppFixture } from '../e2e/support/app_fixture';
import { openBoard, orderFor } from '../e2e/support/board';
import { builtAppBrowser } from './bench_browser';
import type { Bench, BenchFigure } from './bench_types';

const OPEN_ORDERS = 300;
const WARM_UP = 5;
const RUNS = 60;
const LIVE_RUNS = 40;

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Median and 99th percentile of `ms` against those of `ref`. */
function pair(name: string, ms: number[], reference: string, ref: number[], goal: number) {
  return [50, 99].map((p): BenchFigure => ({
    name: `${name}, ${p === 50 ? 'median' : '99th percentile'}`,
    ms: percentile(ms, p),
    reference: `${reference}, ${p === 50 ? 'median' : '99th percentile'}`,
    referenceMs: percentile(ref, p),
    goalRatio: goal,
  }));
}

async function repeat(runs: number, measure: () => Promise<number>): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await measure();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await measure());
  return times;
}

/** The board's grid with 300 cards: rebuilt, changed in one order, and as static HTML. */
async function rendering(browser: Browser, fx: AppFixture): Promise<BenchFigure[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${fx.appUrl}harness/board_render.html`);
  await page.evaluate((n) => window.kdsBoardRender.mount(n), OPEN_ORDERS);
  const rebuild = await repeat(RUNS, () =>
    page.evaluate(() => window.kdsBoardRender.fullRebuild()),
  );
  const html = await repeat(RUNS, () => page.evaluate(() => window.kdsBoardRender.staticHtml()));
  const change = await repeat(RUNS, () => page.evaluate(() => window.kdsBoardRender.oneChange()));
  const byHand = await repeat(RUNS, () => page.evaluate(() => window.kdsBoardRender.handChange()));
  await page.close();
  const cards = `${OPEN_ORDERS} cards`;
  return [
    ...pair(
      `full rebuild of ${cards} (the 30-second refresh, every elapsed time moved on)`,
      rebuild,
      `the same ${cards} as static HTML`,
      html,
      1.5,
    ),
    ...pair(`one order's change among ${cards}`, change, 'the full rebuild', rebuild, 0.05),
    // What the browser alone takes for such a change on screen: the least any board can cost.
    ...pair(
      `the same change made by hand on a card on screen, no script`,
      byHand,
      'the full rebuild',
      rebuild,
      0.05,
    ),
  ];
}

const epochNow = () => performance.timeOrigin + performance.now();

interface LiveTimes {
  /** To the card painted. */
  card: number[];
  /** To the card painted with its lines, which the board stores before it shows them. */
  lines: number[];
}

/** From the back end's "createOrder" to the card painted on the real board, 300 cards open. */
async function liveOnBoard(page: Page, fx: AppFixture, station: number): Promise<LiveTimes> {
  const times: LiveTimes = { card: [], lines: [] };
  for (let i = 0; i < WARM_UP + LIVE_RUNS; i++) {
    const title = `Bench ${i}`;
    // The board mounts the cards near its view: it looks at its foot, where a new order comes in.
    await page.getByTestId('order-grid').evaluate((grid) => (grid.scrollTop = grid.scrollHeight));
    await page.evaluate((label) => {
      // No named functions in here: the runner's compiler would wrap them in a helper.
      const w = window as unknown as { benchPainted: Promise<[number, number]> };
      w.benchPainted = new Promise((resolve) => {
        const card = `article[aria-label="Order ${label}"]`;
        let cardAt = 0;
        const observer = new MutationObserver(() => {
          if (cardAt === 0 && document.querySelector(card)) {
            cardAt = -1;
            requestAnimationFrame(() =>
              setTimeout(() => (cardAt = performance.timeOrigin + performance.now()), 0),
            );
          }
          if (!document.querySelector(`${card} li`)) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const at = performance.timeOrigin + performance.now();
              resolve([cardAt > 0 ? cardAt : at, at]);
            }, 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    }, title);
    const sent = epochNow();
    orderFor(fx, station, { customerName: title }, [{}, {}]);
    const [card, lines] = await page.evaluate(
      () => (window as unknown as { benchPainted: Promise<[number, number]> }).benchPainted,
    );
    if (i < WARM_UP) continue;
    times.card.push(card - sent);
    times.lines.push(lines - sent);
  }
  return times;
}

/** The same events to a bare page that only paints the card's HTML. */
async function liveOnBarePage(
  browser: Browser,
  fx: AppFixture,
  station: number,
  grid: string,
  card: string,
): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${fx.appUrl}harness/bare_socket.html`);
  await page.evaluate(
    ([url, business, html, template]) => window.kdsBare.start(url, business, html, template),
    [fx.dev.socketUrl, DEMO_BUSINESS_ID, grid, card] as const,
  );
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + LIVE_RUNS; i++) {
    const title = `Bare ${i}`;
    const sent = epochNow();
    orderFor(fx, station, { customerName: title }, [{}, {}]);
    await page.waitForFunction((t) => window.kdsBare.paintedAt(t) !== null, title, {
      polling: 'raf',
    });
    const painted = await page.evaluate((t) => window.kdsBare.paintedAt(t)!, title);
    if (i >= WARM_UP) times.push(painted - sent);
  }
  await page.close();
  return times;
}

async function live(browser: Browser): Promise<BenchFigure[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const { fx, station } = await openBoard(page);
  try {
    for (let i = 0; i < OPEN_ORDERS; i++) {
      orderFor(fx, station, { customerName: `Open ${i}` }, [{}, {}]);
    }
    await expect(page.getByRole('tab', { name: `(${OPEN_ORDERS}) Open` })).toBeVisible({
      timeout: 120_000,
    });
    const board = await liveOnBoard(page, fx, station);
    await page.getByTestId('order-grid').evaluate((grid) => (grid.scrollTop = 0));
    const grid = await page.getByTestId('order-grid').evaluate((n) => n.outerHTML);
    const card = await page
      .getByRole('article', { name: 'Order Open 0', exact: true })
      .evaluate((n) => n.outerHTML.replaceAll('Open 0', '{{title}}'));
    await context.close();
    const bare = await liveOnBarePage(browser, fx, station, grid, card);
    const reference = 'a bare page painting the same card from the same event';
    const name = `"createOrder" to the card painted on the board with ${OPEN_ORDERS} open`;
    return [
      ...pair(name, board.card, reference, bare, 1.5),
      ...pair(`${name}, with its lines`, board.lines, reference, bare, 1.5),
    ];
  } finally {
    await fx.close();
  }
}

const boardScreenBench: Bench = async () => {
  const browser = await builtAppBrowser();
  const fx = await startAppFixture();
  try {
    return [...(await rendering(browser, fx)), ...(await live(browser))];
  } finally {
    await fx.close();
    await browser.close();
  }
};

export default boardScreenBench;
