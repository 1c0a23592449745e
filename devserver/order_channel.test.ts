/*
 * Runs the app's own socket client against a real dev server and checks what boards hear as orders
 * change. One server lives for the whole suite; after each test the boards are disconnected and
 * the server's data is reset, so tests share it without sharing orders. A test opens boards
 * through a helper that queues the "createOrder" payloads, changes orders through the server
 * handle or by emitting board events, and then takes the answers one at a time in order of
 * arrival.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrderItems } from '../src/models/order_items';
import { OrderModel } from '../src/models/order_model';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { Settings, writeSetting } from '../src/services/settings_keys';
import { SocketService, type BoardEvent } from '../src/socket_manager/socket_service';
import type { JsonMap } from '../src/utils/json_reading';
import type { BackendOrder } from './backend_records';
import { startDevServer, type DevServer } from './dev_server';

let dev: DevServer;
const boards: SocketService[] = [];

beforeAll(async () => {
  dev = await startDevServer();
});
afterEach(() => {
  // splice(0) empties the list as it hands the boards over, so a board is disconnected after its
  // own test and not again after later ones.
  for (const board of boards.splice(0)) board.disconnect();
  dev.reset();
});
afterAll(async () => {
  await dev.close();
});

/** A board's live channel, the app's own, with the "createOrder" payloads it heard in order. */
async function board(businessId: number) {
  const platform = createNodePlatform({
    config: { socketUrl: dev.socketUrl, socketPath: '/' },
  });
  await writeSetting(platform.settings, Settings.businessId, businessId);
  const heard: OrderModel[] = [];
  const service = new SocketService(platform);
  boards.push(service);
  await service.connect((payload) => {
    heard.push(OrderModel.fromJson(payload as JsonMap));
  });
  // A broadcast reaches only boards already in the business's room, so an order created before the
  // connection stands would never be heard.
  await vi.waitFor(() => expect(service.isConnected).toBe(true));
  /** The next order heard after those already taken. */
  let taken = 0;
  const next = async (): Promise<OrderModel> => {
    // Orders that arrive early stay queued in `heard`; if none arrives, the wait times out and
    // fails the test.
    await vi.waitFor(() => expect(heard.length).toBeGreaterThan(taken));
    return heard[taken++];
  };
  return { service, next };
}

function lines(order: OrderModel): OrderItems[] {
  return (order.orderItems ?? []).map(OrderItems.fromJson);
}

/**
 * Two live lines and a deleted one, so the tests can tell whether deleted lines count towards
 * completion.
 */
const threeLines = () =>
  dev.createOrder({
    businessId: 7,
    kind: 'table',
    lines: [{ productId: 201 }, { productId: 205 }, { productId: 207, deleted: true }],
  });

describe('kitchen events', () => {
  // The payload is a function because the order's ids exist only once the test has created it.
  it.each<[BoardEvent, (order: BackendOrder) => unknown, (after: OrderModel) => void]>([
    [
      'itemReady',
      (order) => ({
        unique_id: order.unique_id,
        order_items: [order.order_items[1].item_unique_id],
      }),
      (after) => {
        // Only the second line was reported; the first is still pending, which keeps the order at
        // status 1.
        expect(lines(after).map((l) => l.isKitchenReady)).toEqual([0, 1, 0]);
        expect(after.orderStatusId).toBe(1);
      },
    ],
    [
      'allItemsDone',
      (order) => order.unique_id,
      (after) => {
        // The deleted third line is marked ready too, unlike with itemReady, which touches just
        // the lines it names.
        expect(lines(after).every((l) => l.isKitchenReady === 1)).toBe(true);
        expect(after).toMatchObject({ orderStatusId: 14, orderStatus: 'Kitchen Ready' });
      },
    ],
  ])(
    '%s is answered by a "createOrder" of the order as it now stands',
    async (event, payload, check) => {
      const { service, next } = await board(7);
      const order = threeLines();
      // Takes the broadcast of the creation itself, so that the next one is the answer to the
      // event.
      expect((await next()).uniqueId).toBe(order.unique_id);

      service.emit(event, payload(order));
      const after = await next();
      expect(after.uniqueId).toBe(order.unique_id);
      check(after);
    },
  );

  it('allItemsNotDone reopens a completed order: status 1 and no line ready', async () => {
    const { service, next } = await board(7);
    const order = threeLines();
    dev.completeOrder(order.unique_id);
    // Creating and completing the order each broadcast it; this drops the first so that the line
    // below sees the second.
    await next();
    expect((await next()).orderStatusId).toBe(14);

    service.emit('allItemsNotDone', order.unique_id);
    const after = await next();
    expect(after.orderStatusId).toBe(1);
    expect(lines(after).map((l) => l.isKitchenReady)).toEqual([0, 0, 0]);
  });

  it('completes the order once its last pending line is ready, leaving deleted lines aside', async () => {
    const { service, next } = await board(7);
    const order = threeLines();
    await next();
    // The third id, that of the deleted line, is left out and never reported as ready.
    const [first, second] = order.order_items.map((i) => i.item_unique_id);
    service.emit('itemReady', { unique_id: order.unique_id, order_items: [first] });
    // One of two live lines is ready, so the status stays 1; the second report brings it to 14.
    expect((await next()).orderStatusId).toBe(1);
    service.emit('itemReady', { unique_id: order.unique_id, order_items: [second] });
    expect((await next()).orderStatusId).toBe(14);
  });
});

describe('rooms', () => {
  it("sends a board only its business's orders", async () => {
    const seven = await board(7);
    const eight = await board(8);
    // The other business's order is created first: if it leaked to board seven, it would be the
    // first one that board takes.
    const theirs = dev.createOrder({ businessId: 8 });
    const ours = dev.createOrder({ businessId: 7 });
    expect((await seven.next()).uniqueId).toBe(ours.unique_id);
    expect((await eight.next()).uniqueId).toBe(theirs.unique_id);
  });

  it('knows which connections serve each business, and forgets one that leaves', async () => {
    const seven = await board(7);
    const eight = await board(8);
    expect(dev.boardConnections(7)).toEqual([seven.service.socket?.id]);
    expect(dev.boardConnections(8)).toEqual([eight.service.socket?.id]);

    seven.service.disconnect();
    // The server learns of the disconnect a little later, hence the wait; business 8's list must
    // come through unchanged.
    await vi.waitFor(() => expect(dev.boardConnections(7)).toEqual([]));
    expect(dev.boardConnections(8)).toEqual([eight.service.socket?.id]);
  });

  it("ignores a board's report on another business's order", async () => {
    const seven = await board(7);
    const foreign = dev.createOrder({ businessId: 8 });
    const ours = threeLines();
    await seven.next();

    seven.service.emit('allItemsDone', foreign.unique_id);
    seven.service.emit('allItemsDone', ours.unique_id);
    // The channel answers in the order it was told; the first answer is therefore to our order.
    expect((await seven.next()).uniqueId).toBe(ours.unique_id);
    // An answer about the foreign order would go to business 8's room, where this board cannot
    // hear it, so the stored status is checked directly.
    expect(dev.state.orderByUniqueId(foreign.unique_id)?.order_status_id).toBe(1);
  });

  it.each<[string, BoardEvent, unknown]>([
    ['an itemReady without lines', 'itemReady', { unique_id: 'ORD-1001' }],
    [
      'an itemReady with numbers for ids',
      'itemReady',
      { unique_id: 'ORD-1001', order_items: [5001] },
    ],
    ['an allItemsDone with an object', 'allItemsDone', { unique_id: 'ORD-1001' }],
    ['an allItemsNotDone with nothing', 'allItemsNotDone', null],
  ])('survives %s and goes on serving', async (_case, event, payload) => {
    const seven = await board(7);
    seven.service.emit(event, payload);
    // A valid report follows on the same connection. The malformed one gets no broadcast, so the
    // first order heard must answer this one.
    seven.service.emit('allItemsDone', 'ORD-1001');
    const after = await seven.next();
    expect(after.uniqueId).toBe('ORD-1001');
    expect(lines(after).every((l) => l.isKitchenReady === 1)).toBe(true);
  });
});

it('drops boards while the socket is down and takes them back when it is up', async () => {
  const seven = await board(7);
  // Going down destroys the connections without a goodbye, so the client reconnects by itself; the
  // test never calls connect again.
  await dev.setSocketUp(false);
  await vi.waitFor(() => expect(seven.service.isConnected).toBe(false));
  await dev.setSocketUp(true);
  // vi.waitFor gives up after one second by default, which may be too short for the client's
  // reconnect delay.
  await vi.waitFor(() => expect(seven.service.isConnected).toBe(true), { timeout: 15_000 });
  const order = dev.createOrder({ businessId: 7 });
  expect((await seven.next()).uniqueId).toBe(order.unique_id);
});
