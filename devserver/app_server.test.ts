import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveApp, type AppServer } from './app_server';

let app: AppServer;

beforeAll(async () => {
  // The app folder sits beside a file that must never be served from it.
  const parent = mkdtempSync(join(tmpdir(), 'kds-app-'));
  writeFileSync(join(parent, 'secret.txt'), 'not for the web');
  const dir = join(parent, 'dist');
  mkdirSync(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  app = await serveApp({ dir, config: { restBaseUrl: 'http://127.0.0.1:9' } });
});
afterAll(async () => {
  await app.close();
});

it.each([
  ['a malformed escape', '%E0%A4%A', 400],
  ['an escaped way out of the app folder', '..%2fsecret.txt', 403],
  ['a file that is not there', 'missing.js', 404],
])('answers %s and goes on serving', async (_case, path, status) => {
  const answer = await fetch(app.url + path);
  expect(answer.status).toBe(status);
  expect(await answer.text()).not.toContain('not for the web');

  expect(await (await fetch(app.url)).text()).toContain('<title>app</title>');
  const config = (await (await fetch(`${app.url}kds.config.json`)).json()) as unknown;
  expect(config).toEqual({ restBaseUrl: 'http://127.0.0.1:9' });
});
