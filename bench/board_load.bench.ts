import { expect, type Locator, type Page } from '@playwright/test';
import type { AppFixture } from '../e2e/support/app_fixture';
import { openBoard, orderFor } from '../e2e/support/board';
import { builtAppBrowser } from './bench_browser';
import { medianOf, type Bench, type BenchFigure } from './bench_types';

const OPEN_ORDERS = 2_000;
const BURST = 200;
const BURST_MS = 10_000;
const IDLE_TAPS = 20;
const WARM_UP = 4;
const TAP_EVERY_MS = 250;

/**
 * Times every tap in the page, from its input event to the frame painted after the board has
 * handled it. Taps are given at fixed points, so nothing waits on the page between them.
 */
async function watchTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { kdsTaps: number[] };
    w.kdsTaps = [];
    let downAt = 0;
    addEventListener('pointerdown', (event) => (downAt = event.timeStamp), { capture: true });
    // Bubbling to the window comes after the board's own handler of the click.
    addEventListener('click', () => {
      const from = downAt;
      requestAnimationFrame(() => setTimeout(() => w.kdsTaps.push(performance.now() - from)));
    });
  });
}

async function takeTaps(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { kdsTaps: number[] };
    return w.kdsTaps.splice(0);
  });
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const muteControl = (page: Page) => page.getByRole('button', { name: /^(Mute|Unmute)$/ });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A cook's pace: a tap every quarter second, `taps` times, each on the next of `points`. */
async function tapAtPace(page: Page, points: { x: number; y: number }[], taps: number) {
  for (let i = 0; i < taps; i++) {
    const { x, y } = points[i % points.length];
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
    if (sent < BURST) orderFor(fx, station, { customerName: `${label} ${sent++}` }, [{}, {}]);
  }, BURST_MS / BURST);
  try {
    await tapAtPace(page, points, BURST_MS / TAP_EVERY_MS);
  } finally {
    clearInterval(burst);
  }
  return takeTaps(page);
}

async function idle(page: Page, points: { x: number; y: number }[]): Promise<number[]> {
  await tapAtPace(page, points, WARM_UP);
  await takeTaps(page);
  await tapAtPace(page, points, IDLE_TAPS);
  return takeTaps(page);
}

/** From a tap to the next paint on a board of 2,000 open orders, idle and under a burst. */
const boardLoadBench: Bench = async () => {
  const browser = await builtAppBrowser();
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const { fx, station } = await openBoard(page);
  try {
    await fx.dev.setSocketUp(false);
    for (let i = 0; i < OPEN_ORDERS; i++) {
      orderFor(fx, station, { customerName: `Open ${i}` }, [{}, {}]);
    }
    await fx.dev.setSocketUp(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: `(${OPEN_ORDERS}) Open` })).toBeVisible({
      timeout: 120_000,
    });

    await watchTaps(page);
    const mute = [await centre(muteControl(page))];
    const tabs = [
      await centre(page.getByRole('tab', { name: 'Completed' })),
      await centre(page.getByRole('tab', { name: /Open$/ })),
    ];
    const calmMute = await idle(page, mute);
    const calmTabs = await idle(page, tabs);
    const busyMute = await underBurst(page, fx, station, 'Burst', mute);
    await expect(page.getByRole('tab', { name: `(${OPEN_ORDERS + BURST}) Open` })).toBeVisible({
      timeout: 60_000,
    });
    // The tabs under a second burst, on the board the first one left.
    const busyTabs = await underBurst(page, fx, station, 'Second', tabs);
    await expect(page.getByRole('tab', { name: /Open$/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: `(${OPEN_ORDERS + 2 * BURST}) Open` })).toBeVisible({
      timeout: 60_000,
    });

    const figure = (name: string, open: number, load: number[], calm: number[]): BenchFigure => ({
      name: `${name}, ${open} open and ${BURST} live orders in ${BURST_MS / 1000} s (median of ${load.length})`,
      ms: medianOf(load),
      reference: `the same tap on the idle board of ${OPEN_ORDERS} open (median of ${calm.length})`,
      referenceMs: medianOf(calm),
      goalRatio: 2,
    });
    return [
      figure('a tap on Mute to the next paint', OPEN_ORDERS, busyMute, calmMute),
      figure('a tap on a tab to the next paint', OPEN_ORDERS + BURST, busyTabs, calmTabs),
    ];
  } finally {
    await fx.close();
    await browser.close();
  }
};

export default boardLoadBench;
