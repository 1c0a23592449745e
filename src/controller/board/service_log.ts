import type { OrderModel } from '../../models/order_model';
import type { DebugLog } from '../../platform/ports';
import type {
  OrderArrival,
  ProductCount,
  ServiceRecordStore,
} from '../../services/service_records';
import { cardTitle } from '../../board/card_face';
import { creationTime } from '../../board/card_timing';
import { KEPT_DAYS, keptServiceDays, nextServiceDayStart } from '../service_figures';

export interface ServiceLogDeps {
  store: ServiceRecordStore;
  /** Now by the back end's clock. */
  now: () => number;
  /** This tablet's kitchen station. */
  station: () => number;
  log: DebugLog;
}

/**
 * Writes the service times as the board goes: when orders first reach it and when the kitchen
 * completes one here. A failed write is logged and never stops the board.
 */
export class ServiceLog {
  constructor(private readonly deps: ServiceLogDeps) {}

  /** Orders just stored for the first time. */
  async arrived(orders: readonly OrderModel[]): Promise<void> {
    if (orders.length === 0) return;
    const at = this.deps.now();
    try {
      await this.deps.store.noteArrivals(orders.map((order) => this.arrival(order, at)));
    } catch (error) {
      this.deps.log.debug(`Arrivals not recorded for service times: ${String(error)}`);
    }
  }

  /** The kitchen completed the order here: by its last line, or as a whole. */
  async completed(order: OrderModel): Promise<void> {
    const { now, log, store } = this.deps;
    const at = now();
    // Only an order that reached the board before service times were kept has no arrival
    // stored; its creation time stands in.
    const lines = (order.orderItemList ?? []).filter((line) => line.isDelete !== 1);
    try {
      await store.addCompletion({
        ...this.arrival(order, creationTime(order, at, log) ?? at),
        completedAt: at,
        lineCount: lines.length,
        products: productsOf(lines),
      });
    } catch (error) {
      log.debug(`Completion of ${order.uniqueId} not recorded for service times: ${String(error)}`);
    }
  }

  /**
   * At start: drops what is older than the kept days, then reads today's records, so that the
   * screen opens on them without waiting for the database.
   */
  async start(): Promise<void> {
    const now = this.deps.now();
    const days = keptServiceDays(now);
    try {
      const removed = await this.deps.store.removeBefore(days[KEPT_DAYS - 1]);
      if (removed > 0) this.deps.log.debug(`Service times: ${removed} old records removed`);
      await this.deps.store.completionsOf(days[0], nextServiceDayStart(days[0]));
    } catch (error) {
      this.deps.log.debug(`Service times not made ready at start: ${String(error)}`);
    }
  }

  /** A factory reset: every record goes. */
  async clear(): Promise<void> {
    try {
      await this.deps.store.clear();
    } catch (error) {
      this.deps.log.debug(`Service times not cleared: ${String(error)}`);
    }
  }

  private arrival(order: OrderModel, arrivedAt: number): OrderArrival {
    const slot = order.deliveryCollectionTimeSlot?.trim() ?? '';
    return {
      uniqueId: order.uniqueId,
      kind: order.isOnlineOrder === 1 ? 'platform' : 'back_end',
      station: this.deps.station(),
      title: cardTitle(order),
      arrivedAt,
      slot: slot === '' ? null : slot,
    };
  }
}

/** Each product of the lines with its quantity, lines of one product added up. */
function productsOf(
  lines: readonly {
    productName: string | null;
    productShortName: string | null;
    quantity: number;
  }[],
): ProductCount[] {
  const counts = new Map<string, number>();
  for (const line of lines) {
    const name = line.productName?.trim() || line.productShortName?.trim() || 'Unnamed product';
    counts.set(name, (counts.get(name) ?? 0) + Math.max(1, line.quantity));
  }
  return [...counts].map(([name, quantity]) => ({ name, quantity }));
}
