import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ApiClient } from '../src/api/api_client';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { Settings, writeSetting } from '../src/services/settings_keys';
import { SocketService } from '../src/socket_manager/socket_service';
import { isJsonMap } from '../src/utils/json_reading';
import { startDevServer, type DevServer } from './dev_server';

let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(async () => {
  await dev.close();
});

function control(action: string, body: unknown, contentType = 'application/json') {
  return fetch(`${dev.restUrl}/control/${action}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: JSON.stringify(body),
  });
}

/** A board of `businessId` on the app's own live channel, with the unique ids it heard. */
async function board(server: DevServer, businessId: number) {
  const platform = createNodePlatform({ config: { socketUrl: server.socketUrl, socketPath: '/' } });
  await writeSetting(platform.settings, Settings.businessId, businessId);
  const heard: string[] = [];
  const service = new SocketService(platform);
  await service.connect((payload) => {
    if (isJsonMap(payload)) heard.push(String(payload['unique_id']));
  });
  await vi.waitFor(() => expect(service.isConnected).toBe(true));
  return { service, heard };
}

it('creates an order on the JSON control that a board of its business hears', async () => {
  const { service, heard } = await board(dev, 7);
  const response = await control('createOrder', {
    businessId: 7,
    kind: 'delivery',
    slotInMinutes: 15,
    lines: [{ productId: 203, quantity: 2, instruction: 'Rare' }],
  });
  expect(response.status).toBe(200);
  const order = (await response.json()) as { unique_id: string; order_items: unknown[] };
  expect(order.order_items).toHaveLength(1);
  await vi.waitFor(() => expect(heard).toEqual([order.unique_id]));
  service.disconnect();
});

it.each([
  ['a body that is not JSON', 'createOrder', { businessId: 7 }, 'text/plain', 415],
  ['an unknown order', 'completeOrder', { uniqueId: 'ORD-0' }, 'application/json', 400],
  ['an unknown business', 'createOrder', { businessId: 99 }, 'application/json', 400],
  [
    'an unknown product',
    'addLine',
    { uniqueId: 'ORD-1001', line: { productId: 1 } },
    'application/json',
    400,
  ],
  [
    'a platform order for a business without a restaurant',
    'createOnlineOrder',
    { businessId: 8 },
    'application/json',
    400,
  ],
  ['an unknown control', 'explode', {}, 'application/json', 404],
  ['a name every object inherits', 'constructor', {}, 'application/json', 404],
])('answers %s without changing anything', async (_case, action, body, type, status) => {
  const before = JSON.stringify(dev.state.data);
  const response = await control(action, body, type);
  expect(response.status).toBe(status);
  expect(JSON.stringify(dev.state.data)).toBe(before);
});

it('takes the REST interface down as an unreachable server, and keeps its controls up', async () => {
  const platform = createNodePlatform({ config: { restBaseUrl: dev.restUrl } });
  const api = new ApiClient(platform);
  const login = { body: { username: 'demo', password: 'demo1234' } };
  expect((await control('setRestUp', { up: false })).status).toBe(200);
  await expect(api.send('login', login)).rejects.toThrow(TypeError);
  expect((await control('setRestUp', { up: true })).status).toBe(200);
  expect((await api.send('login', login)).status).toBe(200);
});

it('serves the admin page', async () => {
  const page = await fetch(`${dev.restUrl}/admin`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('Create random order');
});

it('runs the demo generator, whose orders reach the boards', async () => {
  const demo = await startDevServer({ demo: { intervalMs: 20 } });
  const { service, heard } = await board(demo, 7);
  await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
  expect(demo.state.orderByUniqueId(heard[0])?.business_id).toBe(7);
  service.disconnect();
  await demo.close();
});
