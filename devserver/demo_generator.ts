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
      if (business.res_id !== null && tick % 3 === 0) {
        state.createPlatformOrder({ businessId: business.id });
      }
      const open = state.ordersOf(business.id).filter((o) => o.order_status_id !== 14);
      if (open.length > maxOpen) state.completeOrder(open[0]);
      state.trimOrders(business.id, maxKept);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
