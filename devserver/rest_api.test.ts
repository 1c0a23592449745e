/*
 * Sends requests to a running development server with the app's own client and reads the answers
 * with its decoder and models, so both sides of the protocol are checked against each other. One
 * server serves the whole run, and its state carries over from test to test. The refusal tests
 * build a request, alter its headers and send it with `fetch`. The tests from sign-in to the board
 * are a sequence: the first fills `tablet`, the second `remoteId`, later ones use them, and orders
 * finished on the way stay so until the reset in the last one.
 */
import { request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api_client';
import type { ApiRequestValues } from '../src/api/built_request';
import type { EndpointName } from '../src/api/endpoints';
import { BusinessModel } from '../src/models/business_model';
import { CategoryModel } from '../src/models/category_model';
import { DeviceModel } from '../src/models/device_model';
import { ErrorModel } from '../src/models/error_model';
import { OrderItems } from '../src/models/order_items';
import { OrderModel } from '../src/models/order_model';
import { OrderStatusModel } from '../src/models/order_status_model';
import { PrintBlockModel } from '../src/models/print_block_model';
import { SiteSettingModel } from '../src/models/site_setting_model';
import { UserModel } from '../src/models/user_model';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node_platform';
import { Settings, writeSetting } from '../src/services/settings_keys';
import type { JsonMap } from '../src/utils/json_reading';
import { startDevServer, type DevServer } from './dev_server';
import { withheld } from './request_record';

let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(async () => {
  await dev.close();
});

interface Tablet {
  platform: NodePlatform;
  api: ApiClient;
}

/**
 * Every tablet gets its own platform and with it its own settings, which lets two users be signed
 * in at once.
 */
function newTablet(): Tablet {
  const platform = createNodePlatform({ config: { restBaseUrl: dev.restUrl } });
  return { platform, api: new ApiClient(platform) };
}

/** A tablet signed in as the app does it: tokens from the answer headers, business chosen. */
async function signedIn(username: string, password: string, businessId: number): Promise<Tablet> {
  const tablet = newTablet();
  const answer = await tablet.api.send('login', { body: { username, password } });
  expect(answer.status).toBe(200);
  // The client takes the tokens and the business from the settings for the headers of later
  // requests, so they must be stored before the next call.
  await writeSetting(tablet.platform.settings, Settings.xToken, answer.headers['x-token']);
  await writeSetting(
    tablet.platform.settings,
    Settings.xRefreshToken,
    answer.headers['x-refresh-token'],
  );
  await writeSetting(tablet.platform.settings, Settings.businessId, businessId);
  return tablet;
}

/** Sends and, for a 200, decodes with the app's own decoder. */
async function call(tablet: Tablet, name: EndpointName, values?: ApiRequestValues) {
  const answer = await tablet.api.send(name, values);
  // Any other status leaves `json` null, as refusals are plain JSON that the decoder is not meant
  // for.
  const json = answer.status === 200 ? await tablet.api.decode(name, answer.text) : null;
  return { ...answer, json };
}

const asList = (json: unknown) => json as JsonMap[];

describe('refusals', () => {
  let demo: Tablet;
  beforeAll(async () => {
    demo = await signedIn('demo', 'demo1234', 7);
  });

  type Tamper = (headers: [string, string][]) => [string, string][];
  const setHeader =
    (name: string, value: string | null): Tamper =>
    (headers) => {
      // Header names ignore case, so the old entry goes whichever way it is written; otherwise the
      // request would carry both values.
      const rest = headers.filter(([h]) => h.toLowerCase() !== name.toLowerCase());
      return value === null ? rest : [...rest, [name, value]];
    };
  const asIs: Tamper = (headers) => headers;

  // The statuses tell the checks apart: 403 for a wrong application or a business or restaurant
  // that is not the user's, 401 for a token that opens no session, 404 for an order that is not in
  // the named business, just as if it did not exist. The made-up token has the length and alphabet
  // of a real one, so it is refused for not being issued and not for its form.
  it.each<[string, EndpointName, ApiRequestValues, Tamper, number]>([
    ['a wrong package-name', 'businesses', {}, setHeader('package-name', 'com.other'), 403],
    [
      'no package-name at login',
      'login',
      { body: { username: 'demo', password: 'demo1234' } },
      setHeader('package-name', null),
      403,
    ],
    ['no token', 'businesses', {}, setHeader('X-Token', null), 401],
    ['a token no login issued', 'orders', {}, setHeader('X-Token', 'f'.repeat(48)), 401],
    [
      'the refresh token in place of the token',
      'orders',
      {},
      (h) => setHeader('X-Token', h.find(([n]) => n === 'X-Refresh-Token')?.[1] ?? '')(h),
      401,
    ],
    ["another user's business in business-id", 'orders', {}, setHeader('business-id', '8'), 403],
    ['no stored business ("0") in business-id', 'orders', {}, setHeader('business-id', '0'), 403],
    [
      "another user's business in business_id",
      'pullData',
      { query: { business_id: '8' } },
      asIs,
      403,
    ],
    [
      "another user's restaurant in restaurant_id",
      'onlineOrders',
      { query: { restaurant_id: '312' } },
      asIs,
      403,
    ],
    ["another user's order by id", 'orderById', { path: { orderId: '1010' } }, asIs, 404],
  ])('refuses a request with %s', async (_case, name, values, tamper, status) => {
    const built = demo.api.buildRequest(name, values);
    const response = await fetch(built.url, {
      method: built.method,
      headers: tamper(built.headers),
      body: built.body,
    });
    expect(response.status).toBe(status);
    // Refusals are plain JSON, never encrypted, and carry no tokens.
    expect(JSON.parse(await response.text())).toMatchObject({ code: status });
    expect(response.headers.get('x-token')).toBeNull();
  });

  it('answers a failed login with a plain 401 whose message the login screen shows', async () => {
    const answer = await newTablet().api.send('login', {
      body: { username: 'demo', password: 'wrong' },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers['x-token']).toBeUndefined();
    const error = ErrorModel.fromJson(JSON.parse(answer.text) as JsonMap);
    expect(error.code).toBe(401);
    expect(error.message).not.toBe('');
  });

  it('tells the form body from a query or JSON body', async () => {
    const built = demo.api.buildRequest('login', {
      body: { username: 'demo', password: 'demo1234' },
    });
    // The built address already has the query `request_for=admin`, hence the `&`.
    const url = `${built.url}&username=demo&password=demo1234`;
    const headers = setHeader('Content-Type', 'application/json')(built.headers);
    const response = await fetch(url, { method: 'POST', headers, body: '{}' });
    // The credentials are right, but they stand in the query and the body is JSON; the server
    // refuses the content type before it looks for a user.
    expect(response.status).toBe(415);
  });
});

describe('a tablet from sign-in to the board, every answer read into its records', () => {
  let tablet: Tablet;
  let remoteId: number;
  const deviceId = 'tablet-flow-1';

  it('signs in with the seed user and lists only its business', async () => {
    const answer = await newTablet().api.send('login', {
      body: { username: 'demo', password: 'demo1234' },
    });
    const user = UserModel.fromJson(
      (await newTablet().api.decode('login', answer.text)) as JsonMap,
    );
    expect(user.id).toBe(1);
    expect(answer.headers['x-token']).toMatch(/^[0-9a-f]{48}$/);
    expect(answer.headers['x-refresh-token']).not.toBe(answer.headers['x-token']);

    tablet = await signedIn('demo', 'demo1234', 7);
    const list = await call(tablet, 'businesses');
    expect(asList(list.json).map(BusinessModel.fromJson)).toEqual([
      new BusinessModel({ id: 7, name: 'Harbour Kitchen' }),
    ]);
  });

  it('does not know the tablet, registers it pending, and approves it on the control', async () => {
    // The text 'null' goes into the form as an ordinary value; the server does not treat it as
    // missing.
    const unknown = await call(tablet, 'validateDevice', {
      path: { deviceId },
      body: { device_token: 'null' },
    });
    // Validation alone registers nothing, so the tablet has to save itself first.
    expect(unknown.status).toBe(404);

    const saved = await call(tablet, 'saveDevice', {
      body: { business_id: '7', name: 'Pass tablet', device_id: deviceId, device_token: 'null' },
    });
    const pending = DeviceModel.fromJson(saved.json as JsonMap);
    expect(pending).toMatchObject({ deviceId, status: 'pending', disabled: false });
    // The id given by the back end, as opposed to `deviceId`, which the tablet chose; kitchen
    // devices refer to it later.
    remoteId = pending.id ?? -1;

    dev.approveDevice(deviceId);
    // Validating also hands over the push token: 'tok' replaces the 'null' stored on saving.
    const valid = await call(tablet, 'validateDevice', {
      path: { deviceId },
      body: { device_token: 'tok' },
    });
    expect(DeviceModel.fromJson(valid.json as JsonMap)).toMatchObject({
      id: remoteId,
      status: 'approved',
    });

    dev.disableDevice(remoteId);
    const disabled = await call(tablet, 'validateDevice', {
      path: { deviceId },
      body: { device_token: 'tok' },
    });
    // A disabled device is still answered with 200 and its record, and it is the flag that tells
    // the app.
    expect(DeviceModel.fromJson(disabled.json as JsonMap).disabled).toBe(true);
    // Enabled again, as the tests below keep using this tablet.
    dev.disableDevice(remoteId, false);
  });

  it('pulls print blocks, categories and order statuses with their colours', async () => {
    const pull = await call(tablet, 'pullData', { query: { business_id: '7' } });
    const body = pull.json as Record<string, JsonMap[]>;
    const blocks = body.print_blocks.map(PrintBlockModel.fromJson);
    const categories = body.categories.map(CategoryModel.fromJson);
    const statuses = body.order_statuses.map(OrderStatusModel.fromJson);
    expect(blocks.every((b) => b.id !== null && b.name !== '')).toBe(true);
    const blockIds = blocks.map((b) => b.id);
    expect(categories.every((c) => blockIds.includes(c.printBlockId))).toBe(true);
    expect(statuses.find((s) => s.id === 14)).toMatchObject({ status: 'Kitchen Ready' });
    expect(statuses.every((s) => s.topColor && s.bottomColor)).toBe(true);
  });

  it.each([
    ['siteSettingsPull', undefined, { kds_order_confirmation: 'manual', res_id: '311' }],
    ['siteSettings', { business_id: '7' }, { kds_order_confirmation: 'manual', res_id: '311' }],
  ] as const)(
    'answers %s with the confirmation mode and the restaurant id',
    async (name, query, wanted) => {
      // The first case names no business, so the server takes the one the session named last,
      // which the tests before this have made 7.
      const answer = await call(tablet, name, query ? { query } : {});
      const settings = asList(answer.json).map(SiteSettingModel.fromJson);
      // The pairs become one object for `toMatchObject`, which lets further keys such as
      // `currency` pass.
      const byKey = Object.fromEntries(settings.map((s) => [s.key, s.value]));
      expect(byKey).toMatchObject(wanted);
    },
  );

  it('names the tablet in its kitchen device, which seed lines are routed to', async () => {
    const kds = await call(tablet, 'kdsDevices', { query: { business_id: '7' } });
    // A kitchen device holds in `device_id` the back end's id of its tablet, written as text;
    // hence the conversion to a number and the comparison with `remoteId` and not with
    // 'tablet-flow-1'.
    const mine = asList(kds.json)
      .map(DeviceModel.fromJson)
      .filter((d) => Number(d.deviceId ?? '-1') === remoteId);
    expect(mine).toHaveLength(1);
    const kitchenId = mine[0].id;

    await writeSetting(tablet.platform.settings, Settings.kdsDeviceId, kitchenId ?? -1);
    const orders = await call(tablet, 'orders');
    // Orders keep their lines undecoded, so reading one takes two steps: the order first, then
    // each line.
    const lines = asList(orders.json).flatMap((o) =>
      (OrderModel.fromJson(o).orderItems ?? []).map(OrderItems.fromJson),
    );
    const routed = new Set(lines.map((l) => l.kdsDeviceId));
    expect(routed.has(kitchenId)).toBe(true);
    // The seed routes to a second station too, whose lines this tablet must leave out.
    expect(routed.size).toBeGreaterThan(1);
  });

  it('gives kitchen statuses with their times and colours', async () => {
    const answer = await call(tablet, 'kdsStatuses', { query: { business_id: '7' } });
    const statuses = asList(answer.json).map(OrderStatusModel.fromJson);
    expect(statuses.length).toBeGreaterThan(1);
    expect(statuses.every((s) => /^\d\d:\d\d:\d\d$/.test(s.time ?? ''))).toBe(true);
    expect(statuses.every((s) => /^#[0-9A-F]{6}$/i.test(s.statusColor ?? ''))).toBe(true);
  });

  it('lists orders of every kind in the shapes the board reads', async () => {
    const answer = await call(tablet, 'orders');
    const orders = asList(answer.json).map(OrderModel.fromJson);
    // Equal sets mean that each of the four kinds occurs and no fifth one does.
    expect(new Set(orders.map((o) => o.orderTypeId))).toEqual(new Set([1, 2, 3, 4]));
    // Six digits of fractions are wanted; the three that `toISOString()` writes would not match.
    expect(
      orders.every((o) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/.test(o.createdAt ?? '')),
    ).toBe(true);
    // Empty slots are left out here; a null one stays in and fails the pattern below.
    const slots = orders.map((o) => o.deliveryCollectionTimeSlot).filter((s) => s !== '');
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.every((s) => /^\d\d:\d\d$/.test(s ?? ''))).toBe(true);
    expect(orders.filter((o) => o.orderTypeId === 1).every((o) => o.table?.number)).toBe(true);
    expect(orders.some((o) => o.orderStatusId === 14)).toBe(true);

    const items = orders.flatMap((o) => (o.orderItems ?? []).map(OrderItems.fromJson));
    // Deleted lines stay in the answer with a flag, so leaving them out is up to the reader.
    expect(items.some((i) => i.isDelete === 1)).toBe(true);
    expect(items.every((i) => i.categoryId !== null && i.itemUniqueId !== '')).toBe(true);
    expect(items.some((i) => (i.orderItemAddons ?? []).some((a) => a['quantity'] === 2))).toBe(
      true,
    );
    expect(
      items.some((i) => (i.orderItemIngredients ?? []).some((g) => g['without'] === true)),
    ).toBe(true);

    const one = await call(tablet, 'orderById', { path: { orderId: String(orders[0].id) } });
    expect(OrderModel.fromJson(one.json as JsonMap).uniqueId).toBe(orders[0].uniqueId);
  });

  it('gzips a large answer for a client that takes gzip, and only for one', async () => {
    const built = tablet.api.buildRequest('orders');
    // `fetch` would unpack the answer by itself; Node's `request` hands over the bytes as they
    // were sent, together with the `content-encoding` header.
    const raw = (acceptEncoding: string) =>
      new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        const headers = Object.fromEntries([...built.headers, ['Accept-Encoding', acceptEncoding]]);
        httpRequest(built.url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        })
          .on('error', reject)
          .end();
      });
    // Gzip counts as accepted although `br` is preferred: a weight above 0 is enough.
    const gzipped = await raw('br;q=1, gzip;q=0.5');
    // A weight of 0 means not acceptable, so finding the word gzip in the header is not enough for
    // the server.
    const plain = await raw('gzip;q=0, identity');
    expect(gzipped.encoding).toBe('gzip');
    expect(plain.encoding).toBeUndefined();
    // If the plain answer has 100,000 bytes, the packed one must stay below 80,000.
    expect(gzipped.body.length).toBeLessThan(plain.body.length * 0.8);
    const read = async (text: string) => (await tablet.api.decode('orders', text)) as JsonMap[];
    expect(await read(gunzipSync(gzipped.body).toString('utf8'))).toEqual(
      await read(plain.body.toString('utf8')),
    );
  });

  it("lists the platform's orders and fetches one of them", async () => {
    const answer = await call(tablet, 'onlineOrders', { query: { restaurant_id: '311' } });
    const body = answer.json as Record<string, JsonMap[]>;
    const accepted = body.accepted_orders.map(OrderModel.onlineOrderFromJson);
    const completed = body.completed_orders.map(OrderModel.onlineOrderFromJson);
    // `every` passes on an empty list, and the lines below read the first order, so there must be
    // one.
    expect(accepted.length).toBeGreaterThan(0);
    expect(accepted.every((o) => o.orderStatusId === 1 && o.isOnlineOrder === 1)).toBe(true);
    expect(completed.every((o) => o.orderStatusId === 14)).toBe(true);
    // Platform lines have another shape than the back end's own and so a decoder of their own,
    // which is given the unique id of the order.
    const lines = (accepted[0].orderItems ?? []).map((l) =>
      OrderItems.fromJsonOnlineOrder(l, accepted[0].uniqueId, 0),
    );
    expect(lines.every((l) => l.productName !== '' && l.blockId !== -1)).toBe(true);

    const one = await call(tablet, 'onlineOrderById', {
      path: { orderId: String(accepted[0].id) },
    });
    expect(OrderModel.onlineOrderFromJson(one.json as JsonMap).uniqueId).toBe(accepted[0].uniqueId);
  });

  it('takes kitchen progress by REST, for platform and back-end orders alike', async () => {
    const list = await call(tablet, 'onlineOrders', { query: { restaurant_id: '311' } });
    const online = OrderModel.onlineOrderFromJson(
      (list.json as Record<string, JsonMap[]>).accepted_orders[0],
    );
    const progress = await call(tablet, 'onlineOrderKitchenProgress', {
      path: { orderId: String(online.id) },
    });
    expect(progress.status).toBe(200);
    // Fetched by id, because a finished order has moved from the accepted list to the completed
    // one.
    const after = await call(tablet, 'onlineOrderById', { path: { orderId: String(online.id) } });
    expect(OrderModel.onlineOrderFromJson(after.json as JsonMap).orderStatusId).toBe(14);

    const orders = asList((await call(tablet, 'orders')).json).map(OrderModel.fromJson);
    // The first two open orders: one is finished as a whole, the other gets a single line ready.
    // With fewer than two in the seed `partly` would be undefined and the test would stop at
    // `partly.orderItems`.
    const [whole, partly] = orders.filter((o) => o.orderStatusId === 1);
    expect(
      (await call(tablet, 'orderKitchenProgress', { path: { uniqueId: whole.uniqueId } })).status,
    ).toBe(200);
    const lineIds = (partly.orderItems ?? []).map((l) => OrderItems.fromJson(l).id);
    // The ids travel as JSON text in one form field, such as "[5]". The server also demands
    // `is_kitchen_ready` equal to 1, which is not given here, so the 200 shows that the client
    // adds it.
    const upload = await call(tablet, 'orderItemsKitchenReady', {
      body: { order_id: partly.uniqueId, ids: JSON.stringify([lineIds[0]]) },
    });
    expect(upload.status).toBe(200);

    const now = asList((await call(tablet, 'orders')).json).map(OrderModel.fromJson);
    // A missing order gives an empty list, which `every` would accept; the status check on
    // `wholeNow` catches that case first.
    const ready = (o: OrderModel | undefined) =>
      (o?.orderItems ?? []).map((l) => OrderItems.fromJson(l).isKitchenReady);
    const wholeNow = now.find((o) => o.uniqueId === whole.uniqueId);
    expect(wholeNow?.orderStatusId).toBe(14);
    expect(ready(wholeNow).every((r) => r === 1)).toBe(true);
    expect(ready(now.find((o) => o.uniqueId === partly.uniqueId))[0]).toBe(1);
  });

  it('deletes every order of the business and none of another', async () => {
    const manager = await signedIn('manager', 'manager1234', 8);
    const before = asList((await call(manager, 'orders')).json).length;
    // The server goes by `business_id`; the handler reads none of the other three.
    const reset = await tablet.api.send('deleteAllOrders', {
      query: {
        business_id: '7',
        device_id: 'Kitchen Device 7',
        device_name: 'Kitchen Display 7',
        user_id: 'Kitchen User 7',
      },
    });
    expect(reset.status).toBe(200);
    expect(asList((await call(tablet, 'orders')).json)).toEqual([]);
    expect(asList((await call(manager, 'orders')).json)).toHaveLength(before);
    dev.reset();
    // The token from before the reset still works: a refused call would have a null `json` and
    // fail on `.length`.
    expect(asList((await call(tablet, 'orders')).json).length).toBeGreaterThan(0);
  });
});

it('records what it received: method, path, query, headers and form fields in order', async () => {
  // Other tests have left requests on the shared server; without this the first entry would not be
  // the login below.
  dev.clearRequests();
  const tablet = newTablet();
  await tablet.api.send('login', { body: { username: 'demo', password: 'demo1234' } });
  const [login] = dev.requests;
  expect(login).toMatchObject({
    method: 'POST',
    path: '/V2/public/epos/login/',
    endpoint: 'login',
    query: [['request_for', 'admin']],
    // The login's fields are kept only as fingerprints of this run.
    form: [
      ['username', withheld('demo')],
      ['password', withheld('demo1234')],
    ],
  });
  // The HTTP client adds headers of its own, so the list is checked for these three and not for
  // equality.
  expect(login.headers.map(([name]) => name)).toEqual(
    expect.arrayContaining(['accept', 'package-name', 'content-type']),
  );
  expect(JSON.stringify(dev.requests)).not.toContain('demo1234');
});
