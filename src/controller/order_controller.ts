/*
 * Keeps the board's open and completed lists in step with the local database. Orders arrive
 * through a full list fetch, a fetch by id or a live-channel payload; each is matched to its
 * stored row by unique id, has its lines prepared for this tablet's device and is then placed on
 * one of the lists. Board positions are sequence numbers: `lastFirstIndex` counts up and
 * `lastIndex` counts down as orders are moved or added. `onInit` has to run first, since it loads
 * the counters and settings and subscribes to pushed ids. Line storing often runs unawaited,
 * tracked in `background`.
 */
import { ApiClient, logRequestError } from '../api/api_client';
import type { OrderItems } from '../models/order_items';
import { OrderModel } from '../models/order_model';
import type { AudioPlayer, DebugLog, SettingsStore } from '../platform/ports';
import { DatabaseHelper, type OrderWrite } from '../services/database_helper';
import { PushNotificationService } from '../services/push_notification_service';
import { Settings, readSetting, writeSetting } from '../services/settings_keys';
import type { SocketService } from '../socket_manager/socket_service';
import type { AppServices } from '../state/app_services';
import type { Controller } from '../state/controller_registry';
import { Observable } from '../state/observable';
import { isJsonMap } from '../utils/json_reading';
import { BoardNotices } from './board_notices';
import { BoardTexts } from './board_texts';
import type { BoardReporter } from './board_reporter';
import { indexOfUnique, insertBySequence, sortBySequence, withoutUnique } from './board_order';
import { delayStepFor, hexOrDefault, statusColor } from './order_colors';
import {
  countLines,
  isPending,
  markRawLineReady,
  prepareLines,
  sortPendingFirst,
} from './order_lines';
import {
  KITCHEN_READY_STATUS_ID,
  isCompletedStatus,
  isCopiedStatus,
  isReopenedStatus,
  setKitchenReady,
} from './order_status';

/** The new-order sound, as the build serves it. */
export const ALERT_SOUND = 'images/sample_mp3.mp3';

/** Orders looked up and stored together while a fetched list is taken in. */
const LIST_BATCH = 200;

export interface FetchOptions {
  /**
   * Picks which progress flag goes up, `isRefreshing` instead of `isLoading`; the fetch itself is
   * the same.
   */
  isFRomPullToRefresh?: boolean;
  /**
   * Empties both lists and deletes the stored orders once the back end has answered, whatever the
   * status. A send that throws comes before that point and leaves them in place.
   */
  isFromAPi?: boolean;
}

export interface LineStoreOptions {
  /**
   * Where the order stood before its lines were written. Placement tests it just for -1, meaning
   * not found, and looks the order up again by id.
   */
  index?: number;
  /**
   * True brings an order back from the completed list to the open one, under a new sequence
   * number.
   */
  isLocalOrderKitchenCompleted?: boolean;
  /** Absent counts as not 0: the sound may play. */
  pendingCount?: number;
}

/** One fetched order on its way to the board. */
interface Intake {
  order: OrderModel;
  /**
   * The pending count taken before the lines are prepared. For a back-end order, 0 means it goes
   * to the completed list as kitchen ready.
   */
  pending: number;
}

/** The order board's state and every way orders come in, change and leave. */
export class OrderController implements Controller {
  readonly pushNotificationService: PushNotificationService;
  /**
   * Null until `start` has run; until then the delay timers and status colours work without their
   * settings.
   */
  prefs: SettingsStore | null = null;
  /**
   * The view that shows dialogs. It may be null, so each use is guarded and the kitchen actions
   * run on without one.
   */
  buildContext: BoardReporter | null = null;
  player: AudioPlayer | null = null;
  /**
   * The last number handed out at the upper end of the sequences; -1 means none yet, and the
   * number of orders on the board is used instead.
   */
  lastFirstIndex = -1;
  lastIndex = -1;
  /**
   * Setting a nonzero id makes the subscriber in `start` fetch that order; 0 means idle and starts
   * nothing.
   */
  readonly pushOrderId = new Observable(0);
  readonly isLoading = new Observable(false);
  readonly isRefreshing = new Observable(false);
  readonly showOpen = new Observable(true);
  readonly isMenuExpanded = new Observable(true);
  readonly isMuted = new Observable(false);
  readonly isItemView = new Observable(false);
  readonly remoteKdsDeviceId = new Observable(0);
  /**
   * Raised when a line is marked ready here, so that the order's echo from the live channel is
   * taken in without the new-order sound. The next refreshed order lowers it again.
   */
  kitchenProgress = false;
  /**
   * Tells the subscriber of `pushOrderId` which of the two fetches to use. It is read when the id
   * arrives, so it must be set before the id.
   */
  isOnlineOrderPush = false;
  readonly openOrderList = new Observable<OrderModel[]>([]);
  readonly completedOrderList = new Observable<OrderModel[]>([]);
  readonly notices = new BoardNotices();

  private readonly api: ApiClient;
  private readonly db: DatabaseHelper;
  private readonly log: DebugLog;
  private starting: Promise<void> | null = null;
  /** Work started without waiting for it, so that tests and tools can wait for quiet. */
  private readonly background = new Set<Promise<unknown>>();

  constructor(private readonly app: AppServices) {
    this.pushNotificationService = new PushNotificationService(app, () => this);
    this.api = new ApiClient(app.platform);
    this.db = DatabaseHelper.of(app.platform);
    this.log = app.platform.log;
  }

  private get settings(): SettingsStore {
    return this.app.platform.settings;
  }

  onInit(): Promise<void> {
    // A second call joins the start already under way, so the pushed ids are not subscribed to
    // twice.
    this.starting ??= this.start();
    return this.starting;
  }

  /** Resolves when the start, its first fetch included, has ended. */
  get started(): Promise<void> {
    return this.starting ?? Promise.resolve();
  }

  /** Resolves once no intake work started without waiting is left running. */
  async whenIdle(): Promise<void> {
    // Loops because finished work may have started more: a fetch by id, for example, tracks the
    // line storing that it does not wait for. Tracked work must not await this method, or it would
    // wait for itself.
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  private async start(): Promise<void> {
    this.player = this.app.platform.createAudioPlayer();
    this.player.setReleaseModeStop();
    this.prefs = this.settings;
    this.remoteKdsDeviceId.value = readSetting(this.prefs, Settings.kdsDeviceId);
    this.lastFirstIndex = readSetting(this.prefs, Settings.lastFirstIndex);
    this.lastIndex = readSetting(this.prefs, Settings.lastIndex);
    try {
      await this.pushNotificationService.subscribeToTopic();
    } catch (error) {
      // Without the topic only pushed orders are missed; the fetch and live channel still work.
      this.log.debug('Push topic not subscribed: ', String(error));
    }
    // Each fetch sets the id back to 0, which may call this again; the check for 0 ends that
    // round.
    this.pushOrderId.subscribe((id) => {
      if (id === 0) return;
      this.log.debug('Order id is ', id);
      this.rereadUnknownKdsDeviceId();
      this.track(this.isOnlineOrderPush ? this.fetchOnlineOrderById(id) : this.fetchOrderById(id));
    });
    await this.track(this.fetchData());
  }

  /**
   * A tablet learns its kitchen device only from the settings' re-pull, long after this controller
   * started; without a second look its board would never show the lines routed to it.
   */
  private rereadUnknownKdsDeviceId(): void {
    // Both 0 and -1 count as unknown. Once a real id has been read, it is kept without another
    // look at the settings.
    if (this.remoteKdsDeviceId.value === 0 || this.remoteKdsDeviceId.value === -1) {
      this.remoteKdsDeviceId.value = readSetting(this.settings, Settings.kdsDeviceId);
    }
  }

  private get deviceId(): number {
    this.rereadUnknownKdsDeviceId();
    return this.remoteKdsDeviceId.value;
  }

  private get hasRestaurantId(): boolean {
    const resId = readSetting(this.settings, Settings.resId);
    return resId !== null && resId !== '';
  }

  /** The board's start hook: after a factory reset the next board clears and fetches anew. */
  async startAfterFactoryReset(): Promise<void> {
    if (readSetting(this.settings, Settings.isFromFactoryReset) !== true) return;
    // Lowered before the fetch starts, so a later board start does not clear the orders a second
    // time, even when this fetch fails.
    await writeSetting(this.settings, Settings.isFromFactoryReset, false);
    void this.track(this.fetchData({ isFromAPi: true }));
  }

  /** Logout clears every setting and returns to the login; the lists and the topic stay. */
  async logout(): Promise<void> {
    await this.settings.clear();
    this.app.navigator.replaceAll('login');
  }

  // Intake

  async fetchData({ isFRomPullToRefresh = false, isFromAPi = false }: FetchOptions = {}) {
    (isFRomPullToRefresh ? this.isRefreshing : this.isLoading).value = true;
    try {
      const answer = await this.api.send('orders');
      // Clearing waits for the answer, so an unreachable back end does not cost the tablet the
      // orders it still shows.
      if (isFromAPi) {
        this.openOrderList.value = [];
        this.completedOrderList.value = [];
        await this.db.deleteAllOrder();
        this.openOrderList.refresh();
      }
      if (answer.status === 200) {
        const list = parseList(await this.api.decode('orders', answer.text), OrderModel.fromJson);
        if (this.hasRestaurantId) await this.fetchOnlineOrderList(list, isFRomPullToRefresh);
        else await this.orderListProcess(list);
      } else if (this.hasRestaurantId) {
        // The back end refused, but the platform may still answer: the list starts empty and holds
        // the platform's orders alone.
        await this.fetchOnlineOrderList([], true);
      }
    } catch (error) {
      logRequestError(this.log, error);
    } finally {
      this.isLoading.value = false;
      this.isRefreshing.value = false;
    }
  }

  /**
   * Adds the platform's orders to the caller's `list` in place and then processes the combined
   * list. Errors are logged here and not passed on.
   */
  async fetchOnlineOrderList(list: OrderModel[], isFRomPullToRefresh: boolean): Promise<void> {
    (isFRomPullToRefresh ? this.isRefreshing : this.isLoading).value = true;
    let platformRead = false;
    try {
      const resId = readSetting(this.settings, Settings.resId) ?? '';
      const answer = await this.api.send('onlineOrders', { query: { restaurant_id: resId } });
      if (answer.status === 200) {
        const json = await this.api.decode('onlineOrders', answer.text);
        if (!isJsonMap(json)) throw new Error('the platform order list is not an object');
        const accepted = parseList(json['accepted_orders'] ?? [], OrderModel.onlineOrderFromJson);
        const completed = parseList(json['completed_orders'] ?? [], OrderModel.onlineOrderFromJson);
        // Both parts are parsed before anything is added, so one unreadable completed order cannot
        // leave the list with just the accepted ones.
        for (const order of [accepted, completed].flat()) list.push(order);
        platformRead = true;
      }
    } catch (error) {
      // The back end's orders are still shown when the platform cannot be reached.
      logRequestError(this.log, error);
    }
    if (!platformRead) {
      // Nor do the platform's orders leave the board because its list could not be read.
      const shown = [...this.openOrderList.value, ...this.completedOrderList.value];
      for (const order of shown) if (order.isOnlineOrder === 1) list.push(order);
    }
    try {
      await this.orderListProcess(list);
    } catch (error) {
      logRequestError(this.log, error);
    } finally {
      this.isLoading.value = false;
      this.isRefreshing.value = false;
    }
  }

  /**
   * Rebuilds both lists from a fetched list, publishing after every order. Orders are looked up
   * and stored a batch at a time; each is published only once it is stored.
   */
  async orderListProcess(list: OrderModel[]): Promise<void> {
    // The lists are built from nothing, so an order the fetched list no longer has drops off the
    // board at the first publish. When no order is published, as with an empty list, the shown
    // lists stay as they were.
    const open: OrderModel[] = [];
    const completed: OrderModel[] = [];
    const publish = ({ order, pending }: Intake) => {
      // A platform order is placed by its status alone, even with no pending lines. A back-end
      // order with none pending is marked ready and completed, whatever status it came with.
      if (pending > 0 || order.isOnlineOrder === 1) {
        if (isCompletedStatus(order.orderStatusId)) completed.push(order);
        else insertBySequence(open, order);
      } else {
        setKitchenReady(order);
        completed.push(order);
      }
      // Copies are published because `open` and `completed` go on changing with each later order,
      // and a list already handed out must not change with them.
      this.completedOrderList.value = [...completed];
      this.openOrderList.value = [...open];
    };
    try {
      // With 450 orders the batches are 0 to 199, 200 to 399 and 400 to 449. A batch that throws
      // ends the loop, but earlier batches stay stored and shown.
      for (let first = 0; first < list.length; first += LIST_BATCH) {
        await this.takeInBatch(list, first, Math.min(list.length, first + LIST_BATCH), publish);
      }
    } finally {
      this.openOrderList.refresh();
    }
  }

  /**
   * Works in two passes: the first counts lines and picks the orders to show, the second prepares
   * their rows after a single lookup for the whole batch. An error stops the pass it occurs in,
   * yet the orders before it are still stored and published, and then the error is thrown on to
   * the caller.
   */
  private async takeInBatch(
    list: OrderModel[],
    from: number,
    to: number,
    publish: (intake: Intake) => void,
  ): Promise<void> {
    const deviceId = this.deviceId;
    const kept: { order: OrderModel; counts: ReturnType<typeof countLines>; position: number }[] =
      [];
    // The error is wrapped in an object so that the final check works for whatever value was
    // thrown, even undefined.
    let failure: { error: unknown } | null = null;
    for (let i = from; i < to; i++) {
      const order = list[i];
      try {
        const counts = countLines(order, deviceId);
        order.totalItemCount = counts.total;
        // Platform orders are kept without regard to the device. Others need at least one line in
        // all and one for this device; those left out are simply not published.
        const shown = order.isOnlineOrder === 1 || (counts.total > 0 && counts.forDevice > 0);
        if (shown) kept.push({ order, counts, position: i });
      } catch (error) {
        failure = { error };
        break;
      }
    }
    const stored = await this.db.fetchOrdersByUniqueIds([
      ...new Set(kept.map((k) => k.order.uniqueId)),
    ]);
    let writes: OrderWrite[] = [];
    let ready: Intake[] = [];
    // The order of steps matters: rows are written first, then new orders join `stored` so that a
    // later copy is treated as known, and publishing comes last. The queues are emptied at the end
    // for the next round.
    const flush = async () => {
      if (writes.length > 0) await this.db.storeOrders(writes);
      for (const write of writes)
        if (write.insertOrder) stored.set(write.order.uniqueId, write.order);
      ready.forEach(publish);
      writes = [];
      ready = [];
    };
    for (const { order, counts, position } of kept) {
      try {
        // -1 stands for no sequence yet. The position counts through the whole fetched list, so
        // the first order of the second batch gets 200 and not 0.
        if (order.sequence === -1) order.sequence = position;
        // A second copy of an order first met in this batch needs the local id its row gets.
        if (writes.some((w) => w.insertOrder && w.order.uniqueId === order.uniqueId)) await flush();
        const known = stored.get(order.uniqueId);
        if (known === undefined) {
          writes.push({ order, insertOrder: true, items: prepareLines(order, null, deviceId) });
        } else {
          // The stored sequence replaces the fetched one, so a refresh does not undo moves made on
          // this tablet.
          order.sequence = known.sequence;
          order.localOrderId = known.localOrderId;
          const items = prepareLines(order, known.localOrderId, deviceId);
          writes.push({ order, insertOrder: false, items });
        }
        // Queued after its write, so an order whose lines could not be prepared is not published.
        ready.push({ order, pending: counts.pending });
      } catch (error) {
        failure = { error };
        break;
      }
    }
    // Runs after a failure too, which is what saves the orders prepared before the bad one.
    await flush();
    if (failure) throw failure.error;
  }

  /** Takes in one back-end order from the live channel or a fetch by id. */
  async orderProcess(order: OrderModel): Promise<void> {
    const counts = countLines(order, this.deviceId);
    order.totalItemCount = counts.total;
    // Nothing in the order concerns this device any more, for instance after its lines were
    // removed, so the row and the open card go. The completed list is left alone.
    if (counts.total === 0 || counts.forDevice === 0) {
      await this.db.deleteOrder(order);
      this.openOrderList.value = withoutUnique(this.openOrderList.value, order.uniqueId);
      this.openOrderList.refresh();
      return;
    }
    const stored = await this.db.fetchOrderByUniqueId(order.uniqueId);
    if (stored === null) {
      await this.addNewOrder(order);
      return;
    }
    const pending = counts.pending;
    // Four cases follow for an order that is already stored: pending and not yet ready here is
    // updated in place; ready here but reopened moves back to the open list; ready here and not
    // reopened changes the card in memory alone; and nothing pending completes it.
    if (pending > 0 && stored.orderStatusId !== KITCHEN_READY_STATUS_ID) {
      await this.updateOrderInDatabase(order, stored);
    } else if (pending > 0 && isReopenedStatus(order.orderStatusId)) {
      await this.updateOrderInDatabase(order, stored, { isLocalOrderKitchenCompleted: true });
    } else if (pending > 0) {
      const open = [...this.openOrderList.value];
      const k = indexOfUnique(open, order.uniqueId);
      // An order without lines does not replace the card that is showing; an order missing from
      // the open list is not added either.
      if (k >= 0 && order.orderItems !== null && order.orderItems.length > 0) {
        if (isCompletedStatus(order.orderStatusId)) open.splice(k, 1);
        else open[k] = order;
      }
      this.openOrderList.value = sortBySequence(open);
      this.openOrderList.refresh();
    } else {
      setKitchenReady(order);
      // The 0 keeps the new-order sound silent, since finishing an order is no reason to call the
      // kitchen.
      await this.updateOrderInDatabase(order, stored, { pendingCount: 0 });
    }
  }

  /** A new order joins the end of the open list (or "Completed"), is stored and sounds. */
  private async addNewOrder(order: OrderModel): Promise<void> {
    if (isCompletedStatus(order.orderStatusId)) {
      this.completedOrderList.value = [...this.completedOrderList.value, order];
    } else {
      // Counting down gives each new order a number below the earlier ones: from -1 the next order
      // gets -2, then -3. The counter is saved before use, so a restart does not hand out the same
      // number again.
      this.lastIndex -= 1;
      await writeSetting(this.settings, Settings.lastIndex, this.lastIndex);
      order.sequence = this.lastIndex;
      this.openOrderList.value = [...this.openOrderList.value, order];
    }
    const localId = await this.db.addOrderInDatabase(order);
    // Not awaited, so the card is on the board before its lines are stored. No index is passed, so
    // placement re-sorts the open list without adding the order again.
    this.track(this.insertItemsInDatabase(localId, order, true));
  }

  /** Parses a "createOrder" payload and takes the order in; a payload it cannot read is logged. */
  async receivedNewOrderBySocket(payload: unknown): Promise<void> {
    await this.track(this.takeInPayload(payload));
  }

  private async takeInPayload(payload: unknown): Promise<void> {
    if (!isJsonMap(payload)) {
      this.log.debug('createOrder payload is not an object; ignored');
      return;
    }
    await this.orderProcess(OrderModel.fromJson(payload));
  }

  async fetchOrderById(id: number): Promise<void> {
    try {
      const answer = await this.api.send('orderById', { path: { orderId: String(id) } });
      this.log.debug('fetchOrderById status ', answer.status);
      // Back to 0 as soon as the answer is in, so the order is no longer marked as awaited while
      // it is processed. The `finally` repeats this for a send that threw.
      this.pushOrderId.value = 0;
      if (answer.status === 200) {
        const json = await this.api.decode('orderById', answer.text);
        if (!isJsonMap(json)) throw new Error('the order is not an object');
        await this.orderProcess(OrderModel.fromJson(json));
      }
    } catch (error) {
      logRequestError(this.log, error);
    } finally {
      this.pushOrderId.value = 0;
    }
  }

  async fetchOnlineOrderById(id: number): Promise<void> {
    try {
      const answer = await this.api.send('onlineOrderById', { path: { orderId: String(id) } });
      this.pushOrderId.value = 0;
      if (answer.status !== 200) return;
      const json = await this.api.decode('onlineOrderById', answer.text);
      if (!isJsonMap(json)) throw new Error('the platform order is not an object');
      const order = OrderModel.onlineOrderFromJson(json);
      // Both fields are set here whatever the platform sent, so the order is treated as a platform
      // order with status 1 from now on.
      order.isOnlineOrder = 1;
      order.orderStatusId = 1;
      if (order.orderItems === null || order.orderItems.length === 0) {
        await this.db.deleteOrder(order);
        this.openOrderList.value = withoutUnique(this.openOrderList.value, order.uniqueId);
        this.openOrderList.refresh();
        return;
      }
      const stored = await this.db.fetchOrderByUniqueId(order.uniqueId);
      if (stored === null) await this.addNewOrder(order);
      else if (stored.orderStatusId === KITCHEN_READY_STATUS_ID) {
        // The tablet had this order as ready, and a new push for it means work again, so it
        // returns to the open list.
        await this.updateOrderInDatabase(order, stored, { isLocalOrderKitchenCompleted: true });
      } else await this.updateOrderInDatabase(order, stored);
    } catch (error) {
      logRequestError(this.log, error);
    } finally {
      this.pushOrderId.value = 0;
    }
  }

  /**
   * Updates the stored row's status where needed, finds the order on the list it should be on and
   * starts the line storing, which then places it. It returns before the lines are written;
   * `whenIdle` waits for them.
   */
  async updateOrderInDatabase(
    order: OrderModel,
    stored: OrderModel,
    { isLocalOrderKitchenCompleted = false, pendingCount }: LineStoreOptions = {},
  ): Promise<void> {
    // For these statuses the row is read afresh and takes over just the two status fields, which
    // leaves its sequence and other values as stored.
    if (isCopiedStatus(order.orderStatusId)) {
      const row = await this.db.fetchOrderByUniqueId(order.uniqueId);
      if (row !== null) {
        row.orderStatusId = order.orderStatusId;
        row.orderStatus = order.orderStatus;
        await this.db.updateInDatabase(row);
      }
    }
    // With -1 and three orders on the board this becomes 3, and the next call makes it 4. The
    // reopened order below takes the new number; the counter itself is not saved to the settings
    // here.
    this.lastFirstIndex = this.lastFirstIndex === -1 ? this.boardCount() : this.lastFirstIndex + 1;
    let k: number;
    if (isLocalOrderKitchenCompleted) {
      k = indexOfUnique(this.completedOrderList.value, order.uniqueId);
      stored.sequence = this.lastFirstIndex;
      stored.orderStatusId = order.orderStatusId;
      stored.orderStatus = order.orderStatus;
      await this.db.updateInDatabase(stored);
    } else {
      k = indexOfUnique(this.openOrderList.value, order.uniqueId);
    }
    this.track(
      this.insertItemsInDatabase(stored.localOrderId, order, true, {
        index: k,
        isLocalOrderKitchenCompleted,
        pendingCount,
      }),
    );
  }

  /** Replaces the order's stored lines with its lines for this device, then places it. */
  async insertItemsInDatabase(
    localOrderId: number | null,
    order: OrderModel,
    refresh: boolean,
    { index = -1, isLocalOrderKitchenCompleted = false, pendingCount }: LineStoreOptions = {},
  ): Promise<OrderModel> {
    // Null lines mean the order came without any line data, so the stored lines stay and the board
    // is not touched. An empty list goes on and replaces them.
    if (order.orderItems === null) return order;
    order.localOrderId = localOrderId;
    const items = prepareLines(order, localOrderId, this.deviceId);
    // One batch: a reader never sees the order between its old and its new lines.
    await this.db.storeOrders([{ order, insertOrder: false, items }]);
    if (!refresh) return order;
    this.placeOnBoard(order, index, isLocalOrderKitchenCompleted);
    // An absent `pendingCount` lets the sound play, as only 0 rules it out. The flag is lowered
    // below whether or not there was a sound, so it silences one order.
    if (!this.isMuted.value && !this.kitchenProgress && pendingCount !== 0) {
      await this.playAlert();
    }
    this.kitchenProgress = false;
    return order;
  }

  /**
   * Puts an order on the board after its lines are stored. It starts from the lists as they are
   * now, because fetches or moves may have replaced them during the write.
   */
  private placeOnBoard(order: OrderModel, index: number, isLocal: boolean): void {
    let open = [...this.openOrderList.value];
    let completed = this.completedOrderList.value;
    // The order was new or not found before the write. It is not added to the open list here; a
    // copy on the completed list just takes over the new lines.
    if (index === -1) {
      const c = indexOfUnique(completed, order.uniqueId);
      if (c >= 0) completed[c].orderItemList = order.orderItemList;
    } else if (isLocal) {
      order.sequence = this.lastFirstIndex === -1 ? this.boardCount() : this.lastFirstIndex;
      open.push(order);
      // By id, not by the index found before the writes: the list may have changed meanwhile.
      completed = withoutUnique(completed, order.uniqueId);
    } else {
      // The open list too may have changed while the lines were written.
      const at = indexOfUnique(open, order.uniqueId);
      if (at >= 0) {
        // The card's present sequence wins over the one the order came with, so a move made during
        // the write is kept.
        order.sequence = open[at].sequence;
        open[at] = order;
      }
      if (isCompletedStatus(order.orderStatusId)) {
        // Another path may have completed the order already, so it is added just when missing and
        // does not show twice.
        if (indexOfUnique(completed, order.uniqueId) < 0) completed = [...completed, order];
        open = withoutUnique(open, order.uniqueId);
      }
    }
    this.completedOrderList.value = completed;
    this.openOrderList.value = sortBySequence(open);
    this.openOrderList.refresh();
  }

  private async playAlert(): Promise<void> {
    const player = this.player;
    if (player === null) return;
    try {
      await player.setSourceAsset(ALERT_SOUND);
      await player.play();
    } catch (error) {
      this.log.debug('New-order sound failed: ', String(error));
    }
  }

  // Kitchen actions

  async markAsItemAsKitchenComplete(
    order: OrderModel,
    item: OrderItems,
    socket: SocketService | null,
  ): Promise<void> {
    // Raised before the emit, so that it is already in force when the echo comes back.
    this.kitchenProgress = true;
    this.isRefreshing.value = true;
    this.buildContext?.showLoadingDialog(BoardTexts.markingItem);
    try {
      if (socket?.isConnected) {
        // The board is not changed here: the line turns ready when the order comes back through
        // the live channel.
        socket.emit('itemReady', {
          unique_id: order.uniqueId,
          order_items: [String(item.itemUniqueId)],
        });
      } else {
        // Nothing was sent, so no echo of it will come to swallow the next order's sound.
        this.kitchenProgress = false;
        this.buildContext?.showErrorDialog();
      }
    } catch (error) {
      // The emit itself failed, so no echo is expected, and the line is marked ready locally
      // instead.
      this.kitchenProgress = false;
      logRequestError(this.log, error);
      await this.offlineUpdateOrderItem(order, item);
    } finally {
      this.markingKitchenAsFalse();
    }
  }

  /**
   * Platform orders go by request and are moved on the board at once. Others are just announced on
   * the live channel, and their change arrives as an ordinary order update; without a connection
   * an error is shown and nothing changes.
   */
  async markAsKitchenComplete(order: OrderModel, socket: SocketService | null): Promise<void> {
    if (order.isOnlineOrder === 1) {
      await this.markOnlineOrderAsKitchenCompleted(order);
    } else if (socket?.isConnected) {
      socket.emit('allItemsDone', order.uniqueId);
    } else {
      this.buildContext?.showErrorDialog();
    }
  }

  async markOnlineOrderAsKitchenCompleted(order: OrderModel): Promise<void> {
    this.isRefreshing.value = true;
    this.buildContext?.showLoadingDialog(BoardTexts.markingOrder);
    try {
      const answer = await this.api.send('onlineOrderKitchenProgress', {
        path: { orderId: String(order.id ?? '') },
      });
      // Another status leaves the lists alone at this point, and the local record below then makes
      // the move. After a 200 the order is already on the completed list, so that step adds no
      // second card.
      if (answer.status === 200) {
        const stored = await this.db.fetchOrderByUniqueId(order.uniqueId);
        if (stored !== null) {
          setKitchenReady(stored);
          await this.db.updateInDatabase(stored);
        }
        setKitchenReady(order);
        this.openOrderList.value = withoutUnique(this.openOrderList.value, order.uniqueId);
        this.openOrderList.refresh();
        this.completedOrderList.value = [...this.completedOrderList.value, order];
      }
    } catch (error) {
      this.buildContext?.showErrorSnackBar(String(error));
      logRequestError(this.log, error);
    }
    // Recorded locally once, whatever the answer, for the upload screen.
    try {
      await this.markOrderCompletedOffline(order);
    } catch (error) {
      logRequestError(this.log, error);
    } finally {
      this.markingKitchenAsFalse();
    }
  }

  /**
   * Marks the stored row ready and moves the order to the completed list without telling any
   * server. An order with no stored row is left where it is.
   */
  async markOrderCompletedOffline(order: OrderModel): Promise<void> {
    const stored = await this.db.fetchOrderByUniqueId(order.uniqueId);
    if (stored === null) return;
    setKitchenReady(stored);
    await this.db.updateInDatabase(stored);
    this.openOrderList.value = withoutUnique(this.openOrderList.value, order.uniqueId);
    // The card that joins the completed list is built from the stored row, so the lines and count
    // shown so far are carried over to it.
    stored.orderItemList = order.orderItemList;
    stored.remainingItemCount = order.remainingItemCount;
    if (indexOfUnique(this.completedOrderList.value, order.uniqueId) < 0) {
      this.completedOrderList.value = [...this.completedOrderList.value, stored];
    }
    this.openOrderList.refresh();
  }

  /**
   * Marks one line ready in three places: its database row, the line object on the card and the
   * order's raw line. A line without a row is still marked in memory.
   */
  async offlineUpdateOrderItem(order: OrderModel, item: OrderItems): Promise<void> {
    const row = await this.db.fetchItemById(item.id ?? 0);
    if (row !== null) {
      row.isKitchenReady = 1;
      await this.db.updateOrderItemInDatabase(row);
    }
    item.isKitchenReady = 1;
    markRawLineReady(order, item);
    const lines = sortPendingFirst(order.orderItemList ?? []);
    order.orderItemList = order.orderItemList === null ? null : lines;
    // The card's count follows the lines it shows.
    order.remainingItemCount = lines.filter(isPending).length;
    this.openOrderList.refresh();
    // Takes the order off the open list with its last line: of three lines with one pending,
    // marking that one leaves 0. An order without lines also counts 0, hence the check on the
    // length.
    if (lines.length > 0 && order.remainingItemCount === 0) {
      await this.markOrderCompletedOffline(order);
    }
  }

  markingKitchenAsFalse(): void {
    this.isRefreshing.value = false;
    this.buildContext?.closeLoadingDialog();
  }

  changeOrderStatusToOrderTaken(socket: SocketService | null, order: OrderModel): void {
    socket?.emit('allItemsNotDone', order.uniqueId);
  }

  // Board order

  async updateOrderIndex(index: number): Promise<void> {
    // The list is held before the first await, so `index` still points at the chosen order if the
    // board is rebuilt while the counter is being saved.
    const open = this.openOrderList.value;
    if (!this.isIndex(index)) return;
    const next = this.lastFirstIndex === -1 ? this.boardCount() + 1 : this.lastFirstIndex + 1;
    // The counter alone can fall below sequences that fetched orders brought with them.
    const highest = Math.max(...open.map((o) => o.sequence ?? -1));
    // With no counter yet and four orders on the board, `next` is 5; if the highest open sequence
    // is 9, the order gets 10. The index check above ensures the list is not empty, so `highest`
    // is a real number.
    this.lastFirstIndex = Math.max(next, highest + 1);
    await writeSetting(this.settings, Settings.lastFirstIndex, this.lastFirstIndex);
    await this.writeSequence(open[index], this.lastFirstIndex);
    this.resort();
  }

  async moveToLast(index: number): Promise<void> {
    if (!this.isIndex(index)) return;
    this.lastIndex -= 1;
    await writeSetting(this.settings, Settings.lastIndex, this.lastIndex);
    await this.writeSequence(this.openOrderList.value[index], this.lastIndex);
    this.resort();
  }

  async moveOrderBackward(index: number): Promise<void> {
    await this.swap(index, index + 1);
  }

  async moveOrderForward(index: number): Promise<void> {
    await this.swap(index, index - 1);
  }

  /**
   * Trades the sequence numbers of two neighbours. Moving the first order forward or the last one
   * backward gives an index outside the list, which is logged and changes nothing.
   */
  private async swap(index: number, other: number): Promise<void> {
    if (!this.isIndex(index) || !this.isIndex(other)) return;
    const open = this.openOrderList.value;
    const a = open[index];
    const b = open[other];
    // Kept aside because the first write overwrites it: with 8 and 5, `a` becomes 5 and `b` then
    // takes the saved 8.
    const sequence = a.sequence ?? -1;
    await this.writeSequence(a, b.sequence ?? -1);
    await this.writeSequence(b, sequence);
    this.resort();
  }

  /**
   * The order in memory changes before the database does, so the two differ until the write ends.
   * The caller re-sorts afterwards.
   */
  private async writeSequence(order: OrderModel, sequence: number): Promise<void> {
    order.sequence = sequence;
    await this.db.updateSequenceInDataBase(order.uniqueId, sequence);
  }

  private resort(): void {
    this.openOrderList.value = sortBySequence(this.openOrderList.value);
    this.openOrderList.refresh();
  }

  /**
   * Checks against the open list of this moment, so it also catches an index from a view that has
   * not yet followed a shorter list.
   */
  private isIndex(index: number): boolean {
    const ok = Number.isInteger(index) && index >= 0 && index < this.openOrderList.value.length;
    if (!ok) this.log.debug('No open order at index ', index);
    return ok;
  }

  private boardCount(): number {
    return this.openOrderList.value.length + this.completedOrderList.value.length;
  }

  // Delay timers and colours

  async checkDealyStatusTimer(minutes: number, order: OrderModel): Promise<void> {
    try {
      const timers = this.prefs === null ? null : readSetting(this.prefs, Settings.kdsOrderStatus);
      const step = delayStepFor(timers, minutes, this.log);
      // Stops when no step applies or the colour is already shown, so repeated checks within one
      // step write nothing.
      if (step === null || step.color === order.delayColor) return;
      // Set before the lookup, so another check that runs meanwhile sees the new colour and stops.
      order.delayColor = step.color;
      const stored = await this.db.fetchOrderByUniqueId(order.uniqueId);
      // Goes through the same path as an incoming update: the lines are stored again, the card is
      // placed anew and the sound plays unless it is muted.
      if (stored !== null) await this.updateOrderInDatabase(order, stored);
    } catch (error) {
      logRequestError(this.log, error);
    }
  }

  statusColorById(id: number): number {
    const json = this.prefs === null ? null : readSetting(this.prefs, Settings.orderStatus);
    return statusColor(json, id, this.log);
  }

  getLastStatusColor(order: OrderModel): number {
    return hexOrDefault(order.delayColor ?? '', this.log);
  }

  /** Keeps unawaited work visible to `whenIdle`, and logs its failure. */
  private track<T>(work: Promise<T>): Promise<T | undefined> {
    // The guarded promise does not reject: a failure is logged and becomes undefined. That lets
    // callers await it or drop it without an unhandled rejection.
    const guarded = work.catch((error: unknown) => {
      logRequestError(this.log, error);
      return undefined;
    });
    this.background.add(guarded);
    // Removes the same promise that was added above; deleting `work` instead would leave the set
    // filled and `whenIdle` waiting forever.
    void guarded.finally(() => this.background.delete(guarded));
    return guarded;
  }
}

/** Each element of a JSON array read by `parse`; one bad element fails the whole list. */
function parseList(json: unknown, parse: (map: Record<string, unknown>) => OrderModel) {
  // Throwing here, before any order is taken in, keeps a malformed answer from being shown in
  // part; the fetch methods catch and log it.
  if (!Array.isArray(json)) throw new Error('the order list is not a list');
  return json.map((element) => {
    if (!isJsonMap(element)) throw new Error('an order in the list is not an object');
    return parse(element);
  });
}
