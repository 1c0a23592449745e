/*
 * Measures how long a tap waits for the next paint while live orders pour into a board that
 * already holds 2,000. The board is filled through one reload, then tapped on Mute when idle, on
 * Mute during a burst and on the tabs during a second burst. The references are the idle Mute
 * taps, a script-free copy of the board whose tabs swap HTML, and the measured frame. Tap times
 * pile up in the page and are drained after each phase, so the phases must run in turn and leave
 * the Open tab showing.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import type { AppFixture } from '../e2e/support/app_fixture';
import { openBoard, orderFor } from '../e2e/support/board';
import { builtAppBrowser } from './bench_browser';
import { medianOf, type Bench, type BenchFigure } from './bench_types';
import {
  centre,
  completedTab,
  lookOf,
  measuredFrameMs,
  openTab,
  staticPage,
  swapTabsByHand,
  takeTaps,
  watchTaps,
} from './board_pages';

const OPEN_ORDERS = 2_000;
/**
 * 200 orders in 10,000 ms is one every 50 ms, and a tap every 250 ms makes 40 taps, so about five
 * orders come in between two taps.
 */
const BURST = 200;
const BURST_MS = 10_000;
const IDLE_TAPS = 20;
const WARM_UP = 4;
const TAP_EVERY_MS = 250;

/**
 * Matches either name, so the button is found whichever state it is in.
 */
const muteControl = (page: Page) => page.getByRole('button', { name: /^(Mute|Unmute)$/ });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A cook's pace: a tap every quarter second, `taps` times, each on the next of `points`. */
async function tapAtPace(page: Page, points: { x: number; y: number }[], taps: number) {
  for (let i = 0; i < taps; i++) {
    // The points are taken in turn: with the two tabs, even taps go to Completed and odd ones to
    // Open, so an even number of taps ends on Open.
    const { x, y } = points[i % points.length];
    // A click at coordinates skips the checks a locator makes before clicking, whose waits would
    // upset the pace on a board that keeps changing.
    await page.mouse.click(x, y);
    await pause(TAP_EVERY_MS);
  }
}

/** Taps on `points` while 200 live orders come in over ten seconds. */
async function underBurst(
  page: Page,
  fx: AppFixture,
  station: number,
  label: string,
  points: { x: number; y: number }[],
): Promise<number[]> {
  let sent = 0;
  const burst = setInterval(() => {
    // The taps take somewhat longer than ten seconds, as each click adds to its pause, so the
    // timer can fire more than 200 times. The guard holds the burst to the number the caller waits
    // to see on the tab.
    if (sent < BURST) orderFor(fx, station, { customerName: `${label} ${sent++}` }, [{}, {}]);
  }, BURST_MS / BURST);
  try {
    await tapAtPace(page, points, BURST_MS / TAP_EVERY_MS);
  } finally {
    // Runs even when a tap fails, so that no more orders are sent to a fixture that is being
    // closed.
    clearInterval(burst);
  }
  return takeTaps(page);
}

/**
 * The four warm-up times are taken out and dropped, which leaves the 20 that count. Both numbers
 * are even, so a pair of tabs ends on the second.
 */
async function idle(page: Page, points: { x: number; y: number }[]): Promise<number[]> {
  await tapAtPace(page, points, WARM_UP);
  await takeTaps(page);
  await tapAtPace(page, points, IDLE_TAPS);
  return takeTaps(page);
}

/**
 * The same taps on the tabs, at the same pace, on a page that only swaps the DOM the board showed
 * on either tab with innerHTML.
 */
async function staticSwapTaps(
  browser: Browser,
  page: Page,
  appUrl: string,
  points: { x: number; y: number }[],
): Promise<number[]> {
  // The board must show Open here, as this look becomes the copy's Open tab. The second look waits
  // for Completed to be selected, or it could catch the Open DOM again.
  const open = await lookOf(page);
  await completedTab(page).click();
  await expect(completedTab(page)).toHaveAttribute('aria-selected', 'true');
  const completed = await lookOf(page);
  await openTab(page).click();
  // The same viewport as the board's, so that points measured there fall on the same tabs here.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const swap = await staticPage(context, appUrl, open);
    await swapTabsByHand(swap, open.root, completed.root);
    await watchTaps(swap);
    // Awaited inside the try, so that the context closes only after the last tap is timed.
    return await idle(swap, points);
  } finally {
    await context.close();
  }
}

/** From a tap to the next paint on a board of 2,000 open orders, idle and under a burst. */
const boardLoadBench: Bench = async () => {
  const browser = await builtAppBrowser();
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const { fx, station } = await openBoard(page);
  try {
    // With the channel down the orders gather at the back end and reach the board in the reload's
    // fetch, not as 2,000 live events.
    await fx.dev.setSocketUp(false);
    for (let i = 0; i < OPEN_ORDERS; i++) {
      orderFor(fx, station, { customerName: `Open ${i}` }, [{}, {}]);
    }
    await fx.dev.setSocketUp(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: `(${OPEN_ORDERS}) Open` })).toBeVisible({
      timeout: 120_000,
    });

    // Must follow the reload, which would discard the listeners and the times kept on the window.
    await watchTaps(page);
    const mute = [await centre(muteControl(page))];
    const tabs = [await centre(completedTab(page)), await centre(openTab(page))];
    const frame = await measuredFrameMs(page);
    const calmMute = await idle(page, mute);
    const busyMute = await underBurst(page, fx, station, 'Burst', mute);
    // Waits for all 2,200, so that late orders of the first burst do not weigh on the second.
    await expect(page.getByRole('tab', { name: `(${OPEN_ORDERS + BURST}) Open` })).toBeVisible({
      timeout: 60_000,
    });
    // The tabs under a second burst, on the board the first one left.
    const busyTabs = await underBurst(page, fx, station, 'Second', tabs);
    // The 40 taps end on Open, the tab the static copy has to start from.
    await expect(openTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: `(${OPEN_ORDERS + 2 * BURST}) Open` })).toBeVisible({
      timeout: 60_000,
    });
    const swapTabs = await staticSwapTaps(browser, page, fx.appUrl, tabs);

    const load = (name: string, open: number, taps: number[]) =>
      `${name}, ${open} open and ${BURST} live orders in ${BURST_MS / 1000} s (median of ${taps.length})`;
    const tabTaps = load('a tap on a tab to the next paint', OPEN_ORDERS + BURST, busyTabs);
    const frameName = "the frame (the board's rAF interval, measured)";
    // The tab median is judged twice, against the static swap and against the frame: with a frame
    // of 16.7 ms, a ratio of 3 allows about 50 ms.
    const figures: BenchFigure[] = [
      {
        name: load('a tap on Mute to the next paint', OPEN_ORDERS, busyMute),
        ms: medianOf(busyMute),
        reference: `the same tap on the idle board of ${OPEN_ORDERS} open (median of ${calmMute.length})`,
        referenceMs: medianOf(calmMute),
        goalRatio: 2,
      },
      {
        name: tabTaps,
        ms: medianOf(busyTabs),
        reference: `the same taps on a static page swapping the two tabs' DOM with innerHTML (median of ${swapTabs.length})`,
        referenceMs: medianOf(swapTabs),
        goalRatio: 2,
      },
      {
        name: tabTaps,
        ms: medianOf(busyTabs),
        reference: frameName,
        referenceMs: frame,
        goalRatio: 3,
      },
    ];
    return figures;
  } finally {
    await fx.close();
    await browser.close();
  }
};

export default boardLoadBench;
