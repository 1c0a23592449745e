import { expect, type Browser, type Page } from '@playwright/test';
import type { AppFixture } from '../e2e/support/app_fixture';
import { openBoard, orderFor } from '../e2e/support/board';
import { builtAppBrowser } from './bench_browser';
import { medianOf, type Bench, type BenchFigure } from './bench_types';
import {
  centre,
  completedTab,
  fillCards,
  lookOf,
  measuredFrameMs,
  openTab,
  reloadWithOpen,
  scrollDrops,
  staticPage,
  swapTabsByHand,
  takeTaps,
  tapsTimed,
  watchTaps,
} from './board_pages';

const SIZES = [300, 2_000];
const COMPLETED = 20;
const SWITCHES = 9;
const SCROLLS = 3;
const SCROLL_MS = 3_000;
/** A fling: a few screens a second. */
const SCROLL_PX_PER_SECOND = 5_000;

/** Tap on Completed, then on Open, `times`: ms from each tap on Open to the next paint. */
async function switchesToOpen(page: Page, times: number): Promise<number[]> {
  const completed = await centre(completedTab(page));
  const open = await centre(openTab(page));
  await watchTaps(page);
  const ms: number[] = [];
  // The first pair is not counted: the first draw of a tab after a while does more.
  for (let i = 0; i <= times; i++) {
    await page.mouse.click(completed.x, completed.y);
    await tapsTimed(page, 1);
    await takeTaps(page);
    await page.mouse.click(open.x, open.y);
    await tapsTimed(page, 1);
    const [tap] = await takeTaps(page);
    if (i > 0) ms.push(tap);
  }
  return ms;
}

interface SizeFigures {
  frame: number;
  appSwitch: number[];
  staticSwitch: number[];
  appDrops: number[];
  staticDrops: number[];
}

async function measureSize(browser: Browser, page: Page, fx: AppFixture, count: number) {
  const open = await lookOf(page);
  await completedTab(page).click();
  await expect(completedTab(page)).toHaveAttribute('aria-selected', 'true');
  const completed = await lookOf(page);
  await openTab(page).click();
  await expect(openTab(page)).toHaveAttribute('aria-selected', 'true');

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const swap = await staticPage(context, fx.appUrl, open);
    await swapTabsByHand(swap, open.root, completed.root);
    const figures: SizeFigures = {
      frame: await measuredFrameMs(page),
      appSwitch: await switchesToOpen(page, SWITCHES),
      staticSwitch: await switchesToOpen(swap, SWITCHES),
      appDrops: [],
      staticDrops: [],
    };
    await swap.close();
    const scroll = await staticPage(context, fx.appUrl, open);
    const cards = await fillCards(scroll, count);
    if (cards !== count) throw new Error(`The static page holds ${cards} cards, not ${count}`);
    for (let i = 0; i < SCROLLS; i++) {
      figures.appDrops.push(await scrollDrops(page, SCROLL_MS, SCROLL_PX_PER_SECOND));
      figures.staticDrops.push(await scrollDrops(scroll, SCROLL_MS, SCROLL_PX_PER_SECOND));
    }
    return figures;
  } finally {
    await context.close();
  }
}

function sizeFigures(count: number, f: SizeFigures): BenchFigure[] {
  const frame = `the frame (the board's rAF interval, measured)`;
  const open = `${count} open`;
  return [
    {
      name: `a tap on Open to the next paint, ${open} (median of ${f.appSwitch.length})`,
      ms: medianOf(f.appSwitch),
      reference: frame,
      referenceMs: f.frame,
      goalRatio: 3,
    },
    {
      name: `the same tap on a static page swapping the two tabs' DOM with innerHTML, ${open}`,
      ms: medianOf(f.staticSwitch),
      reference: frame,
      referenceMs: f.frame,
      goalRatio: 3,
    },
    {
      name: `frames dropped in a ${SCROLL_MS / 1000}-second fast scroll, ${open} (median of ${f.appDrops.length})`,
      ms: medianOf(f.appDrops),
      reference: `the same scroll of a static page of the same ${count} cards`,
      // One frame at least, so that a static page that drops none still gives a ratio.
      referenceMs: Math.max(1, medianOf(f.staticDrops)),
      goalRatio: 1,
      unit: 'frames',
    },
  ];
}

/**
 * The board of 300 and of 2,000 open orders (and a few completed): a switch of tab and a fast
 * scroll, against the same DOM in a page that no script draws and the screen's frame.
 */
const boardSizeBench: Bench = async () => {
  const browser = await builtAppBrowser();
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const { fx, station } = await openBoard(page);
  try {
    for (let i = 0; i < COMPLETED; i++) {
      fx.dev.completeOrder(orderFor(fx, station, { customerName: `Done ${i}` }, [{}]).unique_id);
    }
    const figures: BenchFigure[] = [];
    let shown = 0;
    for (const count of SIZES) {
      await reloadWithOpen(page, fx, station, shown, count);
      shown = count;
      figures.push(...sizeFigures(count, await measureSize(browser, page, fx, count)));
    }
    return figures;
  } finally {
    await fx.close();
    await browser.close();
  }
};

export default boardSizeBench;
