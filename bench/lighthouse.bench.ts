/*
 * Audits the login page with Lighthouse several times, alternating with a script-free copy of the
 * same page served by the same server. The copy is written into the served folder first, since the
 * audits fetch it by URL. Each audit is cut down to scores, three timings and the audits that lost
 * points, and the medians of both sides become the benchmark's figures. One Chrome instance serves
 * all the audits, while a separate browser draws the copy and is closed before they begin.
 */
import { chromium } from '@playwright/test';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse, { desktopConfig } from 'lighthouse';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeCompressedCopies } from '../devserver/compressed_copies';
import { findChromium } from '../devserver/tools/chromium';
import { medianOf, type Bench, type BenchFigure } from './bench_types';
import { servedApp } from './served_app';

const RUNS = 3;
/**
 * The type of a run's scores derives from this list, so a category added here must also be filled
 * in by audit() to compile.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const REFERENCE_PAGE = 'reference_login.html';

/** Lighthouse's desktop preset and its simulated throttling, on the tablet's landscape screen. */
const config = {
  ...desktopConfig,
  settings: {
    ...desktopConfig.settings,
    onlyCategories: [...CATEGORIES],
    screenEmulation: {
      mobile: false,
      width: 1280,
      height: 800,
      deviceScaleFactor: 1,
      disabled: false,
    },
  },
};

/**
 * What is kept of one audit: scores from 0 to 100, timings in milliseconds.
 */
interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  fcp: number;
  lcp: number;
  tbt: number;
  /** The audits below full marks, by category. */
  failing: string[];
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' }, config);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse scores run from 0 to 1, so 0.954 becomes 95. A missing or null score counts as 0,
  // which shows up as a failed goal.
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  // Audits of weight 0 do not move the category's score, and a null score means the audit gave no
  // mark, so both are left out. One at 0.5 with no display value ends in "(0.5)".
  const failing = CATEGORIES.flatMap((id) =>
    lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => `${id}: ${a.id} (${a.displayValue ?? a.score})`),
  );
  // A timing Lighthouse did not report becomes NaN, since 0 would read as an instant paint.
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
    failing,
  };
}

/**
 * The login page as drawn, without its scripts, beside the app's files: what a page showing the
 * same thing with no work to do before it scores.
 */
async function writeReferencePage(appUrl: string, dir: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(appUrl);
    await page.getByLabel('Enter Username').waitFor();
    const html = await page.evaluate(() => document.documentElement.outerHTML);
    // Module preloads go along with the scripts, or the copy would still download the code it
    // never runs. Stylesheet links stay, so it keeps its look.
    const still = html
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
      .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
    // outerHTML leaves out the doctype, and without one the copy would be laid out in quirks mode.
    writeFileSync(join(dir, REFERENCE_PAGE), `<!doctype html>\n${still}`);
  } finally {
    await browser.close();
  }
  // Comes after the write, so that the new page is in the folder when the copies are made.
  await writeCompressedCopies(dir);
}

function figures(app: Run[], ref: Run[]): BenchFigure[] {
  // Taken for each reading on its own, so one set of figures can mix runs: the first paint of one,
  // the blocking time of another.
  const median = (runs: Run[], of: (r: Run) => number) => medianOf(runs.map(of));
  const reference = 'the same page as static HTML';
  // Higher is better here, so the goal is a floor, and the ms field carries points.
  const scores = CATEGORIES.map((id): BenchFigure => ({
    name: `Lighthouse ${id} of the login page, median of ${RUNS}`,
    ms: median(app, (r) => r.scores[id]),
    reference,
    referenceMs: median(ref, (r) => r.scores[id]),
    goalAtLeast: id === 'best-practices' ? 100 : 95,
    unit: 'points',
  }));
  const times = (['fcp', 'lcp'] as const).map((metric): BenchFigure => ({
    name: `${metric === 'fcp' ? 'first contentful paint' : 'largest contentful paint'}, simulated`,
    ms: median(app, (r) => r[metric]),
    reference,
    referenceMs: median(ref, (r) => r[metric]),
    // As for a start without the service worker in the cold start benchmark.
    goalRatio: 4,
  }));
  return [
    ...scores,
    ...times,
    {
      name: 'total blocking time, simulated',
      ms: median(app, (r) => r.tbt),
      reference,
      referenceMs: median(ref, (r) => r.tbt),
      // Where Lighthouse's desktop scoring starts to count blocking against a page.
      goalAtMost: 150,
    },
  ];
}

/** Lighthouse on the page `npm start` serves a new tablet first, and on a static copy of it. */
const lighthouseBench: Bench = async () => {
  const app = await servedApp();
  // Chrome will not start its sandbox as root. Windows has no getuid, and there this is false.
  const root = process.getuid?.() === 0;
  const chrome = await launchChrome({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      ...(root ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    await writeReferencePage(app.fx.appUrl, app.dir);
    const appRuns: Run[] = [];
    const refRuns: Run[] = [];
    // Taking the two pages in turn spreads any drift in the machine's speed over both.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await audit(app.fx.appUrl, chrome.port));
      refRuns.push(await audit(app.fx.appUrl + REFERENCE_PAGE, chrome.port));
    }
    // Entries include the displayed value, so an audit whose value differs between runs is listed
    // once for each value.
    const failing = [...new Set(appRuns.flatMap((r) => r.failing))];
    console.log(`  below full marks in some run: ${failing.length ? failing.join('; ') : 'none'}`);
    return figures(appRuns, refRuns);
  } finally {
    chrome.kill();
    await app.close();
  }
};

export default lighthouseBench;
