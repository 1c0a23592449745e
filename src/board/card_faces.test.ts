/*
 * Checks who is told what when a list of orders is published: a card's listener when its own order
 * looks different, the grid's listener when the sequence of orders changes. Each test builds a
 * board of three orders on a clock it controls, changes orders in place or assigns a new list, and
 * then reads the `told` log. A publication may name the orders it concerns, and the tests set
 * those names just before it and clear them right after. The clock is shared module state, so it
 * is put back after each test.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderItems } from '../models/order_items';
import { OrderModel } from '../models/order_model';
import { CapturedDebugLog } from '../platform/common/debug_log';
import { Observable } from '../state/observable';
import { boardClock } from '../state/ticking_clock';
import { CardFaces } from './card_faces';

const NOW = new Date(2026, 4, 12, 10, 0, 0, 0).getTime();
/**
 * Tests move this on to let time pass; the clock's source reads it at each call.
 */
let now = NOW;

/**
 * Each call builds a new record, so two calls with one id give orders alike in content but
 * different in identity. The creation time lies 61 seconds before `NOW`.
 */
function order(id: string): OrderModel {
  const items = [new OrderItems({ itemUniqueId: `${id}-1`, productName: 'Fries', quantity: 1 })];
  return new OrderModel({
    uniqueId: id,
    orderTypeId: 2,
    customerName: `Guest ${id}`,
    orderStatusId: 1,
    createdAt: format(new Date(NOW - 61_000), "yyyy-MM-dd'T'HH:mm:ss.SSSSSS'Z'"),
    orderItemList: items,
    remainingItemCount: items.length,
  });
}

/** Three orders, their faces, and what each listener was told. */
function board(timing = true, changed?: () => ReadonlySet<string> | null) {
  // The source is set before the faces exist, so their first timings are already worked out from
  // `now` and not from the real time.
  boardClock.setSource(() => now);
  const orders = [order('A'), order('B'), order('C')];
  const list = new Observable<OrderModel[]>(orders);
  const colorRules = {
    statusColorById: (id: number) => 0xff000000 + id,
    getLastStatusColor: () => 0xff00ff00,
  };
  const checkDelay = () => undefined;
  const faces = new CardFaces(list, {
    timing,
    colorRules,
    checkDelay,
    log: new CapturedDebugLog(),
    changed,
  });
  // Read before listening, as a card's first drawing does.
  for (const o of faces.orderSequence()) faces.faceOf(o);
  // One log for all listeners, so a test can check the order of the calls as well as who was
  // called.
  const told: string[] = [];
  const stops = orders.map((o) => faces.subscribeCard(o.uniqueId, () => told.push(o.uniqueId)));
  stops.push(faces.subscribeOrders(() => told.push('sequence')));
  return { orders, list, faces, told, stop: () => stops.forEach((stop) => stop()) };
}

// Without this, a minute added by one test would carry over into the next, and the clock would go
// on reading this file's variable.
afterEach(() => {
  now = NOW;
  boardClock.setSource(Date.now);
});

describe('the faces of a published list', () => {
  it('work out only the orders a publication names, and every order at one that names none', () => {
    let named: ReadonlySet<string> | null = null;
    const { orders, list, faces, told } = board(true, () => named);
    // Changed in place without a word: a publication that names another order leaves it be.
    orders[0].customerName = 'Ada';
    const added = order('N');
    // The names are in force only during the assignment, so the expectations below hold only if
    // the faces are worked out within it.
    named = new Set(['N']);
    list.value = [...orders, added];
    named = null;
    expect(told).toEqual(['sequence']);
    expect(faces.faceOf(added).order).toBe(added);

    list.refresh();
    // The refresh names no orders, so the earlier change to A comes to light now. The log is not
    // emptied in between, hence the leading "sequence".
    expect(told).toEqual(['sequence', 'A']);
  });

  // In the first three rows the old orders stay in place around the new one, and N is told ahead
  // of B wherever it stands. In the last two an order has gone, and the cards are told in list
  // order, so B precedes N when N stands at the end.
  it.each([
    ['put in at the head', (o: OrderModel[], n: OrderModel) => [n, ...o], ['N', 'B', 'sequence']],
    [
      'put in between',
      (o: OrderModel[], n: OrderModel) => [o[0], n, o[1], o[2]],
      ['N', 'B', 'sequence'],
    ],
    ['put in at the end', (o: OrderModel[], n: OrderModel) => [...o, n], ['N', 'B', 'sequence']],
    // Not a run put in: the whole list is worked out, in its sequence.
    [
      'put in for another',
      (o: OrderModel[], n: OrderModel) => [n, o[1], o[2]],
      ['N', 'B', 'sequence'],
    ],
    [
      'put in as one leaves',
      (o: OrderModel[], n: OrderModel) => [o[1], o[2], n],
      ['B', 'N', 'sequence'],
    ],
  ])('work out a named order changed in place and a named new one %s', (_where, next, expected) => {
    let named: ReadonlySet<string> | null = null;
    const { orders, list, faces, told } = board(true, () => named);
    const before = faces.faceOf(orders[1]);
    orders[1].customerName = 'Ada';
    // C changes too but is not named, so its absence from the expected calls shows that it was
    // passed over.
    orders[2].customerName = 'Unnamed';
    const added = order('N');
    // Listens before N is in the list, so that the publication bringing it in can be heard.
    faces.subscribeCard('N', () => told.push('N'));
    named = new Set(['B', 'N']);
    list.value = next(orders, added);
    named = null;
    expect(told).toEqual(expected);
    expect(faces.faceOf(orders[1])).not.toBe(before);
    expect(faces.faceOf(added).order).toBe(added);
    expect(faces.orderSequence()).toEqual(list.value);
  });

  it.each([
    [
      'a line made ready',
      (o: OrderModel) => {
        o.orderItemList![0].isKitchenReady = 1;
        o.remainingItemCount = 0;
      },
    ],
    ['a new customer name', (o: OrderModel) => (o.customerName = 'Ada')],
    ['a delay colour', (o: OrderModel) => (o.delayColor = '#00ff00')],
    ['a new status', (o: OrderModel) => (o.orderStatusId = 2)],
    // Within the same second: the timing is worked out again from the new text.
    [
      'a new creation time',
      (o: OrderModel) =>
        (o.createdAt = format(new Date(NOW - 3 * 3_600_000), "yyyy-MM-dd'T'HH:mm:ss.SSSSSS'Z'")),
    ],
    ['a delivery slot', (o: OrderModel) => (o.deliveryCollectionTimeSlot = '23:59')],
  ])('tell only the card whose order changed in place: %s', (_what, change) => {
    const { orders, list, faces, told } = board();
    const before = orders.map((o) => faces.faceOf(o));
    const sequence = faces.orderSequence();
    change(orders[1]);
    list.refresh();
    // The grid is not told either: the sequence must stay the very same array, and the untouched
    // cards must keep their face objects, since identity is what the expectations compare.
    expect(told).toEqual(['B']);
    expect(faces.faceOf(orders[0])).toBe(before[0]);
    expect(faces.faceOf(orders[1])).not.toBe(before[1]);
    expect(faces.orderSequence()).toBe(sequence);
  });

  it('tell nobody at a publication that changed nothing', () => {
    const { list, told } = board();
    // The clock stands still here, so the elapsed times give no reason for a call.
    list.refresh();
    expect(told).toEqual([]);
  });

  // The last row puts in an order with the same id and content as A. It still counts as a new
  // sequence, because the list then holds a different object.
  it.each([
    ['an order added', (orders: OrderModel[]) => [...orders, order('D')]],
    ['an order gone', (orders: OrderModel[]) => orders.slice(1)],
    ['two orders swapped', (orders: OrderModel[]) => [orders[1], orders[0], orders[2]]],
    [
      'an order replaced by a new record',
      (orders: OrderModel[]) => [order('A'), ...orders.slice(1)],
    ],
  ])('tell the grid of a new sequence: %s', (_what, next) => {
    const { orders, list, faces, told } = board();
    const sequence = faces.orderSequence();
    list.value = next(orders);
    // Looks for the grid's call alone; which cards are told besides is left open here.
    expect(told).toContain('sequence');
    expect(faces.orderSequence()).not.toBe(sequence);
    expect(faces.orderSequence()).toEqual(list.value);
  });

  it('say which orders stand at the ends, after a live order, a move and a completion', () => {
    let named: ReadonlySet<string> | null = null;
    const { orders, list, faces } = board(true, () => named);
    const edges = () => ['A', 'B', 'C', 'D'].map((id) => faces.edgeOf(id));
    // An id that is not in the list answers "inner", as D does here before it arrives.
    expect(edges()).toEqual(['first', 'inner', 'last', 'inner']);
    // A live order names itself: the publication that adds it works out nothing else.
    const d = order('D');
    named = new Set(['D']);
    list.value = [...orders, d];
    // C turns from last to inner although the publication names D alone, so the ends must follow
    // the list and not the names.
    expect(edges()).toEqual(['first', 'inner', 'inner', 'last']);
    named = null;
    list.value = [d, orders[1], orders[0], orders[2]];
    expect(edges()).toEqual(['inner', 'inner', 'last', 'first']);
    list.value = [orders[2]];
    expect(edges()).toEqual(['inner', 'inner', 'only', 'inner']);
  });

  it('move every elapsed time on at a publication a minute later, on the Open tab only', () => {
    for (const timing of [true, false]) {
      const { orders, list, told, stop } = board(timing);
      // Read after the board is built, because `now` is not reset between the two passes: the
      // second one starts a minute later than the first.
      const timer = orders[0].timerText;
      now += 60_000;
      list.refresh();
      expect(told).toEqual(timing ? ['A', 'B', 'C'] : []);
      // With timing off, the order's own `timerText` must stay untouched too, not merely go
      // unannounced.
      expect(orders[0].timerText !== timer).toBe(timing);
      stop();
    }
  });

  it('forget an order that left, so that it is worked out again when it comes back', () => {
    let named: ReadonlySet<string> | null = null;
    const { orders, list, told } = board(true, () => named);
    list.value = orders.slice(1);
    orders[0].customerName = 'Ada';
    // Back under a publication that names another order: what was known of it is gone.
    named = new Set(['B']);
    list.value = [...orders];
    // The first "sequence" is A leaving. On its return A is told although only B is named, and the
    // second "sequence" follows.
    expect(told).toEqual(['sequence', 'A', 'sequence']);
  });

  it('keep the look of a card whose elapsed time alone moved on, and move it with anything else', () => {
    const { orders, list, faces, told } = board();
    const before = faces.faceOf(orders[0]);
    now += 60_000;
    list.refresh();
    const later = faces.faceOf(orders[0]);
    expect(told).toContain('A');
    // A face carries two marks: `version` moves with the elapsed time as well, while `look` stays
    // the same object until something other than the time changes, here a line made ready.
    expect(later.version).not.toBe(before.version);
    expect(later.look).toBe(before.look);
    orders[0].orderItemList![0].isKitchenReady = 1;
    list.refresh();
    expect(faces.faceOf(orders[0]).look).not.toBe(later.look);
  });

  it('catch up with a publication made while nobody listened', () => {
    const { orders, list, faces, told, stop } = board();
    stop();
    const before = faces.faceOf(orders[2]);
    orders[2].customerName = 'Ada';
    // No listener is left at this point, so the change must come to light through the new
    // subscription and the reads after it, in the face as well as in its version.
    list.refresh();
    faces.subscribeCard('C', () => told.push('C'));
    expect(faces.faceOf(orders[2])).not.toBe(before);
    expect(faces.faceOf(orders[2]).version).not.toBe(before.version);
  });
});
