/*
 * Drives the board's kitchen actions, from bumping a line or a whole order to moving cards and
 * colouring late ones, on a full board with a test back end and a local store. A test seeds orders
 * before the board opens, performs an action, waits for its effect and then compares the cards,
 * the stored rows, the back end's state or what the reporter and the audio players recorded. The
 * channel handed to an action decides its path: sent and echoed, kept locally, or refused with a
 * dialog. Silence is asserted after `whenIdle`, when no sound can still be on its way.
 */
import { describe, expect, it } from 'vitest';
import { boardPerTest } from '../test/board_per_test';
import type { BackendOrder } from '../../../devserver/backend_records';
import type { OrderModel } from '../../models/order_model';
import { DatabaseHelper } from '../../services/database_helper';
import { Settings, readSetting, writeSetting } from '../../services/settings_keys';
import { SocketService, type BoardEvent } from '../../socket_manager/socket_service';
import { BoardTexts } from '../../board/board_texts';
import { PushDataController } from '../push_data_controller';
import { BUSINESS, COLD, GRILL, type Board, type BoardOptions } from '../test/order_board_fixture';
import { waitFor } from '../../utils/test/wait_for';

const open = boardPerTest();

/** A live channel that is connected but fails every send. */
class BrokenChannel extends SocketService {
  override emit(): void {
    throw new Error('channel broke');
  }
}

/**
 * The connection has to stand before the action starts: a channel that is not connected ends in
 * the error dialog, while one whose `emit` throws leads to the local record that these tests are
 * after.
 */
async function brokenChannel(b: Board): Promise<BrokenChannel> {
  const broken = new BrokenChannel(b.platform);
  await broken.connect(() => {});
  await waitFor(() => broken.isConnected, 'the broken channel to connect');
  return broken;
}

const db = (b: Board) => DatabaseHelper.of(b.platform);
/**
 * Looks the card up anew on each call, since an update can put another model in the list. The `!`
 * only quiets the type checker: for an order that is not on the board the result is undefined,
 * which some waits below test for.
 */
const shownOrder = (b: Board, uniqueId: string): OrderModel =>
  b.controller.openOrderList.value.find((o) => o.uniqueId === uniqueId)!;

/**
 * Each argument is one order, given as the list of its lines, and the orders are created in
 * argument order before the board first loads. `withOrders([a, b], [c])` makes an order of two
 * lines and then one of a single line.
 */
function withOrders(...lines: { kdsDeviceId: number; ready?: boolean }[][]): BoardOptions {
  return {
    before: async (_p, server) => {
      for (const orderLines of lines) server.createOrder({ lines: orderLines });
    },
  };
}

describe('item completion', () => {
  it('records the line locally when the channel fails, and the order once no line is left', async () => {
    const b = await open(withOrders([{ kdsDeviceId: GRILL, ready: true }, { kdsDeviceId: GRILL }]));
    const order = b.controller.openOrderList.value[0];
    // The other line was seeded ready, so this is the last pending one, and completing it has to
    // complete the order too.
    const pending = order.orderItemList!.find((i) => i.isKitchenReady === 0)!;
    const broken = await brokenChannel(b);

    await b.controller.markAsItemAsKitchenComplete(order, pending, broken);
    broken.disconnect();

    expect((await db(b).fetchItemById(pending.id))?.isKitchenReady).toBe(1);
    expect((await db(b).fetchOrderByUniqueId(order.uniqueId))?.orderStatusId).toBe(14);
    expect(b.controller.openOrderList.value).toHaveLength(0);
    expect(b.controller.completedOrderList.value[0].remainingItemCount).toBe(0);
    // The upload takes both lines, also the one that was ready from the start. The two sides are
    // sorted because the sequence of the rows is not part of the rule.
    const upload = await db(b).getUploadedOrders([14]);
    expect(upload?.map((row) => row.itemId).sort()).toEqual(
      order.orderItemList!.map((i) => i.id).sort(),
    );
    // The failed send raises no dialog, as the completion was kept, and the loading notice is
    // closed all the same.
    expect(b.reporter.shown).toEqual([`loading: ${BoardTexts.markingItem}`, 'closed']);
    expect(b.controller.isRefreshing.value).toBe(false);
  });

  it('keeps the count of remaining lines right after a local completion of one of several', async () => {
    const b = await open(withOrders([{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }]));
    const order = b.controller.openOrderList.value[0];
    const broken = await brokenChannel(b);
    await b.controller.markAsItemAsKitchenComplete(order, order.orderItemList![0], broken);
    broken.disconnect();
    // Checked on the very model that was passed in: the action updates its count without waiting
    // for an echo.
    expect(order.remainingItemCount).toBe(1);
    // The completed line was first in the list and now stands last, behind the pending one. An
    // index taken before the action can therefore name another line after it.
    expect(order.orderItemList!.map((i) => i.isKitchenReady)).toEqual([0, 1]);
  });

  it('keeps a line completed locally when a delay step stores the order again', async () => {
    const b = await open({
      before: async (platform, server) => {
        const timers = JSON.stringify([{ min: 5, color: '#00FF00' }]);
        await writeSetting(platform.settings, Settings.kdsOrderStatus, timers);
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }] });
      },
    });
    const order = b.controller.openOrderList.value[0];
    const line = order.orderItemList![0];
    const broken = await brokenChannel(b);
    await b.controller.markAsItemAsKitchenComplete(order, line, broken);
    broken.disconnect();

    // Three minutes fall under the step with `min` 5, so the order gets its colour and is written
    // once more. That write must carry the line's ready state, or a completion the back end never
    // heard of would be lost.
    await b.controller.checkDealyStatusTimer(3, order);
    await b.controller.whenIdle();
    const shown = shownOrder(b, order.uniqueId);
    expect(shown.delayColor).toBe('#00FF00');
    expect(shown.remainingItemCount).toBe(1);
    expect((await db(b).fetchItemById(line.id))?.isKitchenReady).toBe(1);
  });

  it("is sent on the channel and comes back as the order's next change", async () => {
    const b = await open(withOrders([{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }]));
    const order = b.controller.openOrderList.value[0];
    const item = order.orderItemList![0];
    await b.controller.markAsItemAsKitchenComplete(order, item, b.socket);
    await waitFor(
      () => shownOrder(b, order.uniqueId)?.remainingItemCount === 1,
      'the ready line to come back',
    );
    // The card can show the change before the work on it has ended, so a sound could still follow.
    // An empty list proves silence only once the board is idle.
    await b.controller.whenIdle();
    // The echo of the kitchen's own progress is no new order: no sound.
    expect(b.platform.soundsPlayed()).toEqual([]);
  });

  it.each([
    ['with no channel', null],
    ['with a channel that is not connected', 'unconnected'],
  ] as const)(
    'shows the error dialog %s, and the next new order still sounds',
    async (_l, kind) => {
      const b = await open(withOrders([{ kdsDeviceId: GRILL }]));
      const order = b.controller.openOrderList.value[0];
      const socket = kind === null ? null : new SocketService(b.platform);
      // Nothing is sent here, so no echo will come. A silence left waiting for one would swallow
      // the sound of the next order, which the second half checks.
      await b.controller.markAsItemAsKitchenComplete(order, order.orderItemList![0], socket);
      expect(b.reporter.shown).toEqual([
        `loading: ${BoardTexts.markingItem}`,
        'error dialog',
        'closed',
      ]);
      const next = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
      await waitFor(() => shownOrder(b, next) !== undefined, 'the next order');
      await b.controller.whenIdle();
      expect(b.platform.soundsPlayed()).toHaveLength(1);
    },
  );
});

describe('order completion', () => {
  it('of a back-end order is sent on the channel; the order moves when the back end says so', async () => {
    const b = await open(withOrders([{ kdsDeviceId: GRILL }]));
    const order = b.controller.openOrderList.value[0];
    // The card changes lists when the back end's answer arrives, not when the action returns,
    // hence the wait.
    await b.controller.markAsKitchenComplete(order, b.socket);
    await waitFor(() => b.controller.completedOrderList.value.length === 1, 'the completion');
    expect(b.server.state.orderByUniqueId(order.uniqueId)?.order_status_id).toBe(14);
  });

  it('of a back-end order without a connected channel shows the error dialog only', async () => {
    const b = await open(withOrders([{ kdsDeviceId: GRILL }]));
    // Unlike the completion of a single line, this is refused before any loading notice appears,
    // and the card stays open.
    await b.controller.markAsKitchenComplete(b.controller.openOrderList.value[0], null);
    expect(b.reporter.shown).toEqual(['error dialog']);
    expect(b.controller.openOrderList.value).toHaveLength(1);
  });

  // The business on the back end and the board's settings carry the same `res_id`, and both are
  // set before the board opens, so its first load already finds the online order.
  const platformBoard: BoardOptions = {
    seed: (data) => {
      data.businesses.find((x) => x.id === BUSINESS)!.res_id = '311';
    },
    before: async (platform, server) => {
      await writeSetting(platform.settings, Settings.resId, '311');
      server.createOnlineOrder({ businessId: 7, lines: [{}, {}] });
    },
  };

  it.each([
    ['reachable', true],
    ['not reachable', false],
  ])(
    'of a platform order moves it to "Completed" with status 14, the platform %s',
    async (_l, up) => {
      const b = await open(platformBoard);
      const order = b.controller.openOrderList.value[0];
      // The platform goes down only after the board has loaded: the order is already on it, and
      // what fails is the report of its completion.
      await b.server.setRestUp(up);
      await b.controller.markAsKitchenComplete(order, b.socket);
      const completed = b.controller.completedOrderList.value;
      expect(completed.map((o) => [o.uniqueId, o.orderStatusId, o.orderStatus])).toEqual([
        [order.uniqueId, 14, 'Kitchen Ready'],
      ]);
      expect(b.controller.openOrderList.value).toHaveLength(0);
      expect((await db(b).fetchOrderByUniqueId(order.uniqueId))?.orderStatusId).toBe(14);
      // With the platform down, the order is completed on the board and in the store while
      // `is_kitchen_ready` stays false there. The one snackbar tells the kitchen about that
      // difference; with the platform up there is none.
      expect(b.server.state.platformOrderByNumber(order.uniqueId)?.is_kitchen_ready).toBe(up);
      const snackbars = b.reporter.shown.filter((s) => s.startsWith('snackbar'));
      expect(snackbars).toHaveLength(up ? 0 : 1);
      expect(b.reporter.shown.at(-1)).toBe('closed');
    },
  );
});

describe('an order that holds lines for other stations', () => {
  /** A connected channel that records what the board sends and sends it on. */
  class RecordingChannel extends SocketService {
    readonly sent: unknown[] = [];
    override emit(event: BoardEvent, payload: unknown): void {
      this.sent.push([event, payload]);
      super.emit(event, payload);
    }
  }

  async function recordingChannel(b: Board): Promise<RecordingChannel> {
    const channel = new RecordingChannel(b.platform);
    // The board's own channel takes the echo in; this one only sends.
    await channel.connect(() => {});
    await waitFor(() => channel.isConnected, 'the recording channel to connect');
    return channel;
  }

  const backEndLines = (b: Board, uniqueId: string) =>
    b.server.state.orderByUniqueId(uniqueId)!.order_items;
  // The live event names lines by `item_unique_id`, whereas the upload further down sends their
  // `id`.
  const grillIds = (lines: BackendOrder['order_items']) =>
    lines.filter((i) => i.kds_device_id === GRILL).map((i) => i.item_unique_id);
  /** The same ids in any order. */
  const sameAs = (ids: string[]) => (sent: string[]) =>
    sent.length === ids.length && ids.every((id) => sent.includes(id));

  it.each([
    [
      'with a cold line, reports the grill lines only',
      [{ kdsDeviceId: GRILL, ready: true }, { kdsDeviceId: GRILL }, { kdsDeviceId: COLD }],
      'itemReady',
    ],
    ['of the grill only, completes the whole order', [{ kdsDeviceId: GRILL }], 'allItemsDone'],
  ] as const)('bumped whole %s', async (_l, lines, event) => {
    // The spread copies the read-only list of `as const` into one that `withOrders` accepts. It is
    // a single argument, so it makes one order.
    const b = await open(withOrders([...lines]));
    const order = b.controller.openOrderList.value[0];
    const channel = await recordingChannel(b);
    await b.controller.markAsKitchenComplete(order, channel);
    await waitFor(() => b.controller.completedOrderList.value.length === 1, 'the echo');
    await b.controller.whenIdle();
    channel.disconnect();

    const there = backEndLines(b, order.uniqueId);
    const grillPending = there.filter((i) => i.kds_device_id === GRILL && !i.is_kitchen_ready);
    // Exactly one event may go out. With a cold line on the order it is `itemReady` naming both
    // grill lines, including the one that was ready already, because `allItemsDone` would speak
    // for the cold line too. With grill lines alone it is `allItemsDone` and carries just the
    // order's id.
    expect(channel.sent).toEqual([
      event === 'itemReady'
        ? [
            event,
            { unique_id: order.uniqueId, order_items: expect.toSatisfy(sameAs(grillIds(there))) },
          ]
        : [event, order.uniqueId],
    ]);
    expect(grillPending).toEqual([]);
    expect(there.filter((i) => i.kds_device_id === COLD).map((i) => i.is_kitchen_ready)).toEqual(
      event === 'itemReady' ? [false] : [],
    );
    const status = b.server.state.orderByUniqueId(order.uniqueId)!.order_status_id;
    // The cold line keeps the order from status 14 on the back end, although the grill's own part
    // is finished. An order can thus be completed on this board and still be in work there.
    expect(status === 14).toBe(event === 'allItemsDone');
    // Here it is done: its card moved, silently.
    expect(b.controller.openOrderList.value).toEqual([]);
    expect(b.platform.soundsPlayed()).toEqual([]);
  });

  it('bumped whole once the back end is back reports a grill line that was completed while it was away', async () => {
    const b = await open(
      withOrders([{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }, { kdsDeviceId: COLD }]),
    );
    const card = b.controller.openOrderList.value[0];
    const broken = await brokenChannel(b);
    await b.controller.markAsItemAsKitchenComplete(card, card.orderItemList![0], broken);
    broken.disconnect();
    // The failed send left all three lines pending on the back end, while this tablet already
    // holds the first grill line as ready.
    expect(backEndLines(b, card.uniqueId).map((i) => i.is_kitchen_ready)).toEqual([
      false,
      false,
      false,
    ]);

    // The bump has to report both grill lines. If it sent only those still pending on this tablet,
    // the first one would remain pending on the back end after it.
    await b.controller.markAsKitchenComplete(shownOrder(b, card.uniqueId), b.socket);
    await waitFor(() => b.controller.completedOrderList.value.length === 1, 'the echo');
    expect(backEndLines(b, card.uniqueId).map((i) => i.is_kitchen_ready)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('completed here without the back end is uploaded as its grill lines, which leaves the cold line pending', async () => {
    const b = await open(withOrders([{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }]));
    const uid = b.controller.openOrderList.value[0].uniqueId;
    // A cold line joins later: the stored order must learn it has other stations' lines now.
    b.server.addLine(uid, { kdsDeviceId: COLD });
    // Two grill lines and one cold line make 3, though the card's own list holds the grill lines
    // only. This difference shows that other stations have a share in the order, so the count must
    // reach the store as well as the card.
    await waitFor(() => shownOrder(b, uid)?.totalItemCount === 3, 'the added line');
    await b.controller.whenIdle();
    expect((await db(b).fetchOrderByUniqueId(uid))?.totalItemCount).toBe(3);

    // The live channel and the requests both go down, so the completion has no way out and can
    // only be kept here.
    b.socket.disconnect();
    await b.server.setRestUp(false);
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    const card = shownOrder(b, uid);
    await b.controller.markAsKitchenComplete(card, b.socket);
    expect(b.reporter.shown).not.toContain('error dialog');
    expect(b.controller.completedOrderList.value.map((o) => o.uniqueId)).toEqual([uid]);
    const grillIds = card.orderItemList!.map((i) => i.id!);
    for (const id of grillIds) expect((await db(b).fetchItemById(id))?.isKitchenReady).toBe(1);

    await b.server.setRestUp(true);
    // Drops the requests made so far, so that those examined below come from after the back end's
    // return.
    b.server.clearRequests();
    const upload = new PushDataController(b.app);
    b.app.registry.put(upload);
    await upload.getDataFromDatabaseWithJoin();
    // Two waits are needed: `isUploading` alone could still be false from before the upload began,
    // so the position has to show progress first.
    await waitFor(() => upload.position.value === 1, 'the upload');
    await waitFor(() => !upload.isUploading.value, 'its answer');

    const sent = b.server.requests.filter((r) => r.endpoint?.startsWith('order'));
    // One request names the two grill lines by id, in the card's own sequence. A request for the
    // whole order would have covered the cold line, which nobody has cooked yet.
    expect(sent.map((r) => [r.endpoint, r.form?.find(([k]) => k === 'ids')?.[1]])).toEqual([
      ['orderItemsKitchenReady', JSON.stringify(grillIds)],
    ]);
    const there = backEndLines(b, uid);
    expect(there.map((i) => [i.kds_device_id, i.is_kitchen_ready])).toEqual([
      [GRILL, true],
      [GRILL, true],
      [COLD, false],
    ]);
    expect(b.server.state.orderByUniqueId(uid)!.order_status_id).not.toBe(14);
    // Back with the back end, the order stays completed here and waits for nothing more.
    await b.controller.fetchData({ isFRomPullToRefresh: true });
    // For the back end the order is still unfinished, so the fetch brings it without status 14.
    // The board must not reopen it, since this station's lines are all ready.
    expect(b.controller.completedOrderList.value.map((o) => o.uniqueId)).toEqual([uid]);
    // The setting may be absent, which counts as nothing waiting.
    expect(readSetting(b.platform.settings, Settings.pendingCompletions) ?? '').not.toContain(uid);
  });
});

describe('board order', () => {
  /** Three open and two completed orders, the open ones at sequences 0, 1 and 2. */
  const fiveOrders = withOrders(
    [{ kdsDeviceId: GRILL }],
    [{ kdsDeviceId: GRILL }],
    [{ kdsDeviceId: GRILL }],
    [{ kdsDeviceId: GRILL, ready: true }],
    [{ kdsDeviceId: GRILL, ready: true }],
  );
  const order = (b: Board) => b.controller.openOrderList.value.map((o) => o.uniqueId);

  // The front is the high end of the sequences: 6 lies above the 0, 1 and 2 in use. The card, the
  // row and the counter in the settings must agree, so that the next move continues from there and
  // a reload shows the same order.
  it('moves an order to the front with the next front sequence, stored', async () => {
    const b = await open(fiveOrders);
    const last = order(b)[2];
    await b.controller.updateOrderIndex(2);
    expect(order(b)[0]).toBe(last);
    expect(b.controller.openOrderList.value[0].sequence).toBe(6);
    expect(b.platform.settings.getInt('lastFirstIndex')).toBe(6);
    expect((await db(b).fetchOrderByUniqueId(last))?.sequence).toBe(6);
  });

  it('moves an order to the front even past sequences its counter has not reached', async () => {
    const b = await open(
      withOrders(
        ...Array.from({ length: 8 }, () => [{ kdsDeviceId: 102 }]),
        [{ kdsDeviceId: GRILL }],
        [{ kdsDeviceId: GRILL }],
      ),
    );
    // The eight orders for device 102 were created before the two grill orders, whose second card
    // is taken here. Only its place is checked: whatever number it gets has to exceed the
    // sequences already on the board, even where the stored counter lags behind them.
    const last = order(b)[1];
    await b.controller.updateOrderIndex(1);
    expect(order(b)[0]).toBe(last);
  });

  it('restores the board order after a move forward and back', async () => {
    const b = await open(fiveOrders);
    const before = order(b);
    // With cards A, B and C, moving index 2 forward swaps it with its neighbour and gives A, C, B.
    // The moved card is now at index 1, and moving that one backward gives A, B, C again.
    await b.controller.moveOrderForward(2);
    expect(order(b)).toEqual([before[0], before[2], before[1]]);
    await b.controller.moveOrderBackward(1);
    expect(order(b)).toEqual(before);
    // Each swap has to be stored for both cards. If a row kept an old sequence, the board would
    // come back in another order after a reload.
    const sequences = await Promise.all(
      before.map(async (uid) => (await db(b).fetchOrderByUniqueId(uid))?.sequence),
    );
    expect(sequences).toEqual(b.controller.openOrderList.value.map((o) => o.sequence));
  });

  it('moves an order to the end with the next end sequence, stored', async () => {
    const b = await open(fiveOrders);
    const first = order(b)[0];
    await b.controller.moveToLast(0);
    expect(order(b)[2]).toBe(first);
    // The end is the low end of the sequences: -2 lies below 0, the smallest in use. It has a
    // counter of its own, `lastIndex`, apart from the front's `lastFirstIndex`.
    expect(b.platform.settings.getInt('lastIndex')).toBe(-2);
    expect((await db(b).fetchOrderByUniqueId(first))?.sequence).toBe(-2);
  });

  it('ignores an index outside the open list', async () => {
    const b = await open(fiveOrders);
    const before = order(b);
    // The first card has none before it, the last of the three, at index 2, has none after it, and
    // 7 is past the end. Each call has to return without moving anything.
    await b.controller.moveOrderForward(0);
    await b.controller.moveOrderBackward(2);
    await b.controller.updateOrderIndex(7);
    expect(order(b)).toEqual(before);
  });
});

describe('the new-order sound', () => {
  // Created after the board has opened, the order arrives as a live change and not with the first
  // fetch. Waiting for idle at the end lets a caller count sounds right after the call.
  async function liveOrder(b: Board, lines = [{ kdsDeviceId: GRILL }]): Promise<BackendOrder> {
    const created = b.server.createOrder({ lines });
    await waitFor(
      () => b.controller.openOrderList.value.some((o) => o.uniqueId === created.unique_id),
      'the live order',
    );
    await b.controller.whenIdle();
    return created;
  }

  it('plays for a live new order and a live update with pending lines, not for the full fetch', async () => {
    const b = await open(withOrders([{ kdsDeviceId: GRILL }]));
    expect(b.platform.soundsPlayed()).toEqual([]);
    const created = await liveOrder(b);
    expect(b.platform.soundsPlayed()).toEqual(['images/sample_mp3.mp3']);
    // Another pending line is new work for the kitchen, so an order the board already knows sounds
    // again: two sounds in all.
    b.server.addLine(created.unique_id, { kdsDeviceId: GRILL });
    await waitFor(() => b.platform.soundsPlayed().length === 2, 'the sound of the update');
    expect(b.platform.audioPlayers[0].releaseModeStop).toBe(true);
  });

  it('is silent while muted', async () => {
    const b = await open();
    b.controller.isMuted.value = true;
    await liveOrder(b);
    expect(b.platform.soundsPlayed()).toEqual([]);
  });

  it('is silent for the order a kitchen-progress push names, and plays for the next new order', async () => {
    const b = await open(withOrders([{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }]));
    const order = b.server.state.ordersOf(BUSINESS)[0];
    // Changed on the back end without a live event: the push is how this board hears of it.
    order.order_items[0].is_kitchen_ready = true;
    // What the push service does with a kitchen-progress message about the order.
    b.controller.pushOrderId.value = order.id;
    // The order's id and this flag are set with no await between them, so the flag is in place
    // when the named order is taken in.
    b.controller.kitchenProgress = true;
    await b.controller.whenIdle();
    expect(shownOrder(b, order.unique_id).remainingItemCount).toBe(1);
    expect(b.platform.soundsPlayed()).toEqual([]);
    // The silence has to be used up by the order the push named. If the flag stayed set, this new
    // order would be mute as well.
    await liveOrder(b);
    expect(b.platform.soundsPlayed()).toHaveLength(1);
  });
});

describe('the silence after an item completion', () => {
  /** A connected channel that sends nothing: the echo comes when the test hands it over. */
  class HeldChannel extends SocketService {
    readonly sent: unknown[] = [];
    override emit(event: string, payload: unknown): void {
      this.sent.push([event, payload]);
    }
  }

  it('belongs to its echo only: a new order arriving first still sounds', async () => {
    const b = await open(withOrders([{ kdsDeviceId: GRILL }, { kdsDeviceId: GRILL }]));
    const order = b.controller.openOrderList.value[0];
    const channel = new HeldChannel(b.platform);
    await channel.connect(() => {});
    await waitFor(() => channel.isConnected, 'the held channel to connect');
    // This `emit` succeeds without sending, so the board now expects an echo that cannot arrive
    // yet.
    await b.controller.markAsItemAsKitchenComplete(order, order.orderItemList![0], channel);
    channel.disconnect();

    const next = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] }).unique_id;
    await waitFor(() => shownOrder(b, next) !== undefined, 'the next order');
    await b.controller.whenIdle();
    // A silence that simply covered the next change would be spent here on the wrong order: the
    // new one would be mute, and the late echo would sound.
    expect(b.platform.soundsPlayed()).toHaveLength(1);

    // The back end's answer to the completion: the echo, silent.
    const backEnd = b.server.state.orderByUniqueId(order.uniqueId)!;
    // Marks the line in the back end's own state, from which the board gets the change. The count
    // of sounds stays at the 1 of the new order.
    b.server.state.markLinesReady(backEnd, [backEnd.order_items[0].item_unique_id]);
    await waitFor(() => shownOrder(b, order.uniqueId)?.remainingItemCount === 1, 'the echo');
    await b.controller.whenIdle();
    expect(b.platform.soundsPlayed()).toHaveLength(1);
  });
});

describe('delay steps', () => {
  // `min` is the upper end of a step: its colour applies until that many minutes have passed. One
  // colour is written with `#` and the other without, and both forms must be understood.
  const timers = JSON.stringify([
    { min: 5, color: '#00FF00' },
    { min: 10, color: 'FFFF00' },
  ]);

  // 3 minutes lie below 5 and give the first colour; 7 are past 5 but below 10 and give the
  // second; 12 are past both and give none. The number expected is ff for full opacity followed by
  // the six colour digits, so FFFF00 becomes 0xffffff00.
  it.each([
    [3, '#00FF00', 0xff00ff00],
    [7, 'FFFF00', 0xffffff00],
    [12, null, null],
  ])('after %i minutes give the colour %s', async (minutes, color, value) => {
    const b = await open({
      ...withOrders([{ kdsDeviceId: GRILL }]),
      // This `before` replaces the one spread in above it, so a single order is created, after the
      // timers are stored.
      before: async (platform, server) => {
        await writeSetting(platform.settings, Settings.kdsOrderStatus, timers);
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    const order = b.controller.openOrderList.value[0];
    await b.controller.checkDealyStatusTimer(minutes, order);
    await b.controller.whenIdle();
    expect(order.delayColor).toBe(color);
    if (value !== null) expect(b.controller.getLastStatusColor(order)).toBe(value);
    // Reaching a step rewrites the order like any update with pending lines, sound included.
    expect(b.platform.soundsPlayed()).toHaveLength(color === null ? 0 : 1);
  });

  it('reached by several orders in one pass are stored together, shown once and sound once', async () => {
    const b = await open({
      before: async (platform, server) => {
        await writeSetting(platform.settings, Settings.kdsOrderStatus, timers);
        for (let i = 0; i < 3; i++) server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    const orders = [...b.controller.openOrderList.value];
    // An order whose row is gone is not stored again, and the others still are.
    const [kept, other, gone] = orders;
    // Only the row goes. The card is still on the board, so its step is worked out along with the
    // others.
    await db(b).deleteOrderWithItems(gone);
    let published = 0;
    const stop = b.controller.openOrderList.subscribe(() => published++);
    // As the board's first drawing does: every card's step worked out in one go.
    await Promise.all([
      b.controller.checkDealyStatusTimer(3, kept),
      b.controller.checkDealyStatusTimer(7, other),
      b.controller.checkDealyStatusTimer(3, gone),
    ]);
    await b.controller.whenIdle();
    stop();
    // Three steps reached in the same turn share one publication and one sound. Handled one by
    // one, they would redraw the board and sound for each card.
    expect(published).toBe(1);
    expect(b.platform.soundsPlayed()).toHaveLength(1);
    expect([kept, other].map((o) => shownOrder(b, o.uniqueId).delayColor)).toEqual([
      '#00FF00',
      'FFFF00',
    ]);
    // Reading each line back by the id its card holds shows that storing the orders together left
    // cards and rows matched.
    for (const order of [kept, other]) {
      const line = order.orderItemList![0];
      expect((await db(b).fetchItemById(line.id))?.itemUniqueId).toBe(line.itemUniqueId);
    }
    // Writing this order again would bring back one that had been deleted from the store.
    expect(await db(b).fetchOrderByUniqueId(gone.uniqueId)).toBeNull();
  });

  it('change nothing when the same step is reached again', async () => {
    const b = await open({
      before: async (platform, server) => {
        await writeSetting(platform.settings, Settings.kdsOrderStatus, timers);
        server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      },
    });
    const order = b.controller.openOrderList.value[0];
    await b.controller.checkDealyStatusTimer(3, order);
    await b.controller.whenIdle();
    // 3 and 4 minutes both belong to the step that ends at 5, so the second check finds the colour
    // already set and has nothing to store. The one sound counted comes from the first check.
    await b.controller.checkDealyStatusTimer(4, order);
    await b.controller.whenIdle();
    expect(b.platform.soundsPlayed()).toHaveLength(1);
  });
});
