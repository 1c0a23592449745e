/*
 * Checks how `PushNotificationService` turns push messages into writes on a board: the online
 * flag, the kitchen flag and the pushed order id, whose change makes a real controller fetch. The
 * first group sends messages through the test server's push channel and looks at the orders shown.
 * The second hands messages straight to the handler and follows the id and flags until the fetch
 * ends. The last replaces the controller with a recording board whose loading the test settles by
 * hand, so that waiting, order and failure can be seen.
 */
import { describe, expect, it } from 'vitest';
import { boardPerTest } from '../controller/test/board_per_test';
import { OrderController } from '../controller/board/order_controller';
import { boardController } from '../controller/board/board_controller';
import {
  BUSINESS,
  GRILL,
  type Board,
  type BoardOptions,
} from '../controller/test/order_board_fixture';
import { createNodePlatform } from '../platform/node/node_platform';
import type { PushMessage } from '../platform/ports';
import type { AppServices } from '../state/app_services';
import { ControllerRegistry } from '../state/controller_registry';
import { NavigationStack } from '../state/navigation';
import { Observable } from '../state/observable';
import { waitFor } from '../utils/test/wait_for';
import { PushNotificationService, type PushTarget } from './push_notification_service';
import { Settings, writeSetting } from './settings_keys';

const open = boardPerTest();

/** The start-up's service, listening on the board's push messaging. */
function startUpService(b: Board): PushNotificationService {
  // The second argument is how the service gets its board; it is asked when a message needs one,
  // so `orderController` stays undefined after messages that are ignored.
  const service = new PushNotificationService(b.app, () => boardController(b.app));
  service.initialize();
  return service;
}

/** Waits until the back end's push channel has this tablet on the business's topic. */
async function subscribed(b: Board): Promise<void> {
  // The probe has no data, so the handler ignores it and it can be sent again and again while
  // polling without changing the board.
  const probe: PushMessage = { notification: null, data: {} };
  await waitFor(() => b.server.sendPush(`business_${BUSINESS}`, probe) > 0, 'the topic');
}

const fetchesById = (b: Board) => b.server.requests.filter((r) => r.endpoint === 'orderById');

describe("push messages over the back end's push channel", () => {
  async function pushBoard(options: BoardOptions = {}) {
    const b = await open({ realPush: true, ...options });
    // Orders reach this board only by push here.
    b.socket.disconnect();
    startUpService(b);
    // A push sent before the subscription is in place would reach nobody, so the board is handed
    // out only after a probe has got through.
    await subscribed(b);
    return b;
  }

  it.each([
    ['plays the sound for an order of the back end', false, 1],
    ['stays silent for kitchen progress', true, 0],
  ])('fetch the pushed order and %s', async (_label, kitchenProgress, sounds) => {
    const b = await pushBoard();
    const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
    b.server.pushOrder(BUSINESS, order.id, kitchenProgress);
    await waitFor(() => b.controller.openOrderList.value.length === 1, 'the pushed order');
    // The order can be on the list before its fetch has wound up; the reset of the id and the
    // count of sounds are checked only when nothing is running.
    await b.controller.whenIdle();
    expect(b.controller.openOrderList.value[0].uniqueId).toBe(order.unique_id);
    expect(b.controller.isOnlineOrderPush).toBe(false);
    // 0 stands for no pushed order: the id returns to it after the fetch, so that a later push of
    // the same id is a change again.
    expect(b.controller.pushOrderId.value).toBe(0);
    expect(b.platform.soundsPlayed()).toHaveLength(sounds);
  });

  it('fetch a platform order from the platform when the push says it is one', async () => {
    const b = await pushBoard({
      seed: (data) => {
        data.businesses.find((x) => x.id === BUSINESS)!.res_id = '311';
      },
    });
    const online = b.server.createOnlineOrder({ businessId: BUSINESS, lines: [{}, {}] });
    await waitFor(() => b.controller.openOrderList.value.length === 1, 'the platform order');
    await b.controller.whenIdle();
    const [shown] = b.controller.openOrderList.value;
    // The order number serves as the unique id of a platform order, and the two empty lines passed
    // above must come back as two items.
    expect([shown.uniqueId, shown.isOnlineOrder, shown.orderItemList?.length]).toEqual([
      online.order_number,
      1,
      2,
    ]);
    // Unlike the pushed id, this flag is not reset when the fetch ends; it keeps the kind of the
    // last pushed order.
    expect(b.controller.isOnlineOrderPush).toBe(true);
  });

  it.each([
    ['at once', (b: Board) => boardController(b.app)],
    // As on a page whose board's code is fetched when first needed.
    ['once its code is loaded', (b: Board) => Promise.resolve().then(() => boardController(b.app))],
  ])(
    'before any board exists create the controller %s, which fetches the whole list',
    async (_label, board) => {
      const b = await open({ realPush: true, noController: true });
      const service = new PushNotificationService(b.app, () => board(b));
      service.initialize();
      // The test subscribes by itself, since the service is only initialized here and no board
      // exists yet.
      await b.platform.push.subscribeToTopic(`business_${BUSINESS}`);
      await subscribed(b);
      const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
      b.server.pushOrder(BUSINESS, order.id);
      // In the second case the controller appears only after a promise step, so the registry is
      // polled instead of read at once.
      await waitFor(() => b.app.registry.find(OrderController) !== undefined, 'the controller');
      const controller = b.app.registry.find(OrderController)!;
      expect(service.orderController).toBe(controller);
      await controller.started;
      await controller.whenIdle();
      // Exactly one entry is expected: the order must not appear twice, though both the push and
      // the fetched list name it.
      expect(controller.openOrderList.value.map((o) => o.uniqueId)).toEqual([order.unique_id]);
    },
  );

  it('give a token that is stored and never logged', async () => {
    const b = await open({ realPush: true });
    const token = await startUpService(b).getToken(b.platform.settings);
    // The token must be 40 lowercase hexadecimal digits, which also rules out null before the
    // assertions that follow.
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    expect(b.platform.settings.getString(Settings.pushToken.key)).toBe(token);
    expect(b.platform.log.lines.some((line) => line.includes(token!))).toBe(false);
  });
});

// The table fixes which types count. An epos id must be text made of digits, so '1234' is taken
// while 1234 and '12a' are not; an online id must be a number, so 567 is taken and '567' is not.
// Both flags count only as a literal true. The controller is obtained, and the online flag
// written, before the id is checked, so a bad id still leaves these traces but starts no fetch.
describe('the message handler', () => {
  type Row = [string, Record<string, unknown>, number[], boolean, boolean, boolean];
  // label, data, pushed ids seen, isOnlineOrderPush, kitchenProgress until the fetch ends,
  // controller obtained
  it.each<Row>([
    ['no data', {}, [], false, false, false],
    [
      '"notification_for" not text',
      { notification_for: 5, order_id: '12' },
      [],
      false,
      false,
      false,
    ],
    ['an epos id not text', { notification_for: 'epos', order_id: 1234 }, [], false, false, true],
    [
      'an epos id not a number',
      { notification_for: 'epos', order_id: '12a' },
      [],
      false,
      false,
      true,
    ],
    ['an epos id', { notification_for: 'epos', order_id: '1234' }, [1234, 0], false, false, true],
    [
      'kitchen progress not a flag',
      { notification_for: 'epos', order_id: '1234', kitchen_progress: 'yes' },
      [1234, 0],
      false,
      false,
      true,
    ],
    [
      'kitchen progress',
      { notification_for: 'epos', order_id: '1234', kitchen_progress: true },
      [1234, 0],
      false,
      true,
      true,
    ],
    ['"online_order" not a flag', { online_order: 'true', order_id: 567 }, [], false, false, false],
    ['"online_order" false', { online_order: false, order_id: 567 }, [], false, false, false],
    ['an online id as text', { online_order: true, order_id: '567' }, [], true, false, true],
    ['an online order without id', { online_order: true }, [], true, false, true],
    ['an online id', { online_order: true, order_id: 567 }, [567, 0], true, false, true],
    [
      'an online id from another sender',
      { notification_for: 'web', online_order: true, order_id: 567 },
      [567, 0],
      true,
      false,
      true,
    ],
  ])('with %s', async (_label, data, ids, online, kitchenProgress, obtained) => {
    const b = await open();
    const service = startUpService(b);
    const seen: number[] = [];
    // Subscribing does not report the current value, so a message without a usable id leaves
    // `seen` empty. A usable one gives two entries, the id and then the 0 of the reset.
    b.controller.pushOrderId.subscribe((id) => seen.push(id));
    b.platform.pushRecorder!.deliver({ notification: { title: 'T', body: 'B' }, data });
    // This has to be read before the first await: the handler writes the flag during `deliver`,
    // and the end of the fetch clears it.
    expect(b.controller.kitchenProgress).toBe(kitchenProgress);
    await b.controller.whenIdle();
    expect(seen).toEqual(ids);
    expect(b.controller.isOnlineOrderPush).toBe(online);
    // The silence belonged to the pushed order's fetch, which has ended: none is left over.
    expect(b.controller.kitchenProgress).toBe(false);
    expect(service.orderController).toBe(obtained ? b.controller : undefined);
  });

  it('starts no second fetch for the id whose fetch still runs, and fetches it again later', async () => {
    const b = await open();
    const service = startUpService(b);
    const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL }] });
    const push: PushMessage = {
      notification: null,
      data: { notification_for: 'epos', order_id: String(order.id) },
    };
    // Requests from the board's own start are dropped, so the counts below come from the pushes
    // alone.
    b.server.clearRequests();
    service.onForegroundMessage(push);
    // Sent in the same task as the first, so that fetch cannot have ended yet. The third push
    // comes after `whenIdle` and brings the total from 1 to 2.
    service.onForegroundMessage(push);
    await b.controller.whenIdle();
    expect(fetchesById(b)).toHaveLength(1);
    service.onForegroundMessage(push);
    await b.controller.whenIdle();
    expect(fetchesById(b)).toHaveLength(2);
  });

  it('that creates the controller leaves nothing behind: the same id fetches again later', async () => {
    const b = await open({ noController: true });
    const service = startUpService(b);
    const order = b.server.createOrder({ lines: [{ kdsDeviceId: GRILL, ready: true }] });
    const push: PushMessage = {
      notification: null,
      data: { notification_for: 'epos', order_id: String(order.id), kitchen_progress: true },
    };
    b.server.clearRequests();
    service.onForegroundMessage(push);
    // The controller can be looked up right after the message because this service's board
    // function returns it directly, not as a promise.
    const controller = b.app.registry.find(OrderController)!;
    await controller.started;
    await controller.whenIdle();
    expect(fetchesById(b)).toHaveLength(1);
    // Both values must be back at rest: a leftover id would hide the next push of the same order,
    // and a leftover flag would silence another order.
    expect([controller.pushOrderId.value, controller.kitchenProgress]).toEqual([0, false]);
    service.onForegroundMessage(push);
    await controller.whenIdle();
    expect(fetchesById(b)).toHaveLength(2);
  });

  // Three calls give two topics: the stored business 7, nothing once the setting is removed, and
  // then business 0, which counts as an id like any other and not as a missing one.
  it('subscribes to the topic of the stored business, or to none', async () => {
    const b = await open({ noController: true });
    const service = new PushNotificationService(b.app, () => boardController(b.app));
    await service.subscribeToTopic();
    await b.platform.settings.remove(Settings.businessId.key);
    await service.subscribeToTopic();
    await writeSetting(b.platform.settings, Settings.businessId, 0);
    await service.subscribeToTopic();
    expect(b.platform.pushRecorder!.topics).toEqual(['business_7', 'business_0']);
  });
});

/** A board that records, in order, every write a message makes to it. */
class RecordingBoard implements PushTarget {
  readonly writes: string[] = [];
  readonly pushOrderId = new Observable(0);
  private kitchen = false;
  private online = false;

  constructor() {
    // The id is written through the observable, so its writes are recorded by a subscriber. No
    // fetch runs on this board, so no reset to 0 shows up between the ids.
    this.pushOrderId.subscribe((id) => this.writes.push(`id ${id}`));
  }
  get kitchenProgress() {
    return this.kitchen;
  }
  set kitchenProgress(value: boolean) {
    this.kitchen = value;
    this.writes.push(`kitchen ${value}`);
  }
  get isOnlineOrderPush() {
    return this.online;
  }
  /**
   * Recorded even when the value stays the same: 'online false' leads the expected writes although
   * the flag starts as false.
   */
  set isOnlineOrderPush(value: boolean) {
    this.online = value;
    this.writes.push(`online ${value}`);
  }
}

describe("messages that come before the board's code", () => {
  // Without the second argument `kitchen_progress` is undefined, and the handler then writes no
  // kitchen flag at all.
  const epos = (id: string, kitchen_progress?: boolean): PushMessage => ({
    notification: null,
    data: { notification_for: 'epos', order_id: id, kitchen_progress },
  });
  const online = (id: number): PushMessage => ({
    notification: null,
    data: { online_order: true, order_id: id },
  });

  /** A service whose board comes when `load` settles, then at once for every later message. */
  function loadingBoard() {
    const platform = createNodePlatform();
    const app: AppServices = {
      platform,
      registry: new ControllerRegistry(),
      navigator: new NavigationStack('login'),
    };
    const board = new RecordingBoard();
    let loaded = false;
    let loads = 0;
    // Set while `load` runs, because a promise calls its executor at once; it can be used only
    // after a message has asked for the board.
    let settle!: (outcome: Error | null) => void;
    const load = () =>
      new Promise<PushTarget>((resolve, reject) => {
        settle = (outcome) => {
          // A failed load leaves `loaded` false, so the next message that needs the board starts a
          // new load.
          if (outcome) return reject(outcome);
          loaded = true;
          resolve(board);
        };
      });
    // Gives the board itself once loaded and a promise before that; only the promise path is
    // counted in `loads`.
    const service = new PushNotificationService(app, () => {
      if (loaded) return board;
      loads++;
      return load();
    });
    return {
      log: platform.log,
      board,
      service,
      // Wrapped so that each call reaches the newest load's `settle`; the variable is still unset
      // when this object is built and changes with each load.
      settle: (outcome: Error | null) => settle(outcome),
      loads: () => loads,
    };
  }

  it('are written once it is loaded, in the order they came, and later ones at once', async () => {
    const { board, service, settle, loads } = loadingBoard();
    service.onForegroundMessage(epos('11', true));
    service.onForegroundMessage({ notification: null, data: { online_order: 'yes' } });
    service.onForegroundMessage(online(22));
    // The first message starts the load and the third waits for the same one; the second has no
    // literal true flag and needs no board. Nothing is written meanwhile.
    expect([board.writes, loads()]).toEqual([[], 1]);
    settle(null);
    await waitFor(() => board.writes.length > 0, 'the waiting writes');
    // Message 11 gives the first three writes and message 22 the last two; the ignored one between
    // them leaves no gap.
    expect(board.writes).toEqual(['online false', 'id 11', 'kitchen true', 'online true', 'id 22']);
    expect(service.orderController).toBe(board);
    service.onForegroundMessage(epos('33'));
    // The first five writes are skipped. There is no await after the message, so it must have been
    // written during the call itself.
    expect(board.writes.slice(5)).toEqual(['online false', 'id 33']);
  });

  it('are dropped when it cannot be loaded, and the next message loads it again', async () => {
    const { log, board, service, settle, loads } = loadingBoard();
    service.onForegroundMessage(epos('11'));
    settle(new TypeError('Failed to fetch dynamically imported module'));
    // The failure has to be handled before the next message is sent; otherwise that message could
    // join the failed load instead of starting its own.
    await waitFor(() => log.lines.some((line) => line.includes('not loaded')), 'the failure');
    service.onForegroundMessage(online(22));
    expect(loads()).toBe(2);
    settle(null);
    await waitFor(() => board.writes.length > 0, 'the second message written');
    // Id 11 is missing because its message was dropped with the failed load, not kept for the
    // second one.
    expect(board.writes).toEqual(['online true', 'id 22']);
  });
});
