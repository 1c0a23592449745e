/*
 * Stores orders in an in-memory SQLite database, loads them back with `loadStoredBoard` and checks
 * what a tablet would show from storage alone. The cases look at how orders split into open and
 * completed, how orders and lines are sorted, and which stored lines count for the given station.
 * The helpers build back-end orders from a shared fixture and store them with lines prepared for
 * one station, so each case states only the status, sequence and lines that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { backEndItem, backEndOrder, onlineOrder } from '../../models/test/record_fixtures';
import { CapturedDebugLog } from '../../platform/common/debug_log';
import { BetterSqliteDriver } from '../../platform/node/better_sqlite_driver';
import { DatabaseHelper } from '../../services/database_helper';
import type { JsonMap } from '../../utils/json_reading';
import { prepareLines } from '../../board/order_lines';
import { loadStoredBoard } from './stored_board';

const GRILL = 3;
const COLD = 4;

/**
 * Every call opens a separate in-memory database, so no case sees rows stored by another.
 */
function freshDb(): DatabaseHelper {
  return DatabaseHelper.of({
    sqlite: new BetterSqliteDriver(':memory:'),
    log: new CapturedDebugLog(),
  });
}

interface Line {
  id: number;
  ready?: boolean;
  device?: number;
}

/**
 * The fields after each spread override the fixture's. Ids must differ between lines, as the
 * unique id is built from them: id 2 gives ITEM-2.
 */
function backEnd(uniqueId: string, status: number, sequence: number, lines: Line[]): OrderModel {
  return OrderModel.fromJson({
    ...backEndOrder(),
    unique_id: uniqueId,
    order_status_id: status,
    sequence,
    order_items: lines.map(({ id, ready = false, device = GRILL }): JsonMap => ({
      ...backEndItem(),
      id,
      item_unique_id: `ITEM-${id}`,
      is_kitchen_ready: ready,
      kds_device_id: device,
    })),
  });
}

/** Stores each order as the board's intake does, with the lines meant for `device`. */
async function store(db: DatabaseHelper, orders: OrderModel[], device = GRILL): Promise<void> {
  await db.storeOrders(
    orders.map((order) => ({ order, insertOrder: true, items: prepareLines(order, null, device) })),
  );
}

const ids = (orders: OrderModel[]) => orders.map((o) => o.uniqueId);

describe('loadStoredBoard', () => {
  it('splits the stored orders as the full fetch would, open ones in board order', async () => {
    const db = freshDb();
    const platform = OrderModel.onlineOrderFromJson(onlineOrder());
    platform.isOnlineOrder = 1;
    platform.orderStatusId = 1;
    platform.sequence = 2;
    await store(db, [
      backEnd('LOW', 1, 1, [{ id: 1 }]),
      backEnd('HIGH', 2, 9, [{ id: 2 }, { id: 3, ready: true }]),
      backEnd('ALL-READY', 1, 5, [{ id: 4, ready: true }]),
      backEnd('DONE-THERE', 10, 6, [{ id: 5 }]),
      platform,
    ]);

    const board = await loadStoredBoard(db, GRILL);

    // Highest sequence first: 9, 2, 1. The online order takes its place by sequence among the
    // back-end ones.
    expect(ids(board.open)).toEqual(['HIGH', platform.uniqueId, 'LOW']);
    expect(ids(board.completed)).toEqual(['ALL-READY', 'DONE-THERE']);
    const high = board.open[0];
    // Pending lines first, and the count the card shows follows them.
    expect(high.orderItemList?.map((l) => [l.id, l.isKitchenReady])).toEqual([
      [2, 0],
      [3, 1],
    ]);
    expect(high.remainingItemCount).toBe(1);
    expect(high.orderItemList?.[0].addonsToDisplay).toBe('Cheese\n2x  Bacon');
    // ALL-READY was stored with status 1; loading it gives the kitchen-ready status because all
    // its lines are ready.
    expect(board.completed[0]).toMatchObject({ orderStatusId: 14, orderStatus: 'Kitchen Ready' });
    expect(board.open[1].orderItemList?.map((l) => l.productName)).toEqual(['Pad Thai']);
  });

  it('keeps a line completed here, and drops lines of other stations and of removed orders', async () => {
    const db = freshDb();
    const kept = backEnd('KEPT', 1, 3, [{ id: 10 }, { id: 11 }]);
    const gone = backEnd('GONE', 1, 4, [{ id: 20 }]);
    await store(db, [kept, gone]);
    // Lines stored while the tablet was the cold station, before a re-pull moved it.
    await store(db, [backEnd('COLD-ONLY', 1, 8, [{ id: 30, device: COLD }])], COLD);
    // Only the line's own row is changed, not the order's, so the loaded board must take readiness
    // from the stored line.
    const line = await db.fetchItemById(10);
    line!.isKitchenReady = 1;
    await db.updateOrderItemInDatabase(line!);
    // The order row goes; its lines may stay behind.
    await db.deleteOrder(gone);

    const board = await loadStoredBoard(db, GRILL);

    // COLD-ONLY has sequence 8 and would come first if its line for station 4 counted; GONE has
    // lost its order row, so any lines left behind must not bring it back.
    expect(ids(board.open)).toEqual(['KEPT']);
    expect(board.completed).toEqual([]);
    expect(board.open[0].orderItemList?.map((l) => [l.id, l.isKitchenReady])).toEqual([
      [11, 0],
      [10, 1],
    ]);
    expect(board.open[0].remainingItemCount).toBe(1);
  });

  it('shows nothing for a tablet that has stored no order', async () => {
    expect(await loadStoredBoard(freshDb(), GRILL)).toEqual({ open: [], completed: [] });
  });
});
