/*
 * Runs the demo generator through 300 ticks of fake time on the built-in seed, stops it, and then
 * checks what each business, and its online platform if it has one, is left with.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BackendState } from './backend_state';
import { startDemoGenerator } from './demo_generator';
import { buildSeed, defaultCredentials } from './seed';

afterEach(() => {
  vi.useRealTimers();
});

it("keeps every business's open and kept orders within bounds over a long run, the online platform's too", () => {
  vi.useFakeTimers();
  const state = new BackendState(() => buildSeed(new Date(), defaultCredentials));
  const stop = startDemoGenerator(state, () => undefined, {
    intervalMs: 1_000,
    maxOpen: 12,
    maxKept: 30,
  });
  // 300,000 ms at 1,000 ms a tick creates 300 orders per business and, on every third tick, 100
  // online ones, so both limits are passed many times over.
  vi.advanceTimersByTime(300_000);
  stop();
  for (const business of state.data.businesses) {
    const orders = state.ordersOf(business.id);
    expect(orders.filter((o) => o.order_status_id !== 14).length).toBeLessThanOrEqual(12);
    expect(orders.length).toBeLessThanOrEqual(30);
    if (business.res_id === null) continue;
    const online = state.platformOrdersOf(business.res_id);
    expect(online.filter((o) => !o.is_kitchen_ready).length).toBeLessThanOrEqual(12);
    expect(online.length).toBeLessThanOrEqual(30);
  }
});
