import { logRequestError } from '../../api/api_client';
import { isBackEndUnreachable } from '../../api/back_end_unreachable';
import { jsonArrayOfObjects, jsonObject } from '../../api/json_answers';
import { ShownAhead, withFetched } from '../../board/board_lists';
import { insertBySequence, isOpenOnBoard } from '../../board/board_order';
import { endSequence } from '../../board/board_sequences';
import { creationTime } from '../../board/card_timing';
import {
  admitsCopy,
  copyStep,
  planCopy,
  planStoredCopy,
  type Arrival,
  type BoardState,
  type CopyFacts,
  type CopyPlan,
} from '../../board/copy_plan';
import {
  countLines,
  countParsed,
  parseLines,
  prepareLines,
  type LineCounts,
} from '../../board/order_lines';
import { setKitchenReady } from '../../board/order_status';
import type { OrderItems } from '../../models/order_items';
import { OrderModel } from '../../models/order_model';
import { isStorageFull, type ItemStep, type OrderWrite } from '../../services/database_helper';
import { Settings, readSetting, writeSetting } from '../../services/settings_keys';
import { KeyedQueue } from '../../state/keyed_queue';
import type { Observable } from '../../state/observable';
import { isJsonMap } from '../../utils/json_reading';
import { boardLists, noteSignIn, type BoardContext } from './board_context';
import { CompletedRetention, type RetentionLink } from './completed_retention';
import { OfflineBoard } from './offline_board';
import { PendingCompletions } from './pending_completions';

/** The new-order sound, as the build serves it. */
export const ALERT_SOUND = 'images/sample_mp3.mp3';

/**
 * Orders looked up and stored together, in one transaction, while a fetched list is taken in: a
 * commit costs as much as hundreds of rows. A longer list fills the board one group at a time.
 */
const LIST_BATCH = 1000;

/** How long the first fetch may take before the stored orders stand in for its answer. */
const PREVIEW_AFTER_MS = 500;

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

/** A fetched list being taken in, and the orders that newer copies or actions changed since. */
interface RunningFetch {
  ticket: number;
  epoch: number;
  newer: Set<string>;
  /** The sequences its orders took so far. */
  held: Set<number>;
  /** Called once its first orders are drawn: the loading indicator has done its work then. */
  drawn: (() => void) | null;
}

/** A fetched order kept for this board, with its place in the list and its parsed lines. */
interface KeptOrder {
  order: OrderModel;
  pending: number;
  position: number;
  lines: OrderItems[];
}

/** A kept order in its place, with the writes of its lines: the card shows the lines they make. */
interface PlacedOrder extends KeptOrder {
  steps: ItemStep[] | null;
}

/** The sequences of stored orders, by unique id. */
function sequencesOf(stored: Map<string, OrderModel>): Map<string, number | null> {
  const sequences = new Map<string, number | null>();
  for (const [uniqueId, order] of stored) sequences.set(uniqueId, order.sequence);
  return sequences;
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
    // Nothing of the new business is drawn yet: its first fetch shows the loading page.
    this.ctx.listDrawn.value = false;
    this.ctx.publish([], []);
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
    const applied = this.applied.get(uniqueId);
    if (admitsCopy(this.epoch, applied, arrival)) return true;
    if (arrival.epoch === this.epoch) {
      this.ctx.log.debug('An older copy of order ', uniqueId, ' came in late; left out');
    }
    return false;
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

  private beginFetch(drawn: (() => void) | null = null): RunningFetch {
    const run: RunningFetch = {
      ticket: this.arrive().ticket,
      epoch: this.epoch,
      newer: new Set(),
      held: new Set(),
      drawn,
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
    let preview: Promise<void> | null = null;
    try {
      // Cleared before the request, so that nothing taken in meanwhile is wiped with the rest.
      if (isFromAPi) await this.clearAll();
      // Anything that arrives once the list is asked for may be newer than the list's copy.
      // The board is the kitchen's once it shows the list: storing it goes on behind the cards.
      run = this.beginFetch(inBackground ? null : () => (ctx.listDrawn.value = true));
      const sending = ctx.api.send('orders');
      if (this.offline.mayPreview) preview = this.previewStored(run, sending);
      const answer = await sending;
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
      if (preview !== null) {
        await preview;
        this.offline.fetchEnded();
      }
      if (!inBackground) this.idle();
    }
  }

  /**
   * While the request is on its way, and the database opens, the stored orders may show; alone,
   * as for the offline board, and before the answer's orders are looked up.
   */
  private previewStored(run: RunningFetch, sending: Promise<unknown>): Promise<void> {
    let waiting = true;
    const ended = () => (waiting = false);
    sending.then(ended, ended);
    const still = () => waiting && run.epoch === this.epoch;
    // An answer that comes soon is drawn without the database, in the places kept of the stored
    // orders; a slow one has the database open, outside the queue, and its orders shown.
    const slow = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, PREVIEW_AFTER_MS);
      const answered = () => {
        clearTimeout(timer);
        resolve();
      };
      sending.then(answered, answered);
    });
    return slow
      .then(() => (still() ? this.ctx.db._getDb() : null))
      .then((opened) =>
        opened === null
          ? undefined
          : this.queue.exclusive(() => this.offline.showWhileFetching(still)),
      )
      .catch((error: unknown) => logRequestError(this.ctx.log, error));
  }

  private clearAll(): Promise<void> {
    return this.queue.exclusive(async () => {
      const { ctx } = this;
      ctx.listDrawn.value = false;
      ctx.publish([], []);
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
    let open: OrderModel[] = [];
    let completed: OrderModel[] = [];
    // Where the groups taken in end, and the cards of the orders after it, shown as they were.
    let reached = 0;
    let ahead: ShownAhead | null = null;
    // Published once per group of orders: the board sees each order once it is placed, and a
    // long list is not copied again for every single order. A group placed again replaces
    // its first placing.
    const publish = (stored: Intake[], replacing: Intake[] = []) => {
      if (replacing.length > 0) {
        const placedBefore = new Set(replacing.map((r) => r.order));
        open = open.filter((o) => !placedBefore.has(o));
        completed = completed.filter((o) => !placedBefore.has(o));
      }
      for (const { order, pending } of stored) {
        if (isOpenOnBoard(order, pending)) {
          insertBySequence(open, order);
        } else {
          completed.push(order);
        }
      }
      if (run.epoch !== this.epoch) return;
      const shown = boardLists(ctx);
      ahead ??= new ShownAhead(list, shown);
      const lists = withFetched({ open, completed }, shown, run.newer, ahead.takenTo(reached));
      ctx.publish(lists.open, this.retention.recentFirst(lists.completed));
      const drawn = run.drawn;
      run.drawn = null;
      drawn?.();
    };
    try {
      for (let first = 0; first < list.length; first += LIST_BATCH) {
        const to = Math.min(list.length, first + LIST_BATCH);
        const ids = list.slice(first, to).map((o) => o.uniqueId);
        reached = to;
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
    publish: (stored: Intake[], replacing?: Intake[]) => void,
  ): Promise<void> {
    if (run.epoch !== this.epoch) return;
    const { db } = this.ctx;
    const deviceId = this.deviceId();
    const waiting = this.pending.view();
    const arrival: Arrival = { ticket: run.ticket, epoch: run.epoch, quiet: true };
    const kept: KeptOrder[] = [];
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
    const ids = [...new Set(kept.map((k) => k.order.uniqueId))];
    // The places kept of the stored orders let the cards be drawn before the database answers
    // (at a start, before it has even opened); its rows then give the local ids for the writes.
    const known = this.ctx.db.places.known;
    let stored = known === null ? await db.fetchOrdersByUniqueIds(ids) : null;
    const lastIndexBefore = this.ctx.counters.lastIndex;
    const place = (places: ReadonlyMap<string, number | null>) =>
      this.placeBatch(kept, places, deviceId, run, arrival);
    const placed = place(known ?? sequencesOf(stored!));
    if (placed.ready.length > 0) publish(placed.ready);
    let replaced: PlacedOrder[] = [];
    if (stored === null) {
      stored = await db.fetchOrdersByUniqueIds(ids);
      // A copy behind its database (a page closed as a write went out) drew some cards in other
      // places than the database's. Once drawn they stay where they are, under a cook's finger
      // maybe, and the database takes their places.
      replaced = placed.entries.filter(({ order }) => {
        const row = stored!.get(order.uniqueId);
        return row !== undefined && row.sequence !== order.sequence;
      });
      if (replaced.length > 0) {
        this.ctx.log.debug(
          `${replaced.length} orders of a fetched list were drawn in other places than the database's; the drawn places are stored`,
        );
      }
    }
    await this.storeBatch(placed.entries, stored);
    for (const { order } of replaced) await this.storePlace(order);
    const counter = this.ctx.counters.lastIndex;
    if (counter !== lastIndexBefore)
      await writeSetting(this.ctx.settings, Settings.lastIndex, counter);
    if (failure ?? placed.failure) throw (failure ?? placed.failure)!.error;
  }

  /**
   * Each kept order's place on the board: a stored order keeps its own, a new one takes its list
   * position, or the end when that is held already, so no two share a place.
   */
  private placeBatch(
    kept: KeptOrder[],
    places: ReadonlyMap<string, number | null>,
    deviceId: number,
    run: RunningFetch,
    arrival: Arrival,
  ): { entries: PlacedOrder[]; ready: Intake[]; failure: { error: unknown } | null } {
    // A new order's list position may be the sequence a stored order of the list kept.
    const held = run.held;
    for (const { order } of kept) {
      if (places.has(order.uniqueId)) held.add(places.get(order.uniqueId) ?? -1);
    }
    const entries: PlacedOrder[] = [];
    const ready: Intake[] = [];
    // A second copy of an order first met in this batch takes the place its first copy took.
    const placedNew = new Map<string, number | null>();
    for (const entry of kept) {
      const { order, pending, position } = entry;
      try {
        if (order.sequence === -1) order.sequence = position;
        const stored = places.has(order.uniqueId);
        const isKnown = stored || placedNew.has(order.uniqueId);
        const done = !isOpenOnBoard(order, pending);
        if (!isKnown && done && this.retention.isPast(order)) continue;
        if (!isKnown) {
          if (held.has(order.sequence ?? -1)) order.sequence = this.belowAll(held);
          held.add(order.sequence ?? -1);
          placedNew.set(order.uniqueId, order.sequence);
        } else {
          const from = stored ? places : placedNew;
          order.sequence = from.get(order.uniqueId) ?? null;
        }
        // Its lines as the card shows them, before it is drawn.
        const steps = prepareLines(order, null, deviceId, entry.lines);
        this.apply(order.uniqueId, arrival);
        entries.push({ ...entry, steps });
        ready.push({ order, pending });
      } catch (error) {
        return { entries, ready, failure: { error } };
      }
    }
    return { entries, ready, failure: null };
  }

  /** The order's drawn place stored in its row; a failure is logged, the card stays. */
  private async storePlace(order: OrderModel): Promise<void> {
    try {
      await this.ctx.db.updateSequenceInDataBase(order.uniqueId, order.sequence ?? -1);
    } catch (error) {
      this.ctx.log.debug(
        `The place of order ${order.uniqueId} could not be stored (${String(error)})`,
      );
    }
  }

  /**
   * Stores the placed orders, drawn already: a stored order's lines join its row, a new order
   * gets a row. Their arrivals are recorded once stored.
   */
  private async storeBatch(entries: PlacedOrder[], stored: Map<string, OrderModel>): Promise<void> {
    let writes: OrderWrite[] = [];
    const flush = async () => {
      const inserted: OrderModel[] = [];
      if (writes.length > 0 && (await this.stored(writes, true))) {
        for (const w of writes) if (w.insertOrder) inserted.push(w.order);
      }
      for (const order of inserted) stored.set(order.uniqueId, order);
      await this.ctx.service.arrived(inserted);
      writes = [];
    };
    for (const { order, lines, steps: items } of entries) {
      // A second copy of an order first met in this batch needs the local id its row gets.
      if (writes.some((w) => w.insertOrder && w.order.uniqueId === order.uniqueId)) await flush();
      const known = stored.get(order.uniqueId);
      if (known === undefined) {
        writes.push({ order, insertOrder: true, items });
      } else {
        order.localOrderId = known.localOrderId;
        for (const line of lines) line.localOrderId = known.localOrderId;
        writes.push({ order, insertOrder: false, items });
      }
    }
    await flush();
  }

  /**
   * Stores orders; on a full disk, or on any failure once their cards are drawn, they are shown
   * all the same and stored with their next copy. Gives whether they were stored.
   */
  private async stored(writes: OrderWrite[], cardsDrawn = false): Promise<boolean> {
    try {
      await this.ctx.db.storeOrders(writes);
      return true;
    } catch (error) {
      if (!cardsDrawn && !isStorageFull(error)) throw error;
      this.ctx.log.debug(
        `${writes.length} orders could not be stored (${String(error)}); they are shown and stored with their next copy`,
      );
      return false;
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
    return this.queue.run([order.uniqueId], () => this.takeInCopy(order, arrival));
  }

  /**
   * One copy of an order, in its order's turn: admitted, looked up, planned, written once and
   * shown once.
   */
  private async takeInCopy(order: OrderModel, arrival: Arrival): Promise<void> {
    const uniqueId = order.uniqueId;
    if (!this.admits(uniqueId, arrival)) return;
    this.apply(uniqueId, arrival);
    const quiet = this.echoes.delete(uniqueId) || arrival.quiet;
    const facts = await this.lookUp(order);
    const step = copyStep(facts);
    if (step.kind === 'add' && arrival.live && step.pending > 0 && facts.counts !== null) {
      this.checkClock(order);
    }
    const isPast = (o: OrderModel) => this.retention.isPast(o);
    await this.carryOut(planCopy(step, facts, this.boardState(), { quiet, isPast }), order);
  }

  /** The copy with what this tablet holds of it: completions kept here, its lines, its row. */
  private async lookUp(order: OrderModel): Promise<CopyFacts> {
    const platform = order.isOnlineOrder === 1;
    const waiting = this.pending.view();
    if (waiting.overlay(order) && platform) setKitchenReady(order);
    await waiting.save();
    let counts: LineCounts | null = null;
    if (!platform) {
      counts = countLines(order, this.deviceId());
      order.totalItemCount = counts.total;
      if (counts.total === 0 || counts.forDevice === 0) return { order, counts, stored: null };
    } else if (order.orderItems === null || order.orderItems.length === 0) {
      return { order, counts, stored: null };
    }
    return { order, counts, stored: await this.ctx.db.findStoredOrder(order.uniqueId) };
  }

  private boardState(): BoardState {
    const { ctx } = this;
    return {
      lists: boardLists(ctx),
      counters: { ...ctx.counters },
      deviceId: this.deviceId(),
      muted: ctx.isMuted.value,
    };
  }

  /**
   * The plan's one write. A new order's failed write is logged and its card still stands: the
   * order is then unknown to the database, and its next copy or fetch stores it.
   */
  private async write(plan: CopyPlan, order: OrderModel): Promise<void> {
    const { ctx } = this;
    if (plan.write === null) return;
    if (plan.write === 'remove') {
      await ctx.db.deleteOrderWithItems(order);
      await this.pending.forget(order.uniqueId);
      return;
    }
    if (!plan.arrived) {
      await this.stored([plan.write]);
      return;
    }
    try {
      if (plan.storeLastIndex) {
        await writeSetting(ctx.settings, Settings.lastIndex, ctx.counters.lastIndex);
      }
      await ctx.db.storeOrders([plan.write]);
      await ctx.service.arrived([order]);
    } catch (error) {
      ctx.log.debug(
        `Order ${order.uniqueId} could not be stored (${String(error)}); it stays on the board and is stored with its next copy`,
      );
    }
  }

  /** The plan's one publication, on the lists as they stand now: of this order alone. */
  private show(plan: CopyPlan, order: OrderModel): void {
    if (plan.place === null) return;
    const lists = plan.place(boardLists(this.ctx));
    this.ctx.publish(lists.open, lists.completed, [order.uniqueId]);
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

  /**
   * A platform order by id. Its kitchen-ready flag says whether the platform holds it completed;
   * a completion recorded here and not yet accepted by the platform holds too.
   */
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
      await this.queue.run([order.uniqueId], () => this.takeInCopy(order, arrival));
    } catch (error) {
      logRequestError(ctx.log, error);
    } finally {
      this.quietPushes.delete(id);
      this.pushOrderId.value = 0;
    }
  }

  /**
   * Stores the orders' copies again (their delay steps), between their intakes, each as
   * `updateOrderInDatabase` would: a board's first drawing after a start finds the steps of many
   * orders moved on at once, and takes them in one write, one publication and one sound.
   */
  rewriteAll(orders: readonly OrderModel[]): Promise<void> {
    const byId = new Map(orders.map((order) => [order.uniqueId, order]));
    const ids = [...byId.keys()];
    return this.queue.run(ids, async () => {
      const stored = await this.ctx.db.fetchOrdersByUniqueIds(ids);
      // Where each stands is looked up once, not in the whole list for every order.
      const open = new Set(this.ctx.openOrderList.value.map((order) => order.uniqueId));
      // One state for all: each plan moves its counters on from the one before.
      const board = this.boardState();
      const plans: [CopyPlan, OrderModel][] = [];
      for (const [id, order] of byId) {
        const row = stored.get(id);
        if (row === undefined) continue;
        const plan = planStoredCopy(order, row.localOrderId, board, board.counters, false, {
          reopened: false,
          update: true,
          listed: open.has(id),
        });
        plans.push([plan, order]);
      }
      this.ctx.counters.lastFirstIndex = board.counters.lastFirstIndex;
      this.ctx.counters.lastIndex = board.counters.lastIndex;
      // A stored copy's plan stores rows again; it never removes one.
      const writes = plans.flatMap(([{ write }]) =>
        write === null || write === 'remove' ? [] : [write],
      );
      if (writes.length > 0) await this.stored(writes);
      let lists = boardLists(this.ctx);
      const shown: string[] = [];
      for (const [plan, order] of plans) {
        if (plan.place === null) continue;
        lists = plan.place(lists);
        shown.push(order.uniqueId);
      }
      if (shown.length > 0) this.ctx.publish(lists.open, lists.completed, shown);
      if (plans.some(([plan]) => plan.place !== null && plan.sounds)) await this.playAlert();
    });
  }

  async updateOrderInDatabase(
    order: OrderModel,
    stored: OrderModel,
    { isLocalOrderKitchenCompleted = false, pendingCount }: LineStoreOptions = {},
  ): Promise<void> {
    const board = this.boardState();
    const plan = planStoredCopy(order, stored.localOrderId, board, board.counters, false, {
      reopened: isLocalOrderKitchenCompleted,
      pendingCount,
      update: true,
    });
    await this.carryOut(plan, order);
  }

  /** Replaces the order's stored lines with its lines for this device, then places it. */
  async insertItemsInDatabase(
    localOrderId: number | null,
    order: OrderModel,
    refresh: boolean,
    { index = -1, isLocalOrderKitchenCompleted = false, pendingCount }: LineStoreOptions = {},
  ): Promise<OrderModel> {
    if (order.orderItems === null) return order;
    const board = this.boardState();
    const plan = planStoredCopy(order, localOrderId, board, board.counters, false, {
      reopened: isLocalOrderKitchenCompleted,
      pendingCount,
      update: false,
      listed: index !== -1,
    });
    await this.carryOut(refresh ? plan : { ...plan, place: null, sounds: false }, order);
    return order;
  }

  /**
   * The plan's counters at once, then its one write and its one publication (a new order's card
   * first, painted before the write), then its sound.
   */
  private async carryOut(plan: CopyPlan, order: OrderModel): Promise<void> {
    this.ctx.counters.lastFirstIndex = plan.counters.lastFirstIndex;
    this.ctx.counters.lastIndex = plan.counters.lastIndex;
    if (plan.cardFirst) {
      this.show(plan, order);
      // Its row waits for the card's frame: the write's own work would hold the paint back.
      await this.ctx.afterPaint();
    }
    await this.write(plan, order);
    if (!plan.cardFirst) this.show(plan, order);
    if (plan.place !== null && plan.sounds) await this.playAlert();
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
