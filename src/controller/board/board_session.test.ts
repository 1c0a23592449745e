/*
 * Runs two board sessions on one app and ends the first, to show that each session owns its live
 * channel while both share the order controller. An order created afterwards must still reach the
 * shared list through the session that stays.
 */
import { expect, it } from 'vitest';
import { waitFor } from '../../utils/test/wait_for';
import { boardPerTest } from '../test/board_per_test';
import { GRILL } from '../test/order_board_fixture';
import { BoardSession, type BoardScreen } from './board_session';

const open = boardPerTest();

/**
 * Building a session takes a screen, but this test draws nothing and presses no key, so every
 * member is inert.
 */
const screen: BoardScreen = {
  confirm: () => undefined,
  keyed: {
    dialogOpen: () => false,
    confirmDialog: () => undefined,
    cancelDialog: () => undefined,
    idsOnScreen: () => [],
    columns: () => 5,
  },
};

it('gives every board its own live channel from its start to its end, on the one controller', async () => {
  const b = await open();
  // Only the boards' channels carry orders from here on.
  b.socket.disconnect();
  const before = new BoardSession(b.app, screen);
  const after = new BoardSession(b.app, screen);
  expect(before.controller).toBe(b.controller);
  expect(after.controller).toBe(b.controller);
  expect(after.socket).not.toBe(before.socket);

  const endBefore = before.start();
  const endAfter = after.start();
  await waitFor(() => before.socket.isConnected && after.socket.isConnected, 'both channels');
  endBefore();
  // Ending a session disconnects within the same call, so the state is read without waiting.
  expect(before.socket.state.value.status).toBe('down');
  expect(after.socket.isConnected).toBe(true);

  const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
  await waitFor(
    () => b.controller.openOrderList.value.some((o) => o.uniqueId === order.unique_id),
    'the live order through the board that stays',
  );
  endAfter();
  expect(after.socket.state.value.status).toBe('down');
});
