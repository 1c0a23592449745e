/*
 * Tests how `BoardRequests` turns taps into kitchen actions: asked first or run at once, depending
 * on the stored confirmation mode, and stopped when the board is busy or the order has left it.
 * Dialogs are not drawn; the requests land in the `asked` array, and a test presses "Continue" by
 * calling `onContinue`. Results are read from the test server's own orders, from the events given
 * to a replaced `emit`, or from what the reporter showed.
 */
import { describe, expect, it } from 'vitest';
import { OrderItems } from '../../models/order_items';
import { OrderModel } from '../../models/order_model';
import { Settings, writeSetting } from '../../services/settings_keys';
import { waitFor } from '../../utils/test/wait_for';
import {
  BACK_TO_OPEN_TEXT,
  BoardRequests,
  ITEM_COMPLETE_TEXT,
  ORDER_COMPLETE_TEXT,
  ORDER_GONE_TEXT,
  isAutomaticConfirmation,
  isOnBoard,
  type ConfirmationRequest,
} from './board_requests';
import { boardPerTest } from '../test/board_per_test';
import { COLD, GRILL, type Board } from '../test/order_board_fixture';

const open = boardPerTest();

/**
 * A board with one open order of two pending lines, the second for `otherStation`, and the
 * requests of its screen.
 */
async function boardWithOrder(confirmation: string | null, otherStation = GRILL) {
  // A `confirmation` of null writes no setting, which leaves the board asking. The setting is
  // stored in `before`, ahead of the board's opening.
  const b = await open({
    before: async (platform, server) => {
      if (confirmation !== null) {
        await writeSetting(platform.settings, Settings.orderConfirmation, confirmation);
      }
      server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: otherStation }] });
    },
  });
  const asked: ConfirmationRequest[] = [];
  // No undo policy is passed, so the hold time counts as 0 and automatic completions start at
  // once.
  const requests = new BoardRequests(
    b.controller,
    () => b.socket,
    (r) => asked.push(r),
  );
  const order = b.controller.openOrderList.value[0];
  return { b, asked, requests, order, item: order.orderItemList![0] };
}

/**
 * The order as the server holds it, so a test sees what arrived there and not just what the board
 * shows.
 */
const heard = (b: Board, uniqueId: string) => b.server.state.orderByUniqueId(uniqueId)!;
const isReadyThere = (b: Board, uniqueId: string, itemUniqueId: string | null) =>
  heard(b, uniqueId).order_items.find((i) => i.item_unique_id === itemUniqueId)!.is_kitchen_ready;

describe('the confirmation mode', () => {
  // Letter case is ignored but spaces are not: "auto " with its trailing space stays different
  // from "auto", and the board asks.
  it.each([
    ['AUTO', true],
    ['Auto', true],
    ['auto ', false],
    ['manual', false],
    [null, false],
  ])('"%s" is automatic: %s', async (text, automatic) => {
    const { b } = await boardWithOrder(text);
    expect(isAutomaticConfirmation(b.controller.prefs)).toBe(automatic);
  });

  it('asks before the controller has its settings store', () => {
    expect(isAutomaticConfirmation(null)).toBe(false);
  });
});

describe('the kitchen-complete requests', () => {
  it('asks first, and "Continue" sends the item as ready', async () => {
    const { b, asked, requests, order, item } = await boardWithOrder(null);
    requests.showItemCompletedDialog(order, item);
    expect(asked.map((a) => a.text)).toEqual([ITEM_COMPLETE_TEXT]);
    // The request alone must change nothing; the item is sent only from `onContinue`.
    expect(isReadyThere(b, order.uniqueId, item.itemUniqueId)).toBe(false);
    asked[0].onContinue();
    await waitFor(() => isReadyThere(b, order.uniqueId, item.itemUniqueId), 'itemReady');
  });

  it('runs at once in the automatic mode, the whole order too', async () => {
    const { b, asked, requests, order } = await boardWithOrder('AUTO');
    requests.showAlertDialog(ORDER_COMPLETE_TEXT, order, null, true);
    expect(asked).toEqual([]);
    await waitFor(
      () => heard(b, order.uniqueId).order_items.every((i) => i.is_kitchen_ready),
      'allItemsDone',
    );
  });

  it('does nothing while the board is busy, checked when the action would start', async () => {
    const { b, asked, requests, order, item } = await boardWithOrder(null);
    requests.showItemCompletedDialog(order, item);
    // Raised after the dialog was asked for, since the busy check is made when the action starts
    // and not when the dialog opens.
    b.controller.isRefreshing.value = true;
    asked[0].onContinue();
    b.controller.isRefreshing.value = false;
    expect(b.reporter.shown).toEqual([]);
  });

  it('in the automatic mode, a busy board completes nothing but still sends back to Open', async () => {
    const { b, requests, order } = await boardWithOrder('auto');
    const sent: string[] = [];
    // Replaces the socket's `emit`, so events are recorded here and do not reach the server.
    b.socket.emit = (event) => void sent.push(event);
    b.controller.isRefreshing.value = true;
    requests.showAlertDialog(ORDER_COMPLETE_TEXT, order, null, true);
    requests.showAlertBackKitchenDialog(order);
    // The completion stops at the busy check, while the way back to Open has no such check, so one
    // event is left.
    expect(sent).toEqual(['allItemsNotDone']);
  });

  // Each row sets one of the two conditions, as either is enough to refuse the tap.
  it.each([
    ['an online order', { online: true, ready: false }],
    ['a ready line', { online: false, ready: true }],
  ])('offers nothing for %s', async (_what, { online, ready }) => {
    const { asked, requests, order, item } = await boardWithOrder(null);
    order.isOnlineOrder = online ? 1 : 0;
    item.isKitchenReady = ready ? 1 : 0;
    requests.showItemCompletedDialog(order, item);
    expect(asked).toEqual([]);
  });

  it.each([
    ['of this station only', GRILL, BACK_TO_OPEN_TEXT],
    [
      'with a line of another station',
      COLD,
      `${BACK_TO_OPEN_TEXT}\nThis also reopens the lines of the other stations.`,
    ],
  ])('asks before sending an order %s back to Open', async (_l, station, text) => {
    // "manual" is not "auto", so the request is asked and its text can be read. The second line's
    // station decides whether the warning about other stations is added.
    const { asked, requests, order } = await boardWithOrder('manual', station);
    requests.showAlertBackKitchenDialog(order);
    expect(asked.map((a) => a.text)).toEqual([text]);
  });
});

describe('an order or a line that leaves the board while its dialog is open', () => {
  it.each([
    ['the whole order, all its lines moved', true],
    ['one line, that line moved', false],
  ])('%s: "Continue" sends nothing and the board says why', async (_what, wholeOrder) => {
    const { b, asked, requests, order, item } = await boardWithOrder(null);
    const sent: string[] = [];
    b.socket.emit = (event) => void sent.push(event);
    if (wholeOrder) requests.showAlertDialog(ORDER_COMPLETE_TEXT, order, null, true);
    else requests.showItemCompletedDialog(order, item);
    // With one line moved, the order stays on the board through its second line, so the check has
    // to look at the line and not only at the order.
    const moved = wholeOrder
      ? order.orderItemList!.map((i) => i.itemUniqueId!)
      : [item.itemUniqueId!];
    b.server.routeLines(order.uniqueId, moved, GRILL + 1000);
    // A function, so that each poll reads the lists as they are then; arrays taken once would miss
    // the move.
    const lists = () => [b.controller.openOrderList.value, b.controller.completedOrderList.value];
    // "Continue" must come after the board has taken in the move; before that the order would
    // still count as shown and the action would be sent.
    await waitFor(() => !isOnBoard(lists(), order, wholeOrder ? null : item), 'the move');

    asked[0].onContinue();
    expect(sent).toEqual([]);
    expect(b.reporter.shown).toEqual([`snackbar: ${ORDER_GONE_TEXT}`]);
  });

  it('a line is the same line by its id, else by its unique id; a deleted one has gone', () => {
    // Builds a line with just the fields the comparison reads; `isDelete` 0 means it still stands
    // on the order.
    const line = (id: number | null, itemUniqueId: string, isDelete = 0) =>
      Object.assign(new OrderItems(), { id, itemUniqueId, isDelete });
    const order = (lines: OrderItems[]) =>
      Object.assign(new OrderModel(), { uniqueId: 'u1', orderItemList: lines });
    const shown = [order([line(7, 'a'), line(null, 'b'), line(9, 'c', 1)])];
    // Found in the second list, so an order under the Completed tab counts as on the board. The
    // order looked for needs only its unique id.
    expect(isOnBoard([[], shown], order([]), null)).toBe(true);
    expect(isOnBoard([shown], order([]), line(7, 'other'))).toBe(true);
    // An id that is present decides alone: 8 matches no line, and the equal unique id "a" is not
    // tried.
    expect(isOnBoard([shown], order([]), line(8, 'a'))).toBe(false);
    expect(isOnBoard([shown], order([]), line(null, 'b'))).toBe(true);
    // Id 9 matches, but that line is marked deleted and so counts as gone.
    expect(isOnBoard([shown], order([]), line(9, 'c'))).toBe(false);
    expect(isOnBoard([[]], order([]), null)).toBe(false);
  });
});
