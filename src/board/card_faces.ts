import type { OrderModel } from '../models/order_model';
import type { DebugLog } from '../platform/ports';
import type { Observable } from '../state/observable';
import { boardClock } from '../state/ticking_clock';
import { FaceRecord, headerColor, type ColorRules } from './card_face';
import { TimingMark, type DelayCheck } from './card_timing';
import { insertedRun, sameElements } from '../utils/same_elements';

/** What one card shows of its order: a new object exactly when that changes. */
export interface CardFace {
  order: OrderModel;
  /** Moves on exactly when what the card shows changes. */
  version: number;
  /**
   * Moves on when anything but the elapsed time changes: a refresh that only moves the times on
   * draws only the timers again, not the cards.
   */
  look: number;
  headerColor: number;
}

/** Per shown order: its face, what the face was made of, and when its timing was worked out. */
interface Entry {
  face: CardFace;
  /** What the face was made of, the elapsed time apart. */
  record: FaceRecord;
  timerText: string | null;
  timing: TimingMark;
  /** The last publication that showed the order. */
  pass: number;
}

let lastVersion = 0;

/** Where an order stands in the sequence, as its card's moves care: at an end, both, or neither. */
export type CardEdge = 'first' | 'last' | 'only' | 'inner';

export interface CardFacesOptions {
  /** Whether each publication moves the orders' timing on (the Open tab). */
  timing: boolean;
  colorRules: ColorRules;
  checkDelay: DelayCheck;
  log: DebugLog;
  /**
   * During a publication, the unique ids of the only orders it changed, when it names them
   * (null otherwise): the other cards keep their faces and timing untouched.
   */
  changed?: () => ReadonlySet<string> | null;
}

/** A status's colour is read once per publication, not once per card: reading it decodes. */
function rulesOncePerStatus(colorRules: ColorRules): ColorRules {
  const byStatus = new Map<number, number>();
  return {
    statusColorById: (id) => {
      let color = byStatus.get(id);
      if (color === undefined) {
        color = colorRules.statusColorById(id);
        byStatus.set(id, color);
      }
      return color;
    },
    getLastStatusColor: (order) => colorRules.getLastStatusColor(order),
  };
}

/**
 * Follows a published list of orders for the board's grid. Orders change in place, so each
 * publication compares every order's face with the last one; it tells only the cards whose face
 * changed, and the grid only when the orders or their sequence changed.
 */
export class CardFaces {
  private orders: readonly OrderModel[] = [];
  private synced = false;
  private readonly entries = new Map<string, Entry>();
  private readonly cardListeners = new Map<string, Set<() => void>>();
  private readonly orderListeners = new Set<() => void>();
  private listeners = 0;
  private unsubscribe: (() => void) | null = null;
  private passes = 0;

  constructor(
    private readonly list: Observable<OrderModel[]>,
    private readonly options: CardFacesOptions,
  ) {}

  /** The orders in their sequence: the same array until they or their sequence change. */
  readonly orderSequence = (): readonly OrderModel[] => {
    if (!this.synced) this.sync();
    return this.orders;
  };

  /** Whether the order with `uniqueId` is the sequence's first, its last, both or neither. */
  readonly edgeOf = (uniqueId: string): CardEdge => {
    const orders = this.orderSequence();
    const first = orders[0]?.uniqueId === uniqueId;
    const last = orders[orders.length - 1]?.uniqueId === uniqueId;
    if (first) return last ? 'only' : 'first';
    return last ? 'last' : 'inner';
  };

  /** Calls `listener` when the orders or their sequence change. */
  readonly subscribeOrders = (listener: () => void): (() => void) => {
    this.orderListeners.add(listener);
    return this.attach(() => this.orderListeners.delete(listener));
  };

  faceOf(order: OrderModel): CardFace {
    if (!this.synced) this.sync();
    const entry = this.entries.get(order.uniqueId);
    if (entry !== undefined && entry.face.order === order) return entry.face;
    this.update(order, this.options.colorRules, null);
    return this.entries.get(order.uniqueId)!.face;
  }

  /** Calls `listener` when the face of the order with `uniqueId` changes. */
  subscribeCard(uniqueId: string, listener: () => void): () => void {
    let listeners = this.cardListeners.get(uniqueId);
    if (listeners === undefined) {
      listeners = new Set();
      this.cardListeners.set(uniqueId, listeners);
    }
    const own = listeners;
    own.add(listener);
    return this.attach(() => {
      own.delete(listener);
      if (own.size === 0 && this.cardListeners.get(uniqueId) === own) {
        this.cardListeners.delete(uniqueId);
      }
    });
  }

  /** Follows the list while anyone listens; a publication missed before that is caught up. */
  private attach(remove: () => void): () => void {
    if (this.listeners++ === 0) {
      this.unsubscribe = this.list.subscribe(() => this.sync());
      this.sync();
    }
    return () => {
      remove();
      if (--this.listeners === 0) {
        this.unsubscribe?.();
        this.unsubscribe = null;
        this.synced = false;
      }
    };
  }

  /**
   * Brings the order's entry up to date: on the Open tab its timing, once per second or when its
   * slot or creation time changes, then its face. Returns whether the face changed.
   */
  private update(order: OrderModel, rules: ColorRules, now: number | null): boolean {
    let entry = this.entries.get(order.uniqueId);
    if (entry === undefined || entry.face.order !== order) {
      // A new record differs from any order, so the first check below makes the real face.
      entry = {
        face: { order, version: 0, look: 0, headerColor: 0 },
        record: new FaceRecord(),
        timerText: null,
        timing: new TimingMark(),
        pass: entry?.pass ?? 0,
      };
      this.entries.set(order.uniqueId, entry);
    }
    if (now !== null) entry.timing.workOut(order, now, this.options.checkDelay, this.options.log);
    const color = headerColor(order, rules);
    // `take` runs first: it records the values even when the colour alone changed.
    const looks = entry.record.take(order, false) || entry.face.headerColor !== color;
    const timed = entry.timerText !== order.timerText;
    if (!looks && !timed) return false;
    entry.timerText = order.timerText;
    const version = ++lastVersion;
    entry.face = { order, version, look: looks ? version : entry.face.look, headerColor: color };
    return true;
  }

  private sync(): void {
    this.synced = true;
    const orders = this.list.value;
    const now = this.options.timing ? boardClock.now() : null;
    const rules = rulesOncePerStatus(this.options.colorRules);
    const only = this.options.changed?.() ?? null;
    const run = only === null ? null : insertedRun(this.orders, orders);
    if (only !== null && run !== null) {
      this.syncNamed(orders, run, only, rules, now);
      return;
    }
    // Each order shown is marked with this pass, so that the entries of orders no longer shown
    // are found without a set of the whole list: a board of thousands publishes often.
    const pass = ++this.passes;
    let shown = 0;
    const changed: string[] = [];
    for (const order of orders) {
      const id = order.uniqueId;
      let entry = this.entries.get(id);
      // The orders a publication did not name keep their faces and timing: nothing is redone.
      const kept = only !== null && entry?.face.order === order && !only.has(id);
      if (!kept) {
        if (this.update(order, rules, now)) changed.push(id);
        entry = this.entries.get(id);
      }
      if (entry !== undefined && entry.pass !== pass) {
        entry.pass = pass;
        shown++;
      }
    }
    const moved = !sameElements(this.orders, orders);
    if (moved) {
      this.orders = [...orders];
      if (this.entries.size > shown) {
        for (const [id, entry] of this.entries) if (entry.pass !== pass) this.entries.delete(id);
      }
    }
    this.tell(changed, moved);
  }

  /**
   * A publication that names its orders and only put new ones in: every other order stands where
   * it stood, the same record, so only the new and the named ones are worked out, not the list.
   */
  private syncNamed(
    orders: readonly OrderModel[],
    run: { start: number; end: number },
    only: ReadonlySet<string>,
    rules: ColorRules,
    now: number | null,
  ): void {
    const changed: string[] = [];
    const added = new Set<string>();
    for (let i = run.start; i < run.end; i++) {
      const order = orders[i];
      added.add(order.uniqueId);
      const kept = this.entries.get(order.uniqueId)?.face.order === order;
      if ((!kept || only.has(order.uniqueId)) && this.update(order, rules, now)) {
        changed.push(order.uniqueId);
      }
    }
    for (const id of only) {
      const entry = added.has(id) ? undefined : this.entries.get(id);
      if (entry !== undefined && this.update(entry.face.order, rules, now)) changed.push(id);
    }
    const moved = run.end > run.start;
    if (moved) this.orders = [...orders];
    this.tell(changed, moved);
  }

  private tell(changed: readonly string[], moved: boolean): void {
    for (const id of changed) {
      for (const listener of [...(this.cardListeners.get(id) ?? [])]) listener();
    }
    if (moved) for (const listener of [...this.orderListeners]) listener();
  }
}
