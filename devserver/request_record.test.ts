/*
 * Checks through a running development server what its request record withholds, how far it
 * shortens large bodies and which requests it drops. The tests start a server of their own, since
 * the limits differ and the counts must begin at zero, and the shared `dev` lets `afterEach` close
 * it.
 */
import { afterEach, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api_client';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { Settings, writeSetting } from '../src/services/settings_keys';
import { startDevServer, type DevServer } from './dev_server';
import { withheld } from './request_record';

let dev: DevServer;

afterEach(() => dev.close());

function post(path: string, body: string, type = 'application/x-www-form-urlencoded') {
  return fetch(`${dev.restUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': type, 'package-name': 'com.orvane' },
    body,
  });
}

it('keeps no token, password or push token in the clear, only fingerprints of this run', async () => {
  dev = await startDevServer();
  const platform = createNodePlatform({ config: { restBaseUrl: dev.restUrl } });
  const api = new ApiClient(platform);
  const login = await api.send('login', { body: { username: 'demo', password: 'demo1234' } });
  const token = login.headers['x-token'];
  const refresh = login.headers['x-refresh-token'];
  await writeSetting(platform.settings, Settings.xToken, token);
  await writeSetting(platform.settings, Settings.xRefreshToken, refresh);
  await writeSetting(platform.settings, Settings.businessId, 7);
  // The request is recorded before it is checked, so it does not matter here whether this device
  // is known.
  await api.send('validateDevice', {
    path: { deviceId: 'tablet-1' },
    body: { device_token: 'push-secret' },
  });

  const recorded = JSON.stringify(dev.requests);
  for (const secret of [token, refresh, 'demo1234', 'push-secret']) {
    expect(recorded).not.toContain(secret);
  }
  const validate = dev.requests.find((r) => r.endpoint === 'validateDevice')!;
  expect(validate.headers).toEqual(
    expect.arrayContaining([
      ['x-token', withheld(token)],
      ['x-refresh-token', withheld(refresh)],
    ]),
  );
  expect(validate.form).toEqual([['device_token', withheld('push-secret')]]);
  expect(withheld(token)).not.toBe(withheld(refresh));
});

it('stays small under a flood of large bodies to paths that do not exist', async () => {
  dev = await startDevServer();
  const large = `junk=${'x'.repeat(950_000)}`;
  for (let i = 0; i < 20; i++) {
    // 404 and not 413: the body is within the size the server reads, so it is the record that has
    // to shorten it.
    expect((await post(`/V2/nothing/${i}`, large)).status).toBe(404);
  }
  expect(dev.requests).toHaveLength(20);
  // Twenty bodies of 950 KB, kept as a few kilobytes each.
  expect(JSON.stringify(dev.requests).length).toBeLessThan(100_000);
  expect(dev.requests[19].form?.[0][1]).toMatch(/^x{2000}…$/);
});

it('keeps the latest requests within its count and size, dropping the oldest', async () => {
  dev = await startDevServer({ recordLimits: { maxRequests: 5, maxChars: 12_000 } });
  for (let i = 0; i < 8; i++) await post(`/V2/count/${i}`, '');
  // Eight requests with room for five leave numbers 3 to 7.
  expect(dev.requests.map((r) => r.path)).toEqual([3, 4, 5, 6, 7].map((i) => `/V2/count/${i}`));

  // Both values are under the length at which values are cut, so a request counts at least 3,800
  // characters; three make 11,400 of the 12,000 allowed, and size, not the count of five, decides
  // what stays.
  for (let i = 0; i < 3; i++)
    await post(`/V2/size/${i}`, `a=${'y'.repeat(1_900)}&b=${'z'.repeat(1_900)}`);
  const kept = dev.requests.map((r) => r.path);
  expect(kept.at(-1)).toBe('/V2/size/2');
  expect(kept.length).toBeLessThan(5);
  dev.clearRequests();
  await post('/V2/after-clear', '');
  expect(dev.requests.map((r) => r.path)).toEqual(['/V2/after-clear']);
});
