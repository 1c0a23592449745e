import type { OrderItems } from '../../models/order_items';
import type { OrderModel } from '../../models/order_model';
import { Observable } from '../../state/observable';
import { insertedRun } from '../../utils/same_elements';
import type { TickingClock } from '../../state/ticking_clock';

/** How long the marks of a change stay on the card. */
export const CHANGE_SHOWN_MS = 60_000;

/** What the latest copies of an order changed on the board, for its card's marks. */
export interface OrderChanges {
  /** Lines that a copy added, by their key. */
  readonly added: ReadonlySet<string>;
  /** Lines that a copy took away, as they last stood, by their key. */
  readonly removed: ReadonlyMap<string, OrderItems>;
  /** A line's quantity before a copy changed it, by the line's key. */
  readonly oldQuantity: ReadonlyMap<string, number>;
  /** Until when the marks are shown. */
  readonly until: number;
}

/** A line's identity across copies of its order: its unique id, else its place and name. */
export function lineKey(item: OrderItems, index: number): string {
  return item.itemUniqueId !== null && item.itemUniqueId !== ''
    ? item.itemUniqueId
    : `#${index}:${item.productName ?? ''}`;
}

interface Seen {
  order: OrderModel;
  /** The line list last compared, by identity: the same list is not compared again. */
  list: OrderItems[] | null;
  lines: Map<string, OrderItems>;
  quantities: Map<string, number>;
  /** The last look that found the order shown. */
  pass: number;
}

function seenOf(order: OrderModel, pass: number): Seen {
  const lines = new Map<string, OrderItems>();
  const quantities = new Map<string, number>();
  (order.orderItemList ?? []).forEach((item, i) => {
    const key = lineKey(item, i);
    lines.set(key, item);
    quantities.set(key, item.quantity);
  });
  return { order, list: order.orderItemList, lines, quantities, pass };
}

/**
 * The board's own memory of what each new copy of an open order changed: lines added, lines
 * removed and quantities changed, each shown for a minute after the latest change. The stored
 * order is not touched; an order first seen (at start, a fetch, a new order) has no marks.
 */
export class ChangeMemory {
  /** Moves on whenever a mark comes or goes. */
  readonly version = new Observable(0);

  private readonly seen = new Map<string, Seen>();
  private readonly changes = new Map<string, OrderChanges>();
  private passes = 0;
  /** The orders of the last look, in their sequence. */
  private looked: readonly OrderModel[] = [];

  /**
   * `changed`, during a publication, gives the unique ids of the only orders it changed when it
   * names them: the others are not compared again.
   */
  constructor(
    private readonly list: Observable<OrderModel[]>,
    private readonly clock: Pick<TickingClock, 'now' | 'subscribe'>,
    private readonly changed: () => ReadonlySet<string> | null = () => null,
  ) {}

  /** Follows the list and the clock until the returned function is called. */
  follow(): () => void {
    this.look();
    const stops = [this.list.subscribe(() => this.look())];
    let ticking: (() => void) | null = null;
    const expire = () => {
      if (this.changes.size === 0) {
        ticking?.();
        ticking = null;
      } else ticking ??= this.clock.subscribe((now) => this.expire(now));
    };
    stops.push(this.version.subscribe(expire));
    expire();
    return () => {
      for (const stop of stops) stop();
      ticking?.();
    };
  }

  /** The marks of an order: the same object until they change; null without marks. */
  of(uniqueId: string): OrderChanges | null {
    return this.changes.get(uniqueId) ?? null;
  }

  /**
   * Compares the orders whose lines are a new list. Each order shown is marked with this look's
   * pass, so that those no longer shown are found without a set of the whole list.
   */
  private look(): void {
    const orders = this.list.value;
    const only = this.changed();
    const run = only === null ? null : insertedRun(this.looked, orders);
    if (only !== null && run !== null) {
      this.lookNamed(orders, run, only);
      return;
    }
    this.looked = [...orders];
    const pass = ++this.passes;
    let moved = false;
    let shown = 0;
    for (const order of orders) {
      const before = this.seen.get(order.uniqueId);
      if (before === undefined || before.pass !== pass) shown++;
      if (this.lookAt(order, before, pass)) moved = true;
    }
    if (this.seen.size > shown) {
      for (const [id, seen] of this.seen) {
        if (seen.pass === pass) continue;
        this.seen.delete(id);
        if (this.changes.delete(id)) moved = true;
      }
    }
    if (moved) this.version.value += 1;
  }

  /**
   * A publication that names its orders and only put new ones in: the others stand where they
   * stood, the same records, so only the new and the named ones are compared.
   */
  private lookNamed(
    orders: readonly OrderModel[],
    run: { start: number; end: number },
    only: ReadonlySet<string>,
  ): void {
    const pass = this.passes;
    let moved = false;
    const added = new Set<string>();
    for (let i = run.start; i < run.end; i++) {
      const order = orders[i];
      added.add(order.uniqueId);
      if (this.lookAt(order, this.seen.get(order.uniqueId), pass)) moved = true;
    }
    for (const id of only) {
      const before = added.has(id) ? undefined : this.seen.get(id);
      if (before !== undefined && this.lookAt(before.order, before, before.pass)) moved = true;
    }
    if (run.end > run.start) this.looked = [...orders];
    if (moved) this.version.value += 1;
  }

  /** Compares `order` with what was seen of it; true when its marks changed. */
  private lookAt(order: OrderModel, before: Seen | undefined, pass: number): boolean {
    if (before !== undefined && before.list === order.orderItemList) {
      before.order = order;
      before.pass = pass;
      return false;
    }
    const now = seenOf(order, pass);
    this.seen.set(order.uniqueId, now);
    return before !== undefined && this.compare(order.uniqueId, before, now);
  }

  /** Adds what `now` changed since `before` to the order's marks; true when it changed any. */
  private compare(uniqueId: string, before: Seen, now: Seen): boolean {
    const old = this.changes.get(uniqueId);
    const added = new Set(old?.added ?? []);
    const removed = new Map(old?.removed ?? []);
    const oldQuantity = new Map(old?.oldQuantity ?? []);
    let changed = false;
    for (const [key, item] of now.lines) {
      const was = before.quantities.get(key);
      if (was === undefined) {
        changed = true;
        if (!removed.delete(key)) added.add(key);
      } else if (was !== item.quantity) {
        changed = true;
        // The first quantity stays the old one; back to it, there is nothing to show.
        const first = oldQuantity.get(key) ?? was;
        if (first === item.quantity) oldQuantity.delete(key);
        else oldQuantity.set(key, first);
      }
    }
    for (const [key, item] of before.lines) {
      if (now.lines.has(key)) continue;
      changed = true;
      if (!added.delete(key)) removed.set(key, item);
      oldQuantity.delete(key);
    }
    if (!changed) return false;
    const marks = added.size + removed.size + oldQuantity.size;
    if (marks === 0) this.changes.delete(uniqueId);
    else {
      this.changes.set(uniqueId, {
        added,
        removed,
        oldQuantity,
        until: this.clock.now() + CHANGE_SHOWN_MS,
      });
    }
    return true;
  }

  private expire(now: number): void {
    let moved = false;
    for (const [id, marks] of this.changes) {
      if (marks.until > now) continue;
      this.changes.delete(id);
      moved = true;
    }
    if (moved) this.version.value += 1;
  }
}
