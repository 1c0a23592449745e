import type { BackendState } from './backend_state';
import type { DevLog } from './dev_log';

export interface DemoOptions {
  intervalMs?: number;
  /** Open orders above this get completed, oldest first, as a kitchen would. */
  maxOpen?: number;
  /** Orders kept per business; the oldest go, so a long demo stays light to fetch. */
  maxKept?: number;
}

/** Creates a realistic order for every business every few seconds; returns its stop function. */
export function startDemoGenerator(
  state: BackendState,
  log: DevLog,
  options: DemoOptions = {},
): () => void {
  const { intervalMs = 12_000, maxOpen = 20, maxKept = 150 } = options;
  let tick = 0;
  const timer = setInterval(() => {
    tick++;
    for (const business of state.data.businesses) {
      const order = state.createOrder({ businessId: business.id });
      log(`Demo order ${order.unique_id} for ${business.name}`);
      const open = state.ordersOf(business.id).filter((o) => o.order_status_id !== 14);
      if (open.length > maxOpen) state.completeOrder(open[0]);
      state.trimOrders(business.id, maxKept);
      if (business.res_id === null) continue;
      // The platform's kitchen list is bounded the same way, or a long demo's board only grows.
      if (tick % 3 === 0) state.createPlatformOrder({ businessId: business.id });
      const openOnline = state.platformOrdersOf(business.res_id).filter((o) => !o.is_kitchen_ready);
      if (openOnline.length > maxOpen) state.completePlatformOrder(openOnline[0]);
      state.trimPlatformOrders(business.res_id, maxKept);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
