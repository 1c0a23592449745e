import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultCredentials } from '../devserver/seed';
import { findChromium } from '../devserver/tools/chromium';
import { orderFor } from '../e2e/support/board';
import { onboard, pullData } from '../e2e/support/tablet';
import type { Bench } from './bench_types';
import { servedApp, type ServedFile } from './served_app';
import { bytesBySource, type SourceMap } from './source_bytes';

const BUDGET_KB = 600;
// The board screen's own chunks, script and style, named after its module.
const BOARD_CHUNK = /\/order_widget-[^/]+$/;
// The board's controller and rules, wherever the build puts them.
const src = fileURLToPath(new URL('../src/', import.meta.url));
const BOARD_FOLDERS = [join(src, 'controller/board/'), join(src, 'board/')];

const kB = (bytes: number) => bytes / 1000;
const sum = (files: ServedFile[], of: (f: ServedFile) => number) =>
  files.reduce((total, f) => total + of(f), 0);

/**
 * The bytes of the board's code among `files`: the screen's chunks whole, and in every other
 * script what its source map gives to the board's controller and rules.
 */
function boardCodeBytes(dir: string, files: ServedFile[]): number {
  return sum(files, (f) => {
    if (BOARD_CHUNK.test(f.path)) return f.plain;
    const mapFile = join(dir, `${f.path}.map`);
    if (!f.path.endsWith('.js') || !existsSync(mapFile)) return 0;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    let bytes = 0;
    for (const [source, size] of bytesBySource(readFileSync(join(dir, f.path), 'utf8'), map)) {
      const path = resolve(dirname(mapFile), source);
      if (BOARD_FOLDERS.some((folder) => path.startsWith(folder))) bytes += size;
    }
    return bytes;
  });
}

/** A page of a context with no service worker, and no HTTP cache: every file comes over the wire. */
async function wireOnly(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

function listed(title: string, files: ServedFile[]): void {
  console.log(`  ${title}:`);
  for (const f of files) {
    console.log(
      `    ${f.path}: ${kB(f.sent).toFixed(1)} kB sent, ${kB(f.plain).toFixed(1)} kB plain`,
    );
  }
}

/** Bytes the app server sends to a new tablet's login page and to an approved tablet's first card. */
const bytesBench: Bench = async () => {
  const app = await servedApp();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  const options = { viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' } as const;
  try {
    const newTablet = await browser.newContext(options);
    const login = await wireOnly(newTablet);
    await login.goto(app.fx.appUrl);
    await expect(login.getByLabel('Enter Username')).toBeVisible();
    await login.waitForLoadState('networkidle');
    const loginFiles = app.served();
    await newTablet.close();

    const tablet = await browser.newContext(options);
    const board = await wireOnly(tablet);
    await onboard(board, app.fx.appUrl, defaultCredentials.demo);
    const station = await pullData(board);
    orderFor(app.fx, station, { customerName: 'First' });
    app.clear();
    await board.reload();
    await expect(board.getByRole('article', { name: 'Order First', exact: true })).toBeVisible();
    // Only what came before the card; the board fetches its icons and sound as it goes on.
    const boardFiles = app.served();
    await tablet.close();

    listed('the login page loads', loginFiles);
    listed("an approved tablet's start loads, to its first card", boardFiles);
    const uncompressed = 'the same files uncompressed';
    return [
      {
        name: "an approved tablet's start to its first card, over the wire",
        ms: kB(sum(boardFiles, (f) => f.sent)),
        reference: uncompressed,
        referenceMs: kB(sum(boardFiles, (f) => f.plain)),
        goalAtMost: BUDGET_KB,
        unit: 'kB',
      },
      {
        name: 'the login page, over the wire',
        ms: kB(sum(loginFiles, (f) => f.sent)),
        reference: uncompressed,
        referenceMs: kB(sum(loginFiles, (f) => f.plain)),
        goalAtMost: BUDGET_KB,
        unit: 'kB',
      },
      {
        name: "the board's screen and controller code the login page loads",
        ms: kB(boardCodeBytes(app.dir, loginFiles)),
        reference: "the board's screen and controller code",
        referenceMs: kB(boardCodeBytes(app.dir, boardFiles)),
        goalAtMost: 0,
        unit: 'kB',
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
};

export default bytesBench;
