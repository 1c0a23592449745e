/*
 * Drives the board controller's first fetch of a run against a test back end and a database that
 * may already hold orders from an earlier run. Each test opens the board without a controller, so
 * that what it prepares is in place before boardController starts the fetch; awaiting `started`
 * then marks that fetch's end. Where the moment between two steps matters, a database method or
 * the platform's fetch is replaced by one that waits at a gate, and the board is read while it
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { backEndItem, backEndOrder } from '../../models/test/record_fixtures';
import type { NodePlatform } from '../../platform/node/node_platform';
import { DatabaseHelper } from '../../services/database_helper';
import { Settings, writeSetting } from '../../services/settings_keys';
import { prepareLines } from '../../board/order_lines';
import { waitFor } from '../../utils/test/wait_for';
import { boardPerTest } from '../test/board_per_test';
import { GRILL, type Board } from '../test/order_board_fixture';
import { boardController } from './board_controller';
import type { OrderController } from './order_controller';

const open = boardPerTest();

const ORDERS = /\/epos\/orders\/\?/;

/** A gate that holds whoever awaits it until it is opened. */
function gate(): { wait: Promise<void>; open(): void } {
  // A promise runs its executor at once, so `open` is already the resolver when the gate is
  // returned; the empty function is only there to give it a first value.
  let open = () => {};
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/** Orders this tablet stored in an earlier run, each with one open line for the grill. */
async function storeEarlier(
  platform: NodePlatform,
  uniqueIds: string[],
  sequences: number[] = [],
): Promise<void> {
  // Item ids count up from 900, so orders stored together do not share a line id. An order for
  // which no sequence is given gets -1.
  const orders = uniqueIds.map((uniqueId, i) =>
    OrderModel.fromJson({
      ...backEndOrder(),
      unique_id: uniqueId,
      sequence: sequences[i] ?? -1,
      order_items: [{ ...backEndItem(), id: 900 + i, kds_device_id: GRILL }],
    }),
  );
  await DatabaseHelper.of(platform).storeOrders(
    orders.map((order) => ({ order, insertOrder: true, items: prepareLines(order, null, GRILL) })),
  );
}

/** Holds the board's order fetches until `release`, then lets `settle` give their outcome. */
function holdOrderFetch(platform: NodePlatform, settle: () => Promise<void> = async () => {}) {
  const held = gate();
  const real = platform.fetch;
  let asked = false;
  platform.fetch = async (input, init) => {
    // Only order fetches are held; any other request goes straight through, so the rest of the
    // start is not stalled by the gate.
    if (!ORDERS.test(String(input))) return real(input, init);
    // Set before the wait, so a test can tell a fetch that is being held from one that was never
    // made.
    asked = true;
    await held.wait;
    // Runs after the release but before the real request, so it can change the state of the server
    // which that request meets.
    await settle();
    return real(input, init);
  };
  return { asked: () => asked, release: held.open };
}

const shownIds = (c: OrderController) => [
  c.openOrderList.value.map((o) => o.uniqueId),
  c.completedOrderList.value.map((o) => o.uniqueId),
];

/**
 * For tests where only membership matters. Each list is copied first, since sort works in place.
 */
const sorted = (lists: string[][]) => lists.map((ids) => [...ids].sort());

/**
 * Reads the database, not the controller's lists, so a card on the board and its stored row can be
 * checked apart; null means no row.
 */
async function rowOf(b: Board, uniqueId: string) {
  return DatabaseHelper.of(b.platform).fetchOrderByUniqueId(uniqueId);
}

describe('the first fetch of a run', () => {
  it('draws the fetched orders before they are stored, then stores them', async () => {
    const b = await open({ noController: true });
    const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
    const db = DatabaseHelper.of(b.platform);
    // Bound, because the replacement below calls it as a plain function and it would otherwise
    // lose its helper.
    const store = db.storeOrders.bind(db);
    const writing = gate();
    db.storeOrders = async (writes) => {
      await writing.wait;
      return store(writes);
    };

    const controller = boardController(b.app);
    await waitFor(
      () => controller.openOrderList.value.some((o) => o.uniqueId === order.unique_id),
      'the card drawn while its row is being written',
    );
    // The write is still at the gate, so the card seen above cannot have come from a stored row.
    expect(await rowOf(b, order.unique_id)).toBeNull();

    writing.open();
    // `started` covers the write as well, so the row can be read right after it.
    await controller.started;
    expect((await rowOf(b, order.unique_id))?.uniqueId).toBe(order.unique_id);
  });

  it('draws the fetched board in the stored orders’ places before the database has looked them up', async () => {
    let early = '';
    let late = '';
    const b = await open({
      noController: true,
      before: async (platform, server) => {
        early = server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
        late = server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
        // Moved here earlier: the later order stands first on the board.
        await storeEarlier(platform, [early, late], [3, 8]);
      },
    });
    // Created after the earlier orders were stored, so it has no kept place; below it comes third,
    // behind the two that have one.
    const fresh = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    const db = DatabaseHelper.of(b.platform);
    const lookUp = db.fetchOrdersByUniqueIds.bind(db);
    const looking = gate();
    // While this look-up is held, the places drawn cannot come from the rows it would return.
    db.fetchOrdersByUniqueIds = async (ids) => {
      await looking.wait;
      return lookUp(ids);
    };

    const controller = boardController(b.app);
    await waitFor(() => controller.openOrderList.value.length === 3, 'the board drawn');
    const drawn = shownIds(controller);
    // The higher sequence stands first: 8 for the later order, then 3 for the earlier one.
    expect(drawn[0].slice(0, 2)).toEqual([late, early]);
    expect(drawn[0]).toContain(fresh);
    // Drawn with their lines, as they will stand once stored: the lines coming later would mark
    // every one of them new.
    const lines = controller.openOrderList.value.map((o) => [
      o.orderItemList?.length,
      o.remainingItemCount,
    ]);
    expect(lines).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
    const listsDrawn = controller.openOrderList.value.map((o) => o.orderItemList);

    looking.open();
    // The rows agree with what was drawn, so the rest of the fetch may neither move an order nor
    // change its lines, and no differing place is logged.
    await controller.started;
    expect(shownIds(controller)).toEqual(drawn);
    expect(controller.openOrderList.value.map((o) => o.orderItemList)).toEqual(listsDrawn);
    expect(b.platform.log.lines.filter((l) => /drawn in other places/.test(l))).toEqual([]);
  });

  it('keeps a fetched order where it was drawn when the kept place was wrong, and stores that place', async () => {
    let kept = '';
    let other = '';
    const b = await open({
      noController: true,
      before: async (platform, server) => {
        kept = server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
        other = server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
        await storeEarlier(platform, [kept, other], [2, 5]);
      },
    });
    const controller = boardController(b.app);
    await controller.started;
    expect(shownIds(controller)[0]).toEqual([other, kept]);
    // As a copy from before a write the page did not live to see acknowledged would have it.
    const db = DatabaseHelper.of(b.platform);
    // The rows hold 2 for this order and 5 for the other, which puts the other first. With 9 in
    // the copy this one is drawn first instead, so copy and rows now disagree. The cast is needed
    // because the map is typed as read-only.
    (db.places.known as Map<string, number>).set(kept, 9);

    await controller.fetchData({ isFRomPullToRefresh: true });
    // Drawn first by the copy, it stays first: a cook may already be touching it.
    expect(shownIds(controller)[0]).toEqual([kept, other]);
    // The disagreement is settled in favour of what was drawn: the row's 2 becomes 9, so the
    // database gives the same order from then on.
    expect((await db.fetchOrderByUniqueId(kept))?.sequence).toBe(9);
    expect(db.places.known?.get(kept)).toBe(9);
    expect(b.platform.log.lines.filter((l) => /drawn in other places/.test(l))).toHaveLength(1);
  });

  it('moves an order at once, before its new place is stored, and keeps it there when that fails', async () => {
    const b = await open({ noController: true });
    const first = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    const second = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    const controller = boardController(b.app);
    await controller.started;
    const before = shownIds(controller)[0];
    const db = DatabaseHelper.of(b.platform);
    const writing = gate();
    db.updateSequenceInDataBase = async () => {
      await writing.wait;
      throw new Error('The database worker gave no answer in 60000 ms');
    };

    // Not awaited yet: the board has to be read while the write of the new place is still at the
    // gate.
    const moving = controller.moveToLast(0);
    await waitFor(() => shownIds(controller)[0][0] !== before[0], 'the order moved on the board');
    expect(shownIds(controller)[0]).toEqual([...before].reverse());
    writing.open();
    // The move must resolve although its write threw; a rejection here would fail the test.
    await moving;
    // With two orders, moving the first to the end reverses the list, and the failed write does
    // not turn it back.
    expect(shownIds(controller)[0]).toEqual([...before].reverse());
    expect(
      b.platform.log.lines.filter((l) => /new place of order .* could not be stored/.test(l)),
    ).toHaveLength(1);
    expect(new Set(before)).toEqual(new Set([first, second]));
  });

  it('keeps the card of an order whose write fails, logs it, and stores it with its next fetch', async () => {
    const b = await open({ noController: true });
    const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
    const db = DatabaseHelper.of(b.platform);
    const store = db.storeOrders.bind(db);
    db.storeOrders = async () => {
      // The real method is put back before the throw, so exactly one write fails and the next
      // fetch can store the order.
      db.storeOrders = store;
      throw new Error('The database worker gave no answer in 60000 ms');
    };

    const controller = boardController(b.app);
    await controller.started;
    expect(shownIds(controller)).toEqual([[order.unique_id], []]);
    expect(await rowOf(b, order.unique_id)).toBeNull();
    expect(b.platform.log.lines.filter((l) => /could not be stored/.test(l))).toHaveLength(1);
    // The failure goes to the log alone; nothing is shown to the user, whose card is still there.
    expect(b.reporter.shown).toEqual([]);

    await controller.fetchData({ isFRomPullToRefresh: true });
    expect(shownIds(controller)).toEqual([[order.unique_id], []]);
    expect((await rowOf(b, order.unique_id))?.uniqueId).toBe(order.unique_id);
  });

  // How the first fetch ends, and what then stands of the stored orders it stood in for.
  const endings: {
    /**
     * `refused` spoils the stored session before the board opens, `unreachable` takes the back end
     * down while the fetch is held, and `open` gives the orders expected on the board afterwards.
     */
    name: string;
    refused?: boolean;
    unreachable?: boolean;
    open: (ids: { kept: string; fresh: string }) => string[];
  }[] = [
    {
      name: "the back end's board takes their place",
      open: ({ kept, fresh }) => [kept, fresh],
    },
    {
      name: 'a refused sign-in takes them off, as they are not current',
      refused: true,
      open: () => [],
    },
    {
      name: 'an unreachable back end keeps them, under the offline notice',
      unreachable: true,
      // The fresh order is missing here because the fetch that would have brought it failed.
      open: ({ kept }) => [kept, 'GONE-SINCE'],
    },
  ];

  it.each(endings)(
    'shows the stored orders meanwhile, marked as being brought up to date: $name',
    async (ending) => {
      let kept = '';
      const b = await open({
        noController: true,
        before: async (platform, server) => {
          // One stored order the back end still has open, one it no longer lists.
          kept = server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
          await storeEarlier(platform, [kept, 'GONE-SINCE']);
          // Written before the board opens, so the first fetch already goes out with a session the
          // back end refuses.
          if (ending.refused) await writeSetting(platform.settings, Settings.xToken, 'no-session');
        },
      });
      // Known only to the back end. Its absence from the board while the fetch is held shows that
      // the cards come from storage.
      const fresh = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
      const fetch = holdOrderFetch(b.platform, async () => {
        if (ending.unreachable) await b.server.setRestUp(false);
      });

      const controller = boardController(b.app);
      await waitFor(() => controller.notices.updating.value, 'the stored orders marked');
      expect(fetch.asked()).toBe(true);
      expect(sorted(shownIds(controller))).toEqual([[kept, 'GONE-SINCE'].sort(), []]);
      // Stored cards do not count as the fetch's result: loading goes on, and the offline notice
      // stays away until the fetch has really failed.
      expect(controller.isLoading.value).toBe(true);
      expect(controller.notices.offline.value).toBeNull();

      fetch.release();
      await controller.started;
      // The updating mark has to go however the fetch ends, even when the stored orders stay on
      // the board.
      expect(controller.notices.updating.value).toBe(false);
      expect(sorted(shownIds(controller))).toEqual([ending.open({ kept, fresh }).sort(), []]);
      expect(controller.notices.offline.value !== null).toBe(ending.unreachable === true);
      expect(controller.isLoading.value).toBe(false);
    },
  );

  it('is the only fetch that shows the stored orders', async () => {
    const b = await open({
      noController: true,
      before: (platform) => storeEarlier(platform, ['GONE-SINCE']),
    });
    const controller = boardController(b.app);
    await controller.started;
    const marks: boolean[] = [];
    // Subscribed after the first fetch has ended, so any value caught would come from the second
    // one.
    controller.notices.updating.subscribe((v) => marks.push(v));
    const fetch = holdOrderFetch(b.platform);
    const again = controller.fetchData({ isFRomPullToRefresh: true });
    await waitFor(() => fetch.asked(), 'the next fetch asked');
    // Gives the controller time to settle while the fetch is still held, which is when stored
    // orders would have been shown and marked.
    await controller.whenIdle();
    fetch.release();
    await again;
    expect(marks).toEqual([]);
    expect(shownIds(controller)).toEqual([[], []]);
  });
});
