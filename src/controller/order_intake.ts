/*
 * Takes order answers and live payloads, stores the orders with their lines for this tablet's
 * device, and keeps the open and completed board lists in step with that store. A full fetch joins
 * its lists into one array, which is stored in batches and rebuilds both lists. A single order is
 * compared with its stored row first, and that decides whether it is added, updated, moved back to
 * the open list or removed. Lists, counters and the mute flag are shared through the board
 * context. For a single order, line storing runs as tracked work that is not awaited, so list
 * positions found before it are looked up again afterwards.
 */
import { logRequestError } from '../api/api_client';
import { OrderModel } from '../models/order_model';
import type { OrderWrite } from '../services/database_helper';
import { Settings, readSetting, writeSetting } from '../services/settings_keys';
import type { Observable } from '../state/observable';
import { isJsonMap } from '../utils/json_reading';
import { boardCount, type BoardContext } from './board_context';
import { indexOfUnique, insertBySequence, sortBySequence, withoutUnique } from './board_order';
import { jsonArrayOfObjects, jsonObject } from './json_answers';
import { countLines, prepareLines } from './order_lines';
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

/**
 * The first option picks which busy flag is raised. The second empties both lists and the order
 * table once the request has returned; a request that throws leaves them as they were.
 */
export interface FetchOptions {
  isFRomPullToRefresh?: boolean;
  isFromAPi?: boolean;
}

/**
 * The index is where the order stood before the writes, -1 when it was not found. With
 * isLocalOrderKitchenCompleted it refers to the completed list and the order goes back to the open
 * one; otherwise it refers to the open list. A pendingCount of 0 keeps the sound off.
 */
export interface LineStoreOptions {
  index?: number;
  isLocalOrderKitchenCompleted?: boolean;
  /** Absent counts as not 0: the sound may play. */
  pendingCount?: number;
}

/** One fetched order on its way to the board. */
interface Intake {
  order: OrderModel;
  /**
   * Lines still to be made. At 0 a back-end order goes to the completed list whatever its status
   * says.
   */
  pending: number;
}

/** Every way orders come in: the full fetch, the platform's list, live events and pushes. */
export class OrderIntake {
  /** Set by a kitchen-progress push or an item completion: the next sound is skipped. */
  kitchenProgress = false;

  constructor(
    private readonly ctx: BoardContext,
    private readonly pushOrderId: Observable<number>,
  ) {}

  /** This tablet's kitchen device, reread while it is still unknown. */
  deviceId(): number {
    const id = this.ctx.remoteKdsDeviceId;
    // A tablet learns its kitchen device only from the settings' re-pull, long after the board
    // started; without a second look its board would never show the lines routed to it.
    if (id.value === 0 || id.value === -1)
      id.value = readSetting(this.ctx.settings, Settings.kdsDeviceId);
    return id.value;
  }

  /**
   * Decides whether the platform's list is fetched as well; null and an empty string both count as
   * having no restaurant.
   */
  private get hasRestaurantId(): boolean {
    const resId = readSetting(this.ctx.settings, Settings.resId);
    return resId !== null && resId !== '';
  }

  private busy(isFRomPullToRefresh: boolean): void {
    (isFRomPullToRefresh ? this.ctx.isRefreshing : this.ctx.isLoading).value = true;
  }

  /**
   * Clears both flags, because one fetch can raise both: after a failed answer, fetchData has
   * raised isLoading and then calls fetchOnlineOrderList with true, which raises isRefreshing.
   */
  private idle(): void {
    this.ctx.isLoading.value = false;
    this.ctx.isRefreshing.value = false;
  }

  async fetchData({ isFRomPullToRefresh = false, isFromAPi = false }: FetchOptions = {}) {
    const { ctx } = this;
    this.busy(isFRomPullToRefresh);
    try {
      const answer = await ctx.api.send('orders');
      if (isFromAPi) {
        ctx.openOrderList.value = [];
        ctx.completedOrderList.value = [];
        await ctx.db.deleteAllOrder();
        ctx.openOrderList.refresh();
      }
      if (answer.status === 200) {
        const json = await ctx.api.decode('orders', answer.text);
        const list = jsonArrayOfObjects(json, 'orders').map((m) => OrderModel.fromJson(m));
        if (this.hasRestaurantId) await this.fetchOnlineOrderList(list, isFRomPullToRefresh);
        else await this.orderListProcess(list);
      } else if (this.hasRestaurantId) {
        // The back end gave no list, so the platform's orders are taken in on their own.
        await this.fetchOnlineOrderList([], true);
      }
    } catch (error) {
      logRequestError(ctx.log, error);
    } finally {
      this.idle();
    }
  }

  /**
   * Appends to the list it is given, so back-end orders keep the lower positions and the
   * platform's follow. The two try blocks keep the steps apart: a failed request still lets the
   * orders already in the list through to the board.
   */
  async fetchOnlineOrderList(list: OrderModel[], isFRomPullToRefresh: boolean): Promise<void> {
    const { ctx } = this;
    this.busy(isFRomPullToRefresh);
    try {
      const resId = readSetting(ctx.settings, Settings.resId) ?? '';
      const answer = await ctx.api.send('onlineOrders', { query: { restaurant_id: resId } });
      if (answer.status === 200) {
        const json = jsonObject(await ctx.api.decode('onlineOrders', answer.text), 'onlineOrders');
        const read = (key: string) =>
          jsonArrayOfObjects(json[key] ?? [], key).map((m) => OrderModel.onlineOrderFromJson(m));
        // Both keys are read before push runs, so an error in the second adds nothing from the
        // first. A key that is absent or null counts as an empty list.
        list.push(...read('accepted_orders'), ...read('completed_orders'));
      }
    } catch (error) {
      // The back end's orders are still shown when the platform cannot be reached.
      logRequestError(ctx.log, error);
    }
    try {
      await this.orderListProcess(list);
    } catch (error) {
      logRequestError(ctx.log, error);
    } finally {
      this.idle();
    }
  }

  /**
   * Rebuilds both lists from a fetched list, publishing after every order. Orders are looked up
   * and stored a batch at a time; each is published only once it is stored.
   */
  async orderListProcess(list: OrderModel[]): Promise<void> {
    const { ctx } = this;
    const open: OrderModel[] = [];
    const completed: OrderModel[] = [];
    const publish = ({ order, pending }: Intake) => {
      // An online order is placed by its status alone, even with no pending line. A back-end order
      // without pending lines is marked kitchen ready and completed.
      if (pending > 0 || order.isOnlineOrder === 1) {
        if (isCompletedStatus(order.orderStatusId)) completed.push(order);
        else insertBySequence(open, order);
      } else {
        setKitchenReady(order);
        completed.push(order);
      }
      // Copies are published because the working arrays go on growing; sharing them would change a
      // published list behind its observers.
      ctx.completedOrderList.value = [...completed];
      ctx.openOrderList.value = [...open];
    };
    try {
      for (let first = 0; first < list.length; first += LIST_BATCH) {
        // The end is exclusive and capped at the list's length: 450 orders give 0 to 200, 200 to
        // 400 and 400 to 450.
        await this.takeInBatch(list, first, Math.min(list.length, first + LIST_BATCH), publish);
      }
    } finally {
      ctx.openOrderList.refresh();
    }
  }

  /**
   * Works in two passes around a single lookup: count the lines and drop what this device does not
   * show, then prepare the writes and publish after storing. An order that throws ends its pass,
   * yet the orders before it are still stored and published. The error is thrown on at the end, so
   * later batches do not start.
   */
  private async takeInBatch(
    list: OrderModel[],
    from: number,
    to: number,
    publish: (intake: Intake) => void,
  ): Promise<void> {
    const { db } = this.ctx;
    const deviceId = this.deviceId();
    const kept: { order: OrderModel; counts: ReturnType<typeof countLines>; position: number }[] =
      [];
    // The error is wrapped so that the final check works even if the thrown value itself is falsy.
    let failure: { error: unknown } | null = null;
    for (let i = from; i < to; i++) {
      const order = list[i];
      try {
        const counts = countLines(order, deviceId);
        order.totalItemCount = counts.total;
        // A back-end order needs at least one line for this device: 4 lines in total with 0 for
        // the device keeps it off the board. Online orders are exempt.
        const shown = order.isOnlineOrder === 1 || (counts.total > 0 && counts.forDevice > 0);
        // The position counts through the whole list, not the batch, so the sixth order of the
        // second batch gets 205 and sequences do not start over.
        if (shown) kept.push({ order, counts, position: i });
      } catch (error) {
        failure = { error };
        break;
      }
    }
    const stored = await db.fetchOrdersByUniqueIds([...new Set(kept.map((k) => k.order.uniqueId))]);
    let writes: OrderWrite[] = [];
    let ready: Intake[] = [];
    // The order of steps matters: store, remember the new orders as known, then publish. A store
    // that throws therefore publishes none of its orders, and a later copy in the batch finds its
    // predecessor in the map.
    const flush = async () => {
      if (writes.length > 0) await db.storeOrders(writes);
      for (const write of writes)
        if (write.insertOrder) stored.set(write.order.uniqueId, write.order);
      ready.forEach(publish);
      writes = [];
      ready = [];
    };
    for (const { order, counts, position } of kept) {
      try {
        // Only a missing sequence is filled from the position; for a known order the stored
        // sequence replaces it below.
        if (order.sequence === -1) order.sequence = position;
        // A second copy of an order first met in this batch needs the local id its row gets.
        if (writes.some((w) => w.insertOrder && w.order.uniqueId === order.uniqueId)) await flush();
        const known = stored.get(order.uniqueId);
        if (known === undefined) {
          writes.push({ order, insertOrder: true, items: prepareLines(order, null, deviceId) });
        } else {
          // The stored sequence wins, so a new fetch does not move an order on the board.
          order.sequence = known.sequence;
          order.localOrderId = known.localOrderId;
          const items = prepareLines(order, known.localOrderId, deviceId);
          writes.push({ order, insertOrder: false, items });
        }
        // Queued after its write, so an order whose lines cannot be prepared is neither stored nor
        // published.
        ready.push({ order, pending: counts.pending });
      } catch (error) {
        failure = { error };
        break;
      }
    }
    await flush();
    if (failure) throw failure.error;
  }

  /** Takes in one back-end order from the live channel or a fetch by id. */
  async orderProcess(order: OrderModel): Promise<void> {
    const { ctx } = this;
    const counts = countLines(order, this.deviceId());
    order.totalItemCount = counts.total;
    // Nothing here is for this device, for example after its lines were routed elsewhere, so the
    // row and the open entry go.
    if (counts.total === 0 || counts.forDevice === 0) {
      await ctx.db.deleteOrder(order);
      ctx.openOrderList.value = withoutUnique(ctx.openOrderList.value, order.uniqueId);
      ctx.openOrderList.refresh();
      return;
    }
    const stored = await ctx.db.fetchOrderByUniqueId(order.uniqueId);
    if (stored === null) {
      await this.addNewOrder(order);
      return;
    }
    const pending = counts.pending;
    // The remaining cases depend on pending lines and the stored status. With 2 pending and a
    // stored row that is not kitchen ready, this is a plain update. If the row is kitchen ready, a
    // reopened order moves back to the open list, and any other status touches only an entry still
    // in the open list, without writing to the database.
    if (pending > 0 && stored.orderStatusId !== KITCHEN_READY_STATUS_ID) {
      await this.updateOrderInDatabase(order, stored);
    } else if (pending > 0 && isReopenedStatus(order.orderStatusId)) {
      await this.updateOrderInDatabase(order, stored, { isLocalOrderKitchenCompleted: true });
    } else if (pending > 0) {
      const open = [...ctx.openOrderList.value];
      const k = indexOfUnique(open, order.uniqueId);
      if (k >= 0 && order.orderItems !== null && order.orderItems.length > 0) {
        if (isCompletedStatus(order.orderStatusId)) open.splice(k, 1);
        else open[k] = order;
      }
      ctx.openOrderList.value = sortBySequence(open);
      ctx.openOrderList.refresh();
    } else {
      setKitchenReady(order);
      // The count of 0 silences the sound: no work is left on this order.
      await this.updateOrderInDatabase(order, stored, { pendingCount: 0 });
    }
  }

  /** A new order joins the end of the open list (or "Completed"), is stored and sounds. */
  private async addNewOrder(order: OrderModel): Promise<void> {
    const { ctx } = this;
    if (isCompletedStatus(order.orderStatusId)) {
      ctx.completedOrderList.value = [...ctx.completedOrderList.value, order];
    } else {
      // The counter goes down by one per new open order, from -3 to -4 for instance, and is saved
      // before the order takes it as its sequence.
      ctx.counters.lastIndex -= 1;
      await writeSetting(ctx.settings, Settings.lastIndex, ctx.counters.lastIndex);
      order.sequence = ctx.counters.lastIndex;
      ctx.openOrderList.value = [...ctx.openOrderList.value, order];
    }
    // The row must exist first, because its local id is what ties the lines to it.
    const localId = await ctx.db.addOrderInDatabase(order);
    // No index is passed, so placement takes its -1 branch: the order is already in a list and
    // must not be added twice.
    void ctx.work.track(this.insertItemsInDatabase(localId, order, true));
  }

  /** Parses a "createOrder" payload and takes the order in; a payload it cannot read is logged. */
  async receivedNewOrderBySocket(payload: unknown): Promise<void> {
    await this.ctx.work.track(this.takeInPayload(payload));
  }

  private async takeInPayload(payload: unknown): Promise<void> {
    if (!isJsonMap(payload)) {
      this.ctx.log.debug('createOrder payload is not an object; ignored');
      return;
    }
    await this.orderProcess(OrderModel.fromJson(payload));
  }

  async fetchOrderById(id: number): Promise<void> {
    const { ctx } = this;
    try {
      const answer = await ctx.api.send('orderById', { path: { orderId: String(id) } });
      ctx.log.debug('fetchOrderById status ', answer.status);
      // Reset as soon as the answer is in, before the order is processed; the finally covers a
      // request that throws.
      this.pushOrderId.value = 0;
      if (answer.status === 200) {
        const json = jsonObject(await ctx.api.decode('orderById', answer.text), 'orderById');
        await this.orderProcess(OrderModel.fromJson(json));
      }
    } catch (error) {
      logRequestError(ctx.log, error);
    } finally {
      this.pushOrderId.value = 0;
    }
  }

  async fetchOnlineOrderById(id: number): Promise<void> {
    const { ctx } = this;
    try {
      const answer = await ctx.api.send('onlineOrderById', { path: { orderId: String(id) } });
      this.pushOrderId.value = 0;
      if (answer.status !== 200) return;
      const name = 'onlineOrderById';
      const order = OrderModel.onlineOrderFromJson(
        jsonObject(await ctx.api.decode(name, answer.text), name),
      );
      // Set whatever the answer carried, so the order counts as online, and a stored kitchen-ready
      // one goes back to the open list with status 1.
      order.isOnlineOrder = 1;
      order.orderStatusId = 1;
      if (order.orderItems === null || order.orderItems.length === 0) {
        await ctx.db.deleteOrder(order);
        ctx.openOrderList.value = withoutUnique(ctx.openOrderList.value, order.uniqueId);
        ctx.openOrderList.refresh();
        return;
      }
      const stored = await ctx.db.fetchOrderByUniqueId(order.uniqueId);
      if (stored === null) await this.addNewOrder(order);
      else if (stored.orderStatusId === KITCHEN_READY_STATUS_ID) {
        await this.updateOrderInDatabase(order, stored, { isLocalOrderKitchenCompleted: true });
      } else await this.updateOrderInDatabase(order, stored);
    } catch (error) {
      logRequestError(ctx.log, error);
    } finally {
      this.pushOrderId.value = 0;
    }
  }

  async updateOrderInDatabase(
    order: OrderModel,
    stored: OrderModel,
    { isLocalOrderKitchenCompleted = false, pendingCount }: LineStoreOptions = {},
  ): Promise<void> {
    const { ctx } = this;
    if (isCopiedStatus(order.orderStatusId)) {
      // The row is read again and only its status fields change, so its other columns keep their
      // stored values.
      const row = await ctx.db.fetchOrderByUniqueId(order.uniqueId);
      if (row !== null) {
        row.orderStatusId = order.orderStatusId;
        row.orderStatus = order.orderStatus;
        await ctx.db.updateInDatabase(row);
      }
    }
    const counters = ctx.counters;
    // The first update takes the board's count and later ones add one: with a count of 5 the
    // values run 5, 6, 7. It advances on plain updates too.
    counters.lastFirstIndex =
      counters.lastFirstIndex === -1 ? boardCount(ctx) : counters.lastFirstIndex + 1;
    let k: number;
    if (isLocalOrderKitchenCompleted) {
      // The order is leaving the completed list, so its index is sought there.
      k = indexOfUnique(ctx.completedOrderList.value, order.uniqueId);
      stored.sequence = counters.lastFirstIndex;
      stored.orderStatusId = order.orderStatusId;
      stored.orderStatus = order.orderStatus;
      await ctx.db.updateInDatabase(stored);
    } else {
      k = indexOfUnique(ctx.openOrderList.value, order.uniqueId);
    }
    void ctx.work.track(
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
    // Without an item array nothing is stored, placed or sounded, and kitchenProgress stays set
    // for the next order.
    if (order.orderItems === null) return order;
    order.localOrderId = localOrderId;
    const items = prepareLines(order, localOrderId, this.deviceId());
    // One batch: a reader never sees the order between its old and its new lines.
    await this.ctx.db.storeOrders([{ order, insertOrder: false, items }]);
    if (!refresh) return order;
    this.placeOnBoard(order, index, isLocalOrderKitchenCompleted);
    // Sounds only when not muted, not following a kitchen-progress event, and not told that 0
    // lines are pending.
    if (!this.ctx.isMuted.value && !this.kitchenProgress && pendingCount !== 0) {
      await this.playAlert();
    }
    // The skip covers one placed order and is used up even if muting would have kept it silent
    // anyway.
    this.kitchenProgress = false;
    return order;
  }

  /**
   * Runs after the lines are stored and has three outcomes: refresh the lines of a completed
   * entry, move the order back to the open list, or replace its open entry. All three publish both
   * lists and sort the open one again.
   */
  private placeOnBoard(order: OrderModel, index: number, isLocal: boolean): void {
    const { ctx } = this;
    let open = [...ctx.openOrderList.value];
    let completed = ctx.completedOrderList.value;
    if (index === -1) {
      const c = indexOfUnique(completed, order.uniqueId);
      if (c >= 0) completed[c].orderItemList = order.orderItemList;
    } else if (isLocal) {
      const first = ctx.counters.lastFirstIndex;
      order.sequence = first === -1 ? boardCount(ctx) : first;
      open.push(order);
      // By id, not by the index found before the writes: the list may have changed meanwhile.
      completed = withoutUnique(completed, order.uniqueId);
    } else {
      // The open list too may have changed while the lines were written.
      const at = indexOfUnique(open, order.uniqueId);
      if (at >= 0) {
        // The entry's current sequence is kept, so an update does not shift the order. An order
        // that has left the open list meanwhile is not put back.
        order.sequence = open[at].sequence;
        open[at] = order;
      }
      if (isCompletedStatus(order.orderStatusId)) {
        // The check stops a repeated update from listing a completed order twice.
        if (indexOfUnique(completed, order.uniqueId) < 0) completed = [...completed, order];
        open = withoutUnique(open, order.uniqueId);
      }
    }
    ctx.completedOrderList.value = completed;
    ctx.openOrderList.value = sortBySequence(open);
    ctx.openOrderList.refresh();
  }

  private async playAlert(): Promise<void> {
    const player = this.ctx.outputs.player;
    // Without a player the board works silently.
    if (player === null) return;
    try {
      await player.setSourceAsset(ALERT_SOUND);
      await player.play();
    } catch (error) {
      // Caught here because a rejected play would otherwise fail the caller after the order was
      // already stored and placed, leaving kitchenProgress uncleared.
      this.ctx.log.debug('New-order sound failed: ', String(error));
    }
  }
}
