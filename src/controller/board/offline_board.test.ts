/*
 * Tests the board when the back end's REST side cannot be reached: what it shows, what the kitchen
 * can still do and how it recovers. Several cases fill the tablet's database or settings and
 * switch REST off in `before`, so that the run's first fetch already fails and the stored orders
 * appear with the offline notice. From there they switch REST on again, complete orders locally or
 * compare the cards with those of an earlier live run. The live channel is a separate switch from
 * REST, which is why some cases cut it by hand. The last block checks, without a board, how the
 * notice alters the shown channel state.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BackendData } from '../../../devserver/backend_records';
import { OrderModel } from '../../models/order_model';
import { backEndItem, backEndOrder } from '../../models/test/record_fixtures';
import { DatabaseHelper } from '../../services/database_helper';
import { readSetting, Settings, writeSetting } from '../../services/settings_keys';
import { prepareLines } from '../../board/order_lines';
import { boardPerTest } from '../test/board_per_test';
import { BUSINESS, GRILL, startBoard, type Board } from '../test/order_board_fixture';
import { badgeText, cardTitle } from '../../board/card_face';
import { shownLiveState } from './board_notices';
import { waitFor } from '../../utils/test/wait_for';
import type { NodePlatform } from '../../platform/node/node_platform';

const open = boardPerTest();

/** An order this tablet stored on an earlier day, with one line for the grill. */
function storedOrder(uniqueId: string, ready: boolean): OrderModel {
  // The line's id is the length of the unique id, which keeps the lines of different orders apart
  // in the database: 'KEPT-OPEN' gives 9, 'KEPT-DONE!' gives 10 and 'WHOLE' gives 5. Two orders
  // whose unique ids are equally long would share a line id.
  return OrderModel.fromJson({
    ...backEndOrder(),
    unique_id: uniqueId,
    order_items: [
      { ...backEndItem(), id: uniqueId.length, kds_device_id: GRILL, is_kitchen_ready: ready },
    ],
  });
}

/**
 * Has to run before the board starts, since the offline board reads the stored orders once, at its
 * first failed fetch or while that fetch is on its way.
 */
async function storeEarlierOrders(platform: NodePlatform): Promise<void> {
  const orders = [storedOrder('KEPT-OPEN', false), storedOrder('KEPT-DONE!', true)];
  await DatabaseHelper.of(platform).storeOrders(
    orders.map((order) => ({ order, insertOrder: true, items: prepareLines(order, null, GRILL) })),
  );
}

/** What an order's card is made of. */
function cardOf(o: OrderModel) {
  // Plain values instead of the model itself, so that cards from two separate runs can be compared
  // with toEqual and a difference in other fields of the model does not count.
  return {
    title: cardTitle(o),
    badge: badgeText(o),
    createdAt: o.createdAt,
    slot: o.deliveryCollectionTimeSlot,
    status: o.orderStatusId,
    comment: o.comment,
    lines: o.orderItemList?.map((l) => [l.quantity, l.productName, l.isKitchenReady]),
  };
}

/** The cards of every shown order, by unique id. */
function cardsOf(b: Board): Map<string, ReturnType<typeof cardOf>> {
  const shown = [...b.controller.openOrderList.value, ...b.controller.completedOrderList.value];
  return new Map(shown.map((o) => [o.uniqueId, cardOf(o)]));
}

/**
 * The open ids first, then the completed ones, so one check covers both the orders shown and the
 * list each is in.
 */
const ids = (b: Board) => [
  b.controller.openOrderList.value.map((o) => o.uniqueId),
  b.controller.completedOrderList.value.map((o) => o.uniqueId),
];

describe('the board without the back end', () => {
  it('starts on the stored orders with the notice, and takes the back end board once it answers', async () => {
    const b = await open({
      before: async (platform, server) => {
        await storeEarlierOrders(platform);
        await server.setRestUp(false);
      },
    });
    expect(ids(b)).toEqual([['KEPT-OPEN'], ['KEPT-DONE!']]);
    // No fetch has got through on this database, so reached() has not yet stored a time and the
    // notice has none to give.
    expect(b.controller.notices.offline.value).toEqual({ lastUpdated: null });
    expect(b.controller.isLoading.value).toBe(false);

    await b.server.setRestUp(true);
    // Only the fetch brings the new order: the live channel would take it in first.
    b.socket.disconnect();
    const fresh = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
    // Taken before the fetch, as a lower bound for the time that reached() writes during it.
    const before = Date.now();
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    expect(b.controller.notices.offline.value).toBeNull();
    // KEPT-OPEN has left the board: it exists only in the tablet's database, and the back end's
    // answer does not list it.
    expect(b.controller.openOrderList.value.map((o) => o.uniqueId)).toEqual([fresh.unique_id]);
    const lastUpdated = readSetting(b.platform.settings, Settings.boardLastUpdated);
    expect(lastUpdated).toBeGreaterThanOrEqual(before);

    // Gone again: the board keeps the back end's orders and says since when.
    await b.server.setRestUp(false);
    // This failure takes the other path through unreachable(): a fetch has got through in this
    // run, so the stored orders are not loaded again and only the notice is set, with the time
    // read back from the settings.
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    expect(b.controller.openOrderList.value.map((o) => o.uniqueId)).toEqual([fresh.unique_id]);
    expect(b.controller.notices.offline.value).toEqual({ lastUpdated });
    expect(b.controller.isRefreshing.value).toBe(false);
  });

  it('gives the last update kept from an earlier run', async () => {
    const b = await open({
      before: async (platform, server) => {
        await writeSetting(platform.settings, Settings.boardLastUpdated, 1_700_000_000_000);
        await server.setRestUp(false);
      },
    });
    // The failed fetch reads this setting but does not write it; only reached() does. The time
    // from the earlier run therefore comes through unchanged.
    expect(b.controller.notices.offline.value).toEqual({ lastUpdated: 1_700_000_000_000 });
  });

  it('is not offline when the back end answers, even with a refusal', async () => {
    const b = await open({
      before: async (platform) => {
        await storeEarlierOrders(platform);
        await writeSetting(platform.settings, Settings.xToken, 'no-such-session');
      },
    });
    expect(b.platform.log.lines.some((l) => /^Status code 401 for GET .*\/orders\//.test(l))).toBe(
      true,
    );
    // A 401 is still an answer, so no offline notice is raised. Stored orders that were shown
    // while the fetch ran are taken off again by fetchEnded(), which keeps them only while that
    // notice stands.
    expect(b.controller.notices.offline.value).toBeNull();
    expect(ids(b)).toEqual([[], []]);
  });

  it('keeps completing lines and orders here, for the upload, without an error dialog', async () => {
    const b = await open({
      before: async (platform, server) => {
        const orders = [storedOrder('TWO-LINES', false), storedOrder('WHOLE', false)];
        // Added to the raw lines before prepareLines runs, so that both lines are stored. Its id
        // 77 differs from the first line's, which is 9.
        orders[0].orderItems!.push({ ...backEndItem(), id: 77, kds_device_id: GRILL });
        await DatabaseHelper.of(platform).storeOrders(
          orders.map((order) => ({
            order,
            insertOrder: true,
            items: prepareLines(order, null, GRILL),
          })),
        );
        await server.setRestUp(false);
      },
    });
    // Both conditions for recording here now hold: the socket is not connected and the offline
    // notice is set. Without the notice the same calls would show the error dialog instead.
    b.socket.disconnect();
    const db = DatabaseHelper.of(b.platform);
    const [twoLines, whole] = b.controller.openOrderList.value;
    // Completing a line sorts the pending ones to the front. The line passed here at index 0 is
    // therefore at index 1 afterwards, which is where the checks below look for it.
    await b.controller.markAsItemAsKitchenComplete(twoLines, twoLines.orderItemList![0], b.socket);
    await b.controller.markAsKitchenComplete(whole, b.socket);

    expect(b.reporter.shown).not.toContain('error dialog');
    expect(ids(b)).toEqual([['TWO-LINES'], ['WHOLE']]);
    // One of two lines is still pending, so completeLinesHere stops short of completeHere and the
    // order stays in the open list.
    expect(twoLines.remainingItemCount).toBe(1);
    expect((await db.fetchItemById(twoLines.orderItemList![1].id))?.isKitchenReady).toBe(1);
    expect((await db.fetchOrderByUniqueId('WHOLE'))?.orderStatusId).toBe(14);
    // The rows come per line, so TWO-LINES is among them for its finished line although the order
    // itself is still open.
    const upload = await db.getUploadedOrders([14]);
    expect(upload?.map((row) => [row.uniqueId, row.itemId])).toEqual(
      expect.arrayContaining([
        ['TWO-LINES', twoLines.orderItemList![1].id],
        ['WHOLE', whole.orderItemList![0].id],
      ]),
    );
  });

  it('shows every kind of order as the live board showed it: title, badge, times and lines', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kds-offline-'));
    const dbFile = join(dir, 'board.db');
    // The same restaurant id goes into the server's business record and the tablet's setting, in
    // both runs, so that the two boards differ only in whether REST answers.
    const withRestaurant = {
      seed: (data: BackendData) => {
        for (const business of data.businesses)
          if (business.id === BUSINESS) business.res_id = '311';
      },
      before: (platform: NodePlatform) => writeSetting(platform.settings, Settings.resId, '311'),
    };
    // Started directly instead of through open(), because this board must be closed before the
    // second one starts on the same database file. The test therefore closes both itself.
    const live = await startBoard({ dbFile, ...withRestaurant });
    try {
      const lines = [{ kdsDeviceId: GRILL }];
      live.server.createOrder({ kind: 'table', tableNumber: '42', lines });
      live.server.createOrder({ kind: 'takeaway', customerName: 'Tia Takeaway', lines });
      live.server.createOrder({ kind: 'delivery', slotInMinutes: 30, lines });
      live.server.createOrder({ kind: 'collection', slotInMinutes: 45, lines });
      live.server.createOrder({
        kind: 'table',
        tableNumber: '7',
        lines: [{ ...lines[0], ready: true }],
      });
      live.server.createOnlineOrder({ customerName: 'Olu Online' });
      await live.controller.fetchData();
    } finally {
      await live.close();
    }
    const shownLive = cardsOf(live);
    // Five orders from createOrder and one online order. Without this count, two empty boards
    // would pass the comparison below.
    expect(shownLive.size).toBe(6);
    expect([...shownLive.values()].map((c) => c.title)).toEqual(
      expect.arrayContaining(['42', '7', 'Tia Takeaway', 'Olu Online']),
    );

    const offline = await startBoard({
      dbFile,
      ...withRestaurant,
      // This `before` replaces the one spread in from withRestaurant, so it has to call that one
      // itself or the restaurant id would not be set.
      before: async (platform, server) => {
        await withRestaurant.before(platform);
        await server.setRestUp(false);
      },
    });
    try {
      expect(offline.controller.notices.offline.value).not.toBeNull();
      expect(cardsOf(offline)).toEqual(shownLive);
    } finally {
      await offline.close();
      // Removed after the close, since the board's database file lies in this directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('goes back online by itself once the back end answers while the live channel is up', async () => {
    const b = await open({
      before: async (platform, server) => {
        await storeEarlierOrders(platform);
        await server.setRestUp(false);
      },
    });
    expect(b.controller.notices.offline.value).not.toBeNull();
    // The returned function ends the following. It is called in `finally`, so that a failed check
    // does not leave the retries running into the next test.
    const stop = b.controller.followLiveChannel(b.socket.state, 50);
    try {
      const fresh = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      // Still unreachable: the board keeps trying, never with an indicator over the cards.
      const tries = () => b.platform.log.lines.filter((l) => l.startsWith('Error while')).length;
      // Counted from here, because the failed first fetch may have logged such a line already. Two
      // more show that the board repeats its tries and does not stop after one.
      const before = tries();
      await waitFor(() => tries() >= before + 2, 'two more tries');
      expect(b.controller.notices.offline.value).not.toBeNull();
      expect([b.controller.isLoading.value, b.controller.isRefreshing.value]).toEqual([
        false,
        false,
      ]);

      await b.server.setRestUp(true);
      await waitFor(() => b.controller.notices.offline.value === null, 'the notice to go');
      // reached() clears the notice before its own write has finished, so the fetch may still be
      // at work when the wait above ends.
      await b.controller.whenIdle();
      expect(b.controller.openOrderList.value.map((o) => o.uniqueId)).toContain(fresh.unique_id);
    } finally {
      stop();
    }
  });
});

describe('the live channel beside the offline notice', () => {
  const at = { since: 1_000 };
  // Only the second row changes the state: a connected channel reads as reconnecting while the
  // offline notice stands. The other rows pass through as they are, and `since` is kept in each.
  it.each([
    ['connected, online', 'connected', null, 'connected'],
    ['connected, offline', 'connected', { lastUpdated: null }, 'reconnecting'],
    ['down, offline', 'down', { lastUpdated: 5 }, 'down'],
    ['reconnecting, online', 'reconnecting', null, 'reconnecting'],
  ] as const)('%s reads as %s', (_label, status, offline, shown) => {
    expect(shownLiveState({ ...at, status }, offline)).toEqual({ ...at, status: shown });
  });
});
