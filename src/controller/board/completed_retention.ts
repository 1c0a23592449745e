import type { OrderModel } from '../../models/order_model';
import { Settings, readSetting, writeSetting } from '../../services/settings_keys';
import { isJsonMap } from '../../utils/json_reading';
import type { BoardContext } from './board_context';
import { creationTime } from '../../board/card_timing';
import { COMPLETED_STATUS_IDS } from '../../board/order_status';
import type { PendingCompletions } from './pending_completions';

const HOUR_MS = 3_600_000;

/** What the retention needs of the intake, so that an order leaves between its intakes. */
export interface RetentionLink {
  readonly pending: PendingCompletions;
  forOrders<T>(uniqueIds: string[], work: () => Promise<T>): Promise<T>;
  /** Forgets what the intake held for orders that left. */
  forget(uniqueIds: string[]): void;
}

export type RetentionContext = Pick<
  BoardContext,
  | 'settings'
  | 'db'
  | 'log'
  | 'openOrderList'
  | 'completedOrderList'
  | 'publish'
  | 'clock'
  | 'retentionHours'
>;

/**
 * A completed order leaves the board and the store a set time after its completion, so that a
 * whole shift neither fills the tablet nor slows "Completed" down; never while a completion of it
 * waits for the back end. When each order was completed is kept in the settings store, so a
 * reload keeps the times; an order found completed without a time is taken as completed then.
 */
export class CompletedRetention {
  private times: Map<string, number> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  /** Times were given or taken since they were last written. */
  private dirty = false;
  /** A sweep through the stored rows was asked for. */
  private storeDue = false;

  constructor(
    private readonly ctx: RetentionContext,
    private readonly link: RetentionLink,
  ) {}

  private get keptMs(): number {
    return this.ctx.retentionHours * HOUR_MS;
  }

  private read(): Map<string, number> {
    if (this.times !== null) return this.times;
    const times = new Map<string, number>();
    const text = readSetting(this.ctx.settings, Settings.completedAt);
    if (text !== null && text !== '') {
      try {
        const json: unknown = JSON.parse(text);
        if (!isJsonMap(json)) throw new Error('not an object');
        for (const [id, at] of Object.entries(json)) if (typeof at === 'number') times.set(id, at);
      } catch {
        this.ctx.log.debug('Stored completion times are unreadable; counting from now');
      }
    }
    this.times = times;
    return times;
  }

  private async write(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.read()));
    await writeSetting(this.ctx.settings, Settings.completedAt, text);
  }

  /** When the order was completed here; now for one that has no time yet. */
  completedAt(uniqueId: string): number {
    return this.read().get(uniqueId) ?? this.ctx.clock.now();
  }

  /** Gives the orders now under "Completed" that have no time yet this moment as theirs. */
  note(completed: OrderModel[]): void {
    const times = this.read();
    let now: number | null = null;
    for (const order of completed) {
      if (times.has(order.uniqueId)) continue;
      now ??= this.ctx.clock.now();
      times.set(order.uniqueId, now);
      this.dirty = true;
    }
  }

  /** The most recent completion first; orders of one time keep their order. */
  recentFirst(orders: OrderModel[]): OrderModel[] {
    const keyed = orders.map((order) => ({ order, at: this.completedAt(order.uniqueId) }));
    keyed.sort((a, b) => b.at - a.at);
    return keyed.map((k) => k.order);
  }

  /**
   * An unknown order that arrives completed and was created longer ago than the retention: it
   * was completed at least that long ago, so it has left already (or never came) and stays out.
   */
  isPast(order: OrderModel): boolean {
    const now = this.ctx.clock.now();
    const created = creationTime(order, now, this.ctx.log);
    return created !== null && now - created >= this.keptMs;
  }

  /**
   * Takes out the completed orders whose time is up. With `store` it also looks through the
   * stored rows, for completed orders that the board does not show (a fetch no longer lists
   * them): they get a time, and the times of orders no longer completed go. Calls while one runs
   * are folded into one more run after it.
   */
  sweep(store = false): Promise<void> {
    this.storeDue ||= store;
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.again = false;
        const withStore = this.storeDue;
        this.storeDue = false;
        await this.sweepOnce(withStore);
      } while (this.again);
    })();
    this.running = run.finally(() => (this.running = null));
    return this.running;
  }

  private async sweepOnce(withStore: boolean): Promise<void> {
    const { ctx } = this;
    const now = ctx.clock.now();
    const times = this.read();
    const storedDone = withStore ? await ctx.db.uniqueIdsWithStatus([...COMPLETED_STATUS_IDS]) : [];
    // Both lists as they stand now, after the read: an order may have moved meanwhile.
    const open = new Set(ctx.openOrderList.value.map((o) => o.uniqueId));
    const done = new Set(storedDone);
    for (const order of ctx.completedOrderList.value) done.add(order.uniqueId);
    let changed = this.dirty;
    this.dirty = false;
    for (const id of open) done.delete(id);
    if (withStore) {
      for (const id of done) {
        if (!times.has(id)) {
          times.set(id, now);
          changed = true;
        }
      }
      // Sent back to Open, or gone: its next completion counts from then.
      for (const id of times.keys()) {
        if (!done.has(id)) {
          times.delete(id);
          changed = true;
        }
      }
    }
    const waiting = new Set(this.link.pending.waiting().map((w) => w.uniqueId));
    const due = [...done].filter((id) => now - (times.get(id) ?? now) >= this.keptMs);
    const leaving = due.filter((id) => !waiting.has(id));
    if (leaving.length > 0) {
      await this.link.forOrders(leaving, () => this.remove(leaving));
      changed = true;
    }
    if (changed) await this.write();
  }

  /** Takes the orders out of the store and off the board, unless one came back to Open meanwhile. */
  private async remove(uniqueIds: string[]): Promise<void> {
    const { ctx } = this;
    const open = new Set(ctx.openOrderList.value.map((o) => o.uniqueId));
    const waiting = new Set(this.link.pending.waiting().map((w) => w.uniqueId));
    const gone = new Set(uniqueIds.filter((id) => !open.has(id) && !waiting.has(id)));
    if (gone.size === 0) return;
    await ctx.db.deleteOrdersWithItems([...gone]);
    const completed = ctx.completedOrderList.value;
    if (completed.some((o) => gone.has(o.uniqueId))) {
      ctx.publish(
        ctx.openOrderList.value,
        completed.filter((o) => !gone.has(o.uniqueId)),
      );
    }
    const times = this.read();
    for (const id of gone) times.delete(id);
    this.link.forget([...gone]);
    ctx.log.debug(`${gone.size} completed orders left the board and the store after their time`);
  }
}
