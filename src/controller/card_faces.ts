import type { OrderModel } from '../models/order_model';
import type { DebugLog } from '../platform/ports';
import type { Observable } from '../state/observable';
import { boardClock } from '../state/ticking_clock';
import { faceVersion, headerColor, type ColourRules } from './card_face';
import { workOutTimingOncePerSecond, type DelayCheck } from './card_timing';

/** What one card shows of its order: a new object exactly when that changes. */
export interface CardFace {
  order: OrderModel;
  /** `faceVersion(order)`. */
  version: number;
  headerColor: number;
}

export interface CardFacesOptions {
  /** Whether each publication moves the orders' timing on (the Open tab). */
  timing: boolean;
  colours: ColourRules;
  checkDelay: DelayCheck;
  log: DebugLog;
}

/** A status's colour is read once per publication, not once per card: reading it decodes. */
function coloursOncePerStatus(colours: ColourRules): ColourRules {
  const byStatus = new Map<number, number>();
  return {
    statusColorById: (id) => {
      let colour = byStatus.get(id);
      if (colour === undefined) {
        colour = colours.statusColorById(id);
        byStatus.set(id, colour);
      }
      return colour;
    },
    getLastStatusColor: (order) => colours.getLastStatusColor(order),
  };
}

function sameSequence(a: readonly OrderModel[], b: readonly OrderModel[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Follows a published list of orders for the board's grid. Orders change in place, so each
 * publication compares every order's face with the last one; it tells only the cards whose face
 * changed, and the grid only when the orders or their sequence changed.
 */
export class CardFaces {
  private orders: readonly OrderModel[] = [];
  private synced = false;
  private readonly faces = new Map<string, CardFace>();
  private readonly cardListeners = new Map<string, Set<() => void>>();
  private readonly orderListeners = new Set<() => void>();
  private listeners = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly list: Observable<OrderModel[]>,
    private readonly options: CardFacesOptions,
  ) {}

  /** The orders in their sequence: the same array until they or their sequence change. */
  readonly orderSequence = (): readonly OrderModel[] => {
    if (!this.synced) this.sync();
    return this.orders;
  };

  /** Calls `listener` when the orders or their sequence change. */
  readonly subscribeOrders = (listener: () => void): (() => void) => {
    this.orderListeners.add(listener);
    return this.attach(() => this.orderListeners.delete(listener));
  };

  faceOf(order: OrderModel): CardFace {
    if (!this.synced) this.sync();
    const face = this.faces.get(order.uniqueId);
    if (face !== undefined && face.order === order) return face;
    this.update(order, this.options.colours);
    return this.faces.get(order.uniqueId)!;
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

  /** Whether the order's face changed; records the new one. */
  private update(order: OrderModel, rules: ColourRules): boolean {
    const version = faceVersion(order);
    const colour = headerColor(order, rules);
    const last = this.faces.get(order.uniqueId);
    if (
      last !== undefined &&
      last.order === order &&
      last.version === version &&
      last.headerColor === colour
    ) {
      return false;
    }
    this.faces.set(order.uniqueId, { order, version, headerColor: colour });
    return true;
  }

  private sync(): void {
    this.synced = true;
    const orders = this.list.value;
    const { timing, colours, checkDelay, log } = this.options;
    if (timing) {
      const now = boardClock.now();
      for (const order of orders) workOutTimingOncePerSecond(order, now, checkDelay, log);
    }
    const rules = coloursOncePerStatus(colours);
    const changed: string[] = [];
    for (const order of orders) if (this.update(order, rules)) changed.push(order.uniqueId);
    const moved = !sameSequence(this.orders, orders);
    if (moved) {
      this.orders = [...orders];
      const shown = new Set(orders.map((order) => order.uniqueId));
      for (const id of this.faces.keys()) if (!shown.has(id)) this.faces.delete(id);
    }
    for (const id of changed) {
      for (const listener of [...(this.cardListeners.get(id) ?? [])]) listener();
    }
    if (moved) for (const listener of [...this.orderListeners]) listener();
  }
}
