/*
 * Runs the order board against the fixture's server and checks which orders reach "Open" and
 * "Completed", at which place, and what is stored. Orders created in a `before` hook are there for
 * the first full fetch, while those created once the board is open arrive live, unless the test
 * cuts the socket. The assertions compare three things: the two published lists, the rows in the
 * database, and the counters in the settings. The lists can change before the rows are written, so
 * a test that reads a row after a live change first waits for the controller to go idle.
 */
import { describe, expect, it } from 'vitest';
import { boardPerTest } from '../test/board_per_test';
import type { BackendOrder } from '../../../devserver/backend_records';
import { OrderModel } from '../../models/order_model';
import { OrderController } from './order_controller';
import { DatabaseHelper } from '../../services/database_helper';
import { Settings, writeSetting } from '../../services/settings_keys';
import { BUSINESS, COLD, GRILL, type Board, type BoardOptions } from '../test/order_board_fixture';
import { waitFor } from '../../utils/test/wait_for';

const open = boardPerTest();

const uniqueIds = (orders: OrderModel[]) => orders.map((o) => o.uniqueId);
/**
 * Reads the row itself, not the published lists, so a test can tell an order that is merely hidden
 * from one that was never stored; the result is null when there is no row.
 */
const stored = (b: Board, uniqueId: string) =>
  DatabaseHelper.of(b.platform).fetchOrderByUniqueId(uniqueId);

/** Waits for a live change to reach the board and for every write it started to finish. */
async function settle(b: Board, condition: () => boolean, what: string): Promise<void> {
  // Both waits are needed, in this order. Going idle first could end before the live change has
  // even arrived, and the condition alone can hold while the row is still unwritten, since a live
  // card is shown ahead of its write.
  await waitFor(condition, what);
  await b.controller.whenIdle();
}

const isOpen = (b: Board, uniqueId: string) =>
  b.controller.openOrderList.value.some((o) => o.uniqueId === uniqueId);
const isCompleted = (b: Board, uniqueId: string) =>
  b.controller.completedOrderList.value.some((o) => o.uniqueId === uniqueId);

describe('orders routed to another kitchen device', () => {
  it('are neither stored nor shown by the full fetch', async () => {
    let coldOnly: BackendOrder | null = null;
    const b = await open({
      before: async (_p, server) => {
        // Both lines belong to the cold station, so this order has nothing for the grill, the
        // station this board works for. The next order is mixed, and its one grill line is enough
        // to bring it onto the board.
        coldOnly = server.createOrder({ lines: [{ kdsDeviceId: COLD }, { kdsDeviceId: COLD }] });
        server.createOrder({ lines: [{ kdsDeviceId: COLD }, { kdsDeviceId: GRILL }] });
      },
    });
    expect(b.controller.openOrderList.value).toHaveLength(1);
    expect(b.controller.completedOrderList.value).toHaveLength(0);
    expect(await stored(b, coldOnly!.unique_id)).toBeNull();
  });

  it('leave the board and the database when they arrive live', async () => {
    let order: BackendOrder | null = null;
    const b = await open({
      before: async (_p, server) => {
        order = server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    const uid = order!.unique_id;
    expect(isOpen(b, uid)).toBe(true);
    // The grill's line is moved to the cold station; the change goes out on the live channel.
    b.server.state.orderByUniqueId(uid)!.order_items[0].kds_device_id = COLD;
    // Adding a line brings the whole order to the board again, now with both lines at the cold
    // station. No grill line is left, so the card has to go and the row with it.
    b.server.addLine(uid, { kdsDeviceId: COLD });
    await settle(b, () => !isOpen(b, uid), 'the order to leave the board');
    expect(await stored(b, uid)).toBeNull();
  });
});

describe('orders whose lines for this device are all ready', () => {
  // The two statuses must end alike: what counts is that this station's lines are ready, not the
  // status that the back end sent.
  it.each([
    ['with status 2 from the back end', 2],
    ['with status 14 from the back end', 14],
  ])('arrive in "Completed" as Kitchen Ready from the full fetch, %s', async (_label, statusId) => {
    // The cold station's line is still unready here, which must not hold the order back on the
    // grill's board.
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({
          statusId,
          lines: [{ kdsDeviceId: GRILL, ready: true }, { kdsDeviceId: COLD }],
        });
      },
    });
    const [order] = b.controller.completedOrderList.value;
    expect(b.controller.openOrderList.value).toHaveLength(0);
    // For the case sent with status 2 this shows that the board itself raises the status to 14 and
    // sets the matching text.
    expect([order.orderStatusId, order.orderStatus]).toEqual([14, 'Kitchen Ready']);
  });

  it('arrive live as new orders in "Completed" as Kitchen Ready, without the sound', async () => {
    const b = await open();
    const uid = b.server.createOrder({
      statusId: 2,
      lines: [{ kdsDeviceId: GRILL, ready: true }, { kdsDeviceId: COLD }],
    }).unique_id;
    await settle(b, () => isCompleted(b, uid), 'the order under "Completed"');
    const [order] = b.controller.completedOrderList.value;
    expect([order.orderStatusId, order.orderStatus]).toEqual([14, 'Kitchen Ready']);
    expect(isOpen(b, uid)).toBe(false);
    expect((await stored(b, uid))?.orderStatusId).toBe(14);
    // Nothing is left to cook for this station, so an order that is new to the board still has to
    // arrive silently.
    expect(b.platform.soundsPlayed()).toEqual([]);
  });

  it('move to "Completed" with status 14 stored when the last line turns ready live', async () => {
    let order: BackendOrder | null = null;
    const b = await open({
      before: async (_p, server) => {
        order = server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: COLD }] });
      },
    });
    const uid = order!.unique_id;
    // Index 0 is the grill's line, following the order of the lines above. The cold line stays
    // unready, so the completion comes from this station's lines alone.
    const grillLine = order!.order_items[0].item_unique_id;
    b.server.state.markLinesReady(b.server.state.orderByUniqueId(uid)!, [grillLine]);
    await settle(b, () => isCompleted(b, uid), 'the order to complete');
    expect(isOpen(b, uid)).toBe(false);
    expect((await stored(b, uid))?.orderStatusId).toBe(14);
    expect(b.platform.soundsPlayed()).toEqual([]);
  });
});

describe('sequences', () => {
  it('place a fetched order at its list position and keep a stored one where it was', async () => {
    let placed: BackendOrder | null = null;
    const b = await open({
      before: async (_p, server) => {
        // These three orders are never shown here but still take up list positions 0 to 2. The two
        // grill orders therefore sit at positions 3 and 4.
        for (let i = 0; i < 3; i++) server.createOrder({ lines: [{ kdsDeviceId: COLD }] });
        placed = server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    const uid = placed!.unique_id;
    const first = b.controller.openOrderList.value;
    // The sequence is the position in the fetched list, and the highest stands first: 4 for the
    // order created last, then 3 for the one in `placed`. Hiding the cold orders does not renumber
    // the others.
    expect(first.map((o) => o.sequence)).toEqual([4, 3]);
    // Moved to the front, the order keeps its new place through the next full fetch.
    await b.controller.updateOrderIndex(1);
    // The back end lists the moved order at position 3 again, which would put it behind the one at
    // 4. That it stays first shows that a stored sequence wins over the list position.
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    const again = b.controller.openOrderList.value;
    expect(uniqueIds(again)[0]).toBe(uid);
    expect(again[0].sequence).toBe((await stored(b, uid))?.sequence);
  });

  it('give live orders ever smaller sequences, so they join the end in arrival order', async () => {
    const b = await open({
      before: async (platform, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
        // Stored before the controller starts, because the start reads this counter from the
        // settings. Each live order then takes the next number below it: -5 for the first, -6 for
        // the second.
        await writeSetting(platform.settings, Settings.lastIndex, -4);
      },
    });
    const first = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await settle(b, () => isOpen(b, first), 'the first live order');
    const second = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await settle(b, () => isOpen(b, second), 'the second live order');
    const list = b.controller.openOrderList.value;
    // The slice leaves out the order from the first fetch, which stands ahead of both live ones.
    expect(uniqueIds(list).slice(1)).toEqual([first, second]);
    expect(list.slice(1).map((o) => o.sequence)).toEqual([-5, -6]);
    // The counter has to be saved along with the orders; otherwise a restarted board would hand
    // out -5 and -6 a second time.
    expect(b.platform.settings.getInt('lastIndex')).toBe(-6);
    expect((await stored(b, second))?.sequence).toBe(-6);
  });

  it("show a live order's card before its row is written, and write the row once it is painted", async () => {
    const b = await open();
    // Holds the resolver of the latest paint promise, so the test decides when the card counts as
    // painted.
    let painted = () => undefined as void;
    // Can be replaced after the board has opened because the controller looks the function up on
    // the platform at each call and keeps no copy of it.
    b.platform.afterPaint = () => new Promise((resolve) => (painted = resolve));
    const uid = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    // Uses `waitFor` and not `settle`, which would also wait for the controller to go idle; that
    // cannot happen while the write is waiting for the paint.
    await waitFor(() => isOpen(b, uid), 'the live order');
    // Gives a write that wrongly ignored the paint 50 ms to land, so the null below does not come
    // merely from looking too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await stored(b, uid)).toBeNull();
    painted();
    await b.controller.whenIdle();
    expect((await stored(b, uid))?.uniqueId).toBe(uid);
    expect(b.platform.soundsPlayed()).toHaveLength(1);
  });
  it('give a fetched new order whose list position a stored order holds a place at the end', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    // Skips the first card and takes the second, the order created earlier, which holds sequence 0
    // until the move below gives it 3.
    const [, first] = uniqueIds(b.controller.openOrderList.value);
    await b.controller.updateOrderIndex(1);
    expect(b.controller.openOrderList.value[0].sequence).toBe(3);
    // Only the next full fetch brings these, at list positions 2 and 3.
    b.socket.disconnect();
    const third = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    const fourth = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    // The list now offers positions 2 and 3 to the two new orders. Position 2 is free and goes to
    // `third`, but 3 is already held by the moved order, so `fourth` has to go to the end.
    await b.controller.fetchData({ isFRomPullToRefresh: true });

    const list = b.controller.openOrderList.value;
    expect(uniqueIds(list)[0]).toBe(first);
    expect(uniqueIds(list).at(-1)).toBe(fourth);
    expect(list.find((o) => o.uniqueId === third)?.sequence).toBe(2);
    // Four different sequences for four orders: had `fourth` kept its list position, two orders
    // would share 3.
    expect(new Set(list.map((o) => o.sequence)).size).toBe(4);
    expect((await stored(b, fourth))?.sequence).toBe(list.at(-1)!.sequence);
    // The place at the end comes from the same counter that live orders use, so it has to be saved
    // here too, or the next live order would get the same number.
    expect(b.platform.settings.getInt('lastIndex')).toBe(list.at(-1)!.sequence);
  });

  it('give an order sent back to "Open" a place no open order holds, so every move moves it', async () => {
    // A full fetch places orders at their list positions, other stations' orders counted.
    const b = await open({
      before: async (_p, server) => {
        // Eight orders take positions 0 to 7, with cold ones at 1, 3 and 5. The grill's are left
        // with 0, 2, 4, 6 and 7, shown highest first.
        for (const device of [GRILL, COLD, GRILL, COLD, GRILL, COLD, GRILL, GRILL]) {
          server.createOrder({ lines: [{ kdsDeviceId: device }] });
        }
      },
    });
    const sequences = () => b.controller.openOrderList.value.map((o) => o.sequence);
    expect(sequences()).toEqual([7, 6, 4, 2, 0]);
    const first = b.controller.openOrderList.value[0];
    await b.controller.markAsKitchenComplete(first, b.socket);
    await settle(b, () => isCompleted(b, first.uniqueId), 'the first card to complete');
    b.controller.changeOrderStatusToOrderTaken(b.socket, b.controller.completedOrderList.value[0]);
    await settle(b, () => isOpen(b, first.uniqueId), 'the order back on "Open"');

    expect(uniqueIds(b.controller.openOrderList.value)[0]).toBe(first.uniqueId);
    // Five cards with five different sequences: the reopened order must not share a number with a
    // card that stayed on "Open".
    expect(new Set(sequences()).size).toBe(5);
    // Tries each of the four neighbouring pairs. Cards A B C D E become B A C D E, then B C A D E,
    // and so on, so the reopened order walks down to the end. A swap between two cards with equal
    // sequences would leave them as they were.
    for (let i = 0; i + 1 < 5; i++) {
      const before = uniqueIds(b.controller.openOrderList.value);
      await b.controller.moveOrderBackward(i);
      const after = uniqueIds(b.controller.openOrderList.value);
      expect([after[i], after[i + 1]]).toEqual([before[i + 1], before[i]]);
    }
  });
});

describe('a reopened order', () => {
  it('comes back to "Open" after the kitchen had completed it here', async () => {
    let order: BackendOrder | null = null;
    const b = await open({
      before: async (_p, server) => {
        order = server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }] });
      },
    });
    const uid = order!.unique_id;
    const shown = b.controller.openOrderList.value[0];
    await b.controller.markAsKitchenComplete(shown, b.socket);
    // Waits for the order to show under "Completed", since the reopening below takes its order
    // from that list.
    await settle(b, () => isCompleted(b, uid), 'the completion to come back');
    expect((await stored(b, uid))?.orderStatusId).toBe(14);

    b.controller.changeOrderStatusToOrderTaken(b.socket, b.controller.completedOrderList.value[0]);
    await settle(b, () => isOpen(b, uid), 'the order to reopen');
    expect(isCompleted(b, uid)).toBe(false);
    const row = await stored(b, uid);
    expect(row?.orderStatusId).toBe(1);
    // Both lines count as still to be made again, so reopening undoes the completion of the lines
    // and not just the status of the order.
    expect(b.controller.openOrderList.value[0].remainingItemCount).toBe(2);
  });
});

describe('a completed order that the back end changes', () => {
  it('is published anew with the lines it now has, so "Completed" shows them at once', async () => {
    let order: BackendOrder | null = null;
    const b = await open({
      before: async (_p, server) => {
        order = server.createOrder({
          lines: [
            { kdsDeviceId: GRILL, productId: 201, ready: true },
            { kdsDeviceId: GRILL, productId: 204, ready: true },
          ],
        });
      },
    });
    const uid = order!.unique_id;
    expect(isCompleted(b, uid)).toBe(true);
    const published: OrderModel[][] = [];
    // A new subscriber is not told the value already held, so the first entry here means a
    // publication made after the change below.
    b.controller.completedOrderList.subscribe((list) => published.push(list));

    // The till takes the wings off and adds a side that was served at once.
    const onServer = b.server.state.orderByUniqueId(uid)!;
    // Only marks the line as deleted in the server's record; the line added next brings the order
    // to the board with both changes.
    onServer.order_items[1].is_delete = true;
    b.server.addLine(uid, { kdsDeviceId: GRILL, productId: 205, ready: true });
    const names = () =>
      b.controller.completedOrderList.value
        .find((o) => o.uniqueId === uid)
        ?.orderItemList?.map((l) => l.productName);
    await settle(b, () => published.length > 0, 'the completed list to be published');
    // Compares identity: the array handed to the subscribers last must be the very one the list
    // now holds.
    expect(published.at(-1)).toBe(b.controller.completedOrderList.value);
    // The line marked as deleted is gone and the added one follows the line that stayed.
    expect(names()).toEqual(['Classic Burger', 'Fries']);
  });
});

describe('the full fetch', () => {
  it('shows the overlay for a pull to refresh and the whole-screen indicator at the start', async () => {
    const seen: string[] = [];
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    // Subscribed once the board is open, so the indicator from its own start is not among the
    // values seen.
    b.controller.isLoading.subscribe((v) => seen.push(`loading ${v}`));
    b.controller.isRefreshing.subscribe((v) => seen.push(`refreshing ${v}`));
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    expect(seen).toEqual(['refreshing true', 'refreshing false']);

    const atStart: string[] = [];
    // A second controller on the same services goes through a start of its own, with subscribers
    // in place before `onInit` runs.
    const fresh = new OrderController(b.app);
    fresh.isLoading.subscribe((v) => atStart.push(`loading ${v}`));
    fresh.isRefreshing.subscribe((v) => atStart.push(`refreshing ${v}`));
    await fresh.onInit();
    expect(atStart).toEqual(['loading true', 'loading false']);
    expect(fresh.openOrderList.value).toHaveLength(1);
  });

  it('still runs at the start when the push topic cannot be subscribed', async () => {
    const b = await open({
      noController: true,
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    // Set before the controller exists, because its start subscribes to the topic ahead of the
    // first fetch. The rejection must be caught there, or the fetch would never be reached.
    b.platform.push.subscribeToTopic = () => Promise.reject(new Error('push service down'));
    const controller = new OrderController(b.app);
    await controller.onInit();
    expect(controller.openOrderList.value).toHaveLength(1);
    const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
    // Setting the id stands for the push: the subscription made during the start passes it to
    // `fetchOrderById`, as the order is not flagged as an online one.
    controller.pushOrderId.value = order.id;
    await controller.whenIdle();
    expect(controller.openOrderList.value).toHaveLength(2);
  });

  it('leaves both tabs as they were when the list holds no order', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
        server.createOrder({ lines: [{ kdsDeviceId: GRILL, ready: true }] });
      },
    });
    b.server.state.deleteAllOrders(7);
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    // An empty list is not taken as a reason to clear: both orders stay although the server no
    // longer has them.
    expect(b.controller.openOrderList.value).toHaveLength(1);
    expect(b.controller.completedOrderList.value).toHaveLength(1);
  });

  it('empties the board and the database first after a factory reset', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    const gone = b.controller.openOrderList.value[0].uniqueId;
    b.server.state.deleteAllOrders(7);
    const kept = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    // Both orders are on the board at this point, since deleting on the server does not take a
    // card away. That one of them is missing later is thus the work of the fetch.
    await settle(b, () => isOpen(b, kept), 'the live order');
    // This is the option that `startAfterFactoryReset` passes when the reset flag is set; a pull
    // to refresh does not clear the board first.
    await b.controller.fetchData({ isFromAPi: true });
    expect(uniqueIds(b.controller.openOrderList.value)).toEqual([kept]);
    expect(await stored(b, gone)).toBeNull();
  });

  it('stores an order listed twice once, and shows it as often as it was listed', async () => {
    const b = await open();
    const json = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }] });
    await b.controller.whenIdle();
    // Each call builds a model from its own deep clone, so the two entries share no objects, just
    // like two entries of a parsed list.
    const copy = () =>
      OrderModel.fromJson(structuredClone(json) as unknown as Record<string, unknown>);
    // As a list fetched before the order was ever stored here.
    await DatabaseHelper.of(b.platform).deleteAllOrder();
    b.controller.openOrderList.value = [];
    await b.controller.orderListProcess([copy(), copy()]);
    const db = await DatabaseHelper.of(b.platform)._getDb();
    const rows = await db.select('SELECT local_order_id FROM orders WHERE unique_id = ?', [
      json.unique_id,
    ]);
    const lines = await db.select('SELECT local_order_id FROM orderItems WHERE unique_id = ?', [
      json.unique_id,
    ]);
    expect(rows).toHaveLength(1);
    // Two line rows, both pointing at the single order row. Storing the order's two lines once per
    // listing would give four.
    expect(lines).toEqual([rows[0], rows[0]]);
    expect(uniqueIds(b.controller.openOrderList.value)).toEqual([json.unique_id, json.unique_id]);
  });
});

describe('the online-ordering platform', () => {
  // The restaurant id has to match on both sides: the business record on the server and the
  // tablet's settings. The server then holds one back-end order, one open online order with two
  // lines and one online order that is ready.
  const withRestaurant: BoardOptions = {
    seed: (data) => {
      data.businesses.find((x) => x.id === BUSINESS)!.res_id = '311';
    },
    before: async (platform, server) => {
      await writeSetting(platform.settings, Settings.resId, '311');
      server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      server.createOnlineOrder({ businessId: 7, lines: [{}, {}] });
      server.createOnlineOrder({ businessId: 7, ready: true, lines: [{}] });
    },
  };

  it("adds its orders, unfiltered by device, to the back end's", async () => {
    const b = await open(withRestaurant);
    const online = b.controller.openOrderList.value.filter((o) => o.isOnlineOrder === 1);
    expect(b.controller.openOrderList.value).toHaveLength(2);
    // These lines name no kitchen device, so filtering by station would have dropped both.
    expect(online[0].orderItemList).toHaveLength(2);
    expect(b.controller.completedOrderList.value.map((o) => o.orderStatusId)).toEqual([14]);
  });

  it("shows the platform's orders when the back end answers its list with an error", async () => {
    const b = await open({ ...withRestaurant, noController: true });
    const realFetch = b.platform.fetch;
    b.platform.fetch = async (input, init) => {
      // Matches only the order list, where the query follows the path directly; other requests go
      // through to the real fetch. The 503 is a proper answer, unlike the network failure in the
      // next test.
      if (/\/epos\/orders\/\?/.test(String(input))) return new Response('busy', { status: 503 });
      return realFetch(input, init);
    };
    const controller = new OrderController(b.app);
    await controller.onInit();
    expect(controller.openOrderList.value.map((o) => o.isOnlineOrder)).toEqual([1]);
    expect(controller.completedOrderList.value.map((o) => o.isOnlineOrder)).toEqual([1]);
    // The indicators must go out after a failed list as well, or the board would stay covered.
    expect([controller.isLoading.value, controller.isRefreshing.value]).toEqual([false, false]);
  });

  it("still lets the back end's orders show when the platform cannot be reached", async () => {
    const b = await open({ ...withRestaurant, noController: false });
    const realFetch = b.platform.fetch;
    b.platform.fetch = async (input, init) => {
      // A rejected fetch with a TypeError is how the platform reports that a host could not be
      // reached.
      if (String(input).includes('/dishmerle/')) throw new TypeError('fetch failed');
      return realFetch(input, init);
    };
    // The board already shows the online order from its first fetch. Clearing first makes sure
    // that what is shown afterwards comes from this fetch alone.
    await b.controller.fetchData({ isFromAPi: true });
    expect(b.controller.openOrderList.value.map((o) => o.isOnlineOrder)).toEqual([0]);
  });
});

describe('a live payload the board cannot read', () => {
  it.each([
    ['text', 'an order'],
    ['a list', [{ unique_id: 'L-1' }]],
    ['lines that are not a list', { unique_id: 'L-2', order_items: 5 }],
    ['a type that is not text', { unique_id: 'L-3', order_type: 3, order_items: [] }],
  ])('(%s) is logged and leaves the board as it was', async (_label, payload) => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    const before = uniqueIds(b.controller.openOrderList.value);
    // Calls the handler directly with the raw payload. The promise also has to resolve, because a
    // rejection would fail the test at this line.
    await b.controller.receivedNewOrderBySocket(payload);
    expect(uniqueIds(b.controller.openOrderList.value)).toEqual(before);
    const lines = b.platform.log.lines;
    // Two messages are accepted because the payloads fail at different points: some are no object
    // at all, others break while their fields are read.
    expect(lines.some((l) => /not an object|Error while getting data is/.test(l))).toBe(true);
    expect(b.socket.isConnected).toBe(true);
  });
});

describe('a tablet that learns its kitchen device after the board started', () => {
  it('shows its lines at the next full fetch and live', async () => {
    const b = await open({
      before: async (platform, server) => {
        // Without the stored station the controller starts with no kitchen device, so the grill
        // order matches nothing and the board opens empty.
        await platform.settings.remove(Settings.kdsDeviceId.key);
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    expect(b.controller.openOrderList.value).toHaveLength(0);
    // What the settings' re-pull stores once it has found this tablet's kitchen device.
    await writeSetting(b.platform.settings, Settings.kdsDeviceId, GRILL);
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    // The fetch takes the station from the settings anew and publishes it; the value read at the
    // start does not stick.
    expect(b.controller.remoteKdsDeviceId.value).toBe(GRILL);
    expect(b.controller.openOrderList.value).toHaveLength(1);
  });

  it.each([
    ['fetches its orders when the re-pull found a station', GRILL, 1],
    ['fetches nothing when the station stayed', 0, 0],
  ])('opens a new board that %s', async (_label, found, shown) => {
    const b = await open({
      before: async (platform, server) => {
        await platform.settings.remove(Settings.kdsDeviceId.key);
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    // Counts requests for the order list, so the second case can prove that nothing was asked for,
    // which an empty board alone would not show.
    const fetches = () => b.server.requests.filter((r) => r.endpoint === 'orders').length;
    const before = fetches();
    if (found !== 0) await writeSetting(b.platform.settings, Settings.kdsDeviceId, found);
    await b.controller.startAfterFactoryReset();
    // The hook starts its fetch without awaiting it, so the request and its orders are certain
    // only once the controller is idle.
    await b.controller.whenIdle();
    // `shown` serves as both expectations: one fetch bringing one order when a station was found,
    // none and none when it stayed.
    expect(fetches() - before).toBe(shown);
    expect(b.controller.openOrderList.value).toHaveLength(shown);
  });

  it('routes by the station stored now after a re-pull finds another one', async () => {
    const b = await open();
    await writeSetting(b.platform.settings, Settings.kdsDeviceId, COLD);
    const cold = b.server.createOrder({ lines: [{ kdsDeviceId: COLD }] }).unique_id;
    await settle(b, () => isOpen(b, cold), "the cold station's order");
    const grill = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await b.controller.whenIdle();
    // Lists the grill's order once more, so both ways in, live and fetched, have to turn it away
    // under the new station.
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    expect(uniqueIds(b.controller.openOrderList.value)).toEqual([cold]);
    expect(await stored(b, grill)).toBeNull();
    expect(b.controller.remoteKdsDeviceId.value).toBe(COLD);
  });

  it('shows its lines when they arrive live', async () => {
    const b = await open({
      before: async (platform) => {
        await platform.settings.remove(Settings.kdsDeviceId.key);
      },
    });
    // No fetch follows this write, so the live order itself has to be routed by the station stored
    // now.
    await writeSetting(b.platform.settings, Settings.kdsDeviceId, GRILL);
    const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
    await settle(b, () => isOpen(b, order.unique_id), 'the live order to open');
  });
});
