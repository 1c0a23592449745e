import { startAppFixture } from '../e2e/support/app_fixture';
import { builtAppBrowser } from './bench_browser';
import type { Bench } from './bench_types';
import { median } from './bench_types';

const DAYS = 30;
const PER_DAY = 600;
const WARM_UP = 10;
const RUNS = 41;
const COLD_RUNS = 15;

/**
 * Opening "Service times" on 30 days of a busy kitchen against drawing the same screen from
 * figures worked out before. Opened as it is after the board's start, which has read today's
 * completions into the store (each completion since is added there as it is recorded), and the
 * first time in a page that has read nothing yet, from the tablet's database.
 */
const bench: Bench = async () => {
  const browser = await builtAppBrowser();
  const fx = await startAppFixture();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${fx.appUrl}harness/service_times.html`);
    const stored = await page.evaluate(
      ([days, perDay]) => window.kdsServiceTimes.fill(days, perDay),
      [DAYS, PER_DAY] as const,
    );
    console.log(`  ${stored} completions stored over ${DAYS} days`);
    const open = () => page.evaluate(() => window.kdsServiceTimes.openScreen());
    const openCold = async () => {
      await page.reload();
      await page.evaluate(() => window.kdsServiceTimes.ready());
      return open();
    };
    const draw = () => page.evaluate(() => window.kdsServiceTimes.drawFigures());
    const drawCold = async () => {
      await page.reload();
      await page.evaluate(() => window.kdsServiceTimes.ready());
      await page.evaluate(() => window.kdsServiceTimes.prepareFigures());
      return draw();
    };
    for (let i = 0; i < WARM_UP; i++) await openCold();
    const cold = await median(COLD_RUNS, openCold);
    const drawnCold = await median(COLD_RUNS, drawCold);
    const bars = await page.locator('.kds-st-bar').count();
    if (bars === 0) throw new Error('today drew no bars: the measure would be of an empty day');
    for (let i = 0; i < WARM_UP; i++) await open();
    const warm = await median(RUNS, open);
    await page.evaluate(() => window.kdsServiceTimes.prepareFigures());
    for (let i = 0; i < WARM_UP; i++) draw();
    const drawn = await median(RUNS, draw);
    const reference = 'drawing the same day from figures worked out before, median';
    return [
      {
        name: `opening the screen on today after the board's start (${DAYS} days of ${PER_DAY} orders stored), median`,
        ms: warm,
        reference,
        referenceMs: drawn,
        goalRatio: 2,
      },
      {
        name: "the first opening after the page's start, nothing read yet: today's orders from the database, median",
        ms: cold,
        reference:
          "the first drawing after the page's start from figures worked out before, median",
        referenceMs: drawnCold,
        goalRatio: 2,
      },
    ];
  } finally {
    await fx.close();
    await browser.close();
  }
};

export default bench;
