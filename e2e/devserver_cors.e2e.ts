import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveApp, type AppServer } from '../devserver/app_server';
import { startAppFixture, type AppFixture } from './support/app_fixture';
import { expect, test } from './support/kds_test';

let fixture: AppFixture;
let stranger: AppServer;

test.beforeAll(async () => {
  // Any page will do: what matters is that it is served from another origin than the back end.
  const dir = mkdtempSync(join(tmpdir(), 'kds-cors-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>page</title><p>page</p>');
  fixture = await startAppFixture({ dist: dir });
  stranger = await serveApp({ dir, config: {} });
});
test.afterAll(async () => {
  await Promise.all([fixture.close(), stranger.close()]);
});

interface SignIn {
  status: number;
  token: string | null;
  refreshToken: string | null;
  /** The status of a request sent with the token, which needs a preflight. */
  nextStatus: number;
}

/** Signs in from the page as the app does, then makes a request that carries the token. */
async function signInFromPage(restUrl: string): Promise<SignIn> {
  const login = await fetch(`${restUrl}/V2/public/epos/login/?request_for=admin`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'package-name': 'com.orvane',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: 'username=demo&password=demo1234',
  });
  const token = login.headers.get('x-token');
  const next = await fetch(`${restUrl}/V2/public/epos/orders/?nopaginate=1`, {
    headers: {
      'Content-type': 'application/json',
      Accept: 'application/json',
      'business-id': '7',
      'package-name': 'com.orvane',
      'X-Refresh-Token': login.headers.get('x-refresh-token') ?? '',
      'X-Token': token ?? '',
    },
  });
  return {
    status: login.status,
    token,
    refreshToken: login.headers.get('x-refresh-token'),
    nextStatus: next.status,
  };
}

test('a page of the app origin reads both token headers and uses the token', async ({ page }) => {
  await page.goto(fixture.appUrl);
  const result = await page.evaluate(signInFromPage, fixture.dev.restUrl);
  expect(result).toEqual({
    status: 200,
    token: expect.stringMatching(/^[0-9a-f]{48}$/),
    refreshToken: expect.stringMatching(/^[0-9a-f]{48}$/),
    nextStatus: 200,
  });
});

test('a page of another origin cannot read the answers', async ({ page }) => {
  await page.goto(stranger.url);
  // The browser withholds an answer its origin is not allowed to read: fetch fails outright.
  await expect(page.evaluate(signInFromPage, fixture.dev.restUrl)).rejects.toThrow(
    /Failed to fetch/,
  );
});
