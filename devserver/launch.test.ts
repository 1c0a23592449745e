/*
 * Launches the back end and the app together over TLS and talks to them through the TLS front. Bad
 * public names must be refused at once; a loopback launch must need no admin key, and a launch on
 * all interfaces must demand one. All launches share one temporary root, which holds a tiny built
 * app and a certificate folder per pair of hosts, and which is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER } from './admin_key';
import { launch, type Launched } from './launch';

let root: string;
let dist: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kds-launch-'));
  dist = join(root, 'dist');
  execFileSync('mkdir', ['-p', dist]);
  // A minimal page lets `launch` serve a built folder without a real build.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick free ports, so the tests read the real ones from the addresses
 * `launch` returns. The folder carries both host names, so no launch reuses another's authority.
 */
const start = (host: string, publicHost?: string) =>
  launch({
    host,
    publicHost,
    appPort: 0,
    restPort: 0,
    socketPort: 0,
    httpsDir: join(root, `tls-${host}-${publicHost ?? ''}`),
    dist,
  });

/** A request over the TLS front, trusting the development authority alone. */
function get(
  running: Launched,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; text: string }> {
  const url = new URL(running.restUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: Number(url.port),
        path,
        method,
        servername: url.hostname,
        ca: readFileSync(running.authorityFile!, 'utf8'),
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

it.each([
  ['a wildcard', '*.example.com'],
  ['a line break', 'kds.lan\nEvil: yes'],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['10,000 characters', 'k'.repeat(10_000)],
])('refuses --public-host with %s before anything is made or listens', async (_case, host) => {
  // `launch` checks both hosts before it starts its first server, so a refusal leaves nothing to
  // close.
  await expect(start('127.0.0.1', host)).rejects.toThrow(/^--public-host .* cannot be used: /);
  expect(existsSync(join(root, `tls-127.0.0.1-${host}`))).toBe(false);
});

describe('on the loopback address with a public name', () => {
  let running: Launched;
  beforeAll(async () => {
    running = await start('127.0.0.1', 'kds.example.lan');
  });
  afterAll(() => running.close());

  it('serves the name over TLS from an authority that may vouch for this machine alone', async () => {
    expect(running.appUrl).toMatch(/^https:\/\/kds\.example\.lan:\d+\/$/);
    expect(running.config.restBaseUrl).toBe(running.restUrl);
    const own = ['kds.example.lan', '127.0.0.1', 'localhost'];
    expect(running.authority!.names.slice(0, 3)).toEqual(own);
    // Any other names are the machine's own addresses, for a later start on one of them.
    for (const name of running.authority!.names.slice(3)) expect(name).toMatch(/^[\d.]+$/);
    // Reached by its name, checked against the development authority: no key on loopback.
    expect(running.adminKey).toBeNull();
    expect((await get(running, '/control/state')).status).toBe(200);
  });
});

describe('beyond the loopback address', () => {
  let running: Launched;
  beforeAll(async () => {
    running = await start('0.0.0.0');
  });
  afterAll(() => running.close());

  it('needs the key it made on every control, and serves the admin page that asks for it', async () => {
    const key = running.adminKey!;
    expect(key).toMatch(/^[\w-]{22}$/);
    expect(running.dev.adminKey).toBe(key);

    // No key, a wrong one, and the right one with a character added, which a comparison by prefix
    // would let through.
    for (const headers of [
      {} as Record<string, string>,
      { [ADMIN_KEY_HEADER]: 'not-the-key' },
      { [ADMIN_KEY_HEADER]: `${key}x` },
    ]) {
      const state = await get(running, '/control/state', headers);
      expect(state.status).toBe(401);
      expect(state.text).not.toContain(key);
      expect((await get(running, '/control/reset', headers, 'POST')).status).toBe(401);
    }
    expect((await get(running, '/control/state', { [ADMIN_KEY_HEADER]: key })).status).toBe(200);
    expect((await get(running, '/control/reset', { [ADMIN_KEY_HEADER]: key }, 'POST')).status).toBe(
      200,
    );

    // The page is served without the key because it is where the key gets typed in; for the same
    // reason it must not contain it.
    const page = await get(running, '/admin');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Admin key');
    expect(page.text).not.toContain(key);
  });
});
