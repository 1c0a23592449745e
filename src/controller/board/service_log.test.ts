/*
 * Drives a whole board against a test server and checks which completions become service records
 * and what the service times screen shows from them. Each case opens its own board, creates orders
 * on the server, waits until the board lists them, completes them through the controller and then
 * reads the records straight from the store. The cases cover a board with its connection, one
 * working offline that is then reset, and one whose records table is gone. Waiting on the lists
 * matters throughout, because the orders reach the board asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../services/database_helper';
import { ServiceRecordStore } from '../../services/service_records';
import { waitFor } from '../../utils/test/wait_for';
import { ServiceTimesController } from '../service_times_controller';
import { boardPerTest } from '../test/board_per_test';
import { GRILL, type Board } from '../test/order_board_fixture';

const open = boardPerTest();

const isOpen = (b: Board, id: string) =>
  b.controller.openOrderList.value.some((o) => o.uniqueId === id);
const isCompleted = (b: Board, id: string) =>
  b.controller.completedOrderList.value.some((o) => o.uniqueId === id);
/**
 * Looks the order up afresh on each call, since a change can put a new object in the list. The `!`
 * is not checked at run time, so call this only after `isOpen` holds.
 */
const shown = (b: Board, id: string) =>
  b.controller.openOrderList.value.find((o) => o.uniqueId === id)!;
/**
 * 8.64e15 ms is the latest time a JavaScript Date can hold, so the range takes in every record
 * from 1970 on.
 */
const allRecords = (b: Board) => ServiceRecordStore.of(b.platform).completionsOf(0, 8.64e15);

describe('service times on the board', () => {
  it('records the completions made here, from the first arrival, and none made elsewhere', async () => {
    const b = await open();
    const before = Date.now();
    // Two lines of one product: the record must count 2 lines but a single product with quantity
    // 2, as `productsOf` adds up lines that share a name.
    const mine = b.server.createOrder({
      kind: 'delivery',
      slotInMinutes: 30,
      lines: [
        { kdsDeviceId: GRILL, productId: 201 },
        { kdsDeviceId: GRILL, productId: 201 },
      ],
    }).unique_id;
    const elsewhere = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await waitFor(() => isOpen(b, mine) && isOpen(b, elsewhere), 'both orders on the board');

    // Another tablet completes one: the back end sends it completed, and this one recorded nothing.
    b.server.completeOrder(elsewhere);
    await waitFor(() => isCompleted(b, elsewhere), 'the order completed elsewhere');

    // Completed here as a whole, sent back to Open, then completed again by its last line.
    await b.controller.markAsKitchenComplete(shown(b, mine), b.socket);
    await waitFor(() => isCompleted(b, mine), 'the first completion');
    const completedHere = b.controller.completedOrderList.value.find((o) => o.uniqueId === mine)!;
    b.controller.changeOrderStatusToOrderTaken(b.socket, completedHere);
    await waitFor(() => isOpen(b, mine), 'the order back on Open');
    // Completes one pending line per pass, however many there are. Each pass waits until the order
    // leaves Open or is replaced by a new object; without that, the next pass could pick the same
    // line again from the old copy.
    while (isOpen(b, mine)) {
      const order = shown(b, mine);
      const line = order.orderItemList!.find((l) => l.isKitchenReady === 0)!;
      await b.controller.markAsItemAsKitchenComplete(order, line, b.socket);
      await waitFor(() => !isOpen(b, mine) || shown(b, mine) !== order, 'the line completed');
    }
    await waitFor(() => isCompleted(b, mine), 'the second completion');
    // The lists can show the completion before its record is written, so the board's remaining
    // work is awaited before the store is read.
    await b.controller.whenIdle();

    const records = await allRecords(b);
    expect(records.map((r) => r.uniqueId)).toEqual([mine, mine]);
    const [first, second] = records;
    // Coming back to Open is no new arrival: both records keep the time the order first reached
    // the board.
    expect(second.arrivedAt).toBe(first.arrivedAt);
    // `before` is read from this machine and the arrival from the back end's clock, hence the two
    // seconds of tolerance.
    expect(first.arrivedAt).toBeGreaterThanOrEqual(before - 2000);
    expect(second.completedAt).toBeGreaterThanOrEqual(first.completedAt);
    expect(first).toMatchObject({ kind: 'back_end', station: GRILL, lineCount: 2 });
    expect(first.slot).toMatch(/^\d\d:\d\d$/);
    expect(first.products).toHaveLength(1);
    expect(first.products[0].quantity).toBe(2);

    const screen = new ServiceTimesController(b.app);
    await screen.onInit();
    const view = screen.view.value;
    // Two records of one order count as 1 completed order. Testing the state first also narrows
    // the type, and a view that is not ready yields false, which fails the check.
    expect(view.state === 'ready' && view.figures.completed).toBe(1);
    expect(screen.csv()?.text.split('\r\n')[1]).toContain(mine);
  });

  it('records a completion made while the board shows what it stored, and a factory reset clears them', async () => {
    const b = await open();
    const id = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await waitFor(() => isOpen(b, id), 'the order on the board');
    await b.server.setRestUp(false);
    await b.server.setSocketUp(false);
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    await waitFor(() => b.controller.notices.offline.value !== null, 'the offline board');

    await b.controller.markAsKitchenComplete(shown(b, id), b.socket);
    // No wait here: once the call resolves, the order must already be in the completed list, even
    // with REST and the socket down.
    expect(isCompleted(b, id)).toBe(true);
    expect((await allRecords(b)).map((r) => r.uniqueId)).toEqual([id]);

    // The board's reload after a factory reset starts the service times afresh.
    await b.server.setRestUp(true);
    await b.controller.fetchData({ isFromAPi: true });
    expect(await allRecords(b)).toEqual([]);
  });

  it('goes on completing orders when the records cannot be written, and the screen says it', async () => {
    const b = await open();
    const id = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await waitFor(() => isOpen(b, id), 'the order on the board');
    // The table is gone from under the tablet: every write and read of it fails.
    await (await DatabaseHelper.of(b.platform)._getDb()).run('DROP TABLE service_records');

    await b.controller.markAsKitchenComplete(shown(b, id), b.socket);
    await waitFor(() => isCompleted(b, id), 'the order completed');
    await b.controller.whenIdle();
    expect(b.platform.log.lines.some((l) => l.includes(`Completion of ${id} not recorded`))).toBe(
      true,
    );
    const screen = new ServiceTimesController(b.app);
    // `ServiceLog.start` reads today's records ahead, so the second day is chosen to make the
    // screen go to the dropped table.
    await screen.chooseDay(screen.days.value[1]);
    expect(screen.view.value.state).toBe('failed');
    expect(screen.csv()).toBeNull();
  });
});
