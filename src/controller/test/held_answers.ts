import type { NodePlatform } from '../../platform/node/node_platform';
import { DatabaseHelper } from '../../services/database_helper';

/** One answer held back from the tablet after the back end gave it. */
export interface HeldAnswer {
  /** Resolves once the back end has answered and the answer is held. */
  readonly reached: Promise<void>;
  /** Hands the held answer over to the tablet. */
  release(): void;
}

/**
 * Holds the next answer to a request whose address matches `pattern`: the back end answers at
 * once (so the answer is as old as the moment it was asked), the tablet gets it on `release`.
 */
export function holdNextAnswer(platform: NodePlatform, pattern: RegExp): HeldAnswer {
  const realFetch = platform.fetch;
  let reachedNow = () => {};
  let releaseNow = () => {};
  const reached = new Promise<void>((resolve) => (reachedNow = resolve));
  const released = new Promise<void>((resolve) => (releaseNow = resolve));
  let armed = true;
  platform.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (!armed || !pattern.test(String(input))) return response;
    armed = false;
    const body = await response.text();
    reachedNow();
    await released;
    return new Response(body, { status: response.status, headers: response.headers });
  };
  return { reached, release: () => releaseNow() };
}

/**
 * Runs `step` once, at the moment the board first looks `uniqueId` up in its database (alone, in
 * its index of stored orders, or among a list's orders), before the lookup answers: the exact step
 * where two intakes of one order could both find it missing.
 */
export function atLookup(platform: NodePlatform, uniqueId: string, step: () => void): void {
  const db = DatabaseHelper.of(platform);
  const one = db.fetchOrderByUniqueId.bind(db);
  const known = db.isOrderStored.bind(db);
  const many = db.fetchOrdersByUniqueIds.bind(db);
  let done = false;
  const once = (ids: string[]) => {
    if (done || !ids.includes(uniqueId)) return;
    done = true;
    step();
  };
  db.fetchOrderByUniqueId = (id) => {
    once([id]);
    return one(id);
  };
  db.isOrderStored = (id) => {
    once([id]);
    return known(id);
  };
  db.fetchOrdersByUniqueIds = (ids) => {
    once(ids);
    return many(ids);
  };
}

/**
 * Makes the board's next write of orders fail, as a full disk would, and calls `atWrite` at that
 * moment, before the write gives up.
 */
export function failNextOrderWrite(platform: NodePlatform, atWrite: () => void): void {
  const db = DatabaseHelper.of(platform);
  const store = db.storeOrders.bind(db);
  db.storeOrders = async () => {
    db.storeOrders = store;
    atWrite();
    throw new Error('database or disk is full');
  };
}
