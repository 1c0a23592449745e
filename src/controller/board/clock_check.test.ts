/*
 * Sets the back end's time 23 hours ahead and checks that new live orders make the app return to
 * the tablet's own time.
 */
import { expect, it } from 'vitest';
import { ServerClock } from '../../state/server_clock';
import { waitFor } from '../../utils/test/wait_for';
import { boardPerTest } from '../test/board_per_test';
import { GRILL, moveClock } from '../test/order_board_fixture';

const HOUR = 3_600_000;
const open = boardPerTest();

it("distrusts a Date header 23 h off at the first new live order, with one line, and times by the tablet's clock", async () => {
  const b = await open();
  const clock = ServerClock.of(b.platform);
  moveClock(b, 23);
  // The wrong offset has to be in use first, or the zero below would prove nothing.
  expect(clock.offset.value).toBeGreaterThan(22 * HOUR);

  // Two orders, so that the single log line shows the second does not repeat it.
  for (let i = 0; i < 2; i++) b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
  await waitFor(() => b.controller.openOrderList.value.length === 2, 'the live orders');
  expect(clock.offset.value).toBe(0);
  expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1000);
  expect(b.platform.log.lines.filter((l) => l.includes("back end's Date header"))).toHaveLength(1);
});
