/*
 * Checks how REST requests are built, sent and decoded. The building tests compare a request's
 * address, headers and body without touching the network. The sending tests run real fetch calls
 * against a local HTTP server that records what arrives in `seen` and answers through the
 * swappable `reply`, so a test sets `reply` before it sends. The early-answer tests also share a
 * module-level slot: `sendEarly` has to fill it before the client sends, and the first request
 * with the same method and address empties it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig, type KdsConfig } from '../config/kds_config';
import { CapturedDebugLog } from '../platform/common/debug_log';
import { MemorySettingsStore } from '../platform/node/memory_settings_store';
import { encryptForApi } from '../utils/encryption_modes';
import { ApiClient, logRequestError } from './api_client';
import { isBackEndUnreachable } from './back_end_unreachable';
import { buildRequest } from './built_request';
import { EARLY_ANSWER_FRESH_MS, sendEarly, takeEarlyAnswer } from './early_answer';

const FORM = ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'];

/**
 * Login tests use this store too: with tokens present, their absence from the login headers shows
 * that the endpoint's header set left them out.
 */
async function signedInStore(): Promise<MemorySettingsStore> {
  const store = new MemorySettingsStore();
  await store.setString('x-token', 'secret-token-123');
  await store.setString('x-refresh-token', 'secret-refresh-456');
  await store.setInt('business_id', 7);
  return store;
}

/**
 * Only the address differs from `defaultConfig`, so answers encrypted with `defaultConfig.cipher`
 * are readable by this client. Without a `settings` argument the store is empty, as on a device
 * that never signed in.
 */
function clientFor(restBaseUrl: string, settings = new MemorySettingsStore()) {
  const config: KdsConfig = { ...defaultConfig, restBaseUrl };
  const log = new CapturedDebugLog();
  return { client: new ApiClient({ config, settings, fetch, log }), log };
}

describe('ApiClient.buildRequest', () => {
  const base = 'https://epos.test';

  it('builds the login with only the login headers and the typed texts as form fields', async () => {
    const { client } = clientFor(base, await signedInStore());
    const req = client.buildRequest('login', {
      body: { username: ' chef ', password: 'p&ss=wörd' },
    });
    // The typed spaces survive as "+", "&" becomes %26 so it cannot start a new field, and "ö"
    // becomes its two UTF-8 bytes, %C3%B6. The header list is compared in order as well.
    expect(req).toEqual({
      method: 'POST',
      url: 'https://epos.test/V2/public/epos/login/?request_for=admin',
      headers: [['Accept', 'application/json'], ['package-name', 'com.orvane'], FORM],
      body: 'username=+chef+&password=p%26ss%3Dw%C3%B6rd',
    });
  });

  it('sends the registration fields in table order with the fixed ones filled in', async () => {
    const { client } = clientFor(base, await signedInStore());
    // The caller's order differs from the expected one on purpose: `fieldsOf` walks the endpoint's
    // table, not the caller's object.
    const req = client.buildRequest('saveDevice', {
      body: { device_token: 'null', name: 'Grill', device_id: 'abc', business_id: '7' },
    });
    expect(req.url).toBe('https://epos.test/V2/public/epos/devices/?request_for=admin');
    expect([...new URLSearchParams(req.body ?? '')]).toEqual([
      ['business_id', '7'],
      ['device_type', 'Android'],
      ['type', 'Android'],
      ['service_type', 'Epos'],
      ['name', 'Grill'],
      ['device_id', 'abc'],
      ['1', ''],
      ['device_token', 'null'],
    ]);
    // Content-Type comes last because `buildRequest` drops any such header of the set, whatever
    // its case, and then appends the form's own.
    expect(req.headers.map(([name]) => name)).toEqual([
      'Accept',
      'business-id',
      'package-name',
      'X-Refresh-Token',
      'X-Token',
      'Content-Type',
    ]);
  });

  it('puts the caller-given device id in the path encoded, with no closing "/"', () => {
    const { client } = clientFor(base);
    const req = client.buildRequest('validateDevice', {
      path: { deviceId: '../kds 1?x' },
      body: { device_token: 'tok' },
    });
    // `encodeURIComponent` turns "/" into %2F and "?" into %3F, so a device id can neither add a
    // path segment nor start the query early.
    expect(req.url).toBe(
      'https://epos.test/V2/public/epos/devices/validate/..%2Fkds%201%3Fx?request_for=admin',
    );
  });

  it('keeps the reset query in its order and sends no body and the JSON type', () => {
    const { client } = clientFor(base);
    const req = client.buildRequest('deleteAllOrders', {
      query: {
        user_id: 'Kitchen User 7',
        business_id: '7',
        device_name: 'Kitchen Display 7',
        device_id: 'Kitchen Device 7',
      },
    });
    expect(req.method).toBe('DELETE');
    expect(req.body).toBeNull();
    // With no body in the endpoint's table, the header set's own JSON type stays, in the set's
    // spelling of the name.
    expect(req.headers[0]).toEqual(['Content-type', 'application/json']);
    const url = new URL(req.url);
    expect(url.pathname).toBe('/V2/public/epos/orders/delete-all/');
    // `sync_mode` is filled in from the table, and `user_id`, which the caller gave first, moves
    // to its table place at the end.
    expect([...url.searchParams]).toEqual([
      ['business_id', '7'],
      ['device_id', 'Kitchen Device 7'],
      ['device_name', 'Kitchen Display 7'],
      ['sync_mode', 'auto'],
      ['user_id', 'Kitchen User 7'],
    ]);
  });

  it('sends the item upload as a form with the upload headers', async () => {
    const { client } = clientFor(base, await signedInStore());
    const req = client.buildRequest('orderItemsKitchenReady', {
      body: { ids: '3,4', order_id: '99' },
    });
    expect(req.url).toBe('https://epos.test/V2/public/epos/order-items/kitchen-ready/');
    expect(req.body).toBe('is_kitchen_ready=1&order_id=99&ids=3%2C4');
    // The store also holds a business id, but this endpoint's header set does not send it.
    expect(req.headers).toEqual([
      ['Accept', 'application/json'],
      ['package-name', 'com.orvane'],
      ['X-Refresh-Token', 'secret-refresh-456'],
      ['X-Token', 'secret-token-123'],
      FORM,
    ]);
  });

  // An empty path value counts as missing. Caller keys are checked before missing fields, so an
  // unknown `page` is refused first. A fixed field may be repeated only with its own value: "10"
  // against the table's "14" throws. That row gives `uniqueId` because the path is filled before
  // the query, and its error would hide this one.
  it.each([
    ['orderById', {}, /orderById: path value "orderId" is missing/],
    ['orderById', { path: { orderId: '' } }, /path value "orderId" is missing/],
    ['login', { body: { username: 'a' } }, /login: body field "password" is missing/],
    ['pullData', {}, /pullData: query field "business_id" is missing/],
    ['orders', { query: { page: '2' } }, /query field "page" is not sent/],
    [
      'orderKitchenProgress',
      { path: { uniqueId: 'u' }, query: { order_status_id: '10' } },
      /"order_status_id" is always "14"/,
    ],
  ] as const)('refuses %s with %j', (name, req, message) => {
    // `buildRequest` throws synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it.
    expect(() => clientFor(base).client.buildRequest(name, req)).toThrow(message);
  });
});

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

describe('ApiClient.send against a real HTTP server', () => {
  let server: Server;
  let base: string;
  // Shared by the tests of this block and not cleared between them, so they read the last entry or
  // compare lengths against a count taken earlier.
  const seen: Seen[] = [];
  // Read when a request has fully arrived, so the server uses whatever function the running test
  // assigned last.
  let reply: (res: ServerResponse) => void = (res) => res.end();

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        reply(res);
      });
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('delivers the request as built and hands back status, headers and text', async () => {
    const user = { id: 5, name: 'Chef' };
    reply = (res) => {
      res.writeHead(200, { 'X-Token': 'new-token', 'x-refresh-token': 'new-refresh' });
      res.end(encryptForApi(JSON.stringify(user), defaultConfig.cipher));
    };
    const { client, log } = clientFor(base, await signedInStore());
    const answer = await client.send('login', {
      body: { username: 'chef', password: 'hunter2' },
    });

    const request = seen.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/V2/public/epos/login/?request_for=admin');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.headers['x-token']).toBeUndefined();
    expect(request.body).toBe('username=chef&password=hunter2');

    expect(answer.status).toBe(200);
    expect(answer.url).toBe(`${base}/V2/public/epos/login/?request_for=admin`);
    // The server wrote this name as "X-Token"; `ApiAnswer` holds header names in lower case.
    expect(answer.headers['x-token']).toBe('new-token');
    expect(answer.headers['x-refresh-token']).toBe('new-refresh');
    await expect(client.decode('login', answer.text)).resolves.toEqual(user);
    // The password travels in the body and the tokens in headers, while `send` logs only status,
    // method and address.
    expect(log.lines.join('\n')).not.toMatch(/hunter2|new-token|new-refresh/);
  });

  it('logs the status and the address but never a token', async () => {
    reply = (res) => {
      res.writeHead(404);
      res.end('{"message":"not found"}');
    };
    const { client, log } = clientFor(base, await signedInStore());
    const answer = await client.send('orderById', { path: { orderId: '12' } });

    expect(answer.status).toBe(404);
    // Shows that the token really was sent, so its absence from the log below means something.
    expect(seen.at(-1)!.headers['x-token']).toBe('secret-token-123');
    // An answer, even a refusal, is no sign that the back end is away.
    const undecodable = await client.decode('orders', 'not json').catch((e: unknown) => e);
    // Only `send` marks errors as unreachable, so a decoding error stays unmarked.
    expect(isBackEndUnreachable(undecodable)).toBe(false);
    expect(log.lines).toEqual([`Status code 404 for GET ${base}/V2/public/epos/orders/12`]);
    expect(log.lines.join('\n')).not.toMatch(/secret/);
  });

  describe('an answer asked for before the app came', () => {
    const ordersAnswer = (res: ServerResponse) => {
      res.writeHead(200, { date: new Date().toUTCString() });
      res.end(encryptForApi('[]', defaultConfig.cipher));
    };

    it('is taken by the same request, which sends nothing more, and logged as its own', async () => {
      reply = ordersAnswer;
      const settings = await signedInStore();
      sendEarly(buildRequest(base, settings, 'orders'), fetch);
      const { client, log } = clientFor(base, settings);
      // Nothing is awaited since `sendEarly`, so the server has not yet recorded the early
      // request. The difference of 1 below is that request alone.
      const before = seen.length;
      const answer = await client.send('orders');

      expect(answer.status).toBe(200);
      await expect(client.decode('orders', answer.text)).resolves.toEqual([]);
      expect(seen.length - before).toBe(1);
      expect(seen.at(-1)!.headers['x-token']).toBe('secret-token-123');
      expect(log.lines).toEqual([
        `Status code 200 for GET ${base}/V2/public/epos/orders/?nopaginate=1`,
      ]);
      // Taken once: the next fetch is the board's own.
      await client.send('orders');
      expect(seen.length - before).toBe(2);
    });

    it.each([
      ['its headers differ (signed in again meanwhile)', { token: 'newer-token', age: 0 }],
      ['it is too old to trust', { token: 'secret-token-123', age: EARLY_ANSWER_FRESH_MS + 1 }],
    ])('is not taken when %s: the request is sent again', async (_, { token, age }) => {
      reply = ordersAnswer;
      const settings = await signedInStore();
      const early = buildRequest(base, settings, 'orders');
      // The third argument backdates the sending time: an age of 2001 ms is just past the 2000 ms
      // limit.
      sendEarly(early, fetch, Date.now() - age);
      // Changes the token only in the first row; the second writes the same value back, leaving
      // age as the sole difference.
      await settings.setString('x-token', token);
      const before = seen.length;
      const { client } = clientFor(base, settings);
      await client.send('orders');
      // Nobody awaits the refused early exchange, so it may reach the server after the client's
      // own; polling allows either order.
      await expect.poll(() => seen.length - before).toBe(2);
      // Refusing the answer also emptied the slot, so even the identical request finds nothing
      // now.
      expect(takeEarlyAnswer(early)).toBeNull();
    });

    it('hands a failed early exchange to the request that takes it', async () => {
      // Opening and closing a server yields a port on which nothing listens, so the connection is
      // refused.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      const away = `http://127.0.0.1:${port}`;
      // Both stores are empty, so the headers match and the client awaits this same failed
      // promise.
      sendEarly(buildRequest(away, new MemorySettingsStore(), 'orders'), fetch);

      const failure = await clientFor(away)
        .client.send('orders')
        .catch((e: unknown) => e);
      expect(isBackEndUnreachable(failure)).toBe(true);
    });
  });

  it('rejects when the back end cannot be reached, for the caller to log', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { client, log } = clientFor(`http://127.0.0.1:${port}`);
    const failure = await client.send('orders').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isBackEndUnreachable(failure)).toBe(true);
    logRequestError(log, failure);
    // Marking an error leaves it unchanged, so its own text is logged. No status line precedes it,
    // because fetch rejected before there was a response.
    expect(log.lines).toEqual(['Error while getting data is TypeError: fetch failed']);
  });
});

describe('ApiClient.decode', () => {
  // Decoding uses only the cipher from the configuration, so no server is needed.
  const { client } = clientFor('https://epos.test');

  it('decodes the data pull with the asynchronous form', async () => {
    const body = encryptForApi('{"categories":[{"id":1}]}', defaultConfig.cipher);
    await expect(client.decode('pullData', body)).resolves.toEqual({ categories: [{ id: 1 }] });
  });

  it('reads an endpoint that is not encrypted as plain JSON', async () => {
    await expect(client.decode('deleteAllOrders', '{"ok":true}')).resolves.toEqual({ ok: true });
  });

  // The first body is valid JSON, yet it must fail: an encrypted endpoint does not fall back to
  // plain text. The second decrypts well and fails only at `JSON.parse`.
  it.each([
    ['a body that is not encrypted', '[{"id":1}]', /Base64/],
    [
      'encrypted text that is not JSON',
      encryptForApi('not json', defaultConfig.cipher),
      SyntaxError,
    ],
  ])('fails on %s', async (_, body, error) => {
    await expect(client.decode('orders', body)).rejects.toThrow(error);
  });
});
