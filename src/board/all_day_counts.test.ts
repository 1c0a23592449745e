/*
 * Checks the product totals and the order lookup on a board of four orders whose lines mix
 * pending, ready, deleted, nameless and zero-quantity cases. Most tests read the shared `board`,
 * so one that changes items must build its own with `makeBoard`.
 */
import { describe, expect, it } from 'vitest';
import { OrderItems } from '../models/order_items';
import { OrderModel } from '../models/order_model';
import { allDayCounts, allDayText, ordersHolding } from './all_day_counts';

type Line = [name: string | null, quantity: number, state?: 'ready' | 'deleted'];

function order(uniqueId: string, lines: Line[]): OrderModel {
  return new OrderModel({
    uniqueId,
    orderItemList: lines.map(
      ([productName, quantity, state]) =>
        new OrderItems({
          productName,
          quantity,
          isKitchenReady: state === 'ready' ? 1 : 0,
          isDelete: state === 'deleted' ? 1 : 0,
          addonsToDisplay: 'Extra cheese',
        }),
    ),
  });
}

const makeBoard = () => [
  order('A', [
    ['Burger', 2],
    ['Fries', 1],
    ['Cola', 3, 'ready'],
  ]),
  order('B', [
    ['Burger', 3],
    [' Fries ', 2],
    ['Salad', 1, 'deleted'],
  ]),
  order('C', [
    ['Cola', 1],
    ['', 4],
    [null, 2],
    ['Soup', 0],
  ]),
  new OrderModel({ uniqueId: 'D', orderItemList: null }),
];
const board = makeBoard();

describe('allDayCounts', () => {
  it('sums the pending lines of each product, largest first, ties by name', () => {
    // Burger is 2 + 3. Fries is 1 + 2, because ' Fries ' is trimmed to the same product. Cola is
    // 1, since the 3 on order A are ready.
    expect(allDayCounts(board).map(allDayText)).toEqual(['5 × Burger', '3 × Fries', '1 × Cola']);
  });

  it('counts nothing on an empty board', () => {
    expect(allDayCounts([])).toEqual([]);
  });

  it('drops a product once its last line is ready', () => {
    const later = makeBoard();
    // Index 2 is order C, which holds the only pending Cola, so that product leaves the totals
    // entirely instead of showing 0.
    for (const item of later[2].orderItemList ?? []) item.isKitchenReady = 1;
    expect(allDayCounts(later).map((c) => c.product)).toEqual(['Burger', 'Fries']);
  });
});

describe('ordersHolding', () => {
  it.each<[string, string[]]>([
    ['Burger', ['A', 'B']],
    ['Fries', ['A', 'B']],
    ['Cola', ['C']], // A's cola is ready
    ['Salad', []], // deleted
    ['Pizza', []],
  ])('%s is in %j', (product, ids) => {
    expect([...ordersHolding(board, product)]).toEqual(ids);
  });
});
