/*
 * Checks that work completed on this board stays completed while the back end does not know of it
 * yet. A test completes a line or a whole order with the channel or the platform failing, which
 * puts the order in a record kept in the settings; then the back end sends its older copy again,
 * and the cards, the database rows and the upload must still show the completion. The record lets
 * go of an order once the back end reports the line ready or the kitchen reopens it. The last
 * group gives PendingCompletions unreadable stored text directly.
 */
import { describe, expect, it } from 'vitest';
import type { BackendOrder } from '../../../devserver/backend_records';
import type { OrderModel } from '../../models/order_model';
import { DatabaseHelper } from '../../services/database_helper';
import { Settings, readSetting, writeSetting } from '../../services/settings_keys';
import { SocketService } from '../../socket_manager/socket_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { boardController } from './board_controller';
import { refusedCompletionText } from './kitchen_actions';
import { createNodePlatform } from '../../platform/node/node_platform';
import { PendingCompletions } from './pending_completions';
import { boardPerTest } from '../test/board_per_test';
import { BUSINESS, COLD, GRILL, type Board, type BoardOptions } from '../test/order_board_fixture';
import { waitFor } from '../../utils/test/wait_for';

const open = boardPerTest();

/** A live channel that is connected but fails every send. */
class BrokenChannel extends SocketService {
  /**
   * Throws at once inside the caller's send, while isConnected stays true, so a check of the
   * connection beforehand does not reveal the failure.
   */
  override emit(): void {
    throw new Error('channel broke');
  }
}

const db = (b: Board) => DatabaseHelper.of(b.platform);
const find = (list: OrderModel[], uniqueId: string) => list.find((o) => o.uniqueId === uniqueId);
/**
 * Gives undefined when the order is not in Open, which the tests use both to wait for an order to
 * leave and to prove that it stayed away.
 */
const openCard = (b: Board, uniqueId: string) => find(b.controller.openOrderList.value, uniqueId);
const doneCard = (b: Board, uniqueId: string) =>
  find(b.controller.completedOrderList.value, uniqueId);
/**
 * The raw stored text, not parsed; the tests only look for an order's unique id in it.
 */
const waitingBook = (b: Board) => readSetting(b.platform.settings, Settings.pendingCompletions);

async function brokenChannel(b: Board): Promise<BrokenChannel> {
  const broken = new BrokenChannel(b.platform);
  await broken.connect(() => {});
  // The completion must fail in the send itself. Without this wait the channel might still be
  // unconnected, and another path would be tested.
  await waitFor(() => broken.isConnected, 'the broken channel to connect');
  return broken;
}

/** Completes the order's first line here, the back end not being told. */
async function completeFirstLineHere(b: Board, uniqueId: string) {
  // The order has to be in Open at this point; a completed one is not found here.
  const card = openCard(b, uniqueId)!;
  const line = card.orderItemList![0];
  const broken = await brokenChannel(b);
  await b.controller.markAsItemAsKitchenComplete(card, line, broken);
  // Closes only this extra channel. The board's own socket stays connected, so events of the back
  // end still arrive.
  broken.disconnect();
  return line;
}

describe('a line completed here and not yet uploaded', () => {
  type Again = (b: Board, order: BackendOrder) => Promise<void>;
  it.each<[string, Again]>([
    [
      'a live event',
      async (b, order) => {
        b.server.addLine(order.unique_id, { kdsDeviceId: GRILL });
        // Two lines from the start and the added one make 3, which shows that the event has been
        // applied to the card.
        await waitFor(() => openCard(b, order.unique_id)?.orderItemList?.length === 3, 'the event');
      },
    ],
    ['a full fetch', (b) => b.controller.fetchData({ isFRomPullToRefresh: true })],
    [
      'a pushed fetch',
      async (b, order) => {
        // Set before the id, because setting the id starts the fetch and the flag has to be right
        // by then.
        b.controller.isOnlineOrderPush = false;
        b.controller.pushOrderId.value = order.id;
      },
    ],
  ])('stays ready when the back end sends the order again by %s', async (_label, again) => {
    let order: BackendOrder | null = null;
    const b = await open({
      before: async (_p, server) => {
        order = server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }] });
      },
    });
    const uid = order!.unique_id;
    const line = await completeFirstLineHere(b, uid);
    await again(b, order!);
    await b.controller.whenIdle();

    const card = openCard(b, uid)!;
    // Found by id, since the back end's copy may bring the lines as new objects.
    expect(card.orderItemList!.find((i) => i.id === line.id)?.isKitchenReady).toBe(1);
    // One line is ready: after the live event 3 lines leave 2 remaining, after either fetch 2
    // lines leave 1.
    expect(card.remainingItemCount).toBe(card.orderItemList!.length - 1);
    expect((await db(b).fetchItemById(line.id))?.isKitchenReady).toBe(1);
    const upload = await db(b).getUploadedOrders([14]);
    // Exactly the completed line is waiting: the copy sent again neither removes it, doubles it
    // nor adds the pending lines.
    expect(upload?.map((row) => row.itemId)).toEqual([line.id]);
  });

  it('and a change of the back end that arrives while it is recorded both hold', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }] });
      },
    });
    // From here the added line reaches the board only through the event handed over below.
    b.socket.disconnect();
    const card = b.controller.openOrderList.value[0];
    const line = card.orderItemList![0];
    b.server.addLine(card.uniqueId, { kdsDeviceId: GRILL });
    // In this copy the completed line is still pending, because the back end has not been told.
    // Storing it as it stands would undo the completion.
    const event = structuredClone(b.server.state.orderByUniqueId(card.uniqueId)!);
    // The event comes in while the completion is being written.
    const recording = b.controller.offlineUpdateOrderItem(card, line);
    await Promise.all([recording, b.controller.receivedNewOrderBySocket(event)]);
    await b.controller.whenIdle();
    const shown = openCard(b, card.uniqueId)!;
    expect(shown.orderItemList).toHaveLength(3);
    expect(shown.orderItemList!.find((i) => i.id === line.id)?.isKitchenReady).toBe(1);
    // Three lines less the one completed here; a lost event would give 1, a lost completion 3.
    expect(shown.remainingItemCount).toBe(2);
  });

  it('keeps its order completed when the back end sends it with that line pending', async () => {
    const b = await open({
      before: async (_p, server) => {
        // One line for each of two stations: completing the grill line finishes the order for this
        // board, although the cold line is still pending.
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: COLD }] });
      },
    });
    const uid = b.controller.openOrderList.value[0].uniqueId;
    await completeFirstLineHere(b, uid);
    expect(doneCard(b, uid)).toBeDefined();
    // A line for the other station changes the order at the back end without giving this board new
    // work, so the card has no reason to reopen.
    b.server.addLine(uid, { kdsDeviceId: COLD });
    await waitFor(() => b.server.state.orderByUniqueId(uid)!.order_items.length === 3, 'a line');
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    await b.controller.whenIdle();
    expect(openCard(b, uid)).toBeUndefined();
    expect(doneCard(b, uid)?.orderStatusId).toBe(14);
    expect((await db(b).fetchOrderByUniqueId(uid))?.orderStatusId).toBe(14);
    // An order that returns to Open plays a sound, so an empty list also rules out a short visit
    // there.
    expect(b.platform.soundsPlayed()).toEqual([]);
  });

  it('is forgotten once the back end reports it ready, and when the kitchen sends it back', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }] });
      },
    });
    const uid = b.controller.openOrderList.value[0].uniqueId;
    const line = await completeFirstLineHere(b, uid);
    expect(waitingBook(b)).toContain(uid);
    const backEnd = b.server.state.orderByUniqueId(uid)!;
    // The back end now reports the line ready itself, which is the confirmation that ends the
    // wait.
    b.server.state.markItemsReadyById(backEnd, [line.id!]);
    await b.controller.whenIdle();
    // A missing setting counts as empty text, so the wait also ends if the whole record is gone.
    await waitFor(() => !(waitingBook(b) ?? '').includes(uid), 'the confirmation');

    await completeFirstLineHere(b, uid);
    expect(waitingBook(b)).toContain(uid);
    // Sending the order back withdraws the completion. Were it still recorded, the next copy from
    // the back end would be shown as completed again.
    b.controller.changeOrderStatusToOrderTaken(b.socket, doneCard(b, uid)!);
    await b.controller.whenIdle();
    expect(waitingBook(b)).not.toContain(uid);
  });

  it('is not adopted by the next order when its own order leaves this tablet', async () => {
    const b = await open({
      before: async (_p, server) => {
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }] });
      },
    });
    const uid = b.controller.openOrderList.value[0].uniqueId;
    await completeFirstLineHere(b, uid);
    // Every line moves to the cold station: the order leaves this board.
    for (const item of b.server.state.orderByUniqueId(uid)!.order_items) item.kds_device_id = COLD;
    // Adding a line makes the back end send the order, now without a single grill line.
    b.server.addLine(uid, { kdsDeviceId: COLD });
    await waitFor(() => openCard(b, uid) === undefined, 'the order to leave');
    await b.controller.whenIdle();
    // Created only after the old order has left. If its line rows had stayed behind and the new
    // order were given the local id they point to, the old completion would be uploaded as the new
    // order's.
    const next = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await waitFor(() => openCard(b, next) !== undefined, 'the next order');
    await b.controller.whenIdle();

    const conn = await db(b)._getDb();
    expect(await conn.select('SELECT id FROM orderItems WHERE unique_id = ?', [uid])).toEqual([]);
    // Null means that there is nothing to upload; the completion went away together with its
    // order.
    expect(await db(b).getUploadedOrders([14])).toBeNull();
  });
});

describe('a platform order completed here', () => {
  const platformBoard: BoardOptions = {
    seed: (data) => {
      data.businesses.find((x) => x.id === BUSINESS)!.res_id = '311';
    },
    // Runs before the board opens, so the setting is in place and the order is already in Open
    // when a test reads the first card.
    before: async (platform, server) => {
      await writeSetting(platform.settings, Settings.resId, '311');
      server.createOnlineOrder({ businessId: BUSINESS, lines: [{}, {}] });
    },
  };

  /** What the push service does with the platform's message about the order. */
  function announce(b: Board, card: OrderModel): Promise<void> {
    b.controller.isOnlineOrderPush = true;
    // The push carries the order's id, not the unique id by which the tests find its card.
    b.controller.pushOrderId.value = card.id!;
    return b.controller.whenIdle();
  }

  // In the first case the platform knows of the completion; in the second only the record on this
  // tablet can keep the card completed.
  it.each([
    ['the platform had accepted the completion', true],
    ['the platform could not be reached', false],
  ])(
    'stays completed, silently, when the platform announces it again (%s)',
    async (_label, reachable) => {
      const b = await open(platformBoard);
      const card = b.controller.openOrderList.value[0];
      // The platform is down only during the completion. It is back before the announcement, so
      // that the fetch gets an answer, which then still shows the order as pending.
      await b.server.setRestUp(reachable);
      await b.controller.markAsKitchenComplete(card, b.socket);
      await b.server.setRestUp(true);
      // The platform announces a change of the order, e.g. a note from the customer.
      await announce(b, card);

      expect(openCard(b, card.uniqueId)).toBeUndefined();
      expect(doneCard(b, card.uniqueId)?.orderStatusId).toBe(14);
      expect((await db(b).fetchOrderByUniqueId(card.uniqueId))?.orderStatusId).toBe(14);
      expect(b.platform.soundsPlayed()).toEqual([]);
      // Only what the platform has not accepted waits for the upload.
      expect((waitingBook(b) ?? '').includes(card.uniqueId)).toBe(!reachable);
    },
  );

  it('comes back to Open, with the sound, when the platform reopens it', async () => {
    const b = await open(platformBoard);
    const card = b.controller.openOrderList.value[0];
    await b.controller.markAsKitchenComplete(card, b.socket);
    // The platform had accepted this completion, so nothing waits for the upload and its reopened
    // state is free to win.
    b.server.reopenOrder(card.uniqueId);
    await announce(b, card);
    expect(openCard(b, card.uniqueId)).toBeDefined();
    expect(doneCard(b, card.uniqueId)).toBeUndefined();
    expect(b.platform.soundsPlayed()).toHaveLength(1);
  });

  it("stays completed through the development back end's own push about it", async () => {
    const b = await open({ ...platformBoard, realPush: true });
    // The controller is passed as a function, so the service can ask for it when it needs it.
    new PushNotificationService(b.app, () => boardController(b.app)).initialize();
    const topic = `business_${BUSINESS}`;
    const probe = { notification: null, data: {} };
    // The probe is repeated until it reaches at least one subscriber. Otherwise the push that the
    // completion sets off could go out before the board listens, and the wait below would run out.
    await waitFor(() => b.server.sendPush(topic, probe) > 0, 'the push topic');
    const card = b.controller.openOrderList.value[0];
    // A function, so the wait counts the requests anew on each try.
    const fetched = () => b.server.requests.filter((r) => r.endpoint === 'onlineOrderById');
    await b.controller.markAsKitchenComplete(card, b.socket);
    // The push comes in its own time. Waiting only for idle could end before the fetch had begun,
    // and the checks would then see the card as the completion left it.
    await waitFor(() => fetched().length > 0, "the fetch that the back end's push starts");
    await b.controller.whenIdle();
    expect(doneCard(b, card.uniqueId)?.orderStatusId).toBe(14);
    // The card's count follows the lines the platform's copy brought: all of them ready.
    expect(doneCard(b, card.uniqueId)?.orderItemList?.map((i) => i.isKitchenReady)).toEqual([1, 1]);
    expect(doneCard(b, card.uniqueId)?.remainingItemCount).toBe(0);
    expect(b.platform.soundsPlayed()).toEqual([]);
  });

  it('that the platform refuses is kept for the upload, and the kitchen is told', async () => {
    const b = await open(platformBoard);
    const card = b.controller.openOrderList.value[0];
    const realFetch = b.platform.fetch;
    b.platform.fetch = async (input, init) => {
      // Only the progress report is refused; the board's other requests go through to the real
      // fetch.
      if (/\/dishmerle\/orders\/\d+\/kitchen-progress/.test(String(input))) {
        // An answer with an error status, not a rejected promise: the platform is reached but says
        // no, unlike the unreachable case above.
        return new Response('busy', { status: 503 });
      }
      return realFetch(input, init);
    };
    await b.controller.markAsKitchenComplete(card, b.socket);
    expect(b.reporter.shown).toContain(`snackbar: ${refusedCompletionText(503)}`);
    expect(doneCard(b, card.uniqueId)?.orderStatusId).toBe(14);
    expect((await db(b).fetchOrderByUniqueId(card.uniqueId))?.orderStatusId).toBe(14);
    expect(waitingBook(b)).toContain(card.uniqueId);
    // The refused request never got to the back end, so its own copy stays not ready and the
    // record is the only trace of work to upload.
    expect(b.server.state.platformOrderByNumber(card.uniqueId)?.is_kitchen_ready).toBe(false);
  });
});

describe('the stored record of waiting completions', () => {
  // The first text breaks off and makes JSON.parse throw. The second parses well but is an array,
  // so only a check of its shape can turn it down.
  it.each([
    ['not JSON', '{"ORD-1":'],
    ['a list', '[1,2]'],
  ])('read as %s is logged and taken as empty, and is written anew', async (_label, text) => {
    const platform = createNodePlatform({ connected: true });
    // Written before PendingCompletions is created, so this is the text it finds.
    await writeSetting(platform.settings, Settings.pendingCompletions, text);
    const pending = new PendingCompletions(platform.settings, platform.log);
    await pending.recordOrder('ORD-2');
    expect(platform.log.lines.some((l) => l.includes('pending completions'))).toBe(true);
    // The whole record is compared: nothing of the old text, such as ORD-1 or the list's numbers,
    // may remain beside the new entry.
    expect(JSON.parse(readSetting(platform.settings, Settings.pendingCompletions)!)).toEqual({
      'ORD-2': { order: true },
    });
    // This test makes its own platform instead of opening a board, so it has to close it too.
    platform.close();
  });
});
