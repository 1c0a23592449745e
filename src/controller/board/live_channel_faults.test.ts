/*
 * Checks that a kitchen action tried while the live channel is down is dropped instead of being
 * queued for the reconnection. The test prepares one completed and one open order, cuts the
 * channel, tries twice to reopen the completed one, then restores the channel and completes the
 * open one. The effect of that last action marks the moment from which the first order can be
 * judged.
 */
import { describe, expect, it } from 'vitest';
import { waitFor } from '../../utils/test/wait_for';
import { boardPerTest } from '../test/board_per_test';
import { GRILL, type Board } from '../test/order_board_fixture';

const open = boardPerTest();

const completedOnBoard = (b: Board, uniqueId: string) =>
  b.controller.completedOrderList.value.some((o) => o.uniqueId === uniqueId);
const openOnBoard = (b: Board, uniqueId: string) =>
  b.controller.openOrderList.value.some((o) => o.uniqueId === uniqueId);

/**
 * Resolves once the tablet itself has noticed the drop: the actions choose their path by
 * socket.isConnected, not by the server's state.
 */
async function channelAway(b: Board): Promise<void> {
  await b.server.setSocketUp(false);
  await waitFor(() => !b.socket.isConnected, 'the live channel to drop');
}

async function channelBack(b: Board): Promise<void> {
  await b.server.setSocketUp(true);
  await waitFor(() => b.socket.isConnected, 'the live channel to come back');
}

describe('a kitchen action while the live channel is away', () => {
  it('is not sent then, nor at the reconnection, however often it was tried; the kitchen is told', async () => {
    const b = await open();
    const done = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
    const other = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
    await waitFor(() => openOnBoard(b, other.unique_id), 'both orders to open');
    b.server.completeOrder(done.unique_id);
    await waitFor(() => completedOnBoard(b, done.unique_id), 'the completed order');

    await channelAway(b);
    const card = b.controller.completedOrderList.value.find((o) => o.uniqueId === done.unique_id)!;
    // With the socket down, changeOrderStatusToOrderTaken shows the error dialog and returns
    // before its emit and before it forgets what was recorded here, so two tries make two dialogs.
    b.controller.changeOrderStatusToOrderTaken(b.socket, card);
    b.controller.changeOrderStatusToOrderTaken(b.socket, card);
    expect(b.reporter.shown.filter((s) => s === 'error dialog')).toHaveLength(2);
    await channelBack(b);

    // Events go out in order: once the next action's echo is here, anything kept from before
    // the reconnection would have reached the back end too.
    const openCard = b.controller.openOrderList.value.find((o) => o.uniqueId === other.unique_id)!;
    await b.controller.markAsKitchenComplete(openCard, b.socket);
    await waitFor(() => completedOnBoard(b, other.unique_id), 'the next action to take effect');
    // Checked on both sides: the server's record shows that no 'allItemsNotDone' took effect
    // there, the board that the card did not move back.
    expect(b.server.state.orderByUniqueId(done.unique_id)?.order_status_id).toBe(14);
    expect(completedOnBoard(b, done.unique_id)).toBe(true);
  });
});
