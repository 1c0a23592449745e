/*
 * Tests the configuration loader in two stages. The first feeds parsed values straight to
 * `mergeConfig` and compares the whole result with the defaults plus the expected change, together
 * with the log lines. The second runs `loadConfig` with the real `fetch` against a local HTTP
 * server, covering address building, a missing file, broken JSON and a refused connection. In
 * both, unusable input must end in default values and a logged reason, not in an exception.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CapturedDebugLog } from '../platform/common/debug_log';
import { defaultConfig, type FillerLayout, type KdsConfig } from './kds_config';
import { loadConfig, mergeConfig } from './load_config';

/**
 * A layout the validator accepts and that differs from the default one, so a test can tell that it
 * was taken over. The bad rows of the table are made from it by changing one part.
 */
const layout: FillerLayout = {
  minLength: 40,
  front: [
    [1, 2],
    [3, 1],
    [5, 1],
    [7, 1],
    [9, 1],
  ],
  end: [4, 2],
};

/** The defaults with `change` laid over the top level and one level of nesting. */
function defaultsWith(change: {
  /**
   * Object settings may be given in part, plain values only whole.
   */
  [K in keyof KdsConfig]?: KdsConfig[K] extends object ? Partial<KdsConfig[K]> : KdsConfig[K];
}): KdsConfig {
  // Only `cipher` and `push` are merged one level down. Spreading an absent `change.cipher` adds
  // nothing, so the default siblings stay.
  return {
    ...defaultConfig,
    ...change,
    cipher: { ...defaultConfig.cipher, ...change.cipher },
    push: { ...defaultConfig.push, ...change.push },
  } as KdsConfig;
}

describe('mergeConfig', () => {
  it.each<[string, unknown, Parameters<typeof defaultsWith>[0], RegExp | null]>([
    ['an empty file', {}, {}, null],
    [
      'every key at once',
      {
        restBaseUrl: 'https://pos.shop.test:8443',
        socketUrl: 'wss://live.shop.test',
        socketPath: '/io/',
        cipher: { key: 'k'.repeat(32), iv: 'v'.repeat(16), filler: layout },
        push: { provider: 'none', url: 'http://10.0.0.2:8787' },
        connectivityProbeUrl: 'https://pos.shop.test/ping',
        debugLog: false,
      },
      {
        restBaseUrl: 'https://pos.shop.test:8443',
        socketUrl: 'wss://live.shop.test/',
        socketPath: '/io/',
        cipher: { key: 'k'.repeat(32), iv: 'v'.repeat(16), filler: layout },
        push: { provider: 'none', url: 'http://10.0.0.2:8787/' },
        connectivityProbeUrl: 'https://pos.shop.test/ping',
        debugLog: false,
      },
      null,
    ],
    [
      'one nested key, keeping its siblings',
      { push: { url: 'http://127.0.0.1:9000' } },
      { push: { url: 'http://127.0.0.1:9000/' } },
      null,
    ],
    [
      'a base address with a closing "/"',
      { restBaseUrl: 'https://h.test/' },
      { restBaseUrl: 'https://h.test' },
      null,
    ],
    [
      'a base address with a path',
      { restBaseUrl: 'https://h.test/api' },
      {},
      /"restBaseUrl" must be scheme, host/,
    ],
    [
      'a base address that is not one',
      { restBaseUrl: 'epos.example.com' },
      {},
      /"restBaseUrl" is not a valid address/,
    ],
    [
      'a base address on FTP',
      { restBaseUrl: 'ftp://h.test' },
      {},
      /"restBaseUrl" must start with https:\/\/ or http:\/\//,
    ],
    [
      'a base address with a password',
      { restBaseUrl: 'https://u:p@h.test' },
      {},
      /must not carry a user name/,
    ],
    ['a number for a text', { socketUrl: 3000 }, {}, /"socketUrl" must be a text/],
    ['a socket path without "/"', { socketPath: 'io' }, {}, /"socketPath" must start with "\/"/],
    [
      'a key of 31 bytes',
      { cipher: { key: 'k'.repeat(31) } },
      {},
      /"cipher.key" must be 32 bytes as UTF-8, not 31/,
    ],
    [
      'a 16-letter IV of 17 bytes',
      { cipher: { iv: `é${'v'.repeat(15)}` } },
      {},
      /"cipher.iv" must be 16 bytes as UTF-8, not 17/,
    ],
    [
      'a filler layout with four front runs',
      { cipher: { filler: { ...layout, front: layout.front.slice(1) } } },
      {},
      /"cipher.filler" Filler layout: front must be five/,
    ],
    [
      'a filler layout with fromEnd under its length',
      { cipher: { filler: { ...layout, end: [1, 2] } } },
      {},
      /"cipher.filler".*fromEnd/,
    ],
    ['a cipher that is a text', { cipher: 'secret' }, {}, /"cipher" must be an object/],
    [
      'an unknown push provider',
      { push: { provider: 'fcm' } },
      {},
      /"push.provider" must be one of devserver, none/,
    ],
    ['a text for a flag', { debugLog: 'false' }, {}, /"debugLog" must be true or false/],
    [
      'half an hour of retention',
      { completedRetentionHours: 0.5 },
      { completedRetentionHours: 0.5 },
      null,
    ],
    ...[0, -3, '12', null].map((hours): [string, unknown, object, RegExp] => [
      `a retention of ${JSON.stringify(hours)}`,
      { completedRetentionHours: hours },
      {},
      /"completedRetentionHours" must be a number of hours above 0; keeping the default/,
    ]),
    ['a misspelt key', { restBaseURL: 'https://h.test' }, {}, /unknown key "restBaseURL" ignored/],
    [
      'a prototype key',
      JSON.parse('{"__proto__":{"debugLog":false}}'),
      {},
      /unknown key "__proto__"/,
    ],
  ])('handles %s', (_, raw, change, logged) => {
    const log = new CapturedDebugLog();
    // Comparing the whole configuration shows that a refused key leaves its neighbours alone too.
    expect(mergeConfig(defaultConfig, raw, log)).toEqual(defaultsWith(change));
    // With an expected pattern there must be exactly one line; without one, the log must stay
    // empty.
    if (logged) expect(log.lines).toEqual([expect.stringMatching(logged)]);
    else expect(log.lines).toEqual([]);
  });

  // A refusal is limited to its own key: `socketPath` falls back while `debugLog` is still taken
  // over.
  it('keeps the good keys of a file beside a bad one', () => {
    const log = new CapturedDebugLog();
    const merged = mergeConfig(defaultConfig, { socketPath: 5, debugLog: false }, log);
    expect(merged).toEqual(defaultsWith({ debugLog: false }));
    expect(log.lines).toHaveLength(1);
  });

  // The address is a private one but not loopback, so it is reported. The line is a warning only,
  // and the value is used as written.
  it('warns about plain HTTP to another machine but keeps it', () => {
    const log = new CapturedDebugLog();
    const merged = mergeConfig(defaultConfig, { restBaseUrl: 'http://192.168.1.20:8080' }, log);
    expect(merged.restBaseUrl).toBe('http://192.168.1.20:8080');
    expect(log.lines).toEqual([expect.stringMatching(/plain HTTP to another machine/)]);
  });

  // null and `[]` matter here because `typeof` calls both of them 'object'.
  it.each([null, [], 'text', 3])('uses the defaults for a file holding %j', (raw) => {
    const log = new CapturedDebugLog();
    expect(mergeConfig(defaultConfig, raw, log)).toEqual(defaultConfig);
    expect(log.lines).toEqual([expect.stringMatching(/must hold a JSON object/)]);
  });

  // Both values have the wrong length, 12 and 11 bytes, so each is refused and its reason logged.
  it('never writes the key or the IV to the log', () => {
    const log = new CapturedDebugLog();
    mergeConfig(defaultConfig, { cipher: { key: 'a-secret-key', iv: 'a-secret-iv' } }, log);
    // Two lines prove that both refusals were reported; with an empty log the next check would
    // pass without testing anything.
    expect(log.lines).toHaveLength(2);
    expect(log.lines.join('\n')).not.toMatch(/a-secret/);
  });

  // The change is made three levels deep, where a shallow copy would still share the `front` runs
  // with `defaultConfig` and spoil it for later tests.
  it('hands out a copy that changing does not reach the defaults', () => {
    const merged = mergeConfig(defaultConfig, {}, new CapturedDebugLog());
    merged.cipher.filler.front[0][0] = 99;
    expect(defaultConfig.cipher.filler.front[0][0]).toBe(2);
  });
});

describe('loadConfig from a real HTTP server', () => {
  let server: Server;
  let base: string;
  // Body to serve for each request path; a path not in the map is answered with 404.
  const files = new Map<string, string>();
  // Paths in the order they were asked for, kept across the tests of this group.
  const requested: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      requested.push(req.url ?? '');
      const file = files.get(req.url ?? '');
      res.writeHead(file === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
      res.end(file ?? '');
    });
    // Port 0 lets the system pick a free port. Waiting for the callback matters, since `address()`
    // gives the port only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  // `close` calls back when the server has ended its connections, so the run waits for that.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The page name is part of the base address on purpose: resolving the file name against
  // '/kds/index.html' replaces the last segment and gives '/kds/kds.config.json'.
  it('reads the file beside the app and lays it over the defaults', async () => {
    files.set('/kds/kds.config.json', '{"restBaseUrl":"http://127.0.0.1:8787","debugLog":false}');
    const log = new CapturedDebugLog();
    const config = await loadConfig(fetch, `${base}/kds/index.html`, log);
    // Only the last request counts, as the list is never emptied.
    expect(requested.at(-1)).toBe('/kds/kds.config.json');
    expect(config).toEqual(defaultsWith({ restBaseUrl: 'http://127.0.0.1:8787', debugLog: false }));
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['a missing file', '/gone/', undefined, /no kds.config.json \(status 404\)/],
    ['a file that is not JSON', '/bad/', '{"restBaseUrl": ', /is not valid JSON/],
  ])('uses the defaults for %s', async (_, dir, content, logged) => {
    // The missing-file row stores nothing, so the server answers it with 404.
    if (content !== undefined) files.set(`${dir}kds.config.json`, content);
    const log = new CapturedDebugLog();
    await expect(loadConfig(fetch, `${base}${dir}`, log)).resolves.toEqual(defaultConfig);
    expect(log.lines).toEqual([expect.stringMatching(logged)]);
  });

  it('uses the defaults when the server cannot be reached', async () => {
    // Listening and closing again yields a port number that was free a moment ago, so the
    // connection is refused at once instead of waiting for a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const log = new CapturedDebugLog();
    await expect(loadConfig(fetch, `http://127.0.0.1:${port}/`, log)).resolves.toEqual(
      defaultConfig,
    );
    // The text in brackets is the error Node's `fetch` rejects with when it gets no connection.
    expect(log.lines).toEqual([
      expect.stringMatching(/could not be fetched \(TypeError: fetch failed\)/),
    ]);
  });
});
