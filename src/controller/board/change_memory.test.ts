/*
 * Publishes successive copies of an order through an observable list and reads back the marks the
 * memory keeps, with a clock moved by hand so that a minute passes at once. The helper follows the
 * list before it returns, which makes the first copy the one later copies are compared with. The
 * last test builds its own memory, because it changes orders in place and names those a
 * publication changed.
 */
import { describe, expect, it } from 'vitest';
import { OrderItems } from '../../models/order_items';
import { OrderModel } from '../../models/order_model';
import { Observable } from '../../state/observable';
import { TickingClock } from '../../state/ticking_clock';
import { CHANGE_SHOWN_MS, ChangeMemory } from './change_memory';

/** A copy of order "A" with the given lines, each [item unique id, quantity]. */
const copy = (lines: [string, number][]) =>
  new OrderModel({
    uniqueId: 'A',
    orderItemList: lines.map(
      ([id, quantity]) => new OrderItems({ itemUniqueId: id, quantity, productName: `P ${id}` }),
    ),
  });

function setUp(first: [string, number][]) {
  let now = 1_000_000;
  const clock = new TickingClock(() => now);
  const list = new Observable<OrderModel[]>([copy(first)]);
  const memory = new ChangeMemory(list, clock);
  const stop = memory.follow();
  const publish = (lines: [string, number][]) => (list.value = [copy(lines)]);
  // The time moves before the tick, so that the tick finds the later time and marks that have run
  // out are dropped.
  const passMs = (ms: number) => {
    now += ms;
    clock.tick();
  };
  // Flattens the sets and maps for comparison and leaves out `until`, which the tests check by
  // moving the clock.
  const marks = () => {
    const m = memory.of('A');
    return m === null
      ? null
      : {
          added: [...m.added],
          removed: [...m.removed.keys()],
          oldQuantity: Object.fromEntries(m.oldQuantity),
        };
  };
  return { list, memory, publish, passMs, marks, stop, clock };
}

describe('ChangeMemory', () => {
  it('an order first seen has no marks, and a copy with the same lines adds none', () => {
    const t = setUp([['a', 1]]);
    expect(t.marks()).toBeNull();
    t.publish([['a', 1]]);
    expect(t.marks()).toBeNull();
  });

  it('marks added and removed lines and the old quantity, then forgets them after a minute', () => {
    const t = setUp([
      ['a', 1],
      ['b', 2],
    ]);
    t.publish([
      ['a', 3],
      ['c', 1],
    ]);
    expect(t.marks()).toEqual({ added: ['c'], removed: ['b'], oldQuantity: { a: 1 } });
    // The marks were made at 1,000,000 and end at 1,060,000: they still stand at 1,059,000 and go
    // at exactly 1,060,000.
    t.passMs(CHANGE_SHOWN_MS - 1000);
    expect(t.marks()).not.toBeNull();
    t.passMs(1000);
    expect(t.marks()).toBeNull();
    expect(t.clock.isRunning).toBe(false);
  });

  it.each<[string, [string, number][][], ReturnType<ReturnType<typeof setUp>['marks']>]>([
    [
      'a line added then removed leaves nothing',
      [
        [
          ['a', 1],
          ['b', 1],
        ],
        [['a', 1]],
      ],
      null,
    ],
    ['a quantity changed back leaves nothing', [[['a', 4]], [['a', 1]]], null],
    [
      'the first quantity stays the old one',
      [[['a', 2]], [['a', 5]]],
      { added: [], removed: [], oldQuantity: { a: 1 } },
    ],
    ['a removed line that comes back leaves nothing', [[], [['a', 1]]], null],
  ])('%s', (_, copies, expected) => {
    const t = setUp([['a', 1]]);
    for (const lines of copies) t.publish(lines);
    expect(t.marks()).toEqual(expected);
  });

  it('a later change shows its marks a full minute again; an order that leaves is forgotten', () => {
    const t = setUp([['a', 1]]);
    t.publish([['a', 2]]);
    t.passMs(50_000);
    t.publish([
      ['a', 2],
      ['b', 1],
    ]);
    // The second change came at 1,050,000 and moved the end of all marks to 1,110,000, so at
    // 1,100,000 the older quantity mark still stands too.
    t.passMs(50_000);
    expect(t.marks()).toEqual({ added: ['b'], removed: [], oldQuantity: { a: 1 } });
    t.list.value = [];
    expect(t.marks()).toBeNull();
  });

  it('compares the orders a publication names, changed in place, as a new order joins the end', () => {
    let named: ReadonlySet<string> | null = null;
    const a = copy([['a', 1]]);
    const other = new OrderModel({ ...a, uniqueId: 'B', orderItemList: [] });
    const list = new Observable<OrderModel[]>([a, other]);
    const memory = new ChangeMemory(list, new TickingClock(() => 1_000_000), () => named);
    memory.follow();
    // A new array, not a push: a line list is compared again only when it is another object.
    a.orderItemList = [...a.orderItemList!, new OrderItems({ itemUniqueId: 'b', quantity: 1 })];
    other.orderItemList = [new OrderItems({ itemUniqueId: 'x', quantity: 1 })];
    // B has changed as well but is not named, so only the named A and the newly inserted N are
    // looked at.
    named = new Set(['A', 'N']);
    list.value = [a, other, new OrderModel({ uniqueId: 'N', orderItemList: [] })];
    expect([...(memory.of('A')?.added ?? [])]).toEqual(['b']);
    // Left unnamed, it waits for a publication that names no order.
    expect(memory.of('B')).toBeNull();
    named = null;
    list.refresh();
    expect([...(memory.of('B')?.added ?? [])]).toEqual(['x']);
  });
});
