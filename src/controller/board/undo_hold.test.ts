/*
 * Checks how held completions are sent, undone, resumed and given up, first on UndoHold by itself
 * and then through BoardRequests on a board with a test server. Time is driven by hand: a bump
 * becomes due when a test runs the timers, or when a new hold reads it back from the store. The
 * holds of one test share one store, so building another hold stands for a reload or a second
 * board of the same tablet. What was sent is recorded in `sent`, which most checks compare.
 */
import { describe, expect, it } from 'vitest';
import { CapturedDebugLog } from '../../platform/common/debug_log';
import { createNodePlatform } from '../../platform/node/node_platform';
import { Settings, writeSetting } from '../../services/settings_keys';
import { waitFor } from '../../utils/test/wait_for';
import { BoardRequests, ITEM_COMPLETE_TEXT, ORDER_COMPLETE_TEXT } from './board_requests';
import { boardPerTest } from '../test/board_per_test';
import { GRILL, type Board } from '../test/order_board_fixture';
import { HELD_BUMP_KEPT_MS, UndoHold, type HeldBump, type SendOutcome } from './undo_hold';

/** Timers run by hand: a test says when the undo time is over. */
function handTimers() {
  const waiting = new Set<() => void>();
  return {
    after: (_ms: number, run: () => void) => {
      waiting.add(run);
      return () => waiting.delete(run);
    },
    runAll: () => {
      // Runs over a copy: a callback that starts a new timer leaves it for the next call instead
      // of extending this loop.
      for (const run of [...waiting]) {
        // Removed before it runs, as a fired timeout is no longer pending, so `count` is already
        // right inside the callback.
        waiting.delete(run);
        run();
      }
    },
    get count() {
      return waiting.size;
    },
  };
}

describe('UndoHold', () => {
  // Each send uses up one outcome from the front; once the list is empty, every send answers
  // 'sent'.
  function setUp(outcomes: SendOutcome[] = []) {
    const store = createNodePlatform().tabletChoices;
    const timers = handTimers();
    const sent: HeldBump[] = [];
    let now = 1000;
    const make = () =>
      new UndoHold({
        store,
        log: new CapturedDebugLog(),
        now: () => now,
        after: timers.after,
        send: (bump) => {
          sent.push(bump);
          return outcomes.shift() ?? 'sent';
        },
      });
    // Moving the clock fires no timer; it changes only the age that `retry` measures from
    // `heldAt`.
    return { store, timers, sent, make, pass: (ms: number) => (now += ms) };
  }

  it('sends once the time is over; an undo before then sends nothing', () => {
    const t = setUp();
    const hold = t.make();
    hold.hold('A', null, 3000);
    hold.hold('B', 'B-1', 3000);
    // The same order and line again: ignored, so two bumps are held and no second timer starts for
    // B-1.
    hold.hold('B', 'B-1', 3000);
    expect(hold.held.value).toHaveLength(2);
    hold.undo('A', null);
    // Undoing A cancelled its timer too, which leaves the one for B-1.
    expect(t.timers.count).toBe(1);
    t.timers.runAll();
    expect(t.sent.map((b) => [b.uniqueId, b.itemUniqueId])).toEqual([['B', 'B-1']]);
    expect(hold.held.value).toEqual([]);
    expect(t.make().held.value).toEqual([]);
  });

  it('the undo key takes back the latest held', () => {
    const t = setUp();
    const hold = t.make();
    hold.hold('A', null, 3000);
    hold.hold('B', null, 3000);
    hold.undoLast();
    expect(hold.held.value.map((b) => b.uniqueId)).toEqual(['A']);
  });

  it('what was held when the page went is sent by the next board, once', () => {
    const t = setUp();
    // The timer of this hold is not run, so the bump survives just in the store, which keeps no
    // due time.
    t.make().hold('A', 'A-2', 5000);
    const next = t.make();
    expect(next.isHeld('A', 'A-2')).toBe(true);
    // A bump read back has `dueAt` 0, so it goes out without a timer; the second call finds the
    // list empty.
    next.retry();
    next.retry();
    expect(t.sent).toHaveLength(1);
    expect(t.make().held.value).toEqual([]);
  });

  it('a bump that another board of the tablet sent meanwhile is not sent again', () => {
    const t = setUp();
    t.make().hold('A', null, 3000);
    // Both are built before either sends, so each has its own copy of the bump in memory.
    const [first, second] = [t.make(), t.make()];
    first.retry();
    // Before sending, `retry` looks the bump up in the store; the first hold has removed it there,
    // so this one just forgets its copy.
    second.retry();
    expect(t.sent).toHaveLength(1);
    expect(second.held.value).toEqual([]);
  });

  it('a bump that cannot be sent yet waits, and is given up only after an hour', () => {
    const t = setUp(['wait', 'wait', 'wait']);
    const hold = t.make();
    hold.hold('A', null, 3000);
    t.timers.runAll();
    expect(hold.isHeld('A', null)).toBe(true);
    t.pass(HELD_BUMP_KEPT_MS / 2);
    hold.retry();
    expect(hold.isHeld('A', null)).toBe(true);
    // Now 30 + 60 = 90 minutes after the hold. The bump is still handed over once more, and the
    // third 'wait' finds it older than the hour, so it is not put back.
    t.pass(HELD_BUMP_KEPT_MS);
    hold.retry();
    expect(hold.held.value).toEqual([]);
  });

  // The first fails to parse, the second is not a list, and the third is a list whose entries both
  // lack a string `uniqueId`, so each is skipped.
  it.each(['not json', '{"a":1}', '[1, {"itemUniqueId": "x"}]'])(
    'a kept list that does not read (%s) resumes nothing',
    (raw) => {
      const t = setUp();
      t.store.write('held.bumps', raw);
      expect(t.make().held.value).toEqual([]);
    },
  );
});

const open = boardPerTest();

describe('held completions on the board', () => {
  /** An automatic board with one open order of two lines, and its requests with a hold. */
  async function heldBoard() {
    const b = await open({
      before: async (platform, server) => {
        await writeSetting(platform.settings, Settings.orderConfirmation, 'AUTO');
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }] });
      },
    });
    const sent: unknown[][] = [];
    const emit = b.socket.emit.bind(b.socket);
    // Records each event and still passes it on, so the server really changes and can be checked
    // afterwards.
    b.socket.emit = (event, ...args) => {
      sent.push([event, ...args]);
      emit(event, ...args);
    };
    const timers = handTimers();
    const made = (): { hold: UndoHold; requests: BoardRequests } => {
      // The hold and the requests need each other, so the hold is built first and reaches the
      // requests through this variable; until it is set, a send answers 'wait'.
      let requests: BoardRequests | null = null;
      const hold = new UndoHold({
        store: b.platform.tabletChoices,
        log: b.platform.log,
        now: () => Date.now(),
        after: timers.after,
        send: (bump) => requests?.sendHeld(bump) ?? 'wait',
      });
      requests = new BoardRequests(
        b.controller,
        () => b.socket,
        () => {
          // Fails the test if a confirmation is asked for.
          throw new Error('the automatic mode asks nothing');
        },
        undefined,
        { hold, ms: () => 3000 },
      );
      return { hold, requests };
    };
    const order = b.controller.openOrderList.value[0];
    return { b, sent, timers, made, order, item: order.orderItemList![0] };
  }

  const readyThere = (b: Board, uniqueId: string) =>
    b.server.state.orderByUniqueId(uniqueId)!.order_items.map((i) => i.is_kitchen_ready);

  it('a line completion is sent once its time is over, and an undone one never', async () => {
    const { b, sent, timers, made, order, item } = await heldBoard();
    const { hold, requests } = made();
    requests.showItemCompletedDialog(order, item);
    // The line and the whole order are separate bumps, since the whole order has a null line id;
    // undoing one leaves the other held.
    requests.showAlertDialog(ORDER_COMPLETE_TEXT, order, null, true);
    hold.undo(order.uniqueId, null);
    expect(sent).toEqual([]);
    timers.runAll();
    expect(sent).toEqual([
      ['itemReady', { unique_id: order.uniqueId, order_items: [item.itemUniqueId] }],
    ]);
    // The event reaches the server's state asynchronously, so the check has to wait for it.
    await waitFor(() => readyThere(b, order.uniqueId)[0], 'the line ready at the back end');
    expect(readyThere(b, order.uniqueId)).toEqual([true, false]);
  });

  it('a completion held when the board went is sent by the next board once it can', async () => {
    const { b, sent, made, order } = await heldBoard();
    made().requests.showAlertDialog(ORDER_COMPLETE_TEXT, order, null, true);
    // The next board starts busy: the held completion waits for it.
    b.controller.isRefreshing.value = true;
    const next = made();
    next.hold.retry();
    // The 'wait' outcome put the bump back on the list, which is why a later retry can still send
    // it.
    expect(sent).toEqual([]);
    b.controller.isRefreshing.value = false;
    next.hold.retry();
    next.hold.retry();
    expect(sent).toEqual([['allItemsDone', order.uniqueId]]);
    await waitFor(() => readyThere(b, order.uniqueId).every(Boolean), 'the order done');
  });

  it('waits for the first connection, but a channel lost later goes to the error dialog', async () => {
    const { b, sent, timers, made, order } = await heldBoard();
    const { requests } = made();
    requests.showAlertDialog(ORDER_COMPLETE_TEXT, order, null, true);
    const live = b.socket.state.value;
    // Only the state's value is replaced, to look like a connection still being made.
    b.socket.state.value = { status: 'connecting', since: live.since };
    timers.runAll();
    expect(sent).toEqual([]);
    expect(b.reporter.shown).toEqual([]);
    b.socket.disconnect();
    // A new hold resumes the bump from the store, where the earlier 'wait' had written it back.
    made().hold.retry();
    expect(sent).toEqual([]);
    expect(b.reporter.shown).toEqual(['error dialog']);
  });

  it('a held line whose order was completed meanwhile is dropped, not sent', async () => {
    const { b, sent, timers, made, order, item } = await heldBoard();
    const { requests } = made();
    requests.showAlertDialog(ITEM_COMPLETE_TEXT, order, item, false);
    // Changes the same line object that the board holds, after the bump was held but before it is
    // due.
    item.isKitchenReady = 1;
    timers.runAll();
    expect(sent).toEqual([]);
    expect(b.controller.isRefreshing.value).toBe(false);
  });
});
