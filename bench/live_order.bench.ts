import { expect, type Browser, type Page } from '@playwright/test';
import type { AppFixture } from '../e2e/support/app_fixture';
import { card, openBoard, orderFor } from '../e2e/support/board';
import { builtAppBrowser } from './bench_browser';
import { percentileOf, type Bench, type BenchFigure } from './bench_types';
import {
  lookOf,
  pointerlessBoard,
  reloadWithOpen,
  scrollCardsTo,
  type PageLook,
} from './board_pages';

const SIZES = [0, 300, 2_000];
const WARM_UP = 5;
const RUNS = 30;
/** Other businesses of the back end: their events reach one bare page each and not the board. */
const BARE_BUSINESS_ID = 8;
const FLOOR_BUSINESS_ID = 9;

/** A bare page and the business whose events it hears. */
interface BareView {
  page: Page;
  businessId: number;
}

/**
 * How long each page rests before its order is sent. Orders reach a kitchen seconds apart; sent
 * straight after the last trial's clean-up, an order lands on a page still drawing it, which
 * waits for the next frame of the screen's beat rather than having one at once, the board (whose
 * clean-up is a completion, with its write and its publication) far more often than a bare page.
 */
const QUIET_MS = 300;

const epochNow = () => performance.timeOrigin + performance.now();

/** A card as it was painted: when, as epoch ms, and where it stood in the window. */
interface Painted {
  at: number;
  top: number;
  left: number;
  /** Some of it stood in the window. */
  inView: boolean;
  /** Its content was laid out: a card off the view skips it (content-visibility). */
  laidOut: boolean;
}

/**
 * Arms the page to note the frame painted after the card titled `title` is in the DOM with its
 * lines: what a cook can cook from. The same for the board and the bare page. Where the card
 * stood is read after the time is taken, so the reading costs the trial nothing.
 */
async function watchCard(page: Page, title: string): Promise<void> {
  await page.evaluate((label) => {
    const w = window as unknown as { benchPainted: Promise<Painted> };
    w.benchPainted = new Promise((resolve) => {
      const selector = `article[aria-label="Order ${label}"]`;
      const observer = new MutationObserver(() => {
        if (!document.querySelector(`${selector} li`)) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            const at = performance.timeOrigin + performance.now();
            const card = document.querySelector(selector)!;
            const box = card.getBoundingClientRect();
            resolve({
              at,
              top: box.top,
              left: box.left,
              inView: box.bottom > 0 && box.top < innerHeight && box.width > 0,
              laidOut:
                card.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) ?? false,
            });
          }),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, title);
}

async function painted(page: Page, title: string): Promise<Painted> {
  const card = await page.evaluate(
    () => (window as unknown as { benchPainted: Promise<Painted> }).benchPainted,
  );
  // A card off the view is neither laid out nor painted: a trial of it would flatter its page.
  if (!card.inView || !card.laidOut) {
    throw new Error(`"${title}" was not painted in view: ${JSON.stringify(card)}`);
  }
  return card;
}

interface Trial {
  ms: number;
  card: Painted;
}

/** From sending an order to its card painted. */
async function paintedAfter(page: Page, title: string, send: () => void): Promise<Trial> {
  const sent = epochNow();
  send();
  const card = await painted(page, title);
  return { ms: card.at - sent, card };
}

/** A new order on the board, timed, then completed so that the board keeps its size. */
async function onBoard(page: Page, fx: AppFixture, station: number, title: string) {
  await scrollCardsTo(page);
  await watchCard(page, title);
  await page.waitForTimeout(QUIET_MS);
  let id = '';
  const trial = await paintedAfter(page, title, () => {
    id = orderFor(fx, station, { customerName: title }, [{}, {}]).unique_id;
  });
  fx.dev.completeOrder(id);
  await expect(card(page, title)).toHaveCount(0, { timeout: 60_000 });
  return trial;
}

/** The same order to the bare page scrolled to `top`, timed, its card then taken away. */
async function onBarePage(
  { page, businessId }: BareView,
  fx: AppFixture,
  station: number,
  title: string,
  top: number,
) {
  await scrollCardsTo(page, top);
  await watchCard(page, title);
  await page.waitForTimeout(QUIET_MS);
  const trial = await paintedAfter(page, title, () =>
    orderFor(fx, station, { businessId, customerName: title }, [{}, {}]),
  );
  await page.evaluate((t) => window.kdsBare.remove(t), title);
  return trial;
}

/** Throws unless the bare page's card stood where the board's did. */
function assertSamePlace(board: Painted, bare: Painted): void {
  if (Math.abs(board.top - bare.top) > 1 || Math.abs(board.left - bare.left) > 1) {
    throw new Error(
      `The bare page's card stood at ${bare.left},${bare.top}, the board's at ` +
        `${board.left},${board.top}`,
    );
  }
}

/**
 * The bare page showing `look`, where the card titled `place` stands for the new ones; with
 * `withReact`, React renders its row and the new cards in it.
 */
async function barePage(
  browser: Browser,
  fx: AppFixture,
  look: PageLook,
  template: string,
  place: string,
  withReact: boolean,
): Promise<BareView> {
  const businessId = withReact ? FLOOR_BUSINESS_ID : BARE_BUSINESS_ID;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${fx.appUrl}harness/bare_socket.html`);
  await page.evaluate(
    ([url, business, head, root, html, title, react]) =>
      window.kdsBare.start(url, business, head, root, html, title, react),
    [fx.dev.socketUrl, businessId, look.head, look.root, template, place, withReact] as const,
  );
  return { page, businessId };
}

/** The board, the bare page and React's floor in turn, each of them first in its round. */
async function atSize(browser: Browser, page: Page, fx: AppFixture, station: number, size: number) {
  const board: number[] = [];
  const bare: number[] = [];
  const floor: number[] = [];
  await onBoard(page, fx, station, `Live ${size} warm`);
  // The card as the board draws it, lines and all, for the bare page to add; and the board's DOM
  // with it, scrolled to the end as for a trial, so that the bare page holds the rows the board
  // holds there and the row the card went into.
  await scrollCardsTo(page);
  await watchCard(page, 'Template');
  const template = orderFor(fx, station, { customerName: 'Template' }, [{}, {}]);
  await painted(page, 'Template');
  const look = await lookOf(page);
  const html = await card(page, 'Template').evaluate((n) =>
    n.outerHTML.replaceAll('Template', '{{title}}'),
  );
  fx.dev.completeOrder(template.unique_id);
  await expect(card(page, 'Template')).toHaveCount(0, { timeout: 60_000 });
  const top = await scrollCardsTo(page);
  const bareView = await barePage(browser, fx, look, html, 'Template', false);
  const floorView = await barePage(browser, fx, look, html, 'Template', true);
  try {
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const runs = [
        () => onBoard(page, fx, station, `Live ${size} ${i}`),
        () => onBarePage(bareView, fx, station, `Bare ${size} ${i}`, top),
        () => onBarePage(floorView, fx, station, `Floor ${size} ${i}`, top),
      ];
      // Which goes first turns round, so that none always follows another.
      const trials: Trial[] = [];
      for (let k = 0; k < runs.length; k++) {
        const at = (i + k) % runs.length;
        trials[at] = await runs[at]();
      }
      const [b, p, f] = trials;
      assertSamePlace(b.card, p.card);
      assertSamePlace(b.card, f.card);
      if (i < WARM_UP) continue;
      board.push(b.ms);
      bare.push(p.ms);
      floor.push(f.ms);
    }
  } finally {
    await bareView.page.context().close();
    await floorView.page.context().close();
  }
  const reference =
    'a bare page adding the same card from the same event to the last row, in view where the ' +
    "board's lands";
  return [50, 90].flatMap((p): BenchFigure[] => {
    const which = `${size} on the board, ${p === 50 ? 'median' : `${p}th percentile`} of ${board.length}`;
    return [
      {
        name: `"createOrder" to the card painted with its lines, ${which}`,
        ms: percentileOf(board, p),
        reference,
        referenceMs: percentileOf(bare, p),
        goalRatio: 1.25,
      },
      {
        name: `React's floor: the same card rendered by React alone into the same row, ${which}`,
        ms: percentileOf(floor, p),
        reference,
        referenceMs: percentileOf(bare, p),
        goalRatio: 1.25,
      },
    ];
  });
}

/** A live order from the back end's event to its card painted, with 0, 300 and 2,000 open. */
const liveOrderBench: Bench = async () => {
  const browser = await builtAppBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const signedIn = await context.newPage();
  const { fx, station } = await openBoard(signedIn);
  const page = await pointerlessBoard(signedIn, fx);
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
