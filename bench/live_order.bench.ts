import { expect, type Browser, type Page } from '@playwright/test';
import type { AppFixture } from '../e2e/support/app_fixture';
import { card, openBoard, orderFor } from '../e2e/support/board';
import { builtAppBrowser } from './bench_browser';
import { percentileOf, type Bench, type BenchFigure } from './bench_types';
import { lookOf, reloadWithOpen, scrollToEnd, type PageLook } from './board_pages';

const SIZES = [0, 300, 2_000];
const WARM_UP = 5;
const RUNS = 30;
/** Another business of the back end: its events reach the bare page and not the board. */
const BARE_BUSINESS_ID = 8;

const epochNow = () => performance.timeOrigin + performance.now();

/**
 * Arms the page to note, as epoch ms, the frame painted after the card titled `title` is in the
 * DOM with its lines: what a cook can cook from. The same for the board and the bare page.
 */
async function watchCard(page: Page, title: string): Promise<void> {
  await page.evaluate((label) => {
    const w = window as unknown as { benchPainted: Promise<number> };
    w.benchPainted = new Promise((resolve) => {
      const lines = `article[aria-label="Order ${label}"] li`;
      const observer = new MutationObserver(() => {
        if (!document.querySelector(lines)) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => resolve(performance.timeOrigin + performance.now())),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, title);
}

const painted = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchPainted: Promise<number> }).benchPainted);

/** From sending an order to its card painted. */
async function paintedAfter(page: Page, send: () => void): Promise<number> {
  const sent = epochNow();
  send();
  return (await painted(page)) - sent;
}

/** A new order on the board, timed, then completed so that the board keeps its size. */
async function onBoard(page: Page, fx: AppFixture, station: number, title: string) {
  await scrollToEnd(page);
  await watchCard(page, title);
  let id = '';
  const ms = await paintedAfter(page, () => {
    id = orderFor(fx, station, { customerName: title }, [{}, {}]).unique_id;
  });
  fx.dev.completeOrder(id);
  await expect(card(page, title)).toHaveCount(0, { timeout: 60_000 });
  return ms;
}

/** The same order to the bare page, timed, its card then taken away. */
async function onBarePage(page: Page, fx: AppFixture, station: number, title: string) {
  await scrollToEnd(page);
  await watchCard(page, title);
  const ms = await paintedAfter(page, () =>
    orderFor(fx, station, { businessId: BARE_BUSINESS_ID, customerName: title }, [{}, {}]),
  );
  await page.evaluate((t) => window.kdsBare.remove(t), title);
  return ms;
}

async function barePage(browser: Browser, fx: AppFixture, look: PageLook, template: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${fx.appUrl}harness/bare_socket.html`);
  await page.evaluate(
    ([url, business, head, root, html]) => window.kdsBare.start(url, business, head, root, html),
    [fx.dev.socketUrl, BARE_BUSINESS_ID, look.head, look.root, template] as const,
  );
  return page;
}

/** Board and bare page in turn, the board first in every other round. */
async function atSize(browser: Browser, page: Page, fx: AppFixture, station: number, size: number) {
  const look = await lookOf(page);
  const board: number[] = [];
  const bare: number[] = [];
  await onBoard(page, fx, station, `Live ${size} warm`);
  // The card as the board draws it, lines and all, for the bare page to add.
  await watchCard(page, 'Template');
  const template = orderFor(fx, station, { customerName: 'Template' }, [{}, {}]);
  await painted(page);
  const html = await card(page, 'Template').evaluate((n) =>
    n.outerHTML.replaceAll('Template', '{{title}}'),
  );
  fx.dev.completeOrder(template.unique_id);
  await expect(card(page, 'Template')).toHaveCount(0, { timeout: 60_000 });
  const bareView = await barePage(browser, fx, look, html);
  try {
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const boardRun = () => onBoard(page, fx, station, `Live ${size} ${i}`);
      const bareRun = () => onBarePage(bareView, fx, station, `Bare ${size} ${i}`);
      // Which goes first alternates, so that neither always follows the other.
      const [b, p] =
        i % 2 === 0
          ? [await boardRun(), await bareRun()]
          : [await bareRun(), await boardRun()].reverse();
      if (i < WARM_UP) continue;
      board.push(b);
      bare.push(p);
    }
  } finally {
    await bareView.context().close();
  }
  return [50, 90].map((p): BenchFigure => ({
    name:
      `"createOrder" to the card painted with its lines, ${size} on the board, ` +
      `${p === 50 ? 'median' : `${p}th percentile`} of ${board.length}`,
    ms: percentileOf(board, p),
    reference: 'a bare page adding the same card from the same event to the last row',
    referenceMs: percentileOf(bare, p),
    goalRatio: 1.25,
  }));
}

/** A live order from the back end's event to its card painted, with 0, 300 and 2,000 open. */
const liveOrderBench: Bench = async () => {
  const browser = await builtAppBrowser();
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const { fx, station } = await openBoard(page);
  try {
    const figures: BenchFigure[] = [];
    let shown = 0;
    for (const size of SIZES) {
      if (size > shown) await reloadWithOpen(page, fx, station, shown, size);
      shown = size;
      figures.push(...(await atSize(browser, page, fx, station, size)));
    }
    return figures;
  } finally {
    await fx.close();
    await browser.close();
  }
};

export default liveOrderBench;
