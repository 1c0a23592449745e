import { startAppFixture } from '../e2e/support/app_fixture';
import { builtAppBrowser } from './bench_browser';
import type { Bench } from './bench_types';
import { median } from './bench_types';

const DAYS = 30;
const PER_DAY = 600;
const WARM_UP = 10;
const RUNS = 41;

/**
 * Opening "Service times" on 30 days of a busy kitchen: reading today's completions from the
 * tablet's database, working the figures out and drawing them, against drawing the same figures
 * worked out before.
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
    const draw = () => page.evaluate(() => window.kdsServiceTimes.drawFigures());
    for (let i = 0; i < WARM_UP; i++) {
      await open();
      await draw();
    }
    await open();
    const bars = await page.locator('.kds-st-bar').count();
    if (bars === 0) throw new Error('today drew no bars: the measure would be of an empty day');
    const opened = await median(RUNS, open);
    const drawn = await median(RUNS, draw);
    return [
      {
        name: `opening the screen on today (${DAYS} days of ${PER_DAY} orders stored), median`,
        ms: opened,
        reference: 'drawing the same day from figures worked out before, median',
        referenceMs: drawn,
        goalRatio: 2,
      },
    ];
  } finally {
    await fx.close();
    await browser.close();
  }
};

export default bench;
