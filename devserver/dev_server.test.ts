/*
 * Starts real back ends on free loopback ports and drives them from outside, through raw sockets,
 * fetch, Socket.IO and the app's own API client. The tests cover bad request lines, IPv6
 * addresses, answers that cannot be serialised, log lines built from outside input, and ids that
 * must not repeat. Log lines are collected through the `log` option, so a test can check exactly
 * what was written. Only the last test starts no server: it gives two `BackendState` objects fixed
 * start times instead.
 */
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { io } from 'socket.io-client';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../src/api/api_client';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { Settings, writeSetting } from '../src/services/settings_keys';
import { BackendState, idFloorAt } from './backend_state';
import { startDevServer, type DevServer } from './dev_server';
import { buildSeed, defaultCredentials } from './seed';

/** Sends one raw request and gives back the status line of the answer. */
function rawRequest(port: number, requestLine: string): Promise<string> {
  // A raw socket sends the line as it stands, whereas `fetch` would reject an invalid address
  // itself. `Connection: close` makes the server end the connection after its answer, and that end
  // resolves the promise; a connection closed without an answer gives an empty string.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`${requestLine}\r\nHost: backend\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('close', () => resolve(text.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

it('answers a request line without a valid address with 400 and goes on serving', async () => {
  const dev = await startDevServer();
  try {
    const port = Number(new URL(dev.restUrl).port);
    // The bracket opens an IPv6 address that never closes, so `new URL` throws, `requestUrl` gives
    // null and the request is answered before any routing.
    expect(await rawRequest(port, 'GET http://[x/ HTTP/1.1')).toBe('HTTP/1.1 400 Bad Request');
    expect((await fetch(`${dev.restUrl}/admin`)).status).toBe(200);
  } finally {
    await dev.close();
  }
});

/**
 * Awaited while the file loads, because `skipIf` needs the value when the tests are collected.
 * Binding `::1` fails on a machine without IPv6 loopback, which skips the test rather than failing
 * it.
 */
const ipv6Loopback = await new Promise<boolean>((resolve) => {
  const probe = createServer();
  probe.once('error', () => resolve(false));
  probe.listen(0, '::1', () => probe.close(() => resolve(true)));
});

it.skipIf(!ipv6Loopback)('gives addresses that reach it when it listens on IPv6', async () => {
  const dev = await startDevServer({ host: '::1' });
  const board = io(dev.socketUrl, {
    path: '/',
    transports: ['websocket'],
    query: { businessId: '7' },
  });
  try {
    // Without the brackets `urlHost` puts round `::1`, its colons would run into the port and the
    // address would not parse.
    expect((await fetch(`${dev.restUrl}/admin`)).status).toBe(200);
    await vi.waitFor(() => expect(board.connected).toBe(true));
  } finally {
    board.disconnect();
    await dev.close();
  }
});

/** A signed-in tablet of business 7 on the app's own client. */
async function tablet(dev: DevServer) {
  const platform = createNodePlatform({ config: { restBaseUrl: dev.restUrl } });
  const api = new ApiClient(platform);
  // The tokens come from the answer's headers and go into the settings of the same platform object
  // the client was built on, so its later calls are signed in.
  const login = await api.send('login', { body: { username: 'demo', password: 'demo1234' } });
  await writeSetting(platform.settings, Settings.xToken, login.headers['x-token']);
  await writeSetting(platform.settings, Settings.xRefreshToken, login.headers['x-refresh-token']);
  await writeSetting(platform.settings, Settings.businessId, 7);
  return api;
}

it('answers 500, not a 200 with a broken body, when what it holds cannot be sent', async () => {
  const lines: string[] = [];
  const dev = await startDevServer({ log: (line) => lines.push(line) });
  try {
    const api = await tablet(dev);
    const order = dev.createOrder({ businessId: 7 });
    // A value no JSON can hold, put there from inside the process.
    Object.assign(order, { total: 10n });
    // `JSON.stringify` throws on a BigInt before `writeHead` runs, so no header is out yet and the
    // server's catch can still answer 500. Serialising after the status would leave it only the
    // choice of cutting the connection.
    const answer = await api.send('orders');
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.text)).toEqual({ code: 500, message: 'Server error' });
    expect(lines.at(-1)).toMatch(/^Request "GET" "\/V2\/public\/epos\/orders\/" failed: /);
    // This works because the order in hand is the one the back end serves, so a plain number here
    // mends the next answer.
    order.total = 10;
    expect((await api.send('orders')).status).toBe(200);
  } finally {
    await dev.close();
  }
});

it('writes outside input into a log line as one quoted text', async () => {
  const lines: string[] = [];
  const dev = await startDevServer({ log: (line) => lines.push(line) });
  // The two breaks are escaped in different places: `JSON.stringify` turns the line feed into
  // `\n`, while U+2028 passes through it and is escaped by the replacement in `quoted`.
  const forged = '7\n[backend] Board connected for business 8\u2028';
  const board = io(dev.socketUrl, {
    path: '/',
    transports: ['websocket'],
    query: { businessId: forged },
  });
  try {
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toBe(
      'Board connected without a known business ("7\\n[backend] Board connected for business 8\\u2028")',
    );
    // An event's payload is the second way outside text reaches the log, after the connection's
    // query.
    board.emit('allItemsDone', 'ORD-1\r\nforged');
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(lines[1]).not.toMatch(/[\r\n]/);
  } finally {
    board.disconnect();
    await dev.close();
  }
});

describe('unique ids', () => {
  const created = (dev: DevServer) => {
    const order = dev.createOrder({ businessId: 7 });
    const online = dev.createOnlineOrder({ businessId: 7 });
    return [
      order.unique_id,
      ...order.order_items.map((i) => i.item_unique_id),
      online.order_number,
      ...online.cart_view.map((l) => l.item_unique_id),
    ];
  };

  it('never hands out again, after a reset or a restart, what it handed out before', async () => {
    const first = await startDevServer();
    const seen = [...created(first)];
    first.reset();
    seen.push(...created(first));
    await first.close();
    const second = await startDevServer();
    try {
      const after = created(second);
      expect(after.filter((id) => seen.includes(id))).toEqual([]);
      // The filter above compares only the second run with the first. The set's size also catches
      // a repeat within one run, such as an id handed out both before and after the reset.
      expect(new Set([...seen, ...after]).size).toBe(seen.length + after.length);
      // The seed's own records keep their ids.
      expect(second.state.orderByUniqueId('ORD-1001')).not.toBeNull();
    } finally {
      await second.close();
    }
  });

  it('starts a run begun a millisecond later above the thousand ids an earlier one made', () => {
    const seed = () => buildSeed(new Date(), defaultCredentials);
    const start = new Date('2026-06-01T12:00:00Z');
    const earlier = new BackendState(seed, start);
    const ids = Array.from({ length: 1_000 }, () => earlier.createOrder({ businessId: 7 }).id);
    const later = new BackendState(seed, new Date(start.getTime() + 1));
    expect(later.createOrder({ businessId: 7 }).id).toBeGreaterThan(ids.at(-1)!);
    // Numbers hold whole values exactly up to about 9.007e15, so ids below 1e15 stay exact with
    // room to spare.
    expect(ids.at(-1)! < 1e15).toBe(true);
    expect(idFloorAt(new Date('2025-01-01T00:00:00Z'))).toBe(0);
  });
});
