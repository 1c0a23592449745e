import { expect, type Page, type Route } from '@playwright/test';
import type { DevServer } from '../../devserver/dev_server';
import type { Credentials } from '../../devserver/seed';
import type { RecordedRequest } from '../../devserver/request_record';
import type { AppFixture } from './app_fixture';

const SETTINGS_PREFIX = 'kds.settings.';

/** A stored setting of the app as the browser holds it. */
export async function storedSetting(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), SETTINGS_PREFIX + key);
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}

/**
 * The unique ids of the orders the tablet's database holds, as the copy of their places that the
 * app keeps beside it says: it follows each write shortly after.
 */
export async function storedOrderIds(page: Page): Promise<string[]> {
  const raw = await page.evaluate(() => localStorage.getItem('kds.board.stored.places'));
  if (raw === null) return [];
  return (JSON.parse(raw) as { places: [string, number | null][] }).places.map(([id]) => id);
}

/** Writes a setting as the app stores it, as if something outside the page had changed it. */
export async function writeSetting(
  page: Page,
  key: string,
  kind: 'text' | 'int' | 'bool',
  value: string | number | boolean,
): Promise<void> {
  await page.evaluate(([name, stored]) => localStorage.setItem(name, stored), [
    SETTINGS_PREFIX + key,
    JSON.stringify({ k: kind, v: value }),
  ] as const);
}

/** The device id the browser keeps apart from the settings. */
export function deviceIdOf(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('kds.device.id'));
}

/** Every console line of the page, for a test that looks for a log line. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

/** The requests the back end received for one endpoint, in order. */
export function received(fx: AppFixture, endpoint: RecordedRequest['endpoint']): RecordedRequest[] {
  return fx.dev.requests.filter((r) => r.endpoint === endpoint);
}

export function headerNames(request: RecordedRequest): string[] {
  return request.headers.map(([name]) => name);
}

export function headerValue(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n === name)?.[1];
}

const APP_HEADERS = [
  'accept',
  'business-id',
  'content-type',
  'package-name',
  'x-refresh-token',
  'x-token',
];

/** The headers that the app itself sets (the browser adds the rest), by lower-case name. */
export function appHeaders(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(request.headers.filter(([name]) => APP_HEADERS.includes(name)));
}

/** The type of a form body. */
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Holds every request to addresses matching `pattern` until `release` is called, so that a
 * screen's busy state can be seen however fast the back end answers.
 */
export async function holdRequests(
  page: Page,
  pattern: string | RegExp,
): Promise<{ release(): void; held(): number }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let count = 0;
  await page.route(pattern, async (route: Route) => {
    count++;
    await gate;
    // A request of a page that has since reloaded is gone; nothing to continue.
    await route.continue().catch(() => undefined);
  });
  return { release: () => open(), held: () => count };
}

/**
 * Signs in as `credentials`, takes the first business and registers the tablet (the back end
 * must approve at registration) up to the board.
 */
export async function onboard(page: Page, appUrl: string, credentials: Credentials): Promise<void> {
  await page.goto(appUrl);
  await signIn(page, credentials);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Enter Device Name').fill('Pass tablet');
  await page.getByRole('button', { name: 'Add Device' }).click();
  await expectScreen(page, 'orders');
}

export async function signIn(page: Page, credentials: Credentials): Promise<void> {
  await page.getByLabel('Enter Username').fill(credentials.username);
  await page.getByLabel('Enter Password').fill(credentials.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** From the board, the settings' text size `label` ("Normal", "Large", "Extra large"), and back. */
export async function chooseTextSize(page: Page, label: string) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectScreen(page, 'settings');
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.goBack();
  await expectScreen(page, 'orders');
}

/** The screen on top of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('.kds-route:not([hidden])');
}

export async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
}

/**
 * Runs `open`, which puts a new board on screen, and waits until the back end holds that board's
 * own live connection for `businessId`. A board misses a live order sent before it connects until
 * its next fetch, so a test that sends one waits for this first.
 */
export async function openLiveBoard<T>(
  dev: DevServer,
  businessId: number,
  open: () => Promise<T>,
): Promise<T> {
  const earlier = new Set(dev.boardConnections(businessId));
  const opened = await open();
  await expect
    .poll(() => dev.boardConnections(businessId).filter((id) => !earlier.has(id)).length)
    .toBeGreaterThan(0);
  return opened;
}

/**
 * Settings, Pull Data and back on the board: the re-pull finds this tablet's kitchen station,
 * which this gives.
 */
export async function pullData(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Pull Data', exact: true }).click();
  await expectScreen(page, 'orders');
  return Number(await storedSetting(page, 'KDS_DEVICE_ID'));
}

/** `pullData` on a board that then holds its own live connection for `businessId`. */
export function pullDataLive(page: Page, dev: DevServer, businessId: number): Promise<number> {
  return openLiveBoard(dev, businessId, () => pullData(page));
}
