/*
 * Drives the app as an installed copy in Chromium: the first install, starts and reloads without a
 * network, and the move to a newer build. Each test serves its own copy of the build from a back
 * end seeded without orders, so it may replace the served files and meets only the orders it
 * creates. Tests that need the board go through toBoard, whose station number ties new orders to
 * this tablet. In each test that cuts the network, waitForInstalledCopy comes first, because a
 * reload or a cold start can then be answered only from that copy.
 */
import { chromium, type Page } from '@playwright/test';
import { expect, test } from './support/kds_test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSeed, defaultCredentials } from '../devserver/seed';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import {
  cachedUrls,
  copyOfBuild,
  deploy,
  INSTALL_TIMEOUT_MS,
  nextVersion,
  waitForInstalledCopy,
} from './support/installed_app';
import { card, liveIndicator } from './support/board';
import { expectScreen, holdRequests, onboard, pullData } from './support/tablet';

/**
 * Both are set anew before each test and released after it, so no test sees another's orders or
 * build.
 */
let fx: AppFixture;
/**
 * Directory the app is served from; the update test has a new build deployed into it while the
 * page is open.
 */
let served: string;

test.beforeEach(async () => {
  served = copyOfBuild();
  fx = await startAppFixture({
    dist: served,
    dev: {
      autoApprove: true,
      // Only the two order lists are emptied. Users and businesses stay as seeded, which the
      // sign-in needs.
      seed: (now) => ({ ...buildSeed(now, defaultCredentials), orders: [], platformOrders: [] }),
    },
  });
});

test.afterEach(async () => {
  // The server stops before the directory it serves is removed.
  await fx.close();
  rmSync(served, { recursive: true, force: true });
});

/** Up to the board, with the kitchen station found by the settings' re-pull. */
async function toBoard(page: Page): Promise<number> {
  // No approval step is needed on the way, since the fixture approves devices by itself. The
  // number returned goes into kdsDeviceId of each order line that this tablet is to show.
  await onboard(page, fx.appUrl, defaultCredentials.demo);
  return pullData(page);
}

test('the first visit installs the app: an active worker, its copy, and no installability error', async ({
  secretWatch,
}, testInfo) => {
  // A browser with a profile of its own: Chromium offers no install in a private window.
  const profile = mkdtempSync(join(tmpdir(), 'kds-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: { width: 1280, height: 800 },
  });
  // This context is launched by hand rather than taken from the page fixture, so it is handed to
  // the watch here, before the first navigation.
  secretWatch.watch(context);
  // A persistent context usually opens with a page already; a new one is made only if it did not.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(fx.appUrl);
  await expectScreen(page, 'login');
  // Without this wait the worker could still be installing, and the state read below would be
  // undefined.
  await waitForInstalledCopy(page);
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state;
  });
  expect(state).toBe('activated');

  // The question about installability exists only in Chromium's DevTools protocol, so it goes
  // through a raw session. An empty list means the browser sees no obstacle to an install.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const manifest = await (await page.request.get(`${fx.appUrl}manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({
    name: 'Orvane',
    display: 'fullscreen',
    orientation: 'landscape',
    background_color: '#111315',
    theme_color: '#111315',
  });

  // The lists are joined, so it does not matter which cache holds a file. Below, each address is
  // cut to its path under the app's root: with the app at /kds/, "/kds/index.html?x=1" becomes
  // "index.html".
  const cached = Object.values(await cachedUrls(page)).flat();
  // The precache marks its copies with their revision in the query.
  const urls = cached.map((u) => new URL(u).pathname.slice(new URL(fx.appUrl).pathname.length));
  // Every script and stylesheet this start loaded, among the rest.
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\/assets\/[^/]+\.(js|css)$/.test(path)),
  );
  // Guards the loop below: if the filter had matched nothing, the spread would add no names and
  // the loop would pass without checking one stylesheet.
  expect(loaded.some((path) => path.endsWith('.css'))).toBe(true);
  // A string must equal a cached path exactly. The patterns are for built files, whose names carry
  // a part that can differ between builds.
  for (const needed of [
    'index.html',
    /^assets\/index-.*\.js$/,
    ...loaded.map((path) => path.slice(new URL(fx.appUrl).pathname.length)),
    /^assets\/sqlite3-.*\.wasm$/,
    /^assets\/sqlite_worker-.*\.js$/,
    'images/sample_mp3.mp3',
    'images/app_icon_192.png',
    'images/app_icon_512.png',
    'manifest.webmanifest',
    'kds.config.json',
  ]) {
    // One match is enough, and the message names the entry that was looked for beside everything
    // cached.
    const found = urls.some((u) => (typeof needed === 'string' ? u === needed : needed.test(u)));
    expect(found, `${String(needed)} in ${urls.join(', ')}`).toBe(true);
  }
  // Nothing of the back end: it lives on other origins and no route keeps its answers.
  expect(cached.filter((u) => !u.startsWith(fx.appUrl))).toEqual([]);
  // The browser is closed before its profile directory is deleted, as it keeps files open there
  // while running.
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('offline, a reload opens the stored board with its notice; a line completed there is kept, and Refresh brings the back end back', async ({
  page,
  context,
}) => {
  const station = await toBoard(page);
  // Two lines for the same station: completing one leaves the order open, so its card stays on the
  // board and can be checked after each reload.
  const kept = fx.dev.createOrder({
    kind: 'takeaway',
    customerName: 'Kept Order',
    lines: [{ kdsDeviceId: station }, { kdsDeviceId: station }],
  });
  // A table order's card is titled by its table, offline as online.
  fx.dev.createOrder({ kind: 'table', tableNumber: '42', lines: [{ kdsDeviceId: station }] });
  // The orders were created directly at the back end; Refresh has the board fetch them, which also
  // puts them in the tablet's store for the offline part.
  await page.getByRole('button', { name: 'Refresh' }).click();
  const keptCard = card(page, 'Kept Order');
  await expect(keptCard).toBeVisible();
  await expect(card(page, '42').getByText('Table', { exact: true })).toBeVisible();
  await waitForInstalledCopy(page);

  // From here the reload gets no answer from the server: page, scripts and orders must all come
  // from what the tablet holds.
  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 'orders');
  await expect(keptCard).toBeVisible();
  await expect(card(page, '42').getByText('Table', { exact: true })).toBeVisible();
  const notice = page.getByText(
    /^Offline: showing the orders kept on this tablet, last updated \d\d:\d\d$/,
  );
  await expect(notice).toBeVisible();

  // Both lines may carry the same product name, so the first matching button is taken.
  await keptCard
    .getByRole('button', { name: new RegExp(kept.order_items[0].product_name) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(keptCard.getByRole('img', { name: 'Ready' })).toHaveCount(1);
  // The completion is accepted without an error dialog although the back end cannot be told of it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // What the tablet shows after another reload comes from its database.
  await page.reload();
  await expect(notice).toBeVisible();
  await expect(keptCard.getByRole('img', { name: 'Ready' })).toHaveCount(1);

  await context.setOffline(false);
  // Created after the stored copy was last filled, so its card can appear only through a real
  // answer from the back end.
  fx.dev.createOrder({
    kind: 'takeaway',
    customerName: 'Fresh Order',
    lines: [{ kdsDeviceId: station }],
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(card(page, 'Fresh Order')).toBeVisible();
  await expect(notice).toHaveCount(0);
  // The fetched orders did not undo the completion made offline: still exactly one of the two
  // lines is ready.
  await expect(keptCard.getByRole('img', { name: 'Ready' })).toHaveCount(1);
});

test('a tablet that never signed in starts offline on the login, which says the back end cannot be reached', async ({
  page,
  context,
}) => {
  // Only the login is opened, so the tablet holds the app's files but no sign-in and no orders.
  await page.goto(fx.appUrl);
  await waitForInstalledCopy(page);
  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 'login');
  // Matches part of a text, so the sentence may stand within a longer message.
  const unreachable = page.getByText('The back end cannot be reached.', { exact: false });
  await expect(unreachable).toBeVisible();

  await context.setOffline(false);
  await page.reload();
  await expectScreen(page, 'login');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The message belongs to the failed start alone; a start with the network up does not bring it
  // back.
  await expect(unreachable).toHaveCount(0);
});

test('a cold start without the network opens the board from the installed copy', async ({
  secretWatch,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'kds-profile-'));
  // Both launches use the same profile, so the second browser finds the first one's worker, caches
  // and database. The offline flag is part of the launch, which leaves no moment with a network.
  const launch = async (offline: boolean) => {
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      viewport: { width: 1280, height: 800 },
      offline,
    });
    secretWatch.watch(context);
    return context;
  };
  try {
    const online = await launch(false);
    const page = online.pages()[0] ?? (await online.newPage());
    const station = await toBoard(page);
    fx.dev.createOrder({
      kind: 'takeaway',
      customerName: 'Cold Start',
      lines: [{ kdsDeviceId: station }],
    });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(card(page, 'Cold Start')).toBeVisible();
    await waitForInstalledCopy(page);
    // Closing the browser ends everything held in memory, and frees the profile for the second
    // launch.
    await online.close();

    const offline = await launch(true);
    const again = offline.pages()[0] ?? (await offline.newPage());
    await again.goto(fx.appUrl);
    await expectScreen(again, 'orders');
    await expect(card(again, 'Cold Start')).toBeVisible();
    await expect(again.getByText(/^Offline: showing the orders kept on this tablet/)).toBeVisible();
    await offline.close();
  } finally {
    // Runs after a failed check as well, so no profile directory is left behind.
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a new build served while the board shows waits for the dialog to close and for a fetch to end, then "Update ready" takes it in and keeps a stored completion', async ({
  page,
  context,
}) => {
  // Prepared up front but not served yet; the page first loads and installs the current build.
  const next = nextVersion();
  const station = await toBoard(page);
  const order = fx.dev.createOrder({
    kind: 'takeaway',
    customerName: 'Through Update',
    lines: [{ kdsDeviceId: station }, { kdsDeviceId: station }],
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  const through = card(page, 'Through Update');
  await expect(through).toBeVisible();
  await waitForInstalledCopy(page);
  // A line completed while the back end was away, kept on the tablet for the upload.
  await context.setOffline(true);
  // The board now runs from the installed copy, and the tap below is recorded with no back end to
  // answer it.
  await page.reload();
  await through
    .getByRole('button', { name: new RegExp(order.order_items[0].product_name) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(through.getByRole('img', { name: 'Ready' })).toHaveCount(1);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The notice goes once Refresh has had an answer, so the board is online again before the update
  // starts.
  await expect(page.getByText(/^Offline: showing/)).toHaveCount(0);
  // The live channel's own fetch after its loss has ended: the fetch held below is the only one.
  await expect(liveIndicator(page)).toHaveAccessibleName('Live orders: Live', { timeout: 15_000 });
  // A fetch still running here would be counted with the held one, or would keep the update
  // waiting for another reason than the one tested.
  await expect(page.getByTestId('board-busy')).toHaveCount(0);
  // The address of the entry script tells which build the page runs, so it is read before and
  // after the update.
  const script = () => page.locator('script[type="module"]').getAttribute('src');
  const oldScript = await script();
  // Gone with a reload: shows whether the page restarted.
  await page.evaluate(() => ((window as { kdsSameRun?: boolean }).kdsSameRun = true));

  // The open dialog stands for work in progress, during which the new build must not restart the
  // page.
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  deploy(next, served);
  // Has the browser look for a new worker now, rather than at some later navigation.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const updateReady = page.getByRole('button', { name: 'Update ready' });
  // Only presence in the page is asked for, since the dialog still lies over the button.
  await expect(updateReady).toBeAttached({ timeout: INSTALL_TIMEOUT_MS });
  // A tap cannot reach it through the dialog's barrier, and nothing restarted the page.
  await expect(dialog).toBeVisible();
  // The mark set on window is still there, so this is the same run of the page.
  expect(await page.evaluate(() => (window as { kdsSameRun?: boolean }).kdsSameRun)).toBe(true);

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // A tap while a fetch runs is kept, and says so, until the fetch has ended.
  const fetch = await holdRequests(page, /\/epos\/orders\/\?/);
  await page.getByRole('button', { name: 'Refresh' }).click();
  // One held request proves that the fetch has started and cannot end before release.
  await expect.poll(() => fetch.held()).toBe(1);
  await updateReady.click();
  await expect(page.getByRole('button', { name: 'Updating once the board is idle' })).toBeVisible();
  expect(await page.evaluate(() => (window as { kdsSameRun?: boolean }).kdsSameRun)).toBe(true);
  fetch.release();
  // A restarted page has a new window without the mark, so the condition turns from !true to
  // !undefined, which is true.
  await page.waitForFunction(() => !(window as { kdsSameRun?: boolean }).kdsSameRun);
  await expectScreen(page, 'orders');
  // A reload alone would also clear the mark; the changed script address shows that the new build
  // is the one running.
  expect(await script()).not.toBe(oldScript);
  // The stored completion came through the change of build, with one line ready as before.
  await expect(through.getByRole('img', { name: 'Ready' })).toHaveCount(1);
  await expect(updateReady).toHaveCount(0);
});
