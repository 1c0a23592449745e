import type { CDPSession, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { AppFixture } from '../e2e/support/app_fixture';
import { openBoard, orderFor } from '../e2e/support/board';
import { DEMO_BUSINESS_ID } from '../devserver/seed';
import { expectScreen, openLiveBoard } from '../e2e/support/tablet';
import type { SqliteHarness } from '../src/harness/sqlite_harness';
import { builtAppBrowser } from './bench_browser';
import { medianOf, type Bench, type BenchFigure } from './bench_types';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const DAY = 24 * HOUR;
const SHIFT_HOURS = 14;
const ORDERS_PER_HOUR = 105;
/**
 * How long an hour of the shift takes here. At 11 s, ten orders and ten completions a second left
 * a slower machine's board behind the shift, and hour 14's rows and heap measured that backlog:
 * the bench measures what a long shift leaves, not how many orders a second the board takes.
 */
const REAL_MS_PER_HOUR = 22_000;
/** Each order is completed this long after it came in. */
const COOK_MS = 12 * MINUTE;
/** Short, so that the board is as full as it ever gets before the first hour is measured. */
const RETENTION_HOURS = 0.5;
const STEP_MS = 200;
const SWITCHES = 7;

declare global {
  interface Window {
    kdsSwitches: number[];
  }
}

/** The shift's own time: it runs `REAL_MS_PER_HOUR` to the hour, or at the real pace while paused. */
class ShiftClock {
  readonly startedAt = Date.now();
  private at = this.startedAt;
  private last = Date.now();
  paused = false;

  advance(): number {
    const now = Date.now();
    this.at += (now - this.last) * (this.paused ? 1 : HOUR / REAL_MS_PER_HOUR);
    this.last = now;
    return this.at;
  }

  get hours(): number {
    return (this.at - this.startedAt) / HOUR;
  }
}

/**
 * The back end's answers lose their Date header, so that the tablet keeps its own clock, which
 * the shift moves on: a header taken from this process's clock would differ from the page's by
 * whatever a busy machine delays either, many minutes once the shift's pace multiplies it.
 */
async function withoutDateHeaders(page: Page): Promise<void> {
  await page.route('**/V2/**', async (route) => {
    const response = await route.fetch().catch(() => null);
    if (response === null) return route.abort('connectionrefused');
    const { date: _date, ...headers } = response.headers();
    await route.fulfill({ response, headers });
  });
}

async function heapAfterGcMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** From the tap on "Completed" to the frame painted after the board drew that tab. */
async function switchToCompletedMs(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.kdsSwitches = [];
    let downAt = 0;
    addEventListener('pointerdown', (event) => (downAt = event.timeStamp), { capture: true });
    addEventListener('click', () => {
      const from = downAt;
      requestAnimationFrame(() =>
        setTimeout(() => window.kdsSwitches.push(performance.now() - from)),
      );
    });
  });
  const completed = page.getByRole('tab', { name: 'Completed' });
  const open = page.getByRole('tab', { name: /Open$/ });
  const times: number[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    await completed.click();
    await expect.poll(() => page.evaluate(() => window.kdsSwitches.length)).toBe(1);
    times.push(await page.evaluate(() => window.kdsSwitches.splice(0)[0]));
    await open.click();
    await expect.poll(() => page.evaluate(() => window.kdsSwitches.splice(0).length)).toBe(1);
  }
  // The first switch after a while draws more than the others; the median leaves it out.
  return medianOf(times);
}

/**
 * The rows the tablet keeps, read by the database helper from a page of the same origin: the
 * board lets go of the database meanwhile and is opened again after.
 */
async function storedRows(page: Page, fx: AppFixture): Promise<number> {
  await page.goto(`${fx.appUrl}harness/sqlite.html`);
  const rows = await page.evaluate(async () => {
    const harness: SqliteHarness = window.kdsSqlite;
    const contents = await harness.helperContents();
    return contents.orders.length + contents.lines;
  });
  // Orders sent before the new board holds its live connection would wait for its next fetch.
  await openLiveBoard(fx.dev, DEMO_BUSINESS_ID, async () => {
    await page.goto(fx.appUrl);
    await expectScreen(page, 'orders');
  });
  return rows;
}

interface HourFigures {
  heapMb: number;
  rows: number;
  switchMs: number;
  completedCards: number;
}

async function measure(page: Page, cdp: CDPSession, fx: AppFixture): Promise<HourFigures> {
  const completedCards = await page
    .getByRole('tab', { name: 'Completed' })
    .click()
    .then(() => page.getByRole('article').count());
  await page.getByRole('tab', { name: /Open$/ }).click();
  const heapMb = await heapAfterGcMb(cdp);
  const switchMs = await switchToCompletedMs(page);
  const rows = await storedRows(page, fx);
  return { heapMb, rows, switchMs, completedCards };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A busy kitchen's 14-hour shift, compressed: an order every 34 seconds of the shift's time
 * comes in live and is completed 12 minutes later by the back end; the tablet's clock moves on
 * with the shift, and the orders carry the shift's times. At hour 1 and hour 14: the JS heap after garbage collection, the
 * rows kept and the switch to "Completed".
 */
const shiftBench: Bench = async () => {
  const browser = await builtAppBrowser();
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const clock = new ShiftClock();
  await withoutDateHeaders(page);
  const { fx, station } = await openBoard(
    page,
    () => undefined,
    // Without developer log lines: the browser keeps its last thousand console messages with
    // their arguments (about 3 MB of orders here), which fill up in the first hours and would
    // count against the board.
    { completedRetentionHours: RETENTION_HOURS, debugLog: false },
    // The live channel's client takes a ping as missed by its clock, which the shift moves on
    // by hours: the back end pings too rarely for that to end the connection.
    { heartbeat: { intervalMs: DAY, timeoutMs: MINUTE } },
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    const cooking: { uniqueId: string; doneAt: number }[] = [];
    let sent = 0;
    let nextAt = clock.advance();
    const figures: HourFigures[] = [];
    const measureAt = [1, SHIFT_HOURS];
    while (measureAt.length > 0) {
      const now = clock.advance();
      await page.clock.setSystemTime(now);
      while (nextAt <= now && clock.hours <= SHIFT_HOURS) {
        const createdMinutesAgo = -Math.round((nextAt - Date.now()) / MINUTE);
        const order = orderFor(
          fx,
          station,
          { customerName: `Guest ${sent++}`, createdMinutesAgo },
          [{}, {}],
        );
        cooking.push({ uniqueId: order.unique_id, doneAt: nextAt + COOK_MS });
        nextAt += HOUR / ORDERS_PER_HOUR;
      }
      while (cooking.length > 0 && cooking[0].doneAt <= now) {
        fx.dev.completeOrder(cooking.shift()!.uniqueId);
      }
      if (clock.hours >= measureAt[0]) {
        clock.paused = true;
        figures.push(await measure(page, cdp, fx));
        measureAt.shift();
        clock.paused = false;
      }
      await pause(STEP_MS);
    }
    // The last orders are completed too: none is left open when the shift ends.
    for (const { uniqueId } of cooking.splice(0)) fx.dev.completeOrder(uniqueId);
    await expect(page.getByRole('tab', { name: '(0) Open' })).toBeVisible({ timeout: 60_000 });
    const [first, last] = figures;
    const at = (f: HourFigures) => `(${f.completedCards} completed cards)`;
    const figure = (name: string, unit: string, pick: (f: HourFigures) => number): BenchFigure => ({
      name: `${name} at hour ${SHIFT_HOURS} ${at(last)}`,
      ms: pick(last),
      reference: `at hour 1 ${at(first)}`,
      referenceMs: pick(first),
      goalRatio: 1.2,
      unit,
    });
    console.log(
      `  ${sent} orders, all completed by the back end; retention ${RETENTION_HOURS} h; ` +
        `${(Date.now() - clock.startedAt) / 1000} s in all`,
    );
    return [
      figure('JS heap after garbage collection', 'MB', (f) => f.heapMb),
      figure('stored rows (orders and lines)', 'rows', (f) => f.rows),
      figure('the switch to "Completed" to the next paint (median of 7)', 'ms', (f) => f.switchMs),
    ];
  } finally {
    await fx.close();
    await browser.close();
  }
};

export default shiftBench;
