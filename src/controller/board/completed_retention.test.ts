/*
 * Runs a whole board against the development back end and moves its clock by hours, to check when
 * completed orders leave both the "Completed" list and the store. Orders are completed along two
 * paths: by the back end, whose change the board takes in, or on the tablet over a channel that
 * fails, which leaves a completion waiting. Each retirement is asked for explicitly, and the
 * lists, the rows and the stored completion times are compared afterwards. The steps of the long
 * test build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { BackendOrder } from '../../../devserver/backend_records';
import { DatabaseHelper } from '../../services/database_helper';
import { Settings, readSetting } from '../../services/settings_keys';
import { SocketService } from '../../socket_manager/socket_service';
import { waitFor } from '../../utils/test/wait_for';
import { PendingCompletions } from './pending_completions';
import { boardPerTest } from '../test/board_per_test';
import { GRILL, moveClock, type Board } from '../test/order_board_fixture';

const open = boardPerTest();

/** A live channel that is connected but fails every send: completions stay on this tablet. */
class BrokenChannel extends SocketService {
  override emit(): void {
    throw new Error('channel broke');
  }
}

const ids = (list: { uniqueId: string }[]) => list.map((o) => o.uniqueId);
const completed = (b: Board) => ids(b.controller.completedOrderList.value);
const openIds = (b: Board) => ids(b.controller.openOrderList.value);

/**
 * DISTINCT folds the several rows an order can have in `orderItems` into one id, so both lists can
 * be compared with the same expected ids. They come sorted, which is why the test sorts what it
 * expects.
 */
async function storedRows(b: Board): Promise<{ orders: string[]; lines: string[] }> {
  const db = await DatabaseHelper.of(b.platform)._getDb();
  const of = async (table: string) =>
    (await db.select(`SELECT DISTINCT unique_id FROM ${table} ORDER BY unique_id`)).map((r) =>
      String(r.unique_id),
    );
  return { orders: await of('orders'), lines: await of('orderItems') };
}

async function completedByBackEnd(b: Board, order: BackendOrder): Promise<void> {
  b.server.completeOrder(order.unique_id);
  await waitFor(() => completed(b).includes(order.unique_id), `${order.unique_id} completed`);
}

/** Completes the order's one line here while the channel fails: the completion waits. */
async function completedHere(b: Board, order: BackendOrder): Promise<void> {
  const card = b.controller.openOrderList.value.find((o) => o.uniqueId === order.unique_id)!;
  const broken = new BrokenChannel(b.platform);
  // The callback drops whatever arrives here: changes reach the board through its own channel.
  await broken.connect(() => {});
  await waitFor(() => broken.isConnected, 'the broken channel');
  await b.controller.markAsItemAsKitchenComplete(card, card.orderItemList![0], broken);
  broken.disconnect();
  expect(completed(b)).toContain(order.unique_id);
}

describe('completed orders over a long shift', () => {
  it('leave the board and the store their time after completion, unless a completion of theirs waits', async () => {
    const orders: Record<string, BackendOrder> = {};
    const b = await open({
      before: async (_p, server) => {
        for (const name of ['accepted', 'waiting', 'open', 'late'])
          orders[name] = server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    const id = (name: string) => orders[name].unique_id;
    // These two are completed at the same hour. When both are due later, only the waiting
    // completion tells them apart.
    await completedByBackEnd(b, orders.accepted);
    await completedHere(b, orders.waiting);
    moveClock(b, 11);
    await b.controller.retireCompleted();
    expect((await storedRows(b)).orders).toHaveLength(4);

    // Completed at hour 11 of the shift: it has hours left when the first two are due.
    await completedByBackEnd(b, orders.late);
    moveClock(b, 13);
    await b.controller.retireCompleted();
    await b.controller.whenIdle();

    expect(completed(b)).toEqual([id('late'), id('waiting')]);
    expect(openIds(b)).toEqual([id('open')]);
    const kept = [id('late'), id('open'), id('waiting')].sort();
    expect(await storedRows(b)).toEqual({ orders: kept, lines: kept });
    // `remove` drops the time of the order that left, while the waiting one keeps its own and is
    // therefore due at once when its upload is accepted.
    const times = JSON.parse(readSetting(b.platform.settings, Settings.completedAt)!) as object;
    expect(Object.keys(times).sort()).toEqual([id('late'), id('waiting')].sort());

    // The back end still lists the accepted order as completed: it does not come back.
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    await b.controller.whenIdle();
    expect(completed(b)).toEqual([id('late'), id('waiting')]);
    expect((await storedRows(b)).orders).toEqual(kept);

    // Its upload accepted, the waiting one's time is up too.
    await new PendingCompletions(b.platform.settings, b.platform.log).uploaded(id('waiting'), null);
    await b.controller.retireCompleted();
    expect(completed(b)).toEqual([id('late')]);
    expect((await storedRows(b)).orders).toEqual([id('late'), id('open')].sort());
  });

  it('shows the most recent completion first, also after a full fetch', async () => {
    const orders: BackendOrder[] = [];
    const b = await open({
      before: async (_p, server) => {
        for (let i = 0; i < 3; i++)
          orders.push(server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }));
      },
    });
    // Waiting for each completion to show before asking for the next fixes the order in which the
    // board learns of them.
    for (const order of orders) await completedByBackEnd(b, order);
    const newestFirst = orders.map((o) => o.unique_id).reverse();
    expect(completed(b)).toEqual(newestFirst);
    // A full fetch lists all three again, so their order has to come from the completion times
    // kept here and not from the back end's list.
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    expect(completed(b)).toEqual(newestFirst);
  });
});
