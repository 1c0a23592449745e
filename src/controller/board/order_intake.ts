import { logRequestError } from '../../api/api_client';
import { isBackEndUnreachable } from '../../api/back_end_unreachable';
import type { OrderItems } from '../../models/order_items';
import { OrderModel } from '../../models/order_model';
import { isStorageFull, type OrderWrite } from '../../services/database_helper';
import { Settings, readSetting, writeSetting } from '../../services/settings_keys';
import { KeyedQueue } from '../../state/keyed_queue';
import type { Observable } from '../../state/observable';
import { isJsonMap } from '../../utils/json_reading';
import { boardCount, noteSignIn, type BoardContext } from './board_context';
import {
  indexOfUnique,
  insertBySequence,
  isOpenOnBoard,
  sortBySequence,
  withoutUnique,
} from '../../board/board_order';
import { creationTime } from '../../board/card_timing';
import { jsonArrayOfObjects, jsonObject } from '../../api/json_answers';
import { countLines, countParsed, parseLines, prepareLines } from '../../board/order_lines';
import {
  KITCHEN_READY_STATUS_ID,
  isCompletedStatus,
  isCopiedStatus,
  isReopenedStatus,
  setKitchenReady,
} from '../../board/order_status';
import { CompletedRetention, type RetentionLink } from './completed_retention';
import { endSequence, frontSequence } from '../../board/board_sequences';
import { OfflineBoard } from './offline_board';
import { PendingCompletions } from './pending_completions';

/** The new-order sound, as the build serves it. */
export const ALERT_SOUND = 'images/sample_mp3.mp3';

/**
 * Orders looked up and stored together, in one transaction, while a fetched list is taken in: a
 * commit costs as much as hundreds of rows. A longer list fills the board one group at a time.
 */
const LIST_BATCH = 1000;

export interface FetchOptions {
  isFRomPullToRefresh?: boolean;
  isFromAPi?: boolean;
  /** The board's own retry: no indicator, so it never holds the kitchen's touches. */
  inBackground?: boolean;
}

export interface LineStoreOptions {
  index?: number;
  isLocalOrderKitchenCompleted?: boolean;
  /** Absent counts as not 0: the sound may play. */
  pendingCount?: number;
}

/** How one copy of an order came in. */
interface Arrival {
  /** Its place among every copy and kitchen action: a higher one is newer. */
  ticket: number;
  /** The business's board it came in for; a copy for an earlier one is dropped. */
  epoch: number;
  /** It follows the kitchen's own progress, so it plays no sound. */
  quiet: boolean;
  /** It came on the live channel, moments after the back end sent it. */
  live?: boolean;
}

/** A fetched list being taken in, and the orders that newer copies or actions changed since. */
interface RunningFetch {
  ticket: number;
  epoch: number;
  newer: Set<string>;
  /** The sequences its orders took so far. */
  held: Set<number>;
}

/** One fetched order on its way to the board. */
interface Intake {
  order: OrderModel;
  pending: number;
}

/**
 * Every way orders come in: the full fetch, the platform's list, live events and pushes. The
 * copies of one order are taken in one at a time in the order they arrived, and an older copy
 * never overwrites a newer one; copies of different orders overlap.
 */
export class OrderIntake implements RetentionLink {
  readonly pending: PendingCompletions;
  readonly retention: CompletedRetention;
  private readonly queue = new KeyedQueue();
  private readonly offline: OfflineBoard;
  private arrivals = 0;
  private epoch = 0;
  /** The ticket of the newest copy or action applied to each order. */
  private readonly applied = new Map<string, number>();
  private readonly fetches = new Set<RunningFetch>();
  /** Orders whose next copy is the echo of the kitchen's own progress. */
  private readonly echoes = new Set<string>();
  /** Pushed ids whose fetch reports kitchen progress. */
  private readonly quietPushes = new Set<number>();

  constructor(
    private readonly ctx: BoardContext,
    private readonly pushOrderId: Observable<number>,
  ) {
    this.pending = new PendingCompletions(ctx.settings, ctx.log);
    this.retention = new CompletedRetention(ctx, this);
    this.offline = new OfflineBoard({
      ...ctx,
      deviceId: () => this.deviceId(),
      recentFirst: (orders) => this.retention.recentFirst(orders),
    });
  }

  /** True while a kitchen-progress push or an item completion still awaits its order's copy. */
  get kitchenProgress(): boolean {
    return this.quietPushes.size > 0 || this.echoes.size > 0;
  }

  /** A push sets it right after the id it concerns; false forgets every such silence. */
  set kitchenProgress(value: boolean) {
    if (!value) {
      this.quietPushes.clear();
      this.echoes.clear();
    } else if (this.pushOrderId.value !== 0) {
      this.quietPushes.add(this.pushOrderId.value);
    }
  }

  /** The next copy of this order answers the kitchen's own progress: it plays no sound. */
  expectEcho(uniqueId: string): void {
    this.echoes.add(uniqueId);
  }

  dropEcho(uniqueId: string): void {
    this.echoes.delete(uniqueId);
  }

  /** Runs a kitchen action's writes to one order between that order's intakes. */
  forOrder<T>(uniqueId: string, work: () => Promise<T>): Promise<T> {
    return this.queue.run([uniqueId], work);
  }

  forOrders<T>(uniqueIds: string[], work: () => Promise<T>): Promise<T> {
    return this.queue.run(uniqueIds, work);
  }

  forget(uniqueIds: string[]): void {
    for (const id of uniqueIds) this.applied.delete(id);
  }

  /** The kitchen changed the order here: a fetch still running leaves its card as it is now. */
  touched(uniqueId: string): void {
    for (const run of this.fetches) run.newer.add(uniqueId);
  }

  /** Forgets everything held for the business signed in before. */
  resetForNewBusiness(): void {
    this.epoch++;
    this.applied.clear();
    this.echoes.clear();
    this.quietPushes.clear();
    this.ctx.openOrderList.value = [];
    this.ctx.completedOrderList.value = [];
    this.ctx.openOrderList.refresh();
  }

  /** This tablet's kitchen device as stored now: a re-pull or a new login may change it. */
  deviceId(): number {
    const id = readSetting(this.ctx.settings, Settings.kdsDeviceId);
    this.ctx.remoteKdsDeviceId.value = id;
    const station = readSetting(this.ctx.settings, Settings.kdsStationName);
    this.ctx.notices.noStation.value = id <= 0 || station === '';
    return id;
  }

  private arrive(): Arrival {
    return { ticket: ++this.arrivals, epoch: this.epoch, quiet: false };
  }

  private apply(uniqueId: string, arrival: Arrival): void {
    this.applied.set(uniqueId, arrival.ticket);
    for (const run of this.fetches) if (arrival.ticket > run.ticket) run.newer.add(uniqueId);
  }

  /** A copy is taken in unless the board has moved on since it arrived. */
  private admits(uniqueId: string, arrival: Arrival): boolean {
    if (arrival.epoch !== this.epoch) return false;
    if ((this.applied.get(uniqueId) ?? 0) > arrival.ticket) {
      this.ctx.log.debug('An older copy of order ', uniqueId, ' came in late; left out');
      return false;
    }
    return true;
  }

  private get hasRestaurantId(): boolean {
    const resId = readSetting(this.ctx.settings, Settings.resId);
    return resId !== null && resId !== '';
  }

  private busy(isFRomPullToRefresh: boolean): void {
    (isFRomPullToRefresh ? this.ctx.isRefreshing : this.ctx.isLoading).value = true;
  }

  private idle(): void {
    this.ctx.isLoading.value = false;
    this.ctx.isRefreshing.value = false;
  }

  private beginFetch(): RunningFetch {
    const run: RunningFetch = {
      ticket: this.arrive().ticket,
      epoch: this.epoch,
      newer: new Set(),
      held: new Set(),
    };
    this.fetches.add(run);
    return run;
  }

  async fetchData({
    isFRomPullToRefresh = false,
    isFromAPi = false,
    inBackground = false,
  }: FetchOptions = {}) {
    const { ctx } = this;
    if (!inBackground) this.busy(isFRomPullToRefresh);
    // The station as a re-pull may just have stored it, also for a board that gets no order.
    this.deviceId();
    let run: RunningFetch | null = null;
    try {
      // Cleared before the request, so that nothing taken in meanwhile is wiped with the rest.
      if (isFromAPi) await this.clearAll();
      // Anything that arrives once the list is asked for may be newer than the list's copy.
      run = this.beginFetch();
      const answer = await ctx.api.send('orders');
      noteSignIn(ctx, answer.status);
      if (answer.status === 200) {
        const json = await ctx.api.decode('orders', answer.text);
        const list = jsonArrayOfObjects(json, 'orders').map((m) => OrderModel.fromJson(m));
        if (this.hasRestaurantId) {
          await this.fetchOnlineOrderList(list, isFRomPullToRefresh, run, inBackground);
        } else await this.orderListProcess(list, run);
        await this.offline.reached();
      } else if (this.hasRestaurantId) {
        await this.fetchOnlineOrderList([], true, run, inBackground);
      }
    } catch (error) {
      logRequestError(ctx.log, error);
      if (isBackEndUnreachable(error)) {
        // Alone, so that no order's intake runs between reading the database and showing it.
        await this.queue
          .exclusive(() => this.offline.unreachable())
          .catch((e: unknown) => logRequestError(ctx.log, e));
      }
    } finally {
      if (run !== null) this.fetches.delete(run);
      if (!inBackground) this.idle();
    }
  }

  private clearAll(): Promise<void> {
    return this.queue.exclusive(async () => {
      const { ctx } = this;
      ctx.openOrderList.value = [];
      ctx.completedOrderList.value = [];
      await ctx.db.deleteAllOrder();
      await ctx.service.clear();
      await this.pending.clear();
      this.applied.clear();
      ctx.openOrderList.refresh();
    });
  }

  async fetchOnlineOrderList(
    list: OrderModel[],
    isFRomPullToRefresh: boolean,
    run?: RunningFetch,
    inBackground = false,
  ): Promise<void> {
    const { ctx } = this;
    if (!inBackground) this.busy(isFRomPullToRefresh);
    let platformRead = false;
    try {
      const resId = readSetting(ctx.settings, Settings.resId) ?? '';
      const answer = await ctx.api.send('onlineOrders', { query: { restaurant_id: resId } });
      noteSignIn(ctx, answer.status);
      if (answer.status === 200) {
        const json = jsonObject(await ctx.api.decode('onlineOrders', answer.text), 'onlineOrders');
        const read = (key: string) =>
          jsonArrayOfObjects(json[key] ?? [], key).map((m) => OrderModel.onlineOrderFromJson(m));
        // One by one: a spread of a long list overflows the stack.
        for (const order of read('accepted_orders')) list.push(order);
        for (const order of read('completed_orders')) list.push(order);
        platformRead = true;
      }
    } catch (error) {
      // The back end's orders are still shown when the platform cannot be reached.
      logRequestError(ctx.log, error);
    }
    if (!platformRead) {
      // Nor do the platform's orders leave the board because its list could not be read.
      const shown = [...ctx.openOrderList.value, ...ctx.completedOrderList.value];
      for (const order of shown) if (order.isOnlineOrder === 1) list.push(order);
    }
    try {
      await this.orderListProcess(list, run);
    } catch (error) {
      logRequestError(ctx.log, error);
    } finally {
      if (!inBackground) this.idle();
    }
  }

  /**
   * Rebuilds both lists from a fetched list. Orders are looked up and stored a batch at a time;
   * each is published once it is stored. What newer copies and the kitchen changed meanwhile
   * stays as they left it.
   */
  async orderListProcess(list: OrderModel[], given?: RunningFetch): Promise<void> {
    const { ctx } = this;
    const run = given ?? this.beginFetch();
    const open: OrderModel[] = [];
    const completed: OrderModel[] = [];
    // Published once per stored group of orders: the board sees each order once it is stored,
    // and a long list is not copied again for every single order.
    const publish = (stored: Intake[]) => {
      for (const { order, pending } of stored) {
        if (isOpenOnBoard(order, pending)) {
          insertBySequence(open, order);
        } else {
          completed.push(order);
        }
      }
      if (run.epoch !== this.epoch) return;
      const newer = run.newer;
      if (newer.size === 0) {
        // The back end lists the oldest first: of orders completed at one time, the newest leads.
        ctx.completedOrderList.value = this.retention.recentFirst([...completed].reverse());
        ctx.openOrderList.value = [...open];
        return;
      }
      const mine = (o: OrderModel) => !newer.has(o.uniqueId);
      const openNow = open.filter(mine);
      for (const o of ctx.openOrderList.value) if (!mine(o)) insertBySequence(openNow, o);
      const completedNow = completed.filter(mine);
      for (const o of ctx.completedOrderList.value) if (!mine(o)) completedNow.push(o);
      ctx.completedOrderList.value = this.retention.recentFirst(completedNow);
      ctx.openOrderList.value = openNow;
    };
    try {
      for (let first = 0; first < list.length; first += LIST_BATCH) {
        const to = Math.min(list.length, first + LIST_BATCH);
        const ids = list.slice(first, to).map((o) => o.uniqueId);
        await this.queue.run(ids, () => this.takeInBatch(list, first, to, run, publish));
      }
    } finally {
      if (given === undefined) this.fetches.delete(run);
      ctx.openOrderList.refresh();
    }
  }

  private async takeInBatch(
    list: OrderModel[],
    from: number,
    to: number,
    run: RunningFetch,
    publish: (stored: Intake[]) => void,
  ): Promise<void> {
    if (run.epoch !== this.epoch) return;
    const { db } = this.ctx;
    const deviceId = this.deviceId();
    const waiting = this.pending.view();
    const arrival: Arrival = { ticket: run.ticket, epoch: run.epoch, quiet: true };
    const kept: { order: OrderModel; pending: number; position: number; lines: OrderItems[] }[] =
      [];
    let failure: { error: unknown } | null = null;
    for (let i = from; i < to; i++) {
      const order = list[i];
      try {
        if (!this.admits(order.uniqueId, arrival)) continue;
        const wholeWaiting = waiting.overlay(order);
        if (wholeWaiting) setKitchenReady(order);
        const lines = parseLines(order);
        const counts = countParsed(lines, deviceId);
        order.totalItemCount = counts.total;
        const shown = order.isOnlineOrder === 1 || (counts.total > 0 && counts.forDevice > 0);
        if (!shown) continue;
        // Stored as shown: an order with nothing left to make here is kitchen-ready.
        if (order.isOnlineOrder !== 1 && counts.pending === 0) setKitchenReady(order);
        kept.push({ order, pending: counts.pending, position: i, lines });
      } catch (error) {
        failure = { error };
        break;
      }
    }
    await waiting.save();
    const stored = await db.fetchOrdersByUniqueIds([...new Set(kept.map((k) => k.order.uniqueId))]);
    let writes: OrderWrite[] = [];
    let ready: Intake[] = [];
    const flush = async () => {
      const inserted: OrderModel[] = [];
      if (writes.length > 0 && (await this.stored(writes))) {
        for (const w of writes) if (w.insertOrder) inserted.push(w.order);
      }
      for (const order of inserted) stored.set(order.uniqueId, order);
      await this.ctx.service.arrived(inserted);
      if (ready.length > 0) publish(ready);
      writes = [];
      ready = [];
    };
    // A new order's list position may be the sequence a stored order of the list kept.
    const held = run.held;
    for (const { order } of kept) {
      const known = stored.get(order.uniqueId);
      if (known !== undefined) held.add(known.sequence ?? -1);
    }
    const counterBefore = this.ctx.counters.lastIndex;
    for (const { order, pending, position, lines } of kept) {
      try {
        if (order.sequence === -1) order.sequence = position;
        // A second copy of an order first met in this batch needs the local id its row gets.
        if (writes.some((w) => w.insertOrder && w.order.uniqueId === order.uniqueId)) await flush();
        const known = stored.get(order.uniqueId);
        const done = !isOpenOnBoard(order, pending);
        if (known === undefined && done && this.retention.isPast(order)) continue;
        if (known === undefined) {
          // Held already: it joins the end, as a new live order does, so no two share a place.
          if (held.has(order.sequence ?? -1)) order.sequence = this.belowAll(held);
          held.add(order.sequence ?? -1);
          const items = prepareLines(order, null, deviceId, lines);
          writes.push({ order, insertOrder: true, items });
        } else {
          order.sequence = known.sequence;
          order.localOrderId = known.localOrderId;
          const items = prepareLines(order, known.localOrderId, deviceId, lines);
          writes.push({ order, insertOrder: false, items });
        }
        this.apply(order.uniqueId, arrival);
        ready.push({ order, pending });
      } catch (error) {
        failure = { error };
        break;
      }
    }
    await flush();
    const counter = this.ctx.counters.lastIndex;
    if (counter !== counterBefore)
      await writeSetting(this.ctx.settings, Settings.lastIndex, counter);
    if (failure) throw failure.error;
  }

  /**
   * Stores a fetch's orders; on a full disk they are shown all the same (the board's notice says
   * so) and stored with their next copy. Gives whether they were stored.
   */
  private async stored(writes: OrderWrite[]): Promise<boolean> {
    try {
      await this.ctx.db.storeOrders(writes);
      return true;
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      this.ctx.log.debug(
        `${writes.length} orders could not be stored (${String(error)}); they are shown and stored with their next copy`,
      );
      return false;
    }
  }

  /** A write of an order's change; on a full disk the board takes the change all the same. */
  private async kept(write: Promise<unknown>): Promise<void> {
    try {
      await write;
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      this.ctx.log.debug(`An order's change could not be stored (${String(error)}); it is shown`);
    }
  }

  /** The end counter's next sequence, below every one of `held` and of the open list. */
  private belowAll(held: Set<number>): number {
    let lowest = Infinity;
    for (const sequence of held) if (sequence < lowest) lowest = sequence;
    const sequence = Math.min(endSequence(this.ctx), lowest - 1);
    this.ctx.counters.lastIndex = sequence;
    return sequence;
  }

  /** Takes in one back-end order from the live channel or a fetch by id. */
  orderProcess(order: OrderModel, arrival: Arrival = this.arrive()): Promise<void> {
    return this.queue.run([order.uniqueId], () => this.takeInOne(order, arrival));
  }

  private async takeInOne(order: OrderModel, arrival: Arrival): Promise<void> {
    const { ctx } = this;
    const uniqueId = order.uniqueId;
    if (!this.admits(uniqueId, arrival)) return;
    this.apply(uniqueId, arrival);
    const quiet = this.echoes.delete(uniqueId) || arrival.quiet;
    const waiting = this.pending.view();
    waiting.overlay(order);
    await waiting.save();
    const counts = countLines(order, this.deviceId());
    order.totalItemCount = counts.total;
    if (counts.total === 0 || counts.forDevice === 0) {
      await this.removeOrder(order);
      return;
    }
    const stored = await ctx.db.findStoredOrder(uniqueId);
    if (stored === null) {
      if (arrival.live && counts.pending > 0) this.checkClock(order);
      await this.addNewOrder(order, counts.pending, quiet);
      return;
    }
    const pending = counts.pending;
    if (pending > 0 && stored.orderStatusId !== KITCHEN_READY_STATUS_ID) {
      await this.update(order, stored, {}, quiet);
    } else if (pending > 0 && isReopenedStatus(order.orderStatusId)) {
      await this.update(order, stored, { isLocalOrderKitchenCompleted: true }, quiet);
    } else if (pending > 0) {
      const open = [...ctx.openOrderList.value];
      const k = indexOfUnique(open, uniqueId);
      if (k >= 0 && order.orderItems !== null && order.orderItems.length > 0) {
        if (isCompletedStatus(order.orderStatusId)) open.splice(k, 1);
        else open[k] = order;
      }
      ctx.openOrderList.value = sortBySequence(open);
      ctx.openOrderList.refresh();
    } else {
      setKitchenReady(order);
      await this.update(order, stored, { pendingCount: 0 }, quiet);
    }
  }

  /** The order left this tablet: its row and lines go, and so does its card. */
  private async removeOrder(order: OrderModel): Promise<void> {
    const { ctx } = this;
    await ctx.db.deleteOrderWithItems(order);
    await this.pending.forget(order.uniqueId);
    ctx.openOrderList.value = withoutUnique(ctx.openOrderList.value, order.uniqueId);
    ctx.openOrderList.refresh();
  }

  /**
   * A new order joins the end of the open list with its lines and the sound; one with nothing
   * left to make here, or already completed, goes under "Completed" without it. The card stands
   * before the order is stored: the row and lines follow in one write, still within this order's
   * turn, so its next copy finds them. A failed write leaves the card and is logged; the order is
   * then still unknown to the database, and its next copy or fetch stores it in place of the card.
   */
  private async addNewOrder(order: OrderModel, pending: number, quiet: boolean): Promise<void> {
    const { ctx } = this;
    const uniqueId = order.uniqueId;
    if (order.isOnlineOrder !== 1 && pending === 0) setKitchenReady(order);
    const done = isCompletedStatus(order.orderStatusId);
    if (done && this.retention.isPast(order)) return;
    // Already shown only when its write failed before; it is not announced again.
    const wasShown =
      indexOfUnique(ctx.openOrderList.value, uniqueId) >= 0 ||
      indexOfUnique(ctx.completedOrderList.value, uniqueId) >= 0;
    order.localOrderId = null;
    const items = prepareLines(order, null, this.deviceId());
    const completed = withoutUnique(ctx.completedOrderList.value, uniqueId);
    const open = withoutUnique(ctx.openOrderList.value, uniqueId);
    if (done) {
      ctx.completedOrderList.value = [order, ...completed];
      ctx.openOrderList.value = open;
    } else {
      order.sequence = endSequence(ctx);
      ctx.completedOrderList.value = completed;
      insertBySequence(open, order);
      ctx.openOrderList.value = open;
    }
    ctx.openOrderList.refresh();
    try {
      if (!done) await writeSetting(ctx.settings, Settings.lastIndex, ctx.counters.lastIndex);
      await ctx.db.storeOrders([{ order, insertOrder: true, items }]);
      await ctx.service.arrived([order]);
    } catch (error) {
      ctx.log.debug(
        `Order ${uniqueId} could not be stored (${String(error)}); it stays on the board and is stored with its next copy`,
      );
    }
    if (!ctx.isMuted.value && !quiet && !done && !wasShown) await this.playAlert();
  }

  /** A new live order was created moments ago: its time tells whether the clock's offset holds. */
  private checkClock(order: OrderModel): void {
    const { clock, log } = this.ctx;
    const created = creationTime(order, clock.now(), log);
    if (created !== null) clock.checkFreshOrder(created);
  }

  /** Parses a "createOrder" payload and takes the order in; a payload it cannot read is logged. */
  async receivedNewOrderBySocket(payload: unknown): Promise<void> {
    const arrival = { ...this.arrive(), live: true };
    await this.ctx.work.track(this.takeInPayload(payload, arrival));
  }

  private async takeInPayload(payload: unknown, arrival: Arrival): Promise<void> {
    if (!isJsonMap(payload)) {
      this.ctx.log.debug('createOrder payload is not an object; ignored');
      return;
    }
    await this.orderProcess(OrderModel.fromJson(payload), arrival);
  }

  async fetchOrderById(id: number): Promise<void> {
    const { ctx } = this;
    try {
      const arrival = this.arrive();
      const answer = await ctx.api.send('orderById', { path: { orderId: String(id) } });
      // The push names kitchen progress only after it set the id that started this fetch.
      arrival.quiet = this.quietPushes.has(id);
      ctx.log.debug('fetchOrderById status ', answer.status);
      noteSignIn(ctx, answer.status);
      if (answer.status === 200) {
        const json = jsonObject(await ctx.api.decode('orderById', answer.text), 'orderById');
        await this.orderProcess(OrderModel.fromJson(json), arrival);
      }
    } catch (error) {
      logRequestError(ctx.log, error);
    } finally {
      this.quietPushes.delete(id);
      this.pushOrderId.value = 0;
    }
  }

  async fetchOnlineOrderById(id: number): Promise<void> {
    const { ctx } = this;
    try {
      const arrival = this.arrive();
      const answer = await ctx.api.send('onlineOrderById', { path: { orderId: String(id) } });
      arrival.quiet = this.quietPushes.has(id);
      noteSignIn(ctx, answer.status);
      if (answer.status !== 200) return;
      const name = 'onlineOrderById';
      const order = OrderModel.onlineOrderFromJson(
        jsonObject(await ctx.api.decode(name, answer.text), name),
      );
      order.isOnlineOrder = 1;
      await this.queue.run([order.uniqueId], () => this.takeInPlatformOrder(order, arrival));
    } catch (error) {
      logRequestError(ctx.log, error);
    } finally {
      this.quietPushes.delete(id);
      this.pushOrderId.value = 0;
    }
  }

  /**
   * A platform order as fetched by id. Its kitchen-ready flag says whether the platform holds it
   * completed; a completion recorded here and not yet accepted by the platform holds too.
   */
  private async takeInPlatformOrder(order: OrderModel, arrival: Arrival): Promise<void> {
    const { ctx } = this;
    if (!this.admits(order.uniqueId, arrival)) return;
    this.apply(order.uniqueId, arrival);
    const waiting = this.pending.view();
    if (waiting.overlay(order)) setKitchenReady(order);
    await waiting.save();
    if (order.orderItems === null || order.orderItems.length === 0) {
      await this.removeOrder(order);
      return;
    }
    const done = order.orderStatusId === KITCHEN_READY_STATUS_ID;
    const stored = await ctx.db.findStoredOrder(order.uniqueId);
    if (stored === null) await this.addNewOrder(order, done ? 0 : 1, arrival.quiet);
    else if (done) await this.update(order, stored, { pendingCount: 0 }, arrival.quiet);
    else if (stored.orderStatusId === KITCHEN_READY_STATUS_ID) {
      await this.update(order, stored, { isLocalOrderKitchenCompleted: true }, arrival.quiet);
    } else await this.update(order, stored, {}, arrival.quiet);
  }

  /** Stores the order's copy again (a delay step), between the order's intakes. */
  rewrite(order: OrderModel): Promise<void> {
    return this.queue.run([order.uniqueId], async () => {
      const stored = await this.ctx.db.fetchOrderByUniqueId(order.uniqueId);
      if (stored !== null) await this.update(order, stored, {}, false);
    });
  }

  updateOrderInDatabase(
    order: OrderModel,
    stored: OrderModel,
    options: LineStoreOptions = {},
  ): Promise<void> {
    return this.update(order, stored, options, false);
  }

  private async update(
    order: OrderModel,
    stored: OrderModel,
    { isLocalOrderKitchenCompleted = false, pendingCount }: LineStoreOptions,
    quiet: boolean,
  ): Promise<void> {
    const { ctx } = this;
    if (isCopiedStatus(order.orderStatusId)) {
      const row = await ctx.db.fetchOrderByUniqueId(order.uniqueId);
      if (row !== null) {
        row.orderStatusId = order.orderStatusId;
        row.orderStatus = order.orderStatus;
        await this.kept(ctx.db.updateInDatabase(row));
      }
    }
    const counters = ctx.counters;
    counters.lastFirstIndex =
      counters.lastFirstIndex === -1 ? boardCount(ctx) : counters.lastFirstIndex + 1;
    let k: number;
    let front: number | undefined;
    if (isLocalOrderKitchenCompleted) {
      k = indexOfUnique(ctx.completedOrderList.value, order.uniqueId);
      front = frontSequence(ctx, counters.lastFirstIndex);
      stored.sequence = front;
      stored.orderStatusId = order.orderStatusId;
      stored.orderStatus = order.orderStatus;
      await this.kept(ctx.db.updateInDatabase(stored));
    } else {
      k = indexOfUnique(ctx.openOrderList.value, order.uniqueId);
    }
    // Awaited: the next copy of this order waits until this one stands on the board.
    await this.storeLines(
      stored.localOrderId,
      order,
      true,
      { index: k, isLocalOrderKitchenCompleted, pendingCount },
      quiet,
      front,
    );
  }

  /** Replaces the order's stored lines with its lines for this device, then places it. */
  insertItemsInDatabase(
    localOrderId: number | null,
    order: OrderModel,
    refresh: boolean,
    options: LineStoreOptions = {},
  ): Promise<OrderModel> {
    return this.storeLines(localOrderId, order, refresh, options, false);
  }

  private async storeLines(
    localOrderId: number | null,
    order: OrderModel,
    refresh: boolean,
    { index = -1, isLocalOrderKitchenCompleted = false, pendingCount }: LineStoreOptions,
    quiet: boolean,
    front?: number,
  ): Promise<OrderModel> {
    if (order.orderItems === null) return order;
    order.localOrderId = localOrderId;
    const items = prepareLines(order, localOrderId, this.deviceId());
    // One batch: a reader never sees the order between its old and its new lines.
    await this.stored([{ order, insertOrder: false, items }]);
    if (!refresh) return order;
    this.placeOnBoard(order, index, isLocalOrderKitchenCompleted, front);
    if (!this.ctx.isMuted.value && !quiet && pendingCount !== 0) await this.playAlert();
    return order;
  }

  /** `front`: the sequence already given to an order that comes back to "Open". */
  private placeOnBoard(order: OrderModel, index: number, isLocal: boolean, front?: number): void {
    const { ctx } = this;
    let open = [...ctx.openOrderList.value];
    let completed = ctx.completedOrderList.value;
    if (index === -1) {
      const c = indexOfUnique(completed, order.uniqueId);
      if (c >= 0) {
        // A new list, or "Completed" would not draw the entry's new lines until shown again.
        completed = [...completed];
        completed[c].orderItemList = order.orderItemList;
        // "Items remain" counts the lines the card now shows.
        completed[c].remainingItemCount = order.remainingItemCount;
      }
    } else if (isLocal) {
      const first = ctx.counters.lastFirstIndex;
      order.sequence = front ?? frontSequence(ctx, first === -1 ? boardCount(ctx) : first);
      open.push(order);
      // By id, not by the index found before the writes: the list may have changed meanwhile.
      completed = withoutUnique(completed, order.uniqueId);
    } else {
      // The open list too may have changed while the lines were written.
      const at = indexOfUnique(open, order.uniqueId);
      if (at >= 0) {
        order.sequence = open[at].sequence;
        open[at] = order;
      }
      if (isCompletedStatus(order.orderStatusId)) {
        if (indexOfUnique(completed, order.uniqueId) < 0) completed = [order, ...completed];
        open = withoutUnique(open, order.uniqueId);
      }
    }
    ctx.completedOrderList.value = completed;
    ctx.openOrderList.value = sortBySequence(open);
    ctx.openOrderList.refresh();
  }

  private async playAlert(): Promise<void> {
    const player = this.ctx.outputs.player;
    if (player === null) return;
    try {
      await player.setSourceAsset(ALERT_SOUND);
      await player.play();
    } catch (error) {
      this.ctx.log.debug('New-order sound failed: ', String(error));
    }
  }
}
