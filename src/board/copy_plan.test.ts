/*
 * Follows a copy of an order through the stages that decide its effect on the board. Admission
 * compares ticket and epoch, copyStep turns line counts and the stored row into a step, and
 * planCopy turns that step into a write, counters, a sound flag and a placement function. No
 * database or screen is involved: a plan is only data plus `place`, which the tests call on the
 * board's lists to see where the card lands. Planning also changes the order object passed in, so
 * several tests read `copy` afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json_reading';
import { OrderModel } from '../models/order_model';
import type { BoardLists } from './board_lists';
import {
  admitsCopy,
  copyStep,
  planCopy,
  planStoredCopy,
  type BoardState,
  type CopyFacts,
} from './copy_plan';

const GRILL = 7;
const line = (device: number, ready = false): JsonMap => ({
  id: 1,
  kds_device_id: device,
  is_kitchen_ready: ready,
  is_delete: false,
  item_unique_id: 'L1',
});

/**
 * The defaults give an open order with one unfinished line for the grill; `fields` is spread last,
 * so a test overrides just what it is about.
 */
function order(fields: Partial<OrderModel> = {}): OrderModel {
  return new OrderModel({ uniqueId: 'X', orderStatusId: 1, orderItems: [line(GRILL)], ...fields });
}

function facts(
  copy: OrderModel,
  counts: CopyFacts['counts'],
  stored: Partial<OrderModel> | null,
): CopyFacts {
  return { order: copy, counts, stored: stored === null ? null : new OrderModel(stored) };
}

/**
 * The counts are handed in rather than derived from the order's lines, so a case may state counts
 * that its lines don't match.
 */
const counts = (total: number, forDevice: number, pending: number) => ({
  total,
  forDevice,
  pending,
});

describe('which copy is taken in', () => {
  // The board's epoch is 3 in each case. Equal tickets are admitted (5 against 5), a missing
  // applied ticket counts as 0, and an epoch of 2 is refused whatever the ticket.
  it.each([
    ['a newer copy', 4, 5, 3, true],
    ['a copy as new as the last one applied', 5, 5, 3, true],
    ['a copy of an order never applied', undefined, 5, 3, true],
    ['an older copy', 6, 5, 3, false],
    ['a copy for the business before', undefined, 5, 2, false],
  ])('%s', (_what, applied, ticket, copyEpoch, admitted) => {
    expect(admitsCopy(3, applied, { ticket, epoch: copyEpoch, quiet: false })).toBe(admitted);
  });
});

describe('what a copy does', () => {
  // The order of the checks matters: no line for this tablet removes the order before the stored
  // row is looked at, and zero pending wins over the stored status. With the row at 14 and a line
  // pending, the incoming status decides: 2 reopens the order, while 4 only replaces an open card.
  it.each([
    ['no line for this tablet: it leaves', counts(2, 0, 0), null, 1, { kind: 'remove' }],
    ['no line at all: it leaves', counts(0, 0, 0), { orderStatusId: 1 }, 1, { kind: 'remove' }],
    ['unknown here: added', counts(2, 1, 1), null, 1, { kind: 'add', pending: 1 }],
    [
      'stored and pending: updated',
      counts(1, 1, 1),
      { orderStatusId: 1 },
      1,
      { kind: 'update', reopened: false },
    ],
    [
      'done here and sent back: reopened',
      counts(1, 1, 1),
      { orderStatusId: 14 },
      2,
      { kind: 'update', reopened: true },
    ],
    [
      'done here, not sent back',
      counts(1, 1, 1),
      { orderStatusId: 14 },
      4,
      { kind: 'replaceOpen' },
    ],
    [
      'nothing left to make',
      counts(1, 1, 0),
      { orderStatusId: 1 },
      1,
      { kind: 'update', reopened: false, pendingCount: 0 },
    ],
  ] as const)('a back-end order with %s', (_what, c, stored, status, step) => {
    expect(copyStep(facts(order({ orderStatusId: status }), c, stored))).toEqual(step);
  });

  // Null counts mark a platform order, so its lines are not matched to a device: device 1 is not
  // the grill, yet the order is still added. Pending is then 1 or 0 purely by whether the status
  // is 14.
  it.each([
    ['without lines: it leaves', [], null, 1, { kind: 'remove' }],
    [
      'unknown and open: added with a line to make',
      [line(1)],
      null,
      1,
      { kind: 'add', pending: 1 },
    ],
    ['unknown and done: added with none', [line(1)], null, 14, { kind: 'add', pending: 0 }],
    [
      'done: updated with none pending',
      [line(1)],
      { orderStatusId: 1 },
      14,
      { kind: 'update', reopened: false, pendingCount: 0 },
    ],
    [
      'done here, open there: reopened',
      [line(1)],
      { orderStatusId: 14 },
      1,
      { kind: 'update', reopened: true },
    ],
  ] as const)('a platform order %s', (_what, items, stored, status, step) => {
    const copy = order({ isOnlineOrder: 1, orderStatusId: status, orderItems: [...items] });
    expect(copyStep(facts(copy, null, stored))).toEqual(step);
  });
});

/**
 * A `lastFirstIndex` of -1 means the front counter is unset, so the first front placement starts
 * from the number of orders on the board. End sequences count downwards, here from -3.
 */
function board(open: OrderModel[], completed: OrderModel[] = [], muted = false): BoardState {
  return {
    lists: { open, completed },
    counters: { lastFirstIndex: -1, lastIndex: -3 },
    deviceId: GRILL,
    muted,
  };
}

const terms = { quiet: false, isPast: () => false };
const ids = (l: BoardLists) => [l.open.map((o) => o.uniqueId), l.completed.map((o) => o.uniqueId)];

describe('the plan of a copy', () => {
  it('puts a new order at the end with the next end sequence, its row and lines, and the sound', () => {
    const copy = order();
    const b = board([new OrderModel({ uniqueId: 'A', sequence: 0 })]);
    const plan = planCopy(
      { kind: 'add', pending: 1 },
      facts(copy, counts(1, 1, 1), null),
      b,
      terms,
    );
    // The sequence is set on the copy itself, one below the last end index: -3 becomes -4.
    expect(copy.sequence).toBe(-4);
    expect(plan.counters).toEqual({ lastFirstIndex: -1, lastIndex: -4 });
    // planCopy works on its own copy of the counters, so the board keeps its old value until the
    // caller takes over the plan's.
    expect(b.counters.lastIndex).toBe(-3);
    expect(plan).toMatchObject({
      storeLastIndex: true,
      arrived: true,
      cardFirst: true,
      sounds: true,
    });
    expect(plan.write).toMatchObject({ order: copy, insertOrder: true });
    expect(ids(plan.place!(b.lists))).toEqual([['A', 'X'], []]);
  });

  // Three of these cases still place the card and only drop the sound. The completed order past
  // its time gets an empty plan instead, so its `place` is null.
  it.each([
    ['muted', board([], [], true), terms, true],
    ['quiet', board([]), { ...terms, quiet: true }, true],
    ['shown already', board([order()]), terms, true],
    ['done and past its time', board([]), { ...terms, isPast: () => true }, false],
  ])('plays no sound for a new order %s', (what, b, t, placed) => {
    // The case's label selects the order: one beginning with "done" gets the completed status 10,
    // so rewording that label would change what is tested.
    const copy = what.startsWith('done') ? order({ orderStatusId: 10 }) : order();
    const plan = planCopy({ kind: 'add', pending: 1 }, facts(copy, counts(1, 1, 1), null), b, t);
    expect(plan.sounds).toBe(false);
    expect(plan.place !== null).toBe(placed);
  });

  it('sends an order the kitchen here had done back to the front, with its row changed', () => {
    const copy = order({ orderStatusId: 2, orderStatus: 'Taken' });
    const done = new OrderModel({ uniqueId: 'X', orderStatusId: 14 });
    // The unset front counter first becomes 2, the count of both lists, but A already stands at 6.
    // The reopened order must sort ahead of it, so it takes 7, and the counter follows.
    const b = board([new OrderModel({ uniqueId: 'A', sequence: 6 })], [done]);
    const step = { kind: 'update', reopened: true } as const;
    const plan = planCopy(
      step,
      facts(copy, counts(1, 1, 1), { orderStatusId: 14, localOrderId: 4 }),
      b,
      terms,
    );
    expect(plan.write).toMatchObject({
      insertOrder: false,
      change: { orderStatusId: 2, orderStatus: 'Taken', sequence: 7 },
    });
    // The copy takes over the stored row's local id, which its lines are prepared with.
    expect(copy.localOrderId).toBe(4);
    expect(plan.counters.lastFirstIndex).toBe(7);
    expect(ids(plan.place!(b.lists))).toEqual([['X', 'A'], []]);
    expect(plan.sounds).toBe(true);
  });

  it('marks an order with nothing left to make ready, copies its status to the row, and plays nothing', () => {
    // A pending count of 0 makes planCopy set the copy to kitchen ready before the row change is
    // built, so the row gets 14 rather than the copy's own status 1.
    const copy = order({ orderItems: [line(GRILL, true)] });
    const b = board([new OrderModel({ uniqueId: 'X', sequence: 2 })]);
    const step = { kind: 'update', reopened: false, pendingCount: 0 } as const;
    const plan = planCopy(
      step,
      facts(copy, counts(1, 1, 0), { orderStatusId: 1, localOrderId: 4 }),
      b,
      terms,
    );
    expect(plan.write).toMatchObject({
      change: { orderStatusId: 14, orderStatus: 'Kitchen Ready' },
    });
    expect(plan.sounds).toBe(false);
    expect(ids(plan.place!(b.lists))).toEqual([[], ['X']]);
  });

  it('stores only the lines when the order is not updated; a reopened card still takes the front', () => {
    const copy = order({ orderStatusId: 10 });
    const b = board([], [new OrderModel({ uniqueId: 'X' })]);
    // Called directly because planCopy always passes `update: true`. The counters are spread into
    // a new object since planStoredCopy changes the ones it receives, and `listed: true` spares
    // the search of the lists.
    const plan = planStoredCopy(copy, 4, b, { ...b.counters }, false, {
      reopened: true,
      update: false,
      listed: true,
    });
    expect(plan.write).toMatchObject({ insertOrder: false, change: undefined });
    expect(ids(plan.place!(b.lists))).toEqual([['X'], []]);
    // The front's next place: the counter was unset, so the count of the board's orders.
    expect(copy.sequence).toBe(1);
    expect(plan.counters).toEqual({ lastFirstIndex: 1, lastIndex: -3 });
  });

  it('writes only the row of a copy without lines, and shows nothing', () => {
    // Null lines end the plan before anything is prepared or placed, yet the status change was
    // already built and is still written.
    const copy = order({ orderStatusId: 5, orderItems: null });
    const step = { kind: 'update', reopened: false } as const;
    const plan = planCopy(
      step,
      facts(copy, counts(1, 1, 1), { orderStatusId: 1 }),
      board([]),
      terms,
    );
    expect(plan.write).toMatchObject({ items: null, change: { orderStatusId: 5 } });
    expect(plan.place).toBeNull();
  });
});
