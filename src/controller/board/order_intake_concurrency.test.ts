/*
 * Drives one order into the board by several routes at once (a live event, a pushed fetch, a full
 * fetch) and checks that it ends as one card and one stored row. A test changes the back end's
 * state, makes the routes overlap by holding an answer or hooking a lookup, and lets the board go
 * idle before it compares the two order lists with the local database. Where the moment of a live
 * event matters most, the socket is cut and the test hands over copies of the order itself;
 * elsewhere the socket delivers them.
 */
import { describe, expect, it } from 'vitest';
import type { BackendOrder } from '../../../devserver/backend_records';
import { DatabaseHelper } from '../../services/database_helper';
import { boardPerTest } from '../test/board_per_test';
import { atLookup, failNextOrderWrite, holdNextAnswer } from '../test/held_answers';
import { GRILL, type Board } from '../test/order_board_fixture';
import { waitFor } from '../../utils/test/wait_for';

const open = boardPerTest();

/**
 * The question mark must follow the slash directly, so a request for a single order, such as
 * /epos/orders/5, is not held.
 */
const LIST = /\/epos\/orders\/\?/;

/** The back end's order as its live event carries it, taken now. */
const copy = (b: Board, uniqueId: string): BackendOrder =>
  structuredClone(b.server.state.orderByUniqueId(uniqueId)!);

/**
 * Returns the intake's promise, so a test can start two events together and wait for both.
 */
const live = (b: Board, event: BackendOrder) => b.controller.receivedNewOrderBySocket(event);

/** A board whose live events the test hands over itself, at the step it chooses. */
async function handBoard(): Promise<Board> {
  // With the socket cut, later changes at the back end reach the board only through the copies a
  // test hands over.
  const b = await open();
  b.socket.disconnect();
  return b;
}

/**
 * Both queries select the same single column, so a line row can be compared whole with its order
 * row: { local_order_id: 5 } equals only a line that points to order 5.
 */
async function rowsOf(b: Board, uniqueId: string) {
  const db = await DatabaseHelper.of(b.platform)._getDb();
  const orders = await db.select('SELECT local_order_id FROM orders WHERE unique_id = ?', [
    uniqueId,
  ]);
  const lines = await db.select('SELECT local_order_id FROM orderItems WHERE unique_id = ?', [
    uniqueId,
  ]);
  return { orders, lines };
}

/**
 * Searches both lists, so a length of 1 also rules out a card standing in Open and Completed
 * together.
 */
const shown = (b: Board, uniqueId: string) =>
  [...b.controller.openOrderList.value, ...b.controller.completedOrderList.value].filter(
    (o) => o.uniqueId === uniqueId,
  );

describe('one new order met by two intakes at once', () => {
  type Race = (b: Board, order: BackendOrder) => Promise<void>;
  it.each<[string, Race]>([
    [
      'two live events, created and then a line added',
      async (b, order) => {
        // Cloned before the line is added: this event carries one line, the second one two.
        const created = copy(b, order.unique_id);
        b.server.addLine(order.unique_id, { kdsDeviceId: GRILL });
        await Promise.all([live(b, created), live(b, copy(b, order.unique_id))]);
      },
    ],
    [
      'a pushed fetch whose lookup meets a live event',
      async (b, order) => {
        // The hook must be in place before the push id is set, because setting the id starts the
        // fetch. The lookup does not wait for the live event.
        atLookup(b.platform, order.unique_id, () => void live(b, copy(b, order.unique_id)));
        b.controller.pushOrderId.value = order.id;
      },
    ],
    [
      'a live event while a full fetch looks the order up',
      async (b, order) => {
        atLookup(b.platform, order.unique_id, () => void live(b, copy(b, order.unique_id)));
        await b.controller.fetchData({ isFRomPullToRefresh: true });
      },
    ],
  ])(
    '(%s) is stored and shown once, and a completion of it here is found by the upload',
    async (_label, race) => {
      const b = await handBoard();
      const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      await race(b, order);
      // A race may return while work is still running; the pushed one only sets a value and awaits
      // nothing.
      await b.controller.whenIdle();

      const { orders, lines } = await rowsOf(b, order.unique_id);
      expect(orders).toHaveLength(1);
      // Without this, the loop below would pass on an order stored with no lines.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(line).toEqual(orders[0]);
      expect(shown(b, order.unique_id)).toHaveLength(1);

      // Completed here while the back end cannot be told: the upload must find every line.
      const card = shown(b, order.unique_id)[0];
      // Loops over a copy, so a change to the card's list during an update cannot skip a line.
      for (const item of [...card.orderItemList!])
        await b.controller.offlineUpdateOrderItem(card, item);
      const upload = await DatabaseHelper.of(b.platform).getUploadedOrders([14]);
      // A null upload gives undefined here and fails, so an empty upload cannot pass.
      expect(upload?.filter((row) => row.uniqueId === order.unique_id)).toHaveLength(lines.length);
    },
  );
});

describe('the changes of one order', () => {
  it('take effect in the order they arrived: completed, then reopened, ends open', async () => {
    const b = await handBoard();
    const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }] });
    // The order is stored first, so the race below is between two changes and not with its
    // creation.
    await live(b, copy(b, order.unique_id));
    await b.controller.whenIdle();
    b.server.completeOrder(order.unique_id);
    // Each state is cloned right after its step; a copy taken after both steps would show only the
    // reopened order.
    const completed = copy(b, order.unique_id);
    b.server.reopenOrder(order.unique_id);
    const reopened = copy(b, order.unique_id);

    // Started in arrival order without waiting in between. Applied the other way round, the order
    // would end completed.
    await Promise.all([live(b, completed), live(b, reopened)]);
    await b.controller.whenIdle();

    const row = await DatabaseHelper.of(b.platform).fetchOrderByUniqueId(order.unique_id);
    expect(row?.orderStatusId).toBe(
      b.server.state.orderByUniqueId(order.unique_id)!.order_status_id,
    );
    expect(b.controller.openOrderList.value.map((o) => o.uniqueId)).toEqual([order.unique_id]);
    expect(b.controller.completedOrderList.value).toHaveLength(0);
  });
});

describe('a full fetch and what arrives while it runs', () => {
  it('keeps a live order that arrived after its answer', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    // Set up before the fetch starts, or its request could pass unheld.
    const held = holdNextAnswer(b.platform, LIST);
    const fetch = b.controller.fetchData({ isFRomPullToRefresh: true });
    await held.reached;
    const arrived = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await waitFor(() => shown(b, arrived).length === 1, 'the live order');
    held.release();
    await fetch;
    await b.controller.whenIdle();
    expect(shown(b, arrived)).toHaveLength(1);
    // One order from before the board opened and one that arrived during the fetch.
    expect(b.controller.openOrderList.value).toHaveLength(2);
  });

  it("lets a newer live change win over the fetch's older copy", async () => {
    let order: BackendOrder | null = null;
    const b = await open({
      before: async (_p, server) => {
        order = server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    const uid = order!.unique_id;
    const held = holdNextAnswer(b.platform, LIST);
    const fetch = b.controller.fetchData({ isFRomPullToRefresh: true });
    await held.reached;
    // The held answer still has one line, while the live event brings two.
    b.server.addLine(uid, { kdsDeviceId: GRILL });
    await waitFor(() => shown(b, uid)[0]?.orderItemList?.length === 2, 'the live change');
    held.release();
    await fetch;
    await b.controller.whenIdle();
    // Checks two things at once: [2] means a single card, and that card has both lines.
    expect(shown(b, uid).map((o) => o.orderItemList?.length)).toEqual([2]);
    expect((await rowsOf(b, uid)).lines).toHaveLength(2);
  });

  it('after a factory reset clears first, so a live order taken in meanwhile stays', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    // Read now, because the fetch below empties the list.
    const gone = b.controller.openOrderList.value[0].uniqueId;
    b.server.state.deleteAllOrders(7);
    const held = holdNextAnswer(b.platform, LIST);
    const fetch = b.controller.fetchData({ isFromAPi: true });
    await held.reached;
    const arrived = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await waitFor(() => shown(b, arrived).length === 1, 'the live order');
    // Lets the live order be stored while the fetch is still held. Clearing only once the answer
    // came would then wipe it.
    await b.controller.whenIdle();
    held.release();
    await fetch;
    expect(b.controller.openOrderList.value.map((o) => o.uniqueId)).toEqual([arrived]);
    expect((await rowsOf(b, arrived)).orders).toHaveLength(1);
    expect((await rowsOf(b, gone)).orders).toHaveLength(0);
  });
});

describe('a new order whose write fails after its card stands', () => {
  it.each<[string, (b: Board, uniqueId: string) => Promise<void>]>([
    [
      'its next live copy',
      async (b, uniqueId) => {
        b.server.addLine(uniqueId, { kdsDeviceId: GRILL });
        await waitFor(() => shown(b, uniqueId)[0]?.orderItemList?.length === 2, 'the new line');
      },
    ],
    ['the next full fetch', (b) => b.controller.fetchData({ isFRomPullToRefresh: true })],
  ])('is logged, stays shown once, and is stored once by %s', async (_label, next) => {
    const b = await open();
    let shownAtWrite: number | null = null;
    let uniqueId = '';
    // The callback reads uniqueId when the write happens, by which time the next statement has
    // filled it, and so counts the cards standing at that moment.
    failNextOrderWrite(b.platform, () => (shownAtWrite = shown(b, uniqueId).length));
    uniqueId = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await waitFor(() => shownAtWrite !== null, 'the write of the new order');
    await b.controller.whenIdle();

    expect(shownAtWrite).toBe(1);
    expect(shown(b, uniqueId)).toHaveLength(1);
    // The failed write leaves no order row behind, so the next intake has to store the order anew
    // although its card already stands.
    expect((await rowsOf(b, uniqueId)).orders).toHaveLength(0);
    expect(b.platform.log.lines.some((l) => l.includes(`${uniqueId} could not be stored`))).toBe(
      true,
    );

    await next(b, uniqueId);
    await b.controller.whenIdle();
    expect(shown(b, uniqueId)).toHaveLength(1);
    const { orders, lines } = await rowsOf(b, uniqueId);
    expect(orders).toHaveLength(1);
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toEqual(orders[0]);
  });
});
