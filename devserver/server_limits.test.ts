/*
 * Checks that the development servers answer and close connections that stall, and that they
 * refuse large request bodies with a 413 the client can actually read. One back end and one app
 * server are started for the whole suite, so later cases also rely on the servers having survived
 * the earlier ones. Raw sockets send the broken or unfinished requests, and Node's own client
 * sends the large bodies.
 */
import { request } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp, type AppServer } from './app_server';
import { startDevServer, type DevServer } from './dev_server';
import type { ServerLimits } from './http_io';

// Short limits keep the suite fast; the defaults are the same mechanism with longer times.
const limits: ServerLimits = { headersMs: 150, requestMs: 300 };

let dev: DevServer;
let app: AppServer;

beforeAll(async () => {
  dev = await startDevServer({ limits });
  const dir = mkdtempSync(join(tmpdir(), 'kds-limits-'));
  // A one-line page is enough for the app server to have something to answer with.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  app = await serveApp({ dir, config: {}, limits });
});
afterAll(async () => {
  await Promise.all([dev.close(), app.close()]);
});

/**
 * A function, because the servers and their ports exist only after `beforeAll`, while the test
 * tables are built earlier, when the tests are collected.
 */
const ports = () => ({
  'REST and push': Number(new URL(dev.restUrl).port),
  'live channel': Number(new URL(dev.socketUrl).port),
  'app server': Number(new URL(app.url).port),
});

/** Opens a connection, sends `bytes` and nothing more; gives what came back once it closed. */
function stuck(port: number, bytes: string): Promise<string> {
  // Settles only when the connection ends, so a server that keeps it open fails the test by its
  // timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (bytes) socket.write(bytes);
    });
    let text = '';
    // Latin-1 maps each byte to one character, so binary answers survive being collected as text.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

/**
 * Ends without a line break, so each test decides how far the request gets: the half-sent case
 * keeps the first three lines and never sends the blank line that ends the headers.
 */
const UPGRADE = [
  'GET /?EIO=4&transport=websocket HTTP/1.1',
  'Host: backend',
  'Connection: Upgrade',
  'Upgrade: websocket',
  'Sec-WebSocket-Version: 13',
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
].join('\r\n');

describe.each(['REST and push', 'live channel', 'app server'] as const)('the %s port', (name) => {
  it.each([
    ['a connection that sends nothing', '', /^HTTP\/1\.1 408 /],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: backend\r\n', /^HTTP\/1\.1 408 /],
    [
      'a body that never comes',
      'POST /V2/x HTTP/1.1\r\nHost: backend\r\nContent-Length: 500\r\n\r\nab',
      // Some ports answer at once, without waiting for the body; all close it in time.
      /^HTTP\/1\.1 4\d\d /,
    ],
    ['a half-sent upgrade', `${UPGRADE.split('\r\n', 3).join('\r\n')}\r\n`, /^HTTP\/1\.1 408 /],
    ['bytes that are no HTTP', '\u0000\u0001 nonsense\r\n\r\n', /^HTTP\/1\.1 400 /],
  ])('answers %s and closes it', async (_case, bytes, answer) => {
    expect(await stuck(ports()[name], bytes)).toMatch(answer);
  });
});

it('closes a live channel connection that opens the channel but never joins it', async () => {
  const closing = await new Promise<string>((resolve, reject) => {
    const socket = connect(ports()['live channel'], '127.0.0.1', () =>
      socket.write(`${UPGRADE}\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      // A WebSocket close frame: the server ends the channel it never saw joined.
      if (text.includes('\u0088')) {
        socket.destroy();
        resolve(text);
      }
    });
    socket.on('error', reject);
  });
  expect(closing).toMatch(/^HTTP\/1\.1 101 /);
});

/**
 * Sends `size` bytes with Node's own client, with their length ahead or in chunks of unknown
 * length; gives the status, or the error of a reset.
 */
function postLarge(
  url: string,
  size: number,
  type: string,
  { method = 'POST', chunked = false } = {},
): Promise<number | string> {
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method,
        headers: {
          'content-type': type,
          'package-name': 'com.orvane',
          ...(chunked ? {} : { 'content-length': size }),
        },
      },
      (res) => {
        // The response must be consumed, or its `end` event would not fire.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // Resolves instead of rejecting, so a reset shows up in the failed comparison as its message
    // in place of 413.
    req.on('error', (error) => resolve(error.message));
    const chunk = Buffer.alloc(64 * 1024, 'a');
    let left = size;
    // Sends until the socket's buffer is full, then carries on at `drain`. `left` is lowered
    // before the write because a `false` result still means the part was accepted. For 5,000,000
    // bytes that makes 76 full chunks and a last one of 19,264.
    const write = (): void => {
      while (left > 0) {
        const part = chunk.subarray(0, Math.min(left, chunk.length));
        left -= part.length;
        if (!req.write(part)) {
          req.once('drain', write);
          return;
        }
      }
      req.end();
    };
    write();
  });
}

const FORM = 'application/x-www-form-urlencoded';

it.each([
  ['an endpoint', '/V2/public/epos/login/?request_for=admin', FORM],
  ['a path that does not exist', '/V2/nowhere', FORM],
  ['a control', '/control/createOrder', 'application/json'],
  ['a control with a body that is not JSON', '/control/createOrder', FORM],
  ['a control that does not exist', '/control/nothing', 'application/json'],
  ['the admin page', '/admin', FORM],
  ['a path outside the interfaces', '/elsewhere', FORM],
])('answers a body of 5 MB to %s with 413, not a reset', async (_case, path, type) => {
  for (const chunked of [false, true]) {
    // The second argument labels a failure with the variant that caused it.
    expect(
      await postLarge(`${dev.restUrl}${path}`, 5_000_000, type, { chunked }),
      `${chunked}`,
    ).toBe(413);
  }
  // The back end must still serve normal requests after refusing both uploads.
  expect((await fetch(`${dev.restUrl}/admin`)).status).toBe(200);
});

// The addresses are functions for the same reason as `ports`: the servers are not running when
// this table is built.
it.each([
  ["the tablet's probe", () => `${dev.restUrl}/V2/public/epos/`, 'GET'],
  ['the app', () => app.url, 'POST'],
  ["the app's configuration", () => `${app.url}kds.config.json`, 'GET'],
  ['a path the app does not have', () => `${app.url}nowhere`, 'PUT'],
])('answers a body of 5 MB sent to %s with 413', async (_case, url, method) => {
  expect(await postLarge(url(), 5_000_000, FORM, { method })).toBe(413);
});

it('answers a body within the limit as before', async () => {
  // A body under the limit reaches normal routing, so the unknown path gives its usual 404.
  expect(await postLarge(`${dev.restUrl}/elsewhere`, 900_000, FORM)).toBe(404);
  expect(await postLarge(app.url, 900_000, FORM)).toBe(200);
});
