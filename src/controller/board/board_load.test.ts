/*
 * Checks a board of thousands of orders for lost or doubled cards, both while live orders arrive
 * and while the list is fetched again. Each case fills the test server in `before`, so the orders
 * are already on the board once `open` resolves. The first then compares the list and the database
 * after a burst and a move; the second watches the list at every publication during a refresh.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../services/database_helper';
import { waitFor } from '../../utils/test/wait_for';
import { boardPerTest } from '../test/board_per_test';
import { GRILL } from '../test/order_board_fixture';

const open = boardPerTest();

describe('a busy kitchen', () => {
  it('with 2,000 open orders and a burst of 200 live ones shows every order once and still takes moves', async () => {
    const b = await open({
      before: async (_platform, server) => {
        for (let i = 0; i < 2_000; i++) {
          server.createOrder({ customerName: `Fetched ${i}`, lines: [{ kdsDeviceId: GRILL }] });
        }
      },
    });
    expect(b.controller.openOrderList.value).toHaveLength(2_000);

    // Nothing is awaited between the 200 orders, so the move below starts before the burst has
    // been waited for.
    const burst = Array.from({ length: 200 }, (_, i) =>
      b.server.createOrder({ customerName: `Live ${i}`, lines: [{ kdsDeviceId: GRILL }] }),
    );
    // The kitchen moves an order while the burst comes in.
    const moved = b.controller.openOrderList.value[1_500].uniqueId;
    await b.controller.updateOrderIndex(1_500);
    expect(b.controller.openOrderList.value[0].uniqueId).toBe(moved);

    const last = burst[burst.length - 1].unique_id;
    // The last order of the burst may show while other work is still running, so `whenIdle`
    // follows before the list and the stored rows are counted.
    await waitFor(
      () => b.controller.openOrderList.value.some((o) => o.uniqueId === last),
      'the last live order',
    );
    await b.controller.whenIdle();
    const ids = b.controller.openOrderList.value.map((o) => o.uniqueId);
    expect(ids).toHaveLength(2_200);
    // The length alone could hide one order shown twice and another missing; 2,200 distinct ids
    // rule that out.
    expect(new Set(ids).size).toBe(2_200);
    for (const order of burst) expect(ids).toContain(order.unique_id);
    expect(ids[0]).toBe(moved);
    const db = await DatabaseHelper.of(b.platform)._getDb();
    const [rows] = await db.select(
      'SELECT count(*) AS n, count(DISTINCT unique_id) AS d FROM orders',
    );
    expect(rows).toEqual({ n: 2_200, d: 2_200 });
  }, 60_000);

  it('brought in again, a board longer than one group of the list keeps every card until its group is taken in', async () => {
    const b = await open({
      before: async (_platform, server) => {
        for (let i = 0; i < 2_001; i++) {
          server.createOrder({ customerName: `Fetched ${i}`, lines: [{ kdsDeviceId: GRILL }] });
        }
      },
    });
    const board = b.controller.openOrderList;
    expect(board.value).toHaveLength(2_001);
    const [gone, ...kept] = board.value.map((o) => o.uniqueId);
    // Completed on the server only: the board learns of it from the fetch below, which must take
    // away this one card and leave the other 2,000.
    b.server.state.completeOrder(b.server.state.orderByUniqueId(gone)!);

    const shownSizes: number[] = [];
    const lost = new Set<string>();
    // Looks at every publication, because a card that vanished and came back would not show in the
    // final list.
    const unsubscribe = board.subscribe(() => {
      const shown = new Set(board.value.map((o) => o.uniqueId));
      shownSizes.push(shown.size);
      for (const id of kept) if (!shown.has(id)) lost.add(id);
    });
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    unsubscribe();

    expect(lost.size).toBe(0);
    expect(Math.min(...shownSizes)).toBeGreaterThanOrEqual(2_000);
    expect(board.value.map((o) => o.uniqueId)).toEqual(kept);
  }, 60_000);
});
