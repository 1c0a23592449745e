/*
 * Runs the development back end for real and drives it over HTTP and its live socket, checking
 * what its controls, admin page and admin key rule answer. Most tests share one server, started
 * before them and closed after them, so orders created by one test are still stored when the next
 * begins. Tests that stop REST, move the clock or plant odd records undo that themselves, since
 * later tests count on a normal server. Tests that need other start options run a server of their
 * own and close it.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ApiClient } from '../src/api/api_client';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { Settings, writeSetting } from '../src/services/settings_keys';
import { SocketService } from '../src/socket_manager/socket_service';
import { isJsonMap } from '../src/utils/json_reading';
import { configFor } from './app_config';
import { startDevServer, type DevServer } from './dev_server';

let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(async () => {
  await dev.close();
});

/**
 * The body is sent as JSON text whatever `contentType` says, so a wrong type is refused for its
 * header and not for its content. An `undefined` type falls back to the JSON default, which the
 * table of refusals relies on.
 */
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
    // Payloads that are not JSON objects are skipped, and the id is turned into a text so that it
    // compares with the id in an HTTP answer.
    if (isJsonMap(payload)) heard.push(String(payload['unique_id']));
  });
  // Waits for the connection itself, so that an order created right after this helper returns is
  // not sent before the board can hear it.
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
  // The event travels apart from the HTTP answer and may come later, hence the retry. The exact
  // list also fails if another order was heard before this one.
  await vi.waitFor(() => expect(heard).toEqual([order.unique_id]));
  service.disconnect();
});

/**
 * Wraps a text in `depth` objects: `nested(2)` is `{ comment: { comment: 'deep' } }`. The depth
 * check counts the body as level 1, so `nested(20)` under `data` reaches level 21, past the limit
 * of 8.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 'deep';
  for (let i = 0; i < depth; i++) value = { comment: value };
  return value;
};

// A row without a type is sent as JSON, and one without a status expects 400. The sizes are picked
// to reach the intended check: 240,000 empty lines take about 720 KB, which stays under the body
// limit and so meets the list limit of 50, while 51 lines is one too many.
it.each<[string, string, unknown, string?, number?]>([
  ['a body that is not JSON', 'createOrder', { businessId: 7 }, 'text/plain', 415],
  ['an unknown order', 'completeOrder', { uniqueId: 'ORD-0' }],
  ['an unknown business', 'createOrder', { businessId: 99 }],
  ['an unknown product', 'addLine', { uniqueId: 'ORD-1001', line: { productId: 1 } }],
  ['a platform order for a business without a restaurant', 'createOnlineOrder', { businessId: 8 }],
  ['an unknown control', 'explode', {}, 'application/json', 404],
  ['a name every object inherits', 'constructor', {}, 'application/json', 404],
  // Kinds, sizes and depth, all checked before anything is stored.
  ['a kind every object inherits', 'createOrder', { businessId: 7, kind: 'constructor' }],
  ['an unknown kind', 'createOrder', { kind: 'drive-in' }],
  ['a nested value where a text belongs', 'createOrder', { comment: nested(2000) }],
  ['a body nested deeper than any control needs', 'sendPush', { topic: 't', data: nested(20) }],
  ['an object where a name belongs', 'createOrder', { customerName: { toString: 1 } }],
  ['a number where a text belongs', 'createOnlineOrder', { businessId: 7, comment: 5 }],
  ['a text of 10,000 characters', 'createOrder', { comment: 'x'.repeat(10_000) }],
  ['240,000 lines', 'createOrder', { lines: Array.from({ length: 240_000 }, () => ({})) }],
  ['51 lines', 'createOnlineOrder', { businessId: 7, lines: Array(51).fill({}) }],
  ['a fractional quantity', 'addLine', { uniqueId: 'ORD-1001', line: { quantity: 1.5 } }],
  ['a line that is a list', 'addLine', { uniqueId: 'ORD-1001', line: [] }],
  ['a text where a flag belongs', 'createOrder', { lines: [{ ready: 'yes' }] }],
  ['a misspelt field', 'createOrder', { bussinessId: 7 }],
  ['up as 1', 'setRestUp', { up: 1 }],
  ['up as "yes"', 'setSocketUp', { up: 'yes' }],
  ['no up at all', 'setRestUp', {}],
  ['disabled as "no"', 'disableDevice', { device: 1001, disabled: 'no' }],
  ['a device as an object', 'approveDevice', { device: { id: 1 } }],
  ['a body that is a list', 'reset', []],
])('answers %s without changing anything', async (_case, action, body, type, status) => {
  // The whole store is compared as text, so a half-made order or a changed field of an existing
  // one would show.
  const before = JSON.stringify(dev.state.data);
  const response = await control(action, body, type);
  expect(response.status).toBe(status ?? 400);
  expect(JSON.stringify(dev.state.data)).toBe(before);
  // The up and down switches are kept outside the stored data, so the comparison above cannot see
  // them.
  expect(dev.overview()).toMatchObject({ restUp: true, socketUp: true });
});

it('refuses a body over 1 MB with 413, read to its end, and serves the next request', async () => {
  // The text alone is 1,200,000 characters, so the size limit decides before the 1,000-character
  // limit on a comment is looked at.
  const response = await fetch(`${dev.restUrl}/control/createOrder`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ comment: 'x'.repeat(1_200_000) }),
  });
  expect(response.status).toBe(413);
  expect((await control('createOrder', { businessId: 7 })).status).toBe(200);
});

it('takes the REST interface down as an unreachable server, and keeps its controls up', async () => {
  const platform = createNodePlatform({ config: { restBaseUrl: dev.restUrl } });
  const api = new ApiClient(platform);
  const login = { body: { username: 'demo', password: 'demo1234' } };
  expect((await control('setRestUp', { up: false })).status).toBe(200);
  // `fetch` rejects with a TypeError when no answer arrives, whereas an error status would still
  // resolve. This tells an unreachable server from one that answers with a failure.
  await expect(api.send('login', login)).rejects.toThrow(TypeError);
  // This goes to the same base URL that the login just failed on, so it works only because the
  // controls stay reachable while REST is down.
  expect((await control('setRestUp', { up: true })).status).toBe(200);
  expect((await api.send('login', login)).status).toBe(200);
});

it("answers the app's reachability probe with a success while REST is up, and not at all while down", async () => {
  const probe = () => fetch(configFor(dev).connectivityProbeUrl!, { method: 'HEAD' });
  // A refusal would stand in the tablet's console as a failed request at every upload.
  expect((await probe()).ok).toBe(true);
  expect((await control('setRestUp', { up: false })).status).toBe(200);
  await expect(probe()).rejects.toThrow(TypeError);
  expect((await control('setRestUp', { up: true })).status).toBe(200);
});

it('serves the admin page', async () => {
  const page = await fetch(`${dev.restUrl}/admin`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('Create random order');
});

it('runs the demo generator, whose orders reach the boards', async () => {
  // A separate server keeps the generated orders out of the shared store. New ones keep coming
  // every 20 ms, so the test asks for at least one and not for an exact number.
  const demo = await startDevServer({ demo: { intervalMs: 20 } });
  const { service, heard } = await board(demo, 7);
  await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
  expect(demo.state.orderByUniqueId(heard[0])?.business_id).toBe(7);
  service.disconnect();
  await demo.close();
});

it('gives the admin page a view of whatever the store holds, odd values as texts', async () => {
  // Created by direct call and not over HTTP, because the returned object is the stored record
  // itself: changing it below changes what the overview reads.
  const order = dev.createOrder({ businessId: 7, kind: 'takeaway' });
  const online = dev.createOnlineOrder({ businessId: 7 });
  // Values no control takes any more, put in place as an older or a buggy back end would have.
  Object.assign(order, { customer_name: { toString: 1 }, order_items: 'none', unique_id: 5 });
  Object.assign(online, { customer_name: ['a', 'b'], cart_view: null });
  try {
    const answer = await fetch(`${dev.restUrl}/control/state`);
    expect(answer.status).toBe(200);
    const overview = (await answer.json()) as {
      orders: { unique_id: string; title: string; lines: number }[];
      platformOrders: { customer_name: string; lines: number }[];
    };
    // The new order is last in the list. Its number 5 becomes '5', its title comes from the
    // customer name as it has no table, and `order_items`, being a text and no list, counts as 0
    // lines.
    expect(overview.orders.at(-1)).toMatchObject({
      unique_id: '5',
      title: '{"toString":1}',
      lines: 0,
    });
    expect(overview.platformOrders.at(-1)).toMatchObject({ customer_name: '["a","b"]', lines: 0 });
  } finally {
    // Back to the seed even when an expectation fails, so the odd records do not reach later
    // tests.
    dev.reset();
  }
});

it('sets the back end clock: answers carry its time, new orders its slot; null follows the machine', async () => {
  const at = Date.UTC(2026, 5, 15, 11, 0, 0);
  const set = await control('setClock', { at });
  expect(set.status).toBe(200);
  const answer = await fetch(`${dev.restUrl}/V2/public/epos/`);
  const date = Date.parse(answer.headers.get('date') ?? '');
  // The Date header holds whole seconds. `at` falls on a whole second too, so the rounding cannot
  // put the answer before it.
  expect(date - at).toBeGreaterThanOrEqual(0);
  expect(date - at).toBeLessThan(5_000);
  const order = dev.createOrder({ businessId: 7, kind: 'collection', slotInMinutes: 20 });
  // 20 minutes after 11:00 is 11:20 UTC, written below in the machine's local hours. `at` starts a
  // minute, so the few moments that pass before the order is created do not move the slot.
  const slot = new Date(at + 20 * 60_000);
  const hhmm = (d: Date) =>
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  expect(order.delivery_collection_time_slot).toBe(hhmm(slot));

  // In turn: a text, a number below 0, a fraction, and a field the control does not know.
  for (const bad of [{ at: 'noon' }, { at: -1 }, { at: 1.5 }, { when: at }]) {
    expect((await control('setClock', bad)).status).toBe(400);
  }
  // Null counts as a given value, not as a missing field, and puts the clock back on the machine's
  // time.
  expect((await control('setClock', { at: null })).status).toBe(200);
  const now = Date.parse((await fetch(`${dev.restUrl}/V2/public/epos/`)).headers.get('date')!);
  expect(Math.abs(now - Date.now())).toBeLessThan(5_000);
});

it('asks for the admin key on every control when it has one, and on nothing else', async () => {
  const lines: string[] = [];
  const keyed = await startDevServer({ adminKey: 'kitchen-admin-key', log: (l) => lines.push(l) });
  const send = (path: string, key?: string, method = 'POST') =>
    fetch(`${keyed.restUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(key ? { 'x-admin-key': key } : {}) },
      body: method === 'POST' ? '{}' : undefined,
    });
  try {
    // No key, one character short, the wrong case, and one character too long: a matching
    // beginning is not enough.
    for (const key of [undefined, 'kitchen-admin-ke', 'KITCHEN-ADMIN-KEY', 'kitchen-admin-keys']) {
      expect((await send('/control/state', key, 'GET')).status).toBe(401);
      expect((await send('/control/reset', key)).status).toBe(401);
      // Not even a name check: an unknown control is refused alike.
      expect((await send('/control/explode', key)).status).toBe(401);
    }
    expect((await send('/control/state', 'kitchen-admin-key', 'GET')).status).toBe(200);
    // 400 and not 401 shows that the key was accepted and the empty body then refused for its
    // missing `up`. REST therefore stays up for the login below.
    expect((await send('/control/setRestUp', 'kitchen-admin-key')).status).toBe(400);

    // The page (only its code) and the tablet's interface take no key.
    expect((await send('/admin', undefined, 'GET')).status).toBe(200);
    const api = new ApiClient(createNodePlatform({ config: { restBaseUrl: keyed.restUrl } }));
    const login = { body: { username: 'demo', password: 'demo1234' } };
    expect((await api.send('login', login)).status).toBe(200);
    // Checked last, so that it covers the start and all the requests above.
    expect(lines.join('\n')).not.toContain('kitchen-admin-key');
  } finally {
    await keyed.close();
  }
});

it('makes a key of its own when it listens beyond this machine', async () => {
  const open = await startDevServer({ host: '0.0.0.0' });
  try {
    expect(open.adminKey).toMatch(/^[\w-]{22}$/);
    expect(dev.adminKey).toBeNull();
    // The listening address stands for all interfaces, so the requests go to the loopback address
    // on the same port.
    const url = open.restUrl.replace('0.0.0.0', '127.0.0.1');
    expect((await fetch(`${url}/control/state`)).status).toBe(401);
    const keyed = await fetch(`${url}/control/state`, {
      headers: { 'x-admin-key': open.adminKey! },
    });
    expect(keyed.status).toBe(200);
  } finally {
    await open.close();
  }
});
